/**
 * The state holders through which screens reach the shuttle calls: the one `ShuttleApi`, the
 * driver's upcoming shuttles, the shuttle trip of a ride and the waybills. The asynchronous ones
 * load on first watch, keep their value while watched, load again when invalidated (a
 * "shuttle:trip_changed" event, or a screen after an action) and are dropped once unwatched.
 */
import { apiClientProvider } from '../../../../core/api/api_client';
import { family, futureProvider, provider } from '../../../../core/state';
import { SessionScope, type SessionHolder } from '../../../../core/session/session_scope';
import { ShuttleApi } from './shuttle_api';

/** The app's one `ShuttleApi`, over the shared API client. */
export const shuttleApiProvider = provider((ref) => new ShuttleApi(ref.watch(apiClientProvider)), {
  name: 'shuttleApiProvider',
});

/** The accepted shuttles the driver has not finished yet. */
export const upcomingShuttlesProvider = futureProvider(
  (ref) => ref.watch(shuttleApiProvider).upcoming(),
  { name: 'upcomingShuttlesProvider', autoDispose: true },
);

/**
 * The shuttle trip of a ride. The service answers for every ride; a ride that is not a shuttle
 * gives a record whose `isShuttle` is false.
 */
export const shuttleTripProvider = family(
  (rideId: string, options) =>
    futureProvider((ref) => ref.watch(shuttleApiProvider).trip(rideId), options),
  { name: 'shuttleTripProvider', autoDispose: true },
);

/** The waybill of a shuttle trip, by the shuttle trip's id. */
export const shuttleWaybillProvider = family(
  (tripId: string, options) =>
    futureProvider((ref) => ref.watch(shuttleApiProvider).shuttleWaybill(tripId), options),
  { name: 'shuttleWaybillProvider', autoDispose: true },
);

/** The waybill of a ride, by ride id. */
export const rideWaybillProvider = family(
  (rideId: string, options) =>
    futureProvider((ref) => ref.watch(shuttleApiProvider).rideWaybill(rideId), options),
  { name: 'rideWaybillProvider', autoDispose: true },
);

/**
 * The holders above that keep one driver's data: reset on every change of user. The shuttle offer
 * queue is not among them; it follows the signed-in user itself.
 */
export const shuttleUserDataHolders: readonly SessionHolder[] = [
  upcomingShuttlesProvider,
  shuttleTripProvider,
  shuttleWaybillProvider,
  rideWaybillProvider,
];

// This module loads with the screens that use it, after the root's first build: its holders join
// the change-of-user reset from then on (before it loads, none of them can hold a value).
SessionScope.register(shuttleUserDataHolders);
