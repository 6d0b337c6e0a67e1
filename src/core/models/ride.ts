/*
 * Turns a ride reply into a Ride whose fields are readonly, and refuses replies whose strict keys
 * have the wrong type. Ride.fromJson hands the reply to small readers and to the classes for the
 * parts of a ride, then checkKeysNotKept tests further keys and discards their values. A pending
 * trip change goes through pendingChangeOnThisClock, which moves its deadlines from the server's
 * clock to the device's. The current time enters through that move and as the value of a missing
 * request time. The parts are exported again, so callers can import them along with Ride.
 */
import { nowMs } from '../clock';
import { CancellationEarningInfo, CancellationReceiptInfo } from './cancellation_earning_info';
import { FareBreakdown } from './fare_breakdown';
import { Place } from './place';
import { Vehicle } from './driver_profile';
import {
  _date,
  type JsonMap,
  isAbsent,
  isJsonMap,
  isValidTime,
  readDate,
  readDateOrNow,
  readFlag,
  readIntOr,
  readMoney,
  readMoneyIfPresent,
  readNested,
  readOptFlag,
  readOptInt,
  readOptNestedStrict,
  readOptReal,
  readOptText,
  readOptWhole,
  readReal,
  readText,
  readTextOr,
  readWholeOr,
  requireMap,
} from './readers';
import { PickupPoint, RideRider, SpecialItemQty } from './ride_parts';
import { AirportTripDirection, PaymentMode, RideStatus } from './ride_status';
import { RideStop, rideStopsOf } from './ride_stop';

export { CancellationEarningInfo, CancellationReceiptInfo } from './cancellation_earning_info';
export { FareBreakdown } from './fare_breakdown';
export { PickupPoint, RideRider, SpecialItemQty } from './ride_parts';
export { AirportTripDirection, PaymentMode, RideStatus } from './ride_status';
export type { AirportTripDirectionName, PaymentModeName, RideStatusName } from './ride_status';
export { RideStop, rideStopsOf } from './ride_stop';

/** The ride as the ride replies describe it: active ride, ride by id, history, trip actions. */
export class Ride {
  declare readonly id: string;
  declare readonly code: string;
  /**
   * A missing or unrecognised status is RideStatus.unknown, which counts as active; it is not
   * null.
   */
  declare readonly status: RideStatus;
  declare readonly pickup: Place;
  declare readonly drop: Place;
  declare readonly paymentMode: PaymentMode;
  declare readonly airportId: string | null;
  declare readonly airportDirection: AirportTripDirection | null;
  declare readonly flightAirline: string | null;
  declare readonly flightNumber: string | null;
  declare readonly flightArrivalAt: Date | null;
  declare readonly flightTerminalId: string | null;
  declare readonly flightTerminalName: string | null;
  declare readonly flightTerminalType: string | null;
  declare readonly wheelchairRequired: boolean;
  declare readonly childSeatsInfant: number;
  declare readonly childSeatsToddler: number;
  declare readonly childSeatsBooster: number;
  declare readonly specialItems: readonly SpecialItemQty[];
  declare readonly pickupZone: PickupPoint | null;
  declare readonly fromAirportFreeWaitMin: number | null;
  declare readonly fromAirportFreeWaitTerminal: string | null;
  declare readonly headingToAirportAt: Date | null;
  declare readonly atWaitingAreaAt: Date | null;
  declare readonly onBoardAt: Date | null;
  /**
   * Null when the server did not send it, which differs from a sent false.
   */
  declare readonly onBoardRequired: boolean | null;
  declare readonly riderReadyAt: Date | null;
  declare readonly totalFare: number;
  declare readonly cancelReason: string | null;
  declare readonly cancellationReceipt: CancellationReceiptInfo | null;
  declare readonly cancellationEarning: CancellationEarningInfo | null;
  declare readonly driverEarnings: number;
  /** Metres. */
  declare readonly estimatedDistanceM: number;
  /** Metres. */
  declare readonly actualDistanceM: number | null;
  declare readonly breakdown: FareBreakdown;
  declare readonly endedEarly: boolean;
  /** An encoded polyline. */
  declare readonly routePolyline: string | null;
  declare readonly rider: RideRider | null;
  /** Minutes. */
  declare readonly freeWaitingMin: number | null;
  /** Money per minute. */
  declare readonly waitingPerMin: number | null;
  /** Minutes. */
  declare readonly paidWaitingMaxMin: number | null;
  /**
   * False when "noShow" is absent or not an object; noShowAllowedFrom is then null.
   */
  declare readonly noShowEnabled: boolean;
  declare readonly noShowAllowedFrom: Date | null;
  declare readonly arrivedAt: Date | null;
  declare readonly waitingStartsAt: Date | null;
  declare readonly startedAt: Date | null;
  declare readonly completedAt: Date | null;
  declare readonly requestedAt: Date;
  declare readonly scheduledFor: Date | null;
  declare readonly stops: readonly RideStop[];
  /** The pending trip change, its deadlines already moved onto the device clock. */
  declare readonly pendingChange: JsonMap | null;
  declare readonly driverStarted: boolean | null;
  declare readonly driverAssignedAhead: boolean | null;
  /** An IANA zone name. */
  declare readonly timeZone: string | null;
  declare readonly marketId: string | null;

