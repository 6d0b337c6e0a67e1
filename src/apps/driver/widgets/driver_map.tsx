/**
 * The map under the Drive tab and the live trip: the driver as a rotating arrow, the pickup or drop
 * pin, the open stops and the route. The view frames the camera on the driver and the target
 * (pickup, else drop) whenever the driver, pickup or drop changes, until the driver moves the map
 * by hand; a recentre button then frames it again. Moves of more than 5 km jump, shorter ones
 * animate.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import { MapView } from '../../../core/ui/map_view';
import { driverMapTexts } from '../../../l10n/generated/driver_map_texts';
import { tr } from '../../../l10n/tr';
import {
  emptyMapContent,
  type MapBitmap,
  type MapContent,
  type MapController,
  type MapMarker,
  type MapPoint,
  type MapPolyline,
} from '../../../platform/map';
import { MapGlyphs } from './map_glyphs';
import { distanceKm, kSinglePointZoom, pointBelow, zoomToShow } from './map_framing';
import { kDarkMapStyle, mapStyleFor, useDarkScheme } from './map_style';
import { MarkerIcons } from './marker_icons';
import styles from './driver_map.module.css';

export interface DriverMapProps {
  /** The driver's position. */
  driver?: MapPoint | null;
  /** The driver's heading in degrees. */
  heading?: number | null;
  pickup?: MapPoint | null;
  drop?: MapPoint | null;
  /** The route line; drawn only with more than one point. */
  route?: readonly MapPoint[];
  /** Intermediate stops, in order. */
  stops?: readonly MapPoint[];
  /** The zoom of a single point and of the first camera. */
  baseZoom?: number;
  /** The accessible name of the map ("Map" when absent). */
  label?: string;
  /**
   * How much of the map's bottom edge the screen covers with its own panel, in px (none when
   * absent): the recentre button sits above it.
   */
  coveredBottom?: number;
  className?: string;
}

/** Where the map opens without anything to frame. */
export const kDefaultCentre: MapPoint = { lat: -27.4698, lng: 153.0251 };
/** A target farther than this from the driver is shown alone. */
const kFrameBothKm = 50;
/** Camera moves longer than this jump instead of animating. */
const kJumpKm = 5;
/** The recentre button's distance from the end edge and from the bottom (or the covered part). */
const kRecentreGapPx = 12;

export { kDarkMapStyle };

export interface Framing {
  readonly centre: MapPoint;
  readonly zoom: number;
}

interface FramingInputs {
  readonly driver: MapPoint | null;
  readonly pickup: MapPoint | null;
  readonly drop: MapPoint | null;
  readonly baseZoom: number;
}

/**
 * Where the view puts the camera: on the driver at the zoom showing the target when the two are
 * within 50 km, else on the target; on whichever of the two is known; nowhere without either.
 */
export function frameFor(
  inputs: FramingInputs,
  height: number,
  width: number,
  coveredBottom = 0,
): Framing | null {
  const { driver, baseZoom } = inputs;
  const target = inputs.pickup ?? inputs.drop;
  // What the screen's panel leaves of the map: the framing centres there.
  const covered = coveredBottom > 0 && coveredBottom < height ? coveredBottom : 0;
  const open = height - covered;
  const at = (centre: MapPoint, zoom: number): Framing => ({
    centre: pointBelow(centre, covered / 2, zoom),
    zoom,
  });
  if (driver && target) {
    if (distanceKm(driver, target) <= kFrameBothKm) {
      return at(driver, zoomToShow(driver, target, open, width));
    }
    return at(target, baseZoom);
  }
  if (driver) return at(driver, baseZoom);
  if (target) return at(target, baseZoom);
  return null;
}

interface Bitmaps {
  readonly driver: MapBitmap | null;
  readonly pickup: MapBitmap | null;
  readonly drop: MapBitmap | null;
}

const kNoBitmaps: Bitmaps = { driver: null, pickup: null, drop: null };

/** Asks for the three bitmaps together; each that could be drawn is kept. */
async function loadIcons(): Promise<Bitmaps> {
  const [driver, pickup, drop] = await Promise.allSettled([
    MarkerIcons.circle('driver-car'),
    MarkerIcons.pin(AppTheme.info, MapGlyphs.personPinCircle, 'pickup-pin'),
    MarkerIcons.pin(AppTheme.success, MapGlyphs.flag, 'drop-pin'),
  ]);
  const value = (result: PromiseSettledResult<MapBitmap>) =>
    result.status === 'fulfilled' ? result.value : null;
  return { driver: value(driver), pickup: value(pickup), drop: value(drop) };
}

/** The screen size in logical pixels, read on every render. */
function screenSize(): { height: number; width: number } {
  if (typeof window === 'undefined') return { height: 0, width: 0 };
  return { height: window.innerHeight, width: window.innerWidth };
}

function pointKey(point: MapPoint | null | undefined): string {
  return point ? `${point.lat},${point.lng}` : '-';
}

function pointsKey(points: readonly MapPoint[]): string {
  return points.map(pointKey).join(';');
}

