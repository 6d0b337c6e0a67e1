/**
 * "Get set up": where a new driver stands and everything that is still to do, on one screen. The
 * router keeps a driver who is not approved here (and on "/privacy"); an approved driver may come
 * back to renew a document. Top to bottom: the status hero with the count of things left, the
 * ABN and GST panel, the driver-authorisation question when the service asks it, one row per
 * document type with its upload, and the vehicles. The screen keeps nothing of its own: it shows
 * the documents, the profile and the vehicles, and the actions refresh those holders.
 */
import type { ReactNode } from 'react';
import { AppFormat } from '../../../../core/app_format';
import { isPathId, seg } from '../../../../core/api/path';
import { authProvider } from '../../../../core/auth/auth_notifier';
import type { DriverProfile } from '../../../../core/models/driver_profile';
import { type AsyncValue, provider, useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, ErrorState } from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { onboardingTexts as t } from '../../../../l10n/generated/onboarding_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { vehicleDocBundleProvider } from '../../data/compliance_api';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
} from '../../data/driver_holders';
import {
  DocStatus,
  DocTypeInfo,
  type DocType,
  type DocumentSet,
  type DriverDocument,
} from '../../data/models/document_records';
import type { DriverVehicle } from '../../data/models/vehicle_records';
import { useNavigator, useRouteEntry } from '../../navigation';
import { errorText } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { AbnPanel } from './abn_panel';
import { CompliancePathPicker } from './compliance_path_picker';
import { useDocumentUpload } from './document_upload';
import {
  AlertIcon,
  BlockIcon,
  CarIcon,
  CheckCircleIcon,
  ChecklistIcon,
  ChevronIcon,
  HourglassIcon,
  ShieldIcon,
  UploadIcon,
  PlusIcon,
} from './onboarding_icons';
import {
  asksDocumentNumber,
  documentRows,
  heroKind,
  setupProgress,
  uploadAction,
  vehicleRecordsLeft,
  type HeroKind,
  type UploadAction,
} from './onboarding_rules';
import { StatePill, type Tone } from './state_pill';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './onboarding.module.css';

/** What a screen shows of a value: its data, or none while it first loads or after it failed. */
function shownValue<T>(value: AsyncValue<T>): T | null {
  // Gives null for a value that is loading, has failed, or holds data that is itself null, so
  // callers can't tell these apart. The status check is what makes the cast hold. VehicleSection
  // needs the difference between loading and failed, so it reads `shown` itself.
  const shown = value.shown;
  return shown.status === 'data' ? (shown.value as T) : null;
}

/**
 * The documents decide whether the body is shown, because AsyncView handles their loading and
 * failure. The profile goes in as a plain value or null, so a slow or failed profile does not hold
 * the screen back; setupProgress has to cope with null.
 */
export function OnboardingScreen() {
  const container = useContainer();
  const router = useNavigator();
  // Opened on top of another screen (the Account tab's "Manage documents"): a way back to it.
  const pushed = useRouteEntry().pushed;
  const documents = useWatch(documentsProvider);
  const profile = shownValue(useWatch(driverProfileProvider));

  // All three holders are marked stale before any of them is read again, so the reads below ask
  // for the reloaded values. The profile is invalidated but not awaited: the pull gesture can end
  // while the profile is still on its way, and the hero follows when it arrives.
  const refresh = async () => {
    container.invalidate(driverProfileProvider);
    container.invalidate(documentsProvider);
    container.invalidate(driverVehiclesProvider);
    try {
      // Promise.all rejects on the first failure, which ends the wait even if the other load is
      // still running. The rejection is swallowed because the same failure reaches the screen
      // through the watched values, in AsyncView for the documents and in VehicleSection for the
      // vehicles.
      await Promise.all([
        container.readFuture(documentsProvider),
        container.readFuture(driverVehiclesProvider),
      ]);
    } catch {
      // The views show the failure.
    }
  };

  return (
    <ScreenFrame
      title={tr(t.title)}
      back={pushed ? { label: tr(t.back), onClick: () => router.back() } : undefined}
      screenClassName={kit.tones}
      onRefresh={refresh}
      actions={
        <>
          <button
            type="button"
            className={frameStyles.iconButton}
            aria-label={tr(t.privacy)}
            title={tr(t.privacy)}
            onClick={() => router.push('/privacy')}
          >
            <ShieldIcon />
          </button>
          <button
            type="button"
            className={ThemeClass.textButton}
            onClick={() => {
              // Nothing awaits the promise in a click handler, so without the catch a failed
              // sign-out would surface as an unhandled rejection. The driver gets no message from
              // here in that case.
              container
                .read(authProvider.notifier)
                .signOut()
                .catch(() => undefined);
            }}
          >
            {tr(t.signOut)}
          </button>
        </>
      }
    >
      <AsyncView
        value={documents}
        onRetry={() => container.invalidate(documentsProvider)}
        data={(set) => <Body documents={set} profile={profile} />}
      />
    </ScreenFrame>
  );
}

