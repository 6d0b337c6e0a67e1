/** Finished reservation rides: completed rides of the history that had a pickup time set. */
import { useContainer, useWatch } from '../../../../core/state';
import { seg } from '../../../../core/api/path';
import type { Ride } from '../../../../core/models/ride';
import { RideStatus } from '../../../../core/models/ride_status';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import { rideHistoryProvider } from '../../data/driver_holders';
import { useNavigator } from '../../navigation';
import { TripRow } from '../../widgets/trip_row';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { EventIcon } from './reservation_views';
import styles from './reservations_screen.module.css';

/** The completed rides that were booked ahead, in the history's order. */
export function completedReservations(rides: readonly Ride[]): Ride[] {
  // Both conditions must hold: a completed ride with no pickup time was not booked ahead, and a
  // ride that was booked ahead but cancelled did not finish. The filter builds a new array, so the
  // history held by the provider is left untouched.
  return rides.filter((ride) => ride.status === RideStatus.completed && ride.scheduledFor !== null);
}

export function CompletedTab() {
  const container = useContainer();
  const router = useNavigator();
  const history = useWatch(rideHistoryProvider);
  // The order matters: the invalidation comes first so that the future read next belongs to the
  // new fetch and not to the one that has already settled. Returning that future lets the pull
  // gesture keep its spinner until the reply arrives.
  const pulled = () => {
    container.invalidate(rideHistoryProvider);
    return container.readFuture(rideHistoryProvider);
  };
  return (
    <div data-testid="completed-tab" className={styles.tabBody}>
      <PullToRefresh onRefresh={pulled}>
        <AsyncView
          value={history}
          onRetry={() => container.invalidate(rideHistoryProvider)}
          data={(rides) => {
            // Emptiness is judged after filtering, so a driver with a long history but no ride
            // booked ahead gets the empty state and not a blank list.
            const shown = completedReservations(rides);
            if (shown.length === 0) {
              return (
                <div className={styles.emptyGap}>
                  <EmptyState
                    icon={<EventIcon />}
                    title={tr(t.completedEmptyTitle)}
                    subtitle={tr(t.completedEmptyText)}
                  />
                </div>
              );
            }
            return (
              <ul className={`${styles.list} ${styles.tightList}`}>
                {shown.map((ride) => (
                  <li key={ride.id}>
                    <TripRow ride={ride} onTap={() => router.push(`/trips/${seg(ride.id)}`)} />
                  </li>
                ))}
              </ul>
            );
          }}
        />
      </PullToRefresh>
    </div>
  );
}
