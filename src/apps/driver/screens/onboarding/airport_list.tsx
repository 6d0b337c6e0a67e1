/**
 * The airport permits section of the compliance screen: one card per airport the service lists,
 * whether it needs a permit and where the driver's permission stands, and "Request access" with
 * a dialog for the permit number, its expiry date and a photo of it. Every input is optional.
 * "Request access" is off from its tap until the request is answered, so a double tap files one.
 *
 *   <AirportList />
 */
import { useId, useRef, useState } from 'react';
import { nowMs } from '../../../../core/clock';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { AsyncView } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { documentUploadTexts as u } from '../../../../l10n/generated/onboarding_texts';
import { airportPermitTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { tr } from '../../../../l10n/tr';
import { platform } from '../../../../platform/services';
import { airportPermitsProvider } from '../../data/compliance_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import type { AirportPermitInfo } from '../../data/models/compliance_records';
import { showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { kDocumentImage, mediumDate, pickFailureText, type ScreenShown } from './document_upload';
import { CalendarIcon, PaperClipIcon } from './onboarding_icons';
import { StatePill } from './state_pill';
import {
  permitLook,
  sendPermitRequest,
  type PermitRequestInput,
  type PermitWord,
} from './vehicle_rules';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';
import own from './vehicles.module.css';

/** The expiry offered: from today, opening a year ahead, at most ten years ahead. */
export const kPermitInitialDays = 365;
/**
 * Counted in days, so leap days make it fall slightly short of ten calendar years: from 10 January
 * 2027 the last day offered is 7 January 2037.
 */
export const kPermitLastDays = 3650;

/**
 * Gives local midnight of the day that many days later. The Date constructor carries an
 * overflowing day into the next months and years: 10 January 2027 plus 365 asks for January 375,
 * which is 10 January 2028. Adding calendar days instead of milliseconds keeps the result at
 * midnight when daylight saving starts or ends in between. With 0 it just drops the time of day.
 */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/**
 * The entries are functions so that the text is looked up when a card is drawn, not once when the
 * module loads. The Record type makes the compiler ask for an entry when a word is added to
 * PermitWord.
 */
const words: Record<PermitWord, () => string> = {
  approved: () => tr(t.approved),
  waiting: () => tr(t.waiting),
  removed: () => tr(t.removed),
  expired: () => tr(t.expired),
  noPermit: () => tr(t.noPermit),
  notNeeded: () => tr(t.notNeeded),
};

/**
 * Draws the list held by airportPermitsProvider and draws it again when requestPermit invalidates
 * that holder after a request. "Retry" invalidates the same holder. The card key joins the airport
 * id with the index, so two entries for one airport still get different keys.
 */
export function AirportList() {
  const container = useContainer();
  const permits = useWatch(airportPermitsProvider);
  return (
    <AsyncView
      value={permits}
      onRetry={() => container.invalidate(airportPermitsProvider)}
      data={(list) => (
        <>
          {list.map((permit, index) => (
            <AirportCard key={`${permit.airportId}-${index}`} permit={permit} />
          ))}
        </>
      )}
    />
  );
}

/**
 * One airport's card. permitLook decides the pill's word and tone and whether a request may be
 * made; the expiry and the reason for a revoked permit come straight from the record. `busy` draws
 * the button as off, while `sending` is what stops a second run.
 */
function AirportCard({ permit }: { permit: AirportPermitInfo }) {
  const container = useContainer();
  const shown = useShown();
  const look = permitLook(permit);
  const [busy, setBusy] = useState(false);
  // Read by a second tap that comes before the button has redrawn as off.
  const sending = useRef(false);
  // Stays busy for the whole of requestPermit, which includes the time the dialog is open, so a
  // second tap can neither open another dialog nor send another request.
  const request = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await requestPermit(shown, container, permit);
    } finally {
      // Runs after a cancelled dialog, a sent request and a refused one alike, so the driver can
      // ask again in each case.
      sending.current = false;
      // The card may have left the screen while the dialog or the request was pending, so its
      // state is set only if it is still shown.
      if (shown.current) setBusy(false);
    }
  };
  return (
    <div className={styles.panel} data-airport={permit.airportId}>
      <div className={styles.rowHead}>
        <h3 className={`${ThemeClass.titleSmall} ${styles.rowTitles} ${kit.flat}`}>
          {permit.airportName}
        </h3>
        <StatePill label={words[look.word]()} tone={look.tone} />
      </div>
      {permit.expiresAt !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>
          {fillText(tr(t.expires), { date: mediumDate(permit.expiresAt) })}
        </p>
      )}
      {permit.status === 'REVOKED' && permit.revokeReason !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.reasonBox}`}>{permit.revokeReason}</p>
      )}
      {look.canRequest && (
        <button
          type="button"
          className={`${ThemeClass.outlinedButton} ${styles.rowButton}`}
          disabled={busy}
          aria-busy={busy}
          onClick={() => void request()}
        >
          {busy && <ProgressSpinner size={20} />}
          {tr(t.request)}
        </button>
      )}
    </div>
  );
}

/** Runs the dialog and sends what it gathered; reports the outcome while still on screen. */
export async function requestPermit(
  shown: ScreenShown,
  container: Pick<Container, 'read' | 'invalidate'>,
  permit: AirportPermitInfo,
): Promise<void> {
  const input = await askPermitRequest(permit.airportName);
  // Null means the driver left the dialog without sending. A form sent with nothing filled in is
  // not null and does go on to the service. If the card has left the screen meanwhile, the values
  // are dropped and no request is made.
  if (input === null || !shown.current) return;
  try {
    await sendPermitRequest(container.read(driverApiProvider).client, permit.airportId, input);
  } catch (error) {
    // The failure ends here instead of being thrown on, so the caller needs no catch of its own.
    // The list is not reloaded, because the request did not go through.
    if (shown.current) showError(error);
    return;
  }
  // Done even when the card is gone, since the list it came from is out of date either way; the
  // toast is for a driver still on the screen.
  container.invalidate(airportPermitsProvider);
  if (shown.current) showToast(tr(t.sent));
}

/** The dialog's values on "Send request"; none for any other way out. */
export function askPermitRequest(airportName: string): Promise<PermitRequestInput | null> {
  // The dialog's onResult is the function that settles the promise, so whatever PermitDialog hands
  // over, values or null, is what requestPermit receives.
  return showUntilAnswered<PermitRequestInput | null>((answer) => (
    <PermitDialog airportName={airportName} onResult={answer} />
  ));
}

/**
 * Collects the three optional inputs and hands them over together on submit. The date and the file
 * are state because their buttons show what was chosen; the permit number stays in the input and
 * is read through `field` on submit, so typing does not redraw the dialog. A tap outside does not
 * close it, which keeps a half-filled form from being lost, and a dismissal answers null just as
 * "Cancel" does.
 */
function PermitDialog({
  airportName,
  onResult,
}: {
  airportName: string;
  onResult: (value: PermitRequestInput | null) => void;
}) {
  const titleId = useId();
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [expiresOn, setExpiresOn] = useState<Date | null>(null);
  const [file, setFile] = useState<File | null>(null);

  // Why a picker failed, said inside the dialog (a snack bar would sit under it).
  const [problem, setProblem] = useState<string | null>(null);

  // Clears the last problem first, so an old message does not stay beside a new attempt.
  const pickDate = async () => {
    setProblem(null);
    // Read at each tap rather than when the dialog opens, so the limits are right even if midnight
    // passes while it is open.
    const today = new Date(nowMs());
    // Kept in a variable because it is used twice: as the picker's limit and inside the text that
    // explains why a later date is refused. The two must agree.
    const lastDate = addDays(today, kPermitLastDays);
    try {
      const day = await platform().datePicker.pickDate({
        helpText: tr(t.expiryDate),
        firstDate: addDays(today, 0),
        initialDate: addDays(today, kPermitInitialDays),
        lastDate,
        confirmText: tr(t.dateConfirm),
        cancelText: tr(t.cancel),
        beforeFirstText: tr(u.datePassed),
        afterLastText: fillText(tr(u.dateTooLate), { date: mediumDate(lastDate) }),
        missingText: tr(u.dateMissing),
      });
      // Null means the calendar was closed without a choice; a date chosen earlier is then kept.
      if (day !== null) setExpiresOn(day);
    } catch (error) {
      // The 'date' argument selects the calendar's wording; without it, as in pickImage, a general
      // failure is explained as the camera or photos not opening.
      setProblem(pickFailureText(error, 'date'));
    }
  };

  const pickImage = async () => {
    setProblem(null);
    try {
      const picked = await platform().imagePicker.pickImage({
        source: 'gallery',
        ...kDocumentImage,
      });
      // As with the date, backing out of the gallery keeps the photo attached before.
      if (picked !== null) setFile(picked);
    } catch (error) {
      // A photo over the size limit gets its own message here, so the driver knows to choose
      // another one rather than just try again.
      setProblem(pickFailureText(error));
    }
  };

  return (
    <ModalDialog<PermitRequestInput | null>
      className={own.dialog}
      aria-labelledby={titleId}
      dismissed={null}
      onResult={onResult}
      initialFocus={field}
      closeOnOutsideTap={false}
    >
      {(answer) => (
        <form
          className={own.dialogContent}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The number is passed on as typed. Spaces around it are removed further on: " P-9 "
            // reaches the service as "P-9".
            answer({ permitNumber: field.current?.value ?? '', expiresOn, file });
          }}
        >
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${kit.flat}`}>
            {airportName}
          </h2>
          <label htmlFor={fieldId} className={`${ThemeClass.labelLarge} ${styles.fieldLabel}`}>
            {tr(t.permitNumber)}
          </label>
          <input
            id={fieldId}
            ref={field}
            className={styles.abnField}
            type="text"
            autoComplete="off"
            dir="ltr"
          />
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${own.dialogButton}`}
            onClick={() => void pickDate()}
          >
            <CalendarIcon size={20} />
            {expiresOn === null ? tr(t.expiryDate) : mediumDate(expiresOn)}
          </button>
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${own.dialogButton}`}
            onClick={() => void pickImage()}
          >
            <PaperClipIcon size={20} />
            <span dir={file === null ? undefined : 'ltr'}>
              {file === null ? tr(t.attach) : file.name}
            </span>
          </button>
          {problem !== null && (
            <p role="alert" className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>
              {problem}
            </p>
          )}
          <div className={own.dialogActions}>
            <button type="button" className={ThemeClass.textButton} onClick={() => answer(null)}>
              {tr(t.cancel)}
            </button>
            <button type="submit" className={ThemeClass.filledButton}>
              {tr(t.send)}
            </button>
          </div>
        </form>
      )}
    </ModalDialog>
  );
}
