/**
 * One ride offer in full, at the bottom of the screen over a dimmed veil that takes every touch:
 * the countdown, what the driver earns, the route, the facts and "Decline" / "ACCEPT". A new
 * offer announces itself with one heavy and then four medium pulses. The handle folds the card
 * down to the essentials (a tap, or a quick fling down or up) and lightens the veil.
 *
 * The card lives as long as its ride is shown: its countdown runs over the time that was left
 * when it was created, and a newer copy of the same offer changes the content but not the time.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AppFormat } from '../../../../core/app_format';
import { AirportTripDirection } from '../../../../core/models/ride_status';
import type { OfferReimbursements, RideOffer } from '../../../../core/models/ride_offer';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { isolateLabel } from '../../../../core/ui/rtl';
import { IconFrame, RouteLine, Pill } from '../../../../core/ui/screen_kit';
import { platform } from '../../../../platform/services';
import { tr } from '../../../../l10n/tr';
import { offerTexts } from '../../../../l10n/generated/offer_texts';
import { offerProvider } from '../../data/offer_controller';
import { tripDateTimeLabel, useTripZoneWatcher } from '../../data/trip_time_zones';
import { driverRouterProvider } from '../../router_holder';
import { useShown } from '../../../../core/ui/use_shown';
import {
  AcceptFailure,
  AirportOfferBadgeSlot,
  AnswerButtons,
  CountdownBar,
  FlightStatusCardSlot,
  acceptOffer,
  declineOffer,
  fill,
  focusOnMount,
  useAnswerLatch,
  useOfferCountdown,
  wholeSecondsLeft,
} from './offer_parts';
import { ClockIcon as LineClockIcon } from '../../widgets/trip_icons';
import styles from './offer_card.module.css';

/** The announcing pulses: one heavy at once, then a medium one on each of the next four ticks. */
export const kAnnouncePulseIntervalMs = 900;
const kAnnounceMediumPulses = 4;

/** A drag of the handle that ends faster than this (px/s) folds or unfolds the card. */
export const kFlingSpeed = 150;
/** Movement (px) past which a press on the handle is a drag, not a tap. */
const kDragSlop = 8;
/** The speed at release is measured over this last stretch of the drag (ms). */
const kVelocityWindowMs = 100;

export interface OfferCardProps {
  offer: RideOffer;
  /** Given by the inbox: shows the "All requests" chip, which runs it. */
  onBack?: () => void;
  /** The card announces itself with pulses (a ride the driver has not seen yet). */
  alert: boolean;
}

