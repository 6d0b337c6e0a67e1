/*
 * Runs `DismissedOffers` on a fake clock set to a fixed time, checking what `has` and `size`
 * answer as expiries pass. The fake timer count shows that one sweep serves every entry and that
 * none stays armed once the memory is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowMs } from '../../../core/clock';
import { DismissedOffers, kDismissedOffersBound } from './offer_guards';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T06:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const inSeconds = (seconds: number) => new Date(nowMs() + seconds * 1000);

describe('DismissedOffers', () => {
  it('holds each offer until its own expiry and keeps nothing after it', async () => {
    const dismissed = new DismissedOffers();
    dismissed.remember('soon', inSeconds(5));
    dismissed.remember('later', inSeconds(20));
    dismissed.remember('past', inSeconds(-1));
    expect([dismissed.has('soon'), dismissed.has('later'), dismissed.has('past')]).toEqual([
      true,
      true,
      false,
    ]);
    // Exactly at its expiry an offer is already gone: the sweep drops `until <= now`, then arms
    // itself again for 'later', 15 s away.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([dismissed.has('soon'), dismissed.size]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([dismissed.size, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('keeps one timer for all, whatever the order of their expiries', async () => {
    const dismissed = new DismissedOffers();
    for (const [key, seconds] of [
      ['c', 30],
      ['a', 10],
      ['d', 40],
      ['b', 20],
    ] as const) {
      // 'c' arms the sweep at 30 s and 'a' moves it forward to 10 s; 'd' and 'b' expire later than
      // that, so they leave it alone.
      dismissed.remember(key, inSeconds(seconds));
    }
    expect(vi.getTimerCount()).toBe(1);
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      sizes.push(dismissed.size);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    }
    expect(sizes).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps only the most recent dismissals, a dismissal made again counting as recent', () => {
    const dismissed = new DismissedOffers();
    for (let i = 0; i < kDismissedOffersBound; i++) dismissed.remember(`r${i}`, inSeconds(60));
    dismissed.remember('r0', inSeconds(60)); // again: now the most recent
    // The repeat moved 'r0' to the end without growing the map, so 'r1' is now oldest and is the
    // one this 1,001st key pushes out.
    dismissed.remember('new', inSeconds(60));
    expect(dismissed.size).toBe(kDismissedOffersBound);
    expect([dismissed.has('r0'), dismissed.has('r1'), dismissed.has('r2')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(dismissed.has('new')).toBe(true);
  });

  it('an offer due in weeks is not forgotten early, beside one due in seconds', async () => {
    const dismissed = new DismissedOffers();
    // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms a timer can wait. The sweep wakes
    // after about 24.9 days, finds 'far' still running and arms again for the rest.
    dismissed.remember('far', inSeconds(30 * 24 * 3600));
    dismissed.remember('soon', inSeconds(5));
    await vi.advanceTimersByTimeAsync(26 * 24 * 3600 * 1000);
    expect([dismissed.has('far'), dismissed.has('soon'), dismissed.size]).toEqual([true, false, 1]);
    await vi.advanceTimersByTimeAsync(4 * 24 * 3600 * 1000);
    expect([dismissed.size, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
