/*
 * Checks how the driver's earnings documents are read from JSON and fetched. The first groups feed
 * parsed JSON straight to the fromJson readers and pin where they are lenient and where they
 * throw. The API group uses a fake client that records paths, to check addresses, reply shapes and
 * downloads. The last group loads the statements through the state container with that same fake
 * client underneath.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { type JsonMap, RecordParseError } from '../../../../core/models/readers';
import { Container } from '../../../../core/state';
import type { DriverApi } from '../driver_api';
import { driverApiProvider } from '../driver_api_provider';
import {
  EarningsDocumentsApi,
  earningsDocumentsApiProvider,
  monthTaxSummaryProvider,
  payoutBatchStatementProvider,
  taxMonthsProvider,
  tripEarningsStatementProvider,
  type EarningsDocumentsClient,
  EarningsFigures,
  MonthTaxSummary,
  PayoutBatchStatement,
  TripEarningsStatement,
} from './earnings_documents_api';
import { EmptyDownloadError } from '../download_bytes';

/** A client answering every GET with `reply` and every download with `bytes`, noting paths. */
function fakeApi(reply: unknown = {}, bytes: unknown = new Uint8Array([1, 2, 3])) {
  const paths: string[] = [];
  const client: EarningsDocumentsClient = {
    get: (path) => {
      paths.push(`GET ${path}`);
      // An Error passed as the reply stands for a failed request; anything else is delivered as it
      // is, including null and other shapes the API does not expect.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    getBytes: (path) => {
      paths.push(`BYTES ${path}`);
      // The cast lets a test deliver a body that is not bytes, which the client's type would
      // otherwise forbid.
      return bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes as Uint8Array);
    },
  };
  return { api: new EarningsDocumentsApi(client), paths };
}

describe('EarningsFigures.fromJson', () => {
  // Money figures are lenient: numbers and numeric text are read, with spaces around the text
  // ignored, and anything else becomes 0 rather than an error.
  it.each([
    ['a number', 12.5, 12.5],
    ['numeric text', ' 12.50 ', 12.5],
    ['text that does not read', 'twelve', 0],
    ['a bool', true, 0],
    ['an object', { value: 1 }, 0],
    ['nothing', null, 0],
  ])('reads a figure sent as %s as %j', (_name, payable, expected) => {
    expect(EarningsFigures.fromJson({ payable }).payable).toBe(expected);
  });

  // Null means the part was not sent, which differs from 0. Without a gst object the three parts
  // are null. With one, the transport and platform parts fall back to 0, but the fee part stays
  // null unless a value is present; an unreadable one such as 'x' gives 0.
  it.each([
    ['no "gst"', {}, [null, null, null]],
    ['"gst" that is not an object', { gst: 5 }, [null, null, null]],
    ['"gst": {}', { gst: {} }, [0, 0, null]],
    ['a null fee GST', { gst: { feeSupplyGstIncluded: null } }, [0, 0, null]],
    [
      'every GST part',
      {
        gst: {
          transportSupplyGstIncluded: '9.1',
          platformFeeGstIncluded: 1,
          feeSupplyGstIncluded: 'x',
        },
      },
      [9.1, 1, 0],
    ],
  ])('reads the GST parts of %s', (_name, json, [transport, platform, fee]) => {
    expect(EarningsFigures.fromJson(json)).toMatchObject({
      transportSupplyGstIncluded: transport,
      platformFeeGstIncluded: platform,
      feeSupplyGstIncluded: fee,
    });
  });

  // The same key is sent in both places with different values, so reading the wrong one would give
  // 99 instead of 3. The figure left out of info reads 0.
  it('reads the information figures from "info" and not from the top level', () => {
    const figures = EarningsFigures.fromJson({
      orvexFundedPromotion: 99,
      info: { orvexFundedPromotion: 3, bookingFeeDriverShare: '1.5' },
    });
    expect(figures).toMatchObject({
      orvexFundedPromotion: 3,
      bookingFeeDriverShare: 1.5,
      reservationFeeDriverShare: 0,
    });
  });
});

