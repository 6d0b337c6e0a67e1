/*
 * Drives the real online controller through a container whose socket, repository, profile,
 * location and offers are fakes. The fakes and spies write each step into one shared log, so a
 * test can compare the order of steps across services. Profile loads answer from a mutable
 * `server` record and settle only when the test awaits or advances the timers. The cases cover
 * switching by hand, switching because the server's profile changed, and what happens when the two
 * overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_client';
import type { Repository } from '../../../core/api/repository';
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import { DriverProfile } from '../../../core/models/driver_profile';
import { AsyncValue, Container, Controller } from '../../../core/state';
import { installFakePlatform } from '../../../platform/fakes';
import { deferred } from '../../../testing/async_helpers';
import { DriverForegroundService } from '../services/driver_foreground_service';
import {
  DriverLocation,
  locationProvider,
  type LocationController,
} from '../services/location_controller';
import { driverProfileProvider } from './driver_holders';
import { FakeSocket } from './fake_socket';
import { offerProvider, type OfferController, type OfferList } from './offer_controller';
import { onlineProvider } from './online_controller';

/**
 * Only the fields these cases vary are given, plus an id. `status` and `availability` are
 * separate: the app goes online from a profile only when it is both approved and online.
 */
function profile(status: string, availability: string): DriverProfile {
  return DriverProfile.fromJson({ id: 'd1', status, availability });
}

// Every load reads a new record, as the repository does.
const approvedOnline = () => profile('APPROVED', 'ONLINE');
const approvedOffline = () => profile('APPROVED', 'OFFLINE');

/**
 * Stands in for the position stream: it never touches a device and only notes the calls. The log
 * array is passed in, not owned, so its entries interleave with those of the other fakes.
 */
class FakeLocation extends Controller<DriverLocation> {
  constructor(private readonly _log: string[]) {
    super(new DriverLocation());
  }

  async startStreaming(): Promise<void> {
    this._log.push('startStreaming');
  }

  stopStreaming(): void {
    this._log.push('stopStreaming');
  }
}

/**
 * Holds an empty list and notes the calls a switch makes. No socket wait or poll runs here, unlike
 * in the real offer controller, so no interval disturbs the fake timers.
 */
class FakeOffers extends Controller<OfferList> {
  constructor(private readonly _log: string[]) {
    super([]);
  }

  async refreshPending(): Promise<void> {
    this._log.push('refreshPending');
  }

  clear(): void {
    this._log.push('clearOffers');
  }
}

/**
 * Builds one isolated setup per test. On return the first profile load has not settled yet, so
 * most tests advance the timers by 0 ms before they act; those that skip this start with the load
 * still pending.
 */
