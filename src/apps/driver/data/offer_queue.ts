/**
 * The list rules the ride and the shuttle offer queues share: one offer per key, newest first, a
 * copy of a held offer taking its place; a dismissed offer remembered until its expiry; a fetch of
 * the pending offers that skips what expired or was closed while it ran; and socket payloads read
 * into offers. What each queue does around them (alerts, pulses, notices, accepts) stays its own.
 *
 *   private readonly _queue = new OfferQueue<RideOffer>((offer) => offer.rideId);
 *   if (!this._queue.admits(offer)) return;
 *   const { offers, added } = this._queue.put(this.state, offer);
 */
import { isJsonMap, type JsonMap } from '../../../core/models/readers';
import { DismissedOffers, LateReplies } from './offer_guards';

/** What the queue reads of an offer. */
export interface QueuedOffer {
  readonly expiresAt: Date;
  /** Milliseconds left, never below zero. */
  readonly remaining: number;
  readonly isExpired: boolean;
}

export class OfferQueue<T extends QueuedOffer> {
  /** A reply read before a decline or an accept must not bring those offers back. */
  readonly lateReplies = new LateReplies();
  /** Dismissed offers, skipped wherever they come from until they expire. */
  readonly dismissed = new DismissedOffers();

  constructor(private readonly _keyOf: (offer: T) => string) {}

  /** Whether the offer may be held: it has time left and was not dismissed on this device. */
  admits(offer: T): boolean {
    return offer.remaining > 0 && !this.dismissed.has(this._keyOf(offer));
  }

  /** The list with the offer in: in place of the held one of its key, else first. */
  put(offers: readonly T[], offer: T): { readonly offers: readonly T[]; readonly added: boolean } {
    const key = this._keyOf(offer);
    const index = offers.findIndex((held) => this._keyOf(held) === key);
    if (index < 0) return { offers: [offer, ...offers], added: true };
    const next = offers.slice();
    next[index] = offer;
    return { offers: next, added: false };
  }

  /**
   * The list without the offer of `key`, which stays dismissed until its expiry; null when no
   * such offer is held. A fetch running meanwhile will not bring it back either way.
   */
  take(offers: readonly T[], key: string): readonly T[] | null {
    this.lateReplies.dismissed(key);
    const held = offers.find((offer) => this._keyOf(offer) === key);
    if (!held) return null;
    this.dismissed.remember(key, held.expiresAt);
    return offers.filter((offer) => offer !== held);
  }

  /**
   * Fetches the pending offers and presents those with time left that were not closed while the
   * fetch ran; drops the answer when `current` says it is no longer wanted. Never fails.
   */
  async fetch(
    load: () => Promise<readonly T[]>,
    current: () => boolean,
    present: (offer: T) => void,
  ): Promise<void> {
    const startedAt = this.lateReplies.begin();
    try {
      const offers = await load();
      if (!current()) return;
      for (const offer of offers) {
        if (offer.isExpired || this.lateReplies.closedSince(this._keyOf(offer), startedAt))
          continue;
        present(offer);
      }
    } catch {
      // The list stays as it was; the next poll tries again.
    } finally {
      this.lateReplies.end();
    }
  }
}

/** An offer read from a socket event's payload; null for a payload that is not a readable one. */
export function offerFromEvent<T>(payload: unknown, fromJson: (json: JsonMap) => T): T | null {
  if (!isJsonMap(payload)) return null;
  try {
    return fromJson({ ...payload } as JsonMap);
  } catch {
    return null; // an unreadable offer is dropped
  }
}

/** The text field of a socket event's payload (the id an expiry names), else null. */
export function eventText(payload: unknown, field: string): string | null {
  if (!isJsonMap(payload)) return null;
  const value = payload[field];
  return typeof value === 'string' ? value : null;
}
