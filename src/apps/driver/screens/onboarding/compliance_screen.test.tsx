/*
 * Runs the compliance screen and a vehicle's documents screen with a real container, router and
 * DriverApi, over a client that answers from a table. `show` opens a location and waits for it to
 * settle; the test then taps or drags, and compares the page with the calls the client recorded.
 * Table keys are a method and a path. A test can change `client.answers` between the first load
 * and a later one, which is how it tells freshly fetched data from what was already on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Container, ContainerScope } from '../../../../core/state';
import { SnackBarHost } from '../../../../core/ui/snack_bar';
import { installFakePlatform, type FakePlatform } from '../../../../platform/fakes';
import { DriverApi } from '../../data/driver_api';
import { driverApiProvider } from '../../data/driver_api_provider';
import { NavigationStack, NavigationView } from '../../navigation';
import { deferred } from '../../../../testing/async_helpers';
import { ComplianceScreen } from './compliance_screen';
import { settle, snackBar, TableClient } from './onboarding_test_support';
import { VehicleDocumentsScreen } from './vehicle_documents_screen';

const REPORT = 'GET /drivers/me/compliance';
const DOCUMENTS = 'GET /drivers/me/documents';
const PERMITS = 'GET /drivers/me/airport-permissions';

let fakes: FakePlatform;
let unmount: () => void = () => undefined;

/**
 * Mounts the router at a location, with the snack bar host beside it so that messages can be read.
 * Just the API holder is replaced, so the other holders do their real work on the table's answers.
 */
function show(client: TableClient, location: string) {
  const container = new Container({
    overrides: [
      driverApiProvider.overrideWith(
        () => new DriverApi(client, { quote: () => Promise.reject(new Error('no quotes')) }),
      ),
    ],
  });
  const router = new NavigationStack({
    routes: [
      { path: '/compliance', build: () => <ComplianceScreen /> },
      {
        path: '/vehicles/:id/documents',
        build: (args) => <VehicleDocumentsScreen id={args['id'] ?? ''} />,
      },
    ],
  });
  router.go(location);
  const view = render(
    <ContainerScope container={container}>
      <NavigationView stack={router} />
      <SnackBarHost />
    </ContainerScope>,
  );
  // The container is made here and not by the rendered tree, so unmounting alone would leave it
  // alive; afterEach calls this to end both.
  unmount = () => {
    view.unmount();
    container.dispose();
  };
  return settle();
}

/** Every holder of the screen answered, the report as given. */
function answers(report: unknown, more: Record<string, unknown> = {}): TableClient {
  // `more` is spread last, so a test can add an answer or replace one of the defaults.
  return new TableClient({
    [REPORT]: report,
    [DOCUMENTS]: { types: [], items: [], compliancePath: { value: null, confirmed: false } },
    'GET /drivers/me/vehicles': [],
    'GET /drivers/me': { id: 'drv', status: 'APPROVED' },
    [PERMITS]: [],
    ...more,
  });
}

const panel = () => document.querySelector<HTMLElement>('[data-status-panel]')!;
/**
 * The expected lines are made from the code and the label: DOCUMENT_REJECTED with the label
 * Licence reads "- Licence was rejected. Upload a new one."
 */
const reason = (code: string, severity: string, label = 'Licence') => ({
  code,
  severity,
  message: '',
  label,
});

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(() => {
  unmount();
});

describe('the status panel', () => {
  // The last column is the list of lines in the panel, in the order of the reasons. INFO reasons
  // are left out, except for a missing active vehicle: of the three reasons in the third row, the
  // pending document drops out and two lines remain. The headline follows the status and not the
  // lines, so a driver can be told to fix things while the list is empty.
  it.each<[string, unknown, string, string[]]>([
    ['compliant', { status: 'COMPLIANT', reasons: [] }, 'You are cleared to drive', []],
    [
      'not compliant with only INFO reasons',
      { status: 'NON_COMPLIANT', reasons: [reason('DOCUMENT_PENDING', 'INFO')] },
      'Fix these to go online',
      [],
    ],
    [
      'an INFO missing active vehicle is still listed',
      {
        status: 'EXPIRING_SOON',
        reasons: [
          reason('NO_ACTIVE_VEHICLE', 'INFO'),
          reason('DOCUMENT_PENDING', 'INFO'),
          reason('DOCUMENT_REJECTED', 'BLOCKING'),
        ],
      },
      'Something expires soon',
      ['- Choose the vehicle you are driving.', '- Licence was rejected. Upload a new one.'],
    ],
    [
      'an unknown status reads red',
      { status: 'WHATEVER', reasons: [] },
      'Fix these to go online',
      [],
    ],
  ])('%s', async (_name, report, headline, lines) => {
    await show(answers(report), '/compliance');
    expect(panel().textContent).toContain(headline);
    const items = within(panel())
      .queryAllByRole('listitem')
      .map((item) => item.textContent);
    expect(items).toEqual(lines);
    if (lines.length === 0) expect(panel().textContent).toContain('Nothing to fix.');
  });

  it('"Retry" after a failed report fetches the report alone', async () => {
    const client = answers(new Error('offline'));
    await show(client, '/compliance');
    // The answer is swapped after the failed load, so the cleared headline can come just from the
    // fetch that "Retry" starts.
    client.answers[REPORT] = { status: 'COMPLIANT', reasons: [] };
    const before = client.calls.length;
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    await settle();
    expect(client.calls.slice(before, before + 1)).toEqual([
      { method: 'GET', path: '/drivers/me/compliance' },
    ]);
    expect(panel().textContent).toContain('You are cleared to drive');
  });
});

