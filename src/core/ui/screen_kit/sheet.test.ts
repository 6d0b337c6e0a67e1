/*
 * Checks two sheet helpers: the snap-size holder, which must keep handing out one list while the
 * sizes are equal, and the jump of scrolled content back to its top. The scroll tests attach a
 * real element to a controller and steer its held and moving state through the DOM events it
 * listens for, with fake timers for the settle delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  kScrollSettleMs,
  SheetScrollController,
  SheetSnapSizes,
  showSheetContentFromTop,
} from './sheet';

describe('SheetSnapSizes.of', () => {
  it('hands out the identical list while the sizes stay the same, and a frozen copy otherwise', () => {
    const snaps = new SheetSnapSizes();
    const given = [0.5];
    const first = snaps.of(given);
    expect(first).not.toBe(given);
    expect(snaps.of([0.5])).toBe(first);

    const next = snaps.of([0.55]);
    expect(next).not.toBe(first);
    expect(next).toEqual([0.55]);
    expect(Object.isFrozen(next)).toBe(true);
    expect(() => (next as number[]).push(1)).toThrow();

    // Changing the caller's list afterwards does not reach the copy handed out.
    const mine = [0.3, 0.9];
    const copy = snaps.of(mine);
    mine[0] = 0.1;
    expect(copy).toEqual([0.3, 0.9]);
    expect(snaps.of([0.3, 0.9])).toBe(copy);
    expect(snaps.of([0.3])).not.toBe(copy);
  });
});

describe('showSheetContentFromTop', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function scrolledContent(offset: number) {
    const element = document.createElement('div');
    document.body.append(element);
    const controller = new SheetScrollController();
    controller.attach(element);
    element.scrollTop = offset;
    return { element, controller };
  }

  // The limit is exclusive: only an offset above 0.5 is reset, so 0.5 itself stays and 0.6 goes to
  // 0.
  it.each([
    [0.4, 0.4],
    [0.5, 0.5],
    [0.6, 0],
    [320, 0],
  ])('content %s below its top ends at %s', (offset, after) => {
    const { element, controller } = scrolledContent(offset);
    showSheetContentFromTop(controller);
    expect(element.scrollTop).toBe(after);
  });

  it('does nothing without a controller or without content on the page', () => {
    expect(() => showSheetContentFromTop(null)).not.toThrow();
    expect(() => showSheetContentFromTop(new SheetScrollController())).not.toThrow();
    const { element, controller } = scrolledContent(200);
    element.remove();
    showSheetContentFromTop(controller);
    expect(element.scrollTop).toBe(200);
  });

  it('leaves content alone while it is held or still moving, and acts once it settles', () => {
    vi.useFakeTimers();
    const { element, controller } = scrolledContent(200);

    // A press sets the held state without starting a timer, so it blocks until the release below.
    // From then on only the scroll event can hold the jump back.
    element.dispatchEvent(new Event('pointerdown'));
    showSheetContentFromTop(controller);
    expect(element.scrollTop).toBe(200);
    element.dispatchEvent(new Event('pointerup'));

    element.dispatchEvent(new Event('scroll'));
    // Stops at 149 of the 150 ms, when the content still counts as moving; the single millisecond
    // added further down fires the timer.
    vi.advanceTimersByTime(kScrollSettleMs - 1);
    showSheetContentFromTop(controller);
    expect(element.scrollTop).toBe(200);

    vi.advanceTimersByTime(1);
    showSheetContentFromTop(controller);
    expect(element.scrollTop).toBe(0);
  });

  it('follows only the element attached last', () => {
    const { element: old, controller } = scrolledContent(100);
    const next = document.createElement('div');
    document.body.append(next);
    controller.attach(next);
    // Attaching the second element removed the first one's listeners, so this press leaves the
    // controller unheld and the jump on the new element goes ahead.
    old.dispatchEvent(new Event('pointerdown'));
    next.scrollTop = 50;
    showSheetContentFromTop(controller);
    expect(next.scrollTop).toBe(0);
    expect(old.scrollTop).toBe(100);
  });
});
