/**
 * The open shuttle group offers, newest first, one per group.
 *
 * Offers arrive by the "shuttle:offer" event, a poll of the pending group offers every 10 s (and
 * one fetch at once after subscribing), and explicit `refreshPending` calls (a "shuttle_offer"
 * notification). They leave by `dismiss` (their expiry timer, "shuttle:offer_expired", or the
 * offer card on decline, accept and countdown). There is no operation that empties the list:
 * going offline, accepting a ride offer and the per-session reset leave it alone. The queue lives
 * for the whole run; it follows the signed-in driver itself, so one driver's offers, alerts and
 * pulses end when that driver signs out or another signs in, and the next driver's events arrive.
 * A dismissed group offer stays away until its expiry, whatever the server still lists.
 */
import { socketProvider, type EventStream } from '../../../../core/api/socket_service';
import type { IncomingEvent } from '../../../../core/api/socket_events';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { debugLog } from '../../../../platform/log';
import {
  Channel,
  Controller,
  controllerProvider,
  type ControllerHolder,
  type InvalidateTarget,
  type Ref,
  type Unsubscribe,
} from '../../../../core/state';
import { platform } from '../../../../platform/services';
import { OfferAlertService } from '../../services/offer_alert_service';
import { OfferAttentionLoop } from '../../services/offer_attention_loop';
import { myReservationsProvider } from '../driver_holders';
import { connectAndAwaitLive } from '../live_socket';
import { ExpiryTimers } from '../expiry_timers';
import { eventText, offerFromEvent, OfferQueue } from '../offer_queue';
import { ShuttleOffer } from '../models/shuttle_offer';
import {
  shuttleApiProvider,
  shuttleTripProvider,
  upcomingShuttlesProvider,
} from './shuttle_holders';

/** The pending group offers are fetched this often for the rest of the run. */
export const SHUTTLE_POLL_INTERVAL_MS = 10_000;
/** How long the queue waits for a live socket before it subscribes anyway. */
export const SHUTTLE_LIVE_WAIT_MS = 8_000;

export type ShuttleOfferList = readonly ShuttleOffer[];

/** The text of an offer's alert: its pickup label, else its first pickup, else its airport. */
export function shuttleAlertText(offer: ShuttleOffer): string {
  return offer.pickupLabel ?? offer.pickups[0] ?? offer.airportName;
}

type EventHandler = (payload: unknown) => void;

export class ShuttleOfferController extends Controller<ShuttleOfferList> {
  /** The current subscription of each event, by event name. */
  private readonly _subscriptions = new Map<IncomingEvent, Unsubscribe>();
  private readonly _expiry = new ExpiryTimers(
    (key) => this.state.find((offer) => offer.shuttleGroupId === key)?.remaining ?? null,
    (key) => this.dismiss(key),
  );
  private _poll: ReturnType<typeof setInterval> | null = null;
  /** A loop of its own, beside the ride queue's, so both can pulse at once. */
  private readonly _attention = new OfferAttentionLoop();
  /** Wakes a wait of `_listen` when the controller is disposed, so no timer outlives it. */
  private readonly _disposed = new Channel<boolean>();
  private _userSubscription: Unsubscribe | null = null;

  /** One offer per group; declined (or otherwise dismissed) groups stay away until they expire. */
  private readonly _queue = new OfferQueue<ShuttleOffer>((offer) => offer.shuttleGroupId);

  /** The signed-in driver the held offers belong to; none while nobody is signed in. */
  private _userId: string | null = null;
  /** Changes whenever a driver's offers end; a fetch started before drops its result. */
  private _driverSerial = 0;

  constructor(private readonly _ref: Ref<ShuttleOfferController>) {
    super([]);
    try {
      this._userSubscription = _ref.listen(
        currentUserProvider,
        (_previous, user) => this._onUser(user?.id ?? null),
        { fireImmediately: true },
      );
    } catch (error) {
      debugLog(`[shuttle-offers] cannot follow the signed-in driver: ${String(error)}`);
    }
    void this._listen();
  }

  /** Whether the socket events are subscribed to and the poll runs (diagnostics and tests). */
  get listening(): boolean {
    return this._poll !== null;
  }

  /** Adds a group offer with time left, or replaces the held offer of the same group in place. */
  present(offer: ShuttleOffer): void {
    if (!this.mounted) return;
    if (!this._queue.admits(offer)) return;
    const groupId = offer.shuttleGroupId;
    const { offers, added } = this._queue.put(this.state, offer);
    this.setState(offers);
    if (added) {
      if (!OfferAlertService.held) platform().haptics.impact('heavy');
      void OfferAlertService.alertShuttle(shuttleAlertText(offer), offer.expiresAt, groupId);
    }
    this._attention.sync(this.state.length);
    this._expiry.arm(groupId, offer.remaining);
  }

