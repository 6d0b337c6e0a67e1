/**
 * Connects the app to push messaging: registers the device's push token with the service after
 * every sign-in (three attempts), sends refreshed tokens, and handles messages received in the
 * foreground and messages whose notification the driver tapped, including the one that launched
 * the app. Every message, and every return of the app to the foreground, first reloads the
 * push-refreshed holders. What a message leads to is decided by the hook slots the root fills and
 * by `NotificationOpener`.
 *
 * Nothing here is shown to the driver: every failure is one debug line and the service goes on.
 */
import { platform } from '../platform/services';
import type { PushMessage, PushUnsubscribe } from '../platform/services';
import { repositoryProvider } from './api/repository';
import { authProvider } from './auth/auth_notifier';
import { isSignedIn, type AuthState } from './auth/auth_state';
import { debugLog } from '../platform/log';
import { NotificationOpener } from './notification_opener';
import { provider, type Container, type Holder, type InvalidateTarget } from './state';

/** The waits between registration attempts: attempt n is followed by n × this. */
export const registrationRetryStepMs = 3000;
export const registrationAttempts = 3;

function errorLine(error: unknown): string {
  return String(error);
}

export class PushService {
  // ---- hook slots the root fills ----
  /** A tapped ride-offer notification (also the offer alerts' own taps). */
  static onOfferTapped?: (rideId: string | null) => void;
  static onOfferForeground?: (rideId: string | null) => void;
  static onChatTapped?: (rideId: string, messageId: string | null) => void;
  static onChatForeground?: (rideId: string, messageId: string | null) => void;

  private static readonly _refreshList: InvalidateTarget[] = [];

