/**
 * The two stage views before the trip starts: on the way to the pickup (arrival, the airport
 * marks) and at the pickup (the waiting clock, the rider's PIN, boarding and the start, the
 * no-show). Every action goes through the ride's trip holder, whose reply replaces the ride.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { asciiDigits } from '../../../../core/ascii_digits';
import { nowMs } from '../../../../core/clock';
import type { Ride } from '../../../../core/models/ride';
import { platformConfigProvider } from '../../../../core/platform_config';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { RouteLine } from '../../../../core/ui/screen_kit';
import { isolateLabel } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { WaitClock, WaitClockAudience } from '../../../../core/ui/wait_clock';
import { inZone } from '../../../../core/zoned_time';
import { kitTexts } from '../../../../l10n/generated/kit_texts';
import { tripTexts } from '../../../../l10n/generated/trip_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { platform } from '../../../../platform/services';
import {
  activeTripProvider,
  type ActiveTripController,
} from '../../data/trip/active_trip_controller';
import { rideTimeZone, useTripZoneWatcher } from '../../data/trip_time_zones';
import { timeLabel, zonedTimeLabel } from '../../utils/date_labels';
import { locationProvider } from '../../services/location_controller';
import { distance, errorText, haversineM, money, showError } from '../../utils/error_text';
import { askChoice } from '../../widgets/choice_dialog';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { NavigateIcon, TripOriginIcon } from '../../widgets/trip_icons';
import { CancelRideButton } from './trip_cancel_views';
import { EarningsEyeSlot, useEarningsHidden } from './earnings_slot';
import { RiderRow } from './trip_rider_details';
import { kMaskedAmount } from '../../data/earnings/earnings_privacy';
import { MarkerButton, navigateTo, type MainAction } from './trip_parts';
import styles from './trip.module.css';
import { useShown } from '../../../../core/ui/use_shown';

/** The sheet's scrolling content, for a stage view that scrolls part of itself into view. */
export const SheetContentContext = createContext<() => HTMLElement | null>(() => null);

/**
 * Hands back a getter and not the controller, so each action reads the notifier the container
 * holds at that moment. A read does not subscribe: the views redraw through their `ride` prop.
 */
function useTripController(rideId: string): () => ActiveTripController {
  const container = useContainer();
  return () => container.read(activeTripProvider(rideId).notifier);
}

/** True while one request of the view is out; a second one is not started. */
function useInFlight(): [boolean, () => boolean, () => void, { readonly current: boolean }] {
  // The state drives what is drawn and the ref does the guarding. State changes only with the next
  // render, so two taps in one frame would both still see `false` there; the ref changes at once.
  const [inFlight, setInFlight] = useState(false);
  const flag = useRef(false);
  const shown = useShown();
  // Returns true only to the caller that takes the slot. That caller must reach `end`, or every
  // later action of the view is refused.
  const begin = () => {
    if (flag.current) return false;
    flag.current = true;
    setInFlight(true);
    return true;
  };
  // The ref is released in any case, but the state is set only while the view is still shown, as
  // the reply may have replaced this stage already.
  const end = () => {
    flag.current = false;
    if (shown.current) setInFlight(false);
  };
  return [inFlight, begin, end, shown];
}

// ---- on the way to the pickup ----

