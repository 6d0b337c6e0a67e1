/*
 * Checks three things: how a pending trip change is read from JSON, how its deadline is carried
 * onto the device clock and counted down, and how the route difference is put into words. Parsing
 * goes through `read`, which adds the required id so that a case lists just the keys it cares
 * about. Tests that depend on time first call `useClock` and then add to `clock`, because the
 * installed clock function looks that variable up on each call. The clock and the text language
 * are shared module state, restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLanguage } from '../../l10n/tr';
import { AppFormat } from '../app_format';
import { resetClock, setClock } from '../clock';
import {
  DriverChangeRequest,
  type RouteDeltaFormat,
  deadlineOnThisClock,
  routeDeltaText,
} from './driver_change_request';
import { RecordParseError } from './readers';

afterEach(() => {
  resetClock();
  setTextLanguage('en');
});

/**
 * Months count from zero in Date.UTC, so 2 is March and T0 equals the "2026-03-05T10:00:00Z" used
 * in the JSON below.
 */
const T0 = Date.UTC(2026, 2, 5, 10, 0, 0);
let clock = T0;
function useClock(ms: number): void {
  clock = ms;
  setClock(() => clock);
}

/**
 * The spread comes last so that a case can override the id, even with undefined, which the "no
 * changeId" case relies on.
 */
const read = (json: Record<string, unknown>) =>
  DriverChangeRequest.fromJson({ changeId: 'c1', ...json });

