/**
 * A question in a modal dialog with a row of answers. The dialog is modal to assistive tech
 * (`showModal`); Escape, the back gesture and a tap outside it answer none.
 */
import { useId, type ReactNode } from 'react';
import { ThemeClass } from '../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../core/ui/modal_dialog';
import styles from './choice_dialog.module.css';

export type ChoiceLook = 'text' | 'filled' | 'danger' | 'dangerText';

export interface Choice<T> {
  label: string;
  value: T;
  look?: ChoiceLook;
}

export interface ChoiceDialogProps<T> {
  title: string;
  /** Paragraphs of the text, each its own line. */
  text: readonly string[];
  icon?: ReactNode;
  choices: readonly Choice<T>[];
  /** Called once: the chosen value, or none for a dismissal. */
  onResult: (value: T | null) => void;
}

const lookClass: Record<ChoiceLook, string> = {
  text: ThemeClass.textButton,
  filled: ThemeClass.filledButton,
  danger: `${ThemeClass.filledButton} ${styles.danger}`,
  dangerText: `${ThemeClass.textButton} ${styles.dangerText}`,
};

export function ChoiceDialog<T>({ title, text, icon, choices, onResult }: ChoiceDialogProps<T>) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog<T | null>
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      dismissed={null}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.content}>
          {icon !== undefined && <div className={styles.icon}>{icon}</div>}
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
            {title}
          </h2>
          <div id={textId} className={`${ThemeClass.bodyMedium} ${styles.text}`}>
            {text.map((paragraph, i) => (
              <p key={i}>{paragraph}</p>
            ))}
          </div>
          <div className={styles.actions}>
            {choices.map((choice) => (
              <button
                key={choice.label}
                type="button"
                className={lookClass[choice.look ?? 'text']}
                onClick={() => answer(choice.value)}
              >
                {choice.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Asks the question; resolves with the chosen value, or none when dismissed. */
export function askChoice<T>(
  question: Omit<ChoiceDialogProps<T>, 'onResult'>,
  host: HTMLElement = document.body,
): Promise<T | null> {
  return showUntilAnswered<T | null>(
    (answer) => <ChoiceDialog {...question} onResult={answer} />,
    host,
  );
}
