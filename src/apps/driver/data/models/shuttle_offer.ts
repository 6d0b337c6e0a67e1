/** A shuttle group offered to the driver, and an accepted shuttle not yet finished. */
import { now, nowMs } from '../../../../core/clock';
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  RecordParseError,
  readFlag,
  readOptText,
  readTextForm,
  readTextFormOr,
  requireMap,
  textForm,
} from '../../../../core/models/readers';
import { readMapOrEmpty } from './driver_readers';
import { _date, _int, _isInbound, _money, _placeName } from './shuttle_trip';

/** A list member: absent gives an empty list, any other kind than a list fails the read. */
function listAt(json: JsonMap, key: string): readonly unknown[] {
  const v = json[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw new RecordParseError(key, 'a list');
  return v;
}

export class ShuttleOffer {
  constructor(
    /** The offer's identity in the queue and in its alert. */
    readonly shuttleGroupId: string,
    readonly bookingCount: number,
    readonly passengerTotal: number,
    readonly luggageTotal: number,
    /** The pickup labels, in order. */
    readonly pickups: readonly string[],
    readonly airportName: string,
    readonly terminal: string | null,
    readonly departureWindowStart: Date | null,
    readonly departureWindowEnd: Date | null,
    /** What the driver earns for the whole run. */
    readonly yourEarnings: number | null,
    /** The moment of reading when the server gave none, so such an offer is already expired. */
    readonly expiresAt: Date,
    /** "FROM_AIRPORT" means inbound. */
    readonly direction: string | null,
    /** The single pickup place of an inbound run. */
    readonly pickupLabel: string | null,
    readonly dropLabels: readonly string[],
    /** IANA zone for showing the departure window. */
    readonly timeZone: string | null,
  ) {}

  static fromJson(input: JsonMap): ShuttleOffer {
    const json = requireMap(input, 'ShuttleOffer');
    const pickups: string[] = [];
    for (const item of listAt(json, 'pickups')) {
      if (isJsonMap(item) && !isAbsent(item['label'])) pickups.push(textForm(item['label']));
    }
    const dropLabels: string[] = [];
    for (const item of listAt(json, 'dropLabels')) {
      const label = _placeName(item);
      if (label !== null) dropLabels.push(label);
    }
    const offer = new ShuttleOffer(
      readTextForm(json, 'shuttleGroupId'),
      _int(json['bookingCount']),
      _int(json['passengerTotal']),
      _int(json['luggageTotal']),
      pickups,
      readTextFormOr(json, 'airportName', ''),
      readOptText(json, 'terminal'),
      _date(json['departureWindowStart']),
      _date(json['departureWindowEnd']),
      _money(json['yourEarnings']),
      _date(json['expiresAt']) ?? now(),
      readOptText(json, 'direction'),
      _placeName(json['pickupLabel']),
      dropLabels,
      readOptText(json, 'timeZone'),
    );
    readOptText(json, 'vehicleClass');
    _int(json['round']);
    return offer;
  }

  /** Milliseconds until the offer expires by the device clock; never below zero. */
  get remaining(): number {
    return Math.max(0, this.expiresAt.getTime() - nowMs());
  }

  get isExpired(): boolean {
    return this.remaining === 0;
  }

  get isInbound(): boolean {
    return _isInbound(this.direction);
  }
}

/**
 * An accepted shuttle not yet finished, read from the "shuttle" object of a held reservation. Its
 * start gate sits at the top level, and a missing "started" means not started.
 */
export class UpcomingShuttle {
  constructor(
    /** The ride that carries the accepted group. */
    readonly rideId: string,
    readonly status: string,
    readonly departureWindowStart: Date | null,
    readonly departureWindowEnd: Date | null,
    readonly timeZone: string | null,
    readonly pickupLabels: readonly string[],
    readonly bookingCount: number,
    readonly passengerTotal: number,
    readonly luggageTotal: number,
    readonly started: boolean,
    /** The start gate is open now. */
    readonly canStart: boolean,
    /** When the start gate opens. */
    readonly startOpensAt: Date | null,
  ) {}

  static fromJson(input: JsonMap): UpcomingShuttle {
    const json = requireMap(input, 'UpcomingShuttle');
    const totals = readMapOrEmpty(json, 'totals');
    const pickupLabels: string[] = [];
    for (const stop of listAt(json, 'stops')) {
      if (!isJsonMap(stop) || stop['kind'] === 'DROPOFF') continue;
      const label = readTextFormOr(stop, 'label', '');
      if (label.trim() !== '') pickupLabels.push(label);
    }
    const shuttle = new UpcomingShuttle(
      readTextForm(json, 'rideId'),
      readTextFormOr(json, 'status', 'ACCEPTED'),
      _date(json['departureWindowStart']),
      _date(json['departureWindowEnd']),
      readOptText(json, 'timeZone'),
      pickupLabels,
      _int(totals['bookings']),
      _int(totals['passengers']),
      _int(totals['luggage']),
      readFlag(json, 'started'),
      readFlag(json, 'canStart'),
      _date(json['startOpensAt']),
    );
    const airport = json['airport'];
    if (isJsonMap(airport)) readOptText(airport, 'name');
    readOptText(json, 'direction');
    return shuttle;
  }
}
