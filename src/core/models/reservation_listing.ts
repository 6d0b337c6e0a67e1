/**
 * A pre-booked ride or shuttle run as the reservation endpoints describe it: an entry of the open
 * pool, one of the driver's own reservations, or the detail of one.
 */
import { Place } from './place';
import {
  type JsonMap,
  isJsonMap,
  readDate,
  readDateOrNow,
  readFlag,
  readIntOr,
  readMoney,
  readMoneyIfPresent,
  readNested,
  readOptNestedStrict,
  readOptText,
  readOptWhole,
  readRequiredNested,
  readText,
  readTextOr,
  requireMap,
} from './readers';
import { AirportTripDirection } from './ride_status';

/** The hand-back rule of a reservation. */
export class ReservationRelease {
  constructor(
    readonly allowed: boolean,
    /** "STRIKE", "ALLOW", "BLOCK", or "NONE" when the server names none. */
    readonly consequence: string,
    readonly freeUntil: Date | null,
  ) {}

  static fromJson(input: JsonMap): ReservationRelease {
    const json = requireMap(input, 'ReservationRelease');
    return new ReservationRelease(
      readFlag(json, 'allowed'),
      readTextOr(json, 'consequence', 'NONE'),
      readDate(json, 'freeUntil'),
    );
  }
}

/**
 * The party and its luggage. A count the server did not send stays null, so it can be told from a
 * sent 0.
 */
export class ReservationPassengers {
  constructor(
    readonly adults: number | null,
    readonly children: number | null,
    readonly childSeats: number | null,
    readonly luggageCarryOn: number | null,
    readonly luggageChecked: number | null,
    readonly luggageLarge: number | null,
  ) {}

  static fromJson(input: JsonMap): ReservationPassengers {
    const json = requireMap(input, 'ReservationPassengers');
    return new ReservationPassengers(
      readOptWhole(json, 'adults'),
      readOptWhole(json, 'children'),
      readOptWhole(json, 'childSeats'),
      readOptWhole(json, 'luggageCarryOn'),
      readOptWhole(json, 'luggageChecked'),
      readOptWhole(json, 'luggageLarge'),
    );
  }
}

/**
 * Every detail is optional: an empty object still gives a flight whose fields are null, whereas an
 * absent "flight" leaves the listing's own field null.
 */
export class ReservationFlight {
  constructor(
    readonly airline: string | null,
    readonly number: string | null,
    /** The booking reference. */
    readonly pnr: string | null,
    readonly arrivalAt: Date | null,
    readonly terminalName: string | null,
    readonly freeWaitMin: number | null,
    readonly freeWaitTerminal: string | null,
  ) {}

  static fromJson(input: JsonMap): ReservationFlight {
    const json = requireMap(input, 'ReservationFlight');
    // Only the name of the nested terminal is kept. A terminal given as text throws here, unlike
    // "flightTerminal" in Ride.fromJson, which ignores such a value.
    return new ReservationFlight(
      readOptText(json, 'airline'),
      readOptText(json, 'number'),
      readOptText(json, 'pnr'),
      readDate(json, 'arrivalAt'),
      readOptNestedStrict(json, 'terminal', (t) => readOptText(t, 'name')),
      readOptWhole(json, 'freeWaitMin'),
      readOptText(json, 'freeWaitTerminal'),
    );
  }
}

/**
 * The id is the one key this needs: without it the whole listing fails, while a missing code or
 * name becomes empty text.
 */
export class ReservationAirportRef {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(input: JsonMap): ReservationAirportRef {
    const json = requireMap(input, 'ReservationAirportRef');
    return new ReservationAirportRef(
      readText(json, 'id'),
      readTextOr(json, 'code', ''),
      readTextOr(json, 'name', ''),
    );
  }
}

