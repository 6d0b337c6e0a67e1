/**
 * Where demand is: the service's surge zones as tinted areas with their multiplier on a pill,
 * recent pickup requests as a heat layer and the driver's own position, on a map framed once to
 * the data of each record; a legend counts the recent requests and the active zones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { MapView } from '../../../../core/ui/map_view';
import { AsyncView, RefreshIcon } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { useAppLocalizations } from '../../../../core/locale_controller';
import { queueTexts } from '../../../../l10n/generated/queue_texts';
import { tr } from '../../../../l10n/tr';
import {
  emptyMapContent,
  type MapBitmap,
  type MapBounds,
  type MapContent,
  type MapController,
  type MapMarker,
  type MapPoint,
  type MapPolygon,
} from '../../../../platform/map';
import { hotspotsProvider } from '../../data/driver_holders';
import { mapPosition, type Hotspots, type SurgeZone } from '../../data/models/hotspot_records';
import { useBackOrHome } from '../../widgets/back_or_home';
import { distanceKm } from '../../widgets/map_framing';
import { mapStyleFor, useDarkScheme } from '../../widgets/map_style';
import { MarkerIconCache, MarkerIcons } from '../../widgets/marker_icons';
import { FireIcon } from '../../widgets/queue_icons';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './hotspots_screen.module.css';

/**
 * Serves three ends: the first camera when the driver is absent or far, the framing target when a
 * record has no points and the driver is far, and the place nearness is measured from when there
 * are no points.
 */
export const kHotspotsCentre: MapPoint = { lat: -27.4698, lng: 153.0251 };
/**
 * Zoom of the first camera only; framing uses `kSinglePointZoom` or a box.
 */
export const kHotspotsZoom = 12;
export const kSinglePointZoom = 14;
export const kNearMarketKm = 50;
/**
 * In degrees, applied to latitude and longitude separately.
 */
export const kMinSpan = 0.01;
export const kFrameMarginPx = 48;

export type ZoneBand = 'red' | 'amber' | 'green';

/** The colour band of a multiplier, from its exact value. */
export function zoneBand(multiplier: number): ZoneBand {
  // The higher limit must be tested first, or 1.8 would already match 1.3 and turn amber. Both
  // limits are inclusive: 1.8 is red, 1.79 and 1.3 are amber, 1.29 is green.
  if (multiplier >= 1.8) return 'red';
  if (multiplier >= 1.3) return 'amber';
  return 'green';
}

const kBandColour: Record<ZoneBand, string> = {
  red: AppTheme.danger,
  amber: AppTheme.warning,
  green: AppTheme.brand,
};

export function zoneColour(multiplier: number): string {
  return kBandColour[zoneBand(multiplier)];
}

/**
 * The pill's cache key: the multiplier as shown and the colour band. The band comes from the
 * exact value, so 1.29 (green) and 1.3 (amber) show one label and need two bitmaps.
 */
export function zonePillKey(multiplier: number): string {
  // The same clash occurs at the upper limit: 1.75 gives `zone-1.8-amber` while 1.8 gives
  // `zone-1.8-red`.
  return `zone-${multiplier.toFixed(1)}-${zoneBand(multiplier)}`;
}

/** The plain average of a zone's points. */
export function zoneCentre(points: readonly MapPoint[]): MapPoint {
  // The list must not be empty, since 0 / 0 is NaN. `hotspotMarkers` keeps to this by passing
  // zones from `drawnZones`, which have at least three points. For a square with latitudes -27.48
  // and -27.46, twice each, the centre is at -27.47.
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.lat;
    lng += p.lng;
  }
  return mapPosition(lat / points.length, lng / points.length);
}

/**
 * Markers and areas both go through this filter, so a pill is not placed without its area.
 * Framing, nearness and the legend use the unfiltered zones.
 */
function drawnZones(record: Hotspots): SurgeZone[] {
  return record.surgeZones.filter((zone) => zone.polygon.length >= 3);
}

/** Whether the driver is within 50 km of any demand or zone point (or of the city centre). */
export function driverNearMarket(record: Hotspots): boolean {
  const me = record.driverLocation;
  if (!me) return false;
  // A copy, because the pushes below would otherwise add zone points to the record's own demand
  // list.
  const market: MapPoint[] = [...record.demandPoints];
  for (const zone of record.surgeZones) market.push(...zone.polygon);
  // The city centre counts only when the record has no point at all; with data elsewhere, being
  // near the city doesn't make the driver near.
  if (market.length === 0) market.push(kHotspotsCentre);
  return market.some((point) => distanceKm(point, me) <= kNearMarketKm);
}

