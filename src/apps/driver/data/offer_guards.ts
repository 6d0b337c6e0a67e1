/**
 * What keeps a dismissed offer from coming back, shared by the ride and the shuttle queues.
 *
 * `LateReplies` drops the part of a fetch's reply that was read before a dismiss or a clear made
 * while the fetch was on its way. `DismissedOffers` remembers, until each offer's own expiry, the
 * offers this device dismissed while they still had time left: a decline removes the offer at
 * once, but the server keeps listing it while the reject call fails or has not reached it yet.
 */
import { nowMs } from '../../../core/clock';
import { ExpiryTimers } from './expiry_timers';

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

/** Offers dismissed on this device, each forgotten at its expiry. */
export class DismissedOffers {
  private readonly _until = new Map<string, number>();
  private readonly _forget = new ExpiryTimers(
    (key) => {
      const until = this._until.get(key);
      return until === undefined ? null : Math.max(0, until - nowMs());
    },
    (key) => this._until.delete(key),
  );

  /** Remembers the offer until `expiresAt`; one already expired is not remembered. */
  remember(key: string, expiresAt: Date): void {
    const until = expiresAt.getTime();
    const remaining = until - nowMs();
    if (!(remaining > 0)) return;
    this._until.set(key, until);
    this._forget.arm(key, remaining);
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
    this._forget.cancelAll();
    this._until.clear();
  }
}
