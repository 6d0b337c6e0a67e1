/*
 * Checks that each kind of pulse reaches the vibration function with its length, and that a
 * missing or refusing one never fails the caller. The vibration function is injected, so no device
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics, FakeHaptics } from './haptics';
import type { HapticKind } from './services';

describe('BrowserHaptics', () => {
  it.each<[HapticKind, number]>([
    ['heavy', 40],
    ['medium', 20],
    ['selection', 8],
  ])('pulses %s for %i ms', (kind, ms) => {
    const vibrate = vi.fn(() => true);
    new BrowserHaptics(() => vibrate).impact(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it.each([
    ['there is no vibration', () => null],
    [
      'vibration throws',
      () => () => {
        // Thrown by the vibration call itself, after the lookup has succeeded, so it tests the
        // catch in impact.
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    ],
  ])('stays silent where %s', (_name, vibrate) => {
    expect(() => new BrowserHaptics(vibrate).impact('heavy')).not.toThrow();
  });

  it('stays silent on a page without navigator.vibrate', () => {
    // States the condition the test relies on: with no vibrate here, the default lookup answers
    // null.
    expect('vibrate' in navigator).toBe(false);
    expect(() => new BrowserHaptics().impact('selection')).not.toThrow();
  });
});

describe('FakeHaptics', () => {
  it('records the pulses in order', () => {
    const haptics = new FakeHaptics();
    haptics.impact('heavy');
    haptics.impact('medium');
    haptics.impact('heavy');
    expect(haptics.calls).toEqual(['heavy', 'medium', 'heavy']);
  });
});
