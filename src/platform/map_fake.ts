import type {
  MapBounds,
  MapCamera,
  MapContent,
  MapController,
  MapInstance,
  MapLayer,
  MapOptions,
  MapPoint,
} from './map';

/** One call made on a fake map, in the order made. */
export type FakeMapCall =
  | { readonly op: 'create'; readonly label: string; readonly camera: MapCamera }
  | { readonly op: 'setContent'; readonly content: MapContent }
  | { readonly op: 'jumpTo' | 'animateTo'; readonly target: MapPoint; readonly zoom?: number }
  | {
      readonly op: 'jumpToBounds' | 'animateToBounds';
      readonly bounds: MapBounds;
      readonly paddingPx: number;
    }
  | { readonly op: 'destroy' };

export type FakeCameraMove = Extract<
  FakeMapCall,
  { op: 'jumpTo' | 'animateTo' | 'jumpToBounds' | 'animateToBounds' }
>;

const kMoveOps: ReadonlySet<FakeMapCall['op']> = new Set([
  'jumpTo',
  'animateTo',
  'jumpToBounds',
  'animateToBounds',
]);

/**
 * One map of the fake layer. It records every call, keeps the content and camera last given, and
 * lets a test play the platform's part: `ready()` reports the map created, `dragByHand()` moves
 * the camera as a gesture would, `tapMarker()` taps a marker. Moves of the controller start and
 * come to rest at once, unless `holdMoves` is set: then they rest on `settle()`. A box move puts
 * the camera on the box's middle and keeps its zoom.
 */
export class FakeMap implements MapInstance {
  readonly calls: FakeMapCall[] = [];
  content: MapContent;
  camera: MapCamera;
  created = false;
  destroyed = false;
  holdMoves = false;
  /** The info window opened by the last marker tap, if any. */
  openInfo: { markerId: string; title: string; text?: string } | null = null;
  private _moving = 0;

  readonly controller: MapController = {
    jumpTo: (target, zoom) => this._move({ op: 'jumpTo', target, zoom }, target, zoom),
    animateTo: (target, zoom) => this._move({ op: 'animateTo', target, zoom }, target, zoom),
    jumpToBounds: (bounds, paddingPx) =>
      this._move({ op: 'jumpToBounds', bounds, paddingPx }, middleOf(bounds)),
    animateToBounds: (bounds, paddingPx) =>
      this._move({ op: 'animateToBounds', bounds, paddingPx }, middleOf(bounds)),
    camera: () => this.camera,
  };

  constructor(
    readonly host: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.content = options.content;
    this.camera = options.initialCamera;
    this.calls.push({ op: 'create', label: options.label, camera: options.initialCamera });
    const element = host.ownerDocument.createElement('div');
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', options.label);
    element.dataset.fakeMap = '';
    host.appendChild(element);
  }

  /** The camera moves asked for through the controller, in order. */
  get moves(): FakeCameraMove[] {
    return this.calls.filter((call): call is FakeCameraMove => kMoveOps.has(call.op));
  }

  setContent(content: MapContent): void {
    this.calls.push({ op: 'setContent', content });
    this.content = content;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.calls.push({ op: 'destroy' });
    this.destroyed = true;
    this.host.querySelector('[data-fake-map]')?.remove();
  }

  /** Reports the map created, handing over its controller (once). */
  ready(): void {
    if (this.created || this.destroyed) return;
    this.created = true;
    this.options.onCreated?.(this.controller);
  }

  /** The driver pans the map: a gesture move starts, the camera moves, then comes to rest. */
  dragByHand(target: MapPoint = this.camera.target): void {
    if (this.destroyed) return;
    this.options.onMoveStarted?.(true);
    this.camera = { ...this.camera, target };
    this.options.onIdle?.();
  }

  /** Ends the held moves of the controller: the camera comes to rest. */
  settle(): void {
    if (this._moving === 0 || this.destroyed) return;
    this._moving = 0;
    this.options.onIdle?.();
  }

  tapMarker(id: string): void {
    if (this.destroyed) return;
    const marker = this.content.markers.find((m) => m.id === id);
    if (!marker) return;
    this.openInfo = marker.info ? { markerId: id, ...marker.info } : null;
    this.options.onMarkerTap?.(id);
  }

  private _move(call: FakeCameraMove, target: MapPoint, zoom?: number): void {
    if (this.destroyed) return;
    this.calls.push(call);
    this.camera = { ...this.camera, target, zoom: zoom ?? this.camera.zoom };
    this.options.onMoveStarted?.(false);
    if (this.holdMoves) {
      this._moving += 1;
      return;
    }
    this.options.onIdle?.();
  }
}

function middleOf(bounds: MapBounds): MapPoint {
  return {
    lat: (bounds.southWest.lat + bounds.northEast.lat) / 2,
    lng: (bounds.southWest.lng + bounds.northEast.lng) / 2,
  };
}

/**
 * The in-memory map layer. Maps report themselves created on the next microtask unless
 * `autoReady` is false, in which case a test calls `ready()` on the map.
 */
export class FakeMapLayer implements MapLayer {
  readonly maps: FakeMap[] = [];
  autoReady = true;

  create(host: HTMLElement, options: MapOptions): MapInstance {
    const map = new FakeMap(host, options);
    this.maps.push(map);
    if (this.autoReady) queueMicrotask(() => map.ready());
    return map;
  }

  /** The map created last; fails when none was. */
  get last(): FakeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was created');
    return map;
  }
}
