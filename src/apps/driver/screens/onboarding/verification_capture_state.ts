/**
 * The selfie check as a state machine over its stage, apart from its views so every path can be
 * walked in a test. The screen creates one per opening, calls `start()` once mounted and
 * `dispose()` when it goes, and draws `view`, which is replaced on every change.
 *
 *     const check = new VerificationCaptureState(host);
 *     check.subscribe(redraw);
 *     check.start();
 *
 * | stage            | entered                                     | leaves to                                      |
 * |------------------|---------------------------------------------|------------------------------------------------|
 * | (none)           | created                                     | consent or intro, once the consent memory answers |
 * | consent          | consent not recorded                        | intro once recorded; closed by "Not now"       |
 * | intro            | consent recorded, or "Try again"            | processing, or cameraPermission                 |
 * | cameraPermission | camera not granted at "Start"               | processing once granted                         |
 * | processing       | challenge fetch, or finishing after the last step | challenge, a verdict, or problem          |
 * | challenge        | challenge fetched and reference downloaded  | processing after the last step; problem        |
 * | passed / failed / manualReview | the service's verdict          | closed; failed also back to intro              |
 * | problem          | a failure that is no verdict, or enrolment required | intro by "Try again"; closed          |
 *
 * Every step after a wait checks that the screen is still shown before it changes the stage; a
 * submission that ends after the screen closed still releases the camera. Problems are logged
 * ("[verification] problem stage=…") and reported to the service without waiting; details never
 * carry the query of an address (a signed address is a secret).
 *
 * "Start" and "Allow camera access" act once until the permission answers; a permission that
 * cannot be read, like a camera or a live face detector that cannot open (its models did not
 * load), is a CAMERA problem, and a detector that failed is not kept. The step timer belongs to
 * the live stage: leaving it cancels the timer. A step's time-out hint holds for
 * `kTimeoutHintMs` over the hints of the frames, which come many times a second.
 */
import { apiExceptionOf } from '../../../../core/api/api_client';
import { transportErrorKind } from '../../../../core/api/transport_error';
import { PlainHttpError } from '../../../../platform/plain_http';
import { HttpError } from '../../../../core/api/http';
import { monotonicMs } from '../../../../core/monotonic_clock';
import { tr } from '../../../../l10n/tr';
import { verificationTexts as t } from '../../../../l10n/generated/verification_texts';
import type {
  Camera,
  CameraController,
  CameraFrame,
  CameraPermission,
} from '../../../../platform/camera';
import type { FaceDetection, FaceDetector } from '../../../../platform/face_detection';
import { debugLog } from '../../../../platform/log';
import type {
  Haptics,
  Lifecycle,
  LifecycleState,
  Preferences,
} from '../../../../platform/services';
import {
  CompletedVerificationAction,
  type VerificationChallenge,
  type VerificationOutcome,
} from '../../data/models/document_records';
import type { SubmitVerificationInput, VerificationErrorReport } from '../../data/driver_api';
import {
  _ChallengeProgress,
  _kindFromServer,
  _toInputImage,
  kChallengeWireName,
  kLiveFaceOptions,
  type _ChallengeKind,
} from './liveness';
import { _VerificationConsentStore } from './verification_consent_store';

export type _Stage =
  | 'consent'
  | 'intro'
  | 'cameraPermission'
  | 'challenge'
  | 'processing'
  | 'passed'
  | 'failed'
  | 'manualReview'
  | 'problem';

/** Why the check cannot run: no connection, a fault, or no reference photo on file. */
export type VerificationProblem = 'network' | 'technical' | 'noReference';

export function problemText(kind: VerificationProblem): string {
  return `VerificationProblem.${kind}`;
}

/** A state the check cannot go on from, such as a challenge without steps. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A camera that cannot be used; `code` "noCamera" when there is none. */
export class CameraException extends Error {
  override readonly name = 'CameraException';

  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
  }
}

/** The hint shown over the camera. */
export type ChallengeHint = 'noFace' | 'oneFace' | 'timeout';

export const kArmGuardMs = 800;
export const kStepTimeoutMs = 14_000;
/** How long "Didn't catch that" stays up before what the camera sees speaks again. */
export const kTimeoutHintMs = 3_000;

/** The service calls of the check. */
export interface VerificationApi {
  verificationConsentGiven(): Promise<boolean>;
  giveVerificationConsent(): Promise<void>;
  verificationChallenge(): Promise<VerificationChallenge>;
  submitVerification(input: SubmitVerificationInput): Promise<VerificationOutcome>;
  reportVerificationError(report: VerificationErrorReport): Promise<void>;
}

