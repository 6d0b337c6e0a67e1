/*
 * Mounts the driver app on the reservations route over a fake repository and a fake clock, then
 * checks what each tab shows, where taps lead and how often the repository is asked. A test sets
 * the repository's replies before mounting, since the first fetch starts with the mount, and then
 * settles so that the replies reach the screen. Time moves only when a test advances it, which
 * makes the back-off and the countdown exact. Fetches are mostly counted as a difference from a
 * baseline taken after the first settle, so the number made while mounting does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AsyncValue } from '../../../../core/state';
import { ApiException } from '../../../../core/api/api_client';
import { Ride } from '../../../../core/models/ride';
import { RideFlightCard, rideFlightProvider } from '../../../../core/flight/flight_data';
import { rideJson } from '../../../../core/models/fixtures/ride_fixture';
import { setClock, resetClock } from '../../../../core/clock';
import { deferred, flush } from '../../../../testing/async_helpers';
import {
  fakeRepository,
  listing,
  mount,
  profileWith,
  type FakeRepository,
  type Mounted,
} from './reservation_test_support';

/**
 * Replaced before each test, so replies and call counts set up in one test do not carry into the
 * next.
 */
let repo: FakeRepository;
/**
 * Null between tests, so the cleanup can tell whether a test got as far as mounting. Tests assign
 * it themselves because each needs its own start route and replies.
 */
let app: Mounted | null = null;

/**
 * Two rounds are run because the redraw caused by the first can start more asynchronous work, such
 * as the fetch of a newly opened page, which the second then lets finish. Both run inside act so
 * that React applies the state updates before the assertions.
 */
async function settle(): Promise<void> {
  await act(flush);
  await act(flush);
}

// The start instant is 10:00 on Thursday 5 March in Brisbane, and the pickup times and day headers
// below are chosen against it. The app's clock gets a function and not a fixed number, so it moves
// along with the fake timers.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-05T00:00:00.000Z') });
  setClock(() => Date.now());
  repo = fakeRepository();
});

// Unmounting comes first, while the fake timers are still installed, so that components clear
// their intervals on the same timers that created them. Real time returns last.
afterEach(() => {
  app?.unmount();
  app = null;
  resetClock();
  vi.useRealTimers();
});

