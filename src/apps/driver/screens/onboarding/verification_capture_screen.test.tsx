/*
 * Runs the selfie check on a navigation stack with fake routes, with the platform, the driver API
 * and the face score replaced by fakes. Each test starts from a new stack, container and set of
 * fakes, scripts the API's challenge and verdict, and then goes through the helpers in order:
 * open, consent and Start, camera frames. The shared variables carry the fakes from the setup to
 * those helpers, and the promise of the push tells a test how the check closed. Time moves by
 * hand, so a test has to send frames through the helper that also advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { resetMonotonicClock, setMonotonicClock } from '../../../../core/monotonic_clock';
import { Container, ContainerScope } from '../../../../core/state';
import { face } from '../../../../platform/face_detection';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import type { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { NavigationStack, NavigationView } from '../../navigation';
import { FaceMatchService } from './face_match_service';
import VerificationCaptureScreen from './verification_capture_screen';
import {
  challenge,
  FakeVerificationApi,
  kPhotoBytes,
  kPhotoUrl,
  outcome,
} from './verification_test_support';

let fakes: FakePlatform;
let api: FakeVerificationApi;
let stack: NavigationStack;
/**
 * Settles when the check's route closes: true after a pass, false from a stage's own way out,
 * undefined when it closes without a result.
 */
let result: Promise<boolean | undefined>;
let clock: number;

beforeEach(() => {
  vi.useFakeTimers();
  // The monotonic clock reads this variable through a closure, so a later `clock += 800` takes
  // effect without installing the clock again.
  clock = 0;
  setMonotonicClock(() => clock);
  fakes = installFakePlatform();
  fakes.plainHttp.replies.set(kPhotoUrl, { bytes: kPhotoBytes });
  // The score is beside the point here: every photo matches.
  vi.spyOn(FaceMatchService.prototype, 'computeScore').mockResolvedValue(100);
  // Tests change `challenges`, `verdict` or the camera permission on these fakes before the step
  // that uses them.
  api = new FakeVerificationApi();
  stack = new NavigationStack({
    routes: [
      { path: '/home', build: () => <main>home</main> },
      { path: '/support', build: () => <main>support</main> },
      { path: '/compliance', build: () => <main>compliance</main> },
    ],
  });
  stack.go('/home');
  // The cast through `unknown` turns off the type check between the fake and the real API, so a
  // method the fake lacks shows up only when a test runs.
  const container = new Container({
    overrides: [driverApiProvider.overrideWith(() => api as unknown as DriverApi)],
  });
  render(
    <ContainerScope container={container}>
      <NavigationView stack={stack} />
    </ContainerScope>,
  );
});

// Both clocks are replaced for the whole module, so they are put back before anything else runs.
afterEach(() => {
  resetMonotonicClock();
  vi.useRealTimers();
});

/**
 * The promise of the push is stored and not awaited: it settles only when the route closes, so
 * awaiting it here would hang the test.
 */
async function open(message = ''): Promise<void> {
  await act(async () => {
    result = stack.pushForResult<boolean>({
      location: '/verification',
      element: <VerificationCaptureScreen message={message} />,
    });
    await flush();
  });
}

/**
 * `getByRole` throws unless exactly one button matches. "Close" can't be tapped this way on a
 * failed verdict, where the title bar and the stage both have a button of that name.
 */
async function tap(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush();
  });
}

/** Nobody is signed in, so the consent records nothing; then the intro and "Start". */
async function intoChallenge(message = ''): Promise<void> {
  await open(message);
  await tap('I understand, continue');
  await tap('Start');
}

/** One frame with these faces, after the arm guard. */
async function frame(...faces: ReturnType<typeof face>[]): Promise<void> {
  // The clock moves before the frame is emitted, and the faces are in place before the camera
  // emits. `frames` holds one frame, which is itself the list of faces, so calling this without
  // arguments means a frame with nobody in it. A detector and a camera must already exist, so the
  // challenge has to be running.
  await act(async () => {
    clock += 800;
    fakes.faceDetection.detectors[0]!.frames = [faces];
    fakes.camera.last!.emit();
    await flush();
  });
}

/**
 * A blink takes two frames in this order: eyes closed (0.1), then open again (0.9). It moves the
 * clock on by 1600.
 */
async function blink(): Promise<void> {
  await frame(face({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }));
  await frame(face({ leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 }));
}

async function verdictOf(json: Record<string, unknown>): Promise<void> {
  // With a blink as the only step, the single `blink` below completes the challenge. The verdict
  // therefore has to be set before it.
  api.challenges = [challenge({ actions: ['BLINK'] })];
  api.verdict = outcome(json);
  await intoChallenge();
  await blink();
}

