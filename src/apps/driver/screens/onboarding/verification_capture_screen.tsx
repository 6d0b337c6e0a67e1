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
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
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

/**
 * Teal marks the stages that ask for something, amber a failure or obstacle, green the pass and
 * red the manual review.
 */
const kTeal = 'var(--color-brand)';
const kAmber = 'var(--color-warning)';
const kGreen = 'var(--color-success)';
const kRed = 'var(--color-danger)';

/** The screen's check, built once per opening over the app's services. */
function useCheck(): VerificationCaptureState {
  const container = useContainer();
  const router = useNavigator();
  // The key identifies this opening of the route, which `close` below compares with the top of the
  // stack.
  const { key } = useRouteEntry();
  // The initialiser function makes React build the state object when the screen mounts and keep
  // it, so a re-render doesn't restart the check.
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
      // The user is looked up when the check asks, not when the screen opens; null means nobody is
      // signed in.
      userId: () => container.read(currentUserProvider)?.id ?? null,
      appVersion: () => AppInfo.version,
      // The check may close after an asynchronous step, when another page could be on top. Popping
      // only while this entry is the top one keeps a late or repeated close from removing some
      // other page.
      close: (result) => {
        if (router.top?.key === key) router.pop(result);
      },
      push: (path) => router.push(path),
      showError,
    });
  });
  // Starting waits for the mount and disposing goes with the unmount. `check` keeps its identity,
  // so a re-render doesn't run this effect again.
  useEffect(() => {
    check.start();
    return () => check.dispose();
  }, [check]);
  return check;
}

export default function VerificationCaptureScreen({ message }: VerificationCaptureScreenProps) {
  const check = useCheck();
  // React compares successive snapshots by identity, so the check has to replace `view` when
  // something changes and return the same object in between. A view built anew on each read would
  // make React render again and again.
  const view = useSyncExternalStore(
    (onChange) => check.subscribe(onChange),
    () => check.view,
  );
  // True tells the stack the back was handled: refused while the selfie is checked.
  useBackHandler(() => !check.canGoBack);

  // The challenge and the processing stage fill the page without the title bar, so they return
  // before the frame below. The hooks stay above these returns, because React needs the same hooks
  // on each render. Closing the challenge gives false, and a step index past the last step gives a
  // null kind.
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
  // There is no button here, in line with the back handler, which refuses to leave while the
  // selfie is checked. The heading is hidden from sight but kept for screen readers, and
  // `role="status"` has the text announced.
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
  // The title bar's close passes no result, unlike the stages' own buttons, which pass true or
  // false. A caller can thus tell a dismissed check from one that was cancelled or failed.
  return (
    <ScreenFrame
      title={tr(t.title)}
      back={{ label: tr(t.close), onClick: () => check.close(), icon: 'close' }}
      data-stage={view.stage ?? 'loading'}
    >
      <StageView check={check} view={view} message={message} />
    </ScreenFrame>
  );
}

interface StageProps {
  check: VerificationCaptureState;
  view: VerificationView;
  message: string;
}

/** One of a stage's buttons: the main one, an outlined one, or a full-width text one. */
interface StageAction {
  readonly label: string;
  readonly onClick: () => void;
  /**
   * Left out for the main button, which then takes the primary look.
   */
  readonly look?: 'outlined' | 'text';
  readonly icon?: ReactNode;
  /**
   * Separate from `busy`, so that "Not now" can be blocked while the consent is being recorded
   * without showing a spinner of its own.
   */
  readonly disabled?: boolean;
  /** Set on a button that waits for the service: a spinner replaces its label meanwhile. */
  readonly busy?: boolean;
}

/** What a stage shows: icon, title and text from the top or all centred, then its buttons. */
interface StageLook {
  /**
   * False puts the text in a container of its own with the buttons after it; true keeps both
   * together in one centred block.
   */
  readonly centred: boolean;
  readonly icon: ReactNode;
  readonly title: string;
  readonly body: string;
  /**
   * Drawn below the body text: the service's message or the lines about the attempts.
   */
  readonly extra?: ReactNode;
  /**
   * Drawn in this order, so the main choice comes first.
   */
  readonly actions: readonly StageAction[];
}

function StageView({ check, view, message }: StageProps) {
  // A null stage means the check hasn't settled on its first stage yet, so a labelled spinner
  // stands in for it.
  if (view.stage === null) {
    return (
      <div className={styles.centred}>
        <span className={styles.loading} role="progressbar" aria-label={tr(t.loading)}>
          <ProgressSpinner size={36} />
        </span>
      </div>
    );
  }
  const look = stageLook(check, view, message);
  return look === null ? null : <StagePage look={look} />;
}

