/**
 * Push messaging: the device's push token and its refresh, messages received while the app is in
 * the foreground, messages whose notification the driver tapped, and the message whose
 * notification launched the app.
 *
 * In the browser, messages come from a relay: `VITE_PUSH_RELAY` when the build sets one, else the
 * page origin's "/__push" endpoint, used only when it hands out a token (see `initialize`). The
 * relay hands out a device token (`POST <relay>/token`) and streams the messages sent to that
 * token as Server-Sent Events (`GET <relay>/stream`). The stream is read with fetch, so the token
 * travels in the Authorization header and never in an address. While the page is hidden, a
 * message with a notification part is shown through the service worker; a tap on it comes back as
 * an opened-app message (or as the launch message when the worker had to open the app).
 */
import { debugLog } from './log';
import { SERVICE_WORKER_URL } from './local_notifications';
import type { PushMessage, PushMessaging, PushNotificationPart, PushUnsubscribe } from './services';

/** The type of the worker's messages about push notifications (see public/service_worker.js). */
export const PUSH_WORKER_MESSAGE = 'orvex-push';
/** The member of a shown notification's data that carries its push message. */
export const PUSH_NOTIFICATION_DATA_KEY = 'orvexPush';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A push message from its wire form `{messageId?, data?, notification?: {title?, body?}}`; none
 * when it is not an object. Data members are copied as own members, never onto the prototype.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data = isRecord(value['data']) ? Object.fromEntries(Object.entries(value['data'])) : {};
  const part = value['notification'];
  return {
    messageId: optionalText(value['messageId']),
    data,
    notification: isRecord(part)
      ? { title: optionalText(part['title']), body: optionalText(part['body']) }
      : null,
  };
}

/** One Server-Sent Event. */
export interface SseEvent {
  readonly event: string;
  readonly data: string;
  readonly id: string | null;
}

/** Reads a Server-Sent Events stream chunk by chunk (any line ending, comments skipped). */
export class SseParser {
  private _buffer = '';
  private _data: string[] = [];
  private _event = '';
  private _id: string | null = null;
  /** A chunk ended on "\r": a "\n" that starts the next chunk belongs to it. */
  private _skipLf = false;

  push(chunk: string): SseEvent[] {
    let text = chunk;
    if (this._skipLf && text.startsWith('\n')) text = text.slice(1);
    this._skipLf = false;
    this._buffer += text;
    const events: SseEvent[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this._buffer);
      if (!match) break;
      if (match[0] === '\r' && match.index === this._buffer.length - 1) this._skipLf = true;
      const line = this._buffer.slice(0, match.index);
      this._buffer = this._buffer.slice(match.index + match[0].length);
      const event = this._line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private _line(line: string): SseEvent | null {
    if (line === '') {
      const event =
        this._data.length > 0
          ? { event: this._event || 'message', data: this._data.join('\n'), id: this._id }
          : null;
      this._data = [];
      this._event = '';
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this._data.push(value);
    else if (field === 'event') this._event = value;
    else if (field === 'id' && !value.includes('\0')) this._id = value;
    return null;
  }
}

class Listeners<T> {
  private readonly _entries = new Set<{ listener: (value: T) => void }>();

  get size(): number {
    return this._entries.size;
  }

  add(listener: (value: T) => void): PushUnsubscribe {
    const entry = { listener };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this._entries]) {
      if (!this._entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        debugLog(`[push] listener failed: ${String(error)}`);
      }
    }
  }
}

/** The relay's address: the build's setting when it has one, else this page's "/__push". */
export function defaultPushRelay(): string | null {
  const configured = import.meta.env?.VITE_PUSH_RELAY as string | undefined;
  if (configured && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  const origin = globalThis.location?.origin;
  return origin ? `${origin}/__push` : null;
}

export interface PushNotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export interface PushWorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
  readonly ready: Promise<PushNotificationRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface BrowserPushEnv {
  relay: string | null;
  fetch: typeof fetch | null;
  serviceWorker: PushWorkerContainer | null;
  notification: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  } | null;
  isVisible: () => boolean;
}

function pageEnv(): BrowserPushEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const worker = nav && 'serviceWorker' in nav ? nav.serviceWorker : null;
  return {
    relay: defaultPushRelay(),
    fetch: typeof fetch === 'function' ? fetch.bind(globalThis) : null,
    serviceWorker: worker as unknown as PushWorkerContainer | null,
    notification: typeof Notification === 'undefined' ? null : Notification,
    isVisible: () =>
      typeof document === 'undefined' ? true : document.visibilityState === 'visible',
  };
}

/**
 * The wait before the relay is asked again after a loss of the stream or a failed token request:
 * 1 s, doubling up to 30 s.
 */
export function reconnectDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}

/** The address answered, but not with a token: there is no relay there. */
class NoRelayError extends Error {}

