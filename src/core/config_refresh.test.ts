/*
 * Drives the tick counter with fake timers and a fake app lifecycle. The notifier is built on the
 * first read in each test, and that read starts both the 900 s period and the 30 s gap, which is
 * why many tests open with a bare `tick()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Container } from './state';
import { configRefreshProvider } from './config_refresh';

let fakes: FakePlatform;
let container: Container;

beforeEach(() => {
  // Must come before the notifier is built, since its constructor reads the clock and starts the
  // interval.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  container = new Container();
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so the interval is cleared on the clock
  // that created it.
  container.dispose();
  vi.useRealTimers();
});

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);
const tick = () => container.read(configRefreshProvider);

/** Comes back to the foreground (through inactive, which by itself does nothing). */
function resume(): void {
  fakes.lifecycle.setState('inactive');
  fakes.lifecycle.setState('resumed');
}

describe('the configuration tick', () => {
  it('starts at 0 and ticks every 900 s in the foreground', () => {
    expect(tick()).toBe(0);
    seconds(899);
    expect(tick()).toBe(0);
    seconds(1);
    expect(tick()).toBe(1);
    seconds(900);
    expect(tick()).toBe(2);
  });

  it('a return to the foreground within 30 s of construction does not tick; one after 31 s does', () => {
    tick();
    seconds(29);
    resume();
    expect(tick()).toBe(0);
    seconds(2);
    resume();
    expect(tick()).toBe(1);
  });

  // Ticks at 40 s, refuses at 50 s, ticks at 71 s. The refused return does not move the last tick:
  // measured from 50 s, the gap would be only 21 s.
  it('two returns 10 s apart give one tick; a return 31 s after the last tick gives another', () => {
    tick();
    seconds(40);
    resume();
    seconds(10);
    resume();
    expect(tick()).toBe(1);
    seconds(21);
    resume();
    expect(tick()).toBe(2);
  });

  // The return at 600 s restarts the interval, so the next tick falls at 1500 s instead of 900 s.
  it('a return to the foreground starts the 900 s period again from zero', () => {
    tick();
    seconds(600);
    resume();
    expect(tick()).toBe(1);
    seconds(899);
    expect(tick()).toBe(1);
    seconds(1);
    expect(tick()).toBe(2);
  });

  it.each(['hidden', 'paused'] as const)('does not tick while %s', (state) => {
    tick();
    seconds(100);
    fakes.lifecycle.setState(state);
    seconds(3600);
    expect(tick()).toBe(0);
    fakes.lifecycle.setState('resumed');
    expect(tick()).toBe(1);
  });

  it('keeps ticking while merely inactive', () => {
    tick();
    fakes.lifecycle.setState('inactive');
    seconds(900);
    expect(tick()).toBe(1);
  });

  // The gap check is a strict "less than", so exactly 30 s passes; the second call at the same
  // instant has a gap of 0.
  it('refreshNow ticks only 30 s after the last tick', () => {
    const notifier = container.read(configRefreshProvider.notifier);
    seconds(30);
    notifier.refreshNow();
    notifier.refreshNow();
    expect(tick()).toBe(1);
    seconds(29);
    notifier.refreshNow();
    expect(tick()).toBe(1);
    seconds(1);
    notifier.refreshNow();
    expect(tick()).toBe(2);
  });

  // Only the wall clock jumps here. Measured by it, the first return would see a negative gap and
  // the second a gap of an hour.
  it('a change of the wall clock neither blocks nor forces a tick', () => {
    tick();
    vi.setSystemTime(Date.now() - 3_600_000);
    seconds(31);
    resume();
    expect(tick()).toBe(1);
    vi.setSystemTime(Date.now() + 3_600_000);
    resume();
    expect(tick()).toBe(1);
  });

  it('once disposed, stops its timer and no longer follows the lifecycle', () => {
    const notifier = container.read(configRefreshProvider.notifier);
    // Disposes the notifier; `refreshNow` then stops at its mounted check, leaving the state at 0.
    container.invalidate(configRefreshProvider);
    seconds(3600);
    resume();
    notifier.refreshNow();
    expect(notifier.state).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
