/**
 * Earnings periods. Earnings and trips are asked for a window of time (today, this week, this
 * month, or a calendar month the driver picks), drawn in the market's zone, so that "today" is
 * the market's day wherever the phone is set. A window runs from midnight of its first day to the
 * last millisecond of its last day.
 */
import {
  family,
  futureProvider,
  stateProvider,
  type AsyncHolder,
  type Ref,
} from '../../../../core/state';
import { nowMs } from '../../../../core/clock';
import { fromZone, inZone } from '../../../../core/zoned_time';
import type { DriverEarnings } from '../../../../core/models/driver_earnings';
import type { Ride } from '../../../../core/models/ride';
import { repositoryProvider } from '../../../../core/api/repository';
import { tr } from '../../../../l10n/tr';
import { earningsRangeTexts } from '../../../../l10n/generated/driver_format_texts';
import { marketZoneOf, tripTimeZonesProvider, type TripTimeZones } from '../trip_time_zones';

/** Two instants; `to` is the last millisecond of the period. */
export interface EarningsWindow {
  readonly from: Date;
  readonly to: Date;
}

/** A calendar month: `month` 1 to 12. */
export interface EarningsMonth {
  readonly month: number;
  readonly year: number;
}

interface CivilDate {
  readonly year: number;
  /** 0 for January. */
  readonly monthIndex: number;
  readonly day: number;
  /** 1 for Monday to 7 for Sunday. */
  readonly weekday: number;
}

/** The date in the zone at an instant; an unknown zone gives the phone's date. */
function civilDateIn(zone: string, instant: Date): CivilDate {
  const { year, month, day } = inZone(instant, zone);
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  const weekday = date.getUTCDay() === 0 ? 7 : date.getUTCDay();
  return { year, monthIndex: month - 1, day, weekday };
}

/**
 * The instant of midnight starting a civil date in the zone; days and months past their end roll
 * over. A known zone resolves the date in that zone itself, never through a device-local value,
 * which cannot hold midnight on a day the phone's own zone skips it (zones whose clocks go forward
 * at midnight); a midnight the market's zone skips is moved on by the gap.
 */
function instantAtMidnight(zone: string, year: number, monthIndex: number, day: number): Date {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, monthIndex, day);
  const wall = {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  };
  return fromZone(wall, zone);
}

function lastMsBefore(instant: Date): Date {
  return new Date(instant.getTime() - 1);
}

export type EarningsRangeName = 'day' | 'week' | 'month';

export class EarningsRange {
  static readonly day = new EarningsRange('day');
  static readonly week = new EarningsRange('week');
  static readonly month = new EarningsRange('month');
  static readonly values: readonly EarningsRange[] = [
    EarningsRange.day,
    EarningsRange.week,
    EarningsRange.month,
  ];

  private constructor(readonly name: EarningsRangeName) {}

  get label(): string {
    return tr(earningsRangeTexts[this.name]);
  }

  /**
   * The window of this period that holds the present moment, in the zone. Every period ends with
   * the last millisecond of today; the week starts on Monday.
   */
  windowIn(zone: string, now: Date = new Date(nowMs())): EarningsWindow {
    const today = civilDateIn(zone, now);
    const { year, monthIndex, day } = today;
    const to = lastMsBefore(instantAtMidnight(zone, year, monthIndex, day + 1));
    let startDay = day;
    if (this === EarningsRange.week) startDay = day - (today.weekday - 1);
    else if (this === EarningsRange.month) startDay = 1;
    return { from: instantAtMidnight(zone, year, monthIndex, startDay), to };
  }

  /** `windowIn` the market's zone of the last known table. */
  window(): EarningsWindow {
    return this.windowIn(marketZoneOf(null));
  }

  toString(): string {
    return this.name;
  }

  toJSON(): string {
    return this.name;
  }
}

/** The whole calendar month in the zone. */
export function earningsMonthWindow(month: EarningsMonth, zone: string): EarningsWindow {
  const monthIndex = month.month - 1;
  return {
    from: instantAtMidnight(zone, month.year, monthIndex, 1),
    to: lastMsBefore(instantAtMidnight(zone, month.year, monthIndex + 1, 1)),
  };
}

