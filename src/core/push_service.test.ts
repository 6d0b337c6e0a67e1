/*
 * Drives the push service through fakes and checks the uploads, log lines, hook calls and reloads
 * that result. setUp creates one service in its own Container; a test then changes the sign-in
 * state, emits a token, message or tap, or moves the fake clock past the retry waits. PushService
 * and NotificationOpener hold hooks, slots and a held tap in static members, so both are reset
 * before and after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { pushMessage } from '../platform/push';
import type { PushMessage } from '../platform/services';
import { repositoryProvider, type Repository } from './api/repository';
import { authProvider, type AuthNotifier } from './auth/auth_notifier';
import { AuthLoading, SignedIn, SignedOut, type AuthState } from './auth/auth_state';
import { AppUser } from './models/app_user';
import { NotificationOpener } from './notification_opener';
import { PushService, pushServiceProvider } from './push_service';
import { Container, family, provider, StateController } from './state';
import { flush } from '../testing/async_helpers';

/**
 * Builds a new object on each call, so two calls with one id give different values for the same
 * sign-in, which one of the registration cases relies on.
 */
function user(id: string): SignedIn {
  return new SignedIn(AppUser.fromJson({ id, phone: '+61412345678', role: 'DRIVER' }));
}

/** What the device upload answers, attempt by attempt; the last answer repeats. */
type Upload = 'ok' | 'fail';

/**
 * What a test holds on to: the fakes and the auth state to act with, the uploads and log lines to
 * check.
 */
interface Setup {
  fakes: FakePlatform;
  auth: StateController<AuthState>;
  container: Container;
  service: PushService;
  /**
   * Every upload tried, failed ones included; "at" is the fake clock in milliseconds, which starts
   * at 0.
   */
  uploads: Array<{ at: number; token: string }>;
  /**
   * A function, so that it gives the lines logged up to the moment it is called.
   */
  lines: () => string[];
}

/**
 * Puts the fakes, the log spy and the overrides in place before the service is read, so that
 * whatever it looks at on creation is already as the test wants it.
 */
function setUp(
  options: {
    initial?: AuthState;
    uploads?: Upload[];
    hasApp?: boolean;
    initialMessage?: PushMessage;
  } = {},
): Setup {
  const fakes = installFakePlatform();
  fakes.push.hasApp = options.hasApp ?? true;
  fakes.push.initialMessage = options.initialMessage ?? null;
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const answers = options.uploads ?? ['ok'];
  const uploads: Array<{ at: number; token: string }> = [];
  const repository = {
    registerDevice: async (token: string) => {
      // The index is the number of earlier uploads, capped at the last answer: with fail, fail, ok
      // a fourth call takes min(3, 2) = 2, ok again.
      const answer = answers[Math.min(uploads.length, answers.length - 1)];
      // Recorded before the throw, so a failed upload counts too and the next call moves on to the
      // next answer.
      uploads.push({ at: Date.now(), token });
      if (answer === 'fail') throw new Error('503 from the service');
      return null;
    },
  } as unknown as Repository;
  // A plain controller in place of the auth notifier lets a test set the sign-in state directly.
  const auth = new StateController<AuthState>(options.initial ?? AuthLoading);
  const container = new Container({
    overrides: [
      authProvider.overrideController(() => auth as unknown as AuthNotifier),
      repositoryProvider.overrideWith(() => repository),
    ],
  });
  // This read creates the service; until then nothing reacts to the auth state or to push events.
  const service = container.read(pushServiceProvider);
  const lines = () => debug.mock.calls.map((call) => String(call[0]));
  return { fakes, auth, container, service, uploads, lines };
}

/** Lets every pending promise step run without moving the clock. */
beforeEach(() => {
  // Starting at 0 makes Date.now() in an upload the time since the test began.
  vi.useFakeTimers({ now: 0 });
  PushService.reset();
  NotificationOpener.reset();
});
afterEach(() => {
  PushService.reset();
  NotificationOpener.reset();
  vi.useRealTimers();
});

