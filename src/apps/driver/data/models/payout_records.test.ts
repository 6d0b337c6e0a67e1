/*
 * Pins how payout, incentive, referral and reward JSON becomes typed records, and the values
 * derived from them. Most groups feed a small object to fromJson and compare defaults, conversions
 * and failures. Money accepts numeric text, while counts and flags must already have the right
 * type. Some cases cover members that are read for their type but not stored on the record. The
 * label tests change the module-wide text language, so it has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../../core/models/readers';
import { setTextLanguage } from '../../../../l10n/tr';
import {
  FoundingDriverWindow,
  Incentive,
  Payout,
  PayoutAccount,
  PayoutData,
  PayoutOverride,
  PayoutStatement,
  RewardEntry,
  SuperReferralProgress,
} from './payout_records';

// The label cases end in Arabic, so without this reset later tests would start in that language.
afterEach(() => setTextLanguage('en'));

describe('PayoutData', () => {
  it('reads the totals and the batches in server order', () => {
    const data = PayoutData.fromJson({
      statement: {
        lifetimeEarnings: '1200.50',
        paidOut: 1000,
        queued: 150,
        available: 50.5,
        totalRides: 88,
        failed: 0,
      },
      payouts: [
        { id: 11, amount: '250', status: 'PAID', rideCount: 12, paidAt: '2025-06-02T01:00:00Z' },
        { id: 'p2' },
      ],
    });
    // The arguments are positional: lifetime earnings, paid out, queued, available, rides, failed.
    // The text "1200.50" has become the number 1200.5.
    expect(data.statement).toEqual(new PayoutStatement(1200.5, 1000, 150, 50.5, 88, 0));
    // The second batch carries just an id, so its amount, status and ride count show the defaults.
    expect(data.payouts.map((p) => [p.id, p.amount, p.status, p.rideCount])).toEqual([
      ['11', 250, 'PAID', 12],
      ['p2', 0, 'PENDING', 0],
    ]);
    expect(data.payouts[0]?.paidAt?.toISOString()).toBe('2025-06-02T01:00:00.000Z');
  });

  // A missing and a null statement both become an empty object first, which is why each total
  // falls back to 0 instead of failing.
  it.each([
    ['nothing', {}],
    ['a null statement', { statement: null, payouts: null }],
  ])('with %s the totals are 0 and there are no payouts', (_name, json) => {
    const data = PayoutData.fromJson(json);
    expect(data.statement).toEqual(new PayoutStatement(0, 0, 0, 0, 0, 0));
    expect(data.payouts).toEqual([]);
  });

  // An absent statement is accepted but a list in its place is not. The currency row fails
  // although no payout exposes a currency, because the reader still checks its type.
  it.each([
    ['a statement given as a list', { statement: [] }],
    ['a payout that is not an object', { payouts: [1] }],
    ['a fractional ride total', { statement: { totalRides: 1.5 } }],
    ['a numeric payout status', { payouts: [{ status: 1 }] }],
    ['a numeric currency', { payouts: [{ currency: 36 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => PayoutData.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('Payout.statusLabel', () => {
  // The undefined row takes the PENDING default before the label is looked up. REVERSED has no
  // entry in the label table, so both languages show the code itself.
  it.each([
    ['PENDING', 'Queued', 'قيد الانتظار'],
    [undefined, 'Queued', 'قيد الانتظار'],
    ['PROCESSING', 'Pending (sent to your bank)', 'قيد الانتظار (أُرسلت إلى بنكك)'],
    ['PAID', 'Paid', 'تم التحويل'],
    ['FAILED', 'Payout failed, still owed', 'فشل التحويل، المبلغ لا يزال مستحقًا'],
    ['REVERSED', 'REVERSED', 'REVERSED'],
  ])('status %s shows %s / %s', (status, en, ar) => {
    const payout = Payout.fromJson({ id: 1, status });
    expect(payout.statusLabel).toBe(en);
    // The same payout object is asked again after the switch, which proves the label is worked out
    // on each access and not fixed when the record is built.
    setTextLanguage('ar');
    expect(payout.statusLabel).toBe(ar);
  });
});

describe('PayoutAccount', () => {
  it('reads an empty reply as not started, with nothing due and no bank digits', () => {
    expect(PayoutAccount.fromJson({})).toEqual(new PayoutAccount('NOT_STARTED', [], null));
  });

  // The unread payoutsEnabled member holds text and still does no harm, unlike members that are
  // read just for their type.
  it('keeps each requirement as text', () => {
    const account = PayoutAccount.fromJson({
      status: 'RESTRICTED',
      requirementsDue: ['external_account', 42, true],
      bankLast4: '6789',
      payoutsEnabled: 'no',
    });
    expect(account).toEqual(
      new PayoutAccount('RESTRICTED', ['external_account', '42', 'true'], '6789'),
    );
  });

  // Bank digits must arrive as text, in contrast to requirement entries, where 42 is turned into
  // "42".
  it.each([
    ['requirements that are not a list', { requirementsDue: 'external_account' }],
    ['numeric bank digits', { bankLast4: 6789 }],
  ])('fails with %s', (_name, json) => {
    expect(() => PayoutAccount.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('PayoutOverride', () => {
  // The input has no id either, so an override without one must still read.
  it('reads an override without reason and active flag as an active founding-driver one', () => {
    const override = PayoutOverride.fromJson({ boostedPct: '90', tripsRemaining: 8 });
    expect(override).toEqual(new PayoutOverride(90, 8, null, 'FOUNDING_DRIVER', true));
    expect(override.isFoundingDriver).toBe(true);
  });

  // Missing trips stay null here, which keeps "not given" apart from 0 trips left.
  it('tells another reason from a founding-driver override', () => {
    const override = PayoutOverride.fromJson({ reason: 'PROMO', isActive: false });
    expect([override.isFoundingDriver, override.isActive, override.tripsRemaining]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it.each([
    ['trips remaining as text', { tripsRemaining: '8' }],
    ['an active flag as text', { isActive: 'true' }],
    ['a numeric reason', { reason: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => PayoutOverride.fromJson(json)).toThrow(RecordParseError);
  });
});

// The unreadable expiry in the first row must not fail the read, and a null trip count becomes 0,
// not null as in an override.
describe('FoundingDriverWindow', () => {
  it.each([
    [{ discountPct: '10', tripsRemaining: 50, expiresAt: 'x' }, 10, 50],
    [{ tripsRemaining: null }, 0, 0],
  ])('%j gives %s %% over %s trips', (json, pct, trips) => {
    expect(FoundingDriverWindow.fromJson(json)).toEqual(new FoundingDriverWindow(pct, trips));
  });

  it('fails on trips remaining given as a fraction', () => {
    expect(() => FoundingDriverWindow.fromJson({ tripsRemaining: 2.5 })).toThrow(RecordParseError);
  });
});

describe('Incentive', () => {
  // With target 10, progress 12 gives 1.2 and is capped at 1, while progress -2 gives -0.2 and is
  // raised to 0. A target of 0 skips the division.
  it.each([
    [0, 5, 0],
    [10, 12, 1],
    [10, 3, 0.3],
    [10, -2, 0],
  ])('target %s with progress %s has the fraction %s', (targetRides, progress, fraction) => {
    expect(Incentive.fromJson({ targetRides, progress }).fraction).toBeCloseTo(fraction);
  });

  // The unreadable percentage "lots" reads as 0, whereas a missing one reads as null, so the two
  // cases stay distinguishable. An achieved campaign also stays unpaid unless the reply says
  // otherwise.
  it('reads a boosted-share campaign', () => {
    const incentive = Incentive.fromJson({
      id: 3,
      title: 'Weekend boost',
      rewardKind: 'PAYOUT_PERCENTAGE',
      payoutPct: 'lots',
      rewardedTrips: 5,
      achieved: true,
      windowEnd: '2025-06-08T13:59:59Z',
    });
    expect([incentive.isBoostedShare, incentive.payoutPct, incentive.rewardedTrips]).toEqual([
      true,
      0,
      5,
    ]);
    expect([incentive.achieved, incentive.paidOut, incentive.waiting]).toEqual([
      true,
      false,
      false,
    ]);
    expect(Incentive.fromJson({}).payoutPct).toBeNull();
  });

  // The active flag is not stored on the record, but a number in its place still fails.
  it.each([
    ['a target given as numeric text', { targetRides: '10' }],
    ['a numeric title', { title: 1 }],
    ['an achieved flag as text', { achieved: 'yes' }],
    ['an active flag as a number', { active: 1 }],
    ['rewarded trips as a fraction', { rewardedTrips: 1.5 }],
  ])('fails with %s', (_name, json) => {
    expect(() => Incentive.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('SuperReferralProgress', () => {
  // An explicit count of 0 wins over the fallback of 9, because the choice depends on presence and
  // not on truthiness. A null count does fall back.
  it.each([
    [{ superReferralCount: 5 }, 5, 20],
    [{ count: 0, superReferralCount: 9 }, 0, 20],
    [{ count: null, superReferralCount: 9, threshold: 10 }, 9, 10],
    [{}, 0, 20],
  ])('%j counts %s of %s', (json, count, threshold) => {
    const progress = SuperReferralProgress.fromJson(json);
    expect([progress.count, progress.threshold]).toEqual([count, threshold]);
  });

  // Passing the threshold, as in 30 of 20, stays at 1, and a threshold of 0 gives 0 instead of
  // dividing by it.
  it.each([
    [5, 20, 0.25],
    [30, 20, 1],
    [5, 0, 0],
  ])('%s of %s is the fraction %s', (count, threshold, fraction) => {
    expect(SuperReferralProgress.fromJson({ count, threshold }).fraction).toBe(fraction);
  });

  it.each([
    ['a count as text', { count: '5' }],
    ['a fallback count as text', { superReferralCount: '5' }],
    ['a numeric code', { code: 123 }],
  ])('fails with %s', (_name, json) => {
    expect(() => SuperReferralProgress.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('RewardEntry', () => {
  it('reads an entry without a type as a payout, not a reversal', () => {
    const entry = RewardEntry.fromJson({ amount: '12.5' });
    expect([entry.entryType, entry.isReversal, entry.amount]).toEqual(['PAYOUT', false, 12.5]);
  });

  // A null fare means none was given, while text that is not a number counts as a given fare of 0.
  it.each([
    [null, null],
    [undefined, null],
    ['n/a', 0],
    ['40.5', 40.5],
  ])('an eligible fare of %j gives %s', (eligibleFare, expected) => {
    expect(RewardEntry.fromJson({ eligibleFare }).eligibleFare).toBe(expected);
  });

  // The negative amount is kept with its sign, so a reversal is recognised by its type and not by
  // the amount.
  it('reads a reversal with its trigger', () => {
    const entry = RewardEntry.fromJson({ entryType: 'REVERSAL', trigger: 'REFUND', amount: -3 });
    expect([entry.isReversal, entry.trigger, entry.amount]).toEqual([true, 'REFUND', -3]);
  });

  // Ride id and note are checked for type even though the entry does not expose them.
  it.each([
    ['a numeric ride id', { rideId: 4 }],
    ['a numeric entry type', { entryType: 1 }],
    ['a note that is not text', { note: [] }],
  ])('fails with %s', (_name, json) => {
    expect(() => RewardEntry.fromJson(json)).toThrow(RecordParseError);
  });
});