export type HotspotFraming =
  | { readonly kind: 'point'; readonly target: MapPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly bounds: MapBounds; readonly paddingPx: number };

/** Where the camera goes to show a record's data, or none to keep the first camera. */
export function hotspotFraming(record: Hotspots): HotspotFraming | null {
  // Also a copy. Points of zones too small to be drawn are framed as well.
  const points: MapPoint[] = [...record.demandPoints];
  for (const zone of record.surgeZones) points.push(...zone.polygon);
  if (record.driverLocation && driverNearMarket(record)) points.push(record.driverLocation);
  if (points.length === 0) {
    // An empty list with a known position means the driver is far away, since a near one was added
    // just above. The camera then goes to the city, not to the driver.
    if (!record.driverLocation) return null;
    points.push(kHotspotsCentre);
  }
  const first = points[0];
  // One point has no extent to fit, so it gets a fixed zoom. Two points at the same place go on to
  // the box, which is then widened from zero.
  if (points.length === 1 && first) {
    return { kind: 'point', target: first, zoom: kSinglePointZoom };
  }
  // Starting from the infinities lets the first point replace all four edges.
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  const half = kMinSpan / 2;
  // Half the minimum is added on both sides whatever the span was. Latitudes -27.5 and -27.496
  // span 0.004, so the box becomes -27.505 to -27.491, a span of 0.014. This keeps close points
  // from zooming the map in too far.
  if (north - south < kMinSpan) {
    south -= half;
    north += half;
  }
  if (east - west < kMinSpan) {
    west -= half;
    east += half;
  }
  return {
    kind: 'bounds',
    bounds: { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } },
    paddingPx: kFrameMarginPx,
  };
}

/** The zone pills and the driver's marker, once their bitmaps are drawn. */
export async function hotspotMarkers(
  record: Hotspots,
  icons: MarkerIconCache = MarkerIcons,
): Promise<MapMarker[]> {
  const zones = drawnZones(record);
  // All bitmaps are requested before any is awaited, and the list keeps the order of `zones`, so
  // an index fits both.
  const asks = zones.map((zone) =>
    icons.pill(
      zonePillKey(zone.multiplier),
      `${zone.multiplier.toFixed(1)}×`,
      zoneColour(zone.multiplier),
    ),
  );
  const me = record.driverLocation;
  const meAsk: Promise<MapBitmap> | null = me ? icons.circle('hotspot-me') : null;
  // A rejected bitmap costs only its own marker: `allSettled` keeps the other pills, and a failed
  // driver icon becomes null. `HotspotsMap` relies on this, as it attaches no rejection handler.
  const [pills, meIcon] = await Promise.all([
    Promise.allSettled(asks),
    meAsk
      ? meAsk.then(
          (b) => b,
          () => null,
        )
      : Promise.resolve(null),
  ]);
  const markers: MapMarker[] = [];
  zones.forEach((zone, index) => {
    const pill = pills[index];
    if (pill?.status !== 'fulfilled') return;
    markers.push({
      id: `zone-${zone.id}`,
      position: zoneCentre(zone.polygon),
      icon: pill.value,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 2,
    });
  });
  if (me && meIcon) {
    markers.push({ id: 'me', position: me, icon: meIcon, anchor: { x: 0.5, y: 0.5 }, zIndex: 3 });
  }
  return markers;
}

/** What the map draws of a record, with the markers drawn so far, in the phone's scheme. */
export function hotspotContent(
  record: Hotspots,
  markers: readonly MapMarker[],
  dark = false,
): MapContent {
  // Areas need no bitmap, so they can be shown while `markers` is still empty. Their ids match
  // those of the pills.
  const polygons: MapPolygon[] = drawnZones(record).map((zone) => {
    const colour = zoneColour(zone.multiplier);
    return {
      id: `zone-${zone.id}`,
      points: zone.polygon,
      fillColor: colour,
      fillOpacity: 0.18,
      strokeColor: colour,
      strokeOpacity: 0.9,
      strokeWidth: 2,
    };
  });
  // The driver is drawn by the `me` marker, so the map's own location display stays off. Heat is
  // null, not an empty layer, when there are no demand points; otherwise every point weighs the
  // same.
  return {
    ...emptyMapContent,
    markers,
    polygons,
    heat:
      record.demandPoints.length > 0
        ? {
            id: 'demand',
            points: record.demandPoints.map((point) => ({ point, weight: 1 })),
            radius: 40,
            opacity: 0.7,
          }
        : null,
    myLocation: false,
    gestures: { scroll: true, zoom: true, tilt: true, rotate: false },
    style: mapStyleFor(dark),
  };
}

