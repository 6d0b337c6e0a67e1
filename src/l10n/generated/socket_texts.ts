/*
 * Supplies the bilingual message asking the user to sign in again.
 */
import { defineTexts } from '../tr';

export const socketTexts = defineTexts({
  sessionExpired: {
    en: 'Your session has expired. Please sign in again.',
    ar: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
});
