/**
 * The live state of a ride's flight as the server reports it: number, status chip, what the
 * status means for the pickup, the arrival times, terminal, gate, belt and pickup time. It fetches
 * when first shown and every 60 s; with nothing tracked it takes no space.
 */
import { useEffect } from 'react';
import { AppFormat } from '../app_format';
import { inZone } from '../zoned_time';
import { useContainer, useWatch } from '../state';
import { ThemeClass, withOpacity } from '../theme/app_theme';
import { isolateLabel, ltrIsolate } from '../ui/rtl';
import { fillText } from '../ui/text_fill';
import { flightTexts } from '../../l10n/generated/trip_two_texts';
import { tr } from '../../l10n/tr';
import { rideFlightProvider, type FlightStatus, type RideFlightCard } from './flight_data';
import { flightCardHooks } from './flight_zone';
import styles from './flight_status_card.module.css';

/**
 * Exported so that a test can advance a fake clock by one whole interval.
 */
export const kFlightRefreshMs = 60_000;

export { flightCardHooks } from './flight_zone';

/**
 * Stands in only while no `zoneForRide` hook is installed.
 */
const kDefaultZone = 'Australia/Brisbane';

/**
 * The two colour forms are not interchangeable: `color` is a literal hex value that `withOpacity`
 * turns into tints, while `text` is a CSS variable that the stylesheet resolves.
 */
interface StatusLook {
  label: keyof typeof flightTexts;
  /** Fill and border colour. */
  color: string;
  /** The same hue as text, readable on the tint in both themes. */
  text: string;
}

/**
 * The Record type makes a status without a look a compile error. Some statuses share a hue, such
 * as early with enRoute and diverted with cancelled, so the label has to tell them apart.
 */
const looks: Record<FlightStatus, StatusLook> = {
  scheduled: { label: 'scheduled', color: '#9E9E9E', text: 'var(--flight-neutral-text)' },
  enRoute: { label: 'enRoute', color: '#0B6BCB', text: 'var(--flight-info-text)' },
  delayed: { label: 'delayed', color: '#B25E09', text: 'var(--flight-warning-text)' },
  early: { label: 'early', color: '#0B6BCB', text: 'var(--flight-info-text)' },
  landed: { label: 'landed', color: '#0E8345', text: 'var(--flight-success-text)' },
  cancelled: { label: 'cancelled', color: '#D11F1F', text: 'var(--flight-danger-text)' },
  diverted: { label: 'diverted', color: '#D11F1F', text: 'var(--flight-danger-text)' },
  unknown: { label: 'unknown', color: '#9E9E9E', text: 'var(--flight-neutral-text)' },
};

/**
 * The table holds text keys, not texts, so the translation happens at each call and follows a
 * language switch on the next render.
 */
export function statusLabel(status: FlightStatus): string {
  return tr(flightTexts[looks[status].label]);
}

export function statusColor(status: FlightStatus): string {
  return looks[status].color;
}

/** Hour and minute of the instant in the zone, in the current language ("3:45 PM"). */
export function flightClock(instant: Date, zone: string): string {
  // The shift into the zone comes before formatting, because the pattern itself names no zone. For
  // example, 05:45Z in Australia/Brisbane (UTC+10) becomes 3:45 PM.
  return AppFormat.date('h:mm a').format(inZone(instant, zone));
}

/** A banner sentence with the pickup time, or ending right before its full stop without one. */
function withPickup(text: string, pickup: string): string {
  // The pattern also takes the white space before the placeholder: "Pickup is now {time}." becomes
  // "Pickup is now." and not "Pickup is now ."
  return pickup === '' ? text.replace(/\s*\{time\}/, '') : fillText(text, { time: pickup });
}

/** What the status means for the pickup; the rider being ready wins over every status. */
export function flightBanner(card: RideFlightCard, zone: string): string | null {
  if (card.riderReadyAt !== null) return tr(flightTexts.bannerReady);
  // An empty string tells `withPickup` that there is no time. A real time is isolated so that its
  // digits and AM or PM keep their order inside an Arabic sentence.
  const pickup = card.pickupAt === null ? '' : isolateLabel(flightClock(card.pickupAt, zone));
  // Scheduled, enRoute, unknown and a card without a flight fall to the default and give no
  // banner.
  switch (card.flight?.status) {
    case 'delayed':
      return withPickup(tr(flightTexts.bannerDelayed), pickup);
    case 'early':
      return withPickup(tr(flightTexts.bannerEarly), pickup);
    case 'landed':
      return tr(flightTexts.bannerLanded);
    case 'cancelled':
      return tr(flightTexts.bannerCancelled);
    case 'diverted':
      return tr(flightTexts.bannerDiverted);
    default:
      return null;
  }
}

