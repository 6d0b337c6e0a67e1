/**
 * The screen on which the driver works one accepted ride: the driver map under everything, the
 * trip app bar on top and a draggable trip sheet with the view of the ride's stage. It owns the
 * ways out of the trip (leave, gone) and the sheet's sizes and scrolling rules.
 *
 * The ride lives in the ride's trip holder; this screen watches it and calls its operations.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { seg } from '../../../../core/api/path';
import { RideStatus, type Ride } from '../../../../core/models/ride';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import {
  AsyncView,
  SheetSnapSizes,
  SheetScrollController,
  showSheetContentFromTop,
} from '../../../../core/ui/screen_kit';
import {
  hideCurrentSnackBar,
  keepSnackBarsAbove,
  showSnackBar,
} from '../../../../core/ui/snack_bar';
import { debugLog } from '../../../../platform/log';
import { homeTexts } from '../../../../l10n/generated/home_texts';
import { tripTexts } from '../../../../l10n/generated/trip_texts';
import { tr } from '../../../../l10n/tr';
import { afterNextFrame } from '../../../../platform/frames';
import { platform } from '../../../../platform/services';
import {
  activeTripProvider,
  driverChatLastBodyProvider,
  driverChatUnreadProvider,
} from '../../data/trip/active_trip_controller';
import { onlineProvider } from '../../data/online_controller';
import { useBackHandler, useNavigator, useRouteEntry } from '../../navigation';
import { locationProvider } from '../../services/location_controller';
import { decodePolyline } from '../../utils/error_text';
import { askChoice } from '../../widgets/choice_dialog';
import { DriverMap, type DriverMapProps } from '../../widgets/driver_map';
import {
  ChatIcon,
  CompassIcon,
  PaymentsIcon,
  PersonIcon,
  ReceiptIcon,
} from '../../widgets/trip_icons';
import {
  BookingTypeRow,
  bookingTypeHasContent,
  SpecialNeedsRow,
  specialNeedsHasContent,
  TripAppBar,
} from './trip_rider_details';
import { AtPickup, SheetContentContext, ToPickup } from './trip_stage_views';
import { leaveTrip } from './trip_leave';
import type { MainAction } from './trip_parts';
import { Cancelled } from './trip_cancel_views';
import { Completed, OnTrip } from './trip_finish_views';
import { AirportInfoSection, showAirportInfo } from '../../widgets/airport_trip_info';
import { kTripChangeShownEvent, TripStopsPanel } from './trip_stops_panel';
import styles from './trip.module.css';

// ---- sizes ----

export const kFullThreshold = 0.93;
/**
 * A handle tap counts a size within 0.03 of a resting size as being at it. With a middle of 0.5, a
 * sheet at 0.52 still counts as middle and folds down, while one at 0.54 goes back to the middle.
 */
export const kHandleTolerance = 0.03;
/**
 * In CSS pixels: rectangles and scroll offsets can be fractional, so differences up to half a
 * pixel count as none.
 */
export const kPixelTolerance = 0.5;
/**
 * Shared by the CSS transition of the sheet and the timer in open(), which must agree: a shorter
 * timer would remove the transition before the sheet has arrived.
 */
export const kOpenMs = 220;

/** The sheet's smallest size for an available height `h` (px). */
export function minSizeFor(h: number): number {
  // The share of the height that 112 px takes, held between 0.08 and 0.4. At 800 px it is 0.14; at
  // 200 px the quotient 0.56 is cut to 0.4.
  return Math.min(0.4, Math.max(0.08, 112 / h));
}

/** The sheet's middle size: 0.6 under 600 px, else 0.5, kept 0.1 above the smallest. */
export function midSizeFor(h: number): number {
  const base = h < 600 ? 0.6 : 0.5;
  // The cap of 0.9 lies under kFullThreshold, so a sheet resting at the middle never counts as
  // full.
  return Math.min(0.9, Math.max(minSizeFor(h) + 0.1, base));
}

