import { defineTexts } from '../tr';

/** The titles of the legal document codes beyond the terms of use and the privacy policy. */
export const legalTitleTexts = defineTexts({
  PASSENGER_TERMS: {
    en: 'Passenger Terms and Conditions',
    ar: 'الشروط والأحكام للركاب',
  },
  DRIVER_AGREEMENT: { en: 'Driver Partner Agreement', ar: 'اتفاقية شريك السائق' },
  DRIVER_SAFETY: { en: 'Driver Safety Standards', ar: 'معايير سلامة السائقين' },
  PARTNER_TERMS: {
    en: 'Hotel and Company Partner Terms',
    ar: 'شروط شركاء الفنادق والشركات',
  },
  AIRPORT_FEES: { en: 'Airport Conditions and Fees', ar: 'شروط المطار ورسومه' },
  CANCELLATION: {
    en: 'Cancellation, Refund and No-Show Policy',
    ar: 'سياسة الإلغاء والاسترداد وعدم الحضور',
  },
  SAFETY_INCIDENT: {
    en: 'Safety, Complaints and Community Standards',
    ar: 'السلامة والشكاوى ومعايير المجتمع',
  },
});

/** The consent form that covers the app until the current legal documents are accepted. */
export const consentTexts = defineTexts({
  title: { en: 'Before you continue', ar: 'قبل المتابعة' },
  wentOffline: {
    en: 'You were taken offline while the terms were open. Go online when you are ready.',
    ar: 'أصبحت غير متصل أثناء عرض الشروط. ابدأ العمل عندما تكون جاهزًا.',
  },
  intro: {
    en: 'Please read and accept our terms and privacy policy to keep using the app.',
    ar: 'يرجى قراءة شروطنا وسياسة الخصوصية والموافقة عليها لمواصلة استخدام التطبيق.',
  },
  acceptTerms: { en: 'I accept the Platform Terms of Use', ar: 'أوافق على شروط استخدام المنصة' },
  acceptPrivacy: { en: 'I accept the Privacy Policy', ar: 'أوافق على سياسة الخصوصية' },
  /** Followed by the document's title. */
  acceptDocument: { en: 'I have read and accept: ', ar: 'قرأت وأوافق على: ' },
  read: { en: 'Read', ar: 'قراءة' },
  marketing: {
    en: 'Send me offers and news (optional)',
    ar: 'أرسلوا لي العروض والأخبار (اختياري)',
  },
  continue: { en: 'Continue', ar: 'متابعة' },
  saveFailed: {
    en: 'We could not save your choice. Please try again.',
    ar: 'تعذّر حفظ اختيارك. يرجى المحاولة مرة أخرى.',
  },
});

