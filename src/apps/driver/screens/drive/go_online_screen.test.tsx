/*
 * Checks what the online screen tells the driver: today's figures as text, and the status line of
 * `LookingForRides`. The figures come from a plain function, so those cases compare its result
 * without rendering. The status line is rendered in a container where presence can be set by hand
 * and the socket is a small object, with fake timers controlling the delay before a first
 * connection is reported as reconnecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { socketProvider, type SocketService } from '../../../../core/api/socket_service';
import { DriverEarnings } from '../../../../core/models/driver_earnings';
import type { JsonMap } from '../../../../core/models/readers';
import { Container, ContainerScope } from '../../../../core/state';
import { installFakePlatform } from '../../../../platform/fakes';
import { DriverPresence, driverPresenceProvider } from '../../data/driver_presence';
import { settable } from '../../routing_test_support';
import { todayFigures } from './go_online_screen';
import { kFirstConnectGraceMs, LookingForRides } from './looking_for_rides';

const masked = '••••';

/**
 * Supplies zeros for the three base fields; `json` is spread last, so a case's own values win and
 * it names just what it is about.
 */
function earnings(json: JsonMap): DriverEarnings {
  return DriverEarnings.fromJson({ totalEarnings: 0, totalRides: 0, onlineSeconds: 0, ...json });
}

describe("today's figures", () => {
  // 19,800 seconds divided by 3,600 is the 5.5 hours expected in the rows below.
  const day = { totalEarnings: 180, totalRides: 7, onlineSeconds: 19_800 };
  // Without `totalEarned` the total is summed: 180 + 12.4 = 192.4, shown as A$192. When it is sent
  // it is used as it stands: 200, not 180 + 30 = 210. Hiding masks even the dashes of a missing
  // value, and the split line keeps its labels but loses its amounts.
  it.each([
    { name: 'no value yet', value: null, hidden: false, want: ['—', '—', '—', null] },
    { name: 'no value, hidden', value: null, hidden: true, want: [masked, masked, masked, null] },
    {
      name: 'no cancellations: no split line',
      value: earnings(day),
      hidden: false,
      want: ['A$180', '7', '5.5h', null],
    },
    {
      name: 'no totalEarned: earnings plus cancellations, with the split line',
      value: earnings({ ...day, cancellations: { total: 12.4 } }),
      hidden: false,
      want: ['A$192', '7', '5.5h', 'Completed trips A$180 · Cancellation & no-show A$12'],
    },
    {
      name: 'totalEarned and completedTripEarnings as sent',
      value: earnings({
        ...day,
        totalEarned: 200,
        completedTripEarnings: 170,
        cancellations: { total: 30 },
      }),
      hidden: false,
      want: ['A$200', '7', '5.5h', 'Completed trips A$170 · Cancellation & no-show A$30'],
    },
    {
      name: 'hidden: every figure masked, the trip count and the split line too',
      value: earnings({ ...day, cancellations: { total: 30 } }),
      hidden: true,
      want: [
        masked,
        masked,
        masked,
        `Completed trips ${masked} · Cancellation & no-show ${masked}`,
      ],
    },
  ])('$name', ({ value, hidden, want }) => {
    const f = todayFigures(value, hidden);
    expect([f.earnings, f.trips, f.online, f.split]).toEqual(want);
  });
});

describe('LookingForRides', () => {
  let container: Container;
  let presence: ReturnType<typeof settable<DriverPresence>>;
  let socket: { lastAuthError: string | null };

  function mount(): void {
    // Starts as reconnecting, the state of a screen whose connection has not been live yet; cases
    // move it on with `presence.set`.
    presence = settable<DriverPresence>(driverPresenceProvider, DriverPresence.reconnecting);
    container = new Container({
      overrides: [presence.override, socketProvider.overrideWith(() => socket as SocketService)],
    });
    render(
      <ContainerScope container={container}>
        <LookingForRides onFixLocation={() => undefined} />
      </ContainerScope>,
    );
  }

  function line(): string | null {
    // `getByRole` throws unless exactly one status element exists, so each reading also checks
    // that.
    return screen.getByRole('status').textContent;
  }

  beforeEach(() => {
    // Installed before `mount()`, so that the component's grace timer is a fake one that the cases
    // can advance.
    vi.useFakeTimers();
    installFakePlatform();
    socket = { lastAuthError: null };
  });

  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  it('a first connection that is not live yet shows the reconnecting line only after 10 s', () => {
    mount();
    expect(line()).toBe('Looking for rides…');
    // Stops one millisecond short of the grace period; the single millisecond added next pins the
    // change to the exact limit. `act` lets React apply the update before the line is read.
    act(() => void vi.advanceTimersByTime(kFirstConnectGraceMs - 1));
    expect(line()).toBe('Looking for rides…');
    act(() => void vi.advanceTimersByTime(1));
    expect(line()).toContain('Reconnecting');
  });

  it('a connection that was live and drops shows the reconnecting line at once', () => {
    mount();
    act(() => presence.set(DriverPresence.live));
    expect(line()).toBe('Looking for rides…');
    // No time is advanced after this: once the connection has been live, the grace period no
    // longer applies.
    act(() => presence.set(DriverPresence.reconnecting));
    expect(line()).toBe("Reconnecting — you won't be offered rides until this clears.");
  });

  it('an expired session names the socket refusal', () => {
    // Set before `mount()`, so the refusal is in place from the first render; the line joins it to
    // "Not connected — ".
    socket.lastAuthError = 'Your session has expired. Please sign in again.';
    mount();
    act(() => presence.set(DriverPresence.sessionExpired));
    expect(line()).toBe('Not connected — Your session has expired. Please sign in again.');
  });

  // These two states also show at once, without waiting for the grace period.
  it.each([
    [DriverPresence.locationOff, 'Location is off — turn it on so you can be offered rides.'],
    [DriverPresence.notReporting, "Not sharing your location — you won't be offered rides."],
  ])('%s reads "%s"', (value, text) => {
    mount();
    act(() => presence.set(value));
    expect(line()).toBe(text);
  });
});
