/*
 * Runs `GoOnlineFlow` through taps, re-checks and location repairs, and compares the dialogs,
 * settings pages, switch calls and messages that come out. `beforeEach` builds a fresh fake
 * platform and a container whose online controller is a `FakeOnline`; the location controller is
 * not overridden, so its own code runs on the fake platform. The host callbacks made by `flow()`
 * read and write the shared variables: a case sets the answers, runs a step, then checks what was
 * recorded. The flag of the background question lives in the flow's module and outlasts a
 * container, so it has to be reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { socketProvider, type SocketService } from '../../../../core/api/socket_service';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { configRefreshProvider } from '../../../../core/platform_config';
import { AsyncValue, Container, Controller } from '../../../../core/state';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import type { LocationPermission } from '../../../../platform/services';
import { OnlineState, onlineProvider, type OnlineController } from '../../data/online_controller';
import * as errorText from '../../utils/error_text';
import {
  GoOnlineFlow,
  _isVerificationRequired,
  resetBackgroundQuestion,
  type ExplainIcon,
} from './go_online_flow';

/**
 * Extends the real `Controller`, so a successful `setOnline` changes what the flow reads from
 * `onlineProvider`; the re-check cases depend on that.
 */
class FakeOnline extends Controller<OnlineState> {
  /** Refusals the next calls fail with, in order; then they succeed. */
  failures: unknown[] = [];
  readonly setOnline = vi.fn(async (online: boolean) => {
    // Takes one refusal per call: with two entries queued, calls one and two throw and call three
    // succeeds. The throw comes before `setState`, so a refused call leaves the state as it was.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    this.setState(new OnlineState(online, false));
    // True means the switch was made, which is the condition for the flow's "online" or "offline"
    // notice.
    return true;
  });
  readonly ensureStreaming = vi.fn(async () => undefined);
  readonly primeNotificationPermission = vi.fn();
  constructor() {
    super(new OnlineState());
  }
}

let fakes: FakePlatform;
let container: Container;
let online: FakeOnline;
let dialogs: ExplainIcon[];
/** What each dialog answers, in order; "Not now" once they run out. */
let answers: boolean[];
let verifications: string[];
/**
 * Typed `unknown` like the host's result, so cases can return values other than booleans; the flow
 * takes nothing but a strict `true` as a pass.
 */
let verificationResult: unknown;
/**
 * Stands still unless a case moves it. A refused prompt therefore counts as 0 ms long by default,
 * which is below `kSilentRefusalMs`.
 */
let clock: number;
/**
 * What `mounted()` reports; setting it to false plays a screen that was left during a wait.
 */
let shown: boolean;
let toasts: string[];
let errors: unknown[];

/**
 * Each call returns a new flow with its own `_running` guard, while the container and the
 * background question's flag are shared between them. Cases about overlapping taps must therefore
 * keep one instance.
 */
function flow(): GoOnlineFlow {
  return new GoOnlineFlow({
    container,
    mounted: () => shown,
    explain: async (_title, _text, icon) => {
      dialogs.push(icon);
      return answers.shift() ?? false;
    },
    openVerification: async (message) => {
      verifications.push(message);
      return verificationResult;
    },
    monotonicMs: () => clock,
  });
}

/** The location test answers as given: services on or off, then the permission. */
function locationIs(permission: LocationPermission | 'serviceOff'): void {
  // With services off the permission is left untouched, so the block comes from the service switch
  // and not from a changed permission.
  fakes.location.serviceEnabled = permission !== 'serviceOff';
  if (permission !== 'serviceOff') fakes.location.permission = permission;
}

