/**
 * Runs one accepted shuttle from before its start to its end. The server owns the run's
 * progress: every action is one request, after which the trip record is fetched again. The
 * screen keeps itself current with a 20 s reload and the socket events "shuttle:trip_changed",
 * "ride:cancelled" and "ride:status"; it leaves by itself once the server says the shuttle has
 * expired, and hands over to the passenger rating when the run is completed. A reload that fails
 * keeps the run as it is (what the driver typed, the timer, the subscriptions); the next reload
 * tries again.
 *
 * Actions run one at a time: a tap while one runs is dropped, but a no-show the driver confirmed
 * meanwhile is sent after it. A booking's boarding has its own busy flag in its row and does not
 * block the others.
 */
import { openDriverNavigation } from '../../utils/navigation_launcher';
import { SosButton } from '../../widgets/sos_button';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { apiExceptionOf, type ApiException } from '../../../../core/api/api_client';
import { seg } from '../../../../core/api/path';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import type { IncomingEvent } from '../../../../core/api/socket_events';
import { isJsonMap, textForm } from '../../../../core/models/readers';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { useAppLocalizations } from '../../../../core/locale_controller';
import { useContainer, useWatch, type Unsubscribe } from '../../../../core/state';
import { isolateLabel } from '../../../../core/ui/rtl';
import { showSnackBar, hideCurrentSnackBar } from '../../../../core/ui/snack_bar';
import { debugLog } from '../../../../platform/log';
import { fill, shuttleRunTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import { driverProfileProvider } from '../../data/driver_holders';
import {
  shuttleStopNavPoint,
  type NavPoint,
  type ShuttleBookingRow,
  type ShuttleStop,
  type ShuttleTrip,
} from '../../data/models/shuttle_trip';
import { onlineProvider } from '../../data/online_controller';
import {
  shuttleApiProvider,
  shuttleTripProvider,
  upcomingShuttlesProvider,
} from '../../data/shuttles/shuttle_holders';
import { locationProvider } from '../../services/location_controller';
import { showError, showToast } from '../../utils/error_text';
import { useNavigator } from '../../navigation';
import { askShuttleDialog } from './shuttle_dialog';
import {
  BottomBar,
  bottomBarModel,
  HeldBanner,
  PhaseCard,
  Summary,
  type ShuttleRunActions,
} from './shuttle_phase_views';
import { Spinner } from '../../widgets/shuttle_progress';
import { StopCard } from './shuttle_stop_card';
import styles from '../../widgets/shuttle.module.css';
import { TitleBar } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { LoadFailure, WaybillButton } from './shuttle_screen_parts';

/** The run reloads its record this often. */
export const SHUTTLE_RELOAD_MS = 20_000;
/** A pull of at least this far from the top of the list reloads the record. */
const PULL_TO_RELOAD_PX = 72;

/** The events that may change the run; each reloads it unless it names another ride. */
export const shuttleRunEvents: readonly IncomingEvent[] = [
  'shuttle:trip_changed',
  'ride:cancelled',
  'ride:status',
];

/** False only for a payload that names another ride by a text `rideId`. */
export function concernsRide(payload: unknown, rideId: string): boolean {
  if (!isJsonMap(payload)) return true;
  const other = payload['rideId'];
  return typeof other !== 'string' || other === rideId;
}

/** The stop keys of a "SHUTTLE_DROPS_OPEN" refusal, at the top of its details or one level in. */
function dropsOpenKeys(details: unknown): unknown {
  if (!isJsonMap(details)) return undefined;
  if (details['stopKeys'] !== undefined) return details['stopKeys'];
  const inner = details['details'];
  return isJsonMap(inner) ? inner['stopKeys'] : undefined;
}

/**
 * The labels of the stops a "SHUTTLE_DROPS_OPEN" refusal names: "<number>. <label>" for a key the
 * record knows, the key itself otherwise; none without a list of keys.
 */
export function dropsOpenLabels(details: unknown, trip: ShuttleTrip | null | undefined): string[] {
  const keys = dropsOpenKeys(details);
  if (!Array.isArray(keys)) return [];
  return keys.map((key: unknown) => {
    const text = textForm(key);
    const stop = trip?.stops.find((s) => s.stopKey === text);
    return stop !== undefined ? `${stop.stopNumber}. ${isolateLabel(stop.label)}` : text;
  });
}

/** The text of the drops-open notice. */
export function dropsOpenText(error: ApiException, trip: ShuttleTrip | null | undefined): string {
  const labels = dropsOpenLabels(error.details, trip);
  return labels.length > 0 ? tr(T.dropsOpenText) + labels.join(', ') : error.message;
}

/** Runs after the next frame is drawn. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export interface ShuttleTripScreenProps {
  id: string;
}

export function ShuttleTripScreen({ id }: ShuttleTripScreenProps) {
  const container = useContainer();
  const router = useNavigator();
  const texts = useAppLocalizations();
  const value = useWatch(shuttleTripProvider(id));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  /** Settles when the action that runs now has ended. */
  const idle = useRef<Promise<void>>(Promise.resolve());
  /** The bookings whose confirmed no-show waits or runs; a second confirmation is not sent. */
  const noShowsSent = useRef(new Set<string>());
  /** The bookings whose no-show the server took: shown as no-shows whatever a reload brings. */
  const [noShowsTaken, setNoShowsTaken] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);
  const expiredShown = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const reload = useCallback(() => {
    if (mounted.current) container.invalidate(shuttleTripProvider(id));
  }, [container, id]);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Start-up: positions keep flowing, the 20 s reload, and the socket events.
  useEffect(() => {
    mounted.current = true;
    afterFrame(() => {
      if (!mounted.current) return;
      container
        .read(onlineProvider.notifier)
        .ensureStreaming()
        .catch((error: unknown) => debugLog(`[shuttle] streaming failed: ${String(error)}`));
    });
    timer.current = setInterval(reload, SHUTTLE_RELOAD_MS);
    const subscriptions: Unsubscribe[] = [];
    const onEvent = (payload: unknown) => {
      if (!concernsRide(payload, id)) return;
      reload();
      container.invalidate(upcomingShuttlesProvider);
      container.invalidate(activeRideProvider);
    };
    void (async () => {
      try {
        const socket = container.read(socketProvider);
        // Listening before the connection is up: an event that comes while it connects is heard.
        for (const event of shuttleRunEvents)
          subscriptions.push(socket.on(event).subscribe(onEvent));
        await socket.connect();
      } catch (error) {
        // The run goes on with its timer alone.
        debugLog(`[shuttle] socket unavailable: ${String(error)}`);
      }
    })();
    return () => {
      mounted.current = false;
      stopTimer();
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    };
  }, [container, id, reload]);

  const leaveExpired = useCallback(async () => {
    if (expiredShown.current || !mounted.current) return;
    expiredShown.current = true;
    stopTimer();
    await askShuttleDialog({
      title: tr(T.expiredTitle),
      text: tr(T.expiredText),
      buttons: [{ label: tr(T.ok), value: true, filled: true }],
      dismissible: false,
    });
    container.invalidate(activeRideProvider);
    container.invalidate(upcomingShuttlesProvider);
    if (mounted.current) router.go('/home');
  }, [container, router]);

  // A failed reload keeps the record it could not replace; the 20 s reload tries again.
  const record =
    !value.shown.isLoading && value.shown.hasValue ? (value.shown.value ?? null) : null;
  const trip = record?.withNoShows(noShowsTaken) ?? null;
  const expired = trip?.expired === true;
  useEffect(() => {
    if (expired && !expiredShown.current) afterFrame(() => void leaveExpired());
  });

  const run = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    let ended = () => {};
    idle.current = new Promise<void>((resolve) => (ended = resolve));
    setBusy(true);
    try {
      await action();
    } catch (error) {
      const api = apiExceptionOf(error);
      if (api?.code === 'SHUTTLE_EXPIRED') void leaveExpired();
      else if (api !== null) {
        if (mounted.current) showToast(api.message);
      } else if (mounted.current) showError(error);
    } finally {
      running.current = false;
      ended();
      if (mounted.current) setBusy(false);
      reload();
    }
  };

  const position = (): { lat: number | null; lng: number | null } => {
    const fix = container.read(locationProvider).position;
    return { lat: fix?.latitude ?? null, lng: fix?.longitude ?? null };
  };
  const api = () => container.read(shuttleApiProvider);

  const showDropsOpen = async (error: ApiException) => {
    const current = container.read(shuttleTripProvider(id)).value ?? null;
    const text = dropsOpenText(error, current);
    if (!mounted.current) return;
    await askShuttleDialog({
      title: tr(T.dropsOpenTitle),
      text,
      buttons: [{ label: tr(T.ok), value: true, filled: true }],
      dismissible: true,
    });
  };

  const complete = async () => {
    try {
      await container.read(repositoryProvider).completeRide(id);
    } catch (error) {
      const refused = apiExceptionOf(error);
      if (refused?.code === 'SHUTTLE_DROPS_OPEN') {
        await showDropsOpen(refused);
        return;
      }
      throw error;
    }
    container.invalidate(activeRideProvider);
    container.invalidate(driverProfileProvider);
    container.invalidate(shuttleTripProvider(id));
    if (mounted.current) router.go(`/shuttle-rate/${seg(id)}`);
  };

  const navigateToLabel = async (label: string, point: NavPoint | null) => {
    let opened = false;
    try {
      opened = await openDriverNavigation(point?.lat, point?.lng, { label });
    } catch (error) {
      debugLog(`[shuttle] navigation failed: ${String(error)}`);
    }
    if (!opened && mounted.current) {
      hideCurrentSnackBar();
      showSnackBar(tr(T.noNavigationApp));
    }
  };

  const noShow = async (booking: ShuttleBookingRow) => {
    const name = booking.firstName ?? tr(T.guest);
    const yes = await askShuttleDialog({
      title: tr(T.noShowTitle),
      text: fill(tr(T.noShowText), { name }),
      buttons: [
        { label: tr(T.cancel), value: false },
        { label: tr(T.guestDidNotShow), value: true, filled: true },
      ],
      dismissible: true,
    });
    if (yes !== true || noShowsSent.current.has(booking.bookingId)) return;
    noShowsSent.current.add(booking.bookingId);
    try {
      // A no-show confirmed while another action runs is sent once that action has ended, unless
      // the run has ended meanwhile (the screen left, or the shuttle expired).
      while (running.current) await idle.current;
      if (!mounted.current || expiredShown.current) return;
      await run(async () => {
        await api().noShow(id, booking.bookingId);
        if (mounted.current) setNoShowsTaken((taken) => new Set([...taken, booking.bookingId]));
      });
    } finally {
      noShowsSent.current.delete(booking.bookingId);
    }
  };

  const actions: ShuttleRunActions = {
    start: () =>
      void run(async () => {
        await api().start(id);
        container.invalidate(activeRideProvider);
        container.invalidate(upcomingShuttlesProvider);
        container.invalidate(driverProfileProvider);
      }),
    depart: () => void run(() => api().depart(id)),
    complete: () => void run(complete),
    arriveAirport: () =>
      void run(() => {
        const { lat, lng } = position();
        return api().arriveDestination(id, lat, lng);
      }),
    navigateToLabel: (label, point) => void navigateToLabel(label, point),
    goHome: () => router.go('/home'),
    replaceWith: (location) => router.go(location),
  };

  const stopCard = (stop: ShuttleStop, record: ShuttleTrip) => (
    <StopCard
      key={stop.stopKey}
      stop={stop}
      trip={record}
      busy={busy}
      rideId={id}
      onArrive={() =>
        void run(() => {
          const { lat, lng } = position();
          return api().arriveAtStop(id, stop.stopKey, lat, lng);
        })
      }
      onDrop={() => void run(() => api().dropAtStop(id, stop.stopKey))}
      onNavigate={() =>
        void navigateToLabel(
          stop.label,
          shuttleStopNavPoint(stop, record.airportLat, record.airportLng),
        )
      }
      onReload={reload}
      onNoShow={(booking) => void noShow(booking)}
    />
  );

  const bar = trip !== null ? bottomBarModel(trip, busy, texts, seg(id)) : null;
  const canGoBack = trip !== null && !trip.started;

  return (
    <div className={`${frameStyles.screen} ${styles.screen}`}>
      <TitleBar
        title={tr(T.title)}
        back={
          canGoBack
            ? {
                label: tr(T.back),
                onClick: () => {
                  if (!router.pop()) router.go('/home');
                },
              }
            : undefined
        }
        actions={
          <>
            <WaybillButton rideId={id} label={tr(T.waybill)} />
            <SosButton rideId={id} compact />
          </>
        }
      />
      <PullToReload onReload={reload}>
        {trip !== null ? (
          <div className={styles.list}>
            <PhaseCard trip={trip} />
            {trip.isInbound && trip.isHeld && (
              <div className={styles.gap16}>
                <HeldBanner trip={trip} />
              </div>
            )}
            <div className={styles.gap16}>
              <Summary trip={trip} />
            </div>
            {trip.stops.map((stop) => (
              <div key={stop.stopKey} className={styles.gap16}>
                {stopCard(stop, trip)}
              </div>
            ))}
          </div>
        ) : value.shown.hasError ? (
          <LoadFailure error={value.shown.error} retryLabel={tr(T.tryAgain)} onRetry={reload} />
        ) : (
          <div className={styles.centred}>
            <Spinner size={32} label={tr(T.loading)} />
          </div>
        )}
      </PullToReload>
      {bar !== null && <BottomBar model={bar} busy={busy} actions={actions} />}
    </div>
  );
}

/** The run's scrolling body; pulling down from its top reloads. */
function PullToReload({ onReload, children }: { onReload: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  return (
    <main
      className={styles.body}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPulled(Math.max(0, Math.min(touch.clientY - start.current, PULL_TO_RELOAD_PX * 1.5)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pulled >= PULL_TO_RELOAD_PX) onReload();
        start.current = null;
        setPulled(0);
      }}
    >
      {pulled > 0 && (
        <div className={styles.pullIndicator} style={{ blockSize: pulled }} aria-hidden="true">
          <Spinner size={24} />
        </div>
      )}
      {children}
    </main>
  );
}
