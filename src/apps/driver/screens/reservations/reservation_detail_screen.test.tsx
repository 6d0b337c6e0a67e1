/*
 * Drives the reservation page as a driver would: it mounts the app on a fake repository, opens the
 * page through the router and checks texts, buttons, repository calls and the resulting path. Each
 * test sets the repository's replies before `open`, since mounting starts the first fetch, and
 * changes them later to act out what happens on the server. Time is faked, so reloads and the
 * start gate run only when a test advances the timers. `settle` has to follow an action before its
 * outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { resetClock, setClock } from '../../../../core/clock';
import { deferred, flush } from '../../../../testing/async_helpers';
import type { ReservationListing } from '../../../../core/models/reservation_listing';
import {
  fakeRepository,
  listing,
  mount,
  type FakeRepository,
  type Mounted,
} from './reservation_test_support';

/**
 * Made anew before each test; `open` mounts whatever replies it holds at that moment.
 */
let repo: FakeRepository;
let app: Mounted | null = null;
/**
 * The moment at which the fake clock starts. Times in the tests are given relative to it.
 */
const start = Date.parse('2026-03-05T00:00:00.000Z');

/**
 * Flushes twice, so that work set off by the first round, such as a reload after an answer, is
 * finished too.
 */
async function settle(): Promise<void> {
  await act(flush);
  await act(flush);
}

/**
 * Puts the list beneath the detail page, so closing the page leads back to `/reservations`.
 */
async function open(): Promise<void> {
  app = mount(repo, { go: '/home', push: ['/reservations', '/reservations/rsv_1'] });
  await settle();
}

/**
 * A status other than null is what makes a listing held. The merge is shallow: a test that passes
 * its own `flight` replaces all of it, the booking reference included.
 */
const held = (extra: Record<string, unknown> = {}) =>
  listing({
    status: 'ACCEPTED',
    release: { allowed: true, consequence: 'NONE' },
    flight: { airline: 'Qantas', number: 'QF520', pnr: 'X7PL2M' },
    ...extra,
  });

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  // The app's clock follows the faked `Date`, so advancing the timers moves both the intervals and
  // the time the page compares with.
  setClock(() => Date.now());
  repo = fakeRepository();
  // HTMLDialogElement.showModal is not in every test DOM.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.open = false;
  };
});

afterEach(() => {
  // Unmounting comes first, so the page clears its timers while the fake ones are still installed.
  app?.unmount();
  app = null;
  resetClock();
  vi.useRealTimers();
});