export class ReservationListing {
  /**
   * `declare` states the types without creating fields at run time; the values arrive through
   * Object.assign in the constructor.
   */
  declare readonly id: string;
  declare readonly pickup: Place;
  declare readonly drop: Place;
  /**
   * Falls back to the moment of parsing, so a value here does not prove that the server sent a
   * time.
   */
  declare readonly scheduledFor: Date;
  declare readonly estimatedDistanceM: number;
  declare readonly estimatedDurationS: number;
  declare readonly estimatedFare: number;
  /**
   * Null when the key is absent, 0 when it is there but unreadable; estimatedFare is 0 in both
   * cases.
   */
  declare readonly yourEarnings: number | null;
  declare readonly vehicleTypeName: string;
  declare readonly airport: ReservationAirportRef | null;
  declare readonly airportDirection: AirportTripDirection | null;
  declare readonly flight: ReservationFlight | null;
  declare readonly passengers: ReservationPassengers | null;
  declare readonly tolls: number;
  declare readonly airportFee: number;
  declare readonly status: string | null;
  declare readonly release: ReservationRelease | null;
  declare readonly conflictMessage: string | null;
  declare readonly isShuttle: boolean;
  /** When the driver is to set off. */
  declare readonly driverStartsAt: Date | null;

  /**
   * Taking the class itself as parameter type makes the compiler demand every field from the
   * literal in fromJson. A getter added to this class would be demanded too, unless omitted as in
   * Ride.
   */
  constructor(fields: ReservationListing) {
    Object.assign(this, fields);
  }

  /**
   * A strict key of the wrong type throws RecordParseError and no listing results. "release" and
   * "conflict" are lenient about their outer shape only: `true` or text gives null, but a wrong
   * type inside a real object still throws.
   */
  static fromJson(input: JsonMap): ReservationListing {
    const json = requireMap(input, 'ReservationListing');
    // An absent object gives null and a nameless one gives empty text; both end as an empty
    // vehicleTypeName.
    const vehicleType = readOptNestedStrict(json, 'vehicleType', (v) => {
      // Only the name is kept; the id and code are still checked.
      readTextOr(v, 'id', '');
      readTextOr(v, 'code', '');
      return readTextOr(v, 'name', '');
    });
    // The empty object lets both fees below read as 0 when nothing was sent; text in its place
    // throws.
    const reimbursements = readOptNestedStrict(json, 'reimbursements', (r) => r) ?? {};
    const conflict = json['conflict'];
    const listing = new ReservationListing({
      id: readText(json, 'id'),
      pickup: readRequiredNested(json, 'pickup', Place.fromJson),
      drop: readRequiredNested(json, 'drop', Place.fromJson),
      scheduledFor: readDateOrNow(json, 'scheduledFor'),
      estimatedDistanceM: readIntOr(json, 'estimatedDistanceM', 0),
      estimatedDurationS: readIntOr(json, 'estimatedDurationS', 0),
      estimatedFare: readMoney(json, 'estimatedFare'),
      yourEarnings: readMoneyIfPresent(json, 'yourEarnings'),
      vehicleTypeName: vehicleType ?? '',
      airport: readOptNestedStrict(json, 'airport', ReservationAirportRef.fromJson),
      airportDirection: AirportTripDirection.parse(readOptText(json, 'airportDirection')),
      flight: readOptNestedStrict(json, 'flight', ReservationFlight.fromJson),
      passengers: readOptNestedStrict(json, 'passengers', ReservationPassengers.fromJson),
      tolls: readMoney(reimbursements, 'tolls'),
      airportFee: readMoney(reimbursements, 'airportFee'),
      status: readOptText(json, 'status'),
      release: readNested(json, 'release', ReservationRelease.fromJson),
      conflictMessage: isJsonMap(conflict) ? readOptText(conflict, 'message') : null,
      isShuttle: readFlag(json, 'isShuttle'),
      driverStartsAt: readDate(json, 'driverStartsAt'),
    });
    // Not kept, but a wrong type still fails the listing.
    readTextOr(json, 'code', '');
    readOptText(json, 'paymentMode');
    // A fraction such as 59.9 passes this reader, while '60' as text throws.
    readOptWhole(json, 'startsInS');
    return listing;
  }
}
