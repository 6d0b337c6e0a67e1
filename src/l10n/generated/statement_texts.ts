import { defineTexts } from '../tr';

/** Texts the trip detail and the statement screens share: title bar, payout states, sign-offs. */
export const statementTexts = defineTexts({
  back: { en: 'Back', ar: 'رجوع' },
  sharePdf: { en: 'Share PDF', ar: 'مشاركة PDF' },
  shareCsv: { en: 'Share CSV', ar: 'مشاركة CSV' },
  draft: { en: 'Draft', ar: 'مسودة' },
  /** {serial}. */
  statementSerial: { en: 'Statement {serial}', ar: 'الكشف {serial}' },
  payoutPaid: { en: 'Paid', ar: 'مدفوع' },
  payoutPending: { en: 'Pending payout', ar: 'تحويل قيد الانتظار' },
  payoutFailed: { en: 'Payout failed, still owed', ar: 'فشل التحويل، المبلغ لا يزال مستحقًا' },
  payoutEarned: { en: 'Earned (not yet paid)', ar: 'مكتسب (لم يُدفع بعد)' },
  ledgerNote: {
    en: "A statement from ORVEX's ledger, not a tax invoice.",
    ar: 'كشف من سجلات ORVEX، وليس فاتورة ضريبية.',
  },
});

/** Texts of the trip detail. */
export const tripDetailTexts = defineTexts({
  title: { en: 'Trip detail', ar: 'تفاصيل الرحلة' },
  waybill: { en: 'Waybill', ar: 'بيان الرحلة' },
  breakdownFailed: {
    en: "This trip's statement and fees could not be loaded",
    ar: 'تعذّر تحميل كشف هذه الرحلة ورسومها',
  },
  youEarned: { en: 'You earned', ar: 'أرباحك' },
  /** {total} and {mode}. */
  riderPaid: { en: 'Rider paid {total} · {mode}', ar: 'دفع الراكب {total} · {mode}' },
  route: { en: 'Route', ar: 'المسار' },
  trip: { en: 'Trip', ar: 'الرحلة' },
  tripCode: { en: 'Trip code', ar: 'رمز الرحلة' },
  distance: { en: 'Distance', ar: 'المسافة' },
  duration: { en: 'Duration', ar: 'المدة' },
  requested: { en: 'Requested', ar: 'وقت الطلب' },
  completed: { en: 'Completed', ar: 'وقت الاكتمال' },
  rider: { en: 'Rider', ar: 'الراكب' },
  earningsStatement: { en: 'Earnings statement', ar: 'كشف الأرباح' },
  yourTripStatement: { en: 'Your trip statement', ar: 'كشف رحلتك' },
  grossTransportFare: { en: 'Gross transport fare', ar: 'إجمالي أجرة النقل' },
  platformFee: { en: 'Platform fee', ar: 'رسوم المنصة' },
  netTransport: { en: 'Net transport', ar: 'صافي النقل' },
  airportFee: { en: 'Airport fee', ar: 'رسوم المطار' },
  tolls: { en: 'Tolls', ar: 'رسوم الطرق' },
  tip: { en: 'Tip', ar: 'الإكرامية' },
  payableToYou: { en: 'Payable to you', ar: 'المستحق لك' },
  payout: { en: 'Payout', ar: 'التحويل' },
  adjFounding: { en: 'Founding Driver contribution', ar: 'مساهمة السائق المؤسس' },
  adjGstWithheld: { en: 'GST withheld', ar: 'ضريبة السلع والخدمات المحتجزة' },
  adjGstAndDiscount: {
    en: 'GST and rider discount withheld',
    ar: 'ضريبة السلع والخدمات وخصم الراكب المحتجزان',
  },
  adjDiscountShare: { en: 'Rider discount (your share)', ar: 'خصم الراكب (حصتك)' },
  adjOther: { en: 'Adjustment', ar: 'تسوية' },
  whatRiderPaid: { en: 'What the rider paid', ar: 'ما دفعه الراكب' },
  base: { en: 'Base', ar: 'الأجرة الأساسية' },
  time: { en: 'Time', ar: 'الوقت' },
  surge: { en: 'Surge', ar: 'زيادة الطلب' },
  minimumFare: { en: 'Minimum fare adjustment', ar: 'تعديل الحد الأدنى للأجرة' },
  waiting: { en: 'Waiting', ar: 'الانتظار' },
  bookingFee: { en: 'Booking fee', ar: 'رسوم الحجز' },
  reservationFee: { en: 'Reservation fee', ar: 'رسوم الحجز المسبق' },
  discount: { en: 'Discount', ar: 'الخصم' },
  total: { en: 'Total', ar: 'الإجمالي' },
  gstIncluded: { en: 'GST included', ar: 'ضريبة السلع والخدمات المشمولة' },
  yourEarnings: { en: 'Your earnings', ar: 'أرباحك' },
  reimbursements: { en: 'Reimbursements', ar: 'التعويضات' },
  otherReimbursements: { en: 'Other reimbursements', ar: 'تعويضات أخرى' },
  orvexFees: { en: 'Orvex fees', ar: 'رسوم Orvex' },
  platformFeeGst: { en: 'Platform fee GST', ar: 'ضريبة السلع والخدمات على رسوم المنصة' },
  foundingContribution: { en: 'Founding Driver contribution', ar: 'مساهمة السائق المؤسس' },
});

