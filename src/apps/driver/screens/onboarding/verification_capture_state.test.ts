/*
 * Drives the driver's face verification check through fakes of the service, camera, detector,
 * storage and clock, from consent through the blink and smile steps to the submitted verdict. A
 * flow test builds its own rig, sets how the fakes answer, calls `rig.check` or emits camera
 * frames, then compares `rig.check.view` with what the fakes recorded. Answers have to be set
 * before the call that uses them. Time is faked, so the arm guard, step time-out and hint move on
 * only through `rig.advance`. The last group calls the error helpers directly, without a rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { face } from '../../../../platform/face_detection';
import { PlainHttpError } from '../../../../platform/plain_http';
import { deferred, flush } from '../../../../testing/async_helpers';
import type { VerificationOutcome } from '../../data/models/document_records';
import {
  challenge,
  kPhotoBytes,
  kPhotoUrl,
  offline,
  outcome,
  verificationRig,
  type VerificationRig,
} from './verification_test_support';
import {
  classifyVerificationError,
  describeFailure,
  kStepTimeoutMs,
  kTimeoutHintMs,
} from './verification_capture_state';
import { kReferenceMaxBytes } from './face_match_service';

// Faked before a rig exists, so that timers the check sets land on the fake clock and waits of 14
// s and more cost no real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both eyes lie far to one side, 0.9 against 0.1, so the tests do not hang on an exact threshold.
 * A blink needs a shut frame followed by an open one.
 */
const open = () => face({ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 });
const shut = () => face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 });
const smiling = () => face({ smilingProbability: 0.95 });
/**
 * The status ends up in the message as well, which is how `refused(403)` becomes the report detail
 * "Request failed with status code 403".
 */
const refused = (status: number) =>
  new PlainHttpError(`Request failed with status code ${status}`, 'badResponse', status);

/** Blinks through the current step once the arm guard has passed. */
async function blink(rig: VerificationRig): Promise<void> {
  // A step ignores faces for its first 800 ms, and the next step is armed afresh, so this wait is
  // needed before each blink and not just once per challenge.
  await rig.advance(800);
  await rig.frame(shut());
  await rig.frame(open());
}

async function smile(rig: VerificationRig): Promise<void> {
  await rig.advance(800);
  // The fourth smiling frame completes the step; three are not enough. In the default challenge
  // the smile comes last, so that frame also sets off the selfie, the score and the submission.
  for (let i = 0; i < 4; i++) await rig.frame(smiling());
}

describe('consent memory', () => {
  // `given` is the service's answer, or an Error when the call fails. `flag` is what the device
  // remembers, and the last column says whether it is true afterwards. The service's answer wins;
  // the flag decides only when the service cannot be asked.
  it.each<[string, { given: boolean | Error; flag?: boolean }, 'consent' | 'intro', boolean]>([
    [
      'the service holds the consent: intro, and the flag is written',
      { given: true },
      'intro',
      true,
    ],
    [
      'the service says no while the flag is true: consent',
      { given: false, flag: true },
      'consent',
      true,
    ],
    [
      'the service cannot be asked and the flag is true: intro',
      { given: offline(), flag: true },
      'intro',
      true,
    ],
    [
      'the service cannot be asked and there is no flag: consent',
      { given: offline() },
      'consent',
      false,
    ],
  ])('%s', async (_name, { given, flag }, stage, flagAfter) => {
    const rig = verificationRig();
    rig.api.consentGiven = given;
    // Stored before `started()`, which is where the consent is looked up. Leaving `flag` out keeps
    // the key absent, which is a different state from a stored false.
    if (flag !== undefined)
      await rig.preferences.setBool('driver_verification_consent_shown_v1_u1', flag);
    await rig.started();
    expect(rig.stage).toBe(stage);
    // A missing flag has to read as null, not false. In the second row the service's no leads to
    // the consent view but leaves the stored true in place.
    expect(await rig.preferences.getBool('driver_verification_consent_shown_v1_u1')).toBe(
      flagAfter ? true : null,
    );
  });

  it('never writes false', async () => {
    const rig = verificationRig();
    rig.api.consentGiven = false;
    await rig.started();
    // Checks the whole store and not one key, so a write under another name would fail here too.
    expect(rig.preferences.values.size).toBe(0);
  });

  it('without a signed-in driver shows the consent, and accepting calls and stores nothing', async () => {
    const rig = verificationRig({ userId: null });
    await rig.started();
    expect(rig.stage).toBe('consent');
    await rig.check._acceptConsent();
    expect(rig.stage).toBe('intro');
    // Covers both the start and the acceptance: without a user id even the consent lookup is
    // skipped, yet the driver can still go on to the intro.
    expect(rig.api.calls).toEqual([]);
    expect(rig.preferences.values.size).toBe(0);
  });

  it('accepting records the consent with the service, then the flag, then shows the intro', async () => {
    const rig = verificationRig();
    await rig.started();
    // Holds the POST open so that the busy mark can be seen. Nothing is awaited between the call
    // and the check below, so `_acceptConsent` has to set the mark before its first wait.
    const posted = deferred<void>();
    rig.api.consentPost = posted.promise;
    const accepting = rig.check._acceptConsent();
    expect(rig.check.view.consentBusy).toBe(true);
    posted.resolve();
    await accepting;
    expect(rig.check.view).toMatchObject({ consentBusy: false, stage: 'intro' });
    expect(rig.api.calls).toEqual(['GET consent', 'POST consent']);
    expect(await rig.preferences.getBool('driver_verification_consent_shown_v1_u1')).toBe(true);
  });

  it('a consent the service did not record keeps the view, clears the busy mark and says why', async () => {
    const rig = verificationRig();
    await rig.started();
    const failure = new ApiException('Try again later.', 'ERROR', 503);
    rig.api.consentPost = failure;
    await rig.check._acceptConsent();
    expect(rig.check.view).toMatchObject({ consentBusy: false, stage: 'consent' });
    expect(rig.errors).toEqual([failure]);
    // If the flag were written despite the failed POST, a later start without a connection would
    // trust it and skip a consent the service never recorded.
    expect(rig.preferences.values.size).toBe(0);
  });

  it('"Not now" closes with false', async () => {
    const rig = verificationRig();
    await rig.started();
    rig.check._declineConsent();
    expect(rig.closed).toEqual([false]);
  });
});

