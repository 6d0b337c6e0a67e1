/*
 * Checks where the driver app goes for a given sign-in, profile and resumable ride, first as a
 * pure decision and then on a live router. The redirect is tried with a table whose rows name
 * entries in three fixture maps, so it needs no container. The location helpers and the route
 * table are tested on their own, without sign-in. The last group mostly reads the router from a
 * container with replaced providers: a test changes a provider's value, then looks at the stack
 * the redirect has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { AsyncValue, Container } from '../../core/state';
import { AuthLoading, AuthOffline, SignedOut, type AuthState } from '../../core/auth/auth_state';
import type { DriverProfile } from '../../core/models/driver_profile';
import type { Ride } from '../../core/models/ride';
import { NotificationOpener } from '../../core/notification_opener';
import { installFakePlatform } from '../../platform/fakes';
import { ApiException, apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { repositoryProvider, type Repository } from '../../core/api/repository';
import { rideJson } from '../../core/models/fixtures/ride_fixture';
import { driverProfileProvider, resumeRideProvider } from './data/driver_holders';
import { driverRedirect, driverRouterReady, driverRoutes, type RedirectState } from './router';
import { driverRouterProvider } from './router_holder';
import { NavigationStack, matchRoute } from './navigation';
import { autoOpenLiveTrip, driverLocation } from './trip_routes';
import {
  FakeAuth,
  driverProfile,
  fakeAuthOverride,
  ride,
  settable,
  signedIn,
} from './routing_test_support';
import { deferred } from '../../testing/async_helpers';

const approved = driverProfile('APPROVED');
const pending = driverProfile('PENDING_DOCS');
const serverError = new ApiException('Something broke', 'INTERNAL', 500, null);
/**
 * Only 401 and 403 count as a refusal in driverRedirect and lead to "/login". Any other status,
 * such as the 500 above, is a plain failure, and what happens then depends on whether an older
 * profile is held.
 */
const refused = (status: number) => new ApiException('No', 'X', status, null);
/** The HTTP client's own error, carrying the server's answer as its cause. */
const wrapped = (inner: unknown) => Object.assign(new Error('Request failed'), { cause: inner });

const auths: Record<string, AuthState> = {
  loading: AuthLoading,
  offline: AuthOffline,
  signedOut: SignedOut,
  signedIn: signedIn(),
};

type P = AsyncValue<DriverProfile | null>;
/**
 * The inner AsyncValue is the older value kept during a reload or after a failure, and
 * driverRedirect reads it through profile.value. An older null counts as nothing held, so "failed
 * over none" goes to "/splash", while "failed over approved" carries on as an approved driver. The
 * wrapped 403 must be found through the error's cause.
 */
const profiles: Record<string, P> = {
  loading: AsyncValue.loading(),
  'reloading over none': AsyncValue.loading(AsyncValue.data(null)),
  'reloading over approved': AsyncValue.loading(AsyncValue.data(approved)),
  failed: AsyncValue.error(serverError),
  'failed over none': AsyncValue.error(serverError, AsyncValue.data(null)),
  'failed over approved': AsyncValue.error(new Error('timeout'), AsyncValue.data(approved)),
  '401': AsyncValue.error(refused(401)),
  '403 over approved': AsyncValue.error(refused(403), AsyncValue.data(approved)),
  '403 wrapped': AsyncValue.error(wrapped(refused(403))),
  none: AsyncValue.data(null),
  'not approved': AsyncValue.data(pending),
  approved: AsyncValue.data(approved),
};

type R = AsyncValue<Ride | null>;
/**
 * The rows expect a status the app does not know to count as a live trip, while REQUESTED and
 * COMPLETED do not. "reloading accepted" still waits on "/splash", because the redirect tests
 * isLoading before it looks at the held ride. The odd id has a slash and a space, which must come
 * out encoded as "a%2Fb%20c" to stay one path segment.
 */
