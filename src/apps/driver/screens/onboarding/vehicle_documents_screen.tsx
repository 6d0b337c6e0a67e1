/**
 * One vehicle's records: where the vehicle's approval stands and one card per record type the
 * service asks for, each with its upload. Both "/onboarding/vehicle/:id/documents" and
 * "/vehicles/:id/documents" build it with the vehicle id of the route.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, ErrorIcon } from '../../../../core/ui/screen_kit';
import { vehicleDocumentsTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { vehicleDocBundleProvider } from '../../data/compliance_api';
import type { DocBundle } from '../../data/models/compliance_records';
import { RecordsFrame } from './records_frame';
import { DocTile } from './doc_tile';
import { BlockIcon, HourglassIcon, TaskDoneIcon, VerifiedIcon } from './onboarding_icons';
import type { Tone } from './state_pill';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';

/**
 * Keyed by the service's own state words. The Record<string, …> type claims that every key has an
 * entry, so the compiler won't warn about an unknown state; VehicleStatePanel has to supply the
 * fallback itself.
 */
const approvalLooks: Record<string, { tone: Tone; icon: () => ReactNode; text: Bilingual }> = {
  APPROVED: { tone: 'green', icon: () => <VerifiedIcon size={28} />, text: t.approved },
  READY_FOR_APPROVAL: { tone: 'green', icon: () => <TaskDoneIcon size={28} />, text: t.ready },
  UNDER_REVIEW: { tone: 'amber', icon: () => <HourglassIcon size={28} />, text: t.underReview },
  NOT_ELIGIBLE: { tone: 'red', icon: () => <BlockIcon size={28} />, text: t.notEligible },
};
/**
 * Used for any state without an entry above. The cast keeps 'red' from widening to a plain string,
 * so this object has the same shape as the table's entries.
 */
const otherApproval = {
  tone: 'red' as Tone,
  icon: () => <ErrorIcon size={28} />,
  text: t.incomplete,
};

/** Where the vehicle's approval stands, tinted with its colour. */
export function VehicleStatePanel({ state }: { state: string }) {
  // 'UNDER_REVIEW' gives the amber hourglass, while a word the table doesn't know gives the red
  // "incomplete" look. The section's data attribute keeps the raw state in both cases.
  const look = approvalLooks[state] ?? otherApproval;
  return (
    <section className={`${kit.notice} ${kit[look.tone] ?? ''}`} data-vehicle-state={state}>
      <span className={kit.noticeIcon}>{look.icon()}</span>
      <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(look.text)}</p>
    </section>
  );
}

/**
 * The vehicle id selects one bundle, and that bundle supplies everything shown: the state panel,
 * left out when the vehicle or its approval state is absent, and one tile per type with the best
 * row for its code.
 */
export function VehicleDocumentsScreen({ id }: { id: string }) {
  const container = useContainer();
  // Watch, refresh and retry all go through this one holder, so they act on the same vehicle's
  // bundle. The count on the set-up screen watches the same provider by vehicle id.
  const holder = vehicleDocBundleProvider(id);
  const bundle = useWatch(holder);
  return (
    <RecordsFrame
      title={tr(t.title)}
      onRefresh={() => {
        // The pull ends at once; the list shows the reload as it comes.
        container.invalidate(holder);
        // The frame expects a promise from onRefresh, and a resolved one releases the pull without
        // waiting for the reload, unlike the set-up screen's refresh, which waits for its lists.
        return Promise.resolve();
      }}
    >
      <AsyncView
        value={bundle}
        onRetry={() => container.invalidate(holder)}
        data={(value: DocBundle) => (
          <div className={kit.list}>
            {value.vehicle?.approvalState != null && (
              <VehicleStatePanel state={value.vehicle.approvalState} />
            )}
            {value.types.map((type, index) => (
              <DocTile
                key={`${type.code}-${index}`}
                type={type}
                current={value.bestFor(type.code)}
                vehicleId={id}
              />
            ))}
          </div>
        )}
      />
    </RecordsFrame>
  );
}