describe('pull to refresh', () => {
  it('fetches all six holders again and ends without waiting for them', async () => {
    const client = answers({ status: 'COMPLIANT', reasons: [] });
    await show(client, '/compliance');
    // Marks the end of the first load, so that the calls made by the pull can be cut out below.
    const before = client.calls.length;
    // Replies that never come: the pull must not wait for them.
    for (const key of Object.keys(client.answers)) client.answers[key] = deferred().promise;
    const list = panel();
    // A drag of 200 pixels down, from 100 to 300, that starts on the panel; the refresh follows
    // when the finger lifts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settle();
    const paths = client.calls.slice(before).map((call) => call.path);
    // Six holders make five different paths, so the set shows that each path was fetched and the
    // count below accounts for the sixth.
    expect(new Set(paths)).toEqual(
      new Set([
        '/drivers/me/compliance',
        '/drivers/me/documents',
        '/drivers/me/vehicles',
        '/drivers/me',
        '/drivers/me/airport-permissions',
      ]),
    );
    // Both document holders read the same list.
    expect(paths.filter((path) => path === '/drivers/me/documents')).toHaveLength(2);
    // The replies are still pending at this point, so a pull that waited for them would still show
    // its spinner.
    expect(document.querySelector('[data-spinner]')).toBeNull();
  });
});

