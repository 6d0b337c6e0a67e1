/*
 * Feeds generated JSON to the record readers and checks that they either succeed or throw
 * RecordParseError, never another error. A table pairs each reader with the shape of its keys;
 * valueOf and objectOf turn a shape into a generator, since purely random JSON would seldom hit
 * the right key names. Further properties cover the lost-items call, the deadline countdown of a
 * change request and the wording of route changes. The countdown tests replace the shared clock,
 * which is put back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { TripCasesApi } from '../api/trip_cases_api';
import { resetClock, setClock } from '../clock';
import { Airport, AirportTerminal, LuggageItem } from './airport_records';
import { AppNotification } from './app_notification';
import { ChatMessage } from './chat_message';
import {
  DriverChangeRequest,
  type RouteDeltaFormat,
  routeDeltaText,
} from './driver_change_request';
import { DriverEarnings, EarningsDay } from './driver_earnings';
import { LostItemReport } from './lost_item_report';
import { PlatformInvoiceRow } from './platform_invoice_row';
import { QueueEligibility, QueueStatus, WaitingLot } from './queue_status';
import { type JsonMap, RecordParseError } from './readers';
import { ReferralInfo } from './referral_info';
import { ReservationListing } from './reservation_listing';
import { QuoteResult } from './ride_quote';
import { SupportTicket } from './support_ticket';

// The clock is shared module state, so a generated device time left in place would leak into the
// next test.
afterEach(() => resetClock());

/** A record's keys; a nested shape stands for an object (or a list of them) with those keys. */
interface Shape {
  /**
   * Null marks a key without inner structure, which gets plain JSON values.
   */
  readonly [key: string]: Shape | null;
}

/**
 * Both address and display_name are listed, so a generated place can hold either, both or neither.
 */
const placeShape: Shape = { lat: null, lng: null, address: null, display_name: null, name: null };
/**
 * Written as a single stop although stops come as a list; valueOf also generates lists of any
 * nested shape.
 */
const stopShape: Shape = {
  id: null,
  kind: null,
  status: null,
  lat: null,
  lng: null,
  address: null,
};

/**
 * Each row holds the test title, the reader and its keys. The readers are passed as bare functions
 * and called without a receiver, so a fromJson that relied on "this" would fail here with a
 * TypeError. A key missing from a shape is hardly ever generated, so a newly read key should be
 * added to its row.
 */
