/**
 * The rules behind the Earnings and Trips tabs' figures, apart from how they look: which trips a
 * period lists, the derived totals, the rows of the money buckets with their rounding row, the
 * chart's scale, and how amounts are written while the driver hides them. Every sum and
 * difference of amounts is worked in whole cents.
 */
import { AppFormat } from '../../../../core/app_format';
import { fromCents, toCents } from '../../../../core/models/cents';
import type { DriverEarnings, EarningsDay } from '../../../../core/models/driver_earnings';
import type { Ride } from '../../../../core/models/ride';
import { RideStatus } from '../../../../core/models/ride_status';
import type { Bilingual } from '../../../../l10n/tr';
import { earningsBlockTexts as t } from '../../../../l10n/generated/earnings_texts';
import type { EarningsMonth, EarningsWindow } from '../../data/earnings/earnings_periods';
import { kMaskedAmount } from '../../data/earnings/earnings_privacy';

// ---- amounts ----

/**
 * An amount as the screen writes it: the money format (with minor units unless asked otherwise),
 * a deduction's size as a negative amount, or the masked text alone, with no sign or symbol,
 * while hidden.
 */
export function moneyText(
  amount: number,
  hidden: boolean,
  options: { negative?: boolean; decimals?: boolean } = {},
): string {
  if (hidden) return kMaskedAmount;
  const decimals = options.decimals ?? true;
  if (!options.negative) return AppFormat.money(amount, { decimals });
  // The language's own negative form: "-A$2.00" in English, the minus after the RLM in Arabic.
  return AppFormat.money(toCents(amount) === 0 ? 0 : -Math.abs(amount), { decimals });
}

/** Total earned: the server's figure when sent, else completed trips plus cancellations. */
export function totalEarnedOf(earnings: DriverEarnings): number {
  if (earnings.totalEarned !== null) return earnings.totalEarned;
  return fromCents(toCents(earnings.totalEarnings) + toCents(earnings.cancellationsTotal));
}

/** What completed trips earned: the server's figure when sent, else the period's earnings. */
export function completedTripsOf(earnings: DriverEarnings): number {
  return earnings.completedTripEarnings ?? earnings.totalEarnings;
}

/**
 * The rounding difference between what the trips earned and the fares less fees and commission,
 * when it is a few cents (1 to 5): then shown as its own row; 0 otherwise.
 */
export function earningsRounding(earnings: DriverEarnings): number {
  const gross = toCents(earnings.gross);
  const fees = toCents(earnings.platformFees ?? 0);
  const commission = toCents(earnings.commission);
  const trips = toCents(completedTripsOf(earnings));
  const difference = trips - (gross - fees - commission);
  if (difference === 0 || Math.abs(difference) > 5) return 0;
  return fromCents(difference);
}

// ---- the money buckets ----

export interface BucketLine {
  readonly kind: 'line';
  /** Names the line for tests and element keys. */
  readonly id: string;
  readonly label: Bilingual;
  readonly hint?: Bilingual;
  readonly amount: number;
  /** A deduction: written with "-" before its size. */
  readonly negative: boolean;
  /** In the heavier style, both sides. */
  readonly strong: boolean;
}

export type BucketRow = BucketLine | { readonly kind: 'divider' };

/** Whether the period shows the money buckets at all. */
export function showsMoneyBuckets(earnings: DriverEarnings): boolean {
  return earnings.gross > 0 || earnings.commission > 0 || earnings.cancellationsTotal > 0;
}

/** The rows of "Where it came from", in order, each only when its condition holds. */
export function moneyBucketRows(earnings: DriverEarnings): BucketRow[] {
  const rows: BucketRow[] = [];
  const line = (
    id: string,
    label: Bilingual,
    amount: number,
    more: { hint?: Bilingual; negative?: boolean; strong?: boolean } = {},
  ) => {
    rows.push({
      kind: 'line',
      id,
      label,
      amount,
      negative: more.negative ?? false,
      strong: more.strong ?? false,
      ...(more.hint ? { hint: more.hint } : {}),
    });
  };
  const { platformFees, commissionableFare, reimbursements, passThrough } = earnings;
  line('gross', t.faresPaid, earnings.gross);
  if (platformFees !== null && platformFees > 0) {
    line('platformFees', t.platformFees, platformFees, { negative: true });
  }
  if (commissionableFare !== null) {
    line('commissionable', t.commissionableFare, commissionableFare, {
      hint: t.commissionableHint,
    });
  }
  line('commission', t.commissionTaken, earnings.commission, { negative: true });
  if (earnings.tips > 0) line('tips', t.tips, earnings.tips, { hint: t.tipsHint });
  if (reimbursements !== null && reimbursements > 0) {
    line('reimbursements', t.reimbursements, reimbursements, { hint: t.reimbursementsHint });
  }
  if (passThrough !== null && passThrough > 0) {
    line('passThrough', t.passThrough, passThrough, { hint: t.passThroughHint });
  }
  const rounding = earningsRounding(earnings);
  if (rounding !== 0) line('rounding', t.rounding, rounding, { negative: rounding < 0 });
  rows.push({ kind: 'divider' });
  if (earnings.cancellationsTotal > 0) {
    line('completed', t.completedTrips, completedTripsOf(earnings));
    line('cancellations', t.cancellations, earnings.cancellationsTotal);
    line('totalEarned', t.totalEarned, totalEarnedOf(earnings), { strong: true });
  } else {
    line('earned', t.earned, earnings.totalEarnings, { strong: true });
  }
  const paid = earnings.earnedPaid;
  if (paid !== null) {
    line('paid', t.paid, paid);
    const pending = earnings.earnedPending;
    if (pending !== null && pending > 0) line('pending', t.pendingPayout, pending);
    line('notYetPaid', t.notYetPaid, earnings.earnedNotYetPaid ?? 0);
  }
  return rows;
}

// ---- the chart ----

export const kChartHeight = 200;

/** The top of the chart's scale: a quarter above the largest amount (at least 0), else 100. */
export function chartTop(points: readonly EarningsDay[]): number {
  let largest = 0;
  for (const point of points) largest = Math.max(largest, point.earnings);
  return largest === 0 ? 100 : largest * 1.25;
}

/** Bars are 18 px wide for fewer than 15 points, 8 px from 15 on. */
export function chartBarWidth(count: number): number {
  return count < 15 ? 18 : 8;
}

// ---- trips and months ----

/**
 * The completed trips a period lists, in the server's order: those with a completion time, and,
 * with a window, completed within it (both ends included, so a trip completed at midnight falls
 * in the day it opens).
 */
export function listedTrips(rides: readonly Ride[], window: EarningsWindow | null): Ride[] {
  return rides.filter((ride) => {
    if (ride.status !== RideStatus.completed || ride.completedAt === null) return false;
    if (window === null) return true;
    const at = ride.completedAt.getTime();
    return at >= window.from.getTime() && at <= window.to.getTime();
  });
}

/** "March 2026", in the language in force. */
export function earningsMonthLabel(month: EarningsMonth): string {
  return AppFormat.date('MMMM y').format({
    year: month.year,
    month: month.month,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
  });
}

/** Whether two month choices are the same month. */
export function sameMonth(a: EarningsMonth | null, b: EarningsMonth | null): boolean {
  return a !== null && b !== null && a.month === b.month && a.year === b.year;
}
