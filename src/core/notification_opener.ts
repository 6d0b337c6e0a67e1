/**
 * The one bridge between notifications and screens. Given a notification's type and data it marks
 * the notification read, works out the screen it belongs to and goes there, unless that screen is
 * already on top. A tap that arrives before the app can navigate is held (only the newest one)
 * and replayed on the first route change that finds the app ready. A message received in the
 * foreground shows a banner at the top of every screen for 4 s with an "Open" button.
 *
 * Everything here is process-wide. The router, the repository and the state holders are reached
 * only through the hook slots below, which the root fills on every build; an empty slot counts as
 * no target, no navigation, no current location, not ready, no marking, no refresh and the label
 * "Open".
 */
import { debugLog } from '../platform/log';
import { pushTexts } from '../l10n/generated/push_texts';

/** A notification's data: text keys, values as the sender gave them. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** What the banner shows and what its two ways out do. */
export interface BannerContent {
  readonly title: string;
  readonly actionLabel: string;
  /** The action button. */
  readonly onAction: () => void;
  /** A swipe up. */
  readonly onDismiss: () => void;
}

/** A banner on screen. */
export interface BannerEntry {
  remove(): void;
}

/** The screen overlay the banner is inserted into (the root's banner host). */
export interface BannerOverlay {
  insert(content: BannerContent): BannerEntry;
}

/** Where the root's banner host can be found; empty until the root app is built. */
export interface BannerHostKey {
  current: BannerOverlay | null;
}

/** How long a banner stays up. */
export const bannerDurationMs = 4000;

interface HeldTap {
  readonly data: NotificationData;
  readonly type: string;
}

