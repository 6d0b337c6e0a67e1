/*
 * These tests check the Trips tab inside the mounted tabs, with a fake repository in place of the
 * server. They cover the list with a cancelled ride, the empty view with and without a chosen
 * month, and a failed load followed by a retry. Time is pinned and the repository is made anew for
 * each test, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { tripsMonthProvider } from '../../data/earnings/earnings_periods';
import {
  fakeRepository,
  mountTabs,
  settle,
  trip,
  type FakeRepository,
} from './earnings_test_support';

let repo: FakeRepository;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval'] });
  vi.setSystemTime(new Date('2026-03-05T02:00:00.000Z'));
  repo = fakeRepository();
});

afterEach(() => vi.useRealTimers());

/**
 * Queries are limited to this tab's own panel, so text elsewhere in the tab shell cannot satisfy
 * them.
 */
const tab = () => within(screen.getByTestId('trips-tab'));

describe('TripsScreen', () => {
  it('lists every ride the history returns, cancelled ones with a red cross and a dash', async () => {
    repo.rideHistory.mockResolvedValue([
      trip('done', { completedAt: '2026-03-05T01:00:00.000Z', driverEarnings: 42 }),
      trip('gone', { status: 'CANCELLED_BY_RIDER', completedAt: null }),
    ]);
    const { router } = await mountTabs(repo, { tabs: 'trips' });
    // The month button is a button too; filtering by the street in the trip rows leaves only the
    // rides.
    const rows = tab()
      .getAllByRole('button')
      .filter((b) => b.textContent?.includes('Queen St'));
    expect(rows.map((row) => row.querySelector('[data-amounts]')?.textContent)).toEqual([
      'A$42.00you earned',
      '—Cancelled by the rider',
    ]);
    // The cancelled ride opens its detail like a finished one.
    fireEvent.click(rows[1]!);
    expect(router.top?.location).toBe('/trips/gone');
  });

  it.each<[string, { month: number; year: number } | null, string, string | null]>([
    [
      'a driver without rides',
      null,
      'No trips yet',
      'Go online, take your first ride, and it lands here.',
    ],
    ['a month without rides', { month: 2, year: 2026 }, 'No trips in February 2026', null],
  ])('%s sees the month button and the empty view', async (_name, month, title, message) => {
    const { container } = await mountTabs(repo, { tabs: 'trips' });
    act(() => {
      // The month is set on the provider directly, without going through the picker sheet. Null
      // means the latest trips, the state a driver starts in.
      container.read(tripsMonthProvider.notifier).state = month;
    });
    await settle();
    expect(
      tab().getByRole('button', { name: month ? 'February 2026' : 'Choose a month' }),
    ).toBeTruthy();
    const heading = tab().getByRole('heading', { name: title });
    // The message is the element after the title. For a chosen month there is none, so the missing
    // sibling reads as null.
    expect(heading.nextElementSibling?.textContent ?? null).toBe(message);
  });

  it('shows the error under the month button, so another month can be chosen; Retry loads again', async () => {
    // Only the first call fails; the retry gets the fake's usual answer.
    repo.rideHistory.mockRejectedValueOnce(new Error('offline'));
    await mountTabs(repo, { tabs: 'trips' });
    expect(tab().getByText('Something went wrong')).toBeTruthy();
    expect(tab().getByRole('button', { name: 'Choose a month' })).toBeTruthy();
    fireEvent.click(tab().getByRole('button', { name: 'Retry' }));
    await settle();
    expect(tab().getByRole('button', { name: 'Choose a month' })).toBeTruthy();
    // One call came from opening the tab and one from Retry, so nothing was loaded behind the
    // driver's back.
    expect(repo.rideHistory).toHaveBeenCalledTimes(2);
  });
});
