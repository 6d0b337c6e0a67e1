import { defineTexts } from '../tr';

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
