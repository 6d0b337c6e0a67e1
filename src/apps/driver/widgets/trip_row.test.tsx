/*
 * Renders one TripRow from ride JSON and checks the texts, the stacked layout, the masking of
 * amounts and the tap. Each case states only the ride fields it cares about, and a shared helper
 * fills in the others and supplies the state container. The layout cases work through the root
 * font size of the shared document, which is why it is cleared after each test. The masking cases
 * work through a stored preference, which the row sees only after pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AsyncValue, Container, ContainerScope } from '../../../core/state';
import { Ride } from '../../../core/models/ride';
import { rideJson } from '../../../core/models/fixtures/ride_fixture';
import type { JsonMap } from '../../../core/models/readers';
import { TripTimeZones, tripTimeZonesProvider } from '../data/trip_time_zones';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { kHideEarningsKey } from '../data/earnings/earnings_privacy';
import { flush } from '../../../testing/async_helpers';
import { TripRow } from './trip_row';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `extra` is spread last, so a case can replace any default, also with null. With `completedAt:
 * null` the row falls back to `scheduledFor`, and as that is null by default too, to
 * `requestedAt`.
 */
function row(extra: JsonMap, onTap = () => undefined) {
  const ride = Ride.fromJson(
    rideJson({
      id: 'r1',
      dropAddress: '200 George St',
      timeZone: 'Australia/Sydney',
      completedAt: '2026-03-05T01:00:00.000Z',
      scheduledFor: null,
      actualDistanceM: 12_300,
      cancellationEarning: null,
      ...extra,
    }),
  );
  // The zone table is overridden with one that is empty and already loaded, so the row need not
  // wait for a lookup and the ride's own `timeZone` is what the expected times follow.
  const container = new Container({
    overrides: [tripTimeZonesProvider.overrideWith(() => AsyncValue.data(TripTimeZones.empty))],
  });
  return render(
    <ContainerScope container={container}>
      <TripRow ride={ride} onTap={onTap} />
    </ContainerScope>,
  );
}

afterEach(() => {
  // The inline size outlives the rendered row, and a large one left behind would stack the rows of
  // later tests.
  document.documentElement.style.fontSize = '';
});

describe('TripRow', () => {
  it.each<[string, JsonMap, string[]]>([
    [
      'completed with earnings 0',
      { status: 'COMPLETED', driverEarnings: 0 },
      ['A$0.00', 'you earned'],
    ],
    [
      'completed, carrying a cancellation earning it ignores',
      {
        status: 'COMPLETED',
        driverEarnings: 42,
        cancellationEarning: { kind: 'NO_SHOW', driverTotal: 9 },
      },
      ['A$42.00', 'you earned'],
    ],
    [
      'cancelled by the rider without an earning',
      { status: 'CANCELLED_BY_RIDER', completedAt: null },
      ['—', 'Cancelled by the rider'],
    ],
    [
      'a no-show with its earning',
      {
        status: 'CANCELLED_BY_DRIVER',
        completedAt: null,
        cancelReason: 'Rider did not show',
        cancellationEarning: { kind: 'NO_SHOW', driverTotal: 15.5 },
      },
      ['A$15.50', 'Rider no-show', 'No-show earning'],
    ],
    [
      'cancelled by the rider with a cancellation earning',
      {
        status: 'CANCELLED_BY_RIDER',
        completedAt: null,
        cancellationEarning: { kind: 'CANCELLATION', driverTotal: 8.25 },
      },
      ['A$8.25', 'Cancelled by the rider', 'Cancellation earning'],
    ],
    [
      'scheduled ahead, not yet started',
      {
        status: 'ACCEPTED',
        completedAt: null,
        driverAssignedAhead: true,
        scheduledFor: '2026-03-06T21:30:00.000Z',
      },
      ['—', 'Scheduled · 7 Mar, 8:30 AM AEDT'],
    ],
  ])('%s', async (_name, extra, texts) => {
    const view = row(extra);
    // The privacy switch reads as hidden until its stored value is in.
    await act(flush);
    const amounts = view.container.querySelector('[data-amounts]')!;
    // Comparing the whole list of children also proves that no further line is drawn, such as a
    // cancellation earning under a completed ride.
    expect([...amounts.children].map((c) => c.textContent)).toEqual(texts);
  });

  // Sydney is 11 hours ahead of UTC on these dates, so 01:00Z reads 12:00 PM, and 22:00Z on 4
  // March reads 9:00 AM on the 5th.
  it.each<[string, JsonMap, string]>([
    ['the completion time and actual distance', {}, '5 Mar, 12:00 PM AEDT · 12.3 km'],
    [
      'the request time and the estimate without either',
      {
        completedAt: null,
        actualDistanceM: null,
        requestedAt: '2026-03-04T22:00:00.000Z',
        estimatedDistanceM: 900,
      },
      '5 Mar, 9:00 AM AEDT · 900 m',
    ],
    [
      '0 m when no distance is sent',
      { actualDistanceM: null, estimatedDistanceM: null },
      '5 Mar, 12:00 PM AEDT · 0 m',
    ],
  ])('shows %s in the ride zone', (_name, extra, line) => {
    row({ status: 'COMPLETED', ...extra });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The limit is 1.3 times 16 px and is itself not stacked: 20.8 / 16 is 1.3, while 20.96 / 16 is
  // 1.31.
  it.each<[string, boolean]>([
    ['20.8px', false],
    ['20.96px', true],
  ])('with the root font at %s the amounts stack below: %s', (size, stacked) => {
    document.documentElement.style.fontSize = size;
    row({ status: 'COMPLETED' });
    expect(screen.getByRole('button').hasAttribute('data-stacked')).toBe(stacked);
  });

  it('lays the row out again when the text size changes while it shows', () => {
    const observers: Array<() => void> = [];
    // The stub has to be in place before the row renders, because the first row to subscribe
    // creates the observer. Its `observe` does nothing, so the test reports a change of size by
    // calling the collected callbacks.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    row({ status: 'COMPLETED' });
    const button = screen.getByRole('button');
    expect(button.hasAttribute('data-stacked')).toBe(false);
    document.documentElement.style.fontSize = '32px';
    act(() => observers.forEach((notify) => notify()));
    expect(button.hasAttribute('data-stacked')).toBe(true);
    document.documentElement.style.fontSize = '16px';
    act(() => observers.forEach((notify) => notify()));
    expect(button.hasAttribute('data-stacked')).toBe(false);
    vi.unstubAllGlobals();
  });

  it.each<[string, JsonMap, string]>([
    ['an amount', { status: 'COMPLETED', driverEarnings: 42 }, '••••'],
    ['never the dash', { status: 'CANCELLED_BY_RIDER', completedAt: null }, '—'],
  ])('with earnings hidden it masks %s', async (_name, extra, shown) => {
    await fakes.preferences.setBool(kHideEarningsKey, true);
    const view = row(extra);
    // Until the stored value is read the row masks amounts anyway, so without this wait the masked
    // case would pass whatever was stored.
    await act(flush);
    const amounts = view.container.querySelector('[data-amounts]')!;
    expect(amounts.firstElementChild?.textContent).toBe(shown);
  });

  it('runs its tap action', () => {
    const tap = vi.fn();
    row({ status: 'COMPLETED' }, tap);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
