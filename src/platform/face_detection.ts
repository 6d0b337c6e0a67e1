/**
 * Face detection on live camera frames and on still photos. A detector is opened with its
 * options and answers, per picture, the faces it found: each with its box in the picture's
 * pixels and, when classification is on, the probabilities that the left and the right eye are
 * open and that the face smiles, and the head's turn about the vertical axis in degrees. A value
 * the detector could not measure is none.
 *
 *     const detector = await platform().faceDetection.open({ ...kLiveFaceOptions });
 *     const faces = await detector.processFrame(input);
 *     await detector.close();
 *
 * `open` answers once the detector can run: its models loaded. A model that cannot load fails
 * the open. The browser implementation (`face_detection_human.ts`) runs on-device models on
 * WebAssembly, loaded from this app's own origin on first use.
 */

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DetectedFace {
  readonly box: FaceBox;
  /** 0..1; none when not measured. */
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
  readonly smilingProbability: number | null;
  /** Degrees; none when not measured. */
  readonly headEulerAngleY: number | null;
}

export type DetectorImageFormat =
  'nv21' | 'yv12' | 'yuv_420_888' | 'yuv420' | 'bgra8888' | 'rgba8888';

/** A camera frame as the detector takes it. */
export interface DetectorInput {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Degrees to turn the frame to make it upright. */
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: DetectorImageFormat;
  readonly bytesPerRow: number;
}

export interface FaceDetectorOptions {
  /** `fast` for live frames, `accurate` for photos. */
  readonly mode: 'fast' | 'accurate';
  /** Eye and smile probabilities. */
  readonly classification: boolean;
  readonly landmarks: boolean;
  readonly contours: boolean;
  readonly tracking: boolean;
  /** The smallest face looked for, as its width over the picture's width. */
  readonly minFaceSize: number;
}

export interface FaceDetector {
  processFrame(input: DetectorInput): Promise<DetectedFace[]>;
  /** Faces in an encoded photo (JPEG, PNG...). */
  processImage(bytes: Uint8Array): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

export interface FaceDetection {
  open(options: FaceDetectorOptions): Promise<FaceDetector>;
}

// ---- the fake ----

/** A face with the given measurements, in a 100 × 100 box unless given. */
export function face(values: Partial<DetectedFace> = {}): DetectedFace {
  return {
    box: { left: 0, top: 0, width: 100, height: 100 },
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
    smilingProbability: null,
    headEulerAngleY: null,
    ...values,
  };
}

/** An answer of a fake detector: faces, or a failure. */
export type FakeDetection = DetectedFace[] | Error;

/**
 * A detector for tests. Frames are answered from `frames` in order (the last answer stays), or
 * each through `onFrame`, which may hold the answer back; photos from `images` by their first
 * byte, else no face.
 */
export class FakeFaceDetector implements FaceDetector {
  frames: FakeDetection[] = [[]];
  onFrame: ((input: DetectorInput) => Promise<FakeDetection>) | null = null;
  readonly images = new Map<number, FakeDetection>();
  readonly inputs: DetectorInput[] = [];
  readonly photos: Uint8Array[] = [];
  closed = false;

  constructor(readonly options: FaceDetectorOptions) {}

  async processFrame(input: DetectorInput): Promise<DetectedFace[]> {
    this.inputs.push(input);
    const answer = this.onFrame
      ? await this.onFrame(input)
      : this.frames.length > 1
        ? this.frames.shift()!
        : this.frames[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async processImage(bytes: Uint8Array): Promise<DetectedFace[]> {
    this.photos.push(bytes);
    const answer = this.images.get(bytes[0] ?? -1) ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Face detection for tests: every detector opened is kept; `prepare` sets each one up. An open
 * fails with `openError` (as when the models cannot load) and waits for `gate` when set.
 */
export class FakeFaceDetection implements FaceDetection {
  readonly detectors: FakeFaceDetector[] = [];
  openError: Error | null = null;
  gate: Promise<void> | null = null;
  opens = 0;
  prepare: (detector: FakeFaceDetector) => void = () => undefined;

  async open(options: FaceDetectorOptions): Promise<FaceDetector> {
    this.opens += 1;
    if (this.gate) await this.gate;
    if (this.openError) throw this.openError;
    const detector = new FakeFaceDetector(options);
    this.prepare(detector);
    this.detectors.push(detector);
    return detector;
  }
}
