/*
 * Runs the haptic pulse loop on fake timers, so seconds of rhythm are checked without waiting. The
 * default pulse is observed through the fake platform's haptics record, while the other cases
 * inject a mock pulse and count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { OfferAttentionLoop } from './offer_attention_loop';

let fakes: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OfferAttentionLoop', () => {
  it('pulses heavy every 2 s while offers are open, the first one 2 s after the start', () => {
    const loop = new OfferAttentionLoop();
    loop.sync(1);
    vi.advanceTimersByTime(1_999);
    expect(fakes.haptics.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakes.haptics.calls).toEqual(['heavy']);
    vi.advanceTimersByTime(4_000);
    expect(fakes.haptics.calls).toEqual(['heavy', 'heavy', 'heavy']);
    loop.stop();
  });

  it('keeps its rhythm when more offers arrive', () => {
    const pulse = vi.fn();
    const loop = new OfferAttentionLoop(pulse, 2_000);
    loop.sync(1);
    vi.advanceTimersByTime(1_500);
    loop.sync(3);
    // This reaches 2,000 ms after the first `sync`. Had `sync(3)` restarted the interval, the next
    // pulse would be due at 3,500 ms and the count would still be 0.
    vi.advanceTimersByTime(500);
    expect(pulse).toHaveBeenCalledTimes(1);
    loop.stop();
  });

  it.each([
    ['sync with no offers', (loop: OfferAttentionLoop) => loop.sync(0)],
    ['stop', (loop: OfferAttentionLoop) => loop.stop()],
  ])('%s ends the pulse and is safe when stopped', (_name, end) => {
    const pulse = vi.fn();
    const loop = new OfferAttentionLoop(pulse, 2_000);
    // Ending before any start takes the path where no timer exists yet.
    end(loop);
    loop.sync(2);
    end(loop);
    end(loop);
    vi.advanceTimersByTime(10_000);
    expect(pulse).not.toHaveBeenCalled();
    expect(loop.running).toBe(false);
  });
});
