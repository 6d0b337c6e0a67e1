/*
 * Checks the reward rules with tables of inputs and expected results, from typed amounts through
 * pills, ledger and unit batches to redeeming and referrals. Records are mostly built through the
 * models' `fromJson` from partial JSON, so the models' defaults and sorting are tested together
 * with the rules that read them. The clock is passed in as a value or a function, which keeps the
 * results independent of the day the tests run. Redeeming is driven by scripted steps that log
 * what they were asked, and the last block runs it through the real `DriverApi` in several time
 * zones. Expected labels are the English texts.
 */
import { describe, expect, it } from 'vitest';
import { Incentive, RewardEntry } from '../../data/models/payout_records';
import { StayHotel, StayUnitsWallet } from '../../data/models/stay_records';
import { ReferralInfo } from '../../../../core/models/referral_info';
import { AppFormat } from '../../../../core/app_format';
import { DriverApi, type DriverApiClient } from '../../data/driver_api';
import {
  batchExpiry,
  canContribute,
  claimAmount,
  codeToApply,
  contributionAmount,
  daysLeft,
  entryLook,
  estimateText,
  incentivePill,
  incentiveProgress,
  ledgerTotals,
  rateText,
  redeemFlow,
  superReferralReached,
  unitsFor,
  windowChips,
  type RedeemSteps,
} from './rewards_rules';

