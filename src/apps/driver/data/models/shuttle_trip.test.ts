/*
 * Checks how loosely typed server JSON becomes shuttle records and what those records derive from
 * it. Most cases build a trip through the two helpers below, which overlay a case's members on a
 * minimal reply, then look at the parsed fields or at getters computed from them. The tables show
 * which wrong-typed members fall back to a default and which fail the whole read with
 * RecordParseError. The later groups cover the rules between stops and bookings, the hold time
 * against a replaced clock, and the choice of a navigation point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../../core/clock';
import { type JsonMap, RecordParseError } from '../../../../core/models/readers';
import {
  _date,
  _int,
  _money,
  _placeName,
  ShuttleStop,
  ShuttleTrip,
  shuttleStopNavPoint,
} from './shuttle_trip';

// The hold cases replace the shared clock; without this reset their fixed instant would stay in
// force for the tests that follow.
afterEach(() => resetClock());

/** A shuttle reply with the given members over a minimal valid one. */
function trip(extra: JsonMap = {}): ShuttleTrip {
  // The extra members are spread last, so a case can replace even these two. Without a literal
  // true in "isShuttle", fromJson returns the shared non-shuttle record and ignores the other
  // members a case sets.
  return ShuttleTrip.fromJson({ isShuttle: true, rideId: 'r1', ...extra });
}

/**
 * Gives raw JSON, not a ShuttleStop, so it can go into a "stops" list or straight to
 * ShuttleStop.fromJson. With no "kind" the stop reads as a pickup.
 */
function stop(json: JsonMap): JsonMap {
  return { stopNumber: 1, stopKey: 's1', ...json };
}

describe('shuttle readers', () => {
  // The cut goes toward zero, so -2.5 gives -2 and not -3. A numeric text is not parsed here,
  // unlike in _money: '3' counts as 0.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    ['3', 0],
    [true, 0],
    [null, 0],
  ])('_int of %j is %j', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });

  // Text goes through the decimal parser, so '1e2' is 100, while a currency sign makes the whole
  // text unreadable. Booleans and objects are turned away by type before any parsing.
  it.each([
    [12.5, 12.5],
    [' 7.25 ', 7.25],
    ['1e2', 100],
    ['A$5', null],
    ['', null],
    [true, null],
    [{ amount: 1 }, null],
  ])('_money of %j is %j', (value, expected) => {
    expect(_money(value)).toBe(expected);
  });

  // Date.UTC counts months from 0, so 2 is March. 10:00 at +10:00 is 00:00 UTC on the same day. A
  // number is refused because only text is read as a date.
  it.each([
    ['a UTC text', '2025-03-05T10:00:00Z', Date.UTC(2025, 2, 5, 10)],
    ['an offset text', '2025-03-05T10:00:00+10:00', Date.UTC(2025, 2, 5, 0)],
    ['a number', 1741168800000, null],
    ['a word', 'Tuesday', null],
  ])('_date of %s', (_name, value, expected) => {
    // An unreadable date makes the optional chain give undefined; it is turned into null because
    // toBe would tell the two apart.
    expect(_date(value)?.getTime() ?? null).toBe(expected);
  });

  // Trimming only decides whether a text is blank; the text returned keeps its outer blanks. A
  // numeric name is not converted to text.
  it.each([
    ['a text', 'Gate 3', 'Gate 3'],
    ['a text with blanks around it, unchanged', ' Gate 3 ', ' Gate 3 '],
    ['a blank text', '   ', null],
    ['an object with a name', { name: 'Bay 4' }, 'Bay 4'],
    ['an object with a blank name', { name: ' ' }, null],
    ['an object with a numeric name', { name: 4 }, null],
    ['a number', 4, null],
  ])('_placeName of %s', (_name, value, expected) => {
    expect(_placeName(value)).toBe(expected);
  });
});

