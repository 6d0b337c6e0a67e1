/** Payouts, the payout account, boosted shares, incentives, the super referral and rewards. */
import { type Bilingual, tr } from '../../../../l10n/tr';
import { driverRecordsTexts as t } from '../../../../l10n/generated/driver_records_texts';
import {
  isAbsent,
  type JsonMap,
  readBoolOr,
  readDate,
  readIntOr,
  readMoney,
  readMoneyIfPresent,
  readOptInt,
  readOptText,
  readStrictList,
  readTextForm,
  readTextFormOr,
  readTextOr,
  requireMap,
} from '../../../../core/models/readers';
import { readMapOrEmpty, readTextFormList } from './driver_readers';

/**
 * Keeps a progress ratio within 0..1, so 1.2 becomes 1 and -0.2 becomes 0. NaN would pass straight
 * through, so callers must rule out a zero divisor before they divide.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The driver's running payout totals. */
export class PayoutStatement {
  /**
   * All six parameters are numbers, so swapping two of them still compiles. Keep this order in
   * step with fromJson and with callers that build the statement directly.
   */
  constructor(
    readonly lifetimeEarnings: number,
    readonly paidOut: number,
    readonly queued: number,
    readonly available: number,
    readonly totalRides: number,
    readonly failed: number,
  ) {}

  /**
   * Reads an empty object as a statement of zeros, which PayoutData relies on when the reply has
   * no statement. Money may come as numeric text, but a fractional ride total fails the read.
   */
  static fromJson(input: JsonMap): PayoutStatement {
    const json = requireMap(input, 'PayoutStatement');
    return new PayoutStatement(
      readMoney(json, 'lifetimeEarnings'),
      readMoney(json, 'paidOut'),
      readMoney(json, 'queued'),
      readMoney(json, 'available'),
      readIntOr(json, 'totalRides', 0),
      readMoney(json, 'failed'),
    );
  }
}

/**
 * Keys are matched exactly, including case. Both languages are stored per status, so the choice
 * between them can wait until a label is requested.
 */
const payoutStatusTexts = new Map<string, Bilingual>([
  ['PENDING', t.payoutStatusPending],
  ['PROCESSING', t.payoutStatusProcessing],
  ['PAID', t.payoutStatusPaid],
  ['FAILED', t.payoutStatusFailed],
]);

/** One payout batch to the driver's bank. */
export class Payout {
  /**
   * Rows in a test or caller must follow this order; the date parameters share one type, so the
   * compiler cannot catch a mix-up among them.
   */
  constructor(
    readonly id: string,
    readonly amount: number,
    /** "PENDING", "PROCESSING", "PAID" or "FAILED". */
    readonly status: string,
    readonly periodStart: Date | null,
    readonly periodEnd: Date | null,
    readonly rideCount: number,
    readonly processedAt: Date | null,
    readonly createdAt: Date | null,
    readonly paidAt: Date | null,
  ) {}

  /**
   * Passed as a bare function to the list reader in PayoutData, so it must not depend on "this". A
   * missing status becomes PENDING, which the label then shows as queued.
   */
  static fromJson(input: JsonMap): Payout {
    const json = requireMap(input, 'Payout');
    const payout = new Payout(
      readTextForm(json, 'id'),
      readMoney(json, 'amount'),
      readTextOr(json, 'status', 'PENDING'),
      readDate(json, 'periodStart'),
      readDate(json, 'periodEnd'),
      readIntOr(json, 'rideCount', 0),
      readDate(json, 'processedAt'),
      readDate(json, 'createdAt'),
      readDate(json, 'paidAt'),
    );
    // The result is dropped on purpose of the type check alone: a numeric currency such as 36
    // makes the whole read fail, while a missing one is accepted.
    readTextOr(json, 'currency', 'AUD');
    return payout;
  }

  /** The status in the active language; a status we do not know shows its code. */
  get statusLabel(): string {
    // Looked up on each access, so a label follows a language change made after the payout was
    // read. An unlisted status such as REVERSED misses the map and is returned unchanged.
    const text = payoutStatusTexts.get(this.status);
    return text ? tr(text) : this.status;
  }
}

/** The reply of the payouts list: the totals and the batches. */
export class PayoutData {
  constructor(
    readonly statement: PayoutStatement,
    readonly payouts: readonly Payout[],
  ) {}

