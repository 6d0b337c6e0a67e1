/*
 * Checks the paged notification list against a fake repository that answers from arrays, fails
 * chosen pages or holds requests until a test settles them. Each test builds its own container
 * through `setup`, waits for the first build, then drives the page state with `loadMore`, `reset`
 * or an invalidation. Results are read back as listed ids, counters and the log of requested page
 * numbers. A page counts as full at 30 items, so list lengths around 30 decide whether another
 * page is expected.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './state';
import { repositoryProvider } from './api/repository';
import { AppNotification } from './models/app_notification';
import {
  notificationPagesProvider,
  notificationsProvider,
  type NotificationPages,
} from './notification_pages';
import { flush } from '../testing/async_helpers';

function note(id: string): AppNotification {
  return AppNotification.fromJson({
    id,
    title: `Notice ${id}`,
    body: 'Body',
    createdAt: '2025-03-05T10:00:00Z',
  });
}

/**
 * Ids count from 1, so `notes('a', 30)` ends with a30 at index 29. Different prefixes keep two
 * pages from sharing ids, which the list would merge.
 */
function notes(prefix: string, count: number): AppNotification[] {
  return Array.from({ length: count }, (_, i) => note(`${prefix}${i + 1}`));
}

interface Pending {
  page: number;
  resolve: (items: AppNotification[]) => void;
  reject: (error: unknown) => void;
}

/**
 * A server whose pages are answered from `pages` (page n is pages[n - 1]; missing pages are
 * empty), or held in `pending` when `hold` is on so a test can answer them in any order.
 */
function setup(pages: AppNotification[][]) {
  const requested: number[] = [];
  const pending: Pending[] = [];
  const failing = new Set<number>();
  // An object rather than a bare boolean, so a test's change to `hold` is seen by the repository
  // closure.
  const state = { hold: false };
  const repository = {
    notificationList: (page: number): Promise<AppNotification[]> => {
      // Logged before the hold and failure checks, so held and rejected requests count as well.
      requested.push(page);
      if (state.hold) {
        return new Promise((resolve, reject) => pending.push({ page, resolve, reject }));
      }
      if (failing.has(page)) return Promise.reject(new Error(`page ${page} failed`));
      // Looked up at request time, so a test can replace a page between two loads.
      return Promise.resolve(pages[page - 1] ?? []);
    },
  };
  const container = new Container({
    overrides: [repositoryProvider.overrideWith(() => repository as never)],
  });
  container.listen(notificationsProvider, () => undefined);
  // Read afresh on each call, so a test sees the new page state after the provider is invalidated.
  const pagesState = (): NotificationPages => container.read(notificationPagesProvider);
  const ids = () => (container.read(notificationsProvider).value ?? []).map((n) => n.id);
  const settle = () => container.readFuture(notificationsProvider);
  return { container, requested, pending, failing, state, pages, pagesState, ids, settle };
}

