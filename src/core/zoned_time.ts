/**
 * Instants and the wall-clock time of an IANA zone. Trips, shuttles, statements and earnings
 * periods are shown in their market's time, whatever zone the phone is set to.
 *
 * A wall-clock time is a `Date` whose local fields (year ... second) are those of the zone: it is
 * for display and for calendar arithmetic (midnight, the first of the month), not an instant, and
 * the date labels print its local fields unchanged. The zone data is the platform's (`Intl`),
 * reached through luxon. No operation throws: an empty or unknown zone falls back to the phone's
 * local time, or to no label.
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
 * unknown zone gives the instant itself as the phone's local time (milliseconds kept).
 */
export function inZone(instant: Date, zone: string): Date {
  const location = _location(zone);
  if (!location) return new Date(instant.getTime());
  try {
    const ms = instant.getTime();
    const offset = location.offset(ms);
    if (!Number.isFinite(offset)) return new Date(ms);
    const wall = new Date(ms + offset * MINUTE_MS);
    return localDate(
      wall.getUTCFullYear(),
      wall.getUTCMonth(),
      wall.getUTCDate(),
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
    );
  } catch {
    return new Date(instant.getTime());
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
export function fromZone(wallClock: Date, zone: string): Date {
  const year = wallClock.getFullYear();
  const month = wallClock.getMonth();
  const day = wallClock.getDate();
  const hour = wallClock.getHours();
  const minute = wallClock.getMinutes();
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
