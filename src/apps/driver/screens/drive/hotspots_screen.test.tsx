/*
 * Checks the hotspots map first through the plain functions that turn a record into markers,
 * areas, heat and framing, then through the rendered components on a fake map platform. Records
 * come from JSON through `Hotspots.fromJson`, so its handling of bad entries is part of what is
 * tested. Bitmaps are drawn on fake canvases whose PNG bytes list the fill colours, which lets a
 * test read a colour back from a marker. Rendered tests flush inside `act` before asserting,
 * because markers and records arrive through promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import type { JsonMap } from '../../../../core/models/readers';
import { AppTheme } from '../../../../core/theme/app_theme';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import type { MapBitmap } from '../../../../platform/map';
import { flush } from '../../../../testing/async_helpers';
import { colourScheme, type Scheme } from '../../../../testing/colour_scheme';
import { kDarkMapStyle } from '../../widgets/map_style';
import { driverApiProvider } from '../../data/driver_api_provider';
import type { DriverApi } from '../../data/driver_api';
import { Hotspots } from '../../data/models/hotspot_records';
import { MarkerIconCache, type MarkerCanvasFactory } from '../../widgets/marker_icons';
import { NavigationStack, NavigationView } from '../../navigation';
import {
  HotspotsMap,
  HotspotsScreen,
  hotspotContent,
  hotspotFraming,
  hotspotMarkers,
  kHotspotsCentre,
  zonePillKey,
} from './hotspots_screen';

/** A square zone of the given size (degrees) around a centre. */
function zone(id: string, multiplier: number, lat: number, lng: number, half = 0.01): JsonMap {
  return {
    id,
    multiplier,
    area: {
      coordinates: [
        [
          [lng - half, lat - half],
          [lng + half, lat - half],
          [lng + half, lat + half],
          [lng - half, lat + half],
        ],
      ],
    },
  };
}

const record = (json: JsonMap) => Hotspots.fromJson(json);

/**
 * Canvases whose PNG is the list of fill colours they were painted with, so a bitmap tells which
 * colour it was drawn in.
 */
