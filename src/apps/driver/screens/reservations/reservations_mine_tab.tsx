/**
 * The reservations the driver holds, shuttles included, in the server's order under a header for
 * each calendar day of the trip's own zone. Each row counts down to its pickup; a shuttle opens
 * its run, any other reservation its detail.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { seg } from '../../../../core/api/path';
import { nowMs } from '../../../../core/clock';
import type { ReservationListing } from '../../../../core/models/reservation_listing';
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
import { tr } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import { myReservationsProvider } from '../../data/driver_holders';
import { tripDateTimeLabel, tripLocal, useTripZoneWatcher } from '../../data/trip_time_zones';
import { dayLabel } from '../../utils/date_labels';
import { errorText } from '../../utils/error_text';
import { useNavigator } from '../../navigation';
import { countdownText, dayHeaderFlags } from './reservation_rules';
import { EventIcon, ShuttleIcon, Tone, viewStyles } from './reservation_views';
import { ClockIcon } from '../../widgets/trip_icons';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import styles from './reservations_screen.module.css';

/** The countdown redraws this often; it shows whole minutes. */
export const kCountdownTickMs = 10_000;

/** "Starts in 1h 5m" until `target`, then "Pickup time reached"; redraws every 10 s. */
export function Countdown({
  target,
  className,
  style,
}: {
  target: Date;
  className?: string;
  style?: CSSProperties;
}) {
  // The count itself is not read anywhere; setting it is only a way to make the component render
  // again, and each render takes the current time afresh.
  const [, setTick] = useState(0);
  // The empty dependency list gives one interval per mounted countdown, cleared when it unmounts.
  // A changed target needs no new timer, because the render below reads the target directly.
  useEffect(() => {
    // The updater form is needed because this callback is created once: adding 1 to a captured
    // count would set 1 on each tick, and React would stop redrawing once the state no longer
    // changed.
    const timer = setInterval(() => setTick((n) => n + 1), kCountdownTickMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={className} style={style} data-countdown="">
      {countdownText(target, nowMs())}
    </span>
  );
}

export function MineTab() {
  const container = useContainer();
  const held = useWatch(myReservationsProvider);
  const zones = useTripZoneWatcher();
  // An undefined value is folded into null, so the branches below need a single test for "nothing
  // loaded". An empty list is not null and goes on to its own branch.
  const list = held.value ?? null;

  // The value is looked at before the loading and error states. The skeleton and the error page
  // appear only when there is no list to show, so while the provider still carries a list, a
  // refetch or a failed one leaves the rows on screen.
  let body;
  if (list === null && held.isLoading) {
    body = <LoadingSkeleton rows={4} />;
  } else if (list === null) {
    // Reached with no list and no fetch under way, so the error text takes the whole tab. Retrying
    // invalidates the provider, the same first step as a pull.
    body = (
      <ErrorState
        message={errorText(held.error)}
        onRetry={() => container.invalidate(myReservationsProvider)}
      />
    );
  } else if (list.length === 0) {
    body = (
      <EmptyState
        icon={<EventIcon />}
        title={tr(t.mineEmptyTitle)}
        subtitle={tr(t.mineEmptyText)}
      />
    );
  } else {
    // Each pickup is turned into the local time of its own trip's zone, found through the airport
    // id if there is one. The result lines up with the list by index. For example, 13:00 and 14:30
    // UTC fall on one UTC day, but in Brisbane they are 23:00 and 00:30 the next day, so the
    // second row needs its own header.
    const local = list.map((item) => tripLocal(zones, item.scheduledFor, item.airport?.id));
    // The flags are worked out from the local times and not from the UTC instants, and are read by
    // the same index as the rows. Sorting or filtering the list after this point would put headers
    // over the wrong rows.
    const headers = dayHeaderFlags(local);
    body = (
      <div className={styles.mineList}>
        {list.map((item, i) => (
          <div key={item.id}>
            {headers[i] && (
              <h2
                className={`${ThemeClass.titleSmall} ${styles.dayHeader}`}
                style={{ marginBlockStart: i === 0 ? 0 : 16, marginBlockEnd: 8 }}
              >
                {dayLabel(local[i]!)}
              </h2>
            )}
            <div style={{ marginBlockEnd: 12 }}>
              <MineRow listing={item} />
            </div>
          </div>
        ))}
      </div>
    );
  }
  // The body stays mounted inside the pull wrapper whichever branch built it, so the empty state
  // and the error page can be pulled down as well as the list.
  const pulled = () => {
    container.invalidate(myReservationsProvider);
    return container.readFuture(myReservationsProvider);
  };
  return (
    <div data-testid="mine-tab" className={styles.tabBody}>
      <PullToRefresh onRefresh={pulled}>{body}</PullToRefresh>
    </div>
  );
}

/** One held reservation. */
export function MineRow({ listing }: { listing: ReservationListing }) {
  const router = useNavigator();
  const zones = useTripZoneWatcher();
  // Tolls and the airport fee are summed apart from the driver's earnings and shown as a separate
  // "+" amount, which is left out when the sum is 0. Tolls of 4.50 and a fee of 6 give "+
  // A$10.50".
  const reimbursed = listing.tolls + listing.airportFee;
  const flight = listing.flight;
  // The flight number decides whether the line appears: an airline without a number shows nothing,
  // while a number without an airline shows alone, as in "QF1". With both, the line reads "Qantas
  // QF520".
  const flightText = flight?.number
    ? [flight.airline, flight.number].filter((p): p is string => !!p).join(' ')
    : null;
  // A shuttle goes to the trip route and any other reservation to the reservation detail, both
  // under the listing's id. A shuttle with id "c" opens "/trip/c".
  const open = () =>
    router.push(
      listing.isShuttle ? `/trip/${seg(listing.id)}` : `/reservations/${seg(listing.id)}`,
    );
  // The button wraps the whole row, so a tap on any text or pill inside it opens the reservation.
  // The amount falls back to the estimated fare only when the earnings are null or undefined;
  // earnings of 0 are shown as 0.
  return (
    <Panel>
      <button type="button" className={styles.rowButton} onClick={open}>
        <div className={styles.row}>
          {listing.isShuttle && (
            <div>
              <Pill color={Tone.teal} icon={<ShuttleIcon />} label={tr(t.shuttle)} />
            </div>
          )}
          <div className={`${styles.mineTop} ${viewStyles.pillRow}`}>
            <Pill
              color={Tone.blue}
              icon={<ClockIcon size={14} />}
              label={tripDateTimeLabel(zones, listing.scheduledFor, listing.airport?.id)}
            />
            <Countdown
              target={listing.scheduledFor}
              className={`${ThemeClass.labelLarge} ${styles.countdown}`}
            />
          </div>
          <RouteLine whole pickup={listing.pickup.address} drop={listing.drop.address} />
          <div className={styles.mineMoney}>
            <span className={`${ThemeClass.titleMedium} ${styles.amount}`}>
              {AppFormat.money(listing.yourEarnings ?? listing.estimatedFare)}
            </span>
            {reimbursed > 0 && (
              <span className={`${ThemeClass.bodySmall} ${styles.onTop}`}>
                + {AppFormat.money(reimbursed)}
              </span>
            )}
            <span className={`${ThemeClass.bodySmall} ${styles.vehicle}`}>
              {listing.vehicleTypeName}
            </span>
          </div>
          {flightText !== null && (
            <span className={`${ThemeClass.bodySmall} ${viewStyles.muted}`}>
              {tr(t.flight)}: {flightText}
            </span>
          )}
        </div>
      </button>
    </Panel>
  );
}
