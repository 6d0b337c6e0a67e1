/** The question asked before the home screen closes the app. */
import { useId } from 'react';
import { tr } from '../../l10n/tr';
import { shellTexts } from '../../l10n/generated/shell_texts';
import { ThemeClass } from '../theme/app_theme';
import { ModalDialog, showUntilAnswered } from './modal_dialog';
import styles from './exit_dialog.module.css';

export interface ExitDialogProps {
  /** Called once: true for "Exit", false for "Cancel" or a dismissal. */
  onResult: (exit: boolean) => void;
}

/** Open while mounted. Escape and a tap outside it answer false, like "Cancel". */
export function ExitDialog({ onResult }: ExitDialogProps) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      dismissed={false}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.content}>
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
            {tr(shellTexts.exitAppTitle)}
          </h2>
          <p id={textId} className={`${ThemeClass.bodyMedium} ${styles.text}`}>
            {tr(shellTexts.exitAppText)}
          </p>
          <div className={styles.actions}>
            <button type="button" className={ThemeClass.textButton} onClick={() => answer(false)}>
              {tr(shellTexts.cancel)}
            </button>
            <button type="button" className={ThemeClass.filledButton} onClick={() => answer(true)}>
              {tr(shellTexts.exit)}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/**
 * Asks whether to close the app: true only for "Exit". It does not close anything itself; the
 * home shell does that on a true answer.
 */
export function confirmExitApp(host: HTMLElement = document.body): Promise<boolean> {
  return showUntilAnswered<boolean>((answer) => <ExitDialog onResult={answer} />, host);
}
