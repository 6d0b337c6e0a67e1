/**
 * A shuttle group offer over every screen. `ShuttleOfferHost` shows the newest open offer, one
 * card per group; `ShuttleOfferCard` shows it with its countdown, earnings and route, and runs
 * Accept and Decline. A card keeps its countdown while the holder replaces its offer with a fresh
 * copy of the same group; a newer offer replaces the card.
 */
import { useEffect, useRef, useState } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { seg } from '../../../../core/api/path';
import { monotonicMs } from '../../../../core/monotonic_clock';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { isolateLabel } from '../../../../core/ui/rtl';
import { Pill } from '../../../../core/ui/screen_kit';
import { hideCurrentSnackBar, showSnackBar } from '../../../../core/ui/snack_bar';
import { inZone } from '../../../../core/zoned_time';
import { platform } from '../../../../platform/services';
import { fill, shuttleOfferTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import { driverProfileProvider, myReservationsProvider } from '../../data/driver_holders';
import type { ShuttleOffer } from '../../data/models/shuttle_offer';
import { offerProvider } from '../../data/offer_controller';
import { ShuttleRefused } from '../../data/shuttles/shuttle_api';
import { shuttleApiProvider, upcomingShuttlesProvider } from '../../data/shuttles/shuttle_holders';
import { shuttleOfferProvider } from '../../data/shuttles/shuttle_offer_controller';
import { tripZoneOr } from '../../data/trip_time_zones';
import type { NavigationStack } from '../../navigation';
import { driverRouterProvider } from '../../router_holder';
import { dateTimeLabel, timeLabel } from '../../utils/date_labels';
import { money, showError, showToast } from '../../utils/error_text';
import { LandingIcon, PlaceIcon, ShuttleIcon, TakeoffIcon } from '../../widgets/shuttle_icons';
import { Spinner } from '../../widgets/shuttle_progress';
import { ShuttleTone } from '../../widgets/shuttle_tones';
import { ClockIcon } from '../../widgets/trip_icons';
import styles from '../../widgets/shuttle.module.css';

/** Below this share of the time left the countdown turns red. */
export const URGENT_SHARE = 0.35;

/** Whole seconds left, a started second counting whole (12.0004 s shows 12, 12.001 s 13). */
export function secondsToDecide(remainingMs: number): number {
  // Rounding up directly would turn 12,000.4 into 13, because the monotonic clock can give
  // fractions of a millisecond. A rest below 1 ms is therefore dropped, and exactly 0 stays 0.
  const whole = Math.floor(remainingMs / 1000);
  return remainingMs - whole * 1000 >= 1 ? whole + 1 : whole;
}

/** The driver's text for a refused accept. */
export function refusalText(refusal: ShuttleRefused): string {
  // Only this reason uses the message that came with the refusal; an empty one counts as missing
  // and gives the general text.
  if (refusal.reason === 'SCHEDULE_CONFLICT') {
    return refusal.message !== null && refusal.message !== ''
      ? refusal.message
      : tr(T.scheduleConflict);
  }
  // Any other reason reads as "taken", whatever its detail says, so a new reason that needs its
  // own text must be handled above this line.
  if (refusal.reason !== 'DRIVER_NOT_ELIGIBLE') return tr(T.taken);
  switch (refusal.detail) {
    case 'NOT_SHUTTLE_VEHICLE':
      return tr(T.notShuttleVehicle);
    case 'NON_COMPLIANT':
      return tr(T.nonCompliant);
    case 'AIRPORT_PERMISSION_REQUIRED':
      return tr(T.airportPermission);
    // Covers a missing detail as well as one not listed here.
    default:
      return tr(T.notEligible);
  }
}

/** The pick-up line of an inbound offer: its meeting point, else the airport and terminal. */
function inboundPickup(offer: ShuttleOffer): string {
  // The label is wrapped in direction isolates, so a name in another script cannot reorder the
  // text around it.
  if (offer.pickupLabel !== null) return isolateLabel(offer.pickupLabel);
  return offer.terminal !== null
    ? offer.airportName + tr(T.terminalJoin) + offer.terminal
    : offer.airportName;
}

/** The route lines of the card, each with its icon kind. */
export function offerLines(
  offer: ShuttleOffer,
): { icon: 'landing' | 'place' | 'takeoff'; text: string }[] {
  // The direction decides the order: inbound starts at the airport and ends at the drops, outbound
  // starts at the pickups and ends at the airport. An empty list shows as a dash, so both lines
  // are there in either case.
  if (offer.isInbound) {
    const drops =
      offer.dropLabels.length > 0 ? offer.dropLabels.map(isolateLabel).join(' · ') : '—';
    return [
      { icon: 'landing', text: fill(tr(T.pickUpAt), { point: inboundPickup(offer) }) },
      { icon: 'place', text: fill(tr(T.dropAt), { drops }) },
    ];
  }
  const pickups = offer.pickups.length > 0 ? offer.pickups.map(isolateLabel).join(' · ') : '—';
  const airport =
    offer.terminal !== null
      ? offer.airportName + tr(T.terminalJoin) + offer.terminal
      : offer.airportName;
  return [
    { icon: 'place', text: fill(tr(T.pickups), { pickups }) },
    { icon: 'takeoff', text: tr(T.to) + airport },
  ];
}

/** "Leaves <start> to <end>" in the offer's zone; none unless both ends are known. */
export function offerWindow(offer: ShuttleOffer): string | null {
  // The end is shown as a time without a date. For example, 22:00Z to 22:30Z on 5 March is 08:00
  // to 08:30 on 6 March in Brisbane (UTC+10), and the date comes from the start alone.
  const { departureWindowStart: start, departureWindowEnd: end } = offer;
  if (start === null || end === null) return null;
  const zone = tripZoneOr(offer.timeZone);
  return fill(tr(T.leaves), {
    start: dateTimeLabel(inZone(start, zone)),
    end: timeLabel(inZone(end, zone)),
  });
}

/**
 * Accepts a group offer. The steps after the accept call go through the router and the snack bar
 * captured at the start, so they work after the card has gone.
 */
export async function acceptShuttleOffer(
  container: Container,
  router: NavigationStack,
  groupId: string,
  isAttached: () => boolean,
): Promise<void> {
  // Both are read before the first await, so the later steps need nothing from the mounted card.
  const offers = container.read(shuttleOfferProvider.notifier);
  const api = container.read(shuttleApiProvider);
  try {
    const rideId = await api.accept(groupId);
    // The offer leaves the queue only once the reply is in, so the card stays up with its spinner
    // until then. From here on it may unmount while this function goes on.
    offers.dismiss(groupId);
    // These holders are invalidated before the trip is fetched, so they refresh even when that
    // fetch is slow or fails.
    container.invalidate(activeRideProvider);
    container.invalidate(driverProfileProvider);
    container.invalidate(upcomingShuttlesProvider);
    container.invalidate(myReservationsProvider);
    // An accept that names no ride is taken all the same; it waits among the upcoming shuttles.
    let openNow = false;
    // The accept has already succeeded here. Without this inner catch a failed trip fetch would
    // land in the outer one and be shown as a failed accept; instead it counts as a trip that
    // cannot open yet.
    try {
      const trip = rideId !== null ? await api.trip(rideId) : null;
      openNow = trip !== null && (trip.started || trip.canStart);
    } catch {
      openNow = false;
    }
    // `openNow` already implies a ride id; the second check lets the compiler narrow `rideId` for
    // the path.
    if (openNow && rideId !== null) {
      // Open ride offers go only when the driver moves straight into the trip. A shuttle that
      // waits among the upcoming trips leaves them in place.
      container.read(offerProvider.notifier).clear();
      router.go(`/trip/${seg(rideId)}`);
    } else {
      router.go('/home');
      // The current message is hidden first, so the note does not have to wait behind an older
      // one.
      hideCurrentSnackBar();
      showSnackBar(tr(T.accepted));
    }
  } catch (error) {
    // Every failure takes the offer away, a lost connection as much as a refusal.
    offers.dismiss(groupId);
    // This check follows the dismissal with no await in between. An await here could let React
    // unmount the card first, and the reason would then not be shown.
    if (!isAttached()) return;
    if (error instanceof ShuttleRefused) showToast(refusalText(error));
    else {
      const refused = apiExceptionOf(error);
      if (refused !== null) showToast(refused.message);
      else showError(error);
    }
  }
}

export function ShuttleOfferHost() {
  const offers = useWatch(shuttleOfferProvider);
  const first = offers[0];
  // With an empty queue the host draws nothing, and an offer that arrives later mounts a new card.
  if (first === undefined) return null;
  return (
    <ShuttleOfferCard key={first.shuttleGroupId} offer={first} othersWaiting={offers.length - 1} />
  );
}

export interface ShuttleOfferCardProps {
  offer: ShuttleOffer;
  /**
   * Does not count the offer on the card; at 0 the line about waiting offers is left out.
   */
  othersWaiting: number;
}

/**
 * One card lives for one group. `busy` and `busyRef` go up together on the first Accept or Decline
 * and never come down, as both actions end in a dismissal that removes the card.
 */
export function ShuttleOfferCard({ offer, othersWaiting }: ShuttleOfferCardProps) {
  const container = useContainer();
  const router = useWatch(driverRouterProvider);
  // The milliseconds left at mount, read once. A fresh copy of the offer does not change it, so
  // the effect below does not restart and the bar does not jump back to full.
  const [total] = useState(() => offer.remaining);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, so a second click before the next render and the running frame loop
  // both see it; the state only drives what is drawn.
  const busyRef = useRef(false);
  const attached = useRef(true);
  const bar = useRef<HTMLDivElement>(null);
  const fillBar = useRef<HTMLDivElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);
  const groupId = offer.shuttleGroupId;

  // The countdown: redrawn on every animation frame, without rendering the card again.
  useEffect(() => {
    // The cleanup sets this to false, so it has to be raised again whenever the effect reruns, as
    // it does under React's strict mode.
    attached.current = true;
    platform().haptics.impact('heavy');
    // A monotonic start keeps the countdown right when the device's wall clock is changed
    // meanwhile.
    const began = monotonicMs();
    let frame = 0;
    const draw = () => {
      // With a total of 30,000 and 17,500 ms gone, 12,500 are left: a share of about 0.417, still
      // in the brand colour. Red starts below 10,500 ms.
      const left = Math.max(0, total - (monotonicMs() - began));
      // An offer that arrives with no time left gets a share of 0 instead of a division by zero,
      // and the first draw dismisses it.
      const share = total > 0 ? left / total : 0;
      const colour = share < URGENT_SHARE ? AppTheme.danger : AppTheme.brand;
      if (fillBar.current) {
        // `inlineSize` follows the writing direction, so the bar also shrinks the right way in a
        // right-to-left layout.
        fillBar.current.style.inlineSize = `${share * 100}%`;
        fillBar.current.style.background = colour;
      }
      bar.current?.setAttribute('aria-valuenow', String(Math.round(share * 100)));
      if (seconds.current) {
        seconds.current.textContent = fill(tr(T.toDecide), { n: secondsToDecide(left) });
        seconds.current.dataset['urgent'] = share < URGENT_SHARE ? 'true' : 'false';
      }
      // This must come before the expiry test: an accept in flight may outlast the countdown, and
      // dismissing the offer here would take the card away before its answer. Returning also ends
      // the loop, so the figures freeze.
      if (busyRef.current) return;
      if (left <= 0) {
        // Running out only removes the offer locally; no decline is sent.
        container.read(shuttleOfferProvider.notifier).dismiss(groupId);
        return;
      }
      frame = requestAnimationFrame(draw);
    };
    // The first draw runs at once, so bar and text are filled without waiting for a frame. `frame`
    // then holds the latest request, which is the one the cleanup has to cancel.
    draw();
    return () => {
      attached.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container, groupId, total]);

  const accept = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    platform().haptics.impact('medium');
    // Not awaited, because `acceptShuttleOffer` handles its own errors. The callback reads the ref
    // when it is called, so it tells whether the card is still mounted at that moment.
    void acceptShuttleOffer(container, router, groupId, () => attached.current);
  };

  const decline = () => {
    // The same guard as in `accept`, so whichever button is pressed first shuts out the other.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The offer goes before the request is sent, so the driver never waits for the reply. A failed
    // decline is swallowed, as there is no card left to report it on.
    container.read(shuttleOfferProvider.notifier).dismiss(groupId);
    container
      .read(shuttleApiProvider)
      .decline(groupId)
      .catch(() => undefined);
  };

  const windowLine = offerWindow(offer);
  // The labels double as React keys in the list below, so they have to differ from one another.
  const counts: [number, string][] = [
    [offer.bookingCount, tr(T.bookings)],
    [offer.passengerTotal, tr(T.passengers)],
    [offer.luggageTotal, tr(T.bags)],
  ];
  // The bar's width and the seconds text are left out of the markup on purpose: the frame loop
  // writes them through the refs, and values set here would compete with it on each render.
  return (
    <div className={styles.offerBackdrop}>
      <section
        className={styles.offerCard}
        role="dialog"
        aria-modal="true"
        aria-label={tr(T.shuttleTrip)}
      >
        <div
          ref={bar}
          className={styles.countdownBar}
          role="progressbar"
          aria-label={tr(T.shuttleTrip)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div ref={fillBar} className={styles.countdownFill} />
        </div>
        <span ref={seconds} className={`${ThemeClass.labelLarge} ${styles.countdownText}`} />
        {/* The details scroll between the countdown and the buttons, which always stay in view;
            focusable, so they scroll from the keyboard too. */}
        <div className={styles.offerBody} tabIndex={0}>
          <div className={styles.gap8}>
            <Pill
              label={tr(T.shuttleTrip)}
              color={ShuttleTone.info}
              icon={<ShuttleIcon size={14} />}
            />
          </div>
          <h2 className={`${ThemeClass.bodyMedium} ${styles.gap16}`}>{tr(T.youEarn)}</h2>
          <p className={`${ThemeClass.headlineLarge} ${styles.earnings}`}>
            {offer.yourEarnings !== null ? money(offer.yourEarnings) : '—'}
          </p>
          <div className={`${styles.facts} ${styles.gap16}`}>
            {counts.map(([n, label]) => (
              <div key={label} className={styles.fact}>
                <span className={`${ThemeClass.headlineSmall} ${styles.bold}`}>{n}</span>
                <span className={ThemeClass.bodySmall}>{label}</span>
              </div>
            ))}
          </div>
          {windowLine !== null && (
            <p className={`${styles.offerLine} ${styles.gap16}`}>
              <ClockIcon size={18} />
              <span className={ThemeClass.bodyMedium}>{windowLine}</span>
            </p>
          )}
          {offerLines(offer).map((line) => (
            <p key={line.text} className={`${styles.offerLine} ${styles.gap8}`}>
              {line.icon === 'landing' ? (
                <LandingIcon size={18} />
              ) : line.icon === 'takeoff' ? (
                <TakeoffIcon size={18} />
              ) : (
                <PlaceIcon size={18} />
              )}
              <span className={ThemeClass.bodyMedium}>{line.text}</span>
            </p>
          ))}
          {othersWaiting > 0 && (
            <p className={`${ThemeClass.bodySmall} ${styles.gap8}`}>
              {fill(tr(T.moreWaiting), { n: othersWaiting })}
            </p>
          )}
        </div>
        <div className={`${styles.offerActions} ${styles.gap16}`}>
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${styles.offerDecline}`}
            disabled={busy}
            onClick={decline}
          >
            {tr(T.decline)}
          </button>
          <button
            type="button"
            className={`${styles.filledAction} ${styles.offerAccept}`}
            disabled={busy}
            aria-label={busy ? tr(T.accept) : undefined}
            aria-busy={busy || undefined}
            onClick={accept}
          >
            {busy ? <Spinner size={24} /> : tr(T.accept)}
          </button>
        </div>
      </section>
    </div>
  );
}
