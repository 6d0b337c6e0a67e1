/** Camera framing of the driver map: the zoom that shows a target from the driver, and distances. */
import type { MapPoint } from '../../../platform/map';

/** The zoom of a single point and of a framing without a viewport. */
export const kSinglePointZoom = 15.5;
const kMinZoom = 12;
const kMaxZoom = 15.5;
const kMetresPerDegree = 111_320;
const kMetresPerPixelAtZoom0 = 156_543.03392;
/** B must fit within this share of the half viewport around A. */
const kFill = 0.7;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The zoom at which `b` shows within 70 % of the half viewport around `a`, with `a` in the middle;
 * floored to a multiple of 0.5 and kept within [12, 15.5]. A viewport without size answers 15.5.
 */
export function zoomToShow(a: MapPoint, b: MapPoint, height: number, width: number): number {
  if (!(width > 0) || !(height > 0)) return kSinglePointZoom;
  const cosLat = Math.cos(rad(a.lat));
  const m0 = kMetresPerPixelAtZoom0 * cosLat;
  const dx = Math.abs(b.lng - a.lng) * kMetresPerDegree * cosLat;
  const dy = Math.abs(b.lat - a.lat) * kMetresPerDegree;
  const zx = dx < 1 ? kSinglePointZoom : Math.log2((m0 * (width / 2) * kFill) / dx);
  const zy = dy < 1 ? kSinglePointZoom : Math.log2((m0 * (height / 2) * kFill) / dy);
  const z = Math.floor(2 * Math.min(zx, zy)) / 2;
  return Math.min(kMaxZoom, Math.max(kMinZoom, z));
}

/** Great-circle distance in kilometres (haversine, mean earth diameter 12,742 km). */
export function distanceKm(a: MapPoint, b: MapPoint): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h a hair above 1 for antipodal points.
  return 12_742 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * The point `px` logical pixels below `point` on a map at `zoom` (web Mercator, 256 px tiles, the
 * app's zoom): a camera centred there shows `point` that far above the middle.
 */
export function pointBelow(point: MapPoint, px: number, zoom: number): MapPoint {
  if (px === 0) return point;
  const world = 256 * 2 ** zoom;
  const sin = Math.sin(rad(Math.max(-85, Math.min(85, point.lat))));
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) + px / world;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return { lat, lng: point.lng };
}
