import { defineTexts } from '../tr';

/** Texts of the views shown while a screen's code loads. */
export const startupTexts = defineTexts({
  loadingScreen: { en: 'Loading', ar: 'جارٍ التحميل' },
  /** The splash screen's heading, read by assistive technology only; the same in both languages. */
  appName: { en: 'Orvex Driver', ar: 'Orvex Driver' },
  /** The name of the home screen's tab bar. */
  homeSections: { en: 'Sections', ar: 'الأقسام' },
  /** The way out of an offer whose card's code could not be fetched: the offer is declined. */
  declineOffer: { en: 'Decline', ar: 'رفض' },
});
