/** Drawn where a map cannot be shown: the background colour with a faint map outline. */
import { IconFrame } from './screen_kit/icons';
import styles from './map_unavailable.module.css';

export function MapUnavailable() {
  return (
    <div className={styles.placeholder} data-testid="mapUnavailable">
      <IconFrame className={styles.icon} size={48} strokeWidth={1.6}>
        <path d="M9 4.5 3.5 6.6v12.9L9 17.4l6 2.1 5.5-2.1V4.5L15 6.6 9 4.5Z" />
        {/* The folds end square on the outline. */}
        <path d="M9 4.5v12.9M15 6.6v12.9" strokeLinecap="butt" />
      </IconFrame>
    </div>
  );
}
