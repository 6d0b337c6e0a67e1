import { debugLog } from './log';
import type {
  LocationPermission,
  LocationServices,
  OngoingStatusNotice,
  Position,
  PositionStreamSettings,
  PositionSubscription,
} from './services';

/** Codes of `GeolocationPositionError`. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** How long a single fix may take once permission is granted. */
export const CURRENT_POSITION_TIMEOUT_MS = 15_000;

/** Great-circle distance in metres between two fixes. */
export function distanceBetweenM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function finiteOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A browser fix as a platform position; what the browser leaves unknown reads as 0. */
export function positionFromBrowser(fix: GeolocationPosition): Position {
  const c = fix.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    heading: finiteOr(c.heading, 0),
    speed: finiteOr(c.speed, 0),
    accuracy: c.accuracy,
    altitude: finiteOr(c.altitude, 0),
    altitudeAccuracy: finiteOr(c.altitudeAccuracy, 0),
    timestamp: fix.timestamp,
  };
}

function errorCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' ? code : null;
}

export interface BrowserLocationEnv {
  geolocation: Geolocation | null;
  permissions: Pick<Permissions, 'query'> | null;
  ongoing: OngoingStatusNotice | null;
}

function pageEnv(): BrowserLocationEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation ?? null,
    permissions: nav?.permissions ?? null,
    ongoing: null,
  };
}

/**
 * Location over the Geolocation and Permissions APIs. The browser keeps one permission for the
 * page: "prompt" reads as denied (may still be asked), "denied" as denied for good, and a granted
 * permission also covers the page while it runs in the background. The last fix seen is the
 * "last known" one. A stream drops fixes closer than its distance filter to the last one it
 * delivered, and treats a passing POSITION_UNAVAILABLE or TIMEOUT as temporary: it keeps
 * watching and reports nothing.
 */
export class BrowserLocationServices implements LocationServices {
  private readonly _env: BrowserLocationEnv;
  private _last: Position | null = null;

  constructor(env: Partial<BrowserLocationEnv> = {}) {
    this._env = { ...pageEnv(), ...env };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._env.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._env.permissions;
    if (!permissions) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // A browser that cannot tell still shows its prompt when asked.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this._env.geolocation;
    if (!geolocation) return 'denied';
    const outcome = await new Promise<'granted' | 'refused'>((resolve) => {
      geolocation.getCurrentPosition(
        (fix) => {
          this._last = positionFromBrowser(fix);
          resolve('granted');
        },
        (error) => resolve(errorCode(error) === PERMISSION_DENIED ? 'refused' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: CURRENT_POSITION_TIMEOUT_MS },
      );
    });
    if (outcome === 'granted') return 'whileInUse';
    // A prompt closed without an answer leaves the permission askable; a refusal blocks it. A
    // refusal while the permission reads granted (a page the browser does not trust) is denied.
    const after = await this.checkPermission();
    return after === 'whileInUse' ? 'denied' : after;
  }

  async checkBackgroundPermission(): Promise<boolean> {
    const permission = await this.checkPermission();
    return permission === 'whileInUse' || permission === 'always';
  }

  async requestBackgroundPermission(): Promise<boolean> {
    const permission = await this.requestPermission();
    return permission === 'whileInUse' || permission === 'always';
  }

