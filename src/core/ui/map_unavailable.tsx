/** Drawn where a map cannot be shown: the background colour with a faint map outline. */
import styles from './map_unavailable.module.css';

export function MapUnavailable() {
  return (
    <div className={styles.placeholder} data-testid="mapUnavailable">
      <svg
        className={styles.icon}
        width={48}
        height={48}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M9 4.5 3.5 6.6v12.9L9 17.4l6 2.1 5.5-2.1V4.5L15 6.6 9 4.5Z" />
        <path d="M9 4.5v12.9M15 6.6v12.9" />
      </svg>
    </div>
  );
}
