/*
 * General failure message in both languages, worded the same as `errorTexts.unknown`.
 */
import { defineTexts } from '../tr';

export const coreTexts = defineTexts({
  defaultError: {
    en: 'Something went wrong. Please try again.',
    ar: 'حدث خطأ ما. حاول مرة أخرى.',
  },
});
