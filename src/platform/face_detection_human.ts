/**
 * Face detection in the browser: the on-device face models of @vladmandic/human on its
 * WebAssembly backend, with the models and the WebAssembly files served from this app's origin
 * (`<asset root>assets/ml/human/` and `assets/ml/tfjs/`, put there by the build).
 *
 * The measurements are made from what the models give: the eye-open probabilities from the face
 * mesh (the lids' gap over the eye's width), the smile from the expression model's "happy"
 * score, the head's turn from the mesh's yaw. A face narrower than the smallest face size is
 * dropped. The models load once per run and per mode, and a detector is answered only once they
 * have: a model that cannot be fetched or read fails the open, and that load is forgotten so the
 * next open tries again. Closing a detector drops only its handle.
 * The backend runs without threads: the face model's runtime is the one that uses them.
 */
import type { Config, FaceResult, Human, Point } from '@vladmandic/human';
import type {
  DetectedFace,
  DetectorInput,
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
} from './face_detection';

type HumanModule = typeof import('@vladmandic/human');

/** Lid and corner points of the face mesh, per eye. */
const kEyes = [
  { upper: 159, lower: 145, inner: 133, outer: 33 },
  { upper: 386, lower: 374, inner: 362, outer: 263 },
] as const;
/** Gap over width of an eye shut and of one wide open. */
const kEyeShut = 0.08;
const kEyeOpen = 0.26;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function distance(a: Point | undefined, b: Point | undefined): number | null {
  if (!a || !b) return null;
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** One eye's open probability from the mesh; none without the mesh points. */
export function eyeOpenProbability(mesh: readonly Point[], eye: 0 | 1): number | null {
  const points = kEyes[eye];
  const gap = distance(mesh[points.upper], mesh[points.lower]);
  const width = distance(mesh[points.inner], mesh[points.outer]);
  if (gap === null || width === null || width === 0) return null;
  return clamp01((gap / width - kEyeShut) / (kEyeOpen - kEyeShut));
}

/** The face as the app reads it. ML Kit's left eye is the person's left: the mesh's second. */
export function measuredFace(result: FaceResult, classification: boolean): DetectedFace {
  const [left, top, width, height] = result.box;
  const mesh = result.mesh ?? [];
  const yaw = result.rotation?.angle.yaw;
  const happy = result.emotion?.find((entry) => entry.emotion === 'happy');
  return {
    box: { left, top, width, height },
    leftEyeOpenProbability: classification ? eyeOpenProbability(mesh, 1) : null,
    rightEyeOpenProbability: classification ? eyeOpenProbability(mesh, 0) : null,
    smilingProbability:
      classification && result.emotion ? (happy === undefined ? 0 : happy.score) : null,
    headEulerAngleY: typeof yaw === 'number' ? (yaw * 180) / Math.PI : null,
  };
}

/** The models a detector of these options runs on. */
function modelsFor(options: FaceDetectorOptions): string[] {
  return ['blazeface', 'facemesh', ...(options.classification ? ['emotion'] : [])];
}

/**
 * The models of `modelsFor` that are not ready: absent, or a graph the library made but could
 * not fill (it has no executor until its weights are read).
 */
export function missingModels(
  models: Readonly<Record<string, unknown>>,
  options: FaceDetectorOptions,
): string[] {
  return modelsFor(options).filter((name) => {
    const model = models[name] as { executor?: unknown } | null | undefined;
    return model === null || model === undefined || model.executor === undefined;
  });
}

function configFor(root: string, options: FaceDetectorOptions): Partial<Config> {
  const accurate = options.mode === 'accurate';
  return {
    backend: 'wasm',
    wasmPath: `${root}assets/ml/tfjs/`,
    modelBasePath: `${root}assets/ml/human/`,
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // Every frame is judged on its own: no results carried over from one frame to the next.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        rotation: accurate,
        maxDetected: 5,
        minConfidence: 0.2,
        skipFrames: 0,
        skipTime: 0,
        return: false,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: false },
      attention: { enabled: false },
      emotion: {
        enabled: options.classification,
        modelPath: 'emotion.json',
        minConfidence: 0,
        skipFrames: 0,
        skipTime: 0,
      },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
  };
}

/** An RGBA picture of a frame, turned upright. */
function frameImage(input: DetectorInput): HTMLCanvasElement {
  const pixels = rgbaOf(input);
  const source = document.createElement('canvas');
  source.width = input.width;
  source.height = input.height;
  source.getContext('2d')!.putImageData(new ImageData(pixels, input.width, input.height), 0, 0);
  if (input.rotation === 0) return source;
  const turned = document.createElement('canvas');
  const sideways = input.rotation === 90 || input.rotation === 270;
  turned.width = sideways ? input.height : input.width;
  turned.height = sideways ? input.width : input.height;
  const context = turned.getContext('2d')!;
  context.translate(turned.width / 2, turned.height / 2);
  context.rotate((input.rotation * Math.PI) / 180);
  context.drawImage(source, -input.width / 2, -input.height / 2);
  return turned;
}

