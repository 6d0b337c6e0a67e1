/*
 * Drives `BrowserLocationServices` through a scripted geolocation, so each test decides when and
 * how a request is answered. A test makes a call, answers the recorded callbacks with `fix` or
 * `geoError`, then checks the promise or the collected positions and errors. Single requests must
 * be answered before their promise is awaited, because nothing else settles them. Stream tests run
 * on fake timers, since a watch is registered only after a zero-delay timer has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationServices, distanceBetweenM, fakePosition } from './location';
import type {
  OngoingNotification,
  OngoingStatusNotice,
  Position,
  PositionStreamSettings,
} from './services';

type Success = (fix: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Defaults describe a device that knows only its place and accuracy; `more` is spread last, so a
 * test can override any coordinate field.
 */
function fix(latitude: number, longitude: number, more: Partial<GeolocationCoordinates> = {}) {
  return {
    timestamp: 1_000,
    coords: {
      latitude,
      longitude,
      accuracy: 4,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...more,
    },
  } as unknown as GeolocationPosition;
}

function geoError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}` } as GeolocationPositionError;
}

/** A Geolocation whose single requests and watches the test answers by hand. */
class ScriptedGeolocation {
  /**
   * Answered requests stay in the list, so index 0 is the first request made on this instance. The
   * services call `getCurrentPosition` before their first await, so the entry exists as soon as
   * the method returns its promise.
   */
  single: Array<{ ok: Success; fail: Failure; options?: PositionOptions }> = [];
  watches = new Map<number, { ok: Success; fail: Failure; options?: PositionOptions }>();
  cleared: number[] = [];
  /**
   * Ids count up from 1 for each instance, which is why a cancelled first watch shows up as `[1]`
   * in `cleared`.
   */
  private _next = 1;

  getCurrentPosition(ok: Success, fail: Failure, options?: PositionOptions): void {
    this.single.push({ ok, fail, options });
  }

  watchPosition(ok: Success, fail: Failure, options?: PositionOptions): number {
    const id = this._next++;
    this.watches.set(id, { ok, fail, options });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  emit(value: GeolocationPosition | GeolocationPositionError): void {
    for (const watch of this.watches.values()) {
      // Only fixes carry `coords`; the errors built by `geoError` have just `code` and `message`,
      // so this check picks the callback.
      if ('coords' in value) watch.ok(value);
      else watch.fail(value);
    }
  }
}

function permissionsSaying(state: PermissionState | Error) {
  return {
    query: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected query rather than a
      // synchronous exception.
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    }),
  };
}

/**
 * A null `state` removes the Permissions API altogether, while an `Error` keeps it but makes its
 * query fail.
 */
function services(geo: ScriptedGeolocation, state: PermissionState | Error | null = 'granted') {
  return new BrowserLocationServices({
    geolocation: geo as unknown as Geolocation,
    permissions: state === null ? null : permissionsSaying(state),
    ongoing: null,
  });
}

const settings: PositionStreamSettings = { accuracy: 'high', distanceFilterM: 15 };

describe('BrowserLocationServices permission', () => {
  it.each<[string, PermissionState | Error | null, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['prompt', 'prompt', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['no Permissions API', null, 'denied'],
    ['a query that throws', new Error('unsupported name'), 'denied'],
  ])('reads %s as %s', async (_name, state, expected) => {
    await expect(services(new ScriptedGeolocation(), state).checkPermission()).resolves.toBe(
      expected,
    );
  });

  it('counts a granted prompt as while in use and keeps its fix as the last known one', async () => {
    const geo = new ScriptedGeolocation();
    const location = services(geo, 'prompt');
    const answer = location.requestPermission();
    geo.single[0]?.ok(fix(-33.8, 151.2));
    await expect(answer).resolves.toBe('whileInUse');
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({ latitude: -33.8 });
  });

  // Error code 1 makes `requestPermission` read the permission again, and `after` is what that
  // second read finds. A state of `granted` contradicts the refusal, so it is turned into `denied`
  // instead of `whileInUse`.
  it.each<[string, PermissionState, string]>([
    ['a refusal that blocks the site', 'denied', 'deniedForever'],
    ['a prompt closed without an answer', 'prompt', 'denied'],
    ['a refusal while the state reads granted', 'granted', 'denied'],
  ])('reads %s after the prompt', async (_name, after, expected) => {
    const geo = new ScriptedGeolocation();
    const location = services(geo, after);
    const answer = location.requestPermission();
    geo.single[0]?.fail(geoError(1));
    await expect(answer).resolves.toBe(expected);
  });

  it('counts a prompt that was granted but gave no fix as while in use', async () => {
    const geo = new ScriptedGeolocation();
    const answer = services(geo, 'prompt').requestPermission();
    // Code 2 is not a refusal, so the answer comes without a permission query. Had the query been
    // used, its `prompt` state would have given `denied`.
    geo.single[0]?.fail(geoError(2));
    await expect(answer).resolves.toBe('whileInUse');
  });

  it('says the service is off where the browser has no geolocation', async () => {
    const location = new BrowserLocationServices({ geolocation: null, permissions: null });
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition()).rejects.toThrow();
  });
});

describe('BrowserLocationServices fixes', () => {
  it('reads unknown heading, speed and altitude as 0', async () => {
    const geo = new ScriptedGeolocation();
    const pending = services(geo).getCurrentPosition();
    // `NaN` and null take the same fallback to 0; altitude and its accuracy are already null in
    // the defaults of `fix`.
    geo.single[0]?.ok(fix(-27.5, 153, { heading: NaN, speed: null }));
    await expect(pending).resolves.toEqual({
      latitude: -27.5,
      longitude: 153,
      heading: 0,
      speed: 0,
      accuracy: 4,
      altitude: 0,
      altitudeAccuracy: 0,
      timestamp: 1_000,
    });
  });

  it('passes a failed single fix on and has no last known fix before the first', async () => {
    const geo = new ScriptedGeolocation();
    const location = services(geo);
    const pending = location.getCurrentPosition();
    geo.single[0]?.fail(geoError(3));
    await expect(pending).rejects.toMatchObject({ code: 3 });
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
  });
});

describe('BrowserLocationServices stream', () => {
  beforeEach(() => {
    // Must be in place before `watchPosition` is called, or its `setTimeout` would land on the
    // real clock and `advanceTimersByTime` would not run it.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Subscribes with the 15 m filter and returns once the watch is registered; before that, `emit`
  // would find no watch to call.
  function watch(geo: ScriptedGeolocation, ongoing: OngoingStatusNotice | null = null) {
    const location = new BrowserLocationServices({
      geolocation: geo as unknown as Geolocation,
      permissions: null,
      ongoing,
    });
    const positions: Position[] = [];
    const errors: unknown[] = [];
    const notice: OngoingNotification = {
      title: 'online',
      text: 'text',
      channelName: 'status',
      smallIcon: 'ic',
      wakeLock: true,
      wifiLock: false,
      dismissible: false,
    };
    const subscription = location.watchPosition(
      { ...settings, foregroundNotification: notice },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    // The watch begins in its own task.
    vi.advanceTimersByTime(0);
    return { location, positions, errors, subscription };
  }

  it('drops fixes closer than the distance filter to the last one delivered', () => {
    const geo = new ScriptedGeolocation();
    const { positions } = watch(geo);
    // 0.0001 degree of latitude is about 11 m
    geo.emit(fix(-27.0, 153.0));
    // The distance counts from the last delivered fix, not the last one seen. -27.0001 is about 11
    // m from -27.0 and is dropped, -27.0002 is about 22 m away and passes, and -27.0003 is again
    // only 11 m from that one. Measured between neighbours, every step would be 11 m and only the
    // first fix would arrive.
    geo.emit(fix(-27.0001, 153.0));
    geo.emit(fix(-27.0002, 153.0));
    geo.emit(fix(-27.0003, 153.0));
    expect(positions.map((p) => p.latitude)).toEqual([-27.0, -27.0002]);
  });

  it('keeps watching through passing failures and reports only a lost permission', () => {
    const geo = new ScriptedGeolocation();
    const { positions, errors } = watch(geo);
    geo.emit(geoError(2));
    geo.emit(geoError(3));
    expect(errors).toEqual([]);
    geo.emit(fix(-27.0, 153.0));
    geo.emit(geoError(1));
    expect(positions).toHaveLength(1);
    expect(errors).toEqual([expect.objectContaining({ code: 1 })]);
    // A reported error does not end the stream: the watch stays registered until the subscriber
    // cancels.
    expect(geo.watches.size).toBe(1);
  });

  it('asks for high accuracy and fresh fixes, and keeps the latest one as last known', async () => {
    const geo = new ScriptedGeolocation();
    const { location } = watch(geo);
    expect([...geo.watches.values()][0]?.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    geo.emit(fix(-27.0, 153.0));
    // About 1 m from the previous fix, so the filter keeps it from the subscriber, yet it still
    // becomes the last known position because that is stored before the filter runs.
    geo.emit(fix(-27.00001, 153.0));
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({ latitude: -27.00001 });
  });

  it('never begins a watch cancelled before its task ran', () => {
    const geo = new ScriptedGeolocation();
    const location = new BrowserLocationServices({
      geolocation: geo as unknown as Geolocation,
      permissions: null,
    });
    location
      .watchPosition(
        settings,
        () => {},
        () => {},
      )
      .cancel();
    // The timer still fires after the cancel, but the start step sees the inactive stream and
    // returns without registering a watch.
    vi.advanceTimersByTime(0);
    expect(geo.watches.size).toBe(0);
  });

  it('shows the ongoing notice for the life of the stream and stops once cancelled', () => {
    const geo = new ScriptedGeolocation();
    const ongoing = { show: vi.fn(), hide: vi.fn() };
    const { positions, subscription } = watch(geo, ongoing);
    expect(ongoing.show).toHaveBeenCalledWith(expect.objectContaining({ title: 'online' }));
    subscription.cancel();
    // A second cancel must do nothing, otherwise `hide` and `clearWatch` would run twice.
    subscription.cancel();
    expect(ongoing.hide).toHaveBeenCalledTimes(1);
    expect(geo.cleared).toEqual([1]);
    geo.emit(fix(-27.0, 153.0));
    expect(positions).toEqual([]);
  });
});

describe('distanceBetweenM', () => {
  it('measures about 111 km per degree of latitude', () => {
    const d = distanceBetweenM(
      fakePosition({ latitude: 0, longitude: 0 }),
      fakePosition({ latitude: 1, longitude: 0 }),
    );
    // With equal longitudes the formula reduces to radius times angle: 6,371,000 × π / 180 ≈
    // 111,194.9. Precision -1 accepts a difference below 5 m.
    expect(d).toBeCloseTo(111_195, -1);
  });
});
