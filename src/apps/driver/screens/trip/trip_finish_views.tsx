/**
 * The two stage views at the end of a trip: in progress (elapsed time, the drop tile with its
 * position checks, the ways to finish) and completed (the earning, the trip's facts, the rating
 * and the way back to driving, which an open ride offer takes at once).
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { repositoryProvider } from '../../../../core/api/repository';
import { nowMs } from '../../../../core/clock';
import type { Ride } from '../../../../core/models/ride';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { StatTile } from '../../../../core/ui/screen_kit';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { TimerIcon } from '../../../../core/ui/wait_icons';
import { onTripTexts } from '../../../../l10n/generated/trip_two_texts';
import { tr } from '../../../../l10n/tr';
import { afterNextFrame } from '../../../../platform/frames';
import { debugLog } from '../../../../platform/log';
import { platform } from '../../../../platform/services';
import { activeTripProvider } from '../../data/trip/active_trip_controller';
import { offerProvider } from '../../data/offer_controller';
import { locationProvider } from '../../services/location_controller';
import {
  clockElapsed,
  distance,
  duration,
  haversineM,
  money,
  showError,
} from '../../utils/error_text';
import { confirmActualToll } from './actual_toll_dialog';
import { askChoice } from '../../widgets/choice_dialog';
import { confirmEndEarly } from './end_early_sheet';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { SosButton } from '../../widgets/sos_button';
import { CheckCircleIcon, NavigateIcon } from '../../widgets/trip_icons';
import { EarningsEyeSlot, useEarningsHidden } from './earnings_slot';
import { ChatButton } from './trip_rider_details';
import { kMaskedAmount } from '../../data/earnings/earnings_privacy';
import { navigateTo, type MainAction } from './trip_parts';
import styles from './trip.module.css';
import finish from './trip_finish.module.css';
import { useShown } from '../../../../core/ui/use_shown';

// ---- position checks of the drop tile ----

/** The phone's position is far beyond anything the trip could cover. */
export function gpsFault(toDropM: number | null, estimateM: number): boolean {
  // No position means that nothing can be judged, which is not a fault.
  if (toDropM === null) return false;
  // An estimate of 12,000 m allows up to 41,000 m, and exactly that still passes. Without a usable
  // estimate the formula would shrink to 5 km or less, so a fixed 300 km applies instead.
  return estimateM <= 0 ? toDropM > 300_000 : toDropM > 3 * estimateM + 5_000;
}

/** Still far from the drop: ending here bills only the distance driven. */
export function endEarlyHint(toDropM: number | null, estimateM: number): boolean {
  // A fault rules out the hint, so the two are never true together: a position that cannot be
  // right says nothing about ending early.
  if (toDropM === null || gpsFault(toDropM, estimateM)) return false;
  // A fifth of the estimate plus 500 m: 12,000 gives 2,900, so the hint starts at 2,901. Very
  // short estimates still leave the 500 m.
  return estimateM <= 0 ? toDropM > 1_000 : toDropM > Math.trunc(estimateM / 5) + 500;
}

// ---- in progress ----

