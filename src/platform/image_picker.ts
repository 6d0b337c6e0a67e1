/**
 * Photos of documents and receipts. In the browser a file input asks for the image (with
 * `capture` it opens the camera on a phone, the rear one or the front one), and the picked image
 * is drawn again on a canvas, scaled down to the width asked for (and to twice that in height, so
 * a long strip cannot make a canvas too large to encode) and encoded as JPEG, so a phone camera's
 * 12-megapixel shot does not go to the service as it is. A file over 20 MB, or one that is not an
 * image, is refused before it is decoded. The picked image keeps its name (with a JPEG's
 * extension) for the screens to show; uploads send it under a neutral name of their own.
 */
import { ImagePickerError, type ImagePicker, type ImageRequest } from './services';

/** The largest file taken from the camera or the gallery. */
export const kMaxImageBytes = 20 * 1024 * 1024;

/**
 * The size of a `width` x `height` image scaled down to at most `maxWidth` wide and `maxHeight`
 * high (twice the width unless given), keeping its proportions; never enlarged.
 */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number = maxWidth * 2,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/**
 * Refuses what is not worth decoding: a file over the limit, or one whose type says it is not an
 * image (a file without a type is tried, and fails as unreadable when it is not one).
 */
export function checkPickedFile(file: File): void {
  if (file.size > kMaxImageBytes) {
    throw new ImagePickerError('tooLarge', `image picker: ${file.size} bytes is over the limit`);
  }
  if (file.type !== '' && !file.type.startsWith('image/')) {
    throw new ImagePickerError('notAnImage', `image picker: a file of type ${file.type}`);
  }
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
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ImagePickerError('unreadable', `image picker: cannot decode (${String(error)})`);
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('unreadable', 'image picker: no 2D canvas here');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new ImagePickerError('unreadable', 'image picker: could not encode');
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
    checkPickedFile(file);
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