describe('camera permission', () => {
  it('not granted at "Start": the permission view with the status, asking goes on when granted', async () => {
    const rig = verificationRig();
    rig.api.consentGiven = true;
    await rig.started();
    // `permission` is what reading the status gives, while `requestAnswer` is what the driver
    // answers when asked. `_start` only reads, so a denied status leads to the view and not to a
    // request.
    rig.camera.permission = 'denied';
    await rig.check._start();
    expect(rig.check.view).toMatchObject({ stage: 'cameraPermission', permission: 'denied' });
    rig.camera.requestAnswer = 'permanentlyDenied';
    await rig.check._requestCameraPermission();
    expect(rig.check.view).toMatchObject({
      stage: 'cameraPermission',
      permission: 'permanentlyDenied',
    });
    // Opening the settings changes neither the stage nor the status shown; in this test the flow
    // moves on only with the next request.
    await rig.check._openSettings();
    expect(rig.check.view).toMatchObject({
      stage: 'cameraPermission',
      permission: 'permanentlyDenied',
    });
    rig.camera.requestAnswer = 'granted';
    await rig.check._requestCameraPermission();
    // A granted answer goes straight on to the challenge, without a second tap on "Start".
    expect(rig.stage).toBe('challenge');
  });

  /** From the intro, or from the permission view when `asking`. */
  async function atPermission(asking: boolean): Promise<VerificationRig> {
    const rig = verificationRig();
    rig.api.consentGiven = true;
    await rig.started();
    if (asking) {
      // Denied has to be set before `_start`, or the flow would run past the permission view. The
      // status stays denied on the returned rig, so a caller that wants to go on has to change it.
      rig.camera.permission = 'denied';
      await rig.check._start();
      expect(rig.stage).toBe('cameraPermission');
    }
    return rig;
  }

  // Returns the promise without awaiting it, which lets the double tap test start two calls before
  // either has ended.
  const tap = (rig: VerificationRig, asking: boolean) =>
    asking ? rig.check._requestCameraPermission() : rig.check._start();

  it.each([
    ['"Start"', false],
    ['"Allow camera access"', true],
  ])(
    '%s whose permission read fails: the technical problem view and one CAMERA report',
    async (_name, asking) => {
      const rig = await atPermission(asking);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      // Set only after `atPermission`, because the `_start` inside it reads the permission as well
      // and would fail before the tap under test.
      rig.camera.permissionError = failure;
      await tap(rig, asking);
      expect(rig.check.view).toMatchObject({
        stage: 'problem',
        problem: 'technical',
        error: failure,
      });
      expect(rig.api.reports.map((r) => [r.stage, r.detail])).toEqual([
        ['CAMERA', 'TypeError: Failed to fetch dynamically imported module'],
      ]);
      expect(rig.api.calls).not.toContain('GET challenge');
      // "Try again" reads it once more.
      rig.camera.permissionError = null;
      // For the "Allow camera access" row the status is still denied from the setup, so clearing
      // the error alone would lead back to the permission view. `_retry` returns to the intro,
      // which is why both rows continue with `_start`.
      rig.camera.permission = 'granted';
      rig.check._retry();
      await rig.check._start();
      expect(rig.stage).toBe('challenge');
    },
  );

  it.each([
    ['"Start"', false],
    ['"Allow camera access"', true],
  ])('%s tapped twice fetches one challenge and opens one camera', async (_name, asking) => {
    const rig = await atPermission(asking);
    rig.camera.permission = 'granted';
    // Both taps begin before either is awaited, so the second arrives while the first is under
    // way. Awaiting them one after the other would not test the overlap.
    await Promise.all([tap(rig, asking), tap(rig, asking)]);
    await flush();
    expect(rig.stage).toBe('challenge');
    expect(rig.api.calls.filter((c) => c === 'GET challenge')).toHaveLength(1);
    expect(rig.camera.opened).toHaveLength(1);
  });
});

