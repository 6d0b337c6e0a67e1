import { defineTexts } from '../tr';

/** Texts of the reservations screen, its tabs and the reservation detail. */
export const reservationTexts = defineTexts({
  title: { en: 'Reservations', ar: 'الحجوزات المسبقة' },
  back: { en: 'Back', ar: 'رجوع' },
  tabUpcoming: { en: 'Upcoming', ar: 'القادمة' },
  tabMine: { en: 'My reservations', ar: 'حجوزاتي المسبقة' },
  tabCompleted: { en: 'Completed', ar: 'المكتملة' },
  poolEmptyTitle: { en: 'No reservations to claim', ar: 'لا توجد حجوزات مسبقة متاحة للقبول' },
  poolEmptyText: {
    en: 'Scheduled rides open for any eligible driver to claim will show up here.',
    ar: 'ستظهر هنا الرحلات المجدولة المتاحة ليقبلها أي سائق مؤهل.',
  },
  scheduledFor: { en: 'Scheduled for ', ar: 'مجدولة في ' },
  fromAirport: { en: 'From Airport', ar: 'من المطار' },
  toAirport: { en: 'To Airport', ar: 'إلى المطار' },
  /** {distance} and {duration}. */
  tripSize: { en: '{distance} · {duration} trip', ar: 'رحلة {distance} · {duration}' },
  youEarn: { en: 'You earn', ar: 'أرباحك' },
  tripFare: { en: 'Trip fare', ar: 'أجرة الرحلة' },
  paidBackOnTop: { en: 'Paid back on top', ar: 'تعويضات تُضاف إلى أرباحك' },
  claim: { en: 'Claim', ar: 'قبول' },
  claiming: { en: 'Claiming…', ar: 'جارٍ القبول…' },
  claimed: {
    en: 'Reservation claimed. It is in My reservations.',
    ar: 'تم قبول الحجز. ستجده في «حجوزاتي المسبقة».',
  },
  taken: { en: 'Someone else got that one.', ar: 'حصل عليها سائق آخر.' },
  completedEmptyTitle: { en: 'No completed reservations', ar: 'لا توجد حجوزات مسبقة مكتملة' },
  completedEmptyText: {
    en: "Reservations you've claimed and finished will show up here.",
    ar: 'الحجوزات المسبقة التي قبلتها وأنهيتها ستظهر هنا.',
  },
  arrives: { en: 'Arrives ', ar: 'الوصول ' },
  pnr: { en: 'Booking reference / PNR', ar: 'مرجع حجز الطيران (PNR)' },

  // my reservations
  mineEmptyTitle: { en: 'No upcoming reservations', ar: 'لا توجد حجوزات مسبقة قادمة' },
  mineEmptyText: {
    en: 'Reservations you claim, or that operations assign to you, appear here in date order.',
    ar: 'الحجوزات المسبقة التي تقبلها أو يسندها إليك فريق العمليات تظهر هنا مرتبة حسب التاريخ.',
  },
  shuttle: { en: 'Shuttle', ar: 'رحلة مشتركة' },
  flight: { en: 'Flight', ar: 'الرحلة الجوية' },
  startsIn: { en: 'Starts in ', ar: 'يبدأ بعد ' },
  pickupReached: { en: 'Pickup time reached', ar: 'حان موعد الانطلاق' },
  /** Units of the countdown: days and hours, hours and minutes, minutes. */
  cdDays: { en: '{d}d {h}h', ar: '{d} ي {h} س' },
  cdHours: { en: '{h}h {m}m', ar: '{h} س {m} د' },
  cdMinutes: { en: '{m}m', ar: '{m} د' },

  // detail
  detailTitle: { en: 'Reservation', ar: 'الحجز المسبق' },
  gone: {
    en: 'You no longer hold this reservation. It was handed back, reassigned or cancelled.',
    ar: 'لم يعد هذا الحجز لديك. تمت إعادته أو إعادة إسناده أو إلغاؤه.',
  },
  pickupTime: { en: 'Pickup time', ar: 'موعد الانطلاق' },
  liveNow: {
    en: 'This trip is live now. Head to the pickup.',
    ar: 'بدأت هذه الرحلة الآن. توجّه إلى نقطة الانطلاق.',
  },
  vehicleRequired: { en: 'Vehicle required', ar: 'المركبة المطلوبة' },
  passengersAndLuggage: { en: 'Passengers and luggage', ar: 'الركاب والأمتعة' },
  notGiven: { en: 'Not given', ar: 'غير محدد' },
  yourEarnings: { en: 'Your earnings', ar: 'أرباحك' },
  notPriced: { en: 'Shown when the trip is priced', ar: 'تظهر عند تسعير الرحلة' },
  tolls: { en: 'Tolls', ar: 'رسوم الطرق' },
  airportFee: { en: 'Airport fee', ar: 'رسوم المطار' },
  cantTake: { en: "You can't take this one", ar: 'لا يمكنك قبول هذا الحجز' },
  openTrip: { en: 'Open trip', ar: 'فتح الرحلة' },
  handBack: { en: 'Hand back', ar: 'التنازل عن الحجز' },
  handBackConfirm: { en: 'Hand back', ar: 'تنازل' },
  handBackTitle: { en: 'Hand this reservation back?', ar: 'هل تريد التنازل عن هذا الحجز؟' },
  keepIt: { en: 'Keep it', ar: 'الاحتفاظ به' },
  handedBack: { en: 'Reservation handed back', ar: 'تم التنازل عن الحجز' },
  tooLate: {
    en: 'It is too late to hand this back. Contact operations if you cannot make it.',
    ar: 'فات أوان التنازل عن هذا الحجز. تواصل مع فريق العمليات إذا تعذّر عليك الحضور.',
  },
  policyStrike: {
    en: 'It is later than the free hand-back time. This will count as a strike against you.',
    ar: 'انتهت مهلة التنازل المجاني. سيُسجَّل ذلك مخالفةً عليك.',
  },
  policyAllow: {
    en: 'It is later than the free hand-back time. Operations will be told.',
    ar: 'انتهت مهلة التنازل المجاني. سيتم إبلاغ فريق العمليات.',
  },
  /** {time}. */
  policyFree: {
    en: 'You can hand this back without consequence until {time}.',
    ar: 'يمكنك التنازل عنه دون أي تبعات حتى {time}.',
  },
});

