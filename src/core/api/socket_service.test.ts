/*
 * Runs the socket service against a scripted server and API client, with no network and with fake
 * time. The factory handed to the service records each fake socket, and the tests then play the
 * server on it by accepting, refusing, dropping, sending events and answering pings. Timers are
 * faked before the service is built, so heartbeats, ping time-outs and reopen delays move when a
 * test advances the clock. The shared variables are rebuilt before each test. Results are read
 * from the service's getters and streams, the fakes' counters and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { setTextLanguage } from '../../l10n/tr';
import { AsyncValue, Container } from '../state';
import { AppInfo } from '../app_info';
import { apiClientProvider, type ApiClient } from './api_client';
import {
  looksLikeAuthFailure,
  SocketService,
  socketAuthErrorProvider,
  socketConnectedProvider,
  socketProvider,
  type SocketApi,
  type SocketLike,
  type SocketOpenOptions,
} from './socket_service';
import { flush } from '../../testing/async_helpers';

// ---- a scripted Socket.IO socket: the test plays the server ----

type Listener = (...args: never[]) => void;

class Emitter {
  private readonly _listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener): this {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }

  off(event: string, listener: Listener): this {
    this._listeners.get(event)?.delete(listener);
    return this;
  }

  removeAllListeners(): this {
    this._listeners.clear();
    return this;
  }

  fire(event: string, ...args: unknown[]): void {
    // Iterates over a copy, so listeners added or removed by a handler do not change the round in
    // progress. An event without listeners gives an empty list and does nothing.
    for (const listener of [...(this._listeners.get(event) ?? [])]) {
      (listener as (...values: unknown[]) => void)(...args);
    }
  }
}

interface Ping {
  payload: unknown;
  answer(): void;
}

/**
 * Nothing here happens by itself: opening, refusal and loss of the link occur when a test calls
 * the server-side methods. `connected` is writable so that a test can also take the link down
 * without firing "disconnect".
 */
class FakeSocket extends Emitter implements SocketLike {
  id: string | undefined;
  connected = false;
  /**
   * The manager is a separate emitter, because the service listens for "reconnect_attempt" and one
   * of its "error" events there and not on the socket. The engine part supplies the transport name
   * for the connect log line.
   */
  readonly io = Object.assign(new Emitter(), { engine: { transport: { name: 'websocket' } } });
  opens = 0;
  disconnects = 0;
  readonly emitted: Array<[string, unknown]> = [];
  readonly pings: Ping[] = [];
  private readonly _any = new Set<(event: string, ...args: unknown[]) => void>();

  constructor(
    readonly origin: string,
    readonly options: SocketOpenOptions,
  ) {
    super();
  }

  onAny(listener: (event: string, ...args: unknown[]) => void): this {
    this._any.add(listener);
    return this;
  }

  offAny(): this {
    this._any.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    // Keeps the event and its first argument. Heartbeats do not land here, since they go out
    // through `timeout(...).emit`.
    this.emitted.push([event, args[0]]);
    return this;
  }

  /**
   * Mimics an acknowledged emit: `ack` gets an error after `ms`, or null when the test answers
   * first. Answering clears the timer, so a ping answered in time is not reported as missed later.
   * An answer after the time-out would call `ack` a second time, which the service ignores because
   * that ping is already settled.
   */
  timeout(ms: number) {
    return {
      emit: (event: string, payload: unknown, ack: (error: unknown) => void) => {
        // The heartbeat is the one event the service sends with an acknowledgement, so another
        // name here fails loudly.
        if (event !== 'client:ping') throw new Error(`unexpected acknowledged ${event}`);
        const timer = setTimeout(() => ack(new Error('operation has timed out')), ms);
        this.pings.push({
          payload,
          answer: () => {
            clearTimeout(timer);
            ack(null);
          },
        });
      },
    };
  }

  /**
   * Counts the request and leaves `connected` alone. The service therefore stays "connecting"
   * until the test calls `accept`, and `opens` tells exactly how often a (re)open was asked for.
   */
  connect(): this {
    this.opens++;
    return this;
  }