/**
 * What the driver's vehicles still need of their records, summed over the vehicles on file (0
 * while the list itself is not in: the hero then counts the missing vehicle instead).
 */
const vehicleRecordsLeftProvider = provider(
  (ref) => {
    // Watching instead of reading makes the sum recompute when the list changes, for example after
    // refresh invalidates it or a vehicle is added and the list reloads.
    const list = shownValue(ref.watch(driverVehiclesProvider));
    if (list === null) return 0;
    let left = 0;
    for (const vehicle of list) {
      // The id is used to address the vehicle's records, so one that can't stand as a path segment
      // is never asked for. Such a vehicle is still counted, with a null bundle, exactly like one
      // whose records are loading or have failed.
      const bundle = isPathId(vehicle.id)
        ? shownValue(ref.watch(vehicleDocBundleProvider(vehicle.id)))
        : null;
      // vehicleRecordsLeft decides what a null bundle is worth. With three vehicles that need 2, 0
      // and 1 records the sum is 3, and it may move while the bundles come in one after another,
      // since each watched bundle triggers a new run.
      left += vehicleRecordsLeft(bundle);
    }
    return left;
  },
  { name: 'vehicleRecordsLeftProvider', autoDispose: true },
);

/**
 * Rendered only once the documents have data, so `documents` is never null here. The vehicles are
 * used in two forms: the whole AsyncValue goes to VehicleSection, which shows its own spinner or
 * error, while the progress count takes just the data or null.
 */
function Body({ documents, profile }: { documents: DocumentSet; profile: DriverProfile | null }) {
  const vehicles = useWatch(driverVehiclesProvider);
  const vehicleRecords = useWatch(vehicleRecordsLeftProvider);
  // One result feeds both the hero and the question's lock, so the two can't disagree. Status and
  // everythingSubmitted choose the hero's look through heroKind, thingsLeft fills its title, and
  // questionLocked goes to the picker.
  const progress = setupProgress(documents, profile, shownValue(vehicles), vehicleRecords);
  return (
    <div className={kit.list}>
      <StatusHero
        kind={heroKind(progress.status, progress.everythingSubmitted)}
        thingsLeft={progress.thingsLeft}
      />
      <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{tr(t.sectionAbn)}</h2>
      <AbnPanel />
      {documents.compliancePathAsked && (
        <CompliancePathPicker
          value={documents.compliancePath}
          confirmed={documents.compliancePathConfirmed}
          locked={progress.questionLocked}
        />
      )}
      <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{tr(t.sectionDocuments)}</h2>
      {documentRows(documents, textLanguage()).map((type, index) => (
        <DocRow
          key={`${type.code}-${index}`}
          type={type}
          current={documents.forType(type.code)}
          renewal={documents.pendingRenewalFor(type.code)}
        />
      ))}
      <h2 className={`${ThemeClass.titleMedium} ${styles.section}`}>{tr(t.sectionVehicle)}</h2>
      <VehicleSection vehicles={vehicles} />
    </div>
  );
}

// ---- the status hero ----

const heroLooks: Record<
  HeroKind,
  { tone: Tone; icon: ReactNode; title: () => string; body: () => string }
