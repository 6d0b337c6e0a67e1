/**
 * One stop of a shuttle run: where it is and how far it has got, "Navigate" and the stop's one
 * action, and the bookings it serves. At a pick-up each booking boards with its own PIN (the one
 * request made here) or is marked a no-show through the run screen; at a drop-off each row only
 * shows who gets off.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { asciiDigits } from '../../../../core/ascii_digits';
import { nowMs } from '../../../../core/clock';
import { useContainer } from '../../../../core/state';
import { inZone } from '../../../../core/zoned_time';
import { AppTheme, ThemeClass, withOpacity } from '../../../../core/theme/app_theme';
import { CheckIcon, Pill } from '../../../../core/ui/screen_kit';
import { isolateLabel } from '../../../../core/ui/rtl';
import { platform } from '../../../../platform/services';
import { fill, shuttleRunTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import type { ShuttleBookingRow, ShuttleStop, ShuttleTrip } from '../../data/models/shuttle_trip';
import { shuttleApiProvider } from '../../data/shuttles/shuttle_holders';
import { tripZoneOr } from '../../data/trip_time_zones';
import { timeLabel } from '../../utils/date_labels';
import { showError, showToast } from '../../utils/error_text';
import { NavigationIcon, PersonOffIcon, SeatIcon } from '../../widgets/shuttle_icons';
import { Spinner } from '../../widgets/shuttle_progress';
import { ShuttleTone } from '../../widgets/shuttle_tones';
import { HourglassIcon } from '../../widgets/trip_icons';
import styles from '../../widgets/shuttle.module.css';

/** An instant as "h:mm a" in the trip's zone, kept apart from the sentence around it. */
export function tripTime(trip: ShuttleTrip, instant: Date): string {
  // The instant is moved into the trip's zone before it is formatted, so the driver reads the
  // run's local time whatever the phone's zone: 21:05 UTC on a Brisbane run gives "7:05 AM". The
  // isolation comes last, around the finished text, so that it keeps its own direction in a
  // right-to-left sentence.
  return isolateLabel(timeLabel(inZone(instant, tripZoneOr(trip.timeZone))));
}

/**
 * A drop-off is done once dropped; a pick-up once it lists at least one booking and every one
 * of them is boarded or a no-show.
 */
export function isStopDone(trip: ShuttleTrip, stop: ShuttleStop): boolean {
  // The stop's own drop time decides here; the bookings' `dropped` flags are not looked at, so a
  // drop-off with no bookings can be done too.
  if (stop.kind === 'DROPOFF') return stop.droppedAt !== null;
  const at = trip.bookingsAt(stop);
  // The length check matters because `every` is true for an empty list; without it a pick-up with
  // no bookings would show as done.
  return at.length > 0 && at.every((b) => b.boarded || b.noShow);
}

/** The stop's second line. */
export function stopSubtitle(trip: ShuttleTrip, stop: ShuttleStop): string {
  // The latest event wins: drop-off time, then arrival time, then what is planned. A dropped stop
  // that also has an arrival time therefore shows the drop-off.
  if (stop.kind === 'DROPOFF' && stop.droppedAt !== null) {
    return tr(T.droppedOffAt) + tripTime(trip, stop.droppedAt);
  }
  if (stop.arrivedAt !== null) return tr(T.arrivedAt) + tripTime(trip, stop.arrivedAt);
  if (stop.kind === 'PICKUP') {
    const start = trip.departureWindowStart;
    const end = trip.departureWindowEnd;
    // The window needs both ends. With either one missing, the pick-up falls back to its stop
    // number.
    if (start !== null && end !== null) {
      return fill(tr(T.pickupWindow), { start: tripTime(trip, start), end: tripTime(trip, end) });
    }
    return fill(tr(T.stopN), { n: stop.stopNumber });
  }
  return fill(tr(T.dropOffN), { n: stop.stopNumber });
}

