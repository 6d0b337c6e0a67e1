import { defineTexts } from '../tr';

/** Texts of the add-vehicle form. */
export const addVehicleTexts = defineTexts({
  title: { en: 'Add a vehicle', ar: 'إضافة مركبة' },
  back: { en: 'Back', ar: 'رجوع' },
  noTiersTitle: { en: 'No vehicle tiers available', ar: 'لا توجد فئات مركبات متاحة' },
  noTiersText: {
    en: 'The platform has no active vehicle types right now. Try again in a moment.',
    ar: 'لا توجد في المنصة أنواع مركبات نشطة الآن. حاول مرة أخرى بعد قليل.',
  },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  tier: { en: 'Tier', ar: 'الفئة' },
  tierChip: { en: '{name} · {seats} seats', ar: '{name} · {seats} مقاعد' },
  make: { en: 'Make', ar: 'الشركة المصنّعة' },
  makeHint: { en: 'Toyota', ar: 'Toyota' },
  model: { en: 'Model', ar: 'الطراز' },
  modelHint: { en: 'Swift Dzire', ar: 'Swift Dzire' },
  year: { en: 'Year', ar: 'سنة الصنع' },
  yearHint: { en: '2022', ar: '2022' },
  colour: { en: 'Colour', ar: 'اللون' },
  colourHint: { en: 'White', ar: 'أبيض' },
  plate: { en: 'Number plate', ar: 'رقم اللوحة' },
  plateHint: { en: 'ABC123', ar: 'ABC123' },
  required: { en: '{label} is required', ar: '{label} مطلوب' },
  yearRequired: { en: 'Year is required', ar: 'سنة الصنع مطلوبة' },
  yearRange: {
    en: 'Enter a year between 1990 and {last}',
    ar: 'أدخل سنة بين 1990 و{last}',
  },
  plateShort: { en: 'Enter the full number plate', ar: 'أدخل رقم اللوحة كاملًا' },
  plateChars: { en: 'Letters and numbers only', ar: 'أحرف وأرقام فقط' },
  seats: { en: 'Seats for passengers', ar: 'مقاعد الركاب' },
  seatsNote: {
    en: 'Passenger seats only, not counting the driver.',
    ar: 'مقاعد الركاب فقط، دون احتساب السائق.',
  },
  submit: { en: 'Add vehicle', ar: 'إضافة المركبة' },
  note: {
    en: 'An admin verifies your vehicle before you can drive with it.',
    ar: 'يتحقق أحد المسؤولين من مركبتك قبل أن تتمكن من القيادة بها.',
  },
  added: {
    en: 'Vehicle added — an admin will verify it shortly.',
    ar: 'تمت إضافة المركبة — سيتحقق منها أحد المسؤولين قريبًا.',
  },
});

/** Texts of a vehicle's documents screen. */
export const vehicleDocumentsTexts = defineTexts({
  title: { en: 'Vehicle documents', ar: 'مستندات المركبة' },
  approved: { en: 'This vehicle is approved.', ar: 'تمت الموافقة على هذه المركبة.' },
  ready: {
    en: 'Every record is approved. Our team will approve the vehicle next.',
    ar: 'تمت الموافقة على كل السجلات. سيوافق فريقنا على المركبة بعد ذلك.',
  },
  underReview: {
    en: 'Everything is uploaded. Our team is checking each record.',
    ar: 'تم رفع كل شيء. يراجع فريقنا كل سجل.',
  },
  notEligible: {
    en: 'This vehicle cannot take trips until the records marked below are renewed or replaced.',
    ar: 'لا يمكن لهذه المركبة قبول رحلات حتى يتم تجديد السجلات المحددة أدناه أو استبدالها.',
  },
  incomplete: {
    en: 'Incomplete. Upload every record below; the vehicle cannot be approved until each one is approved.',
    ar: 'غير مكتمل. ارفع كل سجل أدناه؛ لا يمكن الموافقة على المركبة حتى تتم الموافقة على كل سجل.',
  },
});

