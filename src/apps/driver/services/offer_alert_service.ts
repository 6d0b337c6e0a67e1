/**
 * Heads-up notifications for ride and shuttle offers: one per open offer, ringing and vibrating
 * until the offer's time runs out, removed again when the offer closes. Only the newest open offer
 * rings; every older one keeps a silent notification. Ride ids and shuttle group ids share one
 * ringing order.
 *
 * No caller waits for these calls; none of them fails.
 */
import { nowMs } from '../../../core/clock';
import { debugLog } from '../../../platform/log';
import { AppFormat } from '../../../core/app_format';
import { LocaleController, NotificationChannelLanguage } from '../../../core/locale_controller';
import type { RideOffer } from '../../../core/models/ride_offer';
import {
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../../l10n/generated/app_localizations';
import { dispatchTexts } from '../../../l10n/generated/dispatch_texts';
import { tr, type Bilingual } from '../../../l10n/tr';
import {
  platform,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPost,
  type NotificationTap,
} from '../../../platform/services';

export const QUIET_OFFER_CHANNEL_ID = 'movanta_driver_offer_v1';
export const LOUD_OFFER_CHANNEL_ID = 'movanta_driver_offer_v2';
export const OFFER_SOUND = 'orvex_offer';
export const OFFER_ICON = '@drawable/ic_stat_orvex';
/** Start at once, buzz 600, pause 300, buzz 600, pause 300, buzz 600 (milliseconds). */
export const OFFER_VIBRATION: readonly number[] = [0, 600, 300, 600, 300, 600];

/** The urgency a post is made with; it only shows in the log. */
export type OfferAlertLevel = 'timeSensitive' | 'active';

/** One open offer notification, fixed at its first post. */
export class _Live {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly body: string,
    /** Milliseconds since the epoch, on the device clock. */
    readonly expiresAtMs: number,
  ) {}

  /** Milliseconds left, never below zero. */
  get remaining(): number {
    return Math.max(0, this.expiresAtMs - nowMs());
  }
}

/** Which open offers there are, in the order they opened, and which one rings. */
export class OfferSoundBook {
  private readonly _open: string[] = [];
  private _loud: string | null = null;

  get openKeys(): readonly string[] {
    return this._open;
  }

  get loudKey(): string | null {
    return this._loud;
  }

  /** Makes a newly opened key the loud one; the key that rang before, or none. */
  opened(key: string): string | null {
    if (this._open.includes(key)) return null;
    this._open.push(key);
    const previous = this._loud;
    this._loud = key;
    return previous;
  }

  /**
   * Forgets a key. When it was the loud one, the most recently opened key still open rings next
   * and is returned; otherwise none, and the loud key stays.
   */
  closed(key: string): string | null {
    const index = this._open.indexOf(key);
    if (index < 0) return null;
    this._open.splice(index, 1);
    if (this._loud !== key) return null;
    this._loud = this._open[this._open.length - 1] ?? null;
    return this._loud;
  }

  clear(): void {
    this._open.length = 0;
    this._loud = null;
  }
}

function inLanguage(texts: AppLocalizations, text: Bilingual): string {
  return texts.localeName === 'ar' ? text.ar : text.en;
}

/** Fills "{name}" marks in one pass, so a filled-in value is never read as a mark. */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => values[name] ?? mark);
}

/** The app shell's offer-tapped hook: goes to the home screen and fetches the pending offers. */
export type OfferTappedHook = (rideId: string | null) => unknown;

export class OfferAlertService {
  /**
   * Where taps find the offer-tapped hook: the root points it at the push service's slot
   * (`() => PushService.onOfferTapped`). An empty slot means taps do nothing.
   */
  static offerTappedHook: () => OfferTappedHook | undefined = () => undefined;

  private static _book = new OfferSoundBook();
  private static _openOffers = new Map<string, _Live>();
  /** Alerts waiting for the set-up, by key; a cancel meanwhile takes them out. */
  private static _waiting = new Map<string, _Live>();
  private static _setup: Promise<void> | null = null;
  private static _held = false;

  private constructor() {}

  /**
   * True while something covers the offers (the consent form): no offer then rings, vibrates or
   * posts a notification, and the open posts are taken down.
   */
  static get held(): boolean {
    return OfferAlertService._held;
  }

