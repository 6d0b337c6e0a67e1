/**
 * The state holders through which screens read the driver's server data. Each loads once, keeps
 * its value and is refreshed by invalidation: by screens after an action, by pull-to-refresh, by
 * the configuration tick, by push messages and returns to the foreground, and by the reset on a
 * change of user. Only the rules below retry by themselves.
 */
import {
  AsyncValue,
  family,
  futureProvider,
  provider,
  type Holder,
  type Unsubscribe,
} from '../../../core/state';
import { apiClientProvider, apiExceptionOf } from '../../../core/api/api_client';
import { repositoryProvider } from '../../../core/api/repository';
import { socketProvider } from '../../../core/api/socket_service';
import { authProvider } from '../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../core/session/active_ride';
import { isSignedIn } from '../../../core/auth/auth_state';
import { configRefreshProvider } from '../../../core/platform_config';
import { isJsonMap } from '../../../core/models/readers';
import type { DriverProfile } from '../../../core/models/driver_profile';
import type { Ride } from '../../../core/models/ride';
import type { SessionHolder } from '../../../core/session/session_scope';
import { notificationPagesProvider, notificationsProvider } from '../../../core/notification_pages';
import { locationProvider } from '../services/location_controller';
import { driverApiProvider } from './driver_api_provider';
import {
  earningsProvider,
  earningsRangeProvider,
  monthEarningsProvider,
  monthTripsProvider,
  rangeTripsProvider,
  todayEarningsProvider,
} from './earnings/earnings_periods';
import { rideClaimsProvider } from './earnings/claim_holders';

export { notificationsProvider } from '../../../core/notification_pages';
export {
  earningsMonthProvider,
  tripsMonthProvider,
  earningsProvider,
  earningsRangeProvider,
  monthEarningsProvider,
  monthTripsProvider,
  todayEarningsProvider,
} from './earnings/earnings_periods';

/** After a profile load that failed for a reason other than 401 or 403. */
export const profileRetryDelayMs = 10_000;
/** After a failed check for the active ride, other than 401 or 403. */
export const resumeRetryDelayMs = 5_000;

// ---- the driver and the trip to resume ----

const noRide = AsyncValue.data<Ride | null>(null);

/**
 * The driver record, none when nobody is signed in. A refusal (403, or "FORBIDDEN") means the
 * account no longer fits the app: the driver is signed out without a server call and the value is
 * none. A 401 is left to the token refresh. Any other failure tries again 10 s later, unless a
 * tick or another rebuild comes first.
 */
export const driverProfileProvider = futureProvider<DriverProfile | null>(
  async (ref) => {
    ref.watch(configRefreshProvider);
    const auth = ref.watch(authProvider);
    if (!isSignedIn(auth)) return null;
    const repository = ref.watch(repositoryProvider);
    let retry: ReturnType<typeof setTimeout> | undefined;
    ref.onDispose(() => clearTimeout(retry));
    try {
      return await repository.driverProfile();
    } catch (error) {
      if (!ref.mounted) throw error;
      const api = apiExceptionOf(error);
      if (api && (api.status === 403 || api.code === 'FORBIDDEN')) {
        ref.read(apiClientProvider).onSessionExpired?.();
        return null;
      }
      if (api?.status !== 401) {
        retry = setTimeout(() => ref.invalidateSelf(), profileRetryDelayMs);
      }
      throw error;
    }
  },
  { name: 'driverProfileProvider' },
);

/**
 * The active ride as the router and the home shell read it; none while nobody is signed in. A
 * failed check (not 401 or 403) is tried again every 5 s while it keeps failing.
 */
export const resumeRideProvider: Holder<AsyncValue<Ride | null>> = provider(
  (ref) => {
    const auth = ref.watch(authProvider);
    if (!isSignedIn(auth)) return noRide;
    const value = ref.watch(activeRideProvider);
    if (value.hasError) {
      const status = apiExceptionOf(value.error)?.status;
      if (status !== 401 && status !== 403) {
        const retry = setTimeout(() => ref.invalidate(activeRideProvider), resumeRetryDelayMs);
        ref.onDispose(() => clearTimeout(retry));
      }
    }
    return value;
  },
  { name: 'resumeRideProvider' },
);

// ---- documents, vehicles, queue ----

export const documentsProvider = futureProvider((ref) => ref.watch(driverApiProvider).documents(), {
  name: 'documentsProvider',
});

export const driverVehiclesProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).vehicles(),
  { name: 'driverVehiclesProvider' },
);

export const queueStatusProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).queueStatus(),
  { name: 'queueStatusProvider' },
);

/**
 * The vehicle classes a driver may register, looked up around the last position (or none). It
 * loads again whenever the location state changes while a screen watches it.
 */
export const vehicleTypesProvider = futureProvider(
  (ref) => {
    const position = ref.watch(locationProvider).latLng;
    return ref.watch(driverApiProvider).vehicleTypes(position?.lat ?? null, position?.lng ?? null);
  },
  { name: 'vehicleTypesProvider' },
);

// ---- reservations and trips ----

