/**
 * Several open ride offers at once: a full-screen list of compact cards, newest first, each with
 * its own countdown and its own "Decline" and "ACCEPT". A tap on a compact card opens that offer
 * as the full card, with "All requests" to come back to the list.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { AppFormat } from '../../../../core/app_format';
import type { RideOffer } from '../../../../core/models/ride_offer';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame, Pill } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { offerTexts } from '../../../../l10n/generated/offer_texts';
import type { OfferList } from '../../data/offer_controller';
import { driverRouterProvider } from '../../router_holder';
import { OfferCard } from './offer_card';
import { useShown } from '../../../../core/ui/use_shown';
import {
  AcceptFailure,
  AirportOfferBadgeSlot,
  AnswerButtons,
  CountdownBar,
  acceptOffer,
  declineOffer,
  fill,
  focusOnMount,
  useAnswerLatch,
  useOfferCountdown,
} from './offer_parts';
import { ClockIcon } from '../../widgets/trip_icons';
import styles from './offer_inbox.module.css';

/**
 * When the opened offer leaves `offers`, the same render falls back to the list. If only one offer
 * remains, the overlay puts its own card in place of this whole component, and the opened id goes
 * with it.
 */
export function OfferInbox({ offers }: { offers: OfferList }) {
  // Holds the id, not the offer, so each render looks the offer up in the current `offers` and
  // cannot draw one that has left the queue.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const titleId = useId();
  const shown = useShown();

  const expanded =
    expandedId === null ? undefined : offers.find((offer) => offer.rideId === expandedId);
  // Tells "nothing opened" from "opened, but no longer there". With a, b and c open and b
  // expanded, b expiring leaves the id at b while the lookup gives undefined, so this turns true
  // and the list shows a and c.
  const expandedGone = expandedId !== null && expanded === undefined;

  // The opened offer has closed: this frame shows the list, then the id is forgotten.
  useEffect(() => {
    // Were the id kept, an offer for the same ride coming back later would open as the full card
    // without a tap.
    if (!expandedGone) return;
    const frame = requestAnimationFrame(() => {
      if (shown.current) setExpandedId(null);
    });
    // Runs when the offer is back in `offers` before the frame, so its card stays open, and when
    // the inbox unmounts.
    return () => cancelAnimationFrame(frame);
  }, [expandedGone, shown]);

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (expanded !== undefined) {
    return (
      <OfferCard
        key={`expanded-${expanded.rideId}`}
        offer={expanded}
        onBack={() => setExpandedId(null)}
        alert={false}
      />
    );
  }

  // Coming back from the full card mounts this element anew, so `focusOnMount` takes the focus in
  // again; `tabIndex` -1 is what lets a div receive it.
  return (
    <div
      className={styles.veil}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      ref={focusOnMount}
      data-veil="0.75"
    >
      <div className={styles.column}>
        <h2 id={titleId} className={styles.title}>
          {AppFormat.digits(AppFormat._t.offerInboxRequestCount(offers.length))}
        </h2>
        <p className={`${ThemeClass.bodyMedium} ${styles.hint}`}>{tr(offerTexts.inboxHint)}</p>
        <ul className={styles.list}>
          {offers.map((offer) => (
            <li key={offer.rideId}>
              <InboxCard offer={offer} onOpen={() => setExpandedId(offer.rideId)} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * One offer of the list. Its countdown runs from the time left when it was built and does
 * nothing at the end: the offer queue's own timer removes the offer at that moment. Unlike the
 * full card, busy clears after every accept attempt.
 */
function InboxCard({ offer, onOpen }: { offer: RideOffer; onOpen: () => void }) {
  const container = useContainer();
  const router = useWatch(driverRouterProvider);
  const rideId = offer.rideId;
  const shown = useShown();
  const latch = useAnswerLatch();
  // The time left is read at mount only. The list keys cards by ride id, so a card keeps its
  // running countdown when offers above or below it come and go.
  const countdown = useOfferCountdown(offer.remaining, () => undefined);
  /** Why the last accept failed, while the offer can be tried again. */
  const [failure, setFailure] = useState<string | null>(null);

  const accept = () => {
    // The latch is set at once, before React disables the buttons, so a second tap in the same
    // frame stops here.
    if (!latch.take()) return;
    setFailure(null);
    // `isShown` is passed as a function because it must be read when the call fails, not at the
    // tap. The promise gives a text when the offer can be tried again, otherwise null, which
    // leaves no failure on the card.
    void acceptOffer({ container, router, isShown: () => shown.current }, rideId)
      .then((reason) => {
        if (shown.current) setFailure(reason);
      })
      .finally(() => {
        if (shown.current) latch.release();
      });
  };
  // Nothing here releases the latch after a decline, so this card takes no further answer.
  const decline = () => {
    if (!latch.take()) return;
    declineOffer(container, rideId);
  };
  // The button is only `aria-disabled`, so taps still arrive and the latch has to be checked.
  // Opening the full card unmounts this one, and the failure text of an accept still out would be
  // lost.
  const open = () => {
    if (!latch.held()) onOpen();
  };

  // Compared with null, so earnings of 0 still count as earnings, in step with the `??` below.
  // With null earnings and a fare of 54.2, the label is the trip fare and the amount 54.2.
  const earns = offer.yourEarnings !== null;
  // The answer buttons stand beside the opening button, not in it: HTML allows no button inside
  // another, and a tap on an answer must not open the card.
  return (
    <article className={styles.card} data-offer-ride={rideId}>
      <button type="button" className={styles.open} onClick={open} aria-disabled={latch.busy}>
        <CountdownBar countdown={countdown} height={6} />
        <span className={styles.row}>
          <span className={styles.earning}>
            <span className={`${ThemeClass.labelMedium} ${styles.earningLabel}`}>
              {tr(earns ? offerTexts.youEarn : offerTexts.tripFare)}
            </span>
            <span className={styles.amount} dir="auto">
              {AppFormat.money(offer.yourEarnings ?? offer.estimatedFare)}
            </span>
          </span>
          {offer.scheduledFor !== null && (
            <Pill
              label={tr(offerTexts.scheduled)}
              color="var(--offer-blue-text)"
              icon={<Clock />}
            />
          )}
        </span>
        {offer.airportId !== null && <AirportOfferBadgeSlot offer={offer} compact />}
        <span className={styles.facts}>
          <Fact icon={<PinIcon />}>
            {fill(tr(offerTexts.inboxToPickup), {
              distance: AppFormat.distance(offer.distanceToPickupM),
            })}
          </Fact>
          <Fact icon={<Clock />}>
            {fill(tr(offerTexts.inboxAway), { time: AppFormat.durationShort(offer.etaToPickupS) })}
          </Fact>
          <Fact icon={<RouteIcon />}>
            {fill(tr(offerTexts.inboxTrip), {
              distance: AppFormat.distance(offer.estimatedDistanceM),
            })}
          </Fact>
        </span>
        <span
          className={`${ThemeClass.bodyMedium} ${styles.pickup}`}
          dir="auto"
          data-clipped="one-line"
        >
          {offer.pickup.address}
        </span>
      </button>
      <AcceptFailure text={failure} />
      <span className={styles.buttons}>
        <AnswerButtons busy={latch.busy} onDecline={decline} onAccept={accept} classes={styles} />
      </span>
    </article>
  );
}

/**
 * The text sits in its own `dir="auto"` span, so its direction follows its own letters and the
 * icon stays out of that.
 */
function Fact({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <span className={styles.fact}>
      {icon}
      <span dir="auto">{children}</span>
    </span>
  );
}

function Svg({ children }: { children: ReactNode }) {
  return <IconFrame size={16}>{children}</IconFrame>;
}

function Clock() {
  return <ClockIcon size={16} />;
}

/**
 * The outline runs from the tip at (12, 21) up to a half circle of radius 7 around (12, 9.5),
 * which is also the centre of the dot.
 */
function PinIcon() {
  return (
    <Svg>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </Svg>
  );
}

/**
 * The line starts at (8, 18), the right edge of the lower circle, and bends through (14, 12) and
 * (10, 6) to end at (16, 6), the left edge of the upper one. Moving a circle means moving that end
 * too.
 */
function RouteIcon() {
  return (
    <Svg>
      <circle cx="6" cy="18" r="2" />
      <circle cx="18" cy="6" r="2" />
      <path d="M8 18h6a3 3 0 0 0 0-6h-4a3 3 0 0 1 0-6h6" />
    </Svg>
  );
}
