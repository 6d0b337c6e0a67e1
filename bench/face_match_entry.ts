/**
 * The page of bench/face_match.ts: the selfie check's real camera layer, face detector and
 * face-embedding model, timed. `window.bench.run(runs, numThreads)` answers the milliseconds of
 * each model run of a batch of two, of each whole batch of two photos (decode, face search, crop,
 * run), and of each live frame through the fast detector.
 */
import { installBrowserPlatform } from '../src/platform/browser';
import { installPlatform } from '../src/platform/services';
import { BrowserCamera } from '../src/platform/camera_browser';
import { HumanFaceDetection } from '../src/platform/face_detection_human';
import { TfliteFaceEmbedding } from '../src/platform/face_embedding_tflite';
import { BrowserImageCodec } from '../src/platform/images_browser';
import type { CameraFrame } from '../src/platform/camera';
import {
  FaceMatchService,
  kFaceModelAsset,
} from '../src/apps/driver/screens/onboarding/face_match_service';
import { _toInputImage, kLiveFaceOptions } from '../src/apps/driver/screens/onboarding/liveness';

/**
 * Untimed calls before each measurement; the frame capture below adds the same number, so the
 * warm-up has frames of its own.
 */
const kWarmUp = 3;

/**
 * Runs the work strictly one call after another. `work` may be synchronous or return a promise;
 * the await keeps the clock running until it settles, and a rejection ends the whole measurement.
 */
async function timed(runs: number, work: () => unknown): Promise<number[]> {
  for (let i = 0; i < kWarmUp; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

declare global {
  interface Window {
    bench: {
      run(
        runs: number,
        numThreads: number,
      ): Promise<{ isolated: boolean; model: number[]; batch: number[]; live: number[] }>;
    };
  }
}

// Set once the imports have loaded, so the bench script waits for `bench` to appear on the window
// before it calls `run`.
window.bench = {
  async run(runs, numThreads) {
    installBrowserPlatform();
    const detection = new HumanFaceDetection('/');
    installPlatform({ faceDetection: detection, images: new BrowserImageCodec() });
    const camera = new BrowserCamera();
    const [front] = await camera.availableCameras();
    const controller = await camera.open(front!, {
      resolution: 'medium',
      enableAudio: false,
      frameFormat: 'nv21',
    });
    try {
      const photo = new Uint8Array(await (await controller.takePicture()).arrayBuffer());
      const interpreter = await new TfliteFaceEmbedding('/').loadModel(kFaceModelAsset, {
        numThreads,
      });
      const image = await FaceMatchService._decodeAndNormalize(photo);
      // The same photo fills both slots of the batch: the second copy starts where the first ends,
      // matching the leading 2 of the shape passed to the interpreter.
      const input = new Float32Array(image.length * 2);
      input.set(image, 0);
      input.set(image, image.length);
      const output = new Float32Array(2 * 192);
      const model = await timed(runs, () => interpreter.run(input, [2, 112, 112, 3], output));
      const batch = await timed(runs, () =>
        FaceMatchService._embeddingsFor([photo, photo], interpreter),
      );

      // Frames are collected before any timing, so the camera's frame rate does not count in the
      // live figures.
      const frames: CameraFrame[] = [];
      await new Promise<void>((resolve) => {
        void controller.startFrames((frame) => {
          frames.push(frame);
          // With 30 runs this waits for 33 frames. The exact comparison matches once, so a frame
          // arriving while the stream stops cannot stop it again.
          if (frames.length === runs + kWarmUp) {
            void controller.stopFrames();
            resolve();
          }
        });
      });
      const live = await detection.open(kLiveFaceOptions);
      let next = 0;
      const liveTimes = await timed(runs, () => {
        // Warm-up calls advance `next` too: with 30 runs they take frames 0 to 2 and the timed
        // calls 3 to 32.
        const frame = frames[next++ % frames.length]!;
        return live.processFrame(_toInputImage(frame, controller.description, 'portraitUp')!);
      });
      return { isolated: globalThis.crossOriginIsolated === true, model, batch, live: liveTimes };
    } finally {
      // Releases the camera even when a step above throws.
      await controller.dispose();
    }
  },
};
