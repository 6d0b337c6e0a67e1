/*
 * Drives the whole set-up screen against a table of canned answers and checks what a driver sees,
 * where taps lead and what is sent. Each test fills a TableClient keyed by method and path,
 * renders through showScreen, acts, and calls settle before reading results that arrive
 * asynchronously. Answers can be swapped between steps to play a failure followed by a successful
 * retry, and a deferred answer holds a request open so that the state in between can be seen. The
 * mounted screen and the fake sign-in are shared through two variables that showScreen replaces
 * and the clean-up after each test reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { authProvider, type AuthNotifier } from '../../../../core/auth/auth_notifier';
import { Controller } from '../../../../core/state';
import { SignedOut, type AuthState } from '../../../../core/auth/auth_state';
import { installFakePlatform } from '../../../../platform/fakes';
import { ImagePickerError } from '../../../../platform/services';
import { deferred } from '../../../../testing/async_helpers';
import {
  documentsProvider,
  driverProfileProvider,
  driverVehiclesProvider,
} from '../../data/driver_holders';
import { OnboardingScreen } from './onboarding_screen';
import { settle, showPart, snackBar, TableClient, type Shown } from './onboarding_test_support';

const DOCUMENTS = 'GET /drivers/me/documents';
const VEHICLES = 'GET /drivers/me/vehicles';
/**
 * The Unicode characters that open and close a left-to-right isolate. They are invisible but part
 * of textContent, so the vehicle test strips them before it compares.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * The defaults leave two documents missing and the question open; with no vehicle that makes four
 * things left. The merge is shallow: passing `summary` or `compliancePath` replaces the whole
 * object, so `compliancePath: {}` also removes the options and the question no longer counts.
 */
function documentSet(fields: Record<string, unknown> = {}) {
  return {
    items: [],
    summary: { missing: ['DRIVING_LICENSE', 'INSURANCE'] },
    types: [],
    compliancePath: {
      value: null,
      confirmed: false,
      options: ['EXISTING_RIDESHARE', 'FIRST_TIME'],
    },
    ...fields,
  };
}

/**
 * The slash in the id is deliberate: it shows whether the id is encoded wherever it becomes part
 * of a path.
 */
const camry = {
  id: 'v/1',
  make: 'Toyota',
  model: 'Camry',
  color: 'White',
  plateNumber: 'ABC 123',
  isVerified: false,
  vehicleType: { name: 'Sedan' },
};

/**
 * The id "v/1" in its encoded form. A request built with the raw slash would not match this key.
 */
const CAMRY_RECORDS = 'GET /drivers/me/vehicles/v%2F1/documents';
const recordTypes = ['VEHICLE_REGISTRATION', 'CTP_INSURANCE', 'VEHICLE_PHOTO'].map((code) => ({
  code,
  label: code,
  required: true,
  hasExpiry: false,
}));
/** The camry's records: every type uploaded unless named in `left` (and then none of it). */
function camryRecords(left: string[] = [], status = 'PENDING') {
  // EXTRA is listed as a type but never gets an item, so each use also checks that an optional
  // record without an upload is not counted. The one status applies to every item returned.
  return {
    types: [...recordTypes, { code: 'EXTRA', label: 'Extra', required: false, hasExpiry: false }],
    items: recordTypes
      .filter((type) => !left.includes(type.code))
      .map((type, index) => ({ id: `r${index}`, typeCode: type.code, status })),
  };
}

/**
 * Stands in for the real sign-in controller with a fixed signed-out state and a spy for signOut.
 * It has no other member of its own, which is why showScreen has to cast it.
 */
class FakeAuth extends Controller<AuthState> {
  readonly signOut = vi.fn(async () => undefined);
  constructor() {
    super(SignedOut);
  }
}

/**
 * Both are assigned by showScreen. The clean-up after each test unmounts `shown`, so a test that
 * never calls showScreen would unmount the previous test's screen again or fail on an undefined
 * value.
 */
let shown: Shown;
let auth: FakeAuth;

async function showScreen(client: TableClient, status: string | null = 'PENDING_DOCS') {
  auth = new FakeAuth();
  shown = await showPart(<OnboardingScreen />, client, {
    status,
    overrides: [authProvider.overrideController(() => auth as unknown as AuthNotifier)],
  });
}