const readers: readonly [string, (json: JsonMap) => unknown, Shape][] = [
  [
    'QueueStatus',
    QueueStatus.fromJson,
    {
      queued: null,
      airportId: null,
      airportName: null,
      position: null,
      driversAhead: null,
      estimatedWaitS: null,
      state: null,
      vehicleTypeName: null,
      offerable: null,
      notOfferableCode: null,
      lot: {
        id: null,
        name: null,
        instructions: null,
        capacity: null,
        boundary: { coordinates: null },
      },
      outsideLot: { removeAt: null },
      protection: { airportId: null, airportName: null, until: null, position: null },
      coolOffUntil: null,
      lastEnded: { reason: null, at: null },
      classQueues: { vehicleTypeName: null, isOwnClass: null, position: null, driversAhead: null },
    },
  ],
  ['WaitingLot', WaitingLot.fromJson, { boundary: { coordinates: null }, capacity: null }],
  [
    'QueueEligibility',
    QueueEligibility.fromJson,
    { eligible: null, code: null, reason: null, message: null },
  ],
  ['Airport', Airport.fromJson, { id: null, code: null, name: null, lat: null, lng: null }],
  [
    'AirportTerminal',
    AirportTerminal.fromJson,
    { id: null, name: null, type: null, lat: null, lng: null },
  ],
  [
    'LuggageItem',
    LuggageItem.fromJson,
    { code: null, labelEn: null, labelAr: null, capacityUnits: null },
  ],
  [
    'ReservationListing',
    ReservationListing.fromJson,
    {
      id: null,
      code: null,
      pickup: placeShape,
      drop: placeShape,
      scheduledFor: null,
      estimatedDistanceM: null,
      estimatedDurationS: null,
      estimatedFare: null,
      yourEarnings: null,
      vehicleType: { id: null, code: null, name: null },
      airport: { id: null, code: null, name: null },
      airportDirection: null,
      flight: { airline: null, number: null, pnr: null, arrivalAt: null, terminal: { name: null } },
      passengers: { adults: null, children: null, childSeats: null, luggageLarge: null },
      reimbursements: { tolls: null, airportFee: null },
      status: null,
      release: { allowed: null, consequence: null, freeUntil: null },
      conflict: { message: null },
      isShuttle: null,
      driverStartsAt: null,
      paymentMode: null,
      startsInS: null,
    },
  ],
  [
    'DriverEarnings',
    DriverEarnings.fromJson,
    {
      totalEarnings: null,
      totalRides: null,
      onlineSeconds: null,
      breakdown: { gross: null, commission: null, platformFees: null, tips: null },
      byDay: { date: null, earnings: null, rides: null },
      payoutSplit: { paid: null, pending: null, notYetPaid: null },
      cancellations: { total: null, entries: { driverTotal: null, status: null, gst: null } },
      payoutSplitTotal: { paid: null, pending: null, notYetPaid: null },
      byDayTotal: { date: null, total: null, rides: null },
      totalDistanceM: null,
    },
  ],
  ['EarningsDay', EarningsDay.fromJson, { date: null, earnings: null, rides: null }],
  [
    'ChatMessage',
    ChatMessage.fromJson,
    { id: null, senderId: null, body: null, createdAt: null, rideId: null },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    {
      id: null,
      title: null,
      body: null,
      type: null,
      data: { timeZone: null },
      createdAt: null,
      readAt: null,
    },
  ],
  [
    'SupportTicket',
    SupportTicket.fromJson,
    {
      id: null,
      subject: null,
      body: null,
      status: null,
      category: null,
      rideId: null,
      replies: { id: null, body: null, isStaff: null, createdAt: null },
    },
  ],
  [
    'ReferralInfo',
    ReferralInfo.fromJson,
    {
      code: null,
      referrerBonus: null,
      refereeBonus: null,
      referredCount: null,
      referrals: { name: null, joinedAt: null, status: null },
    },
  ],
  [
    'QuoteResult',
    QuoteResult.fromJson,
    {
      serviceable: null,
      polyline: null,
      quotes: {
        vehicleTypeId: null,
        code: null,
        name: null,
        capacity: null,
        available: null,
        breakdown: { baseFare: null, luggageCharge: { extraBags: null } },
        restriction: { message: null },
      },
    },
  ],
  [
    'DriverChangeRequest',
    DriverChangeRequest.fromJson,
    {
      changeId: null,
      type: null,
      stops: stopShape,
      route: { addedDistanceM: null, addedDurationS: null },
      extraEarning: null,
      deadlineAt: null,
      serverNow: null,
      canDecline: null,
    },
  ],
  [
    'LostItemReport',
    LostItemReport.fromJson,
    {
      id: null,
      itemDescription: null,
      lostWhere: null,
      ride: { code: null, pickupAddress: null, dropAddress: null },
      driverResponse: null,
      driverResponseNote: null,
    },
  ],
  [
    'PlatformInvoiceRow',
    PlatformInvoiceRow.fromJson,
    { rideId: null, rideCode: null, service: null, platformFee: null, status: null, serial: null },
  ],
];

/** Values a key may hold: anything, and for nested keys also objects (or lists) of that shape. */
function valueOf(shape: Shape | null, depth: number): fc.Arbitrary<unknown> {
  // Shallow values are enough here, because deeper structure comes from the nested shapes.
  const anything = fc.jsonValue({ maxDepth: 2 });
  // The depth limit bounds the recursion. The deepest shape in the table, luggageCharge inside a
  // quote's breakdown, is reached at depth 2, so it is still generated in full.
  if (shape === null || depth > 3) return anything;
  const nested = objectOf(shape, depth + 1);
  // Three alternatives are mixed: a value of any type, one well-shaped object, or a list of up to
  // three entries. The list can hold good objects beside junk, which exercises readers that filter
  // or check entry by entry.
  return fc.oneof(anything, nested, fc.array(fc.oneof(nested, anything), { maxLength: 3 }));
}

/**
 * Builds one generator per key and recurses through valueOf, which raises the depth by one for
 * each nested object.
 */
function objectOf(shape: Shape, depth: number): fc.Arbitrary<JsonMap> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, inner] of Object.entries(shape)) model[key] = valueOf(inner, depth);
  // With no required keys, any subset of the keys can be present. By default fc.record would fill
  // in every key, and the handling of absent ones would go untested.
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Used as a property body: success and RecordParseError both count as a pass. It never returns
 * false, since any other error is thrown on.
 */
function failsOnlyAsRecordError(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    if (error instanceof RecordParseError) return true;
    // Rethrowing rather than returning false lets fast-check report the original error together
    // with the input that caused it.
    throw error;
  }
}