/** The 24 months offered in the month picker, the current month (in the zone) first. */
export function earningsMonthChoices(now: Date, zone: string): EarningsMonth[] {
  const { year, monthIndex } = civilDateIn(zone, now);
  const choices: EarningsMonth[] = [];
  for (let i = 0; i < 24; i++) {
    const index = monthIndex - i;
    const yearShift = Math.floor(index / 12);
    choices.push({ month: index - yearShift * 12 + 1, year: year + yearShift });
  }
  return choices;
}

/**
 * The market table for a holder that asks, watched so the holder loads again when the table is
 * rebuilt; a failure counts as no table.
 */
async function marketTable(ref: Ref<unknown>): Promise<TripTimeZones | null> {
  try {
    return await ref.watch(tripTimeZonesProvider.future);
  } catch {
    return null;
  }
}

/** The month's window in the market's zone, once the market table is known. */
export async function _monthWindow(
  ref: Ref<unknown>,
  month: EarningsMonth,
): Promise<EarningsWindow> {
  return earningsMonthWindow(month, marketZoneOf(await marketTable(ref)));
}

/** The period the earnings screen shows. */
export const earningsRangeProvider = stateProvider<EarningsRange>(() => EarningsRange.day, {
  name: 'earningsRangeProvider',
});

/**
 * The month picked on the Earnings tab; none until one is picked. It belongs to the device, not
 * to the signed-in driver: a change of user leaves it as it is.
 */
export const earningsMonthProvider = stateProvider<EarningsMonth | null>(() => null, {
  name: 'earningsMonthProvider',
});

/** The Trips tab's own month, none for the latest trips; it belongs to the device as well. */
export const tripsMonthProvider = stateProvider<EarningsMonth | null>(() => null, {
  name: 'tripsMonthProvider',
});

/** The driver's earnings of a period that holds today; dropped when unwatched. */
export const earningsProvider = family(
  (range: EarningsRange, options) =>
    futureProvider<DriverEarnings>(async (ref) => {
      const repository = ref.watch(repositoryProvider);
      const window = range.windowIn(marketZoneOf(await marketTable(ref)));
      return repository.earnings(window.from, window.to);
    }, options),
  { name: 'earningsProvider', autoDispose: true },
);

/**
 * Today's earnings for the Drive tab: the day member of `earningsProvider`, kept alive while this
 * holder lives. Invalidating either reloads it.
 */
export const todayEarningsProvider: AsyncHolder<DriverEarnings> = futureProvider(
  (ref) => ref.watch(earningsProvider(EarningsRange.day).future),
  { name: 'todayEarningsProvider' },
);
// Watching alone would hand back the day's cached result after an invalidation of this holder.
todayEarningsProvider.resetTargets = [
  earningsProvider(EarningsRange.day) as never,
  todayEarningsProvider as never,
];

/** The earnings of a calendar month; dropped when unwatched. */
export const monthEarningsProvider = family(
  (month: EarningsMonth, options) =>
    futureProvider<DriverEarnings>(async (ref) => {
      const repository = ref.watch(repositoryProvider);
      const window = await _monthWindow(ref, month);
      return repository.earnings(window.from, window.to);
    }, options),
  { name: 'monthEarningsProvider', autoDispose: true },
);

/** The trips of a calendar month; dropped when unwatched. */
export const monthTripsProvider = family(
  (month: EarningsMonth, options) =>
    futureProvider<Ride[]>(async (ref) => {
      const repository = ref.watch(repositoryProvider);
      const window = await _monthWindow(ref, month);
      return repository.rideHistoryBetween(window.from, window.to);
    }, options),
  { name: 'monthTripsProvider', autoDispose: true },
);

/**
 * Every trip of a period that holds today, fetched page by page as a month's are, so a busy
 * driver's week or month lists as many trips as its figures count; dropped when unwatched.
 */
export const rangeTripsProvider = family(
  (range: EarningsRange, options) =>
    futureProvider<Ride[]>(async (ref) => {
      const repository = ref.watch(repositoryProvider);
      const window = range.windowIn(marketZoneOf(await marketTable(ref)));
      return repository.rideHistoryBetween(window.from, window.to);
    }, options),
  { name: 'rangeTripsProvider', autoDispose: true },
);
