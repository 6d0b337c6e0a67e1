import { defineTexts } from '../tr';

/** Texts of the app-wide change banner. */
export const changeAlertTexts = defineTexts({
  title: {
    en: 'The rider is asking for a change to the trip',
    ar: 'الراكب يطلب تغييراً في الرحلة',
  },
  answerIn: { en: 'Answer in {n}s', ar: 'أجب خلال {n} ث' },
  review: { en: 'Review', ar: 'مراجعة' },
});
