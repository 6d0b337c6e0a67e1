/**
 * The page of one reservation at "/reservations/:id", with the one action that fits it: "Claim"
 * for an open one, "Hand back" for one the driver holds, "Open trip" once a held ride has become
 * live. Once the driver has been seen holding it, the page reloads every 20 s, on return to the
 * app, 2 s after the driver's start time and on the ride's socket events, and turns into a gone
 * page when the reservation was handed back, reassigned or cancelled elsewhere.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { ApiException, apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { seg } from '../../../../core/api/path';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { nowMs } from '../../../../core/clock';
import type { ReservationListing } from '../../../../core/models/reservation_listing';
import { AppFormat } from '../../../../core/app_format';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, Panel, Pill, RouteLine } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import { platform } from '../../../../platform/services';
import { ModalDialog } from '../../../../core/ui/modal_dialog';
import { isolateLabel } from '../../../../core/ui/rtl';
import { FreeWaitAllowanceLine } from '../../../../core/ui/free_wait_allowance';
import { tr } from '../../../../l10n/tr';
import { reservationTexts as t } from '../../../../l10n/generated/reservation_texts';
import {
  availableReservationsProvider,
  myReservationsProvider,
  reservationDetailProvider,
} from '../../data/driver_holders';
import { tripDateTimeLabel, useTripZoneWatcher } from '../../data/trip_time_zones';
import { money, showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { useNavigator, type NavigationStack } from '../../navigation';
import {
  GateTimer,
  cancelledLabel,
  handBackBlocked,
  isLive,
  kGateSlackMs,
  releasePolicyText,
} from './reservation_rules';
import { Countdown } from './reservations_mine_tab';
import { useShown } from '../../../../core/ui/use_shown';
import {
  EventBusyIcon,
  PassengerFacts,
  ReservationFlightView,
  Tone,
  hasPassengerFacts,
  viewStyles,
} from './reservation_views';
import styles from './reservation_detail_screen.module.css';

/** A held reservation is reloaded this often. */
export const kDetailReloadMs = 20_000;

/** Whether a failure means the reservation is not the driver's any more. */
function isGoneError(error: unknown): boolean {
  // The failure may be an `ApiException` itself or something `apiExceptionOf` can extract one
  // from. Without one, or with another status such as 500, the reservation is not taken as lost.
  const api = error instanceof ApiException ? error : apiExceptionOf(error);
  return api !== null && (api.status === 403 || api.status === 404);
}

/**
 * Whether the page shows the gone view: only after the listing was seen held, when the reload
 * is refused with 403 or 404 or comes back without a status.
 */
export function showsGone(value: AsyncValue<ReservationListing>, wasHeld: boolean): boolean {
  // Before the listing was seen held, a 404 is an ordinary load error and a missing status just
  // means that it is open.
  if (!wasHeld) return false;
  // Tested first because a failed reload can still carry the previous listing, which would
  // otherwise look like a good answer.
  if (value.hasError) return isGoneError(value.error);
  // Only a finished answer counts. Optional chaining gives undefined when there is no listing,
  // which is not null, so an absent listing does not count as gone.
  return value.status === 'data' && value.value?.status === null;
}

function closePage(router: NavigationStack): void {
  // When nothing lies beneath this page, `pop` returns a falsy result and the list is opened
  // instead.
  if (!router.pop()) router.go('/reservations');
}

/**
 * The listing is owned by its provider and never edited here. An action calls the repository and
 * then invalidates the providers it affects, and the page redraws from the new answer. What the
 * page keeps itself is only what an answer cannot tell: whether the listing was held, was just
 * claimed or is gone.
 */
