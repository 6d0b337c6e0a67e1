/**
 * Puts ride offers in front of whatever screen the driver is on: nothing while none is open, the
 * offer card for one, the inbox for several. While either shows, the screen below is out of reach
 * (inert, under the veil). Above them sit the shuttle offer host and the rider change banner
 * host, which stay usable over the veil.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useWatch } from '../../../core/state';
import { offerProvider } from '../data/offer_controller';
import { OfferCard } from '../screens/offer_card';
import { OfferInbox } from '../screens/offer_inbox';
import styles from './offer_overlay.module.css';

export function OfferOverlay({ children }: { children: ReactNode }) {
  const offers = useWatch(offerProvider);
  // The ids open at the previous build: a card for a ride not among them announces itself.
  const previousIds = useRef<ReadonlySet<string>>(new Set());
  const previous = previousIds.current;
  useLayoutEffect(() => {
    previousIds.current = new Set(offers.map((offer) => offer.rideId));
  });

  const single = offers.length === 1 ? offers[0] : undefined;
  const covered = offers.length > 0;
  return (
    <>
      {/* Always the same wrapper, so the screen keeps its state when offers come and go. */}
      <div className={styles.screen} inert={covered}>
        {children}
      </div>
      {covered && (
        <div className={styles.offers}>
          {single !== undefined ? (
            <OfferCard key={single.rideId} offer={single} alert={!previous.has(single.rideId)} />
          ) : (
            <OfferInbox offers={offers} />
          )}
        </div>
      )}
      <ShuttleOfferHostSlot />
      <TripChangeAlertHostSlot />
    </>
  );
}

/** Where shuttle offers will show, above the ride offers. Empty until shuttle offers join the app. */
function ShuttleOfferHostSlot() {
  return <div data-slot="ShuttleOfferHost" className={styles.host} hidden />;
}

/** Where the rider change banner will show, on top. Empty until change alerts join the app. */
function TripChangeAlertHostSlot() {
  return <div data-slot="TripChangeAlertHost" className={styles.host} hidden />;
}