export const availableReservationsProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).availableReservations(),
  { name: 'availableReservationsProvider' },
);

export const myReservationsProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).myReservations(),
  { name: 'myReservationsProvider' },
);

const reservationEvents = ['ride:cancelled', 'ride:status'] as const;

/**
 * One reservation. While it is held, a "ride:cancelled" or "ride:status" for its ride reloads it
 * and the driver's reservations; each build subscribes afresh once the socket is connected.
 */
export const reservationDetailProvider = family(
  (reservationId: string, options) =>
    futureProvider(async (ref) => {
      let alive = true;
      const subscriptions: Unsubscribe[] = [];
      ref.onDispose(() => {
        alive = false;
        for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      });
      const socket = ref.watch(socketProvider);
      const repository = ref.watch(repositoryProvider);
      void (async () => {
        try {
          await socket.connect();
          if (!alive) return;
          const onEvent = (payload: unknown) => {
            if (!alive || !isJsonMap(payload) || payload['rideId'] !== reservationId) return;
            ref.invalidate(myReservationsProvider);
            ref.invalidateSelf();
          };
          for (const event of reservationEvents) {
            subscriptions.push(socket.on(event).subscribe(onEvent));
          }
        } catch {
          // without the socket the detail simply does not follow the ride
        }
      })();
      return repository.reservationDetail(reservationId);
    }, options),
  { name: 'reservationDetailProvider' },
);

export const rideHistoryProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).rideHistory(),
  { name: 'rideHistoryProvider' },
);

// ---- notifications, referrals, support ----

export const unreadCountProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).unreadNotificationCount(),
  { name: 'unreadCountProvider' },
);

export const referralProvider = futureProvider((ref) => ref.watch(repositoryProvider).referrals(), {
  name: 'referralProvider',
});

export const supportTicketsProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).supportTickets(),
  { name: 'supportTicketsProvider' },
);

export const supportTicketProvider = family(
  (ticketId: string, options) =>
    futureProvider((ref) => ref.watch(repositoryProvider).supportTicket(ticketId), options),
  { name: 'supportTicketProvider' },
);

/** The rider reports of items left in the driver's vehicle, in the server's order. */
export const driverLostItemsProvider = futureProvider(
  (ref) => ref.watch(repositoryProvider).tripCases.driverLostItems(),
  { name: 'driverLostItemsProvider' },
);

// ---- money, rewards, stays, demand ----

/** None when the driver has no payout account yet; dropped when unwatched. */
export const payoutAccountProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).payoutAccount(),
  { name: 'payoutAccountProvider', autoDispose: true },
);

export const payoutsProvider = futureProvider((ref) => ref.watch(driverApiProvider).payouts(), {
  name: 'payoutsProvider',
});

export const payoutOverrideProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).payoutOverride(),
  { name: 'payoutOverrideProvider' },
);

export const foundingDriverWindowProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).getFoundingDriverWindow(),
  { name: 'foundingDriverWindowProvider' },
);

export const incentivesProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).incentives(),
  { name: 'incentivesProvider' },
);

export const rewardLedgerProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).rewardLedger(),
  { name: 'rewardLedgerProvider' },
);

export const superReferralProvider = futureProvider(
  (ref) => ref.watch(driverApiProvider).superReferralProgress(),
  { name: 'superReferralProvider' },
);

export const stayUnitsProvider = futureProvider((ref) => ref.watch(driverApiProvider).stayUnits(), {
  name: 'stayUnitsProvider',
});

export const stayHotelsProvider = futureProvider((ref) => ref.watch(driverApiProvider).hotels(), {
  name: 'stayHotelsProvider',
});

export const hotspotsProvider = futureProvider((ref) => ref.watch(driverApiProvider).hotspots(), {
  name: 'hotspotsProvider',
});

/**
 * Every holder here that keeps the signed-in driver's data or choices. The root registers them
 * with the session reset, so a change of user leaves nothing of the previous driver behind. The
 * months chosen on the Earnings and Trips tabs belong to the device and are not among them.
 */
export const driverUserDataHolders: readonly SessionHolder[] = [
  driverProfileProvider,
  documentsProvider,
  driverVehiclesProvider,
  queueStatusProvider,
  availableReservationsProvider,
  myReservationsProvider,
  reservationDetailProvider,
  rideHistoryProvider,
  earningsRangeProvider,
  earningsProvider,
  todayEarningsProvider,
  monthEarningsProvider,
  monthTripsProvider,
  rangeTripsProvider,
  unreadCountProvider,
  notificationPagesProvider,
  notificationsProvider,
  payoutAccountProvider,
  payoutsProvider,
  payoutOverrideProvider,
  foundingDriverWindowProvider,
  incentivesProvider,
  rewardLedgerProvider,
  superReferralProvider,
  referralProvider,
  stayUnitsProvider,
  stayHotelsProvider,
  hotspotsProvider,
  supportTicketsProvider,
  supportTicketProvider,
  driverLostItemsProvider,
  rideClaimsProvider,
];
