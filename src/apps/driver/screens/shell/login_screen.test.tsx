/*
 * Runs the sign-in screen through a simulated user and checks what it shows, what it asks of the
 * sign-in state and which haptic pulses it gives. renderScreen builds a container in which
 * FakeAuth replaces the sign-in state, and the platform services are fakes too. fakes and auth are
 * made anew before each test, so a test that wants a failure or a pending call sets it on auth
 * before the screen makes that call. Elements are mostly found by accessible role and name, so a
 * changed label breaks a test as surely as changed behaviour. The last block calls nextPhoneInput
 * directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue, Container, ContainerScope, Controller } from '../../../../core/state';
import { authProvider, type AuthNotifier } from '../../../../core/auth/auth_notifier';
import { SignedOut, type AuthState } from '../../../../core/auth/auth_state';
import { ApiException } from '../../../../core/api/api_client';
import { AppFormat } from '../../../../core/app_format';
import { kPhoneCountries } from '../../../../core/phone_countries';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { PlatformConfig, platformConfigProvider } from '../../../../core/platform_config';
import { LoginScreen, nextPhoneInput } from './login_screen';
import { deferred } from '../../../../testing/async_helpers';

/** Stands in for the sign-in state: records the two sign-in calls and answers as told. */
class FakeAuth extends Controller<AuthState> {
  /**
   * Answers with a code by default, which the screen ignores. A test that needs another outcome
   * overrides one call with a Once mock, after which this answer applies again.
   */
  requestOtp = vi.fn(async (_phone: string): Promise<string | null> => '123456');
  /**
   * Accepts whatever code it is given, so tests of a successful entry judge the arguments passed
   * and not the outcome.
   */
  verifyOtp = vi.fn(async (_phone: string, _code: string): Promise<void> => undefined);

  /**
   * The state stays SignedOut throughout: the screen calls the notifier's methods and does not
   * read the state itself.
   */
  constructor() {
    super(SignedOut);
  }
}

/**
 * Assertions compare complete lists of recorded pulses and links, so entries left over from an
 * earlier test would make them fail.
 */
let fakes: FakePlatform;
let auth: FakeAuth;
let container: Container;

beforeEach(() => {
  // Has to be installed before a test acts, because the screen fetches platform() at the moment it
  // gives a pulse.
  fakes = installFakePlatform();
  auth = new FakeAuth();
});

afterEach(() => {
  // The optional call covers a run in which nothing was rendered, such as the nextPhoneInput tests
  // alone. After rendered tests the variable still holds the last container, so dispose can be
  // called on it again.
  container?.dispose();
  // The language is held by AppFormat and not by the container, so without this reset the tests
  // after the Arabic one would look for English labels on an Arabic screen.
  AppFormat.applyLocale('en');
});

/** Renders the screen; `legal` is the configuration's "legal" object, none while it loads. */
function renderScreen(legal: Record<string, unknown> | null = null) {
  // The cast is needed because FakeAuth is no AuthNotifier; it has just the two methods the screen
  // calls. A null legal leaves the configuration loading for the whole test, which is a different
  // case from loaded data without addresses.
  container = new Container({
    overrides: [
      authProvider.overrideController(() => auth as unknown as AuthNotifier),
      platformConfigProvider.overrideWith(() =>
        legal === null
          ? AsyncValue.loading<PlatformConfig>()
          : AsyncValue.data(PlatformConfig.fromJson({ legal })),
      ),
    ],
  });
  // SnackBarHost sits in the same scope as the screen so that snack bar messages have a place to
  // appear.
  const view = render(
    <ContainerScope container={container}>
      <LoginScreen />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { user: userEvent.setup(), view };
}

/**
 * The label is the same text as the error for an empty number, so the role is what tells the field
 * from the message. These helpers are functions because the step change replaces the input, and an
 * element kept from before would be stale.
 */
const phoneField = () => screen.getByRole('textbox', { name: 'Enter your mobile number' });
/**
 * The code field has no label of its own; its name is the step's heading, taken through
 * aria-labelledby.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Enter your code' });
const sendButton = () => screen.getByRole('button', { name: 'Send code' });
const verifyButton = () => screen.getByRole('button', { name: 'Verify & continue' });
/**
 * Reads only the line for failed calls. The validation message under the phone field has no alert
 * role, so null here does not mean that the number is valid.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Goes through the real sheet. The click is limited to the dialog so that the country button
 * behind it cannot match. The name is used as an unescaped pattern that matches part of a label,
 * so it must contain no special characters and fit one row only.
 */
async function chooseCountry(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByTestId('phoneCountryButton'));
  await user.type(screen.getByTestId('phoneCountrySearch'), name);
  const sheet = screen.getByRole('dialog');
  await user.click(within(sheet).getByRole('button', { name: new RegExp(name) }));
}

