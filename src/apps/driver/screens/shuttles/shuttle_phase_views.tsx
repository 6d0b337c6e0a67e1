/**
 * Where a shuttle run stands and what moves it on: the phase card, the late-flight banner, the
 * counts summary and the action bar, all built from the trip record alone.
 */
import type { ReactNode } from 'react';
import { nowMs } from '../../../../core/clock';
import { inZone } from '../../../../core/zoned_time';
import { AppTheme, ThemeClass, withOpacity } from '../../../../core/theme/app_theme';
import { Pill } from '../../../../core/ui/screen_kit';
import { isolateLabel } from '../../../../core/ui/rtl';
import {
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../../../l10n/generated/app_localizations';
import { fill, shuttlePhaseTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import type { ShuttleTrip } from '../../data/models/shuttle_trip';
import { tripZoneOr } from '../../data/trip_time_zones';
import { zonedDateTimeLabel, zonedTimeLabel } from '../../utils/date_labels';
import { timeLabel } from '../../utils/date_labels';
import { AccessibleIcon, ChildIcon, LandingIcon } from '../../widgets/shuttle_icons';
import { Spinner } from '../../widgets/shuttle_progress';
import { ShuttleTone } from '../../widgets/shuttle_tones';
import styles from '../../widgets/shuttle.module.css';

/** What the phase views call on the run screen. */
export interface ShuttleRunActions {
  start(): void;
  depart(): void;
  complete(): void;
  arriveAirport(): void;
  /**
   * The point is null when the trip lacks either airport coordinate, so the implementation must
   * then manage with the label alone.
   */
  navigateToLabel(label: string, point: { lat: number; lng: number } | null): void;
  goHome(): void;
  /** Replaces the run with another route. */
  replaceWith(location: string): void;
}

/**
 * The departure window, the held time and the start-opening time all pass through this one choice
 * of zone, so the texts on the screen agree with each other.
 */
const zoneOf = (trip: ShuttleTrip) => tripZoneOr(trip.timeZone);

/** "Leaves <start> to <end>", the end empty when unknown; none without a start. */
export function leavesLine(trip: ShuttleTrip): string | null {
  // The start decides whether there is a line at all: a record with an end but no start gives
  // null.
  const start = trip.departureWindowStart;
  if (start === null) return null;
  const zone = zoneOf(trip);
  const end = trip.departureWindowEnd;
  // The start is formatted with the date-and-time label and the end with the time-only one. An
  // unknown end still fills its placeholder, with an empty string, so no raw placeholder is left
  // in the sentence.
  return fill(tr(T.leaves), {
    start: isolateLabel(zonedDateTimeLabel(start, zone)),
    end: end === null ? '' : isolateLabel(zonedTimeLabel(end, zone)),
  });
}

/** The phase shown: the record's once started, else "NOT_STARTED". */
export function shownPhase(trip: ShuttleTrip): string {
  // The started flag outranks the phase: a record with phase "TO_PICKUPS" and started false still
  // reads "NOT_STARTED". bottomBarModel tests the same flag first, which keeps the card and the
  // bar in step.
  return trip.started ? trip.phase : 'NOT_STARTED';
}

/** The phase card's title and its second line (none when it has none). */
export function phaseCardTexts(trip: ShuttleTrip): { title: string; line: string | null } {
  const next = trip.nextStop;
  switch (shownPhase(trip)) {
    case 'NOT_STARTED':
      return { title: tr(T.upcoming), line: leavesLine(trip) };
    case 'AT_STOP': {
      // Picks the first stop that was reached and still has a booking neither boarded nor marked
      // as a no-show. With stops 1 and 2 both reached, everyone at 1 boarded and one booking
      // waiting at 2, the title names stop 2. If nothing matches, the number falls back to 0.
      const stop = trip.stops.find(
        (s) => s.arrivedAt !== null && trip.bookingsAt(s).some((b) => !b.boarded && !b.noShow),
      );
      return {
        title: fill(tr(T.collectAt), { n: stop?.stopNumber ?? 0 }),
        line: tr(T.collectHint),
      };
    }
    case 'READY_TO_DEPART':
      return { title: tr(T.accountedFor), line: tr(T.accountedForHint) };
    case 'TO_AIRPORT':
      // Arrival does not change the phase here; destinationArrivedAt alone switches the title.
      // bottomBarModel reads the same field when it picks between the arrive and complete buttons.
      return {
        title: trip.destinationArrivedAt !== null ? tr(T.atAirport) : tr(T.headToAirport),
        line: trip.airportName,
      };
    case 'TO_AIRPORT_PICKUP':
      return {
        title: tr(T.headToAirportPickup),
        line:
          trip.meetingPoint !== null ? tr(T.meetingPoint) + trip.meetingPoint : trip.airportName,
      };
    case 'AT_AIRPORT':
      return { title: tr(T.boardAtAirport), line: tr(T.boardAtAirportHint) };
    case 'TO_DROPOFFS':
      // With no next stop the run counts as fully dropped off, so the title changes and there is
      // no stop label to show below it.
      return next !== null
        ? {
            title: fill(tr(T.headToDropOff), { n: next.stopNumber }),
            line: isolateLabel(next.label),
          }
        : { title: tr(T.allDropsDone), line: null };
    case 'AT_DROPOFF': {
      // The stop being served is the first drop-off reached but not yet dropped; finished ones
      // carry a droppedAt and are passed over.
      const stop = trip.dropoffStops.find((s) => s.arrivedAt !== null && s.droppedAt === null);
      return {
        title: fill(tr(T.atDropOff), { n: stop?.stopNumber ?? 0 }),
        line: tr(T.atDropOffHint),
      };
    }
    case 'DONE':
      // The prefix test takes in any status that begins with "CANCELLED", whatever follows it. The
      // bar uses the same test, so a called-off title goes with the button back to driving.
      return {
        title: trip.status.startsWith('CANCELLED') ? tr(T.calledOff) : tr(T.tripComplete),
        line: null,
      };
    default:
      // "TO_PICKUPS" and phases this screen does not know; without a next stop this reads
      // "stop 0", as the server's own screens do.
      return next !== null
        ? { title: fill(tr(T.headToStop), { n: next.stopNumber }), line: isolateLabel(next.label) }
        : { title: fill(tr(T.collectAt), { n: 0 }), line: null };
  }
}

/**
 * The title is both the visible heading and the section's accessible name. A null line leaves out
 * the paragraph instead of drawing an empty one.
 */
export function PhaseCard({ trip }: { trip: ShuttleTrip }) {
  const { title, line } = phaseCardTexts(trip);
  return (
    <section className={styles.phaseCard} aria-label={title}>
      <h2 className={`${styles.phaseTitle} ${styles.bold}`}>{title}</h2>
      {line !== null && <p className={`${ThemeClass.bodyMedium} ${styles.wrap}`}>{line}</p>}
    </section>
  );
}

/** The late-flight banner's text. */
export function heldBannerText(trip: ShuttleTrip): string {
  // Without a held time the banner shows the current moment, read from the core clock. The instant
  // is then moved into the trip's zone before it is formatted, because timeLabel is given no zone
  // of its own.
  const held = trip.heldUntil ?? new Date(nowMs());
  return fill(tr(T.heldBanner), {
    time: isolateLabel(timeLabel(inZone(held, zoneOf(trip)))),
  });
}

/**
 * Draws the banner unconditionally, so the caller decides when a trip is held. The status role
 * lets screen readers announce it without interrupting.
 */
export function HeldBanner({ trip }: { trip: ShuttleTrip }) {
  return (
    <div
      className={styles.heldBanner}
      role="status"
      style={{ background: withOpacity(AppTheme.warning, 0.12) }}
    >
      <LandingIcon size={20} color={AppTheme.warning} />
      <span className={`${ThemeClass.bodyMedium} ${styles.semiBold}`}>{heldBannerText(trip)}</span>
    </div>
  );
}

export function Summary({ trip }: { trip: ShuttleTrip }) {
  // Stricter than the phase card: leavesLine accepts a start without an end, but the summary shows
  // the line only when both are known.
  const both = trip.departureWindowStart !== null && trip.departureWindowEnd !== null;
  const leaves = both ? leavesLine(trip) : null;
  // The labels double as React keys below, so the three texts must differ from one another in
  // every language.
  const facts: [number, string][] = [
    [trip.bookingCount, tr(T.bookings)],
    [trip.passengerTotal, tr(T.passengers)],
    [trip.luggageTotal, tr(T.bags)],
  ];
  // The pill row is drawn when at least one need applies: no wheelchair and two child seats gives
  // a single pill, while no wheelchair and zero seats gives no row and no gap.
  return (
    <section className={styles.summary}>
      <div className={styles.facts}>
        {facts.map(([n, label]) => (
          <div key={label} className={styles.fact}>
            <span className={`${ThemeClass.headlineSmall} ${styles.bold}`}>{n}</span>
            <span className={ThemeClass.bodySmall}>{label}</span>
          </div>
        ))}
      </div>
      {leaves !== null && <p className={`${ThemeClass.bodySmall} ${styles.gap8}`}>{leaves}</p>}
      {(trip.wheelchair || trip.childSeats > 0) && (
        <div className={`${styles.pillRow} ${styles.gap8}`}>
          {trip.wheelchair && (
            <Pill
              label={tr(T.wheelchair)}
              color={ShuttleTone.info}
              icon={<AccessibleIcon size={14} />}
            />
          )}
          {trip.childSeats > 0 && (
            <Pill
              label={lookupAppLocalizations(textLanguage()).shuttleChildSeats(trip.childSeats)}
              color={ShuttleTone.info}
              icon={<ChildIcon size={14} />}
            />
          )}
        </div>
      )}
    </section>
  );
}

// ---- the action bar ----

export interface BarControl {
  /**
   * Also the React key within the bar, so two controls in one model need different labels, and the
   * button's accessible name while the spinner replaces the text.
   */
  label: string;
  look: 'filled' | 'outlined';
  /**
   * Settled when the model is built, with the busy flag already counted in where it matters; the
   * button just obeys it.
   */
  enabled: boolean;
  /** Shows a spinner instead of the label while the run is busy. */
  spinsWhileBusy: boolean;
  /**
   * Ends up in the button's data-key attribute.
   */
  testId?: string;
  /**
   * Receives the actions at click time, so a model can be built and compared without a running
   * screen.
   */
  press: (actions: ShuttleRunActions) => void;
}

export interface BarModel {
  hint: string | null;
  controls: readonly BarControl[];
}

/** The action bar for the record, or none where the phase has no control. */
export function bottomBarModel(
  trip: ShuttleTrip,
  busy: boolean,
  texts: AppLocalizations,
  rideSegment: string,
): BarModel | null {
  // Builds the controls that act on the run: they spin while it is busy, and each caller adds its
  // own condition to the enabled flag.
  const filled = (
    label: string,
    enabled: boolean,
    press: BarControl['press'],
    testId?: string,
  ): BarControl => ({ label, look: 'filled', enabled, spinsWhileBusy: true, press, testId });
  // Checked before the phase, so a run that has not started offers the start button whatever phase
  // the record carries.
  if (!trip.started) {
    const opensAt = trip.startOpensAt;
    // The opening time is shown only when starting is still barred and that time is known. If
    // starting is barred and no time is known, the general hint stands above a disabled button.
    const hint =
      trip.canStart || opensAt === null
        ? tr(T.startHint)
        : tr(T.startFrom) + isolateLabel(zonedTimeLabel(opensAt, zoneOf(trip)));
    return {
      hint,
      controls: [filled(tr(T.startTrip), !busy && trip.canStart, (a) => a.start(), 'f10-start')],
    };
  }
  switch (trip.phase) {
    case 'READY_TO_DEPART':
      return {
        hint: null,
        controls: [
          filled(trip.isInbound ? tr(T.departInbound) : tr(T.departOutbound), !busy, (a) =>
            a.depart(),
          ),
        ],
      };
    case 'TO_DROPOFFS':
    case 'AT_DROPOFF': {
      // The hint counts the open drop-offs, while the button waits for the record's own dropsDone.
      // With two open the hint says so; with none it disappears.
      const open = trip.openDropoffs.length;
      return {
        hint: open > 0 ? texts.acDropsLeft(open) : null,
        controls: [filled(tr(T.completeTrip), !busy && trip.dropsDone, (a) => a.complete())],
      };
    }
    case 'TO_AIRPORT': {
      // An arrival has to be reported first when the trip has a cutoff and no arrival is recorded.
      // Once it is recorded, or when there is no cutoff, the second button completes the trip
      // instead.
      const due = trip.cutoffAt !== null && trip.destinationArrivedAt === null;
      // Both coordinates are needed, otherwise the point is null and navigation gets the airport
      // name alone. Comparing with null keeps a coordinate of 0 valid.
      const airport =
        trip.airportLat !== null && trip.airportLng !== null
          ? { lat: trip.airportLat, lng: trip.airportLng }
          : null;
      // Navigation stays enabled and keeps its label while a request is running, since it does not
      // change the run; only the filled button beside it is held back.
      return {
        hint: due ? tr(T.arrivalDue) : null,
        controls: [
          {
            label: tr(T.navigateToAirport),
            look: 'outlined',
            enabled: true,
            spinsWhileBusy: false,
            press: (a) => a.navigateToLabel(trip.airportName, airport),
          },
          due
            ? filled(tr(T.arrivedAtAirport), !busy, (a) => a.arriveAirport(), 'u51a-arrive-airport')
            : filled(tr(T.completeAtAirport), !busy, (a) => a.complete(), 'u51a-complete'),
        ],
      };
    }
    case 'DONE': {
      // For controls that merely move to another screen: they ignore the busy flag and show no
      // spinner.
      const always = (label: string, press: BarControl['press']): BarControl => ({
        label,
        look: 'filled',
        enabled: true,
        spinsWhileBusy: false,
        press,
      });
      // Must come before the canRate test, so that a cancelled run leads home even if its record
      // allows rating.
      if (trip.status.startsWith('CANCELLED')) {
        return { hint: null, controls: [always(tr(T.backToDriving), (a) => a.goHome())] };
      }
      // Rating takes precedence over the waybill, which becomes the button once nothing can be
      // rated. The segment goes into the path as given, so the caller must pass it ready for a
      // URL.
      if (trip.canRate) {
        return {
          hint: null,
          controls: [
            always(tr(T.ratePassengers), (a) => a.replaceWith(`/shuttle-rate/${rideSegment}`)),
          ],
        };
      }
      return {
        hint: null,
        controls: [always(tr(T.waybill), (a) => a.replaceWith(`/waybill/${rideSegment}`))],
      };
    }
    // "TO_PICKUPS" and "AT_STOP", for example, land here and get no bar.
    default:
      return null;
  }
}

export function BottomBar({
  model,
  busy,
  actions,
}: {
  model: BarModel;
  busy: boolean;
  actions: ShuttleRunActions;
}) {
  return (
    <footer className={styles.bottomBar}>
      {model.hint !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.barHint}`}>{model.hint}</p>
      )}
      <div className={styles.barControls}>
        {model.controls.map((control) => (
          <BarButton key={control.label} control={control} busy={busy} actions={actions} />
        ))}
      </div>
    </footer>
  );
}

function BarButton({
  control,
  busy,
  actions,
}: {
  control: BarControl;
  busy: boolean;
  actions: ShuttleRunActions;
}): ReactNode {
  // In "TO_AIRPORT" a busy run turns the filled button into a spinner, while the navigate button
  // keeps its text.
  const spinning = busy && control.spinsWhileBusy;
  // The spinner removes the visible text, so the label moves to aria-label for that time. Passing
  // undefined drops the aria attributes altogether when the button is idle.
  return (
    <button
      type="button"
      className={
        control.look === 'filled'
          ? styles.barFilled
          : `${ThemeClass.outlinedButton} ${styles.barOutlined}`
      }
      disabled={!control.enabled}
      data-key={control.testId}
      aria-label={spinning ? control.label : undefined}
      aria-busy={spinning || undefined}
      onClick={() => control.press(actions)}
    >
      {spinning ? <Spinner /> : control.label}
    </button>
  );
}
