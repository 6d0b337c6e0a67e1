/*
 * Tests the shuttle cards on two levels: the text lines on their own, built from a parsed record,
 * and the mounted cards against a fake client under a fake clock. The mounted tests set the
 * client's answer first and then invalidate the list or advance the clock by one refresh period,
 * since a new answer shows only after another fetch. Results are read from the page, from request
 * counts and from how often a provider was invalidated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { UpcomingShuttle } from '../../data/models/shuttle_offer';
import { upcomingShuttlesProvider } from '../../data/shuttles/shuttle_holders';
import { mountShuttle, type ShuttleHarness } from './shuttle_test_support';
import {
  UPCOMING_REFRESH_MS,
  UpcomingShuttleCards,
  upcomingStartLine,
  upcomingWindow,
} from './upcoming_shuttle_cards';

/**
 * The fake client is given its answers, and counts its requests, under this method and path.
 */
const MINE = 'GET /drivers/reservations/mine';

/**
 * An accepted shuttle that can't start yet. Its 22:00 to 22:30 UTC window is 8:00 to 8:30 the next
 * morning in Brisbane (UTC+10), so a label made in the wrong zone shows a wrong day too. The blank
 * stop and the drop-off are there to be left out of the pickups line. An override replaces a whole
 * top-level key; nested values are not merged.
 */
function shuttleJson(overrides: JsonMap = {}): JsonMap {
  return {
    rideId: 'r1',
    status: 'ACCEPTED',
    departureWindowStart: '2026-03-05T22:00:00Z',
    departureWindowEnd: '2026-03-05T22:30:00Z',
    timeZone: 'Australia/Brisbane',
    stops: [
      { label: 'Southbank', kind: 'PICKUP' },
      { label: ' ', kind: 'PICKUP' },
      { label: 'New Farm', kind: 'PICKUP' },
      { label: 'Brisbane Airport', kind: 'DROPOFF' },
    ],
    totals: { bookings: 3, passengers: 5, luggage: 6 },
    started: false,
    canStart: false,
    startOpensAt: '2026-03-05T21:00:00Z',
    ...overrides,
  };
}
const held = (shuttle: JsonMap) => ({ isShuttle: true, shuttle });
const upcoming = (overrides: JsonMap = {}) => UpcomingShuttle.fromJson(shuttleJson(overrides));

// The expected texts carry the invisible isolate marks U+2068 and U+2069 around each time, so they
// must match to the character.
describe('an upcoming shuttle card\u2019s lines', () => {
  it.each<[string, JsonMap, string | null, string | null]>([
    [
      'both window ends, a start time',
      {},
      'Leaves \u20686 Mar, 8:00 AM AEST\u2069 to \u20688:30 AM AEST\u2069',
      'You can start from \u20687:00 AM AEST\u2069',
    ],
    [
      'no window end',
      { departureWindowEnd: null },
      'Leaves \u20686 Mar, 8:00 AM AEST\u2069 to ',
      'You can start from \u20687:00 AM AEST\u2069',
    ],
    [
      'startable, a start time given',
      { canStart: true },
      'Leaves \u20686 Mar, 8:00 AM AEST\u2069 to \u20688:30 AM AEST\u2069',
      'You can start now',
    ],
    ['no window, no start time', { departureWindowStart: null, startOpensAt: null }, null, null],
  ])('%s', (_name, overrides, window, start) => {
    // In the first row startOpensAt 21:00Z becomes 7:00 AM; in the third canStart wins over that
    // same time.
    expect(upcomingWindow(upcoming(overrides))).toBe(window);
    expect(upcomingStartLine(upcoming(overrides))).toBe(start);
  });
});

let h: ShuttleHarness;
let reply: unknown[];

