/**
 * What the trip detail reads of one past ride: the ride itself and its earnings breakdown. Both
 * are kept for the rest of the run, so opening a trip again shows what loaded the first time
 * while the screen fetches the breakdown again. A breakdown that cannot be had (the endpoint and
 * its fallback to the ride record both failed) is an error, so the screen can offer to retry it
 * rather than keep a trip without its statement for the whole session.
 *
 * Both belong to the signed-in driver: they are reset on every change of user, so the next
 * driver on the phone sees none of them.
 */
import { repositoryProvider } from '../../../../core/api/repository';
import { family, futureProvider } from '../../../../core/state';
import { SessionScope, type SessionHolder } from '../../../../core/session/session_scope';
import type { EarningsBreakdown } from '../models/trip_earnings_records';
import { driverApiProvider } from '../driver_api_provider';

export const _tripProvider = family(
  (rideId: string, options) =>
    futureProvider((ref) => ref.watch(repositoryProvider).ride(rideId), options),
  { name: '_tripProvider' },
);

export const _earningsBreakdownProvider = family(
  (rideId: string, options) =>
    futureProvider<EarningsBreakdown>(
      (ref) => ref.watch(driverApiProvider).earningsBreakdown(rideId),
      options,
    ),
  { name: '_earningsBreakdownProvider' },
);

export const tripDetailUserDataHolders: readonly SessionHolder[] = [
  _tripProvider,
  _earningsBreakdownProvider,
];

// This module loads with the trip detail, after the root's first build: its holders join the
// change-of-user reset from then on (before it loads, none of them can hold a value).
SessionScope.register(tripDetailUserDataHolders);
