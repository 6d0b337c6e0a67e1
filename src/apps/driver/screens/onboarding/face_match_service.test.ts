/*
 * Checks the selfie face match from its pure steps up to whole scores, with the platform's model,
 * detector, pictures and downloads replaced by fakes. The first suites call the static helpers
 * directly with numbers. The computeScore suite sends encoded pictures through load, crop,
 * scaling, embedding and comparison, then reads the records kept by the fakes to see what was
 * asked of the platform. The last suites cover the shared model load and the reference download.
 * The service keeps its model in static fields, so fakes and service must both start afresh before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../../../core/config';
import { face } from '../../../../platform/face_detection';
import { FakeInterpreter } from '../../../../platform/face_embedding';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { fakePictureBytes } from '../../../../platform/images';
import { PlainHttpError } from '../../../../platform/plain_http';
import { deferred } from '../../../../testing/async_helpers';
import { FaceMatchService, kFaceModelAsset } from './face_match_service';

let fakes: FakePlatform;

// The reset matters as much as the new fakes: a model cached by an earlier test would be returned
// without a load, leaving the new fakes' interpreter unused and their load record empty.
beforeEach(() => {
  fakes = installFakePlatform();
  FaceMatchService.resetForTests();
});

/**
 * The fake decoder gives a picture ten times these sizes: 64 by 48 here is 640 by 480 in the crop
 * regions expected below.
 */
const grey = fakePictureBytes(64, 48, [128, 128, 128]);
const red = fakePictureBytes(64, 48, [255, 0, 0]);
const selfieOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/** An interpreter whose embedding of an image is its first three values, padded with zeros. */
const colourModel = (shape = [2, 112, 112, 3]) =>
  new FakeInterpreter(shape, 192, (image) => [image[0]!, image[1]!, image[2]!]);

describe('FaceMatchService._scoreFromDistance', () => {
  // The score is 0.25 for each threshold strictly above the distance. At 0.5 the thresholds 0.51
  // to 4.00 count, 350 of them, giving 87.5; at 3.999 just 4.00 counts, giving 0.25. Unit-length
  // embeddings are at most 2 apart, so scores under 50 arise here only because the distance is
  // passed in directly.
  it.each([
    [0, 100],
    [0.005, 100],
    [0.01, 99.75],
    [0.0100001, 99.75],
    [0.5, 87.5],
    [2, 50],
    [3.999, 0.25],
    [4, 0],
    [7, 0],
  ])('distance %d scores %d (a threshold equal to the distance does not count)', (d, score) => {
    expect(FaceMatchService._scoreFromDistance(d)).toBe(score);
  });
});

describe('FaceMatchService._cropRegion', () => {
  // The side is capped at the picture's shorter side first, then the centre is clamped to stay
  // half a side from each edge. For the bottom right face the side is 80 and the centre (640, 480)
  // moves to (600, 440), so the region starts at (560, 400).
  it.each([
    [
      'no face: the whole picture, its shape not kept',
      null,
      { left: 0, top: 0, width: 640, height: 480 },
    ],
    [
      'a face in the middle: the square of its larger side around its centre',
      { left: 200, top: 100, width: 100, height: 140 },
      { left: 180, top: 100, width: 140, height: 140 },
    ],
    [
      'a box taller than the picture: cut to the shorter side',
      { left: 100, top: -50, width: 300, height: 600 },
      { left: 10, top: 0, width: 480, height: 480 },
    ],
    [
      'a face at the top left corner: moved inwards',
      { left: -20, top: -10, width: 80, height: 80 },
      { left: 0, top: 0, width: 80, height: 80 },
    ],
    [
      'a face at the bottom right corner: moved inwards',
      { left: 600, top: 450, width: 80, height: 60 },
      { left: 560, top: 400, width: 80, height: 80 },
    ],
  ])('%s', (_name, box, region) => {
    expect(FaceMatchService._cropRegion(640, 480, box)).toEqual(region);
  });
});

describe('FaceMatchService._l2Normalize', () => {
  it('makes a unit vector, and leaves zeros at zero', () => {
    // The length is 5, but the divisor has 1e-10 added, so the results are a hair under 0.6 and
    // 0.8 and need a tolerance. That same addition makes the zero vector 0 / 1e-10, which is 0,
    // where a plain division would give NaN.
    const unit = FaceMatchService._l2Normalize([3, 4]);
    expect(unit[0]).toBeCloseTo(0.6, 9);
    expect(unit[1]).toBeCloseTo(0.8, 9);
    expect(Array.from(FaceMatchService._l2Normalize([0, 0]))).toEqual([0, 0]);
  });
});