/** Texts of the trip earnings statement, its figure lines and the booking breakdown. */
export const tripStatementTexts = defineTexts({
  title: { en: 'Earnings statement', ar: 'كشف الأرباح' },
  payoutPrefix: { en: 'Payout', ar: 'التحويل' },
  tripEarnings: { en: 'Trip earnings', ar: 'أرباح الرحلة' },
  poolEarnings: { en: 'Shuttle pool earnings', ar: 'أرباح حصيلة الرحلة المشتركة' },
  bookingBreakdown: { en: 'Booking breakdown', ar: 'تفصيل الحجز' },
  forInformation: {
    en: 'For information (not part of your pay)',
    ar: 'للعلم (ليست جزءًا من أجرك)',
  },
  bookingFeeShare: { en: 'Booking Fee: your share', ar: 'رسوم الحجز: حصتك' },
  reservationFeeShare: { en: 'Reservation Fee: your share', ar: 'رسوم الحجز المسبق: حصتك' },
  promotionFunded: {
    en: 'Passenger promotion funded by ORVEX (not taken from you)',
    ar: 'عرض للركاب تموّله ORVEX (لا يُقتطع منك)',
  },
  invoiceBlock: { en: 'Platform fee tax invoice', ar: 'الفاتورة الضريبية لرسوم المنصة' },
  invoiceNotIssued: {
    en: 'Not issued yet. The fee above was already settled; nothing is due.',
    ar: 'لم تصدر بعد. سُوّيت الرسوم أعلاه من قبل؛ لا شيء مستحق.',
  },
  versions: { en: 'Versions', ar: 'الإصدارات' },
  versionOriginal: { en: 'Original', ar: 'الأصلي' },
  versionAdjustment: { en: 'Adjustment', ar: 'تسوية' },
  grossTransportFare: { en: 'Gross transport fare', ar: 'إجمالي أجرة النقل' },
  combinedTransport: { en: 'Combined transport (pool)', ar: 'النقل المجمّع (الحصيلة)' },
  driverFundedDiscount: { en: 'Discount funded by you', ar: 'خصم تموّله أنت' },
  platformFeeOnce: {
    en: 'Platform service fee (taken once)',
    ar: 'رسوم خدمة المنصة (تُقتطع مرة واحدة)',
  },
  /** {p}. */
  platformFeePct: {
    en: 'Platform service fee ({p}%, taken once)',
    ar: 'رسوم خدمة المنصة ({p}%، تُقتطع مرة واحدة)',
  },
  netTransport: { en: 'Net transport', ar: 'صافي النقل' },
  /** {s}. */
  poolAmount: { en: 'Your pool amount ({s}%)', ar: 'حصتك من الحصيلة ({s}%)' },
  airportReimbursed: {
    en: 'Airport pickup fee (reimbursed)',
    ar: 'رسوم الالتقاط من المطار (مستردة)',
  },
  tollsReimbursed: { en: 'Tolls (reimbursed)', ar: 'رسوم الطرق (مستردة)' },
  otherReimbursements: { en: 'Other reimbursements', ar: 'تعويضات أخرى' },
  tips: { en: 'Tips (100% yours)', ar: 'الإكراميات (لك بالكامل)' },
  feeShares: { en: 'Cancellation / no-show fee share', ar: 'حصتك من رسوم الإلغاء / عدم الحضور' },
  refunds: { en: 'Refunds', ar: 'المبالغ المستردة للركاب' },
  adjustments: { en: 'Adjustments', ar: 'التسويات' },
  rewards: { en: 'Rewards and incentives', ar: 'المكافآت والحوافز' },
  other: { en: 'Other', ar: 'أخرى' },
  payable: { en: 'Payable to you', ar: 'المستحق لك' },
  transportGst: {
    en: 'GST included in your transport',
    ar: 'ضريبة السلع والخدمات المشمولة في نقلك',
  },
  feeGst: {
    en: 'GST included in your cancellation / no-show fee',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الإلغاء / عدم الحضور',
  },
  platformFeeGst: {
    en: "GST included in ORVEX's platform fee",
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم منصة ORVEX',
  },
  bookingTitle: { en: 'Booking breakdown', ar: 'تفصيل الحجز' },
  bookingMissing: {
    en: 'This booking is not on this statement.',
    ar: 'هذا الحجز غير موجود في هذا الكشف.',
  },
  bookingBlock: { en: 'Your amount from this booking', ar: 'مبلغك من هذا الحجز' },
  transport: { en: 'Transport', ar: 'النقل' },
  yourAmount: { en: 'Your amount', ar: 'مبلغك' },
  payableFromBooking: { en: 'Payable from this booking', ar: 'المستحق من هذا الحجز' },
});

