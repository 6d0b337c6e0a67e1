/**
 * The app's one real-time connection: Socket.IO over WebSocket on the service's origin.
 *
 * It authenticates with a fresh access token before every connection attempt, keeps itself alive
 * with an acknowledged heartbeat, tells the app whether the link is really live, notices refused
 * tokens and reconnects with a new one. Listeners take per-event streams through `on`; the
 * driver's position and ride-room membership go out through it.
 *
 * Status and what each event does in it:
 *
 * | status     | meaning                                   | left by                                        |
 * |------------|-------------------------------------------|------------------------------------------------|
 * | idle       | no socket (start, after `dispose`)        | `connect` with a token                         |
 * | connecting | socket opening or reconnecting, not live  | "connect"; `dispose`                           |
 * | connected  | connected, no heartbeat answered yet      | an answered ping (live); "disconnect"          |
 * | live       | the last heartbeat was answered           | "disconnect", "connect_error", 2nd miss in a row, `dispose` |
 *
 * - "connect": clears `lastAuthError` and starts the heartbeat (a ping at once, then every 10 s).
 * - "disconnect": stops the heartbeat, marks the link down and re-authenticates (a fresh token;
 *   reopened when not connected).
 * - "connect_error": stops the heartbeat and marks the link down; an authentication failure also
 *   shows the session text and re-authenticates.
 * - The manager's "reconnect_attempt": a fresh token for the attempt. The handshake waits for it,
 *   so an attempt never carries a token that was already due for renewal.
 *
 * Reopening after a refused token or a disconnect by the server waits a growing delay (about 1 s,
 * doubling up to 10 s) until a heartbeat is answered again, so a server that keeps refusing a
 * token is not hammered. The client's own reconnection after a lost link keeps its own back-off.
 *
 * Event streams asked for through `on` receive the events of every socket this service opens
 * until `dispose`, also when they were asked for before the first connect.
 */
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { AsyncValue, Holder, provider, type Subscribable, type Unsubscribe } from '../state';
import { tr } from '../../l10n/tr';
import { socketTexts } from '../../l10n/generated/socket_texts';
import { AppInfo } from '../app_info';
import { Config } from '../config';
import { LocaleController } from '../locale_controller';
import { devLog } from '../../platform/log';
import { nowMs } from '../clock';
import { apiClientProvider } from './api_client';
import {
  locationPayload,
  pingPayload,
  rideJoinPayload,
  rideLeavePayload,
  type IncomingEvent,
  type OutgoingEvent,
  type OutgoingPayloads,
} from './socket_events';
import { freshOnRetry } from '../../platform/fresh_import';

const logName = 'SocketService';
/** The heartbeat goes out past `emit`, since it asks for an acknowledgement. */
const pingEvent: OutgoingEvent = 'client:ping';

/** Heartbeat period and how long a ping may wait for its answer. */
export const heartbeatIntervalMs = 10_000;
export const heartbeatAnswerMs = 5_000;
/** Misses in a row after which the link counts as down. */
const missesUntilDown = 2;

/** Reopening after refusals: first delay, upper bound, and the spread around each delay. */
const refusalDelayMs = 1_000;
const refusalDelayMaxMs = 10_000;
const refusalJitter = 0.5;

export type SocketStatus = 'idle' | 'connecting' | 'connected' | 'live';

/** The authentication payload sent with every handshake. */
export type SocketAuthPayload = Record<string, string>;

/** What the service uses of the Socket.IO manager. */
export interface SocketManagerLike {
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'reconnect_attempt', listener: (attempt: number) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'reconnect_attempt', listener: (attempt: number) => void): unknown;
  readonly engine?: { readonly transport?: { readonly name: string } };
}

/** What the service uses of a Socket.IO socket. */
export interface SocketLike {
  readonly id: string | undefined;
  readonly connected: boolean;
  readonly io: SocketManagerLike;
  on(event: string, listener: (...args: never[]) => void): unknown;
  onAny(listener: (event: string, ...args: unknown[]) => void): unknown;
  offAny(): unknown;
  removeAllListeners(): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown };
  connect(): unknown;
  disconnect(): unknown;
}

export type SocketOpenOptions = Partial<ManagerOptions & SocketOptions>;

/** Creates a socket for an origin; tests give their own. */
export type SocketFactory = (origin: string, options: SocketOpenOptions) => SocketLike;

