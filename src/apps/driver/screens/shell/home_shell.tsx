/**
 * The screen at "/home": the Drive, Earnings, Trips and Account tabs under one bottom bar, with a
 * banner on top while a trip is under way. While it is on the stack it also keeps the airport
 * queue status fresh, connects the socket and fetches pending offers, follows the app to the
 * background and back, opens a newly resumable trip by itself, and turns the system back into a
 * step back to the first tab, then a confirmed exit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { localeProvider } from '../../../../core/locale_controller';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { socketProvider } from '../../../../core/api/socket_service';
import { RideStatus, type Ride } from '../../../../core/models/ride';
import { confirmExitApp } from '../../../../core/ui/exit_dialog';
import { HomeBackIntent, homeBackIntentFor } from '../../../../core/ui/home_back_intent';
import { IconFrame } from '../../../../core/ui/screen_kit/icons';
import { keepSnackBarsAbove } from '../../../../core/ui/snack_bar';
import { debugLog } from '../../../../platform/log';
import { platform } from '../../../../platform/services';
import type { LifecycleState } from '../../../../platform/services';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { homeTexts } from '../../../../l10n/generated/home_texts';
import {
  driverProfileProvider,
  earningsProvider,
  queueStatusProvider,
  resumeRideProvider,
  rideHistoryProvider,
} from '../../data/driver_holders';
import { offerProvider } from '../../data/offer_controller';
import { locationProvider } from '../../services/location_controller';
import { driverStatusLabel } from '../../utils/error_text';
import { useBackHandler, useNavigator, useRouteEntry } from '../../navigation';
import { isPathId } from '../../../../core/api/path';
import { autoOpenLiveTrip, driverLocation, isLiveTrip, tripRoute } from '../../trip_routes';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { startupTexts } from '../../../../l10n/generated/startup_texts';
import { GoOnlineScreen } from '../drive/go_online_screen';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import styles from './home_shell.module.css';

/** The queue status is refreshed this often while "/home" is on top in the foreground. */
export const queuePollIntervalMs = 30_000;

/** The statuses of a resumable ride that the shell opens by itself. */
const autoOpenStatuses: ReadonlySet<RideStatus> = new Set([
  RideStatus.requested,
  RideStatus.accepted,
  RideStatus.arrived,
  RideStatus.inProgress,
  RideStatus.unknown,
]);

// The Earnings, Trips and Account tabs load, with their data code and texts, when first opened.
const EarningsScreen = lazyScreen<'EarningsScreen', object>(
  () => import('../earnings/earnings_screen'),
  'EarningsScreen',
  { within: true },
);
const TripsScreen = lazyScreen<'TripsScreen', object>(
  () => import('../earnings/trips_screen'),
  'TripsScreen',
  { within: true },
);
const AccountScreen = lazyScreen<'AccountScreen', object>(
  () => import('../account/account_screen'),
  'AccountScreen',
  { within: true },
);

interface HomeTab {
  label: Bilingual;
  icon: (selected: boolean) => ReactNode;
  /** The tab's screen; empty until it is part of the app. */
  screen: ReactNode;
}

const tabs: readonly HomeTab[] = [
  {
    label: homeTexts.tabDrive,
    icon: (on) => <CompassIcon filled={on} />,
    screen: <GoOnlineScreen />,
  },
  {
    label: homeTexts.tabEarnings,
    icon: (on) => <BanknotesIcon filled={on} />,
    screen: <EarningsScreen />,
  },
  { label: homeTexts.tabTrips, icon: (on) => <ReceiptIcon filled={on} />, screen: <TripsScreen /> },
  {
    label: homeTexts.tabAccount,
    icon: (on) => <PersonIcon filled={on} />,
    screen: <AccountScreen />,
  },
];

/** The tab a "tab" query asks for, or none when it is not a whole number from 0 to 3. */
function tabOfQuery(value: string | null): number | null {
  if (value === null || !/^[+-]?\d+$/.test(value)) return null;
  const tab = Number(value);
  return tab >= 0 && tab < tabs.length ? tab : null;
}

function refreshPending(container: Container): void {
  container
    .read(offerProvider.notifier)
    .refreshPending()
    .catch((error: unknown) => debugLog(`[home] pending offers failed: ${String(error)}`));
}

