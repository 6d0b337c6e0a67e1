/*
 * Runs the consent gate with its real form over doubles: a fake sign-in, a settable consent
 * status, a fake online switch and a privacy client whose posts stay pending until a test settles
 * them. `renderGate` puts these doubles into module-level variables that the helpers and tests
 * read, so a test calls it before anything else, and the teardown disposes the container it built.
 * `setStatus` plays the part of a refetch. Outcomes are read from the rendered page, from the
 * bodies in `posted` and from `OfferAlertService.held`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AsyncValue, Container, ContainerScope, Controller } from '../../../../core/state';
import { SignedOut } from '../../../../core/auth/auth_state';
import { AppFormat } from '../../../../core/app_format';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { PlatformConfig, platformConfigProvider } from '../../../../core/platform_config';
import { deferred, type Deferred } from '../../../../testing/async_helpers';
import {
  consentStatusProvider,
  PrivacyApi,
  privacyApiProvider,
  type PrivacyApiClient,
} from '../../data/account/privacy_api';
import { ConsentStatus } from '../../data/account/consent_records';
import {
  FakeAuth,
  fakeAuthOverride,
  settable,
  signedIn,
  type Settable,
} from '../../routing_test_support';
import { onlineProvider, OnlineState, type OnlineController } from '../../data/online_controller';
import { OfferAlertService } from '../../services/offer_alert_service';
import { ConsentGate } from './consent_gate';

// ---- fixtures ----

const doc = (type: string, version: string, url = `https://legal.example.com/${type}`) => ({
  type,
  version,
  url,
});

/** A status that is not up to date, asking for the given core consents and documents. */
function pending(
  required: ReturnType<typeof doc>[],
  documents: ReturnType<typeof doc>[] = [],
  more: Record<string, unknown> = {},
): ConsentStatus {
  // `more` is spread last, so it can add a field such as `marketing` or replace one of the three
  // set here.
  return ConsentStatus.fromJson({ upToDate: false, required, documents, ...more });
}

/**
 * Three rows must be ticked before "Continue" is enabled: terms at version 3, privacy at version 2
 * and one document at version 1.
 */
const allThree = pending([doc('TERMS', '3'), doc('PRIVACY', '2')], [doc('DRIVER_AGREEMENT', '1')]);

/**
 * Stands for the app under the gate. The count lives in component state, so it would fall back to
 * 0 if the gate remounted its children instead of covering them.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`Tapped ${count}`}
    </button>
  );
}

let fakes: FakePlatform;
let container: Container;
let auth: FakeAuth;
let status: Settable<AsyncValue<ConsentStatus | null>>;
/** Bodies posted to "/privacy/consents", oldest first. */
let posted: unknown[];
/** The answer of each consent post, held until the test gives it. */
let answers: Deferred<unknown>[];

beforeAll(async () => {
  // The form loads on demand; have it in before the first test, whose wait would include it.
  await import('./consent_form');
});

// Fresh arrays for each test, so that `answers[0]` and the length of `posted` speak of that test's
// posts alone.
beforeEach(() => {
  fakes = installFakePlatform();
  posted = [];
  answers = [];
});

afterEach(() => {
  container.dispose();
  // The locale is applied on the class rather than held in the container, so disposing the
  // container does not put it back.
  AppFormat.applyLocale('en');
});

/** The online switch: records each `setOnline` and answers it when the test says. */
class FakeOnline extends Controller<OnlineState> {
  readonly asked: boolean[] = [];
  /**
   * Filled in step with `asked`: the answer at an index settles the call recorded at the same
   * index.
   */
  readonly answers: Deferred<boolean>[] = [];
  constructor(online: boolean) {
    super(new OnlineState(online, false));
  }
  /**
   * The state changes only once the answer resolves to true; false leaves it as it was. A
   * rejection skips the callback and reaches the caller, where the cover's hook turns it into
   * false.
   */
  setOnline(online: boolean): Promise<boolean> {
    this.asked.push(online);
    const answer = deferred<boolean>();
    this.answers.push(answer);
    return answer.promise.then((done) => {
      if (done) this.setState(new OnlineState(online, false));
      return done;
    });
  }
}

let online: FakeOnline;

/**
 * Builds the doubles, then a container over them, and renders the gate; the driver is signed in
 * and offline unless `options` says otherwise. Returns the user-event session for the clicks.
 */
