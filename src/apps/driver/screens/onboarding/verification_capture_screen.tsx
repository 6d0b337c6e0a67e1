/**
 * The selfie identity check the service asks for before a driver goes online: a full-screen page
 * that closes with true only from "You're verified", false from every other way out it offers,
 * and no result from the title bar's close or the system back (refused while the selfie is
 * checked). The go-online flow opens it with the server's message and tries again on true.
 *
 *     const passed = await router.pushForResult<boolean>({ location: '/verification',
 *       element: <VerificationCaptureScreen message={message} /> });
 *
 * The stages live in `VerificationCaptureState`; this file draws them. The camera, the face
 * models and this screen's texts load with it, never at start-up.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { AppFormat } from '../../../../core/app_format';
import { AppInfo } from '../../../../core/app_info';
import { currentUserProvider } from '../../../../core/auth/auth_notifier';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { CloudOffIcon, ErrorIcon } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { verificationTexts as t } from '../../../../l10n/generated/verification_texts';
import { platform } from '../../../../platform/services';
import { driverApiProvider } from '../../data/driver_api_provider';
import { useBackHandler, useNavigator, useRouteEntry } from '../../navigation';
import { showError } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { _ChallengeView } from './challenge_view';
import { FaceMatchService, kFaceMatch } from './face_match_service';
import {
  VerificationCaptureState,
  type VerificationProblem,
  type VerificationView,
} from './verification_capture_state';
import {
  AccountIcon,
  CameraOffIcon,
  CloseIcon,
  FaceIcon,
  ShieldIcon,
  TickCircleIcon,
  ToolIcon,
  VideoCameraIcon,
  WarningShieldIcon,
} from './verification_icons';
import styles from './verification_capture_screen.module.css';

export interface VerificationCaptureScreenProps {
  /** The server's message from the refusal that opened the check; may be empty. */
  message: string;
}

const kTeal = 'var(--color-brand)';
const kAmber = 'var(--color-warning)';
const kGreen = 'var(--color-success)';
const kRed = 'var(--color-danger)';

/** The screen's check, built once per opening over the app's services. */
function useCheck(): VerificationCaptureState {
  const container = useContainer();
  const router = useNavigator();
  const { key } = useRouteEntry();
  const [check] = useState(() => {
    const services = platform();
    return new VerificationCaptureState({
      api: container.read(driverApiProvider),
      faceMatch: {
        computeScore: (selfie, url, bytes) => kFaceMatch.computeScore(selfie, url, bytes),
        fetchReferenceBytes: (url) => FaceMatchService.fetchReferenceBytes(url),
      },
      preferences: services.preferences,
      camera: services.camera,
      faceDetection: services.faceDetection,
      lifecycle: services.lifecycle,
      haptics: services.haptics,
      userId: () => container.read(currentUserProvider)?.id ?? null,
      appVersion: () => AppInfo.version,
      close: (result) => {
        if (router.top?.key === key) router.pop(result);
      },
      push: (path) => router.push(path),
      showError,
    });
  });
  useEffect(() => {
    check.start();
    return () => check.dispose();
  }, [check]);
  return check;
}

export default function VerificationCaptureScreen({ message }: VerificationCaptureScreenProps) {
  const check = useCheck();
  const view = useSyncExternalStore(
    (onChange) => check.subscribe(onChange),
    () => check.view,
  );
  // True tells the stack the back was handled: refused while the selfie is checked.
  useBackHandler(() => !check.canGoBack);

  if (view.stage === 'challenge') {
    return (
      <_ChallengeView
        controller={view.controller}
        stepIndex={view.stepIndex}
        stepCount={view.steps.length}
        kind={view.steps[view.stepIndex] ?? null}
        hint={view.hint}
        onClose={() => check.close(false)}
      />
    );
  }
  if (view.stage === 'processing') {
    return (
      <main className={styles.dark} data-stage="processing">
        <h1 className={ThemeClass.visuallyHidden}>{tr(t.title)}</h1>
        <span className={styles.darkSpinner} aria-hidden="true">
          <ProgressSpinner size={40} />
        </span>
        <p className={`${ThemeClass.bodyLarge} ${styles.darkText}`} role="status">
          {tr(t.checking)}
        </p>
      </main>
    );
  }
  return (
    <main className={styles.page} data-stage={view.stage ?? 'loading'}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr(t.close)}
          onClick={() => check.close()}
        >
          <CloseIcon />
        </button>
        <h1 className={`${ThemeClass.titleLarge} ${styles.title}`}>{tr(t.title)}</h1>
      </header>
      <StageView check={check} view={view} message={message} />
    </main>
  );
}

