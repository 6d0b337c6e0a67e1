/**
 * The flow behind the Drive tab's online switch, and the location checks around it. Before going
 * online the driver is walked through the location problems one at a time, each with its own
 * explanation; the background location question comes once per run of the app; then the online
 * switch is called, and when the server asks for an identity check, the check opens and a pass
 * tries again. Every step after a wait first checks that the screen is still shown.
 */
import { apiExceptionOf, type ApiException } from '../../../../core/api/api_client';
import { debugLog } from '../../../../platform/log';
import type { Container } from '../../../../core/state';
import { tr } from '../../../../l10n/tr';
import { goOnlineTexts as t } from '../../../../l10n/generated/drive_flow_texts';
import { platform } from '../../../../platform/services';
import { onlineProvider, type OnlineController } from '../../data/online_controller';
import {
  locationProvider,
  type LocationBlock,
  type LocationController,
} from '../../services/location_controller';
import { showError, showToast } from '../../utils/error_text';

/** A refusal faster than this came from the system without its prompt being shown. */
export const kSilentRefusalMs = 600;

/** The icon at the top of an explanation dialog. */
export type ExplainIcon = 'blocked' | 'locationOff' | 'myLocation' | 'shareLocation';

/** What the flow needs of the screen it runs for. */
export interface GoOnlineHost {
  readonly container: Container;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** Shows an explanation dialog; true only when its action was chosen. */
  explain(title: string, text: string, icon: ExplainIcon, action: string): Promise<boolean>;
  /** Opens the identity check with the server's message; completes with the page's result. */
  openVerification(message: string): Promise<unknown>;
  /** A monotonic clock in milliseconds. */
  monotonicMs?: () => number;
}

/** Asked once per run of the app, whoever is signed in. */
let backgroundQuestionAsked = false;

/** Forgets that the background question was asked (tests). */
export function resetBackgroundQuestion(): void {
  backgroundQuestionAsked = false;
}

/** Whether a refusal of the online switch asks for an identity check. */
export function _isVerificationRequired(error: ApiException): boolean {
  return error.status === 428 || error.code === 'VERIFICATION_REQUIRED';
}

export class GoOnlineFlow {
  /** A tap's flow is under way, from the tap until it ends (checks, dialogs and the switch). */
  private _running = false;

  constructor(private readonly _host: GoOnlineHost) {}

  private get _online(): OnlineController {
    return this._host.container.read(onlineProvider.notifier);
  }

  private _now(): number {
    return (this._host.monotonicMs ?? (() => performance.now()))();
  }