describe('DriverChangeRequest', () => {
  it('reads a full request with its stops, route and money', () => {
    const r = read({
      type: 'CHANGE_DESTINATION',
      stops: [{ id: 's1', kind: 'DROP', lat: -33.9, lng: 151.2, address: 'Bondi' }, 'x'],
      route: { addedDistanceM: -1500.7, addedDurationS: 90 },
      extraEarning: '-4.50',
      tollChange: 'n/a',
    });
    // Whole numbers lose their fraction toward zero (-1500.7 becomes -1500), and an unreadable
    // amount such as "n/a" reads as 0 instead of failing.
    expect(r).toMatchObject({
      changeId: 'c1',
      type: 'CHANGE_DESTINATION',
      addedDistanceM: -1500,
      addedDurationS: 90,
      extraEarning: -4.5,
      tollChange: 0,
      deadline: null,
      canDecline: true,
    });
    // The text item 'x' is dropped from the list, whereas a stop object without a position fails
    // the whole request, as a case further down shows.
    expect(r.stops.map((s) => [s.id, s.kind, s.address])).toEqual([['s1', 'DROP', 'Bondi']]);
  });

  it('defaults to an added stop on the same route', () => {
    expect(read({})).toMatchObject({
      type: 'ADD_STOP',
      stops: [],
      addedDistanceM: 0,
      addedDurationS: 0,
      secondsLeft: 0,
    });
  });

  it.each([
    [undefined, true],
    [false, false],
    ['false', true],
    [true, true],
  ])('canDecline %j means it can be declined: %s', (canDecline, can) => {
    // Just the boolean false blocks declining; the text "false" and a missing key both leave it
    // allowed.
    expect(read({ canDecline }).canDecline).toBe(can);
  });

  it.each([
    ['no changeId', { changeId: undefined }],
    ['a numeric changeId', { changeId: 7 }],
    ['"route" given as a list', { route: [1, 2] }],
    ['"route" given as text', { route: 'long' }],
    ['a route distance given as text', { route: { addedDistanceM: '100' } }],
    ['a numeric type', { type: 2 }],
    ['a stop without a position', { stops: [{ id: 's1' }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => read(json)).toThrow(RecordParseError);
  });
});

describe('deadline on the device clock', () => {
  it('keeps the server distance to the deadline, whatever the device clock says', () => {
    useClock(Date.UTC(2031, 0, 1)); // the device is years ahead of the server
    const r = read({ deadlineAt: '2026-03-05T10:01:30Z', serverNow: '2026-03-05T10:00:00Z' });
    // The deadline is 90,000 ms after the server's time, so it lands 90,000 ms after the device's
    // now, although the device says 2031.
    expect(r.secondsLeft).toBe(90);
    expect(r.deadline).toEqual(new Date(Date.UTC(2031, 0, 1) + 90_000));
    clock += 89_500;
    // 500 ms remain here, and truncating 0.5 gives 0 before the deadline has really passed.
    expect(r.secondsLeft).toBe(0);
  });

  it('counts down whole seconds, dropping the fraction', () => {
    useClock(T0);
    const r = read({ deadlineAt: '2026-03-05T10:00:10.900Z' });
    // 10,900 ms are left, so 10; after 950 ms more 9,950 are left, so 9; after another 9,000 just
    // 950 are left, so 0. Past the deadline the negative count is held at 0.
    expect(r.secondsLeft).toBe(10);
    clock += 950;
    expect(r.secondsLeft).toBe(9);
    clock += 9_000;
    expect(r.secondsLeft).toBe(0);
    clock += 60_000;
    expect(r.secondsLeft).toBe(0);
  });

  it('compares a deadline without a readable server time with the device clock directly', () => {
    useClock(T0);
    expect(read({ deadlineAt: '2026-03-05T10:00:45Z' }).secondsLeft).toBe(45);
    expect(read({ deadlineAt: '2026-03-05T10:00:45Z', serverNow: 'now' }).secondsLeft).toBe(45);
    expect(read({ deadlineAt: '2026-03-05T09:59:00Z' }).secondsLeft).toBe(0);
  });

  it('shows at most an hour until the deadline is less than an hour away', () => {
    useClock(T0);
    const r = read({ deadlineAt: '2026-03-05T12:00:00Z' });
    expect(r.secondsLeft).toBe(3600);
    clock += 3_599_000;
    // 3,601 seconds are still left, so the cap applies; two seconds later the real count, 3599,
    // shows through.
    expect(r.secondsLeft).toBe(3600);
    clock += 2_000;
    expect(r.secondsLeft).toBe(3599);
  });

  it.each([
    ['no deadline', undefined, '2026-03-05T10:00:00Z', null],
    ['an unreadable deadline', 'soon', '2026-03-05T10:00:00Z', null],
    ['no server time', '2026-03-05T10:00:30Z', undefined, Date.UTC(2026, 2, 5, 10, 0, 30)],
    [
      'a server time ahead of the deadline',
      '2026-03-05T10:00:00Z',
      '2026-03-05T10:00:20Z',
      T0 - 20_000,
    ],
  ])('with %s gives the right instant', (_name, deadline, serverNow, expected) => {
    useClock(T0);
    // The optional chain gives undefined for a null deadline, so `?? null` makes it comparable
    // with the table. A server time 20 seconds past the deadline still gives an instant, T0 -
    // 20,000, and not null.
    expect(deadlineOnThisClock(deadline, serverNow)?.getTime() ?? null).toBe(expected);
  });

  it('keeps a real instant when the two times are too far apart for the sum', () => {
    useClock(T0);
    // Each date fits in a Date, but the distance between them, about 545,000 years, does not.
    // Without the clamp the result would be an invalid date, and secondsLeft would fall to 0
    // instead of the hour cap.
    const r = read({ deadlineAt: '+275000-01-01T00:00:00Z', serverNow: '-270000-01-01T00:00:00Z' });
    expect(Number.isNaN(r.deadline?.getTime())).toBe(false);
    expect(r.secondsLeft).toBe(3600);
  });
});

/** Writes distances and durations in the app's shapes, enough to see what is passed in. */
const format: RouteDeltaFormat = {
  // The duration never goes below one minute, which is why 0 seconds reads "1 min" in the expected
  // sentences.
  distance: (m) => (m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`),
  duration: (s) => `${Math.max(1, Math.round(s / 60))} min`,
};

describe('routeDeltaText', () => {
  // The last column holds the numbers handed to the formatter. "Less" needs one negative value and
  // no positive one; otherwise the sentence says "more" and a negative part is passed as 0, so
  // -200 m with 60 s passes 0 and 60.
  it.each([
    [1200, -60, '1.2 km and 1 min more on the route', [1200, 0]],
    [-500, -120, '500 m and 2 min less on the route', [500, 120]],
    [0, 0, '0 m and 1 min more on the route', [0, 0]],
    [-300, 0, '300 m and 1 min less on the route', [300, 0]],
    [0, 300, '0 m and 5 min more on the route', [0, 300]],
    [-200, 60, '0 m and 1 min more on the route', [0, 60]],
    [-0, -120, '0 m and 2 min less on the route', [0, 120]],
  ])('%s m and %s s reads %s', (d, t, text, passed) => {
    const seen: number[] = [];
    const spy: RouteDeltaFormat = {
      distance: (m) => (seen.push(m), format.distance(m)),
      duration: (s) => (seen.push(s), format.duration(s)),
    };
    expect(routeDeltaText(spy, d, t)).toBe(text);
    // Negative zero is turned into text so that it cannot pass for 0; a formatter could otherwise
    // print it with a sign.
    expect(seen.map((n) => (Object.is(n, -0) ? 'negative zero' : n))).toEqual(passed);
  });

  it('writes the Arabic sentence when Arabic is in force', () => {
    setTextLanguage('ar');
    // The formatter stays the English stub, so just the joining word and the ending change with
    // the language.
    expect(routeDeltaText(format, 1200, 0)).toBe('1.2 km و1 min إضافية على المسار');
    expect(routeDeltaText(format, -500, -120)).toBe('500 m و2 min أقل على المسار');
  });

  it.each([
    ['en', 1200, -60, '1.2 km and 1 min more on the route'],
    ['en', -500, -120, '500 m and 2 min less on the route'],
    ['ar', -500, -120, '500 م ودقيقتان أقل على المسار'],
  ] as const)('in %s with the app format, %s m and %s s reads %s', (lang, d, t, text) => {
    // Sets the number and unit format as well as the sentence language. The shared cleanup does
    // not touch the format, hence the `finally`, which restores it even when the expectation
    // fails.
    AppFormat.applyLocale(lang);
    try {
      expect(routeDeltaText(AppFormat, d, t)).toBe(text);
    } finally {
      AppFormat.applyLocale('en');
    }
  });
});
