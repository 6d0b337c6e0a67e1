import { defineTexts } from '../tr';

/** Texts of the "Get set up" screen: its status, documents and vehicles. */
export const onboardingTexts = defineTexts({
  title: { en: 'Get set up', ar: 'جهّز حسابك' },
  back: { en: 'Back', ar: 'رجوع' },
  toDrive: { en: 'Go to Drive', ar: 'الانتقال إلى القيادة' },
  privacy: { en: 'Privacy and data', ar: 'الخصوصية والبيانات' },
  signOut: { en: 'Sign out', ar: 'تسجيل الخروج' },
  sectionAbn: { en: 'ABN and GST', ar: 'رقم ABN وضريبة GST' },
  sectionDocuments: { en: 'Documents', ar: 'المستندات' },
  sectionVehicle: { en: 'Vehicle', ar: 'المركبة' },

  rejectedTitle: { en: 'Application rejected', ar: 'تم رفض الطلب' },
  rejectedBody: {
    en: 'Support has been in touch, or will be. Re-upload anything that was rejected below and it goes back into the queue.',
    ar: 'تواصل معك فريق الدعم أو سيتواصل قريبًا. أعد رفع كل ما تم رفضه أدناه وسيعود طلبك إلى قائمة المراجعة.',
  },
  suspendedTitle: { en: 'Account suspended', ar: 'الحساب موقوف' },
  suspendedBody: {
    en: 'You cannot take trips right now. Contact support.',
    ar: 'لا يمكنك قبول رحلات الآن. تواصل مع الدعم.',
  },
  approvedTitle: { en: "You're approved", ar: 'تمت الموافقة عليك' },
  approvedBody: {
    en: 'Your account and documents are approved. Come back here only if a document needs renewing.',
    ar: 'تمت الموافقة على حسابك ومستنداتك. عد إلى هنا فقط إذا احتاج أحد المستندات إلى تجديد.',
  },
  reviewTitle: { en: 'Under review', ar: 'قيد المراجعة' },
  reviewBody: {
    en: "Everything is in. Our team checks new drivers within 24 hours — pull down to refresh, and we'll let you know the moment you're approved.",
    ar: 'اكتمل كل شيء. يراجع فريقنا السائقين الجدد خلال 24 ساعة — اسحب للأسفل للتحديث، وسنخبرك فور الموافقة عليك.',
  },
  thingsLeftBody: {
    en: 'Upload your documents and register your vehicle. You can start earning as soon as both are approved.',
    ar: 'ارفع مستنداتك وسجّل مركبتك. يمكنك البدء في الكسب بمجرد الموافقة على كليهما.',
  },

  notUploaded: { en: 'Not uploaded', ar: 'لم يُرفع' },
  renewalWaiting: {
    en: 'Renewal waiting for review. Your current document stays valid until it is approved.',
    ar: 'التجديد بانتظار المراجعة. يبقى مستندك الحالي ساريًا حتى تتم الموافقة عليه.',
  },
  approvedStaysValid: {
    en: 'Your approved document stays valid while the new one is reviewed.',
    ar: 'يبقى مستندك المعتمد ساريًا أثناء مراجعة المستند الجديد.',
  },
  uploading: { en: 'Uploading…', ar: 'جارٍ الرفع…' },
  upload: { en: 'Upload', ar: 'رفع' },
  renew: { en: 'Renew / update', ar: 'تجديد / تحديث' },
  replace: { en: 'Replace', ar: 'استبدال' },

  noVehicle: {
    en: 'Add the car you drive. An admin verifies it before your first trip.',
    ar: 'أضف السيارة التي تقودها. يتحقق منها أحد المسؤولين قبل رحلتك الأولى.',
  },
  addVehicle: { en: 'Add a vehicle', ar: 'إضافة مركبة' },
  addAnotherVehicle: { en: 'Add another vehicle', ar: 'إضافة مركبة أخرى' },
  vehicleVerified: { en: 'Verified', ar: 'تم التحقق' },
  vehicleInReview: { en: 'In review', ar: 'قيد المراجعة' },
});

