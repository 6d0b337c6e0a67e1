/** The eye button that hides and shows earnings, trip counts and online time. */
import { useContainer, useWatch } from '../../../core/state';
import { IconFrame } from '../../../core/ui/screen_kit/icons';
import { tr } from '../../../l10n/tr';
import { earningsPrivacyTexts } from '../../../l10n/generated/drive_texts';
import { earningsHiddenProvider } from '../data/earnings/earnings_privacy';
import styles from './earnings_eye_button.module.css';

export interface EarningsEyeButtonProps {
  /** The tight form with a 20 px icon (the Drive tab and the live trip); 24 px otherwise. */
  compact?: boolean;
}

export function EarningsEyeButton({ compact = false }: EarningsEyeButtonProps) {
  const container = useContainer();
  const hidden = useWatch(earningsHiddenProvider);
  const label = tr(hidden ? earningsPrivacyTexts.show : earningsPrivacyTexts.hide);
  const size = compact ? 20 : 24;
  return (
    <button
      type="button"
      className={compact ? `${styles.button} ${styles.compact}` : styles.button}
      aria-label={label}
      title={label}
      onClick={() => void container.read(earningsHiddenProvider.notifier).toggle()}
    >
      <IconFrame size={size} strokeWidth={1.8}>
        <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
        <circle cx="12" cy="12" r="3" />
        {hidden && <path d="M4 4l16 16" />}
      </IconFrame>
    </button>
  );
}
