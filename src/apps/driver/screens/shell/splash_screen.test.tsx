/*
 * Renders the splash screen over a container whose sign-in state, driver profile and active ride
 * are replaced by fakes, then checks which of its views appears. renderSplash builds those fakes
 * and leaves them in the shared variables, so each test can change a value later or count
 * rebuilds. Button taps are judged by their effect on the fakes: a recorded call on the auth fake,
 * or a higher build count on a provider.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue, Container, ContainerScope } from '../../../../core/state';
import { ApiException } from '../../../../core/api/api_client';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { AuthLoading, AuthOffline, type AuthState } from '../../../../core/auth/auth_state';
import type { DriverProfile } from '../../../../core/models/driver_profile';
import type { Ride } from '../../../../core/models/ride';
import { installFakePlatform } from '../../../../platform/fakes';
import { driverProfileProvider } from '../../data/driver_holders';
import { FakeAuth, fakeAuthOverride, settable, signedIn } from '../../routing_test_support';
import { SplashScreen } from './splash_screen';

type P = AsyncValue<DriverProfile | null>;
type R = AsyncValue<Ride | null>;

/**
 * Assigned anew by renderSplash, so a test must call it before it touches any of these.
 */
let container: Container;
let auth: FakeAuth;
let profile: ReturnType<typeof settable<P>>;
let activeRide: ReturnType<typeof settable<R>>;

/**
 * The ride defaults to loaded with no trip, so a test that does not mention it has no ride error
 * for Retry to find.
 */
function renderSplash(state: AuthState, profileValue: P, rideValue: R = AsyncValue.data(null)) {
  auth = new FakeAuth(state);
  profile = settable<P>(driverProfileProvider, profileValue);
  activeRide = settable<R>(activeRideProvider, rideValue);
  container = new Container({
    overrides: [fakeAuthOverride(auth), profile.override, activeRide.override],
  });
  render(
    <ContainerScope container={container}>
      <SplashScreen />
    </ContainerScope>,
  );
}

const serverDown = new ApiException(
  'The service is down for maintenance',
  'MAINTENANCE',
  503,
  null,
);

beforeEach(() => {
  installFakePlatform();
});

// Disposing relies on renderSplash having run in the test; a test that never renders would fail
// here on an undefined container.
afterEach(() => {
  container.dispose();
});

describe('SplashScreen', () => {
  // In the third case the profile holds an error but the auth state is still loading, so the
  // screen must keep the spinner rather than show an alert.
  it.each([
    ['the restore runs', AuthLoading, AsyncValue.data(null) as P],
    ['the profile loads', signedIn(), AsyncValue.loading() as P],
    ['the profile failed but nobody is signed in', AuthLoading, AsyncValue.error(serverDown) as P],
  ])('shows the brand and a spinner while %s', (_name, state, value) => {
    renderSplash(state, value);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline: "Retry" starts the restore again', async () => {
    const user = userEvent.setup();
    renderSplash(AuthOffline, AsyncValue.data(null));
    expect(screen.getByTestId('splashOffline')).toBeTruthy();
    expect(screen.getByRole('heading', { name: "Couldn't load your profile" })).toBeTruthy();
    expect(
      screen.getByText("Can't reach the server right now. Check your connection."),
    ).toBeTruthy();
    // The offline view offers Retry alone; signing out belongs to the failed-profile view.
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(auth.retryRestore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the active ride failed too', AsyncValue.error(serverDown) as R, 2],
    ['only the profile failed', AsyncValue.data(null) as R, 1],
  ])('a failed profile shows the error; "Retry" when %s', async (_name, rideValue, rideBuilds) => {
    const user = userEvent.setup();
    renderSplash(signedIn(), AsyncValue.error(serverDown), rideValue);
    // The screen reads the ride only when Retry is tapped and never watches it, so the test
    // subscribes to it. The expected totals count from the start: 1 build when the ride is left
    // alone, 2 when its error makes Retry invalidate it.
    container.listen(activeRideProvider, () => undefined);
    expect(screen.getByText('The service is down for maintenance')).toBeTruthy();
    // The profile is already watched by the screen and has been built, so its count is compared
    // with the value just before the tap.
    const before = profile.builds;

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(profile.builds).toBe(before + 1);
    expect(activeRide.builds).toBe(rideBuilds);
  });

  it('"Sign out" signs out without the server', async () => {
    const user = userEvent.setup();
    renderSplash(signedIn(), AsyncValue.error(new Error('timeout')));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.forceSignOut).toHaveBeenCalledTimes(1);
  });

  it('a retried profile shows the spinner again, and the error view when it fails anew', () => {
    renderSplash(signedIn(), AsyncValue.error(serverDown));
    // The value changes outside any user event, so act is needed to flush the re-render before the
    // next check.
    act(() => profile.set(AsyncValue.loading()));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => profile.set(AsyncValue.error(serverDown)));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});
