/** The expense claim screen's holders: the charge types to pick from and a ride's claims. */
import { family, futureProvider } from '../../../../core/state';
import { driverApiProvider } from '../driver_api_provider';

/** Dropped when the claim screen closes, so each visit loads the types again. */
export const claimChargeTypesProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).claimChargeTypes(),
  { name: 'claimChargeTypesProvider', autoDispose: true },
);

/** A ride's submitted claims; marked stale after a claim on the ride went through. */
export const rideClaimsProvider = family(
  (rideId: string, options) =>
    futureProvider((ref) => ref.watch(driverApiProvider).rideClaims(rideId), options),
  { name: 'rideClaimsProvider' },
);
