/**
 * Whether ride offers can reach the driver right now, condensed from the sign-in state, the
 * online switch, the real-time connection and the location state.
 */
import {
  socketAuthErrorProvider,
  socketConnectedProvider,
  socketProvider,
} from '../../../core/api/socket_service';
import { authProvider } from '../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../core/auth/auth_state';
import { provider, type Holder } from '../../../core/state';
import { locationProvider } from '../services/location_controller';
import { onlineProvider } from './online_controller';

export const DriverPresence = {
  /** Not signed in, or signed in and switched off. */
  offline: 'offline',
  /** Online, but the real-time connection says the sign-in is no longer accepted. */
  sessionExpired: 'sessionExpired',
  /** Online, but location is blocked. */
  locationOff: 'locationOff',
  /** Online, but the real-time connection is not open or not live. */
  reconnecting: 'reconnecting',
  /** Online and connected, but positions are not streaming or there is no fix yet. */
  notReporting: 'notReporting',
  /** Online, connected and reporting positions. */
  live: 'live',
} as const;
export type DriverPresence = (typeof DriverPresence)[keyof typeof DriverPresence];

/**
 * The first test that holds gives the value. The socket's own current values decide; its two
 * watched stream holders only make the value recompute when the connection changes.
 */
export const driverPresenceProvider: Holder<DriverPresence> = provider<DriverPresence>(
  (ref) => {
    if (!isSignedIn(ref.watch(authProvider))) return DriverPresence.offline;
    if (!ref.watch(onlineProvider).online) return DriverPresence.offline;
    ref.watch(socketAuthErrorProvider);
    ref.watch(socketConnectedProvider);
    const socket = ref.watch(socketProvider);
    const location = ref.watch(locationProvider);
    if (socket.lastAuthError !== null && socket.lastAuthError !== undefined) {
      return DriverPresence.sessionExpired;
    }
    if (location.block !== 'none') return DriverPresence.locationOff;
    if (!socket.isConnected || !socket.isLive) return DriverPresence.reconnecting;
    if (!location.streaming || location.position === null) return DriverPresence.notReporting;
    return DriverPresence.live;
  },
  { name: 'driverPresenceProvider' },
);
