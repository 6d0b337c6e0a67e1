/**
 * Vehicles, their documents, the compliance screen and airport permits against the service
 * double: a new driver adds a vehicle from "Get set up" and uploads its registration; once
 * approved, the driver sees what to fix on "/compliance", replaces a rejected licence and asks
 * for an airport permit. Then each screen in both languages and themes, at 320 px with 200 %
 * text, with the accessibility check.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

/**
 * Signs in for the set-up flow. Later sign-ins that pass no phone use the double's demo driver, so
 * control calls meant for this driver must carry this number.
 */
const NEW_DRIVER = '+61400222444';

/**
 * What the double reports for received uploads, in order of arrival: the long journey compares the
 * full list after the first upload and takes the last entry after the second.
 */
interface Uploads {
  uploads: Array<{ path: string; status: number; fields: Record<string, string> }>;
}

/**
 * What the double recorded for permit requests. `kind` tells how the body was sent ('multipart' in
 * the journey below), and `file` is null when nothing was attached.
 */
interface PermitRequests {
  requests: Array<{
    airportId: string;
    kind: string;
    fields: Record<string, unknown>;
    file: { name: string; type: string; bytes: number } | null;
  }>;
}

/** A small JPEG drawn in the page, as a camera roll would hold it. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the picture
  // travels as base64 text. `toDataURL` puts a "data:image/jpeg;base64," prefix before the comma,
  // which the split drops; with it left in, the decoded bytes would not be a JPEG.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1f7a4d';
    context.fillRect(0, 0, 48, 32);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** The local day `days` after today, written yyyy-MM-dd, as the page's clock has it. */