/**
 * Statuses that get the draggable sheet. An unknown status is worked like a ride in progress, so
 * the driver keeps the trip controls. Completed is in neither set and gets the fixed sheet.
 */
const liveStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.accepted,
  RideStatus.arrived,
  RideStatus.inProgress,
  RideStatus.unknown,
]);
/**
 * These replace the map and sheet with the cancelled view, and back leaves them without a
 * question.
 */
const cancelledStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.cancelledByRider,
  RideStatus.cancelledByDriver,
  RideStatus.cancelledByAdmin,
]);

/** Where the handle's tap moves the sheet. */
export function handleTarget(size: number, min: number, mid: number): number {
  // The larger sizes are tested first. With 0.14 and 0.5 as smallest and middle, a tap moves 1 to
  // 0.5, 0.5 to 0.14 and 0.14 to 0.5; a tap never opens the sheet fully.
  if (size > mid + kHandleTolerance) return mid;
  if (size > min + kHandleTolerance) return min;
  return mid;
}

/** The folded action's label for a ride. */
export function foldedLabel(ride: Ride): string {
  if (ride.status === RideStatus.accepted) return tr(tripTexts.arrived);
  if (ride.status === RideStatus.arrived) {
    // Arrived covers two steps under one status: until onBoardAt is set the PIN is still needed,
    // after that the trip can start.
    return tr(ride.onBoardAt === null ? tripTexts.enterPinToStart : tripTexts.startTrip);
  }
  // Reached by a ride in progress and by an unknown status, in line with the stage view chosen for
  // them.
  return tr(tripTexts.completeTrip);
}

// ---- leaving ----

export { leaveTrip } from './trip_leave';

/** Notice from the stops panel that the rider's change card has appeared. */
export const TripChangeShownContext = createContext<(card: HTMLElement) => void>(() => undefined);

// ---- the screen ----