export function ReservationDetailScreen({ id }: { id: string }) {
  const container = useContainer();
  const router = useNavigator();
  const zones = useTripZoneWatcher();
  const holder = reservationDetailProvider(id);
  const watched = useWatch(holder);
  const shown = useShown();
  // Shared by claim and hand-back, so neither can be started twice while a request runs.
  const [busy, setBusy] = useState(false);
  // A claim that went through: "Claim" stays off while the reload that shows it held comes.
  const [claimed, setClaimed] = useState(false);
  // Once shown, the gone page stays until the page is closed.
  const [gone, setGone] = useState(false);
  // Keeps the listing that was on screen when "Hand back" was pressed. A reload meanwhile does not
  // change the question or its buttons under the driver's finger.
  const [asking, setAsking] = useState<ReservationListing | null>(null);
  // Forces a render, since whether the trip is live depends on the time at which the page renders.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Goes from false to true and never back during a visit. It is a ref because the reload interval
  // must read the current value without being set up again.
  const wasHeld = useRef(false);
  const gate = useRef<GateTimer | null>(null);
  // The start time the gate was last handled for, so that each one is dealt with once.
  const gateArmedFor = useRef<number | null>(null);

  // A detail kept from an earlier visit may be out of date (claimed or handed back since): it is
  // fetched again on opening, and the page neither shows nor acts on it until the answer is in.
  const [cachedAtOpen] = useState(() => (container.exists(holder) ? container.read(holder) : null));
  // Without an earlier answer, the first one to arrive is new by definition.
  const fresh = useRef(cachedAtOpen === null);
  // An answer is new once loading has ended and the object differs from the one found at opening.
  // This is settled before `detail` is computed, so the same render can already show it.
  if (!fresh.current && !watched.isLoading && watched !== cachedAtOpen) fresh.current = true;
  const detail = fresh.current ? watched : AsyncValue.loading<ReservationListing>();
  // Only an earlier answer needs this push; without one the first fetch is under way already.
  useEffect(() => {
    if (cachedAtOpen !== null) container.invalidate(holder);
  }, [container, holder, cachedAtOpen]);

  // Must come before the gone test below, which depends on it. It looks at `detail` and not at
  // `watched`, so an outdated answer from an earlier visit cannot mark the reservation as held.
  // The loose comparison rules out both null and undefined.
  if (detail.status === 'data' && detail.value?.status != null) wasHeld.current = true;
  // Setting state during render makes React render again at once; the `!gone` test stops that from
  // repeating.
  if (!gone && showsGone(detail, wasHeld.current)) setGone(true);

  const refresh = useRef(() => undefined as void);
  // Replaced in each render, so the lifecycle listener and the gate, which are set up once, call
  // the current version.
  refresh.current = () => {
    if (!shown.current) return;
    container.invalidate(holder);
    container.invalidate(myReservationsProvider);
    container.invalidate(activeRideProvider);
    redraw();
  };

  // One subscription and one gate timer for the whole life of the page. This effect must stay
  // above the one that arms the gate, which needs `gate.current` filled on its first run.
  useEffect(() => {
    const stop = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') refresh.current();
    });
    const gateTimer = new GateTimer(nowMs);
    gate.current = gateTimer;
    return () => {
      stop();
      gateTimer.cancel();
    };
  }, []);

  // The 20 s reload, until the page has turned into the gone page.
  useEffect(() => {
    // The pending gate is cancelled with the interval, or it would still start one more reload
    // from the gone page.
    if (gone) {
      gate.current?.cancel();
      return;
    }
    const timer = setInterval(() => {
      // The interval ticks for an open reservation too, but fetches only once the listing has been
      // seen held and while the page is shown.
      if (shown.current && wasHeld.current) container.invalidate(reservationDetailProvider(id));
    }, kDetailReloadMs);
    return () => clearInterval(timer);
  }, [container, id, shown, gone]);

  // The start gate, re-armed only when the driver's start time changes.
  const listing = detail.value ?? null;
  // A number and not a `Date`, because effects compare by identity and two equal dates from
  // separate reloads would count as a change.
  const startsAt = listing?.driverStartsAt?.getTime() ?? null;
  const gated = listing !== null && listing.status !== null && !listing.isShuttle;
  useEffect(() => {
    const timer = gate.current;
    // The last test keeps the 20 s reloads from setting the same gate again. A moment without a
    // listing also returns here and leaves a running timer alone.
    if (!timer || gone || !gated || startsAt === null || startsAt === gateArmedFor.current) return;
    gateArmedFor.current = startsAt;
    // A changed start time replaces the old gate, so two never run side by side.
    timer.cancel();
    // With a start at 10:00:00 the reload comes at 10:00:02. For a start already past no timer is
    // needed, as the current render compares with the present time.
    if (startsAt >= nowMs()) timer.arm(startsAt + kGateSlackMs, () => refresh.current());
  }, [gated, startsAt, gone]);

  const claim = async () => {
    setBusy(true);
    try {
      await container.read(repositoryProvider).claimReservation(id);
      // These come before the `shown` test on purpose: the claim has happened on the server, so
      // the lists must be renewed even when the driver has left the page.
      container.invalidate(availableReservationsProvider);
      container.invalidate(myReservationsProvider);
      container.invalidate(holder);
      container.invalidate(activeRideProvider);
      if (!shown.current) return;
      setBusy(false);
      // `busy` ends here, but the listing on screen may still be the open one. This flag bridges
      // the gap until the held listing replaces "Claim" with "Hand back".
      setClaimed(true);
      showToast(tr(t.claimed));
    } catch (error) {
      if (error instanceof ApiException || apiExceptionOf(error)) {
        // A refusal can mean that the pool is out of date, for example when another driver was
        // faster, so it is loaded again.
        container.invalidate(availableReservationsProvider);
        if (!shown.current) return;
        setBusy(false);
        showToast((apiExceptionOf(error) as ApiException).message);
        return;
      }
      // Reached by failures that carry no API answer. They leave the pool alone and use the
      // general error message.
      if (!shown.current) return;
      setBusy(false);
      showError(error);
    }
  };

  const release = async () => {
    if (!shown.current) return;
    setBusy(true);
    try {
      await container.read(repositoryProvider).releaseReservation(id);
      container.invalidate(myReservationsProvider);
      container.invalidate(availableReservationsProvider);
      container.invalidate(activeRideProvider);
      // Opened again from the pool, it must not offer "Hand back".
      container.invalidate(holder);
      if (!shown.current) return;
      showToast(tr(t.handedBack));
      // `busy` stays on after success, which keeps the buttons off while the page closes.
      closePage(router);
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      showError(error);
      // The rule may have changed since the page was loaded. The reload brings the current one, or
      // leads to the gone page if the reservation was lost meanwhile.
      container.invalidate(holder);
      container.invalidate(myReservationsProvider);
    }
  };

  // Comes after all hooks, so their order does not change when the page turns. From here on no
  // later answer can bring the reservation back during this visit.
  if (gone) {
    return (
      <ScreenFrame
        title={tr(t.detailTitle)}
        back={{ label: tr(t.back), onClick: () => router.back() }}
        screenClassName={viewStyles.tones}
      >
        <div className={styles.gone}>
          <EventBusyIcon size={40} />
          <p className={`${ThemeClass.bodyLarge} ${styles.goneText}`} data-key="rsvNoLongerYours">
            {tr(t.gone)}
          </p>
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            onClick={() => closePage(router)}
          >
            {tr(t.back)}
          </button>
        </div>
      </ScreenFrame>
    );
  }

  // A failed background reload keeps the reservation on screen, also while the next reload tries
  // again (the shown value is then still the failure). The error view is for a page that has
  // nothing to show yet.
  const settled = detail.shown;
  // Wraps the kept listing as plain data when a reload failed, so a 500 after a good load changes
  // nothing on screen. A first load that fails has no value to keep and passes through as the
  // error.
  const view =
    settled.hasError && settled.hasValue
      ? AsyncValue.data(settled.value as ReservationListing)
      : detail;
  // Taken once per render, so the body and the bar agree on whether the trip is live.
  const now = nowMs();
  // Null while loading or after a failed first load, which leaves out the bar.
  const shownListing = view.shown.status === 'data' ? (view.shown.value ?? null) : null;
  return (
    <ScreenFrame
      title={tr(t.detailTitle)}
      back={{ label: tr(t.back), onClick: () => router.back() }}
      screenClassName={viewStyles.tones}
    >
      <AsyncView
        value={view}
        onRetry={() => container.invalidate(holder)}
        data={(item) => <DetailBody listing={item} now={now} zones={zones} />}
      />
      {shownListing && (
        <ActionBar
          listing={shownListing}
          now={now}
          busy={busy}
          claimed={claimed}
          onOpenTrip={() => {
            // Invalidated before navigating, so the trip page does not start from an older active
            // ride.
            container.invalidate(activeRideProvider);
            router.go(`/trip/${seg(id)}`);
          }}
          onClaim={() => void claim()}
          onHandBack={() => setAsking(shownListing)}
        />
      )}
      {asking && (
        <HandBackDialog
          text={releasePolicyText(asking, (at) =>
            isolateLabel(tripDateTimeLabel(zones, at, asking.airport?.id)),
          )}
          allowed={asking.release?.allowed === true}
          onAnswer={(yes) => {
            // The dialog goes away for either answer, and only a yes sends the request.
            setAsking(null);
            if (yes) void release();
          }}
        />
      )}
    </ScreenFrame>
  );
}