  disconnect(): this {
    this.disconnects++;
    // Fires "disconnect" just when the link was up. On `dispose` the service has removed its
    // listeners before it calls this, so the event reaches nobody and starts no re-authentication.
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  // ---- the server's side ----

  /** The payload the next handshake sends (after any token lookup it waits for). */
  handshake(): Promise<object> {
    // `auth` may be a plain object or a function taking a callback. The service passes a function,
    // so the promise resolves when the service delivers its payload, which can be after a pending
    // token lookup.
    const auth = this.options.auth;
    if (typeof auth !== 'function') return Promise.resolve(auth ?? {});
    return new Promise((resolve) => auth(resolve));
  }

  accept(id = 'sid-1'): void {
    // The state is set before the event fires, so handlers of "connect" already see a connected
    // socket. The service sends its first ping inside that event, which means `pings` has an entry
    // as soon as this returns.
    this.connected = true;
    this.id = id;
    this.fire('connect');
  }

  drop(reason: string): void {
    // Must be cleared before the event: the service re-authenticates on "disconnect" and reopens
    // the socket if it finds it not connected. The reason matters too, since "io server
    // disconnect" counts as a strike and delays the reopen.
    this.connected = false;
    this.id = undefined;
    this.fire('disconnect', reason);
  }

  refuse(error: unknown): void {
    // Leaves `connected` as it is. A test that refuses a socket which was up sets the flag to
    // false first, or the service would renew the token without reopening.
    this.fire('connect_error', error);
  }

  send(event: string, payload: unknown): void {
    // Delivers through the `onAny` listeners, the route by which the service feeds its event
    // streams. Handlers registered with `on` are not called.
    for (const listener of [...this._any]) listener(event, payload);
  }

  answerLastPing(): void {
    this.pings.at(-1)?.answer();
  }
}

// ---- a scripted API client ----

class FakeApi implements SocketApi {
  readonly baseUrl: string;
  token: string | null = 'token-1';
  refresh: string | null = 'refresh-1';
  lookups = 0;
  /** When set, each token lookup waits for the test to release it. */
  gate: Promise<void> | null = null;

  /**
   * Reads `refresh` at call time, so a test can change it after the service was built.
   */
  readonly tokens = { refreshToken: async () => this.refresh };

  constructor(baseUrl = 'https://svc.example.com/api/v1') {
    this.baseUrl = baseUrl;
  }

  async freshAccessToken(): Promise<string | null> {
    // Counted before the gate and with the token read after it: a lookup still waiting is already
    // in `lookups`, and it returns whatever `token` holds at release.
    this.lookups++;
    if (this.gate) await this.gate;
    return this.token;
  }
}

let fakes: FakePlatform;
let api: FakeApi;
let sockets: FakeSocket[];
let service: SocketService;
let logs: string[];

/**
 * Given to the service in place of the real library loader. The order of `sockets` is the order of
 * creation, so a second entry proves that a new socket was made and not an old one reopened.
 */
const factory = (origin: string, options: SocketOpenOptions) => {
  const socket = new FakeSocket(origin, options);
  sockets.push(socket);
  return socket;
};
const last = (): FakeSocket => {
  const socket = sockets.at(-1);
  if (!socket) throw new Error('no socket was made');
  return socket;
};
const settle = flush;
const logLines = () => logs.filter((line) => line.startsWith('[SocketService] '));

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // The answer has to be in place before `AppInfo.init()` reads it, because the handshake payload
  // takes its version headers from there.
  fakes.appInfo.answer = { version: '2.3.0', buildNumber: '45' };
  await AppInfo.init();
  setTextLanguage('en');
  logs = [];
  // Captures the log lines so that tests can check them; the service logs through the platform's
  // log helper, whose lines arrive here with the logger's name in front.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  api = new FakeApi();
  sockets = [];
  service = new SocketService(api, factory);
});

afterEach(async () => {
  // Disposing stops the heartbeat interval and a waiting reopen while the fake clock is still
  // installed, so no timer of one test reaches the next.
  await service.dispose();
  vi.useRealTimers();
});

/** Connects and lets the server accept; the first ping is still unanswered. */
async function connected(): Promise<FakeSocket> {
  // Resolves once the socket has been created and asked to open, not when it is open; `accept`
  // then supplies the server's half.
  await service.connect();
  const socket = last();
  socket.accept();
  return socket;
}

async function live(): Promise<FakeSocket> {
  const socket = await connected();
  // Answers the ping sent inside "connect". That acknowledgement, not the connection itself, is
  // what turns the service live.
  socket.answerLastPing();
  await settle();
  return socket;
}