describe('the challenge fetch', () => {
  it('opens the front camera at medium size without audio and arms the first step', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    expect(rig.stage).toBe('challenge');
    expect(rig.camera.opened[0]?.settings).toEqual({
      resolution: 'medium',
      enableAudio: false,
      frameFormat: 'nv21',
    });
    expect(rig.check.view.controller).toBe(rig.camera.last);
    expect(rig.check.view.steps).toEqual(['blink', 'smile']);
    expect(rig.detector?.options).toMatchObject({
      mode: 'fast',
      classification: true,
      minFaceSize: 0.25,
    });
    // An exact list: the reference photo is downloaded once, from the address in the challenge.
    expect(rig.plainHttp.requests).toEqual([kPhotoUrl]);
  });

  it('a refused photo (403) fetches the challenge once more and downloads its photo', async () => {
    const rig = verificationRig();
    const fresh = 'https://photos.example/ref/u1.jpg?sig=fresh';
    // Replies are kept by address, so the first address goes on being refused and only the address
    // in the second challenge can deliver a photo.
    rig.plainHttp.replies.set(kPhotoUrl, { error: refused(403) });
    rig.plainHttp.replies.set(fresh, { bytes: kPhotoBytes });
    rig.api.challenges = [
      challenge(),
      challenge({ referencePhotoUrl: fresh, challengeNonce: 'n-2' }),
    ];
    await rig.inChallenge();
    expect(rig.stage).toBe('challenge');
    expect(rig.api.calls.filter((c) => c === 'GET challenge')).toHaveLength(2);
    expect(rig.plainHttp.requests).toEqual([kPhotoUrl, fresh]);
    await blink(rig);
    await smile(rig);
    // Nonce and photo have to come from the same challenge. Keeping `n-1` after the refetch would
    // submit the steps under a challenge that was given up.
    expect(rig.api.submissions[0]?.challengeNonce).toBe('n-2');
    expect(rig.scored[0]?.url).toBe(fresh);
  });

  it.each<[string, Parameters<typeof challenge>[0], 'noReference' | 'technical', string, RegExp]>([
    [
      'a refetched challenge without a reference photo',
      { referenceMissing: true },
      'noReference',
      'NO_REFERENCE',
      /^no reference photo on file$/,
    ],
    [
      'a refetched challenge without an address',
      { referencePhotoUrl: null },
      'noReference',
      'NO_REFERENCE',
      /^no reference photo on file$/,
    ],
    [
      'a refetched challenge without steps',
      { actions: [] },
      'technical',
      'CHALLENGE_FETCH',
      /Server returned no active challenge\.$/,
    ],
  ])('after a 403, %s is checked like the first', async (_name, second, kind, stage, detail) => {
    const rig = verificationRig();
    rig.plainHttp.replies.set(kPhotoUrl, { error: refused(403) });
    // The second challenge is served after the 403 and meets the same checks as the first. A fault
    // in it ends the flow instead of causing another fetch.
    rig.api.challenges = [challenge(), challenge(second)];
    await rig.inChallenge();
    expect(rig.check.view).toMatchObject({ stage: 'problem', problem: kind });
    expect(rig.api.reports).toHaveLength(1);
    expect(rig.api.reports[0]).toMatchObject({ stage, appVersion: '2.4.0' });
    expect(rig.api.reports[0]?.detail).toMatch(detail);
    // Only the first address was tried, so the second challenge is rejected before any download.
    // The camera stays closed until both the challenge and its photo are good.
    expect(rig.plainHttp.requests).toEqual([kPhotoUrl]);
    expect(rig.camera.opened).toEqual([]);
  });

  it('a second refusal ends the fetch: technical, CHALLENGE_FETCH, no third challenge', async () => {
    const rig = verificationRig();
    // No challenges are queued, so the default one comes back with the same refused address. One
    // fetch and one refetch make the two calls expected below; the second 403 is then final.
    rig.plainHttp.replies.set(kPhotoUrl, { error: refused(403) });
    await rig.inChallenge();
    expect(rig.check.view).toMatchObject({ stage: 'problem', problem: 'technical' });
    expect(rig.api.calls.filter((c) => c === 'GET challenge')).toHaveLength(2);
    expect(rig.api.reports.map((r) => r.stage)).toEqual(['CHALLENGE_FETCH']);
    expect(rig.api.reports[0]?.detail).toBe('PlainHttpError: Request failed with status code 403');
  });

  // Each row breaks one input of the fetch. The report stage comes before the problem kind here,
  // the reverse of the table above. Time-outs and a lost connection are network problems; replies
  // that arrived but cannot be used are technical, such as a photo one byte over
  // `kReferenceMaxBytes`.
  it.each<
    [
      string,
      (rig: VerificationRig) => void,
      string,
      'network' | 'technical' | 'noReference',
      RegExp,
    ]
  >([
    [
      'a challenge marked without reference',
      (rig) => (rig.api.challenges = [challenge({ referenceMissing: true })]),
      'NO_REFERENCE',
      'noReference',
      /^no reference photo on file$/,
    ],
    [
      'an empty nonce',
      (rig) => (rig.api.challenges = [challenge({ challengeNonce: '' })]),
      'CHALLENGE_FETCH',
      'technical',
      /^StateError: Server returned no active challenge\.$/,
    ],
    [
      'no actions',
      (rig) => (rig.api.challenges = [challenge({ actions: [] })]),
      'CHALLENGE_FETCH',
      'technical',
      /^StateError: Server returned no active challenge\.$/,
    ],
    [
      'an error reply',
      (rig) => (rig.api.challenges = [new ApiException('Checks are paused.', 'PAUSED', 409)]),
      'CHALLENGE_FETCH',
      'technical',
      /^ApiException: Checks are paused\.$/,
    ],
    [
      'no connection',
      (rig) => (rig.api.challenges = [offline()]),
      'CHALLENGE_FETCH',
      'network',
      /^HttpError: Network Error$/,
    ],
    [
      'a photo download that times out',
      (rig) =>
        rig.plainHttp.replies.set(kPhotoUrl, {
          error: new PlainHttpError('timeout of 20000ms exceeded', 'receiveTimeout'),
        }),
      'CHALLENGE_FETCH',
      'network',
      /^PlainHttpError: timeout/,
    ],
    [
      'a photo over 10 MB',
      (rig) =>
        rig.plainHttp.replies.set(kPhotoUrl, { bytes: new Uint8Array(kReferenceMaxBytes + 1) }),
      'CHALLENGE_FETCH',
      'technical',
      /^PlainHttpError: Reply larger than the limit of 10 MB$/,
    ],
    [
      'an empty photo',
      (rig) => rig.plainHttp.replies.set(kPhotoUrl, { bytes: new Uint8Array(0) }),
      'CHALLENGE_FETCH',
      'technical',
      /^Error: Empty response fetching reference photo from https:\/\/photos\.example\/ref\/u1\.jpg$/,
    ],
  ])(
    '%s: reported, shown as its problem, not retried',
    async (_name, setUp, stage, kind, detail) => {
      const rig = verificationRig();
      setUp(rig);
      await rig.inChallenge();
      expect(rig.check.view).toMatchObject({ stage: 'problem', problem: kind });
      expect(rig.api.reports.map((r) => r.stage)).toEqual([stage]);
      expect(rig.api.reports[0]?.detail).toMatch(detail);
      // Only a refused photo earns a second challenge. Other failures wait for the driver to tap
      // "Try again".
      expect(rig.api.calls.filter((c) => c === 'GET challenge')).toHaveLength(1);
    },
  );

  it('"Try again" goes back to the intro, and the next "Start" fetches a new challenge', async () => {
    const rig = verificationRig();
    // Served in order: the first start gets the challenge without steps and the second start the
    // good one, so reaching the challenge proves that nothing was kept from the failed fetch.
    rig.api.challenges = [challenge({ actions: [] }), challenge()];
    await rig.inChallenge();
    expect(rig.stage).toBe('problem');
    rig.check._retry();
    expect(rig.check.view).toMatchObject({ stage: 'intro', outcome: null, error: null });
    await rig.check._start();
    expect(rig.stage).toBe('challenge');
  });
});

