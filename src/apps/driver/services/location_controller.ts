/**
 * The app's one location service: why location is unavailable, single fixes on demand, the
 * position feed while the driver is online (with its ongoing "You're online" notice), and the
 * position reports to the server: by socket while it is live, by HTTP otherwise.
 *
 * Reports are throttled to one per interval (the active interval while a ride is active, the
 * idle one otherwise) and go out on each position update and on a heartbeat of the same interval.
 * Over HTTP at most one request is in flight and at most one leaves every 20 s.
 */
import { monotonicMs } from '../../../core/monotonic_clock';
import { debugLog } from '../../../platform/log';
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import { activeRideProvider } from '../../../core/session/active_ride';
import { configRefreshProvider } from '../../../core/platform_config';
import type { LatLng } from '../../../core/models/queue_status';
import { textForm, type JsonMap } from '../../../core/models/readers';
import { RideStatus } from '../../../core/models/ride_status';
import {
  Controller,
  controllerProvider,
  futureProvider,
  provider,
  type AsyncHolder,
  type AsyncValue,
  type ControllerHolder,
  type Holder,
  type Ref,
} from '../../../core/state';
import { dispatchTexts } from '../../../l10n/generated/dispatch_texts';
import { tr } from '../../../l10n/tr';
import {
  platform,
  type OngoingNotification,
  type Position,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../../../platform/services';

/** Why location is unavailable, in the order screens branch on. */
export const LocationBlock = {
  none: 'none',
  serviceDisabled: 'serviceDisabled',
  denied: 'denied',
  deniedForever: 'deniedForever',
} as const;
export type LocationBlock = (typeof LocationBlock)[keyof typeof LocationBlock];
export const locationBlockOrder: readonly LocationBlock[] = [
  'none',
  'serviceDisabled',
  'denied',
  'deniedForever',
];

/** The location state: the last fix, why location is unavailable, and whether the feed runs. */
export class DriverLocation {
  constructor(
    readonly position: Position | null = null,
    readonly block: LocationBlock = 'none',
    readonly streaming: boolean = false,
  ) {}

  /** A field not given keeps its value, so a known position is never cleared. */
  copyWith(fields: { position?: Position | null; block?: LocationBlock; streaming?: boolean }) {
    return new DriverLocation(
      fields.position ?? this.position,
      fields.block ?? this.block,
      fields.streaming ?? this.streaming,
    );
  }

  /** The map point of the position: latitude clamped to [-90, 90], longitude in [-180, 180). */
  get latLng(): LatLng | null {
    const p = this.position;
    if (!p) return null;
    const lat = Math.min(90, Math.max(-90, p.latitude));
    // Wrapping an in-range longitude through the modulo would add float noise to every fix.
    const lng =
      p.longitude >= -180 && p.longitude < 180
        ? p.longitude
        : ((((p.longitude + 180) % 360) + 360) % 360) - 180;
    return { lat, lng };
  }
}

const DEFAULT_ACTIVE_S = 4;
const DEFAULT_IDLE_S = 10;

/** Whole seconds from 1 to 120, from a number (truncated) or an integer text; else none. */
function readPingSeconds(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  let seconds: number;
  if (typeof value === 'number') {
    seconds = Math.trunc(value);
  } else {
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    seconds = Number.parseInt(text, 10);
  }
  return Number.isFinite(seconds) && seconds >= 1 && seconds <= 120 ? seconds : null;
}

/** The report intervals: while a ride is active, and otherwise. */
export class PingConfig {
  constructor(
    readonly activeS: number = DEFAULT_ACTIVE_S,
    readonly idleS: number = DEFAULT_IDLE_S,
  ) {}

  static fromJson(json: JsonMap): PingConfig {
    return new PingConfig(
      readPingSeconds(json['locationPingActiveS']) ?? DEFAULT_ACTIVE_S,
      readPingSeconds(json['locationPingIdleS']) ?? DEFAULT_IDLE_S,
    );
  }
}

/** Whether the driver has an active ride (a ride still "requested" is not one). */
export const onActiveRideProvider: Holder<boolean> = provider(
  (ref) => {
    const ride = ref.watch(activeRideProvider);
    // A reload keeps the ride it had, so the feed is not re-subscribed on every refresh.
    if (ride.hasError || !ride.hasValue) return false;
    const status = ride.value?.status;
    return (
      status === RideStatus.accepted ||
      status === RideStatus.arrived ||
      status === RideStatus.inProgress ||
      status === RideStatus.unknown
    );
  },
  { name: 'onActiveRideProvider' },
);

/** The report intervals from the platform configuration; the defaults on any failure. */
export const pingConfigProvider: AsyncHolder<PingConfig> = futureProvider(
  async (ref) => {
    ref.watch(configRefreshProvider);
    const repository = ref.watch(repositoryProvider);
    try {
      return PingConfig.fromJson(await repository.platformConfig());
    } catch (error) {
      debugLog(`[location] ping configuration unavailable, using defaults: ${String(error)}`);
      return new PingConfig();
    }
  },
  { name: 'pingConfigProvider' },
);

/** The least time between two HTTP reports. */
export const HTTP_REPORT_GAP_MS = 20_000;
export const ACTIVE_DISTANCE_FILTER_M = 5;
export const IDLE_DISTANCE_FILTER_M = 15;

export class LocationController extends Controller<DriverLocation> {
  private _subscription: PositionSubscription | null = null;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _ping = new PingConfig();
  private _onActiveRide = false;
  // Timed on the monotonic clock; none yet, so the first report is never held back.
  private _lastReportMs = Number.NEGATIVE_INFINITY;
  private _lastHttpMs = Number.NEGATIVE_INFINITY;
  private _httpInFlight = false;
  private _priming = false;
  /** The start in progress, shared by every caller while it runs. */
  private _starting: Promise<void> | null = null;
  /** Raised by every stop, so a start that was still asking for permission gives up. */
  private _stops = 0;

  constructor(private readonly _ref: Ref<LocationController>) {
    super(new DriverLocation());
    _ref.listen(onActiveRideProvider, (_previous, active) => this._setActiveRide(active), {
      fireImmediately: true,
    });
    _ref.listen(pingConfigProvider, (_previous, config) => this._setPingConfig(config), {
      fireImmediately: true,
    });
  }

  /**
   * Tests location services and the permission, records the result in `block` and answers
   * whether location is usable. Shows the system prompt only when `request` is set and the
   * permission is denied but may still be asked.
   */
  async ensurePermission({ request = true }: { request?: boolean } = {}): Promise<boolean> {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) {
      this._setBlock('serviceDisabled');
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied' && request) permission = await location.requestPermission();
    if (permission === 'deniedForever') {
      this._setBlock('deniedForever');
      return false;
    }
    if (permission === 'whileInUse' || permission === 'always') {
      this._setBlock('none');
      return true;
    }
    this._setBlock('denied');
    return false;
  }

  /** One fix into `position`, without asking for permission; the last known one as fallback. */
  async primeOnce(): Promise<void> {
    try {
      if (!(await this.ensurePermission({ request: false }))) return;
      const location = platform().location;
      try {
        this._setPosition(await location.getCurrentPosition());
      } catch {
        const last = await location.getLastKnownPosition();
        if (last) this._setPosition(last);
      }
    } catch (error) {
      debugLog(`[location] no fix: ${String(error)}`);
    }
  }

  /**
   * Starts the feed, the heartbeat and a first report that ignores the interval. Does nothing
   * while streaming; calls made while a start runs share that start.
   */
  startStreaming(): Promise<void> {
    if (this._subscription) return Promise.resolve();
    if (!this._starting) {
      const starting = this._start().finally(() => {
        if (this._starting === starting) this._starting = null;
      });
      this._starting = starting;
    }
    return this._starting;
  }

  private async _start(): Promise<void> {
    const stops = this._stops;
    if (!(await this.ensurePermission({ request: true }))) return;
    // Stopped or disposed while the permission was asked for: stay stopped.
    if (!this.mounted || stops !== this._stops || this._subscription) return;
    this._subscribe();
    this._restartHeartbeat();
    this.setState(this.state.copyWith({ streaming: true }));
    this._primeAndPing({ force: true }).catch((error: unknown) => {
      debugLog(`[location] first report failed: ${String(error)}`);
    });
  }

  /** Stops the feed and the heartbeat; the position and `block` stay. */
  stopStreaming(): void {
    this._stops++;
    this._cancelFeed();
    if (this.state.streaming) this.setState(this.state.copyWith({ streaming: false }));
  }

  override dispose(): void {
    this._stops++;
    this._cancelFeed();
    super.dispose();
  }

  private _cancelFeed(): void {
    this._subscription?.cancel();
    this._subscription = null;
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  private _setBlock(block: LocationBlock): void {
    if (this.state.block !== block) this.setState(this.state.copyWith({ block }));
  }

  private _setPosition(position: Position): void {
    this.setState(this.state.copyWith({ position }));
  }

  private _streamSettings(): PositionStreamSettings {
    const notice: OngoingNotification = {
      title: tr(dispatchTexts.onlineNoticeTitle),
      text: tr(dispatchTexts.onlineNoticeText),
      channelName: tr(dispatchTexts.driverStatusChannel),
      smallIcon: 'ic_stat_orvex',
      wakeLock: true,
      wifiLock: false,
      dismissible: false,
    };
    return {
      accuracy: 'high',
      distanceFilterM: this._onActiveRide ? ACTIVE_DISTANCE_FILTER_M : IDLE_DISTANCE_FILTER_M,
      foregroundNotification: notice,
    };
  }

  private _subscribe(): void {
    this._subscription?.cancel();
    this._subscription = platform().location.watchPosition(
      this._streamSettings(),
      (position) => this._onPosition(position),
      () => {
        this.ensurePermission({ request: false }).catch((error: unknown) => {
          debugLog(`[location] permission test failed: ${String(error)}`);
        });
      },
    );
  }

  private _onPosition(position: Position): void {
    if (!this.mounted) return;
    this._setPosition(position);
    this._report(position);
  }

  private _intervalMs(): number {
    return (this._onActiveRide ? this._ping.activeS : this._ping.idleS) * 1000;
  }

  private _restartHeartbeat(): void {
    if (this._heartbeat === null && this._subscription === null) return;
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = setInterval(() => this._tick(), this._intervalMs());
  }

  private _tick(): void {
    if (this.state.block !== 'none') return;
    const position = this.state.position;
    if (position) {
      this._report(position);
      return;
    }
    this._primeAndPing({ force: false }).catch((error: unknown) => {
      debugLog(`[location] heartbeat fix failed: ${String(error)}`);
    });
  }

  /** One at a time; a run asked for while one is in progress is dropped. */
  private async _primeAndPing({ force = true }: { force?: boolean } = {}): Promise<void> {
    if (this._priming) return;
    this._priming = true;
    try {
      if (!this.state.position) await this.primeOnce();
      const position = this.state.position;
      if (position && this.state.block === 'none' && this._subscription) {
        if (force) this._lastReportMs = Number.NEGATIVE_INFINITY;
        this._report(position);
      }
    } finally {
      this._priming = false;
    }
  }

  /**
   * The report rule. A fix whose latitude or longitude is not a finite number is sent by neither
   * path (it would reach the server as null), yet it still counts as the interval's report.
   */
  private _report(position: Position): void {
    const now = monotonicMs();
    if (now - this._lastReportMs < this._intervalMs()) return;
    this._lastReportMs = now;
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;

    const socket = this._ref.read(socketProvider);
    if (socket.isConnected && socket.isLive) {
      socket.sendLocation(position.latitude, position.longitude, position.heading, position.speed);
      return;
    }
    if (this._httpInFlight || now - this._lastHttpMs < HTTP_REPORT_GAP_MS) return;
    this._lastHttpMs = now;
    this._httpInFlight = true;
    this._sendHttp(position)
      .catch((error: unknown) => {
        debugLog(`[location] HTTP report failed: ${String(error)}`);
      })
      .finally(() => {
        this._httpInFlight = false;
      });
  }

  private async _sendHttp(position: Position): Promise<void> {
    await this._ref.read(repositoryProvider).sendLocation({
      accuracy: position.accuracy,
      heading: position.heading,
      latitude: position.latitude,
      longitude: position.longitude,
      speed: position.speed,
    });
  }

  private _setActiveRide(active: boolean): void {
    if (active === this._onActiveRide) return;
    this._onActiveRide = active;
    if (this._subscription) this._subscribe();
    this._restartHeartbeat();
  }

  private _setPingConfig(config: AsyncValue<PingConfig>): void {
    if (!config.hasValue || !config.value) return;
    this._ping = config.value;
    this._restartHeartbeat();
  }
}

/** The one location controller of the signed-in driver. */
export const locationProvider: ControllerHolder<LocationController, DriverLocation> =
  controllerProvider<LocationController, DriverLocation>((ref) => new LocationController(ref), {
    name: 'locationProvider',
  });