export function ActiveTripScreen({ rideId }: { rideId: string }) {
  const container = useContainer();
  const router = useNavigator();
  const entry = useRouteEntry();
  const holder = activeTripProvider(rideId);
  const value = useWatch(holder);
  const location = useWatch(locationProvider);
  // The gone state can be noticed both by the first-frame check and by the listener; this flag
  // lets only one of them show the notice and leave.
  const leftGone = useRef(false);
  // False once the effect is cleaned up, so frames and dialog answers that arrive late do not
  // navigate.
  const shown = useRef(true);

  const leave = useCallback(() => leaveTrip(container, router), [container, router]);

  const leaveGone = useCallback(() => {
    if (leftGone.current || !shown.current) return;
    leftGone.current = true;
    hideCurrentSnackBar();
    showSnackBar(tr(tripTexts.tripGone));
    leave();
  }, [leave]);

  // Start: the gone check and the position feed after the first frame; a silent reload on
  // every return to the foreground.
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect runs anew when a dependency
    // changes.
    shown.current = true;
    void afterNextFrame().then(() => {
      if (!shown.current) return;
      // Covers a ride that was already gone before the listener below was attached.
      if (container.read(holder.notifier).gone) leaveGone();
      // A failure to start the position feed is only logged; the trip stays usable.
      container
        .read(onlineProvider.notifier)
        .ensureStreaming()
        .catch((error: unknown) => debugLog(`[trip] position feed: ${String(error)}`));
    });
    const stopLifecycle = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void container.read(holder.notifier).load({ silent: true });
    });
    const stopGone = container.listen(holder, () => {
      if (container.read(holder.notifier).gone) leaveGone();
    });
    // Announces a message only when the unread count rises and this route is on top. A change from
    // nothing to 1 shows the bar; 2 to 0, as after reading, does not.
    const stopChat = container.listen(driverChatUnreadProvider(rideId), (previous, next) => {
      if (next <= (previous ?? 0) || !shown.current || router.top?.key !== entry.key) return;
      const body = container.read(driverChatLastBodyProvider(rideId));
      hideCurrentSnackBar();
      showSnackBar(body, {
        icon: <ChatIcon size={18} />,
        maxLines: 2,
        action: {
          label: tr(tripTexts.chat),
          onPressed: () => router.push(`/trip/${seg(rideId)}/chat`),
        },
      });
    });
    return () => {
      shown.current = false;
      stopLifecycle();
      stopGone();
      stopChat();
    };
  }, [container, holder, rideId, router, entry.key, leaveGone]);

  // True while the leave question is open, so a second back press does not stack another dialog.
  const asking = useRef(false);
  // Every path returns true. Leaving may happen at once or only after the answer, which comes
  // later than the return.
  useBackHandler(() => {
    const ride = value.value;
    // With no ride at hand, still loading or failed, there is nothing to ask about.
    if (value.status !== 'data' && !ride) {
      leave();
      return true;
    }
    if (!ride || cancelledStatuses.has(ride.status) || ride.status === RideStatus.completed) {
      leave();
      return true;
    }
    if (asking.current) return true;
    asking.current = true;
    void askChoice<boolean>({
      title: tr(tripTexts.leaveTitle),
      text: [tr(tripTexts.leaveBody)],
      choices: [
        { label: tr(tripTexts.stayOnTrip), value: false },
        { label: tr(tripTexts.leave), value: true, look: 'filled' },
      ],
    }).then((yes) => {
      // Cleared for either answer, so a driver who stays is asked again at the next back press.
      asking.current = false;
      // Compared with true because a dialog closed without a choice need not give a boolean;
      // anything else means staying.
      if (yes === true && shown.current) leave();
    });
    return true;
  });

  // Unlike the reload on resume, this load is not silent, as the driver asked for it.
  const retry = () => void container.read(holder.notifier).load();

  // A reload that still holds a ride keeps the trip mounted, so the sheet's size and scroll
  // position survive it. Other states go to AsyncView; its data branch renders nothing because the
  // data state is taken by TripView.
  return (
    <div className={styles.screen}>
      {value.status === 'data' || (value.isLoading && value.hasValue) ? (
        <TripView ride={value.value as Ride} onLeave={leave} driver={location} />
      ) : (
        <main className={styles.loadingMain}>
          <h1 className={ThemeClass.visuallyHidden}>{tr(tripTexts.tripPanel)}</h1>
          <AsyncView value={value} onRetry={retry} loading={<LoadingBlocks />} data={() => null} />
        </main>
      )}
      <TripTabBar />
    </div>
  );
}

/**
 * Placeholders shown while no ride is held, one tall block and three lower ones.
 */
function LoadingBlocks() {
  return (
    <div className={styles.loadingBlocks} aria-busy="true">
      {[96, 72, 72, 72].map((height, i) => (
        <div key={i} className={styles.loadingBlock} style={{ blockSize: height }} />
      ))}
    </div>
  );
}

function TripView({
  ride,
  onLeave,
  driver,
}: {
  ride: Ride;
  onLeave: () => void;
  driver: { latLng: { lat: number; lng: number } | null; position: { heading: number } | null };
}) {
  const main = useRef<HTMLElement>(null);
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const covered = useSheetCover(main, liveStatuses.has(ride.status));
  if (cancelledStatuses.has(ride.status)) {
    return <Cancelled ride={ride} onLeave={onLeave} />;
  }
  // Decides which end of the ride the map shows: the pickup before the trip starts, the drop from
  // then on, never both.
  const late = ride.status === RideStatus.inProgress || ride.status === RideStatus.unknown;
  // Only real stops still ahead are drawn; departed and skipped ones drop off the map as the ride
  // is updated.
  const inputs: DriverMapProps = {
    driver: driver.latLng,
    heading: driver.position ? driver.position.heading : null,
    pickup: late ? null : { lat: ride.pickup.lat, lng: ride.pickup.lng },
    drop: late ? { lat: ride.drop.lat, lng: ride.drop.lng } : null,
    route: decodePolyline(ride.routePolyline),
    stops: ride.stops
      .filter((stop) => stop.isStop && stop.status !== 'DEPARTED' && stop.status !== 'SKIPPED')
      .map((stop) => ({ lat: stop.lat, lng: stop.lng })),
    baseZoom: 15.5,
    coveredBottom: covered,
  };
  return (
    <main className={styles.tripMain} ref={main}>
      <div className={styles.mapLayer}>
        <DriverMap {...inputs} />
      </div>
      <div className={styles.overMap}>
        <TripAppBar ride={ride} />
        <TripSheet ride={ride} onLeave={onLeave} />
      </div>
    </main>
  );
}

