/**
 * The short date and time labels several screens share. A wall-clock time from `inZone` prints as
 * the zone's time, a `Date` as the phone's local time.
 */
import { AppFormat } from '../../../core/app_format';
import { inZone, zoneLabel, type WallClock } from '../../../core/zoned_time';

/** "5 Mar, 3:07 PM". */
export function dateTimeLabel(date: Date | WallClock): string {
  return AppFormat.date('d MMM, h:mm a').format(date);
}

/** "Thu, 5 Mar". */
export function dayLabel(date: Date | WallClock): string {
  return AppFormat.date('EEE, d MMM').format(date);
}

/** "3:07 PM". */
export function timeLabel(date: Date | WallClock): string {
  return AppFormat.date('h:mm a').format(date);
}

/**
 * A calendar date, optionally with a time and an offset: "2026-03-05", "20260305",
 * "2026-03-05T23:30", "2026-03-05T02:00:00.5+10:00", "2026-03-05 10:00:00", "... 10:00:00 +1000",
 * "...Z".
 */
const isoDateTime =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

/** The UTC date of an ISO-8601 or SQL date or date-time, or null when it is not one. */
function utcDateOf(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, extMonth, extDay, basicMonth, basicDay, h, mi, s, offset] = match;
  const year = Number(y);
  const month = Number(extMonth ?? basicMonth);
  const day = Number(extDay ?? basicDay ?? '1');
  const [hour, minute, second] = [h, mi, s].map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
  ];
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  // Fields out of range (30 February, 25 o'clock) would roll over: not a date. 24:00 is the end
  // of the day, as the standard allows.
  const endOfDay = hour === 24 && minute === 0 && second === 0;
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  if (endOfDay) date.setUTCDate(day + 1);
  if (offset && offset.toUpperCase() !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * minutes * 60_000);
  }
  return date;
}

/**
 * The weekday abbreviation of an ISO-8601 date or date-time, as written: a date without a time
 * gives its own weekday and a time with an offset counts in UTC; no conversion to the phone's
 * zone. A text that cannot be read is returned as it is.
 */
export function shortDayFromIso(text: string): string {
  const read = utcDateOf(text);
  if (!read) return text;
  const day = new Date(2000, 0, 1);
  day.setFullYear(read.getUTCFullYear(), read.getUTCMonth(), read.getUTCDate());
  return AppFormat.date('E').format(day);
}

function _withZoneName(label: string, instant: Date, zone: string): string {
  const name = zoneLabel(instant, zone);
  return name !== null ? `${label} ${name}` : label;
}

/** "5 Mar, 3:07 PM AEDT": the instant's date and time in the zone, with its abbreviation. */
export function zonedDateTimeLabel(instant: Date, zone: string): string {
  return _withZoneName(dateTimeLabel(inZone(instant, zone)), instant, zone);
}

/** "3:07 PM AEDT". */
export function zonedTimeLabel(instant: Date, zone: string): string {
  return _withZoneName(timeLabel(inZone(instant, zone)), instant, zone);
}