export interface FaceMatch {
  computeScore(
    selfie: Blob,
    referenceUrl: string | null,
    bytes?: Uint8Array | null,
  ): Promise<number>;
  fetchReferenceBytes(url: string | null): Promise<Uint8Array>;
}

/** What the check needs of the app and the phone. */
export interface VerificationHost {
  readonly api: VerificationApi;
  readonly faceMatch: FaceMatch;
  readonly preferences: Preferences;
  readonly camera: Camera;
  readonly faceDetection: FaceDetection;
  readonly lifecycle: Lifecycle;
  readonly haptics: Haptics;
  /** The signed-in driver's id; none when nobody is signed in. */
  userId(): string | null;
  /** The app's version; none when it could not be read at start-up. */
  appVersion(): string | null;
  /** Closes the screen with the result; none is the system back's close. */
  close(result?: boolean): void;
  /** Opens a route on top of the screen below, once the check has closed. */
  push(path: string): void;
  /** The snack bar of a failed action. */
  showError(error: unknown): void;
  /** A monotonic clock in milliseconds; the app's own when not given. */
  now?(): number;
}

/** What the views draw. */
export interface VerificationView {
  readonly stage: _Stage | null;
  readonly consentBusy: boolean;
  readonly problem: VerificationProblem;
  readonly controller: CameraController | null;
  readonly steps: readonly _ChallengeKind[];
  readonly stepIndex: number;
  readonly hint: ChallengeHint | null;
  readonly outcome: VerificationOutcome | null;
  readonly error: unknown;
  readonly permission: CameraPermission | null;
}

/** "<type name>: <text>" of a failure, with every address's query left out. */
export function describeFailure(error: unknown): string {
  const name =
    error instanceof Error
      ? error.name
      : error === null || error === undefined
        ? String(error)
        : ((Object.getPrototypeOf(error) as { constructor?: { name?: string } })?.constructor
            ?.name ?? typeof error);
  const text = error instanceof Error ? error.message : String(error);
  return withoutQueries(`${name}: ${text}`);
}

/** Every http(s) address in the text without its query and fragment. */
export function withoutQueries(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/** `network` for a lost connection or a time-out; `technical` for everything else. */
export function classifyVerificationError(error: unknown): VerificationProblem {
  switch (transportErrorKind(error)) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return 'network';
    default:
      return 'technical';
  }
}

/** The HTTP status a failed download or request carries; none without a reply. */
function statusOf(error: unknown): number | null {
  if (error instanceof PlainHttpError) return error.status;
  if (error instanceof HttpError) return error.response?.status ?? null;
  return apiExceptionOf(error)?.status ?? null;
}

function isActive(challenge: VerificationChallenge): boolean {
  return challenge.challengeNonce !== '' && challenge.actions.length > 0;
}

