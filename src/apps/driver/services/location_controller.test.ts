/*
 * Drives the location controller through a fake platform, socket and repository on a fake clock,
 * and checks when it subscribes, when it reports and by which way. A report leaves either on a new
 * position or on a heartbeat, and both share one interval, so expected times are counted in
 * seconds from START. The ride state picks the active or idle interval and the distance filter;
 * the configuration can replace the intervals. Tests set the permission, fix and socket flags
 * first, then call `online`, then advance time or push fixes. Everything is rebuilt before each
 * test, so no cadence carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repositoryProvider, type Repository } from '../../../core/api/repository';
import { socketProvider, type SocketService } from '../../../core/api/socket_service';
import { activeRideProvider } from '../../../core/session/active_ride';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../core/models/readers';
import { Ride } from '../../../core/models/ride';
import { configRefreshProvider } from '../../../core/platform_config';
import { AsyncValue, Container, stateProvider } from '../../../core/state';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { fakePosition } from '../../../platform/location';
import type { LocationPermission, Position } from '../../../platform/services';
import {
  DriverLocation,
  LocationController,
  PingConfig,
  locationProvider,
  onActiveRideProvider,
} from './location_controller';
import { flush } from '../../../testing/async_helpers';

/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const START = Date.UTC(2025, 2, 14, 6, 0, 0);

/**
 * Starts connected and live, and both flags are needed for a report to go this way; switching
 * either off sends it by HTTP.
 */
class FakeSocket {
  isConnected = true;
  isLive = true;
  sent: Array<[number, number, number, number]> = [];
  sendLocation(lat: number, lng: number, heading: number, speed: number): void {
    this.sent.push([lat, lng, heading, speed]);
  }
}

class FakeRepository {
  config: JsonMap | Error = {};
  reports: unknown[] = [];
  /** Resolves the HTTP report in flight; replies are immediate unless `hold` is set. */
  hold = false;
  fail: Error | null = null;
  private _release: Array<() => void> = [];

  async platformConfig(): Promise<JsonMap> {
    if (this.config instanceof Error) throw this.config;
    return this.config;
  }

  sendLocation(report: unknown): Promise<unknown> {
    // Recorded before the outcome is decided, so rejected and held reports count as attempts too.
    this.reports.push(report);
    if (this.fail) return Promise.reject(this.fail);
    if (!this.hold) return Promise.resolve({});
    return new Promise((resolve) => this._release.push(() => resolve({})));
  }

  release(): void {
    // `splice(0)` empties the list first, so each held reply is answered once. `hold` itself stays
    // on, and later reports wait again.
    for (const release of this._release.splice(0)) release();
  }
}

/**
 * The override of `activeRideProvider` watches this, so writing to it changes the ride under a
 * running controller.
 */
const rideState = stateProvider<AsyncValue<Ride | null>>(() => AsyncValue.data(null));
/**
 * Takes the place of the configuration refresh: a new number makes the controller read the
 * configuration again.
 */
const tickState = stateProvider<number>(() => 0);

let fakes: FakePlatform;
let socket: FakeSocket;
let repository: FakeRepository;
let container: Container;

function ride(status: string | null): AsyncValue<Ride | null> {
  return AsyncValue.data(status === null ? null : Ride.fromJson(rideJson({ status })));
}

function makeContainer(): Container {
  return new Container({
    overrides: [
      socketProvider.overrideWith(() => socket as unknown as SocketService),
      repositoryProvider.overrideWith(() => repository as unknown as Repository),
      configRefreshProvider.overrideWith((ref) => ref.watch(tickState) as never),
      activeRideProvider.overrideWith((ref) => ref.watch(rideState)),
    ],
  });
}

function controller(): LocationController {
  return container.read(locationProvider.notifier);
}

/** Starts streaming with a first fix known, and forgets what that start sent. */
async function online(first: Position = fakePosition()): Promise<LocationController> {
  // Set before the start, which takes its first fix from here.
  fakes.location.current = first;
  const c = controller();
  await c.startStreaming();
  // Lets the first report go out before the test continues. It stays recorded, which is why the
  // expected times below begin with 0 and the counts with 1.
  await flush();
  return c;
}