/** Texts of the shuttle money by booking. */
export const itemisationTexts = defineTexts({
  title: { en: 'Shuttle money by booking', ar: 'أموال الرحلة المشتركة حسب الحجز' },
  transport: { en: 'Transport fare (your supply)', ar: 'أجرة النقل (توريدك)' },
  reservationFee: { en: 'Reservation Fee (100% ORVEX)', ar: 'رسوم الحجز المسبق (100% لـ ORVEX)' },
  bookingFee: { en: 'Booking Fee (100% ORVEX)', ar: 'رسوم الحجز (100% لـ ORVEX)' },
  paidForBooking: { en: 'Paid for this booking', ar: 'المدفوع عن هذا الحجز' },
  bookingCommission: { en: 'ORVEX commission on transport', ar: 'عمولة ORVEX على النقل' },
  transportShare: { en: 'Your transport share', ar: 'حصتك من النقل' },
  passengerTotal: { en: 'Total passenger payments', ar: 'إجمالي مدفوعات الركاب' },
  commissionable: { en: 'Commissionable transport fare', ar: 'أجرة النقل الخاضعة للعمولة' },
  /** {p}: the percentage, or "-" when the service sent none. */
  commission: { en: 'ORVEX commission ({p}% of transport)', ar: 'عمولة ORVEX ({p}% من النقل)' },
  fees: {
    en: "Reservation and Booking fees (ORVEX's, not your earnings)",
    ar: 'رسوم الحجز والحجز المسبق (لـ ORVEX، وليست من أرباحك)',
  },
  driverGross: { en: 'Your gross allocation', ar: 'إجمالي حصتك' },
  orvexGross: { en: 'ORVEX gross allocation', ar: 'إجمالي حصة ORVEX' },
  /** {total}, {driver} and {orvex}. */
  reconciliation: {
    en: '{total} = {driver} + {orvex}, difference',
    ar: '{total} = {driver} + {orvex}، الفرق',
  },
  gstTransport: {
    en: 'GST included in your transport supply',
    ar: 'ضريبة السلع والخدمات المشمولة في توريد النقل',
  },
  gstReservation: {
    en: 'GST included in ORVEX Reservation Fees',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الحجز المسبق لـ ORVEX',
  },
  gstBooking: {
    en: 'GST included in ORVEX Booking Fees',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الحجز لـ ORVEX',
  },
  gstAirport: {
    en: 'GST included in the airport pickup fee you recovered',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الالتقاط من المطار التي استرددتها',
  },
  gstTolls: {
    en: 'GST included in the tolls you recovered',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الطرق التي استرددتها',
  },
  gstRounding: {
    en: 'GST rounding across the booking receipts',
    ar: 'تقريب ضريبة السلع والخدمات بين إيصالات الحجوزات',
  },
  gstB2b: {
    en: "GST in ORVEX's commission to you (B2B, not a passenger charge)",
    ar: 'ضريبة السلع والخدمات في عمولة ORVEX عليك (بين الشركات، وليست رسومًا على الركاب)',
  },
});