describe('an open reservation', () => {
  it('offers "Claim", disabled with the conflict panel; no booking reference', async () => {
    repo.reservationDetail.mockResolvedValue(
      listing({
        conflict: { message: 'Your vehicle is too small.' },
        flight: { airline: 'Qantas', number: 'QF520', pnr: 'X7PL2M' },
      }),
    );
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Reservation' })).toBeTruthy();
    expect(screen.getByText("You can't take this one")).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Claim' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The reply does contain the reference; the page holds it back because the listing has no
    // status.
    expect(screen.queryByText(/X7PL2M/)).toBeNull();
    // No countdown for a reservation the driver does not hold.
    expect(screen.queryByText(/Starts in/)).toBeNull();
  });

  it('a 404 on the first load is an error with a retry, not the gone page', async () => {
    // The page has never seen this reservation held, so the 404 counts as a plain load failure.
    repo.reservationDetail.mockRejectedValue(new ApiException('Not found', 'NOT_FOUND', 404));
    await open();
    expect(screen.getByText('Not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText(/You no longer hold/)).toBeNull();
  });

  it('after a claim, "Claim" stays off while the reload comes, then the bar offers "Hand back"', async () => {
    await open();
    // Holding the reload open keeps the page in the short state where the claim has succeeded but
    // the listing on screen still looks open.
    const reload = deferred<ReservationListing>();
    repo.reservationDetail.mockImplementationOnce(() => reload.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    expect(screen.getByText('Reservation claimed. It is in My reservations.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Claim' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    reload.resolve(held());
    await settle();
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
    expect(repo.claimReservation).toHaveBeenCalledTimes(1);
  });

  it("a claim shows the server's message for any refusal, also a taken one", async () => {
    // A refusal reports the server's own text and does not mark the reservation as claimed, so the
    // button can be pressed again.
    repo.claimReservation.mockRejectedValue(
      new ApiException('Another driver has claimed this reservation.', 'RESERVATION_TAKEN', 409),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    await settle();
    expect(screen.getByText('Another driver has claimed this reservation.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Claim' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});

describe('a held reservation', () => {
  it('shows its booking reference and countdown; "Hand back" asks with the policy text', async () => {
    repo.reservationDetail.mockResolvedValue(
      held({
        release: { allowed: true, consequence: 'NONE', freeUntil: '2026-03-05T10:00:00.000Z' },
      }),
    );
    await open();
    // U+2066 and U+2069 are the Unicode marks that isolate left-to-right text, which keeps the
    // reference in order inside a right-to-left sentence.
    expect(screen.getByText(/^Booking reference \/ PNR: \u2066X7PL2M\u2069$/)).toBeTruthy();
    expect(screen.getByText(/^Starts in /)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hand back' }));
    // `hidden: true` makes the role query include elements that Testing Library counts as
    // inaccessible. Searching within the dialog tells its "Hand back" apart from the one in the
    // bar.
    const dialog = within(screen.getByRole('dialog', { hidden: true }));
    expect(dialog.getByText(/^You can hand this back without consequence until /)).toBeTruthy();
    expect(dialog.getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual([
      'Keep it',
      'Hand back',
    ]);
    fireEvent.click(dialog.getByRole('button', { name: 'Hand back', hidden: true }));
    await settle();
    expect(repo.releaseReservation).toHaveBeenCalledWith('rsv_1');
    expect(screen.getByText('Reservation handed back')).toBeTruthy();
    expect(app!.router.top?.path).toBe('/reservations');
  });

  // Columns: name, release rule, whether the bar's button is disabled, whether the too-late line
  // shows, and the dialog's buttons. A rule that merely does not allow it still opens the dialog
  // to explain, while `BLOCK` stops at the button.
  it.each<[string, Record<string, unknown>, boolean, boolean, string[]]>([
    ['free', { allowed: true, consequence: 'NONE' }, false, false, ['Keep it', 'Hand back']],
    ['not allowed', { allowed: false, consequence: 'ALLOW' }, false, true, ['Keep it']],
    ['blocked', { allowed: false, consequence: 'BLOCK' }, true, true, []],
  ])(
    'rule %s: disabled %s, too-late line %s, dialog buttons %j',
    async (_n, release, disabled, line, buttons) => {
      repo.reservationDetail.mockResolvedValue(held({ release }));
      await open();
      const handBack = screen.getByRole('button', { name: 'Hand back' }) as HTMLButtonElement;
      expect(handBack.disabled).toBe(disabled);
      expect(
        screen.queryAllByText(
          'It is too late to hand this back. Contact operations if you cannot make it.',
        ).length > 0,
      ).toBe(line);
      // A disabled button opens no dialog, so the blocked case ends here.
      if (disabled) return;
      fireEvent.click(handBack);
      const dialog = within(screen.getByRole('dialog', { hidden: true }));
      expect(dialog.queryAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual(
        buttons,
      );
      // "Keep it" must close the question without a call to the server.
      fireEvent.click(dialog.getByRole('button', { name: 'Keep it', hidden: true }));
      expect(repo.releaseReservation).not.toHaveBeenCalled();
    },
  );

  it('reloads 10 min + 2 s after the driver start time, then is live with "Open trip"', async () => {
    // The gate is due 602 s after opening: 600 s to the start plus 2 s. The test stops at 601 s
    // and then steps one second. The regular reloads fall at 600 s and 620 s, so the one extra
    // load in that second comes from the gate.
    const startsAt = new Date(start + 10 * 60_000).toISOString();
    repo.reservationDetail.mockResolvedValue(held({ driverStartsAt: startsAt }));
    await open();
    expect(screen.queryByText('This trip is live now. Head to the pickup.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open trip' })).toBeNull();
    const loads = () => repo.reservationDetail.mock.calls.length;
    const before = loads();
    // The 20 s reload runs meanwhile; look only at what the gate adds at its moment.
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000 + 1_000));
    const atGateMinusOne = loads();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(loads()).toBe(atGateMinusOne + 1);
    expect(loads()).toBeGreaterThan(before);
    expect(screen.getByText('This trip is live now. Head to the pickup.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open trip' }));
    expect(app!.router.top?.path).toBe('/trip/rsv_1');
  });

  it('a held shuttle never shows "Open trip"', async () => {
    // The start time lies a minute in the past, so it cannot be what keeps the trip from being
    // live; being a shuttle is.
    repo.reservationDetail.mockResolvedValue(
      held({ isShuttle: true, driverStartsAt: new Date(start - 60_000).toISOString() }),
    );
    await open();
    expect(screen.queryByRole('button', { name: 'Open trip' })).toBeNull();
    expect(screen.queryByText('This trip is live now. Head to the pickup.')).toBeNull();
  });

  // Each case changes the reply only after the page has opened. The reservation must first be seen
  // held, or neither answer would lead to the gone page.
  it.each<[string, () => void]>([
    [
      'the next 20 s reload has no status',
      () => repo.reservationDetail.mockResolvedValue(listing()),
    ],
    [
      'the next 20 s reload answers 404',
      () =>
        repo.reservationDetail.mockRejectedValue(new ApiException('Not found', 'NOT_FOUND', 404)),
    ],
  ])('turns into the gone page when %s', async (_name, after) => {
    repo.reservationDetail.mockResolvedValue(held());
    await open();
    after();
    // Exactly one reload interval.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await settle();
    expect(
      screen.getByText(
        'You no longer hold this reservation. It was handed back, reassigned or cancelled.',
      ),
    ).toBeTruthy();
    // The page's own "Back" (the title bar has one too).
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(app!.router.top?.path).toBe('/reservations');
  });

  it('the gone page stays until closed: no more 20 s reloads, and a failed reload does not undo it', async () => {
    repo.reservationDetail.mockResolvedValue(held());
    await open();
    repo.reservationDetail.mockResolvedValue(listing());
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await settle();
    const goneText =
      'You no longer hold this reservation. It was handed back, reassigned or cancelled.';
    expect(screen.getByText(goneText)).toBeTruthy();
    const loads = repo.reservationDetail.mock.calls.length;
    // Three further intervals pass without a call, because the interval is cleared once the page
    // is gone.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(repo.reservationDetail.mock.calls.length).toBe(loads);
    // A ride event still reloads the detail; neither the reload nor its failure shows the page.
    const reload = deferred<ReservationListing>();
    repo.reservationDetail.mockImplementationOnce(() => reload.promise);
    act(() => app!.socket.on('ride:status').add({ rideId: 'rsv_1', status: 'ACCEPTED' }));
    await settle();
    expect(repo.reservationDetail.mock.calls.length).toBe(loads + 1);
    expect(screen.getByText(goneText)).toBeTruthy();
    // A 500 alone would not count as gone, so this shows that the state is remembered and not
    // worked out again from the latest answer.
    reload.reject(new ApiException('Server error', 'ERROR', 500));
    await settle();
    expect(screen.getByText(goneText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Claim' })).toBeNull();
  });

  it('a failed 20 s reload keeps the reservation and its bar, also while the next one runs, which shows the new answer', async () => {
    repo.reservationDetail.mockResolvedValue(held());
    await open();
    // Fails only the next call; later calls get the held listing again unless a test says
    // otherwise.
    repo.reservationDetail.mockRejectedValueOnce(new ApiException('Server error', 'ERROR', 500));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/^Booking reference \/ PNR: /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
    // The retry that follows: the reservation and its bar stay while it runs.
    const retry = deferred<ReservationListing>();
    // While this reply is pending, the latest settled result is still the failure, and the page
    // has to fall back on the listing from before it.
    repo.reservationDetail.mockReturnValueOnce(retry.promise);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/^Booking reference \/ PNR: /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
    // Resolving inside an async `act` lets React apply the new answer before the checks.
    await act(async () =>
      retry.resolve(held({ flight: { airline: 'Qantas', number: 'QF520', pnr: 'NEW123' } })),
    );
    await settle();
    expect(screen.getByText(/^Booking reference \/ PNR: \u2066NEW123\u2069$/)).toBeTruthy();
  });

  it('a ride event for the reservation reloads it', async () => {
    repo.reservationDetail.mockResolvedValue(held());
    await open();
    const before = repo.reservationDetail.mock.calls.length;
    // No timer is advanced here, so the additional load can only come from the event.
    act(() => app!.socket.on('ride:status').add({ rideId: 'rsv_1', status: 'ACCEPTED' }));
    await settle();
    expect(repo.reservationDetail.mock.calls.length).toBe(before + 1);
  });

  it('cancelled by the rider: a red pill, no countdown and no bar', async () => {
    // The status is not null, so the listing still counts as held; the cancellation is what
    // removes countdown and bar.
    repo.reservationDetail.mockResolvedValue(held({ status: 'CANCELLED_BY_RIDER' }));
    await open();
    expect(screen.getByText('Cancelled by the rider')).toBeTruthy();
    expect(screen.queryByText(/Starts in/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hand back' })).toBeNull();
  });

  it('shows the free waiting line of its flight', async () => {
    repo.reservationDetail.mockResolvedValue(
      held({ flight: { number: 'QF520', freeWaitMin: 45, freeWaitTerminal: 'DOMESTIC' } }),
    );
    await open();
    expect(
      screen.getByText('Free waiting: 45 min from the scheduled pickup (Domestic Terminal)'),
    ).toBeTruthy();
  });

  it('without earnings says when they show; only the airport fee is listed when tolls are 0', async () => {
    // The sum of 0 and 6 is above zero, so the section appears, but each line has its own test and
    // the zero tolls are left out.
    repo.reservationDetail.mockResolvedValue(
      held({ yourEarnings: null, reimbursements: { tolls: 0, airportFee: 6 } }),
    );
    await open();
    expect(screen.getByText('Shown when the trip is priced')).toBeTruthy();
    expect(screen.getByText('Airport fee: A$6.00')).toBeTruthy();
    expect(screen.queryByText(/^Tolls/)).toBeNull();
  });
});

describe('a detail seen before', () => {
  // A function, so the tab is looked up at the time of use, after the router has returned to the
  // list.
  const pool = () => within(screen.getByTestId('upcoming-tab'));

  it('handed back, then opened again from the pool, offers "Claim"', async () => {
    repo.reservationDetail.mockResolvedValue(held());
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Hand back' }));
    const dialog = within(screen.getByRole('dialog', { hidden: true }));
    // The replies change before the confirming click, because the hand-back reloads both the
    // detail and the pool. Both must then describe an open reservation.
    repo.reservationDetail.mockResolvedValue(listing());
    repo.availableReservations.mockResolvedValue([listing()]);
    fireEvent.click(dialog.getByRole('button', { name: 'Hand back', hidden: true }));
    await settle();
    expect(app!.router.top?.path).toBe('/reservations');
    fireEvent.click(pool().getByText('88 Queen St'));
    await settle();
    expect(app!.router.top?.path).toBe('/reservations/rsv_1');
    // The new page starts without the memory of having been held, so a listing without a status is
    // open here and not gone.
    expect(screen.getByRole('button', { name: 'Claim' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hand back' })).toBeNull();
  });

  it('is fetched again on opening, and its old answer is not shown meanwhile', async () => {
    // Seen in the pool, then assigned to the driver by operations.
    await open();
    expect(screen.getByRole('button', { name: 'Claim' })).toBeTruthy();
    act(() => app!.router.back());
    await settle();
    const reply = deferred<ReservationListing>();
    // The held-back reply makes the gap visible in which the answer from the earlier visit would
    // still offer "Claim".
    repo.reservationDetail.mockImplementationOnce(() => reply.promise);
    const loads = repo.reservationDetail.mock.calls.length;
    act(() => app!.router.push('/reservations/rsv_1'));
    await settle();
    // Opening costs one fetch and not two, although an earlier answer exists.
    expect(repo.reservationDetail.mock.calls.length).toBe(loads + 1);
    expect(screen.queryByRole('button', { name: 'Claim' })).toBeNull();
    reply.resolve(held());
    await settle();
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
  });
});
