/*
 * Checks how Ride.fromJson reads a ride reply, how isNoShow is decided and how the deadlines of a
 * pending change move to the device clock. Apart from the full reply, rides are built from a
 * minimal valid object with a few keys laid over it. Two opposed tables mark the boundary between
 * wrong types that refuse a ride and those that are let through, and keys the ride does not keep
 * appear in both. The clock is frozen before each test, so values derived from the current time
 * can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../clock';
import { rideJson } from './fixtures/ride_fixture';
import { type JsonMap, RecordParseError } from './readers';
import {
  AirportTripDirection,
  PaymentMode,
  Ride,
  RideStatus,
  pendingChangeOnThisClock,
} from './ride';

/**
 * Month 2 is March, so this is 2025-03-14T06:00:00Z. The deadline cases below count on it being 3
 * h behind their server time.
 */
const NOW = Date.UTC(2025, 2, 14, 6, 0, 0);

/** The smallest ride the server may send. */
const minimal = (extra: JsonMap = {}): JsonMap => ({
  id: 'rd_1',
  status: 'ACCEPTED',
  pickupLat: -33.94,
  pickupLng: 151.17,
  dropLat: -33.87,
  dropLng: 151.21,
  ...extra,
});

beforeEach(() => {
  setClock(() => NOW);
  // Keeps the message about an unrecognised status out of the test output and records it, so a
  // case can assert its text.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => resetClock());

describe('Ride.fromJson', () => {
  it('reads a full airport ride reply', () => {
    const ride = Ride.fromJson(rideJson());
    expect(ride).toMatchObject({
      id: 'rd_8f2c41e0-6b1a-4c3e-9d55-0a7e2b9c1f34',
      code: 'ORV-7K4Q2',
      status: RideStatus.accepted,
      paymentMode: PaymentMode.card,
      airportId: 'ap_syd',
      airportDirection: AirportTripDirection.fromAirport,
      flightNumber: 'QF12',
      flightTerminalName: 'T1 International',
      flightTerminalType: 'INTERNATIONAL',
      childSeatsToddler: 1,
      totalFare: 84.6,
      driverEarnings: 66.35,
      estimatedDistanceM: 13240,
      actualDistanceM: null,
      waitingPerMin: 0.85,
      noShowEnabled: true,
      onBoardRequired: true,
      driverStarted: true,
      timeZone: 'Australia/Sydney',
    });
    // toEqual compares the whole place, so the null name is checked too: the flat pickup keys
    // carry only coordinates and an address.
    expect(ride.pickup).toEqual({
      lat: -33.9399,
      lng: 151.1753,
      address: 'Sydney Airport T1 International, Mascot NSW 2020',
      name: null,
    });
    expect(ride.flightArrivalAt?.toISOString()).toBe('2025-03-14T06:35:00.000Z');
    expect(ride.scheduledFor?.toISOString()).toBe('2025-03-13T19:45:00.000Z');
    expect(ride.breakdown.tollFare).toBe(8.87);
    expect(ride.specialItems.map((i) => i.toJson())).toEqual([
      { code: 'SURFBOARD', qty: 1 },
      { code: 'GOLF_BAG', qty: 2 },
    ]);
    expect(ride.pickupZone?.name).toBe('Rideshare pick-up P2');
    expect(ride.rider).toEqual({ name: 'Amelia Nguyen', phone: '+61412345678' });
    expect(ride.stops.map((s) => s.kind)).toEqual(['PICKUP', 'STOP', 'DROP']);
    expect(ride.isNoShow).toBe(false);
  });

  // Pins what absent keys become. Counts and fares are 0 and the payment mode is cash, while
  // values whose absence matters, such as waitingPerMin and onBoardRequired, stay null.
  it('reads a minimal ride with every default', () => {
    const ride = Ride.fromJson(minimal());
    expect(ride).toMatchObject({
      code: '',
      paymentMode: PaymentMode.cash,
      airportDirection: null,
      flightTerminalName: null,
      wheelchairRequired: false,
      childSeatsInfant: 0,
      specialItems: [],
      pickupZone: null,
      totalFare: 0,
      cancelReason: null,
      cancellationReceipt: null,
      cancellationEarning: null,
      rider: null,
      waitingPerMin: null,
      noShowEnabled: false,
      noShowAllowedFrom: null,
      pendingChange: null,
      onBoardRequired: null,
    });
    expect(ride.pickup.address).toBe('');
    // A missing request time is taken as the moment of reading, which is the frozen clock here.
    expect(ride.requestedAt.getTime()).toBe(NOW);
    // With no "stops" in the reply, a planned pickup and drop are made from the ride's own
    // coordinates.
    expect(ride.stops.map((s) => [s.kind, s.status, s.lat])).toEqual([
      ['PICKUP', 'PLANNED', -33.94],
      ['DROP', 'PLANNED', -33.87],
    ]);
  });

  it('a ride without status is unknown, active, and logs the null status', () => {
    const json = minimal();
    // Each call of minimal builds a new object, so deleting the key cannot affect another case.
    delete json['status'];
    const ride = Ride.fromJson(json);
    expect(ride.status).toBe(RideStatus.unknown);
    // A status the app does not recognise must not end a running ride, so unknown counts as
    // active.
    expect(ride.status.isActive).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(
      'RideStatus.parse: unrecognised status "null" — non-terminal',
    );
  });

  // Statuses are matched with their case. The reason alone would point to a no-show, but isNoShow
  // first asks for a cancelled status, and unknown is not one.
  it('a lower-case cancelled status is unknown, not cancelled', () => {
    const ride = Ride.fromJson(
      minimal({ status: 'cancelled_by_rider', cancelReason: 'did not show' }),
    );
    expect(ride.status).toBe(RideStatus.unknown);
    expect(ride.isNoShow).toBe(false);
  });

  // Cash is also the fallback for a name that is not recognised, so it does not prove that the
  // server said cash.
  it('a lower-case payment mode is cash', () => {
    expect(Ride.fromJson(minimal({ paymentMode: 'card' })).paymentMode).toBe(PaymentMode.cash);
  });

  // The fraction is dropped, not rounded: 2.9 seats become 2 and 5.5 minutes become 5. A distance
  // of 1200.5 under a strict integer key throws instead.
  it('whole-number keys cut reals; integer keys refuse them', () => {
    const ride = Ride.fromJson(minimal({ childSeatsBooster: 2.9, freeWaitingMin: 5.5 }));
    expect([ride.childSeatsBooster, ride.freeWaitingMin]).toEqual([2, 5]);
    expect(() => Ride.fromJson(minimal({ estimatedDistanceM: 1200.5 }))).toThrow(RecordParseError);
  });

  // Each entry makes one part of a valid ride wrong. Null and undefined both count as missing, and
  // that is refused only where no default exists, as for the id and the coordinates.
  const refusals: [string, JsonMap][] = [
    ['no id', minimal({ id: null })],
    ['a numeric id', minimal({ id: 42 })],
    ['no pickupLat', minimal({ pickupLat: undefined })],
    ['dropLng as text', minimal({ dropLng: '151.2' })],
    ['a numeric status', minimal({ status: 3 })],
    ['a numeric code', minimal({ code: 3 })],
    ['a numeric pickupAddress', minimal({ pickupAddress: 7 })],
    ['paymentMode as true', minimal({ paymentMode: true })],
    ['flightNumber as a number', minimal({ flightNumber: 12 })],
    ['flightTerminal.name as a number', minimal({ flightTerminal: { name: 1 } })],
    ['childSeatsInfant as text', minimal({ childSeatsInfant: '1' })],
    ['actualDistanceM as a real', minimal({ actualDistanceM: 10.5 })],
    ['a rider that is not an object', minimal({ rider: 'Amelia' })],
    ['a rider without a text id', minimal({ rider: { firstName: 'A' } })],
    ['a stop without coordinates', minimal({ stops: [{ id: 's1' }] })],
    ['a special item with a text qty', minimal({ specialItems: [{ code: 'SKI', qty: 'one' }] })],
    [
      'a pickup zone with numeric instructions',
      minimal({ pickupZone: { id: 'z', instructions: 1 } }),
    ],
    ['timeZone as a number', minimal({ timeZone: 10 })],
    ['routePolyline as a number', minimal({ routePolyline: 5 })],
    // Keys not kept, still type-checked.
    ['vehicleType as text', minimal({ vehicleType: 'Sedan' })],
    ['vehicleType.capacity as text', minimal({ vehicleType: { capacity: '4' } })],
    ['payment.clientSecret as a number', minimal({ payment: { clientSecret: 1 } })],
    ['otp as a number', minimal({ otp: 4821 })],
    ['passengerAdults as a real', minimal({ passengerAdults: 2.5 })],
    ['estimatedDurationS as a real', minimal({ estimatedDurationS: 1380.5 })],
    ['routeVersion as text', minimal({ routeVersion: 'v3' })],
    ['a driver without a text id', minimal({ driver: { ratingAvg: 5 } })],
    ['a driver that is not an object', minimal({ driver: 'drv_1' })],
    ['driver.user as text', minimal({ driver: { id: 'd', user: 'u' } })],
    ['driver.user.phone as a number', minimal({ driver: { id: 'd', user: { phone: 614 } } })],
    ['driver.totalRides as a real', minimal({ driver: { id: 'd', totalRides: 1.5 } })],
    ['a vehicle without an id', minimal({ vehicle: { plateNumber: 'X' } })],
    ['a vehicle with text seats', minimal({ vehicle: { id: 'v', seats: '4' } })],
    ['driverLocation.lat as text', minimal({ driverLocation: { lat: '1' } })],
    [
      'driverLocation.heading as text with a full fix',
      minimal({
        driverLocation: { lat: 1, lng: 2, updatedAt: '2025-03-14T06:00:00Z', heading: 'N' },
      }),
    ],
    [
      'fareAdjustment.reasonText as a number',
      minimal({ fareAdjustment: { id: 'f', reasonText: 1 } }),
    ],
    ['a trip change with a numeric type', minimal({ tripChanges: [{ id: 'c', type: 1 }] })],
    ['a luggage charge that is not an object', minimal({ luggageCharge: 'two bags' })],
  ];

  // Asserts the error class, so a TypeError from stumbling over a wrong value would not pass for a
  // proper refusal.
  it.each(refusals)('refuses %s', (_name, json) => {
    expect(() => Ride.fromJson(json)).toThrow(RecordParseError);
  });

  // The counterpart of the refusals, and some entries differ from one there by a single condition.
  // A heading given as text passes here because updatedAt is missing, and a numeric reasonText
  // passes because the adjustment has no id.
  const lenient: [string, JsonMap][] = [
    [
      'driverLocation.heading as text without a fix time',
      { driverLocation: { lat: 1, lng: 2, heading: 'N' } },
    ],
    ['fareAdjustment without an id', { fareAdjustment: { reasonText: 1 } }],
    ['tripChanges that are not a list', { tripChanges: { id: 1 } }],
    ['trip change items that are not objects', { tripChanges: [1, 'x'] }],
    ['payment that is not an object', { payment: 'card' }],
    [
      'money and dates of any type',
      { totalFare: {}, estimatedFare: [], requestedAt: 5, startedAt: true },
    ],
    ['flags of any type', { endedEarly: 'yes', onBoardRequired: 1, driverStarted: 'no' }],
    [
      'cancellation records that are not objects',
      { cancellationReceipt: 'x', cancellationEarning: 1 },
    ],
    ['a pending change that is not an object', { pendingChange: 'soon' }],
    ['noShow as true', { noShow: true }],
    ['flightTerminal as text', { flightTerminal: 'T1' }],
    ['ratingBookings of any shape', { ratingBookings: 'x' }],
  ];

  it.each(lenient)('accepts %s', (_name, extra) => {
    expect(() => Ride.fromJson(minimal(extra))).not.toThrow();
  });

  // A value that is not an object counts as absent, so the ride survives and both fields get their
  // defaults.
  it('noShow as true leaves the no-show window off', () => {
    const ride = Ride.fromJson(minimal({ noShow: true }));
    expect([ride.noShowEnabled, ride.noShowAllowedFrom]).toEqual([false, null]);
  });

  // The last two columns are the expected name and type. An object decides both on its own, and
  // its gaps are not filled from the flat keys: an empty object beside flightTerminalName 'T3'
  // gives null, not 'T3'. Any other shape lets the flat keys through.
  it.each<[string, JsonMap, string | null, string | null]>([
    [
      'an object wins over the flat keys',
      {
        flightTerminal: { name: 'T1', type: 'INTL' },
        flightTerminalName: 'T3',
        flightTerminalType: 'DOM',
      },
      'T1',
      'INTL',
    ],
    [
      'an object without name or type gives none',
      { flightTerminal: {}, flightTerminalName: 'T3' },
      null,
      null,
    ],
    [
      'text is ignored for the flat keys',
      { flightTerminal: 'T1', flightTerminalName: 'T3', flightTerminalType: 'DOM' },
      'T3',
      'DOM',
    ],
    ['flat keys alone', { flightTerminalName: 'T2' }, 'T2', null],
  ])('flight terminal: %s', (_name, extra, name, type) => {
    const ride = Ride.fromJson(minimal(extra));
    expect([ride.flightTerminalName, ride.flightTerminalType]).toEqual([name, type]);
  });

  // Null means that no rate was sent; 0 also covers a rate that was sent but cannot be read as
  // money, such as 'free' or true.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['0.85', 0.85],
    [1, 1],
    ['free', 0],
    [true, 0],
  ])('waitingPerMin %j gives %j', (value, want) => {
    expect(Ride.fromJson(minimal({ waitingPerMin: value })).waitingPerMin).toBe(want);
  });

  // The reply has no breakdown object: the fare keys sit beside id and status. The text '4.50'
  // becomes 4.5 and the unreadable 'x' becomes 0.
  it('the fare breakdown reads from the ride object itself', () => {
    const ride = Ride.fromJson(minimal({ baseFare: '4.50', tollFare: 8, tipAmount: 'x' }));
    expect([ride.breakdown.baseFare, ride.breakdown.tollFare, ride.breakdown.tipAmount]).toEqual([
      4.5, 8, 0,
    ]);
  });
});

