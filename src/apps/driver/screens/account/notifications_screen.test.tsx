/*
 * Checks the title's unread count and what opening a notice does. Opening is tried with the
 * `NotificationOpener` hooks set, where the notice is marked and navigated through them, and
 * without them, where marking falls to the repository. Both ways, a notice that was already read
 * must not be marked again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNotification } from '../../../../core/models/app_notification';
import { NotificationOpener } from '../../../../core/notification_opener';
import { Container } from '../../../../core/state';
import { repositoryProvider, type Repository } from '../../../../core/api/repository';
import { notificationsTitle, openNotice } from './notifications_screen';

// The hooks are static and shared by all tests; left set, they would make the "without the opener"
// cases take the wrong path.
afterEach(() => {
  NotificationOpener.resolveTarget = undefined;
  NotificationOpener.navigate = undefined;
  NotificationOpener.markRead = undefined;
});

describe('the notifications title', () => {
  // A negative count must read like zero, with no number shown.
  it.each([
    [0, 'Notifications'],
    [-1, 'Notifications'],
    [3, 'Notifications (3)'],
  ])('%s unread', (count, title) => {
    expect(notificationsTitle(count)).toBe(title);
  });
});

describe('opening a notice', () => {
  // Only `readAt` varies: null makes the notice unread.
  const notice = (readAt: string | null) =>
    AppNotification.fromJson({ id: 'n1', type: 'PAYMENT', readAt, data: { payoutId: 'p1' } });

  it.each([
    ['an unread notice', null, [['n1']]],
    ['a read notice', '2026-03-05T10:00:00Z', []],
  ])(
    '%s through the opener: marked only when unread, navigated either way',
    async (_n, readAt, marked) => {
      const marks: string[][] = [];
      const went: string[] = [];
      NotificationOpener.markRead = async (id) => void marks.push([id]);
      NotificationOpener.resolveTarget = async () => '/payouts';
      NotificationOpener.navigate = (route) => void went.push(route);
      // The last argument stands in for the screen's `shown` ref, here still on screen.
      await openNotice(new Container(), notice(readAt), { current: true });
      expect(marks).toEqual(marked);
      expect(went).toEqual(['/payouts']);
    },
  );

  it.each([
    ['an unread notice', null, [['n1']]],
    ['a read notice', '2026-03-05T10:00:00Z', []],
  ])('%s without the opener is only marked read', async (_n, readAt, marked) => {
    const marks: string[][] = [];
    const fake = { markNotificationRead: async (id: string) => void marks.push([id]) };
    const container = new Container({
      overrides: [repositoryProvider.overrideWith(() => fake as unknown as Repository)],
    });
    await openNotice(container, notice(readAt), { current: true });
    expect(marks).toEqual(marked);
    container.dispose();
  });
});