/** Push through a relay address (see the top of this file). */
export class BrowserPushMessaging implements PushMessaging {
  private readonly _env: BrowserPushEnv;
  private readonly _tokenListeners = new Listeners<string>();
  private readonly _messageListeners = new Listeners<PushMessage>();
  private readonly _openedListeners = new Listeners<PushMessage>();
  /** Taps that arrived before anyone listened. */
  private readonly _heldOpened: PushMessage[] = [];
  private _initial: PushMessage | null = null;
  private _initialAsked = false;
  private _hasApp = false;
  private _token: string | null = null;
  private _tokenRequest: Promise<string> | null = null;
  /** The first token, while set-up still asks for it; none once it came or push turned off. */
  private _firstToken: Promise<string | null> | null = null;
  private _settleFirstToken: ((token: string | null) => void) | null = null;
  private _failures = 0;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _abort: AbortController | null = null;
  private _closed = false;
  private _shown = 0;

  constructor(env: Partial<BrowserPushEnv> = {}) {
    this._env = { ...pageEnv(), ...env };
    // Listen from the start, so the tap that opened the app is not missed.
    this._env.serviceWorker?.addEventListener('message', (event) => this._onWorker(event.data));
  }

  get hasApp(): boolean {
    return this._hasApp;
  }

  /**
   * Sets push up without waiting on the network: fails only when there is no relay address or no
   * fetch. The device token is asked for in the background, then the stream is opened with it.
   * A relay that is busy or out of reach (a 408, 429 or 5xx answer, a network failure) is asked
   * again with the stream's back-off (`reconnectDelayMs`). An address that answers with anything
   * else but a token (404, 405, an HTML page, JSON without a token) has no relay: push is off for
   * the run, `hasApp` turns false and `getToken` answers none.
   */
  async initialize(): Promise<void> {
    if (this._hasApp) return;
    if (!this._env.relay || !this._env.fetch) throw new Error('no push relay here');
    this._hasApp = true;
    this._firstToken = new Promise((resolve) => {
      this._settleFirstToken = resolve;
    });
    void this._open();
  }

  async requestPermission(): Promise<string> {
    const source = this._env.notification;
    if (!source) return 'unsupported';
    if (source.permission !== 'default') return source.permission;
    return source.requestPermission();
  }

  /** Waits for the first token while set-up is still asking the relay for it. */
  async getToken(): Promise<string | null> {
    if (!this._hasApp) return null;
    if (this._token !== null) return this._token;
    if (this._firstToken) return this._firstToken;
    this._token = await this._requestToken();
    return this._token;
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    return this._tokenListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe {
    const unsubscribe = this._openedListeners.add(listener);
    if (this._heldOpened.length > 0) {
      queueMicrotask(() => {
        for (const message of this._heldOpened.splice(0)) this._openedListeners.emit(message);
      });
    }
    return unsubscribe;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this._initialAsked = true;
    const message = this._initial;
    this._initial = null;
    return message;
  }

  /** Stops the stream for good (tests, and a page that goes away). */
  close(): void {
    this._closed = true;
    this._abort?.abort();
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this._endFirstWait(null);
  }

  private _relay(path: string): string {
    return `${this._env.relay ?? ''}/${path}`;
  }

  /**
   * A new device token from the relay; one request at a time. Fails with a `NoRelayError` when
   * the address answered with anything else but a token, and with any other error when the relay
   * is busy (408, 429, 5xx) or out of reach.
   */
  private _requestToken(): Promise<string> {
    this._tokenRequest ??= (async () => {
      try {
        const fetchFn = this._env.fetch;
        if (!fetchFn) throw new Error('no push relay here');
        const response = await fetchFn(this._relay('token'), {
          method: 'POST',
          headers: { Accept: 'application/json' },
          cache: 'no-store',
        });
        // Busy (408, 429, 5xx): asked again later.
        const busy = response.status >= 500 || response.status === 408 || response.status === 429;
        if (busy) throw new Error(`the push relay answered ${response.status}`);
        // A body cut off on the way is a network failure, not an answer.
        const text = await response.text();
        if (!response.ok) throw new NoRelayError(`the push relay answered ${response.status}`);
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          throw new NoRelayError('the push relay answered with no JSON');
        }
        const token = isRecord(body) ? body['token'] : undefined;
        if (typeof token !== 'string' || token === '') {
          throw new NoRelayError('the push relay gave no token');
        }
        return token;
      } finally {
        this._tokenRequest = null;
      }
    })();
    return this._tokenRequest;
  }

  /** Ends the wait of `getToken` for the first token. */
  private _endFirstWait(token: string | null): void {
    this._settleFirstToken?.(token);
    this._settleFirstToken = null;
    this._firstToken = null;
  }

  private _scheduleReopen(): void {
    if (this._closed) return;
    this._failures++;
    this._retry = setTimeout(() => {
      this._retry = null;
      void this._open();
    }, reconnectDelayMs(this._failures));
  }