/**
 * Turns the current view into plain data for one page layout. It holds no state and calls no
 * hooks, so it can be run on each render, and a new stage needs only a case here.
 */
function stageLook(
  check: VerificationCaptureState,
  view: VerificationView,
  message: string,
): StageLook | null {
  // Cancel and close both end the check with false; they differ in label and look. Cancel is for
  // stages before the selfie, close for those after a verdict or a problem.
  const cancel: StageAction = {
    label: tr(t.cancel),
    look: 'outlined',
    onClick: () => check.close(false),
  };
  const close: StageAction = {
    label: tr(t.close),
    look: 'text',
    onClick: () => check.close(false),
  };
  // Without a look it is the main button, as in the manual review, where there is nothing to
  // retry. Failures and problems pass 'outlined'.
  const support = (look?: 'outlined'): StageAction => ({
    label: tr(t.contactSupport),
    look,
    // The check closes with false first and the other page opens after that, so the support page
    // doesn't lie on top of a check still waiting for its result.
    onClick: () => check._closeThenOpen('/support'),
  });
  const retry: StageAction = { label: tr(t.tryAgain), onClick: () => check._retry() };
  switch (view.stage) {
    case 'consent':
      return {
        centred: false,
        icon: <ShieldIcon size={56} color={kTeal} />,
        title: tr(t.consentTitle),
        body: tr(t.consentBody),
        actions: [
          {
            label: tr(t.consentAccept),
            disabled: view.consentBusy,
            busy: view.consentBusy,
            // `void` drops the promise, as a click handler has no use for it. Errors therefore
            // have to be dealt with inside the check.
            onClick: () => void check._acceptConsent(),
          },
          {
            label: tr(t.notNow),
            look: 'outlined',
            disabled: view.consentBusy,
            onClick: () => check._declineConsent(),
          },
        ],
      };
    case 'intro':
      return {
        centred: false,
        icon: <FaceIcon size={56} color={kTeal} />,
        title: tr(t.introTitle),
        body: tr(t.introBody),
        extra: <ServerMessage text={message} />,
        actions: [
          { label: tr(t.start), icon: <VideoCameraIcon />, onClick: () => void check._start() },
          cancel,
        ],
      };
    case 'cameraPermission': {
      // After a permanent refusal the system no longer shows its prompt, so the only way on is
      // through the settings. Any other permission value offers to ask again.
      const blocked = view.permission === 'permanentlyDenied';
      return {
        centred: false,
        icon: <CameraOffIcon size={56} color={kAmber} />,
        title: tr(t.permissionTitle),
        body: tr(blocked ? t.permissionBlockedBody : t.permissionBody),
        actions: [
          {
            label: tr(blocked ? t.openSettings : t.allowCamera),
            // Follows the same `blocked` flag as the label and the body, so the button does what
            // it says.
            onClick: () =>
              void (blocked ? check._openSettings() : check._requestCameraPermission()),
          },
          cancel,
        ],
      };
    }
    case 'passed':
      // The only stage that closes with true, which is what the go-online flow waits for.
      return {
        centred: true,
        icon: <TickCircleIcon size={64} color={kGreen} />,
        title: tr(t.passedTitle),
        body: tr(t.passedBody),
        actions: [{ label: tr(t.continue), onClick: () => check.close(true) }],
      };
    case 'failed': {
      // The outcome may be missing. The stage then falls back to the "no match" texts, shows no
      // attempts line and offers a retry.
      const outcome = view.outcome;
      const timedOut = outcome?.isLivenessProblem ?? false;
      // Null and 0 mean different things: null is no figure from the service and still allows a
      // retry, while 0 is the end of the attempts. With 2 the page shows the count and "Try
      // again"; with 0 it shows the count, the out-of-attempts text and "Contact support" in place
      // of the retry.
      const attempts = outcome?.attemptsRemaining ?? null;
      return {
        centred: true,
        icon: <ErrorIcon size={64} color={kAmber} />,
        title: tr(timedOut ? t.timedOutTitle : t.noMatchTitle),
        body: tr(timedOut ? t.timedOutBody : t.noMatchBody),
        extra: (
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
        ),
        actions: [attempts === 0 ? support('outlined') : retry, close],
      };
    }
    case 'manualReview':
      return {
        centred: true,
        icon: <WarningShieldIcon size={64} color={kRed} />,
        title: tr(t.reviewTitle),
        body: tr(t.reviewBody),
        actions: [support(), close],
      };
    // A missing reference photo isn't cured by trying again, so the first button leads to the
    // documents instead. The extra text appears only when the error holds an API exception; for
    // other errors the message is empty and nothing is drawn.
    case 'problem': {
      const texts = kProblemTexts[view.problem];
      return {
        centred: true,
        icon: <ProblemIcon kind={view.problem} />,
        title: tr(t[texts.title]),
        body: tr(t[texts.body]),
        extra: <ServerMessage text={apiExceptionOf(view.error)?.message ?? ''} />,
        actions: [
          view.problem === 'noReference'
            ? { label: tr(t.openDocuments), onClick: () => check._closeThenOpen('/compliance') }
            : retry,
          support('outlined'),
          close,
        ],
      };
    }
    // Reached by the challenge and processing stages, which the screen draws itself before it gets
    // here.
    default:
      return null;
  }
}