function colourCanvases(): MarkerCanvasFactory {
  // A new `fills` list is made per canvas, so the colours of two bitmaps never mix.
  return () => {
    const fills: string[] = [];
    // The proxy answers an unset property with a function that does nothing, so the drawing code
    // can call any canvas method. Text measuring needs real numbers: at 20 per character, the
    // label "1.8×" comes out 80 wide.
    const context = new Proxy({} as Record<string | symbol, unknown>, {
      get: (target, key) =>
        key === 'measureText'
          ? (text: string) => ({
              width: text.length * 20,
              fontBoundingBoxAscent: 30,
              fontBoundingBoxDescent: 10,
            })
          : (target[key] ?? (() => {})),
      set: (target, key, value) => {
        // Colours are noted when assigned, in order, whether or not a fill follows.
        if (key === 'fillStyle') fills.push(String(value));
        target[key] = value;
        // A set trap must return true, or the assignment throws a TypeError in strict code such as
        // a module.
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    // The list is joined when `toPng` is called, so it holds the colours set up to that moment.
    return { context, toPng: async () => new TextEncoder().encode(fills.join(',')) };
  };
}

function paintedWith(bitmap: MapBitmap): string {
  return new TextDecoder().decode(bitmap.png);
}

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // Drawing code that builds a `Path2D` gets this empty class; the shapes are lost, which does no
  // harm because the tests look at colours.
  vi.stubGlobal(
    'Path2D',
    class {
      moveTo() {}
      lineTo() {}
      arc() {}
      closePath() {}
    },
  );
});

describe('zone colours and pills', () => {
  // 1.8 and 1.3 sit exactly on the lower limits of their bands, and 1.29 lies just under one while
  // still rounding to 1.3.
  const bands = [
    ['z18', 1.8, AppTheme.danger],
    ['z13', 1.3, AppTheme.warning],
    ['z129', 1.29, AppTheme.brand],
  ] as const;

  // If 1.3 and 1.29 shared a cache key, the zone asked for later would get the earlier one's
  // colour. Reversing the list swaps which of them is later.
  it.each([
    ['in list order', bands],
    ['in reverse order', [...bands].reverse()],
  ])('1.8, 1.3 and 1.29 are each drawn in their own colour, %s', async (_, order) => {
    const icons = new MarkerIconCache(colourCanvases());
    // Centres are 0.05° of latitude apart and each square is 0.02° high, so the zones don't
    // overlap.
    const data = record({
      surgeZones: order.map(([id, m], i) => zone(id, m, -27.47 + i * 0.05, 153.02)),
    });
    const markers = await hotspotMarkers(data, icons);
    const content = hotspotContent(data, markers);
    for (const [id, multiplier, colour] of bands) {
      const pill = markers.find((m) => m.id === `zone-${id}`);
      // A missing pill, or an icon without PNG bytes, reads as an empty string and fails here. The
      // check is for containing the colour because a pill may be painted with other colours too.
      expect(pill && 'png' in pill.icon ? paintedWith(pill.icon) : '').toContain(colour);
      expect(pill?.zIndex).toBe(2);
      const area = content.polygons.find((p) => p.id === `zone-${id}`);
      expect([area?.fillColor, area?.strokeColor]).toEqual([colour, colour]);
      expect(zonePillKey(multiplier)).toMatch(/^zone-\d\.\d-(red|amber|green)$/);
    }
    // 1.3 and 1.29 read the same on the pill, yet keep two bitmaps.
    expect(zonePillKey(1.3)).not.toBe(zonePillKey(1.29));
  });

  it('a zone of 2 points is neither drawn nor labelled, but counts in the legend', async () => {
    // The thin zone has two points, below the three an area needs, so it has neither polygon nor
    // pill. The legend counts the record's zones before that filter, hence 2.
    const data = record({
      surgeZones: [
        zone('a', 1.5, -27.47, 153.02),
        {
          id: 'thin',
          multiplier: 2,
          area: {
            coordinates: [
              [
                [153, -27],
                [153.1, -27.1],
              ],
            ],
          },
        },
      ],
      recentRequests: 2,
    });
    const markers = await hotspotMarkers(data, new MarkerIconCache(colourCanvases()));
    expect(hotspotContent(data, markers).polygons.map((p) => p.id)).toEqual(['zone-a']);
    expect(markers.map((m) => m.id)).toEqual(['zone-a']);

    render(
      <ContainerScope container={new Container()}>
        <HotspotsMap record={data} />
      </ContainerScope>,
    );
    await act(flush);
    expect(
      screen.getByText('2 surge zones active · the heat overlay marks recent pickups'),
    ).toBeTruthy();
    expect(screen.getByText('2 requests in the last 30 min')).toBeTruthy();
  });

  it('draws the heat layer only with demand points, and the driver above the pills', async () => {
    const none = record({ surgeZones: [zone('a', 1.2, -27.47, 153.02)] });
    expect(hotspotContent(none, []).heat).toBeNull();
    // Only the first entry has both coordinates. The one without `lng` and the plain string are
    // dropped in parsing, leaving one heat point.
    const some = record({
      demandPoints: [{ lat: -27.47, lng: 153.02 }, { lat: -27.46 }, 'x'],
      driverLocation: { lat: -27.45, lng: 153.01 },
    });
    expect(hotspotContent(some, []).heat).toEqual({
      id: 'demand',
      points: [{ point: { lat: -27.47, lng: 153.02 }, weight: 1 }],
      radius: 40,
      opacity: 0.7,
    });
    const markers = await hotspotMarkers(some, new MarkerIconCache(colourCanvases()));
    // Pills have z-index 2, so 3 puts the driver on top where they overlap.
    expect(markers.map((m) => [m.id, m.zIndex])).toEqual([['me', 3]]);
  });
});

describe('framing', () => {
  // Distances here follow from about 111 km per degree of latitude: a driver at -28.04 is 0.54°
  // south of the nearest point at -27.5, roughly 60 km, and so beyond the 50 km limit.
  it.each<[string, JsonMap, ReturnType<typeof hotspotFraming>]>([
    [
      'one demand point and no driver: that point at zoom 14',
      { demandPoints: [{ lat: -27.5, lng: 153.1 }] },
      { kind: 'point', target: { lat: -27.5, lng: 153.1 }, zoom: 14 },
    ],
    [
      'points within 0.004° of latitude: the box is widened to 0.01 plus that span',
      {
        demandPoints: [
          { lat: -27.5, lng: 153.0 },
          { lat: -27.496, lng: 153.1 },
        ],
      },
      {
        kind: 'bounds',
        bounds: {
          southWest: { lat: -27.505, lng: 153.0 },
          northEast: { lat: -27.491, lng: 153.1 },
        },
        paddingPx: 48,
      },
    ],
    [
      'a driver 60 km from every point is left out',
      {
        demandPoints: [
          { lat: -27.5, lng: 153.0 },
          { lat: -27.4, lng: 153.1 },
        ],
        driverLocation: { lat: -28.04, lng: 153.0 },
      },
      {
        kind: 'bounds',
        bounds: { southWest: { lat: -27.5, lng: 153.0 }, northEast: { lat: -27.4, lng: 153.1 } },
        paddingPx: 48,
      },
    ],
    [
      'no data, a driver near the city: the driver at zoom 14',
      { driverLocation: { lat: -27.45, lng: 153.01 } },
      { kind: 'point', target: { lat: -27.45, lng: 153.01 }, zoom: 14 },
    ],
    [
      'no data, a driver far away: the city centre at zoom 14',
      { driverLocation: { lat: -33.87, lng: 151.21 } },
      { kind: 'point', target: kHotspotsCentre, zoom: 14 },
    ],
    ['no data and no driver: no framing', {}, null],
  ])('%s', (_, json, expected) => {
    const framing = hotspotFraming(record(json));
    // Boxes are compared corner by corner with a tolerance, as adding 0.005 to a coordinate may
    // not give the exact decimal. If only one side is a box, the `toEqual` branch fails the test.
    if (expected?.kind === 'bounds' && framing?.kind === 'bounds') {
      expect(framing.paddingPx).toBe(expected.paddingPx);
      for (const corner of ['southWest', 'northEast'] as const) {
        expect(framing.bounds[corner].lat).toBeCloseTo(expected.bounds[corner].lat, 9);
        expect(framing.bounds[corner].lng).toBeCloseTo(expected.bounds[corner].lng, 9);
      }
    } else {
      expect(framing).toEqual(expected);
    }
  });

  it('a far driver: the first camera is the city centre, and the driver is still shown', async () => {
    const data = record({
      demandPoints: [{ lat: -27.47, lng: 153.02 }],
      driverLocation: { lat: -28.04, lng: 153.0 },
    });
    render(
      <ContainerScope container={new Container()}>
        <HotspotsMap record={data} />
      </ContainerScope>,
    );
    await act(flush);
    const map = fakes.map.last;
    expect(map.options.initialCamera).toMatchObject({ target: kHotspotsCentre, zoom: 12 });
    const markers = await hotspotMarkers(data, new MarkerIconCache(colourCanvases()));
    // `hotspotMarkers` doesn't ask whether the driver is near, so the marker stays even though
    // framing ignores that position.
    expect(markers.map((m) => m.id)).toEqual(['me']);
    // Leaving out the driver leaves a single demand point, so the one move goes to that point at
    // zoom 14 and not to a box.
    expect(map.moves).toEqual([
      { op: 'animateTo', target: { lat: -27.47, lng: 153.02 }, zoom: 14 },
    ]);
  });
});

describe('the map style', () => {
  it.each<[Scheme, Scheme]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('follows the phone from %s to %s, as the driver map does', async (from, to) => {
    // The scheme is set before rendering, so the first content is already drawn in `from`.
    const scheme = colourScheme(from);
    const data = record({ surgeZones: [zone('a', 1.4, -27.47, 153.02)], demandPoints: [] });
    render(
      <ContainerScope container={new Container()}>
        <HotspotsMap record={data} />
      </ContainerScope>,
    );
    await act(flush);
    const map = fakes.map.last;
    const styleOf = (s: Scheme) => (s === 'dark' ? kDarkMapStyle : null);
    // `toBe` compares identity: dark must be the shared `kDarkMapStyle` object, and light must be
    // null.
    expect(map.content.style).toBe(styleOf(from));
    act(() => scheme.set(to));
    expect(map.content.style).toBe(styleOf(to));
    // Changing the scheme rebuilds the content, and the areas must survive that.
    expect(map.content.polygons.map((p) => p.id)).toEqual(['zone-a']);
  });
});

describe('HotspotsScreen', () => {
  it('frames once per record, and again after "Refresh" with unchanged data', async () => {
    const json: JsonMap = {
      surgeZones: [zone('a', 1.4, -27.47, 153.02)],
      demandPoints: [{ lat: -27.46, lng: 153.03 }],
      recentRequests: 1,
    };
    // Each call parses the same JSON into a new object. The map reframes on a change of object,
    // not of values, which is what the refresh below relies on.
    const hotspots = vi.fn(async () => record(json));
    // Replacing the API rather than the hotspots provider keeps the real loading and invalidating
    // in the test. The fake has just the one method.
    const container = new Container({
      overrides: [driverApiProvider.overrideWith(() => ({ hotspots }) as unknown as DriverApi)],
    });
    const stack = new NavigationStack({
      routes: [{ path: '/hotspots', build: () => <HotspotsScreen /> }],
    });
    stack.go('/hotspots');
    render(
      <ContainerScope container={container}>
        <NavigationView stack={stack} />
      </ContainerScope>,
    );
    // The map appears only after the request has settled and then has promises of its own, so two
    // flushes are given.
    await act(flush);
    await act(flush);
    const map = fakes.map.last;
    expect(screen.getByRole('heading', { level: 1, name: 'Hotspots' })).toBeTruthy();
    expect(screen.getByText('1 request in the last 30 min')).toBeTruthy();
    expect(map.moves).toHaveLength(1);
    // The driver pans; nothing moves the camera until the next record.
    map.dragByHand({ lat: -27.3, lng: 153.3 });
    await act(flush);
    // A hand drag triggers no new framing, so the count must stay at 1.
    expect(map.moves).toHaveLength(1);

    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await act(flush);
    await act(flush);
    expect(hotspots).toHaveBeenCalledTimes(2);
    // The second record holds equal data, yet it adds exactly one more move.
    expect(map.moves).toHaveLength(2);
  });
});
