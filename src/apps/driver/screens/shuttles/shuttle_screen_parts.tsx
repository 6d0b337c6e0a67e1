/**
 * What the shuttle screens share around their content: the waybill button in the title bar, and
 * the view of a first load that failed, with the error's text and a retry.
 *
 *   <TitleBar title={tr(T.title)} actions={<WaybillButton rideId={id} label={tr(T.waybill)} />} />
 *   <LoadFailure error={shown.error} retryLabel={tr(T.tryAgain)} onRetry={reload} />
 */
import { seg } from '../../../../core/api/path';
import { ThemeClass } from '../../../../core/theme/app_theme';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { useNavigator } from '../../navigation';
import { errorText } from '../../utils/error_text';
import { WaybillIcon } from '../../widgets/shuttle_icons';
import styles from '../../widgets/shuttle.module.css';

/** Opens the run's waybill on top of the screen. */
export function WaybillButton({ rideId, label }: { rideId: string; label: string }) {
  const router = useNavigator();
  return (
    <button
      type="button"
      className={frameStyles.iconButton}
      aria-label={label}
      title={label}
      onClick={() => router.push(`/waybill/${seg(rideId)}`)}
    >
      <WaybillIcon />
    </button>
  );
}

export interface LoadFailureProps {
  readonly error: unknown;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}

/** The run's record could not be loaded the first time: why, and a button that loads it again. */
export function LoadFailure({ error, retryLabel, onRetry }: LoadFailureProps) {
  return (
    <div className={styles.centred} role="alert">
      <p className={`${ThemeClass.bodyMedium} ${styles.centredText}`}>{errorText(error)}</p>
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.fitButton}`}
        onClick={onRetry}
      >
        {retryLabel}
      </button>
    </div>
  );
}