/** Lets every queued promise callback run. */
describe('NotificationPages', () => {
  it('holds a short first page with nothing more to load', async () => {
    const t = setup([notes('a', 12)]);
    await t.settle();
    expect(t.ids()).toHaveLength(12);
    expect(t.pagesState().moreAvailable).toBe(false);
    await t.pagesState().loadMore();
    expect(t.requested).toEqual([1]);
  });

  it('with exactly 30 on the server, asks once more and then stops', async () => {
    const t = setup([notes('a', 30)]);
    await t.settle();
    expect(t.pagesState().moreAvailable).toBe(true);
    // Page 2 is missing and comes back empty; it still counts as loaded, so the page count becomes
    // 2 while 0 items end the paging.
    await t.pagesState().loadMore();
    expect(t.requested).toEqual([1, 2]);
    expect(t.pagesState().moreAvailable).toBe(false);
    expect(t.pagesState().pageCount).toBe(2);
    expect(t.ids()).toHaveLength(30);
  });

  it('reloads every opened page on a rebuild, stopping at the first short one', async () => {
    const t = setup([notes('a', 30), notes('b', 30), notes('c', 7)]);
    await t.settle();
    await t.pagesState().loadMore();
    await t.pagesState().loadMore();
    expect(t.ids()).toHaveLength(67);
    expect(t.pagesState().pageCount).toBe(3);

    // Page 2 shrinks from 30 to 18, so the rebuild stops there without asking for page 3: 30 + 18
    // = 48.
    t.pages[1] = notes('b', 18);
    t.requested.length = 0;
    t.container.invalidate(notificationsProvider);
    await t.settle();
    expect(t.requested).toEqual([1, 2]);
    expect(t.pagesState().pageCount).toBe(2);
    expect(t.ids()).toHaveLength(48);
  });

  it('lists an item that moved onto the next page once, where it was first seen', async () => {
    const first = notes('a', 30);
    // Five items, one of them a repeat of a30: 30 + 5 - 1 = 34 in the list.
    const second = [first[29] as AppNotification, ...notes('b', 4)];
    const t = setup([first, second]);
    await t.settle();
    await t.pagesState().loadMore();
    expect(t.ids()).toHaveLength(34);
    expect(t.ids().filter((id) => id === 'a30')).toHaveLength(1);
    expect(t.ids().indexOf('a30')).toBe(29);
  });

  it('goes back to the first page only on reset', async () => {
    const t = setup([notes('a', 30), notes('b', 30), notes('c', 7)]);
    await t.settle();
    await t.pagesState().loadMore();
    await t.pagesState().loadMore();
    t.requested.length = 0;
    // The page count drops to 1 before the list is invalidated, so the rebuild has one page to
    // fetch.
    await t.pagesState().reset();
    expect(t.requested).toEqual([1]);
    expect(t.ids()).toHaveLength(30);
    expect(t.pagesState().moreAvailable).toBe(true);
  });

  it('keeps the list when a next page fails, and the retry asks for the same page', async () => {
    const t = setup([notes('a', 30), notes('b', 5)]);
    await t.settle();
    t.failing.add(2);
    const notified: number[] = [];
    t.container.listen(notificationsProvider, (_, next) => notified.push(next.value?.length ?? -1));
    await t.pagesState().loadMore();
    expect(t.pagesState().lastLoadFailed).toBe(true);
    expect(t.ids()).toHaveLength(30);
    // A failed load publishes a copy of the same 30 items, which is how listeners learn that the
    // plain `lastLoadFailed` field changed.
    expect(notified).toEqual([30]);

    t.failing.delete(2);
    await t.pagesState().loadMore();
    // The page count moves on success, so after the failure count + 1 is still 2.
    expect(t.requested).toEqual([1, 2, 2]);
    expect(t.pagesState().lastLoadFailed).toBe(false);
    expect(t.ids()).toHaveLength(35);
  });

  it('runs one next-page request at a time', async () => {
    const t = setup([notes('a', 30), notes('b', 30)]);
    await t.settle();
    t.state.hold = true;
    const first = t.pagesState().loadMore();
    void t.pagesState().loadMore();
    void t.pagesState().loadMore();
    // Checked without awaiting: `loadMore` sets its loading flag and sends its request before its
    // first await, so the two later calls return at once.
    expect(t.requested).toEqual([1, 2]);
    t.pending.shift()?.resolve(notes('b', 30));
    await first;
    expect(t.ids()).toHaveLength(60);
  });

  it.each([
    ['before the rebuild finishes', 'late-page-first'],
    ['after the rebuild finished', 'rebuild-first'],
  ] as const)('drops a next page that arrives after a rebuild started (%s)', async (_, order) => {
    const t = setup([notes('a', 30)]);
    await t.settle();
    t.state.hold = true;
    const loading = t.pagesState().loadMore(); // asks for page 2
    t.container.invalidate(notificationsProvider); // asks for page 1 again
    expect(t.pending.map((p) => p.page)).toEqual([2, 1]);
    const [late, reload] = t.pending.splice(0) as [Pending, Pending];
    // Again a full page, but with a new first item and without a30, so it can't be confused with
    // the old list.
    const fresh = [note('new'), ...notes('a', 29)];

    if (order === 'late-page-first') {
      late.resolve(notes('b', 30));
      await loading;
      reload.resolve(fresh);
    } else {
      reload.resolve(fresh);
      // Lets the rebuild finish before the late page is answered.
      await flush();
      late.resolve(notes('b', 30));
      await loading;
    }
    await t.settle();
    await flush();

    expect(t.ids()).toEqual(fresh.map((n) => n.id));
    expect(t.pagesState().pageCount).toBe(1);
    expect(t.pagesState().loadingMore).toBe(false);

    // The next page asked for afterwards is page 2 again: none is skipped.
    t.state.hold = false;
    t.pages[1] = notes('b', 3);
    await t.pagesState().loadMore();
    // Had the dropped page been counted, this request would be for page 3.
    expect(t.requested.at(-1)).toBe(2);
    expect(t.ids()).toHaveLength(33);
  });

  it('fails the whole build when a page fails, and starts over at page 1 for a new user', async () => {
    const t = setup([notes('a', 30), notes('b', 30), notes('c', 1)]);
    await t.settle();
    await t.pagesState().loadMore();
    // Two pages are open by now, so the rebuild reaches page 2 and its rejection fails the build
    // instead of leaving a partial list.
    t.failing.add(2);
    t.container.invalidate(notificationsProvider);
    await expect(t.settle()).rejects.toThrow('page 2 failed');
    expect(t.container.read(notificationsProvider).hasError).toBe(true);

    t.failing.clear();
    t.requested.length = 0;
    // A new page state starts with a page count of 1, and the list rebuilds because it watches
    // that state.
    t.container.invalidate(notificationPagesProvider);
    await t.settle();
    expect(t.requested).toEqual([1]);
  });
});