export function HomeShell() {
  // Texts follow the language in force; watching it redraws the tabs and the heading on a change.
  useWatch(localeProvider);
  const container = useContainer();
  const router = useNavigator();
  const entry = useRouteEntry();
  const [tab, setTab] = useState(0);
  // A tab's screen is built when it is first shown and kept from then on.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!opened.has(tab)) setOpened(new Set([...opened, tab]));
  const lastTabQuery = useRef<string | null>(null);
  const lastPath = useRef(driverLocation(router));
  const shown = useRef(false);
  const asking = useRef(false);

  // The shell's own work, for as long as it is on the stack.
  useEffect(() => {
    shown.current = true;
    const subscriptions: Array<() => void> = [];
    let poll: ReturnType<typeof setInterval> | undefined;

    const refreshQueue = () => {
      if (shown.current) container.invalidate(queueStatusProvider);
    };
    const stopQueuePoll = () => {
      clearInterval(poll);
      poll = undefined;
    };
    const startQueuePoll = () => {
      stopQueuePoll();
      // Only while "/home" itself is on top: a screen pushed over it has its own path.
      poll = setInterval(() => {
        if (lastPath.current === '/home') refreshQueue();
      }, queuePollIntervalMs);
    };
    const socket = container.read(socketProvider);
    const connect = () =>
      socket
        .connect()
        .catch((error: unknown) => debugLog(`[home] socket connect failed: ${String(error)}`));

    const onLifecycle = (state: LifecycleState) => {
      if (state === 'paused' || state === 'hidden') {
        stopQueuePoll();
      } else if (state === 'resumed') {
        startQueuePoll();
        void connect();
        refreshPending(container);
        container.invalidate(activeRideProvider);
        container.invalidate(driverProfileProvider);
        refreshQueue();
      }
    };
    subscriptions.push(platform().lifecycle.subscribe(onLifecycle));

    lastPath.current = driverLocation(router);
    subscriptions.push(
      router.subscribe(() => {
        const path = driverLocation(router);
        // Back on "/home" from another screen.
        if (path === '/home' && lastPath.current !== '' && lastPath.current !== '/home') {
          refreshQueue();
        }
        lastPath.current = path;
      }),
    );

    refreshQueue();
    subscriptions.push(socket.on('queue:update').subscribe(() => refreshQueue()));
    startQueuePoll();

    void (async () => {
      try {
        await container.read(locationProvider.notifier).primeOnce();
      } catch (error) {
        debugLog(`[home] position fix failed: ${String(error)}`);
      }
      if (!shown.current) return;
      await connect();
      if (!shown.current) return;
      subscriptions.push(
        socket.connectionState.subscribe((live) => {
          if (!live) return;
          refreshPending(container);
          refreshQueue();
        }),
      );
      refreshPending(container);
    })();

    return () => {
      shown.current = false;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      stopQueuePoll();
    };
  }, [container, router]);

  // Opens a trip that newly becomes resumable. The ride compared against is the last one seen,
  // kept through reloads and failures that hold none, so a failed check followed by the same
  // ride does not pull the driver back into a trip they left.
  useEffect(() => {
    let kept: Ride | null = container.read(resumeRideProvider).value ?? null;
    return container.listen(resumeRideProvider, (_previous, next) => {
      const ride = next.value ?? null;
      const before = kept;
      if (ride !== null || next.status === 'data') kept = ride;
      if (ride === null || !autoOpenStatuses.has(ride.status) || !shown.current) return;
      if (before?.id === ride.id) return;
      if (!autoOpenLiveTrip(driverLocation(router), ride.id)) return;
      router.go(tripRoute(ride.id));
    });
  }, [container, router]);

  // The route's "tab" query, acted on once per new value.
  const tabQuery = entry.query.get('tab');
  useEffect(() => {
    if (tabQuery === lastTabQuery.current) return;
    lastTabQuery.current = tabQuery;
    const asked = tabOfQuery(tabQuery);
    if (asked !== null) setTab(asked);
  }, [tabQuery]);

  // The address carries the tab shown, so that a reload comes back to it.
  const showTab = (next: number) => {
    setTab(next);
    const location = next === 0 ? '/home' : `/home?tab=${next}`;
    lastTabQuery.current = next === 0 ? null : String(next);
    if (router.top?.key === entry.key && entry.location !== location) router.go(location);
  };

  useBackHandler(() => {
    if (homeBackIntentFor(tab) === HomeBackIntent.toFirstTab) {
      showTab(0);
    } else if (!asking.current) {
      asking.current = true;
      void confirmExitApp().then((exit) => {
        asking.current = false;
        if (exit) router.exitApp();
      });
    }
    // The shell's route is never popped.
    return true;
  });

  const select = (next: number) => {
    if (next === 1 && tab !== 1) container.invalidate(earningsProvider);
    if (next === 1 || next === 2) container.invalidate(rideHistoryProvider);
    showTab(next);
  };

  const activeRide = useWatch(activeRideProvider).value ?? null;
  const bannerRide = activeRide !== null && isLiveTrip(activeRide) ? activeRide : null;

  return (
    <div className={styles.shell}>
      {bannerRide && (
        <TripBanner
          ride={bannerRide}
          onOpen={() => {
            if (isPathId(bannerRide.id)) router.go(tripRoute(bannerRide.id));
          }}
        />
      )}
      <main className={bannerRide ? styles.content : `${styles.content} ${styles.contentInset}`}>
        {/* The design shows no title: the heading names the tab on screen. */}
        <h1 className={ThemeClass.visuallyHidden}>{tr(tabs[tab]?.label ?? homeTexts.tabDrive)}</h1>
        {tabs.map((item, index) => (
          <div
            key={index}
            id={`home-tab-${index}`}
            role="tabpanel"
            className={styles.panel}
            hidden={index !== tab}
          >
            {opened.has(index) ? item.screen : null}
          </div>
        ))}
      </main>
      <nav
        ref={keepSnackBarsAbove}
        className={styles.bar}
        aria-label={tr(startupTexts.homeSections)}
      >
        <div className={styles.tabs} role="tablist">
          {tabs.map((item, index) => {
            const selected = index === tab;
            return (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`home-tab-${index}`}
                className={
                  selected ? `${styles.destination} ${styles.selected}` : styles.destination
                }
                onClick={() => select(index)}
              >
                <span className={styles.indicator}>{item.icon(selected)}</span>
                <span className={styles.label}>{tr(item.label)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

function bannerLabel(ride: Ride): string {
  if (ride.status === RideStatus.accepted) return tr(homeTexts.headToPickup);
  if (ride.status === RideStatus.arrived) return tr(homeTexts.waitingForRider);
  if (ride.status === RideStatus.inProgress) return tr(homeTexts.onTrip);
  return driverStatusLabel(ride.status);
}

function TripBanner({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={onOpen}>
      <TaxiIcon />
      <span className={styles.bannerText}>
        {tr(homeTexts.tripInProgress)}
        {bannerLabel(ride)}
      </span>
      <ChevronIcon />
    </button>
  );
}

// ---- icons ----

/** Filled icons cut their inner marks out in the bar's colour. */
const cutOut = 'var(--color-surface)';

function CompassIcon({ filled }: { filled: boolean }) {
  return (
    <IconFrame strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" fill={filled ? 'currentColor' : 'none'} />
      <path
        d="M15.5 8.5l-2 5-5 2 2-5z"
        fill={filled ? cutOut : 'none'}
        stroke={filled ? cutOut : 'currentColor'}
      />
    </IconFrame>
  );
}

function BanknotesIcon({ filled }: { filled: boolean }) {
  return (
    <IconFrame strokeWidth={1.8}>
      <rect x="2.5" y="6" width="19" height="12" rx="2" fill={filled ? 'currentColor' : 'none'} />
      <circle
        cx="12"
        cy="12"
        r="2.5"
        fill={filled ? cutOut : 'none'}
        stroke={filled ? cutOut : 'currentColor'}
      />
    </IconFrame>
  );
}

function ReceiptIcon({ filled }: { filled: boolean }) {
  return (
    <IconFrame strokeWidth={1.8}>
      <path
        d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z"
        fill={filled ? 'currentColor' : 'none'}
      />
      <path d="M9 7.5h6M9 11h6M9 14.5h4" stroke={filled ? cutOut : 'currentColor'} />
    </IconFrame>
  );
}

function PersonIcon({ filled }: { filled: boolean }) {
  return (
    <IconFrame strokeWidth={1.8}>
      <circle cx="12" cy="8" r="4" fill={filled ? 'currentColor' : 'none'} />
      <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill={filled ? 'currentColor' : 'none'} />
    </IconFrame>
  );
}

function TaxiIcon() {
  return (
    <IconFrame strokeWidth={1.8}>
      <path d="M10 3.5h4l.5 2.5" />
      <path d="M5 11l1.6-4.2A1.5 1.5 0 0 1 8 6h8a1.5 1.5 0 0 1 1.4.8L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="1.5" />
      <path d="M5.5 17v2.5M18.5 17v2.5" />
      <circle cx="7.5" cy="14" r="0.8" fill="currentColor" />
      <circle cx="16.5" cy="14" r="0.8" fill="currentColor" />
    </IconFrame>
  );
}

function ChevronIcon() {
  return (
    <IconFrame strokeWidth={1.8} className={styles.chevron}>
      <path d="M9.5 6l6 6-6 6" />
    </IconFrame>
  );
}
