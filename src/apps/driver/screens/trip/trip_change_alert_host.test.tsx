/*
 * Tests the app-wide banner that tells the driver a rider is asking for a change, using the real
 * alert controller with a fake API, socket and platform. The setup builds a fresh router and
 * controller and renders only the host, so the routes draw nothing and the banner is all there is
 * to find. Tests then feed alerts to the controller, move the router or advance the fake clock,
 * and check the banner or the count of refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { setTextLanguage } from '../../../../l10n/tr';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { FakeSocket } from '../../data/fake_socket';
import {
  TripChangeAlertController,
  tripChangeAlertProvider,
} from '../../data/trip/trip_change_alert_controller';
import { NavigationStack } from '../../navigation';
import { driverRouterProvider } from '../../router_holder';
import { kResumeFollowUpMs, TripChangeAlertHost } from './trip_change_alert_host';

/**
 * Both the start of the fake clock and the base of the deadlines, so "30 seconds" in a test is
 * exactly 30 seconds at its start.
 */
const NOW = Date.parse('2026-03-14T06:00:00Z');
let router: NavigationStack;
let controller: TripChangeAlertController;
let fakes: FakePlatform;
let refreshes: number;

function show(): void {
  fakes = installFakePlatform();
  router = new NavigationStack({
    routes: [
      { path: '/home', build: () => null },
      { path: '/trip/:id', build: () => null, children: [{ path: 'chat', build: () => null }] },
    ],
  });
  router.go('/home');
  refreshes = 0;
  controller = new TripChangeAlertController(
    () => ({
      // A refresh is counted through this call, and null reports that no ride is active.
      activeRide: async () => {
        refreshes++;
        return null;
      },
      // Fails every time, so the alerts in these tests come only from ingest.
      driverPendingChanges: () => Promise.reject(new Error('down')),
    }),
    () => new FakeSocket(),
  );
  const container = new Container({
    overrides: [
      driverRouterProvider.overrideWith(() => router),
      tripChangeAlertProvider.overrideController(() => controller),
    ],
  });
  render(
    <ContainerScope container={container}>
      <TripChangeAlertHost />
    </ContainerScope>,
  );
}

/**
 * The deadline counts from NOW and not from the current fake time, so call this before advancing
 * the clock. The change id derives from the ride id, which gives each ride its own alert.
 */
function alertFor(rideId: string, seconds: number): void {
  act(() =>
    controller.ingest(rideId, {
      changeId: `chg_${rideId}`,
      deadlineAt: new Date(NOW + seconds * 1000).toISOString(),
    }),
  );
}

/**
 * Uses a query that returns null when nothing matches, because several tests check that the banner
 * is absent.
 */
const banner = () => screen.queryByRole('region', { name: /asking for a change/ });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setTextLanguage('en');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TripChangeAlertHost', () => {
  // Only the trip page of the alert's own ride hides the banner. The chat of that same ride and
  // the page of another ride still show it, so a match on the path's beginning would not do.
  it.each([
    ['/home', true],
    ['/trip/rd_1', false],
    ['/trip/rd_1/chat', true],
    ['/trip/rd_2', true],
  ])('on %s the banner shows: %s', (path, visible) => {
    show();
    alertFor('rd_1', 30);
    act(() => void router.go(path));
    expect(banner() !== null).toBe(visible);
  });

  it('"Review" pushes the trip of the alert; coming back shows the banner again at once', () => {
    show();
    alertFor('rd_1', 30);
    fireEvent.click(screen.getByRole('button', { name: 'Review' }));
    expect(router.top?.path).toBe('/trip/rd_1');
    expect(banner()).toBeNull();
    // The alert was hidden by the route and not discarded, so leaving the trip page is enough to
    // bring it back.
    act(() => void router.pop());
    expect(banner()).not.toBeNull();
  });

  it('counts down and goes within a second of the deadline, without a server event', async () => {
    show();
    alertFor('rd_1', 3);
    // The optional character on each side of the number lets the match pass if the text wraps it
    // in something invisible, such as direction marks.
    expect(banner()?.textContent).toMatch(/Answer in .?3.?s/);
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(banner()?.textContent).toMatch(/Answer in .?2.?s/);
    // Together with the first second this reaches 3,000 ms, exactly the deadline. The controller's
    // state must be null as well, which shows the alert was dropped and not just hidden.
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(banner()).toBeNull();
    expect(controller.state).toBeNull();
  });

  it('a return to the foreground refreshes at once and 3 s later', async () => {
    show();
    act(() => fakes.lifecycle.setState('paused'));
    act(() => fakes.lifecycle.setState('resumed'));
    // Advancing by 0 ms runs work that is already due without reaching the follow-up. A total of 1
    // also shows that mounting the host did not refresh by itself.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(refreshes).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(kResumeFollowUpMs));
    expect(refreshes).toBe(2);
  });
});
