/*
 * Marks five cached providers as stale, then sends the driver to the home route. The invalidations
 * run before the navigation, so nothing home reads on its first build is asked for ahead of them.
 */
import { activeRideProvider } from '../../../../core/session/active_ride';
import type { Container } from '../../../../core/state';
import {
  driverProfileProvider,
  earningsProvider,
  rideHistoryProvider,
} from '../../data/driver_holders';
import { todayEarningsProvider } from '../../data/earnings/earnings_periods';
import type { NavigationStack } from '../../navigation';

/** Refreshes what a finished visit may have changed, then goes home. */
export function leaveTrip(container: Container, router: NavigationStack): void {
  container.invalidate(activeRideProvider);
  container.invalidate(driverProfileProvider);
  container.invalidate(earningsProvider);
  container.invalidate(todayEarningsProvider);
  container.invalidate(rideHistoryProvider);
  router.go('/home');
}
