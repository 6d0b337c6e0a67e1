import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowMs } from '../../../core/clock';
import { DismissedOffers } from './offer_guards';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T06:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DismissedOffers', () => {
  it('holds each offer until its own expiry and keeps nothing after it', async () => {
    const dismissed = new DismissedOffers();
    const inSeconds = (seconds: number) => new Date(nowMs() + seconds * 1000);
    dismissed.remember('soon', inSeconds(5));
    dismissed.remember('later', inSeconds(20));
    dismissed.remember('past', inSeconds(-1));
    expect([dismissed.has('soon'), dismissed.has('later'), dismissed.has('past')]).toEqual([
      true,
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([dismissed.has('soon'), dismissed.size]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([dismissed.size, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