/**
 * The real-time library's own factory. Its code loads on the first connection, not with the app's
 * first screen; a failed fetch of it is tried again on the next connect.
 */
let socketIo: Promise<SocketFactory> | null = null;
const socketIoModule = freshOnRetry(() => import('socket.io-client'));
function loadSocketIo(): Promise<SocketFactory> {
  socketIo ??= socketIoModule().then(
    ({ io }): SocketFactory =>
      (origin, options) =>
        io(origin, options),
    (error: unknown) => {
      socketIo = null;
      throw error;
    },
  );
  return socketIo;
}

/** What the service needs of the API client (`ApiClient` is one). */
export interface SocketApi {
  readonly baseUrl: string;
  readonly tokens: { refreshToken(): Promise<string | null> };
  freshAccessToken(): Promise<string | null>;
}

/** A broadcast stream: listeners get the values sent after they subscribed, and its end. */
export interface EventStream<T> extends Subscribable<T> {
  subscribe(onValue: (value: T) => void, onDone?: () => void): Unsubscribe;
  readonly isClosed: boolean;
}

/** What the app uses of the socket service; the test socket implements it too. */
export interface SocketPort {
  readonly isLive: boolean;
  readonly isConnected: boolean;
  readonly lastAuthError: string | null;
  readonly connectionState: EventStream<boolean>;
  readonly authFailures: EventStream<string>;
  connect(): Promise<void>;
  dispose(): Promise<void>;
  on(event: IncomingEvent): EventStream<unknown>;
  emit<E extends OutgoingEvent>(event: E, data: OutgoingPayloads[E]): void;
  joinRide(rideId: string): void;
  leaveRide(rideId: string): void;
  sendLocation(lat: number, lng: number, heading: number, speed: number): void;
}

/** The stream behind `on`, `connectionState` and `authFailures`. */
export class EventChannel<T> implements EventStream<T> {
  private readonly _listeners = new Set<{ onValue: (value: T) => void; onDone?: () => void }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get subscriberCount(): number {
    return this._listeners.size;
  }

  subscribe(onValue: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this._closed) {
      if (onDone) queueMicrotask(onDone);
      return () => undefined;
    }
    const entry = onDone ? { onValue, onDone } : { onValue };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const entry of [...this._listeners]) {
      if (!this._listeners.has(entry)) continue;
      try {
        entry.onValue(value);
      } catch (error) {
        devLog(logName, `listener failed: ${String(error)}`);
      }
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const entries = [...this._listeners];
    this._listeners.clear();
    for (const entry of entries) {
      try {
        entry.onDone?.();
      } catch (error) {
        devLog(logName, `listener failed: ${String(error)}`);
      }
    }
  }
}

/** The text of an error value: a "message" member when it has one, else the value itself. */
function errorText(error: unknown): string {
  let value: unknown = error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (message !== null && message !== undefined) value = message;
  }
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Whether an error names authentication: "auth", "token", "unauthor" or "forbidden", any case. */
export function looksLikeAuthFailure(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return ['auth', 'token', 'unauthor', 'forbidden'].some((part) => text.includes(part));
}

/** The handshake payload for a token, its keys in the order the service expects. */
export function socketAuthPayload(token: string): SocketAuthPayload {
  const language = LocaleController.current;
  const payload: SocketAuthPayload = { token, lang: language, 'X-App-Language': language };
  if (AppInfo.version !== null) payload['X-App-Version'] = AppInfo.version;
  if (AppInfo.buildNumber !== null) payload['X-App-Build'] = AppInfo.buildNumber;
  payload['X-App-Flavor'] = 'driver';
  payload['X-Platform'] = AppInfo.platform;
  return payload;
}

export class SocketService implements SocketPort {
  private _socket: SocketLike | null = null;
  private readonly _channels = new Map<IncomingEvent, EventChannel<unknown>>();
  private readonly _liveness = new EventChannel<boolean>();
  private readonly _authFailures = new EventChannel<string>();
  private _isLive = false;
  private _lastAuthError: string | null = null;

  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  /** Changes whenever the heartbeat starts or stops; answers to older pings are dropped. */
  private _heartbeatRun = 0;
  private _missed = 0;

