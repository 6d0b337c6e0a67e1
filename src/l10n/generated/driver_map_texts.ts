/*
 * English and Arabic labels for the map and its recentre action.
 */
import { defineTexts } from '../tr';

export const driverMapTexts = defineTexts({
  mapLabel: { en: 'Map', ar: 'الخريطة' },
  recentre: { en: 'Recentre map', ar: 'إعادة توسيط الخريطة' },
});
