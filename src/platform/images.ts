/**
 * Decoding and drawing pictures: decode an encoded photo's first frame, draw a region of it
 * scaled into a new picture of a given size with high-quality filtering, and read a picture's
 * pixels as RGBA bytes. Pictures hold memory until released.
 *
 *     const photo = await images.decode(bytes);
 *     const face = await images.drawScaled(photo, { left: 10, top: 20, width: 200, height: 200 }, 112, 112);
 *     photo.release();
 */

export interface Picture {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface Region {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** The first frame of an encoded picture; fails when it cannot be decoded. */
  decode(bytes: Uint8Array): Promise<Picture>;
  /** The region of the picture drawn scaled into a new picture of width × height. */
  drawScaled(picture: Picture, region: Region, width: number, height: number): Promise<Picture>;
  /** The pixels, four bytes each (red, green, blue, alpha) in rows; none when they cannot be read. */
  readRgba(picture: Picture): Promise<Uint8ClampedArray | null>;
}

// ---- the fake ----

/** A picture of the fake codec: one colour all over. */
export class FakePicture implements Picture {
  released = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgb: readonly [number, number, number],
  ) {}

  release(): void {
    this.released = true;
  }
}

/**
 * The codec for tests. Encoded bytes are [width, height, red, green, blue] (width and height in
 * units of 10 pixels); anything shorter fails to decode. Every picture and drawing is kept.
 */
export class FakeImageCodec implements ImageCodec {
  readonly pictures: FakePicture[] = [];
  readonly drawings: Array<{ from: Picture; region: Region; width: number; height: number }> = [];
  drawError: Error | null = null;
  unreadable = false;

  async decode(bytes: Uint8Array): Promise<Picture> {
    if (bytes.length < 5) throw new Error('not a picture');
    const picture = new FakePicture(bytes[0]! * 10, bytes[1]! * 10, [
      bytes[2]!,
      bytes[3]!,
      bytes[4]!,
    ]);
    this.pictures.push(picture);
    return picture;
  }

  async drawScaled(
    picture: Picture,
    region: Region,
    width: number,
    height: number,
  ): Promise<Picture> {
    this.drawings.push({ from: picture, region, width, height });
    if (this.drawError) throw this.drawError;
    const drawn = new FakePicture(width, height, (picture as FakePicture).rgb);
    this.pictures.push(drawn);
    return drawn;
  }

  async readRgba(picture: Picture): Promise<Uint8ClampedArray | null> {
    if (this.unreadable) return null;
    const { rgb } = picture as FakePicture;
    const pixels = new Uint8ClampedArray(picture.width * picture.height * 4);
    for (let i = 0; i < pixels.length; i += 4) pixels.set([rgb[0], rgb[1], rgb[2], 255], i);
    return pixels;
  }
}

/** Encoded bytes of a fake picture. */
export function fakePictureBytes(
  width10: number,
  height10: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  return new Uint8Array([width10, height10, ...rgb]);
}