describe('device registration', () => {
  it('retries a failed upload 3 s and then 6 s later, asking permission before each token', async () => {
    const s = setUp({ uploads: ['fail', 'fail', 'ok'] });
    s.auth.state = user('u1');
    // The async form also runs the promise steps between timers, which the retries need because
    // each attempt awaits before the next wait is set.
    await vi.advanceTimersByTimeAsync(20_000);

    // The waits add up: 0, then 0 + 3000 = 3000, then 3000 + 6000 = 9000.
    expect(s.uploads.map((u) => u.at)).toEqual([0, 3000, 9000]);
    expect(s.uploads.every((u) => u.token === 'fake-push-token')).toBe(true);
    expect(s.fakes.push.permissionRequests).toBe(3);
    expect(s.fakes.push.tokenRequests).toBe(3);
    // The token has 15 characters, so the log shows its first 8 and the length.
    expect(s.lines()).toContain('[push] device registered with backend: fake-pus\u2026<15 chars>');
  });

  it('gives up after the third failed attempt', async () => {
    const s = setUp({ uploads: ['fail'] });
    s.auth.state = user('u1');
    // Far beyond the last attempt at 9 s, so a fourth one would have time to show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.uploads).toHaveLength(3);
    expect(s.lines()).toContain(
      '[push] registration gave up after 3 attempts — this device will not receive push until the next launch',
    );
  });

  it('after a sign-out during the wait, runs the attempt already due and then stops', async () => {
    const s = setUp({ uploads: ['fail'] });
    s.auth.state = user('u1');
    // Lets the first attempt fail without moving the clock, so the sign-out falls inside the 3 s
    // wait.
    await flush();
    s.auth.state = SignedOut;
    await vi.advanceTimersByTimeAsync(60_000);
    // The attempt due at 3 s still uploads; the one that would follow at 9 s does not.
    expect(s.uploads.map((u) => u.at)).toEqual([0, 3000]);
    expect(s.lines()).toContain('[push] registration abandoned: no longer signed in');
  });

  it('counts a missing token or a failing token request as a failed attempt', async () => {
    const s = setUp();
    // One answer for each token request. The first two attempts never reach the upload, which
    // leaves a single upload at 9 s with the third token.
    s.fakes.push.tokens = [null, new Error('no network'), 'tok-3'];
    s.auth.state = user('u1');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.uploads).toEqual([{ at: 9000, token: 'tok-3' }]);
    expect(s.lines()).toEqual(
      expect.arrayContaining([
        '[push] attempt 1: getToken() returned null',
        '[push] attempt 2 failed: Error: no network',
        '[push] attempt 3: FCM token <5 chars>',
      ]),
    );
  });

  it.each<[string, AuthState, AuthState[], number]>([
    ['start-up restore: nothing while loading, once signed in', AuthLoading, [user('u1')], 1],
    ['created while already signed in', user('u1'), [], 1],
    ['a new value for the same sign-in does not register again', user('u1'), [user('u1')], 1],
    ['signing out and in again registers again', user('u1'), [SignedOut, user('u2')], 2],
    ['never signed in', AuthLoading, [SignedOut], 0],
  ])('%s', async (_what, initial, later, registrations) => {
    const s = setUp({ initial });
    for (const state of later) {
      s.auth.state = state;
      // Lets the service handle each state before the next one replaces it, so a sign-out between
      // two sign-ins is seen.
      await flush();
    }
    await vi.advanceTimersByTimeAsync(20_000);
    // Uploads succeed at once here, so their number equals the number of registrations.
    expect(s.uploads).toHaveLength(registrations);
  });

  it('without push installs no listener and skips every registration', async () => {
    // Already signed in, so only the lack of push can be what stops the registration.
    const s = setUp({ hasApp: false, initial: user('u1') });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.fakes.push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
    expect(s.fakes.push.tokenRequests).toBe(0);
    expect(s.lines()).toContain('[push] registration skipped: Firebase not ready');
  });

  it('uploads a refreshed token once while signed in, and not while signed out', async () => {
    // Every upload fails in this case, which is what would bring out retries.
    const s = setUp({ initial: SignedOut, uploads: ['fail'] });
    s.fakes.push.emitTokenRefresh('refreshed-token-000');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.uploads).toHaveLength(0);

    s.auth.state = user('u1');
    await vi.advanceTimersByTimeAsync(20_000); // the sign-in's own three attempts
    s.fakes.push.emitTokenRefresh('refreshed-token-111');
    await vi.advanceTimersByTimeAsync(20_000);
    // The first three belong to the sign-in. The refreshed token appears once although its upload
    // failed and 20 s went by, so it is not retried.
    expect(s.uploads.map((u) => u.token)).toEqual([
      'fake-push-token',
      'fake-push-token',
      'fake-push-token',
      'refreshed-token-111',
    ]);
    expect(s.lines()).toContain('[push] token refreshed: refreshe\u2026<19 chars>');
  });
});

