/*
 * Pins down the liveness challenge's decisions without a camera or a detector. Made-up faces are
 * fed one by one to a progress object, which answers after each whether the blink, smile or head
 * turn is done. Separate tables cover the server's challenge names, the rotation worked out from
 * lens, sensor and device orientation, and the format codes. The last tests join rotation and
 * format in the input built from a camera frame, or get null when none can be built.
 */
import { describe, expect, it } from 'vitest';
import { FrameFormatCode, fakeFrame, type CameraDescription } from '../../../../platform/camera';
import { face } from '../../../../platform/face_detection';
import {
  _ChallengeProgress,
  _kindFromServer,
  _rotationFor,
  _toInputImage,
  formatOfCode,
  type _ChallengeKind,
} from './liveness';

/** Feeds the faces in order and answers, per face, whether the step said done. */
function feedAll(kind: _ChallengeKind, faces: ReturnType<typeof face>[]): boolean[] {
  // One progress object takes the whole sequence, since arming and counting carry over from frame
  // to frame; a new one per face could never finish a blink.
  const progress = new _ChallengeProgress(kind);
  return faces.map((f) => progress.feed(f));
}

/**
 * Both eyes get the same value, so their mean is that value and can be set right at a threshold.
 */
const eyes = (mean: number) =>
  face({ leftEyeOpenProbability: mean, rightEyeOpenProbability: mean });
/**
 * Null stands for a frame in which the detector gave no probability, which differs from a
 * probability of 0.
 */
const smile = (p: number | null) => face({ smilingProbability: p });
const yaw = (degrees: number | null) => face({ headEulerAngleY: degrees });

describe('_ChallengeProgress.feed', () => {
  // Blink and turn need two steps: one frame arms, a later one completes, and a value equal to a
  // limit does neither. Eyes at 0.1 and 0.5 average 0.3, under 0.35, so they arm. Smile instead
  // counts frames in a row and does accept exactly 0.7. A missing value resets the smile count but
  // leaves an armed turn armed: 30, null, 2 still completes.
  it.each<[string, _ChallengeKind, ReturnType<typeof face>[], boolean[]]>([
    [
      'blink: shut then open completes',
      'blink',
      [eyes(0.9), eyes(0.2), eyes(0.9)],
      [false, false, true],
    ],
    ['blink: eyes at exactly 0.35 do not arm', 'blink', [eyes(0.35), eyes(0.9)], [false, false]],
    [
      'blink: never below 0.35, never armed',
      'blink',
      [eyes(0.4), eyes(0.1 + 0.3), eyes(0.99)],
      [false, false, false],
    ],
    [
      'blink: exactly 0.65 after arming does not complete',
      'blink',
      [eyes(0.3), eyes(0.65), eyes(0.66)],
      [false, false, true],
    ],
    [
      'blink: the mean of both eyes counts',
      'blink',
      [face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.5 }), eyes(0.7)],
      [false, true],
    ],
    [
      'blink: a missing eye is no measurement',
      'blink',
      [face({ leftEyeOpenProbability: 0.1 }), eyes(0.9)],
      [false, false],
    ],
    [
      'smile: the fourth frame in a row at 0.7 completes',
      'smile',
      [smile(0.7), smile(0.8), smile(0.9), smile(0.7)],
      [false, false, false, true],
    ],
    [
      'smile: one frame below 0.7 starts the count again',
      'smile',
      [
        smile(0.9),
        smile(0.9),
        smile(0.9),
        smile(0.69),
        smile(0.9),
        smile(0.9),
        smile(0.9),
        smile(0.9),
      ],
      [false, false, false, false, false, false, false, true],
    ],
    [
      'smile: an absent probability starts the count again',
      'smile',
      [smile(0.9), smile(0.9), smile(0.9), smile(null), smile(0.9)],
      [false, false, false, false, false],
    ],
    [
      'turn: beyond 18 degrees arms, back within 8 completes',
      'turnHead',
      [yaw(25), yaw(5)],
      [false, true],
    ],
    ['turn: either side counts', 'turnHead', [yaw(-19), yaw(-7.9)], [false, true]],
    ['turn: exactly 18 degrees does not arm', 'turnHead', [yaw(18), yaw(0)], [false, false]],
    [
      'turn: exactly 8 degrees after arming does not complete',
      'turnHead',
      [yaw(30), yaw(8), yaw(-7)],
      [false, false, true],
    ],
    ['turn: the arming frame never completes', 'turnHead', [yaw(20)], [false]],
    [
      'turn: an absent angle is no measurement',
      'turnHead',
      [yaw(null), yaw(30), yaw(null), yaw(2)],
      [false, false, false, true],
    ],
  ])('%s', (_name, kind, faces, answers) => {
    // Comparing the whole list catches a challenge that completes too early as well as one that
    // never does.
    expect(feedAll(kind, faces)).toEqual(answers);
  });
});