/** The stop's action, or none: only once started, and only where the stop is under way. */
export function stopAction(
  trip: ShuttleTrip,
  stop: ShuttleStop,
): { kind: 'arrive' | 'drop'; label: string } | null {
  if (!trip.started) return null;
  // The airport at the end of an outbound run: the action bar's "Arrived at the airport" and
  // "Complete at the airport" answer for its arrival and drop-off, and its navigation.
  if (!trip.isInbound && stop.isAirport) return null;
  // An arrival already recorded is not offered again.
  const shown =
    stop.kind === 'PICKUP'
      ? stop.isNext && stop.arrivedAt === null
      : (stop.isNext && stop.arrivedAt === null) ||
        (stop.arrivedAt !== null && stop.droppedAt === null);
  // A pick-up is offered only while it is next and has no arrival. A drop-off has a second chance:
  // once arrived at and not yet dropped, it keeps its action even if it is no longer next. For
  // example, stop 4 with an arrival time, no drop time and `isNext` false still offers "Dropped
  // off at stop 4".
  if (!shown) return null;
  // An arrival time here implies that the stop is not dropped yet, because a dropped one has
  // already returned null above.
  if (stop.kind === 'DROPOFF' && stop.arrivedAt !== null) {
    return { kind: 'drop', label: fill(tr(T.droppedOffAtStop), { n: stop.stopNumber }) };
  }
  // On an inbound run the guests are picked up at the airport, so the label names it and carries
  // no stop number.
  if (stop.kind === 'PICKUP' && trip.isInbound) {
    return { kind: 'arrive', label: tr(T.arrivedAtAirport) };
  }
  // What remains is an outbound pick-up or an inbound drop-off that is next and not arrived at.
  return { kind: 'arrive', label: fill(tr(T.arrivedAtStop), { n: stop.stopNumber }) };
}

/**
 * What a status pill shows. Pick-up and drop-off rows choose it by different rules and share the
 * header that draws it.
 */
interface PillLook {
  label: string;
  color: string;
  icon: ReactNode;
}

const pillOf = (label: string, color: string, icon: ReactNode): PillLook => ({
  label,
  color,
  icon,
});

/**
 * The pill for a pick-up row, where boarding is the goal and so counts as success. Boarded is
 * tested first and would win over a no-show if both flags were set.
 */
export function bookingPill(booking: ShuttleBookingRow): PillLook {
  if (booking.boarded) return pillOf(tr(T.onBoard), ShuttleTone.success, <CheckIcon size={14} />);
  if (booking.noShow) return pillOf(tr(T.noShow), ShuttleTone.danger, <PersonOffIcon size={14} />);
  return pillOf(tr(T.waiting), ShuttleTone.warning, <HourglassIcon size={14} />);
}

/**
 * The pill for a drop-off row. Dropped is tested before boarded, as a guest who has got off may
 * still carry the boarded flag and would otherwise read as on board. Being on board is only an
 * intermediate state here, so it takes the info tone instead of the success tone used at a
 * pick-up.
 */
export function dropPill(booking: ShuttleBookingRow): PillLook {
  if (booking.dropped)
    return pillOf(tr(T.droppedOff), ShuttleTone.success, <CheckIcon size={14} />);
  if (booking.noShow) return pillOf(tr(T.noShow), ShuttleTone.danger, <PersonOffIcon size={14} />);
  if (booking.boarded) return pillOf(tr(T.onBoard), ShuttleTone.info, <SeatIcon size={14} />);
  return pillOf(tr(T.waiting), ShuttleTone.warning, <HourglassIcon size={14} />);
}

/** "2 pax · 2 bags", then oversized bags, wheelchair and child seats when there are any. */
export function bookingFacts(booking: ShuttleBookingRow): string {
  // Passengers and bags are listed even when zero; the rest joins only when present. Two
  // passengers with two bags, one of them oversized and no other needs, give two parts joined by
  // one dot.
  const facts = [fill(tr(T.paxBags), { pax: booking.passengers, bags: booking.luggage })];
  if (booking.oversizedBags >= 1) facts.push(fill(tr(T.oversized), { n: booking.oversizedBags }));
  if (booking.wheelchair) facts.push(tr(T.wheelchair));
  if (booking.childSeats > 0) facts.push(fill(tr(T.childSeatsRow), { n: booking.childSeats }));
  return facts.join(' · ');
}