interface ShownBanner {
  readonly entry: BannerEntry;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class NotificationOpener {
  private constructor() {}

  /** The root's banner host; the banner is shown only while one is mounted. */
  static readonly messengerKey: BannerHostKey = { current: null };

  // ---- hook slots the root fills ----
  /** The route a notification leads to, or none. */
  static resolveTarget?: (type: string, data: NotificationData) => Promise<string | null>;
  static navigate?: (route: string) => void;
  static currentLocation?: () => string;
  /** Whether a tap may be acted upon now (signed in, past the splash and sign-in screens). */
  static isReady?: () => boolean;
  static markRead?: (notificationId: string) => Promise<unknown>;
  /** Reloads what shows read state (the unread count and the list). */
  static onRead?: () => void;
  static openLabel?: () => string;

  /** The held tap, at most one. */
  static _pending: HeldTap | null = null;
  private static _banner: ShownBanner | null = null;
  /** The user signed in last in this run; none until the first sign-in. */
  private static _lastUserId: string | null = null;

  /** The value when it is a non-empty text, else none. */
  static idOf(data: NotificationData, key: string): string | null {
    const value = data[key];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /** The notification's type: "SYSTEM" when missing, else its text form. */
  static typeOf(data: NotificationData): string {
    const value = data['type'];
    return value === undefined || value === null ? 'SYSTEM' : String(value);
  }

  /** A tapped system notification: opened now when the app is ready, else held. */
  static fromPush(data: NotificationData): void {
    const type = NotificationOpener.typeOf(data);
    if (NotificationOpener._ready()) {
      void NotificationOpener.open(type, data, NotificationOpener.idOf(data, 'notificationId'));
    } else {
      NotificationOpener._pending = { data, type };
    }
  }

  /** On every route change: replays the held tap once the app is ready. */
  static flush(): void {
    const held = NotificationOpener._pending;
    if (!held || !NotificationOpener._ready()) return;
    // Forgotten before it opens, so a route change during the opening does not replay it.
    NotificationOpener._pending = null;
    void NotificationOpener.open(
      held.type,
      held.data,
      NotificationOpener.idOf(held.data, 'notificationId'),
    );
  }

  /**
   * Follows the signed-in user. A tap held for one driver is not opened for another: when a
   * different user signs in than the one signed in last, the held tap is dropped. The first
   * sign-in of the run keeps it (the tap that launched the app waits for the stored sign-in).
   */
  static noteSignedIn(userId: string): void {
    const last = NotificationOpener._lastUserId;
    if (last !== null && last !== userId && NotificationOpener._pending) {
      debugLog('[notification] held tap dropped: another driver signed in');
      NotificationOpener._pending = null;
    }
    NotificationOpener._lastUserId = userId;
  }

  /**
   * Marks the notification read (when an id is given), works out its screen and goes there
   * unless it is on top already. True when a target was found.
   */
  static async open(
    type: string,
    data: NotificationData,
    notificationId: string | null,
  ): Promise<boolean> {
    if (notificationId !== null) {
      try {
        await NotificationOpener.markRead?.(notificationId);
      } catch (error) {
        debugLog(`[notification] mark read failed: ${String(error)}`);
      }
      NotificationOpener.onRead?.();
    }
    const target = await NotificationOpener._target(type, data);
    if (target === null) return false;
    if (target !== NotificationOpener._location()) NotificationOpener.navigate?.(target);
    return true;
  }

  /** The in-app banner for a message received in the foreground. */
  static async foreground(title: string | null, data: NotificationData): Promise<void> {
    if (!NotificationOpener.messengerKey.current) return;
    if (!NotificationOpener._ready()) return;
    const type = NotificationOpener.typeOf(data);
    const target = await NotificationOpener._target(type, data);
    if (target === null || target === NotificationOpener._location()) return;
    const text = (title ?? '').trim();
    if (text === '') return;
    // The host may have gone while the target was worked out.
    const overlay = NotificationOpener.messengerKey.current;
    if (!overlay) return;

    NotificationOpener._removeBanner();
    const entry = overlay.insert({
      title: text,
      actionLabel: NotificationOpener.openLabel?.() ?? pushTexts.open.en,
      onAction: () => {
        if (NotificationOpener._banner?.entry !== entry) return;
        NotificationOpener._removeBanner();
        void NotificationOpener.open(type, data, NotificationOpener.idOf(data, 'notificationId'));
      },
      onDismiss: () => {
        if (NotificationOpener._banner?.entry === entry) NotificationOpener._removeBanner();
      },
    });
    const timer = setTimeout(() => {
      if (NotificationOpener._banner?.entry === entry) NotificationOpener._removeBanner();
    }, bannerDurationMs);
    NotificationOpener._banner = { entry, timer };
  }

  /** Whether a banner is up (tests, diagnostics). */
  static get bannerShown(): boolean {
    return NotificationOpener._banner !== null;
  }

  /** Back to the start-up state: slots empty, nothing held, no banner (tests). */
  static reset(): void {
    NotificationOpener._removeBanner();
    NotificationOpener.messengerKey.current = null;
    NotificationOpener.resolveTarget = undefined;
    NotificationOpener.navigate = undefined;
    NotificationOpener.currentLocation = undefined;
    NotificationOpener.isReady = undefined;
    NotificationOpener.markRead = undefined;
    NotificationOpener.onRead = undefined;
    NotificationOpener.openLabel = undefined;
    NotificationOpener._pending = null;
    NotificationOpener._lastUserId = null;
  }

  private static _ready(): boolean {
    return NotificationOpener.isReady?.() ?? false;
  }

  private static _location(): string | null {
    return NotificationOpener.currentLocation?.() ?? null;
  }

  private static async _target(type: string, data: NotificationData): Promise<string | null> {
    try {
      return (await NotificationOpener.resolveTarget?.(type, data)) ?? null;
    } catch (error) {
      debugLog(`[notification] could not work out where to go: ${String(error)}`);
      return null;
    }
  }

  private static _removeBanner(): void {
    const banner = NotificationOpener._banner;
    if (!banner) return;
    NotificationOpener._banner = null;
    clearTimeout(banner.timer);
    try {
      banner.entry.remove();
    } catch {
      // an entry that is already gone needs no removing
    }
  }
}
