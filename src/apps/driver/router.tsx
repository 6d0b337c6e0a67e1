/**
 * The app's one router: the route table, the redirect that alone decides between splash, sign-in,
 * onboarding, home and the trip in progress, and whether a notification tap may be acted upon.
 */
import type { ReactNode } from 'react';
import type { AsyncValue, Container } from '../../core/state';
import { authProvider } from '../../core/auth/auth_notifier';
import type { AuthState } from '../../core/auth/auth_state';
import { apiExceptionOf } from '../../core/api/api_client';
import { isPathId } from '../../core/api/path';
import type { DriverProfile } from '../../core/models/driver_profile';
import type { Ride } from '../../core/models/ride';
import { driverProfileProvider, resumeRideProvider } from './data/driver_holders';
import {
  pathOf,
  type NavigationStack,
  type RouteArgs,
  type RouteDef,
  type SavedEntry,
} from './navigation';
import { registerDriverRouteTable } from './router_holder';
import { driverLocation, isLiveTrip, tripRoute } from './trip_routes';
import { SplashScreen } from './screens/shell/splash_screen';
import { HomeShell } from './screens/shell/home_shell';
import { shuttleRateRoute, tripEntryRoute } from './screens/shuttles/shuttle_routes';
import { lazyScreen } from '../../core/ui/lazy_screen';

// Screens past the start-up path load on demand, each with its data code. The screens of an area
// that has many load together through one module, so the start-up code carries one loader for
// them rather than one per route.
const vehicleScreens = () => import('./screens/onboarding/vehicle_screens');
const statementScreens = () => import('./screens/earnings/statement_screens');
const rewardScreens = () => import('./screens/earnings/reward_screens');
const accountScreens = () => import('./screens/account/account_screens');

// Signed-out only, with its calling-code table: a signed-in start never fetches it.
const LoginScreen = lazyScreen<'LoginScreen', object>(
  () => import('./screens/shell/login_screen'),
  'LoginScreen',
);

/** Fetches the sign-in screen's code ahead of its first show; rejects when it cannot be fetched. */
export const preloadSignInScreen = (): Promise<void> => LoginScreen.preload();
const ChatScreen = lazyScreen<'ChatScreen', { rideId: string }>(
  () => import('./screens/trip/chat_screen'),
  'ChatScreen',
);
const TripGoneScreen = lazyScreen(
  () => import('./screens/trip/trip_gone_screen'),
  'TripGoneScreen',
);
const AirportQueueScreen = lazyScreen<'AirportQueueScreen', object>(
  () => import('./screens/queue/airport_queue_screen'),
  'AirportQueueScreen',
);
const HotspotsScreen = lazyScreen<'HotspotsScreen', object>(
  () => import('./screens/drive/hotspots_screen'),
  'HotspotsScreen',
);
const ReservationsScreen = lazyScreen(
  () => import('./screens/reservations/reservations_screen'),
  'ReservationsScreen',
);
const ReservationDetailScreen = lazyScreen<'ReservationDetailScreen', { id: string }>(
  () => import('./screens/reservations/reservation_detail_screen'),
  'ReservationDetailScreen',
);
const OnboardingScreen = lazyScreen<'OnboardingScreen', object>(
  () => import('./screens/onboarding/onboarding_screen'),
  'OnboardingScreen',
);
const AddVehicleScreen = lazyScreen<'AddVehicleScreen', object>(vehicleScreens, 'AddVehicleScreen');
const VehicleDocumentsScreen = lazyScreen<'VehicleDocumentsScreen', { id: string }>(
  vehicleScreens,
  'VehicleDocumentsScreen',
);
const ComplianceScreen = lazyScreen<'ComplianceScreen', object>(vehicleScreens, 'ComplianceScreen');
const WaybillScreen = lazyScreen<'WaybillScreen', { id: string }>(
  () => import('./screens/reservations/waybill_screen'),
  'WaybillScreen',
);
const TripDetailScreen = lazyScreen<'TripDetailScreen', { id: string }>(
  statementScreens,
  'TripDetailScreen',
);
const TripEarningsStatementScreen = lazyScreen<'TripEarningsStatementScreen', { id: string }>(
  statementScreens,
  'TripEarningsStatementScreen',
);
const BookingBreakdownScreen = lazyScreen<
  'BookingBreakdownScreen',
  { id: string; bookingId: string }
