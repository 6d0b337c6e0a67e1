/*
 * Checks how ReservationListing.fromJson turns a server reply into a listing, and which malformed
 * replies it refuses. Every case goes through one helper that lays its own keys over a small valid
 * object, so a failure points at the key the case changes. The cases cover a full reply, the
 * defaults for absent keys, wrong shapes that cost only one field, and wrong shapes that throw
 * RecordParseError.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../clock';
import { RecordParseError } from './readers';
import { ReservationListing } from './reservation_listing';
import { AirportTripDirection } from './ride_status';

// Runs even after a failed test, so a frozen time cannot leak into the next one.
afterEach(() => resetClock());

const base = {
  id: 'res1',
  pickup: { lat: -33.94, lng: 151.17, address: 'SYD T1' },
  drop: { lat: -33.87, lng: 151.21, address: 'George St' },
};
/**
 * The case's keys are spread last and replace the base ones; `pickup: undefined` therefore removes
 * the valid place.
 */
const read = (json: Record<string, unknown>) => ReservationListing.fromJson({ ...base, ...json });

describe('ReservationListing', () => {
  it('reads a full listing', () => {
    const r = read({
      scheduledFor: '2026-03-05T06:00:00Z',
      estimatedDistanceM: 18000,
      estimatedDurationS: 1500,
      estimatedFare: '85.40',
      yourEarnings: 'n/a',
      vehicleType: { id: 'vt1', code: 'SEDAN', name: 'Sedan' },
      airport: { id: 'syd', code: 'SYD', name: 'Sydney' },
      airportDirection: 'FROM_AIRPORT',
      flight: { airline: 'Qantas', number: 'QF1', terminal: { name: 'T1' }, freeWaitMin: 45.5 },
      passengers: { adults: 2, luggageChecked: 3 },
      reimbursements: { tolls: '6.20', airportFee: 4 },
      status: 'CLAIMED',
      release: { allowed: true, consequence: 'STRIKE', freeUntil: '2026-03-04T06:00:00Z' },
      conflict: { message: 'Overlaps another trip' },
      isShuttle: false,
      driverStartsAt: '2026-03-05T05:30:00Z',
      startsInS: 3600.5,
      code: 'R-1',
    });
    // Money sent as text becomes a number, and money that cannot be read, 'n/a' here, becomes 0.
    // Null is left for an absent key, as the next case shows.
    expect(r).toMatchObject({
      scheduledFor: new Date('2026-03-05T06:00:00Z'),
      estimatedDistanceM: 18000,
      estimatedFare: 85.4,
      yourEarnings: 0,
      vehicleTypeName: 'Sedan',
      airportDirection: AirportTripDirection.fromAirport,
      tolls: 6.2,
      airportFee: 4,
      conflictMessage: 'Overlaps another trip',
      driverStartsAt: new Date('2026-03-05T05:30:00Z'),
    });
    expect(r.pickup.address).toBe('SYD T1');
    expect(r.airport).toMatchObject({ id: 'syd', code: 'SYD', name: 'Sydney' });
    // The wait of 45.5 minutes loses its fraction.
    expect(r.flight).toMatchObject({ terminalName: 'T1', freeWaitMin: 45, pnr: null });
    expect(r.passengers).toMatchObject({ adults: 2, children: null, luggageChecked: 3 });
    expect(r.release).toMatchObject({ allowed: true, consequence: 'STRIKE' });
  });

  it('is scheduled at the moment of parsing without "scheduledFor", with empty defaults', () => {
    // Date.UTC counts months from 0, so 2 is March.
    setClock(() => Date.UTC(2026, 2, 5, 1, 2, 3));
    expect(read({})).toMatchObject({
      scheduledFor: new Date(Date.UTC(2026, 2, 5, 1, 2, 3)),
      yourEarnings: null,
      vehicleTypeName: '',
      airport: null,
      airportDirection: null,
      flight: null,
      passengers: null,
      tolls: 0,
      airportFee: 0,
      release: null,
      conflictMessage: null,
      isShuttle: false,
    });
  });

  // These shapes cost only the field concerned. The direction is matched with its case, so the
  // lower-case form gives null.
  it.each([
    ['"release" given as true', { release: true }, 'release', null],
    ['"conflict" given as text', { conflict: 'busy' }, 'conflictMessage', null],
    ['a vehicle type without a name', { vehicleType: { id: 'v' } }, 'vehicleTypeName', ''],
    [
      'an unknown airport direction',
      { airportDirection: 'from_airport' },
      'airportDirection',
      null,
    ],
  ] as const)('%s gives %s %j', (_name, json, field, value) => {
    expect(read(json)[field]).toBe(value);
  });

  it('gives a release rule without "consequence" the consequence NONE', () => {
    expect(read({ release: {} }).release?.consequence).toBe('NONE');
  });

  // Each entry breaks one key and must fail the entire listing, even where the listing does not
  // keep that key, as with code and paymentMode.
  it.each([
    ['no pickup', { pickup: undefined }],
    ['a drop given as text', { drop: 'George St' }],
    ['a pickup without lat', { pickup: { lng: 1, address: 'x' } }],
    ['a numeric id', { id: 1 }],
    ['"airport" given as text', { airport: 'SYD' }],
    ['an airport without an id', { airport: { code: 'SYD' } }],
    ['"flight" given as a list', { flight: [] }],
    ['"passengers" given as a number', { passengers: 2 }],
    ['passengers counted in text', { passengers: { adults: 'two' } }],
    ['"reimbursements" given as text', { reimbursements: '6.20' }],
    ['"vehicleType" given as text', { vehicleType: 'Sedan' }],
    ['a numeric vehicle type code', { vehicleType: { code: 3 } }],
    ['"estimatedDistanceM" given as a real', { estimatedDistanceM: 1200.5 }],
    ['"startsInS" given as text', { startsInS: '60' }],
    ['a numeric code', { code: 12 }],
    ['a numeric payment mode', { paymentMode: 1 }],
    ['a flight terminal given as text', { flight: { terminal: 'T1' } }],
    ['a release consequence that is not text', { release: { consequence: 1 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => read(json)).toThrow(RecordParseError);
  });

  // A fraction passes here, while 1200.5 under "estimatedDistanceM" fails above: the two keys use
  // readers of different strictness.
  it('accepts "startsInS" given as a real', () => {
    expect(() => read({ startsInS: 59.9 })).not.toThrow();
  });
});