  /**
   * isNoShow is left out because it has only a getter: Object.assign would throw a TypeError on
   * trying to set it.
   */
  constructor(fields: Omit<Ride, 'isNoShow'>) {
    Object.assign(this, fields);
  }

  /**
   * Reads the ride object in one pass. A missing text "id" or coordinate, or a wrong type under
   * any strict key (kept or not), refuses the whole ride.
   */
  static fromJson(input: JsonMap): Ride {
    const json = requireMap(input, 'Ride');
    // An object, even an empty one, overrides the flat terminal keys; any other value counts as
    // absent and the flat keys are read.
    const terminal = isJsonMap(json['flightTerminal']) ? json['flightTerminal'] : null;
    const noShow = isJsonMap(json['noShow']) ? json['noShow'] : null;
    const pendingChange = json['pendingChange'];
    // Taken raw because a reason that is not text gives null here, where readOptText would refuse
    // the ride.
    const cancelReason = json['cancelReason'];
    const ride = new Ride({
      id: readText(json, 'id'),
      code: readTextOr(json, 'code', ''),
      status: RideStatus.parse(readOptText(json, 'status')),
      pickup: new Place(
        readReal(json, 'pickupLat'),
        readReal(json, 'pickupLng'),
        readTextOr(json, 'pickupAddress', ''),
      ),
      drop: new Place(
        readReal(json, 'dropLat'),
        readReal(json, 'dropLng'),
        readTextOr(json, 'dropAddress', ''),
      ),
      paymentMode: PaymentMode.parse(readOptText(json, 'paymentMode')),
      airportId: readOptText(json, 'airportId'),
      airportDirection: AirportTripDirection.parse(readOptText(json, 'airportDirection')),
      flightAirline: readOptText(json, 'flightAirline'),
      flightNumber: readOptText(json, 'flightNumber'),
      flightArrivalAt: readDate(json, 'flightArrivalAt'),
      flightTerminalId: readOptText(json, 'flightTerminalId'),
      flightTerminalName: terminal
        ? readOptText(terminal, 'name')
        : readOptText(json, 'flightTerminalName'),
      flightTerminalType: terminal
        ? readOptText(terminal, 'type')
        : readOptText(json, 'flightTerminalType'),
      wheelchairRequired: readFlag(json, 'wheelchairRequired'),
      childSeatsInfant: readWholeOr(json, 'childSeatsInfant', 0),
      childSeatsToddler: readWholeOr(json, 'childSeatsToddler', 0),
      childSeatsBooster: readWholeOr(json, 'childSeatsBooster', 0),
      specialItems: SpecialItemQty.parseList(json['specialItems']),
      pickupZone: PickupPoint.tryParse(json['pickupZone']),
      fromAirportFreeWaitMin: readOptWhole(json, 'fromAirportFreeWaitMin'),
      fromAirportFreeWaitTerminal: readOptText(json, 'fromAirportFreeWaitTerminal'),
      headingToAirportAt: readDate(json, 'headingToAirportAt'),
      atWaitingAreaAt: readDate(json, 'atWaitingAreaAt'),
      onBoardAt: readDate(json, 'onBoardAt'),
      onBoardRequired: readOptFlag(json, 'onBoardRequired'),
      riderReadyAt: readDate(json, 'riderReadyAt'),
      totalFare: readMoney(json, 'totalFare'),
      cancelReason:
        typeof cancelReason === 'string' && cancelReason.trim() !== '' ? cancelReason.trim() : null,
      cancellationReceipt: readNested(
        json,
        'cancellationReceipt',
        CancellationReceiptInfo.fromJson,
      ),
      cancellationEarning: readNested(
        json,
        'cancellationEarning',
        CancellationEarningInfo.fromJson,
      ),
      driverEarnings: readMoney(json, 'driverEarnings'),
      estimatedDistanceM: readIntOr(json, 'estimatedDistanceM', 0),
      actualDistanceM: readOptInt(json, 'actualDistanceM'),
      breakdown: FareBreakdown.fromJson(json),
      endedEarly: readFlag(json, 'endedEarly'),
      routePolyline: readOptText(json, 'routePolyline'),
      rider: readOptNestedStrict(json, 'rider', RideRider.fromJson),
      freeWaitingMin: readOptWhole(json, 'freeWaitingMin'),
      waitingPerMin: readMoneyIfPresent(json, 'waitingPerMin'),
      paidWaitingMaxMin: readOptWhole(json, 'paidWaitingMaxMin'),
      noShowEnabled: noShow ? readFlag(noShow, 'enabled') : false,
      noShowAllowedFrom: noShow ? readDate(noShow, 'allowedFrom') : null,
      arrivedAt: readDate(json, 'arrivedAt'),
      waitingStartsAt: readDate(json, 'waitingStartsAt'),
      startedAt: readDate(json, 'startedAt'),
      completedAt: readDate(json, 'completedAt'),
      requestedAt: readDateOrNow(json, 'requestedAt'),
      scheduledFor: readDate(json, 'scheduledFor'),
      stops: rideStopsOf(json),
      pendingChange: isJsonMap(pendingChange) ? pendingChangeOnThisClock(pendingChange) : null,
      driverStarted: readOptFlag(json, 'driverStarted'),
      driverAssignedAhead: readOptFlag(json, 'driverAssignedAhead'),
      timeZone: readOptText(json, 'timeZone'),
      marketId: readOptText(json, 'marketId'),
    });
    // Runs before the ride is returned, so a failure here leaves the caller with no ride at all.
    checkKeysNotKept(json);
    return ride;
  }

