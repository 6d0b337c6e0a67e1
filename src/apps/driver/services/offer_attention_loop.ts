import { platform } from '../../../platform/services';
import { OfferAlertService } from './offer_alert_service';

/** The pulse interval while offers are open. */
export const OFFER_PULSE_INTERVAL_MS = 2_000;

/** Silent while the offers are covered. */
function heavyPulse(): void {
  if (!OfferAlertService.held) platform().haptics.impact('heavy');
}

/**
 * A repeating haptic pulse while at least one offer is open. Each offer queue owns one; new
 * offers do not restart the rhythm, and the first pulse comes one interval after the start.
 */
export class OfferAttentionLoop {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _action: () => void = heavyPulse,
    private readonly _intervalMs: number = OFFER_PULSE_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** Runs the pulse while `openOffers` is at least 1, stops it below. */
  sync(openOffers: number): void {
    if (openOffers < 1) {
      this.stop();
      return;
    }
    if (this._timer !== null) return;
    this._timer = setInterval(() => this._action(), this._intervalMs);
  }

  stop(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }
}
