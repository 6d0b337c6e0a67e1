/*
 * Checks how posts, removals, taps and permission requests of BrowserLocalNotifications reach a
 * service worker registration, a sound player and a vibrate function, with in-memory fakes in
 * their place. setup wires the fakes in as the environment and returns them beside the object
 * under test, so a test acts on `notifications` and then reads what the fakes recorded. FakeWorker
 * plays the browser's side: it replaces notifications by tag and sends click and close messages
 * back. The last group runs OngoingStatusNotification on FakeLocalNotifications and awaits
 * settled, because show and hide only queue their work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserLocalNotifications,
  DRIVER_STATUS_NOTIFICATION_ID,
  FakeLocalNotifications,
  NOTIFICATION_MESSAGE,
  OngoingStatusNotification,
  SERVICE_WORKER_URL,
  browserTag,
  webVibrationPattern,
  type NotificationRegistration,
  type SoundPlayer,
} from './local_notifications';
import type { NotificationChannel, NotificationPost } from './services';

/**
 * Importance max ranks 4, above the rank of 2 that a sound needs, and sound and vibration are both
 * on, so with this channel the post's own fields decide whether it alerts.
 */
const loudChannel: NotificationChannel = {
  id: 'loud',
  name: 'Ride requests',
  description: 'Loud',
  importance: 'max',
  playSound: true,
  sound: 'orvex_offer',
  enableVibration: true,
  vibrationPattern: [0, 600, 300, 600],
  enableLights: true,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notificationRingtone',
};

/**
 * The overrides are spread last, so an explicit `tag: undefined` removes the default tag: id 5
 * without a tag is then listed as "#5". Overriding playSound or importance changes the post only,
 * not its channel.
 */
function post(fields: Partial<NotificationPost> = {}): NotificationPost {
  return {
    id: 0,
    tag: 'ride-1',
    channel: loudChannel,
    title: 'New ride request',
    body: 'body',
    payload: 'ride-1',
    importance: 'max',
    priority: 'max',
    playSound: true,
    sound: 'orvex_offer',
    enableVibration: true,
    vibrationPattern: [0, 600, 300, 600],
    onlyAlertOnce: false,
    insistent: true,
    category: 'call',
    visibility: 'public',
    autoCancel: true,
    ongoing: false,
    showWhen: true,
    enableLights: true,
    showBadge: true,
    ...fields,
  };
}

class ShownNotification {
  closed = false;
  constructor(
    readonly title: string,
    readonly options: Record<string, unknown>,
  ) {}
  /**
   * cancelAll reads this to recognise ongoing notices and leave them open.
   */
  get data(): unknown {
    return this.options['data'];
  }
  close(): void {
    this.closed = true;
  }
}

/** A worker container and registration that keep what the page shows. */
class FakeWorker {
  registrations: Array<{ url: string; scope: string }> = [];
  failRegister: Error | null = null;
  /** How many of the next posts the browser drops although it reports them shown. */
  dropPosts = 0;
  /**
   * Counts each call, including dropped ones, so it shows how many attempts one post took.
   */
  posts = 0;
  /**
   * Closed notifications stay in this list, flagged; `visible` filters them out.
   */
  shown: ShownNotification[] = [];
  private _listener: ((event: MessageEvent) => void) | null = null;

  readonly registration: NotificationRegistration = {
    showNotification: async (title, options = {}) => {
      this.posts++;
      // A dropped post resolves like a kept one and merely adds nothing, so the only way to notice
      // the loss is to list the notifications afterwards.
      if (this.dropPosts > 0) {
        this.dropPosts--;
        return;
      }
      const tag = options.tag;
      // Like the browser, keeps one open notification per tag: the older one is closed before the
      // new one is added.
      for (const n of this.shown) if (n.options['tag'] === tag) n.closed = true;
      this.shown.push(new ShownNotification(title, options as Record<string, unknown>));
    },
    getNotifications: async (filter) =>
      this.shown.filter((n) => !n.closed && (!filter?.tag || n.options['tag'] === filter.tag)),
  };

  async register(url: string, options: { scope: string }): Promise<unknown> {
    // Recorded before the failure is thrown, so a failed attempt counts as a registration too.
    this.registrations.push({ url, scope: options.scope });
    if (this.failRegister) throw this.failRegister;
    return {};
  }

  get ready(): Promise<NotificationRegistration> {
    return Promise.resolve(this.registration);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this._listener = listener;
  }

  startMessages = vi.fn();