  /** The socket a re-authentication is running for. */
  private _reauthFor: SocketLike | null = null;
  private _pendingConnect: Promise<void> | null = null;
  /** Changes on `dispose`; work started before drops its result. */
  private _generation = 0;
  /** The payload the next handshake sends, and the token lookup it waits for. */
  private _auth: SocketAuthPayload | null = null;
  private _pendingAuth: Promise<void> | null = null;
  /** Refusals and disconnects by the server since the last answered heartbeat. */
  private _strikes = 0;
  private _reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private _detach: (() => void) | null = null;

  private readonly _address: string;

  constructor(
    readonly api: SocketApi,
    private readonly _factory: SocketFactory | null = null,
  ) {
    this._address = Config.originOfApiBase(api.baseUrl);
  }

  /** True only after a heartbeat was answered, until the link is found down. */
  get isLive(): boolean {
    return this._isLive;
  }

  /** A socket exists and is connected. */
  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** The last authentication failure shown to the driver; none after "connect" and `dispose`. */
  get lastAuthError(): string | null {
    return this._lastAuthError;
  }

  get status(): SocketStatus {
    const socket = this._socket;
    if (socket === null) return 'idle';
    if (!socket.connected) return 'connecting';
    return this._isLive ? 'live' : 'connected';
  }

  /** The liveness values (a new listener gets only later changes). */
  get connectionState(): EventStream<boolean> {
    return this._liveness;
  }

  /** The authentication-failure texts. */
  get authFailures(): EventStream<string> {
    return this._authFailures;
  }

  /**
   * Opens the connection when there is none, or re-authenticates and reopens a disconnected one.
   * Finishes once the socket is created and asked to open, not when it is open. Calls made while
   * one runs share it.
   */
  connect(): Promise<void> {
    if (this._pendingConnect) return this._pendingConnect;
    const run: Promise<void> = this._connect().finally(() => {
      if (this._pendingConnect === run) this._pendingConnect = null;
    });
    this._pendingConnect = run;
    return run;
  }

  /** The payloads of one event, from every socket this service opens until `dispose`. */
  on(event: IncomingEvent): EventStream<unknown> {
    let channel = this._channels.get(event);
    if (!channel) {
      channel = new EventChannel<unknown>();
      this._channels.set(event, channel);
    }
    return channel;
  }

  /**
   * Sends an event with a map when a socket exists, without asking for an acknowledgement. While
   * the socket is disconnected the client holds the message until it is connected again.
   */
  emit<E extends OutgoingEvent>(event: E, data: OutgoingPayloads[E]): void {
    this._socket?.emit(event, data);
  }

  joinRide(rideId: string): void {
    this.emit('ride:join', rideJoinPayload(rideId));
  }

  leaveRide(rideId: string): void {
    this.emit('ride:leave', rideLeavePayload(rideId));
  }

  /** One position report, the values unchanged. */
  sendLocation(lat: number, lng: number, heading: number, speed: number): void {
    this.emit('driver:location', locationPayload(lat, lng, heading, speed));
  }

  /**
   * Closes the connection and every event stream; the liveness and auth-failure streams stay.
   * Closing never re-authenticates or reopens anything. The service can connect again afterwards.
   */
  async dispose(): Promise<void> {
    this._generation++;
    this._pendingConnect = null;
    this._stopHeartbeat();
    this._setLive(false);
    for (const channel of [...this._channels.values()]) channel.close();
    this._channels.clear();
    this._cancelReopen();
    const socket = this._socket;
    this._socket = null;
    this._auth = null;
    this._pendingAuth = null;
    this._reauthFor = null;
    this._strikes = 0;
    this._detach?.();
    this._detach = null;
    if (socket) {
      try {
        socket.disconnect();
      } catch (error) {
        devLog(logName, `close failed: ${String(error)}`);
      }
    }
    this._lastAuthError = null;
  }

  // ---- opening ----

