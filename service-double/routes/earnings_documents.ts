/*
 * Builds a driver's trip, month, payout and invoice documents on request and serves them as JSON,
 * PDF or CSV. Trip, month and invoice figures start from the shared rides map, payout statements
 * from the payouts list; money is turned into whole cents, added up there, and divided by 100 when
 * the answer is built. What is kept between requests is a set of overrides and a download switch,
 * written by the control routes and read by the driver routes. An override is laid over the
 * finished default, so it changes what is shown without touching the ride or the sums of a month.
 */
import { ApiError, bodyObject, envelope, isRecord, type RouteModule } from '../context';
import { worldPart, type UserRecord, type World } from '../state';
import { signedInDriver } from './driver_documents';
import { controlledDriver } from './drive_controls_support';
import { payoutsJson } from './payouts';

/**
 * The driver's money documents, worked out from the driver's rides in whole cents: each trip's
 * earnings breakdown and statement, the tax summary of each month with a completed trip, the
 * statement of each payout batch, and the platform fee invoices, with small fixed PDFs and a CSV
 * of a month's figures. The controls set members over a trip's statement or breakdown and make
 * every download answer an empty body.
 */
export class EarningsDocumentsWorld {
  /** Members set over a trip's default statement, by trip id. */
  readonly statements = new Map<string, Record<string, unknown>>();
  /** Members set over a ride's default breakdown, by ride id. */
  readonly breakdowns = new Map<string, Record<string, unknown>>();
  /** Every document download answers 200 with no body. */
  emptyDownloads = false;

  /**
   * Empties the maps in place, so route closures that already hold this object see the reset.
   */
  clear(): void {
    this.statements.clear();
    this.breakdowns.clear();
    this.emptyDownloads = false;
  }
}

/**
 * Both route modules get their state through this accessor with ctx.world instead of constructing
 * their own, which is how a control's change reaches the driver's calls.
 */
export const earningsDocumentsOf = worldPart(EarningsDocumentsWorld);

/**
 * Months are cut in this zone, not in UTC: a ride completed at 14:30 UTC on 31 May falls at 00:30
 * on 1 June here and counts toward June.
 */
export const DOCUMENTS_ZONE = 'Australia/Brisbane';

// ---- money in cents ----

/** An amount of a ride in whole cents: a number or numeric text, 0 otherwise. */
export function cents(value: unknown): number {
  // Text such as "12.50" is converted first; unreadable text becomes NaN, which the finite check
  // below turns into 0.
  const amount = typeof value === 'string' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  // Rounding to 15 significant digits first removes binary noise: 1.005 * 100 gives
  // 100.49999999999999, which would round to 100, but becomes 100.5 and then 101. The sign is put
  // back afterwards so that -1.005 gives -101, the mirror of the positive case.
  const hundredfold = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 ? -hundredfold : hundredfold;
}

/**
 * Meant for finished cent sums: adding the divided values instead would let floating-point errors
 * build up.
 */
const fromCents = (value: number) => value / 100;

/** The GST inside a GST-inclusive amount: one eleventh, rounded once. */
const gstOf = (value: number) => Math.round(value / 11);

/** The figures of one completed ride, in cents. */
interface TripCents {
  /**
   * Read from totalFare apart from the split below; the breakdown's gstComponent uses it, while
   * figures and month sums leave it out.
   */
  fare: number;
  /**
   * The transport amount before the platform fee, derived in tripCents rather than read from the
   * ride.
   */
  gross: number;
  fee: number;
  net: number;
  airport: number;
  tolls: number;
  tips: number;
  /**
   * What the driver receives: net plus airport, tolls and tips.
   */
  payable: number;
  /**
   * The tax already contained in gross, not an amount on top of it.
   */
  transportGst: number;
  feeGst: number;
}

/**
 * The ride's split: the driver's earnings are the payable; the commission is the platform fee;
 * tips, the airport fee and tolls pass through whole; what remains is the transport.
 */
