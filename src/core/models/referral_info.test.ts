/*
 * Checks that referral JSON becomes typed records and that those records produce the right share
 * message. Parsing goes through the shared readers, so bonuses tolerate bad input while counts,
 * names and list items throw. The message depends on the language in force and on a money
 * formatter passed in, so the tests switch the first and stub the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../l10n/tr';
import { AppFormat } from '../app_format';
import { RecordParseError } from './readers';
import { type MoneyFormat, ReferralEntry, ReferralInfo } from './referral_info';

// The language is shared state, so a test that switches to Arabic would otherwise change the texts
// later tests expect.
afterEach(() => setTextLanguage('en'));

/** Writes amounts the way the app's format does for A$, so the decimals switch is visible. */
const format: MoneyFormat = {
  // Only an explicit decimals: false drops the cents: 10 gives A$10 with it and A$10.00 without.
  money: (amount, options) => `A$${amount.toFixed(options?.decimals === false ? 0 : 2)}`,
};

describe('ReferralInfo', () => {
  it('reads money leniently and counts strictly', () => {
    const info = ReferralInfo.fromJson({
      code: 'ABC',
      referrerBonus: '15.5',
      refereeBonus: 'ten',
      totalEarned: 30,
      referredCount: 2,
      referrals: [{ name: 'Sam', status: 'RIDDEN' }, {}],
    });
    expect(info).toMatchObject({ referrerBonus: 15.5, refereeBonus: 0, totalEarned: 30 });
    // The empty referral takes the default name and the JOINED status, so it has not ridden.
    expect(info.referrals.map((r) => [r.name, r.hasRidden])).toEqual([
      ['Sam', true],
      ['New user', false],
    ]);
  });

  // The text '2' fails as a count although money accepts numeric text. Errors inside one referral
  // also fail the whole record.
  it.each([
    ['a count sent as a real', { referredCount: 2.5 }],
    ['a count sent as text', { convertedCount: '2' }],
    ['a numeric code', { code: 7 }],
    ['a text item among the referrals', { referrals: ['x'] }],
    ['a referral with a numeric name', { referrals: [{ name: 1 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => ReferralInfo.fromJson(json)).toThrow(RecordParseError);
  });

  // A missing code becomes empty text, which leaves two spaces in the first message. The bonus
  // sentence needs an amount above 0.
  it.each([
    [{}, 'Ride with Orvex — use my code  when you sign up.'],
    [{ code: 'ABC', refereeBonus: 0 }, 'Ride with Orvex — use my code ABC when you sign up.'],
    [
      { code: 'ABC', refereeBonus: 10 },
      'Ride with Orvex — use my code ABC when you sign up. You get A$10 off your first ride.',
    ],
  ])('%j shares %s', (json, text) => {
    expect(ReferralInfo.fromJson(json).shareText(format)).toBe(text);
  });

  it('shares in Arabic when Arabic is in force', () => {
    setTextLanguage('ar');
    expect(ReferralInfo.fromJson({ code: 'ABC', refereeBonus: 10 }).shareText(format)).toBe(
      'اركب مع Orvex — استخدم رمز الدعوة الخاص بي ABC عند التسجيل. تحصل على خصم A$10 على رحلتك الأولى.',
    );
    // The default name is looked up while parsing, so the entry stores the Arabic text.
    expect(ReferralEntry.fromJson({}).name).toBe('مستخدم جديد');
  });

  it('shares a bonus of 10 without decimals in the app currency', () => {
    expect(ReferralInfo.fromJson({ code: 'ABC', refereeBonus: 10 }).shareText(AppFormat)).toBe(
      'Ride with Orvex — use my code ABC when you sign up. You get A$10 off your first ride.',
    );
  });
});