describe('TripEarningsStatement.fromJson', () => {
  const statement = (json: JsonMap): TripEarningsStatement => TripEarningsStatement.fromJson(json);

  // An empty object is a valid statement. Optional parts become null, lists become empty, and the
  // time zone and payout state get fixed defaults.
  it('reads an empty statement with its defaults', () => {
    expect(statement({})).toMatchObject({
      serial: null,
      versions: [],
      code: '',
      completedAt: null,
      timeZone: 'Australia/Brisbane',
      payoutState: 'EARNED',
      invoiceSerial: null,
      invoiceStatus: null,
      isShuttlePool: false,
      driverSharePct: null,
      bookings: [],
      shuttleItemisation: null,
    });
  });

  // One reply mixes numbers with numeric text, holds a stray string in a list and leaves fields
  // out, so the nested readers are exercised together. The totals omit driverGross, which
  // therefore reads 0.
  it('reads a pooled shuttle statement', () => {
    const read = statement({
      serial: 'TS-1',
      versions: [
        { serial: 'TS-1', issuedAt: '2025-03-05T10:00:00Z' },
        'junk',
        { kind: 'ADJUSTMENT' },
      ],
      trip: { id: 'r1', code: 'ABC', completedAt: '2025-03-05T09:00:00+10:00' },
      timeZone: 'Australia/Sydney',
      payoutState: 'PAID',
      platformFeeInvoice: { serial: 'INV-1', status: 'ISSUED' },
      kind: 'SHUTTLE_POOL',
      driverSharePct: 90,
      figures: { grossTransport: 200, payable: '180' },
      bookings: [
        { bookingId: 'b1', bookingCode: 'BK1', passengers: 2.0, figures: { payable: 60 } },
      ],
      shuttleItemisation: {
        bookings: [{ bookingId: 'b1', transport: 50 }, { code: 'C2', bookingId: 'b2' }, {}],
        totals: { passengerTotal: 220, commissionPct: '10', orvexGross: 20, transport: 1 },
        gst: { tolls: 0.5, commissionB2b: 2 },
        reconciliation: { difference: -0.01 },
      },
    });
    expect(read).toMatchObject({
      serial: 'TS-1',
      code: 'ABC',
      timeZone: 'Australia/Sydney',
      payoutState: 'PAID',
      invoiceSerial: 'INV-1',
      invoiceStatus: 'ISSUED',
      isShuttlePool: true,
      driverSharePct: 90,
      figures: { grossTransport: 200, payable: 180 },
      bookings: [{ bookingId: 'b1', bookingCode: 'BK1', passengers: 2, figures: { payable: 60 } }],
      shuttleItemisation: {
        passengerTotal: 220,
        commissionPct: 10,
        orvexGross: 20,
        driverGross: 0,
        reconciliationDifference: -0.01,
        gstTolls: 0.5,
        gstCommissionB2b: 2,
      },
    });
    // The string in the list is dropped, not kept as an empty version. A version without a kind
    // counts as 'ORIGINAL', and a missing serial or issue time stays null.
    expect(read.versions.map((v) => [v.serial, v.kind, v.issuedAt?.getTime() ?? null])).toEqual([
      ['TS-1', 'ORIGINAL', Date.UTC(2025, 2, 5, 10)],
      [null, 'ADJUSTMENT', null],
    ]);
    // The offset is honoured: 09:00 at +10:00 on 5 March is 23:00 UTC on 4 March. Months count
    // from 0 in Date.UTC, so 2 is March.
    expect(read.completedAt?.getTime()).toBe(Date.UTC(2025, 2, 4, 23));
    // An itemised booking shows its code if it has one, else its booking id, else empty text. The
    // second entry has both, and the code 'C2' wins.
    expect(read.shuttleItemisation?.bookings.map((b) => [b.code, b.transport])).toEqual([
      ['b1', 50],
      ['C2', 0],
      ['', 0],
    ]);
    expect(read.booking('b1')?.bookingCode).toBe('BK1');
    // An unknown booking id gives null and does not throw.
    expect(read.booking('nope')).toBeNull();
  });

  // Both invoice fields come from the nested object, so a missing or wrong-kind container leaves
  // both null.
  it.each([
    ['missing', {}],
    ['a text', { platformFeeInvoice: 'INV-1' }],
  ])('a "platformFeeInvoice" that is %s gives no invoice', (_name, json) => {
    expect(statement(json)).toMatchObject({ invoiceSerial: null, invoiceStatus: null });
  });

  // Keeps "not sent" apart from "sent but unreadable": null and missing give null, while text that
  // is not a number gives 0.
  it.each([
    ['numeric text', '85.5', 85.5],
    ['text that does not read', 'most', 0],
    ['null', null, null],
    ['missing', undefined, null],
  ])('a "driverSharePct" sent as %s reads %j', (_name, driverSharePct, expected) => {
    expect(statement({ driverSharePct }).driverSharePct).toBe(expected);
  });

  // A container of the wrong kind is treated as absent. That leniency covers objects and lists
  // only; the next test shows that a text or count field of the wrong kind throws.
  it.each([
    [
      'a wrong-kind "trip", "figures" and lists',
      { trip: 'r1', figures: [], bookings: {}, versions: 3 },
    ],
    ['a "shuttleItemisation" that is a list', { shuttleItemisation: [] }],
  ])('reads %s as empty', (_name, json) => {
    const read = statement(json);
    expect(read.code).toBe('');
    expect(read.bookings).toEqual([]);
    expect(read.shuttleItemisation).toBeNull();
  });

  // Texts and counts are strict, unlike the figures: the number 5 is not turned into the text '5',
  // nor '2' into a count of 2. One bad field deep in a list fails the whole statement.
  it.each([
    ['a numeric serial', { serial: 5 }],
    ['a numeric invoice status', { platformFeeInvoice: { status: 1 } }],
    ['a numeric version serial', { versions: [{ serial: 1 }] }],
    ['a booking count of passengers as text', { bookings: [{ passengers: '2' }] }],
    ['a numeric booking code', { bookings: [{ bookingCode: 7 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => statement(json)).toThrow(RecordParseError);
  });
});

describe('MonthTaxSummary.fromJson', () => {
  // The promotion and payout amounts sit in nested objects but are read into flat fields. In the
  // GST rows the text '20' reads as 20, a null GST stays null instead of becoming 0, and the stray
  // string is dropped.
  it('reads a month', () => {
    const read = MonthTaxSummary.fromJson({
      serial: 'MS-3',
      status: 'FINAL',
      tripCount: 12,
      figures: { payable: 900 },
      promotions: { orvexFunded: 5, driverFunded: '2' },
      payouts: { scheduled: 100, paid: 700, failed: 100 },
      gstRows: [
        { supplierParty: 'DRIVER', itemType: 'TRANSPORT', gross: 880, gst: 80, taxCode: 'GST' },
        { supplierParty: 'PLATFORM', itemType: 'FEE', gross: '20', gst: null },
        'junk',
      ],
    });
    expect(read).toMatchObject({
      serial: 'MS-3',
      isFinal: true,
      timeZone: 'Australia/Brisbane',
      tripCount: 12,
      figures: { payable: 900 },
      orvexFunded: 5,
      driverFunded: 2,
      scheduled: 100,
      paid: 700,
      failed: 100,
      gstRows: [
        { supplierParty: 'DRIVER', itemType: 'TRANSPORT', gross: 880, gst: 80 },
        { supplierParty: 'PLATFORM', itemType: 'FEE', gross: 20, gst: null },
      ],
    });
  });

  // Only the exact text 'FINAL' makes a month final. Other spellings and a missing status leave it
  // open, so a month is not shown as final by a loose match.
  it.each([
    ['FINAL', true],
    ['final', false],
    ['Final', false],
    ['OPEN', false],
    [undefined, false],
  ])('a month whose status is %j is final: %j', (status, expected) => {
    expect(MonthTaxSummary.fromJson({ status }).isFinal).toBe(expected);
  });

  // The trip count is strict, so the text '12' throws here although the same text would be
  // accepted as a money figure.
  it.each([
    ['numeric text', '12'],
    ['a bool', true],
  ])('fails with a trip count sent as %s', (_name, tripCount) => {
    expect(() => MonthTaxSummary.fromJson({ tripCount })).toThrow(RecordParseError);
  });

  // Missing and wrong-kind are separate cases: no count reads as 0, while a tax code sent as a
  // number fails the month.
  it('counts no trips when the count is missing, and fails with a numeric tax code', () => {
    expect(MonthTaxSummary.fromJson({}).tripCount).toBe(0);
    expect(() => MonthTaxSummary.fromJson({ gstRows: [{ taxCode: 10 }] })).toThrow(
      RecordParseError,
    );
  });
});

describe('PayoutBatchStatement.fromJson', () => {
  // A batch with nothing in it still reads, with fixed defaults for channel and state and 0 for
  // the amounts.
  it('reads an empty batch with its defaults', () => {
    expect(PayoutBatchStatement.fromJson({})).toMatchObject({
      serial: null,
      batchReference: '',
      timeZone: 'Australia/Brisbane',
      channel: 'MANUAL',
      state: 'PENDING',
      trips: [],
      events: [],
      linesTotal: 0,
      outstanding: 0,
    });
  });

  // The trips cover the ways a code is found or not, and the second event lacks both amount and
  // time, so the fallbacks are checked next to complete entries.
  it('reads a paid batch with its trips and history', () => {
    const read = PayoutBatchStatement.fromJson({
      serial: 'PS-1',
      batchReference: 'B-77',
      periodStart: '2025-03-01T00:00:00Z',
      channel: 'STRIPE_CONNECT',
      state: 'PAID',
      transferReference: 'tr_1',
      bankConfirmedAt: '2025-03-09T00:00:00Z',
      trips: [
        { tripId: 'r1', payable: '40.5' },
        { tripId: 'r2', payable: 10 },
        { tripId: 77, payable: 5 },
        { tripId: 'constructor' },
        'junk',
      ],
      tripCodes: { r1: 'ABC', '77': 'NUM' },
      linesTotal: 55.5,
      payoutAmount: 55.5,
      liability: { bankConfirmed: 55.5, outstanding: 0 },
      events: [
        { itemType: 'PAYOUT_PAID', amount: 55.5, at: '2025-03-09T00:00:00Z', reference: 'x' },
        { itemType: 'PAYOUT_PENDING' },
      ],
    });
    expect(read).toMatchObject({
      serial: 'PS-1',
      batchReference: 'B-77',
      channel: 'STRIPE_CONNECT',
      state: 'PAID',
      transferReference: 'tr_1',
      bankReference: null,
      linesTotal: 55.5,
      bankConfirmed: 55.5,
    });
    expect(read.periodStart?.getTime()).toBe(Date.UTC(2025, 2, 1));
    // A trip shows its code from tripCodes, or else its own id, as r2 does. The numeric id 77
    // becomes the text '77' and is shown as that, not as 'NUM'. The id 'constructor' guards the
    // lookup: each plain object inherits a member of that name, which must not be taken for a
    // code.
    expect(read.trips).toEqual([
      { code: 'ABC', payable: 40.5, tripId: 'r1' },
      { code: 'r2', payable: 10, tripId: 'r2' },
      { code: '77', payable: 5, tripId: '77' },
      { code: 'constructor', payable: 0, tripId: 'constructor' },
    ]);
    // The expected fallback time is built from local date parts, so this check holds whichever
    // zone the test machine is in.
    expect(read.events.map((e) => [e.itemType, e.amount, e.at.getTime()])).toEqual([
      ['PAYOUT_PAID', 55.5, Date.UTC(2025, 2, 9)],
      ['PAYOUT_PENDING', 0, new Date(1970, 0, 1).getTime()],
    ]);
  });

  // The fallback is midnight on 1 January 1970 in the device's own zone, not the epoch. Brisbane
  // is 10 hours ahead of UTC, giving 14:00 UTC the day before; New York is 5 behind, giving 05:00
  // UTC.
  it.each([
    ['Australia/Brisbane', Date.UTC(1969, 11, 31, 14)],
    ['America/New_York', Date.UTC(1970, 0, 1, 5)],
    ['UTC', Date.UTC(1970, 0, 1)],
  ])('an event without a time is dated the start of 1970 on a phone in %s', (zone, at) => {
    // The zone is process-wide, so the old value is kept and put back in the finally block even if
    // the expectation fails. Node applies a new TZ to dates made after the assignment.
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const read = PayoutBatchStatement.fromJson({ events: [{ itemType: 'PAYOUT_PENDING' }] });
      expect(read.events[0]?.at.getTime()).toBe(at);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  // The batch's texts follow the same strict rule as the trip statement's, at the top level and
  // inside the events.
  it.each([
    ['a numeric failure reason', { failureReason: 500 }],
    ['a numeric event reference', { events: [{ reference: 1 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => PayoutBatchStatement.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('EarningsDocumentsApi', () => {
  const base = '/drivers/me/earnings-documents';

  // Ids with a slash show that each is encoded into a single path segment: 'r/1' must arrive as
  // 'r%2F1', or it would address a different path. The empty reply is enough, since each reader
  // has defaults for it.
  it.each<[string, (api: EarningsDocumentsApi) => Promise<unknown>, string, unknown]>([
    ['trip', (a) => a.trip('r/1'), `GET ${base}/trips/r%2F1`, TripEarningsStatement],
    ['month', (a) => a.month('2025-03'), `GET ${base}/months/2025-03`, MonthTaxSummary],
    ['payout', (a) => a.payout('p/1'), `GET ${base}/payouts/p%2F1`, PayoutBatchStatement],
  ])('%s reads its statement from its path', async (_name, act, path, type) => {
    const { api, paths } = fakeApi({});
    expect(await act(api)).toBeInstanceOf(type);
    expect(paths).toEqual([path]);
  });

  it.each<[string, (api: EarningsDocumentsApi) => Promise<unknown>]>([
    ['trip', (a) => a.trip('r1')],
    ['month', (a) => a.month('2025-03')],
    ['payout', (a) => a.payout('p1')],
  ])('%s fails with a type error when the reply is not an object', async (_name, act) => {
    // The empty list matters here: typeof calls it an object too, so a check on typeof alone would
    // let it through and produce a statement made of defaults.
    for (const reply of [null, [], 'x']) {
      await expect(act(fakeApi(reply).api)).rejects.toThrow(TypeError);
    }
  });

  // The bare text '2025-02' is skipped and the order of the rest is kept. A month without a status
  // reads as not final.
  it('reads the months from the object elements of a list', async () => {
    const { api, paths } = fakeApi([
      { month: '2025-03', status: 'FINAL' },
      '2025-02',
      { month: '2025-01' },
    ]);
    expect((await api.months()).map((m) => [m.month, m.isFinal])).toEqual([
      ['2025-03', true],
      ['2025-01', false],
    ]);
    expect(paths).toEqual([`GET ${base}/months`]);
  });

  // The list of months is more forgiving than a single statement: a reply that is not a list gives
  // no months, where trip, month and payout would throw.
  it.each([
    ['an object', { months: [] }],
    ['nothing', null],
  ])('reads months answered with %s as none', async (_name, reply) => {
    await expect(fakeApi(reply).api.months()).resolves.toEqual([]);
  });

  // The ids hold a slash or a space to show that download paths are encoded as well: 'p 1' becomes
  // 'p%201' and '2025/03' becomes '2025%2F03'.
  it.each<[string, (api: EarningsDocumentsApi) => Promise<Uint8Array>, string]>([
    ['tripPdf', (a) => a.tripPdf('r/1'), `BYTES ${base}/trips/r%2F1/pdf`],
    ['monthPdf', (a) => a.monthPdf('2025-03'), `BYTES ${base}/months/2025-03/pdf`],
    ['monthCsv', (a) => a.monthCsv('2025/03'), `BYTES ${base}/months/2025%2F03/csv`],
    ['payoutPdf', (a) => a.payoutPdf('p 1'), `BYTES ${base}/payouts/p%201/pdf`],
  ])('%s downloads its bytes', async (_name, act, path) => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const { api, paths } = fakeApi({}, bytes);
    // Checks identity, not equal content: the client's array is passed on without a copy.
    expect(await act(api)).toBe(bytes);
    expect(paths).toEqual([path]);
  });

  // An empty array, a value that is not bytes and a missing body end in the same error, so a
  // caller does not receive a document with nothing in it.
  it.each([
    ['empty', new Uint8Array(0)],
    ['not bytes', 'body'],
    ['missing', null],
  ])('fails a download whose body is %s', async (_name, bytes) => {
    await expect(fakeApi({}, bytes).api.tripPdf('r1')).rejects.toThrow(EmptyDownloadError);
  });

  it('passes an error reply of a download through unchanged', async () => {
    const missing = new ApiException('Not found', 'NOT_FOUND', 404);
    // The very same exception must come out. Wrapping it, or reporting it as an empty download,
    // would hide its status and code from the caller.
    await expect(fakeApi({}, missing).api.monthCsv('2025-03')).rejects.toBe(missing);
  });
});

describe('the statement holders', () => {
  it("load through the driver layer's client, one holder per key", async () => {
    // One reply serves all four requests. The months request expects a list, so this object gives
    // it an empty result, while the trip and payout readers fall back to their defaults.
    const { api, paths } = fakeApi({ month: '2025-03', status: 'FINAL' });
    const container = new Container({
      overrides: [
        driverApiProvider.overrideWith(() => ({ client: api.client }) as unknown as DriverApi),
      ],
    });
    // Only the driver API is overridden, so this shows that the documents API takes its client
    // from there and does not build its own.
    expect(container.read(earningsDocumentsApiProvider).client).toBe(api.client);
    // The subscriptions stay open until the futures have resolved and been checked, and are
    // released before the container is disposed.
    const stops = [
      container.listen(tripEarningsStatementProvider('r/1'), () => {}),
      container.listen(taxMonthsProvider, () => {}),
      container.listen(monthTaxSummaryProvider('2025-03'), () => {}),
      container.listen(payoutBatchStatementProvider('p1'), () => {}),
    ];
    const [trip, months, month, payout] = await Promise.all([
      container.readFuture(tripEarningsStatementProvider('r/1')),
      container.readFuture(taxMonthsProvider),
      container.readFuture(monthTaxSummaryProvider('2025-03')),
      container.readFuture(payoutBatchStatementProvider('p1')),
    ]);
    expect(trip).toBeInstanceOf(TripEarningsStatement);
    expect(months).toEqual([]);
    expect(month).toBeInstanceOf(MonthTaxSummary);
    expect(payout).toBeInstanceOf(PayoutBatchStatement);
    // Exactly four requests, although each holder is both listened to and read as a future: the
    // two uses share one load. The order is that of the subscriptions above.
    expect(paths).toEqual([
      'GET /drivers/me/earnings-documents/trips/r%2F1',
      'GET /drivers/me/earnings-documents/months',
      'GET /drivers/me/earnings-documents/months/2025-03',
      'GET /drivers/me/earnings-documents/payouts/p1',
    ]);
    stops.forEach((stop) => stop());
    container.dispose();
  });
});
