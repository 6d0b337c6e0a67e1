/*
 * Follows the footer through a failed and then a successful request for page 2, using a fake
 * repository that records each page number asked for. The recorded list shows when a request was
 * made, and the provider's value shows what was added.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Container, ContainerScope } from '../state';
import { repositoryProvider } from '../api/repository';
import { AppNotification } from '../models/app_notification';
import { notificationsProvider } from '../notification_pages';
import { NotificationLoadMore } from './notification_load_more';

function page(prefix: string, count: number): AppNotification[] {
  return Array.from({ length: count }, (_, i) =>
    AppNotification.fromJson({ id: `${prefix}${i}`, title: 't', body: 'b' }),
  );
}

describe('NotificationLoadMore', () => {
  it('asks for the next page once when shown, and offers a retry after a failure', async () => {
    const requested: number[] = [];
    let failPage2 = true;
    const repository = {
      notificationList: async (n: number) => {
        requested.push(n);
        if (n === 2 && failPage2) throw new Error('offline');
        // The prefixes keep the ids of the two pages distinct: a0 to a29, then b0 to b2.
        return n === 1 ? page('a', 30) : page('b', 3);
      },
    };
    const container = new Container({
      overrides: [repositoryProvider.overrideWith(() => repository as never)],
    });
    // Page 1 is loaded before the footer appears, so the footer's own request is for page 2.
    await container.readFuture(notificationsProvider);

    const view = render(
      <ContainerScope container={container}>
        <NotificationLoadMore holder={notificationsProvider} retryLabel="Retry" />
      </ContainerScope>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(requested).toEqual([1, 2]);

    view.rerender(
      <ContainerScope container={container}>
        <NotificationLoadMore holder={notificationsProvider} retryLabel="Retry" />
      </ContainerScope>,
    );
    // Rendering again asks for nothing, since the footer's effect runs only on mount.
    expect(requested).toEqual([1, 2]);

    failPage2 = false;
    await act(async () => userEvent.click(retry));
    expect(requested).toEqual([1, 2, 2]);
    // 30 from page 1 and 3 from page 2.
    expect(container.read(notificationsProvider).value).toHaveLength(33);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