  static hold(held: boolean): void {
    OfferAlertService._held = held;
    if (held) void OfferAlertService.cancelAll();
  }

  private static get _plugin(): LocalNotifications {
    return platform().notifications;
  }

  /** The shared set-up: a call while one runs, or after one succeeded, gets the same result. */
  static init(): Promise<void> {
    if (!OfferAlertService._setup) {
      const pending: Promise<void> = OfferAlertService._doInit().then((ok) => {
        if (!ok && OfferAlertService._setup === pending) OfferAlertService._setup = null;
      });
      OfferAlertService._setup = pending;
    }
    return OfferAlertService._setup;
  }

  private static async _doInit(): Promise<boolean> {
    const plugin = OfferAlertService._plugin;
    if (!plugin.supported) return true;
    try {
      await plugin.initialize({ defaultIcon: OFFER_ICON, onTap: OfferAlertService._onTap });
      const texts = lookupAppLocalizations(LocaleController.current);
      await plugin.createChannel(OfferAlertService._channelFor(texts));
      await plugin.createChannel(OfferAlertService._channelFor(texts, true));
      NotificationChannelLanguage.register(OfferAlertService.rename);
      return true;
    } catch (error) {
      debugLog(`[offer-alert] init failed: ${String(error)}`);
      return false;
    }
  }

  /** Creates both offer channels again with the names of a language. Failures reach the caller. */
  static async rename(texts: AppLocalizations): Promise<void> {
    const plugin = OfferAlertService._plugin;
    if (!plugin.supported) return;
    await plugin.createChannel(OfferAlertService._channelFor(texts));
    await plugin.createChannel(OfferAlertService._channelFor(texts, true));
  }

  static _channelFor(texts: AppLocalizations, loud = false): NotificationChannel {
    return {
      id: loud ? LOUD_OFFER_CHANNEL_ID : QUIET_OFFER_CHANNEL_ID,
      name: inLanguage(texts, dispatchTexts.rideRequestsChannel),
      description: inLanguage(texts, dispatchTexts.rideRequestsChannelDescription),
      importance: 'max',
      playSound: true,
      ...(loud ? { sound: OFFER_SOUND } : {}),
      enableVibration: true,
      vibrationPattern: OFFER_VIBRATION,
      enableLights: true,
      showBadge: true,
      bypassDnd: false,
      audioUsage: 'notificationRingtone',
    };
  }

  /** Posts a ride offer; nothing when it has no time left. */
  static alert(offer: RideOffer): Promise<void> {
    const live = new _Live(
      offer.rideId,
      tr(dispatchTexts.newRideRequest),
      OfferAlertService._body(offer),
      nowMs() + offer.remaining,
    );
    return OfferAlertService._alertLive(live);
  }

  /** Posts a shuttle offer under its group id; nothing when it has no time left. */
  static alertShuttle(body: string, expiresAt: Date, groupId: string): Promise<void> {
    const live = new _Live(groupId, tr(dispatchTexts.newRideRequest), body, expiresAt.getTime());
    return OfferAlertService._alertLive(live);
  }

  static _body(offer: RideOffer): string {
    const amount = AppFormat.money(offer.yourEarnings ?? offer.estimatedFare, { decimals: false });
    const name = offer.pickup.name?.trim() ?? '';
    return fill(tr(dispatchTexts.offerAlertBody), {
      amount,
      distance: AppFormat.distance(offer.distanceToPickupM),
      place: name !== '' ? name : offer.pickup.address,
    });
  }

  private static async _alertLive(live: _Live): Promise<void> {
    if (live.remaining === 0 || OfferAlertService._held) return;
    const waiting = OfferAlertService._waiting;
    waiting.set(live.key, live);
    await OfferAlertService.init();
    // Cancelled (or alerted again, or held) while the set-up ran: this post is not wanted any more.
    if (waiting.get(live.key) !== live || OfferAlertService._held) return;
    waiting.delete(live.key);

    const open = OfferAlertService._openOffers;
    open.set(live.key, live);
    const previousKey = OfferAlertService._book.opened(live.key);
    const previous = previousKey === null ? undefined : open.get(previousKey);
    if (previous) await OfferAlertService._show(previous, 'active', false);
    // Closed while the quiet re-post was on its way: it must not start ringing now.
    if (open.get(live.key) !== live) return;
    await OfferAlertService._show(live, 'timeSensitive');
  }