function buildContent(
  props: {
    driver: MapPoint | null;
    heading: number | null;
    pickup: MapPoint | null;
    drop: MapPoint | null;
    route: readonly MapPoint[];
    stops: readonly MapPoint[];
  },
  bitmaps: Bitmaps,
  dark: boolean,
): MapContent {
  const markers: MapMarker[] = [];
  if (props.pickup && bitmaps.pickup) {
    markers.push({ id: 'pickup', position: props.pickup, icon: bitmaps.pickup, zIndex: 1 });
  }
  if (props.drop && bitmaps.drop) {
    markers.push({ id: 'drop', position: props.drop, icon: bitmaps.drop, zIndex: 1 });
  }
  props.stops.forEach((stop, index) => {
    markers.push({
      id: `stop-${index}`,
      position: stop,
      icon: { hue: 30 },
      anchor: { x: 0.5, y: 1 },
      zIndex: 1,
    });
  });
  if (props.driver && bitmaps.driver) {
    markers.push({
      id: 'me',
      position: props.driver,
      icon: bitmaps.driver,
      rotation: props.heading ?? 0,
      zIndex: 2,
    });
  }
  const polylines: MapPolyline[] = [];
  if (props.route.length > 1) {
    const surface = (dark ? AppTheme.dark : AppTheme.light).colors.surface;
    polylines.push(
      {
        id: 'route-border',
        points: props.route,
        color: surface,
        width: 8,
        zIndex: 0,
        cap: 'round',
        join: 'round',
      },
      {
        id: 'route',
        points: props.route,
        color: AppTheme.brand,
        width: 5,
        zIndex: 1,
        cap: 'round',
        join: 'round',
      },
    );
  }
  return {
    ...emptyMapContent,
    markers,
    polylines,
    myLocation: false,
    gestures: { scroll: true, zoom: true, tilt: true, rotate: false },
    style: mapStyleFor(dark),
  };
}

function RecentreIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={MapGlyphs.myLocation.path} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}

export function DriverMap({
  driver = null,
  heading = null,
  pickup = null,
  drop = null,
  route = [],
  stops = [],
  baseZoom = kSinglePointZoom,
  label,
  coveredBottom = 0,
  className,
}: DriverMapProps) {
  const [handMoved, setHandMoved] = useState(false);
  const [bitmaps, setBitmaps] = useState<Bitmaps>(kNoBitmaps);
  const dark = useDarkScheme();
  const controller = useRef<MapController | null>(null);
  const viewMoving = useRef(false);
  const handMovedRef = useRef(false);
  const lastCentre = useRef<MapPoint | null>(null);

  const size = screenSize();
  const framing = frameFor(
    { driver, pickup, drop, baseZoom },
    size.height,
    size.width,
    coveredBottom,
  );
  // Camera work reads the framing of the latest render.
  const framingRef = useRef(framing);
  useLayoutEffect(() => {
    framingRef.current = framing;
  });

  useEffect(() => {
    let mounted = true;
    void loadIcons().then((loaded) => {
      // Without any bitmap there is nothing new to draw.
      if (mounted && (loaded.driver || loaded.pickup || loaded.drop)) setBitmaps(loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const moveCamera = useCallback((target: Framing | null) => {
    const map = controller.current;
    if (!map || !target) return;
    viewMoving.current = true;
    const previous = lastCentre.current;
    if (!previous || distanceKm(previous, target.centre) > kJumpKm) {
      map.jumpTo(target.centre, target.zoom);
    } else {
      map.animateTo(target.centre, target.zoom);
    }
    lastCentre.current = target.centre;
  }, []);

  const placesKey = `${pointKey(driver)}|${pointKey(pickup)}|${pointKey(drop)}`;
  // The panel's first measure frames again too; later changes of its size (a drag) wait for the
  // next move of the places or a recentre.
  const measured = coveredBottom > 0;
  useEffect(() => {
    if (handMovedRef.current) return;
    moveCamera(framingRef.current);
  }, [placesKey, measured, moveCamera]);

  const onCreated = useCallback(
    (map: MapController) => {
      controller.current = map;
      moveCamera(framingRef.current);
    },
    [moveCamera],
  );

  const onMoveStarted = useCallback((byGesture: boolean) => {
    // Only the driver's own gestures count as a hand move: the platform also moves the camera
    // when the map is resized.
    if (!byGesture || viewMoving.current || handMovedRef.current) return;
    handMovedRef.current = true;
    setHandMoved(true);
  }, []);

  const onIdle = useCallback(() => {
    viewMoving.current = false;
  }, []);

  const recentre = () => {
    handMovedRef.current = false;
    setHandMoved(false);
    moveCamera(framingRef.current);
  };

  const routeKey = pointsKey(route);
  const stopsKey = pointsKey(stops);
  const headingValue = heading ?? null;
  const content = useMemo(
    () =>
      buildContent({ driver, heading: headingValue, pickup, drop, route, stops }, bitmaps, dark),
    // Inputs compare by value, so a new list with the same points draws nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [placesKey, headingValue, routeKey, stopsKey, bitmaps, dark],
  );

  const [initialCamera] = useState(() => ({
    target: framing?.centre ?? kDefaultCentre,
    zoom: framing?.zoom ?? baseZoom,
    bearing: 0,
    tilt: 0,
  }));

  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <MapView
        label={label ?? tr(driverMapTexts.mapLabel)}
        initialCamera={initialCamera}
        content={content}
        onCreated={onCreated}
        onMoveStarted={onMoveStarted}
        onIdle={onIdle}
      />
      {handMoved ? (
        <button
          type="button"
          className={styles.recentre}
          style={coveredBottom > 0 ? { insetBlockEnd: kRecentreGapPx + coveredBottom } : undefined}
          aria-label={tr(driverMapTexts.recentre)}
          title={tr(driverMapTexts.recentre)}
          onClick={recentre}
        >
          <RecentreIcon />
        </button>
      ) : null}
    </div>
  );
}
