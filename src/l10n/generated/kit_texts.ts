import { defineTexts } from '../tr';

/** Texts of the shared screen parts and the country picker. */
export const kitTexts = defineTexts({
  somethingWentWrong: { en: 'Something went wrong', ar: 'حدث خطأ ما' },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  pickup: { en: 'PICKUP', ar: 'نقطة الانطلاق' },
  drop: { en: 'DROP', ar: 'الوجهة' },
  chooseCountryCode: { en: 'Choose your country code', ar: 'اختر رمز دولتك' },
  searchCountryOrCode: { en: 'Search country or code', ar: 'ابحث عن الدولة أو الرمز' },
  noCountryMatches: { en: 'No country matches that', ar: 'لا توجد دولة مطابقة' },
});
