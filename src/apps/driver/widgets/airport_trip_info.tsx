/**
 * The airport facts of offers and trips: the offer badge (airport, direction, terminal, flight,
 * people, bags, special needs), the airport section of the live trip (flight reference, free
 * wait, flight card, rider-ready row, meeting point) and the reference lookups behind them.
 * A lookup that is loading or has failed counts as absent and is never shown as an error.
 */
import { repositoryProvider } from '../../../core/api/repository';
import { FlightStatusCard } from '../../../core/flight/flight_status_card';
import type {
  Airport,
  AirportTerminal as Terminal,
  LuggageItem,
} from '../../../core/models/airport_records';
import { AirportTerminal } from '../../../core/models/airport_records';
import { readableCode } from '../../../core/models/readers';
import { RideStatus, type PickupPoint, type Ride } from '../../../core/models/ride';
import type { RideOffer } from '../../../core/models/ride_offer';
import { family, futureProvider, useWatch } from '../../../core/state';
import { ThemeClass } from '../../../core/theme/app_theme';
import { FreeWaitAllowanceLine } from '../../../core/ui/free_wait_allowance';
import { Pill } from '../../../core/ui/screen_kit';
import { ltrIsolate } from '../../../core/ui/rtl';
import { fillText } from '../../../core/ui/text_fill';
import { inZone } from '../../../core/zoned_time';
import { airportInfoTexts } from '../../../l10n/generated/trip_two_texts';
import { tripTexts } from '../../../l10n/generated/trip_texts';
import { textLanguage, tr } from '../../../l10n/tr';
import { debugLog } from '../../../platform/log';
import { platform } from '../../../platform/services';
import { rideTimeZone, useTripZoneWatcher } from '../data/trip_time_zones';
import { dayLabel } from '../utils/date_labels';
import { coordinateText, kDirectionsPage } from '../utils/navigation_launcher';
import {
  AccessibilityIcon,
  CheckCircleIcon,
  HourglassIcon,
  LandingIcon,
  NavigateIcon,
  PersonIcon,
  TakeOffIcon,
} from './trip_icons';
import styles from './airport_trip_info.module.css';

// ---- lookups ----

/** The airports, fetched once per run of the app. */
export const airportsLookupProvider = futureProvider<readonly Airport[]>(
  (ref) => ref.watch(repositoryProvider).airports(),
  { name: 'airportsLookupProvider' },
);

/** The luggage catalogue that names special items, fetched once per run of the app. */
export const offerLuggageItemsProvider = futureProvider<readonly LuggageItem[]>(
  (ref) => ref.watch(repositoryProvider).luggageItems(),
  { name: 'offerLuggageItemsProvider' },
);

/** An airport's terminals, fetched once per airport and run of the app. */
export const airportTerminalsLookupProvider = family(
  (airportId: string, options) =>
    futureProvider<readonly Terminal[]>(
      (ref) => ref.watch(repositoryProvider).airportTerminals(airportId),
      options,
    ),
  { name: 'airportTerminalsLookupProvider' },
);

/** A ride's airport pickup zone; dropped when no view shows it. */
export const driverRidePickupPointProvider = family(
  (rideId: string, options) =>
    futureProvider<PickupPoint | null>(
      (ref) => ref.watch(repositoryProvider).ridePickupPoint(rideId),
      options,
    ),
  { name: 'driverRidePickupPointProvider', autoDispose: true },
);

/**
 * Gives null both when the list is not there yet and when the id is not in it. The badge treats
 * the two alike and shows the direction alone until a match exists.
 */
export function findAirport(
  airports: readonly Airport[] | null | undefined,
  id: string | null | undefined,
): Airport | null {
  // An empty list passes this check and ends as null through the search below.
  if (!airports || id === null || id === undefined) return null;
  return airports.find((airport) => airport.id === id) ?? null;
}

/**
 * Works like findAirport but yields only the name. A null result tells TerminalPart to keep
 * showing the terminal's id.
 */
