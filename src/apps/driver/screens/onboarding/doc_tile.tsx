/**
 * The card of one document type, the driver's own or a vehicle's: its title and status pill, the
 * expiry, a rejection reason, one note, and the upload, renew or replace button that runs the
 * one upload flow. The compliance screen and a vehicle's documents screen show it.
 *
 *   <DocTile type={type} current={bundle.bestFor(type.code)} vehicleId={vehicleId} />
 */
import type { ReactNode } from 'react';
import { nowMs } from '../../../../core/clock';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { fillText } from '../../../../core/ui/text_fill';
import { ErrorIcon } from '../../../../core/ui/screen_kit';
import { complianceScreenTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import type { DocRow } from '../../data/models/compliance_records';
import type { DocTypeInfo } from '../../data/models/document_records';
import { mediumDate, useDocumentUpload } from './document_upload';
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
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';

export { mediumDate };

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
  const look = docTileLook(props, nowMs());
  const { type, vehicleId } = props;
  const upload = useDocumentUpload(look.asksNumber, type, vehicleId);

  const button = buttons[look.button];
  return (
    <div className={styles.panel} data-doc-tile={type.code}>
      <div className={styles.rowHead}>
        <div className={styles.rowTitles}>
          <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{type.title(textLanguage())}</h3>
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
        disabled={upload.busy}
        onClick={upload.start}
      >
        {button.icon()}
        {button.text()}
      </button>
    </div>
  );
}
