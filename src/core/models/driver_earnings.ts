/** The earnings summary of one period (a day, a week or a month) and the points of its chart. */
import { CancellationEarningInfo } from './cancellation_earning_info';
import { fromCents, sumCents, toCents } from './cents';
import {
  type JsonMap,
  readIntOr,
  readList,
  readMoney,
  readOptMoney,
  readOptNestedStrict,
  readStrictList,
  readTextForm,
  requireMap,
} from './readers';

/** One point of the earnings chart. */
export class EarningsDay {
  constructor(
    /** The day as the server writes it. */
    readonly date: string,
    readonly earnings: number,
  ) {}

  /**
   * Handed to `readStrictList` as a bare function, so it must not use `this`; the same goes for
   * `fromTotalJson`.
   */
  static fromJson(input: JsonMap): EarningsDay {
    const json = requireMap(input, 'EarningsDay');
    // The date is converted to text rather than checked, so a numeric day is accepted, and a
    // missing one becomes the text "null" instead of failing.
    const day = new EarningsDay(readTextForm(json, 'date'), readMoney(json, 'earnings'));
    // The ride count is not kept, but a wrong type still fails the day.
    readIntOr(json, 'rides', 0);
    return day;
  }

  /** An item of "byDayTotal", which carries the day's money under "total". */
  static fromTotalJson(input: JsonMap): EarningsDay {
    const json = requireMap(input, 'EarningsDay');
    const day = new EarningsDay(readTextForm(json, 'date'), readMoney(json, 'total'));
    // The list reader skips items that are not objects, but an object that gets here with rides of
    // 2.5 still throws and fails the whole summary.
    readIntOr(json, 'rides', 0);
    return day;
  }
}

/** A nested object of the summary: absent reads as empty, any other non-object fails. */
function section(json: JsonMap, key: string): JsonMap {
  // The identity reader returns the nested map unchanged. With the empty fallback, `fromJson` can
  // read keys from a missing section and get their usual defaults, 0 or null.
  return readOptNestedStrict(json, key, (m) => m) ?? {};
}

/**
 * An immutable-by-type snapshot of the summary. Values are stored as read, and the getters combine
 * them on demand, so nothing derived has to be kept in step.
 */
export class DriverEarnings {
  /**
   * `declare` gives these fields a type but emits no code for them; the values arrive through
   * `Object.assign` in the constructor.
   */
  declare readonly totalEarnings: number;
  declare readonly totalRides: number;
  declare readonly onlineSeconds: number;
  declare readonly avgPerRide: number;
  declare readonly gross: number;
  declare readonly commission: number;
  /**
   * Null means no amount was sent, which differs from 0; gross, commission and tips make no such
   * distinction and read 0 when absent.
   */
  declare readonly commissionableFare: number | null;
  declare readonly platformFees: number | null;
  declare readonly reimbursements: number | null;
  declare readonly passThrough: number | null;
  declare readonly tips: number;
  declare readonly byDay: readonly EarningsDay[];
  /**
   * Doubles as the sign that a split was sent: while it is null, the three earned getters give
   * null unless the server's own total exists.
   */
  declare readonly payoutSplitPaid: number | null;
  declare readonly payoutSplitPending: number | null;
  declare readonly payoutSplitNotYetPaid: number | null;
  /**
   * Kept as sent and not used by the payout getters, which add up the entries themselves.
   */
  declare readonly cancellationsTotal: number;
  declare readonly cancellations: readonly CancellationEarningInfo[];
  declare readonly totalEarned: number | null;
  declare readonly completedTripEarnings: number | null;
  /**
   * Taken as final by the getters: no cancellation earnings are added on top.
   */
  declare readonly payoutSplitTotalPaid: number | null;
  declare readonly payoutSplitTotalPending: number | null;
  declare readonly payoutSplitTotalNotYetPaid: number | null;
  declare readonly byDayTotal: readonly EarningsDay[];

  constructor(fields: DriverEarningsFields) {
    Object.assign(this, fields);
  }

