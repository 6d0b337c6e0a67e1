/**
 * Declining a ride offer, from the card, the inbox, or the view that stands in for them when
 * their code cannot be fetched.
 */
import { isPathId } from '../../../core/api/path';
import { repositoryProvider } from '../../../core/api/repository';
import type { Container } from '../../../core/state';
import { offerProvider } from './offer_controller';

/** Drops the offer at once, then tells the server; a failed reject is not shown. */
export function declineOffer(container: Container, rideId: string): void {
  container.read(offerProvider.notifier).dismiss(rideId);
  if (!isPathId(rideId)) return;
  container
    .read(repositoryProvider)
    .rejectRide(rideId)
    .catch(() => undefined);
}