export function findTerminalName(
  terminals: readonly Terminal[] | null | undefined,
  id: string | null | undefined,
): string | null {
  if (!terminals || id === null || id === undefined) return null;
  return terminals.find((terminal) => terminal.id === id)?.name ?? null;
}

/** The catalogue's label of an item in the current language, else its readable code. */
export function itemName(
  catalogue: readonly LuggageItem[] | null | undefined,
  code: string,
): string {
  // An absent catalogue and an unlisted code both give undefined here, so a slow or failed lookup
  // never blocks the item from being named.
  const item = catalogue?.find((entry) => entry.code === code);
  // The language is read at each call. A code without an entry, such as BIKE-BOX_XL, comes out as
  // "Bike box xl".
  return item ? item.label(textLanguage()) : readableCode(code);
}

/**
 * As a type guard it also narrows: filtering with it turns a list of optional texts into a list of
 * strings. Text made only of spaces counts as present.
 */
function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * Builds a short-lived AirportTerminal so that offers and trips share its labelling rule: "Pier B"
 * of type DOMESTIC becomes "Pier B (Domestic)", while "T1 INTERNATIONAL" stays unchanged because
 * it already names its kind.
 */
function terminalLabel(id: string | null, name: string, type: string | null): string {
  return new AirportTerminal(id ?? '', name, type).labelWithType(
    tr(airportInfoTexts.domestic),
    tr(airportInfoTexts.international),
  );
}

// ---- the offer badge ----

/** The pill's label: "BNE · Brisbane Airport · To Airport", or the direction alone. */
export function badgeLabel(offer: RideOffer, airport: Airport | null): string {
  // A missing or unrecognised direction takes the second arm and reads as coming from the airport.
  const direction = tr(
    offer.airportDirection?.wire === 'TO_AIRPORT'
      ? airportInfoTexts.toAirport
      : airportInfoTexts.fromAirport,
  );
  // Missing parts are removed before joining, so an airport with only a code gives "BNE · To
  // Airport" with no stray separator.
  const place = [airport?.code, airport?.name].filter(nonEmpty).join(' · ');
  return place === '' ? direction : `${place} · ${direction}`;
}

/** The child-seat pill text, all three counts always. */
export function childSeatsText(infant: number, toddler: number, booster: number): string {
  // The placeholders are filled by name, so each language can order them freely. Counts of 0, 0
  // and 1 give "0 infant, 0 toddler, 1 booster".
  return fillText(tr(airportInfoTexts.childSeats), {
    infant: String(infant),
    toddler: String(toddler),
    booster: String(booster),
  });
}

/**
 * Turns an offer into up to four groups: the airport pill, the terminal, the counts and the
 * special needs. A group with nothing to say is left out altogether, so an offer with few details
 * leaves no empty rows. The pill starts with what the offer itself knows and gains the airport's
 * name once the lookup arrives.
 */