/** From the phone step to the code step with an Australian mobile number. */
async function toCodeStep(user: ReturnType<typeof userEvent.setup>) {
  // Relies on Australia being the default country, which makes +61412345678 the number that later
  // assertions expect.
  await user.type(phoneField(), '412345678');
  await user.click(sendButton());
  // Waits, because the step changes only after the awaited request has settled. By then the
  // haptics list holds one 'selection', which the code step tests have to count in.
  await screen.findByRole('heading', { name: 'Enter your code' });
}

describe('LoginScreen, phone step', () => {
  // The columns are country, typed text and number sent. Australia drops the trunk zero, so 0412
  // 345 678 becomes +61412345678, while Italy keeps its leading zero. Jamaica's seven digits are
  // completed with 876 after the +1.
  it.each([
    ['Australia', '0412 345 678', '+61412345678'],
    ['Australia', '412345678', '+61412345678'],
    ['United States', '2015550123', '+12015550123'],
    ['Italy', '0612345678', '+390612345678'],
    ['Jamaica', '8761234', '+18768761234'],
  ])('%s: %s sends %s', async (country, typed, e164) => {
    const { user } = renderScreen();
    if (country !== 'Australia') await chooseCountry(user, country);
    await user.type(phoneField(), typed);
    await user.click(sendButton());

    // Comparing the whole call list checks the argument and also that just one request went out.
    expect(auth.requestOtp.mock.calls).toEqual([[e164]]);
    expect(await screen.findByRole('heading', { name: 'Enter your code' })).toBeTruthy();
    // The two escapes are the left-to-right isolate and its closing mark, which keep the plus sign
    // in front of the digits inside right-to-left text.
    expect(screen.getByText(`We sent a 6-digit code to \u2066${e164}\u2069`)).toBeTruthy();
    // One entry even for the rows that used the country sheet: choosing a country adds no pulse.
    expect(fakes.haptics.calls).toEqual(['selection']);
    expect(document.activeElement).toBe(codeField());
  });

  // A lone trunk zero counts as empty, not as too short. 512345678 has the right length but the
  // wrong start. For the United States the field accepts the eleven digits of 12015550123, but the
  // check refuses them, since a typed country code is not removed.
  it.each([
    ['Australia', '0', 'Enter your mobile number'],
    ['Australia', '', 'Enter your mobile number'],
    ['Australia', '512345678', 'Enter a mobile number, not a landline'],
    ['Australia', '41234567', "That number doesn't look complete"],
    ['United States', '12015550123', "That number doesn't look complete"],
    ['United States', '1015550123', 'Enter a mobile number, not a landline'],
  ])('%s: "%s" is refused with "%s" and nothing is sent', async (country, typed, message) => {
    const { user } = renderScreen();
    if (country !== 'Australia') await chooseCountry(user, country);
    // The empty row leaves the field untouched, so the press is judged on the initial value.
    if (typed) await user.type(phoneField(), typed);
    expect(phoneField()).toHaveProperty('value', typed.replace(/\D/g, ''));
    await user.click(sendButton());

    expect(auth.requestOtp).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
    expect(phoneField().getAttribute('aria-invalid')).toBe('true');
    // A refused number gives the same light pulse as a code that was sent; only a failed
    // verification gives the heavy one.
    expect(fakes.haptics.calls).toEqual(['selection']);
    expect(screen.getByRole('heading', { name: 'Drive with Orvex Driver' })).toBeTruthy();
  });

  it('shows the field error only after a first attempt, then follows every keystroke', async () => {
    const { user } = renderScreen();
    await user.type(phoneField(), '5');
    expect(screen.queryByText("That number doesn't look complete")).toBeNull();

    await user.click(sendButton());
    expect(screen.getByText("That number doesn't look complete")).toBeTruthy();

    // Together with the 5 already there this makes 512345678. The length is now right, so the
    // message moves on from the length to the prefix without another press.
    await user.type(phoneField(), '12345678');
    expect(screen.queryByText("That number doesn't look complete")).toBeNull();
    expect(screen.getByText('Enter a mobile number, not a landline')).toBeTruthy();

    await user.clear(phoneField());
    expect(screen.getByText('Enter your mobile number')).toBeTruthy();
    await user.type(phoneField(), '412345678');
    // For a valid number the attribute is left out, not set to "false", hence null.
    expect(phoneField().getAttribute('aria-invalid')).toBeNull();
    // The pattern is matched against text content, so the field's own label, which also starts
    // with "Enter" but is an attribute, does not count.
    expect(screen.queryByText(/Enter|look complete/)).toBeNull();
  });

  it('takes digits only, up to the longest number plus a trunk zero', async () => {
    const { user } = renderScreen();
    expect(document.activeElement).toBe(phoneField());
    // The letter, dash and space are dropped as they are typed. Of the fourteen digits the first
    // ten stay: nine for an Australian number and one for the trunk zero.
    await user.type(phoneField(), '04a12-345 6789999');
    expect(phoneField()).toHaveProperty('value', '0412345678');
  });

  it('keeps the digits on a change of country and checks them against the new one', async () => {
    const { user } = renderScreen();
    await user.type(phoneField(), '0412345678');
    await chooseCountry(user, 'Singapore');
    // Singapore allows 8 digits plus one: the longer number stays, but grows no further.
    expect(phoneField()).toHaveProperty('value', '0412345678');
    // The limit is nine here and the field already holds ten digits, so an eleventh is refused and
    // the previous value comes back whole.
    await user.type(phoneField(), '9');
    expect(phoneField()).toHaveProperty('value', '0412345678');
    // The new country makes the number invalid at once, but the message waits for this press
    // because no attempt has been refused before.
    await user.click(sendButton());
    expect(screen.getByText("That number doesn't look complete")).toBeTruthy();
    expect(auth.requestOtp).not.toHaveBeenCalled();

    await user.clear(phoneField());
    await user.type(phoneField(), '81234567');
    await user.click(sendButton());
    expect(auth.requestOtp.mock.calls).toEqual([['+6581234567']]);
  });

  // The exception's message is shown as it came, while the TypeError is replaced by a general
  // text, so "Network Error" does not reach the driver.
  it.each([
    [
      'a server refusal',
      new ApiException('Too many codes. Try again later.', 'RATE_LIMITED', 429),
      'Too many codes. Try again later.',
    ],
    ['no connection', new TypeError('Network Error'), 'Something went wrong. Please try again.'],
  ])(
    'a failed code request (%s) shows its text and stays on the phone step',
    async (_name, failure, text) => {
      // Rejects one call only; the second press further down gets the default answer and succeeds.
      auth.requestOtp.mockRejectedValueOnce(failure);
      const { user } = renderScreen();
      await user.type(phoneField(), '412345678');
      await user.click(sendButton());

      expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
      expect(sendButton()).toHaveProperty('disabled', false);
      expect(screen.getByRole('heading', { name: 'Drive with Orvex Driver' })).toBeTruthy();
      // The pulse stands after the await in requestOtp, so a rejected request gives none.
      expect(fakes.haptics.calls).toEqual([]);

      // Validation was never shown, so typing keeps the server's text until the next attempt.
      await user.type(phoneField(), '{Backspace}8');
      expect(errorLine()).toBe(text);
      await user.click(sendButton());
      expect(errorLine()).toBeNull();
      expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    },
  );

  it('clears a server error as the driver types once validation has been shown', async () => {
    auth.requestOtp.mockRejectedValueOnce(new ApiException('Slow down', 'RATE_LIMITED', 429));
    const { user } = renderScreen();
    // Pressing with an empty field turns validation on without calling requestOtp, so the prepared
    // rejection is still unused for the next press.
    await user.click(sendButton());
    await user.type(phoneField(), '412345678');
    await user.click(sendButton());
    expect(await screen.findByText('Slow down')).toBeTruthy();
    // Eight digits are left, so the server's text gives way to the field's own message about the
    // length.
    await user.type(phoneField(), '{Backspace}');
    expect(screen.queryByText('Slow down')).toBeNull();
  });

  it('is busy while the code is asked for: one request, the button disabled with its name', async () => {
    // Holding the answer back keeps the screen in its busy state long enough to look at it.
    const pending = deferred<string | null>();
    auth.requestOtp.mockReturnValueOnce(pending.promise);
    const { user } = renderScreen();
    await user.type(phoneField(), '412345678');
    await user.click(sendButton());
    // A second attempt while the first is still open must not reach requestOtp.
    await user.keyboard('{Enter}');

    // The button is still found by its name although a spinner is drawn, because the label stays
    // in it as visually hidden text.
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);

    // Null stands for a server that returns no code, and the code step must open all the same. act
    // lets the updates after the await finish before the heading is read.
    await act(async () => pending.resolve(null));
    expect(screen.getByRole('heading', { name: 'Enter your code' })).toBeTruthy();
  });

  it('sends the code from the keyboard submit action', async () => {
    const { user } = renderScreen();
    // Enter in the field submits the form and so takes the same path as the button.
    await user.type(phoneField(), '412345678{Enter}');
    expect(auth.requestOtp.mock.calls).toEqual([['+61412345678']]);
  });
});

