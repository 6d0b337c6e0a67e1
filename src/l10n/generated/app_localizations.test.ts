/*
 * Pins the texts that take a count to literal English and Arabic strings, and checks which plural
 * form `choose` picks for a number. Expected values are written out in full, so rewording a text
 * in either bundle means changing it here too. One instance of each bundle serves every group; a
 * bundle holds only its read-only locale name, so the tests can run in any order. The lookup by
 * language code is checked for both accepted codes and for refusals.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  choose,
  lookupAppLocalizations,
} from './app_localizations';

const ar = new AppLocalizationsAr();
const en = new AppLocalizationsEn();

describe('Arabic plural forms', () => {
  // Counts 0, 1, 2, 3, 11, 100, 101 cover zero, one, two, few, many and other (twice).
  it.each([
    [0, 'لا رحلات'],
    [1, 'رحلة واحدة'],
    [2, 'رحلتان'],
    [3, '3 رحلات'],
    [5, '5 رحلات'],
    [11, '11 رحلة'],
    [99, '99 رحلة'],
    [100, '100 رحلة'],
    [101, '101 رحلة'],
    [102, '102 رحلة'],
    [103, '103 رحلات'],
    [111, '111 رحلة'],
  ])('p3bTrips(%i) is %s', (n, text) => {
    expect(ar.p3bTrips(n)).toBe(text);
  });

  // This text has no zero form, so 0 reaches the plural category "zero" and falls back to the
  // other form, which prints the digit.
  it.each([
    [0, 'من 0 راكب'],
    [1, 'من راكب واحد'],
    [2, 'من راكبين'],
    [3, 'من 3 ركاب'],
    [11, 'من 11 راكبًا'],
    [100, 'من 100 راكب'],
    [101, 'من 101 راكب'],
  ])('accountFromRiders(%i) is %s', (n, text) => {
    expect(ar.accountFromRiders(n)).toBe(text);
  });

  // The same words as `p3bTrips` except at 0, where that text has its own form without a digit.
  // Merging the two would change what 0 shows.
  it.each([
    [0, '0 رحلة'],
    [1, 'رحلة واحدة'],
    [2, 'رحلتان'],
    [3, '3 رحلات'],
    [11, '11 رحلة'],
    [100, '100 رحلة'],
    [101, '101 رحلة'],
  ])('payoutsTripsCount(%i) has no zero form: %s', (n, text) => {
    expect(ar.payoutsTripsCount(n)).toBe(text);
  });

  it.each([
    [0, 'لا توجد نقاط نزول متبقية'],
    [1, 'بقيت نقطة نزول واحدة'],
    [2, 'بقيت نقطتا نزول'],
    [3, 'بقيت 3 نقاط نزول'],
    [11, 'بقيت 11 نقطة نزول'],
    [100, 'بقيت 100 نقطة نزول'],
    [101, 'بقيت 101 نقطة نزول'],
  ])('acDropsLeft(%i) is %s', (n, text) => {
    expect(ar.acDropsLeft(n)).toBe(text);
  });

  // 5 is in the few category and 12 in many; both lack a form here, so they share the other form,
  // with the count in brackets.
  it.each([
    [1, 'أصبحت سائقًا مؤسسًا — ستحصل رحلتك القادمة على خصم 20% للراكب، بتمويل من أرباحك.'],
    [2, 'أصبحت سائقًا مؤسسًا — ستحصل رحلتاك القادمتان على خصم 20% للراكب، بتمويل من أرباحك.'],
    [5, 'أصبحت سائقًا مؤسسًا — ستحصل رحلاتك القادمة (5) على خصم 20% للراكب، بتمويل من أرباحك.'],
    [12, 'أصبحت سائقًا مؤسسًا — ستحصل رحلاتك القادمة (12) على خصم 20% للراكب، بتمويل من أرباحك.'],
  ])(
    'incentivesFoundingDriverSuccess(%i), with no few or many form, falls back to other',
    (n, text) => {
      expect(ar.incentivesFoundingDriverSuccess(n, '20')).toBe(text);
    },
  );

  it('hotspotsSurgeZonesActive appends the heat-overlay clause to every form', () => {
    const clause = ' · الطبقة الحرارية تُظهر نقاط الانطلاق الأخيرة';
    expect(ar.hotspotsSurgeZonesActive(1)).toBe(`منطقة ذروة واحدة نشطة${clause}`);
    expect(ar.hotspotsSurgeZonesActive(4)).toBe(`4 مناطق ذروة نشطة${clause}`);
  });

  // The rate carries invisible direction marks and a no-break space. `toBe` compares exactly, so
  // trimming or normalising the rate would fail here.
  it('puts the share and the rate in unchanged', () => {
    expect(ar.grwIncentiveBoostedShare('85', 3)).toBe('حصة 85% لمدة 3 رحلات');
    expect(ar.waitClockThenRate(2, '\u200F0.50\u00A0A$\u200E')).toBe(
      'دقيقتان مجانيتان، ثم \u200F0.50\u00A0A$\u200E لكل دقيقة',
    );
  });

  it.each([0, 1, 2, 3, 10, 11, 99, 100, 101, 102, 103, 111, 1003])(
    'the plural category of %i follows the Arabic rules',
    (n) => {
      // Above 2 only the last two digits decide: 103 and 1003 give 3 (few), 111 gives 11 (many),
      // while 102 gives 2 and is other, not two.
      const mod = n % 100;
      const expected =
        n === 0
          ? 'zero'
          : n === 1
            ? 'one'
            : n === 2
              ? 'two'
              : mod >= 3 && mod <= 10
                ? 'few'
                : mod >= 11
                  ? 'many'
                  : 'other';
      // Each form's text is its own name, so the result shows which form was picked; with all six
      // present, no fallback can hide a wrong category.
      const forms = {
        zero: 'zero',
        one: 'one',
        two: 'two',
        few: 'few',
        many: 'many',
        other: 'other',
      };
      // From 3 up the category comes from `Intl.PluralRules`, so this also depends on the runtime
      // having Arabic plural data.
      expect(choose(n, 'ar', forms)).toBe(expected);
    },
  );
});

describe('English forms', () => {
  // 21 takes the plural: the one form is for exactly 1, not for numbers ending in 1.
  it.each([
    [0, '0 trips', '0 ride requests'],
    [1, '1 trip', '1 ride request'],
    [2, '2 trips', '2 ride requests'],
    [21, '21 trips', '21 ride requests'],
  ])('n = %i gives "%s"', (n, trips, requests) => {
    expect(en.p3bTrips(n)).toBe(trips);
    expect(en.offerInboxRequestCount(n)).toBe(requests);
  });

  it('the online notification title reads like the offer inbox count', () => {
    for (const bundle of [en, ar]) {
      // 2, 3 and 11 reach the Arabic two, few and many forms.
      for (const n of [2, 3, 11]) {
        expect(bundle.l2OfferNotifTitleMany(n)).toBe(bundle.offerInboxRequestCount(n));
      }
    }
  });
});

describe('count digits', () => {
  // Grouping changes only the digits: 1003 hours still takes the few form, chosen from the number
  // and not from "1,003".
  it.each([
    ['en p3bTrips', en.p3bTrips(1234), '1234 trips'],
    ['ar p3bTrips', ar.p3bTrips(1234), '1234 رحلة'],
    ['en durationMinutes', en.durationMinutes(1234), '1,234 min'],
    ['ar durationMinutes', ar.durationMinutes(1234), '1,234 دقيقة'],
    ['en durationHours', en.durationHours(1500), '1,500 h'],
    ['ar durationHours', ar.durationHours(1003), '1,003 ساعات'],
  ])('%s writes a four-digit count as %s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the bundle of each supported language', () => {
    expect(lookupAppLocalizations('en').isEnglish).toBe(true);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    expect(lookupAppLocalizations('ar').isEnglish).toBe(false);
    expect(lookupAppLocalizations('ar').localeName).toBe('ar');
  });

  // Codes match exactly, case included, and there is no fallback language.
  it('refuses any other language, naming it', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
    expect(() => lookupAppLocalizations('AR')).toThrow(/"AR"/);
  });
});

describe('counted passenger facts and child seats', () => {
  it.each<[number, string, string, string, string]>([
    [1, '1 Child', 'طفل واحد', '1 child seat', 'مقعد أطفال واحد'],
    [2, '2 Children', 'طفلان', '2 child seats', 'مقعدا أطفال'],
    [3, '3 Children', '3 أطفال', '3 child seats', '3 مقاعد أطفال'],
    [11, '11 Children', '11 طفلًا', '11 child seats', '11 مقعد أطفال'],
    [100, '100 Children', '100 طفل', '100 child seats', '100 مقعد أطفال'],
  ])('%i: %s / %s; %s / %s', (n, children, childrenAr, seats, seatsAr) => {
    expect(en.reservationPassengerCount('children', n)).toBe(children);
    expect(ar.reservationPassengerCount('children', n)).toBe(childrenAr);
    expect(en.shuttleChildSeats(n)).toBe(seats);
    expect(ar.shuttleChildSeats(n)).toBe(seatsAr);
  });

  // `as const` keeps each kind a literal type; widened to string, it would not be accepted as a
  // `PassengerCountKind`.
  it.each([
    ['adults', '1 Adult', '2 Adults', 'بالغ واحد'],
    ['childSeats', '1 Child seat', '2 Child seats', 'مقعد أطفال واحد'],
    ['luggageCarryOn', '1 Carry-on bag', '2 Carry-on bags', 'حقيبة يد واحدة'],
    ['luggageChecked', '1 Checked bag', '2 Checked bags', 'حقيبة مسجّلة واحدة'],
    [
      'luggageLarge',
      '1 Large / oversized bag',
      '2 Large / oversized bags',
      'حقيبة كبيرة الحجم واحدة',
    ],
  ] as const)('%s reads %s, %s, and %s', (kind, one, two, oneAr) => {
    expect(en.reservationPassengerCount(kind, 1)).toBe(one);
    expect(en.reservationPassengerCount(kind, 2)).toBe(two);
    expect(ar.reservationPassengerCount(kind, 1)).toBe(oneAr);
  });
});