  /**
   * The handler reads nothing but `data` from the event, so a bare object is enough. It runs
   * synchronously, and a test can assert right after sending.
   */
  send(event: 'click' | 'close', tag: string, data: Record<string, unknown>): void {
    this._listener?.({ data: { type: NOTIFICATION_MESSAGE, event, tag, data } } as MessageEvent);
  }

  visible(): ShownNotification[] {
    return this.shown.filter((n) => !n.closed);
  }
}

/**
 * Playback never ends by itself here, so `playing` turns false only when the code under test
 * pauses the player.
 */
class FakeSound implements SoundPlayer {
  loop = false;
  currentTime = 0;
  playing = false;
  constructor(readonly src: string) {}
  async play(): Promise<void> {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
}

function setup(permission: NotificationPermission = 'granted') {
  const worker = new FakeWorker();
  const sounds: FakeSound[] = [];
  const vibrate = vi.fn((_pattern: number[]) => true);
  // `permission` keeps its starting value, while a request is answered with granted whatever that
  // value was.
  const notification = {
    permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
  };
  const notifications = new BrowserLocalNotifications({
    serviceWorker: worker,
    notification,
    createSound: (src) => {
      const sound = new FakeSound(src);
      sounds.push(sound);
      return sound;
    },
    vibrate,
  });
  return { worker, sounds, vibrate, notification, notifications };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('browserTag', () => {
  it.each<[number, string | undefined, string]>([
    [0, 'ride-1', 'ride-1'],
    [7, 'ride-1', 'ride-1#7'],
    [1073741824, undefined, '#1073741824'],
  ])('id %i with tag %s is %s', (id, tag, expected) => {
    expect(browserTag(id, tag)).toBe(expected);
  });
});

describe('webVibrationPattern', () => {
  // The first number of the input is a delay. A delay of 0 is dropped; a delay of 100 becomes a
  // buzz of 0 followed by a pause of 100, which keeps the later numbers in their buzz or pause
  // places.
  it.each<[number[], number[]]>([
    [
      [0, 600, 300, 600, 300, 600],
      [600, 300, 600, 300, 600],
    ],
    [
      [100, 600],
      [0, 100, 600],
    ],
    [[], []],
  ])('turns %j into %j', (pattern, expected) => {
    expect(webVibrationPattern(pattern)).toEqual(expected);
  });
});

describe('BrowserLocalNotifications posts', () => {
  it('registers its worker once, at first use, for the whole site', async () => {
    const { worker, notifications } = setup();
    // Construction attaches the message listener and starts the message queue, but must not
    // register the worker. initialize and show then share one stored registration promise, hence a
    // single entry at the end.
    expect(worker.registrations).toEqual([]);
    expect(worker.startMessages).toHaveBeenCalled();
    await notifications.initialize({ defaultIcon: '@drawable/ic_stat_orvex' });
    await notifications.show(post());
    expect(worker.registrations).toEqual([{ url: SERVICE_WORKER_URL, scope: '/' }]);
  });

  it('tries the registration again after one failed', async () => {
    const { worker, notifications } = setup();
    worker.failRegister = new Error('offline');
    // The rejected promise is forgotten once it fails, which is what lets the next show register
    // anew. A kept one would repeat the same failure for as long as the page lives.
    await expect(notifications.show(post())).rejects.toThrow('offline');
    worker.failRegister = null;
    await notifications.show(post());
    expect(worker.registrations).toHaveLength(2);
    expect(worker.visible()).toHaveLength(1);
  });

  it('posts a loud insistent offer that rings and vibrates in the page', async () => {
    const { worker, sounds, vibrate, notifications } = setup();
    await notifications.show(post());
    const [shown] = worker.visible();
    expect(shown?.title).toBe('New ride request');
    expect(shown?.options).toMatchObject({
      body: 'body',
      tag: 'ride-1',
      data: { id: 0, tag: 'ride-1', payload: 'ride-1', autoCancel: true },
      requireInteraction: true,
      renotify: true,
      silent: false,
    });
    expect(sounds).toHaveLength(1);
    expect(sounds[0]).toMatchObject({ src: '/sounds/orvex_offer.wav', loop: true, playing: true });
    // The leading 0 of the channel's pattern is the delay and does not reach the vibrate function.
    expect(vibrate).toHaveBeenCalledWith([600, 300, 600]);
  });

  it('re-posts quietly: same notification, its sound stopped, no new alert', async () => {
    const { worker, sounds, vibrate, notifications } = setup();
    await notifications.show(post());
    // The tag is already shown and onlyAlertOnce is set, so this post makes no alert. show stops
    // the old player before posting, which is why the first sound ends even though no new one
    // starts.
    await notifications.show(
      post({ playSound: false, enableVibration: false, onlyAlertOnce: true, insistent: false }),
    );
    expect(worker.visible()).toHaveLength(1);
    expect(worker.visible()[0]?.options).toMatchObject({ silent: true, renotify: false });
    expect(sounds).toHaveLength(1);
    expect(sounds[0]?.playing).toBe(false);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('takes sound and vibration from the channel as first created', async () => {
    const { sounds, notifications } = setup();
    await notifications.createChannel({ ...loudChannel, importance: 'low' });
    // For a known id only the name and description are taken over. Importance stays low, rank 1
    // against the needed 2, so the post below is soundless although it asks for max itself.
    await notifications.createChannel({ ...loudChannel, name: 'Renamed', importance: 'max' });
    expect(notifications.channel('loud')).toMatchObject({ name: 'Renamed', importance: 'low' });
    await notifications.show(post());
    expect(sounds).toEqual([]);
  });

  it('removes a notification at its time-out and stops its sound', async () => {
    // Fake timers have to be installed before show, which starts the time-out. The async advance
    // also lets the promises behind the close finish before the assertion.
    vi.useFakeTimers();
    const { worker, sounds, notifications } = setup();
    await notifications.show(post({ timeoutAfterMs: 15_000 }));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(worker.visible()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.visible()).toHaveLength(0);
    expect(sounds[0]?.playing).toBe(false);
  });

  it('a re-post starts its own time-out', async () => {
    vi.useFakeTimers();
    const { worker, notifications } = setup();
    await notifications.show(post({ timeoutAfterMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(4_000);
    // The first timer would fire at 5,000 ms. This post, at 4,000, clears it and sets one for
    // 9,000, so the notification is still there at 8,000 and gone at 9,000.
    await notifications.show(post({ timeoutAfterMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(worker.visible()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(worker.visible()).toHaveLength(0);
  });

  // Two attempts are the limit. With one drop the listing after the first attempt is empty and the
  // second is kept; with two drops show gives up, yet still resolves.
  it.each([
    { dropped: 0, posts: 1, kept: 1 },
    { dropped: 1, posts: 2, kept: 1 },
    { dropped: 2, posts: 2, kept: 0 },
  ])(
    'posts again once when the browser did not keep the notification ($dropped dropped)',
    async ({ dropped, posts, kept }) => {
      const { worker, notifications } = setup();
      worker.dropPosts = dropped;
      await notifications.show(post());
      expect(worker.posts).toBe(posts);
      expect(worker.visible()).toHaveLength(kept);
    },
  );

  it('fails a post where notifications are not allowed', async () => {
    const { worker, notifications } = setup('denied');
    // show does not look at the permission itself, so the failure has to come from the
    // registration, whose rejection is passed on to the caller.
    worker.registration.showNotification = () => Promise.reject(new TypeError('no permission'));
    await expect(notifications.show(post())).rejects.toThrow('no permission');
  });
});

describe('BrowserLocalNotifications removal', () => {
  it('cancels by id and tag, by id alone, or everything', async () => {
    const { worker, sounds, notifications } = setup();
    await notifications.show(post({ tag: 'a', payload: 'a' }));
    await notifications.show(post({ tag: 'b', payload: 'b' }));
    // Without a tag the id alone forms the browser tag "#5", which cancel(5) builds again to find
    // it.
    await notifications.show(post({ id: 5, tag: undefined, insistent: false }));
    await notifications.cancel(0, 'a');
    expect(worker.visible().map((n) => n.options['tag'])).toEqual(['b', '#5']);
    await notifications.cancel(5);
    expect(worker.visible().map((n) => n.options['tag'])).toEqual(['b']);
    await notifications.cancelAll();
    expect(worker.visible()).toEqual([]);
    expect(sounds.every((s) => !s.playing)).toBe(true);
  });
});

describe('BrowserLocalNotifications ongoing notices', () => {
  it('cancelAll leaves the ongoing notice of a running stream', async () => {
    const { worker, notifications } = setup();
    await notifications.show(post());
    await notifications.show(
      post({ id: 1, tag: undefined, ongoing: true, insistent: false, autoCancel: false }),
    );
    // The ongoing flag travels in the notification's data, and cancelAll skips whatever carries
    // it; cancel by id closes the notice regardless.
    await notifications.cancelAll();
    expect(worker.visible().map((n) => n.options['tag'])).toEqual(['#1']);
    await notifications.cancel(1);
    expect(worker.visible()).toEqual([]);
  });
});

describe('BrowserLocalNotifications taps', () => {
  it('hands a tap with its payload to the handler and stops the ringing', async () => {
    const { worker, sounds, notifications } = setup();
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'ic', onTap });
    await notifications.show(post());
    worker.send('click', 'ride-1', { id: 0, tag: 'ride-1', payload: 'ride-1', autoCancel: true });
    // autoCancel is used by the page for its own bookkeeping and is not part of the tap given to
    // the handler.
    expect(onTap).toHaveBeenCalledWith({ id: 0, tag: 'ride-1', payload: 'ride-1' });
    expect(sounds[0]?.playing).toBe(false);
  });

  it('keeps the handler through a set-up that brings none', async () => {
    const { worker, notifications } = setup();
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'ic', onTap });
    await notifications.initialize({ defaultIcon: 'ic' });
    // The tag was never posted by this page and autoCancel is absent, which reads as false; the
    // tap is delivered all the same.
    worker.send('click', '#9', { id: 9, tag: null, payload: null });
    expect(onTap).toHaveBeenCalledWith({ id: 9, tag: null, payload: null });
  });

  it('holds a tap that came before any handler until one is installed', async () => {
    const { worker, notifications } = setup();
    // No handler exists yet, so the tap is queued. initialize empties the queue into the new
    // handler, so a held tap is delivered once.
    worker.send('click', 'ride-2', { id: 0, tag: 'ride-2', payload: 'ride-2' });
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'ic', onTap });
    expect(onTap).toHaveBeenCalledWith({ id: 0, tag: 'ride-2', payload: 'ride-2' });
  });

  it('stops the sound of a dismissed notification and ignores foreign messages', async () => {
    const { worker, sounds, notifications } = setup();
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'ic', onTap });
    await notifications.show(post());
    worker.send('close', 'ride-1', { id: 0, tag: 'ride-1', payload: 'ride-1' });
    expect(sounds[0]?.playing).toBe(false);
    // Calls the listener directly because `send` stamps its messages with the accepted type. The
    // event is a click, so only the type check keeps it from becoming a tap.
    (worker as unknown as { _listener: (e: MessageEvent) => void })._listener({
      data: { type: 'other', event: 'click' },
    } as MessageEvent);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('BrowserLocalNotifications permission', () => {
  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('with %s it may post: %s', async (permission, expected) => {
    await expect(setup(permission).notifications.hasPermission()).resolves.toBe(expected);
  });

  it('asks only while not granted', async () => {
    const granted = setup('granted');
    await expect(granted.notifications.requestPermission()).resolves.toBe(true);
    expect(granted.notification.requestPermission).not.toHaveBeenCalled();
    const asked = setup('default');
    await expect(asked.notifications.requestPermission()).resolves.toBe(true);
    expect(asked.notification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is not supported without a service worker', async () => {
    // The null overrides whatever the page offers, and initialize rejects before it tries to
    // register.
    const notifications = new BrowserLocalNotifications({ serviceWorker: null });
    expect(notifications.supported).toBe(false);
    await expect(notifications.initialize({ defaultIcon: 'ic' })).rejects.toThrow();
  });
});

describe('OngoingStatusNotification', () => {
  const online = {
    title: "You're online",
    text: 'text',
    channelName: 'Driver status',
    smallIcon: 'ic_stat_orvex',
    wakeLock: true,
    wifiLock: false,
    dismissible: false,
  };

  it('shows a quiet ongoing notice on its own channel, and a later hide removes it', async () => {
    const fake = new FakeLocalNotifications();
    const notice = new OngoingStatusNotification(fake);
    notice.show(online);
    // Neither call is awaited: the removal is queued behind the show and runs after it. `posts`
    // therefore still records the notice while `shown` ends up empty.
    notice.hide();
    await notice.settled();
    expect(fake.posts[0]).toMatchObject({
      id: DRIVER_STATUS_NOTIFICATION_ID,
      title: "You're online",
      body: 'text',
      ongoing: true,
      playSound: false,
      smallIcon: 'ic_stat_orvex',
      channel: { name: 'Driver status', importance: 'low' },
    });
    expect(fake.shown.size).toBe(0);
  });

  it('shows nothing where notifications are not allowed', async () => {
    const fake = new FakeLocalNotifications();
    // The queued step returns before it creates the channel or posts, and settled still resolves.
    fake.permission = false;
    const notice = new OngoingStatusNotification(fake);
    notice.show(online);
    await notice.settled();
    expect(fake.posts).toEqual([]);
  });
});
