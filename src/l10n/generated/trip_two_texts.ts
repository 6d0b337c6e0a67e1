import { defineTexts } from '../tr';

/** Texts of the trip's end: in progress, completion, the toll and end-early questions. */
export const onTripTexts = defineTexts({
  elapsed: { en: 'Elapsed', ar: 'المدة' },
  toDrop: { en: 'To drop', ar: 'إلى الوجهة' },
  gpsFault: { en: 'GPS fault', ar: 'خلل في GPS' },
  checkGps: { en: 'Check GPS', ar: 'تحقق من GPS' },
  noValue: { en: '—', ar: '—' },
  youEarnEst: { en: 'You earn (est.)', ar: 'ربحك (تقديري)' },
  drop: { en: 'DROP', ar: 'الوجهة' },
  navigate: { en: 'Navigate', ar: 'الملاحة' },
  completeTrip: { en: 'Complete trip', ar: 'إنهاء الرحلة' },
  endTripHere: { en: 'End trip here', ar: 'إنهاء الرحلة هنا' },
  endTripHereHint: {
    en: 'End trip here — bills distance driven',
    ar: 'إنهاء الرحلة هنا — تُحتسب المسافة المقطوعة',
  },
  completeTitle: { en: 'End this trip?', ar: 'إنهاء هذه الرحلة؟' },
  completeBody: {
    en: 'Complete the trip once the rider is at their destination. The final fare is calculated now.',
    ar: 'أنهِ الرحلة عندما يصل الراكب إلى وجهته. تُحتسب الأجرة النهائية الآن.',
  },
  notYet: { en: 'Not yet', ar: 'ليس بعد' },
  tollTitle: { en: 'Toll roads on this trip', ar: 'طرق برسوم في هذه الرحلة' },
  tollBody: {
    en: 'The quote included a toll of {amount}. Only a toll you actually paid is charged to the passenger and paid back to you in full.',
    ar: 'تضمّن عرض السعر رسوم طريق قدرها {amount}. تُحتسب على الراكب فقط الرسوم التي دفعتها فعلًا، وتُرد إليك كاملة.',
  },
  tollNone: { en: 'No toll road used', ar: 'لم أستخدم طريقًا برسوم' },
  tollPaid: { en: 'I paid tolls', ar: 'دفعت رسوم طرق' },
  tollAmount: { en: 'Toll paid', ar: 'الرسوم المدفوعة' },
  tollMore: {
    en: 'Paid more than the quote? Submit the receipt as an expense claim after the trip.',
    ar: 'دفعت أكثر من عرض السعر؟ أرسل الإيصال كمطالبة مصروفات بعد الرحلة.',
  },
  tollError: {
    en: 'Enter the toll you paid, or choose No toll road used.',
    ar: 'أدخل الرسوم التي دفعتها، أو اختر "لم أستخدم طريقًا برسوم".',
  },
  endEarlyTitle: { en: 'End the trip here?', ar: 'إنهاء الرحلة هنا؟' },
  endEarlyBody: {
    en: 'The rider is billed only for the distance actually driven (minimum fare still applies), not the full quoted route. Use this when the trip genuinely stops short of the drop — to finish at the destination, use Complete trip instead.',
    ar: 'يُحاسَب الراكب على المسافة المقطوعة فعلًا فقط (مع بقاء الحد الأدنى للأجرة)، لا على المسار المعروض كاملًا. استخدم هذا عندما تتوقف الرحلة فعلًا قبل الوجهة — وللإنهاء عند الوجهة استخدم "إنهاء الرحلة".',
  },
  endEarlyReason: { en: 'Why here? (optional)', ar: 'لماذا هنا؟ (اختياري)' },
  endEarlyHint: { en: 'e.g. Rider asked to stop early', ar: 'مثلًا: طلب الراكب التوقف مبكرًا' },
  keepDriving: { en: 'Keep driving', ar: 'متابعة القيادة' },
  tripComplete: { en: 'Trip complete', ar: 'اكتملت الرحلة' },
  youEarned: { en: 'You earned', ar: 'ربحت' },
  riderPaid: { en: 'Rider paid {amount} · {mode}', ar: 'دفع الراكب {amount} · {mode}' },
  endedEarly: {
    en: 'Trip ended early — the fare was prorated to the distance actually driven.',
    ar: 'انتهت الرحلة مبكرًا — احتُسبت الأجرة بحسب المسافة المقطوعة فعلًا.',
  },
  endedEarlyDistance: {
    en: 'Trip ended early — the fare was prorated to {actual} of the quoted {quoted}.',
    ar: 'انتهت الرحلة مبكرًا — احتُسبت الأجرة بحسب {actual} من أصل {quoted} المعروضة.',
  },
  distance: { en: 'Distance', ar: 'المسافة' },
  time: { en: 'Time', ar: 'الوقت' },
  trip: { en: 'Trip', ar: 'الرحلة' },
  rate: { en: 'Rate {name}', ar: 'قيّم {name}' },
  yourRider: { en: 'your rider', ar: 'راكبك' },
  star: { en: '{n} of 5 stars', ar: '{n} من 5 نجوم' },
  rating: { en: 'Rating', ar: 'التقييم' },
  submitAndGo: { en: 'Submit & go online', ar: 'إرسال والاتصال' },
  skipAndGo: { en: 'Skip & go online', ar: 'تخطٍّ والاتصال' },
});

