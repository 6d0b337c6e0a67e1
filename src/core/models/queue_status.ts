/**
 * The driver's place in an airport waiting queue, with its waiting lot, held place and the
 * per-vehicle-class positions, and the answer to "may I join this queue".
 */
import {
  type JsonMap,
  RecordParseError,
  isAbsent,
  isJsonMap,
  readDate,
  readDateOrNow,
  readFlag,
  readNested,
  readOptText,
  readOptWhole,
  readTextOr,
  readWholeOr,
  requireMap,
} from './readers';

/** A point of a lot boundary, latitude first. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The driver's place in the queue of one vehicle class. */
export class QueueClassPosition {
  constructor(
    readonly vehicleTypeName: string,
    readonly isOwnClass: boolean,
    readonly position: number,
    readonly driversAhead: number,
  ) {}

  static fromJson(input: JsonMap): QueueClassPosition {
    const json = requireMap(input, 'QueueClassPosition');
    return new QueueClassPosition(
      readTextOr(json, 'vehicleTypeName', ''),
      readFlag(json, 'isOwnClass'),
      readWholeOr(json, 'position', 1),
      readWholeOr(json, 'driversAhead', 0),
    );
  }
}

/** A queue place the server keeps for the driver until a given time. */
export class QueueProtection {
  constructor(
    readonly airportId: string | null,
    readonly airportName: string | null,
    readonly until: Date,
    readonly position: number | null,
  ) {}

  static fromJson(input: JsonMap): QueueProtection {
    const json = requireMap(input, 'QueueProtection');
    return new QueueProtection(
      readOptText(json, 'airportId'),
      readOptText(json, 'airportName'),
      readDateOrNow(json, 'until'),
      readOptWhole(json, 'position'),
    );
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The outer ring of a GeoJSON polygon, swapped from the wire's longitude-latitude order. Points
 * that are not lists of two or more are skipped; holes are ignored.
 */
function readBoundary(value: unknown): LatLng[] {
  if (!isJsonMap(value)) return [];
  const rings = value['coordinates'];
  if (!Array.isArray(rings) || rings.length === 0) return [];
  const ring: unknown = rings[0];
  if (!Array.isArray(ring)) return [];
  const points: LatLng[] = [];
  for (const point of ring) {
    if (!Array.isArray(point) || point.length < 2) continue;
    const lng: unknown = point[0];
    const lat: unknown = point[1];
    if (!isNumber(lat) || !isNumber(lng)) {
      throw new RecordParseError('boundary', 'a list of number pairs', 'WaitingLot');
    }
    points.push({ lat, lng });
  }
  return points;
}

/** An airport waiting lot. */
export class WaitingLot {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly instructions: string | null,
    readonly boundary: readonly LatLng[],
  ) {}

  static fromJson(input: JsonMap): WaitingLot {
    const json = requireMap(input, 'WaitingLot');
    const lot = new WaitingLot(
      readTextOr(json, 'id', ''),
      readTextOr(json, 'name', ''),
      readOptText(json, 'instructions'),
      readBoundary(json['boundary']),
    );
    // Read and not kept: a wrong type still fails the record.
    readOptWhole(json, 'capacity');
    return lot;
  }
}

function readClassQueues(json: JsonMap): QueueClassPosition[] {
  const v = json['classQueues'];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw new RecordParseError('classQueues', 'a list', 'QueueStatus');
  const out: QueueClassPosition[] = [];
  for (const item of v) if (isJsonMap(item)) out.push(QueueClassPosition.fromJson(item));
  return out;
}

export class QueueStatus {
  constructor(
    readonly queued: boolean,
    readonly airportName: string | null,
    readonly position: number | null,
    readonly driversAhead: number | null,
    readonly estimatedWaitS: number | null,
    readonly state: string,
    readonly vehicleTypeName: string | null,
    readonly offerable: boolean,
    readonly notOfferableCode: string | null,
    readonly lot: WaitingLot | null,
    readonly outsideLotRemoveAt: Date | null,
    readonly protection: QueueProtection | null,
    readonly coolOffUntil: Date | null,
    readonly lastEndedReason: string | null,
    readonly lastEndedAt: Date | null,
    readonly classQueues: readonly QueueClassPosition[],
  ) {}

  static fromJson(input: JsonMap): QueueStatus {
    const json = requireMap(input, 'QueueStatus');
    const queued = readFlag(json, 'queued');
    const outsideLot = json['outsideLot'];
    const lastEnded = json['lastEnded'];
    const status = new QueueStatus(
      queued,
      readOptText(json, 'airportName'),
      readOptWhole(json, 'position'),
      readOptWhole(json, 'driversAhead'),
      readOptWhole(json, 'estimatedWaitS'),
      readOptText(json, 'state') ?? (queued ? 'ACTIVE' : 'NONE'),
      readOptText(json, 'vehicleTypeName'),
      readFlag(json, 'offerable'),
      readOptText(json, 'notOfferableCode'),
      readNested(json, 'lot', WaitingLot.fromJson),
      isJsonMap(outsideLot) ? readDate(outsideLot, 'removeAt') : null,
      readNested(json, 'protection', QueueProtection.fromJson),
      readDate(json, 'coolOffUntil'),
      isJsonMap(lastEnded) ? readOptText(lastEnded, 'reason') : null,
      isJsonMap(lastEnded) ? readDate(lastEnded, 'at') : null,
      readClassQueues(json),
    );
    // Read and not kept: a wrong type still fails the record.
    readOptText(json, 'airportId');
    return status;
  }

  get onQueueTrip(): boolean {
    return this.state === 'ON_TRIP';
  }

  /** The class to headline: the driver's own class, else the first one listed. */
  get headlineClass(): QueueClassPosition | null {
    return this.classQueues.find((c) => c.isOwnClass) ?? this.classQueues[0] ?? null;
  }
}

/** Whether the driver may join an airport's queue, and why not. */
export class QueueEligibility {
  constructor(
    readonly eligible: boolean,
    readonly code: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(input: JsonMap): QueueEligibility {
    const json = requireMap(input, 'QueueEligibility');
    const code = json['code'];
    return new QueueEligibility(
      readFlag(json, 'eligible'),
      isAbsent(code) ? readOptText(json, 'reason') : readOptText(json, 'code'),
      readOptText(json, 'message'),
    );
  }
}
