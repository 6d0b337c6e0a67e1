/**
 * Photos of documents and receipts. In the browser a file input asks for the image (with
 * `capture` it opens the camera on a phone, the rear one or the front one), and the picked image
 * is drawn again on a canvas, scaled down to the width asked for and encoded as JPEG, so a phone
 * camera's 12-megapixel shot does not go to the service as it is.
 */
import type { ImagePicker, ImageRequest } from './services';

/** The size of a `width` x `height` image scaled down to at most `maxWidth` wide; never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The file's name with the extension of a JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

/** Re-encodes an image as JPEG at most `maxWidth` wide; quality 0 to 1. */
export type ImageShrinker = (file: File, maxWidth: number, quality: number) => Promise<File>;

/** Over a canvas; a transparent image gets a white ground, as JPEG has no transparency. */
export const shrinkToJpeg: ImageShrinker = async (file, maxWidth, quality) => {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('image picker: no 2D canvas here');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new Error('image picker: the image could not be encoded');
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
};

/** A file input for one image; with the camera as source it asks for a capture. */
export function imageInput(doc: Document, request: ImageRequest): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (request.source === 'camera') {
    input.setAttribute('capture', request.preferRearCamera ? 'environment' : 'user');
  }
  input.hidden = true;
  return input;
}

export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly _doc: Document = document,
    private readonly _shrink: ImageShrinker = shrinkToJpeg,
  ) {}

  async pickImage(request: ImageRequest): Promise<File | null> {
    const file = await this._choose(request);
    if (file === null) return null;
    return this._shrink(file, request.maxWidth, request.quality / 100);
  }

  private _choose(request: ImageRequest): Promise<File | null> {
    const input = imageInput(this._doc, request);
    this._doc.body.append(input);
    return new Promise((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      // The chooser closed without a file.
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

/** For tests: every request in order, answered with `answer` (a file, none, or an error). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageRequest[] = [];
  answer: File | null | Error = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'photo.jpg', {
    type: 'image/jpeg',
  });

  pickImage(request: ImageRequest): Promise<File | null> {
    this.requests.push(request);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
