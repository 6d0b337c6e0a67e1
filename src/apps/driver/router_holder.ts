/**
 * The app's one navigation stack as a holder, beside the stack itself, so that a screen can read
 * and move it without importing the route table (router.tsx imports every screen). The route
 * table registers itself when router.tsx loads; the root imports it, and so does every test that
 * builds the real router:
 *
 *     const router = useWatch(driverRouterProvider);
 *     router.push(`/trip/${encodePathId(ride.id)}`);
 */
import { provider, type Container, type Holder } from '../../core/state';
import { authProvider } from '../../core/auth/auth_notifier';
import { debugLog } from '../../platform/log';
import { NotificationOpener } from '../../core/notification_opener';
import { driverProfileProvider, resumeRideProvider } from './data/driver_holders';
import { NavigationStack, type RouteDef, type SavedEntry } from './navigation';

/** What the router is built from: the routes, the redirect and where it starts. */
export interface DriverRouteTable {
  readonly routes: () => RouteDef[];
  readonly redirect: (container: Container, location: string) => string | null;
  readonly initialLocation: string;
  /** The stack a page opened at an address comes back to (see `NavigationStackOptions`). */
  readonly startStack?: (chain: readonly string[]) => readonly SavedEntry[] | null;
  /** The start screens a stack to come back to waits behind. */
  readonly waitsBehind?: (path: string) => boolean;
}

let routeTable: DriverRouteTable | null = null;

/** Called once by router.tsx as it loads. */
export function registerDriverRouteTable(table: DriverRouteTable): void {
  routeTable = table;
}

/**
 * The one router. It starts at the table's initial location and runs the redirect again on every
 * change of the sign-in state, the driver profile or the trip to resume (a new value, a failure,
 * or the start of a reload). Every route change also lets a held notification tap through.
 */
export const driverRouterProvider: Holder<NavigationStack> = provider(
  (ref) => {
    const table = routeTable;
    if (table === null) throw new Error('the route table is not loaded: import router.tsx first');
    const container = ref.container;
    const router = new NavigationStack({
      routes: table.routes(),
      redirect: (location) => table.redirect(container, location),
      startStack: table.startStack,
      waitsBehind: table.waitsBehind,
    });
    const refresh = () => router.refresh();
    ref.listen(authProvider, refresh);
    ref.listen(driverProfileProvider, refresh);
    ref.listen(resumeRideProvider, refresh);
    if (!router.go(table.initialLocation)) debugLog('[router] the initial location has no route');
    // A notification tap held while the app was not ready opens on the first route change
    // that finds it ready.
    const stopFlush = router.subscribe(() => NotificationOpener.flush());
    ref.onDispose(() => {
      stopFlush();
      router.dispose();
    });
    return router;
  },
  { name: 'driverRouterProvider' },
);