function setRide(status: string | null): void {
  container.read(rideState.notifier).state = ride(status);
}

beforeEach(() => {
  // The fake clock goes in before the container, so timers made by the controller run on it.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakePlatform();
  socket = new FakeSocket();
  repository = new FakeRepository();
  container = makeContainer();
});

afterEach(() => {
  // Disposed while the fake clock is still there, so the controller's heartbeat ends on the clock
  // it was started on.
  container.dispose();
  vi.useRealTimers();
});

describe('PingConfig.fromJson', () => {
  // Whole seconds from 1 to 120 are accepted, also as text such as '7'. Values outside, such as 0
  // and 121, give the default 4 and not the nearest limit.
  it.each<[unknown, number]>([
    [0, 4],
    [121, 4],
    ['abc', 4],
    ['4.5', 4],
    [4.9, 4],
    ['7', 7],
    [120, 120],
    [1, 1],
    [null, 4],
    [true, 4],
    [undefined, 4],
  ])('reads an active interval of %j as %i s', (value, seconds) => {
    // undefined stands for a missing key, which is a different case from a key whose value is
    // null.
    const json: JsonMap = value === undefined ? {} : { locationPingActiveS: value as never };
    expect(PingConfig.fromJson(json).activeS).toBe(seconds);
  });

  it('reads the idle interval the same way', () => {
    expect(PingConfig.fromJson({ locationPingIdleS: '30' }).idleS).toBe(30);
    // The idle interval has its own default, 10 s, so -5 gives 10 and not 4.
    expect(PingConfig.fromJson({ locationPingIdleS: -5 }).idleS).toBe(10);
  });
});

describe('onActiveRideProvider', () => {
  // A status this app does not know counts as active, so a new server status keeps the denser
  // reporting; null is a driver without a ride.
  it.each<[string | null, boolean]>([
    ['ACCEPTED', true],
    ['ARRIVED', true],
    ['IN_PROGRESS', true],
    ['SOMETHING_NEW', true],
    ['REQUESTED', false],
    ['COMPLETED', false],
    ['CANCELLED_BY_RIDER', false],
    [null, false],
  ])('a ride %s is active: %s', (status, active) => {
    setRide(status);
    expect(container.read(onActiveRideProvider)).toBe(active);
  });

  it('is false while the ride loads or has failed', () => {
    container.read(rideState.notifier).state = AsyncValue.loading();
    expect(container.read(onActiveRideProvider)).toBe(false);
    container.read(rideState.notifier).state = AsyncValue.error(new Error('down'));
    expect(container.read(onActiveRideProvider)).toBe(false);
  });
});

describe('DriverLocation', () => {
  // Latitude is clamped to 90 either way, while longitude wraps around into the range from -180 up
  // to but not including 180: 190 - 360 = -170, and 180 itself becomes -180. Points already in
  // range come back unchanged, to the last decimal.
  it.each<[number, number, number, number]>([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [-27.5, 153, -27.5, 153],
    [-27.4698, 153.0251, -27.4698, 153.0251],
    [51.5072, -0.1278, 51.5072, -0.1278],
    [0, -179.9999, 0, -179.9999],
  ])('puts (%d, %d) on the map at (%d, %d)', (lat, lng, mapLat, mapLng) => {
    const location = new DriverLocation(fakePosition({ latitude: lat, longitude: lng }));
    expect(location.latLng).toEqual({ lat: mapLat, lng: mapLng });
  });

  it('keeps a known position through copyWith and has no point without one', () => {
    const p = fakePosition();
    // null means "keep" to `copyWith`, so a known position cannot be cleared this way.
    expect(new DriverLocation(p).copyWith({ streaming: true, position: null }).position).toBe(p);
    expect(new DriverLocation().latLng).toBeNull();
  });
});

