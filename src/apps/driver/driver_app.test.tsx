/*
 * Renders the whole driver app over a container whose holders are partly replaced, then checks
 * what the root sets outside React: the document, the number and language formats, and the hook
 * slots of the push and notification services. "renderApp" replaces only the API client and so
 * starts signed out; "renderSignedIn" also fakes the account, profile, offers, location and
 * socket. Both put their container in one shared variable, which the tests read and the cleanup
 * disposes. The formats, session scope and hook slots are process-wide, so they are reset around
 * the tests as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { AsyncValue, Container, ContainerScope, Controller } from '../../core/state';
import { LocaleController, localeProvider } from '../../core/locale_controller';
import { AppFormat } from '../../core/app_format';
import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { authProvider } from '../../core/auth/auth_notifier';
import { SignedOut } from '../../core/auth/auth_state';
import { socketProvider } from '../../core/api/socket_service';
import { repositoryProvider } from '../../core/api/repository';
import { SessionScope, type SessionHolder } from '../../core/session/session_scope';
import { PushService } from '../../core/push_service';
import { NotificationOpener } from '../../core/notification_opener';
import {
  documentsProvider,
  driverProfileProvider,
  driverUserDataHolders,
  myReservationsProvider,
  notificationsProvider,
  reservationDetailProvider,
  resumeRideProvider,
  unreadCountProvider,
} from './data/driver_holders';
import { driverSessionProviders } from './data/driver_session_guard';
import { offerProvider, type OfferController } from './data/offer_controller';
import {
  shuttleOfferProvider,
  type ShuttleOfferController,
} from './data/shuttles/shuttle_offer_controller';
import { FakeSocket } from './data/fake_socket';
import { locationProvider } from './services/location_controller';
import { driverRouterProvider } from './router_holder';
import {
  FakeAuth,
  driverProfile,
  fakeAuthOverride,
  settable,
  signedIn,
} from './routing_test_support';
import { DriverApp } from './driver_app';

/** An API client whose only answer is the language configuration. */
function clientAnswering(config: unknown | Promise<unknown>): ApiClient {
  return {
    // Being async, this turns the throw below into a rejected request rather than an exception in
    // the caller.
    get: async (path: string) => {
      // A promise returned here is adopted by the request: one that never settles keeps the
      // configuration loading, and a rejected one makes the request fail.
      if (path === '/i18n/config') return config;
      throw new Error(`unexpected ${path}`);
    },
  } as unknown as ApiClient;
}

let fakes: FakePlatform;
let container: Container;

beforeEach(() => {
  fakes = installFakePlatform();
});

// The container goes first, then the process-wide formats are put back. The new fake platform must
// come before the language is read again, or an "ar" saved by a test would be picked up once more.
afterEach(async () => {
  container.dispose();
  AppFormat.applyLocale('en');
  AppFormat.applyDigitStyle('western');
  installFakePlatform();
  await LocaleController.init();
});

async function renderApp(config: unknown | Promise<unknown>) {
  // Reads the saved language before anything is drawn, so a test that saves one has to do it
  // before calling this.
  await LocaleController.init();
  container = new Container({
    overrides: [apiClientProvider.overrideWith(() => clientAnswering(config))],
  });
  render(
    <ContainerScope container={container}>
      <DriverApp />
    </ContainerScope>,
  );
  // An empty act lets answers that are already due arrive and redraw the app before the test
  // looks.
  await act(async () => {});
}