/** The frame's pixels as RGBA: RGBA and BGRA rows, and NV21's luma and interleaved chroma. */
function rgbaOf(input: DetectorInput): Uint8ClampedArray<ArrayBuffer> {
  const { width, height, bytes, bytesPerRow } = input;
  const out = new Uint8ClampedArray(width * height * 4);
  if (input.format === 'rgba8888' || input.format === 'bgra8888') {
    const swap = input.format === 'bgra8888';
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = y * bytesPerRow + x * 4;
        const to = (y * width + x) * 4;
        out[to] = bytes[from + (swap ? 2 : 0)] ?? 0;
        out[to + 1] = bytes[from + 1] ?? 0;
        out[to + 2] = bytes[from + (swap ? 0 : 2)] ?? 0;
        out[to + 3] = 255;
      }
    }
    return out;
  }
  if (input.format === 'nv21') {
    const chroma = bytesPerRow * height;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const luma = bytes[y * bytesPerRow + x] ?? 0;
        const at = chroma + (y >> 1) * bytesPerRow + (x & ~1);
        const v = (bytes[at] ?? 128) - 128;
        const u = (bytes[at + 1] ?? 128) - 128;
        const to = (y * width + x) * 4;
        out[to] = luma + 1.402 * v;
        out[to + 1] = luma - 0.344 * u - 0.714 * v;
        out[to + 2] = luma + 1.772 * u;
        out[to + 3] = 255;
      }
    }
    return out;
  }
  throw new Error(`frames in the ${input.format} layout are not read here`);
}

class HumanFaceDetector implements FaceDetector {
  private _closed = false;

  constructor(
    private readonly _human: Human,
    private readonly _options: FaceDetectorOptions,
  ) {}

  async processFrame(input: DetectorInput): Promise<DetectedFace[]> {
    return this._detect(frameImage(input), input.rotation % 180 === 0 ? input.width : input.height);
  }

  async processImage(bytes: Uint8Array): Promise<DetectedFace[]> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      return await this._detect(bitmap, bitmap.width);
    } finally {
      bitmap.close();
    }
  }

  async close(): Promise<void> {
    this._closed = true;
  }

  private async _detect(
    image: HTMLCanvasElement | ImageBitmap,
    width: number,
  ): Promise<DetectedFace[]> {
    if (this._closed) throw new Error('the face detector was closed');
    const result = await this._human.detect(image);
    if (result.error) throw new Error(result.error);
    return result.face
      .filter((found) => found.box[2] >= this._options.minFaceSize * width)
      .map((found) => measuredFace(found, this._options.classification));
  }
}

/** The browser's face detection; `root` is where the app is served from (its base address). */
export class HumanFaceDetection implements FaceDetection {
  private readonly _loaded = new Map<string, Promise<Human>>();
  private _module: Promise<HumanModule> | null = null;

  constructor(private readonly _root: string = import.meta.env.BASE_URL) {}

  /** A detector once its models have loaded; fails when one of them cannot load. */
  async open(options: FaceDetectorOptions): Promise<FaceDetector> {
    return new HumanFaceDetector(await this._humanFor(options), options);
  }

  private _humanFor(options: FaceDetectorOptions): Promise<Human> {
    const key = `${options.mode}:${options.classification}`;
    let human = this._loaded.get(key);
    if (!human) {
      this._module ??= import('@vladmandic/human');
      human = this._module.then(async ({ Human }) => {
        const instance = new Human(configFor(this._root, options));
        // The backend's threaded build starts its workers from its own source text, which the
        // app's minified bundle no longer matches: on a cross-origin isolated page it would fail.
        (instance.tf as { env(): { set(flag: string, value: boolean): void } })
          .env()
          .set('WASM_HAS_MULTITHREAD_SUPPORT', false);
        await instance.load();
        // The library logs a model it cannot fetch or read and goes on without it.
        const missing = missingModels(instance.models.models, options);
        if (missing.length > 0) {
          // The library keeps each model it made, a broken one too, for every later instance
          // of this page; its reset makes the next load fetch them afresh.
          instance.reset();
          throw new Error(`the face models did not load: ${missing.join(', ')}`);
        }
        return instance;
      });
      // A failed load is forgotten, so the next detector tries again.
      human.catch(() => this._loaded.delete(key));
      this._loaded.set(key, human);
    }
    return human;
  }
}