function DetailBody({
  listing,
  now,
  zones,
}: {
  listing: ReservationListing;
  now: number;
  zones: ReturnType<typeof useTripZoneWatcher>;
}) {
  // A cancellation takes precedence: neither the live line nor the countdown appears with it, even
  // when the start time has passed.
  const cancelled = cancelledLabel(listing);
  const airportId = listing.airport?.id ?? null;
  // A cancelled listing has a status as well, so it counts as held here and its booking reference
  // stays visible.
  const held = listing.status !== null;
  // Decides only whether the section appears. With tolls 0 and an airport fee of 6 the sum is 6:
  // the heading and the fee line show, and the tolls line does not.
  const reimbursed = listing.tolls + listing.airportFee;
  const flight = listing.flight;
  return (
    <div className={styles.body}>
      {cancelled !== null && (
        <div>
          <Pill color={Tone.red} icon={<EventBusyIcon size={14} />} label={cancelled} />
        </div>
      )}
      <Panel>
        <div className={styles.panelBody}>
          <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.pickupTime)}</p>
          <p className={`${ThemeClass.titleLarge} ${styles.when}`}>
            {tripDateTimeLabel(zones, listing.scheduledFor, airportId)}
          </p>
          {cancelled === null && isLive(listing, now) ? (
            <p className={`${ThemeClass.bodyMedium} ${styles.live}`}>{tr(t.liveNow)}</p>
          ) : (
            cancelled === null &&
            held && (
              <Countdown
                target={listing.scheduledFor}
                className={`${ThemeClass.labelLarge} ${styles.countdown}`}
              />
            )
          )}
          <RouteLine whole pickup={listing.pickup.address} drop={listing.drop.address} />
          <p className={ThemeClass.bodyMedium} style={{ margin: 0 }}>
            {tr(t.vehicleRequired)}: {listing.vehicleTypeName}
          </p>
        </div>
      </Panel>
      {flight && (
        <>
          <ReservationFlightView flight={flight} airportId={airportId} showPnr={held} />
          {flight.freeWaitMin !== null && (
            <FreeWaitAllowanceLine
              minutes={flight.freeWaitMin}
              terminal={flight.freeWaitTerminal}
            />
          )}
        </>
      )}
      <Panel>
        <div className={styles.panelBody}>
          <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.passengersAndLuggage)}</p>
          {listing.passengers && hasPassengerFacts(listing.passengers) ? (
            <PassengerFacts passengers={listing.passengers} />
          ) : (
            <p className={ThemeClass.bodyMedium} style={{ margin: 0 }}>
              {tr(t.notGiven)}
            </p>
          )}
        </div>
      </Panel>
      <Panel>
        <div className={styles.panelBody}>
          <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.yourEarnings)}</p>
          <p className={`${ThemeClass.headlineSmall} ${styles.amount}`}>
            {listing.yourEarnings !== null ? money(listing.yourEarnings) : tr(t.notPriced)}
          </p>
          {reimbursed > 0 && (
            <>
              <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.paidBackOnTop)}</p>
              {listing.tolls > 0 && (
                <p className={ThemeClass.bodyMedium} style={{ margin: 0 }}>
                  {tr(t.tolls)}: {AppFormat.money(listing.tolls)}
                </p>
              )}
              {listing.airportFee > 0 && (
                <p className={ThemeClass.bodyMedium} style={{ margin: 0 }}>
                  {tr(t.airportFee)}: {AppFormat.money(listing.airportFee)}
                </p>
              )}
            </>
          )}
        </div>
      </Panel>
      {listing.conflictMessage !== null && (
        <Panel>
          <div className={styles.panelBody}>
            <p className={`${ThemeClass.titleMedium} ${styles.conflictTitle}`}>{tr(t.cantTake)}</p>
            <p className={ThemeClass.bodyMedium} style={{ margin: 0 }}>
              {listing.conflictMessage}
            </p>
          </div>
        </Panel>
      )}
    </div>
  );
}

