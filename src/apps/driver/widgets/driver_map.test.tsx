/*
 * Drives the map widget against a fake platform map that records the camera moves and the drawn
 * content it receives. The framing tests compare those moves with positions and zooms worked out
 * here, and the content tests compare markers, lines and style. Before each test the fake platform
 * is installed and the window is set to 400 by 800, because expected zooms depend on that size.
 * Rendering goes through a helper that waits for the fake to report the map as created, since the
 * view does not frame itself before then. Marker bitmaps can be held back, so that the state
 * before they load can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import type { MapBitmap, MapPoint } from '../../../platform/map';
import type { FakeMap } from '../../../platform/map_fake';
import { DriverMap, frameFor, kDarkMapStyle, type DriverMapProps } from './driver_map';
import { MarkerIcons } from './marker_icons';
import { zoomToShow } from './map_framing';

const driver: MapPoint = { lat: -27.47, lng: 153.02 };
/**
 * One degree of latitude is taken as 111,320 m, so 3 km is about 0.02695 degrees. Going due north
 * leaves the longitude alone, which avoids a correction for how meridians narrow away from the
 * equator.
 */
const north = (from: MapPoint, km: number): MapPoint => ({
  lat: from.lat + (km * 1000) / 111_320,
  lng: from.lng,
});

/**
 * Carries the key through, so a test can tell which request an icon came from. The image itself is
 * not meant to be decoded.
 */
function bitmap(key: string): MapBitmap {
  return { key, png: new Uint8Array([137, 80, 78, 71]), width: 132, height: 132, pixelRatio: 3 };
}

/** Bitmap requests that a test answers when it chooses. */
function holdBitmaps() {
  // Requests waiting for an answer, in the order they were asked.
  const pending: Array<{ key: string; resolve: () => void; reject: () => void }> = [];
  const ask = (key: string) =>
    new Promise<MapBitmap>((resolve, reject) => {
      // A promise runs its executor at once, so the request is queued by the time the caller has
      // its promise. The bitmap is built when the request is answered, not when it is asked.
      pending.push({ key, resolve: () => resolve(bitmap(key)), reject: () => reject(new Error()) });
    });
  // Both replacements must be in place before the map is rendered, or the first requests would go
  // to the real drawing code. The afterEach hook takes them off again.
  vi.spyOn(MarkerIcons, 'circle').mockImplementation((key) => ask(key));
  vi.spyOn(MarkerIcons, 'pin').mockImplementation((_colour, _glyph, key) => ask(key));
  return {
    async settle(failing: string[] = []) {
      // Answering inside an async act lets the promise callbacks and the renders they cause finish
      // before settle returns.
      await act(async () => {
        // splice(0) empties the queue while handing over its content, so a later settle answers
        // just the requests made since.
        for (const request of pending.splice(0)) {
          if (failing.includes(request.key)) request.reject();
          else request.resolve();
        }
      });
    },
  };
}

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // jsdom does no layout, so the size is fixed by hand. The property must be configurable, or
  // defining it again before the next test would throw.
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});

afterEach(() => {
  // Takes off the bitmap and matchMedia spies, so a test in dark mode does not darken the ones
  // after it.
  vi.restoreAllMocks();
});

/** Renders the map and lets the fake report it created. */
async function show(props: DriverMapProps) {
  const view = render(<DriverMap {...props} />);
  // An empty async act gives pending promises and effects time to run; the map is read from the
  // fake after that.
  await act(async () => {});
  const map = fakes.map.last;
  return {
    map,
    // The new props replace the old set completely. A prop left out here becomes undefined, so a
    // test that wants to keep its pickup has to pass it again.
    rerender: async (next: DriverMapProps) => {
      view.rerender(<DriverMap {...next} />);
      await act(async () => {});
    },
  };
}

/**
 * Reduces moves to what can be compared exactly. Five decimals of latitude is about a metre,
 * enough to absorb rounding in the sums, and the leading plus turns the text from toFixed back
 * into a number. A move without a target keeps just its name.
 */
function movesOf(map: FakeMap) {
  return map.moves.map((move) =>
    'target' in move
      ? { op: move.op, lat: +move.target.lat.toFixed(5), zoom: move.zoom }
      : { op: move.op },
  );
}

/** Where a point lies on a 256 px-tile Mercator world at `zoom`, in px from the top. */
function worldY(point: MapPoint, zoom: number): number {
  // The standard Web Mercator formula. The result grows southwards, so a larger value lies lower
  // on the screen, and each zoom step doubles it.
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256 * 2 ** zoom;
}

