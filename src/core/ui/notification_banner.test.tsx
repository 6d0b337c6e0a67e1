/*
 * Drives `NotificationOpener` and a mounted banner host together under fake timers. Messages go in
 * through `foreground`; the checks read the card on screen and the two arrays filled by the
 * stubbed `navigate` and `markRead`. The opener is shared by the tests, so it is reset before and
 * after each one. The host has to be rendered before a message arrives, because it registers
 * itself in an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { bannerDurationMs, NotificationOpener } from '../notification_opener';
import { bannerLeaveMs, NotificationBannerHost } from './notification_banner';

let navigated: string[];
let marked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  NotificationOpener.reset();
  navigated = [];
  marked = [];
  NotificationOpener.resolveTarget = async () => '/trip/r1';
  NotificationOpener.navigate = (route) => navigated.push(route);
  NotificationOpener.currentLocation = () => '/home';
  NotificationOpener.isReady = () => true;
  NotificationOpener.markRead = async (id) => marked.push(id);
});
afterEach(() => {
  NotificationOpener.reset();
  vi.useRealTimers();
});

async function receive(title: string, data: Record<string, unknown> = {}): Promise<void> {
  await act(() => NotificationOpener.foreground(title, data));
}

/**
 * Gives null rather than throwing when no card is shown, so the same helper serves checks for
 * presence and absence.
 */
const banner = () => screen.queryByRole('status');

describe('NotificationBannerHost', () => {
  it('shows a foreground message at the top for 4 s', async () => {
    render(<NotificationBannerHost />);
    await receive('Your rider is at the pick-up point');
    expect(banner()).toHaveProperty('textContent', 'Your rider is at the pick-up pointOpen');

    act(() => vi.advanceTimersByTime(bannerDurationMs));
    expect(banner()).toBeNull();
  });

  it('"Open" closes the banner, marks the notification read and goes to its screen', async () => {
    render(<NotificationBannerHost />);
    await receive('Trip started', { notificationId: 'n4' });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(banner()).toBeNull();
    // The opener's work outlasts the click; running the timers asynchronously lets pending
    // promises settle before the arrays are read.
    await act(() => vi.runAllTimersAsync());
    expect(marked).toEqual(['n4']);
    expect(navigated).toEqual(['/trip/r1']);
  });

  it('a newer message replaces the banner on screen', async () => {
    render(<NotificationBannerHost />);
    await receive('First');
    await receive('Second');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // The threshold is 32 px upwards: -60 passes it, -10 does not, and 80 is clamped to an offset of
  // 0.
  it.each<[string, number, boolean]>([
    ['a swipe up dismisses it without opening', -60, true],
    ['a short drag springs back', -10, false],
    ['a drag downwards springs back', 80, false],
  ])('%s', async (_what, dy, dismissed) => {
    render(<NotificationBannerHost />);
    await receive('Trip started', { notificationId: 'n4' });
    const card = screen.getByRole('status');
    fireEvent.pointerDown(card, { clientY: 100 });
    fireEvent.pointerMove(card, { clientY: 100 + dy });
    fireEvent.pointerUp(card, { clientY: 100 + dy });
    // A swiped card is removed only after its leaving time, so checking straight after the pointer
    // is released would still find it.
    act(() => vi.advanceTimersByTime(bannerLeaveMs));
    expect(banner() === null).toBe(dismissed);
    expect(NotificationOpener.bannerShown).toBe(!dismissed);
    expect(marked).toEqual([]);
  });

  it('is found only while mounted', () => {
    const { unmount } = render(<NotificationBannerHost />);
    expect(NotificationOpener.messengerKey.current).not.toBeNull();
    unmount();
    expect(NotificationOpener.messengerKey.current).toBeNull();
  });
});
