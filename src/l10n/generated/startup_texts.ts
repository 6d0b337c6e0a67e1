import { defineTexts } from '../tr';

/** Texts of the views shown while a screen's code loads. */
export const startupTexts = defineTexts({
  loadingScreen: { en: 'Loading', ar: 'جارٍ التحميل' },
});
