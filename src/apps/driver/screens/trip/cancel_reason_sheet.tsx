/** The four reasons a driver can give for cancelling an accepted ride, in a bottom sheet. */
import { useId } from 'react';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { BottomSheet } from '../../../../core/ui/screen_kit';
import { cancelTexts } from '../../../../l10n/generated/trip_two_texts';
import { tr } from '../../../../l10n/tr';
import styles from './trip_two.module.css';

/**
 * The code stays the same in every language, while the label is fixed when the object is built. A
 * list made before a language change keeps the old texts, so the sheet builds its list anew at
 * each render.
 */
export interface DriverCancelReason {
  /** The wire code. */
  readonly code: string;
  /** The text in the current language. */
  readonly label: string;
}

/** The reasons in their order, labelled in the current language. */
export function driverCancelReasons(): DriverCancelReason[] {
  return [
    { code: 'RIDER_NO_SHOW', label: tr(cancelTexts.riderNoShow) },
    { code: 'WRONG_ADDRESS', label: tr(cancelTexts.wrongAddress) },
    { code: 'VEHICLE_ISSUE', label: tr(cancelTexts.vehicleIssue) },
    { code: 'OTHER', label: tr(cancelTexts.other) },
  ];
}

/**
 * Every way out goes through onResult: a row passes its whole reason object, while a dismissal and
 * the "never mind" button both pass null. The sheet keeps no choice of its own, so one tap on a
 * row is already the final answer.
 */
export function DriverCancelReasonSheet({
  note,
  onResult,
}: {
  note: string;
  onResult: (reason: DriverCancelReason | null) => void;
}) {
  // Ties the heading to the sheet's labelledBy, which gives the sheet its accessible name.
  const titleId = useId();
  return (
    <BottomSheet onDismiss={() => onResult(null)} labelledBy={titleId}>
      <div className={styles.sheetBody}>
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.title}`}>
          {tr(cancelTexts.whyCancel)}
        </h2>
        <p className={`${ThemeClass.bodySmall} ${styles.text}`}>{note}</p>
        <div>
          {driverCancelReasons().map((reason) => (
            <button
              key={reason.code}
              type="button"
              className={styles.reasonRow}
              onClick={() => onResult(reason)}
            >
              <span>{reason.label}</span>
              <Chevron />
            </button>
          ))}
        </div>
        <button
          type="button"
          className={`${ThemeClass.textButton} ${styles.neverMind}`}
          onClick={() => onResult(null)}
        >
          {tr(cancelTexts.neverMind)}
        </button>
      </div>
    </BottomSheet>
  );
}

/** The chosen reason, or nothing for "Never mind" or a dismissal. */
export function pickDriverCancelReason(note: string): Promise<DriverCancelReason | null> {
  // The answer callback goes in as onResult, so the promise settles with whatever the sheet
  // reports. Callers must check for null before they read a code or label.
  return showUntilAnswered<DriverCancelReason | null>((answer) => (
    <DriverCancelReasonSheet note={note} onResult={answer} />
  ));
}

/**
 * Decoration only: aria-hidden keeps it out of the row's accessible name, which is then just the
 * reason's label. The path points right.
 */
function Chevron() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className="flip-rtl"
    >
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}
