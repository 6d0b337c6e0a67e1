import { defineTexts } from '../tr';

/** Texts the reward screens share: the back button, the dialogs' answers. */
export const rewardsCommonTexts = defineTexts({
  back: { en: 'Back', ar: 'رجوع' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  copy: { en: 'Copy', ar: 'نسخ' },
  codeCopied: { en: 'Code copied.', ar: 'تم نسخ الرمز.' },
  copied: { en: 'Copied', ar: 'تم النسخ' },
  shareYourCode: { en: 'Share your code', ar: 'شارك رمزك' },
});

/** Texts of the expense claim screen. */
export const claimTexts = defineTexts({
  title: { en: 'Claim a toll or fee', ar: 'المطالبة برسوم طريق أو رسوم أخرى' },
  intro: {
    en: 'Paid a toll or airport fee out of your own pocket? Submit it with a photo of the receipt and it is reimbursed in full once approved.',
    ar: 'هل دفعت رسوم طريق أو رسوم مطار من مالك الخاص؟ أرسلها مع صورة الإيصال وسيُرد المبلغ كاملًا بعد الموافقة.',
  },
  whatDidYouPay: { en: 'What did you pay?', ar: 'ماذا دفعت؟' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  amountHint: { en: 'Exactly as shown on the receipt', ar: 'تمامًا كما يظهر في الإيصال' },
  receiptPhoto: { en: 'Photo of the receipt', ar: 'صورة الإيصال' },
  receiptPreview: { en: 'The receipt you picked', ar: 'الإيصال الذي اخترته' },
  takePhoto: { en: 'Take photo', ar: 'التقط صورة' },
  choosePhoto: { en: 'Choose photo', ar: 'اختر صورة' },
  submit: { en: 'Submit claim', ar: 'إرسال المطالبة' },
  submitting: { en: 'Submitting', ar: 'جارٍ الإرسال' },
  reviewNote: {
    en: "Claims are reviewed before they reach the rider's fare or your earnings.",
    ar: 'تتم مراجعة المطالبات قبل أن تُضاف إلى أجرة الراكب أو إلى أرباحك.',
  },
  submitted: { en: 'Claim submitted', ar: 'تم إرسال المطالبة' },
});

/** Texts of the incentives screen. */
export const incentiveTexts = defineTexts({
  title: { en: 'Incentives', ar: 'الحوافز' },
  rewards: { en: 'Rewards', ar: 'المكافآت' },
  activeCampaigns: { en: 'Active campaigns', ar: 'الحملات النشطة' },
  noneTitle: { en: 'No active incentives', ar: 'لا توجد حوافز نشطة' },
  noneText: {
    en: 'New bonus campaigns will show up here. Keep driving!',
    ar: 'ستظهر هنا حملات المكافآت الجديدة. واصل القيادة!',
  },
  payoutActive: { en: '{pct}% payout active', ar: 'نسبة دفع {pct}% مفعّلة' },
  tripLeft: { en: '1 trip left', ar: 'بقيت رحلة واحدة' },
  tripsLeft: { en: '{n} trips left', ar: 'بقي {n} رحلات' },
  boostExpires: { en: 'Boost expires {when}', ar: 'ينتهي التعزيز {when}' },
  boostActive: { en: 'Your boosted payout rate is active', ar: 'نسبة الدفع المعززة مفعّلة لديك' },
  foundingTitle: { en: 'Become a Founding Driver', ar: 'كن سائقًا مؤسسًا' },
  foundingLeft: { en: '{n} left', ar: 'متبقٍ {n}' },
  foundingActiveOne: {
    en: 'Founding Driver active — 1 discounted trip remaining',
    ar: 'السائق المؤسس مفعّل — بقيت رحلة واحدة مخفّضة',
  },
  foundingActiveOther: {
    en: 'Founding Driver active — {n} discounted trips remaining',
    ar: 'السائق المؤسس مفعّل — بقي {n} رحلات مخفّضة',
  },
  foundingText: {
    en: "Open a window and your next matched ride(s) will show a discounted price to whichever customer books you — funded by your own reduced earnings on just those trips. Once they're done, you'll get a boosted payout rate on the trips that follow.",
    ar: 'افتح نافذة وستُعرض رحلتك أو رحلاتك المطابقة التالية بسعر مخفّض لأي عميل يحجزك — بتمويل من أرباحك المخفّضة على تلك الرحلات فقط. وبعد انتهائها ستحصل على نسبة دفع معززة على الرحلات التالية.',
  },
  optInTitle: { en: 'Become a Founding Driver?', ar: 'هل تريد أن تصبح سائقًا مؤسسًا؟' },
  optInText: {
    en: "Opting in discounts your next ride(s) for whichever customer you're matched with — funded by your own reduced earnings on just those trips. In exchange, you'll get a boosted payout rate on the trips that follow. The exact discount depends on each ride's fare, so there's no fixed amount to show here — you'll see the details as soon as your window opens. This is final and can't be undone.",
    ar: 'بالاشتراك تُخفَّض رحلتك أو رحلاتك التالية لأي عميل تتم مطابقتك معه — بتمويل من أرباحك المخفّضة على تلك الرحلات فقط. وفي المقابل ستحصل على نسبة دفع معززة على الرحلات التالية. يعتمد الخصم الدقيق على أجرة كل رحلة، لذا لا يوجد مبلغ ثابت لعرضه هنا — سترى التفاصيل فور فتح نافذتك. هذا نهائي ولا يمكن التراجع عنه.',
  },
  optIn: { en: 'Opt in', ar: 'اشترك' },
  optedInOne: {
    en: "You're a Founding Driver — your next trip will be discounted {pct}% for the rider, funded by your own earnings.",
    ar: 'أصبحت سائقًا مؤسسًا — ستُخفَّض رحلتك التالية بنسبة {pct}% للراكب، بتمويل من أرباحك.',
  },
  optedInOther: {
    en: "You're a Founding Driver — your next {n} trips will be discounted {pct}% for the rider, funded by your own earnings.",
    ar: 'أصبحت سائقًا مؤسسًا — ستُخفَّض رحلاتك الـ {n} التالية بنسبة {pct}% للراكب، بتمويل من أرباحك.',
  },
  superReferral: { en: 'Super Referral', ar: 'الإحالة المميزة' },
  achieved: { en: 'Achieved', ar: 'تحقق' },
  newRiders: { en: '{count} of {threshold} new riders', ar: '{count} من {threshold} ركاب جدد' },
  shareMessage: {
    en: 'Ride with Orvex — use my driver code {code} when you sign up.',
    ar: 'اركب مع Orvex — استخدم رمز السائق الخاص بي {code} عند التسجيل.',
  },
  paid: { en: 'Paid', ar: 'مدفوع' },
  upNext: { en: 'Up next', ar: 'التالي' },
  shareOne: { en: '{pct}% share for 1 trip', ar: 'حصة {pct}% لرحلة واحدة' },
  shareOther: { en: '{pct}% share for {n} trips', ar: 'حصة {pct}% لـ {n} رحلات' },
  progressTrips: { en: '{progress} / {target} trips', ar: '{progress} / {target} رحلات' },
  bonus: { en: 'Bonus {amount}', ar: 'المكافأة {amount}' },
  toGo: { en: '{n} to go', ar: 'متبقٍ {n}' },
  ends: { en: 'Ends {when}', ar: 'ينتهي {when}' },
});

/** Texts of the rewards history. */
export const rewardsHistoryTexts = defineTexts({
  title: { en: 'Rewards history', ar: 'سجل المكافآت' },
  paidToYou: { en: 'Paid to you', ar: 'دُفع لك' },
  takenBack: { en: 'Taken back', ar: 'تم استرداده' },
  noneTitle: { en: 'No rewards yet', ar: 'لا توجد مكافآت بعد' },
  noneText: {
    en: 'Bonuses you earn from incentives will appear here, one line for each trip.',
    ar: 'ستظهر هنا المكافآت التي تكسبها من الحوافز، سطر لكل رحلة.',
  },
  bonusTakenBack: { en: 'Bonus taken back', ar: 'تم استرداد المكافأة' },
  tripCounted: { en: 'Trip counted', ar: 'تم احتساب الرحلة' },
  bonusPaid: { en: 'Bonus paid', ar: 'تم دفع المكافأة' },
  refund: { en: 'The trip was refunded', ar: 'تم رد مبلغ الرحلة' },
  chargeback: { en: 'The payment was charged back', ar: 'تم عكس الدفعة' },
  cancel: { en: 'The trip was cancelled', ar: 'تم إلغاء الرحلة' },
  adjusted: { en: 'Adjusted by ORVEX', ar: 'تعديل من ORVEX' },
  eligibleFare: { en: 'On an eligible fare of {amount}', ar: 'على أجرة مؤهلة قدرها {amount}' },
});

/** Texts of the stay rewards screen. */
export const stayTexts = defineTexts({
  title: { en: 'Stay Rewards', ar: 'مكافآت الإقامة' },
  balance: { en: 'Stay Units balance', ar: 'رصيد وحدات الإقامة' },
  units: { en: 'units', ar: 'وحدات' },
  expiryBreakdown: { en: 'Expiry breakdown', ar: 'تفاصيل الانتهاء' },
  unitOne: { en: '1 unit', ar: 'وحدة واحدة' },
  unitOther: { en: '{n} units', ar: '{n} وحدات' },
  expiresToday: { en: 'Expires today', ar: 'ينتهي اليوم' },
  expiresInOne: { en: 'Expires in 1 day', ar: 'ينتهي خلال يوم واحد' },
  expiresInOther: { en: 'Expires in {n} days', ar: 'ينتهي خلال {n} أيام' },
  usedFirst: { en: 'Used first', ar: 'يُستخدم أولًا' },
  contributeTitle: { en: 'Contribute earnings for units', ar: 'حوّل أرباحك إلى وحدات' },
  rate: { en: "Today's rate: {rate} = 1 unit", ar: 'سعر اليوم: {rate} = وحدة واحدة' },
  contribute: { en: 'Contribute', ar: 'حوّل' },
  contributeEarnings: { en: 'Contribute earnings', ar: 'تحويل الأرباح' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  estimate: { en: '≈ {units} units', ar: '≈ {units} وحدات' },
  confirmContribution: { en: 'Confirm contribution', ar: 'تأكيد التحويل' },
  unitsAdded: { en: 'Units added to your wallet.', ar: 'أُضيفت الوحدات إلى محفظتك.' },
  hotels: { en: 'Participating hotels', ar: 'الفنادق المشاركة' },
  noHotelsTitle: { en: 'No hotels yet', ar: 'لا توجد فنادق بعد' },
  noHotelsText: {
    en: 'Participating hotels will show up here as they come on board.',
    ar: 'ستظهر الفنادق المشاركة هنا عند انضمامها.',
  },
  perStayOne: { en: '1 unit/stay', ar: 'وحدة واحدة/إقامة' },
  perStayOther: { en: '{n} units/stay', ar: '{n} وحدات/إقامة' },
  noOpenDates: { en: 'No open dates right now', ar: 'لا توجد تواريخ متاحة حاليًا' },
  redeemStay: { en: 'Redeem a stay', ar: 'استبدل إقامة' },
  notEnough: { en: 'Not enough units', ar: 'الوحدات غير كافية' },
  pickWindow: { en: 'Pick an available window', ar: 'اختر فترة متاحة' },
  pickDay: { en: 'Pick the day of your stay', ar: 'اختر يوم إقامتك' },
  ok: { en: 'OK', ar: 'موافق' },
  redeemTitle: { en: 'Redeem this stay?', ar: 'هل تريد استبدال هذه الإقامة؟' },
  redeemText: {
    en: "This spends {units} units at {hotel} for a stay on {day}. Units are non-cash and this can't be undone.",
    ar: 'سيؤدي هذا إلى صرف {units} وحدات في {hotel} لإقامة يوم {day}. الوحدات ليست نقدية ولا يمكن التراجع عن ذلك.',
  },
  redeem: { en: 'Redeem', ar: 'استبدل' },
  redeemed: { en: 'Stay redeemed. Enjoy!', ar: 'تم استبدال الإقامة. استمتع!' },
});

/** Texts of the referral screen. */
export const referralTexts = defineTexts({
  title: { en: 'Refer friends', ar: 'ادعُ أصدقاءك' },
  yourCode: { en: 'YOUR CODE', ar: 'رمزك' },
  joined: { en: 'Joined', ar: 'انضموا' },
  converted: { en: 'Converted', ar: 'تحوّلوا' },
  earned: { en: 'Earned', ar: 'المكتسب' },
  peopleReferred: { en: 'People you referred', ar: 'الأشخاص الذين دعوتهم' },
  noneTitle: { en: 'No referrals yet', ar: 'لا توجد إحالات بعد' },
  noneText: {
    en: 'Share your code with friends. Track who joined with your code.',
    ar: 'شارك رمزك مع أصدقائك وتابع من انضم باستخدامه.',
  },
  joinedOn: { en: 'Joined {day}', ar: 'انضم {day}' },
  joinedNoDate: { en: 'Joined', ar: 'انضم' },
  bonusPaid: { en: 'Bonus paid', ar: 'تم دفع المكافأة' },
  tookTrip: { en: 'Took a trip', ar: 'أجرى رحلة' },
  pending: { en: 'Pending', ar: 'قيد الانتظار' },
  haveCode: { en: 'Have a code?', ar: 'هل لديك رمز؟' },
  enterCode: { en: 'Enter code', ar: 'أدخل الرمز' },
  apply: { en: 'Apply', ar: 'تطبيق' },
  applied: { en: 'Code applied.', ar: 'تم تطبيق الرمز.' },
});