> = {
  rejected: {
    tone: 'red',
    icon: <AlertIcon size={28} />,
    // Titles and bodies are functions because this table is built once, when the module loads.
    // Calling tr at render time lets the hero follow a later change of language; a plain string
    // would stay in the language of the first load.
    title: () => tr(t.rejectedTitle),
    body: () => tr(t.rejectedBody),
  },
  suspended: {
    tone: 'red',
    icon: <BlockIcon size={28} />,
    title: () => tr(t.suspendedTitle),
    body: () => tr(t.suspendedBody),
  },
  approved: {
    tone: 'green',
    icon: <CheckCircleIcon size={28} />,
    title: () => tr(t.approvedTitle),
    body: () => tr(t.approvedBody),
  },
  underReview: {
    tone: 'blue',
    icon: <HourglassIcon size={28} />,
    title: () => tr(t.reviewTitle),
    body: () => tr(t.reviewBody),
  },
  thingsLeft: {
    tone: 'amber',
    icon: <ChecklistIcon size={28} />,
    // Left empty because the title for this kind needs the count, which a fixed table can't hold.
    // StatusHero builds it and never calls this function; it is here to satisfy the Record type,
    // which demands an entry for every HeroKind.
    title: () => '',
    body: () => tr(t.thingsLeftBody),
  },
};

function StatusHero({ kind, thingsLeft }: { kind: HeroKind; thingsLeft: number }) {
  const router = useNavigator();
  const look = heroLooks[kind];
  // AppFormat.digits runs over the finished sentence, not over the number alone, so the count is
  // placed in the text first and its digits are converted afterwards.
  const title =
    kind === 'thingsLeft'
      ? AppFormat.digits(AppFormat._t.onboardingThingsLeftTitle(thingsLeft))
      : look.title();
  return (
    <section className={`${kit.notice} ${kit[look.tone] ?? ''}`} data-hero={kind}>
      <span className={kit.noticeIcon}>{look.icon}</span>
      <div className={styles.heroText}>
        <h2 className={`${ThemeClass.titleMedium} ${styles.heroTitle}`}>{title}</h2>
        <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{look.body()}</p>
        {kind === 'approved' && (
          <button
            type="button"
            className={`${ThemeClass.filledButton} ${styles.heroAction}`}
            onClick={() => router.go('/home?tab=0')}
          >
            {tr(t.toDrive)}
          </button>
        )}
      </div>
    </section>
  );
}

// ---- a document row ----

const statusTones: Record<DocStatus, Tone> = {
  approved: 'green',
  rejected: 'red',
  expired: 'red',
  pending: 'amber',
};

/**
 * 'uploading' is excluded because DocRow draws that state itself, with a spinner. The Record type
 * makes the compiler ask for a text here whenever another UploadAction is added.
 */
const actionTexts: Record<Exclude<UploadAction, 'uploading'>, () => string> = {
  upload: () => tr(t.upload),
  renew: () => tr(t.renew),
  replace: () => tr(t.replace),
};

/**
 * A row shows at most one note below its reject reason. A waiting renewal wins over the "approved
 * stays valid" note, and that one appears only when the current document is approved and no
 * renewal is pending. A row without a document gets the grey pill and neither note.
 */