describe('VerificationCaptureScreen', () => {
  it('walks consent, intro with the server message, two steps and the pass, closing with true', async () => {
    await open('Take a quick selfie to go online.');
    expect(screen.getByRole('heading', { level: 1, name: 'Identity check' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Before your first check' })).toBeTruthy();
    await tap('I understand, continue');
    expect(screen.getByText('Take a quick selfie to go online.')).toBeTruthy();
    await tap('Start');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByText('Blink now')).toBeTruthy();
    await blink();
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    // The smile is held over four equal frames, 3200 on the clock, after which the verdict is
    // already on screen.
    for (let i = 0; i < 4; i++) await frame(face({ smilingProbability: 0.9 }));
    expect(screen.getByRole('heading', { name: "You're verified" })).toBeTruthy();
    await tap('Continue');
    await expect(result).resolves.toBe(true);
  });

  it('refuses the system back while the selfie is checked, and closes without a result after', async () => {
    api.challenges = [challenge({ actions: ['BLINK'] })];
    // The promise's executor runs at once, so `answer` is assigned before the test calls it.
    // Holding the reply back keeps the screen in its checking stage for as long as the test needs.
    let answer!: (value: ReturnType<typeof outcome>) => void;
    api.verdict = new Promise((resolve) => (answer = resolve));
    await intoChallenge();
    await blink();
    expect(screen.getByText('Checking your selfie…')).toBeTruthy();
    act(() => stack.back());
    expect(stack.top?.path).toBe('/verification');
    await act(async () => {
      answer(outcome({ result: 'MANUAL_REVIEW' }));
      await flush();
    });
    expect(screen.getByRole('heading', { name: 'Under review' })).toBeTruthy();
    // With the verdict in, the same back call now closes the route, and the result is undefined,
    // not false.
    act(() => stack.back());
    await expect(result).resolves.toBeUndefined();
  });

  // The columns are the case name, the verdict's JSON, the title, the attempts line or null when
  // there must be none, the stage's buttons in order, and further texts.
  it.each<[string, Record<string, unknown>, string, string | null, string[], string[]]>([
    [
      'no attempts number',
      { result: 'FAILED', reason: 'FACE_MISMATCH' },
      "That didn't match",
      null,
      ['Try again', 'Close'],
      [],
    ],
    [
      'attempts remaining 2',
      { result: 'FAILED', attemptsRemaining: 2 },
      "That didn't match",
      'Attempts remaining: 2',
      ['Try again', 'Close'],
      [],
    ],
    [
      'attempts remaining 0',
      { result: 'FAILED', attemptsRemaining: 0 },
      "That didn't match",
      'Attempts remaining: 0',
      ['Contact support', 'Close'],
      ["You're out of attempts for now. Contact support for help getting back online."],
    ],
    [
      'a liveness reason',
      { result: 'FAILED', reason: 'LIVENESS_TIMEOUT' },
      'Check timed out',
      null,
      ['Try again', 'Close'],
      [],
    ],
  ])('a failed verdict with %s', async (_name, json, title, attemptsLine, buttons, texts) => {
    await verdictOf(json);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.queryByText(/^Attempts remaining/)?.textContent ?? null).toBe(attemptsLine);
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // The first "Close" belongs to the title bar; the row's own buttons follow in document order.
    expect(labels).toEqual(['Close', ...buttons]);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Contact support" closes with false, then opens support', async () => {
    await verdictOf({ result: 'FAILED', attemptsRemaining: 0 });
    await tap('Contact support');
    // The check's result is false even though another page opens, so the waiting caller is
    // released before support is used.
    await expect(result).resolves.toBe(false);
    expect(stack.top?.path).toBe('/support');
  });

  it("a missing reference photo offers the documents; the problem shows the server's message", async () => {
    api.challenges = [challenge({ referenceMissing: true })];
    await intoChallenge();
    expect(screen.getByRole('heading', { name: 'Profile photo needed' })).toBeTruthy();
    await tap('Open my documents');
    await expect(result).resolves.toBe(false);
    expect(stack.top?.path).toBe('/compliance');
  });

  it('an error reply to the challenge: "Selfie check couldn\'t run" with the server\'s message', async () => {
    // An exception in the list of challenges makes the request fail with it.
    api.challenges = [new ApiException('Checks are paused for maintenance.', 'PAUSED', 503)];
    await intoChallenge();
    expect(screen.getByRole('heading', { name: "Selfie check couldn't run" })).toBeTruthy();
    expect(screen.getByText('Checks are paused for maintenance.')).toBeTruthy();
    await tap('Try again');
    // Trying again leads back to the intro, not straight into a new challenge.
    expect(screen.getByRole('heading', { name: 'Quick selfie check' })).toBeTruthy();
  });

  it('a camera blocked for good says so and offers the settings, staying put after', async () => {
    fakes.camera.permission = 'permanentlyDenied';
    await open();
    await tap('I understand, continue');
    await tap('Start');
    expect(
      screen.getByText(
        "Camera access is turned off, so we can't run the check. Turn it on in Settings → Permissions → Camera.",
      ),
    ).toBeTruthy();
    await tap('Open Settings');
    expect(fakes.camera.settingsOpened).toBe(1);
    expect(screen.getByRole('button', { name: 'Open Settings' })).toBeTruthy();
  });
});