  /**
   * Only a cancelled ride can be a no-show: the receipt decides when there is one, else a
   * cancel reason saying the rider did not show.
   */
  get isNoShow(): boolean {
    if (!this.status.isCancelled) return false;
    // A receipt settles the matter either way: kind LATE gives false even when the reason says
    // 'did not show'.
    if (this.cancellationReceipt) return this.cancellationReceipt.isNoShow;
    // The words may stand anywhere and in either case: 'Rider DID NOT SHOW' matches, 'Rider was
    // late' does not.
    return (this.cancelReason ?? '').toLowerCase().includes('did not show');
  }
}

/**
 * The ride keys the app does not keep but whose types the server promises: a wrong type there
 * refuses the ride like one under a kept key. Lenient keys (money, dates, flags, text forms)
 * cannot refuse and are not read at all.
 */
function checkKeysNotKept(json: JsonMap): void {
  // These calls matter only for the errors they throw. Removing one would let through replies that
  // are now refused.
  readOptNestedStrict(json, 'vehicleType', (type) => {
    readTextOr(type, 'name', '');
    readTextOr(type, 'code', '');
    readOptText(type, 'iconKey');
    readOptWhole(type, 'capacity');
  });
  // Lenient about the shape, strict inside: 'card' as text passes, but an object with a numeric
  // clientSecret throws.
  const payment = json['payment'];
  if (isJsonMap(payment)) {
    readOptText(payment, 'clientSecret');
    readOptText(payment, 'message');
  }
  for (const key of ['flightPnr', 'otp', 'bookingStatus', 'bookingId']) readOptText(json, key);
  for (const key of [
    'passengerAdults',
    'passengerChildren',
    'childSeatCount',
    'luggageCarryOn',
    'luggageChecked',
    'luggageLarge',
  ]) {
    // Stricter than the seat counts the ride keeps: 2.5 adults throws here, while readWholeOr cuts
    // 2.9 booster seats to 2.
    readOptInt(json, key);
  }
  readIntOr(json, 'estimatedDurationS', 0);
  readOptWhole(json, 'routeVersion');
  readOptNestedStrict(json, 'driver', (driver) => {
    readText(driver, 'id');
    // An absent user becomes an empty object, so the reads below fall to their defaults; text in
    // its place throws.
    const user = readOptNestedStrict(driver, 'user', (u) => u) ?? {};
    readTextOr(user, 'id', '');
    readTextOr(user, 'phone', '');
    readOptText(user, 'avatarUrl');
    readIntOr(driver, 'totalRides', 0);
  });
  // The vehicle is built only to run its checks: one without an id, or with seats given as text,
  // throws.
  readOptNestedStrict(json, 'vehicle', Vehicle.fromJson);
  const location = json['driverLocation'];
  if (isJsonMap(location)) {
    const lat = readOptReal(location, 'lat');
    const lng = readOptReal(location, 'lng');
    const updatedAt = readDate(location, 'updatedAt');
    // The heading is checked only for a complete fix: 'N' passes when updatedAt is missing and
    // throws when lat, lng and a readable updatedAt are all there.
    if (lat !== null && lng !== null && updatedAt !== null) readOptReal(location, 'heading');
  }
  const adjustment = json['fareAdjustment'];
  // Without an id the adjustment counts as none, so even a numeric reasonText passes.
  if (isJsonMap(adjustment) && !isAbsent(adjustment['id'])) {
    readOptText(adjustment, 'reasonText');
    readOptText(adjustment, 'toleranceLabel');
  }
  const changes = json['tripChanges'];
  if (Array.isArray(changes)) {
    for (const change of changes) {
      // Items that are not objects are skipped, so [1, 'x'] passes, while an object with a numeric
      // type throws.
      if (!isJsonMap(change)) continue;
      readOptText(change, 'id');
      readOptText(change, 'type');
    }
  }
}