  /**
   * One malformed payout fails the whole reply instead of being skipped. An absent or null list
   * gives no payouts, and an absent statement gives zero totals.
   */
  static fromJson(input: JsonMap): PayoutData {
    const json = requireMap(input, 'PayoutData');
    return new PayoutData(
      PayoutStatement.fromJson(readMapOrEmpty(json, 'statement')),
      readStrictList(json, 'payouts', Payout.fromJson),
    );
  }
}

/** The driver's connected payout account. */
export class PayoutAccount {
  constructor(
    /** "ENABLED", "PENDING", "RESTRICTED"; anything else is not set up. */
    readonly status: string,
    readonly requirementsDue: readonly string[],
    /** The last four digits of the bank account. */
    readonly bankLast4: string | null,
  ) {}

  /**
   * Status and requirements are converted to text, so a requirement of 42 becomes "42", but the
   * bank digits must already be text and a number there fails. An empty reply reads as NOT_STARTED
   * with nothing due.
   */
  static fromJson(input: JsonMap): PayoutAccount {
    const json = requireMap(input, 'PayoutAccount');
    return new PayoutAccount(
      readTextFormOr(json, 'status', 'NOT_STARTED'),
      readTextFormList(json, 'requirementsDue'),
      readOptText(json, 'bankLast4'),
    );
  }
}

/** A boosted payout share. */
export class PayoutOverride {
  constructor(
    /** The boosted share in per cent. */
    readonly boostedPct: number,
    readonly tripsRemaining: number | null,
    readonly expiresAt: Date | null,
    readonly reason: string,
    readonly isActive: boolean,
  ) {}

  /**
   * Missing reason and active flag default to an active founding-driver override, so a sparse
   * reply counts as a live boost. Trips remaining stay null when absent, and text such as "8"
   * fails.
   */
  static fromJson(input: JsonMap): PayoutOverride {
    const json = requireMap(input, 'PayoutOverride');
    const override = new PayoutOverride(
      readMoney(json, 'boostedPct'),
      readOptInt(json, 'tripsRemaining'),
      readDate(json, 'expiresAt'),
      readTextOr(json, 'reason', 'FOUNDING_DRIVER'),
      readBoolOr(json, 'isActive', true),
    );
    // The id is read without being kept, and a missing id does not stop the record from being
    // returned.
    readTextForm(json, 'id');
    return override;
  }

  /**
   * Also true when the reply gave no reason, because fromJson fills in this same code. Change the
   * default and this comparison together.
   */
  get isFoundingDriver(): boolean {
    return this.reason === 'FOUNDING_DRIVER';
  }
}

/** The founding-driver offer. */
export class FoundingDriverWindow {
  constructor(
    /** The contribution in per cent. */
    readonly discountPct: number,
    readonly tripsRemaining: number,
  ) {}

  /**
   * Unlike an override, missing trips become 0 here, so callers cannot tell "none left" from "not
   * given". A fraction such as 2.5 fails.
   */
  static fromJson(input: JsonMap): FoundingDriverWindow {
    const json = requireMap(input, 'FoundingDriverWindow');
    const window = new FoundingDriverWindow(
      readMoney(json, 'discountPct'),
      readIntOr(json, 'tripsRemaining', 0),
    );
    // The expiry is read but not exposed; unreadable text in it does not fail the read.
    readDate(json, 'expiresAt');
    return window;
  }
}

