/**
 * Puts ride offers in front of whatever screen the driver is on: nothing while none is open, the
 * offer card for one, the inbox for several. While either shows, the screen below is out of reach
 * (inert, under the veil). Above them sit the shuttle offer host and the rider change banner
 * host, which stay usable over the veil.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../../core/auth/auth_state';
import { provider, useWatch } from '../../../../core/state';
import { offerProvider, type OfferList } from '../../data/offer_controller';
import styles from './offer_overlay.module.css';

// The card and the inbox load apart from the first screen, and are fetched as soon as a driver
// is signed in, long before an offer can arrive; until they are in, the veil alone shows.
const loadOfferViews = () => import('./offer_views');
const OfferCard = lazy(() => loadOfferViews().then((views) => ({ default: views.OfferCard })));
const OfferInbox = lazy(() => loadOfferViews().then((views) => ({ default: views.OfferInbox })));

// The shuttle offers' host with its queue, and the rider change banner with its controller, load
// once a driver is signed in: signed out there is no offer and no trip to change.
const ShuttleOfferHost = lazy(() =>
  import('./shuttle_offer_card').then((card) => ({ default: card.ShuttleOfferHost })),
);
const TripChangeAlertHost = lazy(() =>
  import('../trip/trip_change_alert_host').then((host) => ({ default: host.TripChangeAlertHost })),
);

const noOffers: OfferList = [];

/**
 * The open offers while a driver is signed in. Signed out the queue is not even created: it
 * would try to connect the socket without a sign-in.
 */
const overlayOffersProvider = provider<OfferList>(
  (ref) => (isSignedIn(ref.watch(authProvider)) ? ref.watch(offerProvider) : noOffers),
  { name: 'overlayOffersProvider' },
);

export function OfferOverlay({ children }: { children: ReactNode }) {
  const signedIn = isSignedIn(useWatch(authProvider));
  const offers = useWatch(overlayOffersProvider);
  // The ids open at the previous build: a card for a ride not among them announces itself.
  const previousIds = useRef<ReadonlySet<string>>(new Set());
  const previous = previousIds.current;
  useLayoutEffect(() => {
    previousIds.current = new Set(offers.map((offer) => offer.rideId));
  });

  useEffect(() => {
    if (signedIn) loadOfferViews().catch(() => undefined);
  }, [signedIn]);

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
          <Suspense fallback={<div className={styles.veil} />}>
            {single !== undefined ? (
              <OfferCard key={single.rideId} offer={single} alert={!previous.has(single.rideId)} />
            ) : (
              <OfferInbox offers={offers} />
            )}
          </Suspense>
        </div>
      )}
      {/* Shuttle offers, above the ride offers. */}
      <div data-slot="ShuttleOfferHost" className={styles.host}>
        {signedIn && (
          <Suspense fallback={null}>
            <ShuttleOfferHost />
          </Suspense>
        )}
      </div>
      {signedIn && (
        <Suspense fallback={null}>
          <TripChangeAlertHost />
        </Suspense>
      )}
    </>
  );
}
