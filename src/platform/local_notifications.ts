import { debugLog } from './log';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationPost,
  NotificationSetup,
  NotificationTap,
  OngoingNotification,
  OngoingStatusNotice,
} from './services';

/** The worker that shows the notifications and hands taps back to the page. */
export const SERVICE_WORKER_URL = '/service_worker.js';
/** The type of every message between the worker and the page (see public/service_worker.js). */
export const NOTIFICATION_MESSAGE = 'orvex-notification';
/** How often a post is made before a notification the browser did not keep is given up. */
const SHOW_ATTEMPTS = 2;

/** Where a bundled sound is served from. */
export function soundUrl(name: string): string {
  return `/sounds/${encodeURIComponent(name)}.wav`;
}

/**
 * The browser's tag of a notification. The browser tells notifications apart by tag alone, so
 * the id and tag of a post become one tag: the tag itself for id 0, "<tag>#<id>" for another id,
 * "#<id>" without a tag.
 */
export function browserTag(id: number, tag?: string | null): string {
  if (tag === undefined || tag === null) return `#${id}`;
  return id === 0 ? tag : `${tag}#${id}`;
}

/**
 * A vibration pattern as the Vibration API reads it (buzz, pause, buzz ...) from one that starts
 * with a delay (delay, buzz, pause, buzz ...).
 */
export function webVibrationPattern(pattern: readonly number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

const importanceRank: Record<NotificationImportance, number> = {
  min: 0,
  low: 1,
  default: 2,
  high: 3,
  max: 4,
};

/** What the page keeps with each notification, handed back by the worker. */
interface NotificationData {
  id: number;
  tag: string | null;
  payload: string | null;
  autoCancel: boolean;
  ongoing?: boolean;
}

function isOngoing(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as NotificationData).ongoing === true;
}

interface WorkerMessage {
  type: typeof NOTIFICATION_MESSAGE;
  event: 'click' | 'close';
  tag: string;
  data: NotificationData;
}

function readWorkerMessage(value: unknown): WorkerMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Partial<WorkerMessage>;
  if (m.type !== NOTIFICATION_MESSAGE || (m.event !== 'click' && m.event !== 'close')) return null;
  if (typeof m.tag !== 'string' || typeof m.data !== 'object' || m.data === null) return null;
  const d = m.data as Partial<NotificationData>;
  return {
    type: NOTIFICATION_MESSAGE,
    event: m.event,
    tag: m.tag,
    data: {
      id: typeof d.id === 'number' ? d.id : 0,
      tag: typeof d.tag === 'string' ? d.tag : null,
      payload: typeof d.payload === 'string' ? d.payload : null,
      autoCancel: d.autoCancel === true,
    },
  };
}

/** A sound played in the page. */
export interface SoundPlayer {
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
}

/** The options Chromium reads beyond the ones typed in the DOM library. */
interface ShowOptions extends NotificationOptions {
  renotify?: boolean;
  timestamp?: number;
}

export interface NotificationRegistration {
  showNotification(title: string, options?: ShowOptions): Promise<void>;
  getNotifications(filter?: {
    tag?: string;
  }): Promise<Array<{ readonly data?: unknown; close(): void }>>;
}

export interface NotificationWorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
  readonly ready: Promise<NotificationRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

export interface NotificationPermissionSource {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserNotificationEnv {
  serviceWorker: NotificationWorkerContainer | null;
  notification: NotificationPermissionSource | null;
  createSound: (src: string) => SoundPlayer;
  vibrate: ((pattern: number[]) => boolean) | null;
}

function pageEnv(): BrowserNotificationEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const worker = nav && 'serviceWorker' in nav ? nav.serviceWorker : null;
  return {
    serviceWorker: worker as unknown as NotificationWorkerContainer | null,
    notification: typeof Notification === 'undefined' ? null : Notification,
    createSound: (src) => new Audio(src),
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : null,
  };
}