function DocRow({
  type,
  current,
  renewal,
}: {
  type: DocType;
  /**
   * Null when nothing is on file for this type. That selects the grey pill and is also passed to
   * asksDocumentNumber and uploadAction, which must both accept it.
   */
  current: DriverDocument | null;
  renewal: DriverDocument | null;
}) {
  // The upload hook takes a DocTypeInfo, while this row has a DocType. Code, title and hasExpiry
  // are carried over, and the remaining arguments are the same constants for every row. The object
  // is new on each render, so its identity must not be relied on as a stable dependency.
  const upload = useDocumentUpload(
    asksDocumentNumber(current),
    new DocTypeInfo(type.code, type.title, null, true, type.hasExpiry, null, false),
  );
  // Two flags of the hook drive the button: `sending` picks the label and spinner through
  // uploadAction, `busy` disables it. They are read separately, so the button can be disabled
  // while it still shows its ordinary text.
  const action = uploadAction(current, upload.sending);

  // An empty string stands for "no hint" and leaves the paragraph out, so no blank line takes up
  // room under the title.
  const hint = type.hint;
  return (
    <div className={styles.panel} data-doc-row={type.code}>
      <div className={styles.rowHead}>
        <div className={styles.rowTitles}>
          <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{type.title}</h3>
          {hint !== '' && <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{hint}</p>}
        </div>
        {current === null ? (
          <StatePill label={tr(t.notUploaded)} tone="grey" icon={<UploadIcon size={16} />} />
        ) : (
          <StatePill label={DocStatus.label(current.status)} tone={statusTones[current.status]} />
        )}
      </div>
      {current?.rejectReason != null && (
        <p className={`${ThemeClass.bodySmall} ${styles.reasonBox}`}>{current.rejectReason}</p>
      )}
      {renewal !== null ? (
        <p className={`${ThemeClass.bodySmall} ${styles.amberText}`}>{tr(t.renewalWaiting)}</p>
      ) : (
        current?.status === 'approved' && (
          <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.approvedStaysValid)}</p>
        )
      )}
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.rowButton}`}
        disabled={upload.busy}
        onClick={upload.start}
      >
        {action === 'uploading' ? (
          <>
            <ProgressSpinner />
            {tr(t.uploading)}
          </>
        ) : (
          <>
            <UploadIcon size={20} />
            {actionTexts[action]()}
          </>
        )}
      </button>
    </div>
  );
}

// ---- vehicles ----

function VehicleSection({ vehicles }: { vehicles: AsyncValue<DriverVehicle[]> }) {
  const container = useContainer();
  const router = useNavigator();
  const shown = vehicles.shown;
  // The error is tested before the status, so a failed load gets a message and a retry instead of
  // the spinner that any other state without data ends in. The section handles both states itself,
  // which keeps the documents above usable when only the vehicles fail.
  if (shown.hasError) {
    return (
      <ErrorState
        message={errorText(shown.error)}
        onRetry={() => container.invalidate(driverVehiclesProvider)}
      />
    );
  }
  if (shown.status !== 'data') {
    return (
      <div className={styles.centred}>
        <ProgressSpinner />
      </div>
    );
  }
  // The cast holds only because both earlier returns have ruled out an error and a missing value;
  // keep it below them. An empty list is valid data: it shows the "no vehicle" panel and changes
  // the button's text to the one for a first vehicle.
  const list = shown.value as DriverVehicle[];
  return (
    <>
      {list.map((vehicle, index) => (
        <VehicleRow key={`${vehicle.id}-${index}`} vehicle={vehicle} />
      ))}
      {list.length === 0 && (
        <div className={`${styles.panel} ${styles.emptyVehicle}`}>
          <CarIcon size={28} />
          <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(t.noVehicle)}</p>
        </div>
      )}
      <button
        type="button"
        className={`${ThemeClass.outlinedButton} ${styles.rowButton}`}
        data-add-vehicle=""
        onClick={() => router.push('/onboarding/vehicle')}
      >
        <PlusIcon size={20} />
        {tr(list.length === 0 ? t.addVehicle : t.addAnotherVehicle)}
      </button>
    </>
  );
}

function VehicleRow({ vehicle }: { vehicle: DriverVehicle }) {
  const router = useNavigator();
  // The isolate keeps the plate's letters and digits in left-to-right order inside right-to-left
  // text. Without it, the separator and the type name next to it could reorder how the plate
  // reads.
  const plate = ltrIsolate(vehicle.plateNumber);
  const detail = vehicle.vehicleTypeName === null ? plate : `${plate} · ${vehicle.vehicleTypeName}`;
  return (
    <button
      type="button"
      className={`${styles.panel} ${styles.vehicleRow}`}
      onClick={() => {
        // The same id test as in vehicleRecordsLeftProvider: a vehicle whose id can't be a path
        // segment is listed, but a tap on it does nothing. For the others seg encodes the id
        // before it becomes part of the route.
        if (isPathId(vehicle.id)) router.push(`/onboarding/vehicle/${seg(vehicle.id)}/documents`);
      }}
    >
      <span className={styles.rowTitles}>
        <span className={ThemeClass.titleSmall}>{vehicle.displayName}</span>
        <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>{detail}</span>
      </span>
      {vehicle.isVerified ? (
        <StatePill label={tr(t.vehicleVerified)} tone="green" />
      ) : (
        <StatePill label={tr(t.vehicleInReview)} tone="amber" />
      )}
      <ChevronIcon size={20} className={frameStyles.mirrored} />
    </button>
  );
}