describe('LocationController.ensurePermission', () => {
  // The columns after the name are service on, permission, whether asking is allowed, then the
  // expected block, result and number of prompts. Only a plain 'denied' leads to a prompt; a
  // switched-off service is reported before the permission matters, and an undeterminable
  // permission is recorded as 'denied'.
  it.each<[string, boolean, LocationPermission, boolean, string, boolean, number]>([
    ['service off', false, 'whileInUse', true, 'serviceDisabled', false, 0],
    ['granted while in use', true, 'whileInUse', true, 'none', true, 0],
    ['granted always', true, 'always', true, 'none', true, 0],
    ['denied, asking', true, 'denied', true, 'none', true, 1],
    ['denied, not asking', true, 'denied', false, 'denied', false, 0],
    ['denied for good', true, 'deniedForever', true, 'deniedForever', false, 0],
    ['unable to determine', true, 'unableToDetermine', true, 'denied', false, 0],
  ])('%s', async (_name, enabled, permission, request, block, usable, prompts) => {
    fakes.location.serviceEnabled = enabled;
    fakes.location.permission = permission;
    const c = controller();
    await expect(c.ensurePermission({ request })).resolves.toBe(usable);
    expect(c.state.block).toBe(block);
    expect(fakes.location.prompts).toBe(prompts);
  });

  it('records a refused prompt', async () => {
    fakes.location.permission = 'denied';
    fakes.location.requestAnswer = 'deniedForever';
    const c = controller();
    // Called without options, it asks; the block then holds the answer to the prompt, not the
    // permission found before it.
    await expect(c.ensurePermission()).resolves.toBe(false);
    expect(c.state.block).toBe('deniedForever');
  });
});

describe('LocationController.primeOnce', () => {
  it('stores the current fix, or the last known one when there is none', async () => {
    const c = controller();
    // The latitudes -1 and -2 only mark which source a position came from.
    fakes.location.current = fakePosition({ latitude: -1 });
    await c.primeOnce();
    expect(c.state.position?.latitude).toBe(-1);
    fakes.location.current = new Error('no fix');
    fakes.location.lastKnown = fakePosition({ latitude: -2 });
    await c.primeOnce();
    expect(c.state.position?.latitude).toBe(-2);
  });

  it('never asks for permission and does nothing without it', async () => {
    fakes.location.permission = 'denied';
    fakes.location.current = fakePosition();
    const c = controller();
    await c.primeOnce();
    expect(fakes.location.prompts).toBe(0);
    // Not even a fix is requested, since the permission is tested first.
    expect(fakes.location.currentRequests).toBe(0);
    expect(c.state.position).toBeNull();
  });

  it('swallows every failure', async () => {
    fakes.location.isServiceEnabled = () => Promise.reject(new Error('broken'));
    await expect(controller().primeOnce()).resolves.toBeUndefined();
  });
});

