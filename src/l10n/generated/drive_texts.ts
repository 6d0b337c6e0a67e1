import { defineTexts } from '../tr';

/** Texts of the Drive tab: the top bar, the control panel, the status lines and today's figures. */
export const driveTexts = defineTexts({
  sheetHandle: { en: 'Resize the panel', ar: 'تغيير حجم اللوحة' },
  vehiclePlate: { en: 'Vehicle plate', ar: 'لوحة المركبة' },
  presenceOnline: { en: 'Online', ar: 'متصل' },
  presenceOffline: { en: 'Offline', ar: 'غير متصل' },
  returnToTrip: { en: 'Return to your trip', ar: 'العودة إلى رحلتك' },
  goOnline: { en: 'GO ONLINE', ar: 'بدء العمل' },
  goOffline: { en: 'GO OFFLINE', ar: 'إنهاء العمل' },
  switchBusy: { en: 'Please wait', ar: 'يرجى الانتظار' },
  offlineStatus: {
    en: "You're offline. Go online to start receiving rides.",
    ar: 'أنت غير متصل. ابدأ العمل لتستقبل الرحلات.',
  },
  today: { en: 'Today', ar: 'اليوم' },
  refreshToday: { en: "Reload today's figures", ar: 'إعادة تحميل أرقام اليوم' },
  loadingToday: { en: "Loading today's figures", ar: 'جارٍ تحميل أرقام اليوم' },
  tileEarnings: { en: 'Earnings', ar: 'الأرباح' },
  tileTrips: { en: 'Trips', ar: 'الرحلات' },
  tileOnline: { en: 'Online', ar: 'متصل' },
  splitLine: {
    en: 'Completed trips {a} · Cancellation & no-show {b}',
    ar: 'الرحلات المكتملة {a} · الإلغاء وعدم الحضور {b}',
  },
  dispatchHeader: { en: 'Dispatch mode', ar: 'طريقة استقبال الرحلات' },
  queued: {
    en: 'Queued at {airportName} · #{position}',
    ar: 'في طابور {airportName} · #{position}',
  },
  joinQueue: { en: 'Join Airport Queue', ar: 'انضم إلى طابور المطار' },
  reservations: { en: 'Reservations', ar: 'الحجوزات' },
  notConnected: { en: 'Not connected — ', ar: 'غير متصل — ' },
  locationOffLine: {
    en: 'Location is off — turn it on so you can be offered rides.',
    ar: 'الموقع مغلق — شغّله لتصلك طلبات الرحلات.',
  },
  turnOnLocation: { en: 'Turn on location', ar: 'تشغيل الموقع' },
  reconnectingLine: {
    en: "Reconnecting — you won't be offered rides until this clears.",
    ar: 'جارٍ إعادة الاتصال — لن تُعرض عليك رحلات حتى يعود الاتصال.',
  },
  notReportingLine: {
    en: "Not sharing your location — you won't be offered rides.",
    ar: 'لا تتم مشاركة موقعك — لن تُعرض عليك رحلات.',
  },
  lookingForRides: { en: 'Looking for rides…', ar: 'جارٍ البحث عن رحلات…' },
});

/** Texts of the earnings privacy switch. */
export const earningsPrivacyTexts = defineTexts({
  hide: { en: 'Hide earnings, trips and online time', ar: 'إخفاء الأرباح والرحلات ووقت الاتصال' },
  show: { en: 'Show earnings, trips and online time', ar: 'إظهار الأرباح والرحلات ووقت الاتصال' },
});
