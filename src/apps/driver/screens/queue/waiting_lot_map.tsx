/**
 * Where a driver waits at an airport: `LotMap` draws one or more waiting lots as teal outlines on
 * a small rounded map framed to show all of them, and `LotInfo` gives a lot's name and the
 * operator's instructions for it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { MapUnavailable } from '../../../../core/ui/map_unavailable';
import { MapView } from '../../../../core/ui/map_view';
import type { WaitingLot } from '../../../../core/models/queue_status';
import { queueTexts } from '../../../../l10n/generated/queue_texts';
import { tr } from '../../../../l10n/tr';
import {
  emptyMapContent,
  type MapBounds,
  type MapContent,
  type MapController,
  type MapPoint,
  type MapPolygon,
} from '../../../../platform/map';
import { mapPosition } from '../../data/models/hotspot_records';
import { mapStyleFor, useDarkScheme } from '../../widgets/map_style';
import { ParkingIcon } from '../../widgets/queue_icons';
import styles from './waiting_lot_map.module.css';

/**
 * The zoom the map opens with. It stays in force when there is no box to frame, as with a fallback
 * position alone.
 */
export const kLotZoom = 16;
export const kLotPaddingPx = 40;

/** A lot's boundary as map positions, in order. */
export function lotPoints(lot: WaitingLot): MapPoint[] {
  // `mapPosition` brings each coordinate into range (longitude 181 becomes -179). One position
  // comes out per boundary point, so the count can be tested afterwards.
  return lot.boundary.map((point) => mapPosition(point.lat, point.lng));
}

/** The box around every point, or none without points. */
export function boundsOf(points: readonly MapPoint[]): MapBounds | null {
  const first = points[0];
  // Null tells `fit` to leave the camera where it is.
  if (!first) return null;
  let south = first.lat;
  let north = first.lat;
  let west = first.lng;
  let east = first.lng;
  for (const p of points) {
    // The corners may mix values of different points: (10, 5) and (12, 3) give south-west (10, 3)
    // and north-east (12, 5).
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } };
}

function lotContent(lots: readonly WaitingLot[], dark: boolean): MapContent {
  const polygons: MapPolygon[] = [];
  for (const lot of lots) {
    const points = lotPoints(lot);
    // Fewer than three points enclose no area, so no outline is drawn. `LotMap` still counts these
    // points when it frames the lots.
    if (points.length < 3) continue;
    polygons.push({
      id: `lot-${lot.id}`,
      points,
      fillColor: AppTheme.brand,
      fillOpacity: 0.18,
      strokeColor: AppTheme.brand,
      strokeOpacity: 1,
      strokeWidth: 2,
      zIndex: 0,
    });
  }
  // The spread comes first so that the fields after it replace the empty defaults.
  return {
    ...emptyMapContent,
    polygons,
    myLocation: true,
    gestures: { scroll: true, zoom: true, tilt: true, rotate: false },
    style: mapStyleFor(dark),
  };
}

export interface LotMapProps {
  readonly lots: readonly WaitingLot[];
  /** Where the map opens when no lot has a point. */
  readonly fallback?: MapPoint | null;
}

export function LotMap({ lots, fallback = null }: LotMapProps) {
  const controller = useRef<MapController | null>(null);
  const all = useMemo(() => lots.flatMap(lotPoints), [lots]);
  const allRef = useRef(all);
  // Runs after every render and must stay above the effect that calls `fit`: effects run in order
  // of declaration, and `fit` would otherwise frame the previous points.
  useEffect(() => {
    allRef.current = all;
  });
  const dark = useDarkScheme();
  const content = useMemo(() => lotContent(lots, dark), [lots, dark]);

  // Reads everything through refs, so its identity never changes and neither does that of
  // `onCreated`. It does nothing until there is both a map and at least one point.
  const fit = useCallback(() => {
    const map = controller.current;
    const box = boundsOf(allRef.current);
    if (!map || !box) return;
    map.animateToBounds(box, kLotPaddingPx);
  }, []);

  // Compares lots by id and order, not by array identity. A refresh that brings the same ids
  // leaves the camera where the driver moved it, while `a` becoming `a,c` frames again.
  const idsKey = lots.map((lot) => lot.id).join(',');
  const firstIds = useRef(idsKey);
  useEffect(() => {
    // The first set of lots is framed once the map is ready.
    if (firstIds.current === idsKey) return;
    firstIds.current = idsKey;
    fit();
  }, [idsKey, fit]);

  const onCreated = useCallback(
    (map: MapController) => {
      // Stored before `fit` runs, because `fit` takes the map from this ref.
      controller.current = map;
      fit();
    },
    [fit],
  );

  // The first point of the first lot that has one wins over the fallback. The early return below
  // has to stay after all hooks, so that their order is the same in each render.
  const start = all[0] ?? fallback;
  if (!start) {
    return (
      <div className={styles.frame} role="img" aria-label={tr(queueTexts.lotMap)}>
        <MapUnavailable />
      </div>
    );
  }
  return (
    <div className={styles.frame}>
      <MapView
        label={tr(queueTexts.lotMap)}
        initialCamera={{ target: start, zoom: kLotZoom, bearing: 0, tilt: 0 }}
        content={content}
        onCreated={onCreated}
      />
    </div>
  );
}

export interface LotInfoProps {
  readonly lot: WaitingLot;
  readonly showName: boolean;
}

/**
 * The name acts as the heading when it is shown; without it the instructions get a heading of
 * their own.
 */
export function LotInfo({ lot, showName }: LotInfoProps) {
  // Null and text made of spaces both become an empty string, so one comparison covers both below.
  const instructions = (lot.instructions ?? '').trim();
  if (!showName && instructions === '') return null;
  return (
    <div className={styles.info}>
      {showName && (
        <div className={styles.nameRow}>
          <ParkingIcon size={18} />
          <span className={ThemeClass.titleSmall} dir="auto">
            {lot.name}
          </span>
        </div>
      )}
      {instructions !== '' && (
        <>
          {!showName && (
            <h3 className={`${ThemeClass.titleSmall} ${styles.heading}`}>
              {tr(queueTexts.lotInstructions)}
            </h3>
          )}
          <p className={`${ThemeClass.bodyMedium} ${styles.instructions}`} dir="auto">
            {instructions}
          </p>
        </>
      )}
    </div>
  );
}