describe('Ride cancel reason and no-show', () => {
  // Blank text and a number both count as no reason. The number does not refuse the ride, as it
  // would under a strict text key such as code.
  it.each<[unknown, string | null]>([
    [undefined, null],
    ['   ', null],
    ['', null],
    [42, null],
    ['  The rider did not show up at the kerb.  ', 'The rider did not show up at the kerb.'],
  ])('cancelReason %j gives %j', (value, want) => {
    expect(Ride.fromJson(minimal({ cancelReason: value })).cancelReason).toBe(want);
  });

  // The last column is the expected isNoShow. Status is asked first, then the receipt, then the
  // reason: a COMPLETED ride is false even with a NO_SHOW receipt, and a LATE receipt outweighs a
  // reason that says 'did not show'. A receipt sent as text counts as none, so the reason decides
  // again.
  const cases: [string, JsonMap, boolean][] = [
    [
      'a cancelled ride whose reason says so',
      { status: 'CANCELLED_BY_DRIVER', cancelReason: '  Rider DID NOT SHOW  ' },
      true,
    ],
    [
      'a reason in other words',
      { status: 'CANCELLED_BY_DRIVER', cancelReason: 'Rider was late' },
      false,
    ],
    [
      'a receipt of kind NO_SHOW',
      { status: 'CANCELLED_BY_ADMIN', cancellationReceipt: { kind: 'NO_SHOW' } },
      true,
    ],
    [
      'a receipt of another kind, whatever the reason says',
      {
        status: 'CANCELLED_BY_DRIVER',
        cancelReason: 'did not show',
        cancellationReceipt: { kind: 'LATE' },
      },
      false,
    ],
    [
      'a completed ride',
      {
        status: 'COMPLETED',
        cancelReason: 'did not show',
        cancellationReceipt: { kind: 'NO_SHOW' },
      },
      false,
    ],
    ['an expired ride', { status: 'EXPIRED', cancelReason: 'did not show' }, false],
    [
      'a receipt that is not an object falls back to the reason',
      {
        status: 'CANCELLED_BY_RIDER',
        cancellationReceipt: 'NO_SHOW',
        cancelReason: 'did not show',
      },
      true,
    ],
  ];

  // The entry's status replaces the ACCEPTED of the minimal ride, since extra keys are spread
  // last.
  it.each(cases)('%s', (_name, extra, noShow) => {
    expect(Ride.fromJson(minimal(extra)).isNoShow).toBe(noShow);
  });
});