function ActionBar({
  listing,
  now,
  busy,
  claimed,
  onOpenTrip,
  onClaim,
  onHandBack,
}: {
  listing: ReservationListing;
  now: number;
  busy: boolean;
  /** The driver's claim went through; the listing shown may not say so yet. */
  claimed: boolean;
  onOpenTrip: () => void;
  onClaim: () => void;
  onHandBack: () => void;
}) {
  // A cancelled reservation offers no action, not even when its trip would be live.
  if (cancelledLabel(listing) !== null) return null;
  const held = listing.status !== null;
  const live = isLive(listing, now);
  // Prepared up front because both returns below use it.
  const openTrip = live ? (
    <button
      type="button"
      className={`${ThemeClass.primaryButton} ${styles.tall} ${styles.filled}`}
      onClick={onOpenTrip}
    >
      {tr(t.openTrip)}
    </button>
  ) : null;
  // Without a release rule there is no basis for "Hand back". Only "Open trip" can remain, and
  // when that is missing too, no empty bar is drawn.
  if (held && listing.release === null) {
    return openTrip ? <div className={styles.bar}>{openTrip}</div> : null;
  }
  // What remains is an open listing, which gets "Claim", or a held one with a release rule. The
  // too-late line depends on `allowed` alone, while the button is disabled by `handBackBlocked`. A
  // rule with `allowed` false and consequence `ALLOW` therefore shows the line beside a working
  // button, whose dialog explains the policy.
  return (
    <div className={styles.bar}>
      {openTrip}
      {held ? (
        <button
          type="button"
          className={`${ThemeClass.outlinedButton} ${styles.tall}`}
          disabled={busy || handBackBlocked(listing)}
          onClick={onHandBack}
        >
          {busy && <ProgressSpinner size={16} />}
          {tr(t.handBack)}
        </button>
      ) : (
        <button
          type="button"
          className={`${ThemeClass.primaryButton} ${styles.tall} ${styles.filled}`}
          disabled={busy || claimed || listing.conflictMessage !== null}
          onClick={onClaim}
        >
          {busy && <ProgressSpinner size={16} />}
          {tr(t.claim)}
        </button>
      )}
      {held && listing.release?.allowed !== true && (
        <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.tooLate)}</p>
      )}
    </div>
  );
}