describe('connect', () => {
  it('opens one WebSocket-only socket on the origin of the API address, asked to open once', async () => {
    await service.connect();
    const socket = last();
    expect(socket.origin).toBe('https://svc.example.com');
    expect(socket.options).toMatchObject({
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10000,
      autoConnect: false,
    });
    expect(socket.options).not.toHaveProperty('path');
    // `autoConnect` is false, so the single open comes from the service's own `connect()` call,
    // made after its listeners are attached.
    expect(socket.opens).toBe(1);
    expect(service.status).toBe('connecting');
    // The log carries the length of the token and not its text: "token-1" has 7 characters, hence
    // `len7`.
    expect(logLines()).toContain(
      '[SocketService] connect() url=https://svc.example.com token=len7',
    );
  });

  it('uses the path of an origin that has one', async () => {
    // Replaces the service from the set-up, which has not connected yet. The base address ends in
    // `/svc/api/v1`, so the part before the API path must show up in front of `socket.io`.
    service = new SocketService(new FakeApi('http://10.0.2.2:8080/svc/api/v1'), factory);
    await service.connect();
    expect(last().origin).toBe('http://10.0.2.2:8080');
    expect(last().options.path).toBe('/svc/socket.io');
  });

  it('sends the token, language and app headers in the expected order', async () => {
    await service.connect();
    const payload = await last().handshake();
    // Compares entries as a list because `toEqual` on plain objects ignores the order of keys, and
    // the order is part of what is tested.
    expect(Object.entries(payload)).toEqual([
      ['token', 'token-1'],
      ['lang', 'en'],
      ['X-App-Language', 'en'],
      ['X-App-Version', '2.3.0'],
      ['X-App-Build', '45'],
      ['X-App-Flavor', 'driver'],
      ['X-Platform', 'android'],
    ]);
  });

  it('leaves the version headers out when the version lookup failed', async () => {
    fakes.appInfo.error = new Error('no package info');
    // Runs the lookup a second time, now failing. The payload builder skips the version and build
    // keys when those values are null, while the flavor and platform keys stay.
    await AppInfo.init();
    await service.connect();
    expect(Object.keys(await last().handshake())).toEqual([
      'token',
      'lang',
      'X-App-Language',
      'X-App-Flavor',
      'X-Platform',
    ]);
  });

  // The stored refresh token decides between the cases. With none, signing in again is the one way
  // forward, so the text is shown; with one, the missing access token is taken as a server that
  // could not be reached, and the service stays quiet.
  it.each([
    ['no token and no refresh token shows the session text', null, true],
    ['a refresh that did not reach the server shows nothing', 'refresh-1', false],
  ])('without a token: %s and makes no socket', async (_name, refresh, shown) => {
    api.token = null;
    api.refresh = refresh;
    const failures: string[] = [];
    service.authFailures.subscribe((text) => failures.push(text));
    await service.connect();
    expect(sockets).toHaveLength(0);
    expect(logLines()).toContain(
      '[SocketService] connect() url=https://svc.example.com token=NULL',
    );
    const text = 'Your session has expired. Please sign in again.';
    expect(failures).toEqual(shown ? [text] : []);
    expect(service.lastAuthError).toBe(shown ? text : null);
  });

  it('does nothing while connected', async () => {
    const socket = await connected();
    // Remembered after connecting, so the check shows that a further call on a connected socket
    // returns before it looks up a token.
    const lookups = api.lookups;
    await service.connect();
    expect([sockets.length, socket.opens, api.lookups]).toEqual([1, 1, lookups]);
  });

  it('reconnects a socket that is down with a fresh token', async () => {
    const socket = await connected();
    socket.drop('transport close');
    // Lets the re-authentication started by the drop finish first. It reopens the socket at once,
    // so the count is taken afterwards and `connect()` has to add another open of its own.
    await settle();
    api.token = 'token-2';
    const opens = socket.opens;
    await service.connect();
    expect(sockets).toHaveLength(1);
    expect(socket.opens).toBeGreaterThan(opens);
    expect(await socket.handshake()).toMatchObject({ token: 'token-2' });
  });

  it('calls made while one runs share it, so only one socket is made', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before it is used.
    api.gate = new Promise((resolve) => (release = resolve));
    const calls = [service.connect(), service.connect(), service.connect()];
    release();
    await Promise.all(calls);
    expect(sockets).toHaveLength(1);
    // One lookup shows that the later calls got the pending promise and did not start a run that
    // was discarded afterwards.
    expect(api.lookups).toBe(1);
  });

  it('a connect still waiting for its token when the service is disposed makes no socket', async () => {
    let release!: () => void;
    api.gate = new Promise((resolve) => (release = resolve));
    const pending = service.connect();
    // Disposing while the lookup hangs raises the service's generation number. When the token
    // arrives, the waiting run sees the changed number and stops before it calls the factory.
    await service.dispose();
    release();
    await pending;
    expect(sockets).toHaveLength(0);
  });
});