describe('FaceMatchService.computeScore', () => {
  it('scores two identical photos 100 in one run of the batch of two, selfie first', async () => {
    const model = colourModel();
    fakes.faceEmbedding.interpreter = model;
    // Passing the reference bytes skips the download, so no reply is prepared; the address must
    // still be non-empty.
    const score = await new FaceMatchService().computeScore(
      selfieOf(grey),
      'https://cdn/ref.jpg',
      grey,
    );
    expect(score).toBe(100);
    expect(model.runs.map((run) => run.shape)).toEqual([[2, 112, 112, 3]]);
    expect(fakes.faceEmbedding.loads).toEqual([{ asset: kFaceModelAsset, options: undefined }]);
    // (128 − 127.5) / 128 for each channel of the grey photo.
    expect(model.runs[0]!.images[0]![0]).toBeCloseTo(0.5 / 128, 9);
  });

  // With this colour model red points along (1, -1, -1) and grey along (1, 1, 1). Scaled to unit
  // length they are about 1.633 apart, which leaves 237 thresholds above and a score of 59.25.
  it('runs each photo alone when the batch is 1, and compares different photos below 100', async () => {
    const model = colourModel([1, 112, 112, 3]);
    fakes.faceEmbedding.interpreter = model;
    const score = await new FaceMatchService().computeScore(
      selfieOf(red),
      'https://cdn/ref.jpg',
      grey,
    );
    expect(model.runs.map((run) => run.shape)).toEqual([
      [1, 112, 112, 3],
      [1, 112, 112, 3],
    ]);
    expect(score).toBeLessThan(100);
    // Holds for any pair of unit-length embeddings: their distance cannot exceed 2, and 2 scores
    // 50.
    expect(score).toBeGreaterThanOrEqual(50);
  });

  // The batch is compared with the number of photos, two, before either photo is decoded. A batch
  // of 1 is the other accepted size because photos can then be run one after another.
  it('fails a model whose batch is 3, naming 3 and the expected 2 or 1', async () => {
    fakes.faceEmbedding.interpreter = colourModel([3, 112, 112, 3]);
    await expect(
      new FaceMatchService().computeScore(selfieOf(grey), 'https://cdn/ref.jpg', grey),
    ).rejects.toThrow('Face model batch 3, expected 2 or 1.');
  });

  it.each([null, ''])(
    'fails at once without a reference address (%j), even with bytes',
    async (url) => {
      await expect(new FaceMatchService().computeScore(selfieOf(grey), url, grey)).rejects.toThrow(
        'No reference photo to compare against.',
      );
      // The address is checked before the model is requested, so a missing reference costs no
      // load.
      expect(fakes.faceEmbedding.loads).toEqual([]);
    },
  );

  it('crops each photo to its largest face, and scales a photo without one whole', async () => {
    // Faces are keyed by the picture's first byte, so the two photos must begin with different
    // bytes. The second box wins by area, 44000 against 2500. Its larger side is 220 and its
    // centre (200, 210), hence a crop starting at (90, 100).
    const detections = new Map([
      [
        grey[0]!,
        [
          face({ box: { left: 0, top: 0, width: 50, height: 50 } }),
          face({ box: { left: 100, top: 100, width: 200, height: 220 } }),
        ],
      ],
    ]);
    // The service opens its own detector for each photo, so the faces are planted through this
    // hook and not on a detector made here.
    fakes.faceDetection.prepare = (detector) => {
      for (const [first, faces] of detections) detector.images.set(first, faces);
    };
    const noFace = fakePictureBytes(30, 20, [10, 10, 10]);
    await new FaceMatchService().computeScore(selfieOf(grey), 'https://cdn/ref.jpg', noFace);
    expect(fakes.images.drawings.map((d) => [d.region, d.width, d.height])).toEqual([
      [{ left: 90, top: 100, width: 220, height: 220 }, 112, 112],
      [{ left: 0, top: 0, width: 300, height: 200 }, 112, 112],
    ]);
    expect(
      fakes.faceDetection.detectors.map((d) => [d.options.mode, d.options.minFaceSize, d.closed]),
    ).toEqual([
      ['accurate', 0.1, true],
      ['accurate', 0.1, true],
    ]);
    // Covers the decoded photos and the crops drawn from them, which the service has to release
    // separately.
    expect(fakes.images.pictures.every((picture) => picture.released)).toBe(true);
  });

  // A failed search is treated like finding no face, so the score still goes through. Both photos
  // are the same grey picture, so the error hits both and both regions are the full 640 by 480.
  it('uses the whole photo when the face search fails', async () => {
    fakes.faceDetection.prepare = (detector) =>
      detector.images.set(grey[0]!, new Error('no model'));
    await new FaceMatchService().computeScore(selfieOf(grey), 'https://cdn/ref.jpg', grey);
    expect(fakes.images.drawings.map((d) => d.region)).toEqual([
      { left: 0, top: 0, width: 640, height: 480 },
      { left: 0, top: 0, width: 640, height: 480 },
    ]);
  });

  // The decoded photo is released once the crop exists, and the crop in a finally block, so
  // throwing on the unreadable pixels leaves neither held.
  it('fails when the cropped pixels cannot be read, releasing every picture', async () => {
    fakes.images.unreadable = true;
    await expect(
      new FaceMatchService().computeScore(selfieOf(grey), 'https://cdn/ref.jpg', grey),
    ).rejects.toThrow('Failed to read decoded image as raw RGBA.');
    expect(fakes.images.pictures.every((picture) => picture.released)).toBe(true);
  });

  it('downloads the reference when no bytes are given', async () => {
    fakes.faceEmbedding.interpreter = colourModel();
    fakes.plainHttp.replies.set('https://cdn/ref.jpg', { bytes: grey });
    // The third argument is left out; null would lead to the download as well, but an empty array
    // would be used as given.
    await expect(
      new FaceMatchService().computeScore(selfieOf(grey), 'https://cdn/ref.jpg'),
    ).resolves.toBe(100);
    expect(fakes.plainHttp.requests).toEqual(['https://cdn/ref.jpg']);
  });
});