describe('record readers on arbitrary JSON', () => {
  it.each(readers)('%s succeeds or fails with RecordParseError on any JSON value', (_n, read) => {
    // The cast is deliberately untrue: the value may be null, a number or a list, so the reader's
    // check that it got an object is tested too.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => failsOnlyAsRecordError(() => read(value as JsonMap))),
    );
  });

  it.each(readers)(
    '%s succeeds or fails with RecordParseError on its own keys',
    (_n, read, shape) => {
      // Runs 300 cases instead of fast-check's default of 100, because the shapes have many keys
      // and a failure may need a particular combination of them.
      fc.assert(
        fc.property(objectOf(shape, 0), (json) => failsOnlyAsRecordError(() => read(json))),
        { numRuns: 300 },
      );
    },
  );

  it('the lost-items call fails only with RecordParseError on any reply', async () => {
    // The lookup goes by the row's title, so renaming that row makes find return undefined and
    // breaks this line. Index 2 is the shape.
    const report = objectOf(readers.find(([n]) => n === 'LostItemReport')![2], 0);
    // Arbitrary JSON tests the handling of the reply as a whole, while lists of generated reports
    // get past that to the single records.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.array(report)), async (reply) => {
        // A stub client stands in for the network: get answers with the generated reply whatever
        // is asked, so an error can come only from handling that reply.
        const api = new TripCasesApi({
          get: () => Promise.resolve(reply),
          post: () => Promise.resolve(null),
        });
        // A RecordParseError is swallowed as an allowed outcome; any other rejection is rethrown
        // and fails the property.
        await api.driverLostItems().catch((error: unknown) => {
          if (!(error instanceof RecordParseError)) throw error;
        });
      }),
    );
  });
});

describe('trip change deadlines', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // Whole milliseconds between the years 2000 and 2100, which toISOString writes with a plain
  // four-digit year.
  const instant = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) });

  // The device time is generated independently of the server time and may be decades away from it.
  // If it entered the difference, the result would miss the expected value. The offset spans two
  // hours either way, so both the lower and the upper limit are reached.
  it('keep the server distance to the deadline on any device clock', () => {
    fc.assert(
      fc.property(
        instant,
        fc.integer({ min: -7_200_000, max: 7_200_000 }),
        instant,
        (serverNow, ahead, device) => {
          setClock(() => device);
          const r = DriverChangeRequest.fromJson({
            changeId: 'c',
            serverNow: iso(serverNow),
            deadlineAt: iso(serverNow + ahead),
          });
          // Fractions of a second are cut off and the result is held between 0 and 3600: 90,500 ms
          // gives 90, 7,200,000 ms gives 3600 and -5,000 ms gives 0. For -500 ms the cut yields
          // -0, which Math.max(0, -0) turns into 0.
          const expected = Math.min(3600, Math.max(0, Math.trunc(ahead / 1000)));
          // Object.is tells 0 from -0, so a negative zero in secondsLeft fails.
          expect(Object.is(r.secondsLeft, expected)).toBe(true);
        },
      ),
    );
  });

  it('give whole seconds between 0 and 3600 for any deadline and server time', () => {
    // Both times are arbitrary JSON, so they are rarely dates at all. A throw from fromJson also
    // fails the property, which means that no value under these two keys may refuse the request.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), instant, (deadlineAt, serverNow, device) => {
        setClock(() => device);
        const left = DriverChangeRequest.fromJson({
          changeId: 'c',
          deadlineAt,
          serverNow,
        }).secondsLeft;
        // Number.isInteger is false for NaN and the infinities, so a failed date calculation
        // cannot slip through the range check.
        expect(Number.isInteger(left) && left >= 0 && left <= 3600).toBe(true);
      }),
    );
  });
});

describe('routeDeltaText', () => {
  it('never hands a negative amount to the formats, and says more or less by the signs', () => {
    // The stub formats record each amount they are given here, so the test can check the arguments
    // as well as the final text.
    const seen: number[] = [];
    const format: RouteDeltaFormat = {
      distance: (m) => (seen.push(m), `${m}`),
      duration: (s) => (seen.push(s), `${s}`),
    };
    fc.assert(
      fc.property(fc.integer(), fc.integer(), (d, t) => {
        // The list outlives a single run, so it is emptied to judge each pair by its own amounts.
        seen.length = 0;
        const text = routeDeltaText(format, d, t);
        // -0 >= 0 is true, so negative zero needs its own check; negating a zero amount would
        // produce it.
        expect(seen.every((n) => n >= 0 && !Object.is(n, -0))).toBe(true);
        // "Less" needs at least one negative amount and no positive one. So -500 and 0 read as
        // less, while -500 and 60, or 0 and 0, read as more.
        const shorter = d <= 0 && t <= 0 && (d < 0 || t < 0);
        expect(text.endsWith(shorter ? ' less on the route' : ' more on the route')).toBe(true);
      }),
    );
  });
});
