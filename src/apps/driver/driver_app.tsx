/**
 * The root of every screen. On every build it registers the per-session holders, keeps the
 * session guard, the push service and the router alive, wires the notification services to the
 * router and the state holders through their hook slots, and applies the chosen language and the
 * server's digit style. Every routed screen sits inside the same layers.
 */
import { useEffect, type ReactNode } from 'react';
import { useContainer, useWatch, type Container } from '../../core/state';
import { localeProvider } from '../../core/locale_controller';
import { i18nConfigProvider } from '../../core/i18n_config';
import { AppFormat } from '../../core/app_format';
import { applyDocumentLanguage } from '../../core/document_language';
import { authProvider } from '../../core/auth/auth_notifier';
import { isSignedIn } from '../../core/auth/auth_state';
import { repositoryProvider } from '../../core/api/repository';
import { isPathId, seg } from '../../core/api/path';
import { SessionScope } from '../../core/session/session_scope';
import { PushService, pushServiceProvider } from '../../core/push_service';
import { NotificationOpener } from '../../core/notification_opener';
import { debugLog } from '../../platform/log';
import { afterNextFrame } from '../../platform/frames';
import { UpgradeGate } from '../../core/ui/upgrade_gate';
import { SnackBarHost } from '../../core/ui/snack_bar';
import { NotificationBannerHost } from '../../core/ui/notification_banner';
import { tr } from '../../l10n/tr';
import { pushTexts } from '../../l10n/generated/push_texts';
import {
  documentsProvider,
  driverProfileProvider,
  driverUserDataHolders,
  myReservationsProvider,
  notificationsProvider,
  reservationDetailProvider,
  unreadCountProvider,
} from './data/driver_holders';
import { driverSessionGuardProvider, driverSessionProviders } from './data/driver_session_guard';
import { offerProvider } from './data/offer_controller';
import { OfferOverlay } from './screens/offers/offer_overlay';
import { ConsentGate } from './screens/account/consent_gate';
import { NavigationView, type NavigationStack } from './navigation';
import { driverRouterReady } from './router';
import { driverRouterProvider } from './router_holder';
import { driverLocation } from './trip_routes';
import { preloadTripScreens } from './screens/shuttles/shuttle_routes';
import { flightCardHooks } from '../../core/flight/flight_zone';
import { rememberedRideZone, tripZoneOr } from './data/trip_time_zones';
import { freshOnRetry } from '../../platform/fresh_import';
import { rememberSignIn } from './sign_in_hint';

/** The app's title, the same in both languages. */
export const appTitle = 'Orvex Driver';

/** Every push message and every return to the foreground reloads these, in this order. */
export const pushRefreshedHolders = [
  unreadCountProvider,
  driverProfileProvider,
  documentsProvider,
  myReservationsProvider,
  reservationDetailProvider,
] as const;

// Code a notification needs only once one comes or is opened; fetched for real after a failure.
const shuttleOfferModule = freshOnRetry(() => import('./data/shuttles/shuttle_offer_controller'));
const notificationTargetModule = freshOnRetry(() => import('./utils/notification_target'));

function refreshPendingOffers(container: Container): void {
  container
    .read(offerProvider.notifier)
    .refreshPending()
    .catch((error: unknown) => debugLog(`[root] pending offers failed: ${String(error)}`));
}