export function ToPickup({ ride, ref }: { ride: Ride; ref?: Ref<MainAction> }) {
  const trip = useTripController(ride.id);
  // Null until there is a position; the distance to the pickup is then left out.
  const located = useWatch(locationProvider).latLng;
  const hidden = useEarningsHidden();
  const [inFlight, begin, end, shown] = useInFlight();

  // The one path for arrival and both airport marks. The vibration follows the awaited call, so it
  // marks success only, and an error is shown only while the view is still there.
  const run = async (action: (c: ActiveTripController) => Promise<void>, arrival: boolean) => {
    // Stands before the `try` on purpose of order: a refused call that reached `finally` would
    // release the slot of the request still running.
    if (!begin()) return;
    try {
      await action(trip());
      platform().haptics.impact(arrival ? 'medium' : 'selection');
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      end();
    }
  };
  const arrive = () => run((c) => c.arrive(), true);

  // The folded sheet's tap runs the same `arrive` as the button below, so the in-flight guard
  // covers both.
  useImperativeHandle(ref, () => ({ mainActionTap: () => void arrive() }));

  // A figure with its unit reads in the language's own order ("13.2 كم" in Arabic).
  const figure = (text: string) => (textLanguage() === 'ar' ? isolateLabel(text) : text);
  // The straight-line distance from the driver to the pickup, rounded to whole metres before it is
  // formatted; it is not the length of the road.
  const away =
    located === null
      ? undefined
      : fillText(tr(tripTexts.away), {
          distance: figure(
            distance(
              Math.round(haversineM(located.lat, located.lng, ride.pickup.lat, ride.pickup.lng)),
            ),
          ),
        });
  // Taken from the ride's estimate, so it does not change as the driver moves.
  const tripLength = fillText(tr(tripTexts.tripLength), {
    distance: figure(distance(ride.estimatedDistanceM)),
  });
  // A missing direction gives false, which leaves out the two airport marks.
  const fromAirport = ride.airportDirection?.name === 'fromAirport';

  // One flag disables both marks and the arrival button, so none can start while another is out. A
  // mark counts as done once its timestamp is on the ride.
  return (
    <div className={styles.stage}>
      <RiderRow ride={ride} />
      <hr className={styles.divider} />
      <div className={styles.routeBlock}>
        <div className={styles.grow}>
          <RouteLine
            pickup={ride.pickup.address}
            drop={ride.drop.address}
            pickupSub={away}
            dropSub={tripLength}
            whole
          />
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr(tripTexts.navigateToPickup)}
          title={tr(tripTexts.navigateToPickup)}
          onClick={() => void navigateTo(ride.pickup)}
        >
          <NavigateIcon />
        </button>
      </div>
      <div className={styles.earnRow}>
        <span className={ThemeClass.bodySmall}>{tr(tripTexts.youEarn)}</span>
        <span className={styles.earnAmount}>
          {hidden ? kMaskedAmount : money(ride.driverEarnings)}
        </span>
        <EarningsEyeSlot />
      </div>
      {fromAirport && (
        <div className={styles.marksBox}>
          <div className={styles.marks}>
            <MarkerButton
              label={tr(tripTexts.headingToAirport)}
              done={ride.headingToAirportAt !== null}
              disabled={inFlight}
              onTap={() => void run((c) => c.headingToAirport(), false)}
            />
            <MarkerButton
              label={tr(tripTexts.atWaitingArea)}
              done={ride.atWaitingAreaAt !== null}
              disabled={inFlight}
              onTap={() => void run((c) => c.atWaitingArea(), false)}
            />
          </div>
        </div>
      )}
      <button
        type="button"
        className={ThemeClass.primaryButton}
        disabled={inFlight}
        aria-busy={inFlight}
        onClick={() => void arrive()}
      >
        {inFlight ? <ProgressSpinner /> : tr(tripTexts.arrived)}
      </button>
      <CancelRideButton ride={ride} />
    </div>
  );
}

// ---- at the pickup ----

/**
 * Whether boarding is a step of its own before the start: the ride says so, else the platform
 * setting ("ALL": always; "AIRPORT": rides with an airport). The setting is compared exactly.
 */
export function _separate(ride: Ride, setting: string | null | undefined): boolean {
  // An explicit `false` on the ride wins too, even when the setting is "ALL"; only null passes the
  // choice on.
  if (ride.onBoardRequired !== null) return ride.onBoardRequired;
  // A setting not loaded yet counts as "AIRPORT", so a ride with an airport id gets the separate
  // step and others do not. Any other text, "airport" in small letters included, means no separate
  // step.
  const value = setting ?? 'AIRPORT';
  if (value === 'ALL') return true;
  if (value === 'AIRPORT') return ride.airportId !== null;
  return false;
}

/**
 * Drives the number of cells, the input's limit, the cut in `onPinChange`, the automatic submit
 * and the enabled state of the button, so these cannot drift apart.
 */
export const kPinLength = 4;

/**
 * Holds the PIN entry and the step it leads to. Without separate boarding, one PIN starts the
 * trip. With it, the PIN first records boarding; once the ride carries `onBoardAt`, the entry
 * gives way to the boarding time and the same button starts the trip without a PIN.
 */
