/**
 * Parts the reservation and waybill screens share: the title-bar action, the passenger facts, the
 * reservation's flight box, the meaning colours as text shades, a few icons, and the slots for
 * the flight status card and the free-wait line.
 */
import type { ReactNode } from 'react';
import type {
  ReservationFlight,
  ReservationPassengers,
} from '../../../../core/models/reservation_listing';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { textLanguage, tr } from '../../../../l10n/tr';
import { lookupAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import { timeLabel } from '../../utils/date_labels';
import { isolateLabel, ltrIsolate } from '../../../../core/ui/rtl';
import { IconFrame } from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { tripLocal, useTripZoneWatcher } from '../../data/trip_time_zones';
import styles from './reservation_views.module.css';

export { styles as viewStyles };

/** The meaning colours as text shades that read on the surface in either theme. */
export const Tone = {
  teal: 'var(--tone-teal)',
  red: 'var(--tone-red)',
  blue: 'var(--tone-blue)',
  green: 'var(--tone-green)',
} as const;

// ---- a title-bar action ----

/** A title-bar action: an icon with its name as the tooltip. */
export function IconButton({
  label,
  onClick,
  children,
  disabled,
  buttonRef,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  buttonRef?: (element: HTMLButtonElement | null) => void;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={frameStyles.iconButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

// ---- passengers ----

const factLabels = [
  'adults',
  'children',
  'childSeats',
  'luggageCarryOn',
  'luggageChecked',
  'luggageLarge',
] as const;

/** Whether any of the six counts is 1 or more. */
export function hasPassengerFacts(passengers: ReservationPassengers | null): boolean {
  return passengers !== null && factLabels.some((key) => (passengers[key] ?? 0) > 0);
}

/** Each count above 0 with its label, in the language's plural form; nothing when none is. */
export function PassengerFacts({ passengers }: { passengers: ReservationPassengers }) {
  const shown = factLabels.filter((key) => (passengers[key] ?? 0) > 0);
  if (shown.length === 0) return null;
  const texts = lookupAppLocalizations(textLanguage());
  return (
    <ul className={styles.facts} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {shown.map((key) => (
        <li key={key} className={`${ThemeClass.bodySmall} ${styles.fact}`}>
          {key.startsWith('luggage') ? <BagIcon /> : <PersonIcon />}
          <span className={styles.factText}>
            {texts.reservationPassengerCount(key, passengers[key] ?? 0)}
          </span>
        </li>
      ))}
    </ul>
  );
}

// ---- the flight ----

export interface ReservationFlightViewProps {
  flight: ReservationFlight;
  airportId: string | null;
  /**
   * Shows the booking reference. Only for a reservation the driver holds: the reference lets its
   * holder change the passenger's airline booking.
   */
  showPnr: boolean;
}

/** The lines of the flight box; empty lines are left out. */
export function flightLines(
  flight: ReservationFlight,
  arrivesAt: (instant: Date) => string,
  showPnr: boolean,
): string[] {
  const lines: string[] = [];
  const title = [flight.airline, flight.number].filter((p): p is string => !!p).join(' · ');
  if (title !== '') lines.push(title);
  const second: string[] = [];
  if (flight.terminalName) second.push(isolateLabel(flight.terminalName));
  if (flight.arrivalAt) second.push(tr(t.arrives) + isolateLabel(arrivesAt(flight.arrivalAt)));
  if (second.length > 0) lines.push(second.join(' · '));
  if (showPnr && flight.pnr) lines.push(`${tr(t.pnr)}: ${ltrIsolate(flight.pnr)}`);
  return lines;
}

/** The reservation's flight: airline and number, terminal and arrival, and the reference. */
export function ReservationFlightView({ flight, airportId, showPnr }: ReservationFlightViewProps) {
  const zones = useTripZoneWatcher();
  const lines = flightLines(flight, (at) => timeLabel(tripLocal(zones, at, airportId)), showPnr);
  if (lines.length === 0) return null;
  const hasTitle = !!(flight.airline || flight.number);
  return (
    <div className={styles.flightBox} data-flight-box="">
      <span className={styles.flightIcon}>
        <TakeoffIcon />
      </span>
      <div className={styles.flightLines}>
        {lines.map((line, i) =>
          i === 0 && hasTitle ? (
            // The airline's own name takes its own direction; the lines below are the app's
            // sentences and follow its language.
            <span key={i} className={`${ThemeClass.bodyMedium} ${styles.flightTitle}`} dir="auto">
              {line}
            </span>
          ) : (
            <span key={i} className={ThemeClass.bodySmall}>
              {line}
            </span>
          ),
        )}
      </div>
    </div>
  );
}

// ---- icons ----

export function PlaneIcon() {
  return (
    <IconFrame size={14}>
      <path d="M10.5 21l1.5-6-7-2v-2l7-1V5a1.5 1.5 0 0 1 3 0v5l7 1v2l-7 2 1.5 6z" />
    </IconFrame>
  );
}

export function TakeoffIcon({ size = 22 }: { size?: number }) {
  return (
    <IconFrame size={size}>
      <path d="M3 20h18" />
      <path d="M4 14.5l3 1.5 12-5a2 2 0 0 0-1.5-3.7L13 9 7 6 5.5 7l3.5 3.5-3.5 1.5-2-1z" />
    </IconFrame>
  );
}

export function EventIcon({ size = 48 }: { size?: number }) {
  return (
    <IconFrame size={size}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </IconFrame>
  );
}

export function EventBusyIcon({ size = 16 }: { size?: number }) {
  return (
    <IconFrame size={size}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4M9.5 13l5 5M14.5 13l-5 5" />
    </IconFrame>
  );
}

export function ShuttleIcon() {
  return (
    <IconFrame size={14}>
      <rect x="3" y="5" width="18" height="12" rx="2" />
      <path d="M3 11h18M7.5 17v2M16.5 17v2" />
    </IconFrame>
  );
}

function PersonIcon() {
  return (
    <IconFrame size={15}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c0-3.6 3.1-6 7-6s7 2.4 7 6" />
    </IconFrame>
  );
}

function BagIcon() {
  return (
    <IconFrame size={15}>
      <rect x="5" y="7" width="14" height="13" rx="2" />
      <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2" />
    </IconFrame>
  );
}

export function ShareIcon() {
  return (
    <IconFrame size={24}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </IconFrame>
  );
}

export function ReceiptIcon() {
  return (
    <IconFrame size={24}>
      <path d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
      <path d="M9 7.5h6M9 11h6M9 14.5h4" />
    </IconFrame>
  );
}

export function StarIcon() {
  return (
    <IconFrame size={20}>
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
    </IconFrame>
  );
}