describe('the steps', () => {
  it('records each step with its time from the start, and submits score, nonce and steps', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    await blink(rig);
    expect(rig.check.view.stepIndex).toBe(1);
    await smile(rig);
    // One tick for each finished step, and none for the capture or the verdict.
    expect(rig.haptics.calls).toEqual(['selection', 'selection']);
    expect(rig.api.submissions).toEqual([
      {
        appVersion: '2.4.0',
        challengeNonce: 'n-1',
        completedActions: rig.check.completedActions,
        matchScore: 91.5,
        matchUnavailable: false,
      },
    ]);
    // Times count from the start of the challenge and not from each step: the blink lands at 800,
    // and the smile after another 800 ms of arming at 1600. Frames themselves take no time on the
    // fake clock.
    expect(rig.check.completedActions.map((a) => a.toJson())).toEqual([
      { kind: 'BLINK', atMs: 800 },
      { kind: 'SMILE', atMs: 1600 },
    ]);
    expect(rig.scored[0]).toMatchObject({ url: kPhotoUrl, bytes: kPhotoBytes });
    expect(rig.stage).toBe('passed');
    expect(rig.camera.last?.disposed).toBe(true);
  });

  it('a face within 800 ms of arming does not count; one at 800 ms does', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    // One millisecond short of the guard, so this complete blink is ignored. Advancing by 1 more
    // reaches exactly 800, where the same two frames count.
    await rig.advance(799);
    await rig.frame(shut());
    await rig.frame(open());
    expect(rig.check.view.stepIndex).toBe(0);
    await rig.advance(1);
    await rig.frame(shut());
    await rig.frame(open());
    expect(rig.check.view.stepIndex).toBe(1);
  });

  it('hints at no face and at two faces, which leave a smile count as it was', async () => {
    const rig = verificationRig();
    rig.api.challenges = [challenge({ actions: ['SMILE'] })];
    await rig.inChallenge();
    await rig.advance(800);
    await rig.frame(smiling());
    await rig.frame(smiling());
    await rig.frame();
    expect(rig.check.view.hint).toBe('noFace');
    await rig.frame(smiling(), smiling());
    expect(rig.check.view.hint).toBe('oneFace');
    await rig.frame(smiling());
    expect(rig.check.view.hint).toBeNull();
    // The count stands at three here: two smiles, nothing for the empty frame or the one with two
    // faces, then one more. Had the two-face frame counted, the step would already be done; had
    // either frame reset the count, the next smile would not finish it.
    expect(rig.stage).toBe('challenge');
    await rig.frame(smiling());
    // A one-step challenge goes straight from its step to the check.
    expect(rig.api.submissions).toHaveLength(1);
  });

  it('drops frames that come while one is with the detector', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    const answer = deferred<ReturnType<typeof face>[]>();
    // An answer that stays pending keeps the first frame with the detector, so the two frames
    // emitted after it are dropped. They are not queued either: once the answer is in, the
    // detector gets just the next new frame, its second input.
    rig.detector!.onFrame = () => answer.promise;
    rig.camera.last!.emit();
    rig.camera.last!.emit();
    rig.camera.last!.emit();
    expect(rig.detector!.inputs).toHaveLength(1);
    answer.resolve([open()]);
    await flush();
    rig.camera.last!.emit();
    expect(rig.detector!.inputs).toHaveLength(2);
  });

  it('skips a frame the detector fails on, and frames outside the challenge', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    // Makes the detector fail on the one frame it is given. A bad frame costs only itself: the
    // stage stays and no problem view appears.
    rig.detector!.frames = [new Error('bad frame')];
    rig.camera.last!.emit();
    await flush();
    expect(rig.stage).toBe('challenge');
    rig.check._retry();
    rig.camera.last!.emit();
    // Still the one input from before: after `_retry` the stage is the intro, and a frame the
    // camera still delivers does not reach the detector.
    expect(rig.detector!.inputs).toHaveLength(1);
  });

  it('a step not done in 14 s hints and arms again, without end', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    await rig.advance(800);
    await rig.frame(shut());
    // With the 800 ms already spent this lands exactly on the time-out, counted from when the step
    // was armed.
    await rig.advance(kStepTimeoutMs - 800);
    expect(rig.check.view.hint).toBe('timeout');
    // Fresh progress: the shut eyes before the time-out no longer arm the blink.
    await rig.advance(800);
    // The 800 ms wait rules out the arm guard as the reason this frame does not count. What is
    // missing is a shut frame since the time-out.
    await rig.frame(open());
    expect(rig.check.view.stepIndex).toBe(0);
    await rig.advance(kStepTimeoutMs * 3);
    expect(rig.stage).toBe('challenge');
  });

  it('with no face in view a step still times out: "Didn\'t catch that" stays 3 s over the frames\' hints', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    // Divides both 14 s and 3 s without remainder, so the loop lands exactly on the moments where
    // the hint should change.
    const frameEvery = 250;
    /** Frames without a face, one per `frameEvery`, for `ms`. */
    const noFaceFor = async (ms: number) => {
      for (let at = 0; at < ms; at += frameEvery) {
        // Time moves before the frame arrives. At a boundary the timer has therefore fired first,
        // and the frame then tries to put its own hint over the result.
        await rig.advance(frameEvery);
        await rig.frame();
      }
    };
    await noFaceFor(kStepTimeoutMs - frameEvery);
    expect(rig.check.view.hint).toBe('noFace');
    await noFaceFor(frameEvery);
    expect(rig.check.view.hint).toBe('timeout');
    // The time-out came at 14 s, so this runs to 16.75 s, still inside the 3 s hold. The step
    // further down reaches 17 s, where the hint from the frames shows again.
    await noFaceFor(kTimeoutHintMs - frameEvery);
    expect(rig.check.view.hint).toBe('timeout');
    // A face in view does not cut it short either.
    await rig.frame(open());
    expect(rig.check.view.hint).toBe('timeout');
    await noFaceFor(frameEvery);
    expect(rig.check.view.hint).toBe('noFace');
    // The step was armed again: its next time-out comes 14 s after the first.
    await noFaceFor(kStepTimeoutMs - kTimeoutHintMs - frameEvery);
    // This is 27.75 s from arming, made of 17 s plus 10.75 s. One more frame reaches 28 s and the
    // second time-out, which shows that the hold does not postpone the next round.
    expect(rig.check.view.hint).toBe('noFace');
    await noFaceFor(frameEvery);
    expect(rig.check.view.hint).toBe('timeout');
    expect(rig.check.view).toMatchObject({ stage: 'challenge', stepIndex: 0 });
  });

  it('a step done while "Didn\'t catch that" shows starts the next step without it', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    await rig.advance(kStepTimeoutMs);
    expect(rig.check.view.hint).toBe('timeout');
    await blink(rig);
    // The blink ends 800 ms into the 3 s hold. Finishing a step has to drop the hint at once, or
    // the smile would open with a message about the blink.
    expect(rig.check.view).toMatchObject({ stepIndex: 1, hint: null });
    await rig.advance(kTimeoutHintMs);
    await rig.frame();
    expect(rig.check.view.hint).toBe('noFace');
  });

  it.each(['paused', 'hidden'] as const)(
    'leaving the app (%s) releases the camera while the step timer runs; coming back restarts it on the same step',
    async (leaving) => {
      const rig = verificationRig();
      await rig.inChallenge();
      // Moves on to the second step first, so that index 1 after the return proves the progress
      // was kept; a restart would show 0.
      await blink(rig);
      const first = rig.camera.last!;
      rig.lifecycle.setState(leaving);
      await flush();
      expect(first.disposed).toBe(true);
      expect(rig.check.view.controller).toBeNull();
      // The step timer is not paused with the camera, so the time-out hint appears even though no
      // frames can arrive.
      await rig.advance(kStepTimeoutMs);
      expect(rig.check.view.hint).toBe('timeout');
      rig.lifecycle.setState('resumed');
      await flush();
      expect(rig.camera.controllers).toHaveLength(2);
      expect(rig.camera.last?.isStreamingFrames).toBe(true);
      expect(rig.check.view.stepIndex).toBe(1);
      // Only the camera is opened again on return. The detector from the first start is used
      // further, which spares loading its models twice.
      expect(rig.faceDetection.detectors).toHaveLength(1);
    },
  );

  it('a camera that cannot start is a technical CAMERA problem, and nothing stays open', async () => {
    const rig = verificationRig();
    // `prepare` gets the controller before it starts, so the camera opens and then fails. That
    // leaves a controller which the check has to dispose of itself.
    rig.camera.prepare = (controller) => (controller.startError = new Error('busy'));
    await rig.inChallenge();
    expect(rig.check.view).toMatchObject({ stage: 'problem', problem: 'technical' });
    expect(rig.api.reports.map((r) => [r.stage, r.detail])).toEqual([['CAMERA', 'Error: busy']]);
    expect(rig.camera.last?.disposed).toBe(true);
  });

  it('a live detector whose models cannot load: one CAMERA report, the camera released, "Try again" loads afresh', async () => {
    const rig = verificationRig();
    rig.faceDetection.openError = new Error('the face models did not load: facemesh');
    await rig.inChallenge();
    expect(rig.check.view).toMatchObject({ stage: 'problem', problem: 'technical' });
    expect(rig.camera.last?.disposed).toBe(true);
    // Long enough for two time-outs. A step timer left behind by the failed start would put a hint
    // on the problem view.
    await rig.advance(kStepTimeoutMs * 2);
    expect(rig.check.view).toMatchObject({ stage: 'problem', hint: null });
    expect(rig.api.reports.map((r) => [r.stage, r.detail])).toEqual([
      ['CAMERA', 'Error: the face models did not load: facemesh'],
    ]);
    rig.faceDetection.openError = null;
    rig.check._retry();
    await rig.check._start();
    await flush();
    expect(rig.stage).toBe('challenge');
    // Counts attempts, failed ones included: one that threw and one that worked. The failure is
    // not remembered, so "Try again" can recover.
    expect(rig.faceDetection.opens).toBe(2);
    await blink(rig);
    expect(rig.check.view.stepIndex).toBe(1);
  });

  it('a live detector that opens after the screen closed is closed, and the camera released', async () => {
    const rig = verificationRig();
    const loading = deferred<void>();
    // Holds the detector while it loads. The view is already at the challenge by then, so the
    // screen can close with the detector not yet there to be closed.
    rig.faceDetection.gate = loading.promise;
    rig.api.consentGiven = true;
    await rig.started();
    const starting = rig.check._start();
    await flush();
    expect(rig.stage).toBe('challenge');
    rig.check.dispose();
    loading.resolve();
    await starting;
    // The detector arrives after `dispose` has run, so the pending start has to close it. Closing
    // the screen is not a failure, hence no report.
    expect(rig.detector?.closed).toBe(true);
    expect(rig.camera.last?.disposed).toBe(true);
    expect(rig.api.reports).toEqual([]);
  });

  it('a step timer of one challenge never fires into the next', async () => {
    const rig = verificationRig();
    await rig.inChallenge();
    // The camera fails as the driver comes back: the problem view, the step timer still set.
    await rig.advance(5_000);
    // The timer set 5 s ago has 9 s left when this makes the returning camera fail, and those 9 s
    // are what must not reach the next challenge.
    rig.camera.prepare = (controller) => (controller.startError = new Error('busy'));
    rig.lifecycle.setState('paused');
    rig.lifecycle.setState('resumed');
    await flush();
    expect(rig.stage).toBe('problem');
    rig.camera.prepare = () => undefined;
    rig.check._retry();
    // The next challenge's camera takes its time to open.
    const opening = deferred<void>();
    rig.camera.openGate = opening.promise;
    const starting = rig.check._start();
    await flush();
    expect(rig.stage).toBe('challenge');
    // The new camera is still held back, so its step is not armed yet. These 14 s outlast the 9 s
    // left on the old timer, and a hint now could only come from that one.
    await rig.advance(kStepTimeoutMs);
    expect(rig.check.view.hint).toBeNull();
    rig.camera.openGate = null;
    opening.resolve();
    await starting;
    // Its own step has its own 14 s.
    await rig.advance(kStepTimeoutMs - 1);
    // Counting starts when the camera is ready and not at `_start`; otherwise the 14 s spent
    // waiting for it would already have used up the step.
    expect(rig.check.view.hint).toBeNull();
    await rig.advance(1);
    expect(rig.check.view.hint).toBe('timeout');
  });

  it('no camera at all is a CAMERA problem named noCamera', async () => {
    const rig = verificationRig();
    rig.camera.cameras = [];
    await rig.inChallenge();
    expect(rig.api.reports[0]).toMatchObject({
      stage: 'CAMERA',
      detail: 'CameraException: No camera is available on this device.',
    });
  });
});

