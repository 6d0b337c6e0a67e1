/*
 * Tests the shuttle offer card from its text helpers up to the mounted host, which runs on two
 * hand-filled queues, one for shuttle offers and one for ride offers. The tests for the helpers
 * are plain tables; the others mount the host through `mountHost`, script the replies of
 * `h.client`, click a button and let the work settle. Results are then read from the screen, the
 * router, the recorded haptics and the spies on the queues. The wall clock stands still at `NOW`,
 * while the countdown follows a separate monotonic counter that `elapse` moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetClock, setClock } from '../../../../core/clock';
import { resetMonotonicClock, setMonotonicClock } from '../../../../core/monotonic_clock';
import type { JsonMap } from '../../../../core/models/readers';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { Controller } from '../../../../core/state';
import { deferred } from '../../../../testing/async_helpers';
import { driverProfileProvider, myReservationsProvider } from '../../data/driver_holders';
import { ShuttleOffer } from '../../data/models/shuttle_offer';
import { offerProvider, type OfferController, type OfferList } from '../../data/offer_controller';
import { ShuttleRefused } from '../../data/shuttles/shuttle_api';
import { upcomingShuttlesProvider } from '../../data/shuttles/shuttle_holders';
import {
  shuttleOfferProvider,
  type ShuttleOfferController,
  type ShuttleOfferList,
} from '../../data/shuttles/shuttle_offer_controller';
import { refusalText, secondsToDecide, ShuttleOfferHost } from './shuttle_offer_card';
import { mountShuttle, tripJson, type ShuttleHarness } from '../shuttles/shuttle_test_support';

/**
 * Expiry times in the fixtures are written relative to this instant, and `setClock` holds the wall
 * clock there, so an offer has the same time left whenever it is mounted.
 */
const NOW = Date.parse('2026-03-05T20:00:00Z');

/**
 * The wire form of an outbound offer with 30 seconds left. An override replaces its whole field,
 * so a changed `pickups` list must be given in full, and `null` stands for an absent value.
 */
function offerJson(overrides: JsonMap = {}): JsonMap {
  return {
    shuttleGroupId: 'g1',
    bookingCount: 3,
    passengerTotal: 5,
    luggageTotal: 6,
    pickups: [{ label: 'Southbank' }, { label: 'New Farm' }],
    airportName: 'Brisbane Airport',
    terminal: 'Domestic',
    departureWindowStart: '2026-03-05T22:00:00Z',
    departureWindowEnd: '2026-03-05T22:30:00Z',
    yourEarnings: 96.5,
    expiresAt: new Date(NOW + 30_000).toISOString(),
    direction: 'TO_AIRPORT',
    timeZone: 'Australia/Brisbane',
    ...overrides,
  };
}

/**
 * `dismiss` is a spy that also removes the group from the state, so the host really moves on to
 * the next offer or shows nothing, as the tests after a dismissal need.
 */
class FakeShuttleOffers extends Controller<ShuttleOfferList> {
  readonly dismiss = vi.fn((groupId: string) => {
    this.setState(this.state.filter((o) => o.shuttleGroupId !== groupId));
  });
  constructor(offers: ShuttleOfferList) {
    super(offers);
  }
}

/**
 * Here `clear` only records the call; the list is empty from the start, and the tests ask just
 * whether the ride offers were cleared.
 */
class FakeRideOffers extends Controller<OfferList> {
  readonly clear = vi.fn();
  constructor() {
    super([]);
  }
}

// The rows sit around the one millisecond tolerance: 12,000.4 leaves a rest of 0.4 and stays at
// 12, while 12,001 leaves a rest of 1 and goes up to 13. With 999 ms left the text still says 1,
// and 0 appears only once the time is up.
describe('the seconds to decide', () => {
  it.each([
    [12_000.4, 12],
    [12_001, 13],
    [12_000, 12],
    [999, 1],
    [0, 0],
  ])('%f ms shows %i', (ms, shown) => {
    expect(secondsToDecide(ms)).toBe(shown);
  });
});