function renderGate(
  initial: ConsentStatus | null,
  options: { signedOut?: boolean; online?: boolean } = {},
) {
  auth = new FakeAuth(options.signedOut ? SignedOut : signedIn());
  online = new FakeOnline(options.online ?? false);
  // A null `initial` is wrapped as loaded data holding null, which `closingStatus` treats like no
  // status, leaving the gate open.
  status = settable<AsyncValue<ConsentStatus | null>>(
    consentStatusProvider,
    AsyncValue.data(initial),
  );
  const client: PrivacyApiClient = {
    get: () => Promise.reject(new Error('not asked here')),
    delete: () => Promise.reject(new Error('not asked here')),
    // Body and pending reply are stored together as the post is made, so a test can check what was
    // sent while the form is still saving.
    post: (_path, body) => {
      posted.push(body);
      const reply = deferred<unknown>();
      answers.push(reply);
      return reply.promise;
    },
  };
  // The real `PrivacyApi` runs over the fake client, so `posted` holds the body that class builds
  // from the form's arguments, not the arguments themselves. `FakeOnline` has just the parts the
  // cover uses, hence the cast.
  container = new Container({
    overrides: [
      fakeAuthOverride(auth),
      status.override,
      privacyApiProvider.overrideWith(() => new PrivacyApi(client)),
      platformConfigProvider.overrideWith(() => AsyncValue.data(PlatformConfig.defaults)),
      onlineProvider.overrideController(() => online as unknown as OnlineController),
    ],
  });
  // The snack bar host is a sibling of the gate, so it is not among the children the gate makes
  // inert and its messages can be found by role even while the form is up.
  render(
    <ContainerScope container={container}>
      <ConsentGate>
        <Counter />
      </ConsentGate>
      <SnackBarHost />
    </ContainerScope>,
  );
  return userEvent.setup();
}

/**
 * The form renders the only `main` element in this tree, so null here means the gate is open.
 */
const form = () => screen.queryByRole('main');
/**
 * Found by text, not by role: role queries skip elements under `aria-hidden`, and the button must
 * still be found while it is covered.
 */
const counter = () => screen.getByText(/^Tapped/);
const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const isChecked = (element: HTMLElement | undefined) => (element as HTMLInputElement).checked;
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const setStatus = (next: ConsentStatus | null) => act(() => status.set(AsyncValue.data(next)));

/**
 * The form arrives through a dynamic import, so a test that expects it must wait here before it
 * looks for rows or buttons.
 */
async function shown() {
  return screen.findByRole('heading', { level: 1, name: 'Before you continue' });
}

// ---- the gate ----

describe('ConsentGate', () => {
  // `allUpToDate` decides when it is present, and `upToDate` only when it is missing. In the first
  // row false beats true, so `closingStatus` returns the status and the app is covered.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['allUpToDate false over upToDate true', { allUpToDate: false, upToDate: true }, true],
    ['allUpToDate true over upToDate false', { allUpToDate: true, upToDate: false }, false],
    ['upToDate false without allUpToDate', { upToDate: false }, true],
    ['upToDate true without allUpToDate', { upToDate: true }, false],
  ])('%s: covered %s', async (_name, json, covered) => {
    renderGate(ConsentStatus.fromJson(json));
    if (covered) await shown();
    expect(form() !== null).toBe(covered);
    expect(counter().closest('[inert]') !== null).toBe(covered);
  });

  // The second row uses a status that would cover a signed-in driver, so it shows that being
  // signed out is enough to keep the gate open.
  it.each<[string, ConsentStatus | null, boolean]>([
    ['no status (loading or failed)', null, false],
    ['signed out, with a stale status', allThree, true],
  ])('stays open with %s', (_name, initial, signedOut) => {
    renderGate(initial, { signedOut });
    expect(form()).toBeNull();
    expect(counter().closest('[inert]')).toBeNull();
  });

  // The click before the cover brings the count to 1. Finding "Tapped 1" by role again at the end
  // proves both that the state survived and that the button is reachable once more.
  it('keeps the app below running and out of reach, and hands it back as it was', async () => {
    renderGate(null);
    fireEvent.click(counter());
    setStatus(allThree);
    await shown();
    expect(screen.queryByRole('button', { name: 'Tapped 1' })).toBeNull();
    expect(counter().closest('[aria-hidden="true"]')).not.toBeNull();
    setStatus(ConsentStatus.fromJson({ upToDate: true }));
    expect(form()).toBeNull();
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();
  });
});

