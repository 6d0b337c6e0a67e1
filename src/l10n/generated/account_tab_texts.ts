import { defineTexts } from '../tr';

/** The Account tab, its profile sheet, the vehicles and documents sections, the language sheet. */
export const accountTabTexts = defineTexts({
  title: { en: 'Account', ar: 'الحساب' },
  approved: { en: 'Approved', ar: 'معتمد' },
  driver: { en: 'Driver', ar: 'سائق' },
  noRatings: { en: 'No ratings yet', ar: 'لا توجد تقييمات بعد' },
  lifetimeTrips: { en: 'Lifetime trips', ar: 'إجمالي الرحلات' },
  lifetimeEarnings: { en: 'Lifetime earnings', ar: 'إجمالي الأرباح' },
  sectionEarnings: { en: 'Earnings & rewards', ar: 'الأرباح والمكافآت' },
  payouts: { en: 'Payouts & statement', ar: 'المدفوعات والكشف' },
  incentives: { en: 'Incentives', ar: 'الحوافز' },
  // The same name as the screen's title, in both languages.
  hotspots: { en: 'Hotspots', ar: 'مناطق الطلب' },
  refer: { en: 'Refer friends', ar: 'ادعُ أصدقاءك' },
  stayRewards: { en: 'Stay Rewards', ar: 'مكافآت الإقامة' },
  sectionInbox: { en: 'Inbox', ar: 'الوارد' },
  notifications: { en: 'Notifications', ar: 'الإشعارات' },
  compliance: { en: 'Documents and compliance', ar: 'المستندات والامتثال' },
  sectionVehicles: { en: 'My vehicles', ar: 'مركباتي' },
  sectionDocuments: { en: 'Documents', ar: 'المستندات' },
  sectionPreferences: { en: 'Preferences', ar: 'التفضيلات' },
  language: { en: 'Language', ar: 'اللغة' },
  sectionSupport: { en: 'Support', ar: 'الدعم' },
  help: { en: 'Help & tickets', ar: 'المساعدة والتذاكر' },
  helpSubtitle: { en: 'Raise an issue and track replies', ar: 'أبلغ عن مشكلة وتابع الردود' },
  callSupport: { en: 'Call support', ar: 'اتصل بالدعم' },
  /** Followed by the support phone number. */
  callSubtitle: { en: '24/7 — ', ar: 'على مدار الساعة — ' },
  editProfile: { en: 'Edit profile', ar: 'تعديل الملف الشخصي' },
  sectionLegal: { en: 'Legal', ar: 'الشؤون القانونية' },
  privacyData: { en: 'Privacy and data', ar: 'الخصوصية والبيانات' },
  privacyPolicy: { en: 'Privacy policy', ar: 'سياسة الخصوصية' },
  terms: { en: 'Platform Terms of Use', ar: 'شروط استخدام المنصة' },
  signOut: { en: 'Sign out', ar: 'تسجيل الخروج' },
  signOutTitle: { en: 'Sign out?', ar: 'تسجيل الخروج؟' },
  signOutText: { en: "You'll stop receiving ride offers.", ar: 'ستتوقف عن تلقي عروض الرحلات.' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  deleteAccount: { en: 'Delete account', ar: 'حذف الحساب' },
  firstName: { en: 'First name', ar: 'الاسم الأول' },
  lastName: { en: 'Last name', ar: 'اسم العائلة' },
  save: { en: 'Save', ar: 'حفظ' },
  profileUpdated: { en: 'Profile updated.', ar: 'تم تحديث الملف الشخصي.' },
  requestEmailChange: { en: 'Request email change', ar: 'طلب تغيير البريد الإلكتروني' },
  close: { en: 'Close', ar: 'إغلاق' },
  // vehicles and documents
  addVehicle: { en: 'Add a vehicle', ar: 'أضف مركبة' },
  driving: { en: 'Driving', ar: 'قيد القيادة' },
  driveThis: { en: 'Drive this', ar: 'قُد هذه' },
  inReview: { en: 'In review', ar: 'قيد المراجعة' },
  /** Followed by the vehicle and a full stop. */
  nowDriving: { en: 'Now driving the ', ar: 'تقود الآن ' },
  docApproved: { en: 'Approved', ar: 'معتمد' },
  docRejected: { en: 'Rejected', ar: 'مرفوض' },
  docExpired: { en: 'Expired', ar: 'منتهي الصلاحية' },
  docMissing: { en: 'Missing', ar: 'مفقود' },
  manageDocuments: { en: 'Manage documents', ar: 'إدارة المستندات' },
  // the language sheet
  languageHint: { en: 'Choose the language for the app', ar: 'اختر لغة التطبيق' },
});

/** The e-mail change screen and the locked e-mail block of the profile sheet. */
export const emailChangeTexts = defineTexts({
  title: { en: 'Change email', ar: 'تغيير البريد الإلكتروني' },
  email: { en: 'Email', ar: 'البريد الإلكتروني' },
  locked: {
    en: 'Your email is locked. To change it, send a request.',
    ar: 'بريدك الإلكتروني مقفل. لتغييره، أرسل طلبًا.',
  },
  request: { en: 'Request email change', ar: 'طلب تغيير البريد الإلكتروني' },
  explanation: {
    en: 'To keep your account safe, we first send a code to your phone. Enter your new email address as well, and we send a second code to it. Your account and trips stay as they are.',
    ar: 'لحماية حسابك، نرسل أولًا رمزًا إلى هاتفك. أدخل أيضًا بريدك الإلكتروني الجديد، وسنرسل إليه رمزًا ثانيًا. يبقى حسابك ورحلاتك كما هي.',
  },
  /** Followed by the staff's note. */
  notApproved: {
    en: 'Your last request was not approved: ',
    ar: 'لم تتم الموافقة على طلبك الأخير: ',
  },
  newEmail: { en: 'New email', ar: 'البريد الإلكتروني الجديد' },
  sendPhoneCode: { en: 'Send code to my phone', ar: 'أرسل رمزًا إلى هاتفي' },
  phoneCodeSent: {
    en: 'We sent a 6-digit code to your phone. Enter it below.',
    ar: 'أرسلنا رمزًا من 6 أرقام إلى هاتفك. أدخله أدناه.',
  },
  phoneCode: { en: 'Code sent to your phone', ar: 'الرمز المرسل إلى هاتفك' },
  sendCode: { en: 'Send code', ar: 'أرسل الرمز' },
  /** Around the requested address. */
  codeSentBefore: { en: 'We sent a 6-digit code to ', ar: 'أرسلنا رمزًا من 6 أرقام إلى ' },
  codeSentAfter: { en: '. Enter it here.', ar: '. أدخله هنا.' },
  code: { en: 'Code', ar: 'الرمز' },
  verify: { en: 'Verify', ar: 'تحقق' },
  differentEmail: { en: 'Use a different email', ar: 'استخدم بريدًا إلكترونيًا آخر' },
  /** Around the requested address. */
  waitingBefore: { en: 'Your change to ', ar: 'تغييرك إلى ' },
  waitingAfter: { en: ' is waiting for review.', ar: ' بانتظار المراجعة.' },
  /** Around the new address. */
  nowBefore: { en: 'Your email is now ', ar: 'بريدك الإلكتروني الآن ' },
  nowAfter: { en: '.', ar: '.' },
  review: {
    en: 'Thank you. ORVEX will review your new email.',
    ar: 'شكرًا لك. ستراجع ORVEX بريدك الإلكتروني الجديد.',
  },
  /** A verification answered neither "APPROVED" nor "PENDING". */
  codeNotAccepted: {
    en: 'That code was not accepted. Check it and try again.',
    ar: 'لم يُقبل هذا الرمز. تحقق منه وحاول مرة أخرى.',
  },
  changeRefused: {
    en: 'Your email change was not approved.',
    ar: 'لم تتم الموافقة على تغيير بريدك الإلكتروني.',
  },
  notChanged: {
    en: 'Your email was not changed. Please send a new request.',
    ar: 'لم يتغير بريدك الإلكتروني. يرجى إرسال طلب جديد.',
  },
  invalidEmail: { en: 'Enter a valid email address.', ar: 'أدخل بريدًا إلكترونيًا صالحًا.' },
  invalidPhoneCode: {
    en: 'Enter the 6-digit code from your phone.',
    ar: 'أدخل الرمز المكون من 6 أرقام من هاتفك.',
  },
  invalidCode: { en: 'Enter the 6-digit code.', ar: 'أدخل الرمز المكون من 6 أرقام.' },
  back: { en: 'Back', ar: 'رجوع' },
});

/** The name change screen and the locked-name block of the profile sheet. */
export const nameChangeTexts = defineTexts({
  title: { en: 'Request a name change', ar: 'طلب تغيير الاسم' },
  locked: {
    en: 'Your name is locked. Contact ORVEX to change your name.',
    ar: 'اسمك مقفل. تواصل مع ORVEX لتغيير اسمك.',
  },
  request: { en: 'Request name change', ar: 'طلب تغيير الاسم' },
  explanation: {
    en: 'Your name must match your ID. Tell us the correct name and why it needs to change. Our team will review it.',
    ar: 'يجب أن يطابق اسمك هويتك. أخبرنا بالاسم الصحيح وسبب تغييره. سيراجعه فريقنا.',
  },
  /** Followed by the requested names and the rest of the line. */
  waitingBefore: { en: 'Your request to change your name to ', ar: 'طلبك لتغيير اسمك إلى ' },
  waitingAfter: { en: ' is waiting for review.', ar: ' بانتظار المراجعة.' },
  /** Followed by the staff's note. */
  notApproved: {
    en: 'Your last name change request was not approved: ',
    ar: 'لم تتم الموافقة على طلبك الأخير لتغيير الاسم: ',
  },
  newFirst: { en: 'New first name', ar: 'الاسم الأول الجديد' },
  newLast: { en: 'New last name', ar: 'اسم العائلة الجديد' },
  reason: { en: 'Reason', ar: 'السبب' },
  addEvidence: { en: 'Add evidence (optional)', ar: 'أضف مستندًا داعمًا (اختياري)' },
  evidenceAdded: {
    en: 'Evidence added. Tap to change it.',
    ar: 'تمت إضافة المستند. اضغط لتغييره.',
  },
  send: { en: 'Send request', ar: 'أرسل الطلب' },
  sent: {
    en: 'Request sent. We will let you know once it is reviewed.',
    ar: 'تم إرسال الطلب. سنعلمك بعد مراجعته.',
  },
  fullName: { en: 'Enter the full new name', ar: 'أدخل الاسم الجديد كاملًا' },
  why: { en: 'Tell us why the name is changing', ar: 'أخبرنا لماذا يتغير الاسم' },
});

/** Support tickets and the lost-item reports above them. */
export const supportTexts = defineTexts({
  title: { en: 'Support', ar: 'الدعم' },
  newTicket: { en: 'New ticket', ar: 'تذكرة جديدة' },
  callSupport: { en: 'Call support', ar: 'اتصل بالدعم' },
  /** Followed by the support phone number. */
  callSubtitle: { en: '24/7 — ', ar: 'على مدار الساعة — ' },
  yourTickets: { en: 'Your tickets', ar: 'تذاكرك' },
  noTickets: { en: 'No tickets yet', ar: 'لا توجد تذاكر بعد' },
  noTicketsHint: {
    en: 'Open one and our team will get back to you.',
    ar: 'افتح تذكرة وسيعود إليك فريقنا.',
  },
  subject: { en: 'Subject', ar: 'الموضوع' },
  whatHappened: { en: 'What happened?', ar: 'ماذا حدث؟' },
  submit: { en: 'Submit', ar: 'إرسال' },
  invalid: {
    en: 'Add a subject (3+ characters) and a description.',
    ar: 'أضف موضوعًا (3 أحرف أو أكثر) ووصفًا.',
  },
  ticket: { en: 'Ticket', ar: 'التذكرة' },
  support: { en: 'Support', ar: 'الدعم' },
  writeReply: { en: 'Write a reply…', ar: 'اكتب ردًا…' },
  send: { en: 'Send', ar: 'إرسال' },
  back: { en: 'Back', ar: 'رجوع' },
  catPayment: { en: 'Payment', ar: 'الدفع' },
  catSafety: { en: 'Safety', ar: 'السلامة' },
  catDriver: { en: 'Account', ar: 'الحساب' },
  catRide: { en: 'A trip', ar: 'رحلة' },
  catApp: { en: 'App', ar: 'التطبيق' },
  catOther: { en: 'Other', ar: 'أخرى' },
  // lost items
  lostTitle: { en: 'Lost-item reports', ar: 'بلاغات المفقودات' },
  lostHint: {
    en: 'A rider says they left something in your vehicle. Please check and answer.',
    ar: 'يقول أحد الركاب إنه ترك شيئًا في مركبتك. يرجى التحقق والرد.',
  },
  /** Followed by the trip's code. */
  trip: { en: 'Trip ', ar: 'الرحلة ' },
  found: { en: 'I found it', ar: 'وجدته' },
  notFound: { en: 'Not found', ar: 'لم أجده' },
  answeredFound: { en: 'You answered: found', ar: 'إجابتك: تم العثور عليه' },
  answeredNotFound: { en: 'You answered: not found', ar: 'إجابتك: لم يتم العثور عليه' },
  note: { en: 'Add a note (optional)', ar: 'أضف ملاحظة (اختياري)' },
  thanks: { en: 'Thanks, your answer was sent.', ar: 'شكرًا، تم إرسال إجابتك.' },
  ok: { en: 'OK', ar: 'موافق' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
});

/** The notifications list. */
export const notificationListTexts = defineTexts({
  title: { en: 'Notifications', ar: 'الإشعارات' },
  markAll: { en: 'Mark all read', ar: 'تعليم الكل كمقروء' },
  empty: { en: 'Nothing new', ar: 'لا جديد' },
  emptyHint: {
    en: 'Offers, payouts and platform updates land here.',
    ar: 'تصل العروض والمدفوعات وتحديثات المنصة إلى هنا.',
  },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  back: { en: 'Back', ar: 'رجوع' },
  unread: { en: 'Unread', ar: 'غير مقروء' },
});
