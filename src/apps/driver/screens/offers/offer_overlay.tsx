/**
 * Puts ride offers in front of whatever screen the driver is on: nothing while none is open, the
 * offer card for one, the inbox for several. While either shows, the screen below is out of reach
 * (inert, under the veil). Above them sit the shuttle offer host and the rider change banner
 * host, which stay usable over the veil. The whole stack lies above the snack bar and the
 * notification banner, so neither ever covers an offer's buttons; while offers show, messages
 * come in a snack bar of the overlay's own, along the top above the veil, clear of the card.
 *
 * The stack stands in one <dialog> that is open all along. While an offer shows it is modal, the
 * topmost of the browser's top layer, above a sheet or dialog of the screen (themselves native
 * dialogs): the offer can be answered at once, and the dialog beneath keeps what was typed in it
 * for when the offer has gone.
 *
 * The card, the inbox and the two hosts load on demand. Each stands in a boundary of its own:
 * when the card's or the inbox's code cannot be fetched, the kit's error view with "Retry" and
 * "Decline" shows in its place, so a failed part never holds the app; a host whose code cannot
 * be fetched draws nothing (it has nothing to show yet) and tries again a little later. Once a
 * driver is signed in, the card's code is fetched and the card drawn once out of sight, together
 * with the code of the screens an accept opens (`warmUp`), so the first offer of a session
 * paints as fast as every later one; a warm-up that fails says nothing and is tried again later.
 * The two hosts and that warm-up wait for `afterFirstScreen` when given (the root passes the
 * first screen past splash and sign-in, drawn), so that their code never holds up the screen a
 * start is waiting for.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../../core/auth/auth_state';
import { RideOffer } from '../../../../core/models/ride_offer';
import { provider, useContainer, useWatch, type Container } from '../../../../core/state';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import { AppCoveredContext } from '../../../../core/ui/app_covered';
import { useSettled } from '../../../../core/ui/after_first_frame';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { afterNextFrame } from '../../../../platform/frames';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { tr } from '../../../../l10n/tr';
import { startupTexts } from '../../../../l10n/generated/startup_texts';
import { declineOffer } from '../../data/offer_decline';
import { debugLog } from '../../../../platform/log';
import { offerProvider, type OfferList } from '../../data/offer_controller';
import type { OfferCardProps } from './offer_card';
import styles from './offer_overlay.module.css';

const loadOfferViews = () => import('./offer_views');

/**
 * The card's and the inbox's views while their code loads (the veil alone) and when it cannot be
 * fetched: the error view on a panel over the veil, with "Decline" for the offers it stands for.
 */
function offerFrame(content: ReactNode, failed: boolean, rideIds: readonly string[]) {
  return (
    <div className={styles.veil}>
      {failed && (
        <div className={styles.failurePanel}>
          {content}
          <DeclineOffers rideIds={rideIds} />
        </div>
      )}
    </div>
  );
}

function DeclineOffers({ rideIds }: { rideIds: readonly string[] }) {
  const container: Container = useContainer();
  return (
    <div className={styles.failureActions}>
      <button
        type="button"
        className={ThemeClass.outlinedButton}
        onClick={() => {
          for (const rideId of rideIds) declineOffer(container, rideId);
        }}
      >
        {tr(startupTexts.declineOffer)}
      </button>
    </div>
  );
}

const OfferCard = lazyScreen<'OfferCard', OfferCardProps>(loadOfferViews, 'OfferCard', {
  frame: (content, props, failed) => offerFrame(content, failed, [props.offer.rideId]),
});
const OfferInbox = lazyScreen<'OfferInbox', { offers: OfferList }>(loadOfferViews, 'OfferInbox', {
  frame: (content, props, failed) =>
    offerFrame(
      content,
      failed,
      props.offers.map((offer) => offer.rideId),
    ),
});