/** The label-over-value facts, in their order. */
export function flightFacts(card: RideFlightCard, zone: string): Array<[string, string]> {
  const flight = card.flight;
  // Without a flight there are no facts at all, not even the pickup time that the card itself may
  // hold.
  if (flight === null) return [];
  // The card uses each label as a React key, so two facts in this list must not carry the same
  // label.
  const facts: Array<[string, string]> = [];
  const clock = (at: Date) => isolateLabel(flightClock(at, zone));
  if (flight.scheduledArrivalAt) {
    facts.push([tr(flightTexts.factScheduled), clock(flight.scheduledArrivalAt)]);
  }
  // At most one of these two is listed. The actual time wins whenever it is present, whatever the
  // status says, so a flight with 06:15 actual and 06:20 estimated shows only 06:15.
  if (flight.actualArrivalAt) {
    facts.push([tr(flightTexts.factLanded), clock(flight.actualArrivalAt)]);
  } else if (flight.estimatedArrivalAt) {
    facts.push([tr(flightTexts.factExpected), clock(flight.estimatedArrivalAt)]);
  }
  // These truth tests drop empty text as well as null, so a blank terminal, gate or belt leaves no
  // label without a value.
  if (flight.terminal) facts.push([tr(flightTexts.factTerminal), ltrIsolate(flight.terminal)]);
  if (flight.gate) facts.push([tr(flightTexts.factGate), ltrIsolate(flight.gate)]);
  if (flight.baggageBelt) facts.push([tr(flightTexts.factBelt), ltrIsolate(flight.baggageBelt)]);
  if (card.pickupAt) facts.push([tr(flightTexts.factPickup), clock(card.pickupAt)]);
  return facts;
}

export function FlightStatusCard({ rideId }: { rideId: string }) {
  const container = useContainer();
  // The effect below depends on this holder, so the family has to return the same one for the same
  // ride; a new holder on each render would keep restarting the timer.
  const holder = rideFlightProvider(rideId);
  const value = useWatch(holder);

  // The timer also runs while the card draws nothing, which lets a flight that becomes tracked
  // later appear without a remount. Each mounted card has its own timer, and the cleanup stops it
  // on unmount or when the ride changes.
  useEffect(() => {
    const timer = setInterval(() => container.invalidate(holder), kFlightRefreshMs);
    return () => clearInterval(timer);
  }, [container, holder]);

  // Before the first reply there is no value, hence null. During a refetch the previous value is
  // still here, so the card does not blink away every minute.
  const card = value.value ?? null;
  const flight = card?.flight ?? null;
  // This return stays below the hooks, since React needs them to run in the same order on every
  // render. The flight check covers a card that is shown only for a hold or for `canMarkReady`.
  if (card === null || flight === null) return null;
  const zone = flightCardHooks.zoneForRide?.(rideId) ?? kDefaultZone;
  const look = looks[flight.status];
  const banner = flightBanner(card, zone);
  const facts = flightFacts(card, zone);
  return (
    <section
      className={styles.card}
      aria-label={tr(flightTexts.title) + flight.number}
      data-flight-status={flight.status}
      style={{
        background: withOpacity(look.color, 0.08),
        borderColor: withOpacity(look.color, 0.25),
      }}
    >
      <div className={styles.head}>
        <LandingPlane color={look.text} />
        <span className={`${ThemeClass.titleSmall} ${styles.title}`}>
          {tr(flightTexts.title)}
          {ltrIsolate(flight.number)}
        </span>
        <span
          className={styles.chip}
          style={{ color: look.text, background: withOpacity(look.color, 0.15) }}
        >
          {statusLabel(flight.status)}
        </span>
      </div>
      {banner !== null && <p className={styles.banner}>{banner}</p>}
      {facts.length > 0 && (
        <dl className={styles.facts}>
          {facts.map(([label, text]) => (
            <div key={label} className={styles.fact}>
              <dt className={`${ThemeClass.bodySmall} ${styles.factLabel}`}>{label}</dt>
              <dd className={`${ThemeClass.bodyMedium} ${styles.factValue}`}>{text}</dd>
            </div>
          ))}
        </dl>
      )}
      {flight.status === 'unknown' && (
        <p className={`${ThemeClass.bodySmall} ${styles.note}`}>{tr(flightTexts.untracked)}</p>
      )}
    </section>
  );
}

/**
 * Hidden from screen readers because it is decoration; the title and the chip beside it carry the
 * meaning as text.
 */
function LandingPlane({ color }: { color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M2.5 19h19v2h-19v-2zm7.18-5.73 4.35 1.16 5.31 1.42c.8.21 1.62-.26 1.84-1.06.21-.8-.26-1.62-1.06-1.84l-5.31-1.42-2.76-9.02L10.12 2v8.28L5.15 8.95l-.93-2.32-1.45-.39v5.17l1.6.43 5.31 1.43z" />
    </svg>
  );
}