  /** Removes one group offer and its alert; the alert is cancelled also when none is held. */
  dismiss(groupId: string): void {
    if (!this.mounted) return;
    this._expiry.cancel(groupId);
    const rest = this._queue.take(this.state, groupId);
    if (rest) this.setState(rest);
    void OfferAlertService.cancel(groupId);
    this._attention.sync(this.state.length);
  }

  /** Fetches the pending group offers and presents those with time left; never fails. */
  async refreshPending(): Promise<void> {
    if (!this.mounted) return;
    const driver = this._driverSerial;
    await this._queue.fetch(
      () => this._ref.read(shuttleApiProvider).pendingOffers(),
      // Dropped after dispose, and when the driver it was fetched for has gone since.
      () => this.mounted && driver === this._driverSerial,
      (offer) => this.present(offer),
    );
  }

  override dispose(): void {
    this._attention.stop();
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._expiry.cancelAll();
    this._queue.dismissed.forgetAll();
    for (const unsubscribe of this._subscriptions.values()) unsubscribe();
    this._subscriptions.clear();
    this._userSubscription?.();
    this._userSubscription = null;
    super.dispose();
    this._disposed.emit(true);
    this._disposed.close();
  }

  // ---- internals ----

  /** Connects, waits up to 8 s for a live socket, subscribes, starts the poll and fetches once. */
  private async _listen(): Promise<void> {
    const socket = await connectAndAwaitLive(this._ref, this, this._disposed, SHUTTLE_LIVE_WAIT_MS);
    if (!socket) return;
    this._subscribe('shuttle:offer', (payload) => this._onOffer(payload));
    this._subscribe('shuttle:offer_expired', (payload) => this._onOfferExpired(payload));
    this._subscribe('shuttle:trip_changed', (payload) => this._onTripChanged(payload));
    this._startPolling();
    void this.refreshPending();
  }

  /**
   * Subscribes to one event. The socket service ends its streams when it is disposed at a change
   * of user; the event is then asked for afresh, so the next driver's socket delivers it too.
   */
  private _subscribe(event: IncomingEvent, handler: EventHandler): void {
    if (!this.mounted) return;
    let stream: EventStream<unknown>;
    try {
      stream = this._ref.read(socketProvider).on(event);
    } catch {
      return;
    }
    const unsubscribe: Unsubscribe = stream.subscribe(handler, () => {
      // Later, so the service has finished closing and hands out a fresh stream.
      queueMicrotask(() => {
        if (this.mounted && this._subscriptions.get(event) === unsubscribe) {
          this._subscribe(event, handler);
        }
      });
    });
    this._subscriptions.set(event, unsubscribe);
  }

  private _onOffer(payload: unknown): void {
    const offer = offerFromEvent(payload, (json) => ShuttleOffer.fromJson(json));
    if (offer) this.present(offer);
  }

  private _onOfferExpired(payload: unknown): void {
    const groupId = eventText(payload, 'shuttleGroupId');
    if (groupId !== null) this.dismiss(groupId);
  }

  /** One ride's shuttle trip, or every ride's without a text ride id; then the lists around it. */
  private _onTripChanged(payload: unknown): void {
    if (!this.mounted) return;
    const rideId = eventText(payload, 'rideId');
    this._invalidate(rideId !== null ? shuttleTripProvider(rideId) : shuttleTripProvider);
    this._invalidate(upcomingShuttlesProvider);
    this._invalidate(activeRideProvider);
    this._invalidate(myReservationsProvider);
  }

  private _invalidate(target: InvalidateTarget): void {
    try {
      this._ref.invalidate(target);
    } catch (error) {
      debugLog(`[shuttle-offers] refreshing ${String(target)} failed: ${String(error)}`);
    }
  }

  /** Ends the previous driver's offers when that driver signs out or another signs in. */
  private _onUser(userId: string | null): void {
    const previous = this._userId;
    this._userId = userId;
    if (previous === null || previous === userId || !this.mounted) return;
    this._driverSerial++;
    this._expiry.cancelAll();
    this._queue.dismissed.forgetAll();
    const held = this.state;
    if (held.length > 0) this.setState([]);
    for (const offer of held) void OfferAlertService.cancel(offer.shuttleGroupId);
    this._attention.stop();
  }

  private _startPolling(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = setInterval(() => void this.refreshPending(), SHUTTLE_POLL_INTERVAL_MS);
  }
}

/**
 * The app's shuttle offer queue: created once per run, kept while unwatched, and not reset with
 * the session (it ends one driver's offers itself at a change of user).
 */
export const shuttleOfferProvider: ControllerHolder<ShuttleOfferController, ShuttleOfferList> =
  controllerProvider<ShuttleOfferController, ShuttleOfferList>(
    (ref) => new ShuttleOfferController(ref),
    { name: 'shuttleOfferProvider' },
  );
