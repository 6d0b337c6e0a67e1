/*
 * Renders the airport badge of an offer and the airport section of a trip in a trip harness, then
 * checks the visible text, the accessible labels and the calls made to the repository. The badge
 * tests feed fixed lookup results through provider overrides, while the section tests stub
 * repository methods and wait with settle for their answers. The harness is kept in one shared
 * variable that each show helper replaces, so changes to its fakes must come after the helper has
 * run. A fixed clock and English texts keep the expected strings stable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { PickupPoint } from '../../../core/models/ride';
import { Airport, LuggageItem } from '../../../core/models/airport_records';
import { Ride } from '../../../core/models/ride';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import { RideOffer } from '../../../core/models/ride_offer';
import { AsyncValue } from '../../../core/state';
import { setTextLanguage } from '../../../l10n/tr';
import { settable } from '../routing_test_support';
import {
  AirportInfoSection,
  AirportOfferBadge,
  airportsLookupProvider,
  offerLuggageItemsProvider,
  pickupMapUrl,
} from './airport_trip_info';
import { settle, tripHarness, type TripHarness } from '../screens/trip/trip_test_support';

/**
 * The given fields are spread last and so win over the defaults, including a null airportId.
 * Called inside a test, Date.now() reads the fake clock, so the offer expires at 06:00:30Z.
 */
function offer(fields: Record<string, unknown> = {}): RideOffer {
  return RideOffer.fromJson({
    rideId: 'rd_1',
    pickup: { lat: 1, lng: 2, address: 'A' },
    drop: { lat: 3, lng: 4, address: 'B' },
    estimatedFare: 10,
    expiresAt: new Date(Date.now() + 30_000).toISOString(),
    airportId: 'ap_bne',
    ...fields,
  });
}

/**
 * Replaced by every helper that builds a harness; a test must not use it before one has run.
 */
let h: TripHarness;

/**
 * Overrides both lookups the badge watches, so no repository answer is involved. The catalogue
 * holds only GOLF_BAG, which leaves any other item code without a catalogue name.
 */
function showBadge(value: RideOffer, airports: AsyncValue<readonly Airport[]>): void {
  h = tripHarness({
    overrides: [
      settable(airportsLookupProvider, airports).override,
      settable(
        offerLuggageItemsProvider,
        AsyncValue.data([new LuggageItem('GOLF_BAG', 'Golf bag', 'حقيبة غولف')]),
      ).override,
    ],
  });
  h.show(<AirportOfferBadge offer={value} />);
}

const bne = new Airport('ap_bne', 'BNE', 'Brisbane Airport', -27.38, 153.11);
/**
 * Matches on part of the class name because CSS modules may add to it. The labels come back in
 * document order, with the airport pill first.
 */
const pills = () =>
  [...document.querySelectorAll('[class*="pillLabel"]')].map((p) => p.textContent);

beforeEach(() => {
  // Must run before a test builds its offer, whose expiry is computed from the current time.
  vi.useFakeTimers({ now: new Date('2026-03-14T06:00:00Z') });
  setTextLanguage('en');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AirportOfferBadge', () => {
  // The rows cover a found airport and three ways to have none: not in the list, a failed list and
  // a list still loading. Without an airport only the direction remains, and anything other than
  // TO_AIRPORT reads as "From Airport".
  it.each([
    [
      'a known airport',
      { airportDirection: 'TO_AIRPORT' },
      AsyncValue.data([bne]),
      'BNE · Brisbane Airport · To Airport',
    ],
    [
      'an airport not in the list',
      { airportDirection: 'TO_AIRPORT' },
      AsyncValue.data([]),
      'To Airport',
    ],
    [
      'a failed list, no direction',
      {},
      AsyncValue.error<readonly Airport[]>(new Error('x')),
      'From Airport',
    ],
    [
      'an unknown direction',
      { airportDirection: 'SIDEWAYS' },
      AsyncValue.loading<readonly Airport[]>(),
      'From Airport',
    ],
  ])('%s reads "%s"', (_name, fields, airports, label) => {
    showBadge(offer(fields), airports);
    expect(pills()[0]).toBe(label);
  });

  it('an offer without an airport shows nothing', () => {
    // The airport list is filled here, so it is the null airportId that hides the badge and not a
    // missing lookup.
    showBadge(offer({ airportId: null }), AsyncValue.data([bne]));
    expect(pills()).toEqual([]);
  });

  // The first row adds 2 + 0 people and 1 + 1 + 0 bags. In the second every total is zero, so the
  // counts disappear instead of showing "0 people".
  it.each([
    [
      '2 adults and 2 bags, no flight',
      {
        passengerAdults: 2,
        passengerChildren: 0,
        luggageCarryOn: 1,
        luggageChecked: 1,
        luggageLarge: 0,
      },
      ['2 people', '2 bags'],
    ],
    ['all zero and no flight', { passengerAdults: 0, luggageChecked: 0 }, []],
  ])('%s', (_name, fields, counts) => {
    showBadge(offer(fields), AsyncValue.data([]));
    expect(
      [...document.querySelectorAll('[aria-label$="people"], [aria-label$="bags"]')].map((e) =>
        e.getAttribute('aria-label'),
      ),
    ).toEqual(counts);
  });

  it('special needs: the seats always in three counts, items of quantity 1 or more, unknown codes readable', () => {
    // One booster makes the seat total 1, enough to show the pill with its two zero counts.
    // SURFBOARD has quantity 0 and is dropped, GOLF_BAG gets its catalogue name, and BIKE-BOX_XL
    // falls back to its readable code.
    showBadge(
      offer({
        childSeatsBooster: 1,
        specialItems: [
          { code: 'SURFBOARD', qty: 0 },
          { code: 'GOLF_BAG', qty: 2 },
          { code: 'BIKE-BOX_XL', qty: 1 },
        ],
      }),
      AsyncValue.data([]),
    );
    // The first pill is the airport label and is skipped.
    expect(pills().slice(1)).toEqual([
      '0 infant, 0 toddler, 1 booster',
      '2 × Golf bag, 1 × Bike box xl',
    ]);
  });

  it('the terminal gets its kind unless its name says it', () => {
    showBadge(
      offer({ flightTerminalName: 'T1 INTERNATIONAL', flightTerminalType: 'INTERNATIONAL' }),
      AsyncValue.data([]),
    );
    expect(screen.getByText('T1 INTERNATIONAL')).toBeTruthy();
    // Removes the first badge so that the second lookup searches only the new one.
    cleanup();
    showBadge(
      offer({ flightTerminalName: 'Pier B', flightTerminalType: 'DOMESTIC' }),
      AsyncValue.data([]),
    );
    expect(screen.getByText('Pier B (Domestic)')).toBeTruthy();
  });
});

