import { defineTexts } from '../tr';

/** Texts of the live-trip screen: the way out, the sheet, the tab bar and the stage views. */
export const tripTexts = defineTexts({
  leaveTitle: { en: 'Leave the trip screen?', ar: 'مغادرة شاشة الرحلة؟' },
  leaveBody: {
    en: 'Your trip is still running. You can come back to it from the banner at the top of Home.',
    ar: 'رحلتك لا تزال جارية. يمكنك العودة إليها من الشريط أعلى الصفحة الرئيسية.',
  },
  stayOnTrip: { en: 'Stay on trip', ar: 'البقاء في الرحلة' },
  leave: { en: 'Leave', ar: 'مغادرة' },
  tripGone: { en: 'This trip is no longer active.', ar: 'لم تعد هذه الرحلة نشطة.' },
  navigationFailed: {
    en: 'Could not open a navigation app. Install Google Maps to get directions.',
    ar: 'تعذّر فتح تطبيق الملاحة. ثبّت خرائط Google للحصول على الاتجاهات.',
  },
  chat: { en: 'Chat', ar: 'الدردشة' },
  sheetHandle: { en: 'Resize the trip panel', ar: 'تغيير حجم لوحة الرحلة' },
  tripPanel: { en: 'Trip details', ar: 'تفاصيل الرحلة' },
  tripTabs: { en: 'Home tabs', ar: 'تبويبات الرئيسية' },
  // The main actions, also repeated at the top of the folded sheet.
  arrived: { en: "I've arrived", ar: 'لقد وصلت' },
  enterPinToStart: { en: "Enter rider's PIN to start", ar: 'أدخل رمز الراكب لبدء الرحلة' },
  startTrip: { en: 'Start trip', ar: 'بدء الرحلة' },
  completeTrip: { en: 'Complete trip', ar: 'إنهاء الرحلة' },
  // The app bar.
  tripComplete: { en: 'Trip complete', ar: 'اكتملت الرحلة' },
  emergency: { en: 'Emergency', ar: 'طوارئ' },
  // The rider and booking rows.
  yourRider: { en: 'Your rider', ar: 'راكبك' },
  toYou: { en: '{amount} to you', ar: '{amount} لك' },
  callRider: { en: 'Call rider', ar: 'الاتصال بالراكب' },
  scheduledPrefix: { en: 'Scheduled · ', ar: 'مجدولة · ' },
  fromAirport: { en: 'From Airport', ar: 'من المطار' },
  toAirport: { en: 'To Airport', ar: 'إلى المطار' },
  wheelchair: {
    en: 'Wheelchair-accessible vehicle needed',
    ar: 'مطلوب مركبة مهيأة للكراسي المتحركة',
  },
  childSeats: {
    en: 'Child seats: {infant} infant, {toddler} toddler, {booster} booster',
    ar: 'مقاعد الأطفال: رضيع: {infant}، طفل صغير: {toddler}، مقعد رافع: {booster}',
  },
  specialItems: { en: 'Special items: ', ar: 'أغراض خاصة: ' },
  // To pickup.
  away: { en: '{distance} away', ar: 'على بعد {distance}' },
  tripLength: { en: '{distance} trip', ar: 'رحلة {distance}' },
  navigateToPickup: { en: 'Navigate to pickup', ar: 'الانتقال إلى نقطة الانطلاق' },
  youEarn: { en: 'You earn (est.)', ar: 'ربحك (تقديري)' },
  headingToAirport: { en: 'On the way to the airport', ar: 'في الطريق إلى المطار' },
  atWaitingArea: { en: 'At the waiting area', ar: 'في منطقة الانتظار' },
  // At pickup.
  navigate: { en: 'Navigate', ar: 'الانتقال' },
  onBoardSince: {
    en: 'Passenger on board since {time}. Tap Start trip.',
    ar: 'الراكب على متن المركبة منذ {time}. اضغط بدء الرحلة.',
  },
  askPin: { en: 'Ask {name} for their 4-digit PIN', ar: 'اطلب من {name} رمزه المكوّن من 4 أرقام' },
  theRider: { en: 'the rider', ar: 'الراكب' },
  pinDigit: { en: 'PIN digit {n} of 4', ar: 'رقم الرمز {n} من 4' },
  passengerOnBoard: { en: 'Passenger on board', ar: 'الراكب على متن المركبة' },
  noShow: { en: "Passenger didn't show", ar: 'لم يحضر الراكب' },
  availableAt: { en: 'Available at {time}', ar: 'متاح عند {time}' },
  noShowTitle: { en: 'Mark passenger as no-show?', ar: 'تسجيل عدم حضور الراكب؟' },
  noShowBody: {
    en: 'The ride will end now and you will be free to take other rides. The rider may be charged a no-show fee under the cancellation policy. Only do this if you waited at the pickup and could not find them.',
    ar: 'ستنتهي الرحلة الآن وستكون حرًا لقبول رحلات أخرى. قد تُفرض على الراكب رسوم عدم الحضور وفق سياسة الإلغاء. لا تفعل ذلك إلا إذا انتظرت في نقطة الانطلاق ولم تجده.',
  },
  keepWaiting: { en: 'Keep waiting', ar: 'مواصلة الانتظار' },
  confirmNoShow: { en: 'Yes, mark no-show', ar: 'نعم، سجّل عدم الحضور' },
  riderReady: { en: 'Rider is ready for pickup', ar: 'الراكب جاهز للانطلاق' },
  riderNotReady: {
    en: "Waiting for the rider to confirm they're ready",
    ar: 'في انتظار تأكيد الراكب بأنه جاهز',
  },
});

