/*
 * Pins down how `RideOffer.fromJson` and `OfferReimbursements.fromJson` read server JSON: what
 * falls back to a default, what refuses the whole record with `RecordParseError`, and how the time
 * left is counted. Most cases start from `minimal` and change one key, so a result can be traced
 * to that key. Time comes from the app clock, which the hooks replace around each test with one
 * that reads the shared `deviceNow`. The expiry cases move time by assigning that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../clock';
import { rideOfferJson } from './fixtures/ride_fixture';
import { Place } from './place';
import { type JsonMap, RecordParseError } from './readers';
import { AirportTripDirection, PaymentMode } from './ride_status';
import { OfferReimbursements, RideOffer } from './ride_offer';

/**
 * Months count from zero in `Date.UTC`, so 2 is March. The moment lies 30 seconds before the
 * expiry used in the cases below.
 */
const NOW = Date.UTC(2025, 2, 14, 6, 0, 0);
let deviceNow = NOW;

/**
 * `extra` is spread last, so its keys replace the base ones. A key given as `undefined` overrides
 * too, which is how a case removes `rideId`.
 */
const minimal = (extra: JsonMap = {}): JsonMap => ({
  rideId: 'rd_1',
  pickup: { lat: -33.94, lng: 151.17, address: 'T1' },
  drop: { lat: -33.87, lng: 151.21, display_name: 'George St' },
  ...extra,
});

beforeEach(() => {
  deviceNow = NOW;
  // The arrow function reads `deviceNow` at each call, so a test can move time by assignment
  // without setting the clock again.
  setClock(() => deviceNow);
});
afterEach(() => resetClock());

describe('RideOffer.fromJson', () => {
  it('reads a full airport offer', () => {
    const offer = RideOffer.fromJson(rideOfferJson());
    expect(offer).toMatchObject({
      rideId: 'rd_8f2c41e0-6b1a-4c3e-9d55-0a7e2b9c1f34',
      vehicleType: 'Premium Sedan',
      paymentMode: PaymentMode.card,
      estimatedFare: 82.1,
      yourEarnings: 66.35,
      estimatedDistanceM: 13240,
      distanceToPickupM: 2100,
      etaToPickupS: 420,
      estimatedDurationS: 1380,
      airportDirection: AirportTripDirection.fromAirport,
      flightTerminalName: 'T1 International',
      passengerAdults: 2,
      luggageLarge: 1,
      fromQueue: true,
      childSeatsToddler: 1,
    });
    expect(offer.pickup).toEqual(
      new Place(
        -33.9399,
        151.1753,
        'Sydney Airport T1 International, Mascot NSW 2020',
        'Sydney Airport T1',
      ),
    );
    // Arguments go in the order airport fee, tolls, trip earnings.
    expect(offer.reimbursements).toEqual(new OfferReimbursements(5.65, 8.87, 51.83));
    expect(offer.expiresAt.toISOString()).toBe('2025-03-14T06:00:30.000Z');
    expect(offer.specialItems.map((i) => i.toJson())).toEqual([{ code: 'SURFBOARD', qty: 1 }]);
  });

  it('reads a minimal offer with every default', () => {
    const offer = RideOffer.fromJson(minimal());
    expect(offer).toMatchObject({
      vehicleType: '',
      paymentMode: PaymentMode.cash,
      estimatedFare: 0,
      yourEarnings: null,
      estimatedDistanceM: 0,
      estimatedDurationS: 0,
      scheduledFor: null,
      airportDirection: null,
      passengerAdults: null,
      reimbursements: null,
      fromQueue: false,
      specialItems: [],
    });
    // The drop in `minimal` has a `display_name` but no `address`, so the address is taken from
    // the display name.
    expect(offer.drop.address).toBe('George St');
  });

  // Each row breaks one key of an otherwise valid offer. The last two cover keys that are read
  // after the offer is built and then dropped: their type still decides whether the record is
  // accepted.
  const refusals: [string, JsonMap][] = [
    ['no rideId', minimal({ rideId: undefined })],
    ['a numeric rideId', minimal({ rideId: 7 })],
    ['no pickup', minimal({ pickup: null })],
    ['a pickup as text', minimal({ pickup: 'Sydney Airport' })],
    ['a pickup without lat', minimal({ pickup: { lng: 151, address: 'T1' } })],
    ['a drop as a list', minimal({ drop: [] })],
    ['estimatedDistanceM as 1200.5', minimal({ estimatedDistanceM: 1200.5 })],
    ['etaToPickupS as text', minimal({ etaToPickupS: '60' })],
    ['a numeric vehicleType', minimal({ vehicleType: 3 })],
    ['vehicleType as the ride record object', minimal({ vehicleType: { name: 'Sedan' } })],
    ['passengerAdults as a real', minimal({ passengerAdults: 1.5 })],
    ['estimatedDurationS as text', minimal({ estimatedDurationS: '1200' })],
    ['a numeric flightNumber', minimal({ flightNumber: 12 })],
    ['a numeric code, though not kept', minimal({ code: 12 })],
    ['childSeatCount as a real, though not kept', minimal({ childSeatCount: 0.5 })],
  ];

  it.each(refusals)('refuses %s', (_name, json) => {
    expect(() => RideOffer.fromJson(json)).toThrow(RecordParseError);
  });

  it('estimatedDurationS as 1200.7 gives 1200', () => {
    // This field goes through `readWholeOr`, which cuts the fraction off. `estimatedDistanceM`
    // goes through `readIntOr`, so 1200.5 there refuses the offer.
    expect(RideOffer.fromJson(minimal({ estimatedDurationS: 1200.7 })).estimatedDurationS).toBe(
      1200,
    );
  });

  // An absent or null amount stays null, while a present but unreadable one becomes 0, so "not
  // sent" can be told apart from zero.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['41.20', 41.2],
    [0, 0],
    ['plenty', 0],
    [{}, 0],
  ])('yourEarnings %j gives %j', (value, want) => {
    expect(RideOffer.fromJson(minimal({ yourEarnings: value })).yourEarnings).toBe(want);
  });

  it.each<[unknown]>([[undefined], ['WAYPOINT'], [{ code: 'SKI' }], [3]])(
    'specialItems %j gives an empty list',
    (value) => {
      // A value that is not a list costs only the items, not the offer.
      expect(RideOffer.fromJson(minimal({ specialItems: value })).specialItems).toEqual([]);
    },
  );

  it('the terminal object of a ride is not read on an offer', () => {
    // Only the flat `flightTerminalName` key is read, so a nested terminal object neither fills
    // the name nor refuses the offer.
    const offer = RideOffer.fromJson(minimal({ flightTerminal: { name: 'T1' } }));
    expect(offer.flightTerminalName).toBeNull();
  });
});