export function tripCents(ride: Record<string, unknown>): TripCents {
  // Members missing from the ride count as 0 cents, so a ride without tips or tolls needs no case
  // of its own.
  const payable = cents(ride.driverEarnings);
  const fee = cents(ride.commissionAmount);
  const tips = cents(ride.tipAmount);
  const airport = cents(ride.airportFee);
  const tolls = cents(ride.tollFare);
  // Works backwards from the payable, so the parts add up to it again. Earnings of 30.00,
  // commission 5.00, tips 2.00, airport 4.00 and tolls 1.00 give 3000 + 500 - 200 - 400 - 100 =
  // 2800 gross and 2300 net; 2300 + 200 + 400 + 100 is 3000 once more.
  const gross = payable + fee - tips - airport - tolls;
  return {
    fare: cents(ride.totalFare),
    gross,
    fee,
    net: gross - fee,
    airport,
    tolls,
    tips,
    payable,
    transportGst: gstOf(gross),
    feeGst: gstOf(fee),
  };
}

// ---- the driver's rides ----

function ridesOf(world: World, user: UserRecord): Record<string, unknown>[] {
  // The list is new but the rides in it are the world's own objects, so code that uses them must
  // read and not write.
  return [...world.rides.values()]
    .filter((entry) => entry.driverUserId === user.id)
    .map((entry) => entry.ride);
}

/**
 * Doubles as the test for "completed" in these documents: null means the ride has another status
 * or lacks a readable completion time.
 */
function completedAtMs(ride: Record<string, unknown>): number | null {
  if (ride.status !== 'COMPLETED' || typeof ride.completedAt !== 'string') return null;
  const ms = Date.parse(ride.completedAt);
  return Number.isNaN(ms) ? null : ms;
}

/** The driver's completed rides, newest first. */
function completedRides(world: World, user: UserRecord): Record<string, unknown>[] {
  // The filter comes first, so the sort sees no null times and callers may assert completedAtMs as
  // non-null. The newest-first order also carries over to the month and invoice lists.
  return ridesOf(world, user)
    .filter((ride) => completedAtMs(ride) !== null)
    .sort((a, b) => (completedAtMs(b) ?? 0) - (completedAtMs(a) ?? 0));
}

function rideOf(world: World, user: UserRecord, id: string): Record<string, unknown> {
  const entry = world.rides.get(id);
  // An unknown id and another driver's ride get the same answer, so the reply does not tell which
  // of the two it was.
  if (entry === undefined || entry.driverUserId !== user.id) {
    throw new ApiError(404, 'NOT_FOUND', 'This ride was not found.');
  }
  return entry.ride;
}

/** A completed ride, or a cancelled one that earned the driver a fee: a ride with a statement. */
function statementRideOf(world: World, user: UserRecord, id: string): Record<string, unknown> {
  const ride = rideOf(world, user, id);
  // Passing this check is what allows tripStatementJson to treat cancellationEarning as a record
  // whenever the ride is not completed.
  if (completedAtMs(ride) === null && !isRecord(ride.cancellationEarning)) {
    throw new ApiError(404, 'NOT_FOUND', 'This trip has no earnings statement.');
  }
  return ride;
}

/**
 * Checks the type alone: an empty string is kept, and the fallback is for missing or non-text
 * values.
 */
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

// ---- the breakdown and the trip statement ----

export function breakdownJson(ride: Record<string, unknown>): Record<string, unknown> {
  // Rides that are not finished can arrive here too; their unset money members come out as 0 and
  // the nested statement is null.
  const c = tripCents(ride);
  const completed = completedAtMs(ride) !== null;
  return {
    gstComponent: fromCents(gstOf(c.fare)),
    reservationFee: fromCents(cents(ride.reservationFee)),
    platformServiceFee: fromCents(c.fee),
    platformServiceFeeGst: fromCents(c.feeGst),
    airportFee: fromCents(c.airport),
    tolls: fromCents(c.tolls),
    otherPassThroughCharges: { total: 0, items: [] },
    foundingDriverDiscountAmount: 0,
    statement: completed
      ? {
          grossTransport: fromCents(c.gross),
          platformFee: fromCents(c.fee),
          netTransport: fromCents(c.net),
          adjustments: [],
          reimbursements: {
            airportFee: fromCents(c.airport),
            tolls: fromCents(c.tolls),
            other: [],
          },
          tips: fromCents(c.tips),
          payable: fromCents(c.payable),
          payoutState: text(ride.payoutState, 'EARNED'),
        }
      : null,
  };
}