describe('ShuttleTrip.fromJson', () => {
  // The flag must be the boolean true. Otherwise the remaining shuttle members are not parsed, so
  // "stops" as a text, which would fail a shuttle read, does no harm here, and the "pinLength" of
  // 6 is dropped in favour of 4.
  it.each([
    ['"isShuttle" as text', { isShuttle: 'true', status: 'ACCEPTED', pinLength: 6 }],
    ['no "isShuttle"', { rideId: 'r9', stops: 'ignored' }],
  ])('reads %s as the non-shuttle record', (_name, json) => {
    const record = ShuttleTrip.fromJson(json);
    // Identity, not just equality: every non-shuttle answer is the same shared instance, so
    // callers may compare against it.
    expect(record).toBe(ShuttleTrip.notShuttle);
    expect(record).toMatchObject({
      isShuttle: false,
      status: '',
      phase: 'TO_PICKUPS',
      pinLength: 4,
      started: true,
      canStart: false,
      canRate: false,
      stops: [],
      bookings: [],
      direction: null,
      canComplete: null,
    });
  });

  // A missing "start" counts as started but gives no permission to start, so a reply without a
  // gate is treated as a run already under way.
  it('fills the defaults of a shuttle reply with no other members', () => {
    expect(trip()).toMatchObject({
      isShuttle: true,
      status: '',
      phase: 'TO_PICKUPS',
      airportName: '',
      airportLat: null,
      pinLength: 4,
      bookingCount: 0,
      wheelchair: false,
      childSeats: 0,
      stops: [],
      bookings: [],
      started: true,
      canStart: false,
      startOpensAt: null,
      canRate: false,
      expired: false,
    });
  });

  it('reads a full reply', () => {
    const record = trip({
      status: 'IN_PROGRESS',
      phase: 'AT_STOP',
      departureWindowStart: '2025-03-05T09:00:00Z',
      airport: { name: 'BNE', lat: -27.38, lng: 153.12 },
      totals: { bookings: 3, passengers: 5.0, luggage: 4 },
      specialNeeds: { wheelchair: true, childSeatsInfant: 1, childSeatsBooster: 2 },
      direction: 'FROM_AIRPORT',
      meetingPoint: { name: 'Door 4' },
      timeZone: 'Australia/Brisbane',
      canComplete: false,
      rating: { canRate: true },
      expired: true,
      vehicleClass: 'VAN',
      noShowWaitMinutes: 10,
    });
    // Child seats are 1 infant + 0 for the missing toddler member + 2 boosters = 3. "vehicleClass"
    // and "noShowWaitMinutes" are read but have no field on the record.
    expect(record).toMatchObject({
      status: 'IN_PROGRESS',
      phase: 'AT_STOP',
      airportName: 'BNE',
      airportLat: -27.38,
      airportLng: 153.12,
      bookingCount: 3,
      passengerTotal: 5,
      luggageTotal: 4,
      wheelchair: true,
      childSeats: 3,
      direction: 'FROM_AIRPORT',
      meetingPoint: 'Door 4',
      timeZone: 'Australia/Brisbane',
      canComplete: false,
      canRate: true,
      expired: true,
    });
    expect(record.departureWindowStart?.toISOString()).toBe('2025-03-05T09:00:00.000Z');
    expect(record.isInbound).toBe(true);
  });

  // The value is made whole first and accepted only above 3. So 6.7 becomes 6, while '6' becomes 0
  // and then falls back to 4, as 3 does.
  it.each([
    [3, 4],
    [0, 4],
    ['6', 4],
    [undefined, 4],
    [6, 6],
    [6.7, 6],
  ])('a "pinLength" of %j gives %j', (pinLength, expected) => {
    expect(trip({ pinLength }).pinLength).toBe(expected);
  });

  it('counts child seats as the sum of whole-number members, a text counting 0', () => {
    const needs = { childSeatsInfant: 1, childSeatsToddler: '3', childSeatsBooster: 2 };
    // 1 + 0 + 2 = 3: the toddler text '3' adds nothing and does not fail the read.
    expect(trip({ specialNeeds: needs }).childSeats).toBe(3);
  });

  // Only a literal false in "started" closes the gate, so the text 'false' still reads as started.
  // "canStart" works the other way and needs a literal true. 08:30 at +10:00 is 22:30 UTC on the
  // day before, hence 4 March.
  it.each([
    ['missing', undefined, { started: true, canStart: false, startOpensAt: null }],
    ['not an object', 'open', { started: true, canStart: false, startOpensAt: null }],
    ['an object without members', {}, { started: true, canStart: false, startOpensAt: null }],
    [
      'a closed gate with an opening time',
      { started: false, canStart: true, startOpensAt: '2025-03-05T08:30:00+10:00' },
      { started: false, canStart: true, startOpensAt: new Date(Date.UTC(2025, 2, 4, 22, 30)) },
    ],
    ['"started" as text', { started: 'false' }, { started: true, canStart: false }],
  ])('a "start" %s', (_name, start, expected) => {
    expect(trip({ start })).toMatchObject(expected);
  });

  // Null is a third state, not a synonym for false: it lets dropsDone work out the answer from the
  // stops and bookings.
  it.each([
    [true, true],
    [false, false],
    ['yes', null],
    [1, null],
  ])('"canComplete" %j reads as %j', (canComplete, expected) => {
    expect(trip({ canComplete }).canComplete).toBe(expected);
  });

  // One bad nested value rejects the entire trip, not just its stop or booking. These members go
  // through strict readers, unlike the counts read by _int, where a wrong type becomes 0.
  // "vehicleClass" is not kept, yet its type is still checked.
  it.each([
    ['"totals" as a list', { totals: [1] }],
    ['"specialNeeds" as text', { specialNeeds: 'wheelchair' }],
    ['"airport" as text', { airport: 'BNE' }],
    ['an airport latitude as text', { airport: { lat: '-27.4' } }],
    ['"stops" that is not a list', { stops: {} }],
    ['a stop that is not an object', { stops: ['airport'] }],
    ['a stop latitude as text', { stops: [stop({ lat: '1' })] }],
    ['a booking "stopNumber" as text', { bookings: [{ bookingId: 'b1', stopNumber: '2' }] }],
    ['a booking first name as a number', { bookings: [{ bookingId: 'b1', firstName: 7 }] }],
    ['a rating whose stars are text', { bookings: [{ bookingId: 'b1', rating: { stars: '5' } }] }],
    ['a numeric "direction"', { direction: 1 }],
    ['a numeric "timeZone"', { timeZone: 10 }],
    ['a numeric "vehicleClass"', { vehicleClass: 7 }],
  ])('fails the whole read with %s', (_name, json) => {
    // The read runs inside a function so that expect can catch the error; called directly, it
    // would throw before the assertion.
    expect(() => trip(json)).toThrow(RecordParseError);
  });
});

