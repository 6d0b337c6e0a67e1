/**
 * The map layer over maplibre-gl, with a style of its own that needs no tiles and fetches nothing:
 * a background in the theme's land colour, then polygons, the heat layer, polylines, the
 * own-location dot and the markers, each kind one GeoJSON source drawn by data-driven layers
 * (z-order by sort key). Marker bitmaps are decoded once per key and added as style images; a
 * marker whose image is not ready yet is left out until it is.
 *
 * The camera reports a start of movement with `byGesture` when the move began with an input event
 * and comes to rest on every `moveend`, which the library fires after each jump and animation,
 * even one that changes nothing.
 */
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature as GeoFeature, FeatureCollection, Geometry } from 'geojson';
import {
  isHuePin,
  kMaxBoundsZoom,
  type MapBitmap,
  type MapBounds,
  type MapCamera,
  type MapContent,
  type MapController,
  type MapInstance,
  type MapLayer,
  type MapMarker,
  type MapOptions,
  type MapPoint,
  type MapStyleRule,
} from './map';

// Runs once on import, before a map can be constructed, because the library starts its worker from
// this address.
maplibregl.setWorkerUrl(workerUrl);

/** The land colour of the default look. */
const kLightLand = '#F2EFE9';
/**
 * Length of both controller animations, in milliseconds.
 */
const kAnimationMs = 450;
const kOwnDot = '#1A73E8';

/**
 * Zoom levels of this layer count a 256-pixel world at zoom 0, as phone maps do; the library
 * draws a 512-pixel world, one of its levels further in.
 */
const toLibraryZoom = (zoom: number) => zoom - 1;
/**
 * The inverse, for zooms read back from the library: its 14.5 is reported as 15.5. Every zoom that
 * crosses this file's boundary must go through one of the two.
 */
const fromLibraryZoom = (zoom: number) => zoom + 1;

/**
 * Source ids, shared by the style and by the later `setData` calls. Layer ids are separate
 * literals, repeated where a click handler or a paint property names a layer, so the two places
 * must change together.
 */
const kSources = {
  polygons: 'orvex-polygons',
  heat: 'orvex-heat',
  lines: 'orvex-lines',
  me: 'orvex-me',
  markers: 'orvex-markers',
} as const;

type Feature = GeoFeature<Geometry, Record<string, unknown>>;

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

/**
 * GeoJSON and the library put longitude first, the reverse of how MapPoint is written.
 */
function lngLat(point: MapPoint): [number, number] {
  return [point.lng, point.lat];
}

/** The colour of the rule that styles all geometry (the land), else the default land colour. */
export function landColour(rules: readonly MapStyleRule[] | null): string {
  // The first matching rule wins, so a later rule for all geometry is ignored.
  for (const rule of rules ?? []) {
    const everyFeature = rule.featureType === undefined || rule.featureType === 'all';
    // A rule without an `elementType` does not count as geometry here and is passed over.
    const geometry = rule.elementType === 'geometry' || rule.elementType === 'geometry.fill';
    // Stylers that only set visibility are skipped in search of the first with a colour.
    const colour = rule.stylers.find((styler) => styler.color)?.color;
    if (everyFeature && geometry && colour) return colour;
  }
  return kLightLand;
}

/**
 * Builds the style with all sources empty; `_apply` fills them after the load event. The order of
 * the layers is the drawing order, and sort keys rank features only within one layer. A polygon
 * with `zIndex` 10 therefore still lies under a polyline with 0, and all polygon outlines lie
 * above all polygon fills.
 */
