/*
 * Checks how trip times get their time zone: a table is read from the platform configuration, a
 * provider keeps the last useful one, and a ride or airport is looked up in it to label an
 * instant. The provider tests run a real container over scripted configuration replies, while the
 * lookup and label tests pass a fixed table through a small watcher. The last known table and the
 * remembered ride zones live outside any container, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, stateProvider, type AsyncValue } from '../../../core/state';
import { repositoryProvider } from '../../../core/api/repository';
import { configRefreshProvider } from '../../../core/platform_config';
import { Ride } from '../../../core/models/ride';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../core/models/readers';
import { AppFormat } from '../../../core/app_format';
import { dateTimeLabel } from '../utils/date_labels';
import {
  TripTimeZones,
  lastKnownZones,
  marketZoneOf,
  rememberRideZone,
  resetTripTimeZonesForTests,
  rideTimeZone,
  tripDateTimeLabel,
  tripLocal,
  tripTimeZonesProvider,
  tripZoneOr,
  zoneCityName,
  type TripZoneWatcher,
} from './trip_time_zones';
import { zonedTimeLabel } from '../utils/date_labels';

/**
 * Two usable markets in different zones, so no single zone exists, next to entries that must be
 * skipped. The airport id 7 is a number on purpose: it has to come out as the text key "7".
 */
const sydneyAndMelbourne: JsonMap = {
  markets: [
    { id: 'mkt_syd', timezone: 'Australia/Sydney', airportIds: ['ap_syd', 7] },
    { id: 'mkt_mel', timezone: 'Australia/Melbourne' },
    { id: 'mkt_none', airportIds: ['ap_lost'] },
    { id: 'mkt_blank', timezone: '', airportIds: ['ap_blank'] },
    'not a market',
  ],
};

