import { defineTexts } from '../tr';

/** Texts of the wire records: defaults taken at parse time, labels and composed sentences. */
export const recordsTexts = defineTexts({
  notificationDefaultTitle: { en: 'Update', ar: 'تحديث' },
  ticketStatusOpen: { en: 'Open', ar: 'مفتوحة' },
  ticketStatusInProgress: { en: 'In progress', ar: 'قيد المعالجة' },
  ticketStatusResolved: { en: 'Resolved', ar: 'تم الحل' },
  ticketStatusClosed: { en: 'Closed', ar: 'مغلقة' },
  referralDefaultName: { en: 'New user', ar: 'مستخدم جديد' },
  shareFirstPart: {
    en: 'Ride with Orvex — use my code ',
    ar: 'اركب مع Orvex — استخدم رمز الدعوة الخاص بي ',
  },
  shareEndWithoutBonus: { en: ' when you sign up.', ar: ' عند التسجيل.' },
  shareMiddleWithBonus: {
    en: ' when you sign up. You get ',
    ar: ' عند التسجيل. تحصل على خصم ',
  },
  shareEndWithBonus: { en: ' off your first ride.', ar: ' على رحلتك الأولى.' },
  routeJoin: { en: ' and ', ar: ' و' },
  routeLonger: { en: ' more on the route', ar: ' إضافية على المسار' },
  routeShorter: { en: ' less on the route', ar: ' أقل على المسار' },
});
