/*
 * Checks the earnings rules as plain functions, without drawing any screen. Most groups are tables
 * of cases: small JSON objects are read into the real models, passed to one rule, and the result
 * is compared with a literal value. The expected money and month texts depend on the locale held
 * by AppFormat, which is shared by the whole file and so is set back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFormat } from '../../../../core/app_format';
import { DriverEarnings, EarningsDay } from '../../../../core/models/driver_earnings';
import { Ride } from '../../../../core/models/ride';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../../core/models/readers';
import {
  chartBarWidth,
  chartTop,
  earningsMonthLabel,
  earningsRounding,
  listedTrips,
  moneyBucketRows,
  moneyText,
  showsMoneyBuckets,
  type BucketRow,
} from './earnings_rules';

// The month test at the end switches to Arabic; without this reset the change would reach any test
// run after it.
afterEach(() => AppFormat.applyLocale('en'));

/**
 * Goes through the model's own reader, so a field left out of a case is tested as the model reads
 * its absence.
 */
function earnings(json: JsonMap): DriverEarnings {
  return DriverEarnings.fromJson(json);
}

describe('earningsRounding', () => {
  // Fares less fees and commission come to 100 - 5 - 20 = 75, the figure the first cases stray
  // from.
  const base = { breakdown: { gross: 100, platformFees: 5, commission: 20 } };
  // The limit is five cents. 75.03 is 7503 - 7500 = 3 cents over and gives 0.03, while 75.10 is 10
  // cents over and gives 0. The last case works out as 30 - 10 - 20 = 0 in cents, so no stray
  // fraction shows up as a difference.
  it.each<[string, JsonMap, number]>([
    ['trips 75.03: three cents over', { ...base, totalEarnings: 75.03 }, 0.03],
    ['trips 74.98: two cents under', { ...base, totalEarnings: 74.98 }, -0.02],
    ['trips 75.10: too far off to be rounding', { ...base, totalEarnings: 75.1 }, 0],
    ['trips exactly 75.00', { ...base, totalEarnings: 75 }, 0],
    [
      'completed-trip earnings sent: they count, not the total',
      { ...base, totalEarnings: 90, completedTripEarnings: 75.05 },
      0.05,
    ],
    [
      'platform fees absent: worked with 0',
      { breakdown: { gross: 100, commission: 20 }, totalEarnings: 80.02 },
      0.02,
    ],
    [
      'cent amounts that floating point would leave a hair apart',
      { breakdown: { gross: 0.3, platformFees: 0.1, commission: 0.2 }, totalEarnings: 0 },
      0,
    ],
  ])('%s', (_name, json, expected) => {
    // toBe compares exactly, with no tolerance, so a result even slightly off 0.03 fails.
    expect(earningsRounding(earnings(json))).toBe(expected);
  });
});

describe('the money buckets', () => {
  // Writes the divider as "|" and marks strong rows with "!", so one array comparison covers
  // order, the divider's place and emphasis.
  const ids = (rows: BucketRow[]) =>
    rows.map((row) => (row.kind === 'divider' ? '|' : `${row.id}${row.strong ? '!' : ''}`));

  // In the fullest case 60 - 2 - 10 = 48 against earnings of 48.02 gives the rounding row; tips,
  // reimbursements and pass-through take no part in that sum. The payout lines depend on "paid"
  // being sent: a pending amount alone adds none.
  it.each<[string, JsonMap, string[]]>([
    [
      'fares and commission only',
      { totalEarnings: 40, breakdown: { gross: 50, commission: 10 } },
      ['gross', 'commission', '|', 'earned!'],
    ],
    [
      'fees and pass-through charges at 0 are left out; a commissionable fare of 0 is not',
      {
        totalEarnings: 40,
        breakdown: {
          gross: 50,
          commission: 10,
          platformFees: 0,
          commissionableFare: 0,
          reimbursements: 0,
          passThrough: 0,
          tips: 0,
        },
      },
      ['gross', 'commissionable', 'commission', '|', 'earned!'],
    ],
    [
      'every optional line above 0, and a rounding row',
      {
        totalEarnings: 48.02,
        breakdown: {
          gross: 60,
          commission: 10,
          platformFees: 2,
          commissionableFare: 58,
          tips: 5,
          reimbursements: 4,
          passThrough: 1,
        },
      },
      [
        'gross',
        'platformFees',
        'commissionable',
        'commission',
        'tips',
        'reimbursements',
        'passThrough',
        'rounding',
        '|',
        'earned!',
      ],
    ],
    [
      'cancellations: the split of the total in place of "Earned"',
      { totalEarnings: 40, breakdown: { gross: 50, commission: 10 }, cancellations: { total: 8 } },
      ['gross', 'commission', '|', 'completed', 'cancellations', 'totalEarned!'],
    ],
    [
      'a payout split with nothing pending',
      {
        totalEarnings: 40,
        breakdown: { gross: 50, commission: 10 },
        payoutSplit: { paid: 30, pending: 0, notYetPaid: 10 },
      },
      ['gross', 'commission', '|', 'earned!', 'paid', 'notYetPaid'],
    ],
    [
      'a payout split with something pending',
      {
        totalEarnings: 40,
        breakdown: { gross: 50, commission: 10 },
        payoutSplit: { paid: 20, pending: 10 },
      },
      ['gross', 'commission', '|', 'earned!', 'paid', 'pending', 'notYetPaid'],
    ],
    [
      'no "paid" in the split: no payout lines',
      {
        totalEarnings: 40,
        breakdown: { gross: 50, commission: 10 },
        payoutSplit: { pending: 10 },
      },
      ['gross', 'commission', '|', 'earned!'],
    ],
  ])('%s', (_name, json, expected) => {
    expect(ids(moneyBucketRows(earnings(json)))).toEqual(expected);
  });

  it('writes the rounding row as a deduction when it is below 0', () => {
    const rows = moneyBucketRows(
      earnings({
        totalEarnings: 74.98,
        breakdown: { gross: 100, platformFees: 5, commission: 20 },
      }),
    );
    // The kind is tested first because a divider has no id to compare.
    const rounding = rows.find((row) => row.kind === 'line' && row.id === 'rounding');
    // The amount keeps its sign beside the negative flag, as moneyText works from its size.
    expect(rounding).toMatchObject({ amount: -0.02, negative: true });
  });

  // Earnings of 12 alone do not show the block, since totalEarnings is not among the conditions.
  it.each<[string, JsonMap, boolean]>([
    ['all zero, no cancellations', { totalEarnings: 12 }, false],
    ['fares above 0', { breakdown: { gross: 1 } }, true],
    ['commission above 0', { breakdown: { commission: 1 } }, true],
    ['only cancellations', { cancellations: { total: 5 } }, true],
  ])('are shown with %s: %s', (_name, json, shown) => {
    expect(showsMoneyBuckets(earnings(json))).toBe(shown);
  });
});