>(statementScreens, 'BookingBreakdownScreen');
const TaxDocumentsScreen = lazyScreen<'TaxDocumentsScreen', object>(
  statementScreens,
  'TaxDocumentsScreen',
);
const MonthTaxSummaryScreen = lazyScreen<'MonthTaxSummaryScreen', { month: string }>(
  statementScreens,
  'MonthTaxSummaryScreen',
);
const PayoutsScreen = lazyScreen<'PayoutsScreen', object>(statementScreens, 'PayoutsScreen');
const PayoutBatchStatementScreen = lazyScreen<'PayoutBatchStatementScreen', { id: string }>(
  statementScreens,
  'PayoutBatchStatementScreen',
);
const PlatformInvoicesScreen = lazyScreen<'PlatformInvoicesScreen', object>(
  statementScreens,
  'PlatformInvoicesScreen',
);
const DriverPrivacyRoute = lazyScreen<'DriverPrivacyRoute', object>(
  () => import('./screens/account/privacy_route'),
  'DriverPrivacyRoute',
);
const SupportScreen = lazyScreen<'SupportScreen', object>(accountScreens, 'SupportScreen');
const TicketScreen = lazyScreen<'TicketScreen', { id: string }>(accountScreens, 'TicketScreen');
const NotificationsScreen = lazyScreen<'NotificationsScreen', object>(
  accountScreens,
  'NotificationsScreen',
);

const ExpenseClaimScreen = lazyScreen<'ExpenseClaimScreen', { rideId: string }>(
  rewardScreens,
  'ExpenseClaimScreen',
);
const IncentivesScreen = lazyScreen<'IncentivesScreen', object>(rewardScreens, 'IncentivesScreen');
const RewardsHistoryScreen = lazyScreen<'RewardsHistoryScreen', object>(
  rewardScreens,
  'RewardsHistoryScreen',
);
const StayRewardsScreen = lazyScreen<'StayRewardsScreen', object>(
  rewardScreens,
  'StayRewardsScreen',
);
const ReferralScreen = lazyScreen<'ReferralScreen', object>(rewardScreens, 'ReferralScreen');

export const initialLocation = '/splash';

// ---- the redirect ----

/** What the redirect reads, at the time it runs. */
export interface RedirectState {
  readonly auth: AuthState;
  readonly profile: AsyncValue<DriverProfile | null>;
  readonly ride: AsyncValue<Ride | null>;
}

export function readRedirectState(container: Container): RedirectState {
  return {
    auth: container.read(authProvider),
    profile: container.read(driverProfileProvider),
    ride: container.read(resumeRideProvider),
  };
}

/**
 * The location to go to instead of `location` (a path), or none to stay. The first rule that
 * applies answers.
 */
export function driverRedirect(state: RedirectState, location: string): string | null {
  const to = (target: string) => (location === target ? null : target);

  if (state.auth.kind === 'loading' || state.auth.kind === 'offline') return to('/splash');
  if (state.auth.kind === 'signedOut') return to('/login');

  const { profile } = state;
  const held = profile.value ?? null;
  if (profile.isLoading && held === null) return to('/splash');
  if (profile.hasError) {
    // A refused profile signs the driver out, also over an older profile.
    const status = apiExceptionOf(profile.error)?.status;
    if (status === 401 || status === 403) return to('/login');
    if (held === null) return to('/splash');
  }
  // No profile at all: the account was refused for its role and is being signed out.
  if (held === null) return to('/login');

  if (!held.isApproved) {
    return location.startsWith('/onboarding') || location === '/privacy' ? null : '/onboarding';
  }
  // An approved driver is never pulled away from a screen once past splash and sign-in.
  if (location !== '/splash' && location !== '/login') return null;
  if (state.ride.isLoading) return to('/splash');
  const ride = state.ride.value ?? null;
  if (ride !== null && isLiveTrip(ride) && isPathId(ride.id)) return tripRoute(ride.id);
  return '/home';
}

// ---- coming back after a reload ----

/** Splash and sign-in: the screens a stack to come back to waits behind. */
export function isStartPath(path: string): boolean {
  return path === '/splash' || path === '/login';
}

/**
 * The stack a page opened at an address comes back to once signed in, as the app's own pushes
 * would have left it, given the locations of the address's route and its parents (top last):
 * the home shell, onboarding and a trip are built where they stand, with their children pushed
 * above; any other screen is pushed over the home shell with its parents. None for the start
 * screens.
 */
