/**
 * Keeps one driver's real-time connection and offer notifications from outliving that driver's
 * sign-in, and lists the driver data layer's holders that belong to one sign-in.
 */
import {
  socketAuthErrorProvider,
  socketConnectedProvider,
  socketProvider,
} from '../../../core/api/socket_service';
import { authProvider } from '../../../core/auth/auth_notifier';
import { isSignedIn, type AuthState } from '../../../core/auth/auth_state';
import { debugLog } from '../../../platform/log';
import type { SessionHolder } from '../../../core/session/session_scope';
import { provider, type Holder, type Ref } from '../../../core/state';
import { DriverForegroundService } from '../services/driver_foreground_service';
import { locationProvider } from '../services/location_controller';
import { OfferAlertService } from '../services/offer_alert_service';
import {
  activeTripProvider,
  driverChatLastBodyProvider,
  driverChatUnreadProvider,
} from './trip/active_trip_controller';
import { chatProvider } from './trip/chat_controller';
import {
  availableReservationsProvider,
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
  earningsProvider,
  earningsRangeProvider,
  foundingDriverWindowProvider,
  payoutOverrideProvider,
  queueStatusProvider,
  rideHistoryProvider,
  stayUnitsProvider,
  superReferralProvider,
  todayEarningsProvider,
} from './driver_holders';
import { offerProvider } from './offer_controller';
import { onlineProvider } from './online_controller';

/**
 * Follows the sign-in state. On every change of the signed-in user (every state other than
 * signed in counts as no user) it closes the previous user's connection and offer notifications,
 * then opens the connection for the new user. Changes are applied strictly one after another; a
 * change whose apply fails is logged, and the later ones still apply.
 */
export class DriverSessionGuard {
  private _lastUserId: string | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _alive = true;

  constructor(private readonly _ref: Ref<DriverSessionGuard>) {
    _ref.onDispose(() => {
      this._alive = false;
    });
    _ref.listen(authProvider, (_previous, next) => this._onAuth(next), { fireImmediately: true });
  }

  /** Resolves once every change seen so far has been applied (tests, and the root's shutdown). */
  get settled(): Promise<void> {
    return this._chain;
  }

  private _onAuth(state: AuthState): void {
    const userId = isSignedIn(state) ? state.user.id : null;
    if (userId === this._lastUserId) return;
    const previous = this._lastUserId;
    this._lastUserId = userId;
    this._chain = this._chain
      .then(() => this._apply(previous, userId))
      .catch((error: unknown) => {
        debugLog(
          `[session-guard] change of user (${previous === null ? 'none' : 'user'} -> ${
            userId === null ? 'none' : 'user'
          }) failed: ${String(error)}`,
        );
      });
  }

  private async _apply(previous: string | null, next: string | null): Promise<void> {
    if (!this._alive) return;
    const socket = this._ref.read(socketProvider);
    if (previous !== null) {
      // Each step runs even when one before it failed: a socket that fails to close must not
      // leave the previous driver's offer alerts ringing.
      await step('socket close', () => socket.dispose());
      await step('offer notice clear', () => DriverForegroundService.clearOffer());
      await step('foreground service stop', () => DriverForegroundService.stop());
      await step('offer alerts cancel', () => OfferAlertService.cancelAll());
      if (!this._alive) return;
      await step('socket state reset', () => {
        this._ref.invalidate(socketAuthErrorProvider);
        this._ref.invalidate(socketConnectedProvider);
      });
      // The chat counters are kept per ride outside the session list; they are the previous
      // driver's too.
      await step('chat counters reset', () => {
        this._ref.invalidate(driverChatUnreadProvider.family);
        this._ref.invalidate(driverChatLastBodyProvider.family);
      });
    }
    if (next !== null && this._alive) await socket.connect();
  }
}

/** Runs one clean-up step; a failure is logged and does not stop the steps after it. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`[session-guard] ${name} failed: ${String(error)}`);
  }
}

/** Lives for the whole run (the root app watches it); not reset with the session. */
export const driverSessionGuardProvider: Holder<DriverSessionGuard> = provider(
  (ref) => new DriverSessionGuard(ref as Ref<DriverSessionGuard>),
  { name: 'driverSessionGuardProvider' },
);

/**
 * The driver data layer's holders that belong to one sign-in, in order. The root app registers
 * them with the session scope, which resets them on sign-in, sign-out and forced sign-out; the
 * three families stand for every member.
 */
export const driverSessionProviders: readonly SessionHolder[] = [
  driverProfileProvider,
  documentsProvider,
  driverVehiclesProvider,
  earningsProvider,
  todayEarningsProvider,
  earningsRangeProvider,
  rideHistoryProvider,
  onlineProvider,
  offerProvider,
  activeTripProvider,
  chatProvider,
  locationProvider,
  queueStatusProvider,
  availableReservationsProvider,
  payoutOverrideProvider,
  foundingDriverWindowProvider,
  superReferralProvider,
  stayUnitsProvider,
];