  private async _connect(): Promise<void> {
    const existing = this._socket;
    if (existing) {
      if (!existing.connected) await this._reauthAndReconnect();
      return;
    }
    const generation = this._generation;
    const origin = Config.socketOriginOf(this._address);
    const token = await this.api.freshAccessToken();
    if (generation !== this._generation || this._socket) return;
    devLog(
      logName,
      `connect() url=${origin} token=${token === null ? 'NULL' : `len${token.length}`}`,
    );
    if (token === null) {
      const refreshToken = await this.api.tokens.refreshToken();
      if (generation !== this._generation) return;
      // With a refresh token stored the refresh only failed to reach the server: try again later.
      if (refreshToken === null) this._showAuthFailure();
      return;
    }
    const path = Config.socketPathOf(this._address);
    const options: SocketOpenOptions = {
      transports: ['websocket'],
      // Read at every handshake, so each attempt carries the newest payload.
      auth: (send: (data: object) => void) => this._provideAuth(send),
      reconnection: true,
      reconnectionDelay: refusalDelayMs,
      reconnectionDelayMax: refusalDelayMaxMs,
      autoConnect: false,
      // This service owns its connection; it never shares a manager with another one.
      forceNew: true,
      ...(path === null ? {} : { path }),
    };
    const factory = this._factory ?? (await loadSocketIo());
    if (generation !== this._generation || this._socket) return;
    this._auth = socketAuthPayload(token);
    const socket = factory(origin, options);
    this._socket = socket;
    this._attach(socket);
    socket.connect();
  }

  private _attach(socket: SocketLike): void {
    socket.on('connect', () => this._onConnect(socket));
    socket.on('disconnect', (reason: string) => this._onDisconnect(socket, reason));
    socket.on('connect_error', (error: unknown) => this._onConnectError(socket, error));
    const onManagerError = (error: unknown) => {
      if (this._socket !== socket) return;
      devLog(logName, `onError ${String(error)}`);
      if (looksLikeAuthFailure(error)) this._raiseAuthFailure(socket);
    };
    const onReconnectAttempt = () => {
      if (this._socket === socket) this._renewAuth(socket);
    };
    socket.io.on('error', onManagerError);
    socket.on('error', (error: unknown) => {
      if (this._socket === socket && looksLikeAuthFailure(error)) this._raiseAuthFailure(socket);
    });
    socket.io.on('reconnect_attempt', onReconnectAttempt);
    socket.onAny((event: string, ...args: unknown[]) => {
      if (this._socket === socket) this._channels.get(event as IncomingEvent)?.add(args[0]);
    });
    this._detach = () => {
      socket.offAny();
      socket.removeAllListeners();
      socket.io.off('error', onManagerError);
      socket.io.off('reconnect_attempt', onReconnectAttempt);
    };
  }

  private _provideAuth(send: (data: object) => void): void {
    const deliver = () => send(this._auth ?? {});
    const pending = this._pendingAuth;
    if (pending) pending.then(deliver, deliver);
    else deliver();
  }

  /** A fresh token for the next handshake; without one the previous payload stays. */
  private _renewAuth(socket: SocketLike): void {
    const run: Promise<void> = this._authFor(socket).finally(() => {
      if (this._pendingAuth === run) this._pendingAuth = null;
    });
    this._pendingAuth = run;
  }

  private async _authFor(socket: SocketLike): Promise<void> {
    try {
      const token = await this.api.freshAccessToken();
      if (token !== null && this._socket === socket) this._auth = socketAuthPayload(token);
    } catch (error) {
      devLog(logName, `token for reconnection failed: ${String(error)}`);
    }
  }

  // ---- socket events ----

  private _onConnect(socket: SocketLike): void {
    if (this._socket !== socket) return;
    devLog(logName, `onConnect id=${socket.id} transport=${socket.io.engine?.transport?.name}`);
    this._lastAuthError = null;
    this._startHeartbeat(socket);
  }

  private _onDisconnect(socket: SocketLike, reason: string): void {
    if (this._socket !== socket) return;
    devLog(logName, `onDisconnect ${reason}`);
    this._stopHeartbeat();
    this._setLive(false);
    // The client does not come back by itself after the server closed the session.
    if (reason === 'io server disconnect') this._strikes++;
    this._reauthInBackground();
  }

  private _onConnectError(socket: SocketLike, error: unknown): void {
    if (this._socket !== socket) return;
    devLog(logName, `onConnectError ${String(error)}`);
    this._stopHeartbeat();
    this._setLive(false);
    if (looksLikeAuthFailure(error)) this._raiseAuthFailure(socket);
  }

  private _showAuthFailure(): void {
    const text = tr(socketTexts.sessionExpired);
    this._lastAuthError = text;
    this._authFailures.add(text);
  }

  private _raiseAuthFailure(socket: SocketLike): void {
    if (this._socket !== socket) return;
    this._showAuthFailure();
    this._strikes++;
    this._reauthInBackground();
  }

