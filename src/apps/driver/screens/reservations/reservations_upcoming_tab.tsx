/**
 * The open pool: reservations no driver holds yet, each with a "Claim" button. An empty pool is
 * fetched again on a growing back-off while the tab is shown; a new vehicle, the socket coming
 * back or a position fix coming back fetch it at once, and so do a return to the app and a
 * return to this tab.
 */
import { FlightStatusCard } from '../../../../core/flight/flight_status_card';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketConnectedProvider } from '../../../../core/api/socket_service';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { seg } from '../../../../core/api/path';
import type { ReservationListing } from '../../../../core/models/reservation_listing';
import { AirportTripDirection } from '../../../../core/models/ride_status';
import { AppFormat } from '../../../../core/app_format';
import { ThemeClass } from '../../../../core/theme/app_theme';
import {
  EmptyState,
  ErrorState,
  LoadingSkeleton,
  Panel,
  Pill,
  RouteLine,
} from '../../../../core/ui/screen_kit';
import { platform } from '../../../../platform/services';
import { isolateLabel } from '../../../../core/ui/rtl';
import { tr } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import {
  availableReservationsProvider,
  driverProfileProvider,
  myReservationsProvider,
  reservationDetailProvider,
} from '../../data/driver_holders';
import { locationProvider } from '../../services/location_controller';
import { tripDateTimeLabel, useTripZoneWatcher } from '../../data/trip_time_zones';
import { errorText, showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { useNavigator } from '../../navigation';
import { claimRefusalText, PoolBackoff } from './reservation_rules';
import { useShown } from '../../../../core/ui/use_shown';
import {
  EventIcon,
  PassengerFacts,
  PlaneIcon,
  ReservationFlightView,
  Tone,
  hasPassengerFacts,
  viewStyles,
} from './reservation_views';
import { ClockIcon } from '../../widgets/trip_icons';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import styles from './reservations_screen.module.css';

/**
 * The screen keeps all three panels mounted and merely hides two, so this tab can't learn from
 * mounting or unmounting whether it is being looked at. The index tells it; 0 means this tab.
 */
export interface UpcomingTabProps {
  /** The tab selected on the screen's tab bar. */
  selectedIndex: number;
}

/**
 * Shows the pool and owns what makes it reload. One effect wires outside events to the back-off
 * policy for as long as the tab is mounted, a second reacts to the tab bar, and the render below
 * picks one of four bodies from the pool's state. Reloading means invalidating the pool's
 * provider, which this component watches.
 */
export function UpcomingTab({ selectedIndex }: UpcomingTabProps) {
  const container = useContainer();
  // A pool loaded before this screen is fetched again on entry; a new one loads by itself.
  const [loadedBefore] = useState(() => container.exists(availableReservationsProvider));
  const pool = useWatch(availableReservationsProvider);
  // Mirrors the prop so the long-lived effect below can read the current tab without listing it as
  // a dependency; otherwise each tab switch would tear down the subscriptions and restart the
  // back-off.
  const selected = useRef(selectedIndex);

  useEffect(() => {
    let alive = true;
    // Timers and listeners may still call this around unmounting, hence the check on `alive`.
    const refresh = () => {
      if (alive) container.invalidate(availableReservationsProvider);
    };
    // Read by the policy at the moment it asks, so it must be a function and not a value taken at
    // set-up.
    const visible = () => alive && selected.current === 0;
    const policy = new PoolBackoff({
      visible,
      refresh,
      currentList: () => container.read(availableReservationsProvider).value ?? null,
    });
    const stops: Array<() => void> = [];
    // The policy sees each new pool state, loading and failed ones included, and decides from them
    // when to try again.
    stops.push(container.listen(availableReservationsProvider, (_p, next) => policy.onPool(next)));
    // The starting value is read before listening, so a profile update that leaves the vehicle as
    // it was doesn't count as a change.
    let vehicle = container.read(driverProfileProvider).value?.activeVehicle?.id ?? null;
    stops.push(
      container.listen(driverProfileProvider, (_p, next) => {
        const id = next.value?.activeVehicle?.id ?? null;
        // Losing the vehicle is no reason to fetch, but it is remembered: going from "v1" to none
        // and back to "v1" signals once, on the way back. A profile that first loads after this
        // screen opened also signals, since null turns into an id.
        const changed = id !== null && id !== vehicle;
        vehicle = id;
        if (changed) policy.onSessionSignal();
      }),
    );
    let live = container.read(socketConnectedProvider).value === true;
    stops.push(
      container.listen(socketConnectedProvider, (_p, next) => {
        const now = next.value === true;
        // Reacts to the change from down to up, not to repeated "connected" states. A state
        // without a value yet counts as down.
        if (now && !live) policy.onSessionSignal();
        live = now;
      }),
    );
    let located = container.read(locationProvider).position !== null;
    stops.push(
      container.listen(locationProvider, (_p, next) => {
        const now = next.position !== null;
        // The same rule for position: updates while a fix is already held pass without a fetch,
        // and only null turning into a position signals.
        if (now && !located) policy.onPositionBack();
        located = now;
      }),
    );
    stops.push(
      platform().lifecycle.subscribe((state) => {
        // Goes straight to the refresh, past the policy, so returning to the app reloads the pool
        // even while another tab is selected.
        if (state === 'resumed') refresh();
      }),
    );
    // Entering the screen shows a fresh pool.
    const entry = loadedBefore ? setTimeout(refresh, 0) : undefined;
    // `alive` falls first, so nothing that runs during the teardown can start a fetch. `entry` may
    // be undefined, which `clearTimeout` accepts.
    return () => {
      alive = false;
      clearTimeout(entry);
      for (const stop of stops.splice(0)) stop();
      policy.dispose();
    };
  }, [container, loadedBefore]);

  // Back on this tab: fetch at once.
  useEffect(() => {
    // On the first run both indexes are equal, so mounting fetches nothing here. Going 0 to 1 just
    // records the tab; going 1 to 0 fetches.
    const before = selected.current;
    selected.current = selectedIndex;
    if (selectedIndex === 0 && before !== 0) container.invalidate(availableReservationsProvider);
  }, [container, selectedIndex]);

  // Invalidate first, then hand back the future of the load that follows; in the other order the
  // pull could end on the old list.
  const pulled = () => {
    container.invalidate(availableReservationsProvider);
    return container.readFuture(availableReservationsProvider);
  };

  // The order of the cases matters. Loading and error screens need `list` to be null, so a failed
  // reload leaves the previous reservations on screen instead of replacing them with an error.
  const list = pool.value ?? null;
  let body;
  // A reload keeps the last list on screen, an empty one too (the back-off reloads it often).
  if (pool.isLoading && list === null) {
    body = <LoadingSkeleton rows={4} />;
  } else if (list === null && pool.hasError) {
    body = (
      <ErrorState
        message={errorText(pool.error)}
        onRetry={() => container.invalidate(availableReservationsProvider)}
      />
    );
  } else if (list === null || list.length === 0) {
    body = (
      <EmptyState
        icon={<EventIcon />}
        title={tr(t.poolEmptyTitle)}
        subtitle={tr(t.poolEmptyText)}
      />
    );
  } else {
    // Keyed by reservation id, so a row in the middle of claiming keeps its spinner when the pool
    // reloads in another order.
    body = (
      <ul className={styles.list}>
        {list.map((listing) => (
          <li key={listing.id}>
            <ReservationRow listing={listing} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div data-testid="upcoming-tab" className={styles.tabBody}>
      <PullToRefresh onRefresh={pulled}>{body}</PullToRefresh>
    </div>
  );
}

/**
 * A direction other than "from airport" reads as "to airport", a missing one too.
 */
function directionLabel(listing: ReservationListing): string {
  return listing.airportDirection === AirportTripDirection.fromAirport
    ? tr(t.fromAirport)
    : tr(t.toAirport);
}

/** One open-pool reservation; tapping it opens the detail, "Claim" takes it. */
export function ReservationRow({ listing }: { listing: ReservationListing }) {
  const container = useContainer();
  const router = useNavigator();
  const zones = useTripZoneWatcher();
  const [claiming, setClaiming] = useState(false);
  // State changes show up with the next render, so a fast second tap could still see `claiming` as
  // false. The ref blocks it at once.
  const busy = useRef(false);
  const shown = useShown();
  const airportId = listing.airport?.id ?? null;

  // The reservation may have been claimed on the detail page, so the pool is reloaded when that
  // page closes, unless this row is gone by then.
  const open = () => {
    void router.pushForResult(`/reservations/${seg(listing.id)}`).then(() => {
      if (shown.current) container.invalidate(availableReservationsProvider);
    });
  };

  // Claims on the server first and touches local data after it answers. The invalidations run even
  // if the row has gone, because other screens share those providers; the toast and the navigation
  // need the row still shown. After success `busy` stays set, so the button can't claim again
  // while the pool reloads.
  const claim = async () => {
    if (busy.current) return;
    busy.current = true;
    setClaiming(true);
    platform().haptics.impact('medium');
    const id = listing.id;
    const taken = tr(t.taken);
    try {
      await container.read(repositoryProvider).claimReservation(id);
      container.invalidate(activeRideProvider);
      container.invalidate(driverProfileProvider);
      container.invalidate(availableReservationsProvider);
      container.invalidate(myReservationsProvider);
      // A detail seen before the claim would still offer "Claim".
      container.invalidate(reservationDetailProvider(id));
      if (shown.current) {
        showToast(tr(t.claimed));
        router.push(`/reservations/${seg(id)}`);
      }
    } catch (error) {
      // A reservation someone else took leaves the pool with the refetch.
      container.invalidate(availableReservationsProvider);
      if (!shown.current) return;
      // A failed claim frees the button for another try, unless the listing carries a conflict.
      busy.current = false;
      setClaiming(false);
      // Null means the refusal has no wording of its own, and the general error display takes
      // over.
      const text = claimRefusalText(error, taken);
      if (text !== null) showToast(text);
      else showError(error);
    }
  };

  // Shown as a separate line and not added to the earnings: tolls of 4 and an airport fee of 5
  // give "+ 9" under the amount, and a sum of 0 hides the line.
  const reimbursed = listing.tolls + listing.airportFee;
  // Label and amount both hinge on `yourEarnings` being null and must change together, or a full
  // fare would be labelled as earnings. Earnings of 0 still count as earnings.
  return (
    <Panel>
      <div className={styles.row}>
        <button type="button" className={styles.rowButton} onClick={open}>
          <div className={styles.row}>
            <div className={viewStyles.pillRow}>
              <Pill
                color={Tone.blue}
                icon={<ClockIcon size={14} />}
                label={
                  tr(t.scheduledFor) +
                  isolateLabel(tripDateTimeLabel(zones, listing.scheduledFor, airportId))
                }
              />
              {listing.airport && (
                <Pill
                  color={Tone.teal}
                  icon={<PlaneIcon />}
                  label={`${listing.airport.code} · ${directionLabel(listing)}`}
                />
              )}
            </div>
            <RouteLine
              whole
              pickup={listing.pickup.address}
              drop={listing.drop.address}
              pickupSub={tr(t.tripSize)
                .replace('{distance}', AppFormat.distance(listing.estimatedDistanceM))
                .replace('{duration}', AppFormat.durationShort(listing.estimatedDurationS))}
            />
          </div>
        </button>
        {listing.airport && listing.flight && (
          <>
            <ReservationFlightView flight={listing.flight} airportId={airportId} showPnr={false} />
            <FlightStatusCard rideId={listing.id} />
          </>
        )}
        {listing.passengers && hasPassengerFacts(listing.passengers) && (
          <PassengerFacts passengers={listing.passengers} />
        )}
        {listing.conflictMessage !== null && (
          <p className={`${ThemeClass.bodySmall} ${styles.conflict}`}>{listing.conflictMessage}</p>
        )}
        <div>
          <span className={`${ThemeClass.bodySmall} ${styles.earnLabel}`}>
            {listing.yourEarnings !== null ? tr(t.youEarn) : tr(t.tripFare)}
          </span>
          <p className={`${ThemeClass.headlineSmall} ${styles.amount}`}>
            {AppFormat.money(listing.yourEarnings ?? listing.estimatedFare)}
          </p>
          {reimbursed > 0 && (
            <p className={`${ThemeClass.bodySmall} ${styles.onTop}`}>
              + {AppFormat.money(reimbursed)} {tr(t.paidBackOnTop)}
            </p>
          )}
        </div>
        <button
          type="button"
          className={`${ThemeClass.primaryButton} ${styles.claimButton}`}
          disabled={claiming || listing.conflictMessage !== null}
          onClick={() => void claim()}
        >
          {claiming && <ProgressSpinner size={16} />}
          {claiming ? tr(t.claiming) : tr(t.claim)}
        </button>
      </div>
    </Panel>
  );
}