// The shuttle offers' host with its queue, and the rider change banner with its controller, load
// once a driver is signed in: signed out there is no offer and no trip to change. Until their
// code is in they draw nothing, and a failed fetch is tried again by itself.
const ShuttleOfferHost = lazyScreen<'ShuttleOfferHost', object>(
  () => import('./shuttle_offer_card'),
  'ShuttleOfferHost',
  { quiet: true },
);
const TripChangeAlertHost = lazyScreen<'TripChangeAlertHost', object>(
  () => import('../trip/trip_change_alert_host'),
  'TripChangeAlertHost',
  { quiet: true },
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

export interface OfferOverlayProps {
  children: ReactNode;
  /**
   * Fetches the code of the screens an accept opens; run with the card's own warm-up once a
   * driver is signed in.
   */
  warmUp?: () => Promise<void>;
  /** The hosts and the warm-up come once this has settled; at once when not given. */
  afterFirstScreen?: () => Promise<void>;
}

export function OfferOverlay({ children, warmUp, afterFirstScreen }: OfferOverlayProps) {
  const signedIn = isSignedIn(useWatch(authProvider));
  const later = useSettled(afterFirstScreen);
  const offers = useWatch(overlayOffersProvider);
  // The ids open at the previous build: a card for a ride not among them announces itself.
  const previousIds = useRef<ReadonlySet<string>>(new Set());
  const previous = previousIds.current;
  useLayoutEffect(() => {
    previousIds.current = new Set(offers.map((offer) => offer.rideId));
  });

  const single = offers.length === 1 ? offers[0] : undefined;
  const covered = offers.length > 0;
  const layer = useRef<HTMLDialogElement>(null);
  // Under the consent form the offers stay in the page, hidden with the app, never above it.
  const underForm = useContext(AppCoveredContext);
  useTopLayerWhile(layer, covered && !underForm);
  return (
    <>
      {/* Always the same wrapper, so the screen keeps its state when offers come and go. */}
      <div className={styles.screen} inert={covered}>
        {children}
      </div>
      {signedIn && later && <OfferWarmUp warmUp={warmUp} />}
      {/* A layer, not a dialog of its own to assistive tech: the card and the inbox are those. */}
      <dialog
        ref={layer}
        role="presentation"
        className={styles.layer}
        data-covered={covered ? 'true' : undefined}
      >
        {covered && (
          <div className={styles.offers}>
            {single !== undefined ? (
              <OfferCard key={single.rideId} offer={single} alert={!previous.has(single.rideId)} />
            ) : (
              <OfferInbox offers={offers} />
            )}
            <SnackBarHost placement="top" />
          </div>
        )}
        {/* Shuttle offers, above the ride offers. */}
        <div data-slot="ShuttleOfferHost" className={styles.host}>
          {signedIn && later && <ShuttleOfferHost />}
        </div>
        {/* The rider change banner, above both. */}
        <div data-slot="TripChangeAlertHost" className={styles.changeHost}>
          {signedIn && later && <TripChangeAlertHost />}
        </div>
      </dialog>
    </>
  );
}

/**
 * Makes the overlay's dialog modal, and the last one raised, while `modal` holds; otherwise it is
 * open in the page, under the screen's own dialogs. A dialog the screen opens while the overlay is modal puts
 * the overlay back on top, and so does a close the browser forces (Escape, the back gesture):
 * only the offers' own answers take them away.
 */
function useTopLayerWhile(ref: { readonly current: HTMLDialogElement | null }, modal: boolean) {
  // Where the focus was before the offers came: it goes back there once they have gone.
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer || typeof layer.showModal !== 'function' || typeof layer.show !== 'function') return;
    if (!modal) {
      // Open in the page, not modal. (Left closed, even drawn, it stops typing in a dialog
      // beneath in Chromium.)
      if (layer.open) layer.close();
      layer.show();
      const back = before.current;
      before.current = null;
      const lost =
        document.activeElement === document.body || layer.contains(document.activeElement);
      if (back?.isConnected && lost) back.focus({ preventScroll: true });
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !layer.contains(focused)) before.current = focused;
    // Our own closes, whose close events are still to come.
    let ownCloses = 0;
    const raise = () => {
      // Reopening moves the focus; the part inside that had it keeps it.
      const focused = document.activeElement;
      if (layer.open) {
        ownCloses++;
        layer.close();
      }
      layer.showModal();
      if (focused instanceof HTMLElement && focused !== layer && layer.contains(focused)) {
        focused.focus({ preventScroll: true });
      }
    };
    raise();
    const onCancel = (event: Event) => event.preventDefault();
    const onClose = () => {
      if (ownCloses > 0) ownCloses--;
      else raise();
    };
    layer.addEventListener('cancel', onCancel);
    layer.addEventListener('close', onClose);
    const others = new MutationObserver((changes) => {
      const opened = changes.some(
        (change) =>
          change.target instanceof HTMLDialogElement &&
          change.target.open &&
          !layer.contains(change.target),
      );
      if (opened) raise();
    });
    others.observe(document.body, { subtree: true, attributeFilter: ['open'] });
    return () => {
      others.disconnect();
      layer.removeEventListener('cancel', onCancel);
      layer.removeEventListener('close', onClose);
    };
  }, [ref, modal]);
}

