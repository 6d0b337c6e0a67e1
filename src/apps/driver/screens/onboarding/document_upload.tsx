/**
 * The one way a driver adds or renews a document, their own or a vehicle's: camera or gallery,
 * the photo, the expiry date when the type has one, a new document number for a renewal, then one
 * multipart upload. The flow reports its own upload failures; every cancel ends it quietly.
 *
 *   const shown = useShown();
 *   const sent = await pickAndUploadDocument(shown, container, false, type);
 *   const sent = await pickAndUploadDocument(shown, container, true, type, { vehicleId });
 */
import { useId, useRef } from 'react';
import { asciiDigits } from '../../../../core/ascii_digits';
import { nowMs } from '../../../../core/clock';
import { seg } from '../../../../core/api/path';
import type { Container } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { BottomSheet, IconFrame } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { documentUploadTexts as t } from '../../../../l10n/generated/onboarding_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { platform, type ImageSource } from '../../../../platform/services';
import {
  complianceProvider,
  driverDocBundleProvider,
  vehicleDocBundleProvider,
} from '../../data/compliance_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { documentsProvider, driverProfileProvider } from '../../data/driver_holders';
import type { DocTypeInfo } from '../../data/models/document_records';
import { showError, showToast } from '../../utils/error_text';
import styles from './document_upload.module.css';

/** What the flow needs of the state container: the driver API and the holders it refreshes. */
export type UploadStateAccess = Pick<Container, 'read' | 'invalidate'>;

/** Whether the calling screen is still on screen (`useShown`). */
export interface ScreenShown {
  readonly current: boolean;
}

/** The image asked for: at most 2000 px wide, quality 80, the rear camera preferred. */
export const kDocumentImage = { maxWidth: 2000, quality: 80, preferRearCamera: true } as const;
/** The expiry date offered: from today, opening a year ahead, at most twenty years ahead. */
export const kExpiryInitialDays = 365;
export const kExpiryLastDays = 7300;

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

/**
 * Picks, dates and uploads one document of `type`; true when the service took it. A failed upload
 * is shown here; a failure of the sheet, the pickers or the dialog reaches the caller.
 */
export async function pickAndUploadDocument(
  shown: ScreenShown,
  state: UploadStateAccess,
  askDocumentNumber: boolean,
  type: DocTypeInfo,
  options: { readonly vehicleId?: string } = {},
): Promise<boolean> {
  const title = type.title(textLanguage());
  const source = await askImageSource(title);
  if (source === null || !shown.current) return false;
  const file = await platform().imagePicker.pickImage({ source, ...kDocumentImage });
  if (file === null || !shown.current) return false;

  const fields: Record<string, string> = { typeCode: type.code };
  if (type.hasExpiry) {
    const today = new Date(nowMs());
    const day = await platform().datePicker.pickDate({
      helpText: tr(t.expiryHelp),
      firstDate: addDays(today, 0),
      initialDate: addDays(today, kExpiryInitialDays),
      lastDate: addDays(today, kExpiryLastDays),
      confirmText: tr(t.dateConfirm),
      cancelText: tr(t.dateCancel),
    });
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
  try {
    const path =
      vehicleId === undefined
        ? '/drivers/me/documents'
        : `/drivers/me/vehicles/${seg(vehicleId)}/documents`;
    await state.read(driverApiProvider).client.upload(path, fields, file, file.name);
  } catch (error) {
    if (shown.current) showError(error);
    return false;
  }
  state.invalidate(complianceProvider);
  state.invalidate(driverDocBundleProvider);
  state.invalidate(documentsProvider);
  state.invalidate(driverProfileProvider);
  if (vehicleId !== undefined) state.invalidate(vehicleDocBundleProvider(vehicleId));
  if (shown.current) showToast(fillText(tr(t.uploaded), { title }));
  return true;
}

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
