import { defineTexts } from '../tr';

/** Texts of the sign-in screen. */
export const loginTexts = defineTexts({
  phoneTitle: { en: 'Drive with Orvex Driver', ar: 'قُد مع Orvex Driver' },
  phoneSubtitle: {
    en: 'Sign in with your phone number to start earning.',
    ar: 'سجّل الدخول برقم هاتفك لتبدأ الكسب.',
  },
  codeTitle: { en: 'Enter your code', ar: 'أدخل رمز التحقق' },
  /** Followed directly by the number the code went to. */
  codeSentTo: { en: 'We sent a 6-digit code to ', ar: 'أرسلنا رمز تحقق من 6 أرقام إلى ' },
  sendCode: { en: 'Send code', ar: 'إرسال الرمز' },
  verifyAndContinue: { en: 'Verify & continue', ar: 'تحقق وتابع' },
  changeNumber: { en: 'Change number', ar: 'تغيير الرقم' },
  phoneEmpty: { en: 'Enter your mobile number', ar: 'أدخل رقم هاتفك المحمول' },
  phoneWrongLength: { en: "That number doesn't look complete", ar: 'يبدو أن الرقم غير مكتمل' },
  phoneBadPrefix: {
    en: 'Enter a mobile number, not a landline',
    ar: 'أدخل رقم هاتف محمول وليس رقمًا أرضيًا',
  },
});