describe('airport permits', () => {
  // The id contains a slash on purpose: in a request path it must appear as apt%2Fbne, one
  // segment. There is no permission in the record, which the card shows as "No permit".
  const brisbane = { airport: { id: 'apt/bne', name: 'Brisbane Airport' }, required: true };

  it('requests access with a number, a date and the permit image, then reloads the list', async () => {
    const client = answers(
      { status: 'COMPLIANT', reasons: [] },
      {
        [PERMITS]: [brisbane],
        'UPLOAD /drivers/me/airport-permissions/apt%2Fbne/request': {},
      },
    );
    // Months count from 0, so this is 6 May 2027 at local midnight. The request must carry
    // 2027-05-06; turning the date into UTC first would give 5 May in zones ahead of UTC.
    fakes.datePicker.answer = new Date(2027, 4, 6);
    await show(client, '/compliance');
    const card = document.querySelector<HTMLElement>('[data-airport="apt/bne"]')!;
    expect(card.textContent).toContain('No permit');
    fireEvent.click(within(card).getByRole('button', { name: 'Request access' }));
    await settle();

    const dialog = screen.getByRole('dialog', { name: 'Brisbane Airport' });
    fireEvent.change(within(dialog).getByLabelText('Permit number'), {
      target: { value: ' P-9 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Expiry date of this document' }));
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Attach the permit' }));
    await settle();
    expect(within(dialog).getByRole('button', { name: 'photo.jpg' })).toBeTruthy();
    const request = fakes.datePicker.requests[0]!;
    // 864e5 is the number of milliseconds in a day. Rounding takes up the hour that daylight
    // saving can add or remove between the two dates.
    const days = (date: Date) => Math.round((date.getTime() - request.firstDate.getTime()) / 864e5);
    expect([days(request.initialDate), days(request.lastDate)]).toEqual([365, 3650]);
    expect(fakes.imagePicker.requests[0]).toMatchObject({
      source: 'gallery',
      maxWidth: 2000,
      quality: 80,
    });

    // Set before sending, so "Waiting for approval" on the card proves that the list was fetched
    // again after the request.
    client.answers[PERMITS] = [{ ...brisbane, permission: { status: 'PENDING' } }];
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send request' }));
    await settle();
    // With a photo attached the request goes out as an upload; the next test attaches none and its
    // request is a plain POST to the same path.
    expect(client.changes).toEqual([
      {
        method: 'UPLOAD',
        path: '/drivers/me/airport-permissions/apt%2Fbne/request',
        body: { permitNumber: 'P-9', expiresAt: '2027-05-06' },
      },
    ]);
    expect(snackBar()).toBe('Request sent. We will review it.');
    expect(document.querySelector('[data-airport="apt/bne"]')?.textContent).toContain(
      'Waiting for approval',
    );
  });

  it('"Request access" is off from the tap until the request is answered, so a second tap files nothing', async () => {
    const reply = deferred<unknown>();
    const client = answers(
      { status: 'COMPLIANT', reasons: [] },
      {
        [PERMITS]: [brisbane],
        'POST /drivers/me/airport-permissions/apt%2Fbne/request': reply,
      },
    );
    await show(client, '/compliance');
    // Looked up again at each use, so the checks read the button as it is drawn at that moment.
    const button = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Request access' });
    fireEvent.click(button());
    await settle();
    // The request has not been sent yet: the button is already off while the dialog is open.
    expect(button().disabled).toBe(true);
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Send request' }),
    );
    await settle();
    // The dialog has closed and the reply is still pending. This tap must not open a second
    // dialog.
    fireEvent.click(button());
    await settle();
    expect(button().disabled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    // A failed request has to turn the button on again as well, and must not be repeated by
    // itself: the count of changes stays at 1.
    reply.reject(new Error('offline'));
    await settle();
    expect(client.changes).toHaveLength(1);
    expect(button().disabled).toBe(false);
  });

  it('a cancelled dialog sends nothing', async () => {
    const client = answers({ status: 'COMPLIANT', reasons: [] }, { [PERMITS]: [brisbane] });
    await show(client, '/compliance');
    fireEvent.click(screen.getByRole('button', { name: 'Request access' }));
    await settle();
    // "Cancel" answers null, and requestPermit returns on null before it reaches the client.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(client.changes).toEqual([]);
  });
});

describe('a vehicle\u2019s documents', () => {
  // Without an approval state the vehicle is left out of the reply altogether, which is the case
  // the last row of the table below needs.
  const bundle = (approvalState?: string) => ({
    types: [{ code: 'REGO', label: 'Registration', hasExpiry: true }],
    items: [{ id: 'd1', typeCode: 'REGO', status: 'PENDING' }],
    ...(approvalState === undefined ? {} : { vehicle: { id: 'v1', approvalState } }),
  });

  it('keeps an id from the route to one encoded segment of the request', async () => {
    // The table is empty because the request itself is what is checked, not what the screen draws.
    // The slashes in the id must stay as %2F: sent as they are, they would split the id into
    // several segments and the request would address another path.
    const client = new TableClient();
    await show(client, '/vehicles/..%2F..%2Fusers/documents');
    expect(client.calls).toEqual([
      { method: 'GET', path: '/drivers/me/vehicles/..%2F..%2Fusers/documents' },
    ]);
  });

  // A state the screen does not know reads as incomplete, so a new value from the service never
  // looks like an approval. With no vehicle in the reply there is no state text at all, given here
  // as null.
  it.each<[string | undefined, string | null]>([
    ['APPROVED', 'This vehicle is approved.'],
    ['READY_FOR_APPROVAL', 'Every record is approved. Our team will approve the vehicle next.'],
    ['UNDER_REVIEW', 'Everything is uploaded. Our team is checking each record.'],
    [
      'NOT_ELIGIBLE',
      'This vehicle cannot take trips until the records marked below are renewed or replaced.',
    ],
    [
      'SOMETHING_NEW',
      'Incomplete. Upload every record below; the vehicle cannot be approved until each one is approved.',
    ],
    [undefined, null],
  ])('approval state %s', async (state, text) => {
    await show(
      new TableClient({ 'GET /drivers/me/vehicles/v1/documents': bundle(state) }),
      '/vehicles/v1/documents',
    );
    // The fallback turns a missing element into null, so the row without a vehicle checks that
    // nothing is drawn rather than an empty text.
    expect(document.querySelector('[data-vehicle-state]')?.textContent ?? null).toBe(text);
    // A pending record of a vehicle that no one has opened yet.
    expect(document.querySelector('[data-doc-tile="REGO"]')?.textContent).toContain('Submitted');
  });
});
