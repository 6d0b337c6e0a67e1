/** The driver's active ride, as the server reports it. */
import { futureProvider } from '../state';
import { Ride } from '../models/ride';
import { requireMap } from '../models/readers';
import { apiClientProvider } from '../api/api_client';

/** The active ride payload read as a ride; a null payload means there is none. */
export function readActiveRide(json: unknown): Ride | null {
  if (json === null || json === undefined) return null;
  return Ride.fromJson(requireMap(json, 'Ride'));
}

/** The driver's active ride, reset on every sign-in and sign-out. */
export const activeRideProvider = futureProvider<Ride | null>(
  async (ref) => readActiveRide(await ref.watch(apiClientProvider).get('/rides/me/active')),
  { name: 'activeRideProvider' },
);
