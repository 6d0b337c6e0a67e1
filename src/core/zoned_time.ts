/**
 * Instants and the wall-clock time of an IANA zone. Trips, shuttles, statements and earnings
 * periods are shown in their market's time, whatever zone the phone is set to.
 *
 * A wall-clock time is a plain record of the zone's fields (year ... second): it is for display
 * and for calendar arithmetic (midnight, the first of the month), not an instant, and the date
 * labels print its fields unchanged. It is not a `Date`, whose fields would follow the phone's own
 * zone and could not hold a time that falls in the phone's daylight-saving gap. The zone data is
 * the platform's: `Intl.DateTimeFormat` with the zone gives an instant's fields there, and so its
 * offset from UTC. No operation throws: an empty or unknown zone falls back to the phone's local
 * time, or to no label.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** A zone the platform knows: its offset from UTC at any instant, and its abbreviations. */
interface ZoneEntry {
  /** Minutes ahead of UTC at the instant, NaN where the platform gives no fields. */
  offset(ms: number): number;
  /** The platform's short zone name at the instant in Australian English ("AEST", "GMT+4"). */
  shortName(ms: number): string;
}

/** Entries by zone name, unknown names as null, built once each. */
const zones = new Map<string, ZoneEntry | null>();

function createZone(zone: string): ZoneEntry | null {
  let fields: Intl.DateTimeFormat;
  try {
    fields = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
  } catch {
    return null;
  }
  let names: Intl.DateTimeFormat | null = null;
  return {
    offset(ms) {
      const value: Record<string, string> = {};
      for (const part of fields.formatToParts(ms)) value[part.type] = part.value;
      let year = Number(value.year);
      // Years before 1 CE come as "BC" and a count back from 1.
      if (/^b/i.test(value.era ?? '')) year = 1 - year;
      const hour = Number(value.hour) % 24;
      const asUtc = utcMs(
        year,
        Number(value.month) - 1,
        Number(value.day),
        hour,
        Number(value.minute),
        Number(value.second),
      );
      // The fields hold whole seconds: compare with the instant's own second.
      const wholeSecond = Math.floor(ms / 1000) * 1000;
      return (asUtc - wholeSecond) / MINUTE_MS;
    },
    shortName(ms) {
      names ??= new Intl.DateTimeFormat('en-AU', { timeZone: zone, timeZoneName: 'short' });
      return names.formatToParts(ms).find((part) => part.type === 'timeZoneName')?.value ?? '';
    },
  };
}

/** The zone's entry, or null for an empty or unknown name or any failure. */
function _location(zone: string): ZoneEntry | null {
  if (zone === '') return null;
  let entry = zones.get(zone);
  if (entry === undefined) {
    entry = createZone(zone);
    zones.set(zone, entry);
  }
  return entry;
}

/** Milliseconds of these fields read as UTC; years below 100 are not shifted into the 1900s. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): number {
  if (year >= 100) return Date.UTC(year, month, day, hour, minute, second);
  const date = new Date(Date.UTC(2000, month, day, hour, minute, second));
  date.setUTCFullYear(year, month, day);
  return date.getTime();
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
      const asUtc = utcMs(year, month, day, hour, minute);
      const instant = resolveWallClock(location, asUtc);
      if (instant !== null) return new Date(instant);
    } catch {
      // falls back to the phone's local time below
    }
  }
  return localDate(year, month, day, hour, minute);
}

/** Wall-clock milliseconds (read as if UTC) to the instant, as described on `fromZone`. */
function resolveWallClock(location: ZoneEntry, wallMs: number): number | null {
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
    const name = location.shortName(instant.getTime());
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
