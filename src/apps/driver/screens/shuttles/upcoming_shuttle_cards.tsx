/**
 * The accepted shuttles that cannot start yet, one card each, on the Drive tab. The list is
 * fetched again every 60 s while the cards are shown; the moment one of the shuttles turns
 * startable (or started) the driver's active ride is fetched again, so the app can follow it into
 * the trip.
 */
import { useEffect } from 'react';
import { seg } from '../../../../core/api/path';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { useContainer, useWatch, type AsyncValue } from '../../../../core/state';
import { AppTheme, ThemeClass, withOpacity } from '../../../../core/theme/app_theme';
import { Panel, Pill } from '../../../../core/ui/screen_kit';
import { isolateLabel } from '../../../../core/ui/rtl';
import { fill, upcomingShuttleTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import type { UpcomingShuttle } from '../../data/models/shuttle_offer';
import { upcomingShuttlesProvider } from '../../data/shuttles/shuttle_holders';
import { tripZoneOr } from '../../data/trip_time_zones';
import { zonedDateTimeLabel, zonedTimeLabel } from '../../utils/date_labels';
import { useNavigator } from '../../navigation';
import { ShuttleIcon } from '../../widgets/shuttle_icons';
import { ShuttleTone } from '../../widgets/shuttle_tones';
import styles from '../../widgets/shuttle.module.css';

/** The list is fetched again this often while the cards are shown. */
export const UPCOMING_REFRESH_MS = 60_000;

const startable = (list: readonly UpcomingShuttle[] | undefined) =>
  list?.some((s) => s.started || s.canStart) ?? false;

/** Whether a new result of the list is the moment a shuttle turned startable. */
export function turnedStartable(
  previous: AsyncValue<UpcomingShuttle[]> | undefined,
  next: AsyncValue<UpcomingShuttle[]>,
): boolean {
  // A reload keeps the list it replaces, so the kept list is the previous result.
  if (next.status !== 'data') return false;
  return startable(next.value) && !startable(previous?.value);
}

export function UpcomingShuttleCards() {
  const container = useContainer();
  const value = useWatch(upcomingShuttlesProvider);

  // The refresh ends with the view.
  useEffect(() => {
    const timer = setInterval(
      () => container.invalidate(upcomingShuttlesProvider),
      UPCOMING_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [container]);

  // The start watch: every shuttle of the list counts, whatever its status.
  useEffect(
    () =>
      container.listen(upcomingShuttlesProvider, (previous, next) => {
        if (turnedStartable(previous, next)) container.invalidate(activeRideProvider);
      }),
    [container],
  );

  const accepted = (value.value ?? []).filter((s) => s.status === 'ACCEPTED');
  if (accepted.length === 0) return null;
  return (
    <div className={styles.upcomingList}>
      {accepted.map((shuttle) => (
        <UpcomingShuttleCard key={shuttle.rideId} shuttle={shuttle} />
      ))}
    </div>
  );
}

/** The window line, or none without a start; an unknown end leaves "to" with nothing after. */
export function upcomingWindow(shuttle: UpcomingShuttle): string | null {
  const start = shuttle.departureWindowStart;
  if (start === null) return null;
  const zone = tripZoneOr(shuttle.timeZone);
  const end = shuttle.departureWindowEnd;
  return fill(tr(T.leaves), {
    start: isolateLabel(zonedDateTimeLabel(start, zone)),
    end: end === null ? '' : isolateLabel(zonedTimeLabel(end, zone)),
  });
}

/** "You can start now", "You can start from <time>", or none. */
export function upcomingStartLine(shuttle: UpcomingShuttle): string | null {
  if (shuttle.started || shuttle.canStart) return tr(T.startNow);
  if (shuttle.startOpensAt === null) return null;
  const zone = tripZoneOr(shuttle.timeZone);
  return tr(T.startFrom) + isolateLabel(zonedTimeLabel(shuttle.startOpensAt, zone));
}

export function UpcomingShuttleCard({ shuttle }: { shuttle: UpcomingShuttle }) {
  const router = useNavigator();
  const windowLine = upcomingWindow(shuttle);
  const startLine = upcomingStartLine(shuttle);
  const pills: [number, string][] = [
    [shuttle.bookingCount, tr(T.bookings)],
    [shuttle.passengerTotal, tr(T.passengers)],
    [shuttle.luggageTotal, tr(T.bags)],
  ];
  return (
    <Panel padding={16} color={withOpacity(AppTheme.brand, 0.08)}>
      <section aria-label={tr(T.title)} data-ride={shuttle.rideId}>
        <div className={styles.upcomingTitle}>
          <ShuttleIcon color={AppTheme.brand} />
          <h2 className={`${ThemeClass.titleMedium} ${styles.bold}`}>{tr(T.title)}</h2>
        </div>
        <p className={`${ThemeClass.bodySmall} ${styles.gap4} ${styles.wrap}`}>{tr(T.accepted)}</p>
        {windowLine !== null && (
          <p
            className={`${ThemeClass.bodyMedium} ${styles.bold} ${styles.gap8}`}
            data-key="f10-window"
          >
            {windowLine}
          </p>
        )}
        {shuttle.pickupLabels.length > 0 && (
          <p className={`${ThemeClass.bodyMedium} ${styles.gap4} ${styles.wrap}`}>
            {tr(T.pickups) + shuttle.pickupLabels.map(isolateLabel).join(', ')}
          </p>
        )}
        <div className={`${styles.pillRow} ${styles.gap8}`}>
          {pills.map(([n, label]) => (
            <Pill key={label} label={`${n} ${label}`} color={ShuttleTone.info} />
          ))}
        </div>
        {startLine !== null && (
          <p className={`${ThemeClass.bodySmall} ${styles.gap8}`} data-key="f10-start-when">
            {startLine}
          </p>
        )}
        <button
          type="button"
          className={`${ThemeClass.outlinedButton} ${styles.gap16}`}
          onClick={() => router.push(`/trip/${seg(shuttle.rideId)}`)}
        >
          {tr(T.open)}
        </button>
      </section>
    </Panel>
  );
}