  /**
   * The switch's tap, with the wanted value. `primed` says the tap has already started the
   * notification prompt (it ran before this flow was loaded). A tap while an earlier tap's flow
   * is still under way does nothing: the switch itself is busy only once the server call starts,
   * and the checks and dialogs before it take a while to show.
   */
  async _toggle(online: boolean, primed = false): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      if (online && !primed) this._online.primeNotificationPermission();
      platform().haptics.impact('medium');
      if (online) {
        const usable = await this._ensureLocation();
        if (!usable) {
          if (this._host.mounted()) showToast(tr(t.locationRequired));
          return;
        }
        if (!this._host.mounted()) return;
        await this._maybeAskBackgroundLocation();
      }
      if (!this._host.mounted()) return;
      await this._goOnline(online);
    } finally {
      this._running = false;
    }
  }

  /** Whether location is usable, explaining each problem first. */
  async _ensureLocation(): Promise<boolean> {
    const location = this._host.container.read(locationProvider.notifier);
    if (await location.ensurePermission({ request: false })) return true;
    if (!this._host.mounted()) return false;
    switch (location.state.block) {
      case 'deniedForever': {
        const open = await this._explain(
          tr(t.blockedTitle),
          tr(t.blockedText),
          'blocked',
          tr(t.blockedAction),
        );
        if (open) await openSettings('app');
        return false;
      }
      case 'serviceDisabled': {
        const open = await this._explain(
          tr(t.switchedOffTitle),
          tr(t.switchedOffText),
          'locationOff',
          tr(t.switchedOffAction),
        );
        if (open) await openSettings('location');
        return false;
      }
      default: {
        const allow = await this._explain(
          tr(t.rationaleTitle),
          tr(t.rationaleText),
          'myLocation',
          tr(t.rationaleAction),
        );
        if (!allow) return false;
        const started = this._now();
        if (await location.ensurePermission({ request: true })) return true;
        // Refused without the prompt being shown: only the settings page can grant it now.
        if (this._now() - started < kSilentRefusalMs && blockOf(location) !== 'serviceDisabled') {
          await openSettings('app');
        }
        return false;
      }
    }
  }

  /** The explanation dialog: true only when its action was chosen. */
  _explain(title: string, text: string, icon: ExplainIcon, action: string): Promise<boolean> {
    return this._host.explain(title, text, icon, action);
  }

  /** Asks once per run for location all the time, unless it is granted already. Never fails. */
  async _maybeAskBackgroundLocation(): Promise<void> {
    try {
      if (backgroundQuestionAsked) return;
      const services = platform().location;
      if (await services.checkBackgroundPermission()) return;
      backgroundQuestionAsked = true;
      if (!this._host.mounted()) return;
      const allow = await this._explain(
        tr(t.backgroundTitle),
        tr(t.backgroundText),
        'shareLocation',
        tr(t.backgroundAction),
      );
      if (allow) await services.requestBackgroundPermission();
    } catch (error) {
      debugLog(`[drive] background location question failed: ${String(error)}`);
    }
  }

  /**
   * Calls the switch; an identity check asked for while going online opens, and a pass retries.
   * The notice is only for a switch that was made.
   */
  async _goOnline(online: boolean): Promise<void> {
    let switched: boolean;
    try {
      switched = await this._online.setOnline(online);
    } catch (error) {
      const api = apiExceptionOf(error);
      if (online && api && _isVerificationRequired(api)) {
        if (!this._host.mounted()) return;
        const passed = await this._host.openVerification(api.message);
        if (passed === true && this._host.mounted()) await this._goOnline(true);
        return;
      }
      if (this._host.mounted()) showError(error);
      return;
    }
    if (switched && this._host.mounted()) showToast(tr(online ? t.wentOnline : t.wentOffline));
  }

  /** The check after the first frame and on every return to the foreground. */
  async _recheck(): Promise<void> {
    if (!this._host.mounted()) return;
    const location = this._host.container.read(locationProvider.notifier);
    const usable = await location.ensurePermission({ request: false });
    if (!this._host.mounted() || !usable) return;
    const online = this._host.container.read(onlineProvider).online;
    if (online && !location.state.streaming) await this._online.ensureStreaming();
  }

  /** The status block's "Turn on location". */
  async _fixLocation(): Promise<void> {
    const location = this._host.container.read(locationProvider.notifier);
    switch (location.state.block) {
      case 'deniedForever':
        await openSettings('app');
        return;
      case 'serviceDisabled':
        await openSettings('location');
        return;
      default:
        if (await location.ensurePermission({ request: true })) {
          await this._online.ensureStreaming();
        } else if (blockOf(location) !== 'serviceDisabled') {
          await openSettings('app');
        }
    }
  }
}

/** The block recorded by the last test, read afresh after a wait. */
function blockOf(location: LocationController): LocationBlock {
  return location.state.block;
}

/** Opens the app's or the phone's location settings page; a failure ends the flow the same way. */
async function openSettings(page: 'app' | 'location'): Promise<void> {
  const services = platform().location;
  debugLog(`[drive] opening the ${page} settings page`);
  try {
    const opened = await (page === 'app'
      ? services.openAppSettings()
      : services.openLocationSettings());
    if (!opened) debugLog(`[drive] the ${page} settings page could not be opened`);
  } catch (error) {
    debugLog(`[drive] opening the ${page} settings page failed: ${String(error)}`);
  }
}