describe('ShuttleStop and ShuttleBookingRow', () => {
  // The match is exact and case-sensitive, and every value other than 'DROPOFF' becomes a pickup,
  // so an unknown kind does not fail the read.
  it.each([
    ['DROPOFF', 'DROPOFF'],
    ['dropoff', 'PICKUP'],
    [undefined, 'PICKUP'],
    ['AIRPORT', 'PICKUP'],
  ])('a stop "kind" of %j reads as %j', (kind, expected) => {
    expect(ShuttleStop.fromJson(stop({ kind })).kind).toBe(expected);
  });

  it('reads a stop with its defaults and the airport key', () => {
    const airport = ShuttleStop.fromJson({ stopNumber: 4.0, stopKey: 'airport', lat: 1, lng: 2 });
    expect(airport).toMatchObject({ stopNumber: 4, label: '', isNext: false, arrivedAt: null });
    expect(airport.isAirport).toBe(true);
    // A missing key is read in its text form, 'null', instead of failing, so such a stop is not
    // taken for the airport.
    expect(ShuttleStop.fromJson({}).stopKey).toBe('null');
  });

  it('reads a booking row with its rating and its defaults', () => {
    const [row] = trip({
      bookings: [
        {
          bookingId: 55,
          stopNumber: 2,
          firstName: 'Ana',
          passengers: 2,
          boarded: true,
          pinAvailable: 'yes',
          pinLockedUntil: '2025-03-05T10:00:00Z',
          dropStopNumber: 5.0,
          rating: { ratedByMe: true, stars: 4 },
          status: 'BOARDED',
          canBoard: true,
        },
      ],
    }).bookings;
    // The numeric id 55 becomes the text '55', which matters because no-shows are matched by id in
    // a set of texts. The text 'yes' is not a true flag, and "status" and "canBoard" are ignored.
    expect(row).toMatchObject({
      bookingId: '55',
      code: '',
      stopNumber: 2,
      firstName: 'Ana',
      passengers: 2,
      boarded: true,
      pinAvailable: false,
      dropStopNumber: 5,
      rating: { ratedByMe: true, canRate: false, stars: 4, reason: null },
    });
    expect(row?.pinLockedUntil?.toISOString()).toBe('2025-03-05T10:00:00.000Z');
  });
});