/** A container whose configuration answers come from `answers`, one per load. */
function zonesContainer(answers: Array<JsonMap | Error>) {
  // The overridden refresh provider watches this counter, so raising it makes the configuration
  // load again and take the next answer.
  const tick = stateProvider(() => 0);
  const repository = {
    platformConfig: async (): Promise<JsonMap> => {
      // Once the answers are used up, further loads get a configuration without markets. An Error
      // in the list is thrown inside the async function and so reaches the caller as a rejected
      // promise, like a failed request.
      const next = answers.shift() ?? {};
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const container = new Container({
    overrides: [
      repositoryProvider.overrideWith(() => repository as never),
      configRefreshProvider.overrideWith((ref) => ref.watch(tick) as never),
    ],
  });
  const bumpTick = () => container.read(tick.notifier).update((n) => n + 1);
  return { container, bumpTick };
}

function watcherOf(value: TripTimeZones | null): TripZoneWatcher {
  // Only `value` is filled in, as the lookups under test need no more. Passing null gives an
  // undefined value, which stands for a table that is not loaded.
  return {
    watch: () => ({ value: value ?? undefined }) as AsyncValue<TripTimeZones>,
  };
}

function ride(overrides: JsonMap): Ride {
  return Ride.fromJson(rideJson(overrides));
}

// Without this, a table or ride zone remembered by one test would answer lookups in the next and
// hide a missing fallback.
beforeEach(() => resetTripTimeZonesForTests());
// The locale is shared by the whole module, and the city label test switches it to Arabic.
afterEach(() => AppFormat.applyLocale('en'));

describe('TripTimeZones.fromConfig', () => {
  it('maps markets and their airports, skipping entries without a zone', () => {
    const table = TripTimeZones.fromConfig(sydneyAndMelbourne);
    expect(Object.fromEntries(table.byMarket)).toEqual({
      mkt_syd: 'Australia/Sydney',
      mkt_mel: 'Australia/Melbourne',
    });
    expect(Object.fromEntries(table.byAirport)).toEqual({
      ap_syd: 'Australia/Sydney',
      '7': 'Australia/Sydney',
    });
    expect(table.singleZone).toBeNull();
    // The market outranks the airport: mkt_mel with ap_syd gives Melbourne. The airport decides
    // when the market is unknown, as in the next check.
    expect(table.zoneForRide('mkt_mel', 'ap_syd')).toBe('Australia/Melbourne');
    expect(table.zoneForRide('mkt_other', 'ap_syd')).toBe('Australia/Sydney');
    // ap_lost belongs to a market without a zone, and with two zones in the table there is no
    // single one to fall back on.
    expect(table.zoneFor('ap_lost')).toBeNull();
  });

  it('has a single zone when every market names the same one', () => {
    const table = TripTimeZones.fromConfig({
      markets: [
        { id: 'mkt_bne', timezone: 'Australia/Brisbane', airportIds: ['ap_bne'] },
        { id: 'mkt_ool', timezone: 'Australia/Brisbane' },
      ],
    });
    expect(table.singleZone).toBe('Australia/Brisbane');
    expect(table.zoneFor('ap_bne')).toBe('Australia/Brisbane');
    expect(table.zoneForRide('mkt_ool', null)).toBe('Australia/Brisbane');
    // An airport that no market lists still gets Brisbane, because one zone covers the whole
    // table.
    expect(table.zoneFor('ap_elsewhere')).toBe('Australia/Brisbane');
  });

  // Missing, null and empty all mean that there are no markets, which is a valid configuration and
  // not an error.
  it.each([
    ['no markets', {}, true],
    ['null markets', { markets: null }, true],
    ['an empty list', { markets: [] }, true],
  ])('reads %s as an empty table', (_, config, empty) => {
    expect(TripTimeZones.fromConfig(config).isEmpty).toBe(empty);
  });

  // A bad entry inside the list is skipped, as the Sydney and Melbourne table shows, but a
  // container of the wrong type fails the whole read.
  it.each([
    ['"markets" is not a list', { markets: { id: 'x' } }],
    [
      '"airportIds" is not a list',
      { markets: [{ timezone: 'Australia/Perth', airportIds: 'ap' }] },
    ],
  ])('fails when %s', (_, config) => {
    expect(() => TripTimeZones.fromConfig(config)).toThrow(TypeError);
  });
});

describe('tripTimeZonesProvider', () => {
  it('keeps the last non-empty table and never shows an error', async () => {
    const sydneyOnly = { markets: [{ id: 'mkt_syd', timezone: 'Australia/Sydney' }] };
    // One answer per load: a usable table, then a configuration without markets, then a failure.
    const { container, bumpTick } = zonesContainer([sydneyOnly, {}, new Error('offline')]);
    // The listener keeps the provider in use across the three loads.
    container.listen(tripTimeZonesProvider, () => undefined);

    const first = await container.readFuture(tripTimeZonesProvider);
    expect(first.singleZone).toBe('Australia/Sydney');
    expect(lastKnownZones()).toBe(first);

    bumpTick();
    const empty = await container.readFuture(tripTimeZonesProvider);
    expect(empty.isEmpty).toBe(true);
    // The empty table is what the provider now gives, yet it does not replace the remembered one,
    // so `marketZoneOf(empty)` still finds Sydney.
    expect(lastKnownZones()).toBe(first);
    expect(marketZoneOf(empty)).toBe('Australia/Sydney');
    expect(tripZoneOr('')).toBe('Australia/Sydney');

    bumpTick();
    // The failed load yields the very same table object as the first load, as data, so whatever
    // shows a time never has to handle an error.
    expect(await container.readFuture(tripTimeZonesProvider)).toBe(first);
    expect(container.read(tripTimeZonesProvider).hasError).toBe(false);
  });

  it('falls back to "Australia/Brisbane" when the markets name several zones', async () => {
    const { container } = zonesContainer([sydneyAndMelbourne]);
    const table = await container.readFuture(tripTimeZonesProvider);
    expect(lastKnownZones()).toBe(table);
    // Neither market is in Brisbane; it is the fixed default when no single zone can be chosen.
    // With null the remembered table is consulted, and its two zones lead to the same default.
    expect(marketZoneOf(table)).toBe('Australia/Brisbane');
    expect(marketZoneOf(null)).toBe('Australia/Brisbane');
  });
});

describe('the zone of a ride', () => {
  const table = TripTimeZones.fromConfig(sydneyAndMelbourne);

  // The rows follow the order of precedence, each taking away the source above it. Perth is absent
  // from the table, so the first result can come from the ride alone; in the last row x and y
  // match nothing.
  it.each([
    ['its own zone', { timeZone: 'Australia/Perth' }, 'Australia/Perth'],
    ['its market', { timeZone: '', marketId: 'mkt_mel' }, 'Australia/Melbourne'],
    ['its airport', { timeZone: null, marketId: null, airportId: 'ap_syd' }, 'Australia/Sydney'],
    ['the default', { timeZone: null, marketId: 'x', airportId: 'y' }, 'Australia/Brisbane'],
  ])('comes from %s', (_, overrides, zone) => {
    expect(rideTimeZone(watcherOf(table), ride(overrides))).toBe(zone);
  });

  it('keeps the zone the live trip loaded when a later copy carries none', () => {
    rememberRideZone(ride({ id: 'rd_1', timeZone: 'Australia/Adelaide' }));
    // A copy without a zone must not erase the Adelaide remembered for rd_1.
    rememberRideZone(ride({ id: 'rd_1', timeZone: '' }));
    // The market would give Melbourne, so the Adelaide result shows that the remembered zone is
    // asked before the table.
    const laterCopy = ride({ id: 'rd_1', timeZone: null, marketId: 'mkt_mel' });
    expect(rideTimeZone(watcherOf(table), laterCopy)).toBe('Australia/Adelaide');
  });

  it('uses the last known table while the current one is not there', async () => {
    const { container } = zonesContainer([
      { markets: [{ id: 'm', timezone: 'Australia/Darwin' }] },
    ]);
    // Loading through the provider is what fills the last known table; the watcher below has none.
    // Without it, market m would not be found and the result would be the Brisbane default.
    await container.readFuture(tripTimeZonesProvider);
    expect(rideTimeZone(watcherOf(null), ride({ timeZone: null, marketId: 'm' }))).toBe(
      'Australia/Darwin',
    );
  });
});

describe('trip time labels', () => {
  // 14 March 2025 06:45 in Sydney (daylight time).
  const instant = new Date('2025-03-13T19:45:00.000Z');

  it('names the zone by its abbreviation when it has one', () => {
    const table = TripTimeZones.fromConfig(sydneyAndMelbourne);
    expect(tripDateTimeLabel(watcherOf(table), instant, 'ap_syd')).toBe('14 Mar, 6:45 AM AEDT');
    // The hour is read in the airport's zone, 19:45 UTC plus 11 hours, and not in the zone of the
    // machine running the test.
    expect(tripLocal(watcherOf(table), instant, 'ap_syd').hour).toBe(6);
    // Brisbane keeps no daylight time, so the same instant is 10 hours ahead of UTC there and
    // reads an hour earlier than in Sydney.
    expect(zonedTimeLabel(instant, 'Australia/Brisbane')).toBe('5:45 AM AEST');
  });

  it('names the city when the zone has no abbreviation, in both languages', () => {
    // This zone name does not exist, so the instant cannot be converted. The label then shows the
    // device's local time followed by the city taken from the zone name.
    const table = TripTimeZones.fromConfig({
      markets: [{ timezone: 'Nowhere/Lost_City', airportIds: ['ap_x'] }],
    });
    // The expected text is built with the same helper at run time, so the test holds in whatever
    // zone the machine is set to.
    const local = dateTimeLabel(new Date(instant.getTime()));
    expect(tripDateTimeLabel(watcherOf(table), instant, 'ap_x')).toBe(`${local} (Lost City time)`);
    AppFormat.applyLocale('ar');
    // Has to be computed after the locale changes, since the date text itself depends on the
    // language.
    const localAr = dateTimeLabel(new Date(instant.getTime()));
    expect(tripDateTimeLabel(watcherOf(table), instant, 'ap_x')).toBe(
      `${localAr} (بتوقيت Lost City)`,
    );
  });

  // The city is the part after the last slash with underscores turned into spaces, so the
  // Argentina in the middle is dropped. A name without a slash is used whole.
  it.each([
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['Australia/Lord_Howe', 'Lord Howe'],
    ['Etc_UTC', 'Etc UTC'],
    ['UTC', 'UTC'],
  ])('zoneCityName of %s is %s', (zone, city) => {
    expect(zoneCityName(zone)).toBe(city);
  });
});
