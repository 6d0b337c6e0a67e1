import {
  type JsonMap,
  isJsonMap,
  readOptText,
  readOptWhole,
  readReal,
  readTextOr,
  requireMap,
} from './readers';

/** One stop of a trip, in the server's order. */
export class RideStop {
  constructor(
    readonly id: string | null,
    /** "PICKUP", "STOP" or "DROP". */
    readonly kind: string,
    /** "PLANNED", "ARRIVED", "DEPARTED" or "SKIPPED". */
    readonly status: string,
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
    readonly waitedSeconds: number | null,
  ) {}

  static fromJson(input: JsonMap): RideStop {
    const json = requireMap(input, 'RideStop');
    const stop = new RideStop(
      readOptText(json, 'id'),
      readTextOr(json, 'kind', 'STOP'),
      readTextOr(json, 'status', 'PLANNED'),
      readReal(json, 'lat'),
      readReal(json, 'lng'),
      readTextOr(json, 'address', ''),
      readOptWhole(json, 'waitedSeconds'),
    );
    // Checked and not kept ("arrivedAt" and "departedAt", lenient dates, cannot refuse it).
    readOptWhole(json, 'sequence');
    return stop;
  }

  /** Any value: not a list gives an empty list; items that are not objects are skipped. */
  static listFrom(value: unknown): RideStop[] {
    if (!Array.isArray(value)) return [];
    const stops: RideStop[] = [];
    for (const item of value) if (isJsonMap(item)) stops.push(RideStop.fromJson(item));
    return stops;
  }

  get isPickup(): boolean {
    return this.kind === 'PICKUP';
  }

  get isStop(): boolean {
    return this.kind === 'STOP';
  }

  get isDrop(): boolean {
    return this.kind === 'DROP';
  }

  get isOpen(): boolean {
    return this.status === 'PLANNED' || this.status === 'ARRIVED';
  }

  get isDone(): boolean {
    return this.status === 'DEPARTED' || this.status === 'SKIPPED';
  }
}

/**
 * The stop list of a ride object: its "stops" when that gives any, else a planned pickup and a
 * planned drop built from the ride's own pickup and drop keys.
 */
export function rideStopsOf(input: JsonMap): RideStop[] {
  const ride = requireMap(input, 'Ride');
  const stops = RideStop.listFrom(ride['stops']);
  if (stops.length > 0) return stops;
  return [
    new RideStop(
      null,
      'PICKUP',
      'PLANNED',
      readReal(ride, 'pickupLat'),
      readReal(ride, 'pickupLng'),
      readTextOr(ride, 'pickupAddress', ''),
      null,
    ),
    new RideStop(
      null,
      'DROP',
      'PLANNED',
      readReal(ride, 'dropLat'),
      readReal(ride, 'dropLng'),
      readTextOr(ride, 'dropAddress', ''),
      null,
    ),
  ];
}