describe('pending change on the device clock', () => {
  const server = '2025-03-14T09:00:00.000Z'; // the server's clock is 3 h ahead of the device's

  // A null serverNow counts as missing, yet the key itself stays in the result because the change
  // is only copied.
  it('a change without serverNow is kept as sent', () => {
    const change = { id: 'c1', deadlineAt: '2025-03-14T09:00:30Z', serverNow: null };
    expect(Ride.fromJson(minimal({ pendingChange: change })).pendingChange).toEqual(change);
    // Without serverNow the deadlines are not even parsed, so 'x' comes back as it was.
    expect(pendingChangeOnThisClock({ id: 'c1', deadlineAt: 'x' })).toEqual({
      id: 'c1',
      deadlineAt: 'x',
    });
  });

  it('a deadline 30 s after serverNow is 30 s after the moment of reading, and serverNow is gone', () => {
    // The driver's deadline carries an offset: 10:00:15+01:00 is 09:00:15Z, 15 s after the
    // server's time, and so becomes 06:00:15Z on the device. priceDelta is no deadline and passes
    // through.
    const change = {
      id: 'c1',
      serverNow: server,
      deadlineAt: '2025-03-14T09:00:30Z',
      driverDeadlineAt: '2025-03-14T10:00:15+01:00',
      priceDelta: 6.4,
    };
    const kept = Ride.fromJson(minimal({ pendingChange: change })).pendingChange;
    expect(kept).toEqual({
      id: 'c1',
      deadlineAt: '2025-03-14T06:00:30.000Z',
      driverDeadlineAt: '2025-03-14T06:00:15.000Z',
      priceDelta: 6.4,
    });
    // The original reply object is not changed.
    expect(change.serverNow).toBe(server);
  });

  // The clock moves on by a minute between the two calls, yet the second result equals the first,
  // because the first call removed serverNow and left nothing to measure from.
  it('reading the kept change again does not move it a second time', () => {
    const once = pendingChangeOnThisClock({
      serverNow: server,
      deadlineAt: '2025-03-14T09:00:30Z',
    });
    setClock(() => NOW + 60_000);
    expect(pendingChangeOnThisClock(once)).toEqual(once);
  });

  // An unreadable serverNow gives no distance to keep, so the deadline holds its instant and only
  // changes form, from 10:00:30+01:00 to 09:00:30.000Z. In the last entry the two times lie about
  // 546,000 years apart; added to 2025, that passes the year 275760, the last a Date can hold.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'an unreadable deadline keeps its value',
      { serverNow: server, deadlineAt: 'soon', driverDeadlineAt: 5 },
      { deadlineAt: 'soon', driverDeadlineAt: 5 },
    ],
    [
      'an unreadable serverNow leaves the deadline unmoved, written in UTC',
      { serverNow: 'now', deadlineAt: '2025-03-14T10:00:30+01:00' },
      { deadlineAt: '2025-03-14T09:00:30.000Z' },
    ],
    ['a missing deadline stays missing', { serverNow: server }, {}],
    [
      'a distance too large for a date leaves the deadline unmoved',
      { serverNow: '-271000-01-01T00:00:00Z', deadlineAt: '+275000-01-01T00:00:00Z' },
      { deadlineAt: '+275000-01-01T00:00:00.000Z' },
    ],
  ])('%s', (_name, change, want) => {
    expect(pendingChangeOnThisClock(change)).toEqual(want);
  });
});
