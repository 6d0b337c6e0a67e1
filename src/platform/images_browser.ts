/**
 * Pictures in the browser: `createImageBitmap` decodes (turned by the photo's orientation
 * mark), a canvas with high-quality smoothing draws, and `getImageData` reads the pixels.
 */
import type { ImageCodec, Picture, Region } from './images';

class BitmapPicture implements Picture {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  /**
   * Closing frees the decoded pixels at once. A closed bitmap reports a width and height of 0, so
   * readRgba then answers null, and drawScaled fails in drawImage.
   */
  release(): void {
    this.bitmap.close();
  }
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The instanceof check turns a picture made by another codec, such as FakePicture, into a clear
 * TypeError; it has no bitmap that drawImage could use.
 */
function bitmapOf(picture: Picture): ImageBitmap {
  if (!(picture instanceof BitmapPicture)) throw new TypeError('not a picture of this codec');
  return picture.bitmap;
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<Picture> {
    return new BitmapPicture(await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  }

  async drawScaled(
    picture: Picture,
    region: Region,
    width: number,
    height: number,
  ): Promise<Picture> {
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2D canvas to draw with');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // The source region is stretched over the whole canvas: a region at left 10, top 20, sized 200
    // × 200, drawn at 112 × 112, takes columns 10 to 209 and rows 20 to 219.
    context.drawImage(
      bitmapOf(picture),
      region.left,
      region.top,
      region.width,
      region.height,
      0,
      0,
      width,
      height,
    );
    try {
      // The await has to stay inside the try: it holds back the finally block until the bitmap is
      // made or has failed.
      return new BitmapPicture(await createImageBitmap(canvas));
    } finally {
      // The drawing is released once rendered, also when rendering fails.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  async readRgba(picture: Picture): Promise<Uint8ClampedArray | null> {
    const canvas = canvasOf(picture.width, picture.height);
    const context = canvas.getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    // getImageData throws on a zero width or height, so an empty or released picture is answered
    // with null first.
    if (!context || picture.width === 0 || picture.height === 0) return null;
    context.drawImage(bitmapOf(picture), 0, 0);
    return context.getImageData(0, 0, picture.width, picture.height).data;
  }
}