/**
 * Serves single trips, fee-only statements and month totals alike, which is why the parameter
 * leaves out the fare. Members with no source in the ride are fixed at 0, so the shape stays the
 * same for the three uses.
 */
function figuresJson(c: Omit<TripCents, 'fare'>): Record<string, unknown> {
  return {
    grossTransport: fromCents(c.gross),
    driverFundedDiscounts: 0,
    platformFee: fromCents(c.fee),
    netTransport: fromCents(c.net),
    airportReimbursement: fromCents(c.airport),
    tollReimbursement: fromCents(c.tolls),
    otherReimbursement: 0,
    tips: fromCents(c.tips),
    feeShares: 0,
    refunds: 0,
    adjustments: 0,
    rewards: 0,
    other: 0,
    payable: fromCents(c.payable),
    info: { orvexFundedPromotion: 0, bookingFeeDriverShare: 0, reservationFeeDriverShare: 0 },
    gst: {
      transportSupplyGstIncluded: fromCents(c.transportGst),
      platformFeeGstIncluded: fromCents(c.feeGst),
    },
  };
}

/** A cancellation or no-show: the driver's fee share is the whole statement. */
function feeFiguresJson(earning: Record<string, unknown>): Record<string, unknown> {
  // A driverTotal of 11.00 becomes 1100 cents: feeShares and payable are both 11.00, and the GST
  // inside the fee is 1100 / 11 = 100 cents, or 1.00.
  const fee = cents(earning.driverTotal);
  const none = { gross: 0, fee: 0, net: 0, airport: 0, tolls: 0, tips: 0, payable: fee };
  const figures = figuresJson({ ...none, transportGst: 0, feeGst: 0 });
  // Order matters: feeShares must follow the spread to replace its 0, and gst is rebuilt from the
  // old object so that its two transport and platform members survive beside the new one.
  return {
    ...figures,
    feeShares: fromCents(fee),
    gst: { ...(figures.gst as object), feeSupplyGstIncluded: fromCents(gstOf(fee)) },
  };
}

/**
 * Expects a ride accepted by statementRideOf. A completed ride gets the full split; otherwise the
 * figures come from its cancellationEarning, and the trip member carries no completion time.
 */
export function tripStatementJson(ride: Record<string, unknown>): Record<string, unknown> {
  const code = text(ride.code, '');
  // The ride code also ends the PF serial below, and invoicesJson builds that serial the same way,
  // so statement and invoice of one ride can be matched.
  const serial = `TS-${code}`;
  const completed = completedAtMs(ride) !== null;
  return {
    tripId: ride.id,
    serial,
    status: 'ISSUED',
    issuedAt: ride.completedAt ?? ride.cancelledAt ?? null,
    versions: [
      { serial, kind: 'ORIGINAL', issuedAt: ride.completedAt ?? ride.cancelledAt ?? null },
    ],
    timeZone: text(ride.timeZone, DOCUMENTS_ZONE),
    payoutState: text(ride.payoutState, 'EARNED'),
    kind: 'TRIP',
    driverSharePct: null,
    trip: completed ? { id: ride.id, code, completedAt: ride.completedAt } : { id: ride.id, code },
    figures: completed
      ? figuresJson(tripCents(ride))
      : feeFiguresJson(ride.cancellationEarning as Record<string, unknown>),
    bookings: [],
    shuttleItemisation: null,
    platformFeeInvoice: { serial: `PF-${code}`, status: 'ISSUED' },
  };
}