function harness(initial: DriverProfile | null) {
  const fakes = installFakePlatform();
  const log: string[] = [];
  const socket = new FakeSocket();
  // Bound before `socket.connect` is replaced below; looking the method up inside the replacement
  // would make it call itself without end.
  const connect = socket.connect.bind(socket);
  socket.connect = async () => {
    log.push('connect');
    await connect();
  };
  /** What the next profile load answers; loads resolve on the next turn. */
  const server = { profile: initial as DriverProfile | null, fail: null as Error | null, loads: 0 };
  // The log entry is written by this default implementation. A test that replaces it for one call
  // therefore sees no 'post' entry for that call, though the mock still counts it.
  const setAvailability = vi.fn(async (online: boolean) => {
    log.push(`post ${online ? 'ONLINE' : 'OFFLINE'}`);
  });
  // The static methods are replaced, so no real notice is started and the fake platform is not
  // asked for permission through `start`. Each harness points the spies at its own log.
  vi.spyOn(DriverForegroundService, 'start').mockImplementation(async () => {
    log.push('foregroundStart');
  });
  vi.spyOn(DriverForegroundService, 'stop').mockImplementation(async () => {
    log.push('foregroundStop');
  });
  // The repository has `setAvailability` and nothing else, so a controller step that called
  // another of its methods would throw here instead of passing unnoticed.
  const container = new Container({
    overrides: [
      socketProvider.overrideWith(() => socket.asService()),
      repositoryProvider.overrideWith(() => ({ setAvailability }) as unknown as Repository),
      driverProfileProvider.overrideWith((ref) => {
        // Counts every run of the provider, which is how the tests tell that a switch did, or did
        // not, reload the profile.
        server.loads++;
        const answer = server.fail ? Promise.reject(server.fail) : Promise.resolve(server.profile);
        // The answer arrives in a later microtask and is written only while the provider is still
        // mounted. A failure keeps the previous value beside the error.
        answer.then(
          (value) => ref.mounted && ref.setSelf(AsyncValue.data(value)),
          (error: unknown) => ref.mounted && ref.setSelf(AsyncValue.error(error, ref.self)),
        );
        // Passes the previous value along while loading, so listeners see the old record once more
        // before the new one arrives.
        return AsyncValue.loading(ref.self);
      }),
      locationProvider.overrideController(
        () => new FakeLocation(log) as unknown as LocationController,
      ),
      offerProvider.overrideController(() => new FakeOffers(log) as unknown as OfferController),
    ],
  });
  // Reading the notifier creates the controller, so it is already there when the first profile
  // load settles.
  const controller = container.read(onlineProvider.notifier);
  const states = () => controller.state;
  /** The server's view changes and the profile is fetched again. */
  const serverSays = async (next: DriverProfile | null) => {
    server.profile = next;
    container.invalidate(driverProfileProvider);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    container,
    controller,
    fakes,
    log,
    server,
    setAvailability,
    socket,
    states,
    serverSays,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OnlineController', () => {
  it('going online posts, connects, asks for notifications, streams, fetches offers, then reloads the profile', async () => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    const loadsBefore = h.server.loads;
    // Set before the switch so that the reload at its end finds the server agreeing with the app.
    h.server.profile = approvedOnline();
    const switching = h.controller.setOnline(true);
    // Checked without an await in between: `busy` must be set in the same turn as the call, since
    // that is what turns away a second tap.
    expect(h.controller.state).toEqual({ online: false, busy: true });
    await switching;
    expect(h.log).toEqual([
      'post ONLINE',
      'connect',
      'foregroundStart',
      'startStreaming',
      'refreshPending',
    ]);
    expect(h.controller.state).toEqual({ online: true, busy: false });
    // The reload has begun by the time the switch resolves, but its answer is still to come; the
    // next line lets it settle.
    expect(h.server.loads).toBe(loadsBefore + 1);
    await vi.advanceTimersByTimeAsync(0);
    // The reload passes the old "OFFLINE" record along while it runs; that must not undo the switch.
    expect(h.controller.state.online).toBe(true);
    expect(h.log).not.toContain('stopStreaming');
  });

  it('the go-online tap asks for notifications before its first await, and only once', async () => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    const notifications = h.fakes.notifications;
    notifications.permission = false;
    const answer = deferred<boolean>();
    const asked = vi
      .spyOn(notifications, 'requestPermission')
      .mockImplementation(() => answer.promise);

    // The tap, as the Drive tab runs it: prime, then switch, all in one turn.
    h.controller.primeNotificationPermission();
    const switching = h.controller.setOnline(true);
    // No await has run since the tap, so a request moved behind one would fail here. The switch
    // must reuse the primed request, not make its own.
    expect(asked).toHaveBeenCalledTimes(1);

    // The switch waits for the driver's answer where it would otherwise have asked.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log).toEqual(['post ONLINE', 'connect']);
    answer.resolve(true);
    await switching;
    // There is no 'foregroundStart' here, unlike in the unprimed run: the switch awaited the
    // primed answer in place of that step, and streaming began only after it.
    expect(h.log).toEqual(['post ONLINE', 'connect', 'startStreaming', 'refreshPending']);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['online already (the tap goes offline)', true],
    ['a switch in flight', false],
  ])('priming does nothing while %s', async (_label, online) => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    if (online) await h.controller.setOnline(true);
    else void h.controller.setOnline(true);
    // Spied on only now, so requests from the switch above do not count. In the second row the
    // switch has run up to its first await and is still busy.
    const asked = vi.spyOn(h.fakes.notifications, 'requestPermission');
    h.controller.primeNotificationPermission();
    expect(asked).not.toHaveBeenCalled();
  });

  it('a primed request that failed is logged and the switch still goes online', async () => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(h.fakes.notifications, 'requestPermission').mockRejectedValue(new Error('blocked'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    h.controller.primeNotificationPermission();
    await h.controller.setOnline(true);
    expect(h.controller.state).toEqual({ online: true, busy: false });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('blocked'));
  });

  it('a failed profile reload after going online keeps the driver online', async () => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    // Set after the first load has settled, so only the reload fails. Its error still carries the
    // old "OFFLINE" record, which must not be taken as a reason to switch off.
    h.server.fail = new Error('timeout');
    await h.controller.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.online).toBe(true);
    expect(h.log).not.toContain('clearOffers');
  });

  it('a refused switch (HTTP 428) returns to offline and not busy, raises, and runs no other step', async () => {
    const h = harness(approvedOffline());
    await vi.advanceTimersByTimeAsync(0);
    const refusal = new ApiException('Verify first', 'VERIFICATION_REQUIRED', 428);
    // The rejection takes the place of the logging implementation for one call, so the empty log
    // below means that no later step ran, not that no post was tried.
    h.setAvailability.mockRejectedValueOnce(refusal);
    const loads = h.server.loads;
    await expect(h.controller.setOnline(true)).rejects.toBe(refusal);
    expect(h.controller.state).toEqual({ online: false, busy: false });
    expect(h.log).toEqual([]);
    expect(h.server.loads).toBe(loads);
    // The driver has switched by hand, so the server's "online" does not switch the app on.
    await h.serverSays(approvedOnline());
    // The refused attempt still counts as a switch by hand, and that flag outweighs a profile that
    // would otherwise turn the app on.
    expect(h.controller.state.online).toBe(false);
  });

  it('a second setOnline while the first is in flight does nothing', async () => {
    const h = harness(approvedOffline());
    // Assigned when the controller calls `setAvailability`, which happens during the first
    // `setOnline`; the post then stays open until the test calls it.
    let release!: () => void;
    h.setAvailability.mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const first = h.controller.setOnline(true);
    // The second call answers that it made no switch; the first that it did.
    expect(await h.controller.setOnline(false)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(h.setAvailability).toHaveBeenCalledTimes(1);
    expect(h.controller.state).toEqual({ online: true, busy: false });
  });

  it('going offline stops streaming and the notice, removes every offer, and reloads the profile', async () => {
    const h = harness(approvedOnline());
    await vi.advanceTimersByTimeAsync(0);
    // Drops the steps the first profile load logged. The array is emptied in place because the
    // fakes hold the same one.
    h.log.length = 0;
    const loads = h.server.loads;
    await h.controller.setOnline(false);
    expect(h.log).toEqual(['post OFFLINE', 'stopStreaming', 'foregroundStop', 'clearOffers']);
    expect(h.controller.state).toEqual({ online: false, busy: false });
    expect(h.server.loads).toBe(loads + 1);
  });

  it('an approved, online profile switches the app on without posting, connecting or fetching offers', async () => {
    const h = harness(approvedOnline());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.state.online).toBe(true);
    // No 'refreshPending' either: following the server's profile starts the notice and the stream,
    // but fetching offers belongs to a switch by hand.
    expect(h.log).toEqual(['foregroundStart', 'startStreaming']);
    expect(h.setAvailability).not.toHaveBeenCalled();
  });

  it.each([
    ['not approved', profile('PENDING_DOCS', 'ONLINE')],
    ['offline on the server', approvedOffline()],
  ])(
    'a profile %s while online switches the app off and clears the hand-switch flag',
    async (_label, next) => {
      // Goes online by hand first, so the flag is set and the later check proves that the profile
      // cleared it.
      const h = harness(approvedOffline());
      await vi.advanceTimersByTimeAsync(0);
      h.server.profile = approvedOnline();
      await h.controller.setOnline(true);
      await vi.advanceTimersByTimeAsync(0);
      h.log.length = 0;
      await h.serverSays(next);
      expect(h.controller.state.online).toBe(false);
      expect(h.log).toEqual(['stopStreaming', 'foregroundStop', 'clearOffers']);
      expect(h.controller.userToggled).toBe(false);
      // With the flag clear, the server's "online" switches the app on again.
      await h.serverSays(approvedOnline());
      expect(h.controller.state.online).toBe(true);
    },
  );

  // The first row starts without a profile, so the app is offline and the switch off still runs
  // its stop steps. The second logs the start steps first, from its initial profile; had the
  // "offline" profile been acted on too, the stop steps would appear twice.
  it.each<[string, DriverProfile | null, DriverProfile, string[]]>([
    [
      'an "online" profile during a switch off',
      null,
      approvedOnline(),
      ['stopStreaming', 'foregroundStop', 'clearOffers'],
    ],
    [
      'an "offline" profile during a switch off from online',
      approvedOnline(),
      approvedOffline(),
      ['foregroundStart', 'startStreaming', 'stopStreaming', 'foregroundStop', 'clearOffers'],
    ],
  ])(
    'profile changes while a switch is in flight are ignored and not replayed: %s',
    async (_label, initial, during, expected) => {
      const h = harness(initial);
      await vi.advanceTimersByTimeAsync(0);
      let release!: () => void;
      h.setAvailability.mockImplementationOnce(
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      const switching = h.controller.setOnline(false);
      // Taken after the switch has set `busy`. The `toBe` below compares identity, so even an
      // equal state set anew would fail.
      const before = h.controller.state;
      await h.serverSays(during);
      expect(h.controller.state).toBe(before);
      release();
      await switching;
      await vi.advanceTimersByTimeAsync(0);
      // In the first row the server still says "ONLINE" when the switch ends, yet the app stays
      // offline: the driver's own choice stands.
      expect(h.controller.state.online).toBe(false);
      expect(h.log).toEqual(expected);
    },
  );

  it('ensureStreaming only starts the position stream', async () => {
    const h = harness(null);
    await h.controller.ensureStreaming();
    // No post, no connection and no notice: it resumes the stream without counting as a switch, so
    // the state stays as it was.
    expect(h.log).toEqual(['startStreaming']);
    expect(h.controller.state).toEqual({ online: false, busy: false });
  });

  it('a session reset gives a fresh controller, offline with the flag clear', async () => {
    const h = harness(approvedOffline());
    await h.controller.setOnline(true);
    // Only this provider is invalidated; the next read builds a new controller, so the hand-switch
    // flag cannot carry over from the old one.
    h.container.invalidate(onlineProvider);
    const fresh = h.container.read(onlineProvider.notifier);
    expect(fresh).not.toBe(h.controller);
    expect(fresh.userToggled).toBe(false);
  });
});