describe('OfferReimbursements.fromJson', () => {
  // `total` is not among the keys read, so its text does no harm. In the last row the unreadable
  // `tripEarnings` gives 0, where the empty object gives null.
  it.each<[JsonMap, [number, number, number | null]]>([
    [{ airportFee: '5.65', tolls: 8.87, tripEarnings: '51.83', total: 'x' }, [5.65, 8.87, 51.83]],
    [{}, [0, 0, null]],
    [{ airportFee: 'n/a', tolls: true, tripEarnings: 'n/a' }, [0, 0, 0]],
  ])('%j', (json, [airportFee, tolls, tripEarnings]) => {
    expect(OfferReimbursements.fromJson(json)).toEqual(
      new OfferReimbursements(airportFee, tolls, tripEarnings),
    );
  });

  it('reimbursements that are not an object give none', () => {
    // Reimbursements are optional, so a wrong type is dropped here, whereas a wrong type for
    // `pickup` refuses the offer.
    expect(RideOffer.fromJson(minimal({ reimbursements: 12 })).reimbursements).toBeNull();
  });
});

describe('RideOffer expiry on the device clock', () => {
  it('counts down with the device clock and never goes below zero', () => {
    const offer = RideOffer.fromJson(minimal({ expiresAt: '2025-03-14T06:00:30Z' }));
    const seen: [number, boolean][] = [];
    // One offer is read at five moments, which shows that nothing is cached. At 29,999 ms one
    // millisecond is left and the offer still stands; at 30,000 it is expired; at 45,000 the
    // difference of -15,000 is raised to 0.
    for (const at of [0, 10_000, 29_999, 30_000, 45_000]) {
      deviceNow = NOW + at;
      seen.push([offer.remaining, offer.isExpired]);
    }
    expect(seen).toEqual([
      [30_000, false],
      [20_000, false],
      [1, false],
      [0, true],
      [0, true],
    ]);
  });

  it('a device clock ahead of the server shortens the time left by the same amount', () => {
    // No correction for server time is applied: 30,000 ms until expiry less the 12,000 the device
    // is ahead leaves 18,000.
    deviceNow = NOW + 12_000;
    expect(RideOffer.fromJson(minimal({ expiresAt: '2025-03-14T06:00:30Z' })).remaining).toBe(
      18_000,
    );
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['unreadable', 'in 30 seconds'],
    ['a number', 30],
  ])('an offer whose expiry is %s is expired from the moment it is read', (_name, expiresAt) => {
    const offer = RideOffer.fromJson(minimal({ expiresAt }));
    // The fallback expiry is the clock's time at reading, so the time left is already 0 and the
    // offer counts as expired.
    expect(offer.expiresAt.getTime()).toBe(NOW);
    expect(offer.isExpired).toBe(true);
  });
});
