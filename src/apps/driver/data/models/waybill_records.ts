/** The trip documents the driver can show and share: shuttle and ride waybills. */
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  readFlag,
  readOptReal,
  readOptText,
  readOptWhole,
  readStrictList,
  readTextForm,
  readTextFormOr,
  requireMap,
  textForm,
} from '../../../../core/models/readers';
import { readMapOrEmpty } from './driver_readers';
import { _date, _int, _isInbound, _money } from './shuttle_trip';

/** Money that reads as 0 when it is missing or unreadable. */
function amount(v: unknown): number {
  return _money(v) ?? 0;
}

/** The driver's share of a shuttle run's pooled money. */
export class ShuttlePool {
  constructor(
    /** The transport fare of the whole group. */
    readonly groupTransport: number,
    /** The driver's share in percent; the platform's service share is 100 minus it. */
    readonly driverSharePct: number | null,
    readonly platformService: number,
    readonly driverPoolAmount: number,
    /** GST withheld. */
    readonly withheld: number,
    readonly reimbursements: number,
    readonly tips: number,
    /** The driver's share of cancellation and no-show fees. */
    readonly feeShares: number,
    readonly payable: number,
    readonly payoutState: string,
  ) {}

  static fromJson(input: JsonMap): ShuttlePool {
    const json = requireMap(input, 'ShuttlePool');
    return new ShuttlePool(
      amount(json['groupTransport']),
      _money(json['driverSharePct']),
      amount(json['platformService']),
      amount(json['driverPoolAmount']),
      amount(json['withheld']),
      amount(json['reimbursements']),
      amount(json['tips']),
      amount(json['feeShares']),
      amount(json['payable']),
      readTextFormOr(json, 'payoutState', 'EARNED'),
    );
  }
}

export class WaybillBooking {
  constructor(
    /** The booking's row number on the waybill. */
    readonly n: number,
    /** The booking's own stop: its pickup, or on an inbound run its drop-off. */
    readonly pickupLabel: string,
    readonly pickupTime: Date | null,
    readonly passengers: number,
    readonly luggage: number,
    /** "NO_SHOW" marks a no-show. */
    readonly outcome: string,
    /** "MASKED", "VISIBLE" or "HIDDEN". */
    readonly pinState: string,
    readonly pin: string | null,
    readonly wheelchair: boolean,
    readonly childSeats: number,
  ) {}

  static fromJson(input: JsonMap): WaybillBooking {
    const json = requireMap(input, 'WaybillBooking');
    const booking = new WaybillBooking(
      _int(json['n']),
      readTextFormOr(json, 'pickupLabel', ''),
      _date(json['pickupTime']),
      _int(json['passengers']),
      _int(json['luggage']),
      readTextFormOr(json, 'outcome', 'WAITING'),
      readTextFormOr(json, 'pinState', 'MASKED'),
      readOptText(json, 'pin'),
      readFlag(json, 'wheelchair'),
      _int(json['childSeats']),
    );
    readOptText(json, 'firstName');
    return booking;
  }
}

export class WaybillStop {
  constructor(
    readonly stopNumber: number,
    readonly label: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(input: JsonMap): WaybillStop {
    const json = requireMap(input, 'WaybillStop');
    return new WaybillStop(
      _int(json['stopNumber']),
      readTextFormOr(json, 'label', ''),
      readOptReal(json, 'lat'),
      readOptReal(json, 'lng'),
    );
  }
}

export class WaybillRoutePoint {
  constructor(
    readonly label: string,
    /** "PICKUP" or "DROPOFF". */
    readonly kind: string,
    readonly at: Date | null,
  ) {}

  static fromJson(input: JsonMap): WaybillRoutePoint {
    const json = requireMap(input, 'WaybillRoutePoint');
    return new WaybillRoutePoint(
      readTextFormOr(json, 'label', ''),
      readTextFormOr(json, 'kind', 'PICKUP'),
      _date(json['at']),
    );
  }
}

export class ShuttleWaybill {
  constructor(
    readonly pool: ShuttlePool | null,
    readonly tripId: string,
    readonly status: string,
    readonly driverEarningsTotal: number,
    /** False while the earnings are still an estimate. */
    readonly earningsFinal: boolean,
    readonly bookings: readonly WaybillBooking[],
    readonly stops: readonly WaybillStop[],
    /** The pickups and drop-offs in driving order with their times. */
    readonly route: readonly WaybillRoutePoint[],
    readonly airportName: string,
    readonly airportLat: number | null,
    readonly airportLng: number | null,
    readonly terminal: string | null,
    readonly vehicleClass: string | null,
    readonly driverName: string | null,
    readonly plateNumber: string | null,
    readonly pickupWindowStart: Date | null,
    readonly pickupWindowEnd: Date | null,
    /** IANA zone in which the waybill's times are shown. */
    readonly timeZone: string | null,
    readonly bookingCount: number,
    readonly passengerTotal: number,
    readonly luggageTotal: number,
    readonly stopCount: number,
    /** Metres. */
    readonly distanceM: number | null,
    /** Seconds. */
    readonly durationS: number | null,
    readonly direction: string | null,
  ) {}