  // ---- re-authentication ----

  private _reauthInBackground(): void {
    this._reauthAndReconnect().catch((error: unknown) => {
      devLog(logName, `re-authentication failed: ${String(error)}`);
    });
  }

  /**
   * A fresh token into the socket's payload, and a reopen when it is not connected. One runs at a
   * time; a second request while one runs is dropped.
   */
  private async _reauthAndReconnect(): Promise<void> {
    const socket = this._socket;
    if (socket === null || this._reauthFor !== null) return;
    this._reauthFor = socket;
    try {
      const token = await this.api.freshAccessToken();
      if (token === null || this._socket !== socket) return;
      this._auth = socketAuthPayload(token);
      if (!socket.connected) this._reopen(socket);
    } finally {
      if (this._reauthFor === socket) this._reauthFor = null;
    }
  }

  private _reopen(socket: SocketLike): void {
    if (this._strikes === 0) {
      socket.connect();
      return;
    }
    if (this._reopenTimer !== null) return;
    const base = Math.min(refusalDelayMs * 2 ** (this._strikes - 1), refusalDelayMaxMs);
    const spread = 1 + refusalJitter * (2 * Math.random() - 1);
    const delay = Math.min(Math.round(base * spread), refusalDelayMaxMs);
    devLog(logName, `reopen in ${delay}ms`);
    this._reopenTimer = setTimeout(() => {
      this._reopenTimer = null;
      if (this._socket === socket && !socket.connected) socket.connect();
    }, delay);
  }

  private _cancelReopen(): void {
    if (this._reopenTimer !== null) clearTimeout(this._reopenTimer);
    this._reopenTimer = null;
  }

  // ---- heartbeat and liveness ----

  private _startHeartbeat(socket: SocketLike): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    const run = ++this._heartbeatRun;
    this._ping(socket, run);
    this._heartbeat = setInterval(() => this._ping(socket, run), heartbeatIntervalMs);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
    this._heartbeatRun++;
    this._missed = 0;
  }

  private _ping(socket: SocketLike, run: number): void {
    if (this._socket !== socket) return;
    let settled = false;
    const settle = (answered: boolean) => {
      if (settled) return;
      settled = true;
      if (run !== this._heartbeatRun || this._socket !== socket) return;
      if (answered) this._onAnswered();
      else this._onMissed();
    };
    try {
      socket
        .timeout(heartbeatAnswerMs)
        .emit(pingEvent, pingPayload(nowMs()), (error: unknown) => settle(!error));
    } catch {
      settle(false);
    }
  }

  private _onAnswered(): void {
    this._missed = 0;
    this._strikes = 0;
    this._setLive(true);
  }

  private _onMissed(): void {
    this._missed++;
    devLog(logName, `heartbeat missed (${this._missed}/${missesUntilDown})`);
    if (this._missed >= missesUntilDown) {
      this._setLive(false);
      this._reauthInBackground();
    }
  }

  private _setLive(value: boolean): void {
    if (value === this._isLive) return;
    this._isLive = value;
    this._liveness.add(value);
  }
}

export const socketProvider: Holder<SocketPort> = provider(
  (ref) => {
    const socket = new SocketService(ref.watch(apiClientProvider));
    ref.onDispose(() => void socket.dispose());
    return socket;
  },
  { name: 'socketProvider' },
);

/** The liveness values of the socket; loading until the first one. */
export const socketConnectedProvider: Holder<AsyncValue<boolean>> = new Holder<AsyncValue<boolean>>(
  (ref) => {
    const socket = ref.watch(socketProvider);
    ref.onDispose(socket.connectionState.subscribe((live) => ref.setSelf(AsyncValue.data(live))));
    return AsyncValue.loading<boolean>();
  },
  { name: 'socketConnectedProvider' },
);

/** The authentication-failure texts of the socket; loading until the first one. */
export const socketAuthErrorProvider: Holder<AsyncValue<string>> = new Holder<AsyncValue<string>>(
  (ref) => {
    const socket = ref.watch(socketProvider);
    ref.onDispose(socket.authFailures.subscribe((text) => ref.setSelf(AsyncValue.data(text))));
    return AsyncValue.loading<string>();
  },
  { name: 'socketAuthErrorProvider' },
);