/**
 * How far up from the bottom of the trip's map the sheet reaches, in px, following it as it is
 * dragged, opened or grows: the map keeps its recentre button above it and frames above it.
 */
function useSheetCover(main: RefObject<HTMLElement | null>, draggable: boolean): number {
  const [covered, setCovered] = useState(0);
  // A layout effect, so the first measurement is in place before the browser paints. It depends on
  // draggable because the fixed and the draggable sheet are different elements, and the observer
  // must move to the new one.
  useLayoutEffect(() => {
    const element = main.current;
    // Both kinds of sheet carry this attribute; without it the map would take the sheet as
    // covering nothing.
    const sheet = element?.querySelector<HTMLElement>('[data-trip-sheet]');
    if (!element || !sheet) return;
    const measure = () => {
      // With the main area ending at 800 px and the sheet starting at 480 px, 320 px are covered.
      // A sheet below the edge gives 0.
      const reach = element.getBoundingClientRect().bottom - sheet.getBoundingClientRect().top;
      setCovered(Math.max(0, reach));
    };
    measure();
    // Where the observer does not exist, the first measurement stays until the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Both elements are watched: the area changes with the window, the sheet with drags,
    // animations and its content.
    observer.observe(element);
    observer.observe(sheet);
    return () => observer.disconnect();
  }, [main, draggable]);
  return covered;
}

// ---- the sheet ----

interface SheetState {
  /**
   * Share of the area's height, up to 1; -1 means that nothing has moved the sheet yet.
   */
  size: number;
  /**
   * True only during open(); it turns on the CSS transition, which would make a drag lag behind
   * the finger.
   */
  animating: boolean;
}

function TripSheet({ ride, onLeave }: { ride: Ride; onLeave: () => void }) {
  const live = liveStatuses.has(ride.status);
  // TripView has already taken out the cancelled rides, so from there only a completed ride comes
  // this way. Its panel scrolls in place, with no handle or folded action.
  if (!live) {
    return (
      <div className={styles.fixedArea}>
        <div className={styles.fixedScroll} data-trip-sheet="">
          <PanelShell>
            <StagePanel ride={ride} onLeave={onLeave} />
          </PanelShell>
        </div>
      </div>
    );
  }
  return <DraggableTripSheet ride={ride} onLeave={onLeave} />;
}

