/**
 * The shuttle routes' screens, each loaded on demand with its data code: "/trip/:id" (the trip
 * entry, which picks the shuttle run or the live trip) and "/shuttle-rate/:id".
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingSkeleton } from '../../../core/ui/screen_kit';
import type { RouteArgs } from '../navigation';

const TripEntryScreen = lazy(() => import('./trip_entry_screen'));
const ShuttleRatingScreen = lazy(() => import('./shuttle_rating_screen'));

function onDemand(screen: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingSkeleton rows={4} />}>{screen}</Suspense>;
}

/**
 * The live-trip screen of a ride that is not a shuttle. Until the live trip is part of the app,
 * a labelled stand-in names it.
 */
export let liveTripScreen: (rideId: string) => ReactNode = (rideId) => (
  <main data-placeholder="ActiveTripScreen">
    <h1>ActiveTripScreen</h1>
    <p>id: {rideId}</p>
  </main>
);

/** Puts the live-trip screen in its slot (the app does this at start-up). */
export function setLiveTripScreen(screen: (rideId: string) => ReactNode): void {
  liveTripScreen = screen;
}

export function tripEntryRoute(args: RouteArgs): ReactNode {
  return onDemand(<TripEntryScreen id={args['id'] ?? ''} liveTrip={(id) => liveTripScreen(id)} />);
}

export function shuttleRateRoute(args: RouteArgs): ReactNode {
  return onDemand(<ShuttleRatingScreen id={args['id'] ?? ''} />);
}
