/**
 * A reviewed change of the e-mail address, pushed from the profile sheet: a code to the phone
 * when the service asks for one, then a code to the new address. Only an "APPROVED" verification
 * says the address changed; "PENDING" says it waits for review; any other answer says what
 * happened (the code was not taken, the change was refused, or nothing changed) and becomes the
 * request the screen follows from then on, in the view its status picks.
 */
import { useEffect, useState } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { emailChangeTexts as t } from '../../../../l10n/generated/account_tab_texts';
import type { NavigationStack } from '../../navigation';
import { useNavigator } from '../../navigation';
import { showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { AtIcon } from './account_icons';
import {
  codeText,
  codeValid,
  emailValid,
  emailViewFor,
  securityCheckRequired,
  verifyOutcome,
} from './account_rules';
import { ChangeRequestFrame, LockedField } from './change_request';
import styles from './account.module.css';

/**
 * Replies are kept as loose records, so each field is compared or narrowed where it is read, and a
 * missing one must be expected.
 */
type Request = Record<string, unknown>;

/** The message of a failure: the service's own, else the error's text. */
export function failureText(error: unknown): string {
  // A refusal from the service carries its own message, which wins. Anything else thrown falls
  // back to the error's text, or to its string form when it is not an Error.
  const refused = apiExceptionOf(error);
  if (refused !== null) return refused.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns whatever is not a string into '', so a missing field of a reply shows as nothing instead
 * of "undefined".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Pushes the screen as a page of its own over the current one. */
export function openEmailChange(router: NavigationStack): void {
  void router.pushForResult({ location: '/home?tab=3', element: <EmailChangeScreen /> });
}

/** The locked e-mail block of the profile sheet. */
export function EmailLockedField({
  email,
  router,
  beforeOpen,
}: {
  email: string;
  router: NavigationStack;
  beforeOpen: () => void;
}) {
  // The key holds the address, so React mounts a fresh block when the address changes instead of
  // updating the old one.
  return (
    <LockedField
      key={`locked-email-${email}`}
      note={tr(t.locked)}
      action={tr(t.request)}
      icon={<AtIcon size={20} />}
      onOpen={() => {
        // The caller's step runs before the push, so whatever it does is under way before the new
        // page goes on the stack.
        beforeOpen();
        openEmailChange(router);
      }}
    >
      <label className={styles.field}>
        <span className={ThemeClass.labelLarge}>{tr(t.email)}</span>
        <input className={kit.input} value={email} readOnly disabled dir="ltr" />
      </label>
    </LockedField>
  );
}

/**
 * A key is present only for a field that failed. `run` counts the keys, so even a key set to
 * undefined would stop the action.
 */
interface Errors {
  email?: string;
  phoneCode?: string;
  code?: string;
}

/**
 * Everything hangs on `current`: null shows the form, otherwise its status picks the view.
 * `sendCode` fills it, `verify` either replaces it or closes the screen, and both go through `run`
 * for checking, the busy state and failures.
 */
export function EmailChangeScreen() {
  const container = useContainer();
  const router = useNavigator();
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Starts as true and changes only when the service answers, so after a failed load the form
  // still asks for the phone code.
  const [securityCheck, setSecurityCheck] = useState(true);
  // Only adds the "sent" line under the button. The phone code field is there either way, so a
  // code received earlier can still be typed.
  const [phoneCodeSent, setPhoneCodeSent] = useState(false);
  const [current, setCurrent] = useState<Request | null>(null);
  const [reviewNote, setReviewNote] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [phoneCode, setPhoneCode] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const repository = () => container.read(repositoryProvider);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the screen has gone changes no state.
    let alive = true;
    repository()
      .emailChangeRequests()
      .then((reply) => {
        if (!alive) return;
        setSecurityCheck(securityCheckRequired(reply));
        const items = Array.isArray(reply['items']) ? (reply['items'] as unknown[]) : [];
        const first = items[0];
        // An empty list gives undefined, which is not an object. Null needs its own test because
        // its typeof is also 'object'.
        if (first !== null && typeof first === 'object') {
          const request = first as Request;
          // Only the first request of the list counts. An open one is followed, a refused one
          // leaves `current` null so that the form shows with the note, and any other status gives
          // the plain form.
          if (request['status'] === 'PENDING' || request['status'] === 'AWAITING_CODE') {
            setCurrent(request);
          } else if (request['status'] === 'REJECTED') {
            setReviewNote(textOf(request['reviewNote']));
          }
        }
        setLoading(false);
      })
      .catch(() => {
        // A failed load is not reported: the spinner ends and the form is offered.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = current === null ? 'form' : emailViewFor(current['status']);
  const close = () => {
    // With nothing beneath to return to, the pop answers false and the driver is taken home.
    if (!router.pop()) router.go('/home');
  };

  // Checks first, then acts. An invalid address and an invalid phone code give two keys, so both
  // messages show and nothing is sent. An empty result also clears the messages of the previous
  // try.
  const run = async (check: () => Errors, action: () => Promise<void>) => {
    const found = check();
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showToast(failureText(error));
    } finally {
      // Also reached after `verify` has closed the screen, hence the test before touching state.
      if (shown.current) setBusy(false);
    }
  };

  // Stays outside `run` because there is no field to check, so messages already shown under the
  // fields are left as they are.
  const sendPhoneCode = async () => {
    setBusy(true);
    try {
      await repository().sendEmailSecurityCode();
      if (shown.current) setPhoneCodeSent(true);
    } catch (error) {
      if (shown.current) showToast(failureText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const sendCode = () =>
    run(
      () => ({
        ...(emailValid(email) ? {} : { email: tr(t.invalidEmail) }),
        ...(securityCheck && !codeValid(phoneCode) ? { phoneCode: tr(t.invalidPhoneCode) } : {}),
      }),
      async () => {
        // The address goes out trimmed, and the phone code is null when the service asks for none.
        const reply = await repository().requestEmailChange(
          email.trim(),
          securityCheck ? codeText(phoneCode) : null,
        );
        // Reached only after the service took the request: a failure keeps what was typed, while
        // success empties both codes, so a return to the form needs the phone code typed again.
        setCode('');
        setPhoneCode('');
        if (shown.current) setCurrent(reply);
      },
    );

  const verify = () =>
    run(
      () => (codeValid(code) ? {} : { code: tr(t.invalidCode) }),
      async () => {
        // The id may be a number or a string: 42 becomes "42", and a missing one becomes ''.
        const reply = await repository().verifyEmailChange(
          textOf(String(current?.['id'] ?? '')),
          codeText(code),
        );
        const outcome = verifyOutcome(reply['status']);
        if (outcome === 'follow') {
          // Neither done nor waiting for review: the answer is the request from now on.
          if (!shown.current) return;
          const status = reply['status'];
          // A refusal drops the request, which brings back the form with the reviewer's note. Any
          // other answer replaces the request, and its status picks the next view.
          if (status === 'REJECTED') {
            setCurrent(null);
            setReviewNote(textOf(reply['reviewNote']));
          } else {
            setCurrent(reply);
          }
          showToast(
            tr(
              status === 'AWAITING_CODE'
                ? t.codeNotAccepted
                : status === 'REJECTED'
                  ? t.changeRefused
                  : t.notChanged,
            ),
          );
          return;
        }
        if (outcome === 'approved') {
          // Runs even if the screen has gone, since the signed-in user must carry the new address
          // either way. It is awaited, so the toast and the closing come after the refresh.
          await container.read(authProvider.notifier).refreshUser();
          if (shown.current) {
            showToast(
              `${tr(t.nowBefore)}${ltrIsolate(textOf(reply['requestedEmail']))}${tr(t.nowAfter)}`,
            );
          }
        } else if (shown.current) {
          showToast(tr(t.review));
        }
        if (shown.current) close();
      },
    );

  // Isolated left to right so that the address keeps its order inside a right-to-left sentence.
  const requested = ltrIsolate(textOf(current?.['requestedEmail']));
  // A plain function and not a component: a component defined here would be a new type on each
  // render, and the input would lose focus at each key press. Codes use a text input with a
  // numeric keypad because maxLength has no effect on number inputs.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    error: string | undefined,
    kind: 'email' | 'code',
  ) => (
    <label className={styles.field}>
      <span className={ThemeClass.labelLarge}>{label}</span>
      <input
        className={kit.input}
        value={value}
        dir="ltr"
        type={kind === 'email' ? 'email' : 'text'}
        inputMode={kind === 'email' ? 'email' : 'numeric'}
        autoCorrect="off"
        autoCapitalize="off"
        maxLength={kind === 'code' ? 6 : undefined}
        aria-invalid={error !== undefined}
        onChange={(event) => set(event.target.value)}
      />
      {error !== undefined && (
        <span className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>{error}</span>
      )}
    </label>
  );

  let body;
  // Tested before the view, because `current` is still null while loading and the form would flash
  // up ahead of a waiting request.
  if (loading) {
    body = (
      <div className={styles.centred}>
        <ProgressSpinner />
      </div>
    );
  } else if (view === 'pending') {
    body = (
      <p className={`${ThemeClass.bodyLarge} ${kit.flat} ${styles.bold}`}>
        {tr(t.waitingBefore)}
        {requested}
        {tr(t.waitingAfter)}
      </p>
    );
  } else if (view === 'code') {
    body = (
      <>
        <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>
          {tr(t.codeSentBefore)}
          {requested}
          {tr(t.codeSentAfter)}
        </p>
        {field(tr(t.code), code, setCode, errors.code, 'code')}
        <button
          type="button"
          className={`${ThemeClass.filledButton} ${styles.wide}`}
          disabled={busy}
          onClick={() => void verify()}
        >
          {busy ? <ProgressSpinner /> : tr(t.verify)}
        </button>
        <button
          type="button"
          className={`${ThemeClass.textButton} ${styles.wide}`}
          disabled={busy}
          onClick={() => {
            // Only this screen forgets the request; nothing is sent to the service. The typed
            // address stays in the form to be corrected.
            setCurrent(null);
            setErrors({});
          }}
        >
          {tr(t.differentEmail)}
        </button>
      </>
    );
  } else {
    body = (
      <>
        <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>{tr(t.explanation)}</p>
        {reviewNote !== null && reviewNote !== '' && (
          <p className={`${ThemeClass.bodyMedium} ${styles.fieldError}`}>
            {tr(t.notApproved)}
            {reviewNote}
          </p>
        )}
        {field(tr(t.newEmail), email, setEmail, errors.email, 'email')}
        {securityCheck && (
          <>
            <button
              type="button"
              className={`${ThemeClass.outlinedButton} ${styles.wide}`}
              disabled={busy}
              onClick={() => void sendPhoneCode()}
            >
              {tr(t.sendPhoneCode)}
            </button>
            {phoneCodeSent && (
              <p className={`${ThemeClass.bodySmall} ${kit.flat}`}>{tr(t.phoneCodeSent)}</p>
            )}
            {field(tr(t.phoneCode), phoneCode, setPhoneCode, errors.phoneCode, 'code')}
          </>
        )}
        <button
          type="button"
          className={`${ThemeClass.filledButton} ${styles.wide}`}
          disabled={busy}
          onClick={() => void sendCode()}
        >
          {busy ? <ProgressSpinner /> : tr(t.sendCode)}
        </button>
      </>
    );
  }

  return (
    <ChangeRequestFrame
      title={tr(t.title)}
      onBack={close}
      data={{ 'data-email-view': loading ? 'loading' : view }}
    >
      {body}
    </ChangeRequestFrame>
  );
}
