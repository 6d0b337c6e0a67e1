/**
 * The selfie check's face match, on the phone: the still selfie against the driver's reference
 * photo. Each photo's largest face is cropped square (the whole photo when none is found),
 * scaled to 112 × 112, and run through the face-embedding model, both photos in one run where the
 * model's batch allows; the two unit-length embeddings' distance becomes a score from 0 to 100 in
 * steps of 0.25.
 *
 *     const score = await kFaceMatch.computeScore(selfie, challenge.referencePhotoUrl, bytes);
 *
 * The model loads once per run of the app, shared by concurrent callers; a failed load is
 * forgotten so the next score tries again. The reference photo comes through the plain download
 * client (no app headers, no token), only over https: or http:, and at most 10 MB of it.
 */
import { Config } from '../../../../core/config';
import type { FaceBox } from '../../../../platform/face_detection';
import type { EmbeddingInterpreter } from '../../../../platform/face_embedding';
import type { Picture, Region } from '../../../../platform/images';
import { isWebAddress } from '../../../../platform/plain_http';
import { platform } from '../../../../platform/services';

export const kFaceModelAsset = 'assets/ml/mobilefacenet.tflite';
const kSide = 112;
const kChannels = 3;
const kImageValues = kSide * kSide * kChannels;
const kReferenceTimeoutMs = 20_000;
/** The largest reference photo taken: a portrait is far smaller; anything bigger is refused. */
export const kReferenceMaxBytes = 10 * 1024 * 1024;

