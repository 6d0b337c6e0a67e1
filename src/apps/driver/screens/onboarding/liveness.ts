/**
 * The liveness steps of the selfie check: which step a challenge's action names, when a step is
 * done given one face per frame, and how a camera frame becomes the live detector's input.
 *
 *     const progress = new _ChallengeProgress('blink');
 *     if (progress.feed(face)) completeStep();
 *
 * A blink arms when the eyes' mean open probability falls below 0.35 and completes when it rises
 * above 0.65; a smile completes on the fourth frame in a row at 0.7 or more; a head turn arms
 * beyond 18 degrees and completes back within 8. The arming frame never completes a step.
 */
import {
  FrameFormatCode,
  type CameraDescription,
  type CameraFrame,
  type DeviceOrientation,
} from '../../../../platform/camera';
import type {
  DetectedFace,
  DetectorImageFormat,
  DetectorInput,
  FaceDetectorOptions,
} from '../../../../platform/face_detection';

export type _ChallengeKind = 'blink' | 'smile' | 'turnHead';

/** The wire names of the kinds. */
export const kChallengeWireName: Readonly<Record<_ChallengeKind, string>> = {
  blink: 'BLINK',
  smile: 'SMILE',
  turnHead: 'TURN_HEAD',
};

/** A challenge's action name as a step; a name this app does not know is a blink. */
export function _kindFromServer(name: string): _ChallengeKind {
  switch (name) {
    case 'SMILE':
      return 'smile';
    case 'TURN_HEAD':
      return 'turnHead';
    default:
      return 'blink';
  }
}

const kBlinkArmBelow = 0.35;
const kBlinkDoneAbove = 0.65;
const kSmileAtLeast = 0.7;
const kSmileFrames = 4;
const kTurnArmAbove = 18;
const kTurnDoneBelow = 8;

/** The detector state of the step in progress; a new one for each arming. */
export class _ChallengeProgress {
  armed = false;
  count = 0;

  constructor(readonly kind: _ChallengeKind) {}

  /** Whether this face completes the step. */
  feed(face: DetectedFace): boolean {
    switch (this.kind) {
      case 'blink': {
        const left = face.leftEyeOpenProbability;
        const right = face.rightEyeOpenProbability;
        if (left === null || right === null) return false;
        const mean = (left + right) / 2;
        if (!this.armed) {
          if (mean < kBlinkArmBelow) this.armed = true;
          return false;
        }
        return mean > kBlinkDoneAbove;
      }
      case 'smile': {
        const smile = face.smilingProbability;
        if (smile === null || smile < kSmileAtLeast) {
          this.count = 0;
          return false;
        }
        this.count += 1;
        return this.count >= kSmileFrames;
      }
      case 'turnHead': {
        const yaw = face.headEulerAngleY;
        if (yaw === null) return false;
        if (!this.armed) {
          if (Math.abs(yaw) > kTurnArmAbove) this.armed = true;
          return false;
        }
        return Math.abs(yaw) < kTurnDoneBelow;
      }
    }
  }
}

/** The live detector's settings: fast, with eye and smile probabilities, faces of a quarter or more. */
export const kLiveFaceOptions: FaceDetectorOptions = {
  mode: 'fast',
  classification: true,
  landmarks: false,
  contours: false,
  tracking: false,
  minFaceSize: 0.25,
};

const kOrientationDegrees: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** The turn that makes the camera's frame upright; none when it is not a quarter turn. */
export function _rotationFor(
  camera: CameraDescription,
  orientation: DeviceOrientation,
): 0 | 90 | 180 | 270 | null {
  const device = kOrientationDegrees[orientation];
  const turn =
    camera.lensDirection === 'front'
      ? (camera.sensorOrientation + device) % 360
      : (camera.sensorOrientation - device + 360) % 360;
  return turn === 0 || turn === 90 || turn === 180 || turn === 270 ? turn : null;
}

/** The detector's layout for a platform format code; any other code, or none, is NV21. */
export function formatOfCode(code: number | null): DetectorImageFormat {
  switch (code) {
    case FrameFormatCode.yv12:
      return 'yv12';
    case FrameFormatCode.yuv420_888:
      return 'yuv_420_888';
    case FrameFormatCode.yuv420:
      return 'yuv420';
    case FrameFormatCode.bgra8888:
      return 'bgra8888';
    case FrameFormatCode.rgba8888:
      return 'rgba8888';
    default:
      return 'nv21';
  }
}

/** The frame as the detector's input; none for a frame it cannot take. */
export function _toInputImage(
  frame: CameraFrame,
  camera: CameraDescription,
  orientation: DeviceOrientation,
): DetectorInput | null {
  const rotation = _rotationFor(camera, orientation);
  if (rotation === null) return null;
  const plane = frame.planes[0];
  if (!plane) return null;
  return {
    bytes: plane.bytes,
    width: frame.width,
    height: frame.height,
    rotation,
    format: formatOfCode(frame.formatCode),
    bytesPerRow: plane.bytesPerRow,
  };
}