describe('the open pool', () => {
  it('shows a row with its pills, route, flight box (no booking reference) and earnings', async () => {
    // The two listings split the cases: the first has an airport, a flight and reimbursements, the
    // second has no earnings and a conflict. Both sit in one pool, so the row order also fixes the
    // order of the "Claim" buttons checked at the end.
    repo.availableReservations.mockResolvedValue([
      listing({
        airport: { id: 'ap_bne', code: 'BNE', name: 'Brisbane' },
        flight: { airline: 'Qantas', number: 'QF520', pnr: 'X7PL2M', terminal: { name: 'T2' } },
        reimbursements: { tolls: 4.5, airportFee: 6 },
      }),
      listing({
        id: 'rsv_2',
        yourEarnings: null,
        conflict: { message: 'Your vehicle is too small.' },
      }),
    ]);
    // The live flight card of the row's own ride (the listing id).
    const tracked = RideFlightCard.fromJson({
      tracked: true,
      flight: { number: 'QF520', status: 'DELAYED' },
    });
    app = mount(repo, {
      go: '/home',
      push: ['/reservations'],
      overrides: [rideFlightProvider('rsv_1').overrideWith(() => AsyncValue.data(tracked))],
    });
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'Reservations' })).toBeTruthy();
    expect(screen.getByText('BNE · To Airport')).toBeTruthy();
    expect(screen.getByText('Qantas · QF520')).toBeTruthy();
    // The search is limited to the region named after the flight number, so "Delayed" has to come
    // from the live flight card and not from elsewhere on the page.
    expect(within(screen.getByRole('region', { name: /QF520/ })).getByText('Delayed')).toBeTruthy();
    // The reference is present in the listing's data, so this proves that the open pool withholds
    // it. Whoever has the reference can change the passenger's booking, and nobody holds this
    // reservation yet.
    expect(screen.queryByText(/X7PL2M/)).toBeNull();
    // Tolls of 4.50 plus the airport fee of 6 make 10.50.
    expect(screen.getByText('+ A$10.50 Paid back on top')).toBeTruthy();
    // Without the driver's earnings the fare shows; a conflict disables "Claim".
    expect(screen.getByText('Trip fare')).toBeTruthy();
    expect(screen.getByText('A$68.50')).toBeTruthy();
    expect(screen.getByText('Your vehicle is too small.')).toBeTruthy();
    const claims = screen.getAllByRole('button', { name: 'Claim' }) as HTMLButtonElement[];
    // The first row can be claimed; the second is the one with the conflict.
    expect(claims.map((b) => b.disabled)).toEqual([false, true]);
  });

  it('an empty pool on the first tab is fetched again after 2 s; on another tab nothing is fetched, and back on the first tab at once', async () => {
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    // A function and not a number, because the count has to be read again after each step.
    const calls = () => repo.availableReservations.mock.calls.length;
    const first = calls();
    expect(screen.getByText('No reservations to claim')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(calls()).toBe(first + 1);
    fireEvent.click(screen.getByRole('tab', { name: 'My reservations' }));
    // A full minute is far longer than the 2 s back-off, so an unchanged count shows that fetching
    // stops on the other tab.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls()).toBe(first + 1);
    // No time is advanced here, so the extra fetch comes from returning to the tab and not from a
    // timer that ran out.
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    await settle();
    expect(calls()).toBe(first + 2);
  });

  it('an empty pool stays on screen, without the loading blocks, while the back-off fetches it again', async () => {
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    const first = repo.availableReservations.mock.calls.length;
    // A promise that never settles freezes the second fetch in flight, which is the only moment
    // when the loading blocks could wrongly replace the empty state.
    repo.availableReservations.mockImplementation(() => new Promise(() => undefined));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // This has to hold before the two checks below mean anything: without a fetch under way, the
    // empty state would be on screen anyway.
    expect(repo.availableReservations.mock.calls.length).toBe(first + 1);
    expect(screen.getByText('No reservations to claim')).toBeTruthy();
    expect(document.querySelector('[data-skeleton-block]')).toBeNull();
  });

  // Each row gives the test name, the vehicle id in the new profile, with null for none, and the
  // number of fetches the change should cause.
  it.each<[string, string | null, number]>([
    ['switching to another vehicle fetches the pool', 'v2', 1],
    ['losing the vehicle does not', null, 0],
  ])('%s', async (_name, vehicle, fetches) => {
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    // Taken after the first settle, so only fetches caused by the profile change are counted.
    const before = repo.availableReservations.mock.calls.length;
    act(() => app!.profile.set(AsyncValue.data(profileWith(vehicle))));
    await settle();
    expect(repo.availableReservations.mock.calls.length - before).toBe(fetches);
  });

  it('a claim taken by another driver says so and fetches the pool again; the row leaves', async () => {
    repo.availableReservations.mockResolvedValue([listing()]);
    // The pool's reply is emptied before the throw, as if the other driver's claim had already
    // removed the row. The fetch that follows the failure therefore finds nothing, and the row can
    // leave only if that fetch is made.
    repo.claimReservation.mockImplementation(async () => {
      repo.availableReservations.mockResolvedValue([]);
      throw new ApiException(
        'Another driver has claimed this reservation.',
        'RESERVATION_TAKEN',
        409,
      );
    });
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    // The text differs from the exception's own message, so the screen words this failure itself.
    expect(screen.getByText('Someone else got that one.')).toBeTruthy();
    expect(screen.getByText('No reservations to claim')).toBeTruthy();
    // The exact list shows one medium tap for the claim and no further haptic for its failure.
    expect(app.fakes.haptics.calls).toEqual(['medium']);
  });

  it('a claim opens the detail with the toast; a second tap before the button turns busy does nothing', async () => {
    repo.availableReservations.mockResolvedValue([listing()]);
    // Holding the claim open gives the test time to look at the busy button before the reply lets
    // the screen move on.
    const claimed = deferred<unknown>();
    repo.claimReservation.mockImplementation(() => claimed.promise);
    repo.reservationDetail.mockResolvedValue(listing({ status: 'ACCEPTED' }));
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    const claim = screen.getByRole('button', { name: 'Claim' });
    // Both taps land before the screen redraws, so the second still finds the button enabled.
    act(() => {
      claim.click();
      claim.click();
    });
    // The disabled attribute cannot have stopped the second tap, because the button had not been
    // redrawn yet. The claim code needs a guard that takes effect at once, not on the next render.
    expect(repo.claimReservation).toHaveBeenCalledTimes(1);
    const busy = screen.getByRole('button', { name: 'Claiming…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // The detail opens only after the claim succeeds, and its page shows the reply prepared above
    // with status ACCEPTED.
    claimed.resolve({});
    await settle();
    expect(app.router.top?.path).toBe('/reservations/rsv_1');
    expect(screen.getByText('Reservation claimed. It is in My reservations.')).toBeTruthy();
  });

  it('after a claim from its row, a detail opened before shows the reservation held', async () => {
    repo.availableReservations.mockResolvedValue([listing()]);
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    // Opening the detail first, while the reservation is still unclaimed, makes the app load it in
    // that state. The test depends on this visit, since without it there would be no earlier
    // detail to show by mistake.
    fireEvent.click(screen.getByText('88 Queen St'));
    await settle();
    expect(screen.getByRole('button', { name: 'Claim' })).toBeTruthy();
    act(() => app!.router.back());
    await settle();
    // The repository's answer changes only now, between the two visits. If the detail loaded
    // earlier were reused, the page would still offer "Claim" and not "Hand back".
    repo.reservationDetail.mockResolvedValue(
      listing({ status: 'ACCEPTED', release: { allowed: true, consequence: 'NONE' } }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    expect(app.router.top?.path).toBe('/reservations/rsv_1');
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Claim' })).toBeNull();
  });

  it('opened with nothing below, back leads to "/home"; over another page it pops', async () => {
    app = mount(repo, { go: '/reservations' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.router.top?.path).toBe('/home');
    // The stack now has "/home" at the bottom, so this second visit covers the other case, with a
    // page to return to.
    app.router.push('/reservations');
    await settle();
    app.router.back();
    // Comparing the whole stack, and not just its top, shows that the page was popped: pushing a
    // second "/home" would also leave "/home" on top.
    expect(app.router.entries.map((e) => e.path)).toEqual(['/home']);
  });
});

describe('pull to refresh', () => {
  // Each row pairs a tab with the repository call behind it and the text it shows when empty. That
  // text is both the sign that the tab has loaded and the element being pulled.
  it.each<[string, 'availableReservations' | 'myReservations' | 'rideHistory', string]>([
    ['Upcoming', 'availableReservations', 'No reservations to claim'],
    ['My reservations', 'myReservations', 'No upcoming reservations'],
    ['Completed', 'rideHistory', 'No completed reservations'],
  ])(
    'pulling "%s" down fetches it again, with a spinner until it arrives',
    async (tab, call, empty) => {
      app = mount(repo, { go: '/home', push: ['/reservations'] });
      await settle();
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      await settle();
      const fetches = () => repo[call].mock.calls.length;
      const before = fetches();
      const reply = deferred<never[]>();
      // Only the next fetch is held open; later ones get the usual reply again.
      repo[call].mockImplementationOnce(() => reply.promise);
      // The touches are fired on this element and bubble up to the pull handler. It is looked up
      // once and used for both pulls, so it must stay mounted between them.
      const list = screen.getByText(empty);
      const pull = (to: number) => {
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: to }] });
        fireEvent.touchEnd(list);
      };
      // A drag from 100 to 140 is 40 px, under the distance that triggers a refresh; the later one
      // to 200 is 100 px and passes it.
      pull(140);
      await settle();
      // Not far enough.
      expect(fetches()).toBe(before);
      pull(200);
      await settle();
      expect(fetches()).toBe(before + 1);
      expect(document.querySelector('[data-refreshing]')).not.toBeNull();
      // The list stays while the new one comes.
      expect(screen.getByText(empty)).toBeTruthy();
      // The spinner is tied to the fetch and not to a fixed time, so it goes once this reply
      // arrives.
      reply.resolve([]);
      await settle();
      expect(document.querySelector('[data-refreshing]')).toBeNull();
    },
  );
});