/**
 * Local notifications in the browser. Posts go through the service worker's registration (the
 * worker is registered at first use, scope "/"), so they show while the page is in the
 * background and taps come back through the worker's message. Channels live in the page: a post
 * takes its sound, vibration and importance from its channel, plays the sound in an <audio>
 * element (looping while insistent, until opened, dismissed, replaced or timed out) and vibrates
 * through navigator.vibrate. Time-outs are kept by the page.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _env: BrowserNotificationEnv;
  private readonly _channels = new Map<string, NotificationChannel>();
  private readonly _sounds = new Map<string, SoundPlayer>();
  private readonly _timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  /** Tags this page has posted and not removed. */
  private readonly _shown = new Set<string>();
  private _registration: Promise<NotificationRegistration> | null = null;
  private _onTap: ((tap: NotificationTap) => void) | null = null;
  /** Taps that arrived before any handler was installed. */
  private readonly _heldTaps: NotificationTap[] = [];
  private _defaultIcon: string | null = null;

  constructor(env: Partial<BrowserNotificationEnv> = {}) {
    this._env = { ...pageEnv(), ...env };
    const worker = this._env.serviceWorker;
    if (worker) {
      worker.addEventListener('message', (event) => this._onWorkerMessage(event.data));
      worker.startMessages?.();
    }
  }

  get supported(): boolean {
    return this._env.serviceWorker !== null && this._env.notification !== null;
  }

  /** The small icon given at set-up (a drawable name; the browser shows the site's own icon). */
  get defaultIcon(): string | null {
    return this._defaultIcon;
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    if (!this.supported) throw new Error('notifications are not available in this browser');
    this._defaultIcon = setup.defaultIcon;
    if (setup.onTap) {
      this._onTap = setup.onTap;
      for (const tap of this._heldTaps.splice(0)) this._deliverTap(tap);
    }
    await this._ready();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = this._channels.get(channel.id);
    this._channels.set(
      channel.id,
      existing
        ? { ...existing, name: channel.name, description: channel.description }
        : { ...channel },
    );
  }

  /** The channel as this page keeps it (tests, diagnostics). */
  channel(id: string): NotificationChannel | undefined {
    return this._channels.get(id);
  }

  async show(post: NotificationPost): Promise<void> {
    if (!this._channels.has(post.channel.id)) await this.createChannel(post.channel);
    const channel = this._channels.get(post.channel.id) ?? post.channel;
    const registration = await this._ready();
    const tag = browserTag(post.id, post.tag);
    const shownBefore = this._shown.has(tag);
    this._stopSound(tag);
    this._clearTimeout(tag);

    const alerts = !(post.onlyAlertOnce && shownBefore);
    const sounds =
      alerts &&
      post.playSound &&
      channel.playSound &&
      importanceRank[channel.importance] >= importanceRank.default;
    const vibrates = alerts && post.enableVibration && channel.enableVibration;
    const silent = post.onlyAlertOnce || !(sounds || vibrates);
    const data: NotificationData = {
      id: post.id,
      tag: post.tag ?? null,
      payload: post.payload ?? null,
      autoCancel: post.autoCancel,
      ...(post.ongoing ? { ongoing: true } : {}),
    };
    const options: ShowOptions = {
      body: post.body,
      tag,
      data,
      requireInteraction: post.insistent || post.ongoing,
      renotify: !silent,
      silent,
      ...(post.showWhen ? { timestamp: Date.now() } : {}),
    };
    await this._showListed(registration, post.title, tag, options);
    this._shown.add(tag);

    const soundName = channel.sound ?? post.sound;
    if (sounds && soundName !== undefined) this._playSound(tag, soundName, post.insistent);
    const pattern = channel.vibrationPattern ?? post.vibrationPattern;
    if (vibrates && pattern) this._vibrate(pattern);
    if (post.timeoutAfterMs !== undefined) {
      this._timeouts.set(
        tag,
        setTimeout(
          () => {
            this._timeouts.delete(tag);
            void this._close(tag).catch((error: unknown) => {
              debugLog(`[notifications] time-out close failed: ${String(error)}`);
            });
          },
          Math.max(0, post.timeoutAfterMs),
        ),
      );
    }
  }

  async cancel(id: number, tag?: string): Promise<void> {
    await this._close(browserTag(id, tag));
  }

  async cancelAll(): Promise<void> {
    for (const tag of [...this._sounds.keys()]) this._stopSound(tag);
    for (const tag of [...this._timeouts.keys()]) this._clearTimeout(tag);
    this._shown.clear();
    const registration = await this._ready();
    for (const notification of await registration.getNotifications()) {
      if (isOngoing(notification.data)) continue;
      notification.close();
    }
  }

  async hasPermission(): Promise<boolean> {
    return this._env.notification?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const source = this._env.notification;
    if (!source) return false;
    if (source.permission === 'granted') return true;
    return (await source.requestPermission()) === 'granted';
  }

  /**
   * Shows the notification and checks that the browser lists it. Chromium now and then resolves
   * showNotification for a worker that has only just become active without keeping the
   * notification; such a post is made once more, and a second loss is logged, not hidden.
   */
  private async _showListed(
    registration: NotificationRegistration,
    title: string,
    tag: string,
    options: ShowOptions,
  ): Promise<void> {
    for (let attempt = 1; attempt <= SHOW_ATTEMPTS; attempt++) {
      await registration.showNotification(title, options);
      if ((await registration.getNotifications({ tag })).length > 0) return;
    }
    debugLog(`[notifications] the browser did not keep notification ${tag}`);
  }

  private _ready(): Promise<NotificationRegistration> {
    const worker = this._env.serviceWorker;
    if (!worker) return Promise.reject(new Error('service workers are not available'));
    if (!this._registration) {
      const pending = worker.register(SERVICE_WORKER_URL, { scope: '/' }).then(() => worker.ready);
      this._registration = pending;
      // A failed registration is tried again at the next use.
      pending.catch(() => {
        if (this._registration === pending) this._registration = null;
      });
    }
    return this._registration;
  }

  private async _close(tag: string): Promise<void> {
    this._stopSound(tag);
    this._clearTimeout(tag);
    this._shown.delete(tag);
    const registration = await this._ready();
    for (const notification of await registration.getNotifications({ tag })) notification.close();
  }

  private _playSound(tag: string, name: string, loop: boolean): void {
    try {
      const player = this._env.createSound(soundUrl(name));
      player.loop = loop;
      this._sounds.set(tag, player);
      player.play().catch((error: unknown) => {
        // Autoplay refused before the driver has touched the page: the notification still shows.
        debugLog(`[notifications] sound not played: ${String(error)}`);
      });
    } catch (error) {
      debugLog(`[notifications] sound not played: ${String(error)}`);
    }
  }

  private _stopSound(tag: string): void {
    const player = this._sounds.get(tag);
    if (!player) return;
    this._sounds.delete(tag);
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // a player that cannot be stopped is dropped all the same
    }
  }

  private _vibrate(pattern: readonly number[]): void {
    try {
      this._env.vibrate?.(webVibrationPattern(pattern));
    } catch {
      // no vibration here
    }
  }

  private _clearTimeout(tag: string): void {
    const timer = this._timeouts.get(tag);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timeouts.delete(tag);
  }

  private _onWorkerMessage(value: unknown): void {
    const message = readWorkerMessage(value);
    if (!message) return;
    this._stopSound(message.tag);
    if (message.event === 'close' || message.data.autoCancel) {
      this._clearTimeout(message.tag);
      this._shown.delete(message.tag);
    }
    if (message.event !== 'click') return;
    const tap: NotificationTap = {
      id: message.data.id,
      tag: message.data.tag,
      payload: message.data.payload,
    };
    if (this._onTap) this._deliverTap(tap);
    else this._heldTaps.push(tap);
  }

  private _deliverTap(tap: NotificationTap): void {
    try {
      this._onTap?.(tap);
    } catch (error) {
      debugLog(`[notifications] tap handler failed: ${String(error)}`);
    }
  }
}

