/*
 * Checks the snack bar through its public functions and real `SnackBarHost` renders. A call
 * reaches the host mounted last, whose state change puts the text into a status region, which the
 * tests read back. Fake timers stand in for the display time, so each expectation follows a
 * counted number of milliseconds. The hosts and the bottom bars live in module-wide lists, so a
 * test that leaves one behind would change what the next one sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  hasSnackBarHost,
  hideCurrentSnackBar,
  kSnackBarDurationMs,
  keepSnackBarsAbove,
  queueSnackBar,
  showSnackBar,
  SnackBarHost,
} from './snack_bar';

/**
 * `getByRole` throws when two status regions exist, so this works only while a single host is
 * mounted.
 */
function shownTexts(): string[] {
  return [...screen.getByRole('status').children].map((c) => c.textContent ?? '');
}

describe('snack bar', () => {
  beforeEach(() => {
    // The clock is faked before a host renders, because a message's timer is created in an effect
    // and must land on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing and reports it when no host is mounted', () => {
    expect(hasSnackBarHost()).toBe(false);
    expect(showSnackBar('Nobody sees this')).toBe(false);
    const view = render(<SnackBarHost />);
    expect(hasSnackBarHost()).toBe(true);
    view.unmount();
    expect(hasSnackBarHost()).toBe(false);
  });

  it('replaces the message on screen and gives the new one its full display time', () => {
    render(<SnackBarHost />);
    act(() => {
      expect(showSnackBar('First')).toBe(true);
    });
    expect(shownTexts()).toEqual(['First']);

    // First has used 3000 of its 4000 ms when Second replaces it.
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      showSnackBar('Second');
    });
    expect(shownTexts()).toEqual(['Second']);

    // The first message's time runs out here; the second stays.
    act(() => vi.advanceTimersByTime(kSnackBarDurationMs - 3000));
    expect(shownTexts()).toEqual(['Second']);

    // Second began at 3000 ms, so its time ends at 7000: the clock stands at 4000 here and this
    // step reaches that end.
    act(() => vi.advanceTimersByTime(3000));
    expect(shownTexts()).toEqual([]);
  });

  it('shows a queued message after the one on screen and those queued before it', () => {
    render(<SnackBarHost />);
    act(() => {
      // Both calls run before React renders again. Second still waits, because the host notes
      // First in a ref at once instead of relying on rendered state.
      expect(queueSnackBar('First')).toBe(true);
      queueSnackBar('Second');
    });
    expect(shownTexts()).toEqual(['First']);
    act(() => {
      queueSnackBar('Third');
    });
    act(() => vi.advanceTimersByTime(kSnackBarDurationMs));
    expect(shownTexts()).toEqual(['Second']);
    // Hiding the one on screen brings the next.
    act(() => hideCurrentSnackBar());
    expect(shownTexts()).toEqual(['Third']);
    act(() => vi.advanceTimersByTime(kSnackBarDurationMs));
    expect(shownTexts()).toEqual([]);
  });

  it('runs its action once and closes, and hides on request', () => {
    render(<SnackBarHost />);
    const pressed = vi.fn();
    act(() => {
      showSnackBar('New message', { action: { label: 'Chat', onPressed: pressed } });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);

    act(() => {
      showSnackBar('Saved');
    });
    act(() => hideCurrentSnackBar());
    expect(shownTexts()).toEqual([]);
  });

  it('a host mounted over the app shows the messages while it is there, and hands on what it still shows', () => {
    render(<SnackBarHost />);
    const layer = render(<SnackBarHost placement="top" />);
    // The regions come in document order, so the host rendered first is `app`.
    const [app, top] = screen.getAllByRole('status') as [HTMLElement, HTMLElement];
    act(() => {
      showSnackBar('Another driver took this ride.');
      queueSnackBar('Then this');
    });
    expect([app.textContent, top.textContent]).toEqual(['', 'Another driver took this ride.']);

    // Unmounting enqueues the visible message and then the waiting one in the empty host beneath,
    // so the first shows at once with a new full display time.
    layer.unmount();
    expect(screen.getByRole('status').textContent).toBe('Another driver took this ride.');
    act(() => void vi.advanceTimersByTime(kSnackBarDurationMs));
    expect(screen.getByRole('status').textContent).toBe('Then this');
  });

  it.each<[string, number, number]>([
    ['above a sheet that reaches half way up, not over it', 400, 400],
    ['above the tab bar when the sheet is pulled up to the top', 100, 56],
  ])('keeps clear of the bars along the bottom: %s', (_name, sheetTop, lift) => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    const bar = (top: number) => {
      const element = document.createElement('div');
      // Without a stubbed box the element would measure zero by zero, and bars without a size are
      // skipped.
      element.getBoundingClientRect = () => new DOMRect(0, top, 390, 800 - top);
      return element;
    };
    // The tab bar reaches 800 - 744 = 56 px up. A sheet at 400 reaches 400 px and wins as the
    // higher; one at 100 leaves less than the 160 px of room, so it is skipped and 56 remains.
    const releases = [keepSnackBarsAbove(bar(744)), keepSnackBarsAbove(bar(sheetTop))];
    render(<SnackBarHost />);
    act(() => void showSnackBar("You're online — looking for rides."));
    expect(screen.getByRole('status').style.insetBlockEnd).toBe(`${lift}px`);
    // Releasing takes the bars out of the shared set, otherwise the first case's sheet would still
    // count in the second.
    for (const release of releases) release();
  });
});
