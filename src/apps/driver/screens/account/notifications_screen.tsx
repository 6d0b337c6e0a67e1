/**
 * "/notifications": the driver's notices page by page, the unread count in the title, "Mark all
 * read", and a tap that marks a notice read and opens the screen it concerns.
 */
import { repositoryProvider } from '../../../../core/api/repository';
import type { AppNotification } from '../../../../core/models/app_notification';
import { NotificationOpener } from '../../../../core/notification_opener';
import {
  notificationPagesProvider,
  notificationsProvider,
} from '../../../../core/notification_pages';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { NotificationLoadMore } from '../../../../core/ui/notification_load_more';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { useShown } from '../../../../core/ui/use_shown';
import { AppFormat } from '../../../../core/app_format';
import { tr } from '../../../../l10n/tr';
import { notificationListTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { unreadCountProvider } from '../../data/driver_holders';
import { tripZoneOr } from '../../data/trip_time_zones';
import { useBackOrHome } from '../../widgets/back_or_home';
import { showError } from '../../utils/error_text';
import { zonedDateTimeLabel } from '../../utils/date_labels';
import { BellIcon, MegaphoneIcon, PaymentsIcon, TagIcon, TaxiIcon } from './account_icons';
import styles from './account.module.css';

/** The title: the unread count in brackets when above 0. */
export function notificationsTitle(unread: number): string {
  // An unread count below 1, negative values included, gives the bare title. A count of 3 gives
  // the title followed by " (3)", with the digits passed through AppFormat.digits.
  return unread < 1 ? tr(t.title) : `${tr(t.title)} (${AppFormat.digits(String(unread))})`;
}

/**
 * Keys are compared with the notice's type exactly, letter case included. A type without an entry
 * here is still listed, because Tile falls back to otherStyle.
 */
const typeStyles: Record<string, { tone: string | undefined; icon: typeof TaxiIcon }> = {
  RIDE: { tone: kit.blue, icon: TaxiIcon },
  PROMO: { tone: kit.amber, icon: TagIcon },
  PAYMENT: { tone: kit.green, icon: PaymentsIcon },
};
const otherStyle = { tone: kit.blue, icon: MegaphoneIcon };

/**
 * Opens a notice: through the app's opener when it is installed (an id only for an unread notice,
 * so a read one is not marked again), else marks an unread notice read here.
 */
export async function openNotice(
  container: Container,
  notice: AppNotification,
  shown: { readonly current: boolean },
): Promise<void> {
  // A null readAt is what marks a notice as unread. The value comes from the notice as it was
  // listed when tapped, not from a fresh fetch.
  const unread = notice.readAt === null;
  // Both parts of the opener must be set. With just one of them, the tap falls through to the
  // branch below, which marks the notice read but navigates nowhere.
  if (NotificationOpener.resolveTarget && NotificationOpener.navigate) {
    await NotificationOpener.open(notice.type, notice.data ?? {}, unread ? notice.id : null);
    return;
  }
  // Without the opener a read notice has nothing left to do, so a tap on it sends no request.
  if (!unread) return;
  try {
    await container.read(repositoryProvider).markNotificationRead(notice.id);
    // The list and the unread count are separate providers, so both are invalidated; with the list
    // alone, the title would keep its old number. This happens after the request has succeeded, so
    // a failure leaves both as they were.
    container.invalidate(notificationsProvider);
    container.invalidate(unreadCountProvider);
  } catch (error) {
    // Read after the await rather than captured before it, so the check reflects whether the
    // screen is still there when the failure arrives.
    if (shown.current) showError(error);
  }
}

export function NotificationsScreen() {
  const container = useContainer();
  const backOrHome = useBackOrHome(tr(t.back));
  const shown = useShown();
  const count = useWatch(unreadCountProvider).shown;
  // Any status other than data counts as 0. While the count is loading or has failed, the title
  // therefore has no brackets and the "Mark all read" button is absent.
  const unread = count.status === 'data' ? (count.value ?? 0) : 0;
  const list = useWatch(notificationsProvider);
  // Watched for moreAvailable, which decides whether the load-more row follows the tiles. The
  // tiles themselves come from the list above.
  const pages = useWatch(notificationPagesProvider);

  // Marks everything read on the service first and then has both providers fetch again. Nothing is
  // changed locally in advance, so a failed request needs no undoing: the tiles and the count
  // stay, and the error is shown.
  const markAll = async () => {
    try {
      await container.read(repositoryProvider).markAllNotificationsRead();
      container.invalidate(notificationsProvider);
      container.invalidate(unreadCountProvider);
    } catch (error) {
      if (shown.current) showError(error);
    }
  };
  // Used by the frame's refresh gesture. It goes through the pages holder's reset instead of
  // invalidating the list provider, as the other actions do.
  const refresh = async () => {
    container.invalidate(unreadCountProvider);
    // The wait covers the reset alone, not the new count. A failed reset is swallowed here, so the
    // promise given to the frame still resolves.
    await container
      .read(notificationPagesProvider)
      .reset()
      .catch(() => undefined);
  };

  return (
    <ScreenFrame
      title={notificationsTitle(unread)}
      back={backOrHome}
      actions={
        unread > 0 && (
          <button type="button" className={ThemeClass.textButton} onClick={() => void markAll()}>
            {tr(t.markAll)}
          </button>
        )
      }
      screenClassName={styles.screen}
      onRefresh={refresh}
    >
      <AsyncView
        value={list}
        onRetry={() => container.invalidate(notificationsProvider)}
        data={(notices) =>
          notices.length === 0 ? (
            <div className={styles.list} style={{ paddingBlockStart: 120 }}>
              <EmptyState
                icon={<BellIcon size={40} />}
                title={tr(t.empty)}
                subtitle={tr(t.emptyHint)}
              />
            </div>
          ) : (
            <div className={styles.list}>
              <div className={styles.menu}>
                {notices.map((notice) => (
                  <Tile
                    key={notice.id}
                    notice={notice}
                    onOpen={() => void openNotice(container, notice, shown)}
                  />
                ))}
              </div>
              {pages.moreAvailable && (
                <NotificationLoadMore holder={notificationsProvider} retryLabel={tr(t.retry)} />
              )}
            </div>
          )
        }
      />
    </ScreenFrame>
  );
}

function Tile({ notice, onOpen }: { notice: AppNotification; onOpen: () => void }) {
  // A type such as "SYSTEM" has no entry and gets the blue megaphone. The lookup affects only the
  // look; opening the notice passes on its original type.
  const look = typeStyles[notice.type] ?? otherStyle;
  const unread = notice.readAt === null;
  const Icon = look.icon;
  return (
    <button
      type="button"
      className={`${styles.tile} ${look.tone ?? ''} ${unread ? '' : styles.read}`}
      data-notice={notice.id}
      data-unread={unread}
      onClick={onOpen}
    >
      <span className={styles.tileIcon}>
        <Icon size={20} />
      </span>
      <span className={kit.rowText}>
        <span className={`${ThemeClass.titleSmall} ${unread ? styles.bold : ''}`}>
          {notice.title}
        </span>
        {notice.body !== '' && (
          <span className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{notice.body}</span>
        )}
        {notice.createdAt !== null && (
          <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>
            {zonedDateTimeLabel(notice.createdAt, tripZoneOr(notice.timeZone))}
          </span>
        )}
      </span>
      {unread && <span className={styles.dot} role="img" aria-label={tr(t.unread)} />}
    </button>
  );
}
