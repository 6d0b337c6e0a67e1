/*
 * Covers the way from a file chooser to a shrunk JPEG: choosing, refusing, scaling, decoding and
 * naming. No real chooser opens, since clicking a file input is mocked to deliver a file or a
 * cancel event. The shrinker is injected in the picker tests, so they need no canvas and can tell
 * whether it was reached. The browser picker and the fake run through one shared test, which holds
 * both to the same answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserImagePicker,
  FakeImagePicker,
  fittedSize,
  imageInput,
  jpegName,
  kMaxImageBytes,
  shrinkToJpeg,
  type ImageShrinker,
} from './image_picker';
import { ImagePickerError, type ImagePicker, type ImageRequest } from './services';

const gallery: ImageRequest = {
  source: 'gallery',
  maxWidth: 2000,
  quality: 80,
  preferRearCamera: true,
};
const picked = new File([new Uint8Array([1, 2, 3])], 'licence.png', { type: 'image/png' });

/** What the driver does in the chooser the next time a file input is clicked. */
function chooserWill(choice: File | null): void {
  // A plain function, not an arrow, because it needs the clicked input as "this".
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // Sends the event after click() has returned, as a real chooser does.
    queueMicrotask(() => {
      if (choice === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the input's files accessor, which script can't set to a plain array.
      Object.defineProperty(this, 'files', { value: [choice], configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
}

afterEach(() => {
  document.body.replaceChildren();
});

describe.each<[string, (answer: File | null) => ImagePicker]>([
  [
    'BrowserImagePicker',
    (answer) => {
      chooserWill(answer);
      // This shrinker hands the file back untouched, so the shared test can compare by identity
      // with the picked one.
      return new BrowserImagePicker(document, async (file) => file);
    },
  ],
  [
    'FakeImagePicker',
    (answer) => {
      const fake = new FakeImagePicker();
      fake.answer = answer;
      return fake;
    },
  ],
])('%s', (_name, create) => {
  it('answers the image picked, and none when the driver cancels', async () => {
    await expect(create(picked).pickImage(gallery)).resolves.toBe(picked);
    await expect(create(null).pickImage(gallery)).resolves.toBeNull();
  });
});

describe('BrowserImagePicker', () => {
  it.each<[string, Partial<ImageRequest>, string | null]>([
    ['the gallery asks for no capture', { source: 'gallery' }, null],
    [
      'the camera asks for the rear one',
      { source: 'camera', preferRearCamera: true },
      'environment',
    ],
    ['or the front one', { source: 'camera', preferRearCamera: false }, 'user'],
  ])('%s', (_name, request, capture) => {
    // The capture attribute is set only for the camera, so for the gallery getAttribute answers
    // null.
    const input = imageInput(document, { ...gallery, ...request });
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('shrinks the picked image to the width and JPEG quality asked for, and leaves no input behind', async () => {
    chooserWill(picked);
    const shrunk = new File([new Uint8Array([9])], 'licence.jpg', { type: 'image/jpeg' });
    const shrink = vi.fn<ImageShrinker>(async () => shrunk);
    const picker = new BrowserImagePicker(document, shrink);
    await expect(picker.pickImage(gallery)).resolves.toBe(shrunk);
    // Quality is asked for as a percentage and passed on as a fraction: 80 / 100 = 0.8.
    expect(shrink).toHaveBeenCalledWith(picked, 2000, 0.8);
    expect(document.querySelector('input')).toBeNull();
  });

  it('shrinks nothing when the driver cancels', async () => {
    chooserWill(null);
    const shrink = vi.fn<ImageShrinker>();
    await expect(new BrowserImagePicker(document, shrink).pickImage(gallery)).resolves.toBeNull();
    expect(shrink).not.toHaveBeenCalled();
    // The input is attached to the body while the chooser is open, so cancelling must remove it
    // just as picking does.
    expect(document.querySelector('input')).toBeNull();
  });
});

describe('fittedSize', () => {
  // One scale, the smallest of 1, 2000 / width and 4000 / height, applies to both sides. For 3024
  // x 4032 it is about 0.661, giving 2000 x 2667 after rounding. For 8000 x 1 it is 0.25, and the
  // height would round to 0, so it is held at 1. For 1000 x 100000 the height decides: 0.04 gives
  // 40 x 4000.
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [2000, 3000, { width: 2000, height: 3000 }],
    [3024, 4032, { width: 2000, height: 2667 }],
    [800, 600, { width: 800, height: 600 }],
    [8000, 1, { width: 2000, height: 1 }],
    // A long strip is bounded in height too: at most twice the width asked for.
    [1000, 100_000, { width: 40, height: 4000 }],
    [1, 90_000, { width: 1, height: 4000 }],
    [2000, 4000, { width: 2000, height: 4000 }],
  ])('%i x %i fits as %j', (width, height, size) => {
    expect(fittedSize(width, height, 2000)).toEqual(size);
  });
});

describe('what the picker refuses before decoding', () => {
  /** A file of `size` bytes that takes no memory: only its size and type are read. */
  function fileOf(size: number, type: string): File {
    const file = new File([new Uint8Array(1)], 'IMG_0042 Jane Citizen licence.png', { type });
    // Hides the real size of one byte, so the limit can be tested without allocating 20 MB.
    Object.defineProperty(file, 'size', { value: size });
    return file;
  }

  // The limit itself is allowed: 20971520 bytes pass and 20971521 are refused. An empty type
  // passes this check, leaving it to decoding to find out whether the file is an image.
  it.each<[string, File, 'tooLarge' | 'notAnImage' | null]>([
    ['an image of 20 MB', fileOf(kMaxImageBytes, 'image/png'), null],
    ['an image one byte over 20 MB', fileOf(kMaxImageBytes + 1, 'image/jpeg'), 'tooLarge'],
    ['a PDF', fileOf(1000, 'application/pdf'), 'notAnImage'],
    ['a video', fileOf(1000, 'video/mp4'), 'notAnImage'],
    ['a file without a type (tried as an image)', fileOf(1000, ''), null],
  ])('%s', async (_name, file, problem) => {
    chooserWill(file);
    const shrink = vi.fn<ImageShrinker>(async () => new File([], 'licence.jpg'));
    const picked = new BrowserImagePicker(document, shrink).pickImage(gallery);
    if (problem === null) {
      await expect(picked).resolves.toBeInstanceOf(File);
      expect(shrink).toHaveBeenCalledTimes(1);
    } else {
      await expect(picked).rejects.toMatchObject({ name: 'ImagePickerError', problem });
      // The refusal has to come before the shrinker, which is where decoding would start.
      expect(shrink).not.toHaveBeenCalled();
    }
  });

  it('says a file that cannot be decoded is unreadable', async () => {
    // Makes decoding fail on demand, so the result doesn't depend on whether the test environment
    // can decode images.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.reject(new DOMException('The source image cannot be decoded.'))),
    );
    try {
      // Turns the rejection into a value, so that both its class and its problem can be checked.
      const error = await shrinkToJpeg(picked, 2000, 0.8).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ImagePickerError);
      expect((error as ImagePickerError).problem).toBe('unreadable');
    } finally {
      // Runs even when an expectation fails, so the stub can't reach later tests; afterEach only
      // empties the body.
      vi.unstubAllGlobals();
    }
  });
});

describe('jpegName', () => {
  // Only the last extension is cut, so "scan.back.HEIC" keeps "scan.back". For ".png" nothing is
  // left, and "image" takes its place.
  it.each([
    ['licence.png', 'licence.jpg'],
    ['scan.back.HEIC', 'scan.back.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j becomes %j', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});