// ---- tax months ----

const monthFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: DOCUMENTS_ZONE,
  year: 'numeric',
  month: '2-digit',
});

/** "yyyy-MM" of an instant in the market's zone. */
export function monthOf(ms: number): string {
  // Picking the parts by type avoids depending on the locale's order or separator. The fixed
  // "yyyy-MM" form lets months be compared as text: "2024-09" sorts before "2024-10".
  const parts = monthFormat.formatToParts(new Date(ms));
  const year = parts.find((part) => part.type === 'year')?.value ?? '';
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  return `${year}-${month}`;
}

function monthRides(world: World, user: UserRecord, month: string): Record<string, unknown>[] {
  // The month is matched as exact text, so a value in another form, such as "2024-9", finds no
  // rides and gives an empty list.
  return completedRides(world, user).filter((ride) => monthOf(completedAtMs(ride)!) === month);
}

/** Each month with a completed trip, newest first; every month before the current one is final. */
function monthsJson(world: World, user: UserRecord, nowMs: number): Record<string, unknown>[] {
  const current = monthOf(nowMs);
  // A Set keeps the order of first insertion, so the newest-first rides yield newest-first months
  // without another sort.
  const months = [...new Set(completedRides(world, user).map((r) => monthOf(completedAtMs(r)!)))];
  return months.map((month) => ({ month, status: month < current ? 'FINAL' : 'DRAFT' }));
}

function sumCents(rides: Record<string, unknown>[]): Omit<TripCents, 'fare'> {
  const total = { gross: 0, fee: 0, net: 0, airport: 0, tolls: 0, tips: 0, payable: 0 };
  for (const ride of rides) {
    const c = tripCents(ride);
    // The keys of the total decide what is added up, so a further amount needs an entry in that
    // object to be summed. With no rides, the zeros stand.
    for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += c[key];
  }
  // GST is taken once from the summed amount, not added up per trip. Three trips of 5.00 gross
  // would give 45 + 45 + 45 = 135 cents, whereas 1500 / 11 rounds to 136.
  return { ...total, transportGst: gstOf(total.gross), feeGst: gstOf(total.fee) };
}

export function monthSummaryJson(
  rides: Record<string, unknown>[],
  month: string,
  final: boolean,
): Record<string, unknown> {
  const sums = sumCents(rides);
  // Adds the payables of the rides whose state matches. The three matches used below do not
  // overlap and leave no state out, so scheduled, paid and failed together make up the month's
  // payable; a ride without a text state counts as EARNED and lands in scheduled.
  const payoutOf = (match: (state: string) => boolean) =>
    fromCents(
      rides
        .filter((ride) => match(text(ride.payoutState, 'EARNED')))
        .reduce((total, ride) => total + tripCents(ride).payable, 0),
    );
  // The serial goes with the final status: a month still in draft has null there.
  return {
    month,
    serial: final ? `TM-${month}` : null,
    status: final ? 'FINAL' : 'DRAFT',
    gstStatus: 'REGISTERED',
    timeZone: DOCUMENTS_ZONE,
    tripCount: rides.length,
    figures: figuresJson(sums),
    promotions: { orvexFunded: 0, driverFunded: 0 },
    payouts: {
      scheduled: payoutOf((state) => state !== 'PAID' && state !== 'FAILED'),
      paid: payoutOf((state) => state === 'PAID'),
      failed: payoutOf((state) => state === 'FAILED'),
    },
    gstRows: [
      {
        supplierParty: 'DRIVER',
        itemType: 'TRANSPORT',
        gross: fromCents(sums.gross),
        gst: fromCents(sums.transportGst),
        taxCode: 'GST',
      },
      {
        supplierParty: 'ORVEX',
        itemType: 'PLATFORM_FEE',
        gross: fromCents(sums.fee),
        gst: fromCents(sums.feeGst),
        taxCode: 'GST',
      },
    ],
  };
}

