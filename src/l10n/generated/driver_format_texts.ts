import { defineTexts } from '../tr';

/** Failure texts of `errorText` for failures that carry no server message. */
export const errorTexts = defineTexts({
  timeout: {
    en: 'That took too long. Check your connection and try again.',
    ar: 'استغرق ذلك وقتًا طويلًا. تحقق من اتصالك وحاول مرة أخرى.',
  },
  noConnection: {
    en: "Can't reach the server right now. Check your connection.",
    ar: 'لا يمكن الوصول إلى الخادم الآن. تحقق من اتصالك.',
  },
  cancelled: { en: 'That request was cancelled.', ar: 'تم إلغاء هذا الطلب.' },
  badCertificate: {
    en: 'Could not verify a secure connection.',
    ar: 'تعذّر التحقق من وجود اتصال آمن.',
  },
  unknown: { en: 'Something went wrong. Please try again.', ar: 'حدث خطأ ما. حاول مرة أخرى.' },
});

/** Trip status labels and notes from the driver's side. */
export const tripLabelTexts = defineTexts({
  cancelledByRider: { en: 'Cancelled by the rider', ar: 'ألغاها الراكب' },
  cancelledByYou: { en: 'Cancelled by you', ar: 'ألغيتها أنت' },
  cancelledBySupport: { en: 'Cancelled by support', ar: 'ألغاها الدعم' },
  cancelledAutomatically: { en: 'Cancelled automatically', ar: 'أُلغيت تلقائيًا' },
  riderCancelledNote: {
    en: 'The rider cancelled this trip. It does not count against your cancellation rate.',
    ar: 'ألغى الراكب هذه الرحلة. ولا تُحتسب ضمن معدل الإلغاء الخاص بك.',
  },
  cancelledForYouNote: {
    en: 'This trip was cancelled for you. It does not count against your cancellation rate.',
    ar: 'أُلغيت هذه الرحلة نيابةً عنك. ولا تُحتسب ضمن معدل الإلغاء الخاص بك.',
  },
  /** Followed by the date and time. */
  scheduledPrefix: { en: 'Scheduled · ', ar: 'مجدولة · ' },
  riderNoShow: { en: 'Rider no-show', ar: 'الراكب لم يحضر' },
});

/** Labels of the earnings periods. */
export const earningsRangeTexts = defineTexts({
  day: { en: 'Today', ar: 'اليوم' },
  week: { en: 'This week', ar: 'هذا الأسبوع' },
  month: { en: 'This month', ar: 'هذا الشهر' },
});

/** A trip time named by its zone's city when the zone has no abbreviation; {label}, {city}. */
export const tripZoneTexts = defineTexts({
  cityTime: { en: '{label} ({city} time)', ar: '{label} (بتوقيت {city})' },
});
