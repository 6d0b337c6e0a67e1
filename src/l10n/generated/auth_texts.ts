/*
 * Sign-in refusal in English and Arabic for a number that belongs to a rider account, not a
 * driver.
 */
import { defineTexts } from '../tr';

export const authTexts = defineTexts({
  riderAccount: {
    en: 'This number is registered as a rider account, not a driver. Sign in with your driver number, or apply to drive with us first.',
    ar: 'هذا الرقم مسجّل كحساب راكب وليس كحساب سائق. سجّل الدخول برقمك المسجّل كسائق، أو قدّم طلب الانضمام كسائق أولًا.',
  },
});
