/**
 * The shuttle routes' screens, each loaded on demand with its data code: "/trip/:id" (the trip
 * entry, which picks the shuttle run or the live trip) and "/shuttle-rate/:id".
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../../core/ui/lazy_screen';
import type { RouteArgs } from '../navigation';
import type { TripEntryScreenProps } from './trip_entry_screen';

const TripEntryScreen = lazyScreen<'TripEntryScreen', TripEntryScreenProps>(
  () => import('./trip_entry_screen'),
  'TripEntryScreen',
);
const ShuttleRatingScreen = lazyScreen<'ShuttleRatingScreen', { id: string }>(
  () => import('./shuttle_rating_screen'),
  'ShuttleRatingScreen',
);

/**
 * The live-trip screen of a ride that is not a shuttle. Until the live trip is part of the app,
 * a labelled stand-in names it.
 */
let liveTripScreen: (rideId: string) => ReactNode = (rideId) => (
  <main data-placeholder="ActiveTripScreen">
    <h1>ActiveTripScreen</h1>
    <p>id: {rideId}</p>
  </main>
);

/** Puts the live-trip screen in its slot. */
export function setLiveTripScreen(screen: (rideId: string) => ReactNode): void {
  liveTripScreen = screen;
}

export function tripEntryRoute(args: RouteArgs): ReactNode {
  return <TripEntryScreen id={args['id'] ?? ''} liveTrip={(id) => liveTripScreen(id)} />;
}

export function shuttleRateRoute(args: RouteArgs): ReactNode {
  return <ShuttleRatingScreen id={args['id'] ?? ''} />;
}
