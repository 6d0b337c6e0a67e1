/*
 * Checks the period and month windows first as plain functions, then through the holders that use
 * them. Expected windows are written as UTC instants, so an error in zone or daylight time shows
 * as a shifted hour. The holder tests build a container over a fake repository that logs each
 * request, and compare that log with the window the market's zone should give. The remembered
 * market zone, the clock, the language and the process time zone are shared between tests, so
 * hooks and helpers put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, stateProvider } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { configRefreshProvider } from '../../../../core/platform_config';
import type { JsonMap } from '../../../../core/models/readers';
import { AppFormat } from '../../../../core/app_format';
import {
  EarningsRange,
  earningsMonthChoices,
  earningsMonthWindow,
  earningsProvider,
  monthEarningsProvider,
  monthTripsProvider,
  todayEarningsProvider,
} from './earnings_periods';
import { resetTripTimeZonesForTests } from '../trip_time_zones';

const sydney = 'Australia/Sydney';
const brisbane = 'Australia/Brisbane';

/**
 * Both ends are printed in UTC, so the comparison does not depend on the zone of the machine
 * running the tests.
 */
function iso(window: { from: Date; to: Date }): [string, string] {
  return [window.from.toISOString(), window.to.toISOString()];
}

/** Runs `body` with the phone set to another zone. */
function withPhoneZone<T>(zone: string, body: () => T): T {
  // The zone is restored as soon as `body` returns, so `body` has to finish its date work
  // synchronously; anything it awaited would go on in the old zone.
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set has to be deleted instead.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

beforeEach(() => resetTripTimeZonesForTests());
afterEach(() => {
  vi.useRealTimers();
  AppFormat.applyLocale('en');
});

describe('windows of the current period', () => {
  // Each case gives a name, the present moment, the period, the zone and the expected window.
  // Sydney is UTC+11 in daylight time and UTC+10 otherwise. On 6 April the day starts at 13:00Z on
  // the 5th (+11), but the next midnight is 14:00Z on the 6th (+10); one millisecond less gives
  // 13:59:59.999Z, 25 hours after the start. Adding a fixed 24 hours to the start would end that
  // day an hour early.
  const cases: Array<[string, string, EarningsRange, string, [string, string]]> = [
    // Daylight time ends in Sydney on Sunday 6 April 2025: a 25-hour day.
    [
      'the day clocks go back',
      '2025-04-06T05:00:00Z',
      EarningsRange.day,
      sydney,
      ['2025-04-05T13:00:00.000Z', '2025-04-06T13:59:59.999Z'],
    ],
    [
      'the week ending that Sunday',
      '2025-04-06T05:00:00Z',
      EarningsRange.week,
      sydney,
      ['2025-03-30T13:00:00.000Z', '2025-04-06T13:59:59.999Z'],
    ],
    // Daylight time starts on Sunday 5 October 2025: a 23-hour day.
    [
      'the day clocks go forward',
      '2025-10-05T01:00:00Z',
      EarningsRange.day,
      sydney,
      ['2025-10-04T14:00:00.000Z', '2025-10-05T12:59:59.999Z'],
    ],
    [
      'the month holding that day',
      '2025-10-05T01:00:00Z',
      EarningsRange.month,
      sydney,
      ['2025-09-30T14:00:00.000Z', '2025-10-05T12:59:59.999Z'],
    ],
    [
      'a Sunday whose Monday is in the year before',
      '2023-01-01T03:00:00Z',
      EarningsRange.week,
      brisbane,
      ['2022-12-25T14:00:00.000Z', '2023-01-01T13:59:59.999Z'],
    ],
    [
      'a Sunday whose Monday is in the month before',
      '2025-06-01T03:00:00Z',
      EarningsRange.week,
      brisbane,
      ['2025-05-25T14:00:00.000Z', '2025-06-01T13:59:59.999Z'],
    ],
    [
      'the last day of a leap February',
      '2024-02-29T12:30:00Z',
      EarningsRange.day,
      sydney,
      ['2024-02-28T13:00:00.000Z', '2024-02-29T12:59:59.999Z'],
    ],
  ];
  it.each(cases)('%s', (_, now, range, zone, expected) => {
    expect(iso(range.windowIn(zone, new Date(now)))).toEqual(expected);
  });

  it('starts the week and the day together on a Monday, the month and the day on the 1st', () => {
    // Noon in Sydney. The weekday is 1, so the week starts at day 1 - (1 - 1) = 1, the same day
    // the month starts on; all three periods end with today, so the windows are equal.
    const monday = new Date('2025-09-01T02:00:00Z'); // Monday 1 September in Sydney
    const day = EarningsRange.day.windowIn(sydney, monday);
    expect(EarningsRange.week.windowIn(sydney, monday)).toEqual(day);
    expect(EarningsRange.month.windowIn(sydney, monday)).toEqual(day);
  });

  it("draws the market's midnight whatever zone the phone is set to", () => {
    const now = new Date('2025-04-06T05:00:00Z');
    // This value is taken in the runner's own zone; the table above already pins the same week to
    // fixed instants, so here only equality across phone zones matters.
    const expected = iso(EarningsRange.week.windowIn(sydney, now));
    for (const phoneZone of ['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Auckland']) {
      expect(withPhoneZone(phoneZone, () => iso(EarningsRange.week.windowIn(sydney, now)))).toEqual(
        expected,
      );
    }
  });

  it('starts at midnight even on a day the phone zone has no midnight', () => {
    // Santiago's clocks jump from 00:00 to 01:00 on 7 September 2025.
    const now = new Date('2025-09-07T05:00:00Z');
    // At this moment it is the 7th in both places, 15:00 in Sydney and 02:00 in Santiago. The
    // midnight wanted is thus one the phone's own clock skips, and a start built from device-local
    // time would be off by the gap.
    const window = withPhoneZone('America/Santiago', () => EarningsRange.day.windowIn(sydney, now));
    expect(iso(window)).toEqual(['2025-09-06T14:00:00.000Z', '2025-09-07T13:59:59.999Z']);
  });

  it('uses "Australia/Brisbane" when no market zone is known, at the present moment', () => {
    vi.useFakeTimers();
    // 20:30Z is 06:30 on 6 March in Brisbane (UTC+10) while UTC is still on the 5th, so the window
    // must be that of the 6th. Calling `window()` without arguments also shows that the default
    // moment follows the faked clock.
    vi.setSystemTime(new Date('2025-03-05T20:30:00Z'));
    expect(iso(EarningsRange.day.window())).toEqual([
      '2025-03-05T14:00:00.000Z',
      '2025-03-06T13:59:59.999Z',
    ]);
  });

  it('labels each period in the language in force', () => {
    expect(EarningsRange.values.map((r) => r.label)).toEqual(['Today', 'This week', 'This month']);
    // The labels are looked up on each read, so the same range objects answer in the new language;
    // the hook after each test returns to English.
    AppFormat.applyLocale('ar');
    expect(EarningsRange.values.map((r) => r.label)).toEqual(['اليوم', 'هذا الأسبوع', 'هذا الشهر']);
  });
});

describe('calendar months', () => {
  // A calendar month runs to its own end, not to today. December has month index 11, so its end is
  // taken from index 12, which rolls over to 1 January 2026: midnight there is 13:00Z on 31
  // December, and one millisecond less is the expected end.
  it.each([
    [
      'December, into the next year',
      { month: 12, year: 2025 },
      sydney,
      ['2025-11-30T13:00:00.000Z', '2025-12-31T12:59:59.999Z'],
    ],
    [
      'a leap February',
      { month: 2, year: 2024 },
      sydney,
      ['2024-01-31T13:00:00.000Z', '2024-02-29T12:59:59.999Z'],
    ],
    [
      'April, with daylight time ending',
      { month: 4, year: 2025 },
      sydney,
      ['2025-03-31T13:00:00.000Z', '2025-04-30T13:59:59.999Z'],
    ],
    [
      'October, with daylight time starting',
      { month: 10, year: 2025 },
      sydney,
      ['2025-09-30T14:00:00.000Z', '2025-10-31T12:59:59.999Z'],
    ],
  ] as const)('the window of %s', (_, month, zone, expected) => {
    expect(iso(earningsMonthWindow(month, zone))).toEqual(expected);
  });

  it('offers 24 months, newest first, rolling back over year ends', () => {
    // 1 January 2026 in Sydney, still 31 December in UTC.
    const choices = earningsMonthChoices(new Date('2025-12-31T20:00:00Z'), sydney);
    expect(choices).toHaveLength(24);
    expect(choices[0]).toEqual({ month: 1, year: 2026 });
    expect(choices[1]).toEqual({ month: 12, year: 2025 });
    // With January as index 0, the last step gives index -23. Its year shift is floor(-23 / 12) =
    // -2, so the month is -23 + 24 + 1 = 2 and the year 2026 - 2 = 2024.
    expect(choices[23]).toEqual({ month: 2, year: 2024 });
    // The same instant read in UTC is still in December, so the first choice depends on the zone
    // passed in.
    expect(earningsMonthChoices(new Date('2025-12-31T20:00:00Z'), 'UTC')[0]).toEqual({
      month: 12,
      year: 2025,
    });
  });
});

describe('earnings holders', () => {
  function setup(config: JsonMap) {
    // Stands in for the configuration refresh: the override below watches it, so raising it makes
    // whatever depends on the refresh build again.
    const tick = stateProvider(() => 0);
    const calls: string[] = [];
    const repository = {
      platformConfig: vi.fn(async () => config),
      earnings: vi.fn(async (from: Date, to: Date) => {
        calls.push(`earnings ${from.toISOString()} ${to.toISOString()}`);
        // The call is logged before the total is taken, so the first load gives 1, the second 2,
        // and a test can tell a kept value from a new one.
        return { total: calls.length };
      }),
      rideHistoryBetween: vi.fn(async (from: Date, to: Date) => {
        calls.push(`trips ${from.toISOString()} ${to.toISOString()}`);
        return [];
      }),
    };
    const container = new Container({
      overrides: [
        repositoryProvider.overrideWith(() => repository as never),
        configRefreshProvider.overrideWith((ref) => ref.watch(tick) as never),
      ],
    });
    const bumpTick = () => container.read(tick.notifier).update((n) => n + 1);
    return { container, calls, repository, bumpTick };
  }
  // Perth is UTC+8, unlike the Brisbane zone used when no market is known. A holder that did not
  // wait for the market table would ask for days starting at 14:00Z instead of 16:00Z.
  const perth = { markets: [{ id: 'mkt_per', timezone: 'Australia/Perth' }] };

  beforeEach(() => {
    // Only the date is faked; real timers keep running, so no awaited load can hang on a timer
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T20:30:00Z')); // 6 March, 04:30 in Perth
  });

  it("asks for the period's window in the market's zone", async () => {
    const { container, calls } = setup(perth);
    // The listener keeps the holder watched, as an unwatched one is dropped. The 6th is a
    // Thursday, weekday 4, so the week starts on 6 - (4 - 1) = 3 March.
    container.listen(earningsProvider(EarningsRange.week), () => undefined);
    await container.readFuture(earningsProvider(EarningsRange.week));
    // Monday 3 March to Thursday 6 March in Perth (UTC+8).
    expect(calls).toEqual(['earnings 2025-03-02T16:00:00.000Z 2025-03-06T15:59:59.999Z']);
  });

  it('asks for a month and its trips over the whole month', async () => {
    const { container, calls } = setup(perth);
    const march = { month: 3, year: 2025 };
    // Awaiting one load before starting the other fixes the order of the log. The end is 31 March
    // although today is only the 6th.
    await container.readFuture(monthEarningsProvider(march));
    await container.readFuture(monthTripsProvider(march));
    expect(calls).toEqual([
      'earnings 2025-02-28T16:00:00.000Z 2025-03-31T15:59:59.999Z',
      'trips 2025-02-28T16:00:00.000Z 2025-03-31T15:59:59.999Z',
    ]);
  });

  it('loads a watched period again when the market table is rebuilt on a tick', async () => {
    const { container, calls, bumpTick } = setup(perth);
    container.listen(earningsProvider(EarningsRange.day), () => undefined);
    await container.readFuture(earningsProvider(EarningsRange.day));
    bumpTick();
    await container.readFuture(earningsProvider(EarningsRange.day));
    expect(calls).toHaveLength(2);
  });

  it("keeps today's earnings alive, and invalidating either holder reloads them", async () => {
    const { container, calls } = setup(perth);
    const stop = container.listen(todayEarningsProvider, () => undefined);
    expect(await container.readFuture(todayEarningsProvider)).toEqual({ total: 1 });
    stop();
    // These two turns leave room for a drop put off to a microtask, so the next read would notice
    // a lost value.
    await Promise.resolve();
    await Promise.resolve();
    // Nothing watches today now, yet the day's value was kept: reading again asks nothing.
    expect(await container.readFuture(todayEarningsProvider)).toEqual({ total: 1 });
    expect(calls).toHaveLength(1);

    container.listen(todayEarningsProvider, () => undefined);
    // The day's holder must be reset along with this one; otherwise this one would rerun and
    // receive the cached total of 1.
    container.invalidate(todayEarningsProvider);
    expect(await container.readFuture(todayEarningsProvider)).toEqual({ total: 2 });
    // Here only the day's holder is invalidated, and the new value reaches today's holder because
    // it watches that one.
    container.invalidate(earningsProvider(EarningsRange.day));
    expect(await container.readFuture(todayEarningsProvider)).toEqual({ total: 3 });
    // One request per load: resetting both holders together does not ask twice.
    expect(calls).toHaveLength(3);
  });
});