describe('FaceMatchService._loadInterpreter', () => {
  it('shares one load between callers and keeps the model for the run', async () => {
    const gate = deferred<void>();
    // Holding the load open makes the second call arrive while the first is pending, so it must
    // join that promise. The third call comes after the load and gets the stored interpreter.
    fakes.faceEmbedding.gate = gate.promise;
    const first = FaceMatchService._loadInterpreter();
    const second = FaceMatchService._loadInterpreter();
    gate.resolve();
    expect(await first).toBe(await second);
    await FaceMatchService._loadInterpreter();
    expect(fakes.faceEmbedding.loads).toHaveLength(1);
  });

  // If the rejected promise stayed in the pending field, each later call would get the same
  // failure until the app restarted. Failed attempts are recorded too, hence two loads.
  it('forgets a failed load, so the next call tries again', async () => {
    fakes.faceEmbedding.loadError = new Error('model missing');
    await expect(FaceMatchService._loadInterpreter()).rejects.toThrow('model missing');
    fakes.faceEmbedding.loadError = null;
    await expect(FaceMatchService._loadInterpreter()).resolves.toBe(
      fakes.faceEmbedding.interpreter,
    );
    expect(fakes.faceEmbedding.loads).toHaveLength(2);
  });
});

describe('FaceMatchService.fetchReferenceBytes', () => {
  it('gives empty bytes for no address, without a request', async () => {
    await expect(FaceMatchService.fetchReferenceBytes('')).resolves.toEqual(new Uint8Array(0));
    expect(fakes.plainHttp.requests).toEqual([]);
  });

  // The leading slash makes the path resolve from the root of the origin, and the query must
  // survive because the reply is registered under the full address.
  it('fetches a relative address from the service origin, not from under the API path', async () => {
    const url = `${Config.socketOrigin}/media/ref.jpg?sig=1`;
    fakes.plainHttp.replies.set(url, { bytes: grey });
    await expect(FaceMatchService.fetchReferenceBytes('/media/ref.jpg?sig=1')).resolves.toBe(grey);
    expect(fakes.plainHttp.requests).toEqual([url]);
  });

  // These carry their own scheme, so resolving them against the service origin leaves them
  // unchanged and the scheme check has to stop them.
  it.each(['javascript:alert(1)', 'data:image/jpeg;base64,AAAA', 'file:///etc/passwd'])(
    'refuses %s without a request',
    async (address) => {
      await expect(FaceMatchService.fetchReferenceBytes(address)).rejects.toThrow(
        'Refusing to fetch reference photo from',
      );
      expect(fakes.plainHttp.requests).toEqual([]);
    },
  );

  // The request needs the full address, while the message must end at the path. The pattern is
  // anchored at its end so that a leftover query or fragment fails the test.
  it('fails an empty reply naming the address without its signed query', async () => {
    fakes.plainHttp.replies.set('https://cdn/ref.jpg?X-Signature=secret#x', {
      bytes: new Uint8Array(0),
    });
    await expect(
      FaceMatchService.fetchReferenceBytes('https://cdn/ref.jpg?X-Signature=secret#x'),
    ).rejects.toThrow(/^Empty response fetching reference photo from https:\/\/cdn\/ref\.jpg$/);
  });

  it("passes a refusal on with the reply's status", async () => {
    fakes.plainHttp.replies.set('https://cdn/ref.jpg', { status: 403, bytes: new Uint8Array(0) });
    // Turning the rejection into a value lets both class and status be checked; had the call
    // succeeded, the bytes would fail the class check.
    const failure = await FaceMatchService.fetchReferenceBytes('https://cdn/ref.jpg').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(PlainHttpError);
    expect((failure as PlainHttpError).status).toBe(403);
  });
});