describe('claim amount', () => {
  // The text is split at the point and turned into cents: '12.5' gives units 12 and decimals '5',
  // padded to '50', so 1250 cents and '12.50'. '999999.99' is 99,999,999 cents, one below the
  // ceiling. The 400 nines match the pattern and are stopped by the limit of six digits, before
  // any conversion to a number could lose precision.
  it.each([
    ['12.5', '12.50'],
    ['  12.5  ', '12.50'],
    ['7', '7.00'],
    ['.5', '0.50'],
    ['0', null],
    ['0.00', null],
    ['-3', null],
    ['', null],
    ['   ', null],
    ['12,50', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e999', null],
    ['1e3', null],
    ['9'.repeat(400), null],
    // Exactly what was typed, or refused: never rounded into another amount.
    ['0.004', null],
    ['1.005', null],
    ['0.01', '0.01'],
    ['12.', '12.00'],
    ['.', null],
    ['007.50', '7.50'],
    ['\u0661\u0662\u066B\u0665', '12.50'],
    ['\u06F7', '7.00'],
    ['999999.99', '999999.99'],
    ['1000000', null],
    ['9007199254740993.01', null],
  ])('%j is sent as %j (none: the button stays disabled)', (text, sent) => {
    expect(claimAmount(text)).toBe(sent);
  });
});

describe('contribution', () => {
  // '1e999' fails the pattern, while 400 nines pass it but convert to Infinity; both end as 0.
  // 9007199254740991 is the largest safe integer and so the last amount that can be confirmed.
  // Fractions are read unchanged, because rounding them here would hide them from the confirm
  // rule.
  it.each([
    // typed, amount read, may confirm
    ['25', 25, true],
    [' 25 ', 25, true],
    ['1', 1, true],
    ['12.5', 12.5, false],
    ['0.3', 0.3, false],
    ['0', 0, false],
    ['', 0, false],
    ['abc', 0, false],
    ['1e999', 0, false],
    ['9'.repeat(400), 0, false],
    ['\u0662\u0665', 25, true],
    ['9007199254740991', 9007199254740991, true],
    // Past 2^53 the number read is no longer the one typed.
    ['9007199254740993', 9007199254740992, false],
    ['18014398509481984', 18014398509481984, false],
  ])('%j reads as %d; confirm enabled: %s', (text, amount, enabled) => {
    expect(contributionAmount(text)).toBe(amount);
    expect(canContribute(contributionAmount(text))).toBe(enabled);
  });

  // Typed text cannot produce these values, since the reader refuses non-finite numbers, so the
  // guards are called directly. Without its own check the estimate would print the word Infinity
  // as a number of units.
  it('never fails on a non-finite amount', () => {
    expect(canContribute(Infinity)).toBe(false);
    expect(canContribute(Number.NaN)).toBe(false);
    expect(estimateText(Infinity, 2)).toBeNull();
  });

  // The rate is the price of one unit, so the amount is divided by it: 25 / 2 is 12.5 and buys 12,
  // and 0.5 / 2 buys none. The rate of 0 is replaced by 1 before dividing, which gives 10 for 10.
  it.each([
    [10, 0, 10],
    [10, 1, 10],
    [25, 2, 12],
    [0.5, 2, 0],
  ])('%d at a rate of %d buys %d units', (amount, rate, units) => {
    expect(unitsFor(amount, rate)).toBe(units);
  });

  // A zero rate is handled in two places, the rules and the wallet model, and both must settle on
  // 1 or the rate shown would differ from the one used for the estimate.
  it('shows the estimate only above 0, and a rate of 0 as 1', () => {
    expect(estimateText(0, 1)).toBeNull();
    expect(estimateText(10, 0)).toBe('≈ 10 units');
    expect(rateText(0)).toBe("Today's rate: 1 = 1 unit");
    expect(StayUnitsWallet.fromJson({ contributionRate: 0 }).contributionRate).toBe(1);
    expect(StayUnitsWallet.fromJson({}).contributionRate).toBe(1);
  });
});

/**
 * The case's JSON is spread last, so it may replace the title; fields it leaves out take the
 * model's defaults.
 */
const incentive = (json: Record<string, unknown>) => Incentive.fromJson({ title: 'x', ...json });

describe('incentive pill', () => {
  // The rows overlap on purpose to fix the order of the checks: a campaign both paid out and
  // achieved reads as paid, and a waiting one with a boosted share still reads as waiting. 92.6
  // rounds to 93, one trip takes the singular text, and a missing share or trip count reads as 0.
  it.each([
    [{ paidOut: true, achieved: true }, 'paid', 'Paid'],
    [{ achieved: true, waiting: true }, 'achieved', 'Achieved'],
    [{ waiting: true, rewardKind: 'PAYOUT_PERCENTAGE' }, 'waiting', 'Up next'],
    [
      { rewardKind: 'PAYOUT_PERCENTAGE', payoutPct: 92.6, rewardedTrips: 1 },
      'boosted',
      '93% share for 1 trip',
    ],
    [{ rewardKind: 'PAYOUT_PERCENTAGE' }, 'boosted', '0% share for 0 trips'],
    [
      { rewardKind: 'PAYOUT_PERCENTAGE', payoutPct: 90, rewardedTrips: 5 },
      'boosted',
      '90% share for 5 trips',
    ],
    [{ bonusAmount: 50.75 }, 'bonus', AppFormat.money(50.75, { decimals: false })],
  ])('%j gives the %s pill "%s"', (json, kind, label) => {
    const pill = incentivePill(incentive(json));
    expect(pill.kind).toBe(kind);
    expect(pill.label).toBe(label);
  });

  // A target of 0 gives an empty bar instead of a division by zero, and 15 of 10 stops at a full
  // one.
  it.each([
    [{ targetRides: 0, progress: 5 }, 0],
    [{ targetRides: 10, progress: 15 }, 1],
    [{ targetRides: 10, progress: 4 }, 0.4],
  ])('%j fills the bar to %d', (json, fraction) => {
    expect(incentive(json).fraction).toBe(fraction);
  });

  // The achieved case leaves `remaining` out because that branch does not read it. The bonus keeps
  // its cents here, whereas the pill drops them.
  it('shows the bonus with decimals once achieved, else what is left', () => {
    expect(
      incentiveProgress(
        incentive({ achieved: true, bonusAmount: 50.75, progress: 10, targetRides: 10 }),
      ),
    ).toEqual({ start: '10 / 10 trips', end: `Bonus ${AppFormat.money(50.75)}` });
    expect(incentiveProgress(incentive({ progress: 3, targetRides: 10, remaining: 7 }))).toEqual({
      start: '3 / 10 trips',
      end: '7 to go',
    });
  });

  // The row with threshold 0 needs its own check: 3 >= 0 alone would count as reached.
  it.each([
    [5, 20, false],
    [20, 20, true],
    [3, 0, false],
  ])('a Super Referral of %d over %d is reached: %s', (count, threshold, reached) => {
    expect(superReferralReached(count, threshold)).toBe(reached);
  });
});

/**
 * Takes only the JSON, so it can be handed straight to `map`, whose extra index argument is
 * ignored.
 */
const entry = (json: Record<string, unknown>) => RewardEntry.fromJson(json);

describe('reward ledger', () => {
  // Payouts keep their sign, so 10 and -2.5 make 7.5, while reversals add their size, so -4 and 3
  // make 7. The last row has no type and is counted as a payout, which depends on the model's
  // default.
  it.each([
    // entries, paid to you, taken back
    [[], 0, 0],
    [
      [
        { entryType: 'PAYOUT', amount: 10 },
        { entryType: 'PAYOUT', amount: -2.5 },
      ],
      7.5,
      0,
    ],
    [
      [
        { entryType: 'REVERSAL', amount: -4 },
        { entryType: 'REVERSAL', amount: 3 },
      ],
      0,
      7,
    ],
    [
      [
        { entryType: 'ACCRUAL', amount: 9 },
        { entryType: 'BONUS_X', amount: 9 },
      ],
      0,
      0,
    ],
    [[{ amount: 1.1 }], 1.1, 0],
  ])('%j sums to %d paid and %d taken back', (entries, paid, back) => {
    expect(ledgerTotals(entries.map(entry))).toEqual({ paidToYou: paid, takenBack: back });
  });

  // Adding 0.1 a thousand times in floating point misses 100 slightly. In cents it is 10 * 1000 =
  // 10000, divided by 100 once at the end, so the strict `toBe` holds.
  it('sums many entries exactly to the cent', () => {
    const many = Array.from({ length: 1000 }, () => entry({ entryType: 'PAYOUT', amount: 0.1 }));
    expect(ledgerTotals(many).paidToYou).toBe(100);
    const mixed = [0.1, 0.2, 0.7].map((amount) => entry({ entryType: 'PAYOUT', amount }));
    expect(ledgerTotals(mixed).paidToYou).toBe(1);
  });

  // A reversal without a known trigger gets the general reason, a type the rules do not know takes
  // the look of a paid bonus, and 0 gets a plus because only amounts below 0 count as negative.
  it.each([
    [
      { entryType: 'REVERSAL', amount: -4 },
      'Bonus taken back',
      `-${AppFormat.money(4)}`,
      'red',
      'Adjusted by ORVEX',
    ],
    [
      { entryType: 'REVERSAL', amount: 3, trigger: 'REFUND' },
      'Bonus taken back',
      `+${AppFormat.money(3)}`,
      'red',
      'The trip was refunded',
    ],
    [{ entryType: 'ACCRUAL', amount: 3 }, 'Trip counted', null, 'teal', null],
    [{ entryType: 'MYSTERY', amount: 3 }, 'Bonus paid', `+${AppFormat.money(3)}`, 'green', null],
    [{ entryType: 'PAYOUT', amount: 0 }, 'Bonus paid', `+${AppFormat.money(0)}`, 'green', null],
  ])('%j reads %s, %s, %s', (json, title, amount, tone, reason) => {
    // Matches part of the result only, so the icon is left unchecked.
    expect(entryLook(entry(json))).toMatchObject({ title, amount, tone, reason });
  });
});

const day = 86_400_000;
const hour = 3_600_000;
/**
 * Noon UTC on 1 March 2025, as months count from 0. The batch cases add their offsets to this
 * instant.
 */
const now = Date.UTC(2025, 2, 1, 12);

describe('stay batches', () => {
  // The fraction is dropped, so 14 days and 23 hours count as 14 and are amber, while 15 days and
  // 1 hour count as 15 and are not. A batch already past gives -3 but shares the line for today.
  it.each([
    [14 * day + 23 * hour, 14, true, 'Expires in 14 days'],
    [15 * day + 1 * hour, 15, false, 'Expires in 15 days'],
    [1 * day + hour, 1, true, 'Expires in 1 day'],
    [5 * hour, 0, true, 'Expires today'],
    [-3 * day, -3, true, 'Expires today'],
  ])('a batch expiring in %d ms has %d days left, amber %s: %s', (inMs, days, amber, line) => {
    const at = new Date(now + inMs);
    expect(daysLeft(at, now)).toBe(days);
    expect(batchExpiry(at, now)).toEqual({ line, amber });
  });

  // The sorting happens while the wallet is read, so the rules can rely on the order. No balance
  // is sent either: 21 is the sum 5 + 7 + 9.
  it('puts the soonest batch first whatever the order sent', () => {
    const wallet = StayUnitsWallet.fromJson({
      batches: [
        { unitsRemaining: 5, expiresAt: '2025-06-01T00:00:00Z' },
        { unitsRemaining: 7, expiresAt: '2025-04-01T00:00:00Z' },
        { unitsRemaining: 9, expiresAt: '2025-05-01T00:00:00Z' },
      ],
    });
    expect(wallet.batches.map((b) => b.unitsRemaining)).toEqual([7, 9, 5]);
    expect(wallet.balance).toBe(21);
  });
});

/**
 * Makes windows of two days each, one after another: from day 10 they run 10 to 11, 12 to 13 and
 * so on. The dates carry no zone, so they are read as local time and match the local dates
 * expected below. The last day must stay within March.
 */
function windows(n: number, startDay = 10) {
  return Array.from({ length: n }, (_, i) => ({
    startDate: `2025-03-${String(startDay + i * 2).padStart(2, '0')}T00:00:00`,
    endDate: `2025-03-${String(startDay + i * 2 + 1).padStart(2, '0')}T00:00:00`,
  }));
}

function hotel(availability: unknown[]) {
  return StayHotel.fromJson({ id: 'h1', name: 'Harbour', unitsRequiredPerStay: 100, availability });
}

/**
 * By default each step agrees, so a test replaces only the answer it is about. `calls` is the
 * object the steps write to, so it can be read after the flow has ended. Overrides are spread
 * last, and a replaced step no longer logs unless it does so itself.
 */
function steps(overrides: Partial<RedeemSteps> = {}) {
  const calls = { windows: [] as number[], days: [] as unknown[], redeemed: [] as unknown[] };
  const value: RedeemSteps = {
    pickWindow: async (list) => {
      calls.windows.push(list.length);
      return list[list.length - 1] ?? null;
    },
    pickDay: async (days) => {
      calls.days.push(days);
      return days.initial;
    },
    confirm: async () => true,
    redeem: async (id, picked) => {
      calls.redeemed.push([id, picked]);
    },
    shown: () => true,
    ...overrides,
  };
  return { calls, value };
}

describe('redeeming a stay', () => {
  // The seventh window is a blackout and is not among the open ones. The limit of four applies to
  // the chips alone, so the picker must still receive all six.
  it('shows four chips of six windows and offers all six in the picker', async () => {
    const six = hotel([...windows(6), { ...windows(1, 1)[0], isBlackout: true }]);
    expect(windowChips(six)).toHaveLength(4);
    const { calls, value } = steps();
    await redeemFlow(six, value, () => new Date(2025, 2, 1).getTime());
    expect(calls.windows).toEqual([6]);
  });

  it('goes straight to the date picker with one window', async () => {
    const { calls, value } = steps();
    expect(await redeemFlow(hotel(windows(1)), value, () => new Date(2025, 2, 1).getTime())).toBe(
      true,
    );
    expect(calls.windows).toEqual([]);
    expect(calls.days).toHaveLength(1);
  });

  // In June today lies after the window's last day, so the selected day is moved back to 11 March;
  // otherwise the picker would open on a day outside its own range.
  it('opens a past window from its start with its end day selected', async () => {
    const { calls, value } = steps();
    await redeemFlow(hotel(windows(1)), value, () => new Date(2025, 5, 1).getTime());
    expect(calls.days[0]).toEqual({
      first: new Date(2025, 2, 10),
      initial: new Date(2025, 2, 11),
      last: new Date(2025, 2, 11),
    });
  });

  // The first clock reads 15:00 on 5 March, and the selected day must still be that day's
  // midnight. The second is 5 February, before the window starts.
  it('selects today inside a window that has begun, its start day before', async () => {
    const { calls, value } = steps();
    const h = hotel([{ startDate: '2025-03-01T00:00:00', endDate: '2025-03-20T00:00:00' }]);
    await redeemFlow(h, value, () => new Date(2025, 2, 5, 15).getTime());
    await redeemFlow(h, value, () => new Date(2025, 1, 5).getTime());
    expect(calls.days.map((d) => (d as { initial: Date }).initial)).toEqual([
      new Date(2025, 2, 5),
      new Date(2025, 2, 1),
    ]);
  });

  // Each row replaces one step with a refusal. The hotel needs two windows, because with a single
  // one the window picker is skipped and its dismissal would not be tested.
  it.each([
    ['the window picker is dismissed', { pickWindow: async () => null }],
    ['the date picker is cancelled', { pickDay: async () => null }],
    ['the question is declined', { confirm: async () => false }],
    ['the card has gone', { shown: () => false }],
  ])('sends nothing when %s', async (_, overrides) => {
    const { calls, value } = steps(overrides as Partial<RedeemSteps>);
    expect(await redeemFlow(hotel(windows(2)), value, () => 0)).toBe(false);
    expect(calls.redeemed).toEqual([]);
  });
});

describe('referrals', () => {
  // Blank text gives null and not an empty string, so a caller has one value to test for before
  // applying a code.
  it.each([
    ['  ab12 ', 'AB12'],
    ['', null],
    ['    ', null],
  ])('%j is applied as %j', (text, code) => {
    expect(codeToApply(text)).toBe(code);
  });

  it('leaves the second sentence out of the share message with a referee bonus of 0', () => {
    const format = { money: (n: number) => `$${n}` };
    expect(ReferralInfo.fromJson({ code: 'AB12', refereeBonus: 0 }).shareText(format)).toBe(
      'Ride with Orvex — use my code AB12 when you sign up.',
    );
    expect(ReferralInfo.fromJson({ code: 'AB12', refereeBonus: 5 }).shareText(format)).toBe(
      'Ride with Orvex — use my code AB12 when you sign up. You get $5 off your first ride.',
    );
  });
});

describe('the redeemed day with the phone west of UTC', () => {
  // 21:30 on 5 March in Los Angeles is 05:30 on 6 March in UTC, so sending the UTC date would book
  // the next day. Brisbane, east of UTC, covers the opposite slip: its midnight on 5 March is
  // 14:00 on 4 March in UTC.
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Australia/Brisbane'])(
    'in %s the day picked goes as its own local midnight',
    async (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        const sent: unknown[] = [];
        // Only `post` is provided, since it is the one call redeeming makes; it records the path
        // and body in place of sending them.
        const client = {
          post: async (path: string, body?: unknown) => {
            sent.push([path, body]);
            return {};
          },
        } as unknown as DriverApiClient;
        const api = new DriverApi(client, { quote: async () => ({ quotes: [] }) as never });
        const h = hotel([{ startDate: '2025-03-01T00:00:00Z', endDate: '2025-03-20T00:00:00Z' }]);
        const { value } = steps({
          // The picker answers 5 March at 21:30 local time; the day alone is sent.
          pickDay: async () => new Date(2025, 2, 5, 21, 30),
          // Calls the real API method, so the flow's cut to midnight and the API's date formatting
          // are checked together.
          redeem: (id, picked) => api.redeemStay(id, picked),
        });
        await redeemFlow(h, value, () => new Date(2025, 2, 2).getTime());
        expect(sent).toEqual([
          ['/stay-units/redeem', { hotelId: 'h1', stayDate: '2025-03-05T00:00:00.000' }],
        ]);
      } finally {
        // Restored in `finally`, so a failed check cannot leave the zone set for later tests. An
        // unset variable must be deleted, because assigning undefined to an environment variable
        // stores the text 'undefined'.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );
});