/** Texts of a cancellation: the button, the reason sheet, the cancelled view. */
export const cancelTexts = defineTexts({
  cancelRide: { en: 'Cancel ride', ar: 'إلغاء الرحلة' },
  whyCancel: { en: 'Why are you cancelling?', ar: 'لماذا تلغي الرحلة؟' },
  cancelNote: {
    en: 'The rider will be told, and the ride goes back to dispatch.',
    ar: 'سيُبلَّغ الراكب، وتعود الرحلة إلى التوزيع.',
  },
  neverMind: { en: 'Never mind', ar: 'تراجع' },
  riderNoShow: { en: "Rider didn't show up", ar: 'الراكب لم يحضر' },
  wrongAddress: { en: 'Pickup address is wrong', ar: 'عنوان نقطة الانطلاق غير صحيح' },
  vehicleIssue: { en: 'Problem with my vehicle', ar: 'مشكلة في مركبتي' },
  other: { en: 'Something else', ar: 'شيء آخر' },
  cancelledByYou: { en: 'Cancelled by you', ar: 'ألغيتها أنت' },
  noShowTitle: { en: 'Rider no-show', ar: 'الراكب لم يحضر' },
  noShowFee: { en: 'No-show fee earned: ', ar: 'رسوم عدم الحضور المستحقة لك: ' },
  noShowBody: {
    en: 'You recorded that the rider did not come. The trip has ended as a no-show.',
    ar: 'سجّلت أن الراكب لم يحضر. انتهت الرحلة كحالة عدم حضور.',
  },
  noLongerActive: { en: 'This trip is no longer active.', ar: 'لم تعد هذه الرحلة نشطة.' },
  backToDriving: { en: 'Back to driving', ar: 'العودة إلى القيادة' },
});

