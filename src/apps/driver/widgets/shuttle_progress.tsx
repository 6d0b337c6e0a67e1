/** The small progress spinner of the shuttle screens' buttons and loading views. */
import styles from './shuttle.module.css';

/** A spinning ring; `label` names what is under way for assistive technology. */
export function Spinner({ label, size = 20 }: { label?: string; size?: number }) {
  return (
    <span
      className={styles.spinner}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      style={{ inlineSize: size, blockSize: size }}
    />
  );
}
