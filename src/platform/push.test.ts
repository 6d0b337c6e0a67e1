/*
 * Checks the browser push client from its pure parts up to whole sessions: first the event stream
 * parser, the message reader and the back-off, then the client against a scripted relay and a fake
 * service worker. Both fakes are handed in through the constructor's environment, so tokens,
 * streams, page visibility and worker messages are all under the test's control. Time is faked as
 * well, and advancing it, even by 0 ms, is what lets pending promises and retries proceed. Most
 * session tests therefore script the relay's answers first, then call `initialize`, advance the
 * clock and inspect the recorded requests or delivered messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserPushMessaging,
  PUSH_WORKER_MESSAGE,
  readPushMessage,
  reconnectDelayMs,
  SseParser,
  type BrowserPushEnv,
} from './push';
import type { PushMessage } from './services';

describe('SseParser', () => {
  it('reads events split anywhere across chunks, in any line ending, skipping comments', () => {
    const parser = new SseParser();
    // The cuts fall inside the field name "data" and between "\r" and "\n". The parser must hold
    // "da" until the rest comes, and must drop the "\n" that starts the third chunk; read as an
    // empty line, it would dispatch the event early with only its first data line.
    const chunks = [
      ': open\n\nid: 1\nda',
      'ta: {"a":\r',
      '\ndata: 1}\r\n\r\n',
      'event: other\ndata: x\n\n',
    ];
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    // The two data lines are joined with "\n". The second event has no id line of its own and
    // still carries '1', because the last id outlives a dispatch while the event name and data are
    // cleared.
    expect(events).toEqual([
      { event: 'message', data: '{"a":\n1}', id: '1' },
      { event: 'other', data: 'x', id: '1' },
    ]);
  });

  it('does not dispatch an event without data', () => {
    expect(new SseParser().push('event: message\n\n:ping\n\n')).toEqual([]);
  });
});

describe('readPushMessage', () => {
  it('reads the wire form and keeps data members off the prototype', () => {
    // The input has to be JSON text: `JSON.parse` makes "__proto__" an own member, whereas an
    // object literal written here would set the prototype instead and leave nothing to copy.
    const message = readPushMessage(
      JSON.parse(
        '{"messageId":"m1","data":{"type":"SYSTEM","__proto__":{"polluted":true}},' +
          '"notification":{"title":"Hi","body":3}}',
      ),
    );
    expect(message?.messageId).toBe('m1');
    // A body of 3 is not text, so it becomes null rather than "3".
    expect(message?.notification).toEqual({ title: 'Hi', body: null });
    expect(message?.data['type']).toBe('SYSTEM');
    expect(Object.getPrototypeOf(message?.data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([null, 'text', [1], 4])('refuses %j', (value) => {
    expect(readPushMessage(value)).toBeNull();
  });
});

describe('reconnectDelayMs', () => {
  it('doubles from 1 s up to 30 s', () => {
    // The exponent is failures minus 1: the 5th failure gives 1000 * 16 = 16,000 ms, and the 6th
    // would give 32,000 ms but is capped at 30,000.
    expect([1, 2, 3, 5, 6, 20].map(reconnectDelayMs)).toEqual([
      1000, 2000, 4000, 16_000, 30_000, 30_000,
    ]);
  });
});

// ---- a scripted relay ----

interface Stream {
  send(text: string): void;
  end(): void;
}

/** A token request's answer: a reply, a network failure, or one held until the test gives it. */
type TokenAnswer = Response | Error | Promise<Response>;

/**
 * Stands in for the network. Unscripted requests succeed, so a test lists only the answers that
 * should differ; each scripted answer is used once, in order.
 */
class Relay {
  tokens = ['dev-token-1', 'dev-token-2', 'dev-token-3'];
  /** Answers of the next token requests, in turn; the next token once they run out. */
  tokenAnswers: TokenAnswer[] = [];
  /** Statuses of the next stream requests; 200 once they run out. */
  streamStatuses: number[] = [];
  readonly requests: Array<{ url: string; method: string; authorization: string | null }> = [];
  readonly streams: Stream[] = [];

  /**
   * An arrow function, so `this` stays the relay when the client calls it detached as its `fetch`.
   */
  readonly fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    // Recorded before any answer is chosen, so requests that fail or hang are counted too.
    this.requests.push({
      url,
      method: init?.method ?? 'GET',
      authorization: headers.get('Authorization'),
    });
    if (url.endsWith('/token')) {
      const answer = this.tokenAnswers.shift();
      if (answer instanceof Error) throw answer;
      // A held promise keeps the request pending until the test resolves it. A scripted answer
      // uses up no entry of `tokens`, so the first unscripted request still gets 'dev-token-1'.
      return answer ?? Response.json({ token: this.tokens.shift() });
    }
    const status = this.streamStatuses.shift() ?? 200;
    if (status !== 200) return new Response('', { status });
    const encoder = new TextEncoder();
    // The stream's constructor runs `start` synchronously, so the controller is set before `send`,
    // `end` or the first enqueue below can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        controller = c;
      },
    });
    // Only accepted streams are kept: `streams[0]` is the first one opened, not the first one
    // requested.
    this.streams.push({
      send: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    });
    // This comment yields no event, but it is the first chunk the client reads, and that chunk is
    // what resets its failure count.
    controller.enqueue(encoder.encode(': open\n\n'));
    return new Response(body, { status: 200 });
  });
}

