/*
 * Checks how shuttle and ride waybills are read from server replies, and the few values derived
 * from them, such as direction, PIN column and vehicle description. Two helpers supply the trip
 * id, so each case states only the fields it is about. Unreadable money amounts read as 0, but a
 * wrong type in a text, a count or most containers throws RecordParseError. The shuttle's pool and
 * the ride's airport fee are softer: in the wrong shape they become null and the rest still reads.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, RecordParseError } from '../../../../core/models/readers';
import { RideWaybill, ShuttleWaybill, WaybillLine } from './waybill_records';

/**
 * The extra fields are spread last, so a case could also replace the trip id.
 */
function shuttle(extra: JsonMap = {}): ShuttleWaybill {
  return ShuttleWaybill.fromJson({ tripId: 't1', ...extra });
}

function ride(extra: JsonMap = {}): RideWaybill {
  return RideWaybill.fromJson({ tripId: 'r1', ...extra });
}

/**
 * Builds one stop per kind, labelled by position: route('PICKUP', 'DROPOFF') gives P0 as the
 * pickup and P1 as the drop-off.
 */
const route = (...kinds: (string | undefined)[]): JsonMap[] =>
  kinds.map((kind, i) => ({ label: `P${i}`, kind }));

describe('ShuttleWaybill.fromJson', () => {
  // Counts and earnings default to 0, but distance and duration to null, which keeps "not known"
  // apart from a measured zero. toMatchObject compares just the fields listed, so a default left
  // out here is not covered.
  it('reads an empty reply with its defaults', () => {
    expect(shuttle()).toMatchObject({
      pool: null,
      tripId: 't1',
      status: '',
      driverEarningsTotal: 0,
      earningsFinal: false,
      bookings: [],
      stops: [],
      route: [],
      airportName: '',
      terminal: null,
      driverName: null,
      bookingCount: 0,
      stopCount: 0,
      distanceM: null,
      durationS: null,
      direction: null,
    });
  });

  // The withheld amount 'x' and the stop's arrivedAt 'x' are unreadable on purpose: the first must
  // read as 0 and the second must not make the reply fail.
  it('reads a full reply', () => {
    const read = shuttle({
      pool: {
        groupTransport: '240.00',
        driverSharePct: 90,
        platformService: 24,
        driverPoolAmount: 216,
        withheld: 'x',
        tips: 5,
        payable: 221,
      },
      status: 'COMPLETED',
      driverEarningsTotal: '221.5',
      earningsFinal: true,
      bookings: [
        {
          n: 1,
          pickupLabel: 'Hotel A',
          pickupTime: '2025-03-05T09:00:00Z',
          passengers: 2,
          outcome: 'NO_SHOW',
          pinState: 'VISIBLE',
          pin: '1234',
          wheelchair: true,
          childSeats: 1,
          firstName: 'Ana',
        },
      ],
      stops: [{ stopNumber: 1, label: 'Hotel A', lat: -27.4, lng: 153, arrivedAt: 'x' }],
      route: [{ label: 'Hotel A', kind: 'PICKUP', at: '2025-03-05T09:00:00Z' }],
      dropoff: { airport: 'BNE', lat: -27.38, lng: 153.12, terminal: 'T2' },
      vehicleClass: 'VAN',
      driver: { name: 'Sam', plateNumber: 'ABC123' },
      timeZone: 'Australia/Brisbane',
      totals: {
        bookings: 1,
        passengers: 2,
        luggage: 3,
        stops: 2,
        distanceM: 12000.7,
        durationS: 1800,
        distanceIsActual: true,
      },
      direction: 'TO_AIRPORT',
    });
    // The counts come from "totals" and not from the list lengths: stopCount is 2 although one
    // stop is listed. The distance 12000.7 is cut to 12000, and the reimbursements missing from
    // the pool read as 0.
    expect(read).toMatchObject({
      pool: {
        groupTransport: 240,
        driverSharePct: 90,
        platformService: 24,
        driverPoolAmount: 216,
        withheld: 0,
        reimbursements: 0,
        tips: 5,
        payable: 221,
        payoutState: 'EARNED',
      },
      status: 'COMPLETED',
      driverEarningsTotal: 221.5,
      earningsFinal: true,
      bookings: [
        {
          n: 1,
          pickupLabel: 'Hotel A',
          passengers: 2,
          luggage: 0,
          outcome: 'NO_SHOW',
          pinState: 'VISIBLE',
          pin: '1234',
          wheelchair: true,
          childSeats: 1,
        },
      ],
      stops: [{ stopNumber: 1, label: 'Hotel A', lat: -27.4, lng: 153 }],
      airportName: 'BNE',
      airportLat: -27.38,
      terminal: 'T2',
      vehicleClass: 'VAN',
      driverName: 'Sam',
      plateNumber: 'ABC123',
      bookingCount: 1,
      stopCount: 2,
      distanceM: 12000,
      durationS: 1800,
    });
    expect(read.route[0]?.at?.getTime()).toBe(Date.UTC(2025, 2, 5, 9));
    expect(read.isInbound).toBe(false);
  });

  // An empty object is a valid booking. Its PIN state defaults to 'MASKED', which differs from
  // 'HIDDEN' and therefore still makes the PIN column show.
  it('reads a booking with the outcome and PIN defaults', () => {
    expect(shuttle({ bookings: [{}] }).bookings[0]).toMatchObject({
      n: 0,
      pickupLabel: '',
      outcome: 'WAITING',
      pinState: 'MASKED',
      pin: null,
    });
  });

  // The earnings and the booking count are checked as well, to prove that a bad pool costs only
  // the pool. With no bookings listed, the count of 2 can come only from "totals".
  it.each([
    ['a text', 'yes'],
    ['a list', [1]],
    ['a number', 3],
  ])('a "pool" given as %s gives no pool while the rest reads', (_name, pool) => {
    const read = shuttle({ pool, driverEarningsTotal: 10, totals: { bookings: 2 } });
    expect(read.pool).toBeNull();
    expect(read.driverEarningsTotal).toBe(10);
    expect(read.bookingCount).toBe(2);
  });

  // A direction that is sent decides alone. Without one the route is used: two DROPOFF stops mean
  // a trip from the airport with several destinations, while a single one means a trip towards it.
  // The fourth case has two drop-offs and still gives false because 'TO_AIRPORT' wins.
  it.each([
    [
      'route kinds PICKUP, DROPOFF, DROPOFF',
      { route: route('PICKUP', 'DROPOFF', 'DROPOFF') },
      true,
    ],
    ['a single DROPOFF', { route: route('PICKUP', 'DROPOFF') }, false],
    ['no route', {}, false],
    [
      'a direction that overrides the route',
      { direction: 'TO_AIRPORT', route: route('DROPOFF', 'DROPOFF') },
      false,
    ],
    ['an inbound direction', { direction: 'FROM_AIRPORT' }, true],
  ])('whether it is inbound with %s', (_name, json, expected) => {
    expect(shuttle(json).isInbound).toBe(expected);
  });

  // One booking that is not 'HIDDEN' is enough to show the column, and a missing state counts as
  // such. An empty list must give false, so the column needs at least one booking behind it.
  it.each([
    ['every PIN hidden', ['HIDDEN', 'HIDDEN'], false],
    ['one PIN state missing', ['HIDDEN', undefined], true],
    ['one PIN visible', ['VISIBLE', 'HIDDEN'], true],
    ['no bookings', [], false],
  ])('whether the PIN column shows with %s', (_name, states, expected) => {
    const bookings = states.map((pinState) => ({ pinState }));
    expect(shuttle({ bookings }).showsPinColumn).toBe(expected);
  });

  // Numbers outside the money fields are not parsed from text, so '-27' and '1200' fail where an
  // amount such as '240.00' would read. A "direction" of 0 must fail too and not pass for a
  // missing one, or the route would silently decide.
  it.each([
    ['"totals" that is not an object', { totals: [] }],
    ['"dropoff" as text', { dropoff: 'BNE' }],
    ['"driver" as text', { driver: 'Sam' }],
    ['"bookings" that is not a list', { bookings: {} }],
    ['a booking that is not an object', { bookings: ['b1'] }],
    ['a numeric PIN', { bookings: [{ pin: 1234 }] }],
    ['a numeric first name', { bookings: [{ firstName: 1 }] }],
    ['a stop latitude as text', { stops: [{ lat: '-27' }] }],
    ['a distance as text', { totals: { distanceM: '1200' } }],
    ['a numeric terminal', { dropoff: { terminal: 2 } }],
    ['a numeric "direction"', { direction: 0 }],
  ])('fails with %s', (_name, json) => {
    expect(() => shuttle(json)).toThrow(RecordParseError);
  });
});

