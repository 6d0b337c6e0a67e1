/**
 * The driver's in-app notifications, in the server's order, loaded 30 at a time. More pages load
 * on demand, one request at a time; the list holds each notification once; a rebuild reloads
 * every page already opened.
 *
 * A next page that arrives after a rebuild has started is dropped: the rebuild's pages are the
 * newer truth, and taking the late page would skip a page or bring the older list back.
 */
import { AsyncHolder, AsyncValue, provider, type Container, type Holder, type Ref } from './state';
import { repositoryProvider } from './api/repository';
import type { AppNotification } from './models/app_notification';

/** The page calls the list needs. */
export interface NotificationSource {
  notificationList(page: number): Promise<AppNotification[]>;
}

export const notificationPageSize = 30;

/** The first occurrence of each id, in order. */
function uniqueById(items: readonly AppNotification[]): AppNotification[] {
  const seen = new Set<string>();
  const out: AppNotification[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

type ListRef = Ref<AsyncValue<AppNotification[]>>;

export class NotificationPages {
  /** Pages loaded so far. */
  pageCount = 1;
  /** The last page loaded was full. */
  moreAvailable = false;
  /** A next-page request is running. */
  loadingMore = false;
  /** The last next-page request failed. */
  lastLoadFailed = false;

  private _ref: ListRef | null = null;
  private _source: NotificationSource | null = null;
  private _disposed = false;

  constructor(private readonly _container: Container) {}

  /** Loads pages 1 to the page count, stopping at the first page that is not full. */
  async _build(ref: ListRef, source: NotificationSource): Promise<AppNotification[]> {
    this._ref = ref;
    this._source = source;
    this.lastLoadFailed = false;
    // Each build has its own ref; a rebuild unmounts the one before.
    const current = () => !this._disposed && ref.mounted;
    const collected: AppNotification[] = [];
    const pages = this.pageCount;
    let allFull = true;
    for (let page = 1; page <= pages; page++) {
      const items = await source.notificationList(page);
      // A superseded build's result is dropped by the container; it must not move the counters.
      if (!current()) return collected;
      collected.push(...items);
      if (items.length < notificationPageSize) {
        this.pageCount = page;
        this.moreAvailable = false;
        allFull = false;
        break;
      }
    }
    if (allFull) this.moreAvailable = true;
    return uniqueById(collected);
  }

  /**
   * Loads the next page when there is one and nothing is loading. A failure keeps the list and
   * marks the footer for a retry; it reaches the caller only when even that cannot be done.
   */
  async loadMore(): Promise<void> {
    const ref = this._ref;
    const source = this._source;
    if (this._disposed || !ref || !ref.mounted || !source) return;
    const shown = ref.self;
    if (!shown || !shown.hasValue || shown.isLoading) return;
    if (!this.moreAvailable || this.loadingMore) return;
    this.loadingMore = true;
    // A rebuild started since unmounts `ref`: this page then belongs to an older list.
    const stale = () => this._disposed || !ref.mounted;
    try {
      let items: AppNotification[];
      try {
        items = await source.notificationList(this.pageCount + 1);
      } catch {
        if (stale()) return;
        this.lastLoadFailed = true;
        ref.setSelf(AsyncValue.data([...(ref.self?.value ?? [])]));
        return;
      }
      if (stale()) return;
      this.pageCount += 1;
      this.moreAvailable = items.length >= notificationPageSize;
      this.lastLoadFailed = false;
      ref.setSelf(AsyncValue.data(uniqueById([...(ref.self?.value ?? []), ...items])));
    } finally {
      this.loadingMore = false;
    }
  }

  /** Pull-to-refresh: back to the first page only, waiting for it. A failure shows in the list. */
  async reset(): Promise<void> {
    if (this._disposed) return;
    this.pageCount = 1;
    this._container.invalidate(notificationsProvider);
    try {
      await this._container.readFuture(notificationsProvider);
    } catch {
      // the list holds the failure and its screen shows it
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** A list holder whose page state outlives its rebuilds. */
export class NotificationsHolder extends AsyncHolder<AppNotification[]> {
  constructor(readonly notifier: Holder<NotificationPages>) {
    super((ref) => ref.watch(notifier)._build(ref, ref.watch(repositoryProvider)), {
      name: 'notificationsProvider',
    });
  }
}

/**
 * The page state. Invalidating it starts the list over from page 1 (a change of user);
 * invalidating `notificationsProvider` reloads the pages already opened.
 */
export const notificationPagesProvider: Holder<NotificationPages> = provider(
  (ref) => {
    const pages = new NotificationPages(ref.container);
    ref.onDispose(() => pages.dispose());
    return pages;
  },
  { name: 'notificationPagesProvider' },
);

export const notificationsProvider = new NotificationsHolder(notificationPagesProvider);