// Fake timers must be in place before the cards mount, or their interval would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  reply = [];
});
afterEach(() => {
  // Unmounting comes first, so the interval is cleared on the same fake clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the upcoming shuttle cards', () => {
  it('cards only accepted shuttles, without blank or drop-off pickups, and "Open" pushes the trip', async () => {
    h = await mountShuttle({
      at: '/home',
      routes: [{ path: '/home', build: () => <UpcomingShuttleCards /> }],
    });
    h.client.answer(MINE, () => [
      held(shuttleJson()),
      held(shuttleJson({ rideId: 'r2', status: 'IN_PROGRESS' })),
      { isShuttle: false },
    ]);
    // The answer was set after mounting, so the list has to be fetched again to pick it up.
    h.container.invalidate(upcomingShuttlesProvider);
    await h.settle();
    // Of the three entries one is already in progress and one is no shuttle, which leaves r1.
    expect(screen.getAllByRole('region', { name: 'Upcoming Shuttle' })).toHaveLength(1);
    expect(screen.getByText('Pickups: \u2068Southbank\u2069, \u2068New Farm\u2069')).toBeTruthy();
    expect(screen.getByText('3 Bookings')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The trip is pushed on top of /home, so going back returns to the cards.
    expect(h.router.entries.map((e) => e.path)).toEqual(['/home', '/trip/r1']);
  });

  it('refreshes every 60 s while shown, and not once gone', async () => {
    h = await mountShuttle({
      at: '/home',
      routes: [{ path: '/home', build: () => <UpcomingShuttleCards /> }],
    });
    h.client.answer(MINE, () => reply);
    h.container.invalidate(upcomingShuttlesProvider);
    await h.settle();
    // Mounting may already have fetched, so the test compares with a count taken here.
    const before = h.client.count(MINE);
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(h.client.count(MINE)).toBe(before + 1);
    const invalidations = h.count(upcomingShuttlesProvider);
    // Unmounting runs the effect's cleanup, which clears the interval. Three more periods would
    // show a timer left behind.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS * 3));
    expect(h.count(upcomingShuttlesProvider)).toBe(invalidations);
  });

  it('refreshes the active ride once, when a shuttle first turns startable, whatever its status', async () => {
    h = await mountShuttle({
      at: '/home',
      routes: [{ path: '/home', build: () => <UpcomingShuttleCards /> }],
    });
    h.client.answer(MINE, () => reply);
    // An in-progress shuttle gets no card, yet the start watch still counts it. The client reads
    // the reply variable at each request, so assigning it changes the next fetch.
    reply = [held(shuttleJson({ status: 'IN_PROGRESS' }))];
    h.container.invalidate(upcomingShuttlesProvider);
    await h.settle();
    expect(h.count(activeRideProvider)).toBe(0);
    reply = [held(shuttleJson({ status: 'IN_PROGRESS', canStart: true }))];
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(h.count(activeRideProvider)).toBe(1);
    // The same startable list arrives again; the previous list was startable too, so this is no
    // new turn.
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(h.count(activeRideProvider)).toBe(1);
    // Nor does a failed fetch.
    h.client.answer(MINE, () => {
      throw new Error('offline');
    });
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(h.count(activeRideProvider)).toBe(1);
  });

  it('a failed fetch takes no space without a list, keeps the last list, and the next tick fetches again', async () => {
    h = await mountShuttle({
      at: '/home',
      routes: [
        {
          path: '/home',
          // The wrapper makes an empty render measurable: with no cards it has no child elements.
          build: () => (
            <div data-testid="panel">
              <UpcomingShuttleCards />
            </div>
          ),
        },
      ],
    });
    const offline = () => {
      throw new Error('offline');
    };
    const panel = () => screen.getByTestId('panel');
    const cards = () => screen.queryAllByRole('region', { name: 'Upcoming Shuttle' });

    h.client.answer(MINE, offline);
    h.container.invalidate(upcomingShuttlesProvider);
    await h.settle();
    // Shows that a request was really made, so the empty panel is the result of its failure.
    expect(h.client.count(MINE)).toBeGreaterThan(0);
    expect(panel().childElementCount).toBe(0);

    h.client.answer(MINE, () => [held(shuttleJson())]);
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(cards()).toHaveLength(1);

    h.client.answer(MINE, offline);
    const calls = h.client.count(MINE);
    await act(() => vi.advanceTimersByTimeAsync(UPCOMING_REFRESH_MS));
    expect(h.client.count(MINE)).toBe(calls + 1);
    expect(cards()).toHaveLength(1);
    // Still the one list element, so the failure added nothing beside the kept card.
    expect(panel().childElementCount).toBe(1);
  });
});