/**
 * Other keys of a change pass through as sent, so a new deadline key must be listed here or it
 * stays on the server's clock.
 */
const DEADLINE_KEYS = ['driverDeadlineAt', 'deadlineAt'] as const;

/**
 * A pending trip change as the ride keeps it. When the server sent its own time ("serverNow"),
 * each deadline keeps the same distance from now on the device clock, is written as UTC
 * ISO-8601 text, and "serverNow" is dropped, so a later reading does not move it again.
 * Without "serverNow" the change is kept as sent.
 */
export function pendingChangeOnThisClock(input: JsonMap): JsonMap {
  const change = requireMap(input, 'pendingChange');
  // The copy is shallow: the caller's object keeps its deadlines and serverNow, but nested values
  // are shared with it.
  const copy: JsonMap = { ...change };
  if (isAbsent(change['serverNow'])) return copy;
  // Null when the value is there but unreadable. The deadlines are then rewritten in UTC without
  // being moved, and serverNow is still dropped.
  const serverNow = _date(change['serverNow']);
  // Read once, so both deadlines move by the same amount and keep their distance from each other.
  const deviceNow = nowMs();
  for (const key of DEADLINE_KEYS) {
    const deadline = _date(copy[key]);
    // A missing or unreadable deadline is left alone, and a missing key is not added.
    if (deadline === null) continue;
    let at = deadline.getTime();
    if (serverNow !== null) {
      // With the server at 09:00:00Z, a deadline of 09:00:30Z and the device at 06:00:00Z, 30 s
      // remain and the result is 06:00:30Z.
      const moved = deviceNow + (at - serverNow.getTime());
      // A distance too large for a date leaves the deadline where the server put it.
      if (isValidTime(moved)) at = moved;
    }
    // toISOString throws a RangeError outside the range of Date, so a moved time may only get here
    // after passing isValidTime.
    copy[key] = new Date(at).toISOString();
  }
  // Were the key kept, a second pass over the example above would turn 06:00:30Z into 03:00:30Z.
  delete copy['serverNow'];
  return copy;
}
