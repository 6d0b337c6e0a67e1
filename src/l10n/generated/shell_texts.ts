import { defineTexts } from '../tr';

/** Texts of the upgrade gate, the exit dialog and the legal footer. */
export const shellTexts = defineTexts({
  updateRequired: { en: 'Update required', ar: 'التحديث مطلوب' },
  versionUnsupported: {
    en: 'This version of the app is no longer supported. Please update to continue.',
    ar: 'لم يعد هذا الإصدار من التطبيق مدعومًا. يرجى التحديث للمتابعة.',
  },
  updateFromStore: {
    en: 'Please update the app from your app store.',
    ar: 'يرجى تحديث التطبيق من متجر التطبيقات.',
  },
  getTheUpdate: { en: 'Get the update', ar: 'احصل على التحديث' },
  exitAppTitle: { en: 'Exit app?', ar: 'الخروج من التطبيق؟' },
  exitAppText: { en: 'Do you want to close the app?', ar: 'هل تريد إغلاق التطبيق؟' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  exit: { en: 'Exit', ar: 'خروج' },
  /**
   * The legal footer's sentence: U+E000 stands for the terms link and U+E001 for the privacy
   * link, in this order in both languages.
   */
  legalFooterTemplate: {
    en: 'By continuing you agree to our \uE000 and \uE001.',
    ar: 'بمتابعتك فإنك توافق على \uE000 و\uE001.',
  },
  terms: { en: 'Terms', ar: 'الشروط والأحكام' },
  privacyPolicy: { en: 'Privacy Policy', ar: 'سياسة الخصوصية' },
  documentNotAvailable: {
    en: 'This document is not available yet. Please contact support.',
    ar: 'هذا المستند غير متاح بعد. يرجى التواصل مع الدعم.',
  },
});