interface StageProps {
  check: VerificationCaptureState;
  view: VerificationView;
  message: string;
}

function StageView({ check, view, message }: StageProps) {
  switch (view.stage) {
    case null:
      return (
        <div className={styles.centred}>
          <span className={styles.loading} role="progressbar" aria-label={tr(t.loading)}>
            <ProgressSpinner size={36} />
          </span>
        </div>
      );
    case 'consent':
      return (
        <TopView
          icon={<ShieldIcon size={56} color={kTeal} />}
          title={tr(t.consentTitle)}
          body={tr(t.consentBody)}
        >
          <button
            type="button"
            className={ThemeClass.primaryButton}
            disabled={view.consentBusy}
            aria-busy={view.consentBusy}
            onClick={() => void check._acceptConsent()}
          >
            {view.consentBusy ? (
              <>
                <ProgressSpinner />
                <span className={ThemeClass.visuallyHidden}>{tr(t.consentAccept)}</span>
              </>
            ) : (
              tr(t.consentAccept)
            )}
          </button>
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            disabled={view.consentBusy}
            onClick={() => check._declineConsent()}
          >
            {tr(t.notNow)}
          </button>
        </TopView>
      );
    case 'intro':
      return (
        <TopView
          icon={<FaceIcon size={56} color={kTeal} />}
          title={tr(t.introTitle)}
          body={tr(t.introBody)}
          extra={
            message !== '' ? (
              <p className={styles.message} dir="auto">
                {message}
              </p>
            ) : null
          }
        >
          <button
            type="button"
            className={ThemeClass.primaryButton}
            onClick={() => void check._start()}
          >
            <VideoCameraIcon />
            {tr(t.start)}
          </button>
          <CancelButton check={check} />
        </TopView>
      );
    case 'cameraPermission': {
      const blocked = view.permission === 'permanentlyDenied';
      return (
        <TopView
          icon={<CameraOffIcon size={56} color={kAmber} />}
          title={tr(t.permissionTitle)}
          body={tr(blocked ? t.permissionBlockedBody : t.permissionBody)}
        >
          <button
            type="button"
            className={ThemeClass.primaryButton}
            onClick={() =>
              void (blocked ? check._openSettings() : check._requestCameraPermission())
            }
          >
            {tr(blocked ? t.openSettings : t.allowCamera)}
          </button>
          <CancelButton check={check} />
        </TopView>
      );
    }
    case 'passed':
      return (
        <CentredView
          icon={<TickCircleIcon size={64} color={kGreen} />}
          title={tr(t.passedTitle)}
          body={tr(t.passedBody)}
        >
          <button
            type="button"
            className={ThemeClass.primaryButton}
            onClick={() => check.close(true)}
          >
            {tr(t.continue)}
          </button>
        </CentredView>
      );
    case 'failed':
      return <FailedView check={check} view={view} />;
    case 'manualReview':
      return (
        <CentredView
          icon={<WarningShieldIcon size={64} color={kRed} />}
          title={tr(t.reviewTitle)}
          body={tr(t.reviewBody)}
        >
          <button
            type="button"
            className={ThemeClass.primaryButton}
            onClick={() => check._closeThenOpen('/support')}
          >
            {tr(t.contactSupport)}
          </button>
          <CloseButton check={check} />
        </CentredView>
      );
    case 'problem':
      return <ProblemView check={check} view={view} />;
    default:
      return null;
  }
}

