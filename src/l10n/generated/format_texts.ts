import { defineTexts } from '../tr';

/** Unit texts of the number, distance and duration formats; {n}, {x}, {h}, {m}, {s} are filled in. */
export const formatTexts = defineTexts({
  metres: { en: '{n} m', ar: '{n} م' },
  kilometres: { en: '{x} km', ar: '{x} كم' },
  hoursMinutes: { en: '{h} h {m} min', ar: '{h} ساعة {m} دقيقة' },
  secondsShort: { en: '{s}s', ar: '{s} ث' },
  hoursMinutesShort: { en: '{h}h {m}m', ar: '{h} س {m} د' },
  hoursShort: { en: '{h}h', ar: '{h} س' },
  hoursDecimal: { en: '{x}h', ar: '{x} س' },
});
