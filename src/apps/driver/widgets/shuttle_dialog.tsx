/** The shuttle screens' questions and notices: a modal dialog with a title, a text and buttons. */
import { useEffect, useId, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeClass } from '../../../core/theme/app_theme';
import styles from './shuttle.module.css';

export interface DialogButton<T> {
  /**
   * Also serves as the React key of the button, so the labels within one dialog have to differ.
   */
  label: string;
  /**
   * Handed to onResult as it is. A null here could not be told from a dismissal.
   */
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
  /**
   * Called with the chosen value, or null on dismissal. A button click does not close the dialog
   * element: the owner takes it down by unmounting, as askShuttleDialog does.
   */
  onResult: (value: T | null) => void;
}

export function ShuttleDialog<T>({
  title,
  text,
  buttons,
  dismissible,
  onResult,
}: ShuttleDialogProps<T>) {
  const dialog = useRef<HTMLDialogElement>(null);
  // Holds the latest callback, so a parent that passes a new function on each render does not
  // rerun the effect below, which would close and reopen the dialog.
  const result = useRef(onResult);
  useEffect(() => {
    result.current = onResult;
  });
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // Opening through showModal, not the open attribute, gives the backdrop, the focus handling
    // and the Escape key.
    if (!element.open) element.showModal();
    // The browser sends cancel before it closes on Escape; preventing it keeps the dialog open.
    const onCancel = (event: Event) => {
      if (!dismissible) event.preventDefault();
    };
    const onClose = () => result.current(null);
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', onClose);
    // On unmount the listeners come off before close(), so taking down an answered dialog is not
    // reported as a dismissal.
    return () => {
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, [dismissible]);

  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      onClick={(event) => {
        // A click on the backdrop has the dialog itself as its target, while one on the title,
        // text or buttons has a target inside it.
        if (dismissible && event.target === event.currentTarget) result.current(null);
      }}
    >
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
              onClick={() => result.current(button.value)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}

/** Shows the dialog and answers the chosen button's value, or none when it was dismissed. */
export function askShuttleDialog<T>(
  props: Omit<ShuttleDialogProps<T>, 'onResult'>,
  host: HTMLElement = document.body,
): Promise<T | null> {
  // The dialog gets a React root of its own, so it sees no context from the caller's tree. The
  // promise stays pending until the dialog is answered or dismissed.
  return new Promise((resolve) => {
    const mount = document.createElement('div');
    host.appendChild(mount);
    const root = createRoot(mount);
    let answered = false;
    const answer = (value: T | null) => {
      // The first answer wins: a second click before the unmount changes nothing and does not
      // unmount twice.
      if (answered) return;
      answered = true;
      resolve(value);
      // Put off so the root is not unmounted from inside its own event handler. A caller already
      // awaiting the promise may resume before the dialog has left the page.
      queueMicrotask(() => {
        root.unmount();
        mount.remove();
      });
    };
    root.render(<ShuttleDialog {...props} onResult={answer} />);
  });
}
