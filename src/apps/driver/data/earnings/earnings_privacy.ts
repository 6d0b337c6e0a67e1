/**
 * The earnings privacy switch: one true-or-false value for the device, true while amounts, trip
 * counts and online time are hidden. It reads as hidden from its creation until the stored value
 * has been read, then follows it; a tap flips it at once and then stores it. It belongs to the
 * device, so it is not among the holders reset on a change of user.
 */
import { debugLog } from '../../../../platform/log';
import { Controller, controllerProvider, type ControllerHolder } from '../../../../core/state';
import { platform } from '../../../../platform/services';

/** The preference that holds the switch. */
export const kHideEarningsKey = 'driver_hide_earnings';

/** Shown in place of each amount, count or time while earnings are hidden. */
export const kMaskedAmount = '••••';

export class EarningsPrivacyController extends Controller<boolean> {
  /** Raised by every toggle, so a slow first read does not undo a tap made meanwhile. */
  private _toggles = 0;

  constructor() {
    super(true);
    void this._load();
  }

  private async _load(): Promise<void> {
    const toggles = this._toggles;
    let hidden = false;
    try {
      hidden = (await platform().preferences.getBool(kHideEarningsKey)) === true;
    } catch (error) {
      debugLog(`[earnings] privacy switch unreadable: ${String(error)}`);
    }
    if (this.mounted && toggles === this._toggles) this.setState(hidden);
  }

  /** Flips the switch for every reader at once, then stores the value it holds by then. */
  async toggle(): Promise<void> {
    this._toggles++;
    this.setState(!this.state);
    try {
      await platform().preferences.setBool(kHideEarningsKey, this.state);
    } catch (error) {
      debugLog(`[earnings] privacy switch not stored: ${String(error)}`);
    }
  }
}

/** Whether earnings are hidden; lives for the whole run of the app. */
export const earningsHiddenProvider: ControllerHolder<EarningsPrivacyController, boolean> =
  controllerProvider<EarningsPrivacyController, boolean>(() => new EarningsPrivacyController(), {
    name: 'earningsHiddenProvider',
  });

/** The text, or the masked text while earnings are hidden. */
export function maskedIf(hidden: boolean, text: string): string {
  return hidden ? kMaskedAmount : text;
}
