import { describe, expect, it } from 'vitest';
import { driveSheetSizes, driveSheetStep } from './drive_sheet';

describe('drive sheet sizes', () => {
  it.each([
    { h: 700, s: 1, trip: false, min: 0.177, max: 0.891, initial: 0.5 },
    // min clamped from 0.633; initial kept between min + 0.08 and max - 0.08.
    { h: 600, s: 2, trip: true, min: 0.4, max: 0.747, initial: 0.5 },
    // A text scale above 2 counts as 2, below 1 as 1.
    { h: 600, s: 3, trip: true, min: 0.4, max: 0.747, initial: 0.5 },
    { h: 700, s: 0.5, trip: false, min: 0.177, max: 0.891, initial: 0.5 },
    // A tall window: max stops at 0.92.
    { h: 2000, s: 1, trip: false, min: 0.1, max: 0.92, initial: 0.5 },
  ])('H $h, scale $s, trip $trip', ({ h, s, trip, min, max, initial }) => {
    const sizes = driveSheetSizes(h, s, trip);
    expect(sizes.min).toBeCloseTo(min, 3);
    expect(sizes.max).toBeCloseTo(max, 3);
    expect(sizes.initial).toBeCloseTo(initial, 3);
  });

  it('a window too short for the initial size puts it halfway between min and max', () => {
    // H 300 at text scale 2: min 0.4 (clamped), max 0.55 (min + 0.15), so max - 0.08 lies
    // below min + 0.08 and no size 0.08 from both ends exists.
    const sizes = driveSheetSizes(300, 2, true);
    expect(sizes.min).toBeCloseTo(0.4, 3);
    expect(sizes.max).toBeCloseTo(0.55, 3);
    expect(sizes.max - 0.08).toBeLessThan(sizes.min + 0.08);
    expect(sizes.initial).toBeCloseTo(0.475, 3);
  });
});

describe('the handle step', () => {
  const sizes = driveSheetSizes(700, 1, false);
  it.each([
    { at: 'initial + 0.02', v: sizes.initial + 0.02, to: sizes.min },
    { at: 'initial', v: sizes.initial, to: sizes.min },
    { at: 'min', v: sizes.min, to: sizes.initial },
    { at: 'min + 0.03', v: sizes.min + 0.03, to: sizes.initial },
    { at: 'initial + 0.04', v: sizes.initial + 0.04, to: sizes.initial },
    { at: 'max', v: sizes.max, to: sizes.initial },
  ])('at $at goes to $to', ({ v, to }) => {
    expect(driveSheetStep(v, sizes)).toBe(to);
  });
});
