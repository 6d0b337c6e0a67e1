import { defineTexts } from '../tr';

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