/** The month's figures as CSV: one "figure,amount" row each, amounts with two decimals. */
export function monthCsv(summary: Record<string, unknown>): string {
  // The casts rely on a summary made by monthSummaryJson, which sets both figures and its gst
  // member.
  const figures = summary.figures as Record<string, unknown>;
  const gst = figures.gst as Record<string, unknown>;
  // Goes back through cents so that 12.5 prints as "12.50"; tripCount skips this because it is a
  // count, not money.
  const amount = (value: unknown) => (cents(value) / 100).toFixed(2);
  const rows: [string, string][] = [
    ['month', String(summary.month)],
    ['tripCount', String(summary.tripCount)],
    ...(
      [
        'grossTransport',
        'platformFee',
        'netTransport',
        'airportReimbursement',
        'tollReimbursement',
        'tips',
        'payable',
      ] as const
    ).map((key): [string, string] => [key, amount(figures[key])]),
    ['transportSupplyGstIncluded', amount(gst.transportSupplyGstIncluded)],
    ['platformFeeGstIncluded', amount(gst.platformFeeGstIncluded)],
  ];
  // Values are joined without quoting, so a new row must not carry a comma or a line break.
  return ['figure,amount', ...rows.map((row) => row.join(','))].join('\n') + '\n';
}

// ---- payout batches ----

/** The statement of one of the driver's payout batches; its trips' payables add up to it. */
export function payoutStatementJson(payout: Record<string, unknown>): Record<string, unknown> {
  const id = String(payout.id);
  const amount = cents(payout.amount);
  // A missing, unreadable or zero count becomes 1 and a negative one is raised to 1, which keeps
  // the division below from dividing by zero.
  const count = Math.max(1, Number(payout.rideCount) || 1);
  // Rounded down so that the rest can go to one trip: 100.00 over 3 trips is 10000 cents, a share
  // of 3333, and 10000 - 2 * 3333 = 3334 for the first; 3334 + 3333 + 3333 is 10000 again.
  const share = Math.floor(amount / count);
  const trips: Record<string, unknown>[] = [];
  const tripCodes: Record<string, string> = {};
  for (let n = 1; n <= count; n++) {
    // The trips are made from the payout id and a counter, without consulting the world's rides:
    // payout "p9" starts with trip "p9_t1" and code "ORV-0001".
    const tripId = `${id}_t${n}`;
    tripCodes[tripId] = `ORV-${String(n).padStart(4, '0')}`;
    // The remainder of the split goes to the first trip.
    trips.push({ tripId, payable: fromCents(n === 1 ? amount - share * (count - 1) : share) });
  }
  const status = String(payout.status);
  // Any status besides PAID and FAILED is reported as PENDING.
  const state = status === 'PAID' ? 'PAID' : status === 'FAILED' ? 'FAILED' : 'PENDING';
  // Money counts as confirmed once the payout is PAID; a failed payout therefore stays outstanding
  // in full.
  const bankConfirmed = state === 'PAID' ? amount : 0;
  // Events are added in the order pending, sent, paid. The last two depend on their timestamps
  // being present, not on the status.
  const events: Record<string, unknown>[] = [
    { itemType: 'PAYOUT_PENDING', amount: fromCents(amount), at: payout.periodEnd },
  ];
  if (payout.processedAt) {
    events.push({ itemType: 'PAYOUT_SENT', amount: fromCents(amount), at: payout.processedAt });
  }
  if (payout.paidAt) {
    events.push({ itemType: 'PAYOUT_PAID', amount: fromCents(amount), at: payout.paidAt });
  }
  // Cuts six characters first and strips punctuation second, so the result can be shorter: "po_12"
  // gives "po12" and the serial "PS-PO12".
  const tail = id.slice(-6).replace(/[^A-Za-z0-9]/g, '');
  return {
    id,
    serial: `PS-${tail.toUpperCase()}`,
    batchReference: `BATCH-${tail.toUpperCase()}`,
    timeZone: DOCUMENTS_ZONE,
    periodStart: payout.periodStart,
    periodEnd: payout.periodEnd,
    frozenAt: payout.periodEnd,
    bankConfirmedAt: payout.paidAt ?? null,
    channel: 'STRIPE_CONNECT',
    state,
    transferReference: payout.processedAt ? `tr_${tail}` : null,
    bankReference: payout.paidAt ? `BNK${tail.toUpperCase()}` : null,
    failureReason: null,
    trips,
    tripCodes,
    linesTotal: fromCents(amount),
    payoutAmount: fromCents(amount),
    difference: 0,
    platformFeeAtPayout: 0,
    liability: {
      bankConfirmed: fromCents(bankConfirmed),
      outstanding: fromCents(amount - bankConfirmed),
    },
    events,
  };
}

