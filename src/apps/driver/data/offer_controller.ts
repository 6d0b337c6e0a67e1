/**
 * The ride offers the driver can still accept, newest first, one per ride.
 *
 * Offers arrive by three roads that all end in `present`: the "ride:offer" event, a poll of the
 * pending offers every 10 s, and explicit `refreshPending` calls (push messages, the home shell,
 * going online). They leave by `dismiss` (expiry, decline, a failed accept) or all at once by
 * `clear`. Every change is mirrored to the offer alerts, the attention pulse and the foreground
 * notice. A dismissed offer stays away until its expiry, whatever the server still lists.
 *
 * While the driver's accept of an offer is on its way, its expiry (the timer or the server's
 * "ride:offer_expired") waits for the answer, so the card stays to show it: `acceptStarted`
 * before the call, then `clear` on success, `dismiss` on a refusal, or `acceptFailed` when the
 * offer may be tried again.
 */
import { RideOffer } from '../../../core/models/ride_offer';
import {
  Channel,
  Controller,
  controllerProvider,
  type ControllerHolder,
  type Ref,
  type Unsubscribe,
} from '../../../core/state';
import { platform } from '../../../platform/services';
import { DriverForegroundService } from '../services/driver_foreground_service';
import { OfferAlertService } from '../services/offer_alert_service';
import { OfferAttentionLoop } from '../services/offer_attention_loop';
import { driverApiProvider } from './driver_api_provider';
import { connectAndAwaitLive } from './live_socket';
import { ExpiryTimers } from './expiry_timers';
import { eventText, offerFromEvent, OfferQueue } from './offer_queue';

/** The pending offers are fetched this often for the controller's whole life. */
export const OFFER_POLL_INTERVAL_MS = 10_000;
/** How long the controller waits for a live socket before it subscribes anyway. */
export const OFFER_LIVE_WAIT_MS = 8_000;

export type OfferList = readonly RideOffer[];

export class OfferController extends Controller<OfferList> {
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _expiry = new ExpiryTimers(
    (key) => this.state.find((offer) => offer.rideId === key)?.remaining ?? null,
    (key) => this._expire(key),
  );
  private _poll: ReturnType<typeof setInterval> | null = null;
  private readonly _attention = new OfferAttentionLoop();
  /** Wakes a wait of `_listen` when the controller is disposed, so no timer outlives it. */
  private readonly _disposed = new Channel<boolean>();

  /** One offer per ride; declined (or otherwise dismissed) rides stay away until they expire. */
  private readonly _queue = new OfferQueue<RideOffer>((offer) => offer.rideId);
  /** Rides whose accept is on its way. */
  private readonly _accepting = new Set<string>();
  /** Of those, the rides whose time ran out meanwhile: they go once the accept has answered. */
  private readonly _lapsed = new Set<string>();

  constructor(private readonly _ref: Ref<OfferController>) {
    super([]);
    void this._listen();
  }

  /** Whether the socket events are subscribed to and the poll runs (diagnostics and tests). */
  get listening(): boolean {
    return this._poll !== null;
  }

  /** Adds an offer with time left, or replaces the held offer of the same ride in its place. */
  present(offer: RideOffer): void {
    if (!this.mounted) return;
    if (!this._queue.admits(offer)) return;
    const wasEmpty = this.state.length === 0;
    const { offers, added } = this._queue.put(this.state, offer);
    this.setState(offers);
    if (added) {
      if (!OfferAlertService.held) platform().haptics.impact(wasEmpty ? 'heavy' : 'medium');
      void OfferAlertService.alert(offer);
    }
    this._lapsed.delete(offer.rideId); // a copy with time left is open again
    this._attention.sync(this.state.length);
    this._syncNotification();
    this._expiry.arm(offer.rideId, offer.remaining);
  }

  /** Removes one offer and its alert; the alert is cancelled also when no such offer is held. */
  dismiss(rideId: string): void {
    if (!this.mounted) return;
    this._expiry.cancel(rideId);
    this._accepting.delete(rideId);
    this._lapsed.delete(rideId);
    const rest = this._queue.take(this.state, rideId);
    if (rest) this.setState(rest);
    this._syncNotification();
    void OfferAlertService.cancel(rideId);
    this._attention.sync(this.state.length);
  }

  /** Removes every offer and every offer alert. */
  clear(): void {
    if (!this.mounted) return;
    this._expiry.cancelAll();
    this._accepting.clear();
    this._lapsed.clear();
    this._queue.lateReplies.cleared();
    if (this.state.length > 0) this.setState([]);
    void DriverForegroundService.clearOffer();
    void OfferAlertService.cancelAll();
    this._attention.stop();
  }

  /** The driver's accept of the ride has gone out: until it answers, its expiry keeps it open. */
  acceptStarted(rideId: string): void {
    if (!this.mounted) return;
    if (this.state.some((offer) => offer.rideId === rideId)) this._accepting.add(rideId);
  }

  /**
   * The accept answered without the ride and without a refusal (no answer, a server fault): the
   * offer stays to be tried again, unless its time ran out meanwhile, when it goes now. Whether
   * the offer is still open.
   */
  acceptFailed(rideId: string): boolean {
    if (!this.mounted) return false;
    this._accepting.delete(rideId);
    if (this._lapsed.has(rideId)) this.dismiss(rideId);
    return this.state.some((offer) => offer.rideId === rideId);
  }

  /** Fetches the pending offers and presents those with time left; never fails. */
  async refreshPending(): Promise<void> {
    if (!this.mounted) return;
    await this._queue.fetch(
      () => this._ref.read(driverApiProvider).pendingOffers(),
      () => this.mounted,
      (offer) => this.present(offer),
    );
  }

  override dispose(): void {
    this._attention.stop();
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._expiry.cancelAll();
    this._queue.dismissed.forgetAll();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    super.dispose();
    this._disposed.emit(true);
    this._disposed.close();
  }

  // ---- internals ----

  /** Connects, waits up to 8 s for a live socket, then subscribes and starts the poll. */
  private async _listen(): Promise<void> {
    const socket = await connectAndAwaitLive(this._ref, this, this._disposed, OFFER_LIVE_WAIT_MS);
    if (!socket) return;
    this._subscriptions.push(
      socket.on('ride:offer').subscribe((payload) => this._onOffer(payload)),
      socket.on('ride:offer_expired').subscribe((payload) => this._onOfferExpired(payload)),
    );
    this._startPolling();
  }

  private _onOffer(payload: unknown): void {
    const offer = offerFromEvent(payload, (json) => RideOffer.fromJson(json));
    if (offer) this.present(offer);
  }

  private _onOfferExpired(payload: unknown): void {
    const rideId = eventText(payload, 'rideId');
    if (rideId !== null) this._expire(rideId);
  }

  /** The offer's time is up: it goes, or, while its accept is on its way, once that answers. */
  private _expire(rideId: string): void {
    if (this._accepting.has(rideId)) this._lapsed.add(rideId);
    else this.dismiss(rideId);
  }

  private _startPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = setInterval(() => void this.refreshPending(), OFFER_POLL_INTERVAL_MS);
  }

  private _syncNotification(): void {
    if (this.state.length === 0 || OfferAlertService.held)
      void DriverForegroundService.clearOffer();
    else void DriverForegroundService.showOffer(this.state.length);
  }
}

/** The app's offer queue; reset with the session, and created afresh by the next watch. */
export const offerProvider: ControllerHolder<OfferController, OfferList> = controllerProvider<
  OfferController,
  OfferList
>((ref) => new OfferController(ref), { name: 'offerProvider' });
