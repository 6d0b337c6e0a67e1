/**
 * Marker bitmaps drawn in code on a canvas and handed to the map as PNG at 3 device pixels per
 * logical pixel (a 132-pixel circle shows 44 across), cached by key for the whole run: the Drive
 * tab, the live trip and the demand map share them. Two asks for one key at the same moment share
 * one drawing; a drawing that fails is forgotten, so a later ask tries again.
 */
import { AppTheme } from '../../../core/theme/app_theme';
import type { MapBitmap } from '../../../platform/map';
import type { MapGlyph } from './map_glyphs';
import { MapGlyphs } from './map_glyphs';

export const kMarkerPixelRatio = 3;

/** A drawing surface of a given size in pixels, turned into PNG bytes when done. */
export interface MarkerCanvas {
  readonly context: CanvasRenderingContext2D;
  toPng(): Promise<Uint8Array>;
}

export type MarkerCanvasFactory = (width: number, height: number) => MarkerCanvas;

/** A canvas of the page. */
export const pageCanvas: MarkerCanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas here');
  return {
    context,
    toPng: () =>
      new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) {
            reject(new Error('The canvas gave no PNG'));
            return;
          }
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  };
};

const kLabelFont = (size: number) => `800 ${size}px Inter, system-ui, sans-serif`;

/** Paints a glyph in a colour at a size, its box centred on (cx, cy). */
export function paintGlyph(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  glyph: MapGlyph,
  colour: string,
  size: number,
): void {
  context.save();
  context.translate(cx - size / 2, cy - size / 2);
  context.scale(size / 24, size / 24);
  context.fillStyle = colour;
  context.fill(new Path2D(glyph.path), 'evenodd');
  context.restore();
}

export class MarkerIconCache {
  private readonly _memo = new Map<string, Promise<MapBitmap>>();

  constructor(private readonly _canvas: MarkerCanvasFactory = pageCanvas) {}

  /** The driver: a glowing teal disc with a white ring and the white heading arrow. */
  circle(key: string): Promise<MapBitmap> {
    return this._remember(key, () =>
      this._draw(key, 132, 132, (context) => {
        const teal = AppTheme.brand;
        context.save();
        context.globalAlpha = 0.35;
        context.filter = 'blur(8px)';
        disc(context, 66, 66, 61.5, teal);
        context.restore();
        disc(context, 66, 66, 61.5, teal);
        context.beginPath();
        context.arc(66, 66, 61.5, 0, Math.PI * 2);
        context.lineWidth = 9;
        context.strokeStyle = '#FFFFFF';
        context.stroke();
        paintGlyph(context, 66, 66, MapGlyphs.navigation, '#FFFFFF', 66);
      }),
    );
  }

  /** A glyph alone in a colour, at size 108 on a 120-pixel square. */
  pin(colour: string, glyph: MapGlyph, key: string): Promise<MapBitmap> {
    return this._remember(key, () =>
      this._draw(key, 120, 120, (context) => paintGlyph(context, 60, 60, glyph, colour, 108)),
    );
  }

  /** A label in white on a rounded bar of a colour, with a soft shadow. */
  pill(key: string, label: string, colour: string): Promise<MapBitmap> {
    return this._remember(key, async () => {
      // Measure on a scratch surface: the canvas size follows from the label.
      const probe = this._canvas(1, 1).context;
      probe.font = kLabelFont(36);
      const metrics = probe.measureText(label);
      const textHeight =
        (metrics.fontBoundingBoxAscent ?? 0) + (metrics.fontBoundingBoxDescent ?? 0) || 36 * 1.2;
      const width = Math.ceil(metrics.width + 48);
      const height = Math.ceil(textHeight + 18);
      return this._draw(key, width, height, (context) => {
        const shape = roundedBar(width, height);
        context.save();
        context.shadowColor = 'rgba(0, 0, 0, 0.3)';
        context.shadowBlur = 4;
        context.shadowOffsetY = 2;
        context.fillStyle = '#000000';
        context.fill(shape);
        context.restore();
        context.fillStyle = colour;
        context.fill(shape);
        context.direction = 'ltr';
        context.font = kLabelFont(36);
        context.textBaseline = 'top';
        context.fillStyle = '#FFFFFF';
        context.fillText(label, 24, 9);
      });
    });
  }

  private _remember(key: string, make: () => Promise<MapBitmap>): Promise<MapBitmap> {
    const known = this._memo.get(key);
    if (known) return known;
    const made = Promise.resolve().then(make);
    this._memo.set(key, made);
    made.catch(() => {
      if (this._memo.get(key) === made) this._memo.delete(key);
    });
    return made;
  }

  private async _draw(
    key: string,
    width: number,
    height: number,
    paint: (context: CanvasRenderingContext2D) => void,
  ): Promise<MapBitmap> {
    const w = Math.ceil(width);
    const h = Math.ceil(height);
    const canvas = this._canvas(w, h);
    paint(canvas.context);
    const png = await canvas.toPng();
    return { key, png, width: w, height: h, pixelRatio: kMarkerPixelRatio };
  }
}

function disc(context: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string) {
  context.beginPath();
  context.arc(cx, cy, r, 0, Math.PI * 2);
  context.fillStyle = fill;
  context.fill();
}

function roundedBar(width: number, height: number): Path2D {
  const r = height / 2;
  const shape = new Path2D();
  shape.moveTo(r, 0);
  shape.lineTo(width - r, 0);
  shape.arc(width - r, r, r, -Math.PI / 2, Math.PI / 2);
  shape.lineTo(r, height);
  shape.arc(r, r, r, Math.PI / 2, (Math.PI * 3) / 2);
  shape.closePath();
  return shape;
}

/** The marker bitmaps of this run of the app. */
export const MarkerIcons = new MarkerIconCache();