describe('the heartbeat', () => {
  it('pings at once on connect, then every 10 s, with the time of sending', async () => {
    vi.setSystemTime(new Date('2025-03-01T00:00:00Z'));
    const socket = await connected();
    expect(socket.pings).toHaveLength(1);
    expect(socket.pings[0]?.payload).toEqual({ t: Date.parse('2025-03-01T00:00:00Z') });
    socket.answerLastPing();
    // Pings go out at 0, 10, 20 and 30 s, which makes 4. Those of 10 and 20 s time out at 15 and
    // 25 s, so this also shows that two misses do not stop the heartbeat.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.pings).toHaveLength(4);
  });

  it('a connection whose first ping is unanswered is connected but not live', async () => {
    await connected();
    expect([service.isConnected, service.isLive, service.status]).toEqual([
      true,
      false,
      'connected',
    ]);
  });

  // Each step: "a" answers the ping of that period, "-" leaves it unanswered (5 s to answer).
  it.each([
    ['an answered ping makes it live', 'a', [true], []],
    ['one miss keeps it live', 'a-', [true], ['heartbeat missed (1/2)']],
    [
      'two misses in a row make it not live',
      'a--',
      [true, false],
      ['heartbeat missed (1/2)', 'heartbeat missed (2/2)'],
    ],
    [
      'an answer after one miss starts the count again',
      'a-a-a',
      [true],
      ['heartbeat missed (1/2)', 'heartbeat missed (1/2)'],
    ],
    [
      'every further miss repeats the verdict',
      'a---',
      [true, false],
      ['heartbeat missed (1/2)', 'heartbeat missed (2/2)', 'heartbeat missed (3/2)'],
    ],
  ])('%s', async (_name, steps, liveness, misses) => {
    const changes: boolean[] = [];
    service.connectionState.subscribe((value) => changes.push(value));
    const socket = await connected();
    // Each step covers one period. For "a--" the ping of 0 s is answered, the one of 10 s misses
    // at 15 s and the one of 20 s at 25 s, where the link turns not live. In "a-a-a" the answer at
    // 20 s resets the count, so the miss at 35 s is again 1/2.
    for (const step of steps) {
      if (step === 'a') socket.answerLastPing();
      await vi.advanceTimersByTimeAsync(heartbeatPeriod);
    }
    expect(changes).toEqual(liveness);
    expect(logLines().filter((line) => line.includes('missed'))).toEqual(
      misses.map((line) => `[SocketService] ${line}`),
    );
  });

  it('after two misses a connected socket gets a fresh token but is not reopened', async () => {
    const socket = await live();
    api.token = 'token-2';
    // Reaches exactly the second miss: the pings of 10 and 20 s run out at 15 and 25 s. The new
    // token is stored for the next handshake, but an open socket is left as it is.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(service.isLive).toBe(false);
    expect(socket.opens).toBe(1);
    expect(await socket.handshake()).toMatchObject({ token: 'token-2' });
    expect(service.isConnected).toBe(true);
  });

  it('after two misses a socket that also lost its connection is reopened', async () => {
    const socket = await live();
    // Stops at the first miss, at 15 s. The second follows at 25 s, inside the next advance, and
    // there the service finds the socket down and reopens it at once, since no refusal has been
    // counted.
    await vi.advanceTimersByTimeAsync(10_000 + 5_000);
    // The link went down between the pings without a "disconnect" having been seen yet.
    socket.connected = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.opens).toBe(2);
  });

  it('stops on disconnect; an answer that comes back late changes nothing', async () => {
    const socket = await live();
    await vi.advanceTimersByTimeAsync(10_000);
    const pending = socket.pings.at(-1);
    socket.drop('transport close');
    // The drop ended the heartbeat run this ping belongs to, so its answer is discarded. Without
    // that check a late answer would mark a dropped link as live.
    pending?.answer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.isLive).toBe(false);
    // The ping on connect and the one at 10 s; the 60 s after the drop add none.
    expect(socket.pings).toHaveLength(2);
    expect(logLines().some((line) => line.includes('missed'))).toBe(false);
  });
});

