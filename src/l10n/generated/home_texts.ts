import { defineTexts } from '../tr';

/** Texts of the splash screen. */
export const splashTexts = defineTexts({
  profileFailedTitle: { en: "Couldn't load your profile", ar: 'تعذّر تحميل ملفك الشخصي' },
  serverUnreachable: {
    en: "Can't reach the server right now. Check your connection.",
    ar: 'لا يمكن الوصول إلى الخادم الآن. تحقق من اتصالك.',
  },
  signOut: { en: 'Sign out', ar: 'تسجيل الخروج' },
});

/** Texts of the home shell: the tab bar and the trip banner. */
export const homeTexts = defineTexts({
  tabDrive: { en: 'Drive', ar: 'القيادة' },
  tabEarnings: { en: 'Earnings', ar: 'الأرباح' },
  tabTrips: { en: 'Trips', ar: 'الرحلات' },
  tabAccount: { en: 'Account', ar: 'الحساب' },
  tripInProgress: { en: 'Trip in progress — ', ar: 'الرحلة جارية — ' },
  headToPickup: { en: 'Head to pickup', ar: 'توجه إلى نقطة الانطلاق' },
  waitingForRider: { en: 'Waiting for rider', ar: 'في انتظار الراكب' },
  onTrip: { en: 'On trip', ar: 'في رحلة' },
});