export function driverStartStack(chain: readonly string[]): SavedEntry[] | null {
  const top = chain[chain.length - 1];
  const bottom = chain[0];
  if (top === undefined || bottom === undefined || isStartPath(pathOf(top))) return null;
  const path = pathOf(bottom);
  const standsAlone = path === '/home' || path === '/onboarding' || path.startsWith('/trip/');
  const pushed = chain.map((location) => ({ location, pushed: true }));
  if (!standsAlone) return [{ location: '/home', pushed: false }, ...pushed];
  return [{ location: bottom, pushed: false }, ...pushed.slice(1)];
}

// ---- where the app is ----

/** Whether a notification tap may be acted upon now. */
export function driverRouterReady(
  signedIn: boolean,
  router: NavigationStack | null | undefined,
): boolean {
  if (!signedIn) return false;
  const location = driverLocation(router);
  return location !== '' && location !== '/splash' && location !== '/login';
}

// ---- the route table ----

/** Both routes of a vehicle's documents build the same screen with the route's id. */
function vehicleDocuments(args: RouteArgs): ReactNode {
  return <VehicleDocumentsScreen id={args['id'] ?? ''} />;
}

/** The routes in matching order; children are relative to their parent. */
export function driverRoutes(): RouteDef[] {
  // Screens without arguments are built once.
  const splash = <SplashScreen />;
  const login = <LoginScreen />;
  const home = <HomeShell />;
  return [
    { path: '/splash', build: () => splash },
    { path: '/login', build: () => login },
    {
      path: '/onboarding',
      build: () => <OnboardingScreen />,
      children: [
        { path: 'vehicle', build: () => <AddVehicleScreen /> },
        { path: 'vehicle/:id/documents', build: vehicleDocuments },
      ],
    },
    { path: '/home', build: () => home },
    {
      path: '/trip/:id',
      build: tripEntryRoute,
      children: [{ path: 'chat', build: (args) => <ChatScreen rideId={args['id'] ?? ''} /> }],
    },
    { path: '/waybill/:id', build: (args) => <WaybillScreen id={args['id'] ?? ''} /> },
    { path: '/shuttle-rate/:id', build: shuttleRateRoute },
    {
      path: '/trips/:id/claim',
      build: (args) => <ExpenseClaimScreen rideId={args['id'] ?? ''} />,
    },
    { path: '/trips/:id', build: (args) => <TripDetailScreen id={args['id'] ?? ''} /> },
    { path: '/compliance', build: () => <ComplianceScreen /> },
    { path: '/vehicles/:id/documents', build: vehicleDocuments },
    { path: '/queue', build: () => <AirportQueueScreen /> },
    { path: '/trip-gone', build: () => <TripGoneScreen /> },
    {
      path: '/reservations',
      build: () => <ReservationsScreen />,
      children: [
        { path: ':id', build: (args) => <ReservationDetailScreen id={args['id'] ?? ''} /> },
      ],
    },
    { path: '/incentives', build: () => <IncentivesScreen /> },
    { path: '/rewards', build: () => <RewardsHistoryScreen /> },
    { path: '/hotspots', build: () => <HotspotsScreen /> },
    { path: '/payouts', build: () => <PayoutsScreen /> },
    {
      path: '/payouts/:id/statement',
      build: (args) => <PayoutBatchStatementScreen id={args['id'] ?? ''} />,
    },
    {
      path: '/earnings/trips/:id',
      build: (args) => <TripEarningsStatementScreen id={args['id'] ?? ''} />,
      children: [
        {
          path: 'bookings/:bookingId',
          build: (args) => (
            <BookingBreakdownScreen id={args['id'] ?? ''} bookingId={args['bookingId'] ?? ''} />
          ),
        },
      ],
    },
    {
      path: '/earnings/tax-documents',
      build: () => <TaxDocumentsScreen />,
      children: [
        { path: ':month', build: (args) => <MonthTaxSummaryScreen month={args['month'] ?? ''} /> },
      ],
    },
    { path: '/tax-documents/platform-invoices', build: () => <PlatformInvoicesScreen /> },
    { path: '/referral', build: () => <ReferralScreen /> },
    { path: '/privacy', build: () => <DriverPrivacyRoute /> },
    { path: '/stay-rewards', build: () => <StayRewardsScreen /> },
    { path: '/notifications', build: () => <NotificationsScreen /> },
    { path: '/support/:id', build: (args) => <TicketScreen id={args['id'] ?? ''} /> },
    { path: '/support', build: () => <SupportScreen /> },
  ];
}

registerDriverRouteTable({
  routes: driverRoutes,
  redirect: (container, location) => driverRedirect(readRedirectState(container), location),
  initialLocation,
  startStack: driverStartStack,
  waitsBehind: isStartPath,
});