/**
 * A function rather than a stored element, so each call looks at the page as it is now; the hero
 * is absent while the error view shows.
 */
const hero = () => document.querySelector('[data-hero]');
const heroText = () => hero()?.querySelector('h2')?.textContent;
/**
 * Goes from the title's level 3 heading up to the row that holds it, so that buttons with the same
 * label in other rows are out of reach. The lookup throws when the title is missing or appears
 * twice.
 */
const row = (title: string) =>
  screen.getByRole('heading', { level: 3, name: title }).closest<HTMLElement>('[data-doc-row]')!;

// Each test starts with fresh fakes. Tests that need a failing picker or want to count requests
// install their own set again before rendering.
beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  shown.unmount();
});

describe('the status hero and the count', () => {
  // The default set gives 2 documents + 1 vehicle + 1 question = 4. When the vehicles fail to load
  // there is no list, which counts as no vehicle, so one thing is left although all documents are
  // in.
  it.each<[string, Record<string, unknown>, unknown, string | null, string]>([
    ['two missing, no vehicle, the question open', {}, [], 'PENDING_DOCS', '4 things left'],
    [
      'one missing, a vehicle, the question answered',
      {
        summary: { missing: ['INSURANCE'] },
        compliancePath: { value: 'FIRST_TIME', options: [] },
      },
      [camry],
      'PENDING_DOCS',
      '1 thing left',
    ],
    [
      'everything in while the vehicles fail to load',
      { summary: { missing: [] }, compliancePath: {} },
      new Error('offline'),
      null,
      '1 thing left',
    ],
    [
      'everything in',
      { summary: { missing: [] }, compliancePath: {} },
      [camry],
      'PENDING_DOCS',
      'Under review',
    ],
    ['rejected', {}, [], 'REJECTED', 'Application rejected'],
    ['suspended', {}, [], 'SUSPENDED', 'Account suspended'],
    ['approved whatever is left', {}, [], 'APPROVED', "You're approved"],
  ])('%s: %s', async (_name, fields, vehicles, status, title) => {
    // The camry's records are complete in each case, so they add nothing to the count where the
    // camry is listed.
    await showScreen(
      new TableClient({
        [DOCUMENTS]: documentSet(fields),
        [VEHICLES]: vehicles,
        [CAMRY_RECORDS]: camryRecords(),
      }),
      status,
    );
    expect(heroText()).toBe(title);
  });

  // Three missing records count three, and so do three rejected ones. Records that fail to load
  // count as one thing left, because their number is unknown. An approved vehicle needs nothing,
  // even with its photo record absent.
  it.each<[string, unknown, string]>([
    [
      'the vehicle lacks three records',
      camryRecords(recordTypes.map((t) => t.code)),
      '3 things left',
    ],
    ['one record is rejected', camryRecords([], 'REJECTED'), '3 things left'],
    ['one record is missing', camryRecords(['VEHICLE_PHOTO']), '1 thing left'],
    ['the records cannot be loaded', new Error('offline'), '1 thing left'],
    [
      'the vehicle is approved',
      { ...camryRecords(['VEHICLE_PHOTO']), vehicle: { approvalState: 'APPROVED' } },
      'Under review',
    ],
    ['every record is in (an optional one left out)', camryRecords(), 'Under review'],
  ])(
    'never says everything is in while a vehicle needs records: %s',
    async (_name, records, title) => {
      // Documents, question and vehicle are all settled here, so whatever the hero counts can come
      // only from the vehicle's records.
      await showScreen(
        new TableClient({
          [DOCUMENTS]: documentSet({ summary: { missing: [] }, compliancePath: {} }),
          [VEHICLES]: [camry],
          [CAMRY_RECORDS]: records,
        }),
      );
      expect(heroText()).toBe(title);
    },
  );

  it('shows the error view when the documents cannot be loaded, and retries', async () => {
    const client = new TableClient({ [DOCUMENTS]: new Error('offline'), [VEHICLES]: [] });
    await showScreen(client);
    expect(hero()).toBeNull();
    // The answer must change before the tap, since the retry sends its request from the click.
    client.answers[DOCUMENTS] = documentSet();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(heroText()).toBe('4 things left');
  });

  it('pulled down, loads the profile, documents and vehicles again and shows what came', async () => {
    const client = new TableClient({ [DOCUMENTS]: documentSet(), [VEHICLES]: [] });
    await showScreen(client);
    // The spy is set after the first load, so it records just the calls that the pull causes.
    const invalidate = vi.spyOn(shown.container, 'invalidate');
    client.answers[DOCUMENTS] = documentSet({ summary: { missing: ['INSURANCE'] } });
    client.answers[VEHICLES] = [camry];
    client.answers[CAMRY_RECORDS] = camryRecords();
    // The pull gesture is listened for on the scrolling list, taken here as the last child of the
    // main element.
    const list = screen.getByRole('main').lastElementChild!;
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // A drag of 190 pixels downwards from the touch's start, with the reload checked after
    // release.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await settle();
    // Both the set of holders and their order are compared, so an additional or reordered
    // invalidation fails the test.
    expect(invalidate.mock.calls.map(([holder]) => holder)).toEqual([
      driverProfileProvider,
      documentsProvider,
      driverVehiclesProvider,
    ]);
    // One missing document and the open question remain; the vehicle that just arrived and its
    // complete records add nothing.
    expect(heroText()).toBe('2 things left');
  });
});

