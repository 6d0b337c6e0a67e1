/**
 * The driver's view of one running shuttle: its phase, its stops in driving order and every
 * booking with what the driver may do with it next. Also the lenient value readers that every
 * shuttle and waybill record shares.
 */
import { nowMs } from '../../../../core/clock';
import {
  _date as isoDate,
  _optMoney,
  isJsonMap,
  type JsonMap,
  readFlag,
  readOptFlag,
  readOptReal,
  readOptText,
  readOptWhole,
  readStrictList,
  readTextForm,
  readTextFormOr,
  requireMap,
} from '../../../../core/models/readers';
import { readMapOrEmpty } from './driver_readers';

// ---- the shuttle readers ----

/** A JSON number as a whole number (the fraction cut toward zero); anything else gives 0. */
export function _int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

/** A JSON number, or a text read as a decimal (blanks around it allowed); else nothing. */
export function _money(v: unknown): number | null {
  return typeof v === 'number' || typeof v === 'string' ? _optMoney(v) : null;
}

/** A text read as an ISO-8601 date-time; any other value, or unreadable text, gives nothing. */
export function _date(v: unknown): Date | null {
  return typeof v === 'string' ? isoDate(v) : null;
}

/** A non-blank text as it is, or the non-blank "name" of an object; else nothing. */
export function _placeName(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (isJsonMap(v)) {
    const name = v['name'];
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return null;
}

/** An inbound run collects its passengers at the airport and drops them at their stops. */
export function _isInbound(direction: string | null): boolean {
  return direction === 'FROM_AIRPORT';
}

function dateAt(m: JsonMap, key: string): Date | null {
  return _date(m[key]);
}

// ---- records ----

export class ShuttleBookingRating {
  constructor(
    readonly ratedByMe: boolean,
    readonly canRate: boolean,
    readonly stars: number | null,
    /** "NOT_TRAVELLED" marks a booking that did not travel. */
    readonly reason: string | null,
  ) {}

  static fromJson(input: JsonMap): ShuttleBookingRating {
    const json = requireMap(input, 'ShuttleBookingRating');
    return new ShuttleBookingRating(
      readFlag(json, 'ratedByMe'),
      readFlag(json, 'canRate'),
      readOptWhole(json, 'stars'),
      readOptText(json, 'reason'),
    );
  }
}

export type ShuttleStopKind = 'PICKUP' | 'DROPOFF';

export class ShuttleStop {
  constructor(
    readonly stopNumber: number,
    /** The stop actions address a stop by this key; the airport stop's key is "airport". */
    readonly stopKey: string,
    readonly label: string,
    readonly arrivedAt: Date | null,
    readonly lat: number | null,
    readonly lng: number | null,
    /** The stop the driver should head to next. */
    readonly isNext: boolean,
    /** Where to navigate for this stop when it differs from the stop's own position. */
    readonly navLat: number | null,
    readonly navLng: number | null,
    readonly kind: ShuttleStopKind,
    readonly droppedAt: Date | null,
  ) {}

  static fromJson(input: JsonMap): ShuttleStop {
    const json = requireMap(input, 'ShuttleStop');
    return new ShuttleStop(
      _int(json['stopNumber']),
      readTextForm(json, 'stopKey'),
      readTextFormOr(json, 'label', ''),
      dateAt(json, 'arrivedAt'),
      readOptReal(json, 'lat'),
      readOptReal(json, 'lng'),
      readFlag(json, 'isNext'),
      readOptReal(json, 'navLat'),
      readOptReal(json, 'navLng'),
      json['kind'] === 'DROPOFF' ? 'DROPOFF' : 'PICKUP',
      dateAt(json, 'droppedAt'),
    );
  }

  get isAirport(): boolean {
    return this.stopKey === 'airport';
  }
}

export class ShuttleBookingRow {
  constructor(
    readonly bookingId: string,
    /** The booking's reference code. */
    readonly code: string,
    /** The booking's pickup stop. */
    readonly stopNumber: number | null,
    readonly firstName: string | null,
    readonly passengers: number,
    readonly luggage: number,
    readonly oversizedBags: number,
    readonly wheelchair: boolean,
    readonly childSeats: number,
    readonly boarded: boolean,
    readonly noShow: boolean,
    /** The booking has a PIN, so it can be boarded. */
    readonly pinAvailable: boolean,
    /** PIN entry is locked until then after too many wrong PINs. */
    readonly pinLockedUntil: Date | null,
    /** The earliest time a no-show may be marked. */
    readonly noShowAvailableAt: Date | null,
    readonly canMarkNoShow: boolean,
    /** The booking's drop-off stop. */
    readonly dropStopNumber: number | null,
    readonly dropped: boolean,
    readonly rating: ShuttleBookingRating | null,
  ) {}

  static fromJson(input: JsonMap): ShuttleBookingRow {
    const json = requireMap(input, 'ShuttleBookingRow');
    const rating = json['rating'];
    return new ShuttleBookingRow(
      readTextForm(json, 'bookingId'),
      readTextFormOr(json, 'code', ''),
      readOptWhole(json, 'stopNumber'),
      readOptText(json, 'firstName'),
      _int(json['passengers']),
      _int(json['luggage']),
      _int(json['oversizedBags']),
      readFlag(json, 'wheelchair'),
      _int(json['childSeats']),
      readFlag(json, 'boarded'),
      readFlag(json, 'noShow'),
      readFlag(json, 'pinAvailable'),
      dateAt(json, 'pinLockedUntil'),
      dateAt(json, 'noShowAvailableAt'),
      readFlag(json, 'canMarkNoShow'),
      readOptWhole(json, 'dropStopNumber'),
      readFlag(json, 'dropped'),
      isJsonMap(rating) ? ShuttleBookingRating.fromJson(rating) : null,
    );
  }
}

export interface NavPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Where to navigate for a stop: its own navigation point when both parts are set; for the airport
 * stop, the airport's position when both parts are given; else the stop's position; else nothing.
 */
export function shuttleStopNavPoint(
  stop: ShuttleStop,
  airportLat: number | null,
  airportLng: number | null,
): NavPoint | null {
  if (stop.navLat !== null && stop.navLng !== null) return { lat: stop.navLat, lng: stop.navLng };
  if (stop.isAirport && airportLat !== null && airportLng !== null) {
    return { lat: airportLat, lng: airportLng };
  }
  if (stop.lat !== null && stop.lng !== null) return { lat: stop.lat, lng: stop.lng };
  return null;
}

export class ShuttleTrip {
  constructor(
    readonly isShuttle: boolean,
    /** The ride's status; a value beginning "CANCELLED" marks a cancelled run. */
    readonly status: string,
    readonly phase: string,
    readonly departureWindowStart: Date | null,
    readonly departureWindowEnd: Date | null,
    readonly airportName: string,
    readonly airportLat: number | null,
    readonly airportLng: number | null,
    readonly pinLength: number,
    readonly bookingCount: number,
    readonly passengerTotal: number,
    readonly luggageTotal: number,
    readonly wheelchair: boolean,
    readonly childSeats: number,
    /** In driving order. */
    readonly stops: readonly ShuttleStop[],
    readonly bookings: readonly ShuttleBookingRow[],
    /** "FROM_AIRPORT" is inbound; any other value outbound. */
    readonly direction: string | null,
    readonly meetingPoint: string | null,
    /** The run is held at the airport for a late flight until then. */
    readonly heldUntil: Date | null,
    /** IANA zone for showing the run's times. */
    readonly timeZone: string | null,
    readonly canComplete: boolean | null,
    readonly started: boolean,
    readonly canStart: boolean,
    readonly startOpensAt: Date | null,
    readonly canRate: boolean,
    readonly expired: boolean,
    /** Set when the run must be marked as arrived at the airport before it is completed. */
    readonly cutoffAt: Date | null,
    readonly destinationArrivedAt: Date | null,
  ) {}

  /**
   * This record with the given bookings as no-shows: a no-show the server took is shown as one,
   * with no way to mark it again, also while the record that says so has not come.
   */
  withNoShows(bookingIds: ReadonlySet<string>): ShuttleTrip {
    const late = (booking: ShuttleBookingRow) =>
      bookingIds.has(booking.bookingId) && !booking.noShow;
    if (!this.bookings.some(late)) return this;
    const bookings = this.bookings.map((booking) =>
      late(booking)
        ? copyOf(booking, { noShow: true, canMarkNoShow: false, noShowAvailableAt: null })
        : booking,
    );
    return copyOf<ShuttleTrip>(this, { bookings });
  }

  /** The answer of the trip call for a ride that is not a shuttle. */
  static readonly notShuttle: ShuttleTrip = new ShuttleTrip(
    false,
    '',
    'TO_PICKUPS',
    null,
    null,
    '',
    null,
    null,
    4,
    0,
    0,
    0,
    false,
    0,
    [],
    [],
    null,
    null,
    null,
    null,
    null,
    true,
    false,
    null,
    false,
    false,
    null,
    null,
  );

  static fromJson(input: JsonMap): ShuttleTrip {
    const json = requireMap(input, 'ShuttleTrip');
    if (json['isShuttle'] !== true) {
      readTextForm(json, 'rideId');
      return ShuttleTrip.notShuttle;
    }
    const airport = readMapOrEmpty(json, 'airport');
    const totals = readMapOrEmpty(json, 'totals');
    const needs = readMapOrEmpty(json, 'specialNeeds');
    const start = json['start'];
    const rating = json['rating'];
    const pinLength = _int(json['pinLength']);
    const trip = new ShuttleTrip(
      true,
      readTextFormOr(json, 'status', ''),
      readTextFormOr(json, 'phase', 'TO_PICKUPS'),
      dateAt(json, 'departureWindowStart'),
      dateAt(json, 'departureWindowEnd'),
      readTextFormOr(airport, 'name', ''),
      readOptReal(airport, 'lat'),
      readOptReal(airport, 'lng'),
      pinLength > 3 ? pinLength : 4,
      _int(totals['bookings']),
      _int(totals['passengers']),
      _int(totals['luggage']),
      readFlag(needs, 'wheelchair'),
      _int(needs['childSeatsInfant']) +
        _int(needs['childSeatsToddler']) +
        _int(needs['childSeatsBooster']),
      readStrictList(json, 'stops', ShuttleStop.fromJson),
      readStrictList(json, 'bookings', ShuttleBookingRow.fromJson),
      readOptText(json, 'direction'),
      _placeName(json['meetingPoint']),
      dateAt(json, 'heldUntil'),
      readOptText(json, 'timeZone'),
      readOptFlag(json, 'canComplete'),
      !(isJsonMap(start) && start['started'] === false),
      isJsonMap(start) && start['canStart'] === true,
      isJsonMap(start) ? dateAt(start, 'startOpensAt') : null,
      isJsonMap(rating) && rating['canRate'] === true,
      readFlag(json, 'expired'),
      dateAt(json, 'cutoffAt'),
      dateAt(json, 'destinationArrivedAt'),
    );
    readTextForm(json, 'rideId');
    readTextForm(json, 'rideCode');
    readOptText(json, 'vehicleClass');
    _int(json['noShowWaitMinutes']);
    return trip;
  }

  get isInbound(): boolean {
    return _isInbound(this.direction);
  }

  /**
   * The bookings served at a stop: at a drop-off, those dropped there; at a pickup of an inbound
   * run, every booking (all board at the airport); at any other pickup, those picked up there.
   */
  bookingsAt(stop: ShuttleStop): readonly ShuttleBookingRow[] {
    if (stop.kind === 'DROPOFF') {
      return this.bookings.filter((b) => b.dropStopNumber === stop.stopNumber);
    }
    if (this.isInbound) return this.bookings;
    return this.bookings.filter((b) => b.stopNumber === stop.stopNumber);
  }

  get dropoffStops(): readonly ShuttleStop[] {
    return this.stops.filter((s) => s.kind === 'DROPOFF');
  }

  /**
   * Drop-offs still to be done: not yet recorded as dropped, and either with nobody booked there
   * or with someone on board who has not been dropped.
   */
  get openDropoffs(): readonly ShuttleStop[] {
    return this.dropoffStops.filter((stop) => {
      if (stop.droppedAt !== null) return false;
      const at = this.bookingsAt(stop);
      return at.length === 0 || at.some((b) => b.boarded && !b.dropped);
    });
  }

  get dropsDone(): boolean {
    if (this.canComplete !== null) return this.canComplete;
    return this.isInbound && this.dropoffStops.length > 0 && this.openDropoffs.length === 0;
  }

  get isHeld(): boolean {
    return this.heldUntil !== null && this.heldUntil.getTime() > nowMs();
  }

  get nextStop(): ShuttleStop | null {
    return this.stops.find((s) => s.isNext) ?? null;
  }

  /** The rows of the passenger rating screen: rated bookings that travelled. */
  get ratingRows(): readonly ShuttleBookingRow[] {
    return this.bookings.filter((b) => b.rating !== null && b.rating.reason !== 'NOT_TRAVELLED');
  }
}

/** A copy of a record with some of its fields replaced; its getters come with its class. */
function copyOf<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(
    Object.create(Object.getPrototypeOf(record) as object) as T,
    record,
    changes,
  );
}