export function AtPickup({ ride, ref }: { ride: Ride; ref?: Ref<MainAction> }) {
  const trip = useTripController(ride.id);
  const config = useWatch(platformConfigProvider);
  const watcher = useTripZoneWatcher();
  const sheetContent = useContext(SheetContentContext);
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  // With the input focused, the marked cell is the next to fill: after 2 digits it is index 2.
  // With all 4 entered it stays on the last one, index 3.
  const [focused, setFocused] = useState(false);
  const [inFlight, begin, end, shown] = useInFlight();
  const input = useRef<HTMLInputElement>(null);
  const entry = useRef<HTMLDivElement>(null);

  const separate = _separate(ride, config.value?.rideSeparateOnBoardStep);
  // Stays false when boarding is not a separate step, even if the ride has a boarding time, so the
  // PIN is still asked for.
  const alreadyOnBoard = separate && ride.onBoardAt !== null;

  // Chooses the request and lets errors through to `start`, which shows them and resets the entry.
  const submit = async (code: string) => {
    const controller = trip();
    if (separate && !alreadyOnBoard) {
      try {
        await controller.passengerOnBoard(code);
      } catch (error) {
        // Only this error code turns boarding into a direct start with the same PIN. Any other
        // error is thrown on, so a refused PIN does not start the trip.
        if (apiExceptionOf(error)?.code !== 'SHUTTLE_BOARDS_PER_BOOKING') throw error;
        await controller.start(code);
      }
    } else if (separate) {
      // The PIN was used at boarding, so none is sent; the text the callers pass in is ignored on
      // this path.
      await controller.start(null);
    } else {
      await controller.start(code);
    }
  };

  // Used by the button, the folded sheet and the fourth digit alike; the guard turns away
  // whichever comes second while a request is out.
  const start = async (code: string) => {
    if (!begin()) return;
    setPinError(null);
    try {
      await submit(code);
      platform().haptics.impact('medium');
    } catch (error) {
      // Returning here still runs `finally`, so the slot is released even when the view has gone.
      if (!shown.current) return;
      setPinError(errorText(error));
      // An empty entry lets the driver type the PIN afresh. The error stays readable until the
      // first new digit, because `onPinChange` clears it only for non-empty text.
      setPin('');
      platform().haptics.impact('heavy');
    } finally {
      end();
    }
  };

  // Brings the entry into sight and focuses it without sending anything. The scroll is skipped
  // when the sheet's content or the entry is not mounted, as with the context's default, but the
  // focus is still tried.
  const revealPin = () => {
    const content = sheetContent();
    const box = entry.current;
    if (content && box) {
      // Puts the entry 30% below the top of the visible content. Scrolled to 100, with the entry
      // at 500, the content at 200 and a height of 400, the target is 100 + 300 - 120 = 280.
      const offset =
        content.scrollTop +
        (box.getBoundingClientRect().top - content.getBoundingClientRect().top) -
        content.clientHeight * 0.3;
      // A target above the top is held at 0, and the optional call skips elements that have no
      // `scrollTo`.
      content.scrollTo?.({ top: Math.max(0, offset), behavior: 'smooth' });
    }
    // Without `preventScroll` the browser would make its own jump to the input and disturb the
    // smooth scroll.
    input.current?.focus({ preventScroll: true });
  };

  // There is no dependency list, so the handle is rebuilt on each render and sees the current
  // `inFlight` and `alreadyOnBoard`.
  useImperativeHandle(ref, () => ({
    mainActionTap: () => {
      if (inFlight) return;
      if (alreadyOnBoard) void start('');
      else revealPin();
    },
  }));

  const onPinChange = (text: string) => {
    // Other scripts' digits are converted first, because `\D` matches everything but 0 to 9 and
    // would drop them. The cut comes last, so separators take no place: "12-34" gives "1234".
    const digits = asciiDigits(text).replace(/\D/g, '').slice(0, kPinLength);
    setPin(digits);
    if (digits !== '') setPinError(null);
    // The last digit submits by itself. `digits` is passed on because `pin` in this closure still
    // holds the text from before the change.
    if (digits.length === kPinLength) {
      input.current?.blur();
      void start(digits);
    }
  };

  const name = ride.rider?.name ?? '';
  const zone = rideTimeZone(watcher, ride);
  // The waiting start wins when the ride has one, else the clock counts from arrival. The clock is
  // drawn only for a ride with an arrival time.
  const since = ride.waitingStartsAt ?? ride.arrivedAt;
  // Once boarded, no PIN is needed; before that, the button waits for all four digits.
  const enabled = !inFlight && (alreadyOnBoard || pin.length >= kPinLength);

  return (
    <div className={styles.stage}>
      <RiderRow ride={ride} />
      <hr className={styles.divider} />
      {ride.arrivedAt !== null && since !== null && (
        <WaitClock
          since={since}
          freeMinutes={ride.freeWaitingMin}
          ratePerMinute={ride.waitingPerMin}
          formatMoney={money}
          audience={WaitClockAudience.driver}
          maxPaidMinutes={ride.paidWaitingMaxMin}
        />
      )}
      <PickupRow ride={ride} />
      {alreadyOnBoard && ride.onBoardAt ? (
        <p className={`${ThemeClass.titleSmall} ${styles.line}`}>
          {fillText(tr(tripTexts.onBoardSince), {
            time: isolateLabel(zonedTimeLabel(ride.onBoardAt, zone)),
          })}
        </p>
      ) : (
        <>
          <p className={`${ThemeClass.titleSmall} ${styles.line}`} id={`pin-ask-${ride.id}`}>
            {fillText(tr(tripTexts.askPin), { name: name === '' ? tr(tripTexts.theRider) : name })}
          </p>
          <div className={styles.pinEntry} ref={entry} dir="ltr">
            {Array.from({ length: kPinLength }, (_, i) => (
              <span
                key={i}
                className={styles.pinCell}
                data-focused={focused && Math.min(pin.length, kPinLength - 1) === i}
                aria-hidden="true"
              >
                {pin[i] !== undefined && (
                  <span key={`${i}:${pin[i]}`} className={styles.pinDigit}>
                    {pin[i]}
                  </span>
                )}
              </span>
            ))}
            <input
              ref={input}
              className={styles.pinInput}
              value={pin}
              onChange={(event) => onPinChange(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              maxLength={kPinLength}
              aria-labelledby={`pin-ask-${ride.id}`}
              aria-invalid={pinError !== null}
              aria-describedby={pinError !== null ? `pin-error-${ride.id}` : undefined}
              disabled={inFlight}
            />
          </div>
          {pinError !== null && (
            <p className={styles.pinError} id={`pin-error-${ride.id}`} role="alert">
              {pinError}
            </p>
          )}
        </>
      )}
      <button
        type="button"
        className={ThemeClass.primaryButton}
        disabled={!enabled}
        aria-busy={inFlight}
        onClick={() => void start(alreadyOnBoard ? '' : pin)}
      >
        {inFlight ? (
          <ProgressSpinner />
        ) : (
          tr(!separate || alreadyOnBoard ? tripTexts.startTrip : tripTexts.passengerOnBoard)
        )}
      </button>
      {ride.noShowEnabled && <NoShowButton ride={ride} />}
      <CancelRideButton ride={ride} />
    </div>
  );
}

/** The wall-clock hour and minute of the instant in the zone, as the app writes times. */
function timeOfDay(instant: Date, zone: string): string {
  return timeLabel(inZone(instant, zone));
}

/**
 * Offers the no-show only from the time the ride allows it, and asks for confirmation before
 * sending.
 */
export function NoShowButton({ ride }: { ride: Ride }) {
  const trip = useTripController(ride.id);
  const watcher = useTripZoneWatcher();
  const [inFlight, begin, end, shown] = useInFlight();
  // The number itself is not read. Setting it redraws the button each second, so `nowMs()` is
  // compared again and the button opens on time without a new ride.
  const [, setTick] = useState(0);
  // The empty dependency list keeps one interval for the life of the button, and the cleanup stops
  // it on unmount.
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  const allowedFrom = ride.noShowAllowedFrom;
  // The button opens at the exact instant, not after it. Without an allowed time it stays closed
  // and shows no hint, as there is no time to name.
  const open = allowedFrom !== null && nowMs() >= allowedFrom.getTime();

  const noShow = async () => {
    const yes = await askChoice<boolean>({
      title: tr(tripTexts.noShowTitle),
      text: [tr(tripTexts.noShowBody)],
      choices: [
        { label: tr(tripTexts.keepWaiting), value: false },
        { label: tr(tripTexts.confirmNoShow), value: true, look: 'dangerText' },
      ],
    });
    // `begin` must come last. Taken earlier, the slot would stay taken when the driver keeps
    // waiting or the view has gone, because this return skips the `finally` that frees it.
    if (yes !== true || !shown.current || !begin()) return;
    try {
      await trip().noShow();
      platform().haptics.impact('medium');
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      end();
    }
  };

  return (
    <div className={styles.noShow}>
      <button
        type="button"
        className={ThemeClass.outlinedButton}
        disabled={!open || inFlight}
        aria-busy={inFlight}
        onClick={() => void noShow()}
      >
        {inFlight ? <ProgressSpinner /> : tr(tripTexts.noShow)}
      </button>
      {!open && allowedFrom !== null && (
        <span className={ThemeClass.bodySmall}>
          {fillText(tr(tripTexts.availableAt), {
            time: isolateLabel(timeOfDay(allowedFrom, rideTimeZone(watcher, ride))),
          })}
        </span>
      )}
    </div>
  );
}

/**
 * `navigateTo` catches a failed launch and shows its own message, so the click handler can let the
 * promise go. The address sets its own text direction, whatever the app's language.
 */
export function PickupRow({ ride }: { ride: Ride }) {
  return (
    <div className={styles.pickupRow}>
      <TripOriginIcon color="var(--color-info)" />
      <div className={styles.grow}>
        <span className={ThemeClass.labelSmall}>{tr(kitTexts.pickup)}</span>
        <p className={`${ThemeClass.bodyLarge} ${styles.pickupAddress}`} dir="auto">
          {ride.pickup.address}
        </p>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr(tripTexts.navigate)}
        title={tr(tripTexts.navigate)}
        onClick={() => void navigateTo(ride.pickup)}
      >
        <NavigateIcon />
      </button>
    </div>
  );
}
