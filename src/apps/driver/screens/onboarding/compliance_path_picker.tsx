/**
 * The driver-authorisation question: does the driver already hold a Queensland Driver
 * Authorisation. The answer is the driver's compliance path on the service, which decides the
 * documents it asks for. The tile shown as chosen is always the value the caller passes in (the
 * one on file), so a new answer shows once the reloaded documents carry it.
 *
 *   <CompliancePathPicker value={set.compliancePath} confirmed={...} locked={...} />
 */
import { useId, useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { useShown } from '../../../../core/ui/use_shown';
import { compliancePathTexts as t } from '../../../../l10n/generated/onboarding_texts';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { complianceProvider, driverDocBundleProvider } from '../../data/compliance_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { documentsProvider, driverProfileProvider } from '../../data/driver_holders';
import { showError } from '../../utils/error_text';
import { CheckCircleIcon, HelpIcon, InfoIcon } from './onboarding_icons';
import { StatePill } from './state_pill';
import styles from './onboarding.module.css';

export interface CompliancePathPickerProps {
  /** "EXISTING_RIDESHARE", "FIRST_TIME", or none while unanswered. */
  readonly value: string | null;
  /** The service's team has confirmed the answer: it can no longer be changed here. */
  readonly confirmed: boolean;
  /** The caller forbids changes (an approved driver with an answer). */
  readonly locked: boolean;
}

const paths: readonly { value: string; title: Bilingual; text: Bilingual }[] = [
  { value: 'EXISTING_RIDESHARE', title: t.existingTitle, text: t.existingText },
  { value: 'FIRST_TIME', title: t.firstTimeTitle, text: t.firstTimeText },
];

export function CompliancePathPicker({ value, confirmed, locked }: CompliancePathPickerProps) {
  const container = useContainer();
  const shown = useShown();
  const questionId = useId();
  const [saving, setSaving] = useState(false);
  // Two taps in one turn both see the state of the last build; the ref sees the first.
  const busy = useRef(false);
  const enabled = !confirmed && !locked && !saving;

  const choose = async (path: string) => {
    if (busy.current || path === value) return;
    busy.current = true;
    setSaving(true);
    try {
      await container.read(driverApiProvider).setCompliancePath(path);
      container.invalidate(documentsProvider);
      container.invalidate(driverProfileProvider);
      container.invalidate(complianceProvider);
      container.invalidate(driverDocBundleProvider);
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <section className={styles.panel} aria-labelledby={questionId}>
      <div className={styles.questionRow}>
        <p id={questionId} className={`${ThemeClass.titleSmall} ${styles.question}`}>
          {tr(t.question)}
        </p>
        {value === null ? (
          <StatePill label={tr(t.chooseOne)} tone="amber" icon={<HelpIcon size={16} />} />
        ) : (
          confirmed && (
            <StatePill label={tr(t.confirmed)} tone="green" icon={<CheckCircleIcon size={16} />} />
          )
        )}
      </div>
      <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.explanation)}</p>
      <div role="radiogroup" aria-labelledby={questionId} className={styles.tiles}>
        {paths.map((path) => {
          const selected = path.value === value;
          return (
            <button
              key={path.value}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!enabled}
              className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
              onClick={() => {
                if (enabled) void choose(path.value);
              }}
            >
              <span
                className={selected ? `${styles.radio} ${styles.radioOn}` : styles.radio}
                aria-hidden="true"
              />
              <span className={styles.tileText}>
                <span className={ThemeClass.titleSmall}>{tr(path.title)}</span>
                <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(path.text)}</span>
              </span>
            </button>
          );
        })}
      </div>
      {value === 'FIRST_TIME' && (
        <div className={`${styles.note} ${styles.amberNote}`}>
          <InfoIcon size={20} />
          <p className={ThemeClass.bodySmall}>{tr(t.firstTimeNote)}</p>
        </div>
      )}
    </section>
  );
}
