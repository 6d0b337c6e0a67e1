/** The demand picture: priced surge zones, recent request points and the driver's position. */
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  RecordParseError,
  readIntOr,
  readMoney,
  readStrictList,
  readTextForm,
  readTextOr,
  requireMap,
} from '../../../../core/models/readers';

/** A position on the map, in degrees. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** A map position: the latitude clamped to -90..90, the longitude wrapped into [-180, 180). */
export function mapPosition(lat: number, lng: number): MapPosition {
  const clampedLat = Math.min(90, Math.max(-90, lat));
  const wrappedLng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clampedLat, lng: wrappedLng };
}

function numberAt(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecordParseError(key, 'a number', 'Hotspots');
}

/** The outer ring of a GeoJSON polygon; anything not shaped like one gives an empty ring. */
function polygonOf(area: unknown): MapPosition[] {
  if (!isJsonMap(area)) return [];
  const coordinates = area['coordinates'];
  if (!Array.isArray(coordinates) || coordinates.length === 0) return [];
  const ring: unknown = coordinates[0];
  if (!Array.isArray(ring)) return [];
  const out: MapPosition[] = [];
  for (const point of ring) {
    if (!Array.isArray(point) || point.length < 2) continue;
    const lng = numberAt(point[0], 'area');
    const lat = numberAt(point[1], 'area');
    out.push(mapPosition(lat, lng));
  }
  return out;
}

/** A priced surge zone with its outline. */
export class SurgeZone {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly multiplier: number,
    readonly polygon: readonly MapPosition[],
  ) {}

  static fromJson(input: JsonMap): SurgeZone {
    const json = requireMap(input, 'SurgeZone');
    const zone = new SurgeZone(
      readTextForm(json, 'id'),
      readTextOr(json, 'name', ''),
      readMoney(json, 'multiplier'),
      polygonOf(json['area']),
    );
    readTextOr(json, 'city', '');
    return zone;
  }
}

function demandPointsOf(value: unknown): MapPosition[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new RecordParseError('demandPoints', 'a list', 'Hotspots');
  const out: MapPosition[] = [];
  for (const item of value) {
    if (!isJsonMap(item) || isAbsent(item['lat']) || isAbsent(item['lng'])) continue;
    out.push(mapPosition(numberAt(item['lat'], 'lat'), numberAt(item['lng'], 'lng')));
  }
  return out;
}

function driverLocationOf(value: unknown): MapPosition | null {
  if (!isJsonMap(value) || isAbsent(value['lat'])) return null;
  return mapPosition(numberAt(value['lat'], 'lat'), numberAt(value['lng'], 'lng'));
}

/** What the hotspots map draws. */
export class Hotspots {
  constructor(
    readonly surgeZones: readonly SurgeZone[],
    /** Recent ride-request points for the heat layer. */
    readonly demandPoints: readonly MapPosition[],
    readonly recentRequests: number,
    /** Where the server holds the driver to be. */
    readonly driverLocation: MapPosition | null,
  ) {}

  static fromJson(input: JsonMap): Hotspots {
    const json = requireMap(input, 'Hotspots');
    return new Hotspots(
      readStrictList(json, 'surgeZones', SurgeZone.fromJson),
      demandPointsOf(json['demandPoints']),
      readIntOr(json, 'recentRequests', 0),
      driverLocationOf(json['driverLocation']),
    );
  }
}
