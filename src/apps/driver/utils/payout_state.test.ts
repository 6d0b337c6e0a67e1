/*
 * Checks the label of each payout state in English and then Arabic, including an unknown state
 * that must read as earned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../../l10n/tr';
import { payoutStateLabel } from './payout_state';

// The text language is shared state and each row leaves it at Arabic, so the next row's English
// check needs this reset.
afterEach(() => setTextLanguage('en'));

describe('payoutStateLabel', () => {
  it.each([
    ['PAID', 'Paid', 'مدفوع'],
    ['PENDING', 'Pending payout', 'تحويل قيد الانتظار'],
    ['FAILED', 'Payout failed, still owed', 'فشل التحويل، المبلغ لا يزال مستحقًا'],
    ['EARNED', 'Earned (not yet paid)', 'مكتسب (لم يُدفع بعد)'],
    ['SOMETHING_NEW', 'Earned (not yet paid)', 'مكتسب (لم يُدفع بعد)'],
  ])('names %s in English and Arabic', (state, english, arabic) => {
    expect(payoutStateLabel(state)).toBe(english);
    setTextLanguage('ar');
    expect(payoutStateLabel(state)).toBe(arabic);
  });
});
