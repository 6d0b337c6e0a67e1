/**
 * The values the airport queue screen reads besides the queue status: the airport list, each
 * airport's waiting lots and eligibility, and which ended place the driver has already been told
 * about.
 */
import { family, futureProvider, stateProvider } from '../../../core/state';
import { repositoryProvider } from '../../../core/api/repository';

/** The airports, fetched on first use and kept until invalidated. */
export const airportsProvider = futureProvider((ref) => ref.watch(repositoryProvider).airports(), {
  name: '_airportsProvider',
});

/** An airport's waiting lots, while some view shows them. */
export const lotsProvider = family(
  (airportId: string, options) =>
    futureProvider((ref) => ref.watch(repositoryProvider).queueLots(airportId), options),
  { name: '_lotsProvider', autoDispose: true },
);

/** Whether the driver may join an airport's queue, while some view shows it. */
export const eligibilityProvider = family(
  (airportId: string, options) =>
    futureProvider((ref) => ref.watch(repositoryProvider).queueEligibility(airportId), options),
  { name: '_eligibilityProvider', autoDispose: true },
);

/**
 * The key of the last ended place a not-queued view has shown. It lives as long as the app and
 * is kept over a sign-out, so an ended place is told once.
 */
export const queueEndedSeenProvider = stateProvider<string | null>(() => null, {
  name: 'queueEndedSeenProvider',
});