/** Texts of the earning card of a cancelled or no-show trip. */
export const cancellationEarningTexts = defineTexts({
  noShowEarning: { en: 'No-show earning', ar: 'ربح عدم الحضور' },
  cancellationEarning: { en: 'Cancellation earning', ar: 'ربح الإلغاء' },
  paidFor: {
    en: 'Paid for the cancelled booking. This is not a completed trip.',
    ar: 'مدفوع عن الحجز الملغى. هذه ليست رحلة مكتملة.',
  },
  feeBasis: { en: 'Fee basis', ar: 'أساس الرسوم' },
  capped: { en: 'Capped at the upfront reserved fare', ar: 'بحد أقصى الأجرة المحجوزة مسبقًا' },
  noShowFee: { en: 'No-show fee', ar: 'رسوم عدم الحضور' },
  cancellationFee: { en: 'Cancellation fee', ar: 'رسوم الإلغاء' },
  airportAccessFee: { en: 'Airport access fee', ar: 'رسوم دخول المطار' },
  riderCharged: { en: 'Rider charged', ar: 'المبلغ المحصّل من الراكب' },
  yourShare: { en: 'Your share (', ar: 'حصتك (' },
  yourShareNone: { en: 'Your share (-%)', ar: 'حصتك (-%)' },
  accessReimbursed: {
    en: 'Airport access fee reimbursed (100%)',
    ar: 'استرداد رسوم دخول المطار (100%)',
  },
  youEarn: { en: 'You earn', ar: 'تربح' },
  orvexShare: { en: 'ORVEX share (', ar: 'حصة ORVEX (' },
  orvexShareNone: { en: 'ORVEX share (-%)', ar: 'حصة ORVEX (-%)' },
  riderGst: {
    en: "GST included in the rider's charge (your supply)",
    ar: 'ضريبة السلع والخدمات المشمولة في مبلغ الراكب (توريدك)',
  },
  accessGst: {
    en: 'GST in the airport access fee',
    ar: 'ضريبة السلع والخدمات في رسوم دخول المطار',
  },
  platformGstStart: {
    en: "GST in ORVEX's platform fee of ",
    ar: 'ضريبة السلع والخدمات في رسوم منصة ORVEX البالغة ',
  },
  platformGstEnd: { en: ' (charged to you, not the rider)', ar: ' (تُحتسب عليك، لا على الراكب)' },
  waitingCharged: { en: 'Waiting charged', ar: 'رسوم الانتظار المحتسبة' },
  status: { en: 'Status', ar: 'الحالة' },
  waived: {
    en: "Support waived the rider's fee. You keep your share.",
    ar: 'أعفى الدعم الراكب من الرسوم. تحتفظ بحصتك.',
  },
  basisReservation: { en: 'Reservation fee, {class} class', ar: 'رسوم الحجز المسبق، فئة {class}' },
  basisRideNow: { en: 'Ride Now flat fee', ar: 'رسوم ثابتة لرحلة الآن' },
  basisRule: { en: 'Cancellation rule amount', ar: 'مبلغ قاعدة الإلغاء' },
  basisPriceCard: { en: 'Price card cancellation fee', ar: 'رسوم الإلغاء في بطاقة الأسعار' },
  basisAirportOnly: {
    en: 'Free cancellation: airport access fee only',
    ar: 'إلغاء مجاني: رسوم دخول المطار فقط',
  },
  basisRecorded: { en: 'As recorded at the time', ar: 'كما سُجّلت وقتها' },
  statusPaid: { en: 'Paid', ar: 'مدفوع' },
  statusPending: { en: 'In a payout, not yet confirmed', ar: 'ضمن دفعة لم تُؤكَّد بعد' },
  statusFailed: { en: 'Payout failed (still owed)', ar: 'فشلت الدفعة (لا يزال مستحقًا)' },
  statusReversed: { en: 'Reversed', ar: 'معكوس' },
  statusEarned: { en: 'Earned (not yet paid)', ar: 'مستحق (لم يُدفع بعد)' },
});

