/**
 * The one way a driver adds or renews a document, their own or a vehicle's: camera or gallery,
 * the photo, the expiry date when the type has one, a new document number for a renewal, then one
 * multipart upload. The flow reports its own upload failures; every cancel ends it quietly.
 *
 *   const shown = useShown();
 *   const sent = await pickAndUploadDocument(shown, container, false, type);
 *   const sent = await pickAndUploadDocument(shown, container, true, type, { vehicleId });
 *   // a picker failure throws; showPickFailure(error) says why
 */
import { useId, useRef, useState } from 'react';
import { AppFormat } from '../../../../core/app_format';
import { asciiDigits } from '../../../../core/ascii_digits';
import { nowMs } from '../../../../core/clock';
import { seg } from '../../../../core/api/path';
import { useContainer, type Container } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { BottomSheet, IconFrame } from '../../../../core/ui/screen_kit';
import { hideCurrentSnackBar, showSnackBar } from '../../../../core/ui/snack_bar';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { wallClockOf } from '../../../../core/zoned_time';
import { documentUploadTexts as t } from '../../../../l10n/generated/onboarding_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { debugLog } from '../../../../platform/log';
import {
  ImagePickerError,
  platform,
  type DateRequest,
  type ImageRequest,
  type ImageSource,
} from '../../../../platform/services';
import {
  complianceProvider,
  driverDocBundleProvider,
  vehicleDocBundleProvider,
} from '../../data/compliance_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { documentsProvider, driverProfileProvider } from '../../data/driver_holders';
import type { DocTypeInfo } from '../../data/models/document_records';
import { errorText, showError, showToast } from '../../utils/error_text';
import { kUploadImageName } from './vehicle_rules';
import styles from './document_upload.module.css';

/** What the flow needs of the state container: the driver API and the holders it refreshes. */
export type UploadStateAccess = Pick<Container, 'read' | 'invalidate'>;

/** Whether the calling screen is still on screen (`useShown`). */
export interface ScreenShown {
  readonly current: boolean;
}

/**
 * The image asked for: at most 2000 px wide, quality 80, the rear camera preferred (the front one
 * for the profile photo).
 */
export const kDocumentImage = { maxWidth: 2000, quality: 80, preferRearCamera: true } as const;
/** The expiry date offered: from today, opening a year ahead, at most twenty years ahead. */
export const kExpiryInitialDays = 365;
export const kExpiryLastDays = 7300;

