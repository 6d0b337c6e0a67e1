/*
 * Feeds generated JSON to the record readers and checks two promises. The first is that bad input
 * is refused with `RecordParseError` and no other error; it is tried with arbitrary JSON, with
 * objects using a record's own keys, and with realistic replies partly spoiled. The second is that
 * records with a wire form come back equal when written and read again. The table of readers and
 * the generators below it feed the first group, while the second builds its own well-formed input.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from './app_user';
import { CancellationEarningInfo, CancellationReceiptInfo } from './cancellation_earning_info';
import { DriverProfile, Vehicle } from './driver_profile';
import { FareBreakdown } from './fare_breakdown';
import { rideJson, rideOfferJson } from './fixtures/ride_fixture';
import { Place } from './place';
import { type JsonMap, RecordParseError } from './readers';
import { Ride, pendingChangeOnThisClock } from './ride';
import { OfferReimbursements, RideOffer } from './ride_offer';
import { PickupPoint, RideRider, SpecialItemQty } from './ride_parts';
import { RideStop, rideStopsOf } from './ride_stop';

beforeEach(() => {
  // Unknown statuses write a debug line per run.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Each row holds a test name, a reader and the keys that reader is tried with. The parameter is
 * typed `never` so that readers with different input types fit one table. Readers are called as
 * bare functions, so one that relied on `this` would fail with a TypeError. A key missing from a
 * row is not exercised by the own-keys test, so a new field should be added here too.
 */
const readers: [string, (json: never) => unknown, readonly string[]][] = [
  ['Place', Place.fromJson, ['lat', 'lng', 'address', 'display_name', 'name', 'placeId']],
  [
    'AppUser',
    AppUser.fromJson,
    [
      'id',
      'phone',
      'email',
      'firstName',
      'lastName',
      'role',
      'driver',
      'nameLockedAt',
      'avatarUrl',
      'wallet',
    ],
  ],
  [
    'DriverProfile',
    DriverProfile.fromJson,
    [
      'id',
      'status',
      'availability',
      'ratingAvg',
      'ratingCount',
      'totalRides',
      'totalEarnings',
      'activeVehicle',
    ],
  ],
  [
    'Vehicle',
    Vehicle.fromJson,
    ['id', 'plateNumber', 'make', 'model', 'color', 'seats', 'isVerified', 'photoUrl'],
  ],
  ['Ride', Ride.fromJson, Object.keys(rideJson())],
  ['RideOffer', RideOffer.fromJson, Object.keys(rideOfferJson())],
  [
    'OfferReimbursements',
    OfferReimbursements.fromJson,
    ['airportFee', 'tolls', 'tripEarnings', 'total'],
  ],
  [
    'FareBreakdown',
    FareBreakdown.fromJson,
    [...FareBreakdown.keys, 'luggageCharge', 'gstBySupplier'],
  ],
  [
    'CancellationEarningInfo',
    CancellationEarningInfo.fromJson,
    ['kind', 'basis', 'fee', 'driverSharePct', 'status', 'rideId', 'gst', 'cancelledAt'],
  ],
  [
    'CancellationReceiptInfo',
    CancellationReceiptInfo.fromJson,
    ['kind', 'fee', 'reason', 'feeBasis'],
  ],
  [
    'RideStop',
    RideStop.fromJson,
    ['id', 'kind', 'status', 'lat', 'lng', 'address', 'waitedSeconds', 'sequence'],
  ],
  [
    'rideStopsOf',
    rideStopsOf,
    ['stops', 'pickupLat', 'pickupLng', 'pickupAddress', 'dropLat', 'dropLng'],
  ],
  ['RideRider', RideRider.fromJson, ['id', 'firstName', 'lastName', 'phone', 'avatarUrl']],
  [
    'PickupPoint.tryParse',
    PickupPoint.tryParse,
    ['id', 'name', 'instructions', 'level', 'lat', 'lng'],
  ],
  [
    'SpecialItemQty.parseList',
    // A lone value is read as a list of one, so its items are exercised too.
    (json: unknown) => SpecialItemQty.parseList(Array.isArray(json) ? json : [json]),
    ['code', 'qty'],
  ],
  [
    'pendingChangeOnThisClock',
    pendingChangeOnThisClock,
    ['serverNow', 'deadlineAt', 'driverDeadlineAt'],
  ],
];

/** Arbitrary JSON, plus date-like texts so the date readers are exercised too. */
const value = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) },
  {
    weight: 1,
    arbitrary: fc.stringMatching(
      /^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d+)?)?)?( ?Z| ?[+-]\d\d(:?\d\d)?)?)?$/,
    ),
  },
);

/** Objects with the record's own keys, each filled (or left out) with arbitrary values. */
const recordLike = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length }) as fc.Arbitrary<JsonMap>;

