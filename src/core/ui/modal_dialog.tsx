/**
 * The frame of the app's modal dialogs, on a native <dialog> opened with `showModal`: the rest of
 * the page is inert and assistive tech sees only the dialog while it is open.
 *
 * Escape and the system back gesture both reach an open modal dialog as a close request (its
 * `cancel` event, then `close`); a dialog that refuses them cancels the request. A tap on the
 * backdrop dismisses it where it allows that. Every close that no answer asked for, a close forced
 * by the browser included, answers `dismissed`; `onResult` hears one answer per opening.
 */
import {
  useCallback,
  useEffect,
  useRef,
  type ComponentPropsWithoutRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { createRoot } from 'react-dom/client';
import styles from './modal_dialog.module.css';

export interface ModalDialogProps<T> extends Omit<
  ComponentPropsWithoutRef<'dialog'>,
  'children' | 'className' | 'onClick' | 'onCancel' | 'onClose' | 'open'
> {
  /** Called once: with the value given to `answer`, or `dismissed`. */
  onResult: (value: T) => void;
  /** The answer of a dismissal. */
  dismissed: T;
  /** Escape and the back gesture close it and dismiss it; default true. */
  closeOnRequest?: boolean;
  /** A tap outside it dismisses it (its owner then takes it away); default true. */
  closeOnOutsideTap?: boolean;
  /** Receives the focus when it opens; otherwise the browser's own choice. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The dialog's own size and look beside the frame's. */
  className?: string;
  children: (answer: (value: T) => void) => ReactNode;
}

/** Open while mounted: mount it to show the dialog, unmount it to close; an answer does not. */
export function ModalDialog<T>({
  onResult,
  dismissed,
  closeOnRequest = true,
  closeOnOutsideTap = true,
  initialFocus,
  className,
  children,
  ...attributes
}: ModalDialogProps<T>) {
  const dialog = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onResult, dismissed, closeOnRequest });
  useEffect(() => {
    latest.current = { onResult, dismissed, closeOnRequest };
  });
  const answered = useRef(false);
  const answer = useCallback((value: T) => {
    if (answered.current) return;
    answered.current = true;
    latest.current.onResult(value);
  }, []);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal?.();
    initialFocus?.current?.focus();
    const onCancel = (event: Event) => {
      if (!latest.current.closeOnRequest) event.preventDefault();
    };
    // Every close not asked for by an answer (Escape, the back gesture, the browser) dismisses.
    const onClose = () => answer(latest.current.dismissed);
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', onClose);
    return () => {
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', onClose);
      if (element.open) element.close?.();
    };
  }, [answer, initialFocus]);

  return (
    <dialog
      {...attributes}
      ref={dialog}
      className={className === undefined ? styles.frame : `${styles.frame} ${className}`}
      onClick={(event) => {
        // A click on the dialog box itself, not on its content, is a click on the backdrop.
        if (closeOnOutsideTap && event.target === event.currentTarget) answer(dismissed);
      }}
    >
      {children(answer)}
    </dialog>
  );
}

/**
 * Shows a dialog (or sheet) in a root of its own at the end of `host` until it answers; resolves
 * with the first answer and then takes the root away.
 */
export function showUntilAnswered<T>(
  render: (answer: (value: T) => void) => ReactNode,
  host: HTMLElement = document.body,
): Promise<T> {
  return new Promise((resolve) => {
    const mount = document.createElement('div');
    host.appendChild(mount);
    const root = createRoot(mount);
    let answered = false;
    const answer = (value: T) => {
      if (answered) return;
      answered = true;
      resolve(value);
      // Not from inside the root's own event handling.
      queueMicrotask(() => {
        root.unmount();
        mount.remove();
      });
    };
    root.render(render(answer));
  });
}