// The rows fix the precedence: a schedule conflict prefers the message it carries, and the detail
// counts only under `DRIVER_NOT_ELIGIBLE`. That is why `GROUP_FULL` with `NON_COMPLIANT` reads as
// taken and not as a documents problem.
describe('the refusal texts', () => {
  it.each<[ShuttleRefused, string]>([
    [
      new ShuttleRefused('SCHEDULE_CONFLICT', null, 'You hold a 9 am trip.'),
      'You hold a 9 am trip.',
    ],
    [new ShuttleRefused('SCHEDULE_CONFLICT'), 'This Shuttle clashes with a trip you already hold.'],
    [
      new ShuttleRefused('NOT_OFFERABLE'),
      'Another driver took this Shuttle, or the offer has ended.',
    ],
    [
      new ShuttleRefused('GROUP_FULL', 'NON_COMPLIANT'),
      'Another driver took this Shuttle, or the offer has ended.',
    ],
    [
      new ShuttleRefused('DRIVER_NOT_ELIGIBLE', 'NOT_SHUTTLE_VEHICLE'),
      'Switch to a Shuttle-class vehicle to take this trip.',
    ],
    [
      new ShuttleRefused('DRIVER_NOT_ELIGIBLE', 'NON_COMPLIANT'),
      'Your documents need attention before you can take Shuttle trips.',
    ],
    [
      new ShuttleRefused('DRIVER_NOT_ELIGIBLE', 'AIRPORT_PERMISSION_REQUIRED'),
      'You need airport permission to take this Shuttle.',
    ],
    [new ShuttleRefused('DRIVER_NOT_ELIGIBLE'), 'You cannot take this Shuttle right now.'],
  ])('%s', (refusal, text) => {
    expect(refusalText(refusal)).toBe(text);
  });
});

/**
 * `mountHost` replaces the harness and both queues on each call, so after a second mount in one
 * test these names point at the new ones.
 */
let h: ShuttleHarness;
let offers: FakeShuttleOffers;
let rideOffers: FakeRideOffers;
let monotonic = 0;

/**
 * The first entry of `list` is the offer on the card, as the host takes index 0, and the rest only
 * count as waiting.
 */
async function mountHost(list: JsonMap[]): Promise<void> {
  offers = new FakeShuttleOffers(list.map((o) => ShuttleOffer.fromJson(o)));
  rideOffers = new FakeRideOffers();
  h = await mountShuttle({
    at: '/somewhere',
    routes: [{ path: '/somewhere', build: () => <ShuttleOfferHost /> }],
    extraOverrides: [
      shuttleOfferProvider.overrideController(() => offers as unknown as ShuttleOfferController),
      offerProvider.overrideController(() => rideOffers as unknown as OfferController),
    ],
  });
}

/** Moves the clocks and the animation frames on together. */
async function elapse(ms: number): Promise<void> {
  // The counter moves before the timers run, so the frames that fire during the advance already
  // see the full elapsed time.
  monotonic += ms;
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  setClock(() => NOW);
  monotonic = 0;
  setMonotonicClock(() => monotonic);
});
// Unmounting comes first, so the card's effect cleanup cancels its frame while the fake timers are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetClock();
  resetMonotonicClock();
});

const ACCEPT = 'POST /shuttle/groups/g1/accept';
const accept = () => fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));