async function dayAhead(page: Page, days: number): Promise<string> {
  // `days` is passed as an argument because the callback runs in the page and cannot see variables
  // of the test process.
  return page.evaluate((ahead) => {
    const now = new Date();
    // The Date constructor rolls an overflowing day into later months: 31 January 2025 plus 365
    // asks for 396 January and gives 31 January 2026. Counting calendar days also keeps a
    // daylight-saving change from shifting the result.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts because `toISOString` writes the UTC day, which differs from the
    // local one for part of the day outside UTC. `getMonth` counts from zero, hence the 1 added.
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

/** Clicks `button`, which opens the file chooser, and picks a generated JPEG named `name`. */
async function chooseImage(page: Page, button: () => Promise<void>, name: string): Promise<void> {
  // The wait is started before the click and not awaited yet. Awaiting here would block for good,
  // since the chooser opens only after `button` runs; starting the wait after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await button();
  (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await generatedJpeg(page) });
}

/**
 * Locators are looked up again at each use, so one constant made from this helper follows its tile
 * as the status text and buttons change.
 */
const tile = (page: Page, code: string) => page.locator(`[data-doc-tile="${code}"]`);
const airport = (page: Page, id: string) => page.locator(`[data-airport="${id}"]`);

test('a driver adds a vehicle, uploads its papers, fixes the compliance list and asks for a permit', async ({
  page,
  double,
  signIn,
}) => {
  test.setTimeout(90_000);
  await signIn({ phone: NEW_DRIVER, path: '/onboarding' });
  await page.locator('[data-add-vehicle]').click();
  await expect(page).toHaveURL(/\/onboarding\/vehicle$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Add a vehicle' })).toBeVisible();

  await page.getByRole('radio', { name: 'Premium · 3 seats' }).click();
  // Role names match as substrings by default, so without `exact` a plain '2' would also match a
  // longer label containing that digit. Two seats is also less than the three the type offers,
  // which lets the request body below show that the driver's choice is what gets sent.
  await page.getByRole('radio', { name: '2', exact: true }).click();
  await page.getByLabel('Make').fill('Toyota');
  await page.getByLabel('Model').fill('Camry Hybrid');
  await page.getByLabel('Year').fill('2023');
  await page.getByLabel('Colour').fill('Silver');
  // The field turns the input to upper case but keeps the underscore, so the mistake is reported
  // on submit rather than silently removed.
  await page.getByLabel('Number plate').fill('ab_12cd');
  await expect(page.getByLabel('Number plate')).toHaveValue('AB_12CD');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(page.getByText('Letters and numbers only')).toBeVisible();
  // A hyphen and a space are accepted, unlike the underscore, and are taken out before sending:
  // 'ab-12 cd' goes out as 'AB12CD'.
  await page.getByLabel('Number plate').fill('ab-12 cd');
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(page.getByText('Vehicle added — an admin will verify it shortly.')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);

  const added = (await double.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/drivers/me/vehicles',
  );
  // Comparing the full list also shows that the first click, with the refused plate, sent no
  // request. The year is typed as text but must go out as a number.
  expect(added.map((r) => r.body)).toEqual([
    {
      vehicleTypeId: 'vt_premium',
      make: 'Toyota',
      model: 'Camry Hybrid',
      year: 2023,
      color: 'Silver',
      plateNumber: 'AB12CD',
      seats: 2,
    },
  ]);

  const row = page.getByRole('button', { name: /Silver Toyota Camry Hybrid/ });
  await expect(row).toContainText('In review');
  await row.click();
  await expect(page).toHaveURL(/\/onboarding\/vehicle\/veh_[0-9a-f]+\/documents$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Vehicle documents' })).toBeVisible();
  await expect(page.locator('[data-vehicle-state]')).toContainText('Incomplete.');

  const rego = tile(page, 'VEHICLE_REGISTRATION');
  await expect(rego).toContainText('Not uploaded');
  await rego.getByRole('button', { name: 'Upload' }).click();
  await chooseImage(
    page,
    () => page.getByRole('button', { name: 'Choose from gallery' }).click(),
    'rego.jpg',
  );
  const datePicker = page.getByRole('dialog', { name: 'Expiry date of this document' });
  // The proposed date is accepted unchanged, so the upload check below also pins the picker's
  // default: 365 days after today.
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Vehicle registration uploaded.')).toBeVisible();
  await expect(rego).toContainText('Submitted');
  await expect(rego.getByRole('button', { name: 'Replace' })).toBeVisible();

  // The URL check after opening the row has already matched this shape, so the match cannot be
  // null here. The double makes the id up, hence reading it back from the address.
  const vehicleId = /vehicle\/(veh_[0-9a-f]+)\//.exec(page.url())![1]!;
  const yearAhead = await dayAhead(page, 365);
  const { uploads } = await double.get<Uploads>('uploads');
  expect(uploads.map((u) => [u.path, u.status, u.fields])).toEqual([
    [
      `/drivers/me/vehicles/${vehicleId}/documents`,
      200,
      { typeCode: 'VEHICLE_REGISTRATION', expiresAt: yearAhead },
    ],
  ]);

  // Approved, with a refused licence and no vehicle chosen yet.
  await double.control('driver-status', { phone: NEW_DRIVER, status: 'APPROVED' });
  // Puts the driver's documents in a known state: the licence carries a reject reason that its
  // tile must show later.
  await double.control('documents', {
    phone: NEW_DRIVER,
    documents: [
      { typeCode: 'DRIVING_LICENSE', status: 'REJECTED', rejectReason: 'The photo is blurred.' },
      { typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
    ],
    compliancePath: { value: 'EXISTING_RIDESHARE', confirmed: true },
  });
  // Three reasons are set, with one blocking and two informational, so that the panel's choice of
  // what to list can be checked below.
  await double.control('compliance', {
    phone: NEW_DRIVER,
    report: {
      status: 'NON_COMPLIANT',
      reasons: [
        {
          code: 'DOCUMENT_REJECTED',
          severity: 'BLOCKING',
          label: 'Driving licence',
          typeCode: 'DRIVING_LICENSE',
        },
        { code: 'DOCUMENT_PENDING', severity: 'INFO', label: 'Vehicle registration' },
        { code: 'NO_ACTIVE_VEHICLE', severity: 'INFO' },
      ],
    },
  });
  // A start-up leads home; the Drive tab's card opens the compliance screen.
  await page.goto('/home');
  // The pattern is tied to the start only, because the card's accessible name may go on after the
  // heading.
  await page.getByRole('button', { name: /^Fix these to go online/ }).click();
  await expect(page).toHaveURL(/\/compliance$/);
  const panel = page.locator('[data-status-panel]');
  await expect(panel).toContainText('Fix these to go online');
  // Two lines are expected from three reasons. The pending registration is left out although the
  // missing vehicle has the same INFO severity, so severity alone does not decide what is listed.
  // An array given to `toHaveText` also fixes the count and the order.
  await expect(panel.getByRole('listitem')).toHaveText([
    '- Driving licence was rejected. Upload a new one.',
    '- Choose the vehicle you are driving.',
  ]);

  const licence = tile(page, 'DRIVING_LICENSE');
  await expect(licence).toContainText('Rejected');
  await expect(licence).toContainText('The photo is blurred.');
  await licence.getByRole('button', { name: 'Replace' }).click();
  await chooseImage(
    page,
    () => page.getByRole('button', { name: 'Choose from gallery' }).click(),
    'licence.jpg',
  );
  await page
    .getByRole('dialog', { name: 'Expiry date of this document' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByText('Driving licence uploaded.')).toBeVisible();
  // The same tile read 'Rejected' before, so this waits for the new upload to replace the old
  // status on screen.
  await expect(licence).toContainText('In review');

  const brisbane = airport(page, 'apt_bne');
  await expect(brisbane).toContainText('No permit');
  await expect(airport(page, 'apt_ool')).toContainText('No permit needed');
  await brisbane.getByRole('button', { name: 'Request access' }).click();
  // Found by the airport's name because the date picker opened from it is a dialog too; a bare
  // dialog role would not tell the two apart.
  const dialog = page.getByRole('dialog', { name: 'Brisbane Airport' });
  // The surrounding spaces are deliberate: the request below must carry 'BNE-4471' without them.
  await dialog.getByLabel('Permit number').fill('  BNE-4471 ');
  await dialog.getByRole('button', { name: 'Expiry date of this document' }).click();
  const permitDate = page.getByRole('dialog', { name: 'Expiry date of this document' });
  await expect(permitDate.locator('input[type="date"]')).toHaveValue(yearAhead);
  await permitDate.getByRole('button', { name: 'OK' }).click();
  await chooseImage(
    page,
    () => dialog.getByRole('button', { name: 'Attach the permit' }).click(),
    'permit.jpg',
  );
  // Once a file is attached, the attach button takes the file's name as its label, which confirms
  // the choice before sending.
  await expect(dialog.getByRole('button', { name: 'permit.jpg' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Request sent. We will review it.')).toBeVisible();
  await expect(brisbane).toContainText('Waiting for approval');
  // `toBeHidden` also passes when the button is gone from the page, so it covers removal as well
  // as hiding.
  await expect(brisbane.getByRole('button', { name: 'Request access' })).toBeHidden();

  const { requests } = await double.get<PermitRequests>('permit-requests');
  expect(requests).toHaveLength(1);
  // `toMatchObject` ignores extra keys, which lets the file's size in `bytes` go unstated, since
  // it depends on the browser's JPEG encoder.
  expect(requests[0]).toMatchObject({
    airportId: 'apt_bne',
    kind: 'multipart',
    fields: { permitNumber: 'BNE-4471', expiresAt: yearAhead },
    // The dialog shows the file's name; it goes out under a neutral one.
    file: { name: 'photo.jpg', type: 'image/jpeg' },
  });
  // The partial match above would let an additional form field through, so the exact names, and
  // their order, are checked separately.
  expect(Object.keys(requests[0]!.fields)).toEqual(['permitNumber', 'expiresAt']);
  const uploaded = (await double.get<Uploads>('uploads')).uploads;
  // The registration was uploaded first, so the last entry is the replaced licence, again with the
  // picker's default date.
  expect(uploaded.at(-1)?.fields).toEqual({ typeCode: 'DRIVING_LICENSE', expiresAt: yearAhead });
});

// ---- each screen in both languages and themes ----

const texts = {
  en: { add: 'Add vehicle', request: 'Request access' },
  ar: { add: 'إضافة المركبة', request: 'طلب الوصول' },
};

/**
 * Gives a moment 300 days ahead, comfortably distant rather than a full year; 864e5 is the
 * milliseconds in a day. These three are functions so the dates count from the moment a state is
 * built, not from when the file was loaded.
 */
const inAYear = () => new Date(Date.now() + 300 * 864e5).toISOString();
/**
 * Twenty days ahead, used for the insurance in the expiring state, both in its report and in its
 * document.
 */
const soon = () => new Date(Date.now() + 20 * 864e5).toISOString();
const yesterday = () => new Date(Date.now() - 864e5).toISOString();

/** What each compliance state sets on the double for the demo driver. */
const complianceStates: Record<string, () => Record<string, unknown>> = {
  // A null report leaves no reasons to show, and the panel is still expected to read COMPLIANT.
  // The second airport needs no permit and so has no `permission`.
  compliant: () => ({
    report: null,
    documents: [
      { typeCode: 'DRIVING_LICENSE', status: 'APPROVED', expiresAt: inAYear() },
      { typeCode: 'VEHICLE_REGISTRATION', status: 'APPROVED', expiresAt: inAYear() },
      { typeCode: 'INSURANCE', status: 'APPROVED', expiresAt: inAYear() },
      { typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
    ],
    airports: [
      {
        id: 'apt_bne',
        name: 'Brisbane Airport',
        required: true,
        permission: { status: 'APPROVED', expiresAt: inAYear() },
      },
      { id: 'apt_ool', name: 'Gold Coast Airport', required: false },
    ],
  }),
  // Insurance appears twice on purpose: an approved certificate with 20 days left and a pending
  // replacement valid for 300, so the screen has to cope with two documents of one type.
  expiring: () => ({
    report: {
      status: 'EXPIRING_SOON',
      reasons: [
        {
          code: 'DOCUMENT_EXPIRING',
          severity: 'WARNING',
          label: 'Insurance certificate',
          typeCode: 'INSURANCE',
          expiresAt: soon(),
        },
      ],
    },
    documents: [
      { typeCode: 'DRIVING_LICENSE', status: 'APPROVED', expiresAt: inAYear() },
      { typeCode: 'VEHICLE_REGISTRATION', status: 'APPROVED', expiresAt: inAYear() },
      { typeCode: 'INSURANCE', status: 'APPROVED', expiresAt: soon() },
      { typeCode: 'INSURANCE', status: 'PENDING', expiresAt: inAYear() },
      { typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
    ],
    airports: [
      {
        id: 'apt_bne',
        name: 'Brisbane Airport',
        required: true,
        permission: { status: 'PENDING' },
      },
    ],
  }),
  'not-compliant': () => ({
    report: {
      status: 'NON_COMPLIANT',
      reasons: [
        {
          code: 'DOCUMENT_EXPIRED',
          severity: 'BLOCKING',
          label: 'Driving licence',
          typeCode: 'DRIVING_LICENSE',
        },
        { code: 'ABN_MISSING', severity: 'BLOCKING' },
        { code: 'VEHICLE_NOT_VERIFIED', severity: 'BLOCKING' },
      ],
    },
    documents: [
      { typeCode: 'DRIVING_LICENSE', status: 'APPROVED', expiresAt: yesterday() },
      {
        typeCode: 'VEHICLE_REGISTRATION',
        status: 'REJECTED',
        rejectReason: 'The plate is not readable.',
      },
      { typeCode: 'INSURANCE', status: 'PENDING', expiresAt: inAYear() },
    ],
    airports: [
      {
        id: 'apt_bne',
        name: 'Brisbane Airport',
        required: true,
        permission: { status: 'REVOKED', revokeReason: 'The permit was cancelled by the airport.' },
      },
      {
        id: 'apt_ool',
        name: 'Gold Coast Airport',
        required: true,
        permission: { status: 'EXPIRED', expiresAt: yesterday() },
      },
    ],
  }),
};

/** Pulls the page down from the top with a finger, past the refresh threshold. */
async function pullDown(page: Page): Promise<void> {
  // The gesture has to start with the page at its top; further down, the same drag would scroll
  // the content instead.
  await page.evaluate(() => window.scrollTo(0, 0));
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // An x of 160 is the middle of a 320 px wide page and still falls inside wider ones.
  const point = (y: number) => [{ x: 160, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  // The finger travels in four steps of 40 px, from 300 to 460, so the page sees a gradual drag of
  // 160 px instead of one jump.
  for (const y of [340, 380, 420, 460]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol requires an empty list of points for `touchEnd`, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Home, then the Drive tab's compliance card, which a report that is not compliant shows. */
async function openCompliance(page: Page, double: Double): Promise<void> {
  // No phone is given, so this applies to the demo driver, who must already be signed in. The
  // report is set before going to '/home' so that the card is there when the page loads.
  await double.control('compliance', { report: complianceStates['not-compliant']!().report });
  await page.goto('/home');
  // The pattern holds the English and the Arabic wording, so callers need not pass a language.
  await page
    .locator('main button', { hasText: /Fix these|أصلح هذه/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/compliance$/);
  await expect(page.locator('[data-status-panel="NON_COMPLIANT"]')).toBeVisible();
}

/**
 * Maps a state's name to the value on the status panel. A state added to `complianceStates` needs
 * an entry here too, or `showCompliance` would wait for a panel marked "undefined".
 */
const statusOf: Record<string, string> = {
  compliant: 'COMPLIANT',
  expiring: 'EXPIRING_SOON',
  'not-compliant': 'NON_COMPLIANT',
};

/** On the compliance screen: the state's data, fetched again with a pull. */
async function showCompliance(page: Page, double: Double, name: string): Promise<void> {
  // Built once per call, so the report, documents and airports come from one set of dates.
  const state = complianceStates[name]!();
  await double.control('compliance', { report: state.report ?? null });
  await double.control('documents', { documents: state.documents ?? [] });
  await double.control('airport-permits', { airports: state.airports });
  // The three settings above must be in place before the pull, because the pull is what makes the
  // open screen fetch them.
  await pullDown(page);
  // The waits let callers run their checks and take the screenshot at once. They use data
  // attributes rather than text, so they hold in both languages.
  await expect(page.locator(`[data-status-panel="${statusOf[name]}"]`)).toBeVisible();
  await expect(page.locator('[data-doc-tile]').first()).toBeVisible();
  await expect(page.locator('[data-airport]').first()).toBeVisible();
  await expect(page.locator('[data-vehicle-row]').first()).toBeVisible();
}

/**
 * The fixed id links this vehicle to the documents set for it in `showVehicleDocuments`, and
 * colour, make and model form the name its row is found by.
 */
const camry = {
  id: 'veh_camry',
  make: 'Toyota',
  model: 'Camry',
  color: 'White',
  plateNumber: '123ABC',
  vehicleType: 'Sedan',
};

/** "Get set up" afresh: a start-up leads a driver who is not approved there. */
async function openSetUp(page: Page): Promise<void> {
  await page.goto('/onboarding');
  await expect(page.locator('[data-add-vehicle]')).toBeVisible();
}

async function showVehicleDocuments(page: Page, double: Double): Promise<void> {
  // Vehicle and documents are set before `openSetUp` loads the page, so the fresh load already
  // finds them.
  await double.control('vehicles', { phone: NEW_DRIVER, vehicles: [camry] });
  await double.control('vehicle-documents', {
    phone: NEW_DRIVER,
    vehicleId: 'veh_camry',
    approvalState: 'NOT_ELIGIBLE',
    documents: [
      { typeCode: 'VEHICLE_REGISTRATION', status: 'PENDING', expiresAt: inAYear() },
      {
        typeCode: 'CTP_INSURANCE',
        status: 'REJECTED',
        rejectReason: 'This is last year\u2019s certificate.',
      },
    ],
  });
  await openSetUp(page);
  await page.getByRole('button', { name: /White Toyota Camry/ }).click();
  await expect(page.locator('[data-vehicle-state]')).toBeVisible();
  // Two documents are set but three tiles are expected, as a type with nothing uploaded gets a
  // tile too. The refusal test relies on this when it presses Upload on VEHICLE_PHOTO.
  await expect(page.locator('[data-doc-tile]')).toHaveCount(3);
}

/**
 * Leaves the form open with its messages showing. Fields are found by `data-field`, so only the
 * button's label depends on the language and has to be passed in.
 */
async function showFormErrors(page: Page, add: string): Promise<void> {
  await openSetUp(page);
  await page.locator('[data-add-vehicle]').click();
  await page.locator('[data-field="plate"] input').fill('ab-1');
  await page.locator('[data-field="year"] input').fill('1989');
  await page.getByRole('button', { name: add }).click();
  // Only plate and year were filled in, with values meant to be refused; the exact count of five
  // makes the wait last until the messages have appeared and catches one too few or too many.
  await expect(page.locator('[data-field] p')).toHaveCount(5);
}

/**
 * Wording needed to reach and check a refusal in each language; `notAPhoto` must equal the full
 * message on screen, since `toHaveText` compares a string with the whole text.
 */
const refusals = {
  en: {
    upload: 'Upload',
    gallery: 'Choose from gallery',
    attach: 'Attach the permit',
    notAPhoto: 'That file is not a photo. Choose a picture, such as a JPEG or PNG.',
  },
  ar: {
    upload: 'رفع',
    gallery: 'اختيار من المعرض',
    attach: 'إرفاق التصريح',
    notAPhoto: 'هذا الملف ليس صورة. اختر صورة، مثل JPEG أو PNG.',
  },
};

/** Opens the file chooser with `button` and picks a file that is not an image. */
async function chooseDocument(page: Page, button: () => Promise<void>): Promise<void> {
  // Listening starts before the click for the same reason as in `chooseImage`.
  const chooser = page.waitForEvent('filechooser');
  await button();
  (await chooser).setFiles({
    name: 'permit.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 not an image'),
  });
}

// The loops run while the tests are being collected and define four tests per language: one for
// refusals, one for each of the two themes and one for large text, eight in total. `as const`
// keeps the literal types that index `texts` and `refusals`.
for (const language of ['en', 'ar'] as const) {
  test(`a year in Arabic-Indic digits is taken; the vehicle card and the permit dialog say why a file is refused, ${language}`, async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    test.setTimeout(90_000);
    const t = refusals[language];
    await signIn({ phone: NEW_DRIVER, locale: language, path: '/onboarding' });
    await page.locator('[data-add-vehicle]').click();
    const year = page.locator('[data-field="year"] input');
    // The escapes are the Arabic-Indic digits 2, 0, 2, 3; U+0660 is zero, so U+0662 is two. The
    // field must turn them into ASCII digits as they are entered, in the English interface as
    // well.
    await year.fill('\u0662\u0660\u0662\u0663');
    await expect(year).toHaveValue('2023');

    await showVehicleDocuments(page, double);
    const photo = tile(page, 'VEHICLE_PHOTO');
    await photo.getByRole('button', { name: t.upload }).click();
    await chooseDocument(page, () => page.getByRole('button', { name: t.gallery }).click());
    // On the vehicle screen the refusal is announced in a status region, while the permit dialog
    // below shows the same sentence as an alert inside itself.
    await expect(page.getByRole('status')).toHaveText(t.notAPhoto);
    // A refused file must leave the tile ready for another try, not stuck as if an upload were
    // running.
    await expect(photo.getByRole('button', { name: t.upload })).toBeEnabled();
    await shot(`onboarding-vehicle-card-not-a-photo-${language}-light`);

    // Switches from the new driver to the demo driver, whom the compliance helpers below set up by
    // leaving out the phone.
    await signIn({ locale: language, path: '/home' });
    await openCompliance(page, double);
    await showCompliance(page, double, 'not-compliant');
    // This state has two airports without a valid permit, one revoked and one expired, so `first`
    // keeps the click to a single button.
    await page.getByRole('button', { name: texts[language].request }).first().click();
    const dialog = page.getByRole('dialog');
    await chooseDocument(page, () => dialog.getByRole('button', { name: t.attach }).click());
    await expect(dialog.getByRole('alert')).toHaveText(t.notAPhoto);
    // The button still has its original label, which shows the refused file was not attached; an
    // accepted one would have replaced the label with its name.
    await expect(dialog.getByRole('button', { name: t.attach })).toBeVisible();
    await shot(`onboarding-permit-not-a-photo-${language}-light`);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`vehicles and compliance, ${language}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      test.setTimeout(90_000);
      const t = texts[language];
      await theme(scheme);
      await signIn({ phone: NEW_DRIVER, locale: language, path: '/onboarding' });
      await showFormErrors(page, t.add);
      // The accessibility check looks at the page as it stands, so it runs after the helper has
      // waited for its screen and before moving on.
      await axe();
      await shot(`onboarding-add-vehicle-errors-${language}-${scheme}`);
      await showVehicleDocuments(page, double);
      await axe();
      await shot(`onboarding-vehicle-documents-${language}-${scheme}`);

      await signIn({ locale: language, path: '/home' });
      await openCompliance(page, double);
      // `Object.keys` keeps the order in which the states are written, so 'not-compliant' comes
      // last. The permit step after the loop depends on that: the expiring state's only airport is
      // pending, and a pending airport offers no request button.
      for (const name of Object.keys(complianceStates)) {
        await showCompliance(page, double, name);
        await axe();
        await shot(`onboarding-compliance-${name}-${language}-${scheme}`);
      }
      await page.getByRole('button', { name: t.request }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await axe();
      await shot(`onboarding-permit-dialog-${language}-${scheme}`);
    });
  }

  test(`vehicles and compliance at 320 px with 200 % text, ${language}`, async ({
    page,
    double,
    signIn,
    largeText,
    fits,
    shot,
  }) => {
    test.setTimeout(90_000);
    const t = texts[language];
    // Enlarged before sign-in, so each screen that follows is laid out with the large text from
    // its first load.
    await largeText();
    await signIn({ phone: NEW_DRIVER, locale: language, path: '/onboarding' });
    await showFormErrors(page, t.add);
    // The layout check takes the place of the accessibility check here, on the same sequence of
    // screens as the themed tests.
    await fits();
    await shot(`onboarding-add-vehicle-errors-${language}-large`);
    await showVehicleDocuments(page, double);
    await fits();
    await shot(`onboarding-vehicle-documents-${language}-large`);

    await signIn({ locale: language, path: '/home' });
    await openCompliance(page, double);
    for (const name of Object.keys(complianceStates)) {
      await showCompliance(page, double, name);
      await fits();
      await shot(`onboarding-compliance-${name}-${language}-large`);
    }
    // Works because the loop has just left the not-compliant state on screen, whose airports can
    // be requested.
    await page.getByRole('button', { name: t.request }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await fits();
    await shot(`onboarding-permit-dialog-${language}-large`);
  });
}
