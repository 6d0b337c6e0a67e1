/**
 * The whole driver app on the browser platform, for the selfie check's browser tests, with one
 * change: the live face detector plays what the test scripts, since the fake camera's picture
 * has no face. The still-photo detector and the face-embedding model are the real ones, loaded
 * from the service double's origin (the app's build serves them under /assets/ml/).
 *
 * In the page, `window.selfie`:
 * - `play(steps)`: from now on, each frame is answered with the faces of the first step whose
 *   time has not run out (`forMs` from the call; the last step holds).
 * - `streams()`: every camera stream the app opened, with whether all its tracks have ended.
 * - `useRealLiveDetector()`: from now on the live detector is the app's own, on the real models.
 * - `promptForCamera()`: the camera permission reads as not asked yet ("prompt") until the app
 *   next opens the camera, as on a phone where the driver has not been asked (the test browser
 *   otherwise answers "denied" for a permission it was not given).
 * - `scoreOfTwin()`: a still photo from the camera scored against itself with the real model,
 *   and how long a batch of two took.
 * - `embeddingOfPattern()`: the app's embedding (decoding, crop, colour order, scaling of the
 *   values, the real model, normalising) of a fixed generated picture.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { installBrowserPlatform } from '../../src/platform/browser';
import { installPlatform, platform } from '../../src/platform/services';
import { AppInfo } from '../../src/core/app_info';
import { AppFormat } from '../../src/core/app_format';
import { LocaleController } from '../../src/core/locale_controller';
import { Container, ContainerScope } from '../../src/core/state';
import { DriverApp } from '../../src/apps/driver/driver_app';
import { HumanFaceDetection } from '../../src/platform/face_detection_human';
import { TfliteFaceEmbedding } from '../../src/platform/face_embedding_tflite';
import { onDemand } from '../../src/platform/on_demand';
import type { Camera } from '../../src/platform/camera';
import { BrowserImageCodec } from '../../src/platform/images_browser';
import { BrowserPlainHttp } from '../../src/platform/plain_http';
import type {
  DetectedFace,
  DetectorInput,
  FaceDetection,
  FaceDetector,
  FaceDetectorOptions,
} from '../../src/platform/face_detection';
import {
  FaceMatchService,
  kFaceMatch,
} from '../../src/apps/driver/screens/onboarding/face_match_service';

interface ScriptStep {
  faces: Array<Partial<DetectedFace>>;
  forMs?: number;
}

const kBox = { left: 200, top: 120, width: 240, height: 240 };
let script: Array<{ faces: DetectedFace[]; until: number }> = [];

function faceOf(values: Partial<DetectedFace>): DetectedFace {
  return {
    box: kBox,
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
    smilingProbability: null,
    headEulerAngleY: null,
    ...values,
  };
}

class ScriptedLiveDetector implements FaceDetector {
  async processFrame(_input: DetectorInput): Promise<DetectedFace[]> {
    const now = performance.now();
    const step = script.find((entry) => entry.until > now) ?? script[script.length - 1];
    return step ? step.faces : [];
  }
  async processImage(): Promise<DetectedFace[]> {
    return [];
  }
  async close(): Promise<void> {}
}

let realLive = false;

/** Live detectors from the script unless `useRealLiveDetector()`; photo detectors real. */
class TestFaceDetection implements FaceDetection {
  private readonly _real = new HumanFaceDetection('/');
  async open(options: FaceDetectorOptions): Promise<FaceDetector> {
    return options.mode === 'fast' && !realLive
      ? new ScriptedLiveDetector()
      : this._real.open(options);
  }
}

const opened: MediaStream[] = [];
let cameraPrompt = false;
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  opened.push(stream);
  cameraPrompt = false;
  return stream;
};
const query = navigator.permissions.query.bind(navigator.permissions);
navigator.permissions.query = async (descriptor) => {
  if (cameraPrompt && descriptor.name === ('camera' as PermissionName)) {
    return { state: 'prompt', name: 'camera', onchange: null } as unknown as PermissionStatus;
  }
  return query(descriptor);
};

declare global {
  interface Window {
    selfie: {
      play(steps: ScriptStep[]): void;
      streams(): Array<{ ended: boolean }>;
      promptForCamera(): void;
      useRealLiveDetector(): void;
      scoreOfTwin(): Promise<{ score: number; batchMs: number }>;
      embeddingOfPattern(): Promise<number[]>;
    };
  }
}

window.selfie = {
  play(steps) {
    let at = performance.now();
    script = steps.map((step) => {
      at += step.forMs ?? Number.POSITIVE_INFINITY;
      return { faces: step.faces.map(faceOf), until: at };
    });
  },
  promptForCamera() {
    cameraPrompt = true;
  },
  useRealLiveDetector() {
    realLive = true;
  },
  streams() {
    return opened.map((stream) => ({
      ended: stream.getTracks().every((track) => track.readyState === 'ended'),
    }));
  },
  async scoreOfTwin() {
    const camera = platform().camera;
    const [front] = await camera.availableCameras();
    const controller = await camera.open(front!, {
      resolution: 'medium',
      enableAudio: false,
      frameFormat: 'nv21',
    });
    try {
      const photo = await controller.takePicture();
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const model = await FaceMatchService._loadInterpreter();
      const started = performance.now();
      await FaceMatchService._embeddingsFor([bytes, bytes], model);
      const batchMs = performance.now() - started;
      const score = await kFaceMatch.computeScore(photo, 'https://reference.invalid/p.jpg', bytes);
      return { score, batchMs };
    } finally {
      await controller.dispose();
    }
  },
  async embeddingOfPattern() {
    const png = await patternPng();
    const model = await FaceMatchService._loadInterpreter();
    // The model takes two pictures a run: the pattern twice, its embedding once.
    const [embedding] = await FaceMatchService._embeddingsFor([png, png], model);
    return Array.from(embedding!);
  },
};

/**
 * A fixed 112 × 112 picture with no face in it: red rises to the right, green downwards, blue in
 * diagonal bands, so each channel differs from the others everywhere. Encoded as PNG (lossless).
 */
async function patternPng(): Promise<Uint8Array> {
  const side = 112;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(side, side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = (y * side + x) * 4;
      image.data[at] = Math.round((x * 255) / (side - 1));
      image.data[at + 1] = Math.round((y * 255) / (side - 1));
      image.data[at + 2] = ((x + 2 * y) * 6) % 256;
      image.data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

async function start(): Promise<void> {
  installBrowserPlatform();
  installPlatform({
    // As in the app: the camera's code loads with the check's first use of it.
    camera: onDemand<Camera>(() =>
      import('../../src/platform/camera_browser').then((m) => new m.BrowserCamera()),
    ),
    faceDetection: new TestFaceDetection(),
    faceEmbedding: new TfliteFaceEmbedding('/'),
    images: new BrowserImageCodec(),
    plainHttp: new BrowserPlainHttp(),
  });
  await AppInfo.init();
  await LocaleController.init();
  AppFormat.applyLocale(LocaleController.initial);
  createRoot(document.getElementById('root')!).render(
    <ContainerScope container={new Container()}>
      <DriverApp />
    </ContainerScope>,
  );
}

void start();