describe('moneyText', () => {
  // The flags are listed as negative, then hidden. Deductions of 20 and -20 read the same because
  // only the size is used, and a deduction of 0 has no minus.
  it.each<[string, number, boolean, boolean, string]>([
    ['an amount', 12.5, false, false, 'A$12.50'],
    ['a deduction', 20, true, false, '-A$20.00'],
    ['a deduction sent negative', -20, true, false, '-A$20.00'],
    ['a deduction of 0', 0, true, false, 'A$0.00'],
    ['a hidden amount', 12.5, false, true, '••••'],
    ['a hidden deduction, without its minus', 20, true, true, '••••'],
  ])('%s', (_name, amount, negative, hidden, text) => {
    expect(moneyText(amount, hidden, { negative })).toBe(text);
  });
});

describe('the chart scale', () => {
  // The dates only fill the constructor; chartTop reads nothing but the amounts.
  const days = (...amounts: number[]) => amounts.map((a, i) => new EarningsDay(`2026-03-0${i}`, a));
  // The search for the largest starts from 0, so -5 and 0 fall back to 100, while 40 gives 40 ×
  // 1.25 = 50.
  it.each<[string, number[], number]>([
    ['all 0', [0, 0, 0], 100],
    ['nothing but refunds', [-5, 0], 100],
    ['a quarter above the largest', [10, 40, 20], 50],
  ])('tops %s at %d', (_name, amounts, top) => {
    expect(chartTop(days(...amounts))).toBe(top);
  });

  // The two counts sit on either side of the change in width.
  it.each([
    [14, 18],
    [15, 8],
  ])('draws %d points %d px wide', (count, width) => {
    expect(chartBarWidth(count)).toBe(width);
  });
});

describe('listedTrips', () => {
  // One day less a millisecond, so the next day's window can open at 14:00:00.000 without sharing
  // an instant.
  const window = {
    from: new Date('2026-03-04T14:00:00.000Z'),
    to: new Date('2026-03-05T13:59:59.999Z'),
  };
  // The extra fields are spread last, so a case can replace the completed status.
  const ride = (id: string, extra: JsonMap) =>
    Ride.fromJson(rideJson({ id, status: 'COMPLETED', ...extra }));

  it('keeps completed trips with start <= completion <= end, in the order given', () => {
    const rides = [
      ride('at-end', { completedAt: '2026-03-05T13:59:59.999Z' }),
      ride('after', { completedAt: '2026-03-05T14:00:00.000Z' }),
      ride('at-midnight', { completedAt: '2026-03-04T14:00:00.000Z' }),
      ride('before', { completedAt: '2026-03-04T13:59:59.999Z' }),
      ride('cancelled', { status: 'CANCELLED_BY_RIDER', completedAt: '2026-03-05T01:00:00Z' }),
      ride('no-time', { completedAt: null }),
    ];
    // Both edge trips stay, and those one millisecond outside are dropped.
    expect(listedTrips(rides, window).map((r) => r.id)).toEqual(['at-end', 'at-midnight']);
    // A null window lifts only the time limits; the cancelled trip and the one without a
    // completion time still drop out.
    expect(listedTrips(rides, null).map((r) => r.id)).toEqual([
      'at-end',
      'after',
      'at-midnight',
      'before',
    ]);
  });
});

it('labels a month "MMMM y" in the language in force', () => {
  expect(earningsMonthLabel({ month: 3, year: 2026 })).toBe('March 2026');
  AppFormat.applyLocale('ar');
  expect(earningsMonthLabel({ month: 3, year: 2026 })).toBe('مارس 2026');
});