/**
 * Must match the service's heartbeat interval, or the steps above no longer line up with the
 * pings. It may stand below those tests because their bodies read it after the whole module has
 * been evaluated.
 */
const heartbeatPeriod = 10_000;

describe('socket events', () => {
  it('logs a connect with its id and transport and clears the last auth error', async () => {
    await service.connect();
    const socket = last();
    socket.refuse(new Error('Unauthorized: access token expired'));
    expect(service.lastAuthError).not.toBeNull();
    socket.accept('abc');
    expect(service.lastAuthError).toBeNull();
    expect(logLines()).toContain('[SocketService] onConnect id=abc transport=websocket');
  });

  it.each([
    ['a message naming the token', new Error('Unauthorized: access token expired'), true],
    ['"AUTH" in capitals', new Error('AUTH REQUIRED'), true],
    ['a map judged by its message', { message: 'Forbidden', code: 1 }, true],
    ['a map whose message is harmless', { message: 'busy', code: 'TOKEN' }, false],
    ['a map without a message, by its text', { code: 'TOKEN_EXPIRED' }, true],
    ['a time-out', new Error('timeout'), false],
    ['plain text', 'xhr poll error', false],
  ])('connect_error with %s: auth failure %s', async (_name, error, isAuth) => {
    // A `message` member wins over the rest of the value: `{ message: 'busy', code: 'TOKEN' }` is
    // judged by "busy". Without one the value's JSON text is searched, so
    // `{"code":"TOKEN_EXPIRED"}` matches "token" regardless of case.
    expect(looksLikeAuthFailure(error)).toBe(isAuth);
    const socket = await live();
    const failures: string[] = [];
    service.authFailures.subscribe((text) => failures.push(text));
    // Set by hand because `refuse` does not touch it; a refused connection attempt implies a
    // socket that is down.
    socket.connected = false;
    socket.refuse(error);
    await settle();
    expect(service.isLive).toBe(false);
    expect(failures).toHaveLength(isAuth ? 1 : 0);
    expect(service.lastAuthError).toBe(
      isAuth ? 'Your session has expired. Please sign in again.' : null,
    );
  });

  it('shows the session text in the language in force', async () => {
    setTextLanguage('ar');
    await service.connect();
    last().refuse(new Error('invalid token'));
    expect(service.lastAuthError).toBe('انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.');
  });

  it('the manager\'s "error" and the socket\'s own "error" also raise the auth failure', async () => {
    await service.connect();
    const socket = last();
    const failures: string[] = [];
    service.authFailures.subscribe((text) => failures.push(text));
    socket.io.fire('error', new Error('unauthorized'));
    socket.fire('error', { message: 'token rejected' });
    // Contains none of the words that mark an authentication failure, so it must not add a third
    // text. The second error still counts although a re-authentication is already running: just
    // the extra token lookup is dropped, not the text.
    socket.io.fire('error', new Error('websocket error'));
    expect(failures).toHaveLength(2);
    expect(logLines()).toContain('[SocketService] onError Error: unauthorized');
  });

  it('a reconnection attempt carries a fresh token: the handshake waits for it', async () => {
    const socket = await live();
    socket.drop('transport close');
    // Ends the re-authentication caused by the drop before the gate goes up, so the lookup held
    // back below is the one for the reconnection attempt.
    await settle();
    let release!: () => void;
    api.gate = new Promise((resolve) => (release = resolve));
    api.token = 'token-3';
    socket.io.fire('reconnect_attempt', 1);
    // Asked for while the lookup hangs. If the service delivered its stored payload at once, this
    // would resolve with "token-1".
    const handshake = socket.handshake();
    release();
    expect(await handshake).toMatchObject({ token: 'token-3' });
  });

  it('a reconnection attempt without a token keeps the previous payload', async () => {
    const socket = await live();
    socket.drop('transport close');
    await settle();
    // A lookup that yields null must not empty the payload, so the handshake goes out with the
    // token it had before.
    api.token = null;
    socket.io.fire('reconnect_attempt', 1);
    expect(await socket.handshake()).toMatchObject({ token: 'token-1' });
  });
});

