/**
 * The question before a trip ends short of its drop: an optional reason, "Keep driving" or "End
 * trip here". The sheet rises above the phone's keyboard.
 */
import { useEffect, useId, useState } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { BottomSheet } from '../../../../core/ui/screen_kit';
import { onTripTexts } from '../../../../l10n/generated/trip_two_texts';
import { tr } from '../../../../l10n/tr';
import styles from './trip_two.module.css';

/**
 * Enforced by the input's maxLength, so it counts the text as typed, including outer spaces that
 * are trimmed off later.
 */
export const kReasonLimit = 140;

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // With a layout height of 800, a visual viewport of 500 and an offset of 0, the inset is 300;
  // scrolled down by 40 within the layout it is 260. The floor of 0 keeps a visual viewport taller
  // than the layout from giving a negative padding.
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * Measures once for the first render, then again on each viewport event. Both events are needed:
 * the keyboard changes the height, while panning changes only offsetTop, which is also part of the
 * sum. Without a visualViewport the inset stays 0.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Null means the trip goes on, and any string, even an empty one, means it ends here. The reason
 * is optional, so the end button is never disabled.
 */
export function EndEarlySheet({ onResult }: { onResult: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  // Added to the sheet's 16 px bottom padding, so an inset of 300 gives 316 and lifts the buttons
  // above the keyboard.
  const inset = useKeyboardInset();
  const titleId = useId();
  const fieldId = useId();
  return (
    <BottomSheet onDismiss={() => onResult(null)} labelledBy={titleId}>
      <div className={styles.sheetBody} style={{ paddingBlockEnd: 16 + inset }}>
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
          {tr(onTripTexts.endEarlyTitle)}
        </h2>
        <p className={`${ThemeClass.bodyMedium} ${styles.text}`}>{tr(onTripTexts.endEarlyBody)}</p>
        <div className={styles.field}>
          <label htmlFor={fieldId} className={ThemeClass.labelLarge}>
            {tr(onTripTexts.endEarlyReason)}
          </label>
          <input
            id={fieldId}
            value={reason}
            maxLength={kReasonLimit}
            placeholder={tr(onTripTexts.endEarlyHint)}
            onChange={(event) => setReason(event.target.value)}
            enterKeyHint="done"
          />
        </div>
        <div className={styles.pair}>
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            onClick={() => onResult(null)}
          >
            {tr(onTripTexts.keepDriving)}
          </button>
          <button
            type="button"
            className={`${ThemeClass.filledButton} ${styles.amber}`}
            onClick={() => onResult(reason.trim())}
          >
            {tr(onTripTexts.endTripHere)}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** The reason (trimmed, maybe empty) when the driver ends the trip; nothing otherwise. */
export function confirmEndEarly(): Promise<string | null> {
  // Compare the result with null and not by truthiness: '' is a confirmed end without a reason.
  return showUntilAnswered<string | null>((answer) => <EndEarlySheet onResult={answer} />);
}