/** Texts of the wait clock and the free-wait allowance line. */
export const waitTexts = defineTexts({
  header: { en: 'Waiting for the rider', ar: 'بانتظار الراكب' },
  headerPaid: { en: 'Paid waiting has started', ar: 'بدأ الانتظار المدفوع' },
  waiting: { en: 'Waiting {clock}', ar: 'الانتظار {clock}' },
  free: { en: 'Free waiting: {clock} left', ar: 'انتظار مجاني: متبقي {clock}' },
  paid: { en: 'Paid waiting: {clock}', ar: 'انتظار مدفوع: {clock}' },
  ended: { en: 'Waiting allowance ended', ar: 'انتهت مهلة الانتظار' },
  paidNoCap: {
    en: 'About {amount} so far, billed at the end of the trip',
    ar: 'حوالي {amount} حتى الآن، وتُحتسب في نهاية الرحلة',
  },
  paidCap: {
    en: 'Provisional {amount}, charged only if the trip goes ahead',
    ar: '{amount} مؤقتًا، يُحتسب فقط إذا تمت الرحلة',
  },
  endedDetail: {
    en: 'Paid waiting stopped at {max} min ({amount}, charged only if the rider boards). If the rider is not here, you can record a no-show: the no-show fee only, no waiting.',
    ar: 'توقف الانتظار المدفوع عند {max} دقيقة ({amount}، يُحتسب فقط إذا صعد الراكب). إذا لم يكن الراكب هنا، يمكنك تسجيل عدم الحضور: رسوم عدم الحضور فقط، بلا انتظار.',
  },
  freeDetailOne: {
    en: '1 min free, then {rate} per minute',
    ar: 'دقيقة واحدة مجانية، ثم {rate} لكل دقيقة',
  },
  freeDetailTwo: {
    en: '{n} min free, then {rate} per minute',
    ar: 'دقيقتان مجانيتان، ثم {rate} لكل دقيقة',
  },
  freeDetailFew: {
    en: '{n} min free, then {rate} per minute',
    ar: '{n} دقائق مجانية، ثم {rate} لكل دقيقة',
  },
  freeDetailOther: {
    en: '{n} min free, then {rate} per minute',
    ar: '{n} دقيقة مجانية، ثم {rate} لكل دقيقة',
  },
  international: { en: 'International Terminal', ar: 'صالة الرحلات الدولية' },
  domestic: { en: 'Domestic Terminal', ar: 'صالة الرحلات الداخلية' },
  terminalNotSet: {
    en: 'terminal not set, Domestic allowance',
    ar: 'الصالة غير محددة، مدة الرحلات الداخلية',
  },
  allowance: {
    en: 'Free waiting: {minutes} min from the scheduled pickup ({terminal})',
    ar: 'انتظار مجاني: {minutes} دقيقة من موعد الالتقاط المحدد ({terminal})',
  },
});

/** Texts of the trip chat. */
export const chatTexts = defineTexts({
  title: { en: 'Chat with rider', ar: 'الدردشة مع الراكب' },
  empty: { en: 'No messages yet', ar: 'لا توجد رسائل بعد' },
  emptyHint: {
    en: 'Send a quick note — "I\'m at the gate", say.',
    ar: 'أرسل ملاحظة سريعة — مثل "أنا عند البوابة".',
  },
  hint: { en: 'Message the rider…', ar: 'راسل الراكب…' },
  send: { en: 'Send', ar: 'إرسال' },
  back: { en: 'Back', ar: 'رجوع' },
});

/** Texts of the SOS button and its dialog. */
export const sosTexts = defineTexts({
  sos: { en: 'SOS', ar: 'SOS' },
  sending: { en: 'Sending…', ar: 'جارٍ الإرسال…' },
  title: { en: 'Send an emergency alert?', ar: 'إرسال تنبيه طوارئ؟' },
  body: {
    en: 'Support will be alerted immediately with your live location and this trip. Use this only if you feel unsafe.',
    ar: 'سيتم تنبيه الدعم فورًا بموقعك المباشر وهذه الرحلة. استخدم هذا فقط إذا شعرت بعدم الأمان.',
  },
  danger: {
    en: 'In immediate danger, call {number}.',
    ar: 'في حالة الخطر المباشر، اتصل بالرقم {number}.',
  },
  call: { en: 'Call {number}', ar: 'اتصل بـ {number}' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  send: { en: 'Send alert', ar: 'إرسال التنبيه' },
  noLocation: {
    en: 'Location unavailable — cannot send an alert.',
    ar: 'الموقع غير متاح — لا يمكن إرسال التنبيه.',
  },
  sent: { en: 'Alert sent. Support is on it.', ar: 'تم إرسال التنبيه. الدعم يتابع الأمر.' },
});

/** Texts of the page shown for a trip that is no longer the driver's. */
export const tripGoneTexts = defineTexts({
  title: { en: 'This trip is no longer active.', ar: 'لم تعد هذه الرحلة نشطة.' },
  body: {
    en: 'It was reassigned, released or cancelled, so it is not assigned to you any more.',
    ar: 'أُعيد إسنادها أو أُلغي حجزها أو أُلغيت، لذا لم تعد مسندة إليك.',
  },
  backToDriving: { en: 'Back to driving', ar: 'العودة إلى القيادة' },
  reservations: { en: 'Reservations', ar: 'الحجوزات' },
  appBar: { en: 'Trip', ar: 'الرحلة' },
});
