/*
 * Checks rounding to whole cents and sums worked in them.
 */
import { describe, expect, it } from 'vitest';
import { addAmounts, toCents } from './cents';

describe('toCents', () => {
  // `toBe` tells 0 from -0, so the -0.004 row also proves that a negative amount rounding to
  // nothing gives plain 0.
  it.each<[number, number]>([
    [75.03, 7503],
    [1.005, 101],
    [-1.005, -101],
    [0.125, 13],
    [-0.004, 0],
    [19.999, 2000],
    [Number.NaN, 0],
  ])('%d is %d cents, halves away from zero', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('adds amounts to the cent where floating point does not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(addAmounts(0.1, 0.2)).toBe(0.3);
    expect(addAmounts(0.3, -0.1, -0.2)).toBe(0);
  });
});