describe('LocationController streaming', () => {
  it('subscribes with the idle filter and the ongoing notice, and reports the first fix', async () => {
    const c = await online(fakePosition({ latitude: -27.1 }));
    expect(c.state.streaming).toBe(true);
    expect(fakes.location.activeStreams).toHaveLength(1);
    expect(fakes.location.activeStreams[0]?.settings).toEqual({
      accuracy: 'high',
      distanceFilterM: 15,
      foregroundNotification: {
        title: "You're online",
        text: 'ORVEX Driver is using your location to send you nearby ride requests.',
        channelName: 'Driver status',
        smallIcon: 'ic_stat_orvex',
        wakeLock: true,
        wifiLock: false,
        dismissible: false,
      },
    });
    // The order is latitude, longitude, heading, speed; all but the latitude are the defaults of
    // `fakePosition`.
    expect(socket.sent).toEqual([[-27.1, 153.0251, 90, 8]]);
  });

  it('shares one start between overlapping calls: one subscription, one prompt', async () => {
    fakes.location.permission = 'denied';
    const c = controller();
    // The second call begins before the first has got past its permission request, when the state
    // does not say streaming yet. Both must wait on the same start, or the driver would be asked
    // twice.
    await Promise.all([c.startStreaming(), c.startStreaming()]);
    expect(fakes.location.streams).toHaveLength(1);
    expect(fakes.location.prompts).toBe(1);
  });

  it('does nothing, not even a permission test, when already streaming', async () => {
    const c = await online();
    // Placed after `online`, so the permission test of the real start is not counted.
    const check = vi.spyOn(fakes.location, 'checkPermission');
    await c.startStreaming();
    expect(check).not.toHaveBeenCalled();
    expect(fakes.location.streams).toHaveLength(1);
  });

  it('records why and stays off when location is refused', async () => {
    fakes.location.permission = 'denied';
    fakes.location.requestAnswer = 'denied';
    const c = controller();
    await c.startStreaming();
    expect(c.state).toMatchObject({ block: 'denied', streaming: false });
    expect(fakes.location.streams).toEqual([]);
  });

  it('stays stopped when stopped while the start still waited for the permission', async () => {
    fakes.location.permission = 'denied';
    let answer: (p: LocationPermission) => void = () => {};
    // Keeps the prompt open and hands its answer to the test, which can then stop streaming in
    // between.
    fakes.location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const c = controller();
    const starting = c.startStreaming();
    // Needed so that the start has reached the prompt. Before that, `answer` is still the empty
    // function, and the prompt would never be answered.
    await flush();
    c.stopStreaming();
    // Granted too late: the start has to notice after its wait that it was stopped, and must not
    // subscribe.
    answer('whileInUse');
    await starting;
    expect(fakes.location.streams).toEqual([]);
    expect(c.state.streaming).toBe(false);
  });

  it('stopStreaming ends the feed and the heartbeat and keeps position and block', async () => {
    const c = await online();
    c.stopStreaming();
    expect(c.state).toMatchObject({ streaming: false, block: 'none' });
    expect(c.state.position).not.toBeNull();
    expect(fakes.location.ongoingShown).toBe(false);
    // A minute would hold six idle heartbeats, so a timer left running would show up in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(1);
  });

  it('a stream error refreshes block without asking and keeps the subscription', async () => {
    const c = await online();
    fakes.location.permission = 'denied';
    // The error arrives through the open stream. The controller looks at the permission again but
    // shows no prompt, as the driver has not asked for anything.
    fakes.location.fail(new Error('permission revoked'));
    await flush();
    expect(c.state.block).toBe('denied');
    expect(fakes.location.prompts).toBe(0);
    expect(fakes.location.activeStreams).toHaveLength(1);
  });

  it('disposal cancels the feed and the heartbeat', async () => {
    await online();
    // Drops the controller without a call to `stopStreaming`, so its own disposal has to do the
    // cleaning up.
    container.invalidate(locationProvider);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.location.activeStreams).toEqual([]);
    expect(socket.sent).toHaveLength(1);
  });
});

