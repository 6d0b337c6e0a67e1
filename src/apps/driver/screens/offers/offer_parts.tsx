/**
 * What the full offer card and the inbox's compact cards share: the countdown, the accept and
 * decline calls, the one-answer latch with its two buttons, the countdown bar, the button spinner,
 * the focus on opening and the slots for the airport parts.
 */
import { FlightStatusCard } from '../../../../core/flight/flight_status_card';
import { AirportOfferBadge } from '../../widgets/airport_trip_info';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiExceptionOf, type ApiException } from '../../../../core/api/api_client';
import { isPathId } from '../../../../core/api/path';
import { repositoryProvider } from '../../../../core/api/repository';
import { activeRideProvider } from '../../../../core/session/active_ride';
import type { RideOffer } from '../../../../core/models/ride_offer';
import type { Container } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { tr } from '../../../../l10n/tr';
import { offerTexts } from '../../../../l10n/generated/offer_texts';
import { driverProfileProvider } from '../../data/driver_holders';
import { offerProvider } from '../../data/offer_controller';
import type { NavigationStack } from '../../navigation';
import { tripRoute } from '../../trip_routes';
import { errorText, showError, showToast } from '../../utils/error_text';
import styles from './offer_parts.module.css';

/** Below this share of the countdown's time, bar and label turn red. */
export const kUrgentShare = 0.35;

/** Fills "{name}" marks in one pass, so a filled-in value is never read as a mark. */
export function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => values[name] ?? mark);
}

/** Whole seconds left, a started second counting as whole: 0 only below one millisecond. */
export function wholeSecondsLeft(leftMs: number): number {
  return Math.ceil(Math.floor(Math.max(0, leftMs)) / 1000);
}

function monotonicNow(): number {
  return performance.now();
}

export interface OfferCountdown {
  /** The time that was left when the card was created, in milliseconds. */
  readonly totalMs: number;
  /** Time left as of this render. */
  readonly leftMs: number;
  /** Share of `totalMs` left, 1 down to 0. */
  readonly value: number;
  readonly urgent: boolean;
  readonly stopped: boolean;
  /** How far into its time the countdown was when it last resumed, in milliseconds (0 at first). */
  readonly resumedAtMs: number;
  /** Freezes the countdown where it is; it does not end while stopped. */
  stop(): void;
  /** Runs it on after `stop`, at the time actually left: the time kept running meanwhile. */
  resume(): void;
}

/**
 * A countdown from the time given at creation down to zero, on the monotonic clock. The card
 * renders again only when the whole seconds left or the colour change, and once at the end,
 * when `onEnd` runs (unless stopped before).
 */
export function useOfferCountdown(initialMs: number, onEnd: () => void): OfferCountdown {
  const [start] = useState(() => ({ at: monotonicNow(), totalMs: Math.max(0, initialMs) }));
  const [now, setNow] = useState(start.at);
  const [stoppedAt, setStoppedAt] = useState<number | null>(null);
  const [resumedAtMs, setResumedAtMs] = useState(0);
  const ended = useRef(false);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (stoppedAt !== null || ended.current) return;
    const left = start.totalMs - (monotonicNow() - start.at);
    if (left <= 0) {
      ended.current = true;
      onEndRef.current();
      return;
    }
    const timer = setTimeout(() => setNow(monotonicNow()), nextChangeIn(left, start.totalMs));
    return () => clearTimeout(timer);
  }, [now, stoppedAt, start]);

  const stop = useCallback(() => {
    setStoppedAt((at) => at ?? monotonicNow());
  }, []);

  const resume = useCallback(() => {
    const at = monotonicNow();
    setStoppedAt(null);
    setNow(at);
    setResumedAtMs(Math.min(start.totalMs, at - start.at));
  }, [start]);

  const leftMs = Math.max(0, start.totalMs - ((stoppedAt ?? now) - start.at));
  const value = start.totalMs > 0 ? leftMs / start.totalMs : 0;
  return {
    totalMs: start.totalMs,
    leftMs,
    value,
    urgent: value < kUrgentShare,
    stopped: stoppedAt !== null,
    resumedAtMs,
    stop,
    resume,
  };
}

/** Milliseconds until the label's seconds go down by one, or the colour turns, if sooner. */
function nextChangeIn(leftMs: number, totalMs: number): number {
  const seconds = wholeSecondsLeft(leftMs);
  let delay = Math.ceil(leftMs - (seconds - 1) * 1000);
  const urgentBelow = totalMs * kUrgentShare;
  if (leftMs >= urgentBelow) delay = Math.min(delay, Math.floor(leftMs - urgentBelow) + 1);
  return Math.max(1, delay);
}

/** The bar that empties over the countdown's time; its fill is a compositor animation. */
export function CountdownBar({ countdown, height }: { countdown: OfferCountdown; height: 6 | 8 }) {
  // The animation runs over the whole time from the card's creation; it only pauses when stopped.
  // On resuming it starts afresh as far in as the time actually gone, so it matches the label.
  return (
    <div
      className={styles.bar}
      style={{ blockSize: height }}
      aria-hidden="true"
      data-countdown-total={countdown.totalMs}
      data-urgent={countdown.urgent ? 'true' : 'false'}
    >
      <span
        key={countdown.resumedAtMs}
        className={countdown.urgent ? `${styles.fill} ${styles.urgent}` : styles.fill}
        style={{
          animationDuration: `${countdown.totalMs}ms`,
          animationDelay: `${-countdown.resumedAtMs}ms`,
          animationPlayState: countdown.stopped ? 'paused' : 'running',
        }}
      />
    </div>
  );
}