describe('DriverApp', () => {
  it('shows the sign-in screen under the app title to a signed-out driver', async () => {
    await renderApp({});
    expect(document.title).toBe('Orvex Driver');
    // The sign-in screen's code comes on demand: a signed-in start never fetches it.
    expect(await screen.findByRole('heading', { name: 'Drive with Orvex Driver' })).toBeTruthy();
    expect(container.read(authProvider)).toBe(SignedOut);
  });

  it('starts in a saved Arabic right to left and follows a change of language', async () => {
    await fakes.preferences.setString('app_locale', 'ar');
    await renderApp({});
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    expect(AppFormat.locale).toBe('ar');

    // The change runs inside act so that the root has been built again, and has updated the
    // document, before the next line reads it.
    await act(() => container.read(localeProvider.notifier).setLocale('en'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    expect(AppFormat.locale).toBe('en');
  });

  // The rows hold functions, so each promise is made when its own test runs. A rejected promise
  // made while the table is read would sit there with nothing handling it.
  it.each([
    [
      'the server asks for Arabic-Indic digits',
      () => ({ arabicDigits: 'arabic-indic' }),
      'arabic-indic',
    ],
    ['the language configuration is still loading', () => new Promise(() => undefined), 'western'],
    ['the language configuration fails', () => Promise.reject(new Error('offline')), 'western'],
  ])('digit style when %s', async (_name, config, expected) => {
    // Starts from the style that is not expected, so the test passes only if the app sets the
    // style itself, also in the rows that end on "western".
    AppFormat.applyDigitStyle(expected === 'western' ? 'arabic-indic' : 'western');
    await renderApp(config());
    expect(AppFormat.digitStyle).toBe(expected);
  });
});

describe('DriverApp wiring', () => {
  class FakeRefresher extends Controller<readonly never[]> {
    readonly refreshPending = vi.fn(async () => undefined);
    readonly primeOnce = vi.fn(async () => undefined);
    constructor() {
      super([]);
    }
  }

  let offers: FakeRefresher;
  let shuttles: FakeRefresher;
  let markRead: ReturnType<typeof vi.fn>;
  let auth: FakeAuth;

  async function renderSignedIn() {
    await LocaleController.init();
    offers = new FakeRefresher();
    shuttles = new FakeRefresher();
    markRead = vi.fn(async () => undefined);
    auth = new FakeAuth(signedIn());
    const socket = new FakeSocket();
    // Signed in, with an approved profile and no ride to resume, the start ends on "/home". The
    // repository answers only the two calls named in its override.
    container = new Container({
      overrides: [
        apiClientProvider.overrideWith(() => clientAnswering({})),
        fakeAuthOverride(auth),
        settable(driverProfileProvider, AsyncValue.data(driverProfile('APPROVED'))).override,
        settable(resumeRideProvider, AsyncValue.data(null)).override,
        socketProvider.overrideWith(() => socket.asService()),
        offerProvider.overrideController(() => offers as unknown as OfferController),
        shuttleOfferProvider.overrideController(
          () => shuttles as unknown as ShuttleOfferController,
        ),
        locationProvider.overrideController(() => new FakeRefresher() as never),
        repositoryProvider.overrideWith(
          () =>
            ({ markNotificationRead: markRead, registerDevice: async () => undefined }) as never,
        ),
      ],
    });
    render(
      <ContainerScope container={container}>
        <DriverApp />
      </ContainerScope>,
    );
    await act(async () => {});
  }

  // Reads the router anew on each call, so it shows the stack as it is after the latest step.
  const stack = () => container.read(driverRouterProvider).entries.map((e) => e.location);

  // Registrations and filled slots would otherwise carry over from the previous test, and the
  // position check on the registered list needs a list that starts empty.
  beforeEach(() => {
    SessionScope.resetForTests();
    PushService.reset();
    NotificationOpener.reset();
  });

  it('lands a signed-in approved driver on the home screen with the browser on "/home"', async () => {
    await renderSignedIn();
    expect(stack()).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Drive', selected: true })).toBeTruthy();
  });

  it('registers the session holders and the five push-refreshed holders, in order', async () => {
    await renderSignedIn();
    const registered = SessionScope.providers;
    // A holder that takes an argument is a function and is registered by its family, so it is
    // compared by that.
    const targetOf = (holder: SessionHolder) =>
      typeof holder === 'function' ? (holder as { family: unknown }).family : holder;
    for (const holder of [...driverSessionProviders, ...driverUserDataHolders]) {
      expect(registered).toContain(targetOf(holder));
    }
    // The loop above ignores order; this checks it. Positions 1 to 18 must be the guard's list
    // exactly, so the numbers have to move when that list grows or shrinks.
    expect(registered.slice(1, 19)).toEqual(driverSessionProviders.map(targetOf));
    expect(PushService.refreshList).toEqual([
      unreadCountProvider,
      driverProfileProvider,
      documentsProvider,
      myReservationsProvider,
      reservationDetailProvider,
    ]);
  });

  it('fills the push hooks with operations on this router and the offer queue', async () => {
    await renderSignedIn();
    // A route that does not begin with "/home" is pushed, so home stays beneath it.
    NotificationOpener.navigate?.('/queue');
    expect(stack()).toEqual(['/home', '/queue']);

    // The slash in the id is encoded, so "a/b" remains one path segment. The chat is reached by
    // "go", which drops home and the queue and puts the trip beneath the chat.
    act(() => PushService.onChatTapped?.('a/b', 'm1'));
    expect(stack()).toEqual(['/trip/a%2Fb', '/trip/a%2Fb/chat']);

    act(() => PushService.onOfferTapped?.('r7'));
    expect(stack()).toEqual(['/home']);
    // The tap makes one of these two calls; the other comes from elsewhere in the running app. The
    // foreground hook then adds the third.
    expect(offers.refreshPending).toHaveBeenCalledTimes(2);
    PushService.onOfferForeground?.(null);
    expect(offers.refreshPending).toHaveBeenCalledTimes(3);
    expect(() => PushService.onChatForeground?.('r1', null)).not.toThrow();
  });

  it('fills the notification hooks', async () => {
    await renderSignedIn();
    act(() => NotificationOpener.navigate?.('/trip/r1'));
    // A "/home" route goes instead of being pushed, so the trip above is swept away.
    act(() => NotificationOpener.navigate?.('/home?tab=2'));
    expect(stack()).toEqual(['/home?tab=2']);
    // The location comes without its query, although the stack holds "/home?tab=2".
    expect(NotificationOpener.currentLocation?.()).toBe('/home');
    expect(NotificationOpener.isReady?.()).toBe(true);

    await expect(
      NotificationOpener.resolveTarget?.('SYSTEM', { event: 'shuttle_offer' }),
    ).resolves.toBe('/home');
    expect(shuttles.refreshPending).toHaveBeenCalledTimes(1);
    // Only "shuttle_offer" refreshes the shuttle queue, so the count stays at 1 for this event.
    await expect(
      NotificationOpener.resolveTarget?.('SYSTEM', { event: 'queue_offer' }),
    ).resolves.toBe('/queue');
    expect(shuttles.refreshPending).toHaveBeenCalledTimes(1);

    await NotificationOpener.markRead?.('n/1');
    expect(markRead).toHaveBeenCalledWith('n/1');
    // Spied on just before the call, so that earlier invalidations are not counted.
    const invalidate = vi.spyOn(container, 'invalidate');
    NotificationOpener.onRead?.();
    expect(invalidate.mock.calls.map((call) => call[0])).toEqual([
      unreadCountProvider,
      notificationsProvider,
    ]);

    // The label is a function and is worked out at each call, so it follows a later change of
    // language.
    expect(NotificationOpener.openLabel?.()).toBe('Open');
    await act(() => container.read(localeProvider.notifier).setLocale('ar'));
    expect(NotificationOpener.openLabel?.()).toBe('فتح');

    // Signing out inside act lets the router's redirect run, which leaves the sign-in screen alone
    // on the stack.
    act(() => auth.set(SignedOut));
    expect(NotificationOpener.isReady?.()).toBe(false);
    expect(stack()).toEqual(['/login']);
  });
});