export function OnTrip({ ride, ref }: { ride: Ride; ref?: Ref<MainAction> }) {
  const container = useContainer();
  const located = useWatch(locationProvider).latLng;
  const hidden = useEarningsHidden();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the handlers. They wait on dialogs while holding the values of an older
  // render, so only the ref tells them the present state; the state itself drives the disabled
  // buttons and the spinner.
  const busyRef = useRef(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const startedAt = ride.startedAt;

  // The time is worked out from the start each tick and not counted up, so late or skipped ticks
  // do not add an error. The call before the interval avoids a first second at zero. A ride
  // without a start keeps 0.
  useEffect(() => {
    const recompute = () => {
      if (startedAt !== null) setElapsedMs(nowMs() - startedAt.getTime());
    };
    recompute();
    const timer = setInterval(recompute, 1000);
    return () => clearInterval(timer);
  }, [startedAt]);

  const trip = () => container.read(activeTripProvider(ride.id).notifier);

  // Shared by both ways to finish. The ref is set before the first await, so a second tap is
  // turned away at once. The haptic follows only a successful send. After an unmount no error is
  // shown and no state is set, but the ref is cleared in either case.
  const run = async (send: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await send();
      platform().haptics.impact('heavy');
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Asks first, then asks for the toll if one was quoted, then sends. Nothing is marked busy while
  // the dialogs are open, which is why the checks are repeated after each wait.
  const complete = async () => {
    if (busyRef.current) return;
    const yes = await askChoice<boolean>({
      title: tr(onTripTexts.completeTitle),
      text: [tr(onTripTexts.completeBody)],
      choices: [
        { label: tr(onTripTexts.notYet), value: false },
        { label: tr(onTripTexts.completeTrip), value: true, look: 'filled' },
      ],
    });
    // Anything but an explicit yes stops here, including a dialog closed without a choice.
    if (yes !== true || !shown.current) return;
    let toll: number | null = null;
    const quoted = ride.breakdown.tollFare;
    // With no toll quoted the value stays null. With one quoted, the driver's answer is sent, and
    // 0 then means that no toll was paid.
    if (quoted > 0) {
      toll = await confirmActualToll(quoted);
      // Null from the dialog means the driver backed out. It must not reach `complete`, where null
      // stands for a ride without a quoted toll.
      if (toll === null || !shown.current) return;
    }
    // Another finish may have started while the dialogs were open, and the check at the top is too
    // old to know.
    if (busyRef.current) return;
    await run(() => trip().complete(toll));
  };

  const endEarly = async () => {
    if (busyRef.current) return;
    const reason = await confirmEndEarly();
    // Null is a refusal and ends here, while an empty string is a confirmation without a reason
    // and goes on, sent as null.
    if (reason === null || !shown.current || busyRef.current) return;
    await run(() => trip().completeEarly(reason === '' ? null : reason));
  };

  // Lets a parent trigger the same confirmed completion as the button below. There is no
  // dependency list, so the handle is rebuilt on each render and works with the current ride.
  useImperativeHandle(ref, () => ({
    mainActionTap: () => {
      if (!busyRef.current) void complete();
    },
  }));

  // Straight-line distance in whole metres, or null until a position is known.
  const toDrop =
    located === null
      ? null
      : Math.round(haversineM(located.lat, located.lng, ride.drop.lat, ride.drop.lng));
  const fault = gpsFault(toDrop, ride.estimatedDistanceM);
  const hint = endEarlyHint(toDrop, ride.estimatedDistanceM);
  // A faulty position hides the distance, so the driver is not shown a figure that cannot be
  // right.
  const dropValue =
    toDrop === null ? tr(onTripTexts.noValue) : fault ? tr(onTripTexts.checkGps) : distance(toDrop);

  return (
    <div className={styles.stage}>
      <div className={finish.tiles}>
        <div className={finish.tile}>
          <StatTile
            label={tr(onTripTexts.elapsed)}
            value={clockElapsed(elapsedMs)}
            icon={<TimerIcon size={18} />}
          />
        </div>
        <div className={finish.tile} data-key="drop-tile">
          <StatTile
            label={tr(fault ? onTripTexts.gpsFault : onTripTexts.toDrop)}
            value={dropValue}
            gpsOff={fault}
            icon={<FlagIcon size={18} />}
          />
        </div>
        <div className={`${finish.tile} ${finish.earnTile}`} data-key="earn-tile">
          <StatTile
            label={tr(onTripTexts.youEarnEst)}
            value={hidden ? kMaskedAmount : money(ride.driverEarnings)}
            emphasized
          />
          <span className={finish.tileCorner}>
            <EarningsEyeSlot />
          </span>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={finish.dropRow}>
        <FlagIcon size={20} className={finish.flag} />
        <div className={finish.dropText}>
          <span className={ThemeClass.labelSmall}>{tr(onTripTexts.drop)}</span>
          <p className={ThemeClass.bodyLarge} dir="auto">
            {ride.drop.address}
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr(onTripTexts.navigate)}
          title={tr(onTripTexts.navigate)}
          onClick={() => void navigateTo(ride.drop)}
        >
          <NavigateIcon />
        </button>
      </div>
      <div className={finish.pair}>
        <ChatButton rideId={ride.id} />
        <SosButton rideId={ride.id} />
      </div>
      <button
        type="button"
        className={`${ThemeClass.filledButton} ${finish.complete}`}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void complete()}
      >
        {busy ? <ProgressSpinner /> : tr(onTripTexts.completeTrip)}
      </button>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${finish.endEarly}`}
        data-hint={hint}
        disabled={busy}
        onClick={() => void endEarly()}
      >
        <FlagIcon size={18} />
        <span className={finish.endEarlyLabel}>
          {tr(hint ? onTripTexts.endTripHereHint : onTripTexts.endTripHere)}
        </span>
      </button>
    </div>
  );
}

// ---- completed ----

export function Completed({ ride, onLeave }: { ride: Ride; onLeave: () => void }) {
  const container = useContainer();
  const shown = useShown();
  const [stars, setStars] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // The offer effect keeps the functions of the render in which it was set up, so what changes
  // later has to live in a ref. `finishing` and `handedOff` shut each other out, so the button and
  // an arriving offer cannot both leave.
  const flags = useRef({ stars: 0, finishing: false, handedOff: false });
  // Copied on each render. Without this the hand-off would still see 0 stars and drop the rating.
  flags.current.stars = stars;
  // Either source is enough: the ride as loaded, or the controller's own note that this trip was
  // ended early.
  const endedEarly =
    ride.endedEarly || container.read(activeTripProvider(ride.id).notifier).endedEarly;

  const rate = (value: number) => container.read(repositoryProvider).rateRide(ride.id, value);

  // An open offer takes the driver straight back: the rating, if any, goes out on its own.
  useEffect(() => {
    // Runs at most once, and not at all while the button's finish is under way, since that leaves
    // by itself. The flag is set before leaving, so a second change of the offers finds it taken.
    const handOff = () => {
      const f = flags.current;
      if (!shown.current || f.handedOff || f.finishing) return;
      f.handedOff = true;
      if (f.stars > 0) {
        // Not awaited, so the driver does not wait for the network. A failure is only logged,
        // because the view is on its way out.
        rate(f.stars).catch((error: unknown) => debugLog(`[trip] rating: ${String(error)}`));
      }
      onLeave();
    };
    // Catches an offer that was open before this view existed, which the listener below does not
    // report because the list does not change. Waiting a frame lets the view appear before it
    // leaves.
    void afterNextFrame().then(() => {
      if (shown.current && container.read(offerProvider).length > 0) handOff();
    });
    // The returned value ends the listening when the view unmounts.
    return container.listen(offerProvider, (_previous, next) => {
      if (next.length > 0) handOff();
    });
    // The ride and the leave action stay the same for the life of this view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  // Unlike the hand-off, this waits for the rating, so that an error can be shown. It leaves even
  // so: a failed rating must not hold the driver on this screen.
  const finishTrip = async () => {
    const f = flags.current;
    if (f.finishing || f.handedOff) return;
    // Set before the wait, so an offer arriving while the rating is being sent does not call
    // `onLeave` a second time.
    f.finishing = true;
    setFinishing(true);
    if (f.stars > 0) {
      try {
        await rate(f.stars);
      } catch (error) {
        if (shown.current) showError(error);
      }
    }
    if (shown.current) onLeave();
  };

  const choose = (n: number) => {
    platform().haptics.impact('selection');
    setStars(n);
  };

  const name = ride.rider?.name ?? '';
  // Null when no driven distance is recorded. The facts then show the estimate, and the early-end
  // note leaves out its comparison of the two.
  const known = ride.actualDistanceM;
  // Whole seconds, rounded down; with either time missing the row is left out. 05:58:00 to
  // 06:20:30 gives 1,350.
  const time =
    ride.startedAt !== null && ride.completedAt !== null
      ? Math.floor((ride.completedAt.getTime() - ride.startedAt.getTime()) / 1000)
      : null;

  return (
    <div className={`${styles.stage} ${finish.root}`}>
      <div className={finish.done}>
        <CheckCircleIcon size={40} className={finish.check} />
        <h2 className={ThemeClass.titleLarge}>{tr(onTripTexts.tripComplete)}</h2>
      </div>
      <div className={finish.earned}>
        <p className={ThemeClass.bodyMedium}>{tr(onTripTexts.youEarned)}</p>
        <p className={finish.earnedAmount}>{money(ride.driverEarnings)}</p>
        <p className={ThemeClass.bodySmall}>
          {fillText(tr(onTripTexts.riderPaid), {
            amount: money(ride.totalFare),
            mode: ride.paymentMode.label,
          })}
        </p>
      </div>
      {endedEarly && (
        <p className={`${ThemeClass.bodyMedium} ${finish.earlyNote}`}>
          <InfoIcon />
          <span>
            {known === null
              ? tr(onTripTexts.endedEarly)
              : fillText(tr(onTripTexts.endedEarlyDistance), {
                  actual: distance(known),
                  quoted: distance(ride.estimatedDistanceM),
                })}
          </span>
        </p>
      )}
      <dl className={finish.facts}>
        <Fact label={tr(onTripTexts.distance)} value={distance(known ?? ride.estimatedDistanceM)} />
        {time !== null && <Fact label={tr(onTripTexts.time)} value={duration(time)} />}
        <Fact label={tr(onTripTexts.trip)} value={ltrIsolate(ride.code)} />
      </dl>
      <hr className={styles.divider} />
      <h3 className={`${ThemeClass.titleMedium} ${finish.rateTitle}`} id={`rate-${ride.id}`}>
        {fillText(tr(onTripTexts.rate), { name: name === '' ? tr(onTripTexts.yourRider) : name })}
      </h3>
      <div className={finish.stars} role="group" aria-labelledby={`rate-${ride.id}`}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className={finish.star}
            aria-pressed={stars >= n}
            aria-label={fillText(tr(onTripTexts.star), { n: String(n) })}
            onClick={() => choose(n)}
          >
            <StarIcon filled={stars >= n} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`${ThemeClass.primaryButton} ${finish.finish}`}
        disabled={finishing}
        aria-busy={finishing}
        onClick={() => void finishTrip()}
      >
        {finishing ? (
          <ProgressSpinner />
        ) : (
          tr(stars > 0 ? onTripTexts.submitAndGo : onTripTexts.skipAndGo)
        )}
      </button>
    </div>
  );
}

/**
 * The label comes first in the markup, as a definition list needs, and the negative order moves
 * the value ahead of it visually. That works only while the row is a flex or grid container.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className={finish.fact}>
      <dt className={ThemeClass.bodySmall}>
        <span>{label}</span>
      </dt>
      <dd style={{ margin: 0, order: -1 }}>
        <strong>{value}</strong>
      </dd>
    </div>
  );
}

// ---- icons ----

function FlagIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className={className}
    >
      <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />
    </svg>
  );
}

function InfoIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />
    </svg>
  );
}

/**
 * Only the shape differs between the two states. The icon is hidden from screen readers, which get
 * the state from `aria-pressed` on the button around it.
 */
function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg width={38} height={38} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      {filled ? (
        <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
      ) : (
        <path d="m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z" />
      )}
    </svg>
  );
}