export function AirportOfferBadge({
  offer,
  compact = false,
}: {
  offer: RideOffer;
  compact?: boolean;
}) {
  // Both lookups are watched before the early return below. React needs the same hooks in the same
  // order on every render, so the return for a missing airport cannot move above them.
  const airports = useWatch(airportsLookupProvider).value;
  const catalogue = useWatch(offerLuggageItemsProvider).value;
  if (offer.airportId === null) return null;
  // The same test as in badgeLabel, so the take-off or landing icon always agrees with the words
  // beside it.
  const toAirport = offer.airportDirection?.wire === 'TO_AIRPORT';
  const label = badgeLabel(offer, findAirport(airports, offer.airportId));
  // Here a terminal name is enough for a line of its own, unlike in the live trip, where it needs
  // another flight fact beside it.
  const terminal = nonEmpty(offer.flightTerminalName)
    ? terminalLabel(offer.flightTerminalId, offer.flightTerminalName, offer.flightTerminalType)
    : null;
  // With only an airline or only a number, the filter leaves that part without an extra space.
  const flight = [offer.flightAirline, offer.flightNumber].filter(nonEmpty).join(' ');
  // Unknown counts add nothing: 2 adults and no figure for children make 2. A total of 0 hides the
  // count, so "not given" and "none" look the same.
  const people = (offer.passengerAdults ?? 0) + (offer.passengerChildren ?? 0);
  // The three luggage sizes are merged into one number; 1 carry-on, 1 checked and 0 large show as
  // 2 bags.
  const bags =
    (offer.luggageCarryOn ?? 0) + (offer.luggageChecked ?? 0) + (offer.luggageLarge ?? 0);
  // The sum only decides whether the pill appears. Its text receives the three separate counts, so
  // the driver can tell which seat is needed.
  const seats = offer.childSeatsInfant + offer.childSeatsToddler + offer.childSeatsBooster;
  // Drops entries with a quantity of 0, which would otherwise read as "0 × …" and could bring up
  // the pill on their own.
  const items = offer.specialItems.filter((item) => item.qty >= 1);
  const warning = 'var(--airport-warning-text)';
  // In the people and bags counts the visible number is hidden from screen readers, because the
  // wrapping label already speaks it as "2 people" or "2 bags". The flight text is isolated as
  // left-to-right so that it keeps its order inside Arabic text.
  return (
    <div className={styles.badge} data-compact={compact}>
      <Pill
        label={label}
        color="var(--airport-info-text)"
        icon={toAirport ? <TakeOffIcon size={14} /> : <LandingIcon size={14} />}
      />
      {terminal !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.terminal}`}>{terminal}</p>
      )}
      {(flight !== '' || people > 0 || bags > 0) && (
        <div className={`${ThemeClass.bodySmall} ${styles.counts}`}>
          {flight !== '' && <span>{ltrIsolate(flight)}</span>}
          {people > 0 && (
            <span
              className={styles.count}
              aria-label={fillText(tr(airportInfoTexts.people), { n: String(people) })}
            >
              <PersonIcon size={14} />
              <span aria-hidden="true">{people}</span>
            </span>
          )}
          {bags > 0 && (
            <span
              className={styles.count}
              aria-label={fillText(tr(airportInfoTexts.bags), { n: String(bags) })}
            >
              <LuggageIcon />
              <span aria-hidden="true">{bags}</span>
            </span>
          )}
        </div>
      )}
      {(offer.wheelchairRequired || seats > 0 || items.length > 0) && (
        <div className={styles.needs}>
          {offer.wheelchairRequired && (
            <Pill
              label={tr(airportInfoTexts.wheelchair)}
              color={warning}
              icon={<AccessibilityIcon size={14} />}
            />
          )}
          {seats > 0 && (
            <Pill
              label={childSeatsText(
                offer.childSeatsInfant,
                offer.childSeatsToddler,
                offer.childSeatsBooster,
              )}
              color={warning}
              icon={<ChildIcon />}
            />
          )}
          {items.length > 0 && (
            <Pill
              label={items
                .map((item) => `${item.qty} × ${itemName(catalogue, item.code)}`)
                .join(', ')}
              color={warning}
              icon={<LuggageIcon />}
            />
          )}
        </div>
      )}
    </div>
  );
}

// ---- the airport section of the live trip ----

/** Whether the stage panel shows the airport section for the ride. */
export function showAirportInfo(ride: Ride): boolean {
  // A status the app does not recognise still counts as a live trip here, matching
  // driverNotificationTarget, which opens the trip screen for it. Requested, completed and
  // cancelled rides get no section.
  return (
    ride.airportId !== null &&
    (ride.status === RideStatus.accepted ||
      ride.status === RideStatus.arrived ||
      ride.status === RideStatus.inProgress ||
      ride.status === RideStatus.unknown)
  );
}

/** A terminal name alone does not make a flight reference. */
export function hasFlightReference(ride: Ride): boolean {
  // The arrival is compared with null because it is a time and not text. DriverFlightReference
  // repeats this check, so a change here affects both places.
  return (
    nonEmpty(ride.flightAirline) ||
    nonEmpty(ride.flightNumber) ||
    nonEmpty(ride.flightTerminalId) ||
    ride.flightArrivalAt !== null
  );
}

/**
 * Arranges the parts and leaves the slower facts to child components that watch their own lookups,
 * so a late answer does not hold back what the ride already carries. A zone on the ride wins over
 * a fetched one: DriverPickupZones is then not mounted and its request is not made from here.
 */
export function AirportInfoSection({ ride }: { ride: Ride }) {
  // Whether the rider is ready matters only until the trip starts, so the row is gone once the
  // ride is in progress. It is also left out for an unknown status, although the rest of the
  // section may show.
  const early = ride.status === RideStatus.accepted || ride.status === RideStatus.arrived;
  return (
    <div className={styles.section} data-key="airport-info">
      {hasFlightReference(ride) && <DriverFlightReference ride={ride} />}
      {ride.fromAirportFreeWaitMin !== null && (
        <FreeWaitAllowanceLine
          minutes={ride.fromAirportFreeWaitMin}
          terminal={ride.fromAirportFreeWaitTerminal}
        />
      )}
      <FlightStatusCard rideId={ride.id} />
      {early && <RiderReadyRow ready={ride.riderReadyAt !== null} />}
      {ride.airportDirection?.wire === 'FROM_AIRPORT' &&
        (ride.pickupZone !== null ? (
          <DriverPickupPoint point={ride.pickupZone} />
        ) : (
          <DriverPickupZones rideId={ride.id} />
        ))}
    </div>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally inside
 * DriverFlightReference; mounting it is what starts the terminal lookup. The caller mounts it only
 * when airportId is set, so the fallback merely satisfies the type.
 */
function TerminalPart({ ride }: { ride: Ride }) {
  // Only asked for when the ride names a terminal by id alone.
  const terminals = useWatch(airportTerminalsLookupProvider(ride.airportId ?? '')).value;
  // Shows the bare id while the list loads and swaps in the name when it arrives. If the lookup
  // fails or lacks the id, the id stays.
  return <>{findTerminalName(terminals, ride.flightTerminalId) ?? ride.flightTerminalId}</>;
}

/**
 * Collects the known facts in a fixed order (flight, terminal, arrival) and joins them on one
 * line. Each missing fact is simply not added, so the separators always fit the parts that are
 * there.
 */
export function DriverFlightReference({ ride }: { ride: Ride }) {
  // Called before the early return, because hooks must run on every render.
  const watcher = useTripZoneWatcher();
  if (!hasFlightReference(ride)) return null;
  const parts: React.ReactNode[] = [];
  const flight = [ride.flightAirline, ride.flightNumber].filter(nonEmpty).join(' ');
  if (flight !== '') parts.push(ltrIsolate(flight));
  // A name carried by the ride is used directly, which spares the terminal lookup; the id is
  // consulted only when there is no name.
  if (nonEmpty(ride.flightTerminalName)) {
    parts.push(
      terminalLabel(ride.flightTerminalId, ride.flightTerminalName, ride.flightTerminalType),
    );
  } else if (nonEmpty(ride.flightTerminalId)) {
    // Without an airport there is no terminal list to search, so the id itself is shown.
    parts.push(
      ride.airportId !== null ? <TerminalPart key="t" ride={ride} /> : ride.flightTerminalId,
    );
  }
  if (ride.flightArrivalAt !== null) {
    // Converts the arrival to wall time in the ride's zone before it is labelled, so the day and
    // hour do not follow the zone the phone is set to.
    const wall = inZone(ride.flightArrivalAt, rideTimeZone(watcher, ride));
    // Nothing is put between the two texts, so any space has to be part of the translated wording.
    parts.push(tr(airportInfoTexts.arrives) + dayLabel(wall));
  }
  // The separator precedes every part except the first, so three parts get two. Index keys are
  // enough because the list is rebuilt in the same order on each render.
  return (
    <p className={styles.reference}>
      <FlightIcon />
      <span className={ThemeClass.bodySmall}>
        {parts.map((part, i) => (
          <span key={i}>
            {i > 0 && ' · '}
            {part}
          </span>
        ))}
      </span>
    </p>
  );
}

/**
 * Kept apart from DriverPickupPoint so that the fetch happens only where the ride has no zone of
 * its own. Its provider disposes itself, so the answer is not held once nothing shows it.
 */
export function DriverPickupZones({ rideId }: { rideId: string }) {
  const point = useWatch(driverRidePickupPointProvider(rideId)).value;
  // Loading, a failed request and a ride without a zone all end here, and the driver sees no
  // meeting point instead of an error.
  if (!point) return null;
  return <DriverPickupPoint point={point} />;
}

/** The directions page to a point, in the shortest form of each coordinate. */
export function pickupMapUrl(lat: number, lng: number): string {
  // Latitude comes first. For -27 and 153.1175 the destination is "-27.0,153.1175".
  return `${kDirectionsPage}?api=1&destination=${coordinateText(lat)},${coordinateText(lng)}`;
}

/**
 * Draws a zone the same way whether it came with the ride or from the lookup. Only the name is
 * needed; level, instructions and map button each appear when their data is present.
 */
export function DriverPickupPoint({ point }: { point: PickupPoint }) {
  // A zone called "Zone 2" on level "Ground" reads "Zone 2 · Ground".
  const title = nonEmpty(point.level) ? `${point.name} · ${point.level}` : point.name;
  const onMap = () => {
    // The button is not drawn without both coordinates, but the handler needs its own check to
    // narrow them to numbers. Comparing with null keeps 0 valid as a coordinate.
    if (point.lat === null || point.lng === null) return;
    // A failed open is written to the debug log and the driver sees no message; without the catch
    // it would become an unhandled rejection.
    platform()
      .links.open(pickupMapUrl(point.lat, point.lng))
      .catch((error: unknown) => debugLog(`[airport] map link: ${String(error)}`));
  };
  return (
    <div className={styles.point}>
      <div className={styles.pointText}>
        <span className={ThemeClass.labelMedium}>{tr(airportInfoTexts.meetingPoint)}</span>
        <p className={ThemeClass.titleSmall}>{title}</p>
        {nonEmpty(point.instructions) && (
          <p className={ThemeClass.bodySmall}>{point.instructions}</p>
        )}
      </div>
      {point.lat !== null && point.lng !== null && (
        <button
          type="button"
          className={styles.mapButton}
          aria-label={tr(airportInfoTexts.showOnMap)}
          title={tr(airportInfoTexts.showOnMap)}
          onClick={onMap}
        >
          <NavigateIcon />
        </button>
      )}
    </div>
  );
}

// ---- icons ----

function LuggageIcon() {
  // Takes its colour from the surrounding text, so it matches both the plain counts and the
  // warning pill. It is hidden from screen readers because the label beside it carries the
  // meaning.
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M17 6h-2V3c0-.55-.45-1-1-1h-4c-.55 0-1 .45-1 1v3H7c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2 0 .55.45 1 1 1s1-.45 1-1h6c0 .55.45 1 1 1s1-.45 1-1c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6.5 12H9V9h1.5v9zm3.25 0h-1.5V9h1.5v9zm.75-12h-3V3.5h3V6zM15 18V9h1.5v9H15z" />
    </svg>
  );
}

function ChildIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="4.5" r="2.5" />
      <path d="M9 8h6l1 6h-2l-.5 8h-3L10 14H8l1-6z" />
    </svg>
  );
}

/**
 * Slightly larger than the badge's own icons and given a class, so the stylesheet can place it
 * beside the reference line.
 */
function FlightIcon() {
  return (
    <svg
      className={styles.referenceIcon}
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
    >
      <path d="M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5l8 2.5z" />
    </svg>
  );
}

/** Whether the rider has said they are ready; shown by the airport section. */
function RiderReadyRow({ ready }: { ready: boolean }) {
  // The flag comes from riderReadyAt being set, so the time itself is not shown. Icon, style and
  // words all switch on it together, which means the state does not rest on colour alone.
  return (
    <div className={ready ? `${styles.readyRow} ${styles.ready}` : styles.readyRow}>
      {ready ? <CheckCircleIcon size={20} /> : <HourglassIcon size={20} className={styles.faint} />}
      <span className={ThemeClass.bodySmall}>
        {tr(ready ? tripTexts.riderReady : tripTexts.riderNotReady)}
      </span>
    </div>
  );
}
