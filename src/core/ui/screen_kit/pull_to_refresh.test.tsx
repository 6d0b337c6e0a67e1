/*
 * Simulates a one-finger drag on a list inside a scrolling box and counts the refreshes it causes.
 * The whole gesture runs synchronously, so the spy can be checked as soon as `pull` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/** A pull of `distance` px starting on the list's item, inside a box scrolled `scrolled` px. */
function pull(scrolled: number, distance: number) {
  const refresh = vi.fn(async () => undefined);
  render(
    <div data-testid="box" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={refresh}>
        <p>item</p>
      </PullToRefresh>
    </div>,
  );
  // Must be set before the touch starts, because that is when the scroll positions of the item's
  // ancestors are read.
  screen.getByTestId('box').scrollTop = scrolled;
  const item = screen.getByText('item');
  fireEvent.touchStart(item, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(item, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(item, { touches: [] });
  return refresh;
}

describe('PullToRefresh', () => {
  // With the threshold at 72 px, 90 refreshes and 50 does not.
  it.each<[string, number, number, number]>([
    ['a long pull at the top refreshes', 0, 90, 1],
    ['a short pull does not', 0, 50, 0],
    ['a pull inside a box scrolled down scrolls it instead', 240, 90, 0],
  ])('%s', (_name, scrolled, distance, calls) => {
    expect(pull(scrolled, distance)).toHaveBeenCalledTimes(calls);
  });
});