describe('RideWaybill.fromJson', () => {
  // GST and airport fee are null when not sent, whereas tolls and the fare amounts are 0, so only
  // the first two can tell "not stated" from "nothing charged".
  it('reads an empty reply with its defaults', () => {
    expect(ride()).toMatchObject({
      fareLabel: '',
      fareAmount: 0,
      serviceFeeAmount: 0,
      gstOnFare: null,
      otherEarnings: [],
      yourEarnings: 0,
      airportFee: null,
      airportFeeEffectiveFrom: null,
      tolls: 0,
      reimbursementItems: [],
      route: [],
      vehicleDescription: null,
      passengers: null,
    });
  });

  // The sample adds up: 55 - 5.5 + 3 = 52.5 earned, 4.5 + 7.2 + 2 = 13.7 reimbursed, and 52.5 +
  // 13.7 = 66.2 as the balance, with the tips of 4 kept outside it. The rider's own "passengers"
  // of 9 is a decoy, since the count must come from the top level.
  it('reads a full reply', () => {
    const read = ride({
      tripFare: { label: 'Trip fare', amount: '55.00' },
      serviceFee: { label: 'Service fee', amount: 5.5 },
      gstOnFare: 5,
      otherEarnings: [{ label: 'Wait time', amount: 3 }],
      yourEarnings: 52.5,
      reimbursements: {
        airportFee: { amount: '4.50', effectiveFrom: '2025-01-01T00:00:00Z' },
        tolls: 7.2,
        items: [{ name: 'Parking', amount: 2 }],
        total: 13.7,
      },
      tripBalance: 66.2,
      tips: 4,
      route: [{ label: 'Home', at: '2025-03-05T09:00:00Z' }],
      distanceM: 21000,
      durationS: 1500.9,
      vehicleClass: 'SEDAN',
      vehicle: { color: 'White', make: 'Toyota', model: 'Camry', plateNumber: 'XYZ1' },
      rider: { firstName: 'Lee', passengers: 9 },
      driver: { name: 'Sam' },
      passengers: 2,
      timeZone: 'Australia/Perth',
      status: 'COMPLETED',
    });
    // The stop was sent without a kind and reads as 'PICKUP'. The duration 1500.9 is cut to 1500,
    // not rounded up.
    expect(read).toMatchObject({
      fareLabel: 'Trip fare',
      fareAmount: 55,
      serviceFeeLabel: 'Service fee',
      serviceFeeAmount: 5.5,
      gstOnFare: 5,
      otherEarnings: [{ label: 'Wait time', amount: 3 }],
      yourEarnings: 52.5,
      airportFee: 4.5,
      tolls: 7.2,
      reimbursementItems: [{ label: 'Parking', amount: 2 }],
      reimbursementsTotal: 13.7,
      tripBalance: 66.2,
      tips: 4,
      route: [{ label: 'Home', kind: 'PICKUP' }],
      distanceM: 21000,
      durationS: 1500,
      vehicleClass: 'SEDAN',
      vehicleDescription: 'White Toyota Camry',
      plateNumber: 'XYZ1',
      riderFirstName: 'Lee',
      driverName: 'Sam',
      passengers: 2,
      timeZone: 'Australia/Perth',
    });
    expect(read.airportFeeEffectiveFrom?.getTime()).toBe(Date.UTC(2025, 0, 1));
  });

  // Empty and null parts are left out before joining, so a missing make gives 'Red Yaris' with one
  // space, unlike DriverVehicle.displayName. With no part left the result is null, not an empty
  // text.
  it.each([
    [{ color: '', make: 'Toyota' }, 'Toyota'],
    [{ color: 'Red', model: 'Yaris' }, 'Red Yaris'],
    [{ color: null, make: 'Kia', model: '' }, 'Kia'],
    [{}, null],
    [{ color: '', make: '', model: '' }, null],
  ])('the vehicle %j is described as %j', (vehicle, expected) => {
    expect(ride({ vehicle }).vehicleDescription).toBe(expected);
  });

  // The fee and its start date sit together in one object, so a bare 4.5 is not taken as the fee:
  // both values become null.
  it.each([
    ['no "airportFee"', { tolls: 3 }],
    ['an "airportFee" that is a number', { airportFee: 4.5, tolls: 3 }],
  ])('reimbursements with %s give no airport fee while the tolls read', (_name, reimbursements) => {
    const read = ride({ reimbursements });
    expect(read.airportFee).toBeNull();
    expect(read.airportFeeEffectiveFrom).toBeNull();
    expect(read.tolls).toBe(3);
  });

  // Spaces around numeric text are ignored, and true gives 0 rather than the 1 that plain number
  // conversion would yield.
  it.each([
    ['a number', 4.25, 4.25],
    ['a numeric text', ' 4.25 ', 4.25],
    ['a bool', true, 0],
    ['an unreadable text', 'four', 0],
    ['missing', undefined, 0],
  ])('a line amount given as %s reads %j', (_name, amount, expected) => {
    expect(ride({ otherEarnings: [{ label: 'X', amount }] }).otherEarnings[0]?.amount).toBe(
      expected,
    );
  });

  // The item carries both keys to show that its name wins over its label; its missing amount reads
  // as 0.
  it('labels a line without a label "null" and names reimbursement items by their name', () => {
    expect(WaybillLine.fromJson({ amount: 1 }).label).toBe('null');
    expect(
      ride({ reimbursements: { items: [{ label: 'L', name: 'N' }] } }).reimbursementItems,
    ).toEqual([{ label: 'N', amount: 0 }]);
  });

  // The text '55' fails as the whole "tripFare", although text is accepted for the amount inside
  // that object. "passengers" is a count and not money, so '2' fails as well.
  it.each([
    ['"tripFare" as text', { tripFare: '55' }],
    ['"reimbursements" as a list', { reimbursements: [] }],
    ['"otherEarnings" that is not a list', { otherEarnings: { label: 'X' } }],
    ['an other-earnings line that is not an object', { otherEarnings: [3] }],
    ['"vehicle" as text', { vehicle: 'Camry' }],
    ['a numeric plate', { vehicle: { plateNumber: 123 } }],
    ['a numeric rider name', { rider: { firstName: 1 } }],
    ['"passengers" as text', { passengers: '2' }],
    ['a numeric "timeZone"', { timeZone: 10 }],
  ])('fails with %s', (_name, json) => {
    expect(() => ride(json)).toThrow(RecordParseError);
  });
});