/** The small white circle that stands in for "ACCEPT" while the answer is awaited. */
export function ButtonSpinner() {
  return (
    <svg
      className={styles.spinner}
      role="img"
      aria-label={tr(offerTexts.accepting)}
      width={22}
      height={22}
      viewBox="0 0 22 22"
    >
      <circle cx="11" cy="11" r="8.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
    </svg>
  );
}

/** Brings keyboard and screen reader focus into the dialog when it appears. */
export function focusOnMount(element: HTMLDivElement | null): void {
  if (element && !element.contains(document.activeElement)) {
    element.focus({ preventScroll: true });
  }
}

/**
 * An offer is answered once: the first answer takes the latch, and while it is held a second tap
 * or the other button does nothing. `held` is read in handlers (it changes before the render),
 * `busy` in the render.
 */
export interface AnswerLatch {
  readonly busy: boolean;
  held(): boolean;
  /** Takes the latch; false when an answer already holds it. */
  take(): boolean;
  /** Frees it for another answer. */
  release(): void;
}

export function useAnswerLatch(): AnswerLatch {
  const heldRef = useRef(false);
  const [busy, setBusy] = useState(false);
  return {
    busy,
    held: () => heldRef.current,
    take: () => {
      if (heldRef.current) return false;
      heldRef.current = true;
      setBusy(true);
      return true;
    },
    release: () => {
      heldRef.current = false;
      setBusy(false);
    },
  };
}

/**
 * "Decline" and "ACCEPT", both disabled while busy, the spinner in place of "ACCEPT"; sizes come
 * from the screen's own `decline` and `accept` classes.
 */
export function AnswerButtons({
  busy,
  onDecline,
  onAccept,
  classes,
}: {
  busy: boolean;
  onDecline: () => void;
  onAccept: () => void;
  classes: { readonly decline?: string; readonly accept?: string };
}) {
  return (
    <>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${classes.decline}`}
        disabled={busy}
        onClick={onDecline}
      >
        {tr(offerTexts.decline)}
      </button>
      <button
        type="button"
        className={`${ThemeClass.primaryButton} ${classes.accept}`}
        disabled={busy}
        aria-busy={busy}
        onClick={onAccept}
      >
        {busy ? <ButtonSpinner /> : tr(offerTexts.accept)}
      </button>
    </>
  );
}

/** Why the last accept did not go through, shown on the card while the offer can be tried again. */
export function AcceptFailure({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className={`${ThemeClass.bodyMedium} ${styles.failure}`} role="alert">
      {text}
    </p>
  );
}

/** The airport block of an offer with an airport; narrower gaps on inbox cards. */
export function AirportOfferBadgeSlot({
  offer,
  compact = false,
}: {
  offer: RideOffer;
  compact?: boolean;
}) {
  return (
    <div data-slot="AirportOfferBadge" style={{ display: 'contents' }}>
      <AirportOfferBadge offer={offer} compact={compact} />
    </div>
  );
}

/** The flight status of an offer from the airport. */
export function FlightStatusCardSlot({ rideId }: { rideId: string }) {
  return (
    <div data-slot="FlightStatusCard" style={{ display: 'contents' }}>
      <FlightStatusCard rideId={rideId} />
    </div>
  );
}

/** What an accept or decline needs from the screen. */
export interface OfferActionScope {
  container: Container;
  router: NavigationStack;
  /** Whether the card that asked is still on screen. */
  isShown: () => boolean;
}

/**
 * The server's refusal of an accept (the ride taken, expired, not allowed): an answer in the
 * 4xx range. A server fault (5xx), no answer at all, a request time-out (408) or a "too many
 * requests" (429) is no refusal: the offer may still be had.
 */
export function refusalOf(error: unknown): ApiException | null {
  const answer = apiExceptionOf(error);
  if (answer === null || answer.status < 400 || answer.status >= 500) return null;
  return answer.status === 408 || answer.status === 429 ? null : answer;
}

/**
 * Accepts the offer. On success every offer goes, the active ride and profile are fetched again
 * and the trip opens in place of the stack. A refusal drops the offer and shows the server's
 * message. A server fault or no answer (a time-out, a lost connection) keeps the offer to be
 * tried again, and resolves with the text saying why for the card to show; the ride may still
 * have been given to the driver, so the active ride is fetched again and the home shell opens
 * it if so. While the call is out, the offer's expiry waits for its answer.
 *
 * Resolves with that text when the offer stays open for another try, else null.
 */
export async function acceptOffer(scope: OfferActionScope, rideId: string): Promise<string | null> {
  const { container } = scope;
  const offers = () => container.read(offerProvider.notifier);
  if (!isPathId(rideId)) {
    // Encoded, such an id would still climb out of its path segment: no request goes out.
    offers().dismiss(rideId);
    return null;
  }
  offers().acceptStarted(rideId);
  try {
    const ride = await container.read(repositoryProvider).acceptRide(rideId);
    offers().clear();
    container.invalidate(activeRideProvider);
    container.invalidate(driverProfileProvider);
    if (isPathId(ride.id)) scope.router.go(tripRoute(ride.id));
    return null;
  } catch (error) {
    const shown = scope.isShown();
    const refusal = refusalOf(error);
    if (refusal) {
      offers().dismiss(rideId);
      if (shown) showToast(refusal.message);
      return null;
    }
    container.invalidate(activeRideProvider);
    if (offers().acceptFailed(rideId)) return errorText(error);
    // Its time ran out during the call: the card goes, and the snack bar says why.
    if (shown) showError(error);
    return null;
  }
}

export { declineOffer } from '../../data/offer_decline';