/** Texts of the compliance screen and its document card. */
export const complianceScreenTexts = defineTexts({
  title: { en: 'Compliance and documents', ar: 'الامتثال والمستندات' },
  cleared: { en: 'You are cleared to drive', ar: 'يمكنك القيادة' },
  expiring: { en: 'Something expires soon', ar: 'هناك ما تنتهي صلاحيته قريبًا' },
  fix: { en: 'Fix these to go online', ar: 'أصلح هذه لتبدأ العمل' },
  whatToFix: { en: 'What to fix', ar: 'ما يجب إصلاحه' },
  nothingToFix: { en: 'Nothing to fix.', ar: 'لا يوجد ما يجب إصلاحه.' },
  driverDocuments: { en: 'Driver documents', ar: 'مستندات السائق' },
  vehicleDocuments: { en: 'Vehicle documents', ar: 'مستندات المركبات' },
  abn: { en: 'ABN and GST', ar: 'رقم ABN وضريبة GST' },
  airports: { en: 'Airport permits', ar: 'تصاريح المطارات' },
  documents: { en: 'Documents', ar: 'المستندات' },
  // The document card.
  approved: { en: 'Approved', ar: 'معتمد' },
  expired: { en: 'Expired', ar: 'منتهي الصلاحية' },
  rejected: { en: 'Rejected', ar: 'مرفوض' },
  underReview: { en: 'Under review', ar: 'قيد المراجعة' },
  inReview: { en: 'In review', ar: 'بانتظار المراجعة' },
  submitted: { en: 'Submitted', ar: 'تم الإرسال' },
  notUploaded: { en: 'Not uploaded', ar: 'لم يُرفع' },
  noExpiry: { en: 'No expiry', ar: 'بلا تاريخ انتهاء' },
  expires: { en: 'Expires {date}', ar: 'ينتهي في {date}' },
  legacyLicence: {
    en: 'Single licence on file — upload the front and back when you renew.',
    ar: 'لدينا رخصة واحدة — ارفع الوجه الأمامي والخلفي عند التجديد.',
  },
  legacyDocument: {
    en: 'Single document on file — upload the front and back when you renew.',
    ar: 'لدينا مستند واحد — ارفع الوجه الأمامي والخلفي عند التجديد.',
  },
  renewalWaiting: {
    en: 'Renewal waiting for review. Your current document stays valid until it is approved.',
    ar: 'التجديد بانتظار المراجعة. يبقى مستندك الحالي ساريًا حتى تتم الموافقة عليه.',
  },
  approvedStaysValid: {
    en: 'Your approved document stays valid while the new one is reviewed.',
    ar: 'يبقى مستندك المعتمد ساريًا أثناء مراجعة المستند الجديد.',
  },
  upload: { en: 'Upload', ar: 'رفع' },
  renew: { en: 'Renew / update', ar: 'تجديد / تحديث' },
  replace: { en: 'Replace', ar: 'استبدال' },
});

/** Texts of the airport permits. */
export const airportPermitTexts = defineTexts({
  approved: { en: 'Approved', ar: 'معتمد' },
  waiting: { en: 'Waiting for approval', ar: 'بانتظار الموافقة' },
  removed: { en: 'Removed', ar: 'أُلغي' },
  expired: { en: 'Expired', ar: 'منتهي الصلاحية' },
  noPermit: { en: 'No permit', ar: 'لا يوجد تصريح' },
  notNeeded: { en: 'No permit needed', ar: 'لا حاجة إلى تصريح' },
  expires: { en: 'Expires {date}', ar: 'ينتهي في {date}' },
  request: { en: 'Request access', ar: 'طلب الوصول' },
  permitNumber: { en: 'Permit number', ar: 'رقم التصريح' },
  expiryDate: { en: 'Expiry date of this document', ar: 'تاريخ انتهاء صلاحية هذا المستند' },
  attach: { en: 'Attach the permit', ar: 'إرفاق التصريح' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  send: { en: 'Send request', ar: 'إرسال الطلب' },
  dateConfirm: { en: 'OK', ar: 'موافق' },
  sent: { en: 'Request sent. We will review it.', ar: 'تم إرسال الطلب. سنراجعه.' },
});