/** Texts of the tax documents and the monthly tax summary. */
export const taxTexts = defineTexts({
  title: { en: 'Tax documents', ar: 'المستندات الضريبية' },
  noMonths: { en: 'No months yet', ar: 'لا توجد أشهر بعد' },
  noMonthsText: {
    en: 'A month appears here once you complete a trip.',
    ar: 'يظهر الشهر هنا بعد أن تُكمل رحلة.',
  },
  intro: {
    en: 'A monthly summary of your transport supply, fees and payouts. An open month is a draft; a closed month is final.',
    ar: 'ملخص شهري لتوريد النقل والرسوم والتحويلات. الشهر المفتوح مسودة؛ والشهر المغلق نهائي.',
  },
  final: { en: 'Final', ar: 'نهائي' },
  draftOpen: { en: 'Draft (month open)', ar: 'مسودة (الشهر مفتوح)' },
  summary: { en: 'Monthly tax summary', ar: 'الملخص الضريبي الشهري' },
  /** {zone}. */
  timesShownIn: { en: 'Times shown in {zone}', ar: 'الأوقات معروضة بتوقيت {zone}' },
  transportBlock: { en: 'Transport (you are the supplier)', ar: 'النقل (أنت المورّد)' },
  grossConsideration: { en: 'Gross transport consideration', ar: 'إجمالي مقابل النقل' },
  beforeFees: { en: 'Before fees. This is not your payout.', ar: 'قبل الرسوم. هذا ليس تحويلك.' },
  driverFundedDiscount: { en: 'Discount funded by you', ar: 'خصم تموّله أنت' },
  platformFees: { en: 'Platform service fees', ar: 'رسوم خدمة المنصة' },
  netTransport: { en: 'Net transport', ar: 'صافي النقل' },
  promotions: { en: 'Promotions', ar: 'العروض الترويجية' },
  orvexFunded: {
    en: 'Funded by ORVEX (not deducted from you)',
    ar: 'تموّلها ORVEX (لا تُقتطع منك)',
  },
  driverFunded: { en: 'Funded by you', ar: 'تموّلها أنت' },
  shownSeparately: { en: 'Shown separately', ar: 'معروضة على حدة' },
  airportReimbursed: {
    en: 'Airport pickup fee (reimbursed)',
    ar: 'رسوم الالتقاط من المطار (مستردة)',
  },
  tollsReimbursed: { en: 'Tolls (reimbursed)', ar: 'رسوم الطرق (مستردة)' },
  otherReimbursements: { en: 'Other reimbursements', ar: 'تعويضات أخرى' },
  tips: { en: 'Tips (100% yours)', ar: 'الإكراميات (لك بالكامل)' },
  feeShares: { en: 'Cancellation / no-show fee share', ar: 'حصتك من رسوم الإلغاء / عدم الحضور' },
  refunds: { en: 'Refunds', ar: 'المبالغ المستردة للركاب' },
  adjustments: { en: 'Adjustments', ar: 'التسويات' },
  rewards: { en: 'Rewards and incentives', ar: 'المكافآت والحوافز' },
  netEarnings: { en: 'Net earnings for the month', ar: 'صافي أرباح الشهر' },
  payouts: { en: 'Payouts', ar: 'التحويلات' },
  scheduled: { en: 'Scheduled', ar: 'مجدولة' },
  paid: { en: 'Paid (bank confirmed)', ar: 'مدفوعة (بتأكيد البنك)' },
  failed: { en: 'Failed (still owed to you)', ar: 'فاشلة (لا تزال مستحقة لك)' },
  gstBlock: { en: 'GST included, by supplier', ar: 'ضريبة السلع والخدمات المشمولة، حسب المورّد' },
  gstNote: {
    en: "GST included, as approved by ORVEX's accountant (1/11 of each supplier invoice, rounded once; your airport pickup fee and tolls are part of your transport). It is inside these amounts and is not deducted from you again.",
    ar: 'ضريبة السلع والخدمات المشمولة كما اعتمدها محاسب ORVEX (1/11 من كل فاتورة مورّد، مقرّبة مرة واحدة؛ رسوم الالتقاط من المطار ورسوم الطرق جزء من نقلك). وهي داخل هذه المبالغ ولا تُقتطع منك مرة أخرى.',
  },
  transportGst: {
    en: 'GST included in your transport',
    ar: 'ضريبة السلع والخدمات المشمولة في نقلك',
  },
  feeGst: {
    en: 'GST included in your cancellation / no-show fee',
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم الإلغاء / عدم الحضور',
  },
  platformFeeGst: {
    en: "GST included in ORVEX's platform fee",
    ar: 'ضريبة السلع والخدمات المشمولة في رسوم منصة ORVEX',
  },
  /** {amount}. */
  gstAmount: { en: 'GST {amount}', ar: 'الضريبة {amount}' },
  noGst: { en: 'No GST', ar: 'بلا ضريبة' },
});

