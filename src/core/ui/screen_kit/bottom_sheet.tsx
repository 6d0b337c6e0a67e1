/**
 * A modal sheet rising from the bottom of the screen, on a native <dialog>: the rest of the page
 * is inert while it is open, Escape and a tap outside dismiss it.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import styles from './bottom_sheet.module.css';

export interface BottomSheetProps {
  /** Called when the driver dismisses the sheet (Escape, a tap outside it). */
  onDismiss: () => void;
  children: ReactNode;
  /** The id of the element that names the sheet (its title). */
  labelledBy?: string;
  /** Share of the screen height the sheet takes (0..1); its content's height when not given. */
  heightFraction?: number;
  /** Receives the focus when the sheet opens. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/** Open while mounted: mount it to show the sheet, unmount it to close. */
export function BottomSheet({
  onDismiss,
  children,
  labelledBy,
  heightFraction,
  initialFocus,
}: BottomSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    initialFocus?.current?.focus();
    // Escape closes the dialog on its own; every close that this component did not ask for is a
    // dismissal.
    let closing = false;
    const onClose = () => {
      if (!closing) dismiss.current();
    };
    element.addEventListener('close', onClose);
    return () => {
      closing = true;
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, [initialFocus]);

  return createPortal(
    <dialog
      ref={dialog}
      className={styles.sheet}
      aria-labelledby={labelledBy}
      style={heightFraction !== undefined ? { blockSize: `${heightFraction * 100}dvh` } : undefined}
      onClick={(event) => {
        // A click on the dialog box itself, not on its content, is a click on the backdrop.
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={styles.body}>
        <span className={styles.handle} aria-hidden="true" />
        {children}
      </div>
    </dialog>,
    document.body,
  );
}
