/**
 * The rules of the claim, incentive, reward, stay and referral screens that decide a figure, a
 * label or whether a button may act, apart from the screens so each can be checked on its own.
 * Money is added in whole cents, so a long ledger sums exactly.
 */
import { AppFormat } from '../../../../core/app_format';
import { asciiDigits } from '../../../../core/ascii_digits';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import {
  incentiveTexts as it,
  referralTexts as rt,
  rewardsHistoryTexts as ht,
  stayTexts as st,
} from '../../../../l10n/generated/rewards_texts';
import { dayOf } from '../../../../platform/date_picker';
import type { Incentive, RewardEntry } from '../../data/models/payout_records';
import type { HotelAvailabilityWindow, StayHotel } from '../../data/models/stay_records';
import { dateTimeLabel } from '../../utils/date_labels';

const whole = (n: number) => String(Math.round(n));

// ---- amounts typed by the driver ----

/**
 * A typed decimal: digits with at most one point, nothing else (no sign, no exponent, no
 * "Infinity", no decimal comma); none for anything else or a value too large to be finite.
 * Digits typed in Arabic-Indic script read as digits.
 */
export function readDecimal(text: string): number | null {
  const trimmed = asciiDigits(text.trim());
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A claim at or above this many cents (one million) is no receipt: it is refused. */
export const kClaimCeilingCents = 100_000_000;

/**
 * The claim amount as sent, with exactly two decimals, read from the text digit by digit so that
 * what goes out is what was typed: at most two decimals, above 0 and below the ceiling; none for
 * anything else ("0.004" and "1.005" are refused, never rounded into another amount).
 */
export function claimAmount(text: string): string | null {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(asciiDigits(text.trim()));
  if (match === null) return null;
  const units = match[1] ?? '';
  const decimals = match[2] ?? '';
  if (units === '' && decimals === '') return null;
  const whole = units.replace(/^0+/, '');
  // More than six digits before the point is past the ceiling, however many they are.
  if (whole.length > 6) return null;
  const cents = Number(whole === '' ? '0' : whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (cents <= 0 || cents >= kClaimCeilingCents) return null;
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The contribution typed; text that is not a number counts as 0. */
export function contributionAmount(text: string): number {
  return readDecimal(text) ?? 0;
}

/**
 * Whether a contribution of `amount` may be sent: a whole amount of at least 1. The service
 * takes whole amounts only, and rounding a fraction would send more (12.5 as 13) or nothing
 * (0.3 as 0) than the driver typed; past 2^53 a number no longer holds every whole amount, so
 * what went out would be another one.
 */
export function canContribute(amount: number): boolean {
  return Number.isSafeInteger(amount) && amount >= 1;
}

/** The units an amount buys, rounded down; a rate of 0 (or none) counts as 1. */
export function unitsFor(amount: number, rate: number): number {
  const per = Number.isFinite(rate) && rate > 0 ? rate : 1;
  return Math.floor(amount / per);
}

/** The estimate line under the amount; none unless the amount is above 0. */
export function estimateText(amount: number, rate: number): string | null {
  if (!(amount > 0) || !Number.isFinite(amount)) return null;
  return fillText(tr(st.estimate), { units: String(unitsFor(amount, rate)) });
}

export function rateText(rate: number): string {
  return fillText(tr(st.rate), { rate: whole(rate > 0 ? rate : 1) });
}

// ---- incentives ----

export type Tone = 'green' | 'grey' | 'teal' | 'amber' | 'red';

export type PillKind = 'paid' | 'achieved' | 'waiting' | 'boosted' | 'bonus';

/** The campaign's status pill: paid out, else achieved, else waiting, else its reward. */
export function incentivePill(incentive: Incentive): { kind: PillKind; label: string; tone: Tone } {
  if (incentive.paidOut) return { kind: 'paid', label: tr(it.paid), tone: 'green' };
  if (incentive.achieved) return { kind: 'achieved', label: tr(it.achieved), tone: 'green' };
  if (incentive.waiting) return { kind: 'waiting', label: tr(it.upNext), tone: 'grey' };
  if (incentive.isBoostedShare) {
    const n = incentive.rewardedTrips ?? 0;
    const pct = whole(incentive.payoutPct ?? 0);
    const label = fillText(tr(n === 1 ? it.shareOne : it.shareOther), { pct, n: String(n) });
    return { kind: 'boosted', label, tone: 'teal' };
  }
  return {
    kind: 'bonus',
    label: AppFormat.money(incentive.bonusAmount, { decimals: false }),
    tone: 'teal',
  };
}

/** The row under the bar: the progress, then the bonus once achieved or what is left. */
export function incentiveProgress(incentive: Incentive): { start: string; end: string } {
  const start = fillText(tr(it.progressTrips), {
    progress: String(incentive.progress),
    target: String(incentive.targetRides),
  });
  const end = incentive.achieved
    ? fillText(tr(it.bonus), { amount: AppFormat.money(incentive.bonusAmount) })
    : fillText(tr(it.toGo), { n: String(incentive.remaining) });
  return { start, end };
}

/** The boosted-rate banner's line: trips left, else the expiry, else the general line. */
export function boostLine(tripsRemaining: number | null, expiresAt: Date | null): string {
  if (tripsRemaining !== null) {
    return tripsRemaining === 1
      ? tr(it.tripLeft)
      : fillText(tr(it.tripsLeft), { n: String(tripsRemaining) });
  }
  if (expiresAt !== null) return fillText(tr(it.boostExpires), { when: dateTimeLabel(expiresAt) });
  return tr(it.boostActive);
}

export function foundingActiveLine(tripsRemaining: number): string {
  return tripsRemaining === 1
    ? tr(it.foundingActiveOne)
    : fillText(tr(it.foundingActiveOther), { n: String(tripsRemaining) });
}

export function optedInMessage(tripsRemaining: number, discountPct: number): string {
  const values = { n: String(tripsRemaining), pct: whole(discountPct) };
  return fillText(tr(tripsRemaining === 1 ? it.optedInOne : it.optedInOther), values);
}

/** Whether the Super Referral goal is reached; never with a threshold of 0. */
export function superReferralReached(count: number, threshold: number): boolean {
  return threshold > 0 && count >= threshold;
}

export function superReferralShareText(code: string, shareLink: string | null): string {
  return shareLink ?? fillText(tr(it.shareMessage), { code });
}

// ---- the reward ledger ----

const cents = (amount: number) => Math.round(amount * 100);

/**
 * "Paid to you": the signed amounts of the "PAYOUT" entries; "Taken back": the absolute amounts of
 * the reversals. Entries of any other type count in neither.
 */
export function ledgerTotals(entries: readonly RewardEntry[]): {
  paidToYou: number;
  takenBack: number;
} {
  let paid = 0;
  let back = 0;
  for (const entry of entries) {
    if (entry.entryType === 'PAYOUT') paid += cents(entry.amount);
    else if (entry.isReversal) back += Math.abs(cents(entry.amount));
  }
  return { paidToYou: paid / 100, takenBack: back / 100 };
}

export interface EntryLook {
  title: string;
  icon: 'undo' | 'car' | 'gift';
  tone: Tone;
  /** None for a counted trip. */
  amount: string | null;
  reason: string | null;
}

const triggerLines: Record<string, typeof ht.refund> = {
  REFUND: ht.refund,
  CHARGEBACK: ht.chargeback,
  CANCEL: ht.cancel,
};

/** A ledger line: the sign follows the amount, the colour the entry's type. */
export function entryLook(entry: RewardEntry): EntryLook {
  const signed =
    entry.amount < 0 ? AppFormat.money(entry.amount) : `+${AppFormat.money(entry.amount)}`;
  if (entry.isReversal) {
    const line = (entry.trigger !== null ? triggerLines[entry.trigger] : undefined) ?? ht.adjusted;
    return {
      title: tr(ht.bonusTakenBack),
      icon: 'undo',
      tone: 'red',
      amount: signed,
      reason: tr(line),
    };
  }
  if (entry.entryType === 'ACCRUAL') {
    return { title: tr(ht.tripCounted), icon: 'car', tone: 'teal', amount: null, reason: null };
  }
  return { title: tr(ht.bonusPaid), icon: 'gift', tone: 'green', amount: signed, reason: null };
}

// ---- stay units ----

const kDayMs = 86_400_000;

/** Whole days from now to the expiry, the fraction dropped. */
export function daysLeft(expiresAt: Date, nowMs: number): number {
  return Math.trunc((expiresAt.getTime() - nowMs) / kDayMs);
}

/** A batch row's expiry line and whether it is amber (14 days left or fewer). */
export function batchExpiry(expiresAt: Date, nowMs: number): { line: string; amber: boolean } {
  const days = daysLeft(expiresAt, nowMs);
  const line =
    days <= 0
      ? tr(st.expiresToday)
      : days === 1
        ? tr(st.expiresInOne)
        : fillText(tr(st.expiresInOther), { n: String(days) });
  return { line, amber: days <= 14 };
}

export function unitsText(n: number): string {
  return n === 1 ? tr(st.unitOne) : fillText(tr(st.unitOther), { n: String(n) });
}

export function perStayText(n: number): string {
  return n === 1 ? tr(st.perStayOne) : fillText(tr(st.perStayOther), { n: String(n) });
}

/** The chips on a hotel card: its first four open windows. */
export const kWindowChips = 4;

export function windowChips(hotel: StayHotel): readonly HotelAvailabilityWindow[] {
  return hotel.openWindows.slice(0, kWindowChips);
}

export function canRedeem(hotel: StayHotel, balance: number): boolean {
  return hotel.openWindows.length > 0 && balance >= hotel.unitsRequiredPerStay;
}

/** The date picker's days for a window: from its start day, even one in the past. */
export function redeemDays(
  window: HotelAvailabilityWindow,
  nowMs: number,
): { first: Date; initial: Date; last: Date } {
  const first = dayOf(window.startDate);
  const last = dayOf(window.endDate);
  const today = dayOf(new Date(nowMs));
  let initial = window.startDate.getTime() <= nowMs ? today : first;
  if (initial.getTime() > last.getTime()) initial = last;
  return { first, initial, last };
}

/** What redeeming needs from the screen: the two pickers, the question and the call. */
export interface RedeemSteps {
  pickWindow(windows: readonly HotelAvailabilityWindow[]): Promise<HotelAvailabilityWindow | null>;
  pickDay(days: { first: Date; initial: Date; last: Date }): Promise<Date | null>;
  confirm(day: Date): Promise<boolean>;
  redeem(hotelId: string, day: Date): Promise<unknown>;
  /** Whether the card is still on screen. */
  shown(): boolean;
}

/**
 * Window (asked only when there is more than one), day, question, then the call; true when the
 * stay was redeemed. A cancel or a card gone away ends it quietly; the call's failure is raised.
 */
export async function redeemFlow(
  hotel: StayHotel,
  steps: RedeemSteps,
  nowMs: () => number,
): Promise<boolean> {
  const windows = hotel.openWindows;
  if (windows.length === 0) return false;
  const window = windows.length === 1 ? windows[0]! : await steps.pickWindow(windows);
  if (window === null || !steps.shown()) return false;
  const day = await steps.pickDay(redeemDays(window, nowMs()));
  if (day === null || !steps.shown()) return false;
  if (!(await steps.confirm(day)) || !steps.shown()) return false;
  await steps.redeem(hotel.id, dayOf(day));
  return true;
}

// ---- referrals ----

export function bonusesOn(info: {
  referrerBonus: number;
  refereeBonus: number;
  totalEarned: number;
}): boolean {
  return info.referrerBonus > 0 || info.refereeBonus > 0 || info.totalEarned > 0;
}

export function referralPill(hasRidden: boolean, bonuses: boolean): { label: string; tone: Tone } {
  if (!hasRidden) return { label: tr(rt.pending), tone: 'amber' };
  return { label: tr(bonuses ? rt.bonusPaid : rt.tookTrip), tone: 'green' };
}

/** The code to apply: trimmed and upper-cased; none when blank. */
export function codeToApply(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === '' ? null : code;
}
