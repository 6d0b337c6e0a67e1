/*
 * Checks how an earnings summary is read from JSON and what is derived from it: the days to chart
 * and the paid, pending and not yet paid amounts. The cases pin down which malformed input is
 * tolerated and which fails the whole record. They also fix the order of preference for payouts:
 * the server's combined totals first, then the split plus matching cancellation earnings, else
 * null.
 */
import { describe, expect, it } from 'vitest';
import { DriverEarnings, EarningsDay } from './driver_earnings';
import { RecordParseError } from './readers';

/**
 * The zero in the date is fixed text, so n must stay at 9 or below to give real dates.
 */
const week = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ date: `2026-03-0${i + 1}`, earnings: i, rides: 1 }));

describe('DriverEarnings', () => {
  it('reads totals, the breakdown and the optional amounts', () => {
    const e = DriverEarnings.fromJson({
      totalEarnings: '412.50',
      totalRides: 9,
      onlineSeconds: 30_000,
      avgPerRide: 45.8,
      breakdown: { gross: 500, commission: '87.5', tips: 'none', platformFees: '12' },
      totalEarned: '420',
      totalDistanceM: 120_000,
    });
    // Money may arrive as text, and an unreadable required amount ("none" for tips) becomes 0.
    // Optional amounts that are absent stay null, so they can be told apart from a real 0.
    expect(e).toMatchObject({
      totalEarnings: 412.5,
      totalRides: 9,
      gross: 500,
      commission: 87.5,
      tips: 0,
      platformFees: 12,
      commissionableFare: null,
      reimbursements: null,
      totalEarned: 420,
      completedTripEarnings: null,
      cancellationsTotal: 0,
      cancellations: [],
    });
  });

  it.each([
    [
      {
        byDayTotal: [
          { date: 'Mon', total: 5 },
          { date: 'Tue', total: '7' },
        ],
        byDay: week(7),
      },
      ['Mon', 'Tue'],
    ],
    [{ byDayTotal: [], byDay: week(7) }, week(7).map((d) => d.date)],
    [{ byDayTotal: 'x', byDay: week(2) }, ['2026-03-01', '2026-03-02']],
    [{ byDayTotal: [3, { total: 1 }] }, ['null']],
    [{ byDayTotal: [{ date: 20260301, total: 1 }] }, ['20260301']],
  ])('%j charts %j', (json, dates) => {
    // A "byDayTotal" that is empty or not a list falls back to "byDay". Items in it that are not
    // objects are skipped, and a date is turned into text, so a missing one reads "null" and
    // 20260301 reads "20260301".
    expect(DriverEarnings.fromJson(json).chartDays.map((d) => d.date)).toEqual(dates);
  });

  it('reads a chart day of "byDayTotal" from its "total"', () => {
    expect(
      DriverEarnings.fromJson({ byDayTotal: [{ date: 'Mon', total: '12.5' }] }).chartDays,
    ).toEqual([new EarningsDay('Mon', 12.5)]);
  });

  // By status these add up to 2 paid, 3 pending and 5.5 for the rest: 4 for EARNED plus 1.5 for
  // the entry without a status.
  const entries = [
    { driverTotal: 2, status: 'PAID' },
    { driverTotal: 3, status: 'PENDING' },
    { driverTotal: 4, status: 'EARNED' },
    { driverTotal: '1.5' },
    'skipped',
  ];

  // With a split of 10 and 5 the results are 10 + 2, 5 + 3 and 0 + 5.5. Without "paid" the split
  // counts as absent, even if its other parts are sent. Each server total replaces just its own
  // amount, so a lone pending total of 50 leaves the other two computed.
  it.each([
    ['no split and no totals', {}, [null, null, null]],
    [
      'no split, whatever the cancellations hold',
      { cancellations: { entries } },
      [null, null, null],
    ],
    [
      'a split with cancellations',
      { payoutSplit: { paid: 10, pending: 5 }, cancellations: { total: 10.5, entries } },
      [12, 8, 5.5],
    ],
    [
      'a split without "paid"',
      { payoutSplit: { pending: 5, notYetPaid: 1 }, cancellations: { entries } },
      [null, null, null],
    ],
    [
      "the server's totals",
      {
        payoutSplit: { paid: 10, pending: 5 },
        payoutSplitTotal: { paid: 100, pending: 50, notYetPaid: 0 },
        cancellations: { entries },
      },
      [100, 50, 0],
    ],
    [
      'a partial server total beside a split',
      { payoutSplit: { paid: 10 }, payoutSplitTotal: { pending: 50 }, cancellations: { entries } },
      [12, 50, 5.5],
    ],
    ['one server total without a split', { payoutSplitTotal: { paid: 7 } }, [7, null, null]],
    [
      'cent amounts, added to the cent',
      {
        payoutSplit: { paid: 0.1, pending: 0.7, notYetPaid: 1.1 },
        cancellations: {
          entries: [
            { driverTotal: 0.2, status: 'PAID' },
            { driverTotal: 0.1, status: 'PENDING' },
            { driverTotal: 2.2, status: 'EARNED' },
          ],
        },
      },
      [0.3, 0.8, 3.3],
    ],
  ])('with %s the payout amounts are paid, pending, not yet paid %j', (_name, json, amounts) => {
    const e = DriverEarnings.fromJson(json);
    // The comparison is exact, so the cent case would fail on plain floating-point sums, where 0.1
    // + 0.2 gives 0.30000000000000004.
    expect([e.earnedPaid, e.earnedPending, e.earnedNotYetPaid]).toEqual(amounts);
  });

  it('skips items that are not objects among the cancellation entries', () => {
    // Four of the five entries are objects; the text one is dropped without failing the record.
    expect(DriverEarnings.fromJson({ cancellations: { entries } }).cancellations).toHaveLength(4);
    expect(DriverEarnings.fromJson({ cancellations: { entries: 'x' } }).cancellations).toEqual([]);
  });

  it.each([
    ['a number among the "byDay" items', { byDay: [{ date: 'Mon' }, 3] }],
    ['"byDay" given as an object', { byDay: {} }],
    ['"totalRides" sent as 3.5', { totalRides: 3.5 }],
    ['"totalRides" sent as text', { totalRides: '3' }],
    ['"onlineSeconds" sent as text', { onlineSeconds: '60' }],
    ['"totalDistanceM" sent as a real', { totalDistanceM: 10.5 }],
    ['"breakdown" given as a list', { breakdown: [] }],
    ['"payoutSplit" given as a number', { payoutSplit: 10 }],
    ['"cancellations" given as a list', { cancellations: [] }],
    ['"payoutSplitTotal" given as text', { payoutSplitTotal: 'x' }],
    ['a "byDay" item with rides as text', { byDay: [{ rides: '2' }] }],
    ['a "byDayTotal" item with rides as a real', { byDayTotal: [{ rides: 2.5 }] }],
  ])('fails with %s', (_name, json) => {
    // "byDay" is strict where "byDayTotal" is lenient: a number among its items fails the record.
    // An object inside "byDayTotal" is still checked, so a fractional ride count there fails too,
    // as does a bad "totalDistanceM", although neither value is kept.
    expect(() => DriverEarnings.fromJson(json)).toThrow(RecordParseError);
  });
});