/** Texts of the trip row. */
export const tripRowTexts = defineTexts({
  youEarned: { en: 'you earned', ar: 'أرباحك' },
  noShowEarning: { en: 'No-show earning', ar: 'أرباح عدم الحضور' },
  cancellationEarning: { en: 'Cancellation earning', ar: 'أرباح الإلغاء' },
});

/** Texts of the waybill screen. */
export const waybillTexts = defineTexts({
  title: { en: 'Waybill', ar: 'بيان الرحلة' },
  earningsStatement: { en: 'Earnings statement', ar: 'كشف الأرباح' },
  sharePdf: { en: 'Share as PDF', ar: 'مشاركة كملف PDF' },
  ratePassengers: { en: 'Rate passengers', ar: 'تقييم الركاب' },
  totalShuttle: { en: 'Total Shuttle earnings', ar: 'إجمالي أرباح الرحلة المشتركة' },
  estimated: { en: 'Estimated until the trip is complete', ar: 'تقديرية حتى اكتمال الرحلة' },
  pool: { en: 'Shuttle pool', ar: 'حصيلة الرحلة المشتركة' },
  map: { en: 'Route map', ar: 'خريطة المسار' },
  figures: { en: 'Trip figures', ar: 'أرقام الرحلة' },
  distance: { en: 'Distance', ar: 'المسافة' },
  duration: { en: 'Duration', ar: 'المدة' },
  stops: { en: 'Stops', ar: 'المحطات' },
  bookings: { en: 'Bookings in this Shuttle', ar: 'الحجوزات في هذه الرحلة المشتركة' },
  route: { en: 'Trip route', ar: 'مسار الرحلة' },
  summary: { en: 'Trip summary', ar: 'ملخص الرحلة' },
  groupTransport: { en: 'Group transport', ar: 'أجرة نقل المجموعة' },
  platformService: { en: 'Platform service', ar: 'خدمة المنصة' },
  /** {p}. */
  platformServicePct: { en: 'Platform service ({p}%)', ar: 'خدمة المنصة ({p}%)' },
  gstWithheld: { en: 'GST withheld', ar: 'ضريبة السلع والخدمات المحتجزة' },
  poolAmount: { en: 'Your pool amount', ar: 'حصتك من الحصيلة' },
  /** {p}. */
  poolAmountPct: { en: 'Your pool amount ({p}%)', ar: 'حصتك من الحصيلة ({p}%)' },
  reimbursements: { en: 'Reimbursements', ar: 'التعويضات' },
  tip: { en: 'Tip', ar: 'الإكرامية' },
  feeShares: { en: 'Cancellation / no-show fees', ar: 'رسوم الإلغاء / عدم الحضور' },
  payable: { en: 'Payable to you', ar: 'المستحق لك' },
  payout: { en: 'Payout', ar: 'التحويل' },
  colNumber: { en: '#', ar: '#' },
  colDropoff: { en: 'Drop-off', ar: 'نقطة النزول' },
  colPickup: { en: 'Pickup', ar: 'نقطة الانطلاق' },
  colTime: { en: 'Time', ar: 'الوقت' },
  colPax: { en: 'Pax', ar: 'الركاب' },
  colBags: { en: 'Bags', ar: 'الحقائب' },
  colPin: { en: 'PIN', ar: 'الرمز' },
  noShow: { en: 'No-show', ar: 'لم يحضر' },
  wheelchair: { en: 'Wheelchair', ar: 'كرسي متحرك' },
  /** {n}. */
  childSeats: { en: '{n} child seat(s)', ar: 'مقاعد أطفال: {n}' },
  tripId: { en: 'Trip ID', ar: 'رقم الرحلة' },
  status: { en: 'Status', ar: 'الحالة' },
  vehicleClass: { en: 'Vehicle class', ar: 'فئة المركبة' },
  driver: { en: 'Driver', ar: 'السائق' },
  plate: { en: 'Plate', ar: 'رقم اللوحة' },
  totalBookings: { en: 'Total bookings', ar: 'إجمالي الحجوزات' },
  passengers: { en: 'Passengers', ar: 'الركاب' },
  bags: { en: 'Bags', ar: 'الحقائب' },
  pickupWindow: { en: 'Pickup window', ar: 'نافذة الانطلاق' },
  /** {start} and {end}. */
  leaves: { en: 'Leaves {start} to {end}', ar: 'الانطلاق من {start} إلى {end}' },
  pickup: { en: 'Pickup', ar: 'نقطة الانطلاق' },
  dropoff: { en: 'Drop-off', ar: 'نقطة النزول' },
  gstOnFare: { en: 'GST on the fare (included)', ar: 'ضريبة السلع والخدمات على الأجرة (مشمولة)' },
  otherEarnings: { en: 'Other earnings', ar: 'أرباح أخرى' },
  yourEarnings: { en: 'Your earnings', ar: 'أرباحك' },
  airportFee: { en: 'Airport fee', ar: 'رسوم المطار' },
  /** {day}. */
  airportFeeFrom: { en: 'Airport fee effective from {day}', ar: 'رسوم المطار سارية من {day}' },
  tolls: { en: 'Tolls', ar: 'رسوم الطرق' },
  totalReimbursements: { en: 'Total reimbursements', ar: 'إجمالي التعويضات' },
  tripBalance: { en: 'Trip balance', ar: 'رصيد الرحلة' },
  riderAndDriver: { en: 'Rider and driver', ar: 'الراكب والسائق' },
  rider: { en: 'Rider', ar: 'الراكب' },
  vehicle: { en: 'Vehicle', ar: 'المركبة' },
});