describe('AirportInfoSection', () => {
  // Sets the flight, zone and free-wait fields to null so that the fixture's own values cannot
  // produce a line; each test adds back just what it examines.
  const ride = (fields: Record<string, unknown>) =>
    Ride.fromJson(
      rideJson({
        id: 'rd_1',
        status: 'ACCEPTED',
        airportId: 'ap_bne',
        flightAirline: null,
        flightNumber: null,
        flightTerminalId: null,
        flightArrivalAt: null,
        flightTerminal: null,
        pickupZone: null,
        fromAirportFreeWaitMin: null,
        ...fields,
      }),
    );

  // The client answers every get with an untracked flight, and the repository has no pickup point
  // and no terminals. Both methods are replaced before the section is shown, since rendering can
  // start the calls.
  function showSection(value: Ride) {
    h = tripHarness({
      overrides: [
        apiClientProvider.overrideWith(
          () => ({ get: vi.fn(async () => ({ tracked: false })) }) as unknown as ApiClient,
        ),
      ],
    });
    h.repository.ridePickupPoint = vi.fn(async () => null);
    h.repository.airportTerminals = vi.fn(async () => []);
    h.show(<AirportInfoSection ride={value} />);
  }

  it('a terminal name alone makes no flight reference line', async () => {
    // Of the flight fields only the terminal name is set, which hasFlightReference does not count.
    showSection(ride({ airportDirection: 'TO_AIRPORT', flightTerminalName: 'T2' }));
    await settle();
    expect(screen.queryByText('T2')).toBeNull();
  });

  it('a ride from the airport that carries its zone shows it at once, without the zone call', async () => {
    const open = vi.fn(async () => true);
    showSection(
      ride({
        airportDirection: 'FROM_AIRPORT',
        pickupZone: { id: 'pz', name: 'Zone 2', level: 'Ground', lat: -27.4, lng: 153 },
      }),
    );
    // Set after showSection because that call creates the harness. This is early enough, as the
    // links service is looked up at the click and not while rendering.
    h.fakes.links.open = open;
    await settle();
    expect(screen.getByText('Zone 2 · Ground')).toBeTruthy();
    expect(h.repository.ridePickupPoint).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Show on map' }));
    // The whole-number longitude 153 is written as "153.0", while -27.4 stays as it is.
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=-27.4,153.0',
    );
  });

  it('a zone fetched for the ride without coordinates has no map button', async () => {
    // Built by hand because showSection would install a null pickup point and render at once,
    // leaving no moment to supply this one.
    h = tripHarness({
      overrides: [
        apiClientProvider.overrideWith(
          () => ({ get: vi.fn(async () => ({ tracked: false })) }) as unknown as ApiClient,
        ),
      ],
    });
    h.repository.ridePickupPoint = vi.fn(
      async () => new PickupPoint('Door 4', 'Wait inside', null, null, null),
    );
    h.show(<AirportInfoSection ride={ride({ airportDirection: 'FROM_AIRPORT' })} />);
    await settle();
    // With no zone on the ride, the section has to ask for one by the ride's id.
    expect(h.repository.ridePickupPoint).toHaveBeenCalledWith('rd_1');
    expect(screen.getByText('Wait inside')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show on map' })).toBeNull();
  });

  it('coordinates keep their shortest form, whole numbers with ".0"', () => {
    // -27 gains ".0", whereas 153.1175 is neither rounded nor padded.
    expect(pickupMapUrl(-27, 153.1175)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-27.0,153.1175',
    );
  });
});