describe('framing over a panel that covers the bottom of the map', () => {
  // The two numbers are the covered height and how far the driver must sit above the middle of the
  // map. With 300 of 800 px covered, 500 are left and their middle is at 250, which is 150 above
  // the map's own middle at 400. A panel of 800 leaves no height to centre in, so no shift is
  // made.
  it.each<[string, number, number]>([
    ['the Drive sheet at its first size: the driver in the middle of what it leaves', 300, 150],
    ['no panel: the driver in the middle', 0, 0],
    ['a panel over the whole map: nothing left to centre in, the middle', 800, 0],
  ])('%s', (_name, covered, above) => {
    const framing = frameFor(
      { driver, pickup: null, drop: null, baseZoom: 15.5 },
      800,
      400,
      covered,
    );
    expect(framing?.zoom).toBe(15.5);
    // Positive when the camera centre lies south of the driver, which is what moves the driver up
    // the screen. Should there be no framing, the zoom check just above has already failed.
    const shift = worldY(framing?.centre ?? driver, 15.5) - worldY(driver, 15.5);
    expect(shift).toBeCloseTo(above, 1);
  });

  it('a drop to show is framed within what the panel leaves', () => {
    const drop = north(driver, 3);
    // A panel of 400 px leaves 400 of the 800, so the zoom has to equal that of an uncovered map
    // 400 px high and 400 px wide.
    const open = frameFor({ driver, pickup: null, drop, baseZoom: 15.5 }, 800, 400, 400);
    expect(open?.zoom).toBe(zoomToShow(driver, drop, 400, 400));
  });

  it('the first camera and a recentre frame above the panel', async () => {
    const { map } = await show({ driver, baseZoom: 15.5, coveredBottom: 300 });
    const moves = map.moves.filter((move) => 'target' in move);
    const last = moves[moves.length - 1];
    // The subtraction runs the other way round from the one above, driver minus target, so a
    // centre 150 px further south gives -150. If no move with a target was made the value is 0 and
    // the check fails.
    expect(
      last && 'target' in last ? worldY(driver, 15.5) - worldY(last.target, 15.5) : 0,
    ).toBeCloseTo(-150, 1);
  });
});