function DraggableTripSheet({ ride, onLeave }: { ride: Ride; onLeave: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  // Zero until the first measurement; the sizes below use fixed fallbacks meanwhile, and dragging
  // is ignored.
  const [h, setH] = useState(0);
  const snapSizes = useRef(new SheetSnapSizes()).current;
  const scroll = useRef(new SheetScrollController()).current;
  // Filled by the mounted stage view through StagePanel. It lets the folded button run the same
  // main action as the stage's own button.
  const stageHandle = useRef<MainAction | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const min = h > 0 ? minSizeFor(h) : 0.2;
  const mid = h > 0 ? midSizeFor(h) : 0.5;
  const snaps = snapSizes.of([mid]);
  const [sheet, setSheet] = useState<SheetState>({ size: -1, animating: false });
  // Until the first move the size follows the middle, so it adapts when the height becomes known.
  // After a move the chosen share is kept.
  const size = sheet.size < 0 ? mid : sheet.size;
  // Trails the size by a frame: the effect on size changes sets it once the new layout is in
  // place.
  const [folded, setFolded] = useState(true);
  // Kept in a ref because frame callbacks need the current values and no change here should cause
  // a render. wasFull is the last seen fullness; settlePending marks a return to the top still
  // owed.
  const flags = useRef({ wasFull: false, settlePending: false, shown: true });
  const sizeRef = useRef(size);
  // Written on every render so that timers and listeners with a stable identity read the current
  // size and not the one they were created with.
  sizeRef.current = size;

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setH(element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const f = flags.current;
    f.shown = true;
    return () => {
      f.shown = false;
    };
  }, []);

  // A ref beside the state's flag because the scroll listener must see a started move at once,
  // before the next render.
  const animatingRef = useRef(false);
  /** Moves the sheet; resolves once the move has ended. */
  const open = useCallback((target: number): Promise<void> => {
    animatingRef.current = true;
    setSheet({ size: target, animating: true });
    // A timer and not the transitionend event: moving to the size the sheet already has runs no
    // transition, and the promise would then never resolve.
    return new Promise((resolve) =>
      setTimeout(() => {
        animatingRef.current = false;
        // Only the flag is changed, so a size set by a drag during the move is not overwritten.
        setSheet((current) => ({ ...current, animating: false }));
        resolve();
      }, kOpenMs),
    );
  }, []);

  const isFull = () => sizeRef.current >= kFullThreshold;

  const revealCutButton = useCallback(() => {
    const element = content.current;
    // Runs only on a full sheet at rest: below full size the content stays at its top, and during
    // a scroll it would fight the driver's finger.
    if (!flags.current.shown || !element || !element.isConnected || !isFull() || scroll.isScrolling)
      return;
    const edge = element.getBoundingClientRect().bottom;
    let largest = 0;
    for (const button of element.querySelectorAll('button')) {
      // Icon-only buttons do not count.
      if ((button.textContent ?? '').trim() === '') continue;
      const rect = button.getBoundingClientRect();
      // Buttons wholly below the edge are left alone; only one that is partly visible is brought
      // into view.
      if (rect.top >= edge) continue;
      // With the edge at 700, a button from 680 with a height of 48 ends at 728, so the content
      // must scroll 28 px. The largest overflow wins, which uncovers the other cut buttons too.
      const overflow = rect.top + rect.height - edge;
      if (overflow > kPixelTolerance && overflow > largest) largest = overflow;
    }
    if (largest === 0) return;
    const range = element.scrollHeight - element.clientHeight;
    // Held within the scroll range, as the content may end before the full distance is reached.
    const target = Math.min(range, Math.max(0, element.scrollTop + largest));
    if (target - element.scrollTop >= kPixelTolerance) {
      element.scrollTo({ top: target, behavior: 'smooth' });
    }
  }, [scroll]);

  // Fullness is checked after the frame, since the sheet may have been opened meanwhile.
  const showTopSoon = useCallback(() => {
    void afterNextFrame().then(() => {
      if (flags.current.shown && !isFull()) showSheetContentFromTop(scroll);
    });
  }, [scroll]);

  const settleSoon = useCallback(() => {
    void afterNextFrame().then(() => {
      const f = flags.current;
      if (!f.shown || !f.settlePending) return;
      // settlePending stays set here, so scrollEnded can run the step again once the content is at
      // rest.
      if (scroll.isScrolling) return;
      f.settlePending = false;
      const element = content.current;
      if (element && element.scrollTop > kPixelTolerance)
        element.scrollTo({ top: 0, behavior: 'instant' });
    });
  }, [scroll]);

  // Every size change.
  useEffect(() => {
    const f = flags.current;
    if (!content.current) return;
    const full = size >= kFullThreshold;
    // Only the change to full owes a return to the top; further size changes while full leave the
    // driver's scroll position alone.
    if (full && !f.wasFull) {
      f.settlePending = true;
      settleSoon();
    }
    // Leaving full size drops a pending settle, because showTopSoon handles the top below it.
    if (!full) f.settlePending = false;
    f.wasFull = full;
    if (!full) showTopSoon();
    const answer = size < kFullThreshold;
    if (answer !== folded) {
      void afterNextFrame().then(() => {
        if (!f.shown || answer === folded) return;
        setFolded(answer);
        // Waits one more frame so that the folded button is gone and the stage's own buttons are
        // laid out before they are measured.
        if (!answer) void afterNextFrame().then(revealCutButton);
      });
    }
  }, [size, folded, settleSoon, showTopSoon, revealCutButton]);

  // Scrolling the content of a sheet below full size opens it to full first, as dragging it
  // would: below full size the content stays at its top.
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const onScroll = () => {
      if (
        sizeRef.current < kFullThreshold &&
        !animatingRef.current &&
        element.scrollTop > kPixelTolerance
      ) {
        // The scroll listener ignores events during a move, so one scroll does not restart the
        // opening over and over.
        void open(1);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [open]);

  // The end of a content scroll, and of a drag of the handle, which moves the sheet as a scroll
  // of its content would: a settle step that waited for it runs now.
  const scrollEnded = useCallback(() => {
    // A pending return to the top goes before the button check, which would otherwise scroll down
    // just before the content is sent back up.
    if (flags.current.settlePending) settleSoon();
    else void afterNextFrame().then(revealCutButton);
    showTopSoon();
  }, [settleSoon, showTopSoon, revealCutButton]);

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    element.addEventListener('scrollend', scrollEnded);
    return () => element.removeEventListener('scrollend', scrollEnded);
  }, [scrollEnded]);

  // A new stage opens at the middle size, as a fresh load of it does: the full size the PIN
  // entry was raised to is not kept for the ride.
  const lastStatus = useRef(ride.status);
  useEffect(() => {
    // Skips the first run and runs caused only by a new middle size, so a resized window does not
    // undo the driver's choice.
    if (lastStatus.current === ride.status) return;
    lastStatus.current = ride.status;
    if (sizeRef.current !== mid) void open(mid);
  }, [ride.status, mid, open]);

  // A new ride: back to the top when the stage changed.
  const stageKey = `${ride.status.name}:${ride.onBoardAt !== null}`;
  // The key includes boarding, since an accepted PIN changes the stage while the status can still
  // be arrived.
  const lastStage = useRef(stageKey);
  useEffect(() => {
    const changed = lastStage.current !== stageKey;
    lastStage.current = stageKey;
    const f = flags.current;
    // Waits for the new stage to be laid out. A changed stage starts at the top; an update within
    // the same stage keeps the scroll position, and on a full sheet cut buttons are revealed in
    // both cases.
    void afterNextFrame().then(() => {
      if (!f.shown) return;
      if (changed) {
        content.current?.scrollTo?.({ top: 0, behavior: 'instant' });
        if (f.wasFull) revealCutButton();
      } else if (f.wasFull) {
        revealCutButton();
      }
    });
  }, [ride, stageKey, revealCutButton]);

  const onFoldedTap = () => {
    // At the pickup the action needs the opened panel, so the sheet goes to full size first. The
    // handle is read only after the wait, as another stage may have taken its place.
    if (ride.status === RideStatus.arrived) {
      void open(1)
        .then(afterNextFrame)
        .then(() => {
          if (flags.current.shown) stageHandle.current?.mainActionTap();
        });
    } else {
      stageHandle.current?.mainActionTap();
    }
  };

  // Dragging the handle. The click that the browser sends after a drag is not a tap.
  const drag = useRef<{ startY: number; startSize: number; moved: boolean } | null>(null);
  // Carries the fact of a drag from pointer up to the click that follows it.
  const dragged = useRef(false);
  const onPointerDown = (event: React.PointerEvent) => {
    // Cleared at every press, so a drag that produced no click cannot swallow a later tap.
    dragged.current = false;
    drag.current = { startY: event.clientY, startSize: size, moved: false };
    // Capture keeps the moves coming when the pointer leaves the small handle. The optional call
    // allows for environments without it.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const d = drag.current;
    if (!d || h <= 0) return;
    const dy = d.startY - event.clientY;
    // Up to 4 px of movement is still a tap; once passed, the press stays a drag even if the
    // pointer returns.
    if (Math.abs(dy) > 4) d.moved = true;
    if (!d.moved) return;
    // Upward movement grows the sheet by its share of the height: from 0.5, 80 px up in an 800 px
    // area gives 0.6.
    setSheet({ size: Math.min(1, Math.max(min, d.startSize + dy / h)), animating: false });
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moved) return;
    dragged.current = true;
    const rest = [min, ...snaps, 1];
    // With resting sizes 0.14, 0.5 and 1, a release at 0.7 goes to 0.5 and one at 0.8 goes to 1.
    // An exact tie keeps the earlier, smaller size.
    const nearest = rest.reduce((best, s) =>
      Math.abs(s - size) < Math.abs(best - size) ? s : best,
    );
    void open(nearest);
    scrollEnded();
  };
  const onHandleClick = (event: React.MouseEvent) => {
    // A keyboard press (detail 0) is always a tap.
    if (event.detail > 0 && dragged.current) {
      dragged.current = false;
      return;
    }
    void open(handleTarget(size, min, mid));
  };

  const tripChangeShown = useCallback(
    (card: HTMLElement) => {
      // A card that already ends within the visible content moves nothing. Otherwise the sheet
      // opens fully, and the card is scrolled to only after the move, when its final place is
      // known.
      const element = content.current;
      if (!element) return;
      if (
        card.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom <=
        kPixelTolerance
      )
        return;
      void open(1)
        .then(afterNextFrame)
        .then(() => {
          if (flags.current.shown && card.isConnected)
            card.scrollIntoView({ block: 'end', behavior: 'smooth' });
        });
    },
    [open],
  );

  // The stops panel's change card announces itself with a bubbling DOM event.
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const onShown = (event: Event) => {
      // Keeps the event inside this sheet; the card itself is the event's target.
      event.stopPropagation();
      if (event.target instanceof HTMLElement) tripChangeShown(event.target);
    };
    element.addEventListener(kTripChangeShownEvent, onShown);
    return () => element.removeEventListener(kTripChangeShownEvent, onShown);
  }, [tripChangeShown]);

  const attachContent = useCallback(
    (element: HTMLDivElement | null) => {
      // React calls this with null on removal, which detaches the scroll controller too. The
      // callback must stay stable, or React would detach and attach again on every render.
      content.current = element;
      scroll.attach(element);
    },
    [scroll],
  );
  // Passed as a function so that stage views get the element present when they ask, not the null
  // of the first render.
  const contentOf = useCallback(() => content.current, []);

  // The stage panel stays mounted while the sheet is folded; the folded button depends on that, as
  // the action it calls belongs to the stage view.
  return (
    <div className={styles.sheetArea} ref={area}>
      <section
        className={styles.sheet}
        data-trip-sheet=""
        aria-label={tr(tripTexts.tripPanel)}
        data-size={size.toFixed(3)}
        data-folded={folded}
        style={{
          blockSize: `${size * 100}%`,
          transition: sheet.animating ? `block-size ${kOpenMs}ms ease-out` : undefined,
        }}
      >
        <div className={styles.sheetContent} ref={attachContent} data-sheet-content="">
          <button
            type="button"
            className={styles.handle}
            aria-label={tr(tripTexts.sheetHandle)}
            onClick={onHandleClick}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => (drag.current = null)}
          >
            <span className={styles.handleBar} />
          </button>
          {folded && (
            <button
              type="button"
              className={`${ThemeClass.primaryButton} ${styles.foldedAction}`}
              data-tone={
                ride.status === RideStatus.inProgress || ride.status === RideStatus.unknown
                  ? 'complete'
                  : undefined
              }
              data-folded-action=""
              onClick={onFoldedTap}
            >
              <span className={styles.shrinkLabel}>{foldedLabel(ride)}</span>
            </button>
          )}
          <SheetContentContext.Provider value={contentOf}>
            <TripChangeShownContext.Provider value={tripChangeShown}>
              <StagePanel ride={ride} onLeave={onLeave} stageHandle={stageHandle} />
            </TripChangeShownContext.Provider>
          </SheetContentContext.Provider>
        </div>
      </section>
    </div>
  );
}