/** The address without its query and fragment: a signed address is a secret. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

export class FaceMatchService {
  private static _interpreter: EmbeddingInterpreter | null = null;
  private static _pendingLoad: Promise<EmbeddingInterpreter> | null = null;

  /** Forgets the loaded model (tests). */
  static resetForTests(): void {
    FaceMatchService._interpreter = null;
    FaceMatchService._pendingLoad = null;
  }

  /** The selfie's score against the reference photo, 0 to 100. */
  async computeScore(
    selfie: Blob,
    referenceUrl: string | null,
    referenceBytes?: Uint8Array | null,
  ): Promise<number> {
    if (referenceUrl === null || referenceUrl === '') {
      throw new Error('No reference photo to compare against.');
    }
    const interpreter = await FaceMatchService._loadInterpreter();
    const selfieBytes = new Uint8Array(await selfie.arrayBuffer());
    const reference = referenceBytes ?? (await FaceMatchService.fetchReferenceBytes(referenceUrl));
    const [mine, theirs] = await FaceMatchService._embeddingsFor(
      [selfieBytes, reference],
      interpreter,
    );
    return FaceMatchService._scoreFromDistance(FaceMatchService._euclideanDistance(mine!, theirs!));
  }

  /** The reference photo's bytes; empty for no address. A relative address is on the service's origin. */
  static async fetchReferenceBytes(address: string | null): Promise<Uint8Array> {
    if (address === null || address === '') return new Uint8Array(0);
    const url =
      address.startsWith('http://') || address.startsWith('https://')
        ? address
        : new URL(address, `${Config.socketOrigin}/`).href;
    if (!isWebAddress(url)) {
      throw new Error(`Refusing to fetch reference photo from ${withoutQuery(address)}`);
    }
    const bytes = await platform().plainHttp.getBytes(url, {
      timeoutMs: kReferenceTimeoutMs,
      maxBytes: kReferenceMaxBytes,
    });
    if (bytes.byteLength === 0) {
      throw new Error(`Empty response fetching reference photo from ${withoutQuery(address)}`);
    }
    return bytes;
  }

  static _loadInterpreter(): Promise<EmbeddingInterpreter> {
    if (FaceMatchService._interpreter) return Promise.resolve(FaceMatchService._interpreter);
    if (FaceMatchService._pendingLoad) return FaceMatchService._pendingLoad;
    const load = platform()
      .faceEmbedding.loadModel(kFaceModelAsset)
      .then(
        (interpreter) => {
          FaceMatchService._interpreter = interpreter;
          FaceMatchService._pendingLoad = null;
          return interpreter;
        },
        (error: unknown) => {
          FaceMatchService._pendingLoad = null;
          throw error;
        },
      );
    FaceMatchService._pendingLoad = load;
    return load;
  }

  /** One unit-length embedding per photo, in the photos' order. */
  static async _embeddingsFor(
    photos: readonly Uint8Array[],
    interpreter: EmbeddingInterpreter,
  ): Promise<Float64Array[]> {
    const batch = interpreter.inputShape()[0] ?? 1;
    if (batch !== photos.length && batch !== 1) {
      throw new Error(`Face model batch ${batch}, expected ${photos.length} or 1.`);
    }
    const images: Float32Array[] = [];
    for (const photo of photos) images.push(await FaceMatchService._decodeAndNormalize(photo));
    const runs = batch === 1 ? images.map((image) => [image]) : [images];
    const size = interpreter.outputShape()[1] ?? 192;
    const embeddings: Float64Array[] = [];
    for (const run of runs) {
      const input = new Float32Array(run.length * kImageValues);
      run.forEach((image, i) => input.set(image, i * kImageValues));
      const output = new Float32Array(run.length * size);
      interpreter.run(input, [run.length, kSide, kSide, kChannels], output);
      for (let i = 0; i < run.length; i++) {
        embeddings.push(FaceMatchService._l2Normalize(output.subarray(i * size, (i + 1) * size)));
      }
    }
    return embeddings;
  }

  /** One photo as the model's input: 112 × 112 RGB, each value (v − 127.5) / 128. */
  static async _decodeAndNormalize(bytes: Uint8Array): Promise<Float32Array> {
    const images = platform().images;
    const decoded = await images.decode(bytes);
    let cropped: Picture;
    try {
      const box = await FaceMatchService._faceBox(bytes);
      cropped = await FaceMatchService._cropToFace(decoded, box);
    } finally {
      decoded.release();
    }
    try {
      const pixels = await images.readRgba(cropped);
      if (pixels === null) throw new Error('Failed to read decoded image as raw RGBA.');
      const values = new Float32Array(kImageValues);
      for (let pixel = 0, at = 0; pixel < kSide * kSide; pixel++) {
        for (let channel = 0; channel < kChannels; channel++) {
          values[at++] = ((pixels[pixel * 4 + channel] ?? 0) - 127.5) / 128;
        }
      }
      return values;
    } finally {
      cropped.release();
    }
  }

  /** The largest face's box in the photo; none when none is found or the search fails. */
  static async _faceBox(bytes: Uint8Array): Promise<FaceBox | null> {
    let detector;
    try {
      detector = await platform().faceDetection.open({
        mode: 'accurate',
        classification: false,
        landmarks: false,
        contours: false,
        tracking: false,
        minFaceSize: 0.1,
      });
    } catch {
      return null;
    }
    try {
      const faces = await detector.processImage(bytes);
      let largest: FaceBox | null = null;
      for (const { box } of faces) {
        if (largest === null || box.width * box.height > largest.width * largest.height) {
          largest = box;
        }
      }
      return largest;
    } catch {
      return null;
    } finally {
      await detector.close().catch(() => undefined);
    }
  }

  /** The square around the face (the whole picture without one), scaled to 112 × 112. */
  static _cropToFace(picture: Picture, box: FaceBox | null): Promise<Picture> {
    return platform().images.drawScaled(
      picture,
      FaceMatchService._cropRegion(picture.width, picture.height, box),
      kSide,
      kSide,
    );
  }

  /** The source region of the crop: a square of the box's larger side, kept inside the picture. */
  static _cropRegion(width: number, height: number, box: FaceBox | null): Region {
    if (box === null) return { left: 0, top: 0, width, height };
    const side = Math.min(Math.max(box.width, box.height), Math.min(width, height));
    const half = side / 2;
    const cx = Math.min(Math.max(box.left + box.width / 2, half), width - half);
    const cy = Math.min(Math.max(box.top + box.height / 2, half), height - half);
    return { left: cx - half, top: cy - half, width: side, height: side };
  }

  static _l2Normalize(values: ArrayLike<number>): Float64Array {
    let sum = 0;
    for (let i = 0; i < values.length; i++) sum += values[i]! * values[i]!;
    const divisor = Math.sqrt(sum) + 1e-10;
    return Float64Array.from(values as ArrayLike<number>, (value) => value / divisor);
  }

  static _euclideanDistance(a: ArrayLike<number>, b: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < a.length; i++) {
      const d = a[i]! - (b[i] ?? 0);
      sum += d * d;
    }
    return Math.sqrt(sum);
  }

  /** 0.25 for each of the 400 thresholds 0.01 … 4.00 that lie above the distance. */
  static _scoreFromDistance(d: number): number {
    let a = 0;
    for (let i = 1; i <= 400; i++) {
      if (d < i * 0.01) a += 0.0025;
    }
    return Math.round(a * 100 * 100) / 100;
  }
}

/** The one face match of the app. */
export const kFaceMatch = new FaceMatchService();