describe('LocationController report cadence', () => {
  /** Pushes a fix every second for `seconds` seconds. */
  async function drive(seconds: number): Promise<void> {
    for (let i = 1; i <= seconds; i++) {
      // Time moves first, so a heartbeat due at this second fires before the new fix is pushed and
      // takes the report; the fix then falls inside the interval.
      await vi.advanceTimersByTimeAsync(1_000);
      fakes.location.push(fakePosition({ latitude: -27 - i / 1000 }));
    }
  }

  function sentTimes(): number[] {
    return times;
  }

  let times: number[] = [];
  // Runs after the outer `beforeEach`, so it wraps the socket and repository just made for this
  // test. Both ways write into the same list, which gives one time line whichever way a report
  // goes; HTTP attempts count even when they fail.
  beforeEach(() => {
    times = [];
    const send = socket.sendLocation.bind(socket);
    socket.sendLocation = (...args) => {
      times.push((Date.now() - START) / 1000);
      send(...args);
    };
    const post = repository.sendLocation.bind(repository);
    repository.sendLocation = (report) => {
      times.push((Date.now() - START) / 1000);
      return post(report);
    };
  });

  // Fixes come every second, yet most are held back. Over 30 s the active ride ends at 28, because
  // its next report would be due at 32.
  it.each<[string, string | null, number[]]>([
    ['idle: every 10 s', null, [0, 10, 20, 30]],
    ['with an active ride: every 4 s', 'IN_PROGRESS', [0, 4, 8, 12, 16, 20, 24, 28]],
  ])('by socket, %s', async (_name, status, expected) => {
    setRide(status);
    await online();
    await drive(30);
    expect(sentTimes()).toEqual(expected);
    expect(repository.reports).toEqual([]);
  });

  it.each<[string, number]>([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('keeps the cadence when the phone clock is %s', async (_name, jump) => {
    await online();
    // Counts rather than times, since `times` is taken from the very clock that is about to jump.
    const reports = () => times.length;
    await drive(15);
    expect(reports()).toBe(2);
    // Moves the date but not the running timers. An interval measured by the date alone would
    // block reports for an hour after the step back and send one at once after the step forward.
    vi.setSystemTime(Date.now() + jump);
    // Each report still comes 10 s after the one before: none held back, none sent early.
    const counts: number[] = [];
    for (let second = 16; second <= 30; second++) {
      await drive(1);
      counts.push(reports());
    }
    // Seconds 16 to 30: the third report at 20 s, the fourth at 30 s.
    expect(counts).toEqual([2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 4]);
  });

  it('the heartbeat reports the last fix when the driver does not move', async () => {
    await online();
    // No fix is pushed here, so every report after the first comes from the heartbeat repeating
    // the last position.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentTimes()).toEqual([0, 10, 20, 30]);
  });

  it('with the socket not live, reports by HTTP at most every 20 s', async () => {
    socket.isLive = false;
    await online();
    await drive(60);
    // The idle heartbeat still ticks every 10 s, but every second tick falls inside the 20 s limit
    // and sends nothing.
    expect(sentTimes()).toEqual([0, 20, 40, 60]);
    expect(socket.sent).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['connected but not live', true, false],
    ['live but not connected', false, true],
  ])('a socket %s goes by HTTP', async (_name, connected, live) => {
    socket.isConnected = connected;
    socket.isLive = live;
    await online();
    expect(repository.reports).toHaveLength(1);
    expect(socket.sent).toEqual([]);
  });

  it('sends the HTTP report unrounded for the repository to shape', async () => {
    socket.isLive = false;
    // Out-of-range heading and speed and the long latitude must pass through untouched; shaping
    // them here as well would do the work twice.
    await online(fakePosition({ latitude: -27.123456789, heading: 361, speed: -1, accuracy: 3.5 }));
    expect(repository.reports).toEqual([
      { accuracy: 3.5, heading: 361, latitude: -27.123456789, longitude: 153.0251, speed: -1 },
    ]);
  });

  it('keeps one HTTP report in flight and tries again 20 s after the last one left', async () => {
    socket.isLive = false;
    repository.hold = true;
    await online();
    await drive(45);
    expect(repository.reports).toHaveLength(1);
    // The chances at 20 s and 40 s passed with the first report unanswered. Freed at 45 s, the
    // controller does not catch up at once but waits for the next 10 s step, at 50 s.
    repository.release();
    await flush();
    await drive(5);
    // the next attempt after the reply: the heartbeat or a fix at 50 s
    expect(sentTimes()).toEqual([0, 50]);
  });

  it('a failed HTTP report is swallowed and the next waits for the 20 s limit', async () => {
    socket.isLive = false;
    repository.fail = new Error('offline');
    await online();
    await drive(25);
    // The failed attempt starts the 20 s limit just as a successful one does, so nothing is
    // retried at 10 s.
    expect(sentTimes()).toEqual([0, 20]);
  });

  it('moves from HTTP to the socket as soon as it is live', async () => {
    socket.isLive = false;
    await online();
    await drive(5);
    // The HTTP limit does not bind the socket: the next report goes at 10 s, the ordinary
    // interval, not at 20 s.
    socket.isLive = true;
    await drive(10);
    expect(sentTimes()).toEqual([0, 10]);
    expect(socket.sent).toHaveLength(1);
  });

  it.each([
    ['by socket', true],
    ['by HTTP', false],
  ])('never sends a fix with a non-finite coordinate %s, yet counts it', async (_name, live) => {
    socket.isLive = live;
    await online(fakePosition({ latitude: NaN }));
    await vi.advanceTimersByTimeAsync(5_000);
    // A good fix at 5 s still has to wait, and the heartbeat sends it at 10 s. That holds for HTTP
    // too, so the unsendable fix uses up the 10 s interval but does not start the 20 s limit.
    fakes.location.push(fakePosition({ latitude: -27 }));
    // The unsendable fix took the interval's report.
    expect(sentTimes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sentTimes()).toEqual([10]);
    // Now the last known fix is unsendable, so the heartbeats of the next 30 s have nothing to
    // send.
    fakes.location.push(fakePosition({ longitude: Infinity }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentTimes()).toEqual([10]);
  });

  it('going online again reports at once, even within the interval', async () => {
    const c = await online();
    await vi.advanceTimersByTimeAsync(3_000);
    c.stopStreaming();
    await c.startStreaming();
    await flush();
    // A restart forgets the interval, so the server learns at 3 s that the driver is back instead
    // of at 10 s.
    expect(sentTimes()).toEqual([0, 3]);
  });

  it('going online again over HTTP still keeps the 20 s limit', async () => {
    socket.isLive = false;
    const c = await online();
    await vi.advanceTimersByTimeAsync(3_000);
    c.stopStreaming();
    await c.startStreaming();
    await flush();
    // Unlike the interval, the HTTP limit outlives a stop: 3 s after the last report nothing goes
    // out.
    expect(sentTimes()).toEqual([0]);
  });

  it('a ride turning active re-subscribes with 5 m and restarts the heartbeat at 4 s', async () => {
    await online();
    await vi.advanceTimersByTimeAsync(2_000);
    setRide('ACCEPTED');
    // Checked without waiting, so the change of subscription happens within the write to the ride
    // state. `streams` also keeps ended subscriptions, hence the inactive 15 m one.
    expect(fakes.location.streams.map((s) => [s.settings.distanceFilterM, s.active])).toEqual([
      [15, false],
      [5, true],
    ]);
    expect(fakes.location.ongoingShown).toBe(true);
    // Sent at 0 s; the heartbeat now ticks at 6 s and 10 s, and nothing is repeated early.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(sentTimes()).toEqual([0, 6, 10]);
  });

  it('a tick without a fix takes one without asking, and reports it only while streaming', async () => {
    const c = controller();
    // The start goes through without a fix; streaming is on while the position is still null.
    fakes.location.current = new Error('no fix yet');
    await c.startStreaming();
    await flush();
    expect(c.state.position).toBeNull();
    // The tick at 10 s fetches this fix itself, as no position has come through the stream.
    fakes.location.current = fakePosition({ latitude: -30 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.state.position?.latitude).toBe(-30);
    expect(socket.sent).toEqual([[-30, 153.0251, 90, 8]]);
    expect(fakes.location.prompts).toBe(0);
  });

  it('a tick does nothing while location is blocked', async () => {
    const c = await online();
    fakes.location.permission = 'denied';
    // Records the block while the subscription and heartbeat stay in place, so it is the tick that
    // has to hold back.
    await c.ensurePermission({ request: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentTimes()).toEqual([0]);
  });
});

describe('LocationController report intervals from the configuration', () => {
  it('uses the server intervals once loaded and again after a tick', async () => {
    repository.config = { locationPingIdleS: 3 };
    const c = await online();
    await vi.advanceTimersByTimeAsync(9_000);
    // Reports at 0, 3, 6 and 9 s.
    expect(socket.sent).toHaveLength(4);
    repository.config = { locationPingIdleS: '30' };
    container.read(tickState.notifier).state = 1;
    await flush();
    // The new interval counts from the last report at 9 s, so the next is due at 39 s. This stops
    // at 38 s, and the extra second below brings the fifth report.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(socket.sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(socket.sent).toHaveLength(5);
    c.stopStreaming();
  });

  it('falls back to the defaults when the configuration cannot be read', async () => {
    repository.config = new Error('unreachable');
    await online();
    await vi.advanceTimersByTimeAsync(10_000);
    // The start and the 10 s default heartbeat: a failed read neither delays nor ends streaming.
    expect(socket.sent).toHaveLength(2);
    expect(container.read(locationProvider).streaming).toBe(true);
  });
});