/**
 * Holds the names of the texts, not the translated words, so the translation happens at render
 * time. The `Record` type makes the compiler ask for an entry when a new kind of problem is added,
 * and `keyof typeof t` rejects a misspelt name.
 */
const kProblemTexts: Readonly<
  Record<VerificationProblem, { title: keyof typeof t; body: keyof typeof t }>
> = {
  network: { title: 'networkTitle', body: 'networkBody' },
  technical: { title: 'technicalTitle', body: 'technicalBody' },
  noReference: { title: 'noReferenceTitle', body: 'noReferenceBody' },
};

/**
 * The last return serves the 'technical' kind and any kind added later without an icon of its own.
 */
function ProblemIcon({ kind }: { kind: VerificationProblem }) {
  if (kind === 'network') return <CloudOffIcon size={64} color={kAmber} />;
  if (kind === 'noReference') return <AccountIcon size={64} color={kAmber} />;
  return <ToolIcon size={64} color={kAmber} />;
}

/** The service's own words, when it sent any. */
function ServerMessage({ text }: { text: string }) {
  // Callers pass an empty string when there is no message, and returning null avoids an empty box
  // on the page.
  if (text === '') return null;
  // The message may be in another script than the page, so `dir="auto"` takes the direction from
  // the text itself.
  return (
    <p className={styles.message} dir="auto">
      {text}
    </p>
  );
}

const kActionClasses = {
  primary: ThemeClass.primaryButton,
  outlined: ThemeClass.outlinedButton,
  text: `${ThemeClass.textButton} ${styles.wide}`,
};

/**
 * `busy` only swaps the content; it doesn't block clicks, so an action that waits must set
 * `disabled` as well. The label stays in the button as hidden text, which keeps its accessible
 * name while the spinner shows.
 */
function StageButton({ action }: { action: StageAction }) {
  const busy = action.busy === true;
  return (
    <button
      type="button"
      className={kActionClasses[action.look ?? 'primary']}
      disabled={action.disabled}
      aria-busy={action.busy}
      onClick={action.onClick}
    >
      {busy ? (
        <>
          <ProgressSpinner />
          <span className={ThemeClass.visuallyHidden}>{action.label}</span>
        </>
      ) : (
        <>
          {action.icon}
          {action.label}
        </>
      )}
    </button>
  );
}

function StagePage({ look }: { look: StageLook }) {
  const text = (
    <>
      {look.icon}
      <h2 className={`${ThemeClass.headlineSmall} ${styles.heading}`}>{look.title}</h2>
      <p className={`${ThemeClass.bodyLarge} ${styles.body}`}>{look.body}</p>
      {look.extra}
    </>
  );
  // Index keys mean that a button at the same position is reused when the stage changes. That
  // works because `StageButton` keeps no state and takes everything from its action.
  const buttons = (
    <div className={styles.buttons}>
      {look.actions.map((action, index) => (
        <StageButton key={index} action={action} />
      ))}
    </div>
  );
  // The same text and buttons serve both layouts. In the one below, the buttons sit outside the
  // `scroll` container, so long text such as the consent doesn't carry them along.
  if (look.centred) {
    return (
      <div className={styles.centred}>
        {text}
        {buttons}
      </div>
    );
  }
  return (
    <div className={styles.top}>
      <div className={styles.scroll}>{text}</div>
      {buttons}
    </div>
  );
}