/** Texts of the payout batch statement. */
export const payoutStatementTexts = defineTexts({
  title: { en: 'Payout statement', ar: 'كشف التحويل' },
  statePaid: { en: 'Paid (bank confirmed)', ar: 'مدفوع (بتأكيد البنك)' },
  stateFailed: { en: 'Failed: still owed to you', ar: 'فشل: لا يزال مستحقًا لك' },
  statePending: {
    en: 'Pending: not paid until the bank confirms',
    ar: 'قيد الانتظار: لا يُعدّ مدفوعًا حتى يؤكده البنك',
  },
  channelStripe: { en: 'Stripe Connect transfer', ar: 'تحويل عبر Stripe Connect' },
  channelStripeDryRun: {
    en: 'Stripe Connect (test, not sent)',
    ar: 'Stripe Connect (تجربة، لم يُرسل)',
  },
  channelManual: { en: 'Manual', ar: 'يدوي' },
  eventFrozen: { en: 'Batch frozen', ar: 'تجميد الدفعة' },
  eventSent: { en: 'Transfer sent', ar: 'إرسال التحويل' },
  eventPaid: { en: 'Bank confirmed paid', ar: 'أكّد البنك الدفع' },
  eventFailed: { en: 'Payout failed', ar: 'فشل التحويل' },
  batch: { en: 'Batch', ar: 'الدفعة' },
  window: { en: 'Window', ar: 'الفترة' },
  frozenAt: { en: 'Frozen at', ar: 'وقت التجميد' },
  channel: { en: 'Channel', ar: 'القناة' },
  transferReference: { en: 'Transfer reference', ar: 'مرجع التحويل' },
  bankReference: { en: 'Bank reference', ar: 'مرجع البنك' },
  bankConfirmedOn: { en: 'Bank confirmed on', ar: 'تأكيد البنك في' },
  reason: { en: 'Reason', ar: 'السبب' },
  tripPayables: { en: 'Trip payables in this batch', ar: 'مستحقات الرحلات في هذه الدفعة' },
  linesTotal: { en: 'Total of trip payables', ar: 'إجمالي مستحقات الرحلات' },
  platformFeeAtPayout: {
    en: 'Platform fee at payout (already taken once per trip)',
    ar: 'رسوم المنصة عند التحويل (اقتُطعت مرة واحدة لكل رحلة)',
  },
  batchAmount: { en: 'Batch amount', ar: 'مبلغ الدفعة' },
  difference: { en: 'Difference (ORVEX is checking it)', ar: 'الفرق (تراجعه ORVEX)' },
  owed: { en: 'What you are owed', ar: 'ما هو مستحق لك' },
  bankConfirmed: { en: 'Bank confirmed', ar: 'بتأكيد البنك' },
  stillOwed: { en: 'Still owed to you', ar: 'لا يزال مستحقًا لك' },
  history: { en: 'History', ar: 'السجل' },
});

