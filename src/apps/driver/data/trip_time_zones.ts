/**
 * The time zones of trips. Times of trips, reservations, shuttles, chat and earnings are shown in
 * the zone of the market or airport they belong to, whatever zone the phone is set to. The zone
 * table comes from the platform configuration's markets; the last non-empty table and the zones
 * rides carried when the live trip loaded them are kept for the whole process.
 */
import { useMemo } from 'react';
import { futureProvider, useWatch, type AsyncHolder, type AsyncValue } from '../../../core/state';
import { inZone, zoneLabel, type WallClock } from '../../../core/zoned_time';
import { isJsonMap, textForm, type JsonMap } from '../../../core/models/readers';
import type { Ride } from '../../../core/models/ride';
import { tr } from '../../../l10n/tr';
import { tripZoneTexts } from '../../../l10n/generated/driver_format_texts';
import { configRefreshProvider } from '../../../core/platform_config';
import { repositoryProvider } from '../../../core/api/repository';
import { dateTimeLabel, zonedDateTimeLabel } from '../utils/date_labels';

/** The zone when nothing else names one. */
export const defaultMarketZone = 'Australia/Brisbane';

/** The zone table of the markets: airport id and market id to IANA zone name. */
export class TripTimeZones {
  constructor(
    readonly byAirport: ReadonlyMap<string, string>,
    readonly byMarket: ReadonlyMap<string, string>,
    /** The zone when every market that names one names the same. */
    readonly singleZone: string | null,
  ) {}

  static readonly empty = new TripTimeZones(new Map(), new Map(), null);

  /**
   * Reads "markets" of the platform configuration. Entries without a non-empty "timezone" are
   * skipped with their airports; a later entry wins for the same market or airport. A "markets"
   * or "airportIds" that is not a list fails.
   */
  static fromConfig(config: JsonMap): TripTimeZones {
    const markets = config['markets'];
    if (markets !== undefined && markets !== null && !Array.isArray(markets)) {
      throw new TypeError('TripTimeZones: "markets" is not a list');
    }
    const byAirport = new Map<string, string>();
    const byMarket = new Map<string, string>();
    const zones = new Set<string>();
    for (const entry of (markets ?? []) as unknown[]) {
      if (!isJsonMap(entry)) continue;
      const zone = entry['timezone'];
      if (typeof zone !== 'string' || zone === '') continue;
      zones.add(zone);
      const id = entry['id'];
      if (typeof id === 'string' && id !== '') byMarket.set(id, zone);
      const airports = entry['airportIds'];
      if (airports === undefined || airports === null) continue;
      if (!Array.isArray(airports))
        throw new TypeError('TripTimeZones: "airportIds" is not a list');
      for (const airport of airports as unknown[]) byAirport.set(textForm(airport), zone);
    }
    const single = zones.size === 1 ? ([...zones][0] ?? null) : null;
    return new TripTimeZones(byAirport, byMarket, single);
  }

  /** True when the table names at least one airport, one market or a single zone. */
  get isEmpty(): boolean {
    return this.byAirport.size === 0 && this.byMarket.size === 0 && this.singleZone === null;
  }

  /** The airport's zone, else the single zone, else none. */
  zoneFor(airportId: string | null | undefined): string | null {
    if (airportId !== null && airportId !== undefined) {
      const zone = this.byAirport.get(airportId);
      if (zone !== undefined) return zone;
    }
    return this.singleZone;
  }

  /** The market's zone, else `zoneFor` of the airport. */
  zoneForRide(
    marketId: string | null | undefined,
    airportId: string | null | undefined,
  ): string | null {
    if (marketId !== null && marketId !== undefined) {
      const zone = this.byMarket.get(marketId);
      if (zone !== undefined) return zone;
    }
    return this.zoneFor(airportId);
  }
}

const initialKnownZones = new TripTimeZones(new Map(), new Map(), defaultMarketZone);

/** The last table that was not empty; lives for the whole process, across sign-outs. */
let _lastKnownZones: TripTimeZones = initialKnownZones;
/** The zone each ride carried when the live trip last loaded it; entries are never removed. */
const _rideZones = new Map<string, string>();

export function lastKnownZones(): TripTimeZones {
  return _lastKnownZones;
}

