/** The driver's referral code, bonuses and the people they referred. */
import { tr } from '../../l10n/tr';
import { recordsTexts } from '../../l10n/generated/records_texts';
import {
  type JsonMap,
  readDate,
  readIntOr,
  readMoney,
  readOptText,
  readStrictList,
  readTextOr,
  requireMap,
} from './readers';

/** The app's money format, as the share message needs it. */
export interface MoneyFormat {
  money(amount: number, options?: { decimals?: boolean }): string;
}

export class ReferralEntry {
  constructor(
    readonly name: string,
    readonly joinedAt: Date | null,
    /** "JOINED", or "RIDDEN" once the referred person has ridden. */
    readonly status: string,
  ) {}

  static fromJson(input: JsonMap): ReferralEntry {
    const json = requireMap(input, 'ReferralEntry');
    return new ReferralEntry(
      readTextOr(json, 'name', tr(recordsTexts.referralDefaultName)),
      readDate(json, 'joinedAt'),
      readTextOr(json, 'status', 'JOINED'),
    );
  }

  get hasRidden(): boolean {
    return this.status === 'RIDDEN';
  }
}

export class ReferralInfo {
  constructor(
    readonly code: string | null,
    readonly referrerBonus: number,
    /** What the referred person gets off their first ride. */
    readonly refereeBonus: number,
    readonly totalEarned: number,
    readonly referredCount: number,
    readonly convertedCount: number,
    readonly referrals: readonly ReferralEntry[],
  ) {}

  static fromJson(input: JsonMap): ReferralInfo {
    const json = requireMap(input, 'ReferralInfo');
    return new ReferralInfo(
      readOptText(json, 'code'),
      readMoney(json, 'referrerBonus'),
      readMoney(json, 'refereeBonus'),
      readMoney(json, 'totalEarned'),
      readIntOr(json, 'referredCount', 0),
      readIntOr(json, 'convertedCount', 0),
      readStrictList(json, 'referrals', ReferralEntry.fromJson),
    );
  }

  /** An amount as money text without decimals. */
  static _wholeAmount(format: MoneyFormat, amount: number): string {
    return format.money(amount, { decimals: false });
  }

  /** The message the driver shares, in the active language. */
  shareText(format: MoneyFormat): string {
    const start = tr(recordsTexts.shareFirstPart) + (this.code ?? '');
    if (this.refereeBonus > 0) {
      return (
        start +
        tr(recordsTexts.shareMiddleWithBonus) +
        ReferralInfo._wholeAmount(format, this.refereeBonus) +
        tr(recordsTexts.shareEndWithBonus)
      );
    }
    return start + tr(recordsTexts.shareEndWithoutBonus);
  }
}