/** Asks before handing back; "Hand back" only when the server allows it. */
function HandBackDialog({
  text,
  allowed,
  onAnswer,
}: {
  text: string;
  allowed: boolean;
  /**
   * Receives true only from the confirming button. "Keep it" and a dismissal both give false, so
   * closing the dialog can never hand the reservation back.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // Escape and the back gesture keep it; a tap outside does nothing.
  return (
    <ModalDialog
      className={styles.dialog}
      aria-labelledby="rsv-hand-back-title"
      aria-describedby="rsv-hand-back-text"
      dismissed={false}
      closeOnOutsideTap={false}
      onResult={onAnswer}
    >
      {(answer) => (
        <>
          <h2 id="rsv-hand-back-title" className={`${ThemeClass.titleLarge} ${styles.dialogTitle}`}>
            {tr(t.handBackTitle)}
          </h2>
          <p id="rsv-hand-back-text" className={`${ThemeClass.bodyMedium} ${styles.dialogText}`}>
            {text}
          </p>
          <div className={styles.dialogButtons}>
            <button
              type="button"
              className={`${ThemeClass.textButton} ${styles.dialogButton}`}
              onClick={() => answer(false)}
            >
              {tr(t.keepIt)}
            </button>
            {allowed && (
              <button
                type="button"
                className={`${ThemeClass.textButton} ${styles.dialogButton}`}
                onClick={() => answer(true)}
              >
                {tr(t.handBackConfirm)}
              </button>
            )}
          </div>
        </>
      )}
    </ModalDialog>
  );
}