describe('ways on', () => {
  const client = () => new TableClient({ [DOCUMENTS]: documentSet(), [VEHICLES]: [] });

  it('has no back action where it is the first screen', async () => {
    await showScreen(client());
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('opened on top of another screen, goes back to it', async () => {
    await showScreen(client(), 'APPROVED');
    // Builds a stack with /home beneath the set-up screen, because the back button exists only
    // when there is something to go back to.
    await act(async () => {
      shown.router.go('/home');
      shown.router.push('/onboarding');
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(shown.router.top?.location).toBe('/home');
  });

  it('leads an approved driver on to the Drive tab', async () => {
    await showScreen(client(), 'APPROVED');
    fireEvent.click(screen.getByRole('button', { name: 'Go to Drive' }));
    await settle();
    // Compares the whole stack, not just its top: the set-up screen must be gone, or going back
    // from Drive would return to it.
    expect(shown.router.entries.map((entry) => entry.location)).toEqual(['/home?tab=0']);
  });

  it('offers no way on to a driver who is not approved', async () => {
    await showScreen(client());
    expect(screen.queryByRole('button', { name: 'Go to Drive' })).toBeNull();
  });
});

describe('document rows', () => {
  // With nothing reported missing, the rows' states come from the items alone. The upload answer
  // is an empty success that a test can replace.
  const withDocuments = (items: Record<string, unknown>[]) =>
    new TableClient({
      [DOCUMENTS]: documentSet({ items, summary: { missing: [] } }),
      [VEHICLES]: [],
      'UPLOAD /drivers/me/documents': {},
    });

  // The driving licence has both a pending and an approved document. The approved one decides the
  // pill and the button, and the pending one shows only as the renewal note.
  it('show each state: its pill, the rejection reason, the renewal notes and the button', async () => {
    await showScreen(
      withDocuments([
        { id: 'd1', typeCode: 'DRIVING_LICENSE', status: 'PENDING' },
        { id: 'd2', typeCode: 'DRIVING_LICENSE', status: 'APPROVED' },
        {
          id: 'd3',
          typeCode: 'INSURANCE',
          status: 'REJECTED',
          rejectReason: 'The policy has lapsed.',
        },
        { id: 'd4', typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
        { id: 'd5', typeCode: 'VEHICLE_REGISTRATION', status: 'EXPIRED' },
      ]),
    );
    // Collects the text of each element that has text of its own, in page order and without the
    // title. Comparing the full list also catches a note or button that should not be there.
    const texts = (title: string) =>
      within(row(title))
        .getAllByText(/./)
        .map((element) => element.textContent)
        .filter((text) => text !== title);
    expect(texts('Driving licence')).toEqual([
      'Front side, all four corners visible',
      'Approved',
      'Renewal waiting for review. Your current document stays valid until it is approved.',
      'Renew / update',
    ]);
    expect(texts('Insurance certificate')).toEqual([
      'Must still be valid on the day you drive',
      'Rejected',
      'The policy has lapsed.',
      'Replace',
    ]);
    expect(texts('Profile photo')).toContain(
      'Your approved document stays valid while the new one is reviewed.',
    );
    expect(texts('Vehicle registration')).toEqual([
      'The registration certificate or papers for the car you drive',
      'Expired',
      'Renew / update',
    ]);
    expect(texts('ID proof')).toEqual(['Driver licence or passport', 'Not uploaded', 'Upload']);
  });

  it.each<[string, string, boolean]>([
    ['a rejected document is replaced without a number', 'Insurance certificate', false],
    ['an approved one is renewed with one', 'Profile photo', true],
  ])('%s', async (_name, title, asksNumber) => {
    const client = withDocuments([
      { id: 'd3', typeCode: 'INSURANCE', status: 'REJECTED' },
      { id: 'd4', typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
    ]);
    // Left unresolved so that the upload stays on its way while the button is checked.
    const reply = deferred<unknown>();
    client.answers['UPLOAD /drivers/me/documents'] = reply;
    await showScreen(client);
    // Taken once and read again through the whole upload, which relies on the row keeping the same
    // button element between renders.
    const button = within(row(title)).getByRole('button');
    const label = button.textContent;
    fireEvent.click(button);
    await settle();
    // The source sheet is open: nothing is on its way yet, but the row takes no second run.
    expect(button.textContent).toBe(label);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    await settle();
    // The number is asked for after the photo is chosen, and only when the current document is
    // approved or expired. The rejected insurance therefore goes on without the prompt.
    expect(screen.queryByRole('textbox', { name: 'Document number' }) !== null).toBe(asksNumber);
    if (asksNumber) {
      fireEvent.change(screen.getByRole('textbox', { name: 'Document number' }), {
        target: { value: 'P-1' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await settle();
    }
    expect(button.textContent).toBe('Uploading…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside act lets React apply the state updates that follow before the next check.
    await act(async () => reply.resolve({}));
    await settle();
    // Profile photos have no expiry, so that body carries a number and no date. Insurance expires,
    // so its body carries the date from the fake picker and, being a replacement, no number.
    expect(client.changes.map((call) => call.body)).toEqual([
      title === 'Profile photo'
        ? { typeCode: 'PROFILE_PHOTO', documentNumber: 'P-1' }
        : { typeCode: 'INSURANCE', expiresAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
    ]);
    expect(within(row(title)).getByRole('button').textContent).not.toBe('Uploading…');
  });

  // The three picker error codes each have their own message; an error of another class falls back
  // to the general one about the camera or photos.
  it.each<[string, Error, string]>([
    [
      'a photo over 20 MB',
      new ImagePickerError('tooLarge', 'too large'),
      'This photo is larger than 20 MB. Choose a smaller one.',
    ],
    [
      'a file that is not a photo',
      new ImagePickerError('notAnImage', 'a PDF'),
      'That file is not a photo. Choose a picture, such as a JPEG or PNG.',
    ],
    [
      'a photo that cannot be read',
      new ImagePickerError('unreadable', 'cannot decode'),
      'This photo could not be read. Take it again or choose another one.',
    ],
    [
      'a camera that fails',
      new Error('camera unavailable'),
      'The camera or your photos could not be opened. Try again.',
    ],
  ])(
    'says why when the image picker fails (%s) and makes the row ready again',
    async (_name, error, why) => {
      // Installed before the screen is rendered, so the picker the screen reaches is the one that
      // fails.
      installFakePlatform().imagePicker.answer = error;
      const client = withDocuments([]);
      await showScreen(client);
      fireEvent.click(within(row('ID proof')).getByRole('button'));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
      await settle();
      expect(snackBar()).toBe(why);
      expect(within(row('ID proof')).getByRole('button').textContent).toBe('Upload');
      // A row is disabled from the moment its source sheet opens, so a failure has to release it
      // or the driver could not try again.
      expect(within(row('ID proof')).getByRole('button')).toHaveProperty('disabled', false);
      expect(client.changes).toEqual([]);
    },
  );

  // Insurance has an expiry, so the date is asked for after the photo. A failure at that point
  // must stop the run before anything is sent, even though the photo was already picked.
  it('says why when the date picker cannot open', async () => {
    installFakePlatform().datePicker.answer = new Error('no dialog');
    const client = withDocuments([]);
    await showScreen(client);
    fireEvent.click(within(row('Insurance certificate')).getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    await settle();
    expect(snackBar()).toBe('The calendar could not be opened. Try again.');
    expect(client.changes).toEqual([]);
  });

  it('keeps the photo and the date of a failed upload, and "Retry" sends them again', async () => {
    const fakes = installFakePlatform();
    // Months count from zero, so this is 28 February 2031 at local midnight. The body must carry
    // the local calendar day: a conversion to UTC would give the 27th in time zones ahead of it.
    fakes.datePicker.answer = new Date(2031, 1, 28);
    const client = withDocuments([]);
    client.answers['UPLOAD /drivers/me/documents'] = new Error('offline');
    await showScreen(client);
    fireEvent.click(within(row('Insurance certificate')).getByRole('button'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    await settle();
    expect(snackBar()).toContain('Retry');

    client.answers['UPLOAD /drivers/me/documents'] = {};
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    const sent = { typeCode: 'INSURANCE', expiresAt: '2031-02-28' };
    // The client records the failed attempt as well, so two equal bodies mean that the retry sent
    // the same type and date again.
    expect(client.changes.map((call) => call.body)).toEqual([sent, sent]);
    // One photo and one date: the retry asked for neither again.
    expect(fakes.imagePicker.requests).toHaveLength(1);
    expect(fakes.datePicker.requests).toHaveLength(1);
    expect(snackBar()).toBe('Insurance certificate uploaded.');
  });
});

describe('the vehicle section', () => {
  it("lists the vehicles; a tap opens the vehicle's documents, its id encoded", async () => {
    await showScreen(
      new TableClient({
        [DOCUMENTS]: documentSet(),
        [VEHICLES]: [camry, { ...camry, id: 'v2', color: '', vehicleType: null, isVerified: true }],
      }),
    );
    const rows = screen.getAllByRole('button', { name: /Toyota Camry/ });
    // textContent joins neighbouring elements without a space, which is why the model and the
    // plate run together in the expected text.
    expect(rows.map((r) => r.textContent?.replaceAll(LRI, '').replaceAll(PDI, ''))).toEqual([
      'White Toyota CamryABC 123 · SedanIn review',
      'Toyota CamryABC 123Verified',
    ]);
    expect(screen.getByRole('button', { name: 'Add another vehicle' })).toBeTruthy();
    fireEvent.click(rows[0]!);
    // The slash in the id must arrive as %2F; left raw it would split the id into two path
    // segments and lead to another route.
    expect(shown.router.top?.location).toBe('/onboarding/vehicle/v%2F1/documents');
  });

  it('without a vehicle, asks for one and opens the add-vehicle screen', async () => {
    await showScreen(new TableClient({ [DOCUMENTS]: documentSet(), [VEHICLES]: [] }));
    expect(
      screen.getByText('Add the car you drive. An admin verifies it before your first trip.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add a vehicle' }));
    expect(shown.router.top?.location).toBe('/onboarding/vehicle');
  });

  it('shows a spinner while the list first loads, and a failure with its retry', async () => {
    // Held open first and rejected later, so one test sees the loading, failed and loaded states
    // in turn.
    const list = deferred<unknown>();
    const client = new TableClient({ [DOCUMENTS]: documentSet(), [VEHICLES]: list });
    await showScreen(client);
    // A list that is still loading counts as no vehicle for the hero, but the section must not
    // offer to add one until it knows that the list is empty.
    expect(screen.queryByRole('button', { name: 'Add a vehicle' })).toBeNull();
    await act(async () => list.reject(new Error('offline')));
    await settle();
    client.answers[VEHICLES] = [];
    // The documents loaded normally, so the vehicle section's retry is the only button with this
    // name; a second one would make the lookup throw.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Add a vehicle' })).toBeTruthy();
  });
});

describe('the top bar', () => {
  it('opens privacy, and signs out at once', async () => {
    await showScreen(new TableClient({ [DOCUMENTS]: documentSet(), [VEHICLES]: [] }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Get set up');
    fireEvent.click(screen.getByRole('button', { name: 'Privacy and data' }));
    expect(shown.router.top?.location).toBe('/privacy');
    // Leaves the privacy screen again, so that the next tap is made with the set-up screen on top.
    shown.router.pop();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // Checked straight after the click without settling, so a confirmation step or a wait before
    // signing out would fail here.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });
});