describe('reopening after refusals', () => {
  it('a server that keeps refusing the token is retried with growing delays, never at once', async () => {
    // The middle value cancels the random spread: 1 + 0.5 * (2 * 0.5 - 1) = 1, so the delays are
    // the exact base values.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await service.connect();
    const socket = last();
    const gaps: number[] = [];
    let previous = Date.now();
    for (let i = 0; i < 6; i++) {
      const opens = socket.opens;
      socket.refuse(new Error('Unauthorized: invalid access token'));
      await settle();
      // After the refusal has been handled and the new token fetched, the socket must still be
      // waiting for its timer.
      expect(socket.opens).toBe(opens);
      // Moves in steps of 100 ms until the reopen happens, which makes the measured gap exact for
      // delays that are multiples of 100.
      while (socket.opens === opens) await vi.advanceTimersByTimeAsync(100);
      gaps.push(Date.now() - previous);
      previous = Date.now();
    }
    // Each refusal doubles the delay from 1000 ms. The fifth would give 16000 and the sixth 32000,
    // and both are cut to the upper bound of 10000.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);
  });

  it('an answered heartbeat ends the back-off', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await service.connect();
    const socket = last();
    socket.refuse(new Error('Unauthorized'));
    await vi.advanceTimersByTimeAsync(1000);
    socket.accept();
    socket.answerLastPing();
    await settle();
    socket.drop('transport close');
    await settle();
    // Opens are the first connect, the delayed reopen after the refusal, and an immediate one
    // after the drop. Had the answered ping not reset the strikes, the third would still be
    // waiting for its delay.
    expect(socket.opens).toBe(3);
  });

  it('a disconnect by the server is reopened after a delay, with a fresh token', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const socket = await live();
    api.token = 'token-2';
    socket.drop('io server disconnect');
    await settle();
    // "io server disconnect" counts as a strike, unlike "transport close", so the reopen waits
    // 1000 ms even though no token was refused.
    expect(socket.opens).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket.opens).toBe(2);
    expect(await socket.handshake()).toMatchObject({ token: 'token-2' });
  });
});

describe('event streams', () => {
  it('a stream asked for before the first connect receives the events of the socket', async () => {
    const offers: unknown[] = [];
    service.on('ride:offer').subscribe((payload) => offers.push(payload));
    const socket = await connected();
    socket.send('ride:offer', { rideId: 'r1' });
    // Nobody asked for this event, so it has no channel and is dropped; it must not turn up in
    // another event's stream.
    socket.send('queue:update', { position: 3 });
    expect(offers).toEqual([{ rideId: 'r1' }]);
  });

  it('asking twice gives the same stream; several listeners each get every event', async () => {
    const socket = await connected();
    const a: unknown[] = [];
    const b: unknown[] = [];
    expect(service.on('chat:message')).toBe(service.on('chat:message'));
    service.on('chat:message').subscribe((payload) => a.push(payload));
    const stop = service.on('chat:message').subscribe((payload) => b.push(payload));
    socket.send('chat:message', 1);
    stop();
    socket.send('chat:message', 2);
    expect([a, b]).toEqual([[1, 2], [1]]);
  });

  it('streams keep receiving across a reconnection', async () => {
    const seen: unknown[] = [];
    service.on('ride:status').subscribe((payload) => seen.push(payload));
    const socket = await connected();
    socket.drop('transport close');
    await settle();
    socket.accept('sid-2');
    socket.send('ride:status', 'after');
    expect(seen).toEqual(['after']);
  });

  it("dispose ends every stream; a stream asked for afterwards gets the next socket's events", async () => {
    const old = service.on('ride:offer');
    const ended = vi.fn();
    const seenOld: unknown[] = [];
    old.subscribe((payload) => seenOld.push(payload), ended);
    const first = await connected();
    await service.dispose();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(old.isClosed).toBe(true);

    const fresh: unknown[] = [];
    service.on('ride:offer').subscribe((payload) => fresh.push(payload));
    const second = await connected();
    // The old socket was detached on dispose, so its events must not reach a stream that was asked
    // for later under the same name.
    first.send('ride:offer', 'stale');
    second.send('ride:offer', 'new');
    expect([seenOld, fresh]).toEqual([[], ['new']]);
  });
});