describe('my reservations', () => {
  it('groups by the trip-zone day, counts down every 10 s, and opens a shuttle as its trip', async () => {
    // The first pickup is 30 minutes after the start of the fake clock and drives the countdown
    // checks. The other two share a UTC date but fall on either side of midnight in Brisbane.
    repo.myReservations.mockResolvedValue([
      listing({ id: 'a', status: 'ACCEPTED', scheduledFor: '2026-03-05T00:30:00.000Z' }),
      listing({ id: 'b', status: 'ACCEPTED', scheduledFor: '2026-03-05T13:00:00.000Z' }),
      listing({
        id: 'c',
        status: 'ACCEPTED',
        isShuttle: true,
        scheduledFor: '2026-03-05T14:30:00.000Z',
        flight: { number: 'QF1' },
      }),
    ]);
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'My reservations' }));
    const tab = within(screen.getByTestId('mine-tab'));
    // Brisbane is UTC+10: 10:30 and 23:00 on Thursday the 5th, 00:30 on Friday the 6th.
    expect(tab.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Thu, 5 Mar',
      'Fri, 6 Mar',
    ]);
    expect(tab.getByText('Starts in 30m')).toBeTruthy();
    expect(tab.getByText('Flight: QF1')).toBeTruthy();
    // One tick leaves 29 minutes 50 seconds, which shows as 29m because the countdown rounds down
    // to whole minutes.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(tab.getByText('Starts in 29m')).toBeTruthy();
    // This brings the clock to 00:30:10 UTC, 10 s past the first pickup.
    await act(() => vi.advanceTimersByTimeAsync(30 * 60_000));
    expect(tab.getByText('Pickup time reached')).toBeTruthy();
    // The tap lands on the pill inside the row and bubbles to the row's button.
    fireEvent.click(tab.getByText('Shuttle'));
    expect(app.router.top?.path).toBe('/trip/c');
  });
});