function offlineStyle(rules: readonly MapStyleRule[] | null): maplibregl.StyleSpecification {
  // A function, so that each source gets an object of its own.
  const empty = (): maplibregl.GeoJSONSourceSpecification => ({
    type: 'geojson',
    data: collection([]),
  });
  return {
    version: 8,
    sources: {
      [kSources.polygons]: empty(),
      [kSources.heat]: empty(),
      [kSources.lines]: empty(),
      [kSources.me]: empty(),
      [kSources.markers]: empty(),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': landColour(rules) } },
      {
        id: 'orvex-polygon-fill',
        type: 'fill',
        source: kSources.polygons,
        layout: { 'fill-sort-key': ['get', 'z'] },
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': ['get', 'fillOpacity'] },
      },
      {
        id: 'orvex-polygon-stroke',
        type: 'line',
        source: kSources.polygons,
        filter: ['>', ['get', 'strokeWidth'], 0],
        layout: { 'line-sort-key': ['get', 'z'], 'line-join': 'round' },
        paint: {
          'line-color': ['get', 'stroke'],
          'line-opacity': ['get', 'strokeOpacity'],
          'line-width': ['get', 'strokeWidth'],
        },
      },
      {
        id: 'orvex-heat',
        type: 'heatmap',
        source: kSources.heat,
        paint: { 'heatmap-weight': ['get', 'weight'] },
      },
      {
        id: 'orvex-lines',
        type: 'line',
        source: kSources.lines,
        layout: {
          'line-sort-key': ['get', 'z'],
          'line-cap': ['get', 'cap'],
          'line-join': ['get', 'join'],
        },
        paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
      },
      {
        id: 'orvex-me-halo',
        type: 'circle',
        source: kSources.me,
        paint: { 'circle-radius': 14, 'circle-color': kOwnDot, 'circle-opacity': 0.2 },
      },
      {
        id: 'orvex-me',
        type: 'circle',
        source: kSources.me,
        paint: {
          'circle-radius': 7,
          'circle-color': kOwnDot,
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 2,
        },
      },
      {
        id: 'orvex-markers',
        type: 'symbol',
        source: kSources.markers,
        layout: {
          'icon-image': ['get', 'image'],
          'icon-rotate': ['get', 'rotate'],
          'icon-rotation-alignment': 'map',
          'icon-anchor': 'center',
          'icon-offset': ['get', 'offset'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'symbol-sort-key': ['get', 'z'],
          'symbol-z-order': 'auto',
        },
      },
    ],
  };
}

/** The default pin: a tinted drop with a dark dot, drawn at 2 device pixels per logical one. */
function drawHuePin(hue: number): ImageData | null {
  // Must agree with the `pixelRatio` and the halving in `_ensureImage`: the canvas is 54 by 86
  // device pixels, shown as 27 by 43 logical ones.
  const ratio = 2;
  const width = 27 * ratio;
  const height = 43 * ratio;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // No 2D context means no picture; the caller then leaves the marker out.
  if (!context) return null;
  // From here the drawing uses logical coordinates, which the path below is written in.
  context.scale(ratio, ratio);
  const drop = new Path2D(
    'M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1Z',
  );
  context.fillStyle = `hsl(${hue}, 85%, 52%)`;
  context.fill(drop);
  context.strokeStyle = `hsl(${hue}, 85%, 30%)`;
  context.lineWidth = 1.2;
  context.stroke(drop);
  context.beginPath();
  context.arc(13.5, 13.5, 4.5, 0, Math.PI * 2);
  context.fillStyle = `hsl(${hue}, 85%, 22%)`;
  context.fill();
  // `getImageData` ignores the scale, so it takes the full device-pixel size.
  return context.getImageData(0, 0, width, height);
}

/**
 * Kept for each image because a marker's anchor is a fraction of the icon, while the library wants
 * its offset in pixels.
 */
interface IconSize {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * One library map and the content it should show. Content is only stored until the load event,
 * then `_apply` sends the changed parts. Image decoding, location fixes and map events arrive
 * later by themselves, so their callbacks check `_destroyed` before they touch the map or call the
 * options.
 */
class MaplibreMap implements MapInstance {
  private readonly _map: maplibregl.Map;
  private _content: MapContent;
  /**
   * Set by the load event; until then the style's sources cannot be relied on to take data.
   */
  private _loaded = false;
  private _destroyed = false;
  /** Sizes of the images added to the style, by key. */
  private readonly _images = new Map<string, IconSize>();
  /**
   * Keys of bitmaps being decoded now, so that repeated marker updates do not start the same
   * decode twice.
   */
  private readonly _decoding = new Set<string>();
  /**
   * The id of the running location watch. Compare it with null, not by truthiness, since an id is
   * just a number.
   */
  private _watch: number | null = null;
  private _popup: maplibregl.Popup | null = null;
  /**
   * The value of each content part last handed to the map, compared by identity. It starts empty,
   * so the first `_apply` sends every part.
   */
  private _applied: Partial<Record<keyof MapContent, unknown>> = {};

  constructor(
    host: HTMLElement,
    private readonly _options: MapOptions,
  ) {
    this._content = _options.content;
    const camera = _options.initialCamera;
    this._map = new maplibregl.Map({
      container: host,
      style: offlineStyle(_options.content.style),
      center: lngLat(camera.target),
      zoom: toLibraryZoom(camera.zoom),
      bearing: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
      attributionControl: false,
      locale: { 'Map.Title': _options.label },
      // Nothing is fetched: the style has no tiles, glyphs or sprites.
      fadeDuration: 0,
    });
    // The library attaches `originalEvent` only to moves that came from user input; moves of the
    // controller lack it and report false.
    this._map.on('movestart', (event: { originalEvent?: unknown }) => {
      if (!this._destroyed) this._options.onMoveStarted?.(event.originalEvent !== undefined);
    });
    this._map.on('moveend', () => {
      if (!this._destroyed) this._options.onIdle?.();
    });
    this._map.on('click', 'orvex-markers', (event) => this._onMarkerClick(event));
    this._map.on('load', () => {
      if (this._destroyed) return;
      this._loaded = true;
      // Comes before `onCreated`, so the content is already handed over when the owner gets the
      // controller. It uses the latest content, which may have replaced that of the options during
      // loading.
      this._apply();
      this._options.onCreated?.(this._controller);
    });
  }

  /**
   * Although written below the constructor, this field is set before the constructor's body runs.
   * The moves do nothing once the map is destroyed.
   */
  private readonly _controller: MapController = {
    jumpTo: (target, zoom) => {
      if (this._destroyed) return;
      // An absent zoom leaves the key out altogether, so the library keeps its current zoom. A
      // zoom of 15.5 is passed as 14.5.
      this._map.jumpTo({
        center: lngLat(target),
        ...(zoom === undefined ? {} : { zoom: toLibraryZoom(zoom) }),
      });
    },
    animateTo: (target, zoom) => {
      if (this._destroyed) return;
      this._map.easeTo({
        center: lngLat(target),
        ...(zoom === undefined ? {} : { zoom: toLibraryZoom(zoom) }),
        duration: kAnimationMs,
      });
    },
    jumpToBounds: (bounds, padding) => {
      if (this._destroyed) return;
      this._map.jumpTo(this._cameraFor(bounds, padding));
    },
    animateToBounds: (bounds, padding) => {
      if (this._destroyed) return;
      this._map.easeTo({ ...this._cameraFor(bounds, padding), duration: kAnimationMs });
    },
    camera: (): MapCamera => {
      const centre = this._map.getCenter();
      return {
        target: { lat: centre.lat, lng: centre.lng },
        zoom: fromLibraryZoom(this._map.getZoom()),
        bearing: this._map.getBearing(),
        tilt: this._map.getPitch(),
      };
    },
  };

  /**
   * Works out the camera for a box, for both the jump and the animation. Either way the map turns
   * north up (`bearing: 0`), while the tilt is not mentioned and so stays.
   */
  private _cameraFor(bounds: MapBounds, padding: number): maplibregl.JumpToOptions {
    const middle: [number, number] = [
      (bounds.southWest.lng + bounds.northEast.lng) / 2,
      (bounds.southWest.lat + bounds.northEast.lat) / 2,
    ];
    const box = new maplibregl.LngLatBounds(lngLat(bounds.southWest), lngLat(bounds.northEast));
    let fitted: maplibregl.CenterZoomBearing | undefined;
    try {
      // The limit is 17 in this layer's levels, 16 in the library's. Without it a one-point box
      // would zoom in as far as the map allows.
      fitted = this._map.cameraForBounds(box, {
        padding,
        maxZoom: toLibraryZoom(kMaxBoundsZoom),
      });
    } catch {
      fitted = undefined;
    }
    if (!fitted || fitted.zoom === undefined || !Number.isFinite(fitted.zoom)) {
      // The box does not fit inside the padding: centre on it at the closest box zoom.
      const zoom = Math.min(toLibraryZoom(kMaxBoundsZoom), this._map.getZoom());
      // The smaller of the limit and the current zoom: from library zoom 18 it goes to 16, from 12
      // it stays at 12, so this path never zooms in.
      return { center: middle, zoom, bearing: 0 };
    }
    return { center: fitted.center ?? middle, zoom: fitted.zoom, bearing: 0 };
  }

  /**
   * Before the load event the content is only kept, and the last one given wins.
   */
  setContent(content: MapContent): void {
    if (this._destroyed) return;
    this._content = content;
    if (this._loaded) this._apply();
  }

  destroy(): void {
    if (this._destroyed) return;
    // Set before the teardown, so that events fired while the map is being removed reach no
    // callback.
    this._destroyed = true;
    // The location watch belongs to the browser, not to the map, and would go on running after
    // `remove`.
    this._stopWatch();
    this._popup?.remove();
    this._map.remove();
  }

  /** Hands the parts of the content that changed since the last call to the map. */
  private _apply(): void {
    const content = this._content;
    // Compares by identity and records the new value in the same step, so ask once per part in
    // each pass. An array changed in place goes unnoticed; a caller must pass a new one, and
    // reusing an unchanged one saves the work.
    const changed = (part: keyof MapContent): boolean => {
      if (this._applied[part] === content[part]) return false;
      this._applied[part] = content[part];
      return true;
    };
    if (changed('style')) {
      // The background is the only layer that the style rules affect.
      this._map.setPaintProperty('background', 'background-color', landColour(content.style));
    }
    if (changed('polygons')) this._setData(kSources.polygons, this._polygonFeatures());
    if (changed('heat')) this._applyHeat();
    if (changed('polylines')) this._setData(kSources.lines, this._lineFeatures());
    if (changed('markers')) this._applyMarkers();
    if (changed('gestures')) this._applyGestures();
    if (changed('myLocation')) this._applyMyLocation();
  }

  private _setData(source: string, features: Feature[]): void {
    const target = this._map.getSource(source);
    // `getSource` may give nothing or another kind of source; the check skips those and narrows
    // the type. `setData` replaces all features of the source.
    if (target instanceof maplibregl.GeoJSONSource) target.setData(collection(features));
  }

  /**
   * Outlines with fewer than three points enclose no area and are dropped.
   */
  private _polygonFeatures(): Feature[] {
    return this._content.polygons
      .filter((polygon) => polygon.points.length >= 3)
      .map((polygon) => {
        const ring = polygon.points.map(lngLat);
        const first = ring[0];
        // GeoJSON wants a closed ring, so the first position is repeated: four points become five
        // positions. `map` made a new array, so the content's own points are untouched.
        if (first) ring.push(first);
        return {
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [ring] },
          properties: {
            id: polygon.id,
            fill: polygon.fillColor,
            fillOpacity: polygon.fillOpacity,
            stroke: polygon.strokeColor,
            strokeOpacity: polygon.strokeOpacity,
            strokeWidth: polygon.strokeWidth,
            z: polygon.zIndex ?? 0,
          },
        };
      });
  }

  /**
   * A line needs two points, so shorter ones are left out.
   */
  private _lineFeatures(): Feature[] {
    return this._content.polylines
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map(lngLat) },
        properties: {
          id: line.id,
          color: line.color,
          width: line.width,
          cap: line.cap ?? 'butt',
          join: line.join ?? 'miter',
          z: line.zIndex ?? 0,
        },
      }));
  }

  private _applyHeat(): void {
    const heat = this._content.heat;
    this._setData(
      kSources.heat,
      (heat?.points ?? []).map((entry) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(entry.point) },
        properties: { weight: entry.weight },
      })),
    );
    // With no heat the source was just emptied, so the radius and opacity left from before draw
    // nothing.
    if (!heat) return;
    this._map.setPaintProperty('orvex-heat', 'heatmap-radius', heat.radius);
    this._map.setPaintProperty('orvex-heat', 'heatmap-opacity', heat.opacity);
  }

  /**
   * The prefixes keep pins and bitmaps apart in the style's single set of image names. Hues are
   * rounded, so 210.2 and 210.4 share `hue-pin-210`, drawn from whichever came first.
   */
  private _imageKey(marker: MapMarker): string {
    const icon = marker.icon;
    return isHuePin(icon) ? `hue-pin-${Math.round(icon.hue)}` : `bitmap-${icon.key}`;
  }

  /** Adds the image of a marker when it is new; answers its size once it is in the style. */
  private _ensureImage(marker: MapMarker): IconSize | null {
    // Images are added once and stay for the life of the map, so a marker that returns finds its
    // size here at once.
    const key = this._imageKey(marker);
    const known = this._images.get(key);
    if (known) return known;
    const icon = marker.icon;
    if (isHuePin(icon)) {
      const pixels = drawHuePin(icon.hue);
      if (!pixels) return null;
      this._map.addImage(key, pixels, { pixelRatio: 2 });
      const size = { width: pixels.width / 2, height: pixels.height / 2 };
      this._images.set(key, size);
      return size;
    }
    // Decoding is asynchronous: this pass answers null and leaves the marker out, and the finished
    // decode runs `_applyMarkers` again.
    this._decode(key, icon);
    return null;
  }

  private _decode(key: string, bitmap: MapBitmap): void {
    if (this._decoding.has(key)) return;
    this._decoding.add(key);
    const bytes = new Uint8Array(bitmap.png);
    createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      .then((image) => {
        // Cleared on success and on failure alike. After a failure the key is in neither
        // collection, so the next marker update tries the bitmap again.
        this._decoding.delete(key);
        if (this._destroyed) return;
        // The library reports an error when a name is added twice.
        if (!this._map.hasImage(key))
          this._map.addImage(key, image, { pixelRatio: bitmap.pixelRatio });
        // Must be recorded before `_applyMarkers`, which looks the size up. It comes from the
        // decoded picture: 96 device pixels at ratio 3 give 32 logical ones.
        this._images.set(key, {
          width: image.width / bitmap.pixelRatio,
          height: image.height / bitmap.pixelRatio,
        });
        // Rebuilds from the content of this moment, not of when the decode began, so a marker
        // removed meanwhile does not come back.
        this._applyMarkers();
      })
      .catch(() => {
        // A bitmap that cannot be decoded hides its marker; the others stay.
        this._decoding.delete(key);
      });
  }

  /**
   * Rebuilds the complete marker source each time. It runs both for new content and after each
   * decoded bitmap, so markers can appear one after another.
   */
  private _applyMarkers(): void {
    const features: Feature[] = [];
    for (const marker of this._content.markers) {
      const size = this._ensureImage(marker);
      if (!size) continue;
      const anchor = marker.anchor ?? { x: 0.5, y: 0.5 };
      // The layer centres icons, so the offset shifts them from the centre to the anchor. For a 27
      // by 43 pin with anchor (0.5, 1) it is (0, -21.5): the icon moves up half its height and its
      // tip meets the position. The default anchor gives no shift.
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: lngLat(marker.position) },
        properties: {
          id: marker.id,
          image: this._imageKey(marker),
          rotate: marker.rotation ?? 0,
          offset: [(0.5 - anchor.x) * size.width, (0.5 - anchor.y) * size.height],
          z: marker.zIndex ?? 0,
        },
      });
    }
    this._setData(kSources.markers, features);
  }

  private _onMarkerClick(event: maplibregl.MapLayerMouseEvent): void {
    // With overlapping markers the first feature is the one drawn on top.
    const id = event.features?.[0]?.properties?.id;
    if (typeof id !== 'string' || this._destroyed) return;
    // The feature carries only drawing properties, so the info text is looked up in the current
    // content. A marker no longer there is ignored.
    const marker = this._content.markers.find((m) => m.id === id);
    if (!marker) return;
    // One popup at most: the old one closes even when the tapped marker has no info.
    this._popup?.remove();
    this._popup = null;
    if (marker.info) {
      const body = document.createElement('div');
      const title = document.createElement('strong');
      // Set as text, so markup characters in a title show literally.
      title.textContent = marker.info.title;
      body.appendChild(title);
      if (marker.info.text) {
        const text = document.createElement('div');
        text.textContent = marker.info.text;
        body.appendChild(text);
      }
      this._popup = new maplibregl.Popup({ closeButton: false, offset: 16 })
        .setLngLat(lngLat(marker.position))
        .setDOMContent(body)
        .addTo(this._map);
    }
    // Reported for markers with and without info, after the popup is in place.
    this._options.onMarkerTap?.(id);
  }

  private _applyGestures(): void {
    const { scroll, zoom, tilt, rotate } = this._content.gestures;
    const map = this._map;
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean) =>
      on ? handler.enable() : handler.disable();
    toggle(map.dragPan, scroll);
    toggle(map.scrollZoom, zoom);
    toggle(map.doubleClickZoom, zoom);
    toggle(map.boxZoom, zoom);
    // One handler serves both panning and zooming by key, so either permission turns it on.
    toggle(map.keyboard, scroll || zoom);
    // Pinch and twist share this handler. With zoom allowed and rotation not, it is on, and the
    // rotation switch below turns off just the twist.
    toggle(map.touchZoomRotate, zoom || rotate);
    if (rotate) map.touchZoomRotate.enableRotation();
    else map.touchZoomRotate.disableRotation();
    toggle(map.dragRotate, rotate || tilt);
    toggle(map.touchPitch, tilt);
    if (!rotate) map.keyboard.disableRotation();
    else map.keyboard.enableRotation();
  }

  private _applyMyLocation(): void {
    if (!this._content.myLocation) {
      // The watch stops before the dot is cleared, so no later fix draws it again.
      this._stopWatch();
      this._setData(kSources.me, []);
      return;
    }
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    // A running watch is kept, so there is never more than one.
    if (this._watch !== null || !geolocation) return;
    this._watch = geolocation.watchPosition(
      (fix) => {
        if (this._destroyed) return;
        // Each fix replaces the whole source, so the dot moves and leaves no trail.
        this._setData(kSources.me, [
          {
            type: 'Feature',
            geometry: {
              type: 'Point',
              coordinates: [fix.coords.longitude, fix.coords.latitude],
            },
            properties: {},
          },
        ]);
      },
      // Without a fix the dot is simply not shown.
      () => {},
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
  }

  private _stopWatch(): void {
    if (this._watch === null) return;
    // A non-null id proves that `navigator.geolocation` existed when the watch began, so it needs
    // no check here.
    navigator.geolocation.clearWatch(this._watch);
    this._watch = null;
  }
}

/** The map layer of the browser. A page without WebGL reports the map failed. */
export class MaplibreMapLayer implements MapLayer {
  create(host: HTMLElement, options: MapOptions): MapInstance {
    try {
      return new MaplibreMap(host, options);
    } catch (error) {
      // Deferred so that `create` has returned its instance before the owner hears of the failure.
      queueMicrotask(() => options.onFailed?.(error));
      // An inert instance, so that callers can use and destroy it like any other.
      return { setContent() {}, destroy() {} };
    }
  }
}