  static fromJson(input: JsonMap): DriverEarnings {
    const json = requireMap(input, 'DriverEarnings');
    const breakdown = section(json, 'breakdown');
    const split = section(json, 'payoutSplit');
    const cancellations = section(json, 'cancellations');
    const splitTotal = section(json, 'payoutSplitTotal');
    const earnings = new DriverEarnings({
      totalEarnings: readMoney(json, 'totalEarnings'),
      totalRides: readIntOr(json, 'totalRides', 0),
      onlineSeconds: readIntOr(json, 'onlineSeconds', 0),
      avgPerRide: readMoney(json, 'avgPerRide'),
      gross: readMoney(breakdown, 'gross'),
      commission: readMoney(breakdown, 'commission'),
      commissionableFare: readOptMoney(breakdown, 'commissionableFare'),
      platformFees: readOptMoney(breakdown, 'platformFees'),
      reimbursements: readOptMoney(breakdown, 'reimbursements'),
      passThrough: readOptMoney(breakdown, 'passThrough'),
      tips: readMoney(breakdown, 'tips'),
      byDay: readStrictList(json, 'byDay', EarningsDay.fromJson),
      payoutSplitPaid: readOptMoney(split, 'paid'),
      payoutSplitPending: readOptMoney(split, 'pending'),
      payoutSplitNotYetPaid: readOptMoney(split, 'notYetPaid'),
      cancellationsTotal: readMoney(cancellations, 'total'),
      cancellations: readList(cancellations, 'entries', CancellationEarningInfo.fromJson),
      totalEarned: readOptMoney(json, 'totalEarned'),
      completedTripEarnings: readOptMoney(json, 'completedTripEarnings'),
      payoutSplitTotalPaid: readOptMoney(splitTotal, 'paid'),
      payoutSplitTotalPending: readOptMoney(splitTotal, 'pending'),
      payoutSplitTotalNotYetPaid: readOptMoney(splitTotal, 'notYetPaid'),
      byDayTotal: readList(json, 'byDayTotal', EarningsDay.fromTotalJson),
    });
    // Read and not kept: a wrong type still fails the record.
    readIntOr(json, 'totalDistanceM', 0);
    return earnings;
  }

  /** The server's totals per day when it sends them, else the plain per-day earnings. */
  get chartDays(): readonly EarningsDay[] {
    // The choice is for the whole list; days from the two sources are never mixed.
    return this.byDayTotal.length > 0 ? this.byDayTotal : this.byDay;
  }

  /**
   * Prefers the server's total, then the split's paid part plus cancellations with status PAID,
   * else null. Both parts are added as whole cents and converted back once, so 0.1 and 0.2 give 10
   * + 20 = 30 cents, or 0.3.
   */
  get earnedPaid(): number | null {
    if (this.payoutSplitTotalPaid !== null) return this.payoutSplitTotalPaid;
    if (this.payoutSplitPaid === null) return null;
    return fromCents(toCents(this.payoutSplitPaid) + this._cancelledIn((s) => s === 'PAID'));
  }

  get earnedPending(): number | null {
    if (this.payoutSplitTotalPending !== null) return this.payoutSplitTotalPending;
    // Tests the paid part, not the pending one: a split holding just pending 5 gives null, while
    // one holding just paid 10 counts pending as 0 and still adds the pending cancellations.
    if (this.payoutSplitPaid === null) return null;
    return fromCents(
      toCents(this.payoutSplitPending ?? 0) + this._cancelledIn((s) => s === 'PENDING'),
    );
  }

  /**
   * Collects every status other than PAID and PENDING, so an entry with an unfamiliar status is
   * counted here. Together the three filters cover each entry exactly once.
   */
  get earnedNotYetPaid(): number | null {
    if (this.payoutSplitTotalNotYetPaid !== null) return this.payoutSplitTotalNotYetPaid;
    if (this.payoutSplitPaid === null) return null;
    return fromCents(
      toCents(this.payoutSplitNotYetPaid ?? 0) +
        this._cancelledIn((s) => s !== 'PAID' && s !== 'PENDING'),
    );
  }

  /** The driver's total, in whole cents, over the cancellation earnings whose status passes. */
  _cancelledIn(test: (status: string) => boolean): number {
    // The result stays in cents so that callers can add it before converting. Dividing it here as
    // well would make the amounts a hundred times too small.
    return sumCents(
      this.cancellations.filter((entry) => test(entry.status)),
      (entry) => entry.driverTotal,
    );
  }
}

/**
 * The constructor's input is the stored fields alone. Getters have to be left out: they have no
 * setter, so `Object.assign` would throw on them. A new getter or method on the class must be
 * added to this list.
 */
type DriverEarningsFields = Omit<
  DriverEarnings,
  'chartDays' | 'earnedPaid' | 'earnedPending' | 'earnedNotYetPaid' | '_cancelledIn'
>;
