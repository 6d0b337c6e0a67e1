/**
 * The card of one document type, the driver's own or a vehicle's: its title and status pill, the
 * expiry, a rejection reason, one note, and the upload, renew or replace button that runs the
 * one upload flow. The compliance screen and a vehicle's documents screen show it.
 *
 *   <DocTile type={type} current={bundle.bestFor(type.code)} vehicleId={vehicleId} />
 */
import { useState, type ReactNode } from 'react';
import { AppFormat } from '../../../../core/app_format';
import { nowMs } from '../../../../core/clock';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { ErrorIcon } from '../../../../core/ui/screen_kit';
import { wallClockOf } from '../../../../core/zoned_time';
import { complianceScreenTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import type { DocRow } from '../../data/models/compliance_records';
import type { DocTypeInfo } from '../../data/models/document_records';
import { pickAndUploadDocument } from './document_upload';
import {
  CheckCircleIcon,
  ClockIcon,
  HourglassIcon,
  RefreshIcon,
  UploadIcon,
} from './onboarding_icons';
import { StatePill } from './state_pill';
import {
  docTileLook,
  type DocButton,
  type DocIcon,
  type DocNote,
  type DocWord,
} from './vehicle_rules';
import styles from './onboarding.module.css';

/** A date in the active language's medium form (year, short month, day). */
export function mediumDate(date: Date): string {
  return AppFormat.date(AppFormat.dateLocale === 'ar' ? 'd MMM y' : 'MMM d, y').format(
    wallClockOf(date),
  );
}

const words: Record<DocWord, () => string> = {
  approved: () => tr(t.approved),
  expired: () => tr(t.expired),
  rejected: () => tr(t.rejected),
  underReview: () => tr(t.underReview),
  inReview: () => tr(t.inReview),
  submitted: () => tr(t.submitted),
  notUploaded: () => tr(t.notUploaded),
};

const icons: Record<DocIcon, () => ReactNode> = {
  check: () => <CheckCircleIcon size={16} />,
  error: () => <ErrorIcon size={16} />,
  clock: () => <ClockIcon size={16} />,
  hourglass: () => <HourglassIcon size={16} />,
  upload: () => <UploadIcon size={16} />,
};

const notes: Record<DocNote, () => string> = {
  legacyLicence: () => tr(t.legacyLicence),
  legacyDocument: () => tr(t.legacyDocument),
  renewalWaiting: () => tr(t.renewalWaiting),
  approvedStaysValid: () => tr(t.approvedStaysValid),
};

const buttons: Record<DocButton, { text: () => string; icon: () => ReactNode }> = {
  upload: { text: () => tr(t.upload), icon: () => <UploadIcon size={20} /> },
  renew: { text: () => tr(t.renew), icon: () => <RefreshIcon size={20} /> },
  replace: { text: () => tr(t.replace), icon: () => <RefreshIcon size={20} /> },
};

export interface DocTileProps {
  readonly type: DocTypeInfo;
  readonly current?: DocRow | null;
  readonly pendingRenewal?: DocRow | null;
  readonly legacy?: DocRow | null;
  /** Set for a vehicle's document: the upload goes to that vehicle. */
  readonly vehicleId?: string | null;
}

export function DocTile(props: DocTileProps) {
  const container = useContainer();
  const shown = useShown();
  const [uploading, setUploading] = useState(false);
  const look = docTileLook(props, nowMs());
  const { type, vehicleId } = props;

  const press = async () => {
    setUploading(true);
    try {
      await pickAndUploadDocument(
        shown,
        container,
        look.asksNumber,
        type,
        vehicleId === undefined || vehicleId === null ? {} : { vehicleId },
      );
    } catch {
      // The flow reports upload failures itself; a picker that failed leaves the card ready.
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  const button = buttons[look.button];
  return (
    <div className={styles.panel} data-doc-tile={type.code}>
      <div className={styles.rowHead}>
        <div className={styles.rowTitles}>
          <h3 className={`${ThemeClass.titleSmall} ${styles.flat}`}>
            {type.title(textLanguage())}
          </h3>
          {look.expiry !== null && (
            <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>
              {look.expiry === 'none'
                ? tr(t.noExpiry)
                : fillText(tr(t.expires), { date: mediumDate(look.expiry) })}
            </p>
          )}
        </div>
        <StatePill label={words[look.word]()} tone={look.tone} icon={icons[look.icon]()} />
      </div>
      {look.rejectReason !== null && (
        <p className={`${ThemeClass.bodySmall} ${styles.reasonBox}`}>{look.rejectReason}</p>
      )}
      {look.note !== null && (
        <p
          className={`${ThemeClass.bodySmall} ${
            look.note === 'renewalWaiting' ? styles.amberText : styles.muted
          }`}
        >
          {notes[look.note]()}
        </p>
      )}
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.rowButton}`}
        disabled={uploading}
        onClick={() => void press()}
      >
        {button.icon()}
        {button.text()}
      </button>
    </div>
  );
}