/** One bonus campaign. */
export class Incentive {
  /**
   * Several neighbouring parameters share a type, such as achieved and paidOut, so a swapped pair
   * would go unnoticed by the compiler.
   */
  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly targetRides: number,
    readonly bonusAmount: number,
    readonly windowEnd: Date | null,
    /** Qualifying rides so far. */
    readonly progress: number,
    readonly remaining: number,
    readonly achieved: boolean,
    readonly paidOut: boolean,
    /** "PAYOUT_PERCENTAGE" marks a boosted payout share instead of a fixed bonus. */
    readonly rewardKind: string | null,
    readonly payoutPct: number | null,
    readonly rewardedTrips: number | null,
    readonly waiting: boolean,
  ) {}

  /**
   * Counts and flags are strict: a target of "10" or an achieved flag of "yes" fails. The
   * percentage is looser, with absent giving null and unreadable text giving 0.
   */
  static fromJson(input: JsonMap): Incentive {
    const json = requireMap(input, 'Incentive');
    const incentive = new Incentive(
      readTextOr(json, 'title', ''),
      readOptText(json, 'description'),
      readIntOr(json, 'targetRides', 0),
      readMoney(json, 'bonusAmount'),
      readDate(json, 'windowEnd'),
      readIntOr(json, 'progress', 0),
      readIntOr(json, 'remaining', 0),
      readBoolOr(json, 'achieved', false),
      readBoolOr(json, 'paidOut', false),
      readOptText(json, 'rewardKind'),
      readMoneyIfPresent(json, 'payoutPct'),
      readOptInt(json, 'rewardedTrips'),
      readBoolOr(json, 'waiting', false),
    );
    // These four members are read for their checks and then discarded, so for example an active
    // flag of 1 still rejects the campaign.
    readTextForm(json, 'id');
    readDate(json, 'windowStart');
    readMoney(json, 'earned');
    readBoolOr(json, 'active', false);
    return incentive;
  }

  /** Progress towards the target, 0..1; 0 without a target. */
  get fraction(): number {
    // The guard also covers negative targets. For 3 of 10 the result is 0.3, and for 12 of 10 it
    // is capped at 1.
    return this.targetRides < 1 ? 0 : clamp01(this.progress / this.targetRides);
  }

  /**
   * Depends on the reward kind alone, so it can be true while the percentage is null or 0.
   */
  get isBoostedShare(): boolean {
    return this.rewardKind === 'PAYOUT_PERCENTAGE';
  }
}

/** The driver's progress towards the super-referral reward. */
export class SuperReferralProgress {
  constructor(
    readonly code: string | null,
    readonly shareLink: string | null,
    readonly count: number,
    readonly threshold: number,
  ) {}

  static fromJson(input: JsonMap): SuperReferralProgress {
    const json = requireMap(input, 'SuperReferralProgress');
    // The key is chosen by presence before reading. A count of 0 is therefore used as it is, and a
    // count of the wrong type fails instead of falling back to the second key.
    const countKey = isAbsent(json['count']) ? 'superReferralCount' : 'count';
    return new SuperReferralProgress(
      readOptText(json, 'code'),
      readOptText(json, 'shareLink'),
      readIntOr(json, countKey, 0),
      readIntOr(json, 'threshold', 20),
    );
  }

  /**
   * With the default threshold of 20, a count of 5 gives 0.25 and a count of 30 gives 1.
   * Thresholds below 1 give 0, which avoids dividing by zero.
   */
  get fraction(): number {
    return this.threshold < 1 ? 0 : clamp01(this.count / this.threshold);
  }
}

/** One line of the rewards ledger. */
export class RewardEntry {
  constructor(
    /** "PAYOUT", "ACCRUAL" or "REVERSAL". */
    readonly entryType: string,
    readonly amount: number,
    readonly eligibleFare: number | null,
    readonly campaignTitle: string | null,
    /** Why a reversal happened: "REFUND", "CHARGEBACK", "CANCEL". */
    readonly trigger: string | null,
    readonly createdAt: Date | null,
  ) {}

  /**
   * An entry without a type is treated as a payout. An absent or null fare stays null, while
   * unreadable fare text becomes 0, so null alone means the fare was not given.
   */
  static fromJson(input: JsonMap): RewardEntry {
    const json = requireMap(input, 'RewardEntry');
    const entry = new RewardEntry(
      readTextOr(json, 'entryType', 'PAYOUT'),
      readMoney(json, 'amount'),
      readMoneyIfPresent(json, 'eligibleFare'),
      readOptText(json, 'campaignTitle'),
      readOptText(json, 'trigger'),
      readDate(json, 'createdAt'),
    );
    // None of these three is stored. A ride id or note that is not text still fails the entry,
    // whereas a missing one is fine.
    readTextForm(json, 'id');
    readOptText(json, 'rideId');
    readOptText(json, 'note');
    return entry;
  }

  /**
   * Goes by the type code, not by the sign of the amount or the presence of a trigger.
   */
  get isReversal(): boolean {
    return this.entryType === 'REVERSAL';
  }
}