const rides: Record<string, R> = {
  loading: AsyncValue.loading(),
  'reloading accepted': AsyncValue.loading(AsyncValue.data(ride('r1', 'ACCEPTED'))),
  none: AsyncValue.data(null),
  failed: AsyncValue.error(serverError),
  accepted: AsyncValue.data(ride('r1', 'ACCEPTED')),
  arrived: AsyncValue.data(ride('r1', 'ARRIVED')),
  'in progress': AsyncValue.data(ride('r1', 'IN_PROGRESS')),
  unknown: AsyncValue.data(ride('r1', 'SOMETHING_NEW')),
  requested: AsyncValue.data(ride('r1', 'REQUESTED')),
  completed: AsyncValue.data(ride('r1', 'COMPLETED')),
  'accepted, odd id': AsyncValue.data(ride('a/b c', 'ACCEPTED')),
};

// auth, profile, resumable ride, location -> where the redirect sends the app (null: stays)
const cases: ReadonlyArray<readonly [string, string, string, string, string | null]> = [
  ['loading', 'approved', 'none', '/home', '/splash'],
  ['loading', 'approved', 'none', '/splash', null],
  ['offline', 'approved', 'none', '/login', '/splash'],
  ['signedOut', 'approved', 'accepted', '/home', '/login'],
  ['signedOut', 'none', 'none', '/login', null],
  ['signedIn', 'loading', 'none', '/login', '/splash'],
  ['signedIn', 'loading', 'none', '/splash', null],
  ['signedIn', 'reloading over none', 'none', '/login', '/splash'],
  ['signedIn', 'failed', 'none', '/home', '/splash'],
  ['signedIn', 'failed', 'none', '/splash', null],
  ['signedIn', 'failed over none', 'none', '/login', '/splash'],
  ['signedIn', '401', 'none', '/splash', '/login'],
  ['signedIn', '403 over approved', 'none', '/home', '/login'],
  ['signedIn', '403 wrapped', 'none', '/login', null],
  ['signedIn', 'none', 'none', '/splash', '/login'],
  ['signedIn', 'none', 'none', '/login', null],
  ['signedIn', 'failed over approved', 'accepted', '/splash', '/trip/r1'],
  ['signedIn', 'failed over approved', 'none', '/queue', null],
  ['signedIn', 'reloading over approved', 'accepted', '/queue', null],
  ['signedIn', 'not approved', 'accepted', '/splash', '/onboarding'],
  ['signedIn', 'not approved', 'none', '/home', '/onboarding'],
  ['signedIn', 'not approved', 'none', '/onboarding', null],
  ['signedIn', 'not approved', 'none', '/onboarding/vehicle', null],
  ['signedIn', 'not approved', 'none', '/privacy', null],
  ['signedIn', 'approved', 'loading', '/splash', null],
  ['signedIn', 'approved', 'loading', '/login', '/splash'],
  ['signedIn', 'approved', 'reloading accepted', '/splash', null],
  ['signedIn', 'approved', 'none', '/splash', '/home'],
  ['signedIn', 'approved', 'failed', '/splash', '/home'],
  ['signedIn', 'approved', 'accepted', '/splash', '/trip/r1'],
  ['signedIn', 'approved', 'arrived', '/login', '/trip/r1'],
  ['signedIn', 'approved', 'in progress', '/splash', '/trip/r1'],
  ['signedIn', 'approved', 'unknown', '/splash', '/trip/r1'],
  ['signedIn', 'approved', 'requested', '/splash', '/home'],
  ['signedIn', 'approved', 'completed', '/splash', '/home'],
  ['signedIn', 'approved', 'accepted, odd id', '/splash', '/trip/a%2Fb%20c'],
  ['signedIn', 'approved', 'accepted', '/home', null],
  ['signedIn', 'approved', 'accepted', '/queue', null],
  ['signedIn', 'approved', 'none', '/privacy', null],
];

describe('driverRedirect', () => {
  it.each(cases)('%s, profile %s, ride %s, at %s -> %s', (auth, profile, resumable, at, to) => {
    // The row's names are looked up here, and the casts keep the compiler from reporting a name
    // that is not a key of its map. A new row must therefore spell its keys exactly.
    const state: RedirectState = {
      auth: auths[auth] as AuthState,
      profile: profiles[profile] as P,
      ride: rides[resumable] as R,
    };
    // Null means stay, and it also stands for a target equal to the current path: with sign-in
    // loading, "/home" gives "/splash" but "/splash" gives null.
    expect(driverRedirect(state, at)).toBe(to);
  });
});