describe('finishing', () => {
  // `more` holds what a row expects beyond the stage. An unknown result ends as failed and never
  // as passed, and a required enrolment becomes the missing photo problem without an outcome.
  it.each<[string, Record<string, unknown>, string, Partial<Record<string, unknown>>]>([
    ['passed', { result: 'PASSED' }, 'passed', {}],
    [
      'failed',
      { result: 'FAILED', reason: 'LIVENESS_TIMEOUT', attemptsRemaining: 0 },
      'failed',
      {},
    ],
    ['manual review', { result: 'MANUAL_REVIEW' }, 'manualReview', {}],
    ['an unknown result', { result: 'NEW_THING' }, 'failed', {}],
    [
      'enrolment required',
      { result: 'ENROLMENT_REQUIRED' },
      'problem',
      { problem: 'noReference', outcome: null },
    ],
  ])('a verdict of %s', async (_name, json, stage, more) => {
    const rig = verificationRig();
    // With a single step, one blink carries the flow all the way to the verdict.
    rig.api.challenges = [challenge({ actions: ['BLINK'] })];
    rig.api.verdict = outcome(json);
    await rig.inChallenge();
    await blink(rig);
    expect(rig.check.view).toMatchObject({ stage, error: null, ...more });
    if (stage !== 'problem')
      expect((rig.check.view.outcome as VerificationOutcome).result).toBeDefined();
    // Enrolment required is shown as the missing photo, and not reported.
    expect(rig.api.reports).toEqual([]);
  });

  it('a score that fails is logged and reported, and the check goes on marked unavailable', async () => {
    const rig = verificationRig();
    rig.api.challenges = [challenge({ actions: ['BLINK'] })];
    // The message carries an address with a query, so the test also shows that the query is cut
    // from both the report and the log line.
    rig.score.next = new Error('model missing at https://host/m.tflite?token=1');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await rig.inChallenge();
    await blink(rig);
    // A missing score is sent as null together with the mark, so it cannot be taken for a score of
    // 0. The verdict is still left to the service.
    expect(rig.api.submissions[0]).toMatchObject({ matchScore: null, matchUnavailable: true });
    expect(rig.api.reports).toEqual([
      {
        stage: 'MATCH_COMPUTE',
        detail: 'Error: model missing at https://host/m.tflite',
        appVersion: '2.4.0',
      },
    ]);
    expect(log).toHaveBeenCalledWith(
      '[verification] match compute failed: Error: model missing at https://host/m.tflite',
    );
    expect(rig.stage).toBe('passed');
  });

  it.each<[string, (rig: VerificationRig) => void]>([
    ['the photo fails', (rig) => (rig.camera.last!.pictureError = new Error('shutter'))],
    ['stopping the frames fails', (rig) => (rig.camera.last!.stopError = new Error('stuck'))],
    ['the photo is empty', (rig) => (rig.camera.last!.picture = new File([], 'selfie.jpg'))],
  ])(
    '%s: a technical CAPTURE problem, the camera released, nothing submitted',
    async (_name, breakIt) => {
      const rig = verificationRig();
      rig.api.challenges = [challenge({ actions: ['BLINK'] })];
      await rig.inChallenge();
      // Has to run after the challenge has opened, since `camera.last` is the controller being
      // broken, and before the blink, whose last frame starts the capture.
      breakIt(rig);
      await blink(rig);
      expect(rig.check.view).toMatchObject({ stage: 'problem', problem: 'technical' });
      expect(rig.api.reports.map((r) => r.stage)).toEqual(['CAPTURE']);
      expect(rig.camera.last?.disposed).toBe(true);
      expect(rig.api.submissions).toEqual([]);
    },
  );

  it('no camera when the last step ends (released by leaving the app): CAPTURE, no selfie submitted', async () => {
    const rig = verificationRig();
    rig.api.challenges = [challenge({ actions: ['BLINK'] })];
    await rig.inChallenge();
    await rig.advance(800);
    await rig.frame(shut());
    const answer = deferred<ReturnType<typeof face>[]>();
    // Keeps the open eyes with the detector while the app goes inactive and the camera is
    // released. The answer then completes the last step with no camera left to take the selfie.
    rig.detector!.onFrame = () => answer.promise;
    rig.camera.last!.emit();
    rig.lifecycle.setState('inactive');
    await flush();
    answer.resolve([open()]);
    await flush();
    expect(rig.check.view).toMatchObject({ stage: 'problem', problem: 'technical' });
    expect(rig.api.reports[0]).toMatchObject({
      stage: 'CAPTURE',
      detail: 'StateError: No selfie was taken.',
    });
    // Without a selfie the flow stops before scoring, so this is not sent on as an unavailable
    // match.
    expect(rig.scored).toEqual([]);
    expect(rig.api.submissions).toEqual([]);
  });

  it.each<[string, Error, 'network' | 'technical']>([
    ['an error reply', new ApiException('Too many checks today.', 'LIMIT', 429), 'technical'],
    ['no connection', offline(), 'network'],
  ])(
    'a submission that gets %s: a SUBMIT problem that keeps the error, the camera released',
    async (_name, failure, kind) => {
      const rig = verificationRig();
      rig.api.challenges = [challenge({ actions: ['BLINK'] })];
      rig.api.verdict = failure;
      await rig.inChallenge();
      await blink(rig);
      expect(rig.check.view).toMatchObject({ stage: 'problem', problem: kind, error: failure });
      expect(rig.api.reports.map((r) => r.stage)).toEqual(['SUBMIT']);
      // A failed submission is not repeated on its own, whether the service refused it or could
      // not be reached.
      expect(rig.api.calls.filter((c) => c === 'POST submit')).toHaveLength(1);
      expect(rig.camera.last?.disposed).toBe(true);
    },
  );

  it('a submission that ends after the screen closed changes nothing, and the camera is released', async () => {
    const rig = verificationRig();
    rig.api.challenges = [challenge({ actions: ['BLINK'] })];
    const verdict = deferred<VerificationOutcome>();
    // The verdict stays open so that the screen can close while it is awaited. Going back is
    // blocked in this stage, yet `dispose` can still come.
    rig.api.verdict = verdict.promise;
    await rig.inChallenge();
    await blink(rig);
    expect(rig.stage).toBe('processing');
    expect(rig.check.canGoBack).toBe(false);
    const controller = rig.camera.last!;
    rig.check.dispose();
    verdict.resolve(outcome({ result: 'PASSED' }));
    await flush();
    // The late PASSED is dropped and the view stays as it was at `dispose`, while the camera and
    // detector are released all the same.
    expect(rig.stage).toBe('processing');
    expect(controller.disposed).toBe(true);
    expect(rig.detector?.closed).toBe(true);
  });

  it('a challenge that arrives after the screen closed opens no camera', async () => {
    const rig = verificationRig();
    const late = deferred<ReturnType<typeof challenge>>();
    rig.api.challenges = [late.promise];
    rig.api.consentGiven = true;
    await rig.started();
    const starting = rig.check._start();
    await flush();
    // Fetching shows the same processing stage as submitting; the challenge stage begins only once
    // there are steps to do.
    expect(rig.stage).toBe('processing');
    rig.check.dispose();
    late.resolve(challenge());
    await starting;
    expect(rig.stage).toBe('processing');
    expect(rig.camera.opened).toEqual([]);
  });
});

