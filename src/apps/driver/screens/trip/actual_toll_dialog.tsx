/**
 * The question of the tolls actually paid, asked before a trip whose quote held a toll is
 * completed. The answer is the toll paid (0 for none), or nothing when the driver backs out.
 */
import { useId, useState } from 'react';
import { asciiDigits } from '../../../../core/ascii_digits';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { fillText } from '../../../../core/ui/text_fill';
import { onTripTexts } from '../../../../l10n/generated/trip_two_texts';
import { tr } from '../../../../l10n/tr';
import { money } from '../../utils/error_text';
import styles from './trip_two.module.css';

/**
 * The amount typed, as a number: blanks trimmed, Arabic-Indic digits and the Arabic decimal
 * separator read like their Western forms, "," taken as the decimal point. None when it is not
 * a plain decimal number.
 */
export function parseTollAmount(text: string): number | null {
  // The comma is replaced after the digits, so "12,50" reads as 12.5. It is no thousands
  // separator: "1,234.50" turns into "1.234.50", which the pattern below refuses.
  const normal = asciiDigits(text.trim())
    .replace(/\u066B/g, '.')
    .replace(/,/g, '.');
  // Takes "5", "5." and ".5" but no sign, exponent or empty text. The test must come before
  // Number, which would read an empty string as 0.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normal)) return null;
  const value = Number(normal);
  // A very long row of digits passes the pattern yet overflows to Infinity, which is refused here.
  return Number.isFinite(value) ? value : null;
}

/**
 * Null means that the driver has picked neither option yet.
 */
type TollChoice = 'none' | 'paid' | null;

export interface ActualTollDialogProps {
  quotedToll: number;
  /**
   * Receives 0 for no toll and null for backing out, so the two must not be treated alike.
   */
  onResult: (toll: number | null) => void;
}

export function ActualTollDialog({ quotedToll, onResult }: ActualTollDialogProps) {
  const [choice, setChoice] = useState<TollChoice>(null);
  // Starts from the quote in the field's format, 4.5 as "4.50", so an unchanged toll needs no
  // typing. The text is kept when the driver switches between the options.
  const [amount, setAmount] = useState(quotedToll.toFixed(2));
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  const errorId = useId();
  const fieldId = useId();

  const choose = (next: TollChoice) => {
    setChoice(next);
    // An error belongs to the previous choice, so picking another option removes it.
    setError(null);
  };

  // Answers only with a valid toll; otherwise the dialog stays open with the error shown.
  const submit = (answer: (toll: number | null) => void) => {
    if (choice === 'none') {
      // No toll skips the amount field, whose text may still hold the quote.
      answer(0);
      return;
    }
    // With no option picked the value stays null and leads to the same error as an unreadable
    // amount.
    const value = choice === 'paid' ? parseTollAmount(amount) : null;
    // Zero is refused for a paid toll, because the other option stands for it.
    if (value === null || value <= 0) {
      setError(tr(onTripTexts.tollError));
      return;
    }
    // Rounds to two decimals and turns the text back into a number: 12.346 becomes 12.35.
    answer(Number(value.toFixed(2)));
  };

  // Dismissing the dialog gives null, the same answer as the button for not yet, so neither counts
  // as a toll of 0. The amount field exists only while the paid option is picked.
  return (
    <ModalDialog<number | null>
      className={styles.dialog}
      aria-labelledby={titleId}
      dismissed={null}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.content}>
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
            {tr(onTripTexts.tollTitle)}
          </h2>
          <p className={`${ThemeClass.bodyMedium} ${styles.text}`}>
            {fillText(tr(onTripTexts.tollBody), { amount: money(quotedToll) })}
          </p>
          <fieldset className={styles.choices} aria-labelledby={titleId}>
            <label className={styles.choice} data-key="u37b-toll-none">
              <input
                type="radio"
                name="toll"
                checked={choice === 'none'}
                onChange={() => choose('none')}
              />
              <span className={ThemeClass.bodyLarge}>{tr(onTripTexts.tollNone)}</span>
            </label>
            <label className={styles.choice} data-key="u37b-toll-paid">
              <input
                type="radio"
                name="toll"
                checked={choice === 'paid'}
                onChange={() => choose('paid')}
              />
              <span className={ThemeClass.bodyLarge}>{tr(onTripTexts.tollPaid)}</span>
            </label>
          </fieldset>
          {choice === 'paid' && (
            <div className={styles.field}>
              <label htmlFor={fieldId} className={ThemeClass.labelLarge}>
                {tr(onTripTexts.tollAmount)}
              </label>
              <input
                id={fieldId}
                data-key="u37b-toll-amount"
                inputMode="decimal"
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
                aria-invalid={error !== null}
                aria-describedby={error !== null ? errorId : undefined}
                dir="ltr"
              />
              <p className={`${ThemeClass.bodySmall} ${styles.text}`}>{tr(onTripTexts.tollMore)}</p>
            </div>
          )}
          {error !== null && (
            <p id={errorId} role="alert" className={`${ThemeClass.bodyMedium} ${styles.error}`}>
              {error}
            </p>
          )}
          <div className={styles.actions}>
            <button type="button" className={ThemeClass.textButton} onClick={() => answer(null)}>
              {tr(onTripTexts.notYet)}
            </button>
            <button
              type="button"
              className={ThemeClass.filledButton}
              data-key="u37b-toll-confirm"
              onClick={() => submit(answer)}
            >
              {tr(onTripTexts.completeTrip)}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

/** Asks for the actual toll; nothing when the driver backs out. */
export function confirmActualToll(quotedToll: number): Promise<number | null> {
  // Resolves with the dialog's one answer. Callers should compare it with null and not test its
  // truth, since a toll of 0 is a valid answer that lets the trip be completed.
  return showUntilAnswered<number | null>((answer) => (
    <ActualTollDialog quotedToll={quotedToll} onResult={answer} />
  ));
}