function FailedView({ check, view }: Omit<StageProps, 'message'>) {
  const outcome = view.outcome;
  const timedOut = outcome?.isLivenessProblem ?? false;
  const attempts = outcome?.attemptsRemaining ?? null;
  return (
    <CentredView
      icon={<ErrorIcon size={64} color={kAmber} />}
      title={tr(timedOut ? t.timedOutTitle : t.noMatchTitle)}
      body={tr(timedOut ? t.timedOutBody : t.noMatchBody)}
      extra={
        <>
          {attempts !== null && (
            <p className={`${ThemeClass.titleMedium} ${styles.line}`}>
              {tr(t.attemptsRemaining)}
              {AppFormat.digits(String(attempts))}
            </p>
          )}
          {attempts === 0 && (
            <p className={`${ThemeClass.bodyMedium} ${styles.line}`}>{tr(t.outOfAttempts)}</p>
          )}
        </>
      }
    >
      {attempts === 0 ? (
        <button
          type="button"
          className={ThemeClass.outlinedButton}
          onClick={() => check._closeThenOpen('/support')}
        >
          {tr(t.contactSupport)}
        </button>
      ) : (
        <button type="button" className={ThemeClass.primaryButton} onClick={() => check._retry()}>
          {tr(t.tryAgain)}
        </button>
      )}
      <CloseButton check={check} />
    </CentredView>
  );
}

const kProblemTexts: Readonly<
  Record<VerificationProblem, { title: keyof typeof t; body: keyof typeof t }>
> = {
  network: { title: 'networkTitle', body: 'networkBody' },
  technical: { title: 'technicalTitle', body: 'technicalBody' },
  noReference: { title: 'noReferenceTitle', body: 'noReferenceBody' },
};

function ProblemIcon({ kind }: { kind: VerificationProblem }) {
  if (kind === 'network') return <CloudOffIcon size={64} color={kAmber} />;
  if (kind === 'noReference') return <AccountIcon size={64} color={kAmber} />;
  return <ToolIcon size={64} color={kAmber} />;
}

function ProblemView({ check, view }: Omit<StageProps, 'message'>) {
  const texts = kProblemTexts[view.problem];
  const serverMessage = apiExceptionOf(view.error)?.message ?? '';
  return (
    <CentredView
      icon={<ProblemIcon kind={view.problem} />}
      title={tr(t[texts.title])}
      body={tr(t[texts.body])}
      extra={
        serverMessage !== '' ? (
          <p className={styles.message} dir="auto">
            {serverMessage}
          </p>
        ) : null
      }
    >
      {view.problem === 'noReference' ? (
        <button
          type="button"
          className={ThemeClass.primaryButton}
          onClick={() => check._closeThenOpen('/compliance')}
        >
          {tr(t.openDocuments)}
        </button>
      ) : (
        <button type="button" className={ThemeClass.primaryButton} onClick={() => check._retry()}>
          {tr(t.tryAgain)}
        </button>
      )}
      <button
        type="button"
        className={ThemeClass.outlinedButton}
        onClick={() => check._closeThenOpen('/support')}
      >
        {tr(t.contactSupport)}
      </button>
      <CloseButton check={check} />
    </CentredView>
  );
}

function CancelButton({ check }: { check: VerificationCaptureState }) {
  return (
    <button type="button" className={ThemeClass.outlinedButton} onClick={() => check.close(false)}>
      {tr(t.cancel)}
    </button>
  );
}

function CloseButton({ check }: { check: VerificationCaptureState }) {
  return (
    <button
      type="button"
      className={`${ThemeClass.textButton} ${styles.wide}`}
      onClick={() => check.close(false)}
    >
      {tr(t.close)}
    </button>
  );
}

interface ViewParts {
  icon: ReactNode;
  title: string;
  body: string;
  extra?: ReactNode;
  children: ReactNode;
}

/** Icon, title and text from the top, the buttons at the bottom. */
function TopView({ icon, title, body, extra, children }: ViewParts) {
  return (
    <div className={styles.top}>
      <div className={styles.scroll}>
        {icon}
        <h2 className={`${ThemeClass.headlineSmall} ${styles.heading}`}>{title}</h2>
        <p className={`${ThemeClass.bodyLarge} ${styles.body}`}>{body}</p>
        {extra}
      </div>
      <div className={styles.buttons}>{children}</div>
    </div>
  );
}

/** A result: everything centred. */
function CentredView({ icon, title, body, extra, children }: ViewParts) {
  return (
    <div className={styles.centred}>
      {icon}
      <h2 className={`${ThemeClass.headlineSmall} ${styles.heading}`}>{title}</h2>
      <p className={`${ThemeClass.bodyLarge} ${styles.body}`}>{body}</p>
      {extra}
      <div className={styles.buttons}>{children}</div>
    </div>
  );
}
