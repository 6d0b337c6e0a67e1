/**
 * The Drive tab: the driver's position on the map, whether offers can reach them at the top, and
 * a draggable sheet with the online switch, the search status, the ways of taking work, the
 * compliance card and today's figures. The flow behind the switch lives in `go_online_flow`.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { AppFormat } from '../../../../core/app_format';
import type { DriverEarnings } from '../../../../core/models/driver_earnings';
import type { Ride } from '../../../../core/models/ride';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame, StatTile } from '../../../../core/ui/screen_kit';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import { useAfterFirstFrame } from '../../../../core/ui/after_first_frame';
import type { VerificationCaptureScreenProps } from '../onboarding/verification_capture_screen';
import type { DriverMapProps } from '../../widgets/driver_map';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { isPathId } from '../../../../core/api/path';
import { debugLog } from '../../../../platform/log';
import { platform } from '../../../../platform/services';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { driveTexts as t } from '../../../../l10n/generated/drive_texts';
import {
  driverProfileProvider,
  earningsProvider,
  queueStatusProvider,
  todayEarningsProvider,
} from '../../data/driver_holders';
import { EarningsRange } from '../../data/earnings/earnings_periods';
import { DriverPresence, driverPresenceProvider } from '../../data/driver_presence';
import { earningsHiddenProvider, kMaskedAmount } from '../../data/earnings/earnings_privacy';
import { onlineProvider, type OnlineState } from '../../data/online_controller';
import { locationProvider } from '../../services/location_controller';
import { useNavigator } from '../../navigation';
import { isLiveTrip, tripRoute } from '../../trip_routes';
import { EarningsEyeButton } from '../../widgets/earnings_eye_button';
import { DriveSheet } from './drive_sheet';
import type { GoOnlineFlow, GoOnlineHost } from './go_online_flow';
import { LookingForRides } from './looking_for_rides';
import styles from './go_online_screen.module.css';
import { freshOnRetry } from '../../../../platform/fresh_import';

const goOnlineFlowModule = freshOnRetry(() => import('./go_online_flow'));
const explainDialogModule = freshOnRetry(() => import('./explain_dialog'));

// Parts that load on demand: a failed fetch shows the kit's error view with "Retry" where the part
// stands, and the Drive tab around it keeps running.
const VerificationCaptureScreen = lazyScreen<
  'VerificationCaptureScreen',
  VerificationCaptureScreenProps
>(
  () =>
    import('../onboarding/verification_capture_screen').then((module) => ({
      VerificationCaptureScreen: module.default,
    })),
  'VerificationCaptureScreen',
);
/** Shows only while something blocks driving, so it comes with its reason texts on demand. */
const UpcomingShuttleCards = lazyScreen<'UpcomingShuttleCards', object>(
  () => import('../shuttles/upcoming_shuttle_cards'),
  'UpcomingShuttleCards',
  { within: true, placeholder: null },
);
const ComplianceCard = lazyScreen<'ComplianceCard', object>(
  () => import('../../widgets/compliance_card'),
  'ComplianceCard',
  {
    within: true,
    placeholder: null,
  },
);

/** The map's zoom around the driver. */
export const kDriveBaseZoom = 15.5;

/** The map's recentre button (44 px) with its 12 px gap above the sheet. */
const kRecentreRoomPx = 56;

/**
 * The map widget comes with the map library it draws with, after the tab itself has been drawn
 * (`useAfterFirstFrame`), so that neither its code nor its worker holds up the online switch; its
 * box stays empty meanwhile.
 */
const DriverMap = lazyScreen<'DriverMap', DriverMapProps>(
  () => import('../../widgets/driver_map'),
  'DriverMap',
  {
    within: true,
    placeholder: null,
  },
);

