/**
 * The English and Arabic text bundles. Only the texts that take a count are operations of a bundle;
 * every other text is written out in both languages where it is used (`defineTexts` and `tr`).
 *
 * A count is written as a plain decimal number with Western digits and no grouping, except in
 * `durationHours` and `durationMinutes`, which group thousands with ",". No operation applies the
 * digit style: `AppFormat.duration` and `AppFormat.durationShort` apply it to their whole result.
 */

/** The languages the app speaks, as language codes. */
export type AppLocale = 'en' | 'ar';

/** The supported languages, in the order the app offers them. */
export const supportedLocales: readonly AppLocale[] = ['en', 'ar'];

interface Forms {
  zero?: string;
  one: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

const pluralRules: Record<AppLocale, Intl.PluralRules> = {
  en: new Intl.PluralRules('en'),
  ar: new Intl.PluralRules('ar'),
};

/**
 * Picks the form of a counted text. Exact 0, 1 and 2 take their own form when the text has one;
 * every other count goes by the language's plural category (Arabic: few for n mod 100 in 3..10,
 * many for 11..99, other for 100, 101, 102 ...), and a category the text has no form for falls
 * back as below, ending at other. The one form is for exactly 1 only.
 */
export function choose(n: number, language: AppLocale, forms: Forms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralRules[language].select(n)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

/** A count as plain decimal digits, no grouping. */
function plain(n: number): string {
  return String(n);
}

/** A whole count with thousands grouped by ",", Western digits, in both languages. */
function grouped(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const withGroups = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${withGroups}` : withGroups;
}

/** The counts a reservation's passenger facts show. */
export type PassengerCountKind =
  'adults' | 'children' | 'childSeats' | 'luggageCarryOn' | 'luggageChecked' | 'luggageLarge';

export abstract class AppLocalizations {
  protected constructor(readonly localeName: AppLocale) {}

  /** Code tells the bundles apart only by asking whether one is the English bundle. */
  get isEnglish(): boolean {
    return this instanceof AppLocalizationsEn;
  }

  /** Used by the live trip's stops panel (minutes to the next stop, rounded up). */
  abstract chgDrvEta(n: number): string;
  /** Used by the live trip's stop list (minutes waited, rounded up). */
  abstract chgDrvWaited(n: number): string;
  /** Used by incentive cards. */
  abstract grwIncentiveBoostedShare(share: string, n: number): string;
  /** Used by the Account tab's documents summary. */
  abstract accountDocumentsNeedAttention(n: number): string;
  /** Used by the Account tab's rating figures. */
  abstract accountFromRiders(n: number): string;
  /** Used by `AppFormat.duration`. */
  abstract durationHours(n: number): string;
  /** Used by `AppFormat.duration`, `AppFormat.durationShort`. */
  abstract durationMinutes(n: number): string;
  /** Used by the shuttle run's bottom bar. */
  abstract acDropsLeft(n: number): string;
  /** Used by the waiting clock. */
  abstract waitClockThenRate(n: number, rate: string): string;
  /** Used by stay-reward hotel cards. */
  abstract stayRewardsUnitsRequired(n: number): string;
  /** Used by stay-unit batch rows. */
  abstract stayRewardsBatchExpiresIn(n: number): string;
  /** Used by stay-unit batch rows. */
  abstract stayRewardsBatchUnits(n: number): string;
  /** Used by the founding-driver confirmation. */
  abstract incentivesFoundingDriverSuccess(n: number, pct: string): string;
  /** Used by the founding-driver card. */
  abstract incentivesFoundingDriverActiveStatus(n: number): string;
  /** Used by the boosted-rate banner. */
  abstract incentivesBoostedTripsLeft(n: number): string;
  /** Used by the onboarding status header. */
  abstract onboardingThingsLeftTitle(n: number): string;
  /** Used by the offer inbox header. */
  abstract offerInboxRequestCount(n: number): string;
  /** Used by the hotspots map legend. */
  abstract hotspotsSurgeZonesActive(n: number): string;
  /** Used by the hotspots map legend. */
  abstract hotspotsRecentRequests(n: number): string;
  /** Used by the monthly tax summary. */
  abstract p3bTrips(n: number): string;
  /** Used by trip statements and booking breakdowns. */
  abstract p3bPassengers(n: number): string;
  /** Used by payout rows. */
  abstract payoutsTripsCount(n: number): string;
  /** Used by a reservation's passenger facts: the count with its label. */
  abstract reservationPassengerCount(kind: PassengerCountKind, n: number): string;
  /** Used by the shuttle run's child-seat pill. */
  abstract shuttleChildSeats(n: number): string;

  /**
   * Used by the title of the ongoing online notification while two or more offers are open; the
   * same texts as `offerInboxRequestCount`.
   */
  l2OfferNotifTitleMany(n: number): string {
    return this.offerInboxRequestCount(n);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  chgDrvEta(n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: 'Next stop in about 1 min',
      other: `Next stop in about ${c} min`,
    });
  }

  chgDrvWaited(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: 'Waited 1 min', other: `Waited ${c} min` });
  }

  grwIncentiveBoostedShare(share: string, n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: `${share}% share for 1 trip`,
      other: `${share}% share for ${c} trips`,
    });
  }

  accountDocumentsNeedAttention(n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: '1 document needs attention',
      other: `${c} documents need attention`,
    });
  }

  accountFromRiders(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: 'from 1 rider', other: `from ${c} riders` });
  }

  durationHours(n: number): string {
    const c = grouped(n);
    return choose(n, 'en', { one: `${c} h`, other: `${c} h` });
  }

  durationMinutes(n: number): string {
    const c = grouped(n);
    return choose(n, 'en', { one: `${c} min`, other: `${c} min` });
  }

  acDropsLeft(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 drop-off still to do', other: `${c} drop-offs still to do` });
  }

  waitClockThenRate(n: number, rate: string): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: `1 min free, then ${rate} per minute`,
      other: `${c} min free, then ${rate} per minute`,
    });
  }

  stayRewardsUnitsRequired(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 unit/stay', other: `${c} units/stay` });
  }

  stayRewardsBatchExpiresIn(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: 'Expires in 1 day', other: `Expires in ${c} days` });
  }

  stayRewardsBatchUnits(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 unit', other: `${c} units` });
  }

  incentivesFoundingDriverSuccess(n: number, pct: string): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: `You're a Founding Driver — your next trip will be discounted ${pct}% for the rider, funded by your own earnings.`,
      other: `You're a Founding Driver — your next ${c} trips will be discounted ${pct}% for the rider, funded by your own earnings.`,
    });
  }

  incentivesFoundingDriverActiveStatus(n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: 'Founding Driver active — 1 discounted trip remaining',
      other: `Founding Driver active — ${c} discounted trips remaining`,
    });
  }

  incentivesBoostedTripsLeft(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 trip left', other: `${c} trips left` });
  }

  onboardingThingsLeftTitle(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 thing left', other: `${c} things left` });
  }

  offerInboxRequestCount(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 ride request', other: `${c} ride requests` });
  }

  hotspotsSurgeZonesActive(n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: '1 surge zone active · the heat overlay marks recent pickups',
      other: `${c} surge zones active · the heat overlay marks recent pickups`,
    });
  }

  hotspotsRecentRequests(n: number): string {
    const c = plain(n);
    return choose(n, 'en', {
      one: '1 request in the last 30 min',
      other: `${c} requests in the last 30 min`,
    });
  }

  p3bTrips(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 trip', other: `${c} trips` });
  }

  p3bPassengers(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 passenger', other: `${c} passengers` });
  }

  payoutsTripsCount(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 trip', other: `${c} trips` });
  }

  reservationPassengerCount(kind: PassengerCountKind, n: number): string {
    const c = plain(n);
    const [one, other] = {
      adults: ['Adult', 'Adults'],
      children: ['Child', 'Children'],
      childSeats: ['Child seat', 'Child seats'],
      luggageCarryOn: ['Carry-on bag', 'Carry-on bags'],
      luggageChecked: ['Checked bag', 'Checked bags'],
      luggageLarge: ['Large / oversized bag', 'Large / oversized bags'],
    }[kind];
    return choose(n, 'en', { one: `1 ${one}`, other: `${c} ${other}` });
  }

  shuttleChildSeats(n: number): string {
    const c = plain(n);
    return choose(n, 'en', { one: '1 child seat', other: `${c} child seats` });
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super('ar');
  }

  chgDrvEta(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'المحطة التالية خلال حوالي دقيقة',
      two: 'المحطة التالية خلال حوالي دقيقتين',
      few: `المحطة التالية خلال حوالي ${c} دقائق`,
      many: `المحطة التالية خلال حوالي ${c} دقيقة`,
      other: `المحطة التالية خلال حوالي ${c} دقيقة`,
    });
  }

  chgDrvWaited(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'انتظرت دقيقة واحدة',
      two: 'انتظرت دقيقتين',
      few: `انتظرت ${c} دقائق`,
      many: `انتظرت ${c} دقيقة`,
      other: `انتظرت ${c} دقيقة`,
    });
  }

  grwIncentiveBoostedShare(share: string, n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: `حصة ${share}% لمدة رحلة واحدة`,
      two: `حصة ${share}% لمدة رحلتين`,
      few: `حصة ${share}% لمدة ${c} رحلات`,
      many: `حصة ${share}% لمدة ${c} رحلة`,
      other: `حصة ${share}% لمدة ${c} رحلة`,
    });
  }

  accountDocumentsNeedAttention(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'هناك مستند واحد يحتاج إلى مراجعة',
      two: 'هناك مستندان يحتاجان إلى مراجعة',
      few: `هناك ${c} مستندات تحتاج إلى مراجعة`,
      many: `هناك ${c} مستندًا يحتاج إلى مراجعة`,
      other: `هناك ${c} مستند يحتاج إلى مراجعة`,
    });
  }

  accountFromRiders(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'من راكب واحد',
      two: 'من راكبين',
      few: `من ${c} ركاب`,
      many: `من ${c} راكبًا`,
      other: `من ${c} راكب`,
    });
  }

  durationHours(n: number): string {
    const c = grouped(n);
    return choose(n, 'ar', {
      one: 'ساعة واحدة',
      two: 'ساعتان',
      few: `${c} ساعات`,
      many: `${c} ساعة`,
      other: `${c} ساعة`,
    });
  }

  durationMinutes(n: number): string {
    const c = grouped(n);
    return choose(n, 'ar', {
      one: 'دقيقة واحدة',
      two: 'دقيقتان',
      few: `${c} دقائق`,
      many: `${c} دقيقة`,
      other: `${c} دقيقة`,
    });
  }

  acDropsLeft(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      zero: 'لا توجد نقاط نزول متبقية',
      one: 'بقيت نقطة نزول واحدة',
      two: 'بقيت نقطتا نزول',
      few: `بقيت ${c} نقاط نزول`,
      many: `بقيت ${c} نقطة نزول`,
      other: `بقيت ${c} نقطة نزول`,
    });
  }

  waitClockThenRate(n: number, rate: string): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: `دقيقة واحدة مجانية، ثم ${rate} لكل دقيقة`,
      two: `دقيقتان مجانيتان، ثم ${rate} لكل دقيقة`,
      few: `${c} دقائق مجانية، ثم ${rate} لكل دقيقة`,
      many: `${c} دقيقة مجانية، ثم ${rate} لكل دقيقة`,
      other: `${c} دقيقة مجانية، ثم ${rate} لكل دقيقة`,
    });
  }

  stayRewardsUnitsRequired(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'وحدة واحدة/إقامة',
      two: 'وحدتان/إقامة',
      few: `${c} وحدات/إقامة`,
      many: `${c} وحدة/إقامة`,
      other: `${c} وحدة/إقامة`,
    });
  }

  stayRewardsBatchExpiresIn(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'تنتهي خلال يوم واحد',
      two: 'تنتهي خلال يومين',
      few: `تنتهي خلال ${c} أيام`,
      many: `تنتهي خلال ${c} يومًا`,
      other: `تنتهي خلال ${c} يوم`,
    });
  }

  stayRewardsBatchUnits(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'وحدة واحدة',
      two: 'وحدتان',
      few: `${c} وحدات`,
      many: `${c} وحدة`,
      other: `${c} وحدة`,
    });
  }

  incentivesFoundingDriverSuccess(n: number, pct: string): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: `أصبحت سائقًا مؤسسًا — ستحصل رحلتك القادمة على خصم ${pct}% للراكب، بتمويل من أرباحك.`,
      two: `أصبحت سائقًا مؤسسًا — ستحصل رحلتاك القادمتان على خصم ${pct}% للراكب، بتمويل من أرباحك.`,
      other: `أصبحت سائقًا مؤسسًا — ستحصل رحلاتك القادمة (${c}) على خصم ${pct}% للراكب، بتمويل من أرباحك.`,
    });
  }

  incentivesFoundingDriverActiveStatus(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'سائق مؤسس نشط — تبقّت رحلة مخفّضة واحدة',
      two: 'سائق مؤسس نشط — تبقّت رحلتان مخفّضتان',
      few: `سائق مؤسس نشط — تبقّت ${c} رحلات مخفّضة`,
      many: `سائق مؤسس نشط — تبقّت ${c} رحلة مخفّضة`,
      other: `سائق مؤسس نشط — تبقّت ${c} رحلة مخفّضة`,
    });
  }

  incentivesBoostedTripsLeft(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'تبقّت رحلة واحدة',
      two: 'تبقّت رحلتان',
      few: `تبقّت ${c} رحلات`,
      many: `تبقّت ${c} رحلة`,
      other: `تبقّت ${c} رحلة`,
    });
  }

  onboardingThingsLeftTitle(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'أمر واحد متبقٍ',
      two: 'أمران متبقيان',
      few: `${c} أمور متبقية`,
      many: `${c} أمرًا متبقيًا`,
      other: `${c} أمر متبقٍ`,
    });
  }

  offerInboxRequestCount(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'طلب رحلة واحد',
      two: 'طلبا رحلة',
      few: `${c} طلبات رحلة`,
      many: `${c} طلب رحلة`,
      other: `${c} طلب رحلة`,
    });
  }

  hotspotsSurgeZonesActive(n: number): string {
    const c = plain(n);
    return (
      choose(n, 'ar', {
        one: 'منطقة ذروة واحدة نشطة',
        two: 'منطقتا ذروة نشطتان',
        few: `${c} مناطق ذروة نشطة`,
        many: `${c} منطقة ذروة نشطة`,
        other: `${c} منطقة ذروة نشطة`,
      }) + ' · الطبقة الحرارية تُظهر نقاط الانطلاق الأخيرة'
    );
  }

  hotspotsRecentRequests(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'طلب واحد في آخر 30 دقيقة',
      two: 'طلبان في آخر 30 دقيقة',
      few: `${c} طلبات في آخر 30 دقيقة`,
      many: `${c} طلبًا في آخر 30 دقيقة`,
      other: `${c} طلب في آخر 30 دقيقة`,
    });
  }

  p3bTrips(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      zero: 'لا رحلات',
      one: 'رحلة واحدة',
      two: 'رحلتان',
      few: `${c} رحلات`,
      many: `${c} رحلة`,
      other: `${c} رحلة`,
    });
  }

  p3bPassengers(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      zero: 'لا ركاب',
      one: 'راكب واحد',
      two: 'راكبان',
      few: `${c} ركاب`,
      many: `${c} راكبًا`,
      other: `${c} راكب`,
    });
  }

  payoutsTripsCount(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'رحلة واحدة',
      two: 'رحلتان',
      few: `${c} رحلات`,
      many: `${c} رحلة`,
      other: `${c} رحلة`,
    });
  }

  reservationPassengerCount(kind: PassengerCountKind, n: number): string {
    const c = plain(n);
    const forms = {
      adults: {
        one: 'بالغ واحد',
        two: 'بالغان',
        few: `${c} بالغين`,
        many: `${c} بالغًا`,
        other: `${c} بالغ`,
      },
      children: {
        one: 'طفل واحد',
        two: 'طفلان',
        few: `${c} أطفال`,
        many: `${c} طفلًا`,
        other: `${c} طفل`,
      },
      childSeats: {
        one: 'مقعد أطفال واحد',
        two: 'مقعدا أطفال',
        few: `${c} مقاعد أطفال`,
        many: `${c} مقعد أطفال`,
        other: `${c} مقعد أطفال`,
      },
      luggageCarryOn: {
        one: 'حقيبة يد واحدة',
        two: 'حقيبتا يد',
        few: `${c} حقائب يد`,
        many: `${c} حقيبة يد`,
        other: `${c} حقيبة يد`,
      },
      luggageChecked: {
        one: 'حقيبة مسجّلة واحدة',
        two: 'حقيبتان مسجّلتان',
        few: `${c} حقائب مسجّلة`,
        many: `${c} حقيبة مسجّلة`,
        other: `${c} حقيبة مسجّلة`,
      },
      luggageLarge: {
        one: 'حقيبة كبيرة الحجم واحدة',
        two: 'حقيبتان كبيرتا الحجم',
        few: `${c} حقائب كبيرة الحجم`,
        many: `${c} حقيبة كبيرة الحجم`,
        other: `${c} حقيبة كبيرة الحجم`,
      },
    }[kind];
    return choose(n, 'ar', forms);
  }

  shuttleChildSeats(n: number): string {
    const c = plain(n);
    return choose(n, 'ar', {
      one: 'مقعد أطفال واحد',
      two: 'مقعدا أطفال',
      few: `${c} مقاعد أطفال`,
      many: `${c} مقعد أطفال`,
      other: `${c} مقعد أطفال`,
    });
  }
}

/** The bundle of a language; any code other than "en" or "ar" is refused. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (locale) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
  }
}