export function PanelShell({ children }: { children: ReactNode }) {
  return <div className={styles.panelShell}>{children}</div>;
}

export function StagePanel({
  ride,
  onLeave,
  stageHandle,
}: {
  ride: Ride;
  onLeave: () => void;
  stageHandle?: RefObject<MainAction | null>;
}) {
  const status = ride.status;
  const handle = (action: MainAction | null) => {
    // React passes null when a stage view goes away, so the handle does not keep the action of an
    // earlier stage.
    if (stageHandle) stageHandle.current = action;
  };
  let stage: ReactNode;
  if (status === RideStatus.accepted) stage = <ToPickup ride={ride} ref={handle} />;
  else if (status === RideStatus.arrived) stage = <AtPickup ride={ride} ref={handle} />;
  else if (status === RideStatus.inProgress || status === RideStatus.unknown)
    stage = <OnTrip ride={ride} ref={handle} />;
  else stage = <Completed ride={ride} onLeave={onLeave} />;
  // The stops panel is left out for an unknown status, though that status does get the on-trip
  // view. Special needs disappear once the ride is completed.
  return (
    <div className={styles.stagePanel}>
      {bookingTypeHasContent(ride) && <BookingTypeRow ride={ride} />}
      {specialNeedsHasContent(ride) && status !== RideStatus.completed && (
        <SpecialNeedsRow ride={ride} />
      )}
      {showAirportInfo(ride) && (
        <>
          <AirportInfoSection ride={ride} />
          <hr className={styles.divider} />
        </>
      )}
      {(status === RideStatus.accepted ||
        status === RideStatus.arrived ||
        status === RideStatus.inProgress) && <TripStopsPanel ride={ride} />}
      {stage}
    </div>
  );
}

