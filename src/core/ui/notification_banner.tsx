/**
 * The in-app banner for a notification received in the foreground: a card at the top of every
 * screen with the notification's title and an "Open" button; a swipe up dismisses it. The root
 * app mounts one `NotificationBannerHost`; `NotificationOpener` finds it through its
 * `messengerKey` and decides when a banner shows and for how long.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import {
  NotificationOpener,
  type BannerContent,
  type BannerHostKey,
  type BannerOverlay,
} from '../notification_opener';
import styles from './notification_banner.module.css';

/** How far up (in pixels) a swipe must carry the card to dismiss it. */
export const bannerSwipeDistancePx = 32;
/** How long the card takes to move out after a swipe. */
export const bannerLeaveMs = 200;

interface Shown {
  readonly id: number;
  readonly content: BannerContent;
}

/** Mount once near the root: the overlay the banner is inserted into. */
export function NotificationBannerHost({ hostKey }: { hostKey?: BannerHostKey }) {
  const key = hostKey ?? NotificationOpener.messengerKey;
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let serial = 0;
    const overlay: BannerOverlay = {
      insert(content) {
        const id = ++serial;
        setShown({ id, content });
        return { remove: () => setShown((current) => (current?.id === id ? null : current)) };
      },
    };
    key.current = overlay;
    return () => {
      if (key.current === overlay) key.current = null;
    };
  }, [key]);

  return shown ? <TopBanner key={shown.id} {...shown.content} /> : null;
}

/** The banner card (kept private to the host in use; exported for its tests). */
export function TopBanner({ title, actionLabel, onAction, onDismiss }: BannerContent) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  /** Where the current drag started; none while not dragging. */
  const [startY, setStartY] = useState<number | null>(null);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onDismiss, bannerLeaveMs);
    return () => clearTimeout(timer);
  }, [leaving, onDismiss]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving || (event.target as Element).closest('button')) return;
    setStartY(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (startY === null) return;
    setOffset(Math.min(0, event.clientY - startY));
  };
  const onPointerEnd = () => {
    if (startY === null) return;
    setStartY(null);
    if (offset <= -bannerSwipeDistancePx) setLeaving(true);
    else setOffset(0);
  };

  const dragging = startY !== null;
  const className = [styles.card, dragging ? styles.dragging : '', leaving ? styles.leaving : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={styles.region}>
      <div
        className={className}
        role="status"
        data-key="notification-banner"
        style={{ transform: leaving ? 'translateY(-150%)' : `translateY(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.action} onClick={onAction}>
          {actionLabel}
        </button>
      </div>
    </div>
  );
}
