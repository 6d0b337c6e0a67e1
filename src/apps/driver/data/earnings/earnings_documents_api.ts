/**
 * The driver's money statements kept by the service: per trip, per tax month and per payout
 * batch, as JSON for the screens and as PDF (the month also as CSV) for sharing.
 *
 * The statement readers are lenient: a figure of the wrong kind reads as 0 and a nested member of
 * the wrong kind as empty. Only optional texts and the few number fields fail on a wrong kind.
 */
import { seg } from '../../../../core/api/path';
import {
  _date,
  _money,
  isAbsent,
  isJsonMap,
  type JsonMap,
  readOptText,
  readOptWhole,
  readTextForm,
  readTextFormOr,
  readWholeOr,
  textForm,
} from '../../../../core/models/readers';
import { family, futureProvider, provider } from '../../../../core/state';
import { SessionScope, type SessionHolder } from '../../../../core/session/session_scope';
import { downloadBytes } from '../download_bytes';
import { driverApiProvider } from '../driver_api_provider';
import { firstTextForm } from '../models/driver_readers';

// ---- readers ----

/** Any value read as a decimal by its text; nothing, or text that does not read, gives 0. */
function _d(v: unknown): number {
  return _money(v);
}

/** The object elements of a list, in order; anything but a list gives an empty list. */
function _l(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** A copy of an object; anything else gives an empty map. */
function _m(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/** A date-time read from the value's text; nothing, or text that does not read, gives nothing. */
function _t(v: unknown): Date | null {
  return _date(v);
}

/** A decimal that is nothing when its key is missing or null. */
function optD(v: unknown): number | null {
  return isAbsent(v) ? null : _d(v);
}

const defaultZone = 'Australia/Brisbane';

// ---- records ----

/** The figures of a trip, a booking or a month. */
export class EarningsFigures {
  constructor(
    /** For a pooled shuttle, the combined transport of the pool. */
    readonly grossTransport: number,
    readonly driverFundedDiscounts: number,
    /** Taken once per trip. */
    readonly platformFee: number,
    /** For a pooled shuttle, the driver's pool amount. */
    readonly netTransport: number,
    readonly airportReimbursement: number,
    readonly tollReimbursement: number,
    readonly otherReimbursement: number,
    readonly tips: number,
    readonly feeShares: number,
    readonly refunds: number,
    readonly adjustments: number,
    readonly rewards: number,
    readonly other: number,
    readonly payable: number,
    /** For information: a passenger promotion the service funded, not taken from the driver. */
    readonly orvexFundedPromotion: number,
    /** For information, not part of the pay. */
    readonly bookingFeeDriverShare: number,
    readonly reservationFeeDriverShare: number,
    readonly transportSupplyGstIncluded: number | null,
    readonly platformFeeGstIncluded: number | null,
    /** GST included in the driver's cancellation or no-show fee. */
    readonly feeSupplyGstIncluded: number | null,
  ) {}

  static fromJson(json: JsonMap): EarningsFigures {
    const info = _m(json['info']);
    const gstValue = json['gst'];
    const gst = isJsonMap(gstValue) ? gstValue : null;
    return new EarningsFigures(
      _d(json['grossTransport']),
      _d(json['driverFundedDiscounts']),
      _d(json['platformFee']),
      _d(json['netTransport']),
      _d(json['airportReimbursement']),
      _d(json['tollReimbursement']),
      _d(json['otherReimbursement']),
      _d(json['tips']),
      _d(json['feeShares']),
      _d(json['refunds']),
      _d(json['adjustments']),
      _d(json['rewards']),
      _d(json['other']),
      _d(json['payable']),
      _d(info['orvexFundedPromotion']),
      _d(info['bookingFeeDriverShare']),
      _d(info['reservationFeeDriverShare']),
      gst === null ? null : _d(gst['transportSupplyGstIncluded']),
      gst === null ? null : _d(gst['platformFeeGstIncluded']),
      gst === null ? null : optD(gst['feeSupplyGstIncluded']),
    );
  }
}

/** One booking of a pooled shuttle statement. */
export class BookingDrilldown {
  constructor(
    readonly bookingId: string,
    readonly bookingCode: string | null,
    readonly passengers: number | null,
    readonly figures: EarningsFigures,
  ) {}

  static fromJson(json: JsonMap): BookingDrilldown {
    return new BookingDrilldown(
      readTextForm(json, 'bookingId'),
      readOptText(json, 'bookingCode'),
      readOptWhole(json, 'passengers'),
      EarningsFigures.fromJson(_m(json['figures'])),
    );
  }
}

export class ItemisedBooking {
  constructor(
    readonly code: string,
    readonly transport: number,
    readonly reservationFee: number,
    readonly bookingFee: number,
    readonly passengerTotal: number,
    readonly commission: number,
    readonly driverTransport: number,
  ) {}

  static fromJson(json: JsonMap): ItemisedBooking {
    return new ItemisedBooking(
      firstTextForm(json, ['code', 'bookingId']) ?? '',
      _d(json['transport']),
      _d(json['reservationFee']),
      _d(json['bookingFee']),
      _d(json['passengerTotal']),
      _d(json['commission']),
      _d(json['driverTransport']),
    );
  }
}

/** How a shared shuttle's passenger money was split. */
export class ShuttleItemisation {
  constructor(
    readonly bookings: readonly ItemisedBooking[],
    /** The service's, not the driver's earnings. */
    readonly reservationFees: number,
    readonly bookingFees: number,
    readonly passengerTotal: number,
    readonly commissionable: number,
    readonly commission: number,
    readonly commissionPct: number | null,
    readonly driverGross: number,
    readonly orvexGross: number,
    /** Passenger total minus the two allocations. */
    readonly reconciliationDifference: number,
    readonly gstDriverTransport: number,
    readonly gstReservationFees: number,
    readonly gstBookingFees: number,
    readonly gstCommissionB2b: number,
    readonly gstRoundingAcrossInvoices: number,
    readonly gstAirportFees: number,
    readonly gstTolls: number,
  ) {}

  static fromJson(json: JsonMap): ShuttleItemisation {
    const totals = _m(json['totals']);
    const gst = _m(json['gst']);
    const reconciliation = _m(json['reconciliation']);
    return new ShuttleItemisation(
      _l(json['bookings']).map(ItemisedBooking.fromJson),
      _d(totals['reservationFees']),
      _d(totals['bookingFees']),
      _d(totals['passengerTotal']),
      _d(totals['commissionable']),
      _d(totals['commission']),
      optD(totals['commissionPct']),
      _d(totals['driverGross']),
      _d(totals['orvexGross']),
      _d(reconciliation['difference']),
      _d(gst['driverTransport']),
      _d(gst['reservationFees']),
      _d(gst['bookingFees']),
      _d(gst['commissionB2b']),
      _d(gst['roundingAcrossInvoices']),
      _d(gst['airportFees']),
      _d(gst['tolls']),
    );
  }
}

/** One issued version of a statement. */
export class DocVersion {
  constructor(
    readonly serial: string | null,
    /** "ORIGINAL"; any other value is an adjustment. */
    readonly kind: string,
    readonly issuedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): DocVersion {
    return new DocVersion(
      readOptText(json, 'serial'),
      readTextFormOr(json, 'kind', 'ORIGINAL'),
      _t(json['issuedAt']),
    );
  }
}

/** The statement of one trip. */
export class TripEarningsStatement {
  constructor(
    /** The statement's document number. */
    readonly serial: string | null,
    readonly versions: readonly DocVersion[],
    readonly code: string,
    readonly completedAt: Date | null,
    readonly timeZone: string,
    /** "EARNED", "PAID", "PENDING" or "FAILED". */
    readonly payoutState: string,
    readonly invoiceSerial: string | null,
    /** Nothing while the platform fee tax invoice is not issued. */
    readonly invoiceStatus: string | null,
    /** A shuttle whose money was pooled. */
    readonly isShuttlePool: boolean,
    /** The driver's share of the pool in percent. */
    readonly driverSharePct: number | null,
    readonly figures: EarningsFigures,
    readonly bookings: readonly BookingDrilldown[],
    readonly shuttleItemisation: ShuttleItemisation | null,
  ) {}

  static fromJson(json: JsonMap): TripEarningsStatement {
    const trip = _m(json['trip']);
    const invoiceValue = json['platformFeeInvoice'];
    const invoice = isJsonMap(invoiceValue) ? invoiceValue : null;
    const itemisation = json['shuttleItemisation'];
    return new TripEarningsStatement(
      readOptText(json, 'serial'),
      _l(json['versions']).map(DocVersion.fromJson),
      readTextFormOr(trip, 'code', ''),
      _t(trip['completedAt']),
      readTextFormOr(json, 'timeZone', defaultZone),
      readTextFormOr(json, 'payoutState', 'EARNED'),
      invoice === null ? null : readOptText(invoice, 'serial'),
      invoice === null ? null : readOptText(invoice, 'status'),
      json['kind'] === 'SHUTTLE_POOL',
      optD(json['driverSharePct']),
      EarningsFigures.fromJson(_m(json['figures'])),
      _l(json['bookings']).map(BookingDrilldown.fromJson),
      isJsonMap(itemisation) ? ShuttleItemisation.fromJson(itemisation) : null,
    );
  }

  booking(bookingId: string): BookingDrilldown | null {
    return this.bookings.find((b) => b.bookingId === bookingId) ?? null;
  }
}

/** One calendar month of tax summaries. */
export class TaxMonth {
  constructor(
    /** "2025-03". */
    readonly month: string,
    /** A closed month is final; an open one is a draft. */
    readonly isFinal: boolean,
  ) {}

  static fromJson(json: JsonMap): TaxMonth {
    return new TaxMonth(readTextForm(json, 'month'), json['status'] === 'FINAL');
  }
}

/** GST included, by supplier. */
export class GstRow {
  constructor(
    readonly supplierParty: string,
    readonly itemType: string,
    readonly gross: number,
    /** Nothing means no GST. */
    readonly gst: number | null,
  ) {}

  static fromJson(json: JsonMap): GstRow {
    const row = new GstRow(
      readTextForm(json, 'supplierParty'),
      readTextForm(json, 'itemType'),
      _d(json['gross']),
      optD(json['gst']),
    );
    readOptText(json, 'taxCode');
    return row;
  }
}

/** The tax summary of one month. */
export class MonthTaxSummary {
  constructor(
    readonly serial: string | null,
    readonly isFinal: boolean,
    readonly timeZone: string,
    readonly tripCount: number,
    /** The month's totals. */
    readonly figures: EarningsFigures,
    readonly orvexFunded: number,
    readonly driverFunded: number,
    readonly scheduled: number,
    /** Bank confirmed. */
    readonly paid: number,
    /** Still owed. */
    readonly failed: number,
    readonly gstRows: readonly GstRow[],
  ) {}

  static fromJson(json: JsonMap): MonthTaxSummary {
    const promotions = _m(json['promotions']);
    const payouts = _m(json['payouts']);
    return new MonthTaxSummary(
      readOptText(json, 'serial'),
      json['status'] === 'FINAL',
      readTextFormOr(json, 'timeZone', defaultZone),
      readWholeOr(json, 'tripCount', 0),
      EarningsFigures.fromJson(_m(json['figures'])),
      _d(promotions['orvexFunded']),
      _d(promotions['driverFunded']),
      _d(payouts['scheduled']),
      _d(payouts['paid']),
      _d(payouts['failed']),
      _l(json['gstRows']).map(GstRow.fromJson),
    );
  }
}

/** One step of a payout batch's history. */
export class PayoutEvent {
  constructor(
    /** "PAYOUT_PENDING", "PAYOUT_SENT", "PAYOUT_PAID" or "PAYOUT_FAILED". */
    readonly itemType: string,
    readonly amount: number,
    /** The start of 1970 on the phone's clock when the server gives no time. */
    readonly at: Date,
  ) {}

  static fromJson(json: JsonMap): PayoutEvent {
    const event = new PayoutEvent(
      readTextForm(json, 'itemType'),
      _d(json['amount']),
      _t(json['at']) ?? new Date(1970, 0, 1),
    );
    readOptText(json, 'reference');
    return event;
  }
}

/** One trip paid by a payout batch. */
export interface PayoutBatchTrip {
  readonly code: string;
  readonly payable: number;
  readonly tripId: string;
}

function payoutTripOf(item: JsonMap, codes: JsonMap): PayoutBatchTrip {
  const tripId = item['tripId'];
  // Object keys are text, so only a text id can name an entry.
  const entry = typeof tripId === 'string' && Object.hasOwn(codes, tripId) ? codes[tripId] : null;
  return {
    code: textForm(isAbsent(entry) ? tripId : entry),
    payable: _d(item['payable']),
    tripId: textForm(tripId),
  };
}

/** The statement of one payout batch. */
export class PayoutBatchStatement {
  constructor(
    readonly serial: string | null,
    readonly batchReference: string,
    readonly timeZone: string,
    readonly periodStart: Date | null,
    readonly periodEnd: Date | null,
    readonly frozenAt: Date | null,
    /** "MANUAL", "STRIPE_CONNECT" or "STRIPE_CONNECT_DRY_RUN" (a test that sent nothing). */
    readonly channel: string,
    /** "PENDING", "PAID" or "FAILED". */
    readonly state: string,
    readonly transferReference: string | null,
    readonly bankReference: string | null,
    readonly bankConfirmedAt: Date | null,
    readonly failureReason: string | null,
    readonly trips: readonly PayoutBatchTrip[],
    /** Total of the trip payables. */
    readonly linesTotal: number,
    readonly payoutAmount: number,
    /** Under review by the service when not zero. */
    readonly difference: number,
    readonly platformFeeAtPayout: number,
    readonly bankConfirmed: number,
    /** Still owed to the driver. */
    readonly outstanding: number,
    readonly events: readonly PayoutEvent[],
  ) {}

  static fromJson(json: JsonMap): PayoutBatchStatement {
    const codes = _m(json['tripCodes']);
    const liability = _m(json['liability']);
    return new PayoutBatchStatement(
      readOptText(json, 'serial'),
      readTextFormOr(json, 'batchReference', ''),
      readTextFormOr(json, 'timeZone', defaultZone),
      _t(json['periodStart']),
      _t(json['periodEnd']),
      _t(json['frozenAt']),
      readTextFormOr(json, 'channel', 'MANUAL'),
      readTextFormOr(json, 'state', 'PENDING'),
      readOptText(json, 'transferReference'),
      readOptText(json, 'bankReference'),
      _t(json['bankConfirmedAt']),
      readOptText(json, 'failureReason'),
      _l(json['trips']).map((item) => payoutTripOf(item, codes)),
      _d(json['linesTotal']),
      _d(json['payoutAmount']),
      _d(json['difference']),
      _d(json['platformFeeAtPayout']),
      _d(liability['bankConfirmed']),
      _d(liability['outstanding']),
      _l(json['events']).map(PayoutEvent.fromJson),
    );
  }
}

// ---- the endpoint layer ----

/** The part of the API client the statements need. */
export interface EarningsDocumentsClient {
  get(path: string): Promise<unknown>;
  getBytes(path: string): Promise<Uint8Array>;
}

const base = '/drivers/me/earnings-documents';

function statementOf(reply: unknown, what: string): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError(`${what}: the reply is not an object`);
  return reply;
}

export class EarningsDocumentsApi {
  constructor(readonly client: EarningsDocumentsClient) {}

  async trip(tripId: string): Promise<TripEarningsStatement> {
    const reply = await this.client.get(`${base}/trips/${seg(tripId)}`);
    return TripEarningsStatement.fromJson(statementOf(reply, 'trip statement'));
  }

  async tripPdf(tripId: string): Promise<Uint8Array> {
    return downloadBytes(this.client, `${base}/trips/${seg(tripId)}/pdf`);
  }

  async months(): Promise<TaxMonth[]> {
    return _l(await this.client.get(`${base}/months`)).map(TaxMonth.fromJson);
  }

  async month(month: string): Promise<MonthTaxSummary> {
    const reply = await this.client.get(`${base}/months/${seg(month)}`);
    return MonthTaxSummary.fromJson(statementOf(reply, 'month summary'));
  }

  async monthPdf(month: string): Promise<Uint8Array> {
    return downloadBytes(this.client, `${base}/months/${seg(month)}/pdf`);
  }

  async monthCsv(month: string): Promise<Uint8Array> {
    return downloadBytes(this.client, `${base}/months/${seg(month)}/csv`);
  }

  async payout(batchId: string): Promise<PayoutBatchStatement> {
    const reply = await this.client.get(`${base}/payouts/${seg(batchId)}`);
    return PayoutBatchStatement.fromJson(statementOf(reply, 'payout statement'));
  }

  async payoutPdf(batchId: string): Promise<Uint8Array> {
    return downloadBytes(this.client, `${base}/payouts/${seg(batchId)}/pdf`);
  }
}

// ---- holders ----

/** The one statements layer, on the same client as the driver calls. */
export const earningsDocumentsApiProvider = provider(
  (ref) => new EarningsDocumentsApi(ref.watch(driverApiProvider).client),
  { name: 'earningsDocumentsApiProvider' },
);

export const tripEarningsStatementProvider = family(
  (tripId: string, options) =>
    futureProvider((ref) => ref.watch(earningsDocumentsApiProvider).trip(tripId), options),
  { name: 'tripEarningsStatementProvider', autoDispose: true },
);

export const taxMonthsProvider = futureProvider(
  (ref) => ref.watch(earningsDocumentsApiProvider).months(),
  { name: 'taxMonthsProvider', autoDispose: true },
);

export const monthTaxSummaryProvider = family(
  (month: string, options) =>
    futureProvider((ref) => ref.watch(earningsDocumentsApiProvider).month(month), options),
  { name: 'monthTaxSummaryProvider', autoDispose: true },
);

export const payoutBatchStatementProvider = family(
  (batchId: string, options) =>
    futureProvider((ref) => ref.watch(earningsDocumentsApiProvider).payout(batchId), options),
  { name: 'payoutBatchStatementProvider', autoDispose: true },
);

/** The statement holders keep one driver's data: reset on every change of user. */
export const earningsDocumentUserDataHolders: readonly SessionHolder[] = [
  tripEarningsStatementProvider,
  taxMonthsProvider,
  monthTaxSummaryProvider,
  payoutBatchStatementProvider,
];

// This module loads with the screens that use it, after the root's first build: its holders join
// the change-of-user reset from then on (before it loads, none of them can hold a value).
SessionScope.register(earningsDocumentUserDataHolders);
