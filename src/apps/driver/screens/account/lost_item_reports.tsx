/**
 * The driver's lost-item reports, first on the support screen: each report with its trip, and
 * either the two answers or the answer the server recorded. Nothing shows while the list loads,
 * after it failed or when it is empty.
 */
import { useId, useState } from 'react';
import { repositoryProvider } from '../../../../core/api/repository';
import type { LostItemReport } from '../../../../core/models/lost_item_report';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog } from '../../../../core/ui/modal_dialog';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { supportTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { driverLostItemsProvider } from '../../data/driver_holders';
import { showError, showToast } from '../../utils/error_text';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './account.module.css';

/**
 * Passed on so that users of this section can reach the list's holder from the same module.
 */
export { driverLostItemsProvider };

/** The recorded answer's line: "found" only for "FOUND". */
export function answeredText(response: string): string {
  // Any other value, even a lowercase "found", reads as not found.
  return tr(response === 'FOUND' ? t.answeredFound : t.answeredNotFound);
}

export function LostItemReportsSection() {
  const reports = useWatch(driverLostItemsProvider).shown;
  // An error hides the section even if an earlier list is still held beside it, so the driver
  // never answers from a list whose reload failed.
  if (reports.status !== 'data' || reports.hasError) return null;
  const list = reports.value ?? [];
  if (list.length === 0) return null;
  return (
    <section className={styles.field} data-lost-items>
      <h2 className={`${ThemeClass.titleMedium} ${kit.flat}`}>{tr(t.lostTitle)}</h2>
      <p className={`${ThemeClass.bodySmall} ${kit.muted}`}>{tr(t.lostHint)}</p>
      {list.map((report) => (
        <Report key={report.id} report={report} />
      ))}
    </section>
  );
}

/**
 * One report with its own dialog and its own answer in progress. The buttons only open the dialog;
 * `answer` is called from the dialog's result. The recorded line replaces the buttons once the
 * reloaded list brings a `driverResponse`.
 */
function Report({ report }: { report: LostItemReport }) {
  const container = useContainer();
  const shown = useShown();
  // Null means no dialog is open, true asks about "found" and false about "not found". Tests must
  // compare with null, because false is an open dialog too.
  const [asking, setAsking] = useState<boolean | null>(null);

  const answer = async (found: boolean, note: string) => {
    try {
      // The note is sent as typed, untrimmed, and may be empty.
      await container.read(repositoryProvider).tripCases.respondToLostItem(report.id, found, note);
      // Placed ahead of the `shown` test, so the list is reloaded even when the driver has left
      // the screen. A failed call skips it, and the two buttons stay for another try.
      container.invalidate(driverLostItemsProvider);
      if (shown.current) showToast(tr(t.thanks));
    } catch (error) {
      if (shown.current) showError(error);
    }
  };

  return (
    <div className={styles.panel} data-lost-item={report.id}>
      <p className={`${ThemeClass.titleSmall} ${kit.flat}`}>{report.itemDescription}</p>
      {report.lostWhere !== null && report.lostWhere !== '' && (
        <p className={`${ThemeClass.bodySmall} ${kit.muted}`}>{report.lostWhere}</p>
      )}
      {report.rideCode !== null && (
        <p className={`${ThemeClass.bodySmall} ${kit.flat}`}>
          {tr(t.trip)}
          {ltrIsolate(report.rideCode)}
        </p>
      )}
      {report.driverResponse === null ? (
        <div className={styles.buttons}>
          <button type="button" className={ThemeClass.filledButton} onClick={() => setAsking(true)}>
            {tr(t.found)}
          </button>
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            onClick={() => setAsking(false)}
          >
            {tr(t.notFound)}
          </button>
        </div>
      ) : (
        <p className={`${ThemeClass.bodyMedium} ${kit.flat} ${styles.bold}`}>
          {answeredText(report.driverResponse)}
        </p>
      )}
      {asking !== null && (
        <NoteDialog
          found={asking}
          onResult={(note) => {
            // The choice is taken first, then the dialog is closed whatever the result was.
            const found = asking;
            setAsking(null);
            // Only null means cancelled. OK on an empty box gives '', which is not null, so the
            // answer is still sent, without a note; a truthiness test here would lose it.
            if (note !== null && shown.current) void answer(found, note);
          }}
        />
      )}
    </div>
  );
}

/**
 * Asks for an optional note before an answer goes out. It reports the text on OK and null on
 * Cancel, and leaves the sending to `Report`.
 */
function NoteDialog({
  found,
  onResult,
}: {
  found: boolean;
  /**
   * Gets the note, or null when the driver backed out.
   */
  onResult: (note: string | null) => void;
}) {
  const titleId = useId();
  // Lives in the dialog, which is unmounted on closing, so each opening starts with an empty note
  // and text typed for "found" cannot carry over to "not found".
  const [note, setNote] = useState('');
  // The dismissed value is null, the same as Cancel, so closing the dialog in another way sends no
  // answer either.
  return (
    <ModalDialog<string | null>
      aria-labelledby={titleId}
      className={styles.dialog}
      dismissed={null}
      onResult={onResult}
    >
      {(close) => (
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${ThemeClass.titleMedium} ${kit.flat}`}>
            {tr(found ? t.found : t.notFound)}
          </h2>
          <textarea
            className={kit.input}
            rows={2}
            placeholder={tr(t.note)}
            aria-label={tr(t.note)}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          <div className={styles.buttons}>
            <button type="button" className={ThemeClass.textButton} onClick={() => close(null)}>
              {tr(t.cancel)}
            </button>
            <button type="button" className={ThemeClass.filledButton} onClick={() => close(note)}>
              {tr(t.ok)}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