/** A made-up offer for the card's first drawing, never shown and never sent anywhere. */
function warmUpOffer(): RideOffer {
  return RideOffer.fromJson({
    rideId: 'warm-up',
    pickup: { lat: -27.47, lng: 153.02, address: '1 Warm Up St' },
    drop: { lat: -27.38, lng: 153.12, address: '2 Warm Up Rd' },
    vehicleType: 'Sedan',
    paymentMode: 'CARD',
    estimatedFare: 54.2,
    yourEarnings: 41.8,
    estimatedDistanceM: 17_800,
    estimatedDurationS: 1_380,
    distanceToPickupM: 2_400,
    etaToPickupS: 360,
    reimbursements: { airportFee: 5.65, tolls: 8.87, tripEarnings: 27.28 },
    expiresAt: new Date(Date.now() + 60_000).toISOString(),
  });
}

/** The first wait before a failed warm-up is tried again; each later wait doubles, to 4 min. */
export const kWarmUpRetryMs = 15_000;
const kWarmUpRetryMaxMs = 240_000;

/**
 * Once per signed-in session: fetches the card's and the inbox's code with the screens an accept
 * opens, then draws the card once out of sight and takes it away after that frame. A failed
 * fetch is only logged and tried again a little later; an offer that comes meanwhile loads the
 * card as it shows (with "Retry" and "Decline" on a failure).
 */
function OfferWarmUp({ warmUp }: { warmUp: (() => Promise<void>) | undefined }) {
  const [offer, setOffer] = useState<RideOffer | null>(null);
  // Read once, at the start of the session.
  const warmUpRef = useRef(warmUp);

  useEffect(() => {
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const attempt = (what: string, run: () => Promise<void>, tries: number, done: () => void) => {
      run().then(
        () => {
          if (live) done();
        },
        (error: unknown) => {
          debugLog(`[offers] warm-up of the ${what} failed: ${String(error)}`);
          if (!live) return;
          const wait = Math.min(kWarmUpRetryMs * 2 ** tries, kWarmUpRetryMaxMs);
          const timer = setTimeout(() => {
            timers.delete(timer);
            attempt(what, run, tries + 1, done);
          }, wait);
          timers.add(timer);
        },
      );
    };
    const trip = warmUpRef.current;
    if (trip) attempt('trip', trip, 0, () => undefined);
    attempt(
      'card',
      async () => {
        await Promise.all([OfferCard.preload(), OfferInbox.preload()]);
      },
      0,
      () => setOffer(warmUpOffer()),
    );
    return () => {
      live = false;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (offer === null) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) setOffer(null);
    });
    return () => {
      live = false;
    };
  }, [offer]);

  if (offer === null) return null;
  return (
    <div className={styles.warmUp} aria-hidden="true" inert>
      <OfferCard offer={offer} alert={false} />
    </div>
  );
}