function payoutOf(user: UserRecord, nowMs: number, id: string): Record<string, unknown> {
  const payouts = payoutsJson(user, nowMs).payouts as Record<string, unknown>[];
  // Searches the list payoutsJson gives for this user and moment, so an id outside that list ends
  // in the 404.
  const payout = payouts.find((item) => item.id === id);
  if (payout === undefined) throw new ApiError(404, 'NOT_FOUND', 'This payout was not found.');
  return payout;
}

// ---- platform invoices ----

export function invoicesJson(world: World, user: UserRecord): Record<string, unknown>[] {
  // Rides without a positive commission get no invoice. The fee is sent as text with two decimals,
  // "4.50" for 450 cents, unlike the numeric amounts in the statements.
  return completedRides(world, user)
    .filter((ride) => tripCents(ride).fee > 0)
    .map((ride) => {
      const code = text(ride.code, '');
      return {
        rideId: ride.id,
        rideCode: code,
        service: 'RIDE',
        platformFee: (tripCents(ride).fee / 100).toFixed(2),
        outstanding: '0.00',
        status: 'ISSUED',
        serial: `PF-${code}`,
        completedAt: ride.completedAt,
      };
    });
}

// ---- files ----

/** A small, valid one-page PDF carrying one line of text (letters, digits and ._- kept). */
export function documentPdf(line: string): Buffer {
  // Dropping other characters also removes parentheses and backslashes, which would end or escape
  // the PDF string. The text starts 56 points from the left and 760 from the bottom of a page 842
  // points high.
  const stream = `BT /F1 14 Tf 56 760 Td (${line.replace(/[^A-Za-z0-9 ._-]/g, '')}) Tj ET`;
  // Position sets the object number, the first entry being object 1, so references such as "4 0 R"
  // must be changed if entries are moved or inserted.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended, since the table needs where it starts: the
    // header is 9 characters, so object 1 is at 9. String length equals the byte offset because
    // the content is plain ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Noted before the table is written, because startxref at the end has to point at its first
  // byte.
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The PDF format requires 20 bytes per entry, so the zero padding and the space before the line
  // break are both needed.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the recorded offsets true.
  return Buffer.from(out, 'latin1');
}

// ---- routes ----