class FakeWorker {
  readonly shown: Array<{ title: string; options?: NotificationOptions }> = [];
  private readonly _listeners: Array<(event: MessageEvent) => void> = [];
  readonly ready = Promise.resolve({
    showNotification: async (title: string, options?: NotificationOptions) => {
      this.shown.push(options ? { title, options } : { title });
    },
  });

  async register(): Promise<unknown> {
    return {};
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this._listeners.push(listener);
  }

  post(data: unknown): void {
    // The client's listener reads only `data`, so a bare object is enough as the event.
    for (const listener of this._listeners) listener({ data } as MessageEvent);
  }
}

function wire(push: { event: string; message: unknown }): unknown {
  return { type: PUSH_WORKER_MESSAGE, ...push };
}

function frame(message: unknown): string {
  // `JSON.stringify` escapes line breaks inside strings, so the message always fits on a single
  // data line.
  return `id: x\nevent: message\ndata: ${JSON.stringify(message)}\n\n`;
}

describe('BrowserPushMessaging', () => {
  let relay: Relay;
  let worker: FakeWorker;
  let visible: boolean;
  let messaging: BrowserPushMessaging;

  function create(env: Partial<BrowserPushEnv> = {}): BrowserPushMessaging {
    messaging = new BrowserPushMessaging({
      relay: 'https://app.example/__push',
      fetch: relay.fetch as unknown as typeof fetch,
      serviceWorker: worker,
      notification: { permission: 'granted', requestPermission: async () => 'granted' },
      // Reads the variable at each call, so a test can hide the page after the stream is open.
      isVisible: () => visible,
      ...env,
    });
    return messaging;
  }

  beforeEach(() => {
    // Must come before a client is created, so that its reconnect timer lands on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    relay = new Relay();
    worker = new FakeWorker();
    visible = true;
  });
  afterEach(() => {
    // Closing first cancels a pending retry while the fake clock that issued its timer is still
    // installed.
    messaging?.close();
    vi.useRealTimers();
  });

  const tokenRequests = () => relay.requests.filter((r) => r.url.endsWith('/token')).length;
  const streamRequests = () => relay.requests.filter((r) => r.url.endsWith('/stream')).length;

  it('finishes set-up while the relay hangs; getToken waits for the token', async () => {
    let answer!: (response: Response) => void;
    relay.tokenAnswers = [new Promise((resolve) => (answer = resolve))];
    const push = create();
    let setUp = false;
    void push.initialize().then(() => (setUp = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(setUp).toBe(true);
    expect(push.hasApp).toBe(true);

    let token: string | null | undefined;
    void push.getToken().then((value) => (token = value));
    // A long wait must not cause a second request: `getToken` waits on the first token's promise
    // instead of asking the relay itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(token).toBeUndefined();
    expect(tokenRequests()).toBe(1);

    answer(Response.json({ token: 'late-token' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(token).toBe('late-token');
    expect(relay.requests.at(-1)?.authorization).toBe('Bearer late-token');
  });

  it.each([
    ['404', () => new Response('Not Found', { status: 404 })],
    ['405', () => new Response('', { status: 405 })],
    [
      'an HTML page',
      () =>
        new Response('<!doctype html><title>App</title>', {
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
  ])(
    'runs without push when the address answers %s: asked once, no stream',
    async (_name, reply) => {
      relay.tokenAnswers = [reply()];
      const push = create();
      await push.initialize();
      const token = push.getToken();
      // Long enough for several back-off steps, so a single token request shows that no retry was
      // scheduled.
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(token).resolves.toBeNull();
      expect(push.hasApp).toBe(false);
      expect(tokenRequests()).toBe(1);
      expect(streamRequests()).toBe(0);
    },
  );

  it('runs without push when no relay is configured', async () => {
    const push = create({ relay: null });
    await expect(push.initialize()).rejects.toThrow();
    expect(relay.fetch).not.toHaveBeenCalled();
  });

  it('gets a device token and opens the stream with it in the header, never in the address', async () => {
    const push = create();
    await push.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await expect(push.getToken()).resolves.toBe('dev-token-1');
    expect(relay.requests).toEqual([
      { url: 'https://app.example/__push/token', method: 'POST', authorization: null },
      {
        url: 'https://app.example/__push/stream',
        method: 'GET',
        authorization: 'Bearer dev-token-1',
      },
    ]);
  });

  it('delivers messages to the foreground while the page is shown', async () => {
    const push = create();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.initialize();
    await vi.advanceTimersByTimeAsync(0);
    relay.streams[0]?.send(
      frame({ messageId: 'm1', data: { type: 'SYSTEM' }, notification: { title: 'Hi' } }),
    );
    // Text that is not JSON is skipped without ending the stream or reaching a listener.
    relay.streams[0]?.send('data: not json\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([
      { messageId: 'm1', data: { type: 'SYSTEM' }, notification: { title: 'Hi', body: null } },
    ]);
    expect(worker.shown).toEqual([]);
  });

  it('shows a message as a notification while the page is hidden, and its tap comes back', async () => {
    const push = create();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((message) => foreground.push(message));
    push.onMessageOpenedApp((message) => opened.push(message));
    await push.initialize();
    await vi.advanceTimersByTimeAsync(0);
    visible = false;
    const sent = {
      messageId: 'm2',
      data: { event: 'tip_received' },
      notification: { title: 'Tip' },
    };
    relay.streams[0]?.send(frame(sent));
    relay.streams[0]?.send(frame({ messageId: 'm3', data: { type: 'RIDE_OFFER' } }));
    await vi.advanceTimersByTimeAsync(0);

    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]?.title).toBe('Tip');
    // The tag is built from the message id; a message without one gets a local counter instead.
    expect(worker.shown[0]?.options?.tag).toBe('push:m2');
    // A data-only message has nothing to show: it still reaches the app.
    expect(foreground.map((m) => m.messageId)).toEqual(['m3']);

    const stored = (worker.shown[0]?.options?.data as Record<string, unknown>)['orvexPush'];
    // Feeds back exactly what was stored with the notification, which ties the shown data to what
    // the opened-app listener receives.
    worker.post(wire({ event: 'opened', message: stored }));
    expect(opened.map((m) => m.messageId)).toEqual(['m2']);
  });

  it('takes a new token when the relay no longer knows the device, and tells the app', async () => {
    relay.streamStatuses = [401];
    const push = create();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    await push.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Only the replacement is announced; the first token, 'dev-token-1', never counts as a
    // refresh.
    expect(refreshed).toEqual(['dev-token-2']);
    // The new token does not reopen the stream at once: the 401 counts as one failure, so the next
    // request comes after 1 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(relay.requests.at(-1)?.authorization).toBe('Bearer dev-token-2');
    await expect(push.getToken()).resolves.toBe('dev-token-2');
  });

  it('asks a busy or unreachable relay again with the back-off, then opens the stream', async () => {
    relay.tokenAnswers = [
      new Response('', { status: 503 }),
      new Response('', { status: 429 }),
      new TypeError('Failed to fetch'),
    ];
    const push = create();
    await push.initialize();
    const token = push.getToken();
    // The three failures wait 1, 2 and 4 s. Stopping 1 ms short of the first two limits proves
    // that the retry comes neither early nor late.
    await vi.advanceTimersByTimeAsync(999);
    expect(tokenRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokenRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(tokenRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokenRequests()).toBe(3);
    await vi.advanceTimersByTimeAsync(4000);
    expect(tokenRequests()).toBe(4);
    await expect(token).resolves.toBe('dev-token-1');
    expect(push.hasApp).toBe(true);
    expect(relay.requests.at(-1)).toEqual({
      url: 'https://app.example/__push/stream',
      method: 'GET',
      authorization: 'Bearer dev-token-1',
    });
  });

  it('opens the stream again after a loss, waiting longer after each failure', async () => {
    relay.streamStatuses = [503, 503];
    const push = create();
    await push.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(streamRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streamRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(streamRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(streamRequests()).toBe(3);

    // Open now: an ended stream is opened again after 1 s.
    relay.streams[0]?.end();
    // Without the reset by the opening chunk this would be the third failure in a row and the wait
    // would be 4 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(streamRequests()).toBe(4);
  });

  it('hands out the launch message once; taps before anyone listens are kept for the first listener', async () => {
    // `initialize` is never called here: the client listens to the worker from its constructor on,
    // so launch and tap messages arrive without a relay.
    const push = create();
    const message = { messageId: 'm9', data: { type: 'SYSTEM' } };
    worker.post(wire({ event: 'launch', message }));
    worker.post(wire({ event: 'opened', message: { ...message, messageId: 'm10' } }));
    // Has another type, so it is ignored even though it carries a readable message.
    worker.post({ type: 'orvex-notification', event: 'click', message });

    expect((await push.getInitialMessage())?.messageId).toBe('m9');
    await expect(push.getInitialMessage()).resolves.toBeNull();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    // Held taps are delivered in a queued microtask after `onMessageOpenedApp` has returned, so
    // the list is checked only after a turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((m) => m.messageId)).toEqual(['m10']);

    // A launch message that comes after the app asked counts as a tap.
    worker.post(wire({ event: 'launch', message: { ...message, messageId: 'm11' } }));
    expect(opened.map((m) => m.messageId)).toEqual(['m10', 'm11']);
  });
});
