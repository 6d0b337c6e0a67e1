/*
 * Supplies the English and Arabic message for an item that cannot be opened.
 */
import { defineTexts } from '../tr';

export const pathTexts = defineTexts({
  invalidId: {
    en: 'This item cannot be opened.',
    ar: 'لا يمكن فتح هذا العنصر.',
  },
});
