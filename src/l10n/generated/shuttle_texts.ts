/*
 * Holds the English and Arabic wording a driver sees around a shared shuttle trip, from the offer
 * and the upcoming card through the run itself to rating the passengers, in one table per part of
 * the app. Entries with markers such as {n} or {start} are templates whose values go in through
 * fill, so both languages must keep the same marker names, though their order may differ. Entries
 * that end in a space, such as "Arrived at ", have no marker and leave room for a value to follow.
 * Some wording, "Leaves {start} to {end}" for one, is repeated across tables, so a change to one
 * copy does not reach the others.
 */
import { defineTexts } from '../tr';

/** Texts of the trip entry and the shuttle run: its app bar, notices, stop cards and rows. */
export const shuttleRunTexts = defineTexts({
  title: { en: 'Shuttle', ar: 'الرحلة المشتركة' },
  back: { en: 'Back', ar: 'رجوع' },
  waybill: { en: 'Waybill', ar: 'بيان الرحلة' },
  tryAgain: { en: 'Try again', ar: 'أعد المحاولة' },
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  expiredTitle: { en: 'This Shuttle has ended', ar: 'انتهت هذه الرحلة المشتركة' },
  expiredText: {
    en: 'The departure window for this Shuttle has passed, so it can no longer be run. Operations have been told and the passengers are not charged. You can go back to driving.',
    ar: 'انقضت نافذة المغادرة لهذه الرحلة المشتركة، لذا لم يعد ممكنًا تشغيلها. تم إبلاغ فريق العمليات ولن يُحاسب الركاب. يمكنك العودة إلى القيادة.',
  },
  ok: { en: 'OK', ar: 'حسنًا' },
  dropsOpenTitle: { en: 'Passengers still on board', ar: 'لا يزال هناك ركاب على المتن' },
  dropsOpenText: {
    en: 'You cannot finish the trip yet. These stops still have passengers to drop off: ',
    ar: 'لا يمكنك إنهاء الرحلة بعد. ما زال هناك ركاب لإنزالهم عند هذه النقاط: ',
  },
  noShowTitle: { en: 'Mark as a no-show?', ar: 'تسجيل عدم الحضور؟' },
  noShowText: {
    en: 'Mark {name} as a no-show? The other guests carry on.',
    ar: 'هل تريد تسجيل عدم حضور {name}؟ تستمر الرحلة لبقية الضيوف.',
  },
  guest: { en: 'Guest', ar: 'ضيف' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  guestDidNotShow: { en: 'Guest did not show', ar: 'الضيف لم يحضر' },
  noNavigationApp: {
    en: 'Could not open a navigation app. Install Google Maps to get directions.',
    ar: 'تعذّر فتح تطبيق الملاحة. ثبّت خرائط Google للحصول على الاتجاهات.',
  },
  // Stop cards.
  droppedOffAt: { en: 'Dropped off at ', ar: 'تم النزول في ' },
  arrivedAt: { en: 'Arrived at ', ar: 'وصلت في ' },
  pickupWindow: { en: 'Pickup window {start} to {end}', ar: 'فترة الانطلاق من {start} إلى {end}' },
  stopN: { en: 'Stop {n}', ar: 'المحطة {n}' },
  dropOffN: { en: 'Drop-off {n}', ar: 'نقطة النزول {n}' },
  meetingPoint: { en: 'Meeting point: ', ar: 'نقطة اللقاء: ' },
  navigate: { en: 'Navigate', ar: 'الملاحة' },
  droppedOffAtStop: { en: 'Dropped off at stop {n}', ar: 'نزل الركاب عند النقطة {n}' },
  arrivedAtStop: { en: 'Arrived at stop {n}', ar: 'وصلت إلى المحطة {n}' },
  arrivedAtAirport: { en: 'Arrived at the airport', ar: 'وصلت إلى المطار' },
  gettingOffHere: { en: 'Getting off here', ar: 'ينزلون هنا' },
  nobodyGettingOff: {
    en: 'Nobody on board is getting off here.',
    ar: 'لا أحد من الركاب ينزل هنا.',
  },
  stopDone: { en: 'Done', ar: 'تمت' },
  // Booking rows.
  paxBags: { en: '{pax} pax · {bags} bags', ar: 'الركاب: {pax} · الحقائب: {bags}' },
  oversized: { en: '{n} oversized', ar: 'حقائب كبيرة الحجم: {n}' },
  wheelchair: { en: 'Wheelchair', ar: 'كرسي متحرك' },
  childSeatsRow: { en: '{n} child seat(s)', ar: 'مقاعد الأطفال: {n}' },
  noPinYet: {
    en: 'This booking has no PIN yet, so it cannot board.',
    ar: 'ليس لهذا الحجز رقم سري بعد، لذا لا يمكن تسجيل صعوده.',
  },
  pinLocked: {
    en: 'Too many wrong PINs. Locked until {time}.',
    ar: 'أرقام سرية خاطئة كثيرة. الإدخال مقفل حتى {time}.',
  },
  enterPin: { en: "Enter this booking's PIN", ar: 'أدخل الرقم السري لهذا الحجز' },
  pinDigit: { en: 'PIN digit {n} of {count}', ar: 'الرقم {n} من {count} من الرقم السري' },
  wrongPin: {
    en: 'That PIN is not right. Ask the guest to read it again.',
    ar: 'الرقم السري غير صحيح. اطلب من الضيف قراءته مرة أخرى.',
  },
  noShowFrom: { en: 'You can mark a no-show from ', ar: 'يمكنك تسجيل عدم الحضور بعد ' },
  onBoard: { en: 'On board', ar: 'على متن المركبة' },
  noShow: { en: 'No-show', ar: 'لم يحضر' },
  waiting: { en: 'Waiting', ar: 'في الانتظار' },
  droppedOff: { en: 'Dropped off', ar: 'تم النزول' },
});

/** Texts of the run's phase card, held banner, summary and action bar. */
export const shuttlePhaseTexts = defineTexts({
  upcoming: { en: 'Upcoming Shuttle', ar: 'رحلة مشتركة قادمة' },
  leaves: { en: 'Leaves {start} to {end}', ar: 'الانطلاق من {start} إلى {end}' },
  collectAt: { en: 'Collect passengers at stop {n}', ar: 'اصطحب الركاب من المحطة {n}' },
  collectHint: {
    en: 'Ask each guest for their PIN. Board them one at a time.',
    ar: 'اطلب من كل ضيف رقمه السري، وسجّل صعودهم واحدًا تلو الآخر.',
  },
  accountedFor: { en: 'Everyone is accounted for', ar: 'جميع الحجوزات محسومة' },
  accountedForHint: {
    en: 'Everyone is on board or marked as a no-show.',
    ar: 'الجميع على متن المركبة أو سُجّل عدم حضوره.',
  },
  headToAirport: { en: 'Head to the airport', ar: 'توجه إلى المطار' },
  atAirport: { en: 'At the airport', ar: 'في المطار' },
  headToAirportPickup: {
    en: 'Head to the airport pickup',
    ar: 'توجه إلى نقطة الاستلام في المطار',
  },
  meetingPoint: { en: 'Meeting point: ', ar: 'نقطة اللقاء: ' },
  boardAtAirport: {
    en: 'Board your passengers at the airport',
    ar: 'اصعد بالركاب في المطار',
  },
  boardAtAirportHint: {
    en: 'Ask each guest for their PIN and board them one at a time. Then head to the first drop-off.',
    ar: 'اطلب من كل ضيف رقمه السري واصعد بهم واحدًا تلو الآخر. ثم توجه إلى أول نقطة نزول.',
  },
  headToDropOff: { en: 'Head to drop-off {n}', ar: 'توجه إلى نقطة النزول {n}' },
  allDropsDone: { en: 'All drop-offs are done', ar: 'تمت جميع نقاط النزول' },
  atDropOff: {
    en: 'Drop-off {n}: passengers get off here',
    ar: 'نقطة النزول {n}: ينزل الركاب هنا',
  },
  atDropOffHint: {
    en: 'Tap Dropped off once everyone listed here has left the vehicle.',
    ar: 'اضغط على تم النزول بعد أن يغادر جميع الركاب المذكورين هنا المركبة.',
  },
  calledOff: { en: 'This Shuttle was called off.', ar: 'أُلغيت هذه الرحلة المشتركة.' },
  tripComplete: { en: 'Trip complete', ar: 'اكتملت الرحلة' },
  headToStop: { en: 'Head to stop {n}', ar: 'توجه إلى المحطة {n}' },
  heldBanner: {
    en: 'Waiting for a late flight until {time}. Do not leave before then.',
    ar: 'في انتظار رحلة جوية متأخرة حتى {time}. لا تغادر قبل ذلك.',
  },
  bookings: { en: 'Bookings', ar: 'الحجوزات' },
  passengers: { en: 'Passengers', ar: 'الركاب' },
  bags: { en: 'Bags', ar: 'الحقائب' },
  wheelchair: { en: 'Wheelchair', ar: 'كرسي متحرك' },
  startHint: {
    en: 'Riders are told you are on the way when you start.',
    ar: 'سيُبلَّغ الركاب بأنك في الطريق عندما تبدأ.',
  },
  startFrom: { en: 'You can start from ', ar: 'يمكنك البدء ابتداءً من ' },
  startTrip: { en: 'Start trip', ar: 'ابدأ الرحلة' },
  departInbound: {
    en: 'All aboard, head to the first drop-off',
    ar: 'الجميع على المتن، توجه إلى أول نقطة نزول',
  },
  departOutbound: {
    en: 'All aboard, head to the airport',
    ar: 'الجميع على متن المركبة، توجه إلى المطار',
  },
  completeTrip: { en: 'Complete trip', ar: 'إنهاء الرحلة' },
  arrivalDue: {
    en: 'Mark arrival at the airport, then complete the trip.',
    ar: 'سجّل الوصول إلى المطار، ثم أنهِ الرحلة.',
  },
  navigateToAirport: { en: 'Navigate to airport', ar: 'الملاحة إلى المطار' },
  arrivedAtAirport: { en: 'Arrived at the airport', ar: 'وصلت إلى المطار' },
  completeAtAirport: { en: 'Complete at the airport', ar: 'إنهاء الرحلة في المطار' },
  backToDriving: { en: 'Back to driving', ar: 'العودة للقيادة' },
  ratePassengers: { en: 'Rate passengers', ar: 'قيّم الركاب' },
  waybill: { en: 'Waybill', ar: 'بيان الرحلة' },
});

/** Texts of the passenger rating screen. */
export const shuttleRatingTexts = defineTexts({
  title: { en: 'Rate your passengers', ar: 'قيّم ركابك' },
  waybill: { en: 'Waybill', ar: 'بيان الرحلة' },
  intro: {
    en: 'Trip complete. Rate each booking. It is optional, and you can do it later from Trips.',
    ar: 'اكتملت الرحلة. قيّم كل حجز. التقييم اختياري، ويمكنك القيام به لاحقًا من الرحلات.',
  },
  nobody: {
    en: 'Nobody on this trip can be rated in the app.',
    ar: 'لا يوجد في هذه الرحلة من يمكن تقييمه في التطبيق.',
  },
  skip: { en: 'Skip & go online', ar: 'تخطٍّ وبدء العمل' },
  done: { en: 'Done, go online', ar: 'تم، ابدأ العمل' },
  guest: { en: 'Guest', ar: 'ضيف' },
  rated: { en: 'Rated', ar: 'تم التقييم' },
  stop: { en: 'Stop {n} · {label}', ar: 'المحطة {n} · {label}' },
  hotelGuest: {
    en: 'Hotel guest with no rider account: cannot be rated in the app.',
    ar: 'ضيف فندق بلا حساب راكب: لا يمكن تقييمه في التطبيق.',
  },
  star: { en: '{n} of 5 stars', ar: '{n} من 5 نجوم' },
  starsShown: { en: '{n} of 5 stars', ar: '{n} من 5 نجوم' },
  comment: { en: 'Add a comment (optional)', ar: 'أضف تعليقًا (اختياري)' },
  submit: { en: 'Submit rating', ar: 'إرسال التقييم' },
  saved: { en: 'Rating saved', ar: 'تم حفظ التقييم' },
  tryAgain: { en: 'Try again', ar: 'أعد المحاولة' },
});

/** Texts of the shuttle offer card. */
export const shuttleOfferTexts = defineTexts({
  shuttleTrip: { en: 'Shuttle trip', ar: 'رحلة مشتركة' },
  youEarn: { en: 'You earn for this trip', ar: 'ما ستكسبه من هذه الرحلة' },
  toDecide: { en: '{n}s to decide', ar: '{n} ث للقرار' },
  bookings: { en: 'Bookings', ar: 'الحجوزات' },
  passengers: { en: 'Passengers', ar: 'الركاب' },
  bags: { en: 'Bags', ar: 'الحقائب' },
  leaves: { en: 'Leaves {start} to {end}', ar: 'الانطلاق من {start} إلى {end}' },
  pickUpAt: { en: 'Pick up at {point}', ar: 'الاستلام من {point}' },
  dropAt: { en: 'Drop at {drops}', ar: 'النزول عند {drops}' },
  pickups: { en: 'Pickups: {pickups}', ar: 'نقاط الانطلاق: {pickups}' },
  to: { en: 'To ', ar: 'إلى ' },
  terminalJoin: { en: ', ', ar: '، ' },
  moreWaiting: {
    en: '{n} more Shuttle offers waiting',
    ar: 'عروض رحلات مشتركة أخرى بانتظارك: {n}',
  },
  decline: { en: 'Decline', ar: 'رفض' },
  accept: { en: 'ACCEPT', ar: 'قبول' },
  accepted: {
    en: 'Shuttle accepted. It is in your upcoming trips.',
    ar: 'تم قبول الرحلة المشتركة. ستجدها في رحلاتك القادمة.',
  },
  scheduleConflict: {
    en: 'This Shuttle clashes with a trip you already hold.',
    ar: 'تتعارض هذه الرحلة المشتركة مع رحلة لديك بالفعل.',
  },
  taken: {
    en: 'Another driver took this Shuttle, or the offer has ended.',
    ar: 'قبل سائق آخر هذه الرحلة المشتركة أو انتهى العرض.',
  },
  notShuttleVehicle: {
    en: 'Switch to a Shuttle-class vehicle to take this trip.',
    ar: 'بدّل إلى مركبة من فئة الرحلات المشتركة لقبول هذه الرحلة.',
  },
  nonCompliant: {
    en: 'Your documents need attention before you can take Shuttle trips.',
    ar: 'مستنداتك تحتاج إلى مراجعة قبل أن تتمكن من قبول الرحلات المشتركة.',
  },
  airportPermission: {
    en: 'You need airport permission to take this Shuttle.',
    ar: 'تحتاج إلى تصريح المطار لقبول هذه الرحلة المشتركة.',
  },
  notEligible: {
    en: 'You cannot take this Shuttle right now.',
    ar: 'لا يمكنك قبول هذه الرحلة المشتركة الآن.',
  },
});

/** Texts of the upcoming shuttle cards on the Drive tab. */
export const upcomingShuttleTexts = defineTexts({
  title: { en: 'Upcoming Shuttle', ar: 'رحلة مشتركة قادمة' },
  accepted: {
    en: 'Accepted. You are free to take other rides until you start it.',
    ar: 'تم القبول. يمكنك أخذ رحلات أخرى حتى تبدأها.',
  },
  leaves: { en: 'Leaves {start} to {end}', ar: 'الانطلاق من {start} إلى {end}' },
  pickups: { en: 'Pickups: ', ar: 'نقاط الالتقاط: ' },
  bookings: { en: 'Bookings', ar: 'الحجوزات' },
  passengers: { en: 'Passengers', ar: 'الركاب' },
  bags: { en: 'Bags', ar: 'الحقائب' },
  startNow: { en: 'You can start now', ar: 'يمكنك البدء الآن' },
  startFrom: { en: 'You can start from ', ar: 'يمكنك البدء ابتداءً من ' },
  open: { en: 'Open', ar: 'فتح' },
});

/** Fills "{name}" placeholders of a text. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // Replaces every marker in a single pass, so braces inside an inserted value are not expanded
  // again, and because the replacement is a function, a "$&" in a value stays literal. The `in`
  // test checks for the key rather than a truthy value, so 0 and empty strings are inserted:
  // "{pax} pax · {bags} bags" with pax 3 and bags 0 gives "3 pax · 0 bags". Without a bags key the
  // result is "3 pax · {bags} bags", which leaves the gap visible instead of throwing. Marker
  // names may hold only ASCII letters, digits and underscores. Numbers go through String, without
  // locale grouping, so 1200 stays "1200".
  return text.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
