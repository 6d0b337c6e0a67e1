/**
 * Instants and the wall-clock time of an IANA zone. Trips, shuttles, statements and earnings
 * periods are shown in their market's time, whatever zone the phone is set to.
 *
 * A wall-clock time is a plain record of the zone's fields (year ... second): it is for display
 * and for calendar arithmetic (midnight, the first of the month), not an instant, and the date
 * labels print its fields unchanged. It is not a `Date`, whose fields would follow the phone's own
 * zone and could not hold a time that falls in the phone's daylight-saving gap. The zone data is
 * the platform's (`Intl`), reached through luxon. No operation throws: an empty or unknown zone
 * falls back to the phone's local time, or to no label.
 */
import { IANAZone } from 'luxon';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The zone's entry, or null for an empty or unknown name or any failure. */
function _location(zone: string): IANAZone | null {
  if (zone === '') return null;
  try {
    const entry = IANAZone.create(zone);
    return entry.isValid ? entry : null;
  } catch {
    return null;
  }
}

/** A wall-clock time: the calendar fields of a time in some zone, not an instant. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The phone's local fields of a date, milliseconds dropped. */
export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** A device-local `Date` with these fields; years below 100 are not shifted into the 1900s. */
function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): Date {
  if (year >= 100) return new Date(year, monthIndex, day, hour, minute, second);
  const date = new Date(2000, monthIndex, day, hour, minute, second);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * The wall-clock time of an instant in a zone, seconds kept and milliseconds dropped. An empty or
 * unknown zone gives the instant's time on the phone's own clock.
 */
export function inZone(instant: Date, zone: string): WallClock {
  const location = _location(zone);
  if (!location) return wallClockOf(instant);
  try {
    const ms = instant.getTime();
    const offset = location.offset(ms);
    if (!Number.isFinite(offset)) return wallClockOf(instant);
    const wall = new Date(ms + offset * MINUTE_MS);
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    };
  } catch {
    return wallClockOf(instant);
  }
}

/**
 * The instant at which a wall-clock time (year to minute; seconds and below dropped) occurs in a
 * zone. An empty or unknown zone reads it as the phone's local time.
 *
 * Around a daylight-saving change: a time that occurs twice (clocks going back) gives the earlier
 * instant, still on daylight time; a time that does not exist (clocks going forward) is moved
 * forward by the length of the gap, so 02:30 on the morning clocks jump from 02:00 to 03:00
 * gives 03:30 daylight time.
 */
export function fromZone(wallClock: WallClock, zone: string): Date {
  const { year, day, hour, minute } = wallClock;
  const month = wallClock.month - 1;
  const location = _location(zone);
  if (location) {
    try {
      const asUtc = localAsUtc(year, month, day, hour, minute);
      const instant = resolveWallClock(location, asUtc);
      if (instant !== null) return new Date(instant);
    } catch {
      // falls back to the phone's local time below
    }
  }
  return localDate(year, month, day, hour, minute);
}

function localAsUtc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  if (year >= 100) return Date.UTC(year, month, day, hour, minute);
  const date = new Date(Date.UTC(2000, month, day, hour, minute));
  date.setUTCFullYear(year, month, day);
  return date.getTime();
}

/** Wall-clock milliseconds (read as if UTC) to the instant, as described on `fromZone`. */
function resolveWallClock(location: IANAZone, wallMs: number): number | null {
  const before = location.offset(wallMs - DAY_MS);
  const after = location.offset(wallMs + DAY_MS);
  if (!Number.isFinite(before) || !Number.isFinite(after)) return null;
  const candidates = [...new Set([before, after])]
    .map((offset) => ({ offset, instant: wallMs - offset * MINUTE_MS }))
    .filter(({ offset, instant }) => location.offset(instant) === offset)
    .map(({ instant }) => instant);
  if (candidates.length > 0) return Math.min(...candidates);
  // In a gap: read with the offset in force before it, which lands after the change.
  return wallMs - before * MINUTE_MS;
}

/**
 * The zone's abbreviation at an instant (AEST, AEDT; a numeric form such as "+04" where the zone
 * has no letters), or null for an empty or unknown zone or an empty abbreviation.
 */
export function zoneLabel(instant: Date, zone: string): string | null {
  const location = _location(zone);
  if (!location) return null;
  try {
    // Australian English names the zones of our markets by their letters (AEST, ACDT, AWST).
    const name = location.offsetName(instant.getTime(), { format: 'short', locale: 'en-AU' });
    if (!name) return null;
    return numericForm(name);
  } catch {
    return null;
  }
}

/** "GMT+4" and "GMT+5:30" become "+04" and "+0530", the zone data's own numeric form. */
function numericForm(name: string): string {
  const match = /^(?:GMT|UTC)([+-])(\d{1,2})(?::(\d{2}))?$/.exec(name);
  if (!match) return name;
  const [, sign = '+', hours = '0', minutes] = match;
  return `${sign}${hours.padStart(2, '0')}${minutes && minutes !== '00' ? minutes : ''}`;
}