  async openLocationSettings(): Promise<boolean> {
    // A page cannot open the phone's settings.
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this._env.geolocation;
    if (!geolocation) return Promise.reject(new Error('location services are not available'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          const position = positionFromBrowser(fix);
          this._last = position;
          resolve(position);
        },
        (error) => reject(error),
        { enableHighAccuracy: true, maximumAge: 5_000, timeout: CURRENT_POSITION_TIMEOUT_MS },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this._last;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const geolocation = this._env.geolocation;
    let active = true;
    let delivered: Position | null = null;
    let watchId: number | null = null;
    const notice = settings.foregroundNotification ? this._env.ongoing : null;

    // The watch begins in a task of its own: Chromium closes the page when a watch is started
    // straight from the completion of a single fix (as a permission prompt followed by the
    // start of the stream does).
    const begin = (geo: Geolocation) => {
      if (!active) return;
      watchId = geo.watchPosition(
        (fix) => {
          if (!active) return;
          const position = positionFromBrowser(fix);
          this._last = position;
          if (delivered && distanceBetweenM(delivered, position) < settings.distanceFilterM) return;
          delivered = position;
          onPosition(position);
        },
        (error) => {
          if (!active) return;
          const code = errorCode(error);
          if (code === POSITION_UNAVAILABLE || code === TIMEOUT) {
            debugLog(`[location] no fix for now (${code}), still watching`);
            return;
          }
          onError(error);
        },
        { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
      );
    };
    if (geolocation) {
      setTimeout(() => begin(geolocation), 0);
    } else {
      queueMicrotask(() => {
        if (active) onError(new Error('location services are not available'));
      });
    }
    if (notice && settings.foregroundNotification) notice.show(settings.foregroundNotification);

    return {
      cancel: () => {
        if (!active) return;
        active = false;
        if (watchId !== null) geolocation?.clearWatch(watchId);
        notice?.hide();
      },
    };
  }
}

export interface FakeStream {
  readonly settings: PositionStreamSettings;
  readonly active: boolean;
}

interface FakeStreamEntry {
  settings: PositionStreamSettings;
  active: boolean;
  onPosition: (position: Position) => void;
  onError: (error: unknown) => void;
}

/** A whole fix with the fields tests rarely care about filled in. */
export function fakePosition(fields: Partial<Position> = {}): Position {
  return {
    latitude: -27.4698,
    longitude: 153.0251,
    heading: 90,
    speed: 8,
    accuracy: 5,
    altitude: 0,
    altitudeAccuracy: 0,
    timestamp: 0,
    ...fields,
  };
}

/**
 * Location services for tests: the answers are fields to set, fixes are pushed into every running
 * stream with `push`, and every prompt and stream is recorded.
 */
export class FakeLocationServices implements LocationServices {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the system prompt answers; the permission becomes this answer. */
  requestAnswer: LocationPermission = 'whileInUse';
  backgroundGranted = false;
  backgroundRequestAnswer = true;
  /** The next single fix, or the error it fails with. */
  current: Position | Error = new Error('no fix');
  lastKnown: Position | null = null;
  settingsOpened: Array<'location' | 'app'> = [];
  /** How many times a system prompt was shown. */
  prompts = 0;
  backgroundPrompts = 0;
  currentRequests = 0;
  private readonly _streams: FakeStreamEntry[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return this.backgroundGranted;
  }

  async requestBackgroundPermission(): Promise<boolean> {
    this.backgroundPrompts++;
    this.backgroundGranted = this.backgroundRequestAnswer;
    return this.backgroundGranted;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  async getCurrentPosition(): Promise<Position> {
    this.currentRequests++;
    if (this.current instanceof Error) throw this.current;
    this.lastKnown = this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const entry: FakeStreamEntry = { settings, active: true, onPosition, onError };
    this._streams.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
    };
  }

  /** Every stream subscribed so far, in order, with whether it still runs. */
  get streams(): FakeStream[] {
    return this._streams.map(({ settings, active }) => ({ settings, active }));
  }

  get activeStreams(): FakeStream[] {
    return this.streams.filter((stream) => stream.active);
  }

  /** Whether an ongoing notification of a running stream is shown. */
  get ongoingShown(): boolean {
    return this._streams.some((s) => s.active && s.settings.foregroundNotification !== undefined);
  }

  /** Delivers a fix to every running stream. */
  push(position: Position): void {
    this.lastKnown = position;
    for (const stream of [...this._streams]) if (stream.active) stream.onPosition(position);
  }

  /** Delivers a stream error to every running stream. */
  fail(error: unknown): void {
    for (const stream of [...this._streams]) if (stream.active) stream.onError(error);
  }
}