describe('ShuttleTrip derived values', () => {
  const pickup1 = stop({ stopNumber: 1, stopKey: 'p1' });
  const pickup2 = stop({ stopNumber: 2, stopKey: 'p2', isNext: true });
  const drop3 = stop({ stopNumber: 3, stopKey: 'd3', kind: 'DROPOFF' });
  const drop4 = stop({ stopNumber: 4, stopKey: 'd4', kind: 'DROPOFF' });
  // Routes as pickup to drop-off: a goes 1 to 3, b goes 2 to 4, c goes 1 to 4. Pickup 1 and
  // drop-off 4 therefore each serve two bookings, and their pairs differ.
  const bookings = [
    { bookingId: 'a', stopNumber: 1, dropStopNumber: 3 },
    { bookingId: 'b', stopNumber: 2, dropStopNumber: 4 },
    { bookingId: 'c', stopNumber: 1, dropStopNumber: 4 },
  ];
  const ids = (rows: readonly { bookingId: string }[]): string[] => rows.map((r) => r.bookingId);

  // Pickup 2 has only b assigned to it, yet on an inbound run it returns all three, since stop
  // numbers are not compared there. Drop-offs match on the drop number in either direction.
  it.each([
    ['an outbound pickup', undefined, pickup1, ['a', 'c']],
    ['an inbound pickup', 'FROM_AIRPORT', pickup2, ['a', 'b', 'c']],
    ['a drop-off', 'FROM_AIRPORT', drop4, ['b', 'c']],
    ['an outbound drop-off', 'TO_AIRPORT', drop3, ['a']],
  ])('the bookings at %s', (_name, direction, at, expected) => {
    const record = trip({ direction, stops: [pickup1, pickup2, drop3, drop4], bookings });
    // The stop passed in is a separate object from those in the trip; the lookup works by kind and
    // stop number, not by identity.
    expect(ids(record.bookingsAt(ShuttleStop.fromJson(at)))).toEqual(expected);
  });

  it('finds the next stop and the drop-off stops in stop order', () => {
    const record = trip({ stops: [drop4, pickup1, pickup2, drop3] });
    expect(record.nextStop?.stopKey).toBe('p2');
    // The order is that of the list received, with no sorting by number: stop 4 comes before stop
    // 3 here.
    expect(record.dropoffStops.map((s) => s.stopKey)).toEqual(['d4', 'd3']);
    expect(trip({ stops: [pickup1] }).nextStop).toBeNull();
  });

  /** An inbound run with one drop-off stop (number 3) and the given bookings dropped there. */
  function inboundDrop(dropStop: JsonMap, dropBookings: JsonMap[], extra: JsonMap = {}) {
    // The airport stop has no "kind" and so counts as a pickup, leaving stop 3 as the sole
    // drop-off. No "canComplete" is set by default, so dropsDone is derived unless the extra
    // members supply one.
    return trip({
      direction: 'FROM_AIRPORT',
      stops: [stop({ stopKey: 'airport' }), stop({ stopNumber: 3, kind: 'DROPOFF', ...dropStop })],
      bookings: dropBookings.map((b, i) => ({ bookingId: `b${i}`, dropStopNumber: 3, ...b })),
      ...extra,
    });
  }

  // A recorded drop time closes the stop before its bookings are looked at; in the last case it
  // outweighs the rule that a stop with nobody booked stays open. Otherwise one passenger boarded
  // but not dropped keeps it open, and no-shows, who never boarded, do not.
  it.each([
    ['is open with nobody booked there', {}, [], true],
    ['is done once recorded as dropped', { droppedAt: '2025-03-05T10:00:00Z' }, [{}], false],
    ['is open with someone on board', {}, [{ boarded: true }], true],
    ['is done when everyone on board was dropped', {}, [{ boarded: true, dropped: true }], false],
    [
      'is done when all its bookings were no-shows',
      {},
      [{ noShow: true }, { noShow: true }],
      false,
    ],
    [
      'is open while one of two is still on board',
      {},
      [{ boarded: true, dropped: true }, { boarded: true }],
      true,
    ],
    [
      'is done when recorded as dropped with nobody booked there',
      { droppedAt: '2025-03-05T10:00:00Z' },
      [],
      false,
    ],
  ])('a drop-off %s', (_name, dropStop, dropBookings, open) => {
    const record = inboundDrop(dropStop, dropBookings);
    expect(record.openDropoffs.length === 1).toBe(open);
    // With one drop-off on an inbound run and no "canComplete", the drops are done exactly when
    // that stop is not open.
    expect(record.dropsDone).toBe(!open);
  });

  // A boolean "canComplete" overrides the derived answer both ways. The text 'yes' reads as null,
  // so the result is derived: the one booking never boarded, nothing is open, and the drops are
  // done. These records are built while the tests are collected, before any test runs.
  it.each([
    ['an outbound run without "canComplete"', trip({ stops: [drop3] }), false],
    ['an inbound run without drop-off stops', trip({ direction: 'FROM_AIRPORT' }), false],
    ['a "canComplete" of true', trip({ canComplete: true }), true],
    [
      'a "canComplete" of false on finished drops',
      inboundDrop({}, [{}], { canComplete: false }),
      false,
    ],
    [
      'a "canComplete" of "yes" on finished drops',
      inboundDrop({}, [{}], { canComplete: 'yes' }),
      true,
    ],
  ])('whether drops are done for %s', (_name, record, expected) => {
    expect(record.dropsDone).toBe(expected);
  });

  it('leaves unrated and untravelled bookings out of the rating rows', () => {
    const record = trip({
      bookings: [
        { bookingId: 'rated', rating: { canRate: true, reason: null } },
        { bookingId: 'unrated' },
        { bookingId: 'absent', rating: { reason: 'NOT_TRAVELLED' } },
        { bookingId: 'late', rating: { reason: 'LATE' } },
        { bookingId: 'noRating', rating: 'none' },
      ],
    });
    // A rating that is not an object reads as null and drops the row without failing. Only the
    // exact reason 'NOT_TRAVELLED' excludes a rated booking; "canRate" plays no part, so 'late'
    // stays.
    expect(ids(record.ratingRows)).toEqual(['rated', 'late']);
  });

  it.each([
    ['before the hold ends', Date.UTC(2025, 2, 5, 9, 59), true],
    ['when the hold ends', Date.UTC(2025, 2, 5, 10), false],
    ['after the hold', Date.UTC(2025, 2, 5, 11), false],
  ])('the run is held %s: %s', (_name, at, expected) => {
    // The hold is compared with the clock each time the getter is read. The comparison is strict,
    // so at exactly 10:00 the run is no longer held.
    setClock(() => at);
    expect(trip({ heldUntil: '2025-03-05T10:00:00Z' }).isHeld).toBe(expected);
    expect(trip().isHeld).toBe(false);
  });
});