/** A realistic fixture with some keys replaced by arbitrary values. */
const mutated = (base: () => JsonMap) =>
  fc
    .dictionary(fc.constantFrom(...Object.keys(base())), value, { maxKeys: 6 })
    .map((changes) => ({ ...base(), ...changes }));

/**
 * Both outcomes a reader may have, a record or a `RecordParseError`, end quietly and let the
 * property hold. What the reader returns is not looked at.
 */
function throwsOnlyParseErrors(read: (json: never) => unknown, json: unknown): void {
  try {
    read(json as never);
  } catch (e) {
    // Any other error, such as a TypeError from touching a missing object, is passed on, so
    // fast-check reports the input that caused it.
    if (!(e instanceof RecordParseError)) throw e;
  }
}

describe('record readers refuse bad JSON only with RecordParseError', () => {
  // These values are often not objects at all (null, numbers, texts, lists), so this mainly tries
  // the check at a reader's entrance.
  it.each(readers)('%s on arbitrary JSON', (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => throwsOnlyParseErrors(read, json)),
      {
        numRuns: 300,
      },
    );
  });

  // Random key names would hardly ever hit a real field. Drawing them from the row's list gets
  // arbitrary values and date-like texts to the individual field readers, with some keys left out.
  it.each(readers)('%s on objects with its own keys', (_name, read, keys) => {
    fc.assert(
      fc.property(recordLike(keys), (json) => throwsOnlyParseErrors(read, json)),
      {
        numRuns: 500,
      },
    );
  });

  // With wholly arbitrary values a reader tends to stop at its first required field. Here at most
  // six keys of a valid fixture are replaced, so reading gets further and later fields meet bad
  // values too.
  it.each<[string, (json: JsonMap) => unknown, () => JsonMap]>([
    ['Ride', Ride.fromJson, () => rideJson()],
    ['RideOffer', RideOffer.fromJson, () => rideOfferJson()],
  ])('%s on a realistic reply with some keys replaced', (_name, read, base) => {
    fc.assert(
      fc.property(mutated(base), (json) => throwsOnlyParseErrors(read, json)),
      {
        numRuns: 500,
      },
    );
  });
});

describe('records with a wire form read back equal', () => {
  // NaN and the infinities are left out because JSON cannot carry them.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

  it('Place', () => {
    // Only the position is required: the address and name may be missing, and the name may also be
    // null.
    const placeJson = fc.record(
      { lat: finite, lng: finite, address: fc.string(), name: fc.option(fc.string()) },
      { requiredKeys: ['lat', 'lng'] },
    );
    fc.assert(
      fc.property(placeJson, (json) => {
        const place = Place.fromJson(json);
        const again = Place.fromJson(place.toJson());
        // The expected place is built from position and address alone, so the round trip is not
        // required to preserve a name.
        expect(again).toEqual(new Place(place.lat, place.lng, place.address));
        // Writing the re-read place must give the same JSON again, so repeated saving and loading
        // does not drift.
        expect(again.toJson()).toEqual(place.toJson());
      }),
    );
  });

  it('SpecialItemQty', () => {
    // Quantities may be zero or negative and codes empty or repeated; the reader has to accept
    // them as they are.
    fc.assert(
      fc.property(fc.array(fc.record({ code: fc.string(), qty: fc.integer() })), (items) => {
        const read = SpecialItemQty.parseList(items);
        // Going through real JSON text turns the items into plain data, as a request would, before
        // they are read again.
        const wire = JSON.parse(JSON.stringify(read.map((i) => i.toJson()))) as unknown;
        expect(SpecialItemQty.parseList(wire)).toEqual(read);
        // Compared with the input itself, which shows that no item is dropped, merged or
        // reordered.
        expect(read.map((i) => i.toJson())).toEqual(items);
      }),
    );
  });

  // Reading a kept change again must leave it as it is; otherwise its deadline would shift each
  // time it was read back.
  it('a pending change read from its own kept form is not moved again', () => {
    // The server's time ranges from 1970 to 2100, mostly far from this machine's clock, so a
    // second shift would show. The deadline lies up to 86,400,000 ms, one day, to either side of
    // it, which includes deadlines already past.
    fc.assert(
      fc.property(
        fc.date({ noInvalidDate: true, min: new Date('1970-01-01'), max: new Date('2100-01-01') }),
        fc.integer({ min: -86_400_000, max: 86_400_000 }),
        (serverNow, ahead) => {
          const kept = pendingChangeOnThisClock({
            serverNow: serverNow.toISOString(),
            deadlineAt: new Date(serverNow.getTime() + ahead).toISOString(),
          });
          expect(pendingChangeOnThisClock(kept)).toEqual(kept);
        },
      ),
    );
  });
});
