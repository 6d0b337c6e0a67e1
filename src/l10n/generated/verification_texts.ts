import { defineTexts } from '../tr';

/** Texts of the selfie identity check: its views, the live challenge and its hints. */
export const verificationTexts = defineTexts({
  title: { en: 'Identity check', ar: 'التحقق من الهوية' },
  close: { en: 'Close', ar: 'إغلاق' },
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },

  consentTitle: { en: 'Before your first check', ar: 'قبل أول تحقق لك' },
  consentBody: {
    en: "From time to time, Orvex Driver asks for a quick live selfie before you go online. It's how we confirm the driver behind the wheel is still the one we approved — for your safety and the safety of the riders you pick up. It takes a few seconds: a couple of natural movements in front of the camera, nothing recorded or shared beyond this check.",
    ar: 'يطلب منك Orvex Driver من حين لآخر صورة ذاتية مباشرة وسريعة قبل أن تبدأ العمل. هكذا نتأكد من أن السائق خلف المقود هو نفسه الذي وافقنا عليه — حرصًا على سلامتك وسلامة الركاب الذين تقلّهم. يستغرق الأمر ثوانيَ معدودة: حركتان طبيعيتان أمام الكاميرا، ولا يُسجَّل شيء ولا يُشارَك خارج هذا التحقق.',
  },
  consentAccept: { en: 'I understand, continue', ar: 'فهمت، متابعة' },
  notNow: { en: 'Not now', ar: 'ليس الآن' },

  introTitle: { en: 'Quick selfie check', ar: 'تحقق سريع بصورة ذاتية' },
  introBody: {
    en: "We'll ask you to do one or two simple things in front of the camera — like blinking or turning your head — so we can confirm it's really you. It only takes a few seconds.",
    ar: 'سنطلب منك القيام بأمر أو أمرين بسيطين أمام الكاميرا — مثل الرمش أو تحريك رأسك — لنتأكد من أنك أنت فعلًا. لن يستغرق ذلك سوى ثوانٍ.',
  },
  start: { en: 'Start', ar: 'ابدأ' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },

  permissionTitle: { en: 'Camera access needed', ar: 'مطلوب الوصول إلى الكاميرا' },
  permissionBody: {
    en: 'Orvex Driver needs your camera to run this quick identity check. Nothing is recorded — the camera is only used live, for this check.',
    ar: 'يحتاج Orvex Driver إلى الكاميرا لإجراء هذا التحقق السريع من الهوية. لا يُسجَّل أي شيء — تُستخدم الكاميرا مباشرةً لهذا التحقق فقط.',
  },
  permissionBlockedBody: {
    en: "Camera access is turned off, so we can't run the check. Turn it on in Settings → Permissions → Camera.",
    ar: 'الوصول إلى الكاميرا متوقف، لذا لا يمكننا إجراء التحقق. فعّله من الإعدادات ← الأذونات ← الكاميرا.',
  },
  allowCamera: { en: 'Allow camera access', ar: 'السماح بالوصول إلى الكاميرا' },
  openSettings: { en: 'Open Settings', ar: 'فتح الإعدادات' },

  checking: { en: 'Checking your selfie…', ar: 'جارٍ التحقق من صورتك الذاتية…' },

  passedTitle: { en: "You're verified", ar: 'تم التحقق منك' },
  passedBody: {
    en: "Thanks — that confirms it's you. You can go online now.",
    ar: 'شكرًا — تأكدنا أنك أنت. يمكنك بدء العمل الآن.',
  },
  continue: { en: 'Continue', ar: 'متابعة' },

  timedOutTitle: { en: 'Check timed out', ar: 'انتهت مهلة التحقق' },
  timedOutBody: {
    en: "The selfie check wasn't completed in time. Please try again.",
    ar: 'لم يكتمل التحقق بالصورة الذاتية في الوقت المحدد. يُرجى المحاولة مرة أخرى.',
  },
  noMatchTitle: { en: "That didn't match", ar: 'لم تتطابق الصورة' },
  noMatchBody: {
    en: "We couldn't confirm it's you from that selfie.",
    ar: 'لم نتمكن من التأكد من أنك أنت من خلال هذه الصورة الذاتية.',
  },
  attemptsRemaining: { en: 'Attempts remaining: ', ar: 'المحاولات المتبقية: ' },
  outOfAttempts: {
    en: "You're out of attempts for now. Contact support for help getting back online.",
    ar: 'استنفدت محاولاتك في الوقت الحالي. تواصل مع الدعم للمساعدة في العودة إلى العمل.',
  },
  tryAgain: { en: 'Try again', ar: 'حاول مرة أخرى' },
  contactSupport: { en: 'Contact support', ar: 'التواصل مع الدعم' },

  reviewTitle: { en: 'Under review', ar: 'قيد المراجعة' },
  reviewBody: {
    en: "Your account needs a quick check by our team before you can go online again. This isn't something you can retry from here — support will clear it.",
    ar: 'يحتاج حسابك إلى مراجعة سريعة من فريقنا قبل أن تتمكن من بدء العمل مجددًا. لا يمكنك إعادة المحاولة من هنا — سيتولى الدعم حل الأمر.',
  },

  networkTitle: { en: "Couldn't reach the server", ar: 'تعذّر الوصول إلى الخادم' },
  networkBody: {
    en: "Check your connection and try again. Your selfie wasn't judged.",
    ar: 'تحقق من اتصالك وحاول مرة أخرى. لم يتم الحكم على صورتك الذاتية.',
  },
  technicalTitle: { en: "Selfie check couldn't run", ar: 'تعذّر إجراء التحقق بالصورة الذاتية' },
  technicalBody: {
    en: 'Something went wrong on this phone, not with your selfie. Please try again; if it keeps happening, contact support.',
    ar: 'حدث خطأ في هذا الهاتف، وليس في صورتك الذاتية. يُرجى المحاولة مرة أخرى؛ وإذا تكرر ذلك، فتواصل مع الدعم.',
  },
  noReferenceTitle: { en: 'Profile photo needed', ar: 'مطلوب صورة الملف الشخصي' },
  noReferenceBody: {
    en: 'We have no profile photo on file to compare your selfie with. Upload one or contact support. This is not a failed check.',
    ar: 'ليست لدينا صورة ملف شخصي لمقارنة صورتك الذاتية بها. ارفع صورة أو تواصل مع الدعم. هذا ليس تحققًا فاشلًا.',
  },
  openDocuments: { en: 'Open my documents', ar: 'فتح مستنداتي' },

  stepOf: { en: 'Step {n} of {m}', ar: 'الخطوة {n} من {m}' },
  blinkNow: { en: 'Blink now', ar: 'ارمش الآن' },
  smileNow: { en: 'Smile for the camera', ar: 'ابتسم للكاميرا' },
  turnHeadNow: {
    en: 'Turn your head, then look back at the camera',
    ar: 'أدر رأسك، ثم انظر إلى الكاميرا مجددًا',
  },
  positionFace: { en: 'Position your face inside the oval', ar: 'ضع وجهك داخل الإطار البيضاوي' },
  hintNoFace: {
    en: "We can't see your face — move into the light and frame yourself in the oval",
    ar: 'لا يمكننا رؤية وجهك — انتقل إلى مكان مضاء وضع وجهك داخل الإطار البيضاوي',
  },
  hintOneFace: { en: 'Only one face in frame, please', ar: 'وجه واحد فقط في الإطار من فضلك' },
  hintTimeout: { en: "Didn't catch that — let's try again", ar: 'لم نلتقط ذلك — لنحاول مرة أخرى' },
  noCamera: {
    en: 'No camera is available on this device.',
    ar: 'لا تتوفر كاميرا على هذا الجهاز.',
  },
});
