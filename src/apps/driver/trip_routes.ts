/** Where a ride's trip lives among the routes, and where the app is now. */
import { isPathId, seg } from '../../core/api/path';
import { RideStatus, type Ride } from '../../core/models/ride';
import type { NavigationStack } from './navigation';

/** The ride statuses that make a ride the trip in progress. */
const liveTripStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.accepted,
  RideStatus.arrived,
  RideStatus.inProgress,
  RideStatus.unknown,
]);

/** Whether the ride is a trip under way (not merely requested). */
export function isLiveTrip(ride: Ride): boolean {
  return liveTripStatuses.has(ride.status);
}

/** The route of a ride's trip screen. */
export function tripRoute(rideId: string): string {
  return `/trip/${seg(rideId)}`;
}

/** The path of the screen on top; "" before there is one. */
export function driverLocation(router: NavigationStack | null | undefined): string {
  try {
    return router?.top?.path ?? '';
  } catch {
    return '';
  }
}

/**
 * False while the driver is looking at that ride's reservation detail, and for an id no route can
 * be built from.
 */
export function autoOpenLiveTrip(location: string, rideId: string): boolean {
  if (!isPathId(rideId)) return false;
  return location !== `/reservations/${seg(rideId)}`;
}