function fill(text: Bilingual, values: Record<string, string>): string {
  return tr(text).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

// ---- today's figures ----

export interface TodayFigures {
  earnings: string;
  trips: string;
  online: string;
  /** The split line; none unless cancellations earned something. */
  split: string | null;
}

const kNoValue = '—';

/** The tiles' texts for today's totals (none while they load or failed). */
export function todayFigures(value: DriverEarnings | null, hidden: boolean): TodayFigures {
  const money = (amount: number) =>
    hidden ? kMaskedAmount : AppFormat.money(amount, { decimals: false });
  if (value === null) {
    const shown = hidden ? kMaskedAmount : kNoValue;
    return { earnings: shown, trips: shown, online: shown, split: null };
  }
  const cancellations = value.cancellationsTotal;
  const earned = value.totalEarned ?? value.totalEarnings + cancellations;
  return {
    earnings: money(earned),
    trips: hidden ? kMaskedAmount : AppFormat.digits(String(Math.trunc(value.totalRides))),
    online: hidden ? kMaskedAmount : AppFormat.hoursDecimal(value.onlineSeconds / 3600),
    split:
      cancellations > 0
        ? fill(t.splitLine, {
            a: money(value.completedTripEarnings ?? value.totalEarnings),
            b: money(cancellations),
          })
        : null,
  };
}

/** The active ride while it is a trip under way; none otherwise. */
function activeTripOf(ride: Ride | null | undefined): Ride | null {
  return ride && isLiveTrip(ride) ? ride : null;
}

// ---- the screen ----

/**
 * The going-online flow, loaded on demand with its dialogs and texts: the re-check after the
 * first frame loads it, so it is ready by the time the driver taps.
 */
class FlowLoader {
  private _flow: GoOnlineFlow | null = null;
  private _loading: Promise<GoOnlineFlow> | null = null;

  constructor(private readonly _host: GoOnlineHost) {}

  get ready(): GoOnlineFlow | null {
    return this._flow;
  }

  load(): Promise<GoOnlineFlow> {
    this._loading ??= goOnlineFlowModule().then(
      ({ GoOnlineFlow }) => {
        this._flow = new GoOnlineFlow(this._host);
        return this._flow;
      },
      (error: unknown) => {
        // A chunk that failed to load is asked for again on the next use.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

export function GoOnlineScreen() {
  const container = useContainer();
  const router = useNavigator();
  const mounted = useRef(false);
  const online = useWatch(onlineProvider);
  const location = useWatch(locationProvider);
  const activeRide = useWatch(activeRideProvider);
  const activeTrip = activeTripOf(activeRide.hasError ? null : activeRide.value);
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [sheetHeight, setSheetHeight] = useState(0);
  const topBar = useRef<HTMLDivElement>(null);
  const [topBarHeight, setTopBarHeight] = useState(0);
  // The map and the cards that show only now and then come after the tab's first frame.
  const drawn = useAfterFirstFrame();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flows = useMemo(() => {
    const host: GoOnlineHost = {
      container,
      mounted: () => mounted.current,
      explain: async (title, text, icon, action) => {
        const { showExplainDialog } = await explainDialogModule();
        return showExplainDialog({ title, text, icon, action });
      },
      openVerification: (message) =>
        router.pushForResult<boolean>({
          location: '/verification',
          element: <VerificationCaptureScreen message={message} />,
        }),
    };
    return new FlowLoader(host);
  }, [container, router]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = topBar.current;
    if (!element) return;
    const measure = () => setTopBarHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The recentre button floats just above the sheet. When the sheet is up so high that the
  // button reaches the top bar, the bar keeps the end of its row free for it.
  const barMakesRoom = height > 0 && height - sheetHeight - kRecentreRoomPx < topBarHeight;

  const run = (work: Promise<void>) =>
    work.catch((error: unknown) => debugLog(`[drive] ${String(error)}`));

  const heading = location.position?.heading ?? null;
  return (
    // The home shell holds the main landmark and the heading that names the tab.
    <div className={styles.screen} ref={root}>
      <LocationRecheck flows={flows} />
      <div className={styles.map}>
        {drawn && (
          <DriverMap
            driver={location.latLng}
            heading={heading}
            baseZoom={kDriveBaseZoom}
            coveredBottom={sheetHeight}
          />
        )}
      </div>
      {!online.online && <div className={styles.veil} aria-hidden="true" />}
      <TopBar barRef={topBar} roomAtEnd={barMakesRoom} />
      <DriveSheet
        key={`drive-sheet-${activeTrip !== null}`}
        activeTrip={activeTrip !== null}
        height={height}
        handleLabel={tr(t.sheetHandle)}
        onHeight={setSheetHeight}
      >
        {({ scroll, handle }) => (
          <div
            ref={scroll.attach}
            className={online.online ? `${styles.panel} ${styles.panelOnline}` : styles.panel}
          >
            {handle}
            <ControlPanel
              online={online}
              activeTrip={activeTrip}
              cards={drawn}
              onToggle={(wanted) => {
                const ready = flows.ready;
                if (ready) {
                  void run(ready._toggle(wanted));
                  return;
                }
                // Not loaded yet: the prompt still starts inside the tap.
                if (wanted) container.read(onlineProvider.notifier).primeNotificationPermission();
                void run(flows.load().then((flow) => flow._toggle(wanted, wanted)));
              }}
              onFixLocation={() => void run(flows.load().then((flow) => flow._fixLocation()))}
              onReturn={(ride) => {
                if (isPathId(ride.id)) router.go(tripRoute(ride.id));
              }}
            />
          </div>
        )}
      </DriveSheet>
    </div>
  );
}

/** Draws nothing: checks location after the first frame and on every return to the foreground. */
function LocationRecheck({ flows }: { flows: FlowLoader }) {
  useEffect(() => {
    const recheck = () =>
      flows
        .load()
        .then((flow) => flow._recheck())
        .catch((error: unknown) => debugLog(`[drive] recheck failed: ${String(error)}`));
    const frame = requestAnimationFrame(() => void recheck());
    const unsubscribe = platform().lifecycle.subscribe((state) => {
      if (state === 'resumed') void recheck();
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [flows]);
  return null;
}

// ---- the top bar ----

const kPresenceColour: Record<DriverPresence, string | null> = {
  live: '#007F6A',
  sessionExpired: '#D11F1F',
  reconnecting: '#B25E09',
  locationOff: '#B25E09',
  notReporting: '#B25E09',
  offline: null,
};

function TopBar({
  barRef,
  roomAtEnd,
}: {
  barRef: Ref<HTMLDivElement>;
  /** Keeps the end of the row free for the map's recentre button. */
  roomAtEnd: boolean;
}) {
  const presence = useWatch(driverPresenceProvider);
  const profile = useWatch(driverProfileProvider).value ?? null;
  const plate = profile?.activeVehicle?.plateNumber ?? '';
  const colour = kPresenceColour[presence];
  return (
    <div
      ref={barRef}
      className={roomAtEnd ? `${styles.topBar} ${styles.topBarRoomAtEnd}` : styles.topBar}
    >
      <span
        className={colour ? `${styles.presence} ${styles.presenceOn}` : styles.presence}
        style={colour ? { background: colour, borderColor: colour } : undefined}
        data-presence={presence}
      >
        <span className={styles.presenceDot} aria-hidden="true" />
        <span className={ThemeClass.labelLarge}>
          {tr(presence === DriverPresence.offline ? t.presenceOffline : t.presenceOnline)}
        </span>
      </span>
      {profile?.activeVehicle && (
        <span className={styles.plate}>
          <CarIcon />
          <span className={ThemeClass.visuallyHidden}>{tr(t.vehiclePlate)} </span>
          <span className={ThemeClass.labelLarge}>{ltrIsolate(plate)}</span>
        </span>
      )}
    </div>
  );
}

// ---- the control panel ----

interface ControlPanelProps {
  online: OnlineState;
  activeTrip: Ride | null;
  /** Whether the compliance and upcoming shuttle cards may load yet. */
  cards: boolean;
  onToggle: (online: boolean) => void;
  onFixLocation: () => void;
  onReturn: (ride: Ride) => void;
}

function ControlPanel({
  online,
  activeTrip,
  cards,
  onToggle,
  onFixLocation,
  onReturn,
}: ControlPanelProps) {
  return (
    <div className={styles.panelContent}>
      {activeTrip && (
        <button
          type="button"
          className={`${ThemeClass.filledButton} ${styles.returnButton}`}
          onClick={() => onReturn(activeTrip)}
        >
          <TaxiIcon />
          {tr(t.returnToTrip)}
        </button>
      )}
      <OnlineSwitch state={online} onToggle={onToggle} />
      {cards && <ComplianceCard />}
      {cards && activeTrip === null && <UpcomingShuttleCards />}
      {activeTrip === null &&
        (online.online ? (
          <LookingForRides onFixLocation={onFixLocation} />
        ) : (
          <p className={`${ThemeClass.bodySmall} ${styles.offlineText}`}>{tr(t.offlineStatus)}</p>
        ))}
      {online.online && activeTrip === null && <DispatchModeChoice />}
      <hr className={styles.divider} />
      <TodaySection />
    </div>
  );
}

function OnlineSwitch({
  state,
  onToggle,
}: {
  state: OnlineState;
  onToggle: (online: boolean) => void;
}) {
  const label = tr(state.online ? t.goOffline : t.goOnline);
  return (
    <button
      type="button"
      className={state.online ? `${styles.switch} ${styles.switchOnline}` : styles.switch}
      disabled={state.busy}
      aria-busy={state.busy}
      aria-label={state.busy ? tr(t.switchBusy) : undefined}
      onClick={() => onToggle(!state.online)}
    >
      {state.busy ? (
        <span className={styles.spinner} aria-hidden="true" />
      ) : (
        <>
          {state.online ? <PauseIcon /> : <PlayIcon />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

function DispatchModeChoice() {
  const router = useNavigator();
  const queue = useWatch(queueStatusProvider);
  // A reload, and a failed background refresh, keep the status it had; the plain form shows
  // while there has been none.
  const status = queue.hasValue ? queue.value : undefined;
  const queued = status?.queued === true;
  return (
    <section className={styles.dispatch} aria-labelledby="drive-dispatch-header">
      <h2
        id="drive-dispatch-header"
        className={`${ThemeClass.labelLarge} ${styles.dispatchHeader}`}
      >
        {tr(t.dispatchHeader)}
      </h2>
      <button
        type="button"
        className={
          queued
            ? `${ThemeClass.outlinedButton} ${styles.wayButton} ${styles.wayQueued}`
            : `${ThemeClass.outlinedButton} ${styles.wayButton}`
        }
        onClick={() => router.push('/queue')}
      >
        <AirportIcon />
        <OneLineLabel
          text={
            queued
              ? fill(t.queued, {
                  airportName: status?.airportName ?? '',
                  position: AppFormat.digits(String(status?.position ?? 0)),
                })
              : tr(t.joinQueue)
          }
        />
      </button>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.wayButton}`}
        onClick={() => router.push('/reservations')}
      >
        <CalendarIcon />
        <OneLineLabel text={tr(t.reservations)} />
      </button>
    </section>
  );
}

/** The smallest step by which a label's text shrinks when its first estimate still overflows. */
const kFitStepPx = 0.5;

/**
 * One line that never wraps, its text made smaller until it fits its button. The text itself
 * shrinks (not a transform of it), so its box never reaches past the button's; it fits again when
 * the button's width or the text's own size changes (large text, a font that loads late).
 */
function OneLineLabel({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = '';
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      if (room <= 0 || needed <= room) return;
      let size = (Number.parseFloat(getComputedStyle(inner).fontSize) * room) / needed;
      inner.style.fontSize = `${size}px`;
      // Text does not shrink exactly in step with its size (rounding, hinting).
      for (let tries = 0; tries < 8 && inner.scrollWidth > room; tries++) {
        size -= kFitStepPx;
        inner.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={styles.oneLineBox}>
      <span ref={line} className={styles.oneLine}>
        {text}
      </span>
    </span>
  );
}

function TodaySection() {
  const container = useContainer();
  const today = useWatch(todayEarningsProvider);
  const hidden = useWatch(earningsHiddenProvider);
  const value = today.hasValue && !today.hasError ? (today.value ?? null) : null;
  const figures = todayFigures(value, hidden);
  return (
    <section className={styles.today} aria-labelledby="drive-today-title">
      <div className={styles.todayRow}>
        <h2 id="drive-today-title" className={`${ThemeClass.titleSmall} ${styles.todayTitle}`}>
          {tr(t.today)}
        </h2>
        {today.isLoading && (
          <span
            className={styles.smallSpinner}
            role="progressbar"
            aria-label={tr(t.loadingToday)}
          />
        )}
        {today.hasError && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr(t.refreshToday)}
            title={tr(t.refreshToday)}
            onClick={() => container.invalidate(earningsProvider(EarningsRange.day))}
          >
            <RefreshIcon />
          </button>
        )}
        <EarningsEyeButton compact />
      </div>
      <div className={styles.tiles}>
        <StatTile label={tr(t.tileEarnings)} value={figures.earnings} emphasized />
        <StatTile label={tr(t.tileTrips)} value={figures.trips} />
        <StatTile label={tr(t.tileOnline)} value={figures.online} />
      </div>
      {figures.split !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.split}`}>{figures.split}</p>
      )}
    </section>
  );
}

// ---- icons ----

function PlayIcon() {
  return (
    <IconFrame>
      <path d="M8 5.5v13l10-6.5z" fill="currentColor" />
    </IconFrame>
  );
}

function PauseIcon() {
  return (
    <IconFrame>
      <path d="M8 5.5v13M16 5.5v13" strokeWidth={3} />
    </IconFrame>
  );
}

function TaxiIcon() {
  return (
    <IconFrame size={20}>
      <path d="M10 3.5h4l.5 2.5M5 11l1.6-4.2A1.5 1.5 0 0 1 8 6h8a1.5 1.5 0 0 1 1.4.8L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="1.5" />
      <path d="M5.5 17v2.5M18.5 17v2.5" />
    </IconFrame>
  );
}

function CarIcon() {
  return (
    <IconFrame size={18}>
      <path d="M5 11l1.6-4.2A1.5 1.5 0 0 1 8 6h8a1.5 1.5 0 0 1 1.4.8L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="1.5" />
      <path d="M5.5 17v2.5M18.5 17v2.5" />
    </IconFrame>
  );
}

function AirportIcon() {
  return (
    <IconFrame size={20}>
      <path d="M10.5 3.5a1.5 1.5 0 0 1 3 0V9l7 4v2l-7-2v4.5l2 1.5v1.5L12 19.5 8.5 20.5V19l2-1.5V13l-7 2v-2l7-4z" />
    </IconFrame>
  );
}

function CalendarIcon() {
  return (
    <IconFrame size={20}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </IconFrame>
  );
}

function RefreshIcon() {
  return (
    <IconFrame size={20}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
    </IconFrame>
  );
}