/** One post as the fake keeps it, with its browser-style tag. */
export interface FakeShown {
  readonly post: NotificationPost;
  readonly key: string;
}

/**
 * Local notifications for tests: every post, cancel and channel is recorded, `shown` is what is
 * on screen now, failures are set per operation, and `tap` simulates a tap.
 */
export class FakeLocalNotifications implements LocalNotifications {
  supported = true;
  permission = true;
  requestAnswer = true;
  permissionRequests = 0;
  initializeCalls: NotificationSetup[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Every channel creation, in order. */
  readonly channelLog: NotificationChannel[] = [];
  readonly posts: NotificationPost[] = [];
  readonly cancels: Array<{ id: number; tag?: string }> = [];
  cancelAllCalls = 0;
  /** Set to make the next operations of a kind fail. */
  failInitialize: Error | null = null;
  failShow: Error | null = null;
  failCancel: ((id: number, tag?: string) => Error | null) | null = null;
  failCancelAll: Error | null = null;
  private readonly _shown = new Map<string, NotificationPost>();
  private _onTap: ((tap: NotificationTap) => void) | null = null;

  async initialize(setup: NotificationSetup): Promise<void> {
    this.initializeCalls.push(setup);
    if (this.failInitialize) throw this.failInitialize;
    if (setup.onTap) this._onTap = setup.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channelLog.push(channel);
    const existing = this.channels.get(channel.id);
    this.channels.set(
      channel.id,
      existing
        ? { ...existing, name: channel.name, description: channel.description }
        : { ...channel },
    );
  }

  async show(post: NotificationPost): Promise<void> {
    if (this.failShow) throw this.failShow;
    if (!this.channels.has(post.channel.id)) await this.createChannel(post.channel);
    this.posts.push(post);
    this._shown.set(browserTag(post.id, post.tag), post);
  }

  async cancel(id: number, tag?: string): Promise<void> {
    this.cancels.push(tag === undefined ? { id } : { id, tag });
    const failure = this.failCancel?.(id, tag) ?? null;
    if (failure) throw failure;
    this._shown.delete(browserTag(id, tag));
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    if (this.failCancelAll) throw this.failCancelAll;
    for (const [key, post] of [...this._shown]) if (!post.ongoing) this._shown.delete(key);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  /** What is on screen now, by browser-style tag. */
  get shown(): ReadonlyMap<string, NotificationPost> {
    return this._shown;
  }

  /** Simulates a tap on a shown notification (or on any id and tag). */
  tap(id: number, tag?: string, payload?: string | null): void {
    const post = this._shown.get(browserTag(id, tag));
    const tapPayload = payload !== undefined ? payload : (post?.payload ?? null);
    if (post?.autoCancel) this._shown.delete(browserTag(id, tag));
    this._onTap?.({ id, tag: tag ?? null, payload: tapPayload });
  }

  get hasTapHandler(): boolean {
    return this._onTap !== null;
  }
}

/** The channel of the ongoing "online" notice. */
export const DRIVER_STATUS_CHANNEL_ID = 'orvex_driver_status';
/** The notification id of the ongoing "online" notice. */
export const DRIVER_STATUS_NOTIFICATION_ID = 1;

/**
 * The ongoing notice of a running position stream, posted on the app's local notifications in a
 * quiet channel of its own. Shows and removals run one after another, so a removal never
 * overtakes the show before it. Shown only where notifications are allowed; failures are logged.
 */
export class OngoingStatusNotification implements OngoingStatusNotice {
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _notifications: LocalNotifications) {}

  show(notification: OngoingNotification): void {
    this._enqueue(async () => {
      if (!this._notifications.supported || !(await this._notifications.hasPermission())) return;
      const channel: NotificationChannel = {
        id: DRIVER_STATUS_CHANNEL_ID,
        name: notification.channelName,
        importance: 'low',
        playSound: false,
        enableVibration: false,
        enableLights: false,
        showBadge: false,
        bypassDnd: false,
        audioUsage: 'notification',
      };
      await this._notifications.createChannel(channel);
      await this._notifications.show({
        id: DRIVER_STATUS_NOTIFICATION_ID,
        channel,
        title: notification.title,
        body: notification.text,
        importance: 'low',
        priority: 'low',
        playSound: false,
        enableVibration: false,
        onlyAlertOnce: true,
        insistent: false,
        visibility: 'public',
        autoCancel: false,
        ongoing: !notification.dismissible,
        showWhen: false,
        enableLights: false,
        showBadge: false,
        smallIcon: notification.smallIcon,
      });
    });
  }

  hide(): void {
    this._enqueue(async () => {
      if (!this._notifications.supported) return;
      await this._notifications.cancel(DRIVER_STATUS_NOTIFICATION_ID);
    });
  }

  /** Resolves when every show and removal asked for so far has run. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch((error: unknown) => {
      debugLog(`[location] ongoing notice failed: ${String(error)}`);
    });
  }
}