/** Texts of the payouts screen and the payout account card. */
export const payoutsTexts = defineTexts({
  title: { en: 'Payouts', ar: 'التحويلات' },
  available: { en: 'AVAILABLE TO PAY OUT', ar: 'متاح للتحويل' },
  lifetime: { en: 'Lifetime earnings ', ar: 'أرباحك منذ البداية ' },
  paidOut: { en: 'Paid out', ar: 'المحوَّل' },
  queued: { en: 'Queued', ar: 'في الانتظار' },
  failed: { en: 'Payout failed, still owed', ar: 'فشل التحويل، المبلغ لا يزال مستحقًا' },
  trips: { en: 'Trips', ar: 'الرحلات' },
  history: { en: 'Payout history', ar: 'سجل التحويلات' },
  payout: { en: 'Payout', ar: 'تحويل' },
  paidOn: { en: 'paid ', ar: 'دُفع ' },
  sentOn: { en: 'Sent ', ar: 'أُرسل ' },
  noPayouts: { en: 'No payouts yet', ar: 'لا توجد تحويلات بعد' },
  noPayoutsText: {
    en: 'Your weekly payouts will appear here once they start processing.',
    ar: 'ستظهر تحويلاتك الأسبوعية هنا بمجرد بدء معالجتها.',
  },
  account: { en: 'Payout account', ar: 'حساب التحويلات' },
  comingSoon: { en: 'Payouts set-up coming soon', ar: 'إعداد التحويلات قريبًا' },
  enabled: {
    en: 'Payouts are on. Your earnings are paid to your bank account.',
    ar: 'التحويلات مفعّلة. تُدفع أرباحك إلى حسابك البنكي.',
  },
  manage: { en: 'Manage payout account', ar: 'إدارة حساب التحويلات' },
  pending: {
    en: 'Your details are being checked. This can take a little while.',
    ar: 'يجري التحقق من بياناتك. قد يستغرق ذلك بعض الوقت.',
  },
  restricted: {
    en: 'More information is needed before payouts can be sent to you.',
    ar: 'نحتاج إلى مزيد من المعلومات قبل إرسال التحويلات إليك.',
  },
  continueSetUp: { en: 'Continue set-up', ar: 'متابعة الإعداد' },
  notStarted: {
    en: 'Set up your payout account so we can pay your earnings to your bank.',
    ar: 'أعدّ حساب التحويلات لنتمكن من دفع أرباحك إلى بنكك.',
  },
  setUp: { en: 'Set up payouts', ar: 'إعداد التحويلات' },
  bankEnding: { en: 'Bank account ending ', ar: 'الحساب البنكي المنتهي بـ ' },
  stillNeeded: { en: 'Still needed', ar: 'ما زال مطلوبًا' },
  linkFailed: {
    en: 'Could not open the payout set-up. Please try again.',
    ar: 'تعذّر فتح إعداد التحويلات. يُرجى المحاولة مرة أخرى.',
  },
});

/** Texts of the platform fee invoices. */
export const invoiceTexts = defineTexts({
  title: { en: 'Platform invoices', ar: 'فواتير المنصة' },
  intro: {
    en: "ORVEX's invoice for its platform service fee on each trip. The fee was already deducted from your trip earnings, so nothing is owed.",
    ar: 'فاتورة ORVEX لرسوم خدمة المنصة عن كل رحلة. اقتُطعت الرسوم من أرباح رحلتك من قبل، فلا شيء مستحق.',
  },
  none: { en: 'No platform invoices yet.', ar: 'لا توجد فواتير منصة بعد.' },
  sharedShuttle: { en: 'Shared Shuttle', ar: 'رحلة مشتركة' },
  platformFee: { en: 'Platform fee ', ar: 'رسوم المنصة ' },
  outstanding: { en: 'Outstanding ', ar: 'المتبقي ' },
  issued: { en: 'Issued ', ar: 'صدرت ' },
  notNumbered: { en: 'TEST, not numbered', ar: 'تجريبية، بلا رقم' },
  download: { en: 'Download', ar: 'تنزيل' },
});
