/**
 * One finished or past ride in a list: whether it completed, where it went, when, how far, and
 * what the driver earned from it. Amounts are masked while the driver hides earnings. With large
 * text the amounts go beneath the trip, at the start of its column, instead of beside it; a
 * change of the text size while the list shows lays the rows out again.
 */
import { useSyncExternalStore } from 'react';
import type { Ride } from '../../../core/models/ride';
import { RideStatus } from '../../../core/models/ride_status';
import { AppFormat } from '../../../core/app_format';
import { AppTheme, ThemeClass, withOpacity } from '../../../core/theme/app_theme';
import { IconFrame } from '../../../core/ui/screen_kit';
import { tr } from '../../../l10n/tr';
import { tripRowTexts } from '../../../l10n/generated/reservation_texts';
import { rideTimeZone, useTripZoneWatcher } from '../data/trip_time_zones';
import { zonedDateTimeLabel } from '../utils/date_labels';
import { driverRideLabel } from '../utils/error_text';
import { useWatch } from '../../../core/state';
import { earningsHiddenProvider, kMaskedAmount } from '../data/earnings/earnings_privacy';
import styles from './trip_row.module.css';

/** Above this text scale the amounts go beneath the trip. */
export const kStackedTextScale = 1.3;

/** The text scale of the page: its root font size against the default 16 px. */
export function textScale(doc: Document | undefined = globalThis.document): number {
  if (!doc?.documentElement) return 1;
  const size = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

const scaleListeners = new Set<() => void>();
let scaleProbe: { element: HTMLElement; observer: ResizeObserver } | null = null;

/**
 * Calls `listener` whenever the root font size may have changed: one hidden probe, 1 rem wide,
 * is watched for a change of size while any row is shown.
 */
function subscribeTextScale(listener: () => void): () => void {
  scaleListeners.add(listener);
  if (scaleProbe === null && typeof ResizeObserver !== 'undefined' && document.body) {
    const element = document.createElement('span');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText =
      'position:absolute;top:0;left:0;width:1rem;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
    document.body.appendChild(element);
    const observer = new ResizeObserver(() => {
      for (const each of [...scaleListeners]) each();
    });
    observer.observe(element);
    scaleProbe = { element, observer };
  }
  return () => {
    scaleListeners.delete(listener);
    if (scaleListeners.size > 0 || scaleProbe === null) return;
    scaleProbe.observer.disconnect();
    scaleProbe.element.remove();
    scaleProbe = null;
  };
}

/** Whether the rows stack their amounts beneath the trip at the present text scale. */
function useStacked(): boolean {
  return useSyncExternalStore(
    subscribeTextScale,
    () => textScale() > kStackedTextScale,
    () => false,
  );
}

export interface TripRowProps {
  ride: Ride;
  onTap: () => void;
}

export function TripRow({ ride, onTap }: TripRowProps) {
  const hidden = useWatch(earningsHiddenProvider);
  const zones = useTripZoneWatcher();
  const completed = ride.status === RideStatus.completed;
  const earning = completed ? null : ride.cancellationEarning;
  const zone = rideTimeZone(zones, ride);
  const when = ride.completedAt ?? ride.scheduledFor ?? ride.requestedAt;
  const metres = ride.actualDistanceM ?? ride.estimatedDistanceM;
  const stacked = useStacked();

  let amount: string | null = null;
  if (completed) amount = AppFormat.money(ride.driverEarnings);
  else if (earning) amount = AppFormat.money(earning.driverTotal);
  const colour = completed ? AppTheme.success : AppTheme.danger;

  return (
    <button
      type="button"
      className={stacked ? `${styles.row} ${styles.stacked}` : styles.row}
      onClick={onTap}
      data-stacked={stacked ? '' : undefined}
    >
      <span
        className={styles.badge}
        style={{ background: withOpacity(colour, 0.12), color: colour }}
        aria-hidden="true"
      >
        {completed ? <CheckMark /> : <CrossMark />}
      </span>
      <span className={styles.body}>
        <span className={styles.middle}>
          <span className={`${ThemeClass.bodyLarge} ${styles.address}`} dir="auto">
            {ride.drop.address}
          </span>
          <span className={`${ThemeClass.bodySmall} ${styles.when}`}>
            {zonedDateTimeLabel(when, zone)} · {AppFormat.distance(metres)}
          </span>
        </span>
        <span className={styles.amounts} data-amounts="">
          {amount === null ? (
            <span className={`${ThemeClass.titleMedium} ${styles.dash}`}>—</span>
          ) : (
            <span className={`${ThemeClass.titleMedium} ${styles.amount}`}>
              {hidden ? kMaskedAmount : amount}
            </span>
          )}
          <span className={`${ThemeClass.bodySmall} ${styles.small}`}>
            {completed ? tr(tripRowTexts.youEarned) : driverRideLabel(ride, zone)}
          </span>
          {earning && (
            <span className={`${ThemeClass.bodySmall} ${styles.small}`}>
              {tr(earning.isNoShow ? tripRowTexts.noShowEarning : tripRowTexts.cancellationEarning)}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

function CheckMark() {
  return (
    <IconFrame strokeWidth={2.4}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </IconFrame>
  );
}

function CrossMark() {
  return (
    <IconFrame strokeWidth={2.4}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </IconFrame>
  );
}