describe('DriverMap framing', () => {
  // A null centre stands for no framing at all. Two points 3 km apart fit at zoom 13.5 with the
  // driver in the centre; at 60 km the view gives up on showing both and goes to the pickup at the
  // base zoom.
  it.each<{ name: string; props: DriverMapProps; centre: MapPoint | null; zoom: number | null }>([
    {
      name: 'driver only: on the driver at the base zoom',
      props: { driver, baseZoom: 15.5 },
      centre: driver,
      zoom: 15.5,
    },
    {
      name: 'driver and a pickup 3 km north: on the driver at the zoom that shows both',
      props: { driver, pickup: north(driver, 3) },
      centre: driver,
      zoom: 13.5,
    },
    {
      name: 'driver and a drop 3 km north: the drop is the target without a pickup',
      props: { driver, drop: north(driver, 3) },
      centre: driver,
      zoom: 13.5,
    },
    {
      name: 'pickup 60 km away: on the pickup at the base zoom',
      props: { driver, pickup: north(driver, 60), baseZoom: 15.5 },
      centre: north(driver, 60),
      zoom: 15.5,
    },
    {
      name: 'pickup only: on the pickup',
      props: { pickup: north(driver, 1), baseZoom: 14 },
      centre: north(driver, 1),
      zoom: 14,
    },
    { name: 'nothing known: no framing', props: { baseZoom: 15.5 }, centre: null, zoom: null },
  ])('$name', async ({ props, centre, zoom }) => {
    const { map } = await show(props);
    // The create call has to come first, because it carries the camera the map opens with.
    const first = map.calls[0];
    expect(first).toMatchObject({ op: 'create', label: 'Map' });
    // Narrows the recorded call to the create form, so that its camera can be read with types.
    if (first?.op !== 'create') throw new Error('no create');
    // The map opens on the framing it is about to apply, so the jump that follows does not shift
    // the picture. With no point known it opens on a fixed default position at 15.5.
    expect(first.camera).toEqual({
      target: centre ?? { lat: -27.4698, lng: 153.0251 },
      zoom: zoom ?? 15.5,
      bearing: 0,
      tilt: 0,
    });
    // Once created, the view frames itself with a jump (there was no earlier move).
    expect(map.moves).toEqual(centre ? [{ op: 'jumpTo', target: centre, zoom }] : []);
  });

  it('animates moves of up to 5 km and jumps longer ones', async () => {
    const { map, rerender } = await show({ driver });
    const three = north(driver, 3);
    await rerender({ driver: three });
    const nine = north(driver, 9);
    // From 3 km to 9 km north is a step of 6 km, over the 5 km limit, so this one jumps. The very
    // first move is a jump because there is no earlier position to animate from.
    await rerender({ driver: nine });
    expect(movesOf(map).map((move) => move.op)).toEqual(['jumpTo', 'animateTo', 'jumpTo']);
    expect(movesOf(map)[1]).toEqual({ op: 'animateTo', lat: +three.lat.toFixed(5), zoom: 15.5 });
  });

  it('leaves the camera alone after a hand move until the recentre button is tapped', async () => {
    const pickup = north(driver, 2);
    const { map, rerender } = await show({ driver, pickup });
    expect(screen.queryByRole('button', { name: 'Recentre map' })).toBeNull();

    act(() => map.dragByHand(north(driver, 20)));
    // About 3 m north: small, but a different value, so it would move the camera if the view were
    // still following.
    const moved = { lat: driver.lat + 0.00003, lng: driver.lng };
    await rerender({ driver: moved, pickup });
    // The single move is the jump made at creation; the changed driver position added none.
    expect(map.moves).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Recentre map' }));
    // The recentre uses the newest driver position, not the one from before the drag. It animates
    // although the drag left the camera about 20 km away.
    expect(map.moves.at(-1)).toEqual({
      op: 'animateTo',
      target: moved,
      zoom: zoomToShow(moved, pickup, 800, 400),
    });
    expect(screen.queryByRole('button', { name: 'Recentre map' })).toBeNull();

    // Shows that following has resumed: the next change of position moves the camera again without
    // a tap.
    const next = north(driver, 0.5);
    await rerender({ driver: next, pickup });
    expect(map.moves.at(-1)).toMatchObject({ op: 'animateTo', target: next });
  });

  it.each<
    [string, (map: FakeMap, rerender: (p: DriverMapProps) => Promise<void>) => Promise<void>]
  >([
    [
      'a move that is not a gesture (the map resized)',
      async (map) => {
        // The argument says whether a gesture started the move; false is what a resize or the
        // view's own move reports.
        act(() => {
          map.options.onMoveStarted?.(false);
          map.options.onIdle?.();
        });
      },
    ],
    [
      'a gesture while the view is still moving the camera',
      async (map, rerender) => {
        // Holding moves keeps the view's own animation unfinished, so the drag arrives in the
        // middle of it. Settling afterwards ends that animation.
        map.holdMoves = true;
        await rerender({ driver: north(driver, 0.5) });
        act(() => map.dragByHand());
        map.holdMoves = false;
        act(() => map.settle());
      },
    ],
  ])('does not take %s for a hand move', async (_name, happen) => {
    const { map, rerender } = await show({ driver });
    await happen(map, rerender);
    // Counted after the event, because the second case makes a move of its own. One more move
    // after the next position, and no recentre button, shows that the view is still following.
    const before = map.moves.length;
    await rerender({ driver: north(driver, 1) });
    expect(map.moves).toHaveLength(before + 1);
    expect(screen.queryByRole('button', { name: 'Recentre map' })).toBeNull();
  });

  it('moves the camera only for driver, pickup or drop changes, compared by value', async () => {
    const { map, rerender } = await show({ driver, heading: 0, route: [], stops: [] });
    // The driver is a new object with the same coordinates, so comparing by identity would cause a
    // second move. Heading, route and stops do change, and they must not affect the camera.
    await rerender({
      driver: { ...driver },
      heading: 90,
      route: [driver, north(driver, 1)],
      stops: [north(driver, 0.5)],
    });
    expect(map.moves).toHaveLength(1);
  });

  it('ignores framing until the map is created, then frames the latest inputs', async () => {
    // Must be switched off before rendering, or the fake would report the map as ready straight
    // away.
    fakes.map.autoReady = false;
    const { map, rerender } = await show({ driver });
    await rerender({ driver: north(driver, 1) });
    expect(map.moves).toEqual([]);
    act(() => map.ready());
    // One jump to the newest position: the framing for the first position was not queued up and
    // replayed.
    expect(map.moves).toEqual([{ op: 'jumpTo', target: north(driver, 1), zoom: 15.5 }]);
  });
});

