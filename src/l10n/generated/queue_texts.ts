/*
 * Holds the airport queue wording in English and Arabic, in two kinds of table. The screen texts
 * are looked up by fixed property names, while refusals and ended places are looked up by a code
 * string that arrives at run time. Several sentences are stored as fragments to be joined around a
 * value, so their leading and trailing spaces are part of the text. With position 3,
 * placeHeldMiddle and placeHeldAfter give "waiting lot to take back position #3." The cut falls at
 * a different point in each language: Arabic puts "waiting lot" before the inserted name, English
 * after it, so both halves must be edited together.
 */
import { defineTexts, type Bilingual } from '../tr';

/** Texts of the airport queue screen, its waiting-lot map and the demand hotspots map. */
export const queueTexts = defineTexts({
  title: { en: 'Airport Queue', ar: 'طابور المطار' },
  back: { en: 'Back', ar: 'رجوع' },
  noLongerInQueue: { en: "You're no longer in the queue.", ar: 'لم تعد في الطابور.' },

  placeHeld: { en: 'Your place is held', ar: 'مكانك محفوظ' },
  placeHeldBefore: {
    en: 'Your trip was cancelled. Return to the ',
    ar: 'أُلغيت رحلتك. عُد إلى ساحة انتظار ',
  },
  placeHeldMiddle: {
    en: ' waiting lot to take back position #',
    ar: ' لتستعيد المركز رقم ',
  },
  placeHeldAfter: { en: '.', ar: '.' },
  timeLeft: { en: 'Time left: ', ar: 'الوقت المتبقي: ' },
  backInLot: { en: "I'm back in the lot", ar: 'عدتُ إلى الساحة' },

  onTripTitle: { en: "You're on a trip from the queue", ar: 'أنت في رحلة من الطابور' },
  onTripText: {
    en: "If the passenger cancels before pickup, your place is held for you. If you cancel, it isn't.",
    ar: 'إذا ألغى الراكب قبل الالتقاء به فسيُحفظ مكانك. أما إذا ألغيتَ أنت فلن يُحفظ.',
  },
  rejoinAfter: { en: 'You can rejoin after ', ar: 'يمكنك العودة إلى الطابور بعد ' },
  rejoinAfterEnd: { en: '.', ar: '.' },

  pickAirport: {
    en: "Pick the airport you're waiting at. Joining puts you at the back of that airport's line for the next ride-now pickup.",
    ar: 'اختر المطار الذي تنتظر فيه. الانضمام يضعك في آخر طابور ذلك المطار لأقرب رحلة فورية.',
  },
  noAirportsTitle: { en: 'No airports found', ar: 'لا توجد مطارات' },
  noAirportsText: {
    en: 'No airports are set up for queueing right now.',
    ar: 'لا توجد مطارات مهيأة للطابور الآن.',
  },
  noLotTitle: { en: 'No waiting lot set up', ar: 'لا توجد ساحة انتظار' },
  noLotText: {
    en: "This airport has no waiting lot yet, so its queue can't be joined.",
    ar: 'لا توجد ساحة انتظار لهذا المطار بعد، لذا لا يمكن الانضمام إلى طابوره.',
  },
  eligible: {
    en: "You're inside the waiting lot. You can join.",
    ar: 'أنت داخل ساحة الانتظار. يمكنك الانضمام.',
  },
  checkAgain: { en: 'Check again', ar: 'تحقق مجددًا' },
  joinQueue: { en: 'Join the queue', ar: 'انضم إلى الطابور' },
  chooseAnother: { en: 'Choose another airport', ar: 'اختر مطارًا آخر' },
  backAtPosition: { en: "You're back at position #", ar: 'عدتَ إلى المركز رقم ' },
  backAtPositionEnd: { en: '.', ar: '.' },
  joinedBefore: { en: "You've joined the ", ar: 'انضممتَ إلى طابور ' },
  joinedAfter: { en: ' queue.', ar: '.' },

  outsideBefore: {
    en: "You're outside the waiting lot. Return within ",
    ar: 'أنت خارج ساحة الانتظار. عُد خلال ',
  },
  outsideAfter: { en: " or you'll lose your place.", ar: ' وإلا ستفقد مكانك.' },
  offered: {
    en: 'You have an offer from the queue. Answer it before the timer runs out.',
    ar: 'لديك عرض من الطابور. أجب عنه قبل انتهاء الوقت.',
  },
  notOfferableTitle: { en: "You won't get offers right now", ar: 'لن تصلك عروض الآن' },
  queuedAt: { en: 'Queued at ', ar: 'في طابور ' },
  waitingLot: { en: 'Waiting lot: ', ar: 'ساحة الانتظار: ' },
  position: { en: 'Position', ar: 'المركز' },
  positionIn: { en: 'Position in ', ar: 'المركز في ' },
  driversAhead: { en: 'Drivers ahead', ar: 'السائقون قبلك' },
  aheadIn: { en: 'Ahead in ', ar: 'قبلك في ' },
  estWait: { en: 'Est. wait', ar: 'الانتظار المتوقع' },
  noValue: { en: '—', ar: '—' },
  eachQueue: { en: 'Your place in each queue', ar: 'مكانك في كل طابور' },
  aheadCount: { en: 'Ahead: ', ar: 'قبلك: ' },
  leaveQueue: { en: 'Leave Queue', ar: 'مغادرة الطابور' },
  leaveTitle: { en: 'Leave the queue?', ar: 'مغادرة الطابور؟' },
  leaveText: {
    en: "You'll lose your place in line. You can rejoin any time.",
    ar: 'ستفقد مكانك في الطابور. يمكنك العودة في أي وقت.',
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  leftQueue: { en: "You've left the queue.", ar: 'غادرتَ الطابور.' },

  lotMap: { en: 'Waiting lot', ar: 'ساحة الانتظار' },
  lotInstructions: { en: 'Lot instructions', ar: 'تعليمات الساحة' },

  hotspotsTitle: { en: 'Hotspots', ar: 'مناطق الطلب' },
  refresh: { en: 'Refresh', ar: 'تحديث' },
  demandMap: { en: 'Demand map', ar: 'خريطة الطلب' },
  noSurgeZones: { en: 'No surge zones active right now', ar: 'لا توجد مناطق ذروة نشطة الآن' },
});

/** Why a join was refused, by the server's code. */
export const queueRefusalTexts: Readonly<Record<string, Bilingual>> = {
  QUEUE_NOT_APPROVED: {
    en: "Your account isn't approved for trips yet.",
    ar: 'لم تتم الموافقة على حسابك لتنفيذ الرحلات بعد.',
  },
  QUEUE_OFFLINE: {
    en: 'Go online to join the airport queue.',
    ar: 'ابدأ العمل أولًا لتنضم إلى طابور المطار.',
  },
  QUEUE_ON_TRIP: {
    en: 'Finish your current trip before joining the queue.',
    ar: 'أنهِ رحلتك الحالية قبل الانضمام إلى الطابور.',
  },
  QUEUE_NO_VEHICLE: {
    en: 'Select a vehicle before joining the queue.',
    ar: 'اختر مركبة قبل الانضمام إلى الطابور.',
  },
  QUEUE_VEHICLE_NOT_VERIFIED: {
    en: "Your active vehicle hasn't been approved yet.",
    ar: 'لم تتم الموافقة على مركبتك النشطة بعد.',
  },
  QUEUE_NO_WAITING_LOT: {
    en: 'This airport has no waiting lot set up yet.',
    ar: 'لم تُحدَّد ساحة انتظار لهذا المطار بعد.',
  },
  QUEUE_LOCATION_UNKNOWN: {
    en: "We couldn't confirm your location. Check location access and try again.",
    ar: 'تعذّر التأكد من موقعك. تحقق من إذن الموقع ثم حاول مجددًا.',
  },
  QUEUE_OUTSIDE_LOT: {
    en: 'You need to be inside the airport waiting lot to join the queue.',
    ar: 'يجب أن تكون داخل ساحة انتظار المطار لتنضم إلى الطابور.',
  },
  QUEUE_CLASS_NOT_ALLOWED: {
    en: "This waiting lot doesn't take your vehicle class.",
    ar: 'هذه الساحة لا تستقبل فئة مركبتك.',
  },
  QUEUE_LOT_FULL: { en: 'This waiting lot is full.', ar: 'ساحة الانتظار ممتلئة.' },
  QUEUE_COOL_OFF: {
    en: "You were removed from this queue and can't rejoin yet.",
    ar: 'تمت إزالتك من هذا الطابور ولا يمكنك العودة إليه الآن.',
  },
};

/**
 * General refusal wording that names no cause, so it stays true for a code that queueRefusalTexts
 * does not list. That table is keyed by plain string, so the type does not restrict which codes
 * may be asked for, and an unlisted one yields undefined at run time. QUEUE_LOT_FULL, for example,
 * finds "This waiting lot is full.", while a code with no entry finds nothing and needs a sentence
 * like this one. It is kept as a separate constant because an entry inside the table would be
 * found only under its own key. Keep it free of any specific reason or remedy.
 */
export const queueRefusalDefault: Bilingual = {
  en: "You can't join this queue right now.",
  ar: 'لا يمكنك الانضمام إلى هذا الطابور الآن.',
};

/** Why a place in the queue ended, by the server's reason. */
export const queueEndedTexts: Readonly<Record<string, Bilingual>> = {
  LEFT_LOT: {
    en: 'You were outside the waiting lot for too long, so your place was released.',
    ar: 'بقيتَ خارج ساحة الانتظار مدة طويلة، لذا أُلغي مكانك.',
  },
  WENT_OFFLINE: {
    en: 'You went offline, so your place was released.',
    ar: 'أنهيتَ العمل، لذا أُلغي مكانك.',
  },
  DECLINE_RULE: {
    en: 'You declined too many offers and were removed from the queue.',
    ar: 'رفضتَ عروضًا كثيرة فتمت إزالتك من الطابور.',
  },
  TIMEOUT_RULE: {
    en: 'You missed too many offers and were removed from the queue.',
    ar: 'فاتتك عروض كثيرة فتمت إزالتك من الطابور.',
  },
  DRIVER_CANCELLED: {
    en: "You cancelled your trip, so your earlier place wasn't kept.",
    ar: 'ألغيتَ رحلتك، لذا لم يُحفظ مكانك السابق.',
  },
  PROTECTION_EXPIRED: {
    en: "You didn't return to the waiting lot in time, so your held place was released.",
    ar: 'لم تعد إلى ساحة الانتظار في الوقت المحدد، لذا أُلغي مكانك المحفوظ.',
  },
  PROTECTION_FORFEITED: {
    en: 'Your held place in the queue was released.',
    ar: 'أُلغي مكانك المحفوظ في الطابور.',
  },
  ADMIN_REMOVED: {
    en: 'An operator removed you from the queue.',
    ar: 'أزالك أحد المشغّلين من الطابور.',
  },
  VEHICLE_CHANGED: {
    en: 'Your active vehicle changed, so your place was released.',
    ar: 'تغيّرت مركبتك النشطة، لذا أُلغي مكانك.',
  },
  ACCEPTED_OTHER_TRIP: {
    en: 'You took another trip, so your place in the queue ended.',
    ar: 'قبلتَ رحلة أخرى، لذا انتهى مكانك في الطابور.',
  },
  NOT_ELIGIBLE: {
    en: 'Your account can no longer hold a place in the queue.',
    ar: 'لم يعد حسابك مؤهلًا لحجز مكان في الطابور.',
  },
};