describe('classifyVerificationError and describeFailure', () => {
  // Only a lost connection or a time-out counts as network. A reply with status 500 came from a
  // server that was reached, so it is technical, as are a cancelled request and a bad certificate.
  it.each<[unknown, 'network' | 'technical']>([
    [offline(), 'network'],
    [new PlainHttpError('timeout', 'connectTimeout'), 'network'],
    [new PlainHttpError('timeout', 'sendTimeout'), 'network'],
    [new PlainHttpError('bad certificate', 'badCertificate'), 'technical'],
    [refused(500), 'technical'],
    [new PlainHttpError('canceled', 'cancel'), 'technical'],
    [new ApiException('No', 'ERROR', 500), 'technical'],
    [new TypeError('x'), 'technical'],
  ])('%o is %s', (error, kind) => {
    expect(classifyVerificationError(error)).toBe(kind);
  });

  it('names the failure type and drops every query from addresses', () => {
    // The cut runs from `?` or `#` to the end of that address only: the text between the two
    // addresses survives, and `#f` goes as well as the query. A thrown value that is no Error is
    // named by its type, as in `String: plain`.
    expect(
      describeFailure(new Error('at https://a.example/p.jpg?X-Sig=1&y=2 and http://b/q#f')),
    ).toBe('Error: at https://a.example/p.jpg and http://b/q');
    expect(describeFailure('plain')).toBe('String: plain');
  });
});