/** A date in the active language's medium form (year, short month, day). */
export function mediumDate(date: Date): string {
  return AppFormat.date(AppFormat.dateLocale === 'ar' ? 'd MMM y' : 'MMM d, y').format(
    wallClockOf(date),
  );
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** "yyyy-MM-dd" of the day's local date, Western digits. */
function wireDay(day: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

// ---- the source sheet ----

function SourceSheet({
  title,
  onResult,
}: {
  title: string;
  onResult: (source: ImageSource | null) => void;
}) {
  const titleId = useId();
  return (
    <BottomSheet onDismiss={() => onResult(null)} labelledBy={titleId}>
      <div className={styles.sheetBody}>
        <h2 id={titleId} className={ThemeClass.visuallyHidden}>
          {title}
        </h2>
        <button type="button" className={styles.sourceRow} onClick={() => onResult('camera')}>
          <CameraIcon />
          <span className={ThemeClass.bodyLarge}>{tr(t.takePhoto)}</span>
        </button>
        <button type="button" className={styles.sourceRow} onClick={() => onResult('gallery')}>
          <GalleryIcon />
          <span className={ThemeClass.bodyLarge}>{tr(t.fromGallery)}</span>
        </button>
      </div>
    </BottomSheet>
  );
}

/** The camera or the gallery; none when the sheet is dismissed. */
export function askImageSource(title: string): Promise<ImageSource | null> {
  return showUntilAnswered<ImageSource | null>((answer) => (
    <SourceSheet title={title} onResult={answer} />
  ));
}

// ---- the number dialog ----

function DocumentNumberDialog({ onResult }: { onResult: (number: string | null) => void }) {
  const titleId = useId();
  const textId = useId();
  const field = useRef<HTMLInputElement>(null);
  return (
    <ModalDialog<string | null>
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      dismissed={null}
      onResult={onResult}
      initialFocus={field}
    >
      {(answer) => (
        <form
          className={styles.dialogContent}
          onSubmit={(event) => {
            event.preventDefault();
            answer(field.current?.value.trim() ?? '');
          }}
        >
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.flat}`}>
            {tr(t.numberTitle)}
          </h2>
          <p id={textId} className={`${ThemeClass.bodyMedium} ${styles.dialogText}`}>
            {tr(t.numberText)}
          </p>
          <input
            ref={field}
            className={styles.numberField}
            type="text"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            aria-labelledby={titleId}
            dir="ltr"
          />
          <div className={styles.dialogActions}>
            <button type="submit" className={ThemeClass.textButton}>
              {tr(t.numberContinue)}
            </button>
          </div>
        </form>
      )}
    </ModalDialog>
  );
}

/** The number as entered and trimmed ("" for none); none when the dialog is dismissed. */
export function askDocumentNumberText(): Promise<string | null> {
  return showUntilAnswered<string | null>((answer) => <DocumentNumberDialog onResult={answer} />);
}

// ---- the flow ----

/** What was chosen for one upload: kept after a failed send, so a retry sends it again. */
export interface DocumentDraft {
  readonly type: DocTypeInfo;
  readonly vehicleId?: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly file: File;
}

export interface UploadOptions {
  readonly vehicleId?: string;
  /** Called as the file goes out (the caller shows "Uploading…" from then on). */
  readonly onSending?: () => void;
  /** Offered as "Retry" beside a failed upload's message, with what was chosen. */
  readonly retry?: (draft: DocumentDraft) => void;
}

/** The profile photo is of the driver: the front camera, as for the selfie check. */
export function documentImageRequest(typeCode: string, source: ImageSource): ImageRequest {
  return { source, ...kDocumentImage, preferRearCamera: typeCode !== 'PROFILE_PHOTO' };
}

/** The date picker's bounds and texts for a document's expiry date, from `today`. */
export function expiryDateRequest(today: Date): DateRequest {
  const lastDate = addDays(today, kExpiryLastDays);
  return {
    helpText: tr(t.expiryHelp),
    firstDate: addDays(today, 0),
    initialDate: addDays(today, kExpiryInitialDays),
    lastDate,
    confirmText: tr(t.dateConfirm),
    cancelText: tr(t.dateCancel),
    beforeFirstText: tr(t.datePassed),
    afterLastText: fillText(tr(t.dateTooLate), { date: mediumDate(lastDate) }),
    missingText: tr(t.dateMissing),
  };
}

/**
 * The driver's text for a failure before anything was sent: the image picker's problem, a date
 * picker that could not open, or anything else that kept the photo from being taken or opened.
 */
export function pickFailureText(error: unknown, step: 'image' | 'date' = 'image'): string {
  debugLog(`[driver] pick failed: ${String(error)}`);
  if (error instanceof ImagePickerError) {
    switch (error.problem) {
      case 'tooLarge':
        return tr(t.photoTooLarge);
      case 'notAnImage':
        return tr(t.notAPhoto);
      case 'unreadable':
        return tr(t.photoUnreadable);
    }
  }
  return tr(step === 'date' ? t.dateFailed : t.pickFailed);
}

/** Raised by the flow when a step before the upload failed; its text says why. */
export class PickFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'PickFailure';
  }
}

/** Shows why a run failed before anything was sent (`PickFailure` or any other failure). */
export function showPickFailure(error: unknown): void {
  showToast(error instanceof PickFailure ? error.text : pickFailureText(error));
}

/**
 * Picks, dates and uploads one document of `type`; true when the service took it. A failed upload
 * is shown here, with "Retry" when the caller offers one; a failure of the sheet, the pickers or
 * the dialog reaches the caller (a `PickFailure` carrying its text for the two pickers).
 */
export async function pickAndUploadDocument(
  shown: ScreenShown,
  state: UploadStateAccess,
  askDocumentNumber: boolean,
  type: DocTypeInfo,
  options: UploadOptions = {},
): Promise<boolean> {
  const title = type.title(textLanguage());
  const source = await askImageSource(title);
  if (source === null || !shown.current) return false;
  let file: File | null;
  try {
    file = await platform().imagePicker.pickImage(documentImageRequest(type.code, source));
  } catch (error) {
    throw new PickFailure(pickFailureText(error));
  }
  if (file === null || !shown.current) return false;

  const fields: Record<string, string> = { typeCode: type.code };
  if (type.hasExpiry) {
    let day: Date | null;
    try {
      day = await platform().datePicker.pickDate(expiryDateRequest(new Date(nowMs())));
    } catch (error) {
      throw new PickFailure(pickFailureText(error, 'date'));
    }
    if (day === null) return false;
    fields.expiresAt = wireDay(day);
  }
  if (askDocumentNumber) {
    if (!shown.current) return false;
    const number = (await askDocumentNumberText()) ?? '';
    if (!shown.current) return false;
    if (number !== '') fields.documentNumber = asciiDigits(number);
  }
  const { vehicleId } = options;
  const draft: DocumentDraft =
    vehicleId === undefined ? { type, fields, file } : { type, vehicleId, fields, file };
  return sendDocument(shown, state, draft, options);
}

/** Sends one chosen document (a first try or a retry); true when the service took it. */
export async function sendDocument(
  shown: ScreenShown,
  state: UploadStateAccess,
  draft: DocumentDraft,
  options: Pick<UploadOptions, 'onSending' | 'retry'> = {},
): Promise<boolean> {
  const { vehicleId, fields, file, type } = draft;
  options.onSending?.();
  try {
    const path =
      vehicleId === undefined
        ? '/drivers/me/documents'
        : `/drivers/me/vehicles/${seg(vehicleId)}/documents`;
    await state.read(driverApiProvider).client.upload(path, { ...fields }, file, kUploadImageName);
  } catch (error) {
    if (shown.current) {
      const { retry } = options;
      if (retry === undefined) showError(error);
      else {
        hideCurrentSnackBar();
        showSnackBar(errorText(error), {
          action: { label: tr(t.retry), onPressed: () => retry(draft) },
          durationMs: kRetryShownMs,
        });
      }
    }
    return false;
  }
  state.invalidate(complianceProvider);
  state.invalidate(driverDocBundleProvider);
  state.invalidate(documentsProvider);
  state.invalidate(driverProfileProvider);
  if (vehicleId !== undefined) state.invalidate(vehicleDocBundleProvider(vehicleId));
  if (shown.current) showToast(fillText(tr(t.uploaded), { title: type.title(textLanguage()) }));
  return true;
}

/** What a document row or card shows of its upload. */
export interface DocumentUploadState {
  /** A run is under way: the button is disabled. */
  readonly busy: boolean;
  /** The file is on its way: the button says "Uploading…". */
  readonly sending: boolean;
  /** Runs the flow; a failure before the upload is said in the snack bar. */
  start(): void;
}

/**
 * One row's or card's upload: the flow, its busy and sending flags, the reason when a picker
 * failed, and "Retry" after a failed send, which sends the same photo, date and number again.
 */
export function useDocumentUpload(
  askDocumentNumber: boolean,
  type: DocTypeInfo,
  vehicleId?: string | null,
): DocumentUploadState {
  const container = useContainer();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const active = useRef(false);

  const run = async (flow: (options: UploadOptions) => Promise<boolean>) => {
    if (active.current) return;
    active.current = true;
    setBusy(true);
    const options: UploadOptions = {
      ...(vehicleId === undefined || vehicleId === null ? {} : { vehicleId }),
      onSending: () => {
        if (shown.current) setSending(true);
      },
      retry: (draft) => void run((again) => sendDocument(shown, container, draft, again)),
    };
    try {
      await flow(options);
    } catch (error) {
      if (shown.current) showPickFailure(error);
    } finally {
      active.current = false;
      if (shown.current) {
        setBusy(false);
        setSending(false);
      }
    }
  };

  return {
    busy,
    sending,
    start: () =>
      void run((options) =>
        pickAndUploadDocument(shown, container, askDocumentNumber, type, options),
      ),
  };
}

/** A failed upload's message stays long enough to reach "Retry". */
export const kRetryShownMs = 10_000;

function CameraIcon() {
  return (
    <IconFrame>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </IconFrame>
  );
}

function GalleryIcon() {
  return (
    <IconFrame>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M21 16l-5-5-9 9" />
    </IconFrame>
  );
}
