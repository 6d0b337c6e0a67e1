/**
 * How a screen shows a value that loads: a shimmering placeholder while it comes, an error view
 * with "Retry" when it fails, an empty view when there is nothing to show.
 */
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../state';
import { tr } from '../../../l10n/tr';
import { coreTexts } from '../../../l10n/generated/core_texts';
import { kitTexts } from '../../../l10n/generated/kit_texts';
import { ThemeClass } from '../../theme/app_theme';
import { CloudOffIcon, RefreshIcon } from './icons';
import styles from './states.module.css';

/**
 * Process-wide hook slot: how the error views word a failure. The app's error-text mapping is put
 * here at start; until then the general failure text shows.
 */
export const asyncViewHooks: { errorText?: (error: unknown) => string } = {};

function describeError(error: unknown): string {
  return asyncViewHooks.errorText?.(error) ?? tr(coreTexts.defaultError);
}

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  /** The content for a value. */
  data: (value: T) => ReactNode;
  onRetry?: () => void;
  /** Shown while the value loads; a four-row skeleton when not given. */
  loading?: ReactNode;
}

/**
 * One of three views for an asynchronous value. While it is refreshed on request, the earlier
 * data or error stays on screen; a first load, and a reload because something it depends on
 * changed, show the loading view; an error shows the error view.
 */
export function AsyncView<T>({ value, data, onRetry, loading }: AsyncViewProps<T>) {
  const shown = value.shown;
  if (shown.status === 'data') return <>{data(shown.value as T)}</>;
  if (shown.hasError) {
    return <ErrorState message={describeError(shown.error)} onRetry={onRetry} />;
  }
  return <>{loading ?? <LoadingSkeleton rows={4} />}</>;
}

/** Placeholder blocks under a sweeping highlight: the first 96 high, the rest 72. */
export function LoadingSkeleton({ rows }: { rows: number }) {
  return (
    <div className={styles.skeleton} aria-busy="true">
      {Array.from({ length: rows }, (_, i) => (
        <div
          key={i}
          className={styles.block}
          data-skeleton-block=""
          style={{ blockSize: i === 0 ? 96 : 72 }}
        />
      ))}
    </div>
  );
}

export interface ErrorStateProps {
  message: string;
  /** "Something went wrong" when not given. */
  title?: string;
  /** The "Retry" button is disabled without it. */
  onRetry?: () => void;
  /** An extra button under "Retry". */
  action?: ReactNode;
}

export function ErrorState({ message, title, onRetry, action }: ErrorStateProps) {
  return (
    <div className={styles.centred} role="alert">
      <CloudOffIcon size={44} color="var(--color-danger)" />
      <h2 className={`${ThemeClass.titleMedium} ${styles.title}`}>
        {title ?? tr(kitTexts.somethingWentWrong)}
      </h2>
      <p className={`${ThemeClass.bodyMedium} ${styles.message}`}>{message}</p>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.retry}`}
        disabled={!onRetry}
        onClick={onRetry}
      >
        <RefreshIcon size={20} />
        {tr(kitTexts.retry)}
      </button>
      {action !== undefined && <div className={styles.extraAction}>{action}</div>}
    </div>
  );
}

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Any screen part, placed under the texts. */
  action?: ReactNode;
}

export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <div className={styles.centred}>
      <span className={styles.emptyIcon}>{icon}</span>
      <h2 className={`${ThemeClass.titleMedium} ${styles.emptyTitle}`}>{title}</h2>
      {subtitle !== undefined && (
        <p className={`${ThemeClass.bodySmall} ${styles.subtitle}`}>{subtitle}</p>
      )}
      {action !== undefined && <div className={styles.emptyAction}>{action}</div>}
    </div>
  );
}
