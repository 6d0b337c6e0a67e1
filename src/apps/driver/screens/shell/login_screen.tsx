/**
 * Phone sign-in in two steps on one screen: the phone step has a code sent to the number, the
 * code step takes the six-digit code. The screen only talks to the sign-in state; when the code
 * is accepted the driver is signed in and the router leads on from here.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
} from 'react';
import { asciiDigits } from '../../../../core/ascii_digits';
import { useContainer, useWatch } from '../../../../core/state';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { localeProvider } from '../../../../core/locale_controller';
import {
  kDefaultPhoneCountry,
  PhoneProblem,
  type PhoneCountry,
} from '../../../../core/phone_countries';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { LegalFooter } from '../../../../core/ui/legal_links';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { ErrorIcon } from '../../../../core/ui/screen_kit/icons';
import { platform } from '../../../../platform/services';
import { tr } from '../../../../l10n/tr';
import { loginTexts } from '../../../../l10n/generated/login_texts';
import { PhoneCountryButton } from './phone_country_button';
import { errorText } from '../../utils/error_text';
import styles from './login_screen.module.css';

/** Length of the one-time code. */
export const kOtpLength = 6;

/** The app's brand icon, when the build has it. */
const brandIcon: string | undefined = Object.values(
  import.meta.glob<string>('../../../../assets/brand/orvex_driver_icon.png', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
)[0];

/**
 * What can be wrong with a number, in the screen's own terms. Where null stands in its place, the
 * number may be sent.
 */
type PhoneErrorCode = 'empty' | 'wrongLength' | 'badPrefix';

/**
 * The default branch counts any other verdict as valid, so a new kind of problem needs its own
 * case here, or such numbers would be sent.
 */
function phoneErrorCodeOf(country: PhoneCountry, digits: string): PhoneErrorCode | null {
  switch (country.check(digits)) {
    case PhoneProblem.empty:
      return 'empty';
    case PhoneProblem.length:
      return 'wrongLength';
    case PhoneProblem.prefix:
      return 'badPrefix';
    default:
      return null;
  }
}

/**
 * Looks the text up on each call, so the message follows the language of the current render.
 * Without a default branch, strict type checking reports a code that has no text.
 */
function phoneErrorText(code: PhoneErrorCode): string {
  switch (code) {
    case 'empty':
      return tr(loginTexts.phoneEmpty);
    case 'wrongLength':
      return tr(loginTexts.phoneWrongLength);
    case 'badPrefix':
      return tr(loginTexts.phoneBadPrefix);
  }
}

/**
 * The phone field's input rules, in order: digits only, then at most the country's longest
 * number plus one (room for a trunk zero). A number already longer than that (the country
 * changed) is not cut: it may still be shortened, but grows no further.
 */
export function nextPhoneInput(typed: string, previous: string, country: PhoneCountry): string {
  // Conversion comes first because the pattern knows only 0-9 and would throw Arabic-Indic digits
  // away.
  const digits = asciiDigits(typed).replace(/[^0-9]/g, '');
  const limit = country.maxDigits + 1;
  // The second condition compares with the previous length and not with the limit, so an overlong
  // number may also have a digit replaced.
  if (digits.length <= limit || digits.length <= previous.length) return digits;
  // Reached only when the text grew past the limit. With a limit of ten, a paste that takes 9
  // digits to 12 keeps the first ten. From ten on the previous value stays whole, so a digit typed
  // in the middle does not push out the last one.
  return previous.length >= limit ? previous : digits.slice(0, limit);
}

/**
 * One component holds both steps: codeStep selects the markup, while phone and country outlive the
 * change. The button and the Enter key go through onSubmit, whereas the sixth digit calls verify
 * directly. Validity and the international number are derived on each render, and requestOtp and
 * verify report back through busy and errorLine.
 */
export function LoginScreen() {
  // Texts follow the language in force; watching it rebuilds the screen on a change.
  useWatch(localeProvider);
  const container = useContainer();

  // National digits as typed, trunk zero included; the international form is derived and not
  // stored.
  const [phone, setPhone] = useState('');
  // Zero to six ASCII digits.
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Text of the last failed call, or null. Validation messages are not kept here, as they follow
  // from the number.
  const [errorLine, setErrorLine] = useState<string | null>(null);
  // Turned on by the first refused press and not turned off again, so checking stays live after a
  // return from the code step.
  const [validationShown, setValidationShown] = useState(false);
  const [country, setCountry] = useState<PhoneCountry>(kDefaultPhoneCountry);
  // The drawn cells cannot take the focus themselves, so the input's focus is tracked to mark one
  // of them.
  const [codeFocused, setCodeFocused] = useState(false);

  // The busy flag as of now: two events in one turn (the sixth digit and a press) see it at once.
  const busyNow = useRef(false);
  // A call may settle after the screen is gone; requestOtp and verify look here before they touch
  // state or give a pulse.
  const mounted = useRef(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  const titleId = useId();
  const phoneErrorId = useId();
  const errorLineId = useId();

  useEffect(() => {
    // Set in the effect and not as the initial value, because React's strict mode runs the cleanup
    // and the effect once more in development, and the flag would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each step takes the focus when it is shown.
  useEffect(() => {
    // Only one of the two inputs exists at a time, and its ref is already filled when the effect
    // runs.
    (codeStep ? codeInput : phoneInput).current?.focus();
  }, [codeStep]);

  // Both must change together: the ref stops a second call, the state draws the disabled button
  // and the spinner.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };

  const phoneErrorCode = phoneErrorCodeOf(country, phone);
  // Also computed for unfinished numbers, but requested only once phoneErrorCode is null. The code
  // step renders neither the phone field nor the country button, so the number stays put during
  // verification.
  const e164 = country.e164(phone);
  // Reads the notifier at the moment of the call instead of watching the provider, as the screen
  // shows nothing of the sign-in state.
  const auth = useCallback(() => container.read(authProvider.notifier), [container]);

  // The number is checked here and not by disabling the button, so that a press can reveal what is
  // wrong with it.
  const requestOtp = async () => {
    if (busyNow.current) return;
    if (phoneErrorCode !== null) {
      setValidationShown(true);
      setErrorLine(null);
      platform().haptics.impact('selection');
      return;
    }
    setBusy(true);
    setErrorLine(null);
    try {
      // The development code the server may send back is not used.
      await auth().requestOtp(e164);
      // The finally block still runs after this return and makes its own check.
      if (!mounted.current) return;
      setCode('');
      setCodeStep(true);
      platform().haptics.impact('selection');
    } catch (error) {
      if (mounted.current) setErrorLine(errorText(error));
    } finally {
      // Runs after success too; otherwise the code step would open with verify blocked by busyNow.
      if (mounted.current) setBusy(false);
    }
  };

  // The code is passed in because the change handler calls this in the same turn as setCode, when
  // code still holds the old value, for example five digits.
  const verify = async (entered: string) => {
    if (busyNow.current) return;
    setBusy(true);
    setErrorLine(null);
    try {
      await auth().verifyOtp(e164, entered);
    } catch (error) {
      if (mounted.current) {
        setErrorLine(errorText(error));
        // Emptying the field also lets the same six digits count as a change and start a new
        // attempt.
        setCode('');
        platform().haptics.impact('heavy');
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Phone and country are kept, so one wrong digit can be corrected without retyping. It does
  // nothing during a verification, whose late failure would otherwise put a code error on the
  // phone step.
  const changeNumber = () => {
    if (busyNow.current) return;
    setCodeStep(false);
    setErrorLine(null);
    setCode('');
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!codeStep) void requestOtp();
    else if (code.length === kOtpLength) void verify(code);
  };

  const mainEnabled = !busy && (!codeStep || code.length === kOtpLength);
  const mainLabel = tr(codeStep ? loginTexts.verifyAndContinue : loginTexts.sendCode);
  const shownPhoneError =
    !codeStep && validationShown && phoneErrorCode !== null ? phoneErrorText(phoneErrorCode) : null;
  // Lists the ids of the errors on show, so that a screen reader announces them with the field.
  // With none, undefined leaves the attribute out.
  const describedBy =
    [shownPhoneError ? phoneErrorId : null, errorLine ? errorLineId : null]
      .filter(Boolean)
      .join(' ') || undefined;
  // Marks the cell that takes the next digit: after two digits that is index 2. Six digits would
  // give index 6, outside the row, so it is held at 5. Without focus, -1 matches no cell.
  const focusedCell = codeFocused ? Math.min(code.length, kOtpLength - 1) : -1;

  return (
    <main className={styles.screen}>
      <form className={styles.column} onSubmit={onSubmit} noValidate>
        {brandIcon && (
          <img
            className={styles.brandIcon}
            src={brandIcon}
            alt=""
            width={56}
            height={56}
            draggable={false}
          />
        )}
        <h1 id={titleId} className={`${ThemeClass.headlineMedium} ${styles.title}`}>
          {tr(codeStep ? loginTexts.codeTitle : loginTexts.phoneTitle)}
        </h1>
        <p className={`${ThemeClass.bodyLarge} ${styles.subtitle}`}>
          {codeStep
            ? `${tr(loginTexts.codeSentTo)}${ltrIsolate(e164)}`
            : tr(loginTexts.phoneSubtitle)}
        </p>

        {!codeStep ? (
          <div className={styles.phoneBlock}>
            <div
              className={styles.phoneField}
              data-invalid={shownPhoneError ? 'true' : undefined}
              dir="ltr"
            >
              <PhoneCountryButton
                country={country}
                onChanged={setCountry}
                textClassName={ThemeClass.titleLarge}
              />
              <input
                ref={phoneInput}
                className={`${ThemeClass.titleLarge} ${styles.phoneInput}`}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                enterKeyHint="send"
                dir="ltr"
                aria-label={tr(loginTexts.phoneEmpty)}
                aria-invalid={shownPhoneError ? true : undefined}
                aria-describedby={describedBy}
                placeholder={country.example}
                // The longest number the field takes sets its type size on narrow screens.
                style={
                  {
                    '--phone-chars': Math.max(country.maxDigits + 1, phone.length),
                  } as CSSProperties
                }
                value={phone}
                readOnly={busy}
                onChange={(event) => {
                  // The text is cleaned before it is stored, so a keystroke that adds no digit
                  // leaves the state unchanged and React puts the old text back.
                  setPhone(nextPhoneInput(event.target.value, phone, country));
                  // Once validation is live the field shows its own message, and an older server
                  // message would stand beside it.
                  if (validationShown) setErrorLine(null);
                }}
              />
            </div>
            {shownPhoneError && (
              <p id={phoneErrorId} className={`${ThemeClass.bodySmall} ${styles.fieldError}`}>
                {shownPhoneError}
              </p>
            )}
          </div>
        ) : (
          <div className={styles.codeField} dir="ltr">
            <input
              ref={codeInput}
              className={styles.codeInput}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="[0-9]*"
              enterKeyHint="done"
              aria-labelledby={titleId}
              aria-describedby={describedBy}
              value={code}
              onFocus={() => setCodeFocused(true)}
              onBlur={() => setCodeFocused(false)}
              onChange={(event) => {
                // Other characters go before the cut: 123-456 becomes 123456, while cutting to six
                // first would leave 12345.
                const next = asciiDigits(event.target.value)
                  .replace(/[^0-9]/g, '')
                  .slice(0, kOtpLength);
                setCode(next);
                // The comparison with the old value prevents a needless second run: a seventh
                // digit typed after 123456 is cut off again and leaves the code as it was.
                if (next.length === kOtpLength && next !== code) void verify(next);
              }}
            />
            <div className={styles.cells} aria-hidden="true">
              {Array.from({ length: kOtpLength }, (_, i) => (
                <span
                  key={i}
                  className={`${ThemeClass.headlineSmall} ${styles.cell}`}
                  data-focused={i === focusedCell ? 'true' : undefined}
                >
                  {code[i] ?? ''}
                </span>
              ))}
            </div>
          </div>
        )}

        {errorLine !== null && (
          <p id={errorLineId} className={styles.errorLine} role="alert">
            <ErrorIcon size={18} className={styles.errorIcon} />
            {/* The server's message may be in another language than the screen. */}
            <span className={ThemeClass.bodySmall} dir="auto">
              {errorLine}
            </span>
          </p>
        )}

        <button
          type="submit"
          className={`${ThemeClass.primaryButton} ${styles.mainButton}`}
          disabled={!mainEnabled}
          aria-busy={busy || undefined}
        >
          {busy ? (
            <>
              <Spinner />
              <span className={styles.visuallyHidden}>{mainLabel}</span>
            </>
          ) : (
            mainLabel
          )}
        </button>

        {codeStep && (
          <button
            type="button"
            className={`${ThemeClass.textButton} ${styles.changeNumber}`}
            disabled={busy}
            onClick={changeNumber}
          >
            {tr(loginTexts.changeNumber)}
          </button>
        )}

        <div className={styles.footer}>
          <LegalFooter />
        </div>
      </form>
    </main>
  );
}

/**
 * The circle's circumference is 2 × π × 9.8, about 61.6, so a dash of 46 draws roughly three
 * quarters of the ring and the gap leaves the rest open. It is hidden from screen readers because
 * the button keeps its label as hidden text.
 */
function Spinner() {
  return (
    <svg className={styles.spinner} width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <circle
        cx="11"
        cy="11"
        r="9.8"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray="46 62"
      />
    </svg>
  );
}
