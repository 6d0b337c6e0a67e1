/**
 * Stands in for the selfie identity check until it is part of the app: a full-screen page with
 * the server's message and a close control. It never closes with a pass, so the go-online flow
 * never retries on a check that did not happen.
 */
import { ThemeClass } from '../../../../core/theme/app_theme';
import { IconFrame } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { verificationTexts as t } from '../../../../l10n/generated/drive_flow_texts';
import { useNavigator } from '../../navigation';
import styles from './verification_capture_screen.module.css';

export interface VerificationCaptureScreenProps {
  /** The server's refusal message, shown on the first view. */
  message: string;
}

export default function VerificationCaptureScreen({ message }: VerificationCaptureScreenProps) {
  const router = useNavigator();
  return (
    <main className={styles.page} data-placeholder="VerificationCaptureScreen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr(t.close)}
          onClick={() => router.pop(false)}
        >
          <IconFrame>
            <path d="M6 6l12 12M18 6L6 18" />
          </IconFrame>
        </button>
        <h1 className={`${ThemeClass.titleLarge} ${styles.title}`}>{tr(t.title)}</h1>
      </header>
      <div className={styles.body}>
        {message !== '' && <p className={`${ThemeClass.bodyLarge} ${styles.message}`}>{message}</p>}
        <p className={`${ThemeClass.bodyMedium} ${styles.note}`}>{tr(t.notAvailable)}</p>
      </div>
    </main>
  );
}
