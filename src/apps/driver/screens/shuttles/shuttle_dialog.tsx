/** The shuttle screens' questions and notices: a modal dialog with a title, a text and buttons. */
import { useId } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import styles from '../../widgets/shuttle.module.css';

export interface DialogButton<T> {
  label: string;
  value: T;
  /** The filled look of the main answer. */
  filled?: boolean;
}

export interface ShuttleDialogProps<T> {
  title: string;
  text: string;
  buttons: readonly DialogButton<T>[];
  /** A tap outside or Escape closes it with none; otherwise only a button closes it. */
  dismissible: boolean;
  onResult: (value: T | null) => void;
}

export function ShuttleDialog<T>({
  title,
  text,
  buttons,
  dismissible,
  onResult,
}: ShuttleDialogProps<T>) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog<T | null>
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      dismissed={null}
      closeOnRequest={dismissible}
      closeOnOutsideTap={dismissible}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.dialogContent}>
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.dialogTitle}`}>
            {title}
          </h2>
          <p id={textId} className={`${ThemeClass.bodyMedium} ${styles.dialogText}`}>
            {text}
          </p>
          <div className={styles.dialogActions}>
            {buttons.map((button) => (
              <button
                key={button.label}
                type="button"
                className={button.filled ? styles.filledAction : ThemeClass.textButton}
                onClick={() => answer(button.value)}
              >
                {button.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Shows the dialog and answers the chosen button's value, or none when it was dismissed. */
export function askShuttleDialog<T>(
  props: Omit<ShuttleDialogProps<T>, 'onResult'>,
  host: HTMLElement = document.body,
): Promise<T | null> {
  return showUntilAnswered<T | null>(
    (answer) => <ShuttleDialog {...props} onResult={answer} />,
    host,
  );
}
