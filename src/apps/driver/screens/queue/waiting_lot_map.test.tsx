/*
 * Renders `LotMap` on the fake platform's map and checks what it hands over: the polygons in the
 * map content and the list of camera moves. A fake platform is installed before each test, so a
 * test renders after that, waits for `ready` and only then reads `fakes.map.last`. `LotInfo` needs
 * no map; its cases compare the texts in the rendered DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { WaitingLot } from '../../../../core/models/queue_status';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import { colourScheme, type Scheme } from '../../../../testing/colour_scheme';
import { kDarkMapStyle } from '../../widgets/map_style';
import { LotInfo, LotMap } from './waiting_lot_map';

/** A lot with a boundary of (lat, lng) pairs. */
function lot(id: string, points: Array<[number, number]>, instructions: string | null = null) {
  // The name comes from the id, so id `a` gives "Lot a", the text the `LotInfo` cases expect.
  return new WaitingLot(
    id,
    `Lot ${id}`,
    instructions,
    points.map(([lat, lng]) => ({ lat, lng })),
  );
}

/**
 * Starts at the south-west corner and does not repeat it at the end. Its first and third points
 * are therefore the two corners of the expected bounds.
 */
const SQUARE: Array<[number, number]> = [
  [-27.385, 153.116],
  [-27.385, 153.118],
  [-27.384, 153.118],
  [-27.384, 153.116],
];

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Flushes pending work inside `act`, so the map has been created and framed before a test looks at
 * it.
 */
async function ready(): Promise<void> {
  await act(flush);
}

describe('LotMap', () => {
  it.each<[Scheme, Scheme]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('follows the phone from %s to %s, as the driver map does', async (from, to) => {
    const scheme = colourScheme(from);
    render(<LotMap lots={[lot('a', SQUARE)]} />);
    await ready();
    const map = fakes.map.last;
    // Light has no style of its own: the content carries null then, and the dark style otherwise.
    const styleOf = (s: Scheme) => (s === 'dark' ? kDarkMapStyle : null);
    expect(map.content.style).toBe(styleOf(from));
    act(() => scheme.set(to));
    expect(map.content.style).toBe(styleOf(to));
    expect(map.content.polygons.map((p) => p.id)).toEqual(['lot-a']);
  });

  it('draws a lot of 4 points as one polygon and frames its 4 points with 40 px padding', async () => {
    render(<LotMap lots={[lot('a', SQUARE)]} />);
    await ready();
    const map = fakes.map.last;
    expect(map.calls[0]).toMatchObject({ op: 'create', label: 'Waiting lot' });
    expect(map.content.polygons.map((p) => [p.id, p.points.length])).toEqual([['lot-a', 4]]);
    expect(map.content.myLocation).toBe(true);
    expect(map.camera.zoom).toBe(16);
    // Comparing the whole list also proves that framing happened once.
    expect(map.moves).toEqual([
      {
        op: 'animateToBounds',
        bounds: {
          southWest: { lat: -27.385, lng: 153.116 },
          northEast: { lat: -27.384, lng: 153.118 },
        },
        paddingPx: 40,
      },
    ]);
  });

  it('a second lot of 2 points draws no polygon but is framed with the first', async () => {
    render(
      <LotMap
        lots={[
          lot('a', SQUARE),
          lot('b', [
            [-27.39, 153.11],
            [-27.38, 153.12],
          ]),
        ]}
      />,
    );
    await ready();
    const map = fakes.map.last;
    // Two points are below the minimum of three for an outline, yet they widen the box: south goes
    // from -27.385 to -27.39 and east from 153.118 to 153.12.
    expect(map.content.polygons.map((p) => p.id)).toEqual(['lot-a']);
    expect(map.moves).toEqual([
      {
        op: 'animateToBounds',
        bounds: {
          southWest: { lat: -27.39, lng: 153.11 },
          northEast: { lat: -27.38, lng: 153.12 },
        },
        paddingPx: 40,
      },
    ]);
  });

  it('lots without points open on the fallback at zoom 16, with nothing drawn or framed', async () => {
    render(<LotMap lots={[lot('a', [])]} fallback={{ lat: -27.3842, lng: 153.1175 }} />);
    await ready();
    const map = fakes.map.last;
    // With no point in any lot the fallback becomes the camera target, and without a box there is
    // nothing to animate to.
    expect(map.options.initialCamera).toEqual({
      target: { lat: -27.3842, lng: 153.1175 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    expect(map.content.polygons).toEqual([]);
    expect(map.moves).toEqual([]);
  });

  it('without points and without a fallback it shows the map-unavailable placeholder', async () => {
    render(<LotMap lots={[lot('a', [])]} />);
    await ready();
    // The placeholder replaces the map, so no platform map is created, but the accessible name
    // stays the same.
    expect(fakes.map.maps).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'Waiting lot' })).toBeTruthy();
    expect(screen.getByTestId('mapUnavailable')).toBeTruthy();
  });

  it('keeps the camera when the same ids come again, and frames again for a new id', async () => {
    const view = render(<LotMap lots={[lot('a', SQUARE)]} />);
    await ready();
    const map = fakes.map.last;
    // Same id with new coordinates: latitude -27.385 becomes -27.375, the value checked below.
    const moved: Array<[number, number]> = SQUARE.map(([lat, lng]) => [lat + 0.01, lng]);
    view.rerender(<LotMap lots={[lot('a', moved)]} />);
    await ready();
    expect(map.moves).toHaveLength(1);
    // The outline is redrawn all the same.
    expect(map.content.polygons[0]?.points[0]?.lat).toBeCloseTo(-27.375);

    // The ids go from `a` to `a,c`, which causes the second move.
    view.rerender(<LotMap lots={[lot('a', moved), lot('c', SQUARE)]} />);
    await ready();
    expect(map.moves).toHaveLength(2);
  });

  it('wraps a longitude past 180 into -180..180 and clamps the latitude', async () => {
    render(
      <LotMap
        lots={[
          lot('x', [
            [95, 181],
            [-95, -190],
            [10, 540],
          ]),
        ]}
      />,
    );
    await ready();
    // 181 - 360 is -179 and -190 + 360 is 170. 540 - 360 would be 180, which is written as -180,
    // so the upper end of the range is not used.
    expect(fakes.map.last.content.polygons[0]?.points).toEqual([
      { lat: 90, lng: -179 },
      { lat: -90, lng: 170 },
      { lat: 10, lng: -180 },
    ]);
  });
});

describe('LotInfo', () => {
  it.each<[string, boolean, string | null, string[]]>([
    ['name shown, instructions of spaces', true, '   ', ['Lot a']],
    ['name hidden, instructions of spaces', false, '   ', []],
    ['name hidden, no instructions', false, null, []],
    ['name shown, instructions', true, '  Rows 3 to 6  ', ['Lot a', 'Rows 3 to 6']],
    ['name hidden, instructions', false, 'Rows 3 to 6', ['Lot instructions', 'Rows 3 to 6']],
  ])('%s', (_, showName, instructions, texts) => {
    const view = render(<LotInfo lot={lot('a', [], instructions)} showName={showName} />);
    // Reads name, heading and instructions in document order; a component that renders nothing
    // gives an empty list.
    const shown = Array.from(view.container.querySelectorAll('span, p, h3')).map(
      (el) => el.textContent,
    );
    expect(shown).toEqual(texts);
  });
});