  static fromJson(input: JsonMap): ShuttleWaybill {
    const json = requireMap(input, 'ShuttleWaybill');
    const pool = json['pool'];
    const dropoff = readMapOrEmpty(json, 'dropoff');
    const driver = readMapOrEmpty(json, 'driver');
    const totals = readMapOrEmpty(json, 'totals');
    const waybill = new ShuttleWaybill(
      isJsonMap(pool) ? ShuttlePool.fromJson(pool) : null,
      readTextForm(json, 'tripId'),
      readTextFormOr(json, 'status', ''),
      amount(json['driverEarningsTotal']),
      readFlag(json, 'earningsFinal'),
      readStrictList(json, 'bookings', WaybillBooking.fromJson),
      readStrictList(json, 'stops', WaybillStop.fromJson),
      readStrictList(json, 'route', WaybillRoutePoint.fromJson),
      readTextFormOr(dropoff, 'airport', ''),
      readOptReal(dropoff, 'lat'),
      readOptReal(dropoff, 'lng'),
      readOptText(dropoff, 'terminal'),
      readOptText(json, 'vehicleClass'),
      readOptText(driver, 'name'),
      readOptText(driver, 'plateNumber'),
      _date(json['pickupWindowStart']),
      _date(json['pickupWindowEnd']),
      readOptText(json, 'timeZone'),
      _int(totals['bookings']),
      _int(totals['passengers']),
      _int(totals['luggage']),
      _int(totals['stops']),
      readOptWhole(totals, 'distanceM'),
      readOptWhole(totals, 'durationS'),
      readOptText(json, 'direction'),
    );
    readFlag(totals, 'distanceIsActual');
    return waybill;
  }

  /** From the direction when the server gives one, else from two or more drop-offs on the route. */
  get isInbound(): boolean {
    if (this.direction !== null) return _isInbound(this.direction);
    return this.route.filter((p) => p.kind === 'DROPOFF').length >= 2;
  }

  /** The bookings table has a PIN column unless every booking's PIN is hidden. */
  get showsPinColumn(): boolean {
    return this.bookings.some((b) => b.pinState !== 'HIDDEN');
  }
}

/** One labelled amount of a ride waybill. */
export class WaybillLine {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {}

  /** Reads the element's amount and its label from `labelKey`. */
  static fromJson(input: JsonMap, labelKey = 'label'): WaybillLine {
    const json = requireMap(input, 'WaybillLine');
    return new WaybillLine(readTextForm(json, labelKey), amount(json['amount']));
  }
}

/** Colour, make and model, each when its text is not empty, joined with one blank. */
function vehicleDescriptionOf(vehicle: JsonMap): string | null {
  const parts: string[] = [];
  for (const key of ['color', 'make', 'model']) {
    const v = vehicle[key];
    if (isAbsent(v)) continue;
    const text = textForm(v);
    if (text !== '') parts.push(text);
  }
  return parts.length === 0 ? null : parts.join(' ');
}

export class RideWaybill {
  constructor(
    readonly tripId: string,
    readonly fareLabel: string,
    readonly fareAmount: number,
    readonly serviceFeeLabel: string,
    /** Shown as a deduction. */
    readonly serviceFeeAmount: number,
    /** GST included in the fare. */
    readonly gstOnFare: number | null,
    readonly otherEarnings: readonly WaybillLine[],
    readonly yourEarnings: number,
    readonly airportFee: number | null,
    readonly airportFeeEffectiveFrom: Date | null,
    readonly tolls: number,
    readonly reimbursementItems: readonly WaybillLine[],
    readonly reimbursementsTotal: number,
    readonly tripBalance: number,
    readonly tips: number,
    readonly route: readonly WaybillRoutePoint[],
    /** Metres. */
    readonly distanceM: number | null,
    /** Seconds. */
    readonly durationS: number | null,
    readonly vehicleClass: string | null,
    readonly vehicleDescription: string | null,
    readonly plateNumber: string | null,
    readonly riderFirstName: string | null,
    readonly driverName: string | null,
    readonly passengers: number | null,
    readonly timeZone: string | null,
  ) {}

  static fromJson(input: JsonMap): RideWaybill {
    const json = requireMap(input, 'RideWaybill');
    const fare = readMapOrEmpty(json, 'tripFare');
    const fee = readMapOrEmpty(json, 'serviceFee');
    const reimbursements = readMapOrEmpty(json, 'reimbursements');
    const vehicle = readMapOrEmpty(json, 'vehicle');
    const rider = readMapOrEmpty(json, 'rider');
    const driver = readMapOrEmpty(json, 'driver');
    const airportFee = reimbursements['airportFee'];
    const waybill = new RideWaybill(
      readTextForm(json, 'tripId'),
      readTextFormOr(fare, 'label', ''),
      amount(fare['amount']),
      readTextFormOr(fee, 'label', ''),
      amount(fee['amount']),
      _money(json['gstOnFare']),
      readStrictList(json, 'otherEarnings', (item) => WaybillLine.fromJson(item)),
      amount(json['yourEarnings']),
      isJsonMap(airportFee) ? _money(airportFee['amount']) : null,
      isJsonMap(airportFee) ? _date(airportFee['effectiveFrom']) : null,
      amount(reimbursements['tolls']),
      readStrictList(reimbursements, 'items', (item) => WaybillLine.fromJson(item, 'name')),
      amount(reimbursements['total']),
      amount(json['tripBalance']),
      amount(json['tips']),
      readStrictList(json, 'route', WaybillRoutePoint.fromJson),
      readOptWhole(json, 'distanceM'),
      readOptWhole(json, 'durationS'),
      readOptText(json, 'vehicleClass'),
      vehicleDescriptionOf(vehicle),
      readOptText(vehicle, 'plateNumber'),
      readOptText(rider, 'firstName'),
      readOptText(driver, 'name'),
      readOptWhole(json, 'passengers'),
      readOptText(json, 'timeZone'),
    );
    readTextForm(json, 'status');
    return waybill;
  }
}
