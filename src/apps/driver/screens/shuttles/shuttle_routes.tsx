/**
 * The shuttle routes' screens, each loaded on demand with its data code: "/trip/:id" (the trip
 * entry, which picks the shuttle run or the live trip) and "/shuttle-rate/:id".
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import type { RouteArgs } from '../../navigation';
import type { TripEntryScreenProps } from './trip_entry_screen';

const TripEntryScreen = lazyScreen<'TripEntryScreen', TripEntryScreenProps>(
  () => import('./trip_entry_screen'),
  'TripEntryScreen',
);
const ShuttleRatingScreen = lazyScreen<'ShuttleRatingScreen', { id: string }>(
  () => import('./shuttle_rating_screen'),
  'ShuttleRatingScreen',
);

const ActiveTripScreen = lazyScreen<'ActiveTripScreen', { rideId: string }>(
  () => import('../trip/active_trip_screen'),
  'ActiveTripScreen',
);

/**
 * Fetches the code of "/trip/:id" for a ride (the trip entry and the live trip), so the screen an
 * accepted offer opens shows at once.
 */
export async function preloadTripScreens(): Promise<void> {
  await Promise.all([TripEntryScreen.preload(), ActiveTripScreen.preload()]);
}

export function tripEntryRoute(args: RouteArgs): ReactNode {
  return (
    <TripEntryScreen id={args['id'] ?? ''} liveTrip={(id) => <ActiveTripScreen rideId={id} />} />
  );
}

export function shuttleRateRoute(args: RouteArgs): ReactNode {
  return <ShuttleRatingScreen id={args['id'] ?? ''} />;
}
