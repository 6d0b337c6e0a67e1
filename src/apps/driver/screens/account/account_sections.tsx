/**
 * The Account tab's "My vehicles" and "Documents" sections: each vehicle with the choice of the
 * one driven now, and the state of each document with the way to "Get set up".
 */
import { useWatch, useContainer, type AsyncValue } from '../../../../core/state';
import { repositoryProvider } from '../../../../core/api/repository';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { ErrorState, LoadingSkeleton } from '../../../../core/ui/screen_kit';
import { useShown } from '../../../../core/ui/use_shown';
import { textLanguage, tr } from '../../../../l10n/tr';
import { accountTabTexts as t } from '../../../../l10n/generated/account_tab_texts';
import { complianceProvider } from '../../data/compliance_api';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
} from '../../data/driver_holders';
import { documentsToFix } from '../../data/models/compliance_records';
import type { DocStatus } from '../../data/models/document_records';
import type { DriverVehicle } from '../../data/models/vehicle_records';
import { useNavigator } from '../../navigation';
import { errorText, showError, showToast } from '../../utils/error_text';
import { CarIcon, CheckIcon, HourglassIcon, PlusIcon } from './account_icons';
import { documentsButtonLabel, summaryRows } from './account_rules';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './account.module.css';

/**
 * Both sections read their main list through this view of the async value, testing hasError first
 * and the status second.
 */
function shownOf<T>(value: AsyncValue<T>) {
  return value.shown;
}

/** The second line of a vehicle: the plate, then the year and the type when known. */
export function vehicleDetail(vehicle: DriverVehicle): string {
  // With plate "AB 123", year 2020 and type "Sedan" the line reads "AB 123 · 2020 · Sedan";
  // without a year it is "AB 123 · Sedan". The year is compared with null, while an empty type
  // name is dropped like a null one.
  const parts = [ltrIsolate(vehicle.plateNumber)];
  if (vehicle.year !== null) parts.push(String(vehicle.year));
  if (vehicle.vehicleTypeName) parts.push(vehicle.vehicleTypeName);
  return parts.join(' · ');
}

/**
 * Shows an error with a retry, a skeleton or the list, in that order of precedence. The hooks must
 * stay above these early returns, because React needs the same hooks in the same order on every
 * render.
 */
export function Vehicles() {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const vehicles = shownOf(useWatch(driverVehiclesProvider));
  if (vehicles.hasError) {
    return (
      <ErrorState
        message={errorText(vehicles.error)}
        onRetry={() => container.invalidate(driverVehiclesProvider)}
      />
    );
  }
  if (vehicles.status !== 'data') return <LoadingSkeleton rows={1} />;
  // The cast relies on the status check just above. An empty list gives no rows and leaves only
  // the button for adding a vehicle.
  const list = vehicles.value as DriverVehicle[];

  // The providers are invalidated only after the server accepted the change, so a failure leaves
  // both as they were. The profile is reloaded along with the list.
  const activate = async (vehicle: DriverVehicle) => {
    try {
      await container.read(repositoryProvider).activateVehicle(vehicle.id);
      container.invalidate(driverVehiclesProvider);
      container.invalidate(driverProfileProvider);
      // Read after the await because the driver may have left in the meantime. Only the message
      // depends on it; the invalidations above run either way.
      if (shown.current) showToast(`${tr(t.nowDriving)}${vehicle.displayName}.`);
    } catch (error) {
      if (shown.current) showError(error);
    }
  };

  // The active test comes first, so the vehicle being driven gets its pill whether or not it is
  // verified. Of the others, only a verified one gets the button that calls activate; the rest
  // read as in review.
  return (
    <>
      {list.map((vehicle) => (
        <div key={vehicle.id} className={styles.vehicle} data-vehicle={vehicle.id}>
          <CarIcon color={vehicle.isActive ? 'var(--color-brand-text)' : undefined} />
          <div className={styles.rowText}>
            <span className={`${ThemeClass.titleSmall} ${kit.flat}`}>{vehicle.displayName}</span>
            <span className={`${ThemeClass.bodySmall} ${kit.muted}`}>{vehicleDetail(vehicle)}</span>
          </div>
          {vehicle.isActive ? (
            <span className={`${styles.pill} ${kit.teal} ${ThemeClass.labelMedium}`}>
              <CheckIcon size={16} />
              {tr(t.driving)}
            </span>
          ) : vehicle.isVerified ? (
            <button
              type="button"
              className={`${ThemeClass.textButton} ${styles.send}`}
              onClick={() => void activate(vehicle)}
            >
              {tr(t.driveThis)}
            </button>
          ) : (
            <span className={`${styles.pill} ${kit.amber} ${ThemeClass.labelMedium}`}>
              <HourglassIcon size={16} />
              {tr(t.inReview)}
            </span>
          )}
        </div>
      ))}
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.wide}`}
        onClick={() => router.push('/onboarding/vehicle')}
      >
        <PlusIcon size={20} />
        {tr(t.addVehicle)}
      </button>
    </>
  );
}

/**
 * The Record type makes a newly added status a compile error until it has a look here. Labels are
 * functions so that tr runs at render time; calling it here would fix the language when the module
 * loads. The empty fallback keeps the word "undefined" out of the class list if a style is absent.
 */
const statusLooks: Record<DocStatus | 'none', { tone: string; label: () => string }> = {
  approved: { tone: kit.green ?? '', label: () => tr(t.docApproved) },
  rejected: { tone: kit.red ?? '', label: () => tr(t.docRejected) },
  expired: { tone: kit.red ?? '', label: () => tr(t.docExpired) },
  pending: { tone: kit.amber ?? '', label: () => tr(t.inReview) },
  none: { tone: kit.grey ?? '', label: () => tr(t.docMissing) },
};

/**
 * The documents alone decide between error, skeleton and rows. The compliance state affects only
 * the label of the button at the bottom.
 */
export function DocumentsSummary() {
  const container = useContainer();
  const router = useNavigator();
  const documents = shownOf(useWatch(documentsProvider));
  const compliance = useWatch(complianceProvider).shown;
  // While compliance is loading or has failed, null is passed on, so the section still renders
  // instead of waiting for it.
  const toFix = documentsToFix(compliance.status === 'data' ? (compliance.value ?? null) : null);
  if (documents.hasError) {
    return (
      <ErrorState
        message={errorText(documents.error)}
        onRetry={() => container.invalidate(documentsProvider)}
      />
    );
  }
  // The extra undefined test also narrows the type for summaryRows below.
  if (documents.status !== 'data' || documents.value === undefined) {
    return <LoadingSkeleton rows={1} />;
  }
  return (
    <div className={styles.panel}>
      {summaryRows(documents.value, textLanguage()).map(([label, status], index) => {
        // A row without a status falls back to "none", the grey "missing" look. The index in the
        // key keeps two rows with the same label distinct.
        const look = statusLooks[status ?? 'none'];
        return (
          <div key={`${label}-${index}`} className={styles.summaryRow}>
            <span className={`${ThemeClass.bodyMedium} ${kit.rowText}`}>{label}</span>
            <span className={`${styles.pill} ${look.tone} ${ThemeClass.labelMedium}`}>
              {look.label()}
            </span>
          </div>
        );
      })}
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.wide}`}
        onClick={() => router.push('/onboarding')}
      >
        {documentsButtonLabel(toFix)}
      </button>
    </div>
  );
}