export const earningsDocumentRoutes: RouteModule = (app, ctx) => {
  // Fetched once at registration, while its maps and flag are read again on later requests, so
  // control changes take effect at once.
  const part = earningsDocumentsOf(ctx.world);
  const base = '/drivers/me/earnings-documents';

  // The ownership and statement checks run before overrides are looked at. The merge is shallow:
  // an override of figures replaces that whole object, not single amounts in it.
  const statementOf = (user: UserRecord, id: string) => ({
    ...tripStatementJson(statementRideOf(ctx.world, user, id)),
    ...(part.statements.get(id) ?? {}),
  });
  const monthSummaryOf = (user: UserRecord, month: string) => {
    const rides = monthRides(ctx.world, user, month);
    // A month in the wrong form also ends here, since it matches no ride.
    if (rides.length === 0) throw new ApiError(404, 'NOT_FOUND', 'No summary for this month.');
    return monthSummaryJson(rides, month, month < monthOf(ctx.nowMs()));
  };
  /** The file, or no body at all while the empty-download control is on. */
  const file = (body: () => Buffer | string) => (part.emptyDownloads ? '' : body());

  app.get('/drivers/me/rides/:id/earnings-breakdown', async (request) => {
    const user = signedInDriver(request);
    const { id } = request.params as { id: string };
    // Uses rideOf rather than statementRideOf, so a ride still under way has a breakdown as well.
    const ride = rideOf(ctx.world, user, id);
    return envelope({ ...breakdownJson(ride), ...(part.breakdowns.get(id) ?? {}) });
  });

  app.get(`${base}/trips/:id`, async (request) => {
    const { id } = request.params as { id: string };
    return envelope(statementOf(signedInDriver(request), id));
  });
  app.get(`${base}/trips/:id/pdf`, async (request, reply) => {
    const { id } = request.params as { id: string };
    // Built even when downloads are switched to empty, so an unknown trip still answers 404. An
    // overridden serial shows up in the PDF too.
    const statement = statementOf(signedInDriver(request), id);
    const body = file(() => documentPdf(`Orvex trip statement ${String(statement.serial)}`));
    return reply.type('application/pdf').send(body);
  });

  app.get(`${base}/months`, async (request) =>
    envelope(monthsJson(ctx.world, signedInDriver(request), ctx.nowMs())),
  );
  app.get(`${base}/months/:month`, async (request) => {
    const { month } = request.params as { month: string };
    return envelope(monthSummaryOf(signedInDriver(request), month));
  });
  app.get(`${base}/months/:month/pdf`, async (request, reply) => {
    const { month } = request.params as { month: string };
    // Called for its 404 alone; without it a month with no trips would get a PDF.
    monthSummaryOf(signedInDriver(request), month);
    const body = file(() => documentPdf(`Orvex tax summary ${month}`));
    return reply.type('application/pdf').send(body);
  });
  app.get(`${base}/months/:month/csv`, async (request, reply) => {
    const { month } = request.params as { month: string };
    // The summary is worked out outside the callback, so the 404 holds in empty mode, where the
    // CSV itself is not built.
    const summary = monthSummaryOf(signedInDriver(request), month);
    return reply.type('text/csv; charset=utf-8').send(file(() => monthCsv(summary)));
  });

  app.get(`${base}/payouts/:id`, async (request) => {
    const { id } = request.params as { id: string };
    return envelope(payoutStatementJson(payoutOf(signedInDriver(request), ctx.nowMs(), id)));
  });
  app.get(`${base}/payouts/:id/pdf`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const statement = payoutStatementJson(payoutOf(signedInDriver(request), ctx.nowMs(), id));
    const body = file(() => documentPdf(`Orvex payout statement ${String(statement.serial)}`));
    return reply.type('application/pdf').send(body);
  });

  app.get('/drivers/me/tax-documents/platform-invoices', async (request) =>
    envelope(invoicesJson(ctx.world, signedInDriver(request))),
  );
  app.get('/drivers/me/tax-documents/platform-invoices/:rideId/pdf', async (request, reply) => {
    const { rideId } = request.params as { rideId: string };
    const user = signedInDriver(request);
    // Looked up among the invoices, not the rides, so a ride that carried no platform fee answers
    // 404.
    const invoice = invoicesJson(ctx.world, user).find((item) => item.rideId === rideId);
    if (invoice === undefined) throw new ApiError(404, 'NOT_FOUND', 'This invoice was not found.');
    const body = file(() => documentPdf(`Orvex platform invoice ${String(invoice.serial)}`));
    return reply.type('application/pdf').send(body);
  });
};

function membersOf(body: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = body[key];
  // Only the outer shape is checked, so a control may set members the default does not have.
  if (!isRecord(value)) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be an object.`, { field: key });
  }
  return value;
}

function idOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  // Checks the form of the id; whether the ride exists is left to the lookup the caller makes
  // next.
  if (typeof value !== 'string' || value === '') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a ride id.`, { field: key });
  }
  return value;
}

