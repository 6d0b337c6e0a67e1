/**
 * The map view: a camera over a plain background (no tiles, nothing fetched), with markers from
 * PNG bytes or tinted default pins, polylines, filled polygons, one weighted heat layer and the
 * phone's own-location dot. The view is created in a host element and reports, through the
 * callbacks of its options, when it is ready (handing over its camera controller), when the camera
 * starts to move (by a gesture or not) and when it comes to rest, which it also does after every
 * move asked for through the controller, even one that changes nothing. Content is replaced as a
 * whole with `setContent`, before or after the view is ready.
 */

/** A point on the map, in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
  /** Degrees clockwise from north; 0 when absent. */
  readonly bearing?: number;
  /** Degrees from straight down; 0 when absent. */
  readonly tilt?: number;
}

/** A latitude-longitude box. */
export interface MapBounds {
  readonly southWest: MapPoint;
  readonly northEast: MapPoint;
}

/** A marker bitmap: PNG bytes drawn at `pixelRatio` device pixels per logical pixel. */
export interface MapBitmap {
  /** Names the image for the map; two bitmaps with one key must hold the same picture. */
  readonly key: string;
  readonly png: Uint8Array;
  /** Size of the PNG in device pixels. */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** The map's default pin, tinted to a hue (degrees on the colour wheel, 0..360). */
export interface MapHuePin {
  readonly hue: number;
}

export interface MapInfoWindow {
  readonly title: string;
  readonly text?: string;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly icon: MapBitmap | MapHuePin;
  /** Degrees clockwise from north. */
  readonly rotation?: number;
  /** The point of the icon placed at `position`, as fractions of its width and height. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Higher is drawn above lower; 0 when absent. */
  readonly zIndex?: number;
  /** Shown over the marker when it is tapped; closed by a tap elsewhere. */
  readonly info?: MapInfoWindow;
}

export type MapLineCap = 'round' | 'butt' | 'square';
export type MapLineJoin = 'round' | 'miter' | 'bevel';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /** A `#RRGGBB` colour. */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly zIndex?: number;
  readonly cap?: MapLineCap;
  readonly join?: MapLineJoin;
}

export interface MapPolygon {
  readonly id: string;
  /** The outline, not closed (the first point is not repeated at the end). */
  readonly points: readonly MapPoint[];
  /** `#RRGGBB` colours with their opacities (0..1). */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  /** Logical pixels; 0 draws no outline. */
  readonly strokeWidth: number;
  readonly zIndex?: number;
}

export interface MapWeightedPoint {
  readonly point: MapPoint;
  readonly weight: number;
}

/**
 * A heat layer over weighted points, fading towards the edge of each point's radius; its intensity
 * holds over every zoom level.
 */
export interface MapHeatLayer {
  readonly id: string;
  readonly points: readonly MapWeightedPoint[];
  /** Logical pixels. */
  readonly radius: number;
  /** 0..1. */
  readonly opacity: number;
}

export interface MapGestures {
  readonly scroll: boolean;
  readonly zoom: boolean;
  readonly tilt: boolean;
  readonly rotate: boolean;
}

/** One styling rule of a map style; only the colours of area geometry apply without tiles. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: ReadonlyArray<{ readonly color?: string; readonly visibility?: string }>;
}

/** Everything the map draws, replaced as a whole. */
export interface MapContent {
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly polygons: readonly MapPolygon[];
  readonly heat: MapHeatLayer | null;
  /** The phone's own position as a dot (the platform's layer, without its button). */
  readonly myLocation: boolean;
  readonly gestures: MapGestures;
  /** The style rules in force; none for the default (light) look. */
  readonly style: readonly MapStyleRule[] | null;
}

export const emptyMapContent: MapContent = {
  markers: [],
  polylines: [],
  polygons: [],
  heat: null,
  myLocation: false,
  gestures: { scroll: true, zoom: true, tilt: true, rotate: false },
  style: null,
};

/** The camera controller handed over when the view is ready. */
export interface MapController {
  /** Moves the camera at once; `zoom` absent keeps the current zoom. */
  jumpTo(target: MapPoint, zoom?: number): void;
  /** Moves the camera in a short animation; `zoom` absent keeps the current zoom. */
  animateTo(target: MapPoint, zoom?: number): void;
  /**
   * Shows the box with `paddingPx` logical pixels on every side. A box of one point (or one too
   * small for the padding) centres on the box's middle at zoom `kMaxBoundsZoom` at most.
   */
  jumpToBounds(bounds: MapBounds, paddingPx: number): void;
  animateToBounds(bounds: MapBounds, paddingPx: number): void;
  /** The camera as it is now. */
  camera(): MapCamera;
}

/** The closest a box framing zooms in, so a one-point box still shows its neighbourhood. */
export const kMaxBoundsZoom = 17;

export interface MapOptions {
  /** The accessible name of the map element. */
  readonly label: string;
  readonly initialCamera: MapCamera;
  readonly content: MapContent;
  onCreated?(controller: MapController): void;
  /** The camera starts to move; `byGesture` when the driver moves it by hand. */
  onMoveStarted?(byGesture: boolean): void;
  /** The camera comes to rest, after a gesture or after a move of the controller. */
  onIdle?(): void;
  onMarkerTap?(markerId: string): void;
  /** The map cannot be drawn here (no WebGL, the map code failed to load); nothing else runs. */
  onFailed?(error: unknown): void;
}

/** One map in its host element. */
export interface MapInstance {
  setContent(content: MapContent): void;
  /** Releases the map; no callback runs afterwards. */
  destroy(): void;
}

export interface MapLayer {
  /** Creates a map filling `host`; `options.onCreated` runs once it is ready (never after destroy). */
  create(host: HTMLElement, options: MapOptions): MapInstance;
}

/**
 * A map layer whose implementation is loaded on first use (the map library is large): `create`
 * answers at once and hands content and destruction on once the implementation has loaded. A
 * failed load reaches the map's `onFailed`, and the next map tries the load again.
 */
export class LazyMapLayer implements MapLayer {
  private _loading: Promise<MapLayer> | null = null;

  constructor(private readonly _load: () => Promise<MapLayer>) {}

  create(host: HTMLElement, options: MapOptions): MapInstance {
    let inner: MapInstance | null = null;
    let content = options.content;
    let destroyed = false;
    if (!this._loading) {
      this._loading = this._load();
      // A failed load may be retried by the next map.
      this._loading.catch(() => (this._loading = null));
    }
    this._loading.then(
      (layer) => {
        if (destroyed) return;
        inner = layer.create(host, { ...options, content });
      },
      (error: unknown) => {
        if (!destroyed) options.onFailed?.(error);
      },
    );
    return {
      setContent(next) {
        content = next;
        inner?.setContent(next);
      },
      destroy() {
        destroyed = true;
        inner?.destroy();
        inner = null;
      },
    };
  }
}

/** Whether a marker icon is a tinted default pin. */
export function isHuePin(icon: MapBitmap | MapHuePin): icon is MapHuePin {
  return 'hue' in icon;
}