  /** Hands one post to the service; false when it could not be posted. */
  static async _show(live: _Live, level: OfferAlertLevel, loud = true): Promise<boolean> {
    try {
      await OfferAlertService._plugin.show(OfferAlertService._post(live, loud));
      return true;
    } catch (error) {
      debugLog(`[offer-alert] show failed (${level}): ${String(error)}`);
      return false;
    }
  }

  static _post(live: _Live, loud: boolean): NotificationPost {
    const texts = lookupAppLocalizations(LocaleController.current);
    return {
      id: 0,
      tag: live.key,
      channel: OfferAlertService._channelFor(texts, true),
      title: live.title,
      body: live.body,
      payload: live.key,
      importance: 'max',
      priority: 'max',
      playSound: loud,
      sound: OFFER_SOUND,
      enableVibration: loud,
      vibrationPattern: OFFER_VIBRATION,
      onlyAlertOnce: !loud,
      insistent: loud,
      category: 'call',
      visibility: 'public',
      timeoutAfterMs: Math.floor(live.remaining),
      autoCancel: true,
      ongoing: false,
      showWhen: true,
      enableLights: true,
      showBadge: true,
    };
  }

  /**
   * Removes a key's notification and hands the ringing on: when it was the ringing one, the most
   * recent open offer that still has time rings again. The key is forgotten before the service is
   * called, so a post of another offer meanwhile does not bring it back.
   */
  static async cancel(key: string): Promise<void> {
    OfferAlertService._waiting.delete(key);
    const open = OfferAlertService._openOffers;
    open.delete(key);
    const nextKey = OfferAlertService._book.closed(key);

    const plugin = OfferAlertService._plugin;
    const targets: Array<[number, string | undefined]> = [
      [OfferAlertService._idFor(key), undefined],
      [0, key],
    ];
    for (const [id, tag] of targets) {
      try {
        await plugin.cancel(id, tag);
      } catch (error) {
        debugLog(`[offer-alert] cancel failed: ${String(error)}`);
      }
    }

    const next = nextKey === null ? undefined : open.get(nextKey);
    // A newer offer that opened while the cancels ran has taken the ringing over.
    if (!next || next.remaining === 0 || OfferAlertService._book.loudKey !== nextKey) return;
    await OfferAlertService._show(next, 'active');
  }

  /** Forgets every open offer and removes every notification of the app. */
  static async cancelAll(): Promise<void> {
    OfferAlertService._book.clear();
    OfferAlertService._openOffers.clear();
    OfferAlertService._waiting.clear();
    try {
      await OfferAlertService._plugin.cancelAll();
    } catch (error) {
      debugLog(`[offer-alert] cancelAll failed: ${String(error)}`);
    }
  }

  /** FNV-1a over the key's UTF-16 code units, as a positive id with bit 30 set. */
  static _idFor(key: string): number {
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) {
      h = Math.imul(h ^ key.charCodeAt(i), 16777619) >>> 0;
    }
    return ((h & 0x3fffffff) | 0x40000000) >>> 0;
  }

  static _onTap(tap: NotificationTap): void {
    const hook = OfferAlertService.offerTappedHook();
    if (!hook) return;
    const payload = tap.payload === null || tap.payload === '' ? null : tap.payload;
    try {
      const result: unknown = hook(payload);
      if (result instanceof Promise) {
        result.catch((error: unknown) => {
          debugLog(`[offer-alert] tap routing failed: ${String(error)}`);
        });
      }
    } catch (error) {
      debugLog(`[offer-alert] tap routing failed: ${String(error)}`);
    }
  }

  /** The open offers and the ringing key (diagnostics and tests). */
  static get openKeys(): readonly string[] {
    return OfferAlertService._book.openKeys;
  }

  static get loudKey(): string | null {
    return OfferAlertService._book.loudKey;
  }

  /** Back to the state of a fresh start (tests). */
  static resetForTests(): void {
    OfferAlertService._book = new OfferSoundBook();
    OfferAlertService._openOffers = new Map();
    OfferAlertService._waiting = new Map();
    OfferAlertService._setup = null;
    OfferAlertService._held = false;
  }
}
