/** The question asked before the home screen closes the app. */
import { useEffect, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { tr } from '../../l10n/tr';
import { shellTexts } from '../../l10n/generated/shell_texts';
import { ThemeClass } from '../theme/app_theme';
import styles from './exit_dialog.module.css';

export interface ExitDialogProps {
  /** Called once: true for "Exit", false for "Cancel" or a dismissal. */
  onResult: (exit: boolean) => void;
}

/** Open while mounted. Escape and a tap outside it answer false, like "Cancel". */
export function ExitDialog({ onResult }: ExitDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const result = useRef(onResult);
  useEffect(() => {
    result.current = onResult;
  });
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    // Every close not asked for by a button (Escape, the back gesture) is a "no".
    const onClose = () => result.current(false);
    element.addEventListener('close', onClose);
    return () => {
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      onClick={(event) => {
        // A click on the dialog box itself, not its content, is a click on the backdrop.
        if (event.target === event.currentTarget) result.current(false);
      }}
    >
      <div className={styles.content}>
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
          {tr(shellTexts.exitAppTitle)}
        </h2>
        <p id={textId} className={`${ThemeClass.bodyMedium} ${styles.text}`}>
          {tr(shellTexts.exitAppText)}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={ThemeClass.textButton}
            onClick={() => result.current(false)}
          >
            {tr(shellTexts.cancel)}
          </button>
          <button
            type="button"
            className={ThemeClass.filledButton}
            onClick={() => result.current(true)}
          >
            {tr(shellTexts.exit)}
          </button>
        </div>
      </div>
    </dialog>
  );
}

/**
 * Asks whether to close the app: true only for "Exit". It does not close anything itself; the
 * home shell does that on a true answer.
 */
export function confirmExitApp(host: HTMLElement = document.body): Promise<boolean> {
  return new Promise((resolve) => {
    const mount = document.createElement('div');
    host.appendChild(mount);
    const root = createRoot(mount);
    let answered = false;
    const answer = (exit: boolean) => {
      if (answered) return;
      answered = true;
      resolve(exit);
      // Not from inside the root's own event handling.
      queueMicrotask(() => {
        root.unmount();
        mount.remove();
      });
    };
    root.render(<ExitDialog onResult={answer} />);
  });
}