/** The privacy centre: offers and news, the copy of the data, and the deletion of the account. */
export const privacyTexts = defineTexts({
  title: { en: 'Privacy and data', ar: 'الخصوصية والبيانات' },
  back: { en: 'Back', ar: 'رجوع' },
  offersTitle: { en: 'Offers and news', ar: 'العروض والأخبار' },
  offersSubtitle: {
    en: 'Send me offers and news. You can change this at any time.',
    ar: 'أرسلوا لي العروض والأخبار. يمكنك تغيير ذلك في أي وقت.',
  },
  saveFailed: {
    en: 'We could not save your choice. Please try again.',
    ar: 'تعذّر حفظ اختيارك. يرجى المحاولة مرة أخرى.',
  },
  downloadTitle: { en: 'Download my data', ar: 'تنزيل بياناتي' },
  downloadText: {
    en: 'Get a copy of what we hold about you: profile, trips, payments, ratings, document list and consents.',
    ar: 'احصل على نسخة مما نحتفظ به عنك: الملف الشخصي والرحلات والمدفوعات والتقييمات وقائمة المستندات والموافقات.',
  },
  prepare: { en: 'Prepare my data', ar: 'تجهيز بياناتي' },
  /** {expiry}: the copy's expiry date and time. */
  readyUntil: { en: 'Ready until {expiry}', ar: 'جاهزة حتى {expiry}' },
  saveOrShare: { en: 'Save or share', ar: 'حفظ أو مشاركة' },
  prepareFailed: {
    en: 'We could not prepare your data. Please try again later.',
    ar: 'تعذّر تجهيز بياناتك. يرجى المحاولة لاحقًا.',
  },
  copyExpired: {
    en: 'This copy has expired. Prepare a new one.',
    ar: 'انتهت صلاحية هذه النسخة. جهّز نسخة جديدة.',
  },
  deleteTitle: { en: 'Delete my account', ar: 'حذف حسابي' },
  scopeHeading: { en: 'What do you want to delete?', ar: 'ما الذي تريد حذفه؟' },
  scopeText: {
    en: 'You use this phone number as a rider and as a driver. You can delete one and keep the other, or delete both.',
    ar: 'تستخدم رقم الهاتف هذا كراكب وكسائق. يمكنك حذف أحدهما والاحتفاظ بالآخر، أو حذف كليهما.',
  },
  scopeRider: { en: 'Only my rider account', ar: 'حساب الراكب فقط' },
  scopeDriver: { en: 'Only my driver account', ar: 'حساب السائق فقط' },
  scopeAll: { en: 'Both: my whole account', ar: 'كلاهما: حسابي بالكامل' },
  closesForGood: {
    en: 'Deleting your account closes it for good and cannot be undone. Your name, phone number and other personal details are erased, and you are signed out on every device.',
    ar: 'حذف حسابك يغلقه نهائيًا ولا يمكن التراجع عنه. تُمحى بياناتك الشخصية مثل اسمك ورقم هاتفك، ويتم تسجيل خروجك من جميع الأجهزة.',
  },
  removedHeading: { en: 'What will be removed', ar: 'ما الذي سيُحذف' },
  removedContact: {
    en: 'Your name, phone number, e-mail address and photo',
    ar: 'اسمك ورقم هاتفك وعنوان بريدك الإلكتروني وصورتك',
  },
  removedSaved: {
    en: 'Saved places, emergency contacts and saved cards',
    ar: 'الأماكن المحفوظة وجهات اتصال الطوارئ والبطاقات المحفوظة',
  },
  removedDevices: {
    en: 'Notifications, push registrations and sign-ins on every device',
    ar: 'الإشعارات وتسجيلات الإشعارات الفورية وجلسات الدخول على جميع الأجهزة',
  },
  removedMessages: {
    en: 'The text of your support requests and your in-trip messages',
    ar: 'نص طلبات الدعم ورسائلك أثناء الرحلات',
  },
  removedDriver: {
    en: 'Your licence number, vehicle photo and plate, and your document files',
    ar: 'رقم رخصتك وصورة مركبتك ولوحتها وملفات مستنداتك',
  },
  keptHeading: {
    en: 'What we keep, without your name or contact details, because the law requires it',
    ar: 'ما نحتفظ به، دون اسمك أو بيانات التواصل معك، لأن القانون يلزمنا بذلك',
  },
  keptRecords: {
    en: 'Trip, payment, payout and tax records, for as long as the law requires',
    ar: 'سجلات الرحلات والمدفوعات والتحويلات والضرائب، طوال المدة التي يفرضها القانون',
  },
  keptAudit: {
    en: 'Our audit trail (kept for at least 7 years) and your consent history',
    ar: 'سجل التدقيق لدينا (يُحفظ 7 سنوات على الأقل) وسجل موافقاتك',
  },
  signUpAgain: {
    en: 'You can sign up again later with the same phone number. That starts a brand-new account: your old trips and wallet are not restored, and drivers must be approved again.',
    ar: 'يمكنك التسجيل لاحقًا برقم الهاتف نفسه. سيبدأ ذلك حسابًا جديدًا تمامًا: لن تُستعاد رحلاتك ومحفظتك السابقة، ويجب اعتماد السائقين من جديد.',
  },
  checkFailed: {
    en: 'We could not check your account. Please try again.',
    ar: 'تعذّر التحقق من حسابك. يرجى المحاولة مرة أخرى.',
  },
  blockedHeading: { en: 'You cannot delete your account yet', ar: 'لا يمكنك حذف حسابك بعد' },
  noteHeading: { en: 'Please note', ar: 'يرجى الانتباه' },
  deleteRider: { en: 'Delete my rider account', ar: 'حذف حساب الراكب' },
  deleteDriver: { en: 'Delete my driver account', ar: 'حذف حساب السائق' },
  deleteAll: { en: 'Delete my account', ar: 'حذف حسابي' },
  confirmRider: { en: 'Delete your rider account?', ar: 'هل تريد حذف حساب الراكب؟' },
  confirmDriver: { en: 'Delete your driver account?', ar: 'هل تريد حذف حساب السائق؟' },
  confirmAll: { en: 'Delete your account?', ar: 'هل تريد حذف حسابك؟' },
  cannotBeUndone: { en: 'This cannot be undone.', ar: 'لا يمكن التراجع عن ذلك.' },
  otherAccountKeeps: {
    en: 'Your other account keeps working with the same phone number. This cannot be undone.',
    ar: 'يظل حسابك الآخر يعمل برقم الهاتف نفسه. لا يمكن التراجع عن ذلك.',
  },
  keepAccount: { en: 'Keep my account', ar: 'الاحتفاظ بحسابي' },
  delete: { en: 'Delete', ar: 'حذف' },
  driverDeleted: {
    en: 'Your driver account was deleted. Your rider account keeps working.',
    ar: 'تم حذف حساب السائق. يظل حساب الراكب يعمل.',
  },
  riderDeleted: {
    en: 'Your rider account was deleted. Your driver account keeps working.',
    ar: 'تم حذف حساب الراكب. يظل حساب السائق يعمل.',
  },
});
