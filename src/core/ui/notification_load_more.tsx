/**
 * The footer of the notifications list: asks for the next page as soon as it is shown, and offers
 * a retry when that failed.
 */
import { useEffect } from 'react';
import { useWatch } from '../state';
import type { NotificationsHolder } from '../notification_pages';
import styles from './notification_load_more.module.css';

export interface NotificationLoadMoreProps {
  holder: NotificationsHolder;
  retryLabel: string;
}

export function NotificationLoadMore({ holder, retryLabel }: NotificationLoadMoreProps) {
  // The list value is watched so the footer follows every page and every failed attempt.
  useWatch(holder);
  const pages = useWatch(holder.notifier);

  useEffect(() => {
    void pages.loadMore();
    // Once per showing of the footer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.footer}>
      {pages.lastLoadFailed ? (
        <button type="button" className={styles.retry} onClick={() => void pages.loadMore()}>
          {retryLabel}
        </button>
      ) : (
        <div className={styles.spinner} role="progressbar" aria-busy="true" />
      )}
    </div>
  );
}
