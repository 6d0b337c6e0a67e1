/**
 * A rider's trip change waiting for the driver's answer, from the pending-changes poll, the
 * "ride:change_request" event or a ride's pending change, and the sentence that says how much it
 * lengthens or shortens the route.
 */
import { tr } from '../../l10n/tr';
import { recordsTexts } from '../../l10n/generated/records_texts';
import { nowMs } from '../clock';
import {
  type JsonMap,
  _date,
  readFlagUnlessFalse,
  readMoney,
  readOptNestedStrict,
  readText,
  readTextOr,
  readWholeOr,
  requireMap,
} from './readers';
import { RideStop } from './ride_stop';

/** The farthest instant a Date can hold, either side of the epoch. */
const MAX_TIME = 8.64e15;

/**
 * The deadline moved onto the device clock: the server sends its own time beside the deadline, and
 * the same distance to the deadline is kept from the device's now, however far off either clock is.
 * Without a readable server time the deadline is taken as it is.
 */
export function deadlineOnThisClock(deadlineValue: unknown, serverNowValue: unknown): Date | null {
  const deadline = _date(deadlineValue);
  if (deadline === null) return null;
  const serverNow = _date(serverNowValue);
  if (serverNow === null) return deadline;
  const moved = nowMs() + (deadline.getTime() - serverNow.getTime());
  // Far-apart dates can push the sum past what a Date holds; keep it a real instant.
  return new Date(Math.max(-MAX_TIME, Math.min(MAX_TIME, moved)));
}

export class DriverChangeRequest {
  constructor(
    readonly changeId: string,
    /** "ADD_STOP", "REMOVE_STOP", "CHANGE_DESTINATION" or "CHANGE_PICKUP". */
    readonly type: string,
    readonly stops: readonly RideStop[],
    /** Metres; negative when the route gets shorter. */
    readonly addedDistanceM: number,
    /** Seconds; negative when the route gets shorter. */
    readonly addedDurationS: number,
    readonly extraEarning: number,
    readonly tollChange: number,
    /** On the device clock. */
    readonly deadline: Date | null,
    readonly canDecline: boolean,
  ) {}

  static fromJson(input: JsonMap): DriverChangeRequest {
    const json = requireMap(input, 'DriverChangeRequest');
    const route = readOptNestedStrict(json, 'route', (r) => r) ?? {};
    return new DriverChangeRequest(
      readText(json, 'changeId'),
      readTextOr(json, 'type', 'ADD_STOP'),
      RideStop.listFrom(json['stops']),
      readWholeOr(route, 'addedDistanceM', 0),
      readWholeOr(route, 'addedDurationS', 0),
      readMoney(json, 'extraEarning'),
      readMoney(json, 'tollChange'),
      deadlineOnThisClock(json['deadlineAt'], json['serverNow']),
      readFlagUnlessFalse(json, 'canDecline'),
    );
  }

  /** Whole seconds until the deadline, from 0 (none, or passed) to at most an hour. */
  get secondsLeft(): number {
    if (this.deadline === null) return 0;
    const seconds = Math.trunc((this.deadline.getTime() - nowMs()) / 1000);
    if (!(seconds > 0)) return 0;
    return Math.min(seconds, 3600);
  }
}

/** The app's distance and duration formats, metres and seconds in, localized text out. */
export interface RouteDeltaFormat {
  distance(metres: number): string;
  duration(seconds: number): string;
}

/** "1.2 km and 5 min more on the route", or "... less on the route" when the change saves both. */
export function routeDeltaText(
  format: RouteDeltaFormat,
  addedDistanceM: number,
  addedDurationS: number,
): string {
  const d = addedDistanceM;
  const t = addedDurationS;
  if ((d >= 0 && t >= 0) || d > 0 || t > 0) {
    return (
      format.distance(Math.max(d, 0)) +
      tr(recordsTexts.routeJoin) +
      format.duration(Math.max(t, 0)) +
      tr(recordsTexts.routeLonger)
    );
  }
  return (
    format.distance(Math.abs(d)) +
    tr(recordsTexts.routeJoin) +
    format.duration(Math.abs(t)) +
    tr(recordsTexts.routeShorter)
  );
}
