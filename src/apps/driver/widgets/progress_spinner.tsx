import styles from './progress_spinner.module.css';

/** A small turning ring in the current text colour; hidden from assistive tech. */
export function ProgressSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      data-spinner=""
    >
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeDasharray="36 14"
      />
    </svg>
  );
}
