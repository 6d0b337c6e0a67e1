/*
 * Exercises the privacy screen, and the route that wraps it, inside a real container and
 * navigation stack, with the network, sign-in, location and sharing replaced. A test fills
 * `answers`, calls open(), clicks, and lets settle() run the pending work; requests pass through
 * the real PrivacyApi into respond(), which records them in `calls`. Effects other than requests
 * land in `events` and `shared`, so the order of the steps around a sign-out can be compared as
 * one list. These variables are shared by the whole module and set afresh before each test.
 * Answers needed by the first render must be in place before open(), because the screen starts its
 * checks as soon as it is rendered.
 */
import { AppFormat } from '../../../../core/app_format';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AsyncValue, Container, ContainerScope, Controller } from '../../../../core/state';
import { ApiException } from '../../../../core/api/api_client';
import {
  authProvider,
  currentUserProvider,
  type AuthNotifier,
} from '../../../../core/auth/auth_notifier';
import { AppUser } from '../../../../core/models/app_user';
import { SignedIn, type AuthState } from '../../../../core/auth/auth_state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { setShareTextImpl, type ShareTextImpl } from '../../../../core/ui/share';
import { installFakePlatform } from '../../../../platform/fakes';
import { flush } from '../../../../testing/async_helpers';
import {
  consentStatusProvider,
  PrivacyApi,
  privacyApiProvider,
  type PrivacyApiClient,
} from '../../data/account/privacy_api';
import { ConsentStatus } from '../../data/account/consent_records';
import { locationProvider, type LocationController } from '../../services/location_controller';
import { DriverForegroundService } from '../../services/driver_foreground_service';
import { NavigationStack, NavigationView } from '../../navigation';
import { settable } from '../../routing_test_support';
import { PrivacyScreen } from './privacy_screen';
import { DriverPrivacyRoute } from './privacy_route';

// ---- a service answering from a table ----

interface Call {
  method: string;
  path: string;
  payload?: unknown;
}

/** Answers by "METHOD /path?scope"; a function is called, an Error raised. */
type Answer = unknown | ((call: Call) => unknown);

/**
 * With one role only, deletionScope yields "ALL", so the screen shows no selector and takes its
 * lists from its own texts instead of from this reply.
 */
const driverOnly = { canDelete: true, roles: { rider: false, driver: true } };
const bothRoles = { canDelete: true, roles: { rider: true, driver: true } };
/**
 * The reply for one role carries its own `removes` and `keeps`. The screen prints these only for a
 * single-role scope, which lets the tests tell the two kinds of list apart.
 */
const driverScope = {
  canDelete: true,
  roles: { rider: true, driver: true },
  removes: ['Your driver profile and documents'],
  keeps: ['Your payout records'],
};
const riderScope = { canDelete: true, removes: ['Your rider profile'], keeps: ['Your trips'] };

/**
 * Keeps the sign-in state unchanged when signOut is called, so the screen stays mounted after a
 * deletion and can still be inspected. The two methods are mocks, which lets a test count calls or
 * make one of them fail.
 */
class FakeAuth extends Controller<AuthState> {
  readonly events: string[];
  readonly signOut = vi.fn(async () => {
    this.events.push('signOut');
  });
  readonly forceSignOut = vi.fn(() => {
    this.events.push('forceSignOut');
  });

  constructor(user: AppUser, events: string[]) {
    super(new SignedIn(user));
    // The same array that the hooks and the fake location write to, not a copy; this is what makes
    // the order between them and the sign-out visible.
    this.events = events;
  }
}

let answers: Record<string, Answer>;
let calls: Call[];
let events: string[];
let auth: FakeAuth;
let container: Container;
let shared: Array<{ text: string; subject: string | undefined; asFile: unknown }>;
let restoreShare: ShareTextImpl;

/**
 * Looks up the reply by method, path and, when the payload has one, scope. A GET of
 * /privacy/deletion-check with scope DRIVER becomes "GET /privacy/deletion-check?DRIVER"; a POST
 * to /privacy/consents has no scope and stays "POST /privacy/consents". The call is recorded
 * first, so failing requests are counted too.
 */