describe('shuttleStopNavPoint', () => {
  const own = { lat: 1, lng: 2 };
  const nav = { navLat: 5, navLng: 6 };
  // Coordinates are used only as complete pairs and are not mixed between sources: with just a
  // navigation latitude of 5 the result is the stop's own 1 and 2, not 5 and 2. A lone latitude
  // with no other source gives null.
  it.each([
    ['its navigation point first', { stopKey: 'p', ...own, ...nav }, [9, 9], { lat: 5, lng: 6 }],
    [
      'the airport position for the airport',
      { stopKey: 'airport', ...own },
      [9, 8],
      { lat: 9, lng: 8 },
    ],
    [
      'the navigation point even at the airport',
      { stopKey: 'airport', ...nav },
      [9, 8],
      { lat: 5, lng: 6 },
    ],
    [
      'its own position when the airport is half known',
      { stopKey: 'airport', ...own },
      [9, null],
      own,
    ],
    ['its own position for another stop', { stopKey: 'p', ...own }, [9, 8], own],
    [
      'its own position when the navigation point is half set',
      { stopKey: 'p', ...own, navLat: 5 },
      [null, null],
      own,
    ],
    ['nothing without any position', { stopKey: 'p', lat: 1 }, [null, null], null],
  ])('takes %s', (_name, json, [lat, lng], expected) => {
    const at = ShuttleStop.fromJson(stop(json));
    // A missing array element would be undefined, while the function tests for null only, so it is
    // converted before the call.
    expect(shuttleStopNavPoint(at, lat ?? null, lng ?? null)).toEqual(expected);
  });
});