  private _alive = true;
  private readonly _subscriptions: PushUnsubscribe[] = [];
  private _stopAuth: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor(private readonly _container: Container) {
    this._stopAuth = _container.listen(
      authProvider,
      (previous, next) => this._onAuth(previous, next),
      { fireImmediately: true },
    );
    this._listenToPush();
    try {
      this._stopLifecycle = platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') this._refreshAll();
      });
    } catch (error) {
      debugLog(`[push] lifecycle observer failed: ${errorLine(error)}`);
    }
  }

  /** Adds holders (or families) to the refresh list, each once. */
  static refreshOnMessage(holders: readonly InvalidateTarget[]): void {
    for (const holder of holders) {
      if (!PushService._refreshList.includes(holder)) PushService._refreshList.push(holder);
    }
  }

  /** The refresh list, in order (tests, diagnostics). */
  static get refreshList(): readonly InvalidateTarget[] {
    return PushService._refreshList;
  }

  /** A token for logs: its length, and its first 8 characters when it is longer than 12. */
  static _short(token: string): string {
    if (token.length <= 12) return `<${token.length} chars>`;
    return `${token.slice(0, 8)}\u2026<${token.length} chars>`;
  }

  /** Empties the slots and the refresh list (tests). */
  static reset(): void {
    PushService.onOfferTapped = undefined;
    PushService.onOfferForeground = undefined;
    PushService.onChatTapped = undefined;
    PushService.onChatForeground = undefined;
    PushService._refreshList.length = 0;
  }

  dispose(): void {
    this._alive = false;
    try {
      this._stopLifecycle?.();
    } catch {
      // an observer that cannot be removed is dropped all the same
    }
    this._stopLifecycle = null;
    this._stopAuth?.();
    this._stopAuth = null;
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }

  /** Invalidates every holder of the refresh list, in order; one failure does not stop the rest. */
  _refreshAll(): void {
    for (const holder of PushService._refreshList) {
      try {
        this._container.invalidate(holder);
      } catch {
        // the next holder is still reloaded
      }
    }
  }

  private _onAuth(previous: AuthState | undefined, next: AuthState): void {
    if (!isSignedIn(next)) return;
    NotificationOpener.noteSignedIn(next.user.id);
    if (previous === undefined || !isSignedIn(previous)) void this._register();
  }

  private _signedInNow(): boolean {
    try {
      return isSignedIn(this._container.read(authProvider));
    } catch {
      return false;
    }
  }

  private _listenToPush(): void {
    const push = platform().push;
    if (!push.hasApp) return;
    try {
      this._subscriptions.push(
        push.onTokenRefresh((token) => {
          debugLog(`[push] token refreshed: ${PushService._short(token)}`);
          if (this._signedInNow()) void this._send(token);
        }),
      );
      this._subscriptions.push(push.onMessage((message) => this._onForeground(message)));
      this._subscriptions.push(push.onMessageOpenedApp((message) => this._onTapped(message)));
      push.getInitialMessage().then(
        (message) => {
          if (message && this._alive) this._onTapped(message);
        },
        (error: unknown) => debugLog(`[push] initial message failed: ${errorLine(error)}`),
      );
    } catch (error) {
      debugLog(`[push] listeners failed: ${errorLine(error)}`);
    }
  }

  private _onForeground(message: PushMessage): void {
    const data = message.data;
    const type = data['type'];
    debugLog(
      `[push] foreground message ${String(message.messageId)} type: ${String(type)}: ${String(
        message.notification?.title ?? null,
      )}`,
    );
    this._refreshAll();
    const rideId = NotificationOpener.idOf(data, 'rideId');
    if (type === 'RIDE_OFFER') {
      try {
        PushService.onOfferForeground?.(rideId);
      } catch (error) {
        debugLog(`[push] foreground offer routing failed: ${errorLine(error)}`);
      }
      return;
    }
    if (type === 'CHAT_MESSAGE') {
      if (rideId !== null) {
        try {
          PushService.onChatForeground?.(rideId, NotificationOpener.idOf(data, 'messageId'));
        } catch (error) {
          debugLog(`[push] foreground chat routing failed: ${errorLine(error)}`);
        }
      }
      return;
    }
    if (!NotificationOpener.resolveTarget || !NotificationOpener.navigate) return;
    void NotificationOpener.foreground(message.notification?.title ?? null, { ...data });
  }

  _onTapped(message: PushMessage): void {
    try {
      const data = message.data;
      const type = data['type'];
      debugLog(`[push] notification tapped, type: ${String(type)}`);
      this._refreshAll();
      const rideId = NotificationOpener.idOf(data, 'rideId');
      if (type === 'RIDE_OFFER') {
        PushService.onOfferTapped?.(rideId);
        return;
      }
      if (!NotificationOpener.resolveTarget || !NotificationOpener.navigate) {
        if (type === 'CHAT_MESSAGE' && rideId !== null) {
          PushService.onChatTapped?.(rideId, NotificationOpener.idOf(data, 'messageId'));
        }
        return;
      }
      NotificationOpener.fromPush({ ...data });
    } catch (error) {
      debugLog(`[push] tap routing failed: ${errorLine(error)}`);
    }
  }

  /** Registers the device after a sign-in: up to three attempts, 3 s then 6 s apart. */
  async _register(): Promise<void> {
    if (!platform().push.hasApp) {
      debugLog('[push] registration skipped: Firebase not ready');
      return;
    }
    for (let attempt = 1; attempt <= registrationAttempts; attempt++) {
      if (await this._registerOnce(attempt)) return;
      if (attempt === registrationAttempts) {
        debugLog(
          `[push] registration gave up after ${attempt} attempts — this device will not receive push until the next launch`,
        );
        return;
      }
      if (!this._signedInNow()) {
        debugLog('[push] registration abandoned: no longer signed in');
        return;
      }
      await new Promise<void>((resolve) => setTimeout(resolve, attempt * registrationRetryStepMs));
      if (!this._alive) return;
    }
  }

  /** One attempt; true when the token reached the service. Never fails. */
  async _registerOnce(attempt: number): Promise<boolean> {
    try {
      const push = platform().push;
      await push.requestPermission();
      const token = await push.getToken();
      if (token === null) {
        debugLog(`[push] attempt ${attempt}: getToken() returned null`);
        return false;
      }
      debugLog(`[push] attempt ${attempt}: FCM token ${PushService._short(token)}`);
      return await this._send(token);
    } catch (error) {
      debugLog(`[push] attempt ${attempt} failed: ${errorLine(error)}`);
      return false;
    }
  }

  async _send(token: string): Promise<boolean> {
    try {
      await this._container.read(repositoryProvider).registerDevice(token);
      debugLog(`[push] device registered with backend: ${PushService._short(token)}`);
      return true;
    } catch (error) {
      debugLog(`[push] token upload failed: ${errorLine(error)}`);
      return false;
    }
  }
}

/** The one push service of the run; the root app watches it. */
export const pushServiceProvider: Holder<PushService> = provider(
  (ref) => {
    const service = new PushService(ref.container);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pushServiceProvider' },
);
