/**
 * "/compliance": on one page, whether the service lets the driver drive and what blocks it, the
 * driver-authorisation question, a card per driver document, the vehicles with their documents,
 * the ABN and GST panel and the airport permits. The screen keeps nothing of its own; each
 * section watches its holder, and a pull marks all six stale and ends at once.
 */
import type { ReactNode } from 'react';
import { isPathId, seg } from '../../../../core/api/path';
import { type AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, ErrorIcon } from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { complianceScreenTexts as t } from '../../../../l10n/generated/vehicle_texts';
import { tr } from '../../../../l10n/tr';
import {
  airportPermitsProvider,
  complianceProvider,
  driverDocBundleProvider,
  driverTaxProvider,
} from '../../data/compliance_api';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
} from '../../data/driver_holders';
import type { ComplianceReport } from '../../data/models/compliance_records';
import type { DriverVehicle } from '../../data/models/vehicle_records';
import { useNavigator } from '../../navigation';
import { reasonText } from '../../widgets/compliance_card';
import { AbnPanel } from './abn_panel';
import { RecordsFrame } from './records_frame';
import { AirportList } from './airport_list';
import { CompliancePathPicker } from './compliance_path_picker';
import { DocTile } from './doc_tile';
import { CarIcon, ChevronIcon, ClockIcon, VerifiedIcon } from './onboarding_icons';
import type { Tone } from './state_pill';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';
import own from './vehicles.module.css';

export function ComplianceScreen() {
  const container = useContainer();
  const report = useWatch(complianceProvider);
  return (
    <RecordsFrame
      title={tr(t.title)}
      onRefresh={() => {
        for (const holder of [
          complianceProvider,
          driverDocBundleProvider,
          airportPermitsProvider,
          driverVehiclesProvider,
          driverTaxProvider,
          documentsProvider,
        ]) {
          container.invalidate(holder);
        }
        // The pull ends at once; each section shows its reload as it comes.
        return Promise.resolve();
      }}
    >
      <AsyncView
        value={report}
        onRetry={() => container.invalidate(complianceProvider)}
        data={(value) => (
          <div className={kit.list}>
            <StatusPanel report={value} />
            <DaQuestion />
            <Section title={tr(t.driverDocuments)} />
            <DocumentList />
            <Section title={tr(t.vehicleDocuments)} />
            <VehicleList />
            <Section title={tr(t.abn)} />
            <AbnPanel />
            <Section title={tr(t.airports)} />
            <AirportList />
          </div>
        )}
      />
    </RecordsFrame>
  );
}

function Section({ title }: { title: string }) {
  return <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{title}</h2>;
}

// ---- the status panel ----

const statusLooks: Record<string, { tone: Tone; icon: () => ReactNode; headline: () => string }> = {
  COMPLIANT: {
    tone: 'green',
    icon: () => <VerifiedIcon size={28} />,
    headline: () => tr(t.cleared),
  },
  EXPIRING_SOON: {
    tone: 'amber',
    icon: () => <ClockIcon size={28} />,
    headline: () => tr(t.expiring),
  },
};
const otherStatus = {
  tone: 'red' as Tone,
  icon: () => <ErrorIcon size={28} />,
  headline: () => tr(t.fix),
};

/** The reasons the panel lists: every one that is not INFO, and every missing active vehicle. */
export function reasonsToFix(report: ComplianceReport) {
  return report.reasons.filter(
    (reason) => reason.severity !== 'INFO' || reason.code === 'NO_ACTIVE_VEHICLE',
  );
}

export function StatusPanel({ report }: { report: ComplianceReport }) {
  const look = statusLooks[report.status] ?? otherStatus;
  const reasons = reasonsToFix(report);
  return (
    <section className={`${kit.notice} ${kit[look.tone] ?? ''}`} data-status-panel={report.status}>
      <span className={kit.noticeIcon}>{look.icon()}</span>
      <div className={own.stateText}>
        <p className={`${ThemeClass.titleMedium} ${own.bold}`}>{look.headline()}</p>
        {reasons.length === 0 ? (
          <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(t.nothingToFix)}</p>
        ) : (
          <>
            <p className={`${ThemeClass.labelLarge} ${kit.flat}`}>{tr(t.whatToFix)}</p>
            <ul>
              {reasons.map((reason, index) => (
                <li key={index} className={ThemeClass.bodyMedium}>
                  {`- ${reasonText(reason)}`}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </section>
  );
}

// ---- the driver-authorisation question ----

function shownValue<T>(value: AsyncValue<T>): T | null {
  const shown = value.shown;
  return shown.status === 'data' ? (shown.value as T) : null;
}

function DaQuestion() {
  const documents = shownValue(useWatch(documentsProvider));
  const profile = shownValue(useWatch(driverProfileProvider));
  if (documents === null || !documents.compliancePathAsked) return null;
  const locked = profile?.status === 'APPROVED' && documents.compliancePath !== null;
  return (
    <CompliancePathPicker
      value={documents.compliancePath}
      confirmed={documents.compliancePathConfirmed}
      locked={locked}
    />
  );
}

// ---- the driver's documents ----

function DocumentList() {
  const container = useContainer();
  const bundle = useWatch(driverDocBundleProvider);
  return (
    <AsyncView
      value={bundle}
      onRetry={() => container.invalidate(driverDocBundleProvider)}
      data={(value) => (
        <>
          {value.types.map((type, index) => {
            const current = value.bestFor(type.code);
            return (
              <DocTile
                key={`${type.code}-${index}`}
                type={type}
                current={current}
                pendingRenewal={value.pendingRenewalFor(type.code)}
                legacy={current === null ? value.legacyFor(type) : null}
              />
            );
          })}
        </>
      )}
    />
  );
}

// ---- the vehicles ----

function VehicleList() {
  const container = useContainer();
  const vehicles = useWatch(driverVehiclesProvider);
  return (
    <AsyncView
      value={vehicles}
      onRetry={() => container.invalidate(driverVehiclesProvider)}
      data={(list) =>
        list.length === 0 ? null : (
          <div className={styles.panel}>
            {list.map((vehicle, index) => (
              <VehicleRow key={`${vehicle.id}-${index}`} vehicle={vehicle} />
            ))}
          </div>
        )
      }
    />
  );
}

function VehicleRow({ vehicle }: { vehicle: DriverVehicle }) {
  const router = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.vehicleRow} ${own.vehicleRow}`}
      data-vehicle-row={vehicle.id}
      onClick={() => {
        if (isPathId(vehicle.id)) router.push(`/vehicles/${seg(vehicle.id)}/documents`);
      }}
    >
      <CarIcon size={24} />
      <span className={styles.rowTitles}>
        <span className={ThemeClass.titleSmall}>{vehicle.displayName}</span>
        <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>
          {ltrIsolate(vehicle.plateNumber)}
        </span>
      </span>
      <span className={`${ThemeClass.labelLarge} ${own.docs}`}>{tr(t.documents)}</span>
      <ChevronIcon size={20} className={frameStyles.mirrored} />
    </button>
  );
}
