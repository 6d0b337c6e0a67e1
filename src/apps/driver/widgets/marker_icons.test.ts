/*
 * Tests the marker bitmap cache without a real canvas. Tests hand MarkerIconCache a factory whose
 * canvases log their size and label text, then judge the cache by how many canvases were made,
 * what was written on them and which bitmap came back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapGlyphs } from './map_glyphs';
import { MarkerIconCache, type MarkerCanvas, type MarkerCanvasFactory } from './marker_icons';

/** A canvas that records its size and the text it was asked to draw. */
interface Drawn {
  width: number;
  height: number;
  texts: Array<[string, number, number]>;
}

/**
 * Returns the factory with the list it fills. The first failFirst calls throw before anything is
 * recorded, so drawn counts only canvases that were handed out.
 */
function recordingCanvases(options: { failFirst?: number } = {}) {
  const drawn: Drawn[] = [];
  let failures = options.failFirst ?? 0;
  const factory: MarkerCanvasFactory = (width, height) => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('no canvas');
    }
    const record: Drawn = { width, height, texts: [] };
    drawn.push(record);
    // Any context member not listed here reads as a function that does nothing. The set trap
    // answers true because false would make assignments throw in strict mode.
    const context = new Proxy(
      {
        // Labels measure 20 px a character, 40 px from top to bottom.
        measureText: (text: string) => ({
          width: text.length * 20 + 0.4,
          fontBoundingBoxAscent: 31,
          fontBoundingBoxDescent: 9,
        }),
        fillText: (text: string, x: number, y: number) => record.texts.push([text, x, y]),
      } as Record<string | symbol, unknown>,
      { get: (target, key) => target[key] ?? (() => {}), set: () => true },
    ) as unknown as CanvasRenderingContext2D;
    const canvas: MarkerCanvas = {
      context,
      // The bytes carry the canvas size modulo 256, which ties a PNG to the canvas it came from.
      toPng: async () => new Uint8Array([width % 256, height % 256]),
    };
    return canvas;
  };
  return { factory, drawn };
}

beforeEach(() => {
  // Node has no Path2D, so code that builds paths gets a class whose methods do nothing.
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

describe('MarkerIconCache', () => {
  it('draws each key once for the run, also when it is asked for twice at once', async () => {
    const { factory, drawn } = recordingCanvases();
    const icons = new MarkerIconCache(factory);
    // Both asks start before either is awaited, so one shared bitmap shows that a pending drawing
    // is reused, not just a finished one.
    const [first, second] = await Promise.all([
      icons.circle('driver-car'),
      icons.circle('driver-car'),
    ]);
    expect(second).toBe(first);
    expect(await icons.circle('driver-car')).toBe(first);
    expect(drawn).toHaveLength(1);
    await icons.circle('hotspot-me');
    expect(drawn).toHaveLength(2);
  });

  it('forgets a drawing that failed, so the next ask draws it', async () => {
    const { factory, drawn } = recordingCanvases({ failFirst: 1 });
    const icons = new MarkerIconCache(factory);
    await expect(icons.pin('#0B6BCB', MapGlyphs.flag, 'drop-pin')).rejects.toThrow('no canvas');
    await expect(icons.pin('#0B6BCB', MapGlyphs.flag, 'drop-pin')).resolves.toMatchObject({
      key: 'drop-pin',
    });
    // The failed attempt left no record, so the single entry belongs to the second ask.
    expect(drawn).toHaveLength(1);
  });

  it.each([
    ['circle', (icons: MarkerIconCache) => icons.circle('driver-car'), 132, 132],
    ['pin', (icons: MarkerIconCache) => icons.pin('#0E8345', MapGlyphs.flag, 'drop-pin'), 120, 120],
    // "1.5×" is 4 characters: 80.4 px wide, 40 px high, plus 48 by 18, rounded up.
    ['pill', (icons: MarkerIconCache) => icons.pill('zone-1.5', '1.5×', '#B25E09'), 129, 58],
  ])('hands a %s over as PNG at 3 pixels a point, %i by %i', async (_kind, make, width, height) => {
    const { factory, drawn } = recordingCanvases();
    const bitmap = await make(new MarkerIconCache(factory));
    expect(bitmap).toMatchObject({ width, height, pixelRatio: 3 });
    expect(bitmap.png).toEqual(new Uint8Array([width % 256, height % 256]));
    expect(drawn.at(-1)).toMatchObject({ width, height });
  });

  it('writes the pill label with its top left corner 24 in and 9 down', async () => {
    const { factory, drawn } = recordingCanvases();
    await new MarkerIconCache(factory).pill('zone-2.0', '2.0×', '#D11F1F');
    // 24 and 9 are half of the 48 by 18 added around the text, which centres the label.
    expect(drawn.at(-1)?.texts).toEqual([['2.0×', 24, 9]]);
  });
});
