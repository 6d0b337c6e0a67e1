/**
 * The camera over getUserMedia. A controller holds one video stream (no audio) and a hidden
 * video element playing it; preview frames are that element's frames drawn on a canvas and read
 * back as RGBA, one per frame the video shows; a still photo is the current frame as a JPEG.
 * The permission is read through the Permissions API without asking; a "denied" there is the
 * browser's lasting answer, so it counts as permanently denied. Browsers have no settings page
 * to open.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraPermission,
  CameraSettings,
  DeviceOrientation,
  LensDirection,
} from './camera';
import { FrameFormatCode } from './camera';

/** The sizes asked for per preset; the browser picks the nearest it has. */
const kPresetSize = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
} as const;

const kJpegQuality = 0.92;

/** Lens direction from a device's label, where the browser names it. */
function lensOf(label: string): LensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(text)) return 'front';
  if (/back|rear|environment/.test(text)) return 'back';
  return 'external';
}

async function queryPermission(): Promise<CameraPermission | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    // No Permissions API, or it does not know the camera.
    return null;
  }
}

export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const inputs = devices.filter((device) => device.kind === 'videoinput');
    return inputs.map((device, index) => {
      const lens = lensOf(device.label);
      return {
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        // A phone lists its front camera first; a computer's one camera faces the user.
        lensDirection: lens === 'external' && inputs.length === 1 ? 'front' : lens,
        sensorOrientation: 0,
      };
    });
  }

  async open(camera: CameraDescription, settings: CameraSettings): Promise<CameraController> {
    const size = kPresetSize[settings.resolution];
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
    };
    // Before the permission is given the browser hides device ids.
    if (camera.id !== '') video.deviceId = { exact: camera.id };
    else if (camera.lensDirection === 'front') video.facingMode = 'user';
    else if (camera.lensDirection === 'back') video.facingMode = 'environment';
    const stream = await navigator.mediaDevices.getUserMedia({
      video,
      audio: settings.enableAudio,
    });
    const controller = new BrowserCameraController(camera, stream);
    try {
      await controller.initialize();
    } catch (error) {
      await controller.dispose();
      throw error;
    }
    return controller;
  }

  async checkPermission(): Promise<CameraPermission> {
    return (await queryPermission()) ?? 'denied';
  }

  async requestPermission(): Promise<CameraPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const refused =
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      const status = await queryPermission();
      if (refused) return status === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      // No camera, or one that is busy: the permission itself is what the browser says.
      return status ?? 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

class BrowserCameraController implements CameraController {
  private readonly _video: FrameCallbackVideo;
  private readonly _canvas: HTMLCanvasElement;
  private _onFrame: ((frame: CameraFrame) => void) | null = null;
  private _frameHandle: number | null = null;
  private _released = false;

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
  ) {
    this._video = document.createElement('video');
    this._video.muted = true;
    this._video.playsInline = true;
    this._video.srcObject = _stream;
    this._canvas = document.createElement('canvas');
  }

  async initialize(): Promise<void> {
    await this._video.play();
    if (this._video.videoWidth === 0) {
      await new Promise<void>((resolve) =>
        this._video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
  }

  get previewSize(): { width: number; height: number } {
    return { width: this._video.videoWidth, height: this._video.videoHeight };
  }

  get isStreamingFrames(): boolean {
    return this._onFrame !== null;
  }

  /** The browser turns the picture upright itself. */
  get deviceOrientation(): DeviceOrientation {
    return 'portraitUp';
  }

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this._live();
    this._onFrame = onFrame;
    this._scheduleFrame();
  }

  async stopFrames(): Promise<void> {
    this._onFrame = null;
    this._cancelFrame();
  }

  async takePicture(): Promise<File> {
    this._live();
    const canvas = document.createElement('canvas');
    this._draw(canvas);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', kJpegQuality),
    );
    if (blob === null || blob.size === 0) throw new Error('the camera gave no picture');
    return new File([blob], 'selfie.jpg', { type: 'image/jpeg' });
  }

  attachPreview(element: HTMLVideoElement): () => void {
    element.muted = true;
    element.playsInline = true;
    element.srcObject = this._stream;
    void element.play().catch(() => undefined);
    return () => {
      if (element.srcObject === this._stream) element.srcObject = null;
    };
  }

  async dispose(): Promise<void> {
    this._released = true;
    this._onFrame = null;
    this._cancelFrame();
    for (const track of this._stream.getTracks()) track.stop();
    this._video.pause();
    this._video.srcObject = null;
  }

  private _live(): void {
    if (this._released) throw new Error('the camera was released');
  }

  private _draw(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const { videoWidth: width, videoHeight: height } = this._video;
    if (width === 0 || height === 0) throw new Error('the camera shows no picture yet');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas to read the camera with');
    context.drawImage(this._video, 0, 0, width, height);
    return context;
  }

  private _scheduleFrame(): void {
    if (this._onFrame === null || this._released) return;
    const video = this._video;
    if (typeof video.requestVideoFrameCallback === 'function') {
      this._frameHandle = video.requestVideoFrameCallback(() => this._deliver());
    } else {
      this._frameHandle = requestAnimationFrame(() => this._deliver());
    }
  }

  private _cancelFrame(): void {
    if (this._frameHandle === null) return;
    const video = this._video;
    if (typeof video.cancelVideoFrameCallback === 'function') {
      video.cancelVideoFrameCallback(this._frameHandle);
    } else {
      cancelAnimationFrame(this._frameHandle);
    }
    this._frameHandle = null;
  }

  private _deliver(): void {
    this._frameHandle = null;
    const onFrame = this._onFrame;
    if (onFrame === null || this._released) return;
    try {
      const context = this._draw(this._canvas);
      const { width, height } = this._canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      onFrame({
        width,
        height,
        formatCode: FrameFormatCode.rgba8888,
        planes: [
          {
            bytes: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
            bytesPerRow: width * 4,
          },
        ],
      });
    } catch {
      // A frame that cannot be read is skipped; the next one may be fine.
    }
    this._scheduleFrame();
  }
}
