import { defineTexts } from '../tr';

/** Texts of the Drive tab: the top bar, the control panel, the status lines and today's figures. */
export const driveTexts = defineTexts({
  screenTitle: { en: 'Drive', ar: 'القيادة' },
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

/** Texts of going online: the location dialogs and the toasts. */
export const goOnlineTexts = defineTexts({
  blockedTitle: { en: 'Location permission is blocked', ar: 'إذن الموقع محظور' },
  blockedText: {
    en: "You've denied location for good, so Orvex Driver can't see where you are and can't send you rides. Turn it back on in Settings → Permissions → Location.",
    ar: 'لقد رفضت إذن الموقع بشكل نهائي، لذا لا يمكن لـ Orvex Driver معرفة موقعك أو إرسال رحلات إليك. أعد تفعيله من الإعدادات ← الأذونات ← الموقع.',
  },
  blockedAction: { en: 'Open settings', ar: 'فتح الإعدادات' },
  switchedOffTitle: { en: 'Location is switched off', ar: 'الموقع غير مُفعّل' },
  switchedOffText: {
    en: "Turn on your phone's location to go online. Riders are matched to the nearest driver, so we need to know where you are.",
    ar: 'فعّل خدمة الموقع في هاتفك لتبدأ العمل. تتم مطابقة الركاب مع أقرب سائق، لذا نحتاج إلى معرفة موقعك.',
  },
  switchedOffAction: { en: 'Open location settings', ar: 'فتح إعدادات الموقع' },
  rationaleTitle: { en: 'Orvex Driver needs your location', ar: 'يحتاج Orvex Driver إلى موقعك' },
  rationaleText: {
    en: "While you're online we share your position with the rider you are matched with and with dispatch, so you get the trips nearest to you. It stops the moment you go offline.",
    ar: 'أثناء عملك نشارك موقعك مع الراكب الذي تُطابَق معه ومع نظام توزيع الرحلات، لتحصل على الرحلات الأقرب إليك. يتوقف ذلك فور إنهاء العمل.',
  },
  rationaleAction: { en: 'Allow location', ar: 'السماح بالوصول إلى الموقع' },
  backgroundTitle: { en: 'Location in the background', ar: 'الموقع في الخلفية' },
  backgroundText: {
    en: "Orvex Driver collects location data even when the app is closed or not in use, to match you with nearby riders and share live trip progress. Your location is seen only by your matched rider and ORVEX dispatch. It stops when you go offline.\n\nSkipping this still takes you online — but tracking can pause if the phone puts the app to sleep, and while it's paused you won't be offered rides.",
    ar: 'يجمع تطبيق Orvex Driver بيانات الموقع حتى عندما يكون التطبيق مغلقًا أو غير قيد الاستخدام، لمطابقتك مع الركاب القريبين ومشاركة تقدم الرحلة مباشرة. لا يرى موقعك إلا الراكب الذي تمت مطابقتك معه وفريق الإرسال في ORVEX. يتوقف ذلك عند إنهاء العمل.\n\nتجاوز هذا الإذن لا يزال يتيح لك بدء العمل — لكن التتبع قد يتوقف مؤقتًا إذا وضع الهاتف التطبيق في وضع السكون، وأثناء ذلك لن تُعرض عليك رحلات.',
  },
  backgroundAction: { en: 'Allow all the time', ar: 'السماح دائمًا' },
  notNow: { en: 'Not now', ar: 'ليس الآن' },
  locationRequired: { en: 'Location is required to go online.', ar: 'الموقع مطلوب لبدء العمل.' },
  wentOnline: {
    en: "You're online — looking for rides.",
    ar: 'أنت متصل الآن — جارٍ البحث عن رحلات.',
  },
  wentOffline: { en: "You're offline.", ar: 'أنت غير متصل الآن.' },
});

/** Texts of the identity check page that the go-online flow opens. */
export const verificationTexts = defineTexts({
  title: { en: 'Identity check', ar: 'التحقق من الهوية' },
  close: { en: 'Close', ar: 'إغلاق' },
  notAvailable: {
    en: "The selfie check can't be done in this version of the app yet.",
    ar: 'لا يمكن إجراء التحقق بالصورة الذاتية في هذا الإصدار من التطبيق بعد.',
  },
});

/** Texts of the earnings privacy switch. */
export const earningsPrivacyTexts = defineTexts({
  hide: { en: 'Hide earnings, trips and online time', ar: 'إخفاء الأرباح والرحلات ووقت الاتصال' },
  show: { en: 'Show earnings, trips and online time', ar: 'إظهار الأرباح والرحلات ووقت الاتصال' },
});

/** Texts of the compliance card and the reasons it lists. */
export const complianceCardTexts = defineTexts({
  nonCompliantTitle: { en: 'Fix these to go online', ar: 'أصلح هذه لتبدأ العمل' },
  expiringTitle: { en: 'Something expires soon', ar: 'هناك ما تنتهي صلاحيته قريبًا' },
  etagMissing: { en: "Enter the vehicle's e-TAG number.", ar: 'أدخل رقم e-TAG الخاص بالمركبة.' },
  missing: { en: '{label} has not been uploaded.', ar: 'لم يتم رفع {label}.' },
  pending: { en: '{label} is waiting for review.', ar: '{label} بانتظار المراجعة.' },
  rejected: {
    en: '{label} was rejected. Upload a new one.',
    ar: 'تم رفض {label}. ارفع مستندًا جديدًا.',
  },
  expired: {
    en: '{label} has expired. Upload a current one.',
    ar: 'انتهت صلاحية {label}. ارفع مستندًا ساريًا.',
  },
  expiring: { en: '{label} expires on {date}.', ar: 'تنتهي صلاحية {label} في {date}.' },
  dueBy: {
    en: '{label} is needed by {date}. Upload it now to keep driving after that date.',
    ar: '{label} مطلوب بحلول {date}. ارفعه الآن لتواصل القيادة بعد هذا التاريخ.',
  },
  dueNow: {
    en: '{label} is now needed. Upload it soon to keep driving.',
    ar: '{label} مطلوب الآن. ارفعه قريبًا لتواصل القيادة.',
  },
  vehicleNotVerified: {
    en: 'This vehicle has not been approved yet.',
    ar: 'لم تتم الموافقة على هذه المركبة بعد.',
  },
  vehicleNonCompliant: {
    en: 'Your active vehicle needs attention.',
    ar: 'مركبتك النشطة تحتاج إلى مراجعة.',
  },
  abnMissing: { en: 'Add your ABN.', ar: 'أضف رقم ABN الخاص بك.' },
  abnInvalid: {
    en: 'The ABN on file is not valid. Correct it.',
    ar: 'رقم ABN المسجل غير صالح. صحّحه.',
  },
  selfieReview: {
    en: 'Your selfie check is with our team for review.',
    ar: 'التحقق بالصورة الذاتية قيد المراجعة لدى فريقنا.',
  },
  suspended: {
    en: 'This account is suspended. Contact support.',
    ar: 'هذا الحساب موقوف. تواصل مع الدعم.',
  },
  noActiveVehicle: {
    en: 'Choose the vehicle you are driving.',
    ar: 'اختر المركبة التي تقودها.',
  },
});
