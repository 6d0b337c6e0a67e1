/**
 * A rig for the selfie check's tests: the state machine on fakes of the phone and a service that
 * answers from scripted lists. The reference photo goes through the real download rules
 * (`FaceMatchService.fetchReferenceBytes`) over the fake plain client; the score is scripted.
 *
 *     const rig = verificationRig({ challenges: [challenge()] });
 *     await rig.startAt('intro');
 *     await rig.check._start();
 */
import { vi } from 'vitest';
import { HttpError } from '../../../../core/api/http';
import { FakeCamera } from '../../../../platform/camera';
import { FakeFaceDetection } from '../../../../platform/face_detection';
import { FakeHaptics } from '../../../../platform/haptics';
import { FakeLifecycle } from '../../../../platform/lifecycle';
import { FakePreferences } from '../../../../platform/preferences';
import { installFakePlatform } from '../../../../platform/fakes';
import type { DetectedFace } from '../../../../platform/face_detection';
import type { SubmitVerificationInput, VerificationErrorReport } from '../../data/driver_api';
import { VerificationChallenge, VerificationOutcome } from '../../data/models/document_records';
import { FaceMatchService } from './face_match_service';
import {
  VerificationCaptureState,
  type _Stage,
  type VerificationApi,
} from './verification_capture_state';

/** Lets pending work run; the rig's tests run on fake timers. */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export const kPhotoUrl = 'https://photos.example/ref/u1.jpg?sig=abc';
export const kPhotoBytes = new Uint8Array([1, 2, 3]);

export function challenge(json: Record<string, unknown> = {}): VerificationChallenge {
  return VerificationChallenge.fromJson({
    referencePhotoUrl: kPhotoUrl,
    challengeNonce: 'n-1',
    actions: ['BLINK', 'SMILE'],
    ...json,
  });
}

export function outcome(json: Record<string, unknown>): VerificationOutcome {
  return VerificationOutcome.fromJson(json);
}

/** A reply the fake service gives: a value, a failure, or a promise the test settles. */
export type Scripted<T> = T | Error | Promise<T>;

async function answer<T>(reply: Scripted<T> | undefined, what: string): Promise<T> {
  if (reply === undefined) throw new Error(`no scripted reply for ${what}`);
  if (reply instanceof Error) throw reply;
  return reply;
}

export class FakeVerificationApi implements VerificationApi {
  consentGiven: Scripted<boolean> = false;
  consentPost: Scripted<void> = undefined;
  /** Used up one per fetch; the last one stays. */
  challenges: Array<Scripted<VerificationChallenge>> = [challenge()];
  verdict: Scripted<VerificationOutcome> = outcome({ result: 'PASSED' });
  readonly calls: string[] = [];
  readonly submissions: SubmitVerificationInput[] = [];
  readonly reports: VerificationErrorReport[] = [];

  async verificationConsentGiven(): Promise<boolean> {
    this.calls.push('GET consent');
    return answer(this.consentGiven, 'the consent lookup');
  }

  async giveVerificationConsent(): Promise<void> {
    this.calls.push('POST consent');
    if (this.consentPost instanceof Error) throw this.consentPost;
    await this.consentPost;
  }

  async verificationChallenge(): Promise<VerificationChallenge> {
    this.calls.push('GET challenge');
    const next = this.challenges.length > 1 ? this.challenges.shift() : this.challenges[0];
    return answer(next, 'the challenge');
  }

  async submitVerification(input: SubmitVerificationInput): Promise<VerificationOutcome> {
    this.calls.push('POST submit');
    this.submissions.push(input);
    return answer(this.verdict, 'the submission');
  }

  async reportVerificationError(report: VerificationErrorReport): Promise<void> {
    this.reports.push(report);
  }
}

export interface RigOptions {
  userId?: string | null;
  appVersion?: string | null;
}

export function verificationRig(options: RigOptions = {}) {
  const api = new FakeVerificationApi();
  const camera = new FakeCamera();
  const faceDetection = new FakeFaceDetection();
  const lifecycle = new FakeLifecycle();
  const haptics = new FakeHaptics();
  const preferences = new FakePreferences();
  const { plainHttp } = installFakePlatform();
  plainHttp.replies.set(kPhotoUrl, { bytes: kPhotoBytes });
  const clock = { now: 1_000 };
  const closed: Array<boolean | undefined> = [];
  const pushed: string[] = [];
  const errors: unknown[] = [];
  const score: { next: Scripted<number> } = { next: 91.5 };
  const scored: Array<{ selfie: Blob; url: string | null; bytes: Uint8Array | null | undefined }> =
    [];
  const check = new VerificationCaptureState({
    api,
    preferences,
    camera,
    faceDetection,
    lifecycle,
    haptics,
    faceMatch: {
      computeScore: async (selfie, url, bytes) => {
        scored.push({ selfie, url, bytes });
        return answer(score.next, 'the score');
      },
      fetchReferenceBytes: (url) => FaceMatchService.fetchReferenceBytes(url),
    },
    userId: () => (options.userId === undefined ? 'u1' : options.userId),
    appVersion: () => (options.appVersion === undefined ? '2.4.0' : options.appVersion),
    close: (result) => closed.push(result),
    push: (path) => pushed.push(path),
    showError: (error) => errors.push(error),
    now: () => clock.now,
  });

  const rig = {
    api,
    camera,
    faceDetection,
    lifecycle,
    haptics,
    preferences,
    plainHttp,
    clock,
    closed,
    pushed,
    errors,
    score,
    scored,
    check,
    get stage(): _Stage | null {
      return check.view.stage;
    },
    /** The live detector the camera start opened. */
    get detector() {
      return faceDetection.detectors[0];
    },
    /** Moves both clocks: the monotonic one and the timers. */
    async advance(ms: number): Promise<void> {
      clock.now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    },
    /** Starts the screen and waits until the consent memory has answered. */
    async started(): Promise<void> {
      check.start();
      await flush();
    },
    /** From the intro, through "Start", into the challenge with the camera running. */
    async inChallenge(): Promise<void> {
      api.consentGiven = true;
      await rig.started();
      await check._start();
      await flush();
    },
    /** One frame through the live detector, answered with these faces. */
    async frame(...faces: DetectedFace[]): Promise<void> {
      rig.detector!.frames = [faces];
      camera.last!.emit();
      await flush();
    },
  };
  return rig;
}

export type VerificationRig = ReturnType<typeof verificationRig>;

/** A failure of the app's HTTP client without a reply. */
export const offline = () => new HttpError('Network Error', 'ERR_NETWORK');