function respond(call: Call): Promise<unknown> {
  calls.push(call);
  const scope = (call.payload as { scope?: string } | undefined)?.scope;
  const key = `${call.method} ${call.path}${scope ? `?${scope}` : ''}`;
  // A request with no entry resolves to null instead of failing. A test that forgets an answer
  // therefore sees the screen's handling of an empty reply, not an error naming the missing key.
  const answer = key in answers ? answers[key] : null;
  const value = typeof answer === 'function' ? (answer as (c: Call) => unknown)(call) : answer;
  // A promise is handed on untouched, which lets a test hold a reply back and release it later.
  if (value instanceof Promise) return value;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * Queries and bodies both go into `payload`, so respond() finds the scope in the same place for
 * all three methods.
 */
const client: PrivacyApiClient = {
  get: (path, query) => respond({ method: 'GET', path, payload: query }),
  post: (path, body) => respond({ method: 'POST', path, payload: body }),
  delete: (path, query) => respond({ method: 'DELETE', path, payload: query }),
};

/** Stands in for the location service: records the stop. */
class FakeLocation extends Controller<object> {
  constructor() {
    super({});
  }

  stopStreaming(): void {
    events.push('location');
  }
}

// settle() waits only for a fixed number of flushes. Loading the module up front keeps its load
// time from outlasting them in whichever test happens to come first.
beforeAll(async () => {
  // The deletion and export readers load with the first reply that needs them.
  await import('../../data/account/privacy_records');
});

beforeEach(() => {
  installFakePlatform();
  calls = [];
  events = [];
  shared = [];
  // The defaults describe a driver without a rider role and without data copies. Tests overwrite
  // single keys, and since the object is rebuilt each time, no answer leaks into the next test.
  answers = {
    'GET /privacy/deletion-check?ALL': driverOnly,
    'GET /privacy/exports': [],
  };
  // Setting the implementation returns the previous one, which is kept so that afterEach can put
  // it back. The fake reports "shared", so the screen takes its success path.
  restoreShare = setShareTextImpl(async (text, subject, _origin, asFile) => {
    shared.push({ text, subject, asFile });
    return 'shared';
  });
});

afterEach(() => {
  // Relies on the test having called open(), which is where the container is assigned.
  container.dispose();
  setShareTextImpl(restoreShare);
  document.body.innerHTML = '';
});

/**
 * Builds the user, the fakes and the container, then renders the screen on top of /home and waits
 * for the first replies. The returned `consent` handle lets a test count how often the consent
 * status was built.
 */
async function open(
  options: {
    role?: string;
    consent?: ConsentStatus | null;
    beforeSignOut?: () => Promise<void>;
    route?: boolean;
  } = {},
) {
  const user = AppUser.fromJson({
    id: 'u1',
    phone: '+61412345678',
    role: options.role ?? 'DRIVER',
  });
  auth = new FakeAuth(user, events);
  // The consent status is overridden directly and so never comes from `answers`. Leaving the
  // option out and passing null mean the same: no status.
  const consent = settable<AsyncValue<ConsentStatus | null>>(
    consentStatusProvider,
    AsyncValue.data(options.consent === undefined ? null : options.consent),
  );
  // Only the client beneath PrivacyApi is fake, so request paths, payloads and the reading of
  // replies are those of the real class.
  container = new Container({
    overrides: [
      authProvider.overrideController(() => auth as unknown as AuthNotifier),
      currentUserProvider.overrideWith(() => user),
      privacyApiProvider.overrideWith(() => new PrivacyApi(client)),
      consent.override,
      locationProvider.overrideController(
        () => new FakeLocation() as unknown as LocationController,
      ),
    ],
  });
  const stack = new NavigationStack({
    routes: [
      { path: '/home', build: () => <main>Home</main> },
      {
        path: '/privacy',
        // With `route` set, the wrapper supplies its own beforeSignOut, and the `beforeSignOut`
        // option has no effect.
        build: () =>
          options.route ? (
            <DriverPrivacyRoute />
          ) : (
            <PrivacyScreen beforeSignOut={options.beforeSignOut} />
          ),
      },
    ],
    // No redirect on sign-in state, so a sign-out does not lead away from /privacy here.
    redirect: () => null,
  });
  stack.go('/home');
  stack.push('/privacy');
  render(
    <ContainerScope container={container}>
      <NavigationView stack={stack} />
      <SnackBarHost />
    </ContainerScope>,
  );
  await settle();
  return { consent };
}

/**
 * Runs inside act so that the state changes caused by replies are rendered before the next
 * assertion. The second flush gives a further round to work started by the first, such as a check
 * fetched again after a reply.
 */
async function settle() {
  await act(async () => {
    await flush();
    await flush();
  });
}

/**
 * Throws when there is no such button, so absence is tested with queryByRole instead. `text` below
 * returns null for missing words, and `toast` waits for them to appear.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const text = (words: string | RegExp) => screen.queryByText(words);
const toast = (words: string) => screen.findByText(words);

/** Answers the confirmation dialog. */
async function confirm(choice: 'Delete' | 'Keep my account') {
  // The `hidden` option also matches elements that the testing library considers outside the
  // accessibility tree; without it the query depends on how the test DOM exposes the open dialog.
  const dialog = within(screen.getByRole('dialog', { hidden: true }));
  fireEvent.click(dialog.getByRole('button', { name: choice, hidden: true }));
  await settle();
}

/**
 * Goes through the whole path: the click opens the dialog, settle() lets it render, and confirm()
 * presses the choice. The delete button must already be there, which means the check for that
 * scope has arrived.
 */
async function deleteWith(name: string | RegExp, choice: 'Delete' | 'Keep my account' = 'Delete') {
  fireEvent.click(button(name));
  await settle();
  await confirm(choice);
}

/**
 * Compared as a full string, so it has to match the translated text to the letter.
 */
const closesForGood =
  'Deleting your account closes it for good and cannot be undone. Your name, phone number and other personal details are erased, and you are signed out on every device.';
const licenceItem = 'Your licence number, vehicle photo and plate, and your document files';

// ---- the deletion card ----

describe('which account is deleted', () => {
  it('a driver-only user: no selector, the whole-account texts with the licence item', async () => {
    await open();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(text(closesForGood)).not.toBeNull();
    expect(text(licenceItem)).not.toBeNull();
    expect(text(/You can sign up again later/)).not.toBeNull();
    expect(isDisabled(button('Delete my account'))).toBe(false);
  });

  // Nothing is chosen yet, so the scope comes from the user's role: DRIVER. The lists then come
  // from the reply for that scope, which is why the licence item, one of the screen's own texts,
  // is missing until "Both" is selected.
  it('a dual-role driver starts with the driver account and its own lists; "Both" shows the whole-account texts', async () => {
    answers['GET /privacy/deletion-check?ALL'] = bothRoles;
    answers['GET /privacy/deletion-check?DRIVER'] = driverScope;
    await open();
    expect(radio('Only my driver account').checked).toBe(true);
    expect(text('Your driver profile and documents')).not.toBeNull();
    expect(text('Your payout records')).not.toBeNull();
    expect(text(closesForGood)).toBeNull();
    expect(text(licenceItem)).toBeNull();
    expect(button('Delete my driver account')).toBeTruthy();

    // No settle() is needed after this click: the whole-account check was already loaded to decide
    // that there are two roles.
    fireEvent.click(radio('Both: my whole account'));
    expect(text(closesForGood)).not.toBeNull();
    expect(text(licenceItem)).not.toBeNull();
    expect(text('Your driver profile and documents')).toBeNull();
    expect(button('Delete my account')).toBeTruthy();
  });

  // No scoped answer is set, so that check resolves to null. Only the preselected radio button
  // matters here, and it depends on the whole-account check and the role alone.
  it.each<[string, string, string]>([
    ['a driver', 'DRIVER', 'Only my driver account'],
    ['a rider', 'RIDER', 'Only my rider account'],
  ])('a dual-role %s starts with %s', async (_name, role, selected) => {
    answers['GET /privacy/deletion-check?ALL'] = bothRoles;
    await open({ role });
    expect(radio(selected).checked).toBe(true);
  });

  it('holds one role until the whole-account check arrives', async () => {
    // Replaced by the promise's own resolver when the request is made, which happens during
    // open(). Until release() is called the check stays pending; with no check the scope is "ALL",
    // so the texts are shown but neither the selector nor the button.
    let release: (value: unknown) => void = () => undefined;
    answers['GET /privacy/deletion-check?ALL'] = () =>
      new Promise((resolve) => (release = resolve));
    await open();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(text(closesForGood)).not.toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    release(bothRoles);
    await settle();
    expect(radio('Only my driver account').checked).toBe(true);
  });

  // The last value of each row is the expected disabled state. It follows `canDelete` alone:
  // blockers are listed in both rows, yet with canDelete true the button stays enabled.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'blockers without canDelete',
      { canDelete: false, blockers: [{ message: 'A trip is open' }] },
      true,
    ],
    [
      'blockers with canDelete',
      { canDelete: true, blockers: [{ message: 'A trip is open' }] },
      false,
    ],
  ])('%s: the blockers, the button disabled %s', async (_name, check, disabled) => {
    answers['GET /privacy/deletion-check?ALL'] = {
      ...check,
      warnings: [{ message: 'Your payout of A$12 is still on its way' }],
    };
    await open();
    expect(text('You cannot delete your account yet')).not.toBeNull();
    expect(text('A trip is open')).not.toBeNull();
    expect(text('Please note')).not.toBeNull();
    expect(text('Your payout of A$12 is still on its way')).not.toBeNull();
    expect(isDisabled(button('Delete my account'))).toBe(disabled);
  });

  it('a check that fails says so in place of the button', async () => {
    answers['GET /privacy/deletion-check?ALL'] = new Error('Network Error');
    await open();
    expect(text('We could not check your account. Please try again.')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
  });
});

