/**
 * The rules of the reservation screens that hold no view: the empty-pool back-off, the start
 * gate, the countdown text, the claim refusal text, the hand-back policy text and the labels of
 * a held listing.
 */
import { ApiException, apiExceptionOf } from '../../../../core/api/api_client';
import type { AsyncValue } from '../../../../core/state';
import type { ReservationListing } from '../../../../core/models/reservation_listing';
import { RideStatus } from '../../../../core/models/ride_status';
import { tr } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import { tripLabelTexts } from '../../../../l10n/generated/driver_format_texts';
import { errorText } from '../../utils/error_text';

// ---- the open pool ----

/** The waits before an empty pool is fetched again, by step; the last repeats. */
export const kPoolBackoffMs: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];
/** A returning position fix waits this long before it counts. */
export const kPositionDebounceMs = 1_500;

export interface PoolBackoffHost {
  /** The tab is shown and its tab is selected. */
  visible(): boolean;
  /** Fetches the pool again (when the tab is still shown). */
  refresh(): void;
  /** The list the pool holds now, or none. */
  currentList(): readonly unknown[] | null;
}

/**
 * Fetches an empty pool again after 2, 4, 8, 15, then every 30 s while the tab is visible. Every
 * result first cancels the pending wait; a result with listings resets the sequence, a failed
 * first fetch arms nothing. Signals that the driver may now see other listings (a new vehicle,
 * the socket back, a position fix back) fetch at once when the pool shows nothing.
 */
export class PoolBackoff {
  private _step = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _host: PoolBackoffHost) {}

  get step(): number {
    return this._step;
  }

  /** A new result of the pool. */
  onPool(value: AsyncValue<readonly unknown[]>): void {
    if (this._disposed || value.isLoading) return;
    const list = value.hasValue ? (value.value ?? null) : null;
    this._cancelTimer();
    if (list === null) return;
    if (list.length > 0) {
      this._step = 0;
      return;
    }
    const delay = kPoolBackoffMs[Math.min(this._step, kPoolBackoffMs.length - 1)] as number;
    this._step++;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._disposed) return;
      if (this._host.visible()) this._host.refresh();
      else this._step = 0;
    }, delay);
  }

  /** Something changed that may bring listings: fetch at once when the pool shows none. */
  onSessionSignal(): void {
    if (this._disposed || !this._host.visible()) return;
    const list = this._host.currentList();
    if (list !== null && list.length > 0) return;
    this._step = 0;
    this._host.refresh();
  }

  /** A position fix came back: one signal 1500 ms after the last of a burst. */
  onPositionBack(): void {
    if (this._disposed) return;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      this.onSessionSignal();
    }, kPositionDebounceMs);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * The text of a failed claim: the taken text for a 409 "RESERVATION_TAKEN", the server's message
 * for any other refusal, else none (the caller shows the error through `showError`).
 */
export function claimRefusalText(error: unknown, takenText: string): string | null {
  const api = error instanceof ApiException ? error : apiExceptionOf(error);
  if (!api) return null;
  if (api.status === 409 && api.code === 'RESERVATION_TAKEN') return takenText;
  return api.message;
}

/** The text shown for any failed claim on a pool row. */
export function claimFailureText(error: unknown): string {
  return claimRefusalText(error, tr(t.taken)) ?? errorText(error);
}

// ---- the countdown ----

/** "1d 1h", "1h 0m", "0m": whole days and hours, else hours and minutes; western digits. */
export function rsvCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3_600);
  const minutes = Math.floor((s % 3_600) / 60);
  const fill = (text: string) =>
    text.replace('{d}', String(days)).replace('{h}', String(hours)).replace('{m}', String(minutes));
  if (days > 0) return fill(tr(t.cdDays));
  if (hours < 1) return fill(tr(t.cdMinutes));
  return fill(tr(t.cdHours));
}

/** The countdown line to `target` at `nowMs`. */
export function countdownText(target: Date, nowMs: number): string {
  const s = Math.trunc((target.getTime() - nowMs) / 1000);
  return s > 0 ? tr(t.startsIn) + rsvCountdown(s) : tr(t.pickupReached);
}

// ---- the held reservation ----

/** A held ride (not a shuttle) whose driver start time has come. */
export function isLive(listing: ReservationListing, nowMs: number): boolean {
  return (
    listing.status !== null &&
    !listing.isShuttle &&
    listing.driverStartsAt !== null &&
    nowMs >= listing.driverStartsAt.getTime()
  );
}

/** Who cancelled a held reservation, or none when it is not cancelled. */
export function cancelledLabel(listing: ReservationListing): string | null {
  if (listing.status === null) return null;
  switch (RideStatus.parse(listing.status)) {
    case RideStatus.cancelledByRider:
      return tr(tripLabelTexts.cancelledByRider);
    case RideStatus.cancelledByDriver:
      return tr(tripLabelTexts.cancelledByYou);
    case RideStatus.cancelledByAdmin:
      return tr(tripLabelTexts.cancelledBySupport);
    default:
      return null;
  }
}

/** What handing back costs, by the listing's rule; `timeLabel` writes the free-until time. */
export function releasePolicyText(
  listing: ReservationListing,
  timeLabel: (instant: Date) => string,
): string {
  const release = listing.release;
  switch (release?.consequence ?? 'NONE') {
    case 'STRIKE':
      return tr(t.policyStrike);
    case 'ALLOW':
      return tr(t.policyAllow);
    case 'BLOCK':
      return tr(t.tooLate);
    default: {
      const until = release?.freeUntil ?? null;
      return until === null ? '' : tr(t.policyFree).replace('{time}', timeLabel(until));
    }
  }
}

/** "Hand back" is refused when the rule blocks it and the server does not allow it anyway. */
export function handBackBlocked(listing: ReservationListing): boolean {
  const release = listing.release;
  return release !== null && release.consequence === 'BLOCK' && !release.allowed;
}

// ---- the start gate ----

/** The longest wait a browser timer holds; longer waits are taken in steps. */
export const kMaxTimerMs = 2 ** 31 - 1;
/** The gate reloads this long after the driver's start time. */
export const kGateSlackMs = 2_000;

/**
 * One pending wait until an instant on the app clock, taken in steps no longer than a timer can
 * hold, so a start weeks away neither fires at once nor is lost. `arm` replaces the pending wait.
 */
export class GateTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _nowMs: () => number) {}

  get armed(): boolean {
    return this._timer !== null;
  }

  arm(atMs: number, fire: () => void): void {
    this.cancel();
    const step = () => {
      const left = atMs - this._nowMs();
      if (left <= 0) {
        this._timer = null;
        fire();
        return;
      }
      this._timer = setTimeout(step, Math.min(left, kMaxTimerMs));
    };
    this._timer = setTimeout(step, Math.min(Math.max(0, atMs - this._nowMs()), kMaxTimerMs));
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

// ---- the day headers of the held list ----

/** The calendar day of a wall-clock time, as one comparable key. */
export interface DayOf {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function sameDay(a: DayOf, b: DayOf): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Which items start a new day: the first, and each whose day differs from the one before. */
export function dayHeaderFlags(days: readonly DayOf[]): boolean[] {
  return days.map((day, i) => i === 0 || !sameDay(days[i - 1] as DayOf, day));
}