describe('the gate over an online driver', () => {
  // An empty status element counts as no message, because `||` turns its empty text into null.
  const snack = () => screen.queryByRole('status')?.textContent || null;
  const offlineSaid =
    'You were taken offline while the terms were open. Go online when you are ready.';

  it.each<[string, boolean, boolean | Error, string | null]>([
    ['an online driver goes offline and is told once the form closes', true, true, offlineSaid],
    ['a refused OFFLINE says nothing', true, new Error('offline'), null],
    ['an offline driver is left as they are', false, true, null],
  ])('%s', async (_name, isOnline, answer, said) => {
    renderGate(allThree, { online: isOnline });
    await shown();
    // The request to go offline is made as the cover takes effect, without any action on the form.
    // A driver who was already offline causes no call, so there is no answer to settle below.
    expect(online.asked).toEqual(isOnline ? [false] : []);
    // Under the form no offer rings, vibrates or posts.
    expect(OfferAlertService.held).toBe(true);
    await act(async () => {
      if (answer instanceof Error) online.answers[0]?.reject(answer);
      else online.answers[0]?.resolve(answer);
    });
    // Being offline is already settled here, yet nothing is said: the hook keeps the promise and
    // reads it only when the form closes.
    expect(snack()).toBeNull();
    setStatus(ConsentStatus.fromJson({ upToDate: true }));
    // The message is shown from a promise callback after the status changes, so this empty async
    // `act` gives that callback a turn before the snack bar is read.
    await act(async () => undefined);
    expect(form()).toBeNull();
    expect(OfferAlertService.held).toBe(false);
    expect(snack()).toBe(said);
  });

  // The status still asks for consent, so `covered` does not turn false. The offers are released
  // by the hook's unmount cleanup, which shows no message even though the driver did go offline.
  it('a sign-out under the form releases the offers and says nothing', async () => {
    renderGate(allThree, { online: true });
    await shown();
    await act(async () => online.answers[0]?.resolve(true));
    act(() => auth.set(SignedOut));
    expect(OfferAlertService.held).toBe(false);
    expect(snack()).toBeNull();
  });
});

// ---- the form ----