/** Forgets the process-wide zones (tests). */
export function resetTripTimeZonesForTests(): void {
  _lastKnownZones = initialKnownZones;
  _rideZones.clear();
}

/** Notes the zone a loaded ride carries, so later copies without one keep it. */
export function rememberRideZone(ride: Ride): void {
  if (ride.timeZone) _rideZones.set(ride.id, ride.timeZone);
}

/** The zone remembered for a ride id, if a loaded copy of it carried one. */
export function rememberedRideZone(rideId: string): string | null {
  return _rideZones.get(rideId) ?? null;
}

/** The market's zone: the table's single zone, else the last known one, else the default. */
export function marketZoneOf(table?: TripTimeZones | null): string {
  return table?.singleZone ?? _lastKnownZones.singleZone ?? defaultMarketZone;
}

/** The zone given when not empty, else the market's default. */
export function tripZoneOr(zone: string | null | undefined): string {
  if (zone) return zone;
  return _lastKnownZones.singleZone ?? defaultMarketZone;
}

/**
 * The current zone table, rebuilt on every configuration tick. It never fails: when the
 * configuration cannot be had or read, the last known table stands in.
 */
export const tripTimeZonesProvider: AsyncHolder<TripTimeZones> = futureProvider(
  async (ref) => {
    ref.watch(configRefreshProvider);
    const repository = ref.watch(repositoryProvider);
    try {
      const table = TripTimeZones.fromConfig(await repository.platformConfig());
      if (!table.isEmpty) _lastKnownZones = table;
      return table;
    } catch {
      return _lastKnownZones;
    }
  },
  { name: 'tripTimeZonesProvider' },
);

/** What asks for the table: a holder's `ref`, or a screen through `useTripZoneWatcher`. */
export interface TripZoneWatcher {
  watch(holder: typeof tripTimeZonesProvider): AsyncValue<TripTimeZones>;
}

/** The table for a screen; the screen rebuilds when it changes. */
export function useTripZoneWatcher(): TripZoneWatcher {
  const value = useWatch(tripTimeZonesProvider);
  return useMemo(() => ({ watch: () => value }), [value]);
}

/** The airport's zone in the current table, else in the last known one, else the default. */
function _tripZone(watcher: TripZoneWatcher, airportId: string | null | undefined): string {
  const current = watcher.watch(tripTimeZonesProvider).value;
  return current?.zoneFor(airportId) ?? _lastKnownZones.zoneFor(airportId) ?? defaultMarketZone;
}

/**
 * The zone of a ride: its own, else the one remembered for it, else its market's or airport's in
 * the current table (watched only then), else in the last known table, else the default.
 */
export function rideTimeZone(watcher: TripZoneWatcher, ride: Ride): string {
  if (ride.timeZone) return ride.timeZone;
  const remembered = _rideZones.get(ride.id);
  if (remembered) return remembered;
  const current = watcher.watch(tripTimeZonesProvider).value;
  return (
    current?.zoneForRide(ride.marketId, ride.airportId) ??
    _lastKnownZones.zoneForRide(ride.marketId, ride.airportId) ??
    defaultMarketZone
  );
}

/** The wall-clock time of an instant in the airport's zone. */
export function tripLocal(
  watcher: TripZoneWatcher,
  instant: Date,
  airportId: string | null | undefined,
): WallClock {
  return inZone(instant, _tripZone(watcher, airportId));
}

/** A date-and-time label in the airport's zone, named by its abbreviation or else its city. */
export function tripDateTimeLabel(
  watcher: TripZoneWatcher,
  instant: Date,
  airportId: string | null | undefined,
): string {
  const zone = _tripZone(watcher, airportId);
  if (zoneLabel(instant, zone) !== null) return zonedDateTimeLabel(instant, zone);
  const label = dateTimeLabel(inZone(instant, zone));
  const city = zoneCityName(zone);
  return tr(tripZoneTexts.cityTime).replace(/\{(label|city)\}/g, (_, key) =>
    key === 'label' ? label : city,
  );
}

/** "Australia/Lord_Howe" gives "Lord Howe"; a name without "/" is used whole. */
export function zoneCityName(zone: string): string {
  const at = zone.lastIndexOf('/');
  return (at < 0 ? zone : zone.slice(at + 1)).replace(/_/g, ' ');
}
