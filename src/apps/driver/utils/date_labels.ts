/**
 * The short date and time labels several screens share. A wall-clock time from `inZone` prints as
 * the zone's time, a `Date` as the phone's local time.
 */
import { DateTime } from 'luxon';
import { AppFormat } from '../../../core/app_format';
import type { WallClock } from '../../../core/zoned_time';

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
 * The weekday abbreviation of an ISO-8601 date or date-time, as written: a date without a time
 * gives its own weekday and a time with an offset counts in UTC; no conversion to the phone's
 * zone. A text that cannot be read is returned as it is.
 */
export function shortDayFromIso(text: string): string {
  let read = DateTime.fromISO(text, { zone: 'utc' });
  if (!read.isValid) read = DateTime.fromSQL(text, { zone: 'utc' });
  if (!read.isValid) return text;
  const day = new Date(2000, 0, 1);
  day.setFullYear(read.year, read.month - 1, read.day);
  return AppFormat.date('E').format(day);
}