describe('sending', () => {
  it('emits position, room membership and other named events without acknowledgement; nothing without a socket', async () => {
    // Sent before a socket exists, so it is lost and not queued: the list below starts with the
    // second position.
    service.sendLocation(1, 2, 3, 4);
    const socket = await connected();
    service.sendLocation(-27.4698, 153.0251, 90.5, 12.25);
    service.joinRide('r 1/2');
    service.leaveRide('r 1/2');
    service.emit('client:ping', { t: 1 });
    // The ride id passes through unescaped. The last entry is the explicit `emit`, as the
    // heartbeat's own pings are not recorded in `emitted`.
    expect(socket.emitted).toEqual([
      ['driver:location', { lat: -27.4698, lng: 153.0251, heading: 90.5, speed: 12.25 }],
      ['ride:join', { rideId: 'r 1/2' }],
      ['ride:leave', { rideId: 'r 1/2' }],
      ['client:ping', { t: 1 }],
    ]);
  });
});

describe('dispose', () => {
  it('closes the connection without re-authenticating or reopening it', async () => {
    const socket = await live();
    const lookups = api.lookups;
    await service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // The fake fires "disconnect" while closing. The unchanged open and lookup counts show that
    // the service no longer listened by then.
    expect(socket.disconnects).toBe(1);
    expect(socket.opens).toBe(1);
    expect(api.lookups).toBe(lookups);
    expect([service.status, service.isLive, service.isConnected]).toEqual(['idle', false, false]);
    expect(logLines().some((line) => line.startsWith('[SocketService] onDisconnect'))).toBe(false);
  });

  it('forgets a pending back-off reopen and the last auth error; the service can connect again', async () => {
    await service.connect();
    const first = last();
    first.refuse(new Error('Unauthorized'));
    // Lets the token lookup finish so that the 1 s reopen timer is really running when `dispose`
    // has to cancel it.
    await settle();
    await service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.opens).toBe(1);
    expect(service.lastAuthError).toBeNull();
    await service.connect();
    expect(sockets).toHaveLength(2);
  });

  it('keeps the liveness and auth-failure streams open', async () => {
    const changes: boolean[] = [];
    service.connectionState.subscribe((value) => changes.push(value));
    await live();
    await service.dispose();
    await live();
    // The middle value comes from `dispose` itself, which reports the link as down; the same
    // subscription then hears the second connection go live.
    expect(changes).toEqual([true, false, true]);
    expect(service.connectionState.isClosed).toBe(false);
    expect(service.authFailures.isClosed).toBe(false);
  });
});

describe('the holders', () => {
  // Builds a container whose socket service uses the fake factory. The clean-up after each test
  // knows just the shared `service`, so this one is disposed through its container.
  function containerWithService(): Container {
    const client = api as unknown as ApiClient;
    return new Container({
      overrides: [
        apiClientProvider.overrideWith(() => client),
        socketProvider.overrideWith((ref) => {
          const made = new SocketService(ref.watch(apiClientProvider), factory);
          ref.onDispose(() => void made.dispose());
          return made;
        }),
      ],
    });
  }

  it('give the liveness and auth-failure values, loading until the first one', async () => {
    const container = containerWithService();
    const socketService = container.read(socketProvider);
    const liveValues: Array<AsyncValue<boolean>> = [];
    container.listen(socketConnectedProvider, (_previous, next) => liveValues.push(next));
    expect(container.read(socketConnectedProvider).isLoading).toBe(true);
    // Reading this holder also creates its subscription. The streams do not replay past values, so
    // a first read after the refusal would still find it loading.
    expect(container.read(socketAuthErrorProvider).isLoading).toBe(true);
    await socketService.connect();
    last().accept();
    last().answerLastPing();
    await settle();
    last().connected = false;
    last().refuse(new Error('token expired'));
    expect(liveValues.map((value) => value.value)).toEqual([true, false]);
    expect(container.read(socketAuthErrorProvider).value).toBe(
      'Your session has expired. Please sign in again.',
    );
    container.dispose();
  });
});