export function HotspotsLegend({ record }: { record: Hotspots }) {
  const texts = useAppLocalizations();
  const zones = record.surgeZones.length;
  return (
    <div className={styles.legend}>
      <FireIcon color={AppTheme.danger} />
      <div className={styles.legendLines}>
        <p className={`${ThemeClass.titleSmall} ${kit.flat}`}>
          {texts.hotspotsRecentRequests(record.recentRequests)}
        </p>
        <p className={`${ThemeClass.bodySmall} ${kit.flat} ${styles.legendZones}`}>
          {zones === 0 ? tr(queueTexts.noSurgeZones) : texts.hotspotsSurgeZonesActive(zones)}
        </p>
      </div>
    </div>
  );
}

export function HotspotsMap({ record }: { record: Hotspots }) {
  const controller = useRef<MapController | null>(null);
  // True once the current record has been framed; it stops a second move for the same record.
  const fitted = useRef(false);
  // Lets `fit` read the current record while keeping one identity, so the effect below reruns for
  // a new record and not for a new callback.
  const latest = useRef(record);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);

  // Called both when a record arrives and when the map is created, in whichever order they happen.
  // The call that finds both present moves the camera. With no framing, `fitted` stays false and
  // the first camera remains.
  const fit = useCallback(() => {
    const map = controller.current;
    if (!map || fitted.current) return;
    const framing = hotspotFraming(latest.current);
    if (!framing) return;
    fitted.current = true;
    if (framing.kind === 'point') map.animateTo(framing.target, framing.zoom);
    else map.animateToBounds(framing.bounds, framing.paddingPx);
  }, []);

  useEffect(() => {
    // A new record (also after a refresh with the same data) is framed again.
    latest.current = record;
    // The record and this flag must be updated before `fit` runs, or it would return early or
    // frame the old data.
    fitted.current = false;
    fit();
    // Bitmaps for an earlier record can finish after a newer one has arrived; the cleanup turns
    // `live` off so they can't replace its markers.
    let live = true;
    void hotspotMarkers(record).then((made) => {
      if (live) setMarkers(made);
    });
    return () => {
      live = false;
    };
  }, [record, fit]);

  const dark = useDarkScheme();
  const content = useMemo(() => hotspotContent(record, markers, dark), [record, markers, dark]);
  // The initialiser runs once, at mount, so later records leave this camera as it is and move the
  // map through `fit`.
  const [initialCamera] = useState(() => ({
    target:
      record.driverLocation && driverNearMarket(record) ? record.driverLocation : kHotspotsCentre,
    zoom: kHotspotsZoom,
    bearing: 0,
    tilt: 0,
  }));

  return (
    <div className={styles.mapArea}>
      <MapView
        label={tr(queueTexts.demandMap)}
        initialCamera={initialCamera}
        content={content}
        onCreated={(map) => {
          // The controller must be stored first, because `fit` gives up without it.
          controller.current = map;
          fit();
        }}
      />
      <HotspotsLegend record={record} />
    </div>
  );
}

export function HotspotsScreen() {
  const container = useContainer();
  const hotspots = useWatch(hotspotsProvider);
  // Shared by the title-bar button and the retry action. The record loaded next is a new object,
  // which makes the map frame again.
  const refresh = () => container.invalidate(hotspotsProvider);
  // `useBackOrHome` is a hook called among these props, so no early return may be placed above
  // this one.
  return (
    <ScreenFrame
      title={tr(queueTexts.hotspotsTitle)}
      back={useBackOrHome(tr(queueTexts.back))}
      actions={
        <>
          <button
            type="button"
            className={frameStyles.iconButton}
            aria-label={tr(queueTexts.refresh)}
            title={tr(queueTexts.refresh)}
            onClick={refresh}
          >
            <RefreshIcon />
          </button>
        </>
      }
      screenClassName={styles.screen}
    >
      <div className={styles.body}>
        <AsyncView
          value={hotspots}
          onRetry={refresh}
          data={(record) => <HotspotsMap record={record} />}
        />
      </div>
    </ScreenFrame>
  );
}
