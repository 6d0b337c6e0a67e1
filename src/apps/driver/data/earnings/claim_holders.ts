/**
 * A ride's submitted expense claims, marked stale after a claim on the ride went through. It
 * holds the signed-in driver's data, so it is among the holders reset on a change of user; the
 * claim screen's charge types sit in `claim_types_holder.ts`, loaded with that screen.
 */
import { family, futureProvider } from '../../../../core/state';
import { driverApiProvider } from '../driver_api_provider';

export const rideClaimsProvider = family(
  (rideId: string, options) =>
    futureProvider((ref) => ref.watch(driverApiProvider).rideClaims(rideId), options),
  { name: 'rideClaimsProvider' },
);
