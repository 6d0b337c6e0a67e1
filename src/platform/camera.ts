/**
 * The phone's cameras: the list with lens direction and sensor orientation, the camera
 * permission, and a controller per opened camera that shows a preview, delivers preview frames
 * while asked to, takes a still photo and is released at the end.
 *
 *     const [front] = (await camera.availableCameras()).filter((c) => c.lensDirection === 'front');
 *     const controller = await camera.open(front, { resolution: 'medium', enableAudio: false, frameFormat: 'nv21' });
 *     await controller.startFrames((frame) => look(frame));
 *
 * The browser implementation (`camera_browser.ts`) is getUserMedia; it delivers RGBA frames
 * whatever format is asked for, already upright, so it reports a sensor orientation of 0 and a
 * device held portrait up.
 */

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor's picture is turned from the device's natural orientation. */
  readonly sensorOrientation: number;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/** The frame layout asked for; a platform that has only one delivers that one. */
export type FrameFormatRequest = 'nv21' | 'yuv420' | 'bgra8888';

export interface CameraSettings {
  readonly resolution: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly frameFormat: FrameFormatRequest;
}

/** Platform format codes of preview frames. */
export const FrameFormatCode = {
  nv21: 17,
  yv12: 842094169,
  yuv420_888: 35,
  yuv420: 875704438,
  bgra8888: 1111970369,
  /** Four bytes a pixel, red first: what a canvas gives. */
  rgba8888: 42,
} as const;

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** One preview frame. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** The platform's format code (`FrameFormatCode`); none when it names none. */
  readonly formatCode: number | null;
  readonly planes: readonly FramePlane[];
}

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** The camera permission as the phone reports it; `permanentlyDenied` is not asked again. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** One opened camera. Released once; every call after that fails. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The preview frames' size in pixels. */
  readonly previewSize: { readonly width: number; readonly height: number };
  readonly isStreamingFrames: boolean;
  /** How the device is held, as the camera last saw it. */
  readonly deviceOrientation: DeviceOrientation;
  /** Calls `onFrame` with each preview frame until `stopFrames`. */
  startFrames(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopFrames(): Promise<void>;
  /** A still photo as a JPEG file. */
  takePicture(): Promise<File>;
  /** Shows the preview in the element until the returned function is called. */
  attachPreview(element: HTMLVideoElement): () => void;
  /** Releases the camera: the light goes off. */
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens and initialises the camera. */
  open(camera: CameraDescription, settings: CameraSettings): Promise<CameraController>;
  /** The permission, without asking. */
  checkPermission(): Promise<CameraPermission>;
  /** Asks where the system still asks; the permission afterwards. */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the phone's settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
}

// ---- the fake ----

/** A camera controller for tests: it records what is asked of it and emits frames on demand. */
export class FakeCameraController implements CameraController {
  readonly previewSize = { width: 640, height: 480 };
  deviceOrientation: DeviceOrientation = 'portraitUp';
  isStreamingFrames = false;
  disposed = false;
  startError: Error | null = null;
  stopError: Error | null = null;
  pictureError: Error | null = null;
  picture: File = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'selfie.jpg', {
    type: 'image/jpeg',
  });
  readonly calls: string[] = [];
  private _onFrame: ((frame: CameraFrame) => void) | null = null;

  constructor(readonly description: CameraDescription) {}

  async startFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this._live();
    this.calls.push('startFrames');
    if (this.startError) throw this.startError;
    this._onFrame = onFrame;
    this.isStreamingFrames = true;
  }

  async stopFrames(): Promise<void> {
    this._live();
    this.calls.push('stopFrames');
    if (this.stopError) throw this.stopError;
    this._onFrame = null;
    this.isStreamingFrames = false;
  }

  async takePicture(): Promise<File> {
    this._live();
    this.calls.push('takePicture');
    if (this.pictureError) throw this.pictureError;
    return this.picture;
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._onFrame = null;
    this.isStreamingFrames = false;
  }

  /** Delivers one frame, as the camera would while streaming. */
  emit(frame: CameraFrame = fakeFrame()): void {
    this._onFrame?.(frame);
  }

  private _live(): void {
    if (this.disposed) throw new Error('the camera controller was released');
  }
}

/** A small RGBA frame. */
export function fakeFrame(overrides: Partial<CameraFrame> = {}): CameraFrame {
  return {
    width: 4,
    height: 4,
    formatCode: FrameFormatCode.rgba8888,
    planes: [{ bytes: new Uint8Array(64), bytesPerRow: 16 }],
    ...overrides,
  };
}

export const kFakeFrontCamera: CameraDescription = {
  id: 'front',
  name: 'Front camera',
  lensDirection: 'front',
  sensorOrientation: 270,
};

/** The camera for tests: a front camera, the permission as set, every controller kept. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [kFakeFrontCamera];
  permission: CameraPermission = 'granted';
  /** What a request answers; the permission stays as answered. */
  requestAnswer: CameraPermission = 'granted';
  /** A permission read or request that fails, as when the camera's code cannot load. */
  permissionError: Error | null = null;
  openError: Error | null = null;
  /** Holds each open until the test lets it go. */
  openGate: Promise<void> | null = null;
  settingsOpened = 0;
  readonly opened: Array<{ camera: CameraDescription; settings: CameraSettings }> = [];
  readonly controllers: FakeCameraController[] = [];
  /** Set up each controller before it is handed out. */
  prepare: (controller: FakeCameraController) => void = () => undefined;

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, settings: CameraSettings): Promise<CameraController> {
    this.opened.push({ camera, settings });
    if (this.openGate) await this.openGate;
    if (this.openError) throw this.openError;
    const controller = new FakeCameraController(camera);
    this.prepare(controller);
    this.controllers.push(controller);
    return controller;
  }

  async checkPermission(): Promise<CameraPermission> {
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    if (this.permissionError) throw this.permissionError;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return false;
  }

  /** The controller handed out last. */
  get last(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