describe('completed reservations', () => {
  it('lists only completed rides booked ahead, as trip rows that open the trip', async () => {
    // Rides are built through the model's own JSON parser, as a plain object would skip it. The id
    // is repeated in the drop address so that a row can be found by its text.
    const ride = (id: string, extra: Record<string, unknown>) =>
      Ride.fromJson(rideJson({ id, dropAddress: `Drop ${id}`, ...extra }));
    // Only r1 meets both conditions. r2 lacks the pickup time and r3 was cancelled, so each of
    // them would expose the loss of one condition.
    repo.rideHistory.mockResolvedValue([
      ride('r1', { status: 'COMPLETED', scheduledFor: '2026-03-01T01:00:00.000Z' }),
      ride('r2', { status: 'COMPLETED', scheduledFor: null }),
      ride('r3', { status: 'CANCELLED_BY_RIDER', scheduledFor: '2026-03-01T01:00:00.000Z' }),
    ]);
    app = mount(repo, { go: '/home', push: ['/reservations'] });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    // Limiting the search to the tab keeps the title bar's "Back" button out of the count, so one
    // button means one row.
    const tab = within(screen.getByTestId('completed-tab'));
    expect(tab.getAllByRole('button').map((b) => b.textContent)).toHaveLength(1);
    fireEvent.click(tab.getByText('Drop r1'));
    expect(app.router.top?.path).toBe('/trips/r1');
  });
});