export function OfferCard({ offer, onBack, alert }: OfferCardProps) {
  const container = useContainer();
  const router = useWatch(driverRouterProvider);
  const rideId = offer.rideId;
  const titleId = useId();

  const shown = useShown();
  const latch = useAnswerLatch();
  const [collapsed, setCollapsed] = useState(false);
  /** Why the last accept failed, while the offer can be tried again. */
  const [failure, setFailure] = useState<string | null>(null);

  // The offer expired on the card: it goes without a word to the server.
  const countdown = useOfferCountdown(offer.remaining, () => {
    if (shown.current && !latch.held()) container.read(offerProvider.notifier).dismiss(rideId);
  });

  // Fixed at creation, as is the offer's time.
  const [announce] = useState(alert);
  useEffect(() => {
    if (!announce) return;
    const haptics = platform().haptics;
    haptics.impact('heavy');
    let ticks = 0;
    const timer = setInterval(() => {
      ticks++;
      if (ticks > kAnnounceMediumPulses || !shown.current) {
        clearInterval(timer);
        return;
      }
      haptics.impact('medium');
    }, kAnnouncePulseIntervalMs);
    return () => clearInterval(timer);
  }, [announce, shown]);

  const takeBusy = (): boolean => {
    if (!latch.take()) return false;
    countdown.stop();
    return true;
  };

  const accept = () => {
    if (!takeBusy()) return;
    setFailure(null);
    platform().haptics.impact('medium');
    // Busy stays set unless the offer stays open for another try: the card then says why and
    // its countdown runs on at the time actually left.
    void acceptOffer({ container, router, isShown: () => shown.current }, rideId).then((reason) => {
      if (reason === null || !shown.current) return;
      latch.release();
      countdown.resume();
      setFailure(reason);
    });
  };

  const decline = () => {
    if (!takeBusy()) return;
    declineOffer(container, rideId);
  };

  const seconds = wholeSecondsLeft(countdown.leftMs);
  return (
    <div
      className={collapsed ? `${styles.veil} ${styles.veilLight}` : styles.veil}
      data-veil={collapsed ? '0.2' : '0.75'}
    >
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-offer-ride={rideId}
        data-collapsed={collapsed ? 'true' : 'false'}
        tabIndex={-1}
        ref={focusOnMount}
      >
        <h2 id={titleId} className={styles.visuallyHidden}>
          {tr(offerTexts.rideRequest)}
        </h2>
        {onBack !== undefined && (
          <button type="button" className={styles.backChip} onClick={onBack}>
            <BackArrowIcon />
            {tr(offerTexts.allRequests)}
          </button>
        )}
        <div className={styles.card}>
          <div className={styles.countdown}>
            <CountdownBar countdown={countdown} height={8} />
            <p
              className={`${ThemeClass.labelLarge} ${styles.seconds}`}
              data-urgent={countdown.urgent ? 'true' : 'false'}
              role="timer"
            >
              {AppFormat.digits(fill(tr(offerTexts.secondsToDecide), { n: String(seconds) }))}
            </p>
          </div>
          <DragHandle collapsed={collapsed} onToggle={setCollapsed} />
          {/* Focusable, so the details scroll from the keyboard too when they do not fit. */}
          <div className={styles.content} tabIndex={0}>
            <OfferPills offer={offer} collapsed={collapsed} />
            <Headline offer={offer} />
            {!collapsed && offer.reimbursements !== null && (
              <Reimbursements parts={offer.reimbursements} />
            )}
            {!collapsed && (
              <div className={styles.route}>
                <RouteLine
                  whole
                  pickup={offer.pickup.address}
                  drop={offer.drop.address}
                  pickupSub={fill(tr(offerTexts.pickupSubline), {
                    distance: AppFormat.distance(offer.distanceToPickupM),
                    time: AppFormat.durationShort(offer.etaToPickupS),
                  })}
                  dropSub={fill(tr(offerTexts.dropSubline), {
                    distance: AppFormat.distance(offer.estimatedDistanceM),
                  })}
                />
              </div>
            )}
            {!collapsed && <Facts offer={offer} />}
          </div>
          <AcceptFailure text={failure} />
          <div className={styles.buttons}>
            <AnswerButtons
              busy={latch.busy}
              onDecline={decline}
              onAccept={accept}
              classes={styles}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The pills above the headline; only "Booked as" stays while the card is folded. */
function OfferPills({ offer, collapsed }: { offer: RideOffer; collapsed: boolean }) {
  const pills: ReactNode[] = [];
  if (!collapsed && offer.scheduledFor !== null) {
    pills.push(
      <ScheduledPill key="scheduled" instant={offer.scheduledFor} airportId={offer.airportId} />,
    );
  }
  if (!collapsed && offer.fromQueue) {
    pills.push(
      <Pill
        key="queue"
        label={tr(offerTexts.fromAirportQueue)}
        color="var(--offer-teal-text)"
        icon={<ListNumberedIcon />}
      />,
    );
  }
  if (!collapsed && offer.airportId !== null) {
    pills.push(<AirportOfferBadgeSlot key="badge" offer={offer} />);
    if (offer.airportDirection === AirportTripDirection.fromAirport) {
      pills.push(<FlightStatusCardSlot key="flight" rideId={offer.rideId} />);
    }
  }
  if (offer.vehicleType !== '') {
    pills.push(
      <Pill
        key="vehicle"
        label={fill(tr(offerTexts.bookedAs), { vehicle: offer.vehicleType })}
        color="var(--offer-teal-text)"
        icon={<CarIcon />}
      />,
    );
  }
  if (pills.length === 0) return null;
  return <div className={styles.pills}>{pills}</div>;
}

/** "Scheduled · <time>" in the trip's own zone. */
function ScheduledPill({ instant, airportId }: { instant: Date; airportId: string | null }) {
  const zones = useTripZoneWatcher();
  const time = tripDateTimeLabel(zones, instant, airportId);
  return (
    <Pill
      label={fill(tr(offerTexts.scheduledAt), { time: isolateLabel(time) })}
      color="var(--offer-blue-text)"
      icon={<ClockIcon />}
    />
  );
}

function Headline({ offer }: { offer: RideOffer }) {
  const earns = offer.yourEarnings !== null;
  return (
    <div className={styles.headline}>
      <p className={`${ThemeClass.labelLarge} ${styles.headlineLabel}`}>
        {tr(earns ? offerTexts.youEarn : offerTexts.tripFare)}
      </p>
      <p className={styles.amount} dir="auto">
        {AppFormat.money(offer.yourEarnings ?? offer.estimatedFare)}
      </p>
      <p className={`${ThemeClass.bodyMedium} ${styles.subline}`}>
        {earns
          ? fill(tr(offerTexts.riderPays), {
              fare: AppFormat.money(offer.estimatedFare),
              mode: offer.paymentMode.label,
            })
          : offer.paymentMode.label}
      </p>
    </div>
  );
}

function Reimbursements({ parts }: { parts: OfferReimbursements }) {
  const lines: Array<[string, number]> = [];
  if (parts.tripEarnings !== null) lines.push([tr(offerTexts.tripEarning), parts.tripEarnings]);
  if (parts.airportFee > 0) lines.push([tr(offerTexts.airportFee), parts.airportFee]);
  if (parts.tolls > 0) lines.push([tr(offerTexts.tolls), parts.tolls]);
  return (
    <section className={styles.reimbursements} data-part="reimbursements">
      <p className={`${ThemeClass.labelLarge} ${styles.reimbursementsTitle}`}>
        {tr(offerTexts.reimbursementsTitle)}
      </p>
      {lines.map(([label, amount]) => (
        <p key={label} className={`${ThemeClass.bodyMedium} ${styles.reimbursementLine}`}>
          <span>{label}</span>
          <strong dir="auto">{AppFormat.money(amount)}</strong>
        </p>
      ))}
    </section>
  );
}

function Facts({ offer }: { offer: RideOffer }) {
  const facts: Array<[string, string]> = [
    [tr(offerTexts.factToPickup), AppFormat.distance(offer.distanceToPickupM)],
    [tr(offerTexts.factPickupEta), AppFormat.durationShort(offer.etaToPickupS)],
    [tr(offerTexts.factTrip), AppFormat.distance(offer.estimatedDistanceM)],
  ];
  if (offer.estimatedDurationS > 0) {
    facts.push([tr(offerTexts.factTripTime), AppFormat.durationShort(offer.estimatedDurationS)]);
  }
  return (
    <div className={styles.facts} data-part="facts">
      {facts.map(([label, value]) => (
        <div key={label} className={styles.fact}>
          <span className={styles.factValue} dir="auto">
            {value}
          </span>
          <span className={`${ThemeClass.bodySmall} ${styles.factLabel}`}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The strip with the short bar: a tap folds or unfolds the card; a drag that ends fast enough
 * downwards folds it, upwards unfolds it, and a slower one changes nothing.
 */
function DragHandle({
  collapsed,
  onToggle,
}: {
  collapsed: boolean;
  onToggle: (next: boolean | ((current: boolean) => boolean)) => void;
}) {
  const samples = useRef<Array<{ t: number; y: number }>>([]);
  const pressed = useRef(false);
  const dragging = useRef(false);
  const swallowClick = useRef(false);
  const startY = useRef(0);

  const sample = (event: ReactPointerEvent) => {
    const t = performance.now();
    const list = samples.current;
    list.push({ t, y: event.clientY });
    while (list.length > 2 && t - (list[0]?.t ?? t) > kVelocityWindowMs) list.shift();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    pressed.current = true;
    dragging.current = false;
    swallowClick.current = false;
    samples.current = [];
    startY.current = event.clientY;
    sample(event);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // no capture here: the drag still ends on this strip
    }
  };
  const track = (event: ReactPointerEvent) => {
    sample(event);
    if (Math.abs(event.clientY - startY.current) > kDragSlop) dragging.current = true;
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (pressed.current) track(event);
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    if (!pressed.current) return;
    pressed.current = false;
    track(event);
    if (!dragging.current) return;
    swallowClick.current = true;
    const list = samples.current;
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last || last.t <= first.t) return;
    const speed = ((last.y - first.y) * 1000) / (last.t - first.t);
    if (speed > kFlingSpeed) onToggle(true);
    else if (speed < -kFlingSpeed) onToggle(false);
  };

  return (
    <button
      type="button"
      className={styles.handle}
      aria-expanded={!collapsed}
      aria-label={tr(collapsed ? offerTexts.showAllDetails : offerTexts.showFewerDetails)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        pressed.current = false;
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        onToggle((current) => !current);
      }}
    >
      <span className={styles.handleBar} />
    </button>
  );
}

function Icon({ children }: { children: ReactNode }) {
  return <IconFrame size={14}>{children}</IconFrame>;
}

function ClockIcon() {
  return <LineClockIcon size={14} />;
}

function ListNumberedIcon() {
  return (
    <Icon>
      <path d="M10 6h11M10 12h11M10 18h11M4 6h1v4M4 10h2M6 18H4c0-1 2-2 2-3s-1-1.5-2-1" />
    </Icon>
  );
}

function CarIcon() {
  return (
    <Icon>
      <path d="M5 17h14v-5l-2-5H7l-2 5v5Z" />
      <path d="M5 12h14" />
      <circle cx="8" cy="17" r="1.5" />
      <circle cx="16" cy="17" r="1.5" />
    </Icon>
  );
}

function BackArrowIcon() {
  return (
    <IconFrame className={styles.backIcon} size={18}>
      <path d="M19 12H5M11 18l-6-6 6-6" />
    </IconFrame>
  );
}