describe('_kindFromServer', () => {
  // Matching is case-sensitive, as lower-case smile shows, and a name that is not recognised falls
  // back to blink instead of failing.
  it.each([
    ['BLINK', 'blink'],
    ['SMILE', 'smile'],
    ['TURN_HEAD', 'turnHead'],
    ['NOD', 'blink'],
    ['smile', 'blink'],
  ])('%s is %s', (name, kind) => {
    expect(_kindFromServer(name)).toBe(kind);
  });
});

const camera = (lensDirection: CameraDescription['lensDirection'], sensorOrientation: number) => ({
  id: 'c',
  name: 'c',
  lensDirection,
  sensorOrientation,
});

describe('_rotationFor', () => {
  // The device's turn is added to the sensor angle for a front lens and subtracted for a back one,
  // modulo 360. In landscapeLeft, a turn of 90, front 270 becomes 360 and so 0, while back 90 also
  // becomes 0. In landscapeRight, a turn of 270, back 90 gives -180, which wraps to 180. A sensor
  // at 45 lands on no quarter turn and gives null.
  it.each([
    ['front', 270, 'portraitUp', 270],
    ['front', 270, 'landscapeLeft', 0],
    ['front', 270, 'portraitDown', 90],
    ['front', 270, 'landscapeRight', 180],
    ['back', 90, 'portraitUp', 90],
    ['back', 90, 'landscapeLeft', 0],
    ['back', 90, 'landscapeRight', 180],
    ['external', 0, 'portraitDown', 180],
    ['front', 45, 'portraitUp', null],
  ] as const)('a %s lens at %d held %s turns %s', (lens, sensor, orientation, rotation) => {
    expect(_rotationFor(camera(lens, sensor), orientation)).toBe(rotation);
  });
});

describe('_toInputImage', () => {
  // An unknown code and a missing one are both read as nv21, so the format lookup does not reject
  // a frame.
  it.each([
    [FrameFormatCode.nv21, 'nv21'],
    [FrameFormatCode.yv12, 'yv12'],
    [FrameFormatCode.yuv420_888, 'yuv_420_888'],
    [FrameFormatCode.yuv420, 'yuv420'],
    [FrameFormatCode.bgra8888, 'bgra8888'],
    [FrameFormatCode.rgba8888, 'rgba8888'],
    [12345, 'nv21'],
    [null, 'nv21'],
  ] as const)('reads format code %s as %s', (code, format) => {
    expect(formatOfCode(code)).toBe(format);
  });

  it("takes the first plane's bytes and row length, the frame's size and the rotation", () => {
    // Two rows of 32 bytes, each holding 8 pixels of 4 bytes. The second plane is given a
    // different length and row size so that reading the wrong plane would show.
    const bytes = new Uint8Array(64);
    const input = _toInputImage(
      fakeFrame({
        width: 8,
        height: 2,
        planes: [
          { bytes, bytesPerRow: 32 },
          { bytes: new Uint8Array(1), bytesPerRow: 1 },
        ],
      }),
      camera('front', 270),
      'portraitUp',
    );
    expect(input).toEqual({
      bytes,
      width: 8,
      height: 2,
      rotation: 270,
      format: 'rgba8888',
      bytesPerRow: 32,
    });
  });

  it('gives no input without planes or without a quarter-turn rotation', () => {
    // Each case breaks one condition: here the rotation is valid and the planes are missing, and
    // in the next the frame is complete but 30 degrees is no quarter turn.
    expect(_toInputImage(fakeFrame({ planes: [] }), camera('front', 0), 'portraitUp')).toBeNull();
    expect(_toInputImage(fakeFrame(), camera('front', 30), 'portraitUp')).toBeNull();
  });
});
