import { defineTexts } from '../tr';

/** Texts of the Earnings tab, its month picker and its figure blocks. */
export const earningsTexts = defineTexts({
  title: { en: 'Earnings', ar: 'الأرباح' },
  chooseMonth: { en: 'Choose a month', ar: 'اختر شهرًا' },
  earningsByMonth: { en: 'Earnings by month', ar: 'الأرباح حسب الشهر' },
  monthsFollow: { en: 'Months follow {city} time.', ar: 'تُحسب الأشهر بتوقيت {city}.' },
  tileTrips: { en: 'Trips', ar: 'الرحلات' },
  tileOnline: { en: 'Online', ar: 'متصل' },
  tilePerTrip: { en: 'Per trip', ar: 'لكل رحلة' },
  taxDocuments: { en: 'Tax documents', ar: 'المستندات الضريبية' },
  platformInvoices: { en: 'Platform invoices', ar: 'فواتير المنصة' },
  payouts: { en: 'Payouts', ar: 'المدفوعات' },
  tripsInPeriod: { en: 'Trips in this period', ar: 'الرحلات في هذه الفترة' },
  noTripsYet: { en: 'No trips yet', ar: 'لا توجد رحلات بعد' },
  noTripsInPeriod: {
    en: 'Completed trips in this period show up here.',
    ar: 'تظهر هنا الرحلات المكتملة في هذه الفترة.',
  },
  chartSummary: { en: 'Earnings by day', ar: 'الأرباح حسب اليوم' },
});

/** Texts of the total card, the money buckets and the cancellation panel. */
export const earningsBlockTexts = defineTexts({
  totalEarned: { en: 'Total earned', ar: 'إجمالي الأرباح' },
  completedTripsAmount: { en: 'Completed trips {amount}', ar: 'الرحلات المكتملة {amount}' },
  cancellationsAmount: {
    en: 'Cancellation & no-show {amount}',
    ar: 'الإلغاء وعدم الحضور {amount}',
  },
  includesTips: { en: 'includes {tips} in tips', ar: 'يشمل {tips} إكراميات' },
  whereItCameFrom: { en: 'Where it came from', ar: 'من أين جاءت' },
  faresPaid: { en: 'Fares paid by riders', ar: 'الأجرة التي دفعها الركاب' },
  platformFees: {
    en: 'Booking & reservation fees (not driver earnings)',
    ar: 'رسوم الحجز (ليست من أرباح السائق)',
  },
  commissionableFare: { en: 'Commissionable fare', ar: 'الأجرة الخاضعة للعمولة' },
  commissionableHint: {
    en: 'The part of the fare your commission is worked out on',
    ar: 'الجزء من الأجرة الذي تُحسب عليه عمولتك',
  },
  commissionTaken: { en: 'Commission taken', ar: 'العمولة المقتطعة' },
  tips: { en: 'Tips', ar: 'الإكراميات' },
  tipsHint: { en: '100% yours', ar: 'لك بالكامل' },
  reimbursements: { en: 'Reimbursements', ar: 'المبالغ المستردة' },
  reimbursementsHint: {
    en: 'Tolls and airport fees you paid, returned in full',
    ar: 'رسوم الطرق والمطار التي دفعتها، تُرد كاملة',
  },
  passThrough: { en: 'Other pass-through charges', ar: 'رسوم أخرى محوّلة' },
  passThroughHint: {
    en: 'Passed through at cost, no commission',
    ar: 'تُحوّل بالتكلفة، دون عمولة',
  },
  rounding: { en: 'Rounding', ar: 'التقريب' },
  completedTrips: { en: 'Completed trips', ar: 'الرحلات المكتملة' },
  cancellations: { en: 'Cancellation & no-show', ar: 'الإلغاء وعدم الحضور' },
  earned: { en: 'Earned', ar: 'المكتسب' },
  paid: { en: 'Paid', ar: 'مدفوع' },
  pendingPayout: { en: 'Pending payout', ar: 'دفعة قيد الانتظار' },
  notYetPaid: { en: 'Earned (not yet paid)', ar: 'مكتسب (لم يُدفع بعد)' },
  cancellationPanelTitle: {
    en: 'Cancellation and no-show earnings',
    ar: 'أرباح الإلغاء وعدم الحضور',
  },
  cancellationPanelNote: {
    en: 'Included in Total earned. Not counted as trips.',
    ar: 'مشمولة في إجمالي الأرباح. لا تُحتسب كرحلات.',
  },
});

/** Texts of the Trips tab. */
export const tripsTexts = defineTexts({
  title: { en: 'Trips', ar: 'الرحلات' },
  tripsByMonth: { en: 'Trips by month', ar: 'الرحلات حسب الشهر' },
  latestTrips: { en: 'Latest trips', ar: 'أحدث الرحلات' },
  noTripsYet: { en: 'No trips yet', ar: 'لا توجد رحلات بعد' },
  goOnline: {
    en: 'Go online, take your first ride, and it lands here.',
    ar: 'ابدأ العمل وخذ رحلتك الأولى، وستظهر هنا.',
  },
  noTripsIn: { en: 'No trips in {month}', ar: 'لا توجد رحلات في {month}' },
});