describe('deleting', () => {
  it('asks first; "Keep my account" changes nothing', async () => {
    await open();
    fireEvent.click(button('Delete my account'));
    await settle();
    const dialog = within(screen.getByRole('dialog', { hidden: true }));
    expect(
      dialog.getByRole('heading', { name: 'Delete your account?', hidden: true }),
    ).toBeTruthy();
    expect(dialog.getByText(closesForGood)).toBeTruthy();
    expect(dialog.getByText('This cannot be undone.')).toBeTruthy();
    await confirm('Keep my account');
    // The dialog yields false, and the screen returns before it sends any deletion.
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it('one role kept signed in: the checks again, the message, the selector back to its default', async () => {
    answers['GET /privacy/deletion-check?ALL'] = bothRoles;
    answers['GET /privacy/deletion-check?DRIVER'] = driverScope;
    answers['GET /privacy/deletion-check?RIDER'] = riderScope;
    answers['DELETE /privacy/account?RIDER'] = { signedOut: false };
    await open();
    fireEvent.click(radio('Only my rider account'));
    // Choosing the rider scope starts its own check, and the delete button for it appears only
    // once that reply is in.
    await settle();
    fireEvent.click(button('Delete my rider account'));
    await settle();
    expect(
      within(screen.getByRole('dialog', { hidden: true })).getByText(
        'Your other account keeps working with the same phone number. This cannot be undone.',
      ),
    ).toBeTruthy();
    // Counted after the dialog is open, so the check made when the rider scope was selected is
    // already included and only later fetches raise the number.
    const checksBefore = calls.filter((c) => c.path === '/privacy/deletion-check').length;
    await confirm('Delete');
    expect(
      await toast('Your rider account was deleted. Your driver account keeps working.'),
    ).toBeTruthy();
    expect(calls.filter((c) => c.path === '/privacy/deletion-check').length).toBeGreaterThan(
      checksBefore,
    );
    // The choice is cleared after the deletion, so the scope falls back to the role's default. The
    // selector is still there because the whole-account answer keeps reporting both roles.
    expect(radio('Only my driver account').checked).toBe(true);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  // The reply says the user stays signed in, so the message is shown, but removing the driver role
  // still runs the hook and the sign-out. The rider case above stops after the message.
  it('the driver role deleted, the rider kept signed in: says so, stops the hook, signs out', async () => {
    answers['GET /privacy/deletion-check?ALL'] = bothRoles;
    answers['GET /privacy/deletion-check?DRIVER'] = driverScope;
    answers['DELETE /privacy/account?DRIVER'] = { signedOut: false };
    const beforeSignOut = vi.fn(async () => {
      events.push('hook');
    });
    await open({ beforeSignOut });
    await deleteWith('Delete my driver account');
    expect(
      await toast('Your driver account was deleted. Your rider account keeps working.'),
    ).toBeTruthy();
    expect(events).toEqual(['hook', 'signOut']);
  });

  // For the whole account the screen combines the reply with true, so all four rows end in a
  // sign-out. The "was deleted" message belongs to the branch for users who stay signed in and
  // must not appear.
  it.each<[string, unknown]>([
    ['a reply without "signedOut"', {}],
    ['"signedOut" true', { signedOut: true }],
    ['no payload', null],
    // The confirmation promised a sign-out on every device.
    ['"signedOut" false for the whole account', { signedOut: false }],
  ])('%s signs out, after the hook, saying nothing', async (_name, reply) => {
    answers['DELETE /privacy/account?ALL'] = reply;
    const beforeSignOut = vi.fn(async () => {
      events.push('hook');
    });
    await open({ beforeSignOut });
    await deleteWith('Delete my account');
    expect(events).toEqual(['hook', 'signOut']);
    expect(screen.queryByText(/was deleted/)).toBeNull();
    // Still deleting: the change of sign-in state leads away.
    expect(isDisabled(button('Delete my account'))).toBe(true);
  });

  it('a failing hook is skipped and a failing sign-out forces one', async () => {
    answers['DELETE /privacy/account?ALL'] = { signedOut: true };
    await open({ beforeSignOut: () => Promise.reject(new Error('no location service')) });
    // Set after open(), which creates `auth`. The rejection replaces the mock's normal body for
    // one call, so "signOut" is not recorded: the call count is 1 while `events` holds only
    // "forceSignOut".
    auth.signOut.mockRejectedValueOnce(new Error('storage locked'));
    await deleteWith('Delete my account');
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['forceSignOut']);
  });

  // An ApiException means the service replied: its message is shown and the checks are fetched
  // again. A plain Error carries no reply, so the screen uses its own text and keeps the checks it
  // has. In both rows the hook and the sign-out must not run.
  it.each<[string, unknown, string, boolean]>([
    [
      'refused by the service',
      new ApiException('Finish your trip first.', 'CONFLICT', 409),
      'Finish your trip first.',
      true,
    ],
    [
      'without a reply',
      new Error('Network Error'),
      'We could not check your account. Please try again.',
      false,
    ],
  ])(
    '%s: says so, stops deleting, checks again only after a reply',
    async (_name, failure, message, again) => {
      answers['DELETE /privacy/account?ALL'] = failure;
      await open();
      const checks = () => calls.filter((c) => c.path === '/privacy/deletion-check').length;
      const before = checks();
      await deleteWith('Delete my account');
      expect(await toast(message)).toBeTruthy();
      expect(checks() > before).toBe(again);
      expect(isDisabled(button('Delete my account'))).toBe(false);
      expect(events).toEqual([]);
    },
  );

  it('the route stops the position reports and the foreground service before signing out', async () => {
    answers['DELETE /privacy/account?ALL'] = { signedOut: true };
    // Replaces the real stop, so only its place in the order is recorded. The route stops the
    // position stream first, then waits for this, and the screen signs out after both.
    vi.spyOn(DriverForegroundService, 'stop').mockImplementation(async () => {
      events.push('foreground');
    });
    await open({ route: true });
    await deleteWith('Delete my account');
    expect(events).toEqual(['location', 'foreground', 'signOut']);
  });
});

// ---- the data copy ----

describe('the data copy', () => {
  // Passing null for the expiry keeps null, since a default applies only to an omitted or
  // undefined argument.
  const copy = (
    id: string,
    status = 'READY',
    expiresAt: string | null = '2025-03-01T10:00:00Z',
  ) => ({
    id,
    status,
    expiresAt,
  });

  it('shows the first three ready copies only; one without an expiry says "Ready until"', async () => {
    // e0 is dropped as pending; e1, e2 and e3 are taken, the lower-case "ready" included; e4 and
    // e5 fall beyond the limit of three. Of the rows shown, e1 has no expiry, which leaves two
    // with a date.
    answers['GET /privacy/exports'] = [
      copy('e0', 'PENDING'),
      copy('e1', 'READY', null),
      copy('e2'),
      copy('e3', 'ready'),
      copy('e4'),
      copy('e5'),
    ];
    await open();
    const rows = screen.getAllByRole('button', { name: 'Save or share' });
    expect(rows).toHaveLength(3);
    // The query matches the full text, so it finds only the row without a date; this also shows
    // that the space left by the empty expiry is trimmed.
    expect(text('Ready until')).not.toBeNull();
    // The expiry in the app's own format, as the rest of the app writes dates.
    const expiry = AppFormat.date('d MMM y, h:mm a').format(new Date('2025-03-01T10:00:00Z'));
    // Checks the shape, month and year but leaves day, hour and minute open. The rows are then
    // compared with the same formatted value.
    expect(expiry).toMatch(/^\d{1,2} Mar 2025, \d{1,2}:\d{2} [AP]M$/);
    expect(screen.getAllByText(`Ready until ${expiry}`)).toHaveLength(2);
  });

  it('shows no row when no copy is ready', async () => {
    answers['GET /privacy/exports'] = [copy('e0', 'PENDING'), copy('e1', 'FAILED')];
    await open();
    expect(screen.queryByRole('button', { name: 'Save or share' })).toBeNull();
  });

  it('prepares a copy and lists it once the service reports it ready', async () => {
    // The list changes at the moment of the POST: the fetch on opening returned no copies, and the
    // fetch after the request returns e9. The row can therefore appear only if the screen asks for
    // the list again.
    answers['POST /privacy/exports'] = () => {
      answers['GET /privacy/exports'] = [copy('e9')];
      return { id: 'e9', status: 'PENDING' };
    };
    await open();
    fireEvent.click(button('Prepare my data'));
    // Checked before settle(), while the request is still under way; the button is disabled before
    // the request is sent.
    expect(isDisabled(button('Prepare my data'))).toBe(true);
    await settle();
    expect(isDisabled(button('Prepare my data'))).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Save or share' })).toHaveLength(1);
  });

  // Only status 429 lets the service's own message through. The 503 row has the message "Busy",
  // which must be replaced by the screen's general text, just like a failure without a reply.
  it.each<[string, unknown, string]>([
    [
      'refused with 429',
      new ApiException('Try again in 24 hours.', 'RATE_LIMITED', 429),
      'Try again in 24 hours.',
    ],
    [
      'refused otherwise',
      new ApiException('Busy', 'ERROR', 503),
      'We could not prepare your data. Please try again later.',
    ],
    [
      'without a reply',
      new Error('Network Error'),
      'We could not prepare your data. Please try again later.',
    ],
  ])('a request %s says so', async (_name, failure, message) => {
    answers['POST /privacy/exports'] = failure;
    await open();
    fireEvent.click(button('Prepare my data'));
    expect(await toast(message)).toBeTruthy();
    expect(isDisabled(button('Prepare my data'))).toBe(false);
  });

  it('shares the text of a copy with the subject "Download my data"', async () => {
    answers['GET /privacy/exports'] = [copy('e1')];
    answers['GET /privacy/exports/e1/content'] = { text: '{"profile":{}}' };
    await open();
    fireEvent.click(button('Save or share'));
    await settle();
    // Never the clipboard: refused by the sheet, the copy is a downloaded file.
    expect(shared).toEqual([
      {
        text: '{"profile":{}}',
        subject: 'Download my data',
        asFile: { name: 'my-data.json', type: 'application/json' },
      },
    ]);
  });

  // Status 410 selects the text about expiry, while other failures share the general one. Fetching
  // the list again depends on something else, namely whether the service replied at all, so the
  // 500 row expects it and the network error does not.
  it.each<[string, unknown, string, boolean]>([
    [
      'gone (410)',
      new ApiException('Gone', 'EXPIRED', 410),
      'This copy has expired. Prepare a new one.',
      true,
    ],
    [
      'refused otherwise',
      new ApiException('Busy', 'ERROR', 500),
      'We could not prepare your data. Please try again later.',
      true,
    ],
    [
      'without a reply',
      new Error('Network Error'),
      'We could not prepare your data. Please try again later.',
      false,
    ],
  ])(
    'a copy %s says so; the list is fetched again after a reply only',
    async (_name, failure, message, again) => {
      answers['GET /privacy/exports'] = [copy('e1')];
      answers['GET /privacy/exports/e1/content'] = failure;
      await open();
      // The method is compared as well, because preparing a copy is a POST to the same path.
      const lists = () =>
        calls.filter((c) => c.path === '/privacy/exports' && c.method === 'GET').length;
      const before = lists();
      fireEvent.click(button('Save or share'));
      expect(await toast(message)).toBeTruthy();
      expect(lists() > before).toBe(again);
      expect(shared).toEqual([]);
    },
  );
});

// ---- offers and news ----

describe('offers and news', () => {
  // Matched by pattern because the label around the switch holds the subtitle too, so the
  // accessible name is longer than the title.
  const offers = () => screen.getByRole('switch', { name: /Offers and news/ }) as HTMLInputElement;

  // A missing status is shown as off but cannot be changed, so an unknown choice is never
  // overwritten by a click.
  it('is off and disabled without a consent status', async () => {
    await open({ consent: null });
    expect([offers().checked, offers().disabled]).toEqual([false, true]);
  });

  it('sends the new choice alone and follows the status fetched again', async () => {
    answers['POST /privacy/consents'] = { upToDate: true, marketing: false };
    const { consent } = await open({
      consent: ConsentStatus.fromJson({ upToDate: true, marketing: true }),
    });
    expect(offers().checked).toBe(true);
    // Read before the click, so that the single rebuild after the save shows as an increase of
    // exactly one.
    const builds = consent.builds;
    fireEvent.click(offers());
    // The switch waits for the status.
    expect(offers().checked).toBe(true);
    await settle();
    // Comparing the whole list shows that one POST was sent and that no other consent goes with
    // it. The screen passes only the new choice; the platform is added by PrivacyApi.
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/privacy/consents',
        payload: { marketing: false, platform: 'android' },
      },
    ]);
    expect(consent.builds).toBe(builds + 1);
  });

  it('a failed save says so and keeps the last status', async () => {
    answers['POST /privacy/consents'] = new Error('Network Error');
    await open({ consent: ConsentStatus.fromJson({ upToDate: true, marketing: false }) });
    fireEvent.click(offers());
    expect(await toast('We could not save your choice. Please try again.')).toBeTruthy();
    // The switch shows the stored status and not the click, and a failed save does not invalidate
    // that status, so it is still off.
    expect(offers().checked).toBe(false);
  });
});