describe('LoginScreen, code step', () => {
  it('starts verification at the sixth digit; five digits leave the button disabled', async () => {
    const pending = deferred<void>();
    auth.verifyOtp.mockReturnValueOnce(pending.promise);
    const { user } = renderScreen();
    await toCodeStep(user);
    // These attributes let the device offer the received code and show a numeric keypad.
    expect(codeField().getAttribute('autocomplete')).toBe('one-time-code');
    expect(codeField().getAttribute('inputmode')).toBe('numeric');

    await user.type(codeField(), '12345');
    expect(verifyButton()).toHaveProperty('disabled', true);
    expect(auth.verifyOtp).not.toHaveBeenCalled();

    // The change handler itself starts the call; no press is involved.
    await user.type(codeField(), '6');
    expect(auth.verifyOtp.mock.calls).toEqual([['+61412345678', '123456']]);
    // Busy: the button and "Change number" are disabled, so nothing verifies twice.
    expect(verifyButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Change number' })).toHaveProperty('disabled', true);
    // Focus is still in the code field, where a submit with six digits would verify again if the
    // busy state did not stop it.
    await user.keyboard('{Enter}');
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(errorLine()).toBeNull();
  });

  it('fills the six cells from an autofilled code in one go', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await user.click(codeField());
    // Eleven characters arrive in one change. A maxlength of six on the input would cut them to "4
    // 8 1 " before the spaces are removed, leaving three digits.
    await user.paste('4 8 1 5 1 6');
    expect(auth.verifyOtp.mock.calls).toEqual([['+61412345678', '481516']]);
  });

  it('reads a code typed in Arabic-Indic digits', async () => {
    const { user } = renderScreen();
    await toCodeStep(user);
    await user.click(codeField());
    await user.paste('٤٨١٥١٦');
    // The digits are converted before anything that is not 0-9 is dropped. In the other order the
    // code would end up empty and nothing would be sent.
    expect(auth.verifyOtp.mock.calls).toEqual([['+61412345678', '481516']]);
  });

  // verify has no branch for particular error codes: a wrong code, a rider account and a lost
  // connection take the same path and differ only in the text shown.
  it.each([
    [
      'a wrong or expired code',
      new ApiException('That code is not right or has expired.', 'INVALID_OTP', 400),
      'That code is not right or has expired.',
    ],
    [
      'a rider account',
      new ApiException(
        'This number is registered as a rider account, not a driver. Sign in with your driver number, or apply to drive with us first.',
        'ROLE_MISMATCH',
        403,
      ),
      'This number is registered as a rider account, not a driver. Sign in with your driver number, or apply to drive with us first.',
    ],
    ['no connection', new Error('socket hang up'), 'Something went wrong. Please try again.'],
  ])(
    'a failed verification (%s) empties the cells with a heavy pulse',
    async (_name, failure, text) => {
      auth.verifyOtp.mockRejectedValueOnce(failure);
      const { user } = renderScreen();
      await toCodeStep(user);
      await user.type(codeField(), '000000');

      expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
      expect(codeField()).toHaveProperty('value', '');
      expect(verifyButton()).toHaveProperty('disabled', true);
      // 'selection' comes from the request made in toCodeStep, 'heavy' from the failure.
      expect(fakes.haptics.calls).toEqual(['selection', 'heavy']);
      expect(screen.getByRole('heading', { name: 'Enter your code' })).toBeTruthy();
      // The input stays mounted through the failure, so the focus is kept and the driver can
      // retype at once.
      expect(document.activeElement).toBe(codeField());

      // The next attempt clears the error line.
      await user.type(codeField(), '111111');
      expect(auth.verifyOtp).toHaveBeenCalledTimes(2);
      expect(errorLine()).toBeNull();
    },
  );

  it('"Change number" keeps the number and country; "Send code" asks for a new code', async () => {
    // Only the first verification is rejected; it is there to leave an error line and a used code
    // behind, which the way back has to clear.
    auth.verifyOtp.mockRejectedValueOnce(new ApiException('Wrong code', 'INVALID_OTP', 400));
    const { user } = renderScreen();
    await chooseCountry(user, 'New Zealand');
    await user.type(phoneField(), '0211234567');
    await user.click(sendButton());
    await user.type(await screen.findByRole('textbox', { name: 'Enter your code' }), '999999');
    expect(await screen.findByText('Wrong code')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Change number' }));
    expect(screen.getByRole('heading', { name: 'Drive with Orvex Driver' })).toBeTruthy();
    expect(errorLine()).toBeNull();
    // The field keeps the number as typed, trunk zero included; the zero is missing only in the
    // number sent.
    expect(phoneField()).toHaveProperty('value', '0211234567');
    expect(document.activeElement).toBe(phoneField());
    expect(screen.getByTestId('phoneCountryButton').textContent).toContain('+64');

    await user.click(sendButton());
    // Going back sends nothing by itself. The second entry comes from the second press.
    expect(auth.requestOtp.mock.calls).toEqual([['+64211234567'], ['+64211234567']]);
    expect(await screen.findByRole('textbox', { name: 'Enter your code' })).toHaveProperty(
      'value',
      '',
    );
  });

  it('drops a result that arrives after the screen is gone', async () => {
    const pending = deferred<void>();
    auth.verifyOtp.mockReturnValueOnce(pending.promise);
    const { user, view } = renderScreen();
    await toCodeStep(user);
    await user.type(codeField(), '123456');
    // Unmounting before the promise settles is the point of the test: the rejection then finds the
    // mounted flag already false.
    view.unmount();
    await act(async () => pending.reject(new ApiException('late', 'INVALID_OTP', 400)));
    // The missing 'heavy' shows that the failure branch was skipped; 'selection' is left from
    // toCodeStep.
    expect(fakes.haptics.calls).toEqual(['selection']);
  });
});

describe('LoginScreen in Arabic', () => {
  it('speaks Arabic and keeps the number left to right', async () => {
    // Set before rendering, so that the very first texts are already Arabic.
    AppFormat.applyLocale('ar');
    const { user } = renderScreen();
    expect(screen.getByRole('heading', { name: 'قُد مع Orvex Driver' })).toBeTruthy();
    const phone = screen.getByRole('textbox', { name: 'أدخل رقم هاتفك المحمول' });
    expect(phone.getAttribute('dir')).toBe('ltr');
    await user.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    // The selector picks the error paragraph, whose text is the same as the field's label.
    expect(screen.getByText('أدخل رقم هاتفك المحمول', { selector: 'p' })).toBeTruthy();

    await user.type(phone, '0412345678');
    await user.click(screen.getByRole('button', { name: 'إرسال الرمز' }));
    expect(await screen.findByRole('heading', { name: 'أدخل رمز التحقق' })).toBeTruthy();
    // The number keeps its Western digits and its isolate marks in the Arabic sentence.
    expect(
      screen.getByText('أرسلنا رمز تحقق من 6 أرقام إلى \u2066+61412345678\u2069'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تحقق وتابع' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'تغيير الرقم' })).toBeTruthy();
  });
});

describe('LoginScreen legal footer', () => {
  it('opens the terms and the privacy policy from the configuration, terms first', async () => {
    const { user } = renderScreen({
      termsUrl: 'https://orvex.example/terms',
      privacyUrl: 'https://orvex.example/privacy',
    });
    const footer = screen.getByText(/By continuing you agree to our/);
    expect(footer.textContent).toBe('By continuing you agree to our Terms and Privacy Policy.');
    await user.click(within(footer).getByRole('button', { name: 'Terms' }));
    await user.click(within(footer).getByRole('button', { name: 'Privacy Policy' }));
    // The order of the list shows that each button opens its own address.
    expect(fakes.links.opened).toEqual([
      'https://orvex.example/terms',
      'https://orvex.example/privacy',
    ]);
  });

  // Each row has to end in the same notice. Two spaces count as no address, and a javascript:
  // address is treated like a missing one.
  it.each([
    ['no configuration yet', null],
    ['no terms address', { privacyUrl: 'https://orvex.example/privacy' }],
    ['a blank terms address', { termsUrl: '  ' }],
    ['an address that is not a web address', { termsUrl: 'javascript:alert(1)' }],
  ])('says the terms are not available with %s', async (_name, legal) => {
    const { user } = renderScreen(legal);
    await user.click(screen.getByRole('button', { name: 'Terms' }));
    expect(
      await screen.findByText('This document is not available yet. Please contact support.'),
    ).toBeTruthy();
    expect(fakes.links.opened).toEqual([]);
    // Checking refused as well as opened tells an address that was filtered out beforehand from
    // one that the platform itself turned down.
    expect(fakes.links.refused).toEqual([]);
  });

  it('says so when the platform cannot open the address', async () => {
    // The address in this test is a valid one, so the notice can only come from the platform's
    // answer.
    fakes.links.canOpen = false;
    const { user } = renderScreen({ privacyUrl: 'https://orvex.example/p' });
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(
      await screen.findByText('This document is not available yet. Please contact support.'),
    ).toBeTruthy();
  });
});

describe('nextPhoneInput', () => {
  // The assertion expects the Australian entry to be in the list. Its nine digits make the limit
  // ten in the rows below.
  const au = kPhoneCountries.find((c) => c.iso2 === 'AU')!;
  // The columns are case name, new text, previous value and result. In the last two rows the
  // previous value has 13 digits, above the limit of ten: 12 digits pass as a shortening, while 14
  // bring back the previous 13.
  it.each([
    ['digits only', '04 12-34', '', '041234'],
    ['Arabic-Indic digits as ASCII', '٠٤ ١٢', '', '0412'],
    ['a paste cut to the limit', '0412 345 678 99', '', '0412345678'],
    ['a longer number may be shortened', '041234567890', '0412345678901', '041234567890'],
    ['a longer number does not grow', '04123456789012', '0412345678901', '0412345678901'],
  ])('%s', (_name, typed, previous, expected) => {
    expect(nextPhoneInput(typed, previous, au)).toBe(expected);
  });
});