/**
 * The order is part of the address: a tab's index becomes the tab parameter, so Earnings opens
 * /home?tab=1. Labels are translated at render, not here.
 */
const tabs = [
  { label: homeTexts.tabDrive, icon: (on: boolean) => <CompassIcon filled={on} /> },
  { label: homeTexts.tabEarnings, icon: () => <PaymentsIcon /> },
  { label: homeTexts.tabTrips, icon: () => <ReceiptIcon /> },
  { label: homeTexts.tabAccount, icon: () => <PersonIcon /> },
] as const;

/** The home tabs under the trip, Drive selected; they leave without the refresh of a leave. */
export function TripTabBar() {
  const router = useNavigator();
  // The ref hands the bar's element to the snack bars so that they stay above it.
  return (
    <nav className={styles.tabBar} aria-label={tr(tripTexts.tripTabs)} ref={keepSnackBarsAbove}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          className={styles.tab}
          aria-current={i === 0 ? 'page' : undefined}
          onClick={() => router.go(i === 0 ? '/home' : `/home?tab=${i}`)}
        >
          {tab.icon(i === 0)}
          <span className={ThemeClass.labelMedium}>{tr(tab.label)}</span>
        </button>
      ))}
    </nav>
  );
}

export default ActiveTripScreen;

// The trip change notice is read by the stops panel.
export function useTripChangeShown(): (card: HTMLElement) => void {
  // Outside the draggable sheet's provider the default applies, and announcing a card does
  // nothing.
  return useContext(TripChangeShownContext);
}
