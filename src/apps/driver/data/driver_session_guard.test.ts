import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  socketAuthErrorProvider,
  socketConnectedProvider,
  socketProvider,
} from '../../../core/api/socket_service';
import { authProvider, type AuthNotifier } from '../../../core/auth/auth_notifier';
import {
  AuthLoading,
  AuthOffline,
  SignedIn,
  SignedOut,
  type AuthState,
} from '../../../core/auth/auth_state';
import type { AppUser } from '../../../core/models/app_user';
import { Container, Family, Holder, StateController } from '../../../core/state';
import { installFakePlatform } from '../../../platform/fakes';
import { DriverForegroundService } from '../services/driver_foreground_service';
import { OfferAlertService } from '../services/offer_alert_service';
import { driverChatUnreadProvider } from './trip/active_trip_controller';
import { driverSessionGuardProvider, driverSessionProviders } from './driver_session_guard';
import { FakeSocket } from './fake_socket';

/**
 * A new object on each call, so two calls with the same id give distinct states for the same
 * driver; the guard must compare ids, not objects.
 */
const user = (id: string) => new SignedIn({ id } as AppUser);
/**
 * The logged steps of one tear-down, in the order the guard runs them. The two reset steps after
 * them leave no log entry and are checked through the holders instead.
 */
const TEARDOWN = ['dispose', 'clearOffer', 'stopForeground', 'cancelAllAlerts'];