/** Texts of the stops panel and the rider's change card. */
export const stopsTexts = defineTexts({
  stops: { en: 'Stops', ar: 'المحطات' },
  stopLabel: { en: 'Stop {n}: {address}', ar: 'المحطة {n}: {address}' },
  completionWarning: {
    en: 'Visit or skip every stop before completing',
    ar: 'زُر كل محطة أو تخطَّها قبل الإنهاء',
  },
  navigate: { en: 'Navigate', ar: 'الملاحة' },
  arrived: { en: 'Arrived', ar: 'وصلت' },
  depart: { en: 'Depart', ar: 'مغادرة' },
  skip: { en: 'Skip', ar: 'تخطٍّ' },
  skipTitle: { en: 'Why are you skipping this stop?', ar: 'لماذا تتخطى هذه المحطة؟' },
  reason: { en: 'Reason', ar: 'السبب' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  closeNotice: { en: 'Close', ar: 'إغلاق' },
  requestTitle: { en: 'Rider asks for a change', ar: 'الراكب يطلب تغييرًا' },
  typeAddStop: { en: 'A new stop', ar: 'محطة جديدة' },
  typeRemoveStop: { en: 'A stop removed', ar: 'إزالة محطة' },
  typeDestination: { en: 'A new destination', ar: 'وجهة جديدة' },
  typePickup: { en: 'A new pickup point', ar: 'نقطة انطلاق جديدة' },
  earnMore: { en: 'You earn {x} more', ar: 'تربح {x} إضافية' },
  earnLess: { en: 'You earn {x} less', ar: 'تربح {x} أقل' },
  tollChange: { en: 'Toll estimate change {x}', ar: 'تغيّر تقدير الرسوم {x}' },
  answerIn: { en: 'Answer in {n}s', ar: 'أجب خلال {n} ث' },
  decline: { en: 'Decline', ar: 'رفض' },
  accept: { en: 'Accept', ar: 'قبول' },
  accepted: { en: 'Accepted. Your route is updated.', ar: 'تم القبول. تم تحديث مسارك.' },
  declined: { en: 'Declined. The trip is unchanged.', ar: 'تم الرفض. الرحلة دون تغيير.' },
  /** The change card once the driver has answered it. */
  answeredAccepted: { en: 'You accepted', ar: 'قبلت' },
  answeredDeclined: { en: 'You declined', ar: 'رفضت' },
  tooLate: { en: 'Too late. The time to answer ran out.', ar: 'فات الأوان. انتهت مهلة الإجابة.' },
  riderAddedStop: { en: 'Rider added a stop', ar: 'أضاف الراكب محطة' },
  routeUpdated: { en: 'Route updated', ar: 'تم تحديث المسار' },
});

/** Texts of the airport facts of offers and trips. */
export const airportInfoTexts = defineTexts({
  toAirport: { en: 'To Airport', ar: 'إلى المطار' },
  fromAirport: { en: 'From Airport', ar: 'من المطار' },
  domestic: { en: 'Domestic', ar: 'داخلية' },
  international: { en: 'International', ar: 'دولية' },
  wheelchair: { en: 'Wheelchair-accessible vehicle', ar: 'مركبة مهيأة للكراسي المتحركة' },
  childSeats: {
    en: '{infant} infant, {toddler} toddler, {booster} booster',
    ar: 'رضيع: {infant}، طفل صغير: {toddler}، مقعد رافع: {booster}',
  },
  meetingPoint: { en: 'Meeting point', ar: 'نقطة اللقاء' },
  showOnMap: { en: 'Show on map', ar: 'عرض على الخريطة' },
  arrives: { en: 'Arrives ', ar: 'الوصول ' },
  people: { en: '{n} people', ar: '{n} أشخاص' },
  bags: { en: '{n} bags', ar: '{n} حقائب' },
});

/** Texts of the flight status card. */
export const flightTexts = defineTexts({
  scheduled: { en: 'Scheduled', ar: 'في موعدها' },
  enRoute: { en: 'In the air', ar: 'في الجو' },
  delayed: { en: 'Delayed', ar: 'متأخرة' },
  early: { en: 'Early', ar: 'مبكرة' },
  landed: { en: 'Landed', ar: 'هبطت' },
  cancelled: { en: 'Cancelled', ar: 'ملغاة' },
  diverted: { en: 'Diverted', ar: 'محوّلة' },
  unknown: { en: 'Not confirmed', ar: 'غير مؤكدة' },
  bannerDelayed: {
    en: 'Flight delayed. Pickup is now {time}.',
    ar: 'تأخرت الرحلة الجوية. موعد الانطلاق الآن {time}.',
  },
  bannerEarly: {
    en: 'Flight early. Pickup is now {time}.',
    ar: 'ستصل الرحلة الجوية مبكرًا. موعد الانطلاق الآن {time}.',
  },
  bannerLanded: {
    en: 'Flight has landed. Wait for the passenger to say they are ready.',
    ar: 'هبطت الرحلة الجوية. انتظر حتى يؤكد الراكب جاهزيته.',
  },
  bannerCancelled: {
    en: 'Flight cancelled. This booking is on hold.',
    ar: 'أُلغيت الرحلة الجوية. هذا الحجز معلّق.',
  },
  bannerDiverted: {
    en: 'Flight diverted. Operations will contact you.',
    ar: 'تم تحويل مسار الرحلة الجوية. سيتواصل معك فريق العمليات.',
  },
  bannerReady: { en: 'Passenger is ready for pickup.', ar: 'الراكب جاهز للانطلاق.' },
  title: { en: 'Flight ', ar: 'الرحلة الجوية ' },
  factScheduled: { en: 'Scheduled', ar: 'الموعد المجدول' },
  factExpected: { en: 'Expected', ar: 'الموعد المتوقع' },
  factLanded: { en: 'Landed at', ar: 'وقت الهبوط' },
  factTerminal: { en: 'Terminal', ar: 'الصالة' },
  factGate: { en: 'Gate', ar: 'البوابة' },
  factBelt: { en: 'Baggage belt', ar: 'سير الحقائب' },
  factPickup: { en: 'Pickup time', ar: 'موعد الانطلاق' },
  untracked: {
    en: 'Flight times are as entered at booking and are not being tracked live.',
    ar: 'أوقات الرحلة الجوية كما أُدخلت عند الحجز ولا تُتابَع مباشرة.',
  },
});