export interface StopCardProps {
  stop: ShuttleStop;
  trip: ShuttleTrip;
  /**
   * Disables the arrive or drop button while the run screen is working. "Navigate" stays usable,
   * and the booking rows keep a busy flag of their own.
   */
  busy: boolean;
  rideId: string;
  onArrive: () => void;
  onDrop: () => void;
  onNavigate: () => void;
  /**
   * Called after a booking has boarded and after a refusal by the server, so that the card is
   * given a current trip.
   */
  onReload: () => void;
  /**
   * Receives the booking of the tapped row; the card itself sends nothing for a no-show.
   */
  onNoShow: (booking: ShuttleBookingRow) => void;
}

/**
 * Draws everything from the `trip` and `stop` it is given and keeps no copy, so progress appears
 * only when the parent passes a newer record. The stop's bookings become drop rows or boarding
 * rows by its kind, and `stopAction` alone decides whether the button row exists and which
 * callback it runs.
 */
export function StopCard({
  stop,
  trip,
  busy,
  rideId,
  onArrive,
  onDrop,
  onNavigate,
  onReload,
  onNoShow,
}: StopCardProps) {
  const bookings = trip.bookingsAt(stop);
  const done = isStopDone(trip, stop);
  const action = stopAction(trip, stop);
  const isDrop = stop.kind === 'DROPOFF';
  // Names the section by its heading; a generated id keeps several cards on one screen apart.
  const headingId = useId();
  return (
    <section
      className={styles.stopCard}
      aria-labelledby={headingId}
      data-next={stop.isNext || undefined}
      style={
        stop.isNext
          ? { borderColor: AppTheme.brand, background: withOpacity(AppTheme.brand, 0.06) }
          : undefined
      }
    >
      <div className={styles.stopHeader}>
        <span
          className={styles.stopBadge}
          style={{ background: done ? AppTheme.success : 'var(--shuttle-brand-strong)' }}
        >
          {done ? (
            <>
              <CheckIcon size={18} color="#ffffff" />
              <span className={ThemeClass.visuallyHidden}>{tr(T.stopDone)}</span>
            </>
          ) : (
            stop.stopNumber
          )}
        </span>
        <div className={styles.grow}>
          <h3 id={headingId} className={`${ThemeClass.titleMedium} ${styles.bold} ${styles.wrap}`}>
            {isolateLabel(stop.label)}
          </h3>
          <p className={`${ThemeClass.bodySmall} ${styles.wrap}`}>{stopSubtitle(trip, stop)}</p>
          {!isDrop && trip.isInbound && trip.meetingPoint !== null && (
            <p className={`${ThemeClass.bodySmall} ${styles.wrap}`}>
              {tr(T.meetingPoint) + trip.meetingPoint}
            </p>
          )}
        </div>
      </div>
      {action !== null && (
        <div className={`${styles.stopActions} ${styles.gap16}`}>
          <button type="button" className={ThemeClass.outlinedButton} onClick={onNavigate}>
            <NavigationIcon size={18} />
            {tr(T.navigate)}
          </button>
          <button
            type="button"
            className={styles.filledAction}
            disabled={busy}
            onClick={action.kind === 'drop' ? onDrop : onArrive}
          >
            {action.label}
          </button>
        </div>
      )}
      <div className={styles.gap16}>
        {isDrop &&
          (bookings.length > 0 ? (
            <h4 className={`${ThemeClass.titleSmall} ${styles.bold}`}>{tr(T.gettingOffHere)}</h4>
          ) : (
            <p className={ThemeClass.bodySmall}>{tr(T.nobodyGettingOff)}</p>
          ))}
        {bookings.map((booking, index) => (
          <div key={booking.bookingId}>
            {index > 0 && <hr className={styles.rowDivider} />}
            {isDrop ? (
              <DropRow booking={booking} />
            ) : (
              <BookingRow
                booking={booking}
                trip={trip}
                arrived={stop.arrivedAt !== null}
                rideId={rideId}
                onReload={onReload}
                onNoShow={() => onNoShow(booking)}
              />
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The part common to both kinds of row. The caller picks the pill, so the header knows nothing
 * about the kind of stop. A booking without a first name is shown with the general word for a
 * guest.
 */
function RowHeader({ booking, pill }: { booking: ShuttleBookingRow; pill: PillLook }) {
  return (
    <div className={styles.rowHeader}>
      <div className={styles.grow}>
        <p className={`${ThemeClass.titleSmall} ${styles.bold} ${styles.wrap}`}>
          {booking.firstName ?? tr(T.guest)}
        </p>
        <p className={`${ThemeClass.bodySmall} ${styles.wrap}`}>{bookingFacts(booking)}</p>
      </div>
      <Pill label={pill.label} color={pill.color} icon={pill.icon} />
    </div>
  );
}

export function DropRow({ booking }: { booking: ShuttleBookingRow }) {
  return <RowHeader booking={booking} pill={dropPill(booking)} />;
}

export interface BookingRowProps {
  booking: ShuttleBookingRow;
  trip: ShuttleTrip;
  /**
   * Whether the stop has an arrival time. Until it has, the row shows neither PIN entry nor
   * anything about a no-show.
   */
  arrived: boolean;
  rideId: string;
  onReload: () => void;
  onNoShow: () => void;
}

/**
 * Holds the PIN being typed and sends it. Whether the guest is on board is never decided here: the
 * row asks the server, calls `onReload`, and shows the new state when the parent passes the
 * updated booking.
 */
export function BookingRow({
  booking,
  trip,
  arrived,
  rideId,
  onReload,
  onNoShow,
}: BookingRowProps) {
  const container = useContainer();
  // Kept in the row and not in the entry, so that `board` can clear the digits after a failure.
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [wrongPin, setWrongPin] = useState(false);
  // A ref changes at once, whereas `busy` changes only with the next render. Two completions
  // arriving before that render would both see `busy` as false, but the second finds this set and
  // sends nothing.
  const running = useRef(false);
  const mounted = useRef(true);
  // Sets the flag again on each mount, because React's Strict Mode runs the cleanup and then the
  // effect once more in development with the same ref. Without that line the row would count as
  // unmounted from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends one PIN and sorts the outcome in three ways: accepted (vibration and reload), refused by
  // the server (message and reload), or no API answer (error only). The old wrong-PIN notice is
  // removed before the request, so it does not stand beside a new attempt.
  const board = async (entered: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setWrongPin(false);
    try {
      await container.read(shuttleApiProvider).board(rideId, booking.bookingId, entered);
      platform().haptics.impact('medium');
      onReload();
    } catch (error) {
      // Any failure empties the boxes, since a new attempt starts only when the field reaches its
      // full length again.
      setPin('');
      const api = apiExceptionOf(error);
      // A wrong PIN is explained under the boxes, where it has to be corrected; other refusals
      // show the server's message as a toast.
      if (api !== null) {
        if (mounted.current) {
          setWrongPin(api.code === 'BOOKING_PIN_INCORRECT');
          if (api.code !== 'BOOKING_PIN_INCORRECT') showToast(api.message);
        }
        // A refusal can mean that the booking has changed, for instance that its PIN is now
        // locked, so the run is fetched again. This happens even if the row has gone in the
        // meantime, as the reload belongs to the parent.
        onReload();
      } else if (mounted.current) {
        // No answer from the server means there is nothing new to load, so only the error is
        // shown.
        showError(error);
      }
    } finally {
      // Released on success and failure alike; otherwise one failed request would block all later
      // PINs of this row.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A settled booking keeps only its header, even if the server still sends `canMarkNoShow` as
  // true for it.
  const settled = booking.boarded || booking.noShow;
  // Compared with the clock at render time. A lock that ends exactly now no longer counts, and no
  // timer runs here, so the entry returns with the first render after that moment.
  const locked = booking.pinLockedUntil !== null && booking.pinLockedUntil.getTime() > nowMs();
  // The PIN area shows one thing at a time: a missing PIN comes before a lock, and a lock before
  // the entry. The no-show area below is independent of it, so a guest with a locked PIN can still
  // be marked as absent.
  return (
    <div className={styles.bookingRow} data-booking={booking.bookingId}>
      <RowHeader booking={booking} pill={bookingPill(booking)} />
      {!settled && arrived && (
        <>
          <div className={styles.gap8}>
            {!booking.pinAvailable ? (
              <p className={ThemeClass.bodySmall}>{tr(T.noPinYet)}</p>
            ) : locked ? (
              <p className={`${ThemeClass.bodySmall} ${styles.dangerText}`} role="alert">
                {fill(tr(T.pinLocked), { time: tripTime(trip, booking.pinLockedUntil as Date) })}
              </p>
            ) : (
              <PinEntry
                length={trip.pinLength}
                value={pin}
                disabled={busy}
                wrong={wrongPin}
                busy={busy}
                onChange={setPin}
                onComplete={(entered) => void board(entered)}
              />
            )}
          </div>
          <div className={styles.gap8}>
            {booking.canMarkNoShow ? (
              <button type="button" className={styles.textAction} onClick={onNoShow}>
                <PersonOffIcon size={18} />
                {tr(T.guestDidNotShow)}
              </button>
            ) : booking.noShowAvailableAt !== null ? (
              <p className={ThemeClass.bodySmall}>
                {tr(T.noShowFrom) + tripTime(trip, booking.noShowAvailableAt)}
              </p>
            ) : null}
          </div>
        </>
      )}
    </div>
  );
}

export interface PinEntryProps {
  /**
   * How many digits make a whole PIN, and how many boxes are drawn.
   */
  length: number;
  /**
   * The digits typed so far, held by the parent; a parent that ignores `onChange` would leave the
   * boxes unchanged.
   */
  value: string;
  disabled: boolean;
  wrong: boolean;
  /**
   * Only adds the spinner; locking the field is the job of `disabled`.
   */
  busy: boolean;
  onChange: (value: string) => void;
  /** Called with the whole PIN once its last digit is typed. */
  onComplete: (pin: string) => void;
}

/**
 * One box per digit with the typed digits masked. The boxes are drawn over one text field, so the
 * phone's numeric keyboard and its one-time-code suggestion work as for any code field.
 */
export function PinEntry({
  length,
  value,
  disabled,
  wrong,
  busy,
  onChange,
  onComplete,
}: PinEntryProps) {
  // Needed to take the focus away from the field once the PIN is complete.
  const input = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const errorId = useId();
  return (
    <div>
      <p id={labelId} className={ThemeClass.bodySmall}>
        {tr(T.enterPin)}
      </p>
      <div className={`${styles.pinBoxes} ${styles.gap4}`} data-wrong={wrong || undefined}>
        <input
          ref={input}
          className={styles.pinInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          maxLength={length}
          value={value}
          disabled={disabled}
          aria-labelledby={labelId}
          aria-invalid={wrong || undefined}
          aria-describedby={wrong ? errorId : undefined}
          onChange={(event) => {
            // The order matters: `\D` matches everything except 0 to 9, so digits of another
            // script must become ASCII first or they would be deleted. "١٢" becomes "12" and
            // stays, while in "12a" the letter is dropped.
            const digits = asciiDigits(event.target.value).replace(/\D/g, '').slice(0, length);
            onChange(digits);
            // Leaving the field closes the phone's keyboard and uncovers the result. The digits
            // are handed over directly, because `value` still holds the previous, shorter text
            // until the next render.
            if (digits.length === length) {
              input.current?.blur();
              onComplete(digits);
            }
          }}
        />
        {Array.from({ length }, (_, i) => (
          <span key={i} className={styles.pinBox} data-pin-box="" aria-hidden="true">
            {i < value.length ? '•' : ''}
          </span>
        ))}
        {busy && <Spinner size={18} />}
      </div>
      {wrong && (
        <p
          id={errorId}
          className={`${ThemeClass.bodySmall} ${styles.dangerText} ${styles.gap4}`}
          role="alert"
        >
          {tr(T.wrongPin)}
        </p>
      )}
    </div>
  );
}