beforeEach(() => {
  fakes = installFakePlatform();
  online = new FakeOnline();
  container = new Container({
    overrides: [
      onlineProvider.overrideController(() => online as unknown as OnlineController),
      socketProvider.overrideWith(() => ({ isConnected: false, isLive: false }) as SocketService),
      repositoryProvider.overrideWith(
        () => ({ platformConfig: async () => ({}) }) as unknown as Repository,
      ),
      configRefreshProvider.overrideWith(() => 0 as never),
      activeRideProvider.overrideWith(() => AsyncValue.data(null)),
    ],
  });
  dialogs = [];
  answers = [];
  verifications = [];
  verificationResult = undefined;
  clock = 0;
  shown = true;
  toasts = [];
  errors = [];
  // The spies replace the message functions, so nothing is rendered and the text or error can be
  // compared. `restoreAllMocks` puts the real ones back after the case.
  vi.spyOn(errorText, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(errorText, 'showError').mockImplementation((error) => void errors.push(error));
  resetBackgroundQuestion();
  // Granted by default so that the background question adds no 'shareLocation' dialog to cases
  // about something else; its own cases turn this off.
  fakes.location.backgroundGranted = true;
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('the location walk before going online', () => {
  // Each row gives the location's state, the driver's answers and the expected outcome. Opening a
  // settings page still ends the flow offline, as the driver has to come back and tap again; a
  // permission granted at the prompt goes straight on to the switch.
  it.each<{
    name: string;
    location: LocationPermission | 'serviceOff';
    answers: boolean[];
    prompt?: LocationPermission;
    dialogs: ExplainIcon[];
    settings: Array<'app' | 'location'>;
    online: boolean;
  }>([
    {
      name: 'granted: no dialog',
      location: 'whileInUse',
      answers: [],
      dialogs: [],
      settings: [],
      online: true,
    },
    {
      name: 'blocked, "Open settings"',
      location: 'deniedForever',
      answers: [true],
      dialogs: ['blocked'],
      settings: ['app'],
      online: false,
    },
    {
      name: 'blocked, "Not now"',
      location: 'deniedForever',
      answers: [false],
      dialogs: ['blocked'],
      settings: [],
      online: false,
    },
    {
      name: 'switched off, "Open location settings"',
      location: 'serviceOff',
      answers: [true],
      dialogs: ['locationOff'],
      settings: ['location'],
      online: false,
    },
    {
      name: 'switched off, "Not now"',
      location: 'serviceOff',
      answers: [false],
      dialogs: ['locationOff'],
      settings: [],
      online: false,
    },
    {
      name: 'denied, "Allow location" granted',
      location: 'denied',
      answers: [true],
      prompt: 'whileInUse',
      dialogs: ['myLocation'],
      settings: [],
      online: true,
    },
    {
      name: 'denied, "Not now"',
      location: 'denied',
      answers: [false],
      dialogs: ['myLocation'],
      settings: [],
      online: false,
    },
  ])('$name', async (c) => {
    locationIs(c.location);
    fakes.location.requestAnswer = c.prompt ?? 'denied';
    // Copied because the `explain` callback shifts entries off the array, which would otherwise
    // empty the table row itself.
    answers = [...c.answers];
    await flow()._toggle(true);
    expect(dialogs).toEqual(c.dialogs);
    expect(fakes.location.settingsOpened).toEqual(c.settings);
    expect(online.setOnline.mock.calls).toEqual(c.online ? [[true]] : []);
    // Compares the whole list, so a walk must end in exactly one toast, whether it succeeded or
    // not.
    expect(toasts).toEqual([
      c.online ? "You're online — looking for rides." : 'Location is required to go online.',
    ]);
  });

  // The two durations lie on either side of the 600 ms limit. At 300 ms the refusal is taken as
  // given without a visible prompt, so the app settings open; at 2000 ms the driver is taken to
  // have answered, and nothing opens.
  it.each([
    { elapsedMs: 300, settings: ['app'] },
    { elapsedMs: 2000, settings: [] },
  ])('a refusal $elapsedMs ms after "Allow location" opens settings: $settings', async (c) => {
    locationIs('denied');
    fakes.location.requestAnswer = 'denied';
    // Bound before the method is replaced: the replacement calls this copy, and looking the method
    // up again would make it call itself. The fake's own prompt counter also keeps working.
    const request = fakes.location.requestPermission.bind(fakes.location);
    fakes.location.requestPermission = async () => {
      // Moves the clock inside the request, between the flow's two readings of it, so the measured
      // time is exactly `elapsedMs`.
      clock += c.elapsedMs;
      return request();
    };
    answers = [true];
    await flow()._toggle(true);
    expect(fakes.location.prompts).toBe(1);
    expect(fakes.location.settingsOpened).toEqual(c.settings);
    expect(online.setOnline).not.toHaveBeenCalled();
  });

  // Going offline skips the location walk, so a driver whose location is off can still leave.
  it('going offline with location off shows no dialog and calls the switch directly', async () => {
    locationIs('serviceOff');
    await flow()._toggle(false);
    expect(dialogs).toEqual([]);
    expect(online.setOnline.mock.calls).toEqual([[false]]);
    expect(toasts).toEqual(["You're offline."]);
    expect(online.primeNotificationPermission).not.toHaveBeenCalled();
  });

  it('a screen gone while a dialog was open shows no toast and calls nothing', async () => {
    locationIs('denied');
    // Builds its own host because the screen has to disappear while the dialog is open. No clock
    // is passed: the declined dialog ends the walk before the time is read.
    const f = new GoOnlineFlow({
      container,
      mounted: () => shown,
      explain: async () => {
        shown = false;
        return false;
      },
      openVerification: async () => undefined,
    });
    await f._toggle(true);
    expect(toasts).toEqual([]);
    expect(online.setOnline).not.toHaveBeenCalled();
  });

  it('starts the notification prompt and a medium pulse with the tap that goes online', async () => {
    await flow()._toggle(true);
    expect(online.primeNotificationPermission).toHaveBeenCalledTimes(1);
    expect(fakes.haptics.calls).toEqual(['medium']);
  });
});

describe('the background location question', () => {
  it('is asked once per run, and "Allow all the time" requests it', async () => {
    fakes.location.backgroundGranted = false;
    // The request is refused, so permission is still missing at the second tap. What keeps the
    // second dialog away is then the once-per-run flag, not a grant.
    fakes.location.backgroundRequestAnswer = false;
    answers = [true];
    await flow()._toggle(true);
    // A second flow object, which shows that the flag is not kept per flow.
    await flow()._toggle(true);
    expect(dialogs).toEqual(['shareLocation']);
    expect(fakes.location.backgroundPrompts).toBe(1);
    // The background answer does not decide anything about the switch: both taps go online.
    expect(online.setOnline).toHaveBeenCalledTimes(2);
  });

  // The flow returns on a granted permission before it sets the flag, so a run that began with the
  // grant can still ask after it is withdrawn.
  it('is never asked while granted, and still asked once it is not', async () => {
    await flow()._toggle(true);
    expect(dialogs).toEqual([]);
    fakes.location.backgroundGranted = false;
    await flow()._toggle(true);
    expect(dialogs).toEqual(['shareLocation']);
  });

  it('swallows a failing test and goes online anyway', async () => {
    // Throws from the first platform call of the background step; the flow catches and logs it,
    // since this question must not keep a driver offline.
    fakes.location.checkBackgroundPermission = async () => {
      throw new Error('no answer');
    };
    await flow()._toggle(true);
    expect(online.setOnline.mock.calls).toEqual([[true]]);
  });
});

describe('one flow per tap', () => {
  it('a second tap while the first waits on its dialog runs nothing: one dialog, one call, one notice', async () => {
    fakes.location.backgroundGranted = false;
    // Holds the resolvers of the open dialogs, so the case decides when they are answered and the
    // first flow stays waiting meanwhile.
    const open: Array<(allow: boolean) => void> = [];
    const f = new GoOnlineFlow({
      container,
      mounted: () => shown,
      explain: (_title, _text, icon) => {
        dialogs.push(icon);
        return new Promise<boolean>((resolve) => open.push(resolve));
      },
      openVerification: async () => undefined,
    });
    const first = f._toggle(true);
    // Runs before the first tap has got past its first wait. `_running` is set synchronously at
    // the start of `_toggle`, so this call returns without doing anything.
    const second = f._toggle(true);
    await flush();
    // Answers every dialog that was opened; if the guard failed, a second one would be answered
    // too and show up in `dialogs` rather than hang the case.
    for (const answer of open) answer(false);
    await Promise.all([first, second]);
    expect(dialogs).toEqual(['shareLocation']);
    expect(online.setOnline.mock.calls).toEqual([[true]]);
    expect(toasts).toEqual(["You're online — looking for rides."]);
    // Once the flow has ended, the next tap runs again.
    await f._toggle(false);
    // The guard is released in a `finally` block, so the same flow object accepts a tap again.
    expect(online.setOnline.mock.calls).toEqual([[true], [false]]);
  });

  it('a switch that did nothing (one was already in flight) shows no notice', async () => {
    // Replaces the fake's implementation for one call: it resolves to false without a state change
    // or an error.
    online.setOnline.mockResolvedValueOnce(false);
    await flow()._goOnline(true);
    expect([toasts, errors]).toEqual([[], []]);
  });
});

describe('calling the switch', () => {
  // The message matters too: the flow passes it on to the verification page, where the next case
  // but one looks for it.
  const refusal = (status: number, code: string) =>
    new ApiException('Take a selfie to go online.', code, status);

  // Either sign is enough: status 428 with any code, or the code with another status. A plain 403
  // is an ordinary refusal.
  it.each([
    { status: 428, code: 'ANYTHING', asks: true },
    { status: 403, code: 'VERIFICATION_REQUIRED', asks: true },
    { status: 403, code: 'FORBIDDEN', asks: false },
  ])('$status / $code asks for the identity check: $asks', ({ status, code, asks }) => {
    expect(_isVerificationRequired(refusal(status, code))).toBe(asks);
  });

  it('a demanded check that passes calls the switch exactly once more', async () => {
    // One queued refusal: the first call throws, the check passes, and the repeated call finds the
    // queue empty and succeeds.
    online.failures = [refusal(428, 'VERIFICATION_REQUIRED')];
    verificationResult = true;
    await flow()._goOnline(true);
    expect(verifications).toEqual(['Take a selfie to go online.']);
    expect(online.setOnline.mock.calls).toEqual([[true], [true]]);
    expect(toasts).toEqual(["You're online — looking for rides."]);
  });

  it('a second refusal after a pass opens the check again', async () => {
    // The retry goes through `_goOnline` again, so a new refusal is handled like the first:
    // refused, passed, refused, passed, switched makes two checks and three calls.
    online.failures = [refusal(428, 'X'), refusal(428, 'X')];
    verificationResult = true;
    await flow()._goOnline(true);
    expect(verifications).toHaveLength(2);
    expect(online.setOnline).toHaveBeenCalledTimes(3);
  });

  // Closing the page is the driver's own choice, so the flow ends quietly. Null and undefined
  // count the same as false.
  it.each([false, undefined, null])(
    'a check closed with %s ends the flow without a call, toast or error',
    async (result) => {
      online.failures = [refusal(428, 'VERIFICATION_REQUIRED')];
      verificationResult = result;
      await flow()._goOnline(true);
      expect(online.setOnline).toHaveBeenCalledTimes(1);
      expect([toasts, errors]).toEqual([[], []]);
    },
  );

  // The check is tied to going online; without that condition a driver going offline would be sent
  // to verification.
  it('the same refusal while going offline is an error message, not the check', async () => {
    const error = refusal(428, 'VERIFICATION_REQUIRED');
    online.failures = [error];
    await flow()._goOnline(false);
    expect(verifications).toEqual([]);
    expect(errors).toEqual([error]);
  });

  it('any other failure going online is an error message', async () => {
    const error = new Error('socket down');
    online.failures = [error];
    await flow()._goOnline(true);
    expect(errors).toEqual([error]);
    expect(toasts).toEqual([]);
  });
});

describe('keeping location working', () => {
  // Goes through the conditions in turn: offline with usable location, online with location
  // denied, then online with it usable. The call count stays at zero until the last.
  it('the re-check restarts the feed only when online, usable and not streaming', async () => {
    await flow()._recheck();
    expect(online.ensureStreaming).not.toHaveBeenCalled();
    online.failures = [];
    // Called on the fake directly to put the state online without running the flow's checks.
    await online.setOnline(true);
    locationIs('denied');
    await flow()._recheck();
    expect(online.ensureStreaming).not.toHaveBeenCalled();
    locationIs('whileInUse');
    await flow()._recheck();
    expect(online.ensureStreaming).toHaveBeenCalledTimes(1);
  });

  // A refused prompt opens the app settings here however long it took; the 600 ms limit applies to
  // the online switch's walk only.
  it.each<{
    location: LocationPermission | 'serviceOff';
    prompt: LocationPermission;
    settings: Array<'app' | 'location'>;
    streams: number;
  }>([
    { location: 'deniedForever', prompt: 'denied', settings: ['app'], streams: 0 },
    { location: 'serviceOff', prompt: 'denied', settings: ['location'], streams: 0 },
    { location: 'denied', prompt: 'whileInUse', settings: [], streams: 1 },
    { location: 'denied', prompt: 'denied', settings: ['app'], streams: 0 },
  ])('"Turn on location" when $location (prompt: $prompt)', async (c) => {
    locationIs(c.location);
    fakes.location.requestAnswer = c.prompt;
    // The driver is offline in these rows, so `_recheck` records the block but does not call
    // `ensureStreaming`. Any call counted below comes from `_fixLocation`, which does not look at
    // the online state.
    const f = flow();
    // The block comes from the last test, as the status block saw it.
    await f._recheck();
    await f._fixLocation();
    expect(fakes.location.settingsOpened).toEqual(c.settings);
    expect(online.ensureStreaming).toHaveBeenCalledTimes(c.streams);
  });
});