function harness(initial: AuthState = AuthLoading) {
  installFakePlatform();
  const log: string[] = [];
  const socket = new FakeSocket();
  socket.connect = async () => {
    log.push('connect');
  };
  // Keeps the original method before it is replaced below. Calling socket.dispose from inside the
  // replacement would call itself without end.
  const dispose = socket.dispose.bind(socket);
  socket.dispose = async () => {
    log.push('dispose');
    await dispose();
  };
  vi.spyOn(DriverForegroundService, 'clearOffer').mockImplementation(async () => {
    log.push('clearOffer');
  });
  vi.spyOn(DriverForegroundService, 'stop').mockImplementation(async () => {
    log.push('stopForeground');
  });
  vi.spyOn(OfferAlertService, 'cancelAll').mockImplementation(async () => {
    log.push('cancelAllAlerts');
  });
  // Silences the guard's log lines and captures them, so the failure tests can look for them.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const auth = new StateController<AuthState>(initial);
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      authProvider.overrideController(() => auth as unknown as AuthNotifier),
    ],
  });
  // Reading the provider constructs the guard, which listens with fireImmediately. The initial
  // state is therefore already queued when the harness returns, though its connect has not run
  // yet.
  const guard = container.read(driverSessionGuardProvider);
  // Sets the states back to back without waiting in between, so the guard has to queue them.
  // settled is read only after the loop because each change of user replaces the chain's promise,
  // and an earlier one would resolve too soon.
  const go = async (...states: AuthState[]) => {
    for (const state of states) auth.state = state;
    await guard.settled;
  };
  return { container, socket, auth, guard, log, go, debug };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DriverSessionGuard', () => {
  // The harness starts in the loading state, which counts as no user. A first SignedOut is then no
  // change (null to null) and logs nothing, while u1 to u2 gives one tear-down between two
  // connects.
  it.each<[string, AuthState[], string[]]>([
    ['start, loading, then signed out', [SignedOut], []],
    ['a restored sign-in', [user('u1')], ['connect']],
    ['a refreshed user that is the same driver', [user('u1'), user('u1')], ['connect']],
    ['sign-out', [user('u1'), SignedOut], ['connect', ...TEARDOWN]],
    ['going offline counts as no user', [user('u1'), AuthOffline], ['connect', ...TEARDOWN]],
    ['another driver', [user('u1'), user('u2')], ['connect', ...TEARDOWN, 'connect']],
    [
      'out and in again as the same driver',
      [user('u1'), SignedOut, user('u1')],
      ['connect', ...TEARDOWN, 'connect'],
    ],
  ])('%s', async (_label, states, expected) => {
    const h = harness();
    await h.go(...states);
    expect(h.log).toEqual(expected);
  });

  it('applies changes one after another: a connect never overlaps the tear-down before it', async () => {
    const h = harness(user('u1'));
    await h.guard.settled;
    // Assigned inside the promise the fake dispose returns, so the test decides when the socket
    // close finishes.
    let release!: () => void;
    h.socket.dispose = () => {
      h.log.push('dispose…');
      return new Promise<void>((resolve) => (release = resolve));
    };
    h.auth.state = user('u2');
    // Lets pending promise callbacks run while the clock is faked. The guard gets as far as the
    // held dispose and must stop there, with neither the later steps nor the new connect logged.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log).toEqual(['connect', 'dispose…']);
    release();
    await h.guard.settled;
    // The replaced dispose logs its own marker, so the plain 'dispose' entry is cut from the
    // expected tear-down.
    expect(h.log).toEqual(['connect', 'dispose…', ...TEARDOWN.slice(1), 'connect']);
  });

  // Each case makes one step reject. The rejecting version also replaces the logging one, so the
  // failing step's name is missing from the log and is filtered out of the expectation.
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['dispose', (h) => (h.socket.dispose = () => Promise.reject(new Error('close failed')))],
    [
      'clearOffer',
      () => vi.mocked(DriverForegroundService.clearOffer).mockRejectedValue(new Error('no notice')),
    ],
    [
      'stopForeground',
      () => vi.mocked(DriverForegroundService.stop).mockRejectedValue(new Error('no service')),
    ],
    [
      'cancelAllAlerts',
      () => vi.mocked(OfferAlertService.cancelAll).mockRejectedValue(new Error('no alerts')),
    ],
  ])('a failing %s step is logged and every other step still runs', async (failing, fail) => {
    const h = harness(user('u1'));
    await h.guard.settled;
    // Gives the connection holder a listener and then a value, so the check at the end can tell
    // that the reset step ran in spite of the earlier failure.
    h.container.listen(socketConnectedProvider, () => undefined);
    h.socket.setLive(true);
    fail(h);
    await h.go(SignedOut, user('u2'));
    expect(h.log).toEqual(['connect', ...TEARDOWN.filter((s) => s !== failing), 'connect']);
    expect(h.container.read(socketConnectedProvider).hasValue).toBe(false);
    // For the first case the line reads "[session-guard] socket close failed: Error: close
    // failed".
    expect(h.debug).toHaveBeenCalledWith(expect.stringMatching(/^\[session-guard\] .* failed: /));
  });

  it('a failed connect is logged and the later changes still apply', async () => {
    const h = harness(user('u1'));
    // Still in time for the first connect: the guard queued it as a promise callback, which cannot
    // run before this synchronous code ends. That is why the log below holds no 'connect'.
    h.socket.connect = () => Promise.reject(new Error('connect failed'));
    await h.go(SignedOut);
    // The guard records the user before it applies the change, so u1 counts as the previous user
    // and is torn down even though the connect failed.
    expect(h.log).toEqual(TEARDOWN);
    expect(h.debug).toHaveBeenCalledWith(expect.stringContaining('connect failed'));
  });

  it('the tear-down forgets the liveness value, the last auth failure and the chat counts', async () => {
    const h = harness(user('u1'));
    await h.guard.settled;
    h.socket.isLive = false;
    h.container.listen(socketConnectedProvider, () => undefined);
    h.container.listen(socketAuthErrorProvider, () => undefined);
    h.socket.setLive(true);
    h.socket.authFailures.add('Your session has expired.');
    expect(h.container.read(socketConnectedProvider).value).toBe(true);
    expect(h.container.read(socketAuthErrorProvider).value).toBe('Your session has expired.');
    // Chat counts are kept per ride and are not in driverSessionProviders, so the guard has to
    // reset them itself; reading the count afterwards must give 0 again.
    h.container.read(driverChatUnreadProvider('rd_1').notifier).state = 3;
    await h.go(SignedOut);
    expect(h.container.read(socketConnectedProvider).hasValue).toBe(false);
    expect(h.container.read(socketAuthErrorProvider).hasValue).toBe(false);
    expect(h.container.read(driverChatUnreadProvider('rd_1'))).toBe(0);
  });

  it('lists the 18 holders of one sign-in by name, in order', () => {
    // A list entry is a holder or a family with a name of its own, or else an object whose name is
    // found on its family.
    const nameOf = (holder: (typeof driverSessionProviders)[number]) =>
      holder instanceof Holder || holder instanceof Family ? holder.name : holder.family.name;
    expect(driverSessionProviders.map(nameOf)).toEqual([
      'driverProfileProvider',
      'documentsProvider',
      'driverVehiclesProvider',
      'earningsProvider',
      'todayEarningsProvider',
      'earningsRangeProvider',
      'rideHistoryProvider',
      'onlineProvider',
      'offerProvider',
      'activeTripProvider',
      'chatProvider',
      'locationProvider',
      'queueStatusProvider',
      'availableReservationsProvider',
      'payoutOverrideProvider',
      'foundingDriverWindowProvider',
      'superReferralProvider',
      'stayUnitsProvider',
    ]);
    // Compares the entries themselves, so a holder listed twice would bring the size below 18.
    expect(new Set(driverSessionProviders).size).toBe(18);
  });
});