describe('the consent form', () => {
  it('asks for each row, enables "Continue" once all are ticked and records the versions', async () => {
    const user = renderGate(allThree);
    await shown();
    const terms = box('I accept the Platform Terms of Use');
    const privacy = box('I accept the Privacy Policy');
    const agreement = box('I have read and accept: Driver Partner Agreement');
    const marketing = box('Send me offers and news (optional)');
    expect(isChecked(marketing)).toBe(false);
    // After each of these two ticks the agreement is still open, so the button must stay disabled.
    for (const row of [terms, privacy]) {
      await user.click(row);
      expect(isDisabled(continueButton())).toBe(true);
    }
    await user.click(agreement);
    expect(isDisabled(continueButton())).toBe(false);
    await user.click(continueButton());
    // The form hands over whole document entries, but the body carries just type and version, and
    // `platform` is added below the form.
    expect(posted).toEqual([
      {
        termsVersion: '3',
        privacyVersion: '2',
        marketing: false,
        language: 'en',
        documents: [{ type: 'DRIVER_AGREEMENT', version: '1' }],
        platform: 'android',
      },
    ]);
  });

  // With no core consents and an empty document list, each condition of `canContinue` holds from
  // the start. The empty list does not appear in the body either.
  it('with no rows shows only the marketing choice, "Continue" at once, and sends no version', async () => {
    const user = renderGate(pending([]));
    await shown();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Read' })).toBeNull();
    await user.click(continueButton());
    expect(posted).toEqual([{ marketing: false, language: 'en', platform: 'android' }]);
  });

  // `requirementOf` stops at the first match, so the second TERMS entry is neither shown nor
  // recorded. A type without a known title falls back to its code in the label.
  it('takes the first of two TERMS entries, and labels an unknown document by its code', async () => {
    const user = renderGate(
      pending([doc('TERMS', 'first'), doc('TERMS', 'second')], [doc('NEW_POLICY', '1')]),
    );
    await shown();
    expect(
      screen.getAllByRole('checkbox', { name: 'I accept the Platform Terms of Use' }),
    ).toHaveLength(1);
    await user.click(box('I accept the Platform Terms of Use'));
    await user.click(box('I have read and accept: NEW_POLICY'));
    await user.click(continueButton());
    expect(posted).toEqual([
      expect.objectContaining({
        termsVersion: 'first',
        documents: [{ type: 'NEW_POLICY', version: '1' }],
      }),
    ]);
  });

  it('starts from the marketing choice on record; unticking it sends false', async () => {
    const user = renderGate(pending([], [], { marketing: true }));
    await shown();
    const marketing = box('Send me offers and news (optional)');
    expect(isChecked(marketing)).toBe(true);
    await user.click(marketing);
    await user.click(continueButton());
    expect(posted).toEqual([expect.objectContaining({ marketing: false })]);
  });

  // Both rows have the same type and version and differ only in address, so they share one tick
  // key. Unticking either removes the keys of that type, which clears both.
  it('ticks two entries of the same type together', async () => {
    const user = renderGate(
      pending([], [doc('DRIVER_SAFETY', '1', 'https://a'), doc('DRIVER_SAFETY', '1', 'https://b')]),
    );
    await shown();
    const [first, second] = screen.getAllByRole('checkbox', { name: /Driver Safety Standards/ });
    await user.click(first!);
    expect(isChecked(second)).toBe(true);
    expect(isDisabled(continueButton())).toBe(false);
    await user.click(second!);
    expect(isChecked(first)).toBe(false);
  });

  it('keeps the ticks of unchanged rows across a refetch and unticks a row with a new version', async () => {
    const user = renderGate(allThree);
    await shown();
    await user.click(box('I accept the Platform Terms of Use'));
    await user.click(box('I accept the Privacy Policy'));
    await user.click(box(/Driver Partner Agreement/));
    await user.click(box('Send me offers and news (optional)'));

    // The same documents fetched again: every tick stays.
    setStatus(pending([doc('TERMS', '3'), doc('PRIVACY', '2')], [doc('DRIVER_AGREEMENT', '1')]));
    expect(isDisabled(continueButton())).toBe(false);

    // New terms and a new agreement published meanwhile: those two start unticked.
    setStatus(pending([doc('TERMS', '4'), doc('PRIVACY', '2')], [doc('DRIVER_AGREEMENT', '2')]));
    // The stored tick still says version 3 while the row now asks for 4, so the comparison fails
    // without anything having reset the ticks. The agreement's key changed from version 1 to 2 in
    // the same way.
    expect(isChecked(box('I accept the Platform Terms of Use'))).toBe(false);
    expect(isChecked(box(/Driver Partner Agreement/))).toBe(false);
    expect(isChecked(box('I accept the Privacy Policy'))).toBe(true);
    expect(isChecked(box('Send me offers and news (optional)'))).toBe(true);
    expect(isDisabled(continueButton())).toBe(true);

    await user.click(box('I accept the Platform Terms of Use'));
    await user.click(box(/Driver Partner Agreement/));
    await user.click(continueButton());
    expect(posted).toEqual([
      expect.objectContaining({
        termsVersion: '4',
        privacyVersion: '2',
        marketing: true,
        documents: [{ type: 'DRIVER_AGREEMENT', version: '2' }],
      }),
    ]);
  });

  it('while saving: a spinner, rows locked, "Read" usable; a failure says so and allows a retry', async () => {
    const user = renderGate(pending([doc('TERMS', '3')]));
    await shown();
    await user.click(box('I accept the Platform Terms of Use'));
    // Taken as a baseline, since each invalidation of the status shows up as one more build.
    const builds = status.builds;
    await user.click(continueButton());
    // The button is still found by its name while the spinner replaces the label, because the text
    // remains as visually hidden content.
    expect(isDisabled(continueButton())).toBe(true);
    expect(continueButton().querySelector('[data-spinner]')).not.toBeNull();
    expect(isDisabled(box('I accept the Platform Terms of Use'))).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Read' }))).toBe(false);

    await act(() => answerWith(new Error('Network Error')));
    expect(screen.getByRole('alert').textContent).toBe(
      'We could not save your choice. Please try again.',
    );
    // A consent that did reach the service opens the gate all the same: the status is fetched.
    expect(status.builds).toBe(builds + 1);
    // The refetch brought the same version, so the tick survives the failure and the driver can
    // retry at once.
    expect(isChecked(box('I accept the Platform Terms of Use'))).toBe(true);
    await user.click(continueButton());
    // The old error disappears when the retry starts, before its answer arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => answerWith({ upToDate: true }));
    // Success invalidates the status as well, making two builds over the baseline: one for the
    // failure, one for the retry.
    expect(status.builds).toBe(builds + 2);
    expect(posted).toHaveLength(2);
  });

  it('says when the terms cannot be opened', async () => {
    const user = renderGate(pending([doc('TERMS', '3')]));
    await shown();
    await user.click(within(form()!).getByRole('button', { name: 'Read' }));
    expect(
      await screen.findByText('This document is not available yet. Please contact support.'),
    ).toBeTruthy();
    // The message comes instead of an opened page: no link was handed to the platform.
    expect(fakes.links.opened).toEqual([]);
  });

  it("opens a document's own address, and says nothing when it cannot", async () => {
    const user = renderGate(
      pending([], [doc('DRIVER_AGREEMENT', '1', 'https://legal.example.com/da')]),
    );
    await shown();
    await user.click(screen.getByRole('button', { name: 'Read' }));
    expect(fakes.links.opened).toEqual(['https://legal.example.com/da']);
    // From here the platform refuses links. Unlike the terms row, a document row opens its own
    // address and stays silent on refusal.
    fakes.links.canOpen = false;
    await user.click(screen.getByRole('button', { name: 'Read' }));
    expect(screen.queryByText(/not available/)).toBeNull();
  });
});

/** Settles the last consent post. */
async function answerWith(reply: unknown): Promise<void> {
  const last = answers[answers.length - 1]!;
  if (reply instanceof Error) last.reject(reply);
  else last.resolve(reply);
  // Waiting on the same promise lets the form's continuation run inside the caller's `act`; the
  // catch keeps a rejection meant for the form from failing the test itself.
  await last.promise.catch(() => undefined);
}
