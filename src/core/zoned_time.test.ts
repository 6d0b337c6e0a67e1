import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromZone, inZone, wallClockOf, zoneLabel, type WallClock } from './zoned_time';

/** A wall-clock value with these fields (month from 1). */
function wall(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): WallClock {
  return { year, month, day, hour, minute, second };
}

/** The fields of a wall-clock value, month from 1, and the milliseconds it drops. */
function fields(value: WallClock): number[] {
  return [value.year, value.month, value.day, value.hour, value.minute, value.second, 0];
}

const utc = (iso: string) => new Date(iso);

// The phone's own zone must not matter, even when a market time falls in the phone's own
// daylight-saving gap (London skips 01:00 to 02:00 on 29 March 2026).
const phones = ['UTC', 'America/New_York', 'Asia/Kolkata', 'Australia/Perth', 'Europe/London'];

describe.each(phones)('on a phone set to %s', (phoneZone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = phoneZone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  describe('inZone', () => {
    // Sydney leaves daylight time at 03:00 AEDT on 5 April 2026 (16:00Z on the 4th) and enters it
    // at 02:00 AEST on 4 October 2026 (16:00Z on the 3rd); Brisbane stays on AEST all year.
    it.each<[string, string, number[], string]>([
      ['2026-03-05T20:30:15.250Z', 'Australia/Brisbane', [2026, 3, 6, 6, 30, 15, 0], 'AEST'],
      ['2026-01-15T00:00:00Z', 'Australia/Sydney', [2026, 1, 15, 11, 0, 0, 0], 'AEDT'],
      ['2026-01-15T00:00:00Z', 'Australia/Brisbane', [2026, 1, 15, 10, 0, 0, 0], 'AEST'],
      ['2026-04-04T15:59:59Z', 'Australia/Sydney', [2026, 4, 5, 2, 59, 59, 0], 'AEDT'],
      ['2026-04-04T16:00:00Z', 'Australia/Sydney', [2026, 4, 5, 2, 0, 0, 0], 'AEST'],
      ['2026-04-04T16:00:00Z', 'Australia/Brisbane', [2026, 4, 5, 2, 0, 0, 0], 'AEST'],
      ['2026-10-03T15:59:59Z', 'Australia/Sydney', [2026, 10, 4, 1, 59, 59, 0], 'AEST'],
      ['2026-10-03T16:00:00Z', 'Australia/Sydney', [2026, 10, 4, 3, 0, 0, 0], 'AEDT'],
      ['2026-10-03T16:00:00Z', 'Australia/Brisbane', [2026, 10, 4, 2, 0, 0, 0], 'AEST'],
      ['2026-03-28T14:30:00Z', 'Australia/Sydney', [2026, 3, 29, 1, 30, 0, 0], 'AEDT'],
    ])('%s in %s is the wall clock %j (%s)', (instant, zone, expected, label) => {
      expect(fields(inZone(utc(instant), zone))).toEqual(expected);
      expect(zoneLabel(utc(instant), zone)).toBe(label);
    });

    it.each(['', 'Mars/Olympus_Mons', 'Not a zone'])(
      'with the zone %j gives the instant as local time, milliseconds dropped',
      (zone) => {
        const instant = utc('2026-03-05T20:30:15.250Z');
        const local = new Date(instant.getTime());
        expect(inZone(instant, zone)).toEqual(
          wall(
            local.getFullYear(),
            local.getMonth() + 1,
            local.getDate(),
            local.getHours(),
            local.getMinutes(),
            local.getSeconds(),
          ),
        );
        expect(inZone(instant, zone)).toEqual(wallClockOf(instant));
      },
    );
  });

  describe('half-hour shifts, year ends and instants before 1970', () => {
    // Lord Howe Island is 10:30 ahead of UTC, 11:00 on daylight time: its clocks go back from
    // 02:00 to 01:30 on 5 April 2026 (15:00Z on the 4th) and on from 02:00 to 02:30 on 4 October
    // 2026 (15:30Z on the 3rd).
    it.each<[string, string, number[]]>([
      ['2026-04-04T14:59:59Z', 'Australia/Lord_Howe', [2026, 4, 5, 1, 59, 59, 0]],
      ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', [2026, 4, 5, 1, 30, 0, 0]],
      ['2026-10-03T15:29:59Z', 'Australia/Lord_Howe', [2026, 10, 4, 1, 59, 59, 0]],
      ['2026-10-03T15:30:00Z', 'Australia/Lord_Howe', [2026, 10, 4, 2, 30, 0, 0]],
      ['2025-12-31T13:00:00Z', 'Australia/Sydney', [2026, 1, 1, 0, 0, 0, 0]],
      ['2025-12-31T13:00:00Z', 'America/St_Johns', [2025, 12, 31, 9, 30, 0, 0]],
      ['1969-12-31T23:59:59.500Z', 'UTC', [1969, 12, 31, 23, 59, 59, 0]],
    ])('%s in %s is the wall clock %j', (instant, zone, expected) => {
      expect(fields(inZone(utc(instant), zone))).toEqual(expected);
    });

    it.each<[string, number[], string]>([
      // 01:45 happens twice: the earlier, on daylight time, is taken.
      ['Australia/Lord_Howe', [2026, 4, 5, 1, 45], '2026-04-04T14:45:00.000Z'],
      ['Australia/Lord_Howe', [2026, 4, 5, 2, 0], '2026-04-04T15:30:00.000Z'],
      // 02:15 does not exist: moved on by the 30-minute gap to 02:45 daylight time.
      ['Australia/Lord_Howe', [2026, 10, 4, 2, 15], '2026-10-03T15:45:00.000Z'],
      ['Australia/Lord_Howe', [2026, 10, 4, 2, 30], '2026-10-03T15:30:00.000Z'],
      ['Australia/Sydney', [2026, 1, 1, 0, 0], '2025-12-31T13:00:00.000Z'],
      ['America/St_Johns', [2026, 1, 1, 0, 0], '2026-01-01T03:30:00.000Z'],
    ])('%s at %j is %s', (zone, [y, mo, d, h, mi], iso) => {
      expect(fromZone(wall(y!, mo!, d!, h!, mi!), zone).toISOString()).toBe(iso);
    });
  });

  describe('fromZone', () => {
    it.each<[string, number[], string]>([
      ['Australia/Brisbane', [2026, 3, 6, 0, 0], '2026-03-05T14:00:00.000Z'],
      ['Australia/Brisbane', [2026, 3, 6, 0, 0, 45], '2026-03-05T14:00:00.000Z'],
      // Midnights around the change in April: that Sunday lasts 25 hours in Sydney.
      ['Australia/Sydney', [2026, 4, 5, 0, 0], '2026-04-04T13:00:00.000Z'],
      ['Australia/Sydney', [2026, 4, 6, 0, 0], '2026-04-05T14:00:00.000Z'],
      ['Australia/Sydney', [2026, 4, 5, 1, 30], '2026-04-04T14:30:00.000Z'],
      // 02:30 happens twice that morning: the earlier one, still on daylight time, is taken.
      ['Australia/Sydney', [2026, 4, 5, 2, 30], '2026-04-04T15:30:00.000Z'],
      ['Australia/Sydney', [2026, 4, 5, 3, 30], '2026-04-04T17:30:00.000Z'],
      ['Australia/Sydney', [2026, 10, 4, 1, 30], '2026-10-03T15:30:00.000Z'],
      // 02:30 does not exist that morning (02:00 jumps to 03:00): it is moved on to 03:30 AEDT.
      ['Australia/Sydney', [2026, 10, 4, 2, 30], '2026-10-03T16:30:00.000Z'],
      ['Australia/Sydney', [2026, 10, 4, 3, 30], '2026-10-03T16:30:00.000Z'],
      ['Australia/Brisbane', [2026, 4, 5, 2, 30], '2026-04-04T16:30:00.000Z'],
      ['Australia/Brisbane', [2026, 10, 4, 2, 30], '2026-10-03T16:30:00.000Z'],
    ])('%s at %j is %s', (zone, [y, mo, d, h, mi, s], iso) => {
      expect(fromZone(wall(y!, mo!, d!, h!, mi!, s), zone).toISOString()).toBe(iso);
    });

    it("reads a market time that falls in the phone zone's own gap", () => {
      expect(fromZone(wall(2026, 3, 29, 1, 30), 'Australia/Sydney').toISOString()).toBe(
        '2026-03-28T14:30:00.000Z',
      );
    });

    it.each(['', 'Mars/Olympus_Mons'])(
      'with the zone %j reads the wall clock as local time, seconds dropped',
      (zone) => {
        const value = wall(2026, 3, 6, 9, 15, 45);
        expect(fromZone(value, zone).getTime()).toBe(new Date(2026, 2, 6, 9, 15).getTime());
      },
    );

    it('turns the wall clock of any instant back into that instant, to the minute', () => {
      const from = Date.UTC(2025, 0, 1);
      const to = Date.UTC(2028, 0, 1);
      fc.assert(
        fc.property(
          fc.integer({ min: from, max: to }),
          fc.constantFrom('Australia/Sydney', 'Australia/Brisbane', 'Australia/Adelaide'),
          (ms, zone) => {
            const instant = new Date(ms);
            const minute = Math.floor(ms / 60_000) * 60_000;
            const back = fromZone(inZone(instant, zone), zone).getTime();
            // The second pass through a repeated hour comes back as its first pass, one hour earlier.
            const repeated =
              back === minute - 3_600_000 && zoneLabel(instant, zone)?.endsWith('ST');
            expect(back === minute || repeated).toBe(true);
          },
        ),
        { numRuns: 300 },
      );
    });
  });
});

describe('zoneLabel', () => {
  it.each<[string, string, string | null]>([
    ['2026-07-01T00:00:00Z', 'Australia/Sydney', 'AEST'],
    ['2026-01-01T00:00:00Z', 'Australia/Adelaide', 'ACDT'],
    ['2026-01-01T00:00:00Z', 'Australia/Perth', 'AWST'],
    ['2026-01-01T00:00:00Z', 'Asia/Dubai', '+04'],
    ['2026-01-01T00:00:00Z', 'Asia/Kolkata', '+0530'],
    ['2026-01-01T00:00:00Z', 'UTC', 'UTC'],
    ['2026-01-01T00:00:00Z', 'Australia/Lord_Howe', 'LHDT'],
    ['2026-01-01T00:00:00Z', 'America/St_Johns', '-0330'],
    ['2026-01-01T00:00:00Z', '', null],
    ['2026-01-01T00:00:00Z', 'Mars/Olympus_Mons', null],
    ['not a date', 'Australia/Sydney', null],
  ])('%s in %j is %j', (instant, zone, label) => {
    expect(zoneLabel(new Date(instant), zone)).toBe(label);
  });
});