  private async _open(): Promise<void> {
    if (this._closed) return;
    const fetchFn = this._env.fetch;
    if (!fetchFn) return;
    try {
      if (this._token === null) {
        this._token = await this._requestToken();
        this._endFirstWait(this._token);
      }
      const abort = new AbortController();
      this._abort = abort;
      const response = await fetchFn(this._relay('stream'), {
        headers: { Accept: 'text/event-stream', Authorization: `Bearer ${this._token}` },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (response.status === 401) {
        // The relay no longer knows this device: take a new token and tell the app.
        this._token = null;
        const fresh = await this._requestToken();
        this._token = fresh;
        this._tokenListeners.emit(fresh);
        this._scheduleReopen();
        return;
      }
      if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
      await this._read(response.body);
    } catch (error) {
      if (this._closed) return;
      if (error instanceof NoRelayError && this._firstToken) {
        // Only at set-up: a relay that gave a token once is asked again like any lost stream.
        debugLog(`[push] no push relay here — continuing without push: ${String(error)}`);
        this._hasApp = false;
        this._endFirstWait(null);
        return;
      }
      debugLog(`[push] relay stream lost: ${String(error)}`);
    }
    this._scheduleReopen();
  }

  private async _read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    let opened = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (!opened) {
        opened = true;
        this._failures = 0;
      }
      for (const event of parser.push(decoder.decode(value, { stream: true }))) {
        if (event.event !== 'message') continue;
        let json: unknown;
        try {
          json = JSON.parse(event.data);
        } catch {
          continue;
        }
        const message = readPushMessage(json);
        if (message) void this._deliver(message);
      }
    }
  }

  /** Foreground, or shown as a notification while the page is hidden. */
  private async _deliver(message: PushMessage): Promise<void> {
    if (!this._env.isVisible() && message.notification) {
      try {
        if (await this._show(message)) return;
      } catch (error) {
        debugLog(`[push] could not show the notification: ${String(error)}`);
      }
    }
    this._messageListeners.emit(message);
  }

  private async _show(message: PushMessage): Promise<boolean> {
    const worker = this._env.serviceWorker;
    const part = message.notification;
    if (!worker || !part || this._env.notification?.permission !== 'granted') return false;
    await worker.register(SERVICE_WORKER_URL, { scope: '/' });
    const registration = await worker.ready;
    await registration.showNotification(part.title ?? '', {
      body: part.body ?? '',
      tag: `push:${message.messageId ?? `local-${++this._shown}`}`,
      data: { [PUSH_NOTIFICATION_DATA_KEY]: message },
    });
    return true;
  }

  private _onWorker(value: unknown): void {
    if (!isRecord(value) || value['type'] !== PUSH_WORKER_MESSAGE) return;
    const message = readPushMessage(value['message']);
    if (!message) return;
    if (value['event'] === 'launch' && !this._initialAsked) {
      this._initial = message;
      return;
    }
    if (value['event'] !== 'launch' && value['event'] !== 'opened') return;
    if (this._openedListeners.size === 0) this._heldOpened.push(message);
    else this._openedListeners.emit(message);
  }
}

/** A push message for tests. */
export function pushMessage(
  data: Record<string, unknown>,
  notification: PushNotificationPart | null = null,
  messageId: string | null = 'm-1',
): PushMessage {
  return { messageId, data, notification };
}

/**
 * Push for tests: answers are set per operation, and `emit...` delivers a token refresh, a
 * foreground message or a tapped message to whoever listens.
 */
export class FakePushMessaging implements PushMessaging {
  hasApp = true;
  initializeCalls = 0;
  failInitialize: Error | null = null;
  permissionRequests = 0;
  permissionAnswer = 'granted';
  /** The answers of `getToken`, in turn; the last one repeats. An Error is thrown. */
  tokens: Array<string | null | Error> = ['fake-push-token'];
  tokenRequests = 0;
  initialMessage: PushMessage | null = null;
  failInitialMessage: Error | null = null;
  failSubscribe: Error | null = null;
  private readonly _tokenListeners = new Listeners<string>();
  private readonly _messageListeners = new Listeners<PushMessage>();
  private readonly _openedListeners = new Listeners<PushMessage>();

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.failInitialize) {
      this.hasApp = false;
      throw this.failInitialize;
    }
    this.hasApp = true;
  }

  async requestPermission(): Promise<string> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | null> {
    const answer = this.tokens[Math.min(this.tokenRequests, this.tokens.length - 1)] ?? null;
    this.tokenRequests++;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe {
    if (this.failSubscribe) throw this.failSubscribe;
    return this._tokenListeners.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe {
    return this._openedListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.failInitialMessage) throw this.failInitialMessage;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** How many listen to each kind (tests of subscription and disposal). */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return {
      token: this._tokenListeners.size,
      message: this._messageListeners.size,
      opened: this._openedListeners.size,
    };
  }

  emitTokenRefresh(token: string): void {
    this._tokenListeners.emit(token);
  }

  emitMessage(message: PushMessage): void {
    this._messageListeners.emit(message);
  }

  emitOpened(message: PushMessage): void {
    this._openedListeners.emit(message);
  }
}