export class VerificationCaptureState {
  private _view: VerificationView = {
    stage: null,
    consentBusy: false,
    problem: 'technical',
    controller: null,
    steps: [],
    stepIndex: 0,
    hint: null,
    outcome: null,
    error: null,
    permission: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  private _unsubscribeLifecycle: (() => void) | null = null;

  private _detector: FaceDetector | null = null;
  private _frameBusy = false;
  private _progress: _ChallengeProgress | null = null;
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;
  private _nonce = '';
  private _referenceUrl = '';
  private _referenceBytes: Uint8Array | null = null;
  private _challengeStartedAt: number | null = null;
  private _armedAt: number | null = null;
  private _completed: CompletedVerificationAction[] = [];
  /** A camera start under way; a teardown meanwhile cancels what it opens. */
  private _cameraStarting: Promise<void> | null = null;
  private _cancelStart = false;
  /** A permission read under way: "Start" and "Allow camera access" act once until it answers. */
  private _permissionBusy = false;
  /** Until when a step's time-out hint stays over the frames' own hints. */
  private _timeoutHintUntil: number | null = null;

  constructor(private readonly _host: VerificationHost) {}

  get view(): VerificationView {
    return this._view;
  }

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** The steps completed in this challenge, in order. */
  get completedActions(): readonly CompletedVerificationAction[] {
    return this._completed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The system back is refused while the selfie is being checked. */
  get canGoBack(): boolean {
    return this._view.stage !== 'processing';
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._unsubscribeLifecycle = this._host.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this._bootstrap();
  }

  dispose(): void {
    this._mounted = false;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._cancelStepTimer();
    void this._teardownCamera();
    const detector = this._detector;
    this._detector = null;
    void detector?.close().catch(() => undefined);
  }

  // ---- consent, intro, permission ----

  async _bootstrap(): Promise<void> {
    const seen = await _VerificationConsentStore.hasSeenConsent(this._host, this._host.userId());
    if (this._mounted) this._set({ stage: seen ? 'intro' : 'consent' });
  }

  async _acceptConsent(): Promise<void> {
    if (this._view.consentBusy) return;
    this._set({ consentBusy: true });
    try {
      await _VerificationConsentStore.markConsentShown(this._host, this._host.userId());
    } catch (error) {
      // The consent is not on record: the view stays, so the driver can try again.
      if (!this._mounted) return;
      this._set({ consentBusy: false });
      this._host.showError(error);
      return;
    }
    if (this._mounted) this._set({ consentBusy: false, stage: 'intro' });
  }

  _declineConsent(): void {
    this._host.close(false);
  }

  async _start(): Promise<void> {
    if (this._view.stage !== 'intro' || this._permissionBusy) return;
    const status = await this._readPermission(() => this._host.camera.checkPermission());
    if (status === null || !this._mounted) return;
    if (status === 'granted') {
      await this._beginChallenge();
      return;
    }
    this._set({ permission: status, stage: 'cameraPermission' });
  }

  async _requestCameraPermission(): Promise<void> {
    if (this._view.stage !== 'cameraPermission' || this._permissionBusy) return;
    const status = await this._readPermission(() => this._host.camera.requestPermission());
    if (status === null || !this._mounted) return;
    if (status === 'granted') {
      await this._beginChallenge();
      return;
    }
    this._set({ permission: status });
  }

  /**
   * One permission read at a time; none when it failed (the camera's code did not load, say),
   * which is a CAMERA problem.
   */
  private async _readPermission(
    read: () => Promise<CameraPermission>,
  ): Promise<CameraPermission | null> {
    this._permissionBusy = true;
    try {
      return await read();
    } catch (error) {
      this._showProblem('technical', 'CAMERA', describeFailure(error), error);
      return null;
    } finally {
      this._permissionBusy = false;
    }
  }

  /** "Open Settings": the view stays as it is; the permission is read again at the next "Start". */
  async _openSettings(): Promise<void> {
    const opened = await this._host.camera.openAppSettings().catch(() => false);
    if (!opened) debugLog('[verification] the app settings page could not be opened');
  }

  // ---- the challenge ----

  async _beginChallenge(): Promise<void> {
    this._set({ stage: 'processing' });
    const api = this._host.api;
    let challenge: VerificationChallenge;
    let bytes: Uint8Array;
    try {
      challenge = await api.verificationChallenge();
      if (challenge.referenceMissing) return this._noReference();
      if (!isActive(challenge)) throw new StateError('Server returned no active challenge.');
      try {
        bytes = await this._host.faceMatch.fetchReferenceBytes(challenge.referencePhotoUrl);
      } catch (error) {
        if (statusOf(error) !== 403) throw error;
        // The photo's signed address ran out: a fresh challenge carries a fresh one, once.
        challenge = await api.verificationChallenge();
        if (challenge.referenceMissing) return this._noReference();
        if (!isActive(challenge)) throw new StateError('Server returned no active challenge.');
        bytes = await this._host.faceMatch.fetchReferenceBytes(challenge.referencePhotoUrl);
      }
    } catch (error) {
      this._showProblem(
        classifyVerificationError(error),
        'CHALLENGE_FETCH',
        describeFailure(error),
        error,
      );
      return;
    }
    this._nonce = challenge.challengeNonce;
    this._referenceUrl = challenge.referencePhotoUrl ?? '';
    this._referenceBytes = bytes;
    this._completed = [];
    this._challengeStartedAt = this._now();
    if (!this._mounted) return;
    this._set({
      steps: challenge.actions.map(_kindFromServer),
      stepIndex: 0,
      outcome: null,
      error: null,
      hint: null,
      stage: 'challenge',
    });
    await this._startCamera();
    if (this._mounted && this._view.stage === 'challenge') this._armStep();
  }

  private _noReference(): void {
    this._showProblem('noReference', 'NO_REFERENCE', 'no reference photo on file');
  }

  async _finishCapture(): Promise<void> {
    this._set({ stage: 'processing' });
    const api = this._host.api;
    let photo: File | null = null;
    try {
      const controller = this._view.controller;
      if (controller !== null) {
        if (controller.isStreamingFrames) await controller.stopFrames();
        photo = await controller.takePicture();
      }
      // Nothing is judged without a selfie.
      if (photo === null || photo.size === 0) throw new StateError('No selfie was taken.');
    } catch (error) {
      await this._teardownCamera();
      this._showProblem('technical', 'CAPTURE', describeFailure(error), error);
      return;
    }

    let score: number | null = null;
    try {
      score = await this._host.faceMatch.computeScore(
        photo,
        this._referenceUrl,
        this._referenceBytes,
      );
    } catch (error) {
      const detail = describeFailure(error);
      debugLog(`[verification] match compute failed: ${detail}`);
      this._report('MATCH_COMPUTE', detail);
    }

    try {
      if (this._nonce === '') {
        throw new StateError('Missing challenge nonce — cannot submit without one.');
      }
      const outcome = await api.submitVerification({
        appVersion: this._host.appVersion(),
        challengeNonce: this._nonce,
        completedActions: [...this._completed],
        matchScore: score,
        matchUnavailable: score === null,
      });
      await this._teardownCamera();
      if (!this._mounted) return;
      if (outcome.result === 'enrolmentRequired') {
        this._set({ problem: 'noReference', outcome: null, error: null, stage: 'problem' });
        return;
      }
      this._set({ outcome, error: null, stage: outcome.result });
    } catch (error) {
      await this._teardownCamera();
      this._showProblem(classifyVerificationError(error), 'SUBMIT', describeFailure(error), error);
    }
  }

  _showProblem(kind: VerificationProblem, stage: string, detail: string, error?: unknown): void {
    const safeDetail = withoutQueries(detail);
    debugLog(
      `[verification] problem stage=${stage} kind=${problemText(kind)} detail=${safeDetail}`,
    );
    this._report(stage, safeDetail);
    if (!this._mounted) return;
    this._set({ error: error ?? null, problem: kind, outcome: null, stage: 'problem' });
  }

  _retry(): void {
    this._set({ outcome: null, error: null, stage: 'intro' });
  }

  /** Closes the check: true only from "You're verified"; none is the title bar's close. */
  close(result?: boolean): void {
    this._host.close(result);
  }

  /** Closes the check, then opens a route over the screen below it. */
  _closeThenOpen(path: string): void {
    this._host.close(false);
    this._host.push(path);
  }

  private _report(stage: string, detail: string): void {
    void this._host.api
      .reportVerificationError({ appVersion: this._host.appVersion(), detail, stage })
      .catch(() => undefined);
  }

  // ---- the camera and the frames ----

  async _startCamera(): Promise<void> {
    if (this._view.controller !== null) return;
    if (this._cameraStarting) {
      this._cancelStart = false;
      return this._cameraStarting;
    }
    this._cancelStart = false;
    const starting = this._openCamera().finally(() => {
      if (this._cameraStarting === starting) this._cameraStarting = null;
    });
    this._cameraStarting = starting;
    return starting;
  }

  private async _openCamera(): Promise<void> {
    const host = this._host;
    let controller: CameraController | null = null;
    try {
      const cameras = await host.camera.availableCameras();
      const chosen = cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
      if (!chosen) throw new CameraException('noCamera', tr(t.noCamera));
      controller = await host.camera.open(chosen, {
        resolution: 'medium',
        enableAudio: false,
        frameFormat: 'nv21',
      });
      if (!this._mounted || this._cancelStart) {
        await controller.dispose();
        return;
      }
      if (this._detector === null) {
        // Answered once its models have loaded; one that cannot load fails here and is not kept.
        const detector = await host.faceDetection.open(kLiveFaceOptions);
        if (!this._mounted) {
          // The screen closed while the models loaded.
          void detector.close().catch(() => undefined);
        } else {
          this._detector = detector;
        }
      }
      if (!this._mounted || this._cancelStart) {
        await controller.dispose();
        return;
      }
      this._set({ controller });
      await controller.startFrames((frame) => void this._onFrame(frame));
    } catch (error) {
      // A camera opened but not yet shown is released here; a shown one by the teardown.
      if (controller !== null && this._view.controller !== controller) {
        await controller.dispose().catch(() => undefined);
      }
      await this._teardownCamera();
      this._showProblem('technical', 'CAMERA', describeFailure(error), error);
    }
  }

  async _teardownCamera(): Promise<void> {
    if (this._cameraStarting) this._cancelStart = true;
    const controller = this._view.controller;
    if (controller === null) return;
    this._set({ controller: null });
    try {
      if (controller.isStreamingFrames) await controller.stopFrames();
    } catch {
      // The camera is released all the same.
    }
    try {
      await controller.dispose();
    } catch (error) {
      debugLog(`[verification] releasing the camera failed: ${String(error)}`);
    }
  }

  async _onFrame(frame: CameraFrame): Promise<void> {
    const controller = this._view.controller;
    const detector = this._detector;
    if (this._frameBusy || this._view.stage !== 'challenge' || !controller || !detector) return;
    const input = _toInputImage(frame, controller.description, controller.deviceOrientation);
    if (input === null) return;
    this._frameBusy = true;
    try {
      const faces = await detector.processFrame(input);
      if (!this._mounted || this._view.stage !== 'challenge') return;
      const [face] = faces;
      if (face === undefined) {
        this._setFrameHint('noFace');
        return;
      }
      if (faces.length > 1) {
        this._setFrameHint('oneFace');
        return;
      }
      this._setFrameHint(null);
      if (this._armedAt !== null && this._now() - this._armedAt < kArmGuardMs) return;
      if (this._progress?.feed(face)) void this._completeStep();
    } catch {
      // A frame the detector cannot take is skipped.
    } finally {
      this._frameBusy = false;
    }
  }

  _armStep(): void {
    const kind = this._view.steps[this._view.stepIndex];
    if (kind === undefined) return;
    this._progress = new _ChallengeProgress(kind);
    this._armedAt = this._now();
    this._cancelStepTimer();
    this._stepTimer = setTimeout(() => this._onStepTimeout(), kStepTimeoutMs);
  }

  _onStepTimeout(): void {
    this._stepTimer = null;
    if (!this._mounted || this._view.stage !== 'challenge') return;
    this._setHint('timeout');
    // Frames come many times a second: without a hold their own hint would replace this one at
    // once, and a driver out of view would never see the step end.
    this._timeoutHintUntil = this._now() + kTimeoutHintMs;
    this._armStep();
  }

  async _completeStep(): Promise<void> {
    this._cancelStepTimer();
    this._host.haptics.impact('selection');
    const { steps, stepIndex } = this._view;
    const kind = steps[stepIndex] ?? 'blink';
    const started = this._challengeStartedAt;
    const atMs = started === null ? 0 : Math.floor(this._now() - started);
    this._completed.push(new CompletedVerificationAction(kChallengeWireName[kind], atMs));
    this._timeoutHintUntil = null;
    if (stepIndex + 1 >= steps.length) {
      await this._finishCapture();
      return;
    }
    if (!this._mounted) return;
    this._set({
      stepIndex: stepIndex + 1,
      hint: this._view.hint === 'timeout' ? null : this._view.hint,
    });
    this._armStep();
  }

  _setHint(hint: ChallengeHint | null): void {
    if (hint !== this._view.hint) this._set({ hint });
  }

  /** What a frame shows, unless a step's time-out is still being said. */
  private _setFrameHint(hint: ChallengeHint | null): void {
    if (this._timeoutHintUntil !== null) {
      if (this._now() < this._timeoutHintUntil) return;
      this._timeoutHintUntil = null;
    }
    this._setHint(hint);
  }

  /**
   * Leaving the app releases the camera; coming back to the challenge opens it again. A page can
   * be hidden without losing focus first (another tab, the phone locked): hidden releases too.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'inactive' || state === 'paused' || state === 'hidden') {
      void this._teardownCamera();
    } else if (state === 'resumed' && this._view.stage === 'challenge' && this._mounted) {
      void this._startCamera();
    }
  }

  // ---- plumbing ----

  private _cancelStepTimer(): void {
    if (this._stepTimer !== null) clearTimeout(this._stepTimer);
    this._stepTimer = null;
  }

  private _now(): number {
    return (this._host.now ?? monotonicMs)();
  }

  private _set(changes: Partial<VerificationView>): void {
    // A step timer belongs to its challenge: leaving the live stage ends it, so it never fires
    // into the next challenge.
    if (changes.stage !== undefined && changes.stage !== 'challenge') this._cancelStepTimer();
    this._view = { ...this._view, ...changes };
    for (const listener of [...this._listeners]) listener();
  }
}