describe('DriverMap content', () => {
  it('draws the stops at once and the driver arrow and pins only once their bitmaps load', async () => {
    const icons = holdBitmaps();
    const stops = [north(driver, 1), north(driver, 2)];
    const { map } = await show({ driver, heading: 45, pickup: north(driver, 3), stops });
    // Stops use a coloured standard marker and need no bitmap, so they are the only markers while
    // the requests are held. Their anchor, half across and fully down, puts the tip of the pin on
    // the position.
    expect(map.content.markers.map((m) => m.id)).toEqual(['stop-0', 'stop-1']);
    expect(map.content.markers[0]).toEqual({
      id: 'stop-0',
      position: stops[0],
      icon: { hue: 30 },
      anchor: { x: 0.5, y: 1 },
      zIndex: 1,
    });

    await icons.settle();
    const markers = map.content.markers;
    // Once loaded, the driver has the higher zIndex, so the arrow stays on top where it meets a
    // pin or a stop.
    expect(markers.map((m) => [m.id, m.zIndex])).toEqual([
      ['pickup', 1],
      ['stop-0', 1],
      ['stop-1', 1],
      ['me', 2],
    ]);
    expect(markers.find((m) => m.id === 'me')).toMatchObject({
      position: driver,
      rotation: 45,
      icon: { key: 'driver-car', pixelRatio: 3 },
    });
    expect(markers.find((m) => m.id === 'pickup')?.icon).toMatchObject({ key: 'pickup-pin' });
  });

  it('hides only the marker whose bitmap could not be drawn', async () => {
    const icons = holdBitmaps();
    const { map } = await show({ driver, drop: north(driver, 3) });
    // Fails the driver's bitmap alone; the drop's request in the same batch still succeeds, so its
    // pin must appear.
    await icons.settle(['driver-car']);
    expect(map.content.markers.map((m) => m.id)).toEqual(['drop']);
  });

  it.each([
    ['no route', [] as MapPoint[], []],
    ['a route of one point', [driver], []],
    ['a route of two points', [driver, north(driver, 1)], ['route-border', 'route']],
  ])('draws %s as its lines', async (_name, route, ids) => {
    // A line needs two points, so a shorter route draws neither the border nor the line.
    const { map } = await show({ driver, route });
    expect(map.content.polylines.map((line) => line.id)).toEqual(ids);
  });

  it('draws the route teal over a wider border in the surface colour, rounded', async () => {
    const route = [driver, north(driver, 1)];
    const { map } = await show({ driver, route });
    // The border is 8 wide below a line of 5, which leaves 1.5 showing on each side. The zIndex
    // values keep that order.
    expect(map.content.polylines).toEqual([
      {
        id: 'route-border',
        points: route,
        color: '#FFFFFF',
        width: 8,
        zIndex: 0,
        cap: 'round',
        join: 'round',
      },
      {
        id: 'route',
        points: route,
        color: '#00A388',
        width: 5,
        zIndex: 1,
        cap: 'round',
        join: 'round',
      },
    ]);
    expect(map.content.gestures).toEqual({ scroll: true, zoom: true, tilt: true, rotate: false });
    expect(map.content.myLocation).toBe(false);
    expect(map.content.style).toBeNull();
  });

  it('uses the dark style and a dark route border while the phone is in dark mode', async () => {
    // Answers yes to the dark-mode query alone, so other media queries keep saying no. The
    // listeners do nothing, but must exist for code that subscribes to changes.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: query === '(prefers-color-scheme: dark)',
          media: query,
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    const { map } = await show({ driver, route: [driver, north(driver, 1)] });
    expect(map.content.style).toBe(kDarkMapStyle);
    expect(map.content.style?.[0]).toEqual({
      elementType: 'geometry',
      stylers: [{ color: '#212121' }],
    });
    // The border follows the theme along with the map style; a white one would stand out on the
    // dark map.
    expect(map.content.polylines[0]).toMatchObject({ id: 'route-border', color: '#18181B' });
  });

  it('names the map for assistive technology, with the given label when there is one', async () => {
    render(<DriverMap driver={driver} label="Your position" />);
    expect(screen.getByRole('region', { name: 'Your position' })).toBeTruthy();
    // The region is already there before the map is created, so it is checked first. This wait
    // then lets the creation finish inside the test, with its state updates covered by act.
    await act(async () => {});
  });
});
