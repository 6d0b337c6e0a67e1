/*
 * Checks the pure parts of the face detection, which turn a library result into the app's
 * measurements and tell which models are not ready. No model, canvas or WebAssembly is run:
 * hand-built meshes, partial results and plain objects stand in for what the library would give.
 * Each table row goes through one shared assertion body, so a new case is usually just a new row.
 */
import { describe, expect, it } from 'vitest';
import type { FaceResult, Point } from '@vladmandic/human';
import { eyeOpenProbability, measuredFace, missingModels } from './face_detection_human';
import type { FaceDetectorOptions } from './face_detection';

/** A mesh whose eyes (the person's right, then left) are `gaps` open over a width of 10. */
function meshWithEyes(right: number, left: number): Point[] {
  // Unplaced points all sit at the origin, so an eye whose corners were not set would have width 0
  // and read as null.
  const mesh: Point[] = Array.from({ length: 468 }, () => [0, 0, 0]);
  const eye = (
    upper: number,
    lower: number,
    inner: number,
    outer: number,
    gap: number,
    x: number,
  ) => {
    mesh[inner] = [x, 50, 0];
    mesh[outer] = [x + 10, 50, 0];
    // The lids lie half the gap either side of the corners' line, so gap over width is `gap / 10`:
    // 3 gives 0.3, above 0.26 and clamped to 1; 0.5 gives 0.05, below 0.08 and clamped to 0.
    mesh[upper] = [x + 5, 50 - gap / 2, 0];
    mesh[lower] = [x + 5, 50 + gap / 2, 0];
  };
  // These indices must match `kEyes` in the implementation, in the same order.
  eye(159, 145, 133, 33, right, 20);
  eye(386, 374, 362, 263, left, 60);
  return mesh;
}

function result(values: Partial<FaceResult>): FaceResult {
  // The empty mesh makes the eyes unmeasured unless a case passes its own, since `values` is
  // spread last.
  return { box: [10, 20, 200, 220], mesh: [], ...values } as FaceResult;
}

describe('measuredFace', () => {
  it.each<[string, Partial<FaceResult>, boolean, Partial<ReturnType<typeof measuredFace>>]>([
    [
      "eyes from the mesh: wide open is 1, shut is 0, the person's left eye second in the mesh",
      { mesh: meshWithEyes(3, 0.5) },
      true,
      { rightEyeOpenProbability: 1, leftEyeOpenProbability: 0 },
    ],
    [
      'no mesh: no eye measurement',
      {},
      true,
      { leftEyeOpenProbability: null, rightEyeOpenProbability: null },
    ],
    [
      "the smile is the expression model's happy score",
      {
        emotion: [
          { emotion: 'sad', score: 0.2 },
          { emotion: 'happy', score: 0.8 },
        ],
      },
      true,
      { smilingProbability: 0.8 },
    ],
    [
      'an expression without happy smiles 0',
      { emotion: [{ emotion: 'sad', score: 0.9 }] },
      true,
      { smilingProbability: 0 },
    ],
    ['no expression result: no smile measurement', {}, true, { smilingProbability: null }],
    [
      'the head turn in degrees from the yaw in radians',
      { rotation: { angle: { yaw: Math.PI / 6, roll: 0, pitch: 0 } } as FaceResult['rotation'] },
      false,
      { headEulerAngleY: 30, smilingProbability: null, leftEyeOpenProbability: null },
    ],
  ])('%s', (_name, values, classification, expected) => {
    const face = measuredFace(result(values), classification);
    expect(face.box).toEqual({ left: 10, top: 20, width: 200, height: 220 });
    // Only the keys a case names are compared.
    for (const [key, value] of Object.entries(expected)) {
      const measured = face[key as keyof typeof face];
      // Null means not measured and must stay distinct from a measured 0.
      if (value === null) expect(measured).toBeNull();
      else expect(measured).toBeCloseTo(value as number, 6);
    }
  });

  it('an eye between shut and open reads in between', () => {
    // 1.7 over 10 is 0.17, and (0.17 - 0.08) / 0.18 is 0.5.
    const p = eyeOpenProbability(meshWithEyes(1.7, 1.7), 0);
    expect(p).toBeGreaterThan(0.35);
    expect(p).toBeLessThan(0.65);
  });
});

describe('missingModels', () => {
  const live: FaceDetectorOptions = {
    mode: 'fast',
    classification: true,
    landmarks: false,
    contours: false,
    tracking: false,
    minFaceSize: 0.25,
  };
  const ready = { executor: {} };
  /** What the library leaves for a model it could not fetch: a graph without an executor. */
  const unfilled = { modelUrl: '/assets/ml/human/facemesh.json' };

  it.each<[string, Record<string, unknown>, FaceDetectorOptions, string[]]>([
    ['all three ready', { blazeface: ready, facemesh: ready, emotion: ready }, live, []],
    [
      'one the library could not fill, one absent',
      { blazeface: ready, facemesh: unfilled, emotion: null },
      live,
      ['facemesh', 'emotion'],
    ],
    [
      'no expression model needed without classification',
      { blazeface: ready, facemesh: ready },
      { ...live, mode: 'accurate', classification: false },
      [],
    ],
  ])('%s', (_name, models, options, missing) => {
    // Order counts here: names come back as blazeface, facemesh, emotion.
    expect(missingModels(models, options)).toEqual(missing);
  });
});