describe('PushService._short', () => {
  // The limit lies between 12 and 13 characters: a short token is logged by length alone, since 8
  // of its characters would show most of it. The last token is 9 + 154 = 163 characters long.
  it.each([
    ['12 characters: the length alone', 'a'.repeat(12), '<12 chars>'],
    ['13 characters: the first 8 and the length', 'abcdefghijklm', 'abcdefgh\u2026<13 chars>'],
    ['163 characters', `fcm:Token${'x'.repeat(154)}`, 'fcm:Toke\u2026<163 chars>'],
  ])('%s', (_what, token, logged) => {
    expect(PushService._short(token)).toBe(logged);
  });
});

describe('messages', () => {
  /** Holders that count their builds while something listens to them. */
  function refreshed(s: Setup) {
    // One counter for both holders, so a single number tells whether each was rebuilt.
    let builds = 0;
    const holder = provider(() => ++builds, { name: 'counted' });
    const members = family((id: string) => provider(() => `${id}:${++builds}`), { name: 'fam' });
    s.container.listen(holder, () => undefined);
    s.container.listen(members('a'), () => undefined);
    // The family is passed as a whole and must reach its member "a". The holder is listed twice
    // but must reload once; a second reload would make the total 5.
    PushService.refreshOnMessage([holder, members, holder]);
    return () => builds;
  }

  // Fills all four hooks and records into one list, so a case also notices a hook that should have
  // stayed silent.
  function hooks() {
    const calls: string[] = [];
    PushService.onOfferTapped = (rideId) => calls.push(`offerTapped ${rideId}`);
    PushService.onOfferForeground = (rideId) => calls.push(`offerForeground ${rideId}`);
    PushService.onChatTapped = (rideId, id) => calls.push(`chatTapped ${rideId} ${id}`);
    PushService.onChatForeground = (rideId, id) => calls.push(`chatForeground ${rideId} ${id}`);
    return calls;
  }

  // Replaces the opener's two entry points with recorders. The service is expected to leave the
  // opener out while its slots are empty, so "filled" chooses between the wired and the unwired
  // case.
  function opener(filled: boolean) {
    const seen: string[] = [];
    vi.spyOn(NotificationOpener, 'foreground').mockImplementation(async (title, data) => {
      seen.push(`banner ${title} ${JSON.stringify(data)}`);
    });
    vi.spyOn(NotificationOpener, 'fromPush').mockImplementation((data) => {
      seen.push(`fromPush ${JSON.stringify(data)}`);
    });
    if (filled) {
      NotificationOpener.resolveTarget = async () => '/somewhere';
      NotificationOpener.navigate = () => undefined;
    }
    return seen;
  }

  const title = { title: 'Heads up', body: 'text' };

  // [what, message, opener slots filled, what happens]
  // prettier-ignore
  it.each<[string, PushMessage, boolean, string[]]>([
    ['offer', pushMessage({ type: 'RIDE_OFFER', rideId: 'r1' }, title), true, ['offerForeground r1']],
    ['offer without a ride', pushMessage({ type: 'RIDE_OFFER', rideId: 5 }), true, ['offerForeground null']],
    ['chat', pushMessage({ type: 'CHAT_MESSAGE', rideId: 'r1', messageId: 'm9' }, title), true, ['chatForeground r1 m9']],
    ['chat without a ride', pushMessage({ type: 'CHAT_MESSAGE' }, title), true, []],
    ['system notice', pushMessage({ type: 'SYSTEM', event: 'tip_received' }, title), true, ['banner Heads up {"type":"SYSTEM","event":"tip_received"}']],
    ['no notification part', pushMessage({ event: 'tip_received' }), true, ['banner null {"event":"tip_received"}']],
    ['opener not wired yet', pushMessage({ event: 'tip_received' }, title), false, []],
  ])('foreground: %s', (_what, message, filled, expected) => {
    const s = setUp();
    const builds = refreshed(s);
    const calls = hooks();
    const seen = opener(filled);
    s.fakes.push.emitMessage(message);
    // Offers and chats go to their hooks even with the opener wired; the rest becomes a banner. A
    // ride id that is not text reaches the offer hook as null, while a chat without a ride calls
    // nothing.
    expect([...calls, ...seen]).toEqual(expected);
    expect(builds()).toBe(4); // both holders built, then both rebuilt once
  });

  // [what, message, opener slots filled, what happens]
  // prettier-ignore
  it.each<[string, PushMessage, boolean, string[]]>([
    ['offer', pushMessage({ type: 'RIDE_OFFER', rideId: 'r1' }), true, ['offerTapped r1']],
    ['chat, opener wired', pushMessage({ type: 'CHAT_MESSAGE', rideId: 'r1' }), true, ['fromPush {"type":"CHAT_MESSAGE","rideId":"r1"}']],
    ['chat, opener not wired', pushMessage({ type: 'CHAT_MESSAGE', rideId: 'r1' }), false, ['chatTapped r1 null']],
    ['chat without a ride, opener not wired', pushMessage({ type: 'CHAT_MESSAGE' }), false, []],
    ['system notice', pushMessage({ event: 'trip_started', rideId: 'r1' }), true, ['fromPush {"event":"trip_started","rideId":"r1"}']],
    ['system notice, opener not wired', pushMessage({ event: 'trip_started' }), false, []],
  ])('tapped: %s', (_what, message, filled, expected) => {
    const s = setUp();
    const builds = refreshed(s);
    const calls = hooks();
    const seen = opener(filled);
    s.fakes.push.emitOpened(message);
    // A tapped offer goes to its hook, but a tapped chat goes to the opener once that is wired.
    // The chat hook is the fallback before then, and it needs a ride.
    expect([...calls, ...seen]).toEqual(expected);
    // A tap reloads the holders as well, even when it opens nothing.
    expect(builds()).toBe(4);
  });

  it('handles the launch message as a tap', async () => {
    // Set before the service exists, because the launch message is handled as part of its start.
    const calls = hooks();
    setUp({ initialMessage: pushMessage({ type: 'RIDE_OFFER', rideId: 'r3' }) });
    await flush();
    expect(calls).toEqual(['offerTapped r3']);
  });

  it('logs a failing hook and goes on', () => {
    const s = setUp();
    PushService.onOfferForeground = () => {
      throw new Error('router gone');
    };
    PushService.onOfferTapped = () => {
      throw new Error('router gone');
    };
    // Both events go to the same service, so the second line logged shows that it still works
    // after the first hook threw.
    s.fakes.push.emitMessage(pushMessage({ type: 'RIDE_OFFER' }));
    s.fakes.push.emitOpened(pushMessage({ type: 'RIDE_OFFER' }));
    expect(s.lines()).toEqual(
      expect.arrayContaining([
        '[push] foreground offer routing failed: Error: router gone',
        '[push] tap routing failed: Error: router gone',
      ]),
    );
  });

  it('reloads the holders on a return to the foreground, and still reloads after one fails', () => {
    const s = setUp();
    let builds = 0;
    // Throws when it is disposed of, as a reload does, and is listed first so that its failure
    // comes before the holder that counts.
    const failing = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('dispose failed');
      });
      return 0;
    });
    const counted = provider(() => ++builds);
    s.container.listen(failing, () => undefined);
    s.container.listen(counted, () => undefined);
    PushService.refreshOnMessage([failing, counted]);

    // Leaving the foreground reloads nothing; the count goes from 1 to 2 only on the return.
    s.fakes.lifecycle.setState('inactive');
    expect(builds).toBe(1);
    s.fakes.lifecycle.setState('resumed');
    expect(builds).toBe(2);
  });

  it('drops a held tap when another driver signs in', async () => {
    const s = setUp({ initial: user('u1') });
    const navigated: string[] = [];
    NotificationOpener.resolveTarget = async () => '/trip/r1';
    NotificationOpener.navigate = (route) => navigated.push(route);
    // While this is false the opener holds the tap instead of navigating.
    let ready = false;
    NotificationOpener.isReady = () => ready;
    s.fakes.push.emitOpened(pushMessage({ event: 'trip_started', rideId: 'r1' }));
    // Makes sure that a tap really is held; otherwise the empty list at the end would prove
    // nothing.
    expect(NotificationOpener._pending).not.toBeNull();

    s.auth.state = user('u2');
    ready = true;
    // The opener is ready now, so a tap still held would be followed here; the flush after it
    // gives the async target time to resolve.
    NotificationOpener.flush();
    await flush();
    expect(navigated).toEqual([]);
  });

  it('stops listening when disposed', () => {
    const s = setUp();
    // Gives a lifecycle change something to reload, should the service still be listening.
    PushService.refreshOnMessage([provider(() => 1)]);
    s.container.dispose();
    expect(s.fakes.push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
    // Set after the disposal, so any event still handled would be recorded.
    const calls = hooks();
    s.fakes.lifecycle.setState('inactive');
    s.fakes.lifecycle.setState('resumed');
    s.fakes.push.emitOpened(pushMessage({ type: 'RIDE_OFFER' }));
    expect(calls).toEqual([]);
  });
});