/** Controls of the earnings documents (no sign-in, JSON). */
export const earningsDocumentControlRoutes: RouteModule = (app, ctx) => {
  const part = earningsDocumentsOf(ctx.world);

  /** `{tripId, statement, phone?}`: members set over that trip's default statement. */
  app.post('/__double/earnings-documents/trip', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const tripId = idOf(body, 'tripId');
    // Called for its 404: the ride must be in the world, belong to this driver and have a
    // statement before an override is stored.
    statementRideOf(ctx.world, user, tripId);
    // Replaces what was set for this trip earlier instead of adding to it, so a second call must
    // repeat the members it wants to keep.
    part.statements.set(tripId, membersOf(body, 'statement'));
    return { ok: true };
  });

  /** `{rideId, breakdown, phone?}`: members set over that ride's default breakdown. */
  app.post('/__double/earnings-documents/breakdown', async (request) => {
    const body = bodyObject(request);
    const user = controlledDriver(ctx, body);
    const rideId = idOf(body, 'rideId');
    // Accepts rides in any state, matching the breakdown route that reads this override.
    rideOf(ctx.world, user, rideId);
    part.breakdowns.set(rideId, membersOf(body, 'breakdown'));
    return { ok: true };
  });

  /** `{empty}`: while true, every document and invoice download answers 200 with no body. */
  app.post('/__double/earnings-documents/downloads', async (request) => {
    const body = bodyObject(request);
    // Text such as "true" is refused before the flag is touched.
    if (typeof body.empty !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"empty" must be true or false.', {
        field: 'empty',
      });
    }
    part.emptyDownloads = body.empty;
    return { ok: true, empty: body.empty };
  });

  /**
   * What the documents calls answer the driver (the demo driver, or `phone`): `?trip=`, `?month=`
   * or `?payout=` for one statement, `?invoices` for the invoice list; the PDFs' and the CSV's
   * bytes in base64 beside them.
   */
  app.get('/__double/earnings-documents', async (request) => {
    const query = request.query as Record<string, unknown>;
    const user = controlledDriver(ctx, query);
    // Trip, month and payout are tried in this order, and the first one present as text decides
    // the answer.
    if (typeof query.trip === 'string') {
      const ride = statementRideOf(ctx.world, user, query.trip);
      // Same merge as the driver's route, so overrides show here; the PDF is built directly and
      // ignores the empty-download switch.
      const statement = { ...tripStatementJson(ride), ...(part.statements.get(query.trip) ?? {}) };
      return {
        ok: true,
        statement,
        breakdown: { ...breakdownJson(ride), ...(part.breakdowns.get(query.trip) ?? {}) },
        pdfBase64: documentPdf(`Orvex trip statement ${String(statement.serial)}`).toString(
          'base64',
        ),
      };
    }
    if (typeof query.month === 'string') {
      // There is no 404 on this path: a month without completed trips gives a tripCount of 0 and
      // zero figures.
      const rides = monthRides(ctx.world, user, query.month);
      const summary = monthSummaryJson(rides, query.month, query.month < monthOf(ctx.nowMs()));
      return {
        ok: true,
        summary,
        csv: monthCsv(summary),
        pdfBase64: documentPdf(`Orvex tax summary ${query.month}`).toString('base64'),
      };
    }
    if (typeof query.payout === 'string') {
      const statement = payoutStatementJson(payoutOf(user, ctx.nowMs(), query.payout));
      return { ok: true, statement, payouts: payoutsJson(user, ctx.nowMs()) };
    }
    // Reached when none of the three is given as text; the lists are returned together.
    return {
      ok: true,
      months: monthsJson(ctx.world, user, ctx.nowMs()),
      invoices: invoicesJson(ctx.world, user),
      payouts: payoutsJson(user, ctx.nowMs()),
    };
  });
};