describe('where the app is', () => {
  it('driverLocation gives the path of the screen on top, "" without one', () => {
    const stack = new NavigationStack({
      routes: [
        { path: '/home', build: () => null },
        { path: '/queue', build: () => null },
      ],
    });
    // No screen has been opened yet, so there is no path to give. driverRouterReady relies on this
    // empty answer to hold notification taps back.
    expect(driverLocation(stack)).toBe('');
    expect(driverLocation(null)).toBe('');
    // The query is dropped from the answer, which lets callers compare it with plain paths such as
    // "/splash".
    stack.go('/home?tab=2');
    expect(driverLocation(stack)).toBe('/home');
    stack.push('/queue');
    expect(driverLocation(stack)).toBe('/queue');
  });

  it.each([
    [true, '/home', true],
    [true, '/queue', true],
    [true, '/splash', false],
    [true, '/login', false],
    [false, '/home', false],
  ])('driverRouterReady(signed in %s) at %s is %s', (isSignedIn, at, ready) => {
    // This stack has a single route and no redirect, so it stays at the given path even for
    // "/splash" and "/login", where a signed-in driver would normally be moved on.
    const stack = new NavigationStack({ routes: [{ path: at, build: () => null }] });
    stack.go(at);
    expect(driverRouterReady(isSignedIn, stack)).toBe(ready);
  });

  it.each([
    ['/reservations/r1', 'r1', false],
    ['/reservations/a%2Fb', 'a/b', false],
    ['/reservations/r2', 'r1', true],
    ['/reservations', 'r1', true],
    ['/home', 'r1', true],
  ])('autoOpenLiveTrip at %s for ride %s is %s', (at, rideId, open) => {
    // The trip is held back only at the reservation of this very ride. Another ride's reservation,
    // the list or home let it open, and the id has to match in its encoded form too: "a%2Fb" in
    // the path is ride "a/b".
    expect(autoOpenLiveTrip(at, rideId)).toBe(open);
  });
});

describe('the route table', () => {
  it.each([
    ['/trip/r1', { id: 'r1' }],
    ['/trip/r1/chat', { id: 'r1' }],
    ['/trip-gone', {}],
    ['/privacy', {}],
    ['/notifications', {}],
    ['/support/t1', { id: 't1' }],
    ['/support', {}],
    ['/trips/r1', { id: 'r1' }],
    ['/payouts', {}],
    ['/payouts/p1/statement', { id: 'p1' }],
    ['/earnings/trips/r1', { id: 'r1' }],
    ['/earnings/trips/r1/bookings/b1', { id: 'r1', bookingId: 'b1' }],
    ['/earnings/tax-documents', {}],
    ['/earnings/tax-documents/2026-03', { month: '2026-03' }],
    ['/tax-documents/platform-invoices', {}],
  ])('%s builds its screen, loaded on demand', (path, args) => {
    // The chain runs from the outermost route to the one on top, so the last link is the screen
    // shown. Its args include those of its parents: "/earnings/trips/r1/bookings/b1" gives both id
    // and bookingId, though the child's own pattern names only bookingId.
    const chain = matchRoute(driverRoutes(), path);
    const link = chain?.[chain.length - 1];
    // When no route matches, link is undefined and this comparison fails, so a lost route shows up
    // here and not as an error while rendering.
    expect(link?.args).toEqual(args);
    const view = render(<>{link?.route.build(link.args)}</>);
    expect(view.container.querySelector('[data-placeholder]')).toBeNull();
    // Nothing is awaited after the render, so this sees the first output, where the screen's code
    // is still being fetched and the busy marker stands in for it.
    expect(view.container.querySelector('[aria-busy="true"]')).not.toBeNull();
    view.unmount();
  });
});