/** Texts of the driver-authorisation question. */
export const compliancePathTexts = defineTexts({
  question: {
    en: 'Do you currently hold a valid Queensland Driver Authorisation (DA)?',
    ar: 'هل لديك حاليًا تصريح سائق ساري المفعول من كوينزلاند (DA)؟',
  },
  chooseOne: { en: 'Choose one', ar: 'اختر إجابة' },
  confirmed: { en: 'Confirmed by our team', ar: 'أكّده فريقنا' },
  explanation: {
    en: 'This decides which documents we ask for. Our team checks your documents before you can drive.',
    ar: 'تحدد إجابتك المستندات التي نطلبها. يراجع فريقنا مستنداتك قبل أن تتمكن من القيادة.',
  },
  existingTitle: { en: 'Yes, I hold a valid DA', ar: 'نعم، لدي تصريح DA ساري المفعول' },
  existingText: {
    en: 'Upload the front and back of your DA, and the front and back of your driver licence.',
    ar: 'ارفع وجهي تصريح DA، ووجهي رخصة القيادة.',
  },
  firstTimeTitle: { en: 'No, I do not have a DA yet', ar: 'لا، ليس لدي تصريح DA بعد' },
  firstTimeText: {
    en: 'You stay Pending until you have a DA and our team has approved it.',
    ar: 'يبقى حسابك قيد الانتظار حتى تحصل على تصريح DA ويوافق عليه فريقنا.',
  },
  firstTimeNote: {
    en: 'To drive you must first obtain a DA. Get your police and background screening through the DA application process and upload your Police Check here. A police check alone does not let you drive. Once your DA is issued, upload its front and back for our team to verify.',
    ar: 'لتتمكن من القيادة يجب أن تحصل أولًا على تصريح DA. أجرِ فحص الشرطة والتحقق من الخلفية من خلال طلب تصريح DA وارفع شهادة فحص الشرطة هنا. فحص الشرطة وحده لا يسمح لك بالقيادة. بعد صدور تصريح DA، ارفع وجهيه ليتحقق منهما فريقنا.',
  },
});

/** Texts of the document upload: the source sheet, the expiry date and the number dialog. */
export const documentUploadTexts = defineTexts({
  takePhoto: { en: 'Take a photo', ar: 'التقاط صورة' },
  fromGallery: { en: 'Choose from gallery', ar: 'اختيار من المعرض' },
  expiryHelp: { en: 'Expiry date of this document', ar: 'تاريخ انتهاء صلاحية هذا المستند' },
  dateConfirm: { en: 'OK', ar: 'موافق' },
  dateCancel: { en: 'Cancel', ar: 'إلغاء' },
  numberTitle: { en: 'Document number', ar: 'رقم المستند' },
  numberText: {
    en: 'Optional. Enter it if it changed, for example a new licence or policy number.',
    ar: 'اختياري. أدخله إذا تغيّر، مثل رقم رخصة أو وثيقة تأمين جديد.',
  },
  numberContinue: { en: 'Continue', ar: 'متابعة' },
  uploaded: { en: '{title} uploaded.', ar: 'تم رفع {title}.' },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  photoTooLarge: {
    en: 'This photo is larger than 20 MB. Choose a smaller one.',
    ar: 'هذه الصورة أكبر من 20 ميغابايت. اختر صورة أصغر.',
  },
  notAPhoto: {
    en: 'That file is not a photo. Choose a picture, such as a JPEG or PNG.',
    ar: 'هذا الملف ليس صورة. اختر صورة، مثل JPEG أو PNG.',
  },
  photoUnreadable: {
    en: 'This photo could not be read. Take it again or choose another one.',
    ar: 'تعذّرت قراءة هذه الصورة. التقطها مرة أخرى أو اختر صورة أخرى.',
  },
  pickFailed: {
    en: 'The camera or your photos could not be opened. Try again.',
    ar: 'تعذّر فتح الكاميرا أو الصور. حاول مرة أخرى.',
  },
  dateFailed: {
    en: 'The calendar could not be opened. Try again.',
    ar: 'تعذّر فتح التقويم. حاول مرة أخرى.',
  },
  datePassed: {
    en: 'This date has passed. The expiry date must be today or later.',
    ar: 'هذا التاريخ مضى. يجب أن يكون تاريخ الانتهاء اليوم أو بعده.',
  },
  dateTooLate: {
    en: 'Choose a date no later than {date}.',
    ar: 'اختر تاريخًا لا يتجاوز {date}.',
  },
  dateMissing: { en: 'Choose a date.', ar: 'اختر تاريخًا.' },
});

/** Texts of the ABN and GST panel. */
export const abnTexts = defineTexts({
  field: { en: 'ABN (11 digits)', ar: 'رقم ABN (11 رقمًا)' },
  gst: { en: 'Registered for GST', ar: 'مسجّل في ضريبة GST' },
  save: { en: 'Save ABN', ar: 'حفظ رقم ABN' },
  invalid: {
    en: 'That ABN does not pass the check. Re-check the digits.',
    ar: 'رقم ABN هذا لا يجتاز التحقق. راجع الأرقام.',
  },
  saved: { en: 'ABN saved.', ar: 'تم حفظ رقم ABN.' },
});
