/**
 * What keeps a dismissed offer from coming back, shared by the ride and the shuttle queues.
 *
 * `LateReplies` drops the part of a fetch's reply that was read before a dismiss or a clear made
 * while the fetch was on its way. `DismissedOffers` remembers, until each offer's own expiry, the
 * offers this device dismissed while they still had time left: a decline removes the offer at
 * once, but the server keeps listing it while the reject call fails or has not reached it yet.
 * It keeps a bounded number of them and one timer for all.
 */
import { nowMs } from '../../../core/clock';

/** The fetches on their way, and the offers dismissed or cleared since the oldest began. */
export class LateReplies {
  private _inFlight = 0;
  private _serial = 0;
  private readonly _dismissedAt = new Map<string, number>();
  private _clearedAt = -1;

  /** A fetch starts; give the answer to `closedSince` for each offer of its reply. */
  begin(): number {
    this._inFlight++;
    return this._serial;
  }

  /** A fetch has ended, with or without a reply. */
  end(): void {
    if (--this._inFlight > 0) return;
    this._dismissedAt.clear();
    this._clearedAt = -1;
  }

  dismissed(key: string): void {
    if (this._inFlight > 0) this._dismissedAt.set(key, ++this._serial);
  }

  cleared(): void {
    if (this._inFlight > 0) this._clearedAt = ++this._serial;
  }

  /** Whether the offer was dismissed, or every offer cleared, after the fetch `begin` gave. */
  closedSince(key: string, startedAt: number): boolean {
    return this._clearedAt > startedAt || (this._dismissedAt.get(key) ?? -1) > startedAt;
  }
}

/** How many dismissed offers are remembered at most; beyond it the oldest dismissal goes. */
export const kDismissedOffersBound = 1_000;
/** The longest delay one timer can wait (about 24.8 days); a later sweep just waits again. */
const kMaxSweepDelayMs = 2_147_483_647;

/**
 * Offers dismissed on this device, each kept until its expiry. One timer serves them all: it
 * wakes at the soonest expiry and forgets every offer whose time is up. At most the
 * `kDismissedOffersBound` most recent dismissals are kept, so the memory stays small whatever
 * the traffic; `has` compares with the clock, so an offer is never held past its expiry.
 */
export class DismissedOffers {
  /** Expiry in epoch ms per offer, oldest dismissal first. */
  private readonly _until = new Map<string, number>();
  private _sweep: ReturnType<typeof setTimeout> | null = null;
  /** When the armed sweep is due (epoch ms). */
  private _sweepAt = Infinity;

  constructor(private readonly _bound = kDismissedOffersBound) {}

  /** Remembers the offer until `expiresAt`; one already expired is not remembered. */
  remember(key: string, expiresAt: Date): void {
    const until = expiresAt.getTime();
    if (!(until - nowMs() > 0)) return;
    // Set anew so that it counts as the most recent.
    this._until.delete(key);
    this._until.set(key, until);
    while (this._until.size > this._bound) {
      const oldest = this._until.keys().next();
      if (oldest.done === true) break;
      this._until.delete(oldest.value);
    }
    if (until < this._sweepAt) this._armSweep(until);
  }

  has(key: string): boolean {
    const until = this._until.get(key);
    return until !== undefined && until > nowMs();
  }

  /** How many offers are remembered (diagnostics and tests). */
  get size(): number {
    return this._until.size;
  }

  forgetAll(): void {
    this._cancelSweep();
    this._until.clear();
  }

  private _armSweep(at: number): void {
    this._cancelSweep();
    this._sweepAt = at;
    const delay = Math.min(Math.max(0, at - nowMs()), kMaxSweepDelayMs);
    this._sweep = setTimeout(() => {
      this._sweep = null;
      this._sweepAt = Infinity;
      this._forgetExpired();
    }, delay);
  }

  private _cancelSweep(): void {
    if (this._sweep !== null) clearTimeout(this._sweep);
    this._sweep = null;
    this._sweepAt = Infinity;
  }

  /** Forgets what has expired and arms the sweep for the soonest expiry left, if any. */
  private _forgetExpired(): void {
    const now = nowMs();
    let soonest = Infinity;
    for (const [key, until] of this._until) {
      if (until <= now) this._until.delete(key);
      else if (until < soonest) soonest = until;
    }
    if (soonest !== Infinity) this._armSweep(soonest);
  }
}