/** Fills the slots of the push service and the notification opener for this router. */
function fillHookSlots(container: Container, router: NavigationStack): void {
  PushService.onOfferTapped = () => {
    router.go('/home');
    refreshPendingOffers(container);
  };
  PushService.onOfferForeground = () => refreshPendingOffers(container);
  PushService.onChatTapped = (rideId) => {
    if (isPathId(rideId)) router.go(`/trip/${seg(rideId)}/chat`);
  };
  PushService.onChatForeground = () => undefined;

  NotificationOpener.resolveTarget = async (type, data) => {
    if (data['event'] === 'shuttle_offer') {
      // The shuttle offer queue's code loads on demand; its refresh starts before the target is
      // worked out, and is not waited for.
      try {
        const { shuttleOfferProvider } = await shuttleOfferModule();
        container
          .read(shuttleOfferProvider.notifier)
          .refreshPending()
          .catch((error: unknown) => debugLog(`[root] shuttle offers failed: ${String(error)}`));
      } catch (error) {
        debugLog(`[root] shuttle offers failed: ${String(error)}`);
      }
    }
    // Where a notification leads is worked out only when one is opened: its code loads then.
    const { driverNotificationTarget } = await notificationTargetModule();
    return driverNotificationTarget(container.read(repositoryProvider), type, data);
  };
  NotificationOpener.navigate = (route) => {
    if (route.startsWith('/home')) router.go(route);
    else router.push(route);
  };
  NotificationOpener.currentLocation = () => driverLocation(router);
  NotificationOpener.isReady = () =>
    driverRouterReady(isSignedIn(container.read(authProvider)), router);
  NotificationOpener.markRead = (notificationId) =>
    container.read(repositoryProvider).markNotificationRead(notificationId);
  NotificationOpener.onRead = () => {
    container.invalidate(unreadCountProvider);
    container.invalidate(notificationsProvider);
  };
  NotificationOpener.openLabel = () => tr(pushTexts.open);
  flightCardHooks.zoneForRide = (rideId) => tripZoneOr(rememberedRideZone(rideId));
}

const firstScreens = new WeakMap<NavigationStack, Promise<void>>();

/**
 * Settles once the router has shown its first screen past splash and sign-in and that screen has
 * been drawn: what only later screens need waits for it, so that it never holds up the screen a
 * start is waiting for. One wait per router.
 */
export function afterFirstScreen(router: NavigationStack): Promise<void> {
  let shown = firstScreens.get(router);
  if (shown === undefined) {
    shown = new Promise<void>((resolve) => {
      let stop: (() => void) | null = null;
      const check = (): boolean => {
        const location = driverLocation(router);
        if (location === '' || location === '/splash' || location === '/login') return false;
        stop?.();
        resolve();
        return true;
      };
      if (!check()) stop = router.subscribe(() => void check());
    }).then(afterNextFrame);
    firstScreens.set(router, shown);
  }
  return shown;
}

/**
 * The layers around every routed screen, outermost first: the upgrade block, then the consent
 * form (`ConsentGate`: no offer shows while the consent form covers the app), then the offer
 * overlay, which fetches the trip screens' code with the offer card's so that an accept opens the
 * trip at once. The consent status, the offer layers' hosts and that warm-up come once the first
 * screen past splash and sign-in has been drawn.
 */
function ScreenLayers({ router, children }: { router: NavigationStack; children: ReactNode }) {
  const later = () => afterFirstScreen(router);
  return (
    <UpgradeGate>
      <ConsentGate after={later}>
        <OfferOverlay warmUp={preloadTripScreens} afterFirstScreen={later}>
          {children}
        </OfferOverlay>
      </ConsentGate>
    </UpgradeGate>
  );
}

export function DriverApp() {
  const container = useContainer();

  // The registrations repeat on every build; each holder is added once. Besides the per-session
  // list, every other holder of the signed-in driver's data is reset on a change of user; those of
  // the data modules that load with their screens register themselves when they load.
  SessionScope.register(driverSessionProviders);
  SessionScope.register(driverUserDataHolders);
  useWatch(driverSessionGuardProvider);
  PushService.refreshOnMessage(pushRefreshedHolders);
  useWatch(pushServiceProvider);
  const router = useWatch(driverRouterProvider);
  fillHookSlots(container, router);

  const locale = useWatch(localeProvider);
  AppFormat.applyLocale(locale);
  applyDocumentLanguage(locale);

  // While the language configuration loads (or if it failed) digits stay Western.
  const i18n = useWatch(i18nConfigProvider);
  AppFormat.applyDigitStyle(i18n.status === 'data' ? i18n.value?.digitStyle : null);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  // The next start's guess at whether the sign-in screen comes first (see sign_in_hint).
  useEffect(
    () =>
      container.listen(authProvider, (_, auth) => void rememberSignIn(auth), {
        fireImmediately: true,
      }),
    [container],
  );

  // The address bar follows the top screen, and the browser's back button is the system back.
  useEffect(() => router.attachHistory(window), [router]);

  return (
    <>
      <ScreenLayers router={router}>
        <NavigationView stack={router} />
      </ScreenLayers>
      <NotificationBannerHost />
      <SnackBarHost />
    </>
  );
}