describe('the shuttle offer card', () => {
  it('shows the newest offer with its figures, lines and the others waiting, and a heavy pulse', async () => {
    await mountHost([
      offerJson(),
      offerJson({ shuttleGroupId: 'g2' }),
      offerJson({ shuttleGroupId: 'g3' }),
    ]);
    expect(screen.getByText('30s to decide')).toBeTruthy();
    expect(screen.getByText('Pickups: \u2068Southbank\u2069 · \u2068New Farm\u2069')).toBeTruthy();
    expect(screen.getByText('To Brisbane Airport, Domestic')).toBeTruthy();
    expect(screen.getByText('2 more Shuttle offers waiting')).toBeTruthy();
    expect(h.fakes.haptics.calls).toContain('heavy');
    // 30,000 − 17,500 leaves 12,500 ms: twelve whole seconds and a started one, hence 13.
    await elapse(17_500);
    expect(screen.getByText('13s to decide')).toBeTruthy();
  });

  it('an inbound offer without a meeting point or terminal, no drops, no earnings, one window end', async () => {
    await mountHost([
      offerJson({
        direction: 'FROM_AIRPORT',
        terminal: null,
        yourEarnings: null,
        dropLabels: [],
        departureWindowEnd: null,
      }),
    ]);
    expect(screen.getByText('Pick up at Brisbane Airport')).toBeTruthy();
    expect(screen.getByText('Drop at —')).toBeTruthy();
    // The match is on the full text, so this finds the earnings dash alone and not the "Drop at —"
    // line above.
    expect(screen.getByText('—')).toBeTruthy();
    // The start of the window is still set here; one missing end is enough to drop the line.
    expect(screen.queryByText(/^Leaves/)).toBeNull();
    expect(screen.queryByText(/more Shuttle offers waiting/)).toBeNull();
  });

  it('ACCEPT twice sends one call; a trip that can start clears the ride offers and opens it', async () => {
    await mountHost([offerJson()]);
    h.client.answer(ACCEPT, () => ({ ok: true, rideId: 'r1' }));
    h.client.answer('GET /shuttle/driver/rides/r1/trip', () =>
      tripJson({ start: { started: false, canStart: true } }),
    );
    accept();
    // While the card is busy a spinner takes the place of the button's text, and the `aria-label`
    // keeps the name ACCEPT, so this lookup still finds the button.
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await h.settle();
    expect(h.client.count(ACCEPT)).toBe(1);
    // One heavy pulse from the mount and one medium from the first click; the second click is
    // stopped before its pulse.
    expect(h.fakes.haptics.calls).toEqual(['heavy', 'medium']);
    expect(offers.dismiss).toHaveBeenCalledWith('g1');
    expect(rideOffers.clear).toHaveBeenCalledTimes(1);
    expect(h.router.top?.path).toBe('/trip/r1');
    for (const holder of [
      activeRideProvider,
      driverProfileProvider,
      upcomingShuttlesProvider,
      myReservationsProvider,
    ]) {
      expect(h.count(holder)).toBe(1);
    }
  });

  it.each<[string, () => unknown]>([
    [
      'a trip that cannot start yet',
      () => tripJson({ start: { started: false, canStart: false } }),
    ],
    [
      'a trip fetch that fails',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s ends on "/home" with the upcoming note, ride offers untouched', async (_name, answer) => {
    await mountHost([offerJson()]);
    // The space in the id shows that it is encoded in the trip path, where it must arrive as
    // `r%201`.
    h.client.answer(ACCEPT, () => ({ ok: true, rideId: 'r 1' }));
    h.client.answer('GET /shuttle/driver/rides/r%201/trip', answer);
    accept();
    await h.settle();
    expect(h.router.top?.path).toBe('/home');
    expect(screen.getByText('Shuttle accepted. It is in your upcoming trips.')).toBeTruthy();
    expect(rideOffers.clear).not.toHaveBeenCalled();
  });

  it('an accept that names no ride is taken all the same: "/home" with the upcoming note', async () => {
    await mountHost([offerJson()]);
    h.client.answer(ACCEPT, () => ({ ok: true }));
    accept();
    await h.settle();
    expect(offers.dismiss).toHaveBeenCalledWith('g1');
    expect(h.router.top?.path).toBe('/home');
    expect(screen.getByText('Shuttle accepted. It is in your upcoming trips.')).toBeTruthy();
    // Without a ride id there is no trip to ask for, so the accept stays the only request.
    expect(h.client.calls.map((c) => `${c.method} ${c.path}`)).toEqual([ACCEPT]);
    expect(h.count(upcomingShuttlesProvider)).toBe(1);
  });

  it('a refused accept removes the offer and says why', async () => {
    await mountHost([offerJson(), offerJson({ shuttleGroupId: 'g2' })]);
    h.client.answer(ACCEPT, () => ({
      ok: false,
      reason: 'DRIVER_NOT_ELIGIBLE',
      detail: 'NON_COMPLIANT',
    }));
    accept();
    await h.settle();
    expect(offers.dismiss).toHaveBeenCalledWith('g1');
    expect(
      screen.getByText('Your documents need attention before you can take Shuttle trips.'),
    ).toBeTruthy();
    expect(h.router.top?.path).toBe('/somewhere');
  });

  it('runs out by itself, but not while an accept is in flight', async () => {
    await mountHost([offerJson({ expiresAt: new Date(NOW + 5_000).toISOString() })]);
    const reply = deferred<unknown>();
    h.client.answer(ACCEPT, () => reply.promise);
    // The reply never comes, so the card stays busy past its 5 seconds, and a busy card does not
    // dismiss itself.
    accept();
    await elapse(6_000);
    expect(offers.dismiss).not.toHaveBeenCalled();
    cleanup();

    // The counter already stands at 6,000 here, but a card measures from its own mount, so this
    // one starts with its full 5 seconds.
    await mountHost([offerJson({ expiresAt: new Date(NOW + 5_000).toISOString() })]);
    await elapse(6_000);
    expect(offers.dismiss).toHaveBeenCalledWith('g1');
  });

  it('Decline dismisses at once, and a failed decline stays silent', async () => {
    await mountHost([offerJson()]);
    h.client.answer('POST /shuttle/groups/g1/decline', () => {
      throw new Error('offline');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await h.settle();
    expect(offers.dismiss).toHaveBeenCalledWith('g1');
    expect(h.client.count('POST /shuttle/groups/g1/decline')).toBe(1);
    // The dialog is the card itself: the dismissal emptied the queue, and the failed call does not
    // bring the offer back.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
