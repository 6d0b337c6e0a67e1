import { defineTexts } from '../tr';

/** Texts of the driver-side records: status labels, document titles and hints, defaults. */
export const driverRecordsTexts = defineTexts({
  docStatusPending: { en: 'In review', ar: 'قيد المراجعة' },
  docStatusApproved: { en: 'Approved', ar: 'تمت الموافقة' },
  docStatusRejected: { en: 'Rejected', ar: 'مرفوض' },
  docStatusExpired: { en: 'Expired', ar: 'منتهي' },

  docTitleDrivingLicense: { en: 'Driving licence', ar: 'رخصة القيادة' },
  docTitleVehicleRegistration: { en: 'Vehicle registration', ar: 'تسجيل المركبة' },
  docTitleInsurance: { en: 'Insurance certificate', ar: 'شهادة التأمين' },
  docTitleProfilePhoto: { en: 'Profile photo', ar: 'الصورة الشخصية' },
  docTitleIdProof: { en: 'ID proof', ar: 'إثبات الهوية' },

  docHintDrivingLicense: {
    en: 'Front side, all four corners visible',
    ar: 'الوجه الأمامي، مع ظهور الزوايا الأربع كاملة',
  },
  docHintVehicleRegistration: {
    en: 'The registration certificate or papers for the car you drive',
    ar: 'شهادة تسجيل السيارة التي تقودها أو أوراقها',
  },
  docHintInsurance: {
    en: 'Must still be valid on the day you drive',
    ar: 'يجب أن تكون سارية في يوم القيادة',
  },
  docHintProfilePhoto: {
    en: 'A clear photo of your face — riders see this',
    ar: 'صورة واضحة لوجهك — يراها الركاب',
  },
  docHintIdProof: { en: 'Driver licence or passport', ar: 'رخصة القيادة أو جواز السفر' },

  payoutStatusPending: { en: 'Queued', ar: 'قيد الانتظار' },
  payoutStatusProcessing: {
    en: 'Pending (sent to your bank)',
    ar: 'قيد الانتظار (أُرسلت إلى بنكك)',
  },
  payoutStatusPaid: { en: 'Paid', ar: 'تم التحويل' },
  payoutStatusFailed: {
    en: 'Payout failed, still owed',
    ar: 'فشل التحويل، المبلغ لا يزال مستحقًا',
  },

  hotelDefaultName: { en: 'Hotel', ar: 'فندق' },
});