describe('driverRouterProvider', () => {
  let container: Container;
  let auth: FakeAuth;
  let profile: ReturnType<typeof settable<P>>;
  let resumable: ReturnType<typeof settable<R>>;

  beforeEach(() => {
    installFakePlatform();
    auth = new FakeAuth(AuthLoading);
    profile = settable<P>(driverProfileProvider, AsyncValue.data(null));
    resumable = settable<R>(resumeRideProvider, AsyncValue.data(null));
    // The router is not read here, so each test chooses whether it is created before or after its
    // first changes. Until a test sets otherwise, sign-in is loading and both the profile and the
    // ride are settled as null.
    container = new Container({
      overrides: [fakeAuthOverride(auth), profile.override, resumable.override],
    });
  });

  afterEach(() => {
    container.dispose();
  });

  // Gives the whole stack, bottom first, with queries kept, whereas driverLocation gives only the
  // path on top. Tests need this to tell a pushed screen from one that replaced the stack.
  function locations(router: NavigationStack): string[] {
    return router.entries.map((entry) => entry.location);
  }

  it('holds "/splash" through the restore, the profile and the ride, then opens the trip', async () => {
    // The real profile and ride holders, over answers the test releases.
    const profileAnswer = deferred<DriverProfile>();
    const rideAnswer = deferred<unknown>();
    const real = new Container({
      overrides: [
        fakeAuthOverride(auth),
        repositoryProvider.overrideWith(
          () => ({ driverProfile: () => profileAnswer.promise }) as unknown as Repository,
        ),
        apiClientProvider.overrideWith(
          () => ({ get: () => rideAnswer.promise }) as unknown as ApiClient,
        ),
      ],
    });
    const router = real.read(driverRouterProvider);
    const seen = [driverLocation(router)];
    // An answer reaches the router through promise callbacks, not within the call that resolves
    // it. The two awaits let those callbacks run before the location is noted; a longer promise
    // chain in the holders would need more turns.
    const step = async (change: () => void) => {
      change();
      await Promise.resolve();
      await Promise.resolve();
      seen.push(driverLocation(router));
    };
    await step(() => auth.set(signedIn()));
    await step(() => profileAnswer.resolve(approved));
    await step(() => rideAnswer.resolve(rideJson({ id: 'r1', status: 'ACCEPTED' })));
    // In order: sign-in loading, profile loading, ride loading, ride known. Any other path in
    // between would be a screen flashing up during the start.
    expect(seen).toEqual(['/splash', '/splash', '/splash', '/trip/r1']);
    // The afterEach hook disposes only the shared container, so this one is released here.
    real.dispose();
  });

  it('lands on "/home" for a ride that is only requested', () => {
    const router = container.read(driverRouterProvider);
    auth.set(signedIn());
    // The ride has to be set before the profile. An approved profile over a null ride would
    // already open "/home", and since an approved driver is not moved from there, the requested
    // ride would no longer be put to the test.
    resumable.set(AsyncValue.data(ride('r1', 'REQUESTED')));
    profile.set(AsyncValue.data(approved));
    expect(locations(router)).toEqual(['/home']);
  });

  it('a pushed screen stays through a profile reload; a refused profile goes to "/login"', () => {
    auth.set(signedIn());
    profile.set(AsyncValue.data(approved));
    const router = container.read(driverRouterProvider);
    expect(locations(router)).toEqual(['/home']);
    router.push('/queue');

    // Loading over an approved profile still counts as approved, and the redirect leaves such a
    // driver on "/queue". Were the older value ignored, the reload would send the app to "/splash"
    // and lose the pushed screen.
    profile.set(AsyncValue.loading(AsyncValue.data(approved)));
    profile.set(AsyncValue.data(approved));
    expect(locations(router)).toEqual(['/home', '/queue']);
    expect(driverLocation(router)).toBe('/queue');

    // The refusal is tested before the held profile, so the approved value underneath does not
    // help. The whole stack gives way to "/login", leaving no screen to go back to.
    profile.set(AsyncValue.error(refused(403), AsyncValue.data(approved)));
    expect(locations(router)).toEqual(['/login']);
  });

  it('keeps a driver who is not approved on onboarding', () => {
    auth.set(signedIn());
    profile.set(AsyncValue.data(pending));
    const router = container.read(driverRouterProvider);
    expect(locations(router)).toEqual(['/onboarding']);
    // The call answers true although the redirect turns "/home" into "/onboarding", so its result
    // does not say which screen came up.
    expect(router.go('/home')).toBe(true);
    expect(locations(router)).toEqual(['/onboarding']);
  });

  it.each<[string, string, string[], DriverProfile?]>([
    ['a reservation', '/reservations/v1', ['/home', '/reservations', '/reservations/v1']],
    ['a home tab', '/home?tab=2', ['/home?tab=2']],
    ["a trip's chat", '/trip/r1/chat', ['/trip/r1', '/trip/r1/chat']],
    ['sign-in', '/login', ['/home']],
    [
      'a vehicle, not approved',
      '/onboarding/vehicle',
      ['/onboarding', '/onboarding/vehicle'],
      pending,
    ],
    ['a trip detail, not approved', '/trips/t1', ['/onboarding'], pending],
  ])('a cold start at %s comes back there once signed in', (_name, address, expected, who) => {
    // The address must be in place before the history is attached, as it is what the router later
    // comes back to.
    window.history.replaceState(null, '', address);
    const router = container.read(driverRouterProvider);
    const detach = router.attachHistory(window);
    expect(locations(router)).toEqual(['/splash']);
    auth.set(signedIn());
    // Between the two changes the driver is signed in with a null profile, which the redirect
    // answers with "/login". isStartPath counts that as a start screen as well, so the wanted
    // stack keeps waiting. For "/reservations/v1" driverStartStack then puts "/home" underneath,
    // while "/trip/r1/chat" starts from the trip itself.
    profile.set(AsyncValue.data(who ?? approved));
    expect(locations(router)).toEqual(expected);
    // The address bar follows the top of the stack, query included, so a refused address such as
    // "/trips/t1" ends up as "/onboarding".
    expect(window.location.pathname + window.location.search).toBe(expected.at(-1));
    detach();
    // The window is shared by the tests in this file, so the address is put back for the next one,
    // after the router has let go of the history.
    window.history.replaceState(null, '', '/');
  });

  it('lets a held notification tap through on every route change', () => {
    const flush = vi.spyOn(NotificationOpener, 'flush').mockImplementation(() => undefined);
    const router = container.read(driverRouterProvider);
    // Creating the router at "/splash" is not a route change. The first one is the move to
    // "/login" below, which must flush exactly once.
    expect(flush).not.toHaveBeenCalled();
    auth.set(SignedOut);
    expect(locations(router)).toEqual(['/login']);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  // Built screens load on demand: the route builds the on-demand wrapper with the path's id
  // (under the screen's own name for it where it has one).
  it.each<[string, string, Record<string, string>, Record<string, string>?]>([
    ['/onboarding', 'OnboardingScreen', {}],
    ['/waybill/r1', 'WaybillScreen', { id: 'r1' }],
    ['/reservations', 'ReservationsScreen', {}],
    ['/reservations/r1', 'ReservationDetailScreen', { id: 'r1' }],
    ['/trips/r1/claim', 'ExpenseClaimScreen', { id: 'r1' }, { rideId: 'r1' }],
    ['/incentives', 'IncentivesScreen', {}],
    ['/rewards', 'RewardsHistoryScreen', {}],
    ['/referral', 'ReferralScreen', {}],
    ['/stay-rewards', 'StayRewardsScreen', {}],
    ['/onboarding/vehicle', 'AddVehicleScreen', {}],
    ['/onboarding/vehicle/v1/documents', 'VehicleDocumentsScreen', { id: 'v1' }],
    ['/compliance', 'ComplianceScreen', {}],
    ['/vehicles/v1/documents', 'VehicleDocumentsScreen', { id: 'v1' }],
    // An encoded slash stays inside the one id; the screen encodes it again for its request.
    ['/vehicles/..%2F..%2Fusers/documents', 'VehicleDocumentsScreen', { id: '../../users' }],
  ])('%s builds %s on demand', (path, screen, args, props = args) => {
    const chain = matchRoute(driverRoutes(), path);
    const link = chain?.[chain.length - 1];
    expect(link?.args).toEqual(args);
    // Building only creates the element and does not render it, so the wrapper's name and props
    // can be read without fetching the screen.
    const element = link?.route.build(link.args) as {
      type: { displayName?: string };
      props: Record<string, unknown>;
    };
    expect(element.type.displayName).toBe(`lazyScreen(${screen})`);
    // The props equal the path's args unless the row gives its own: the claim route hands its id
    // on as rideId.
    expect(element.props).toEqual(props);
  });
});
