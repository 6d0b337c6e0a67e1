/**
 * "Get set up" against the service double: a new driver answers the driver-authorisation
 * question, uploads a licence with its expiry date and saves an ABN, and sees the approval after
 * a pull; the screen in each state, its sheet and dialogs and the Drive tab's compliance card in
 * both languages and themes, at 320 px with 200 % text, and the accessibility check.
 */
import { expect, test, type Double, type Page } from './support/fixtures';

const NEW_DRIVER = '+61400222333';

/**
 * English wording as the screen shows it. The checks match this text exactly, so a change of copy
 * in the app has to be made here too; `refusals` and `texts` reuse some of these entries.
 */
const en = {
  title: 'Get set up',
  uploaded: 'Driving licence uploaded.',
  wrongAbn: 'That ABN does not pass the check. Re-check the digits.',
  abnSaved: 'ABN saved.',
  approved: "You're approved",
  gallery: 'Choose from gallery',
  expiryHelp: 'Expiry date of this document',
};

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * What the double reports of received uploads: the answer it gave, the form fields and the file
 * part. `file` may be null, which is why the checks below reach into it with optional chaining.
 */
interface Uploads {
  uploads: Array<{
    status: number;
    fields: Record<string, string>;
    file: { name: string; type: string; bytes: number } | null;
  }>;
}

/** A small JPEG drawn in the page, as a camera roll would hold it. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  // Runs in the browser, where a canvas exists. Only serialisable values can cross back to the
  // test, so the picture travels as base64 text and becomes bytes again in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2f6fb3';
    context.fillRect(0, 0, 64, 40);
    context.fillStyle = '#ffffff';
    context.fillRect(6, 6, 20, 28);
    // A data URL reads `data:image/jpeg;base64,<data>`. Base64 never contains a comma, so the
    // second piece of the split is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Pulls the page down from the top with a finger, past the refresh threshold. */
async function pullDown(page: Page): Promise<void> {
  // The drag must begin with the page at its very top; further down, the same movement would
  // simply scroll the content back up.
  await page.evaluate(() => window.scrollTo(0, 0));
  // Playwright's own touchscreen can tap but not drag, so the gesture is sent as raw touch events
  // over the DevTools protocol. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Below the top bar, which is taller with large text.
  const point = (y: number) => [{ x: 160, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  // The finger starts at y = 300 and moves in 40 px steps to 460, 160 px in all. Several moves let
  // the page follow a drag instead of seeing a single jump.
  for (const y of [340, 380, 420, 460]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol wants an empty point list when the last finger lifts; the release is what ends
  // the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The local day `days` after today, written yyyy-MM-dd, as the page's clock has it. */
async function dayAhead(page: Page, days: number): Promise<string> {
  // Evaluated in the page so that "today" follows the browser's clock and time zone, which may
  // differ from those of the Node process running the test.
  return page.evaluate((ahead) => {
    const now = new Date();
    // Date normalises a day number outside the month: 31 December plus 1 asks for day 32 and gives
    // 1 January, and -1 on the first of a month asks for day 0, the last day of the month before.
    // Counting calendar days also avoids the 23 and 25 hour days of daylight saving.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts because toISOString would convert to UTC and could name the
    // neighbouring day.
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

/**
 * Finds the hero by attribute, so it works in either language. The heading inside carries the
 * wording, while the attribute's value, read in `showState`, names the state.
 */
const hero = (page: Page) => page.locator('[data-hero] h2');
const docRow = (page: Page, code: string) => page.locator(`[data-doc-row="${code}"]`);

test('a new driver answers the question, uploads a licence, saves an ABN and is approved', async ({
  page,
  double,
  signInThroughScreens,
}) => {
  await signInThroughScreens({ phone: NEW_DRIVER });
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { level: 1, name: en.title })).toBeVisible();
  // Four required documents, no vehicle and the open question.
  await expect(hero(page)).toHaveText('6 things left');

  await page.getByRole('radio', { name: /No, I do not have a DA yet/ }).click();
  await expect(page.getByRole('radio', { name: /No, I do not have a DA yet/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText(/To drive you must first obtain a DA/)).toBeVisible();
  // Answering the question takes one off the count, 6 to 5. Uploading the licence below takes off
  // another, 5 to 4, although it is still in review: the count follows what the driver has yet to
  // do, not what is approved.
  await expect(hero(page)).toHaveText('5 things left');

  const licence = docRow(page, 'DRIVING_LICENSE');
  await licence.getByRole('button', { name: 'Upload' }).click();
  // Starts listening before the click and is deliberately not awaited here. Waiting only after the
  // click could miss an event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.gallery }).click();
  (await chooser).setFiles({
    name: 'licence.jpg',
    mimeType: 'image/jpeg',
    buffer: await generatedJpeg(page),
  });
  const datePicker = page.getByRole('dialog', { name: en.expiryHelp });
  await expect(datePicker).toBeVisible();
  // The picker opens with a day 365 days ahead already filled in. The test accepts it unchanged,
  // so the same `expiry` must turn up in the uploaded fields further down.
  const expiry = await dayAhead(page, 365);
  await expect(datePicker.locator('input[type="date"]')).toHaveValue(expiry);
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(en.uploaded)).toBeVisible();
  await expect(licence.getByText('In review')).toBeVisible();
  await expect(licence.getByRole('button', { name: 'Replace' })).toBeVisible();
  await expect(hero(page)).toHaveText('4 things left');

  const abn = page.getByRole('textbox', { name: 'ABN (11 digits)' });
  // Differs from the valid number below in its last digit only. The ABN check takes 1 from the
  // first digit, weights the eleven digits and needs a multiple of 89: the number ending in 556
  // sums to 534, which is 6 × 89, while 557 sums to 553 and leaves 19.
  await abn.fill('51 824 753 557');
  await page.getByRole('button', { name: 'Save ABN' }).click();
  await expect(page.getByText(en.wrongAbn)).toBeVisible();
  await abn.fill('51 824 753 556');
  await page.getByRole('button', { name: 'Save ABN' }).click();
  await expect(page.getByText(en.abnSaved)).toBeVisible();
  // Saving a valid number must also clear the earlier error, not just add the success message.
  await expect(page.getByText(en.wrongAbn)).toBeHidden();

  // Keeps the driver's own PATCH calls, in the order sent. The exact comparison below therefore
  // also proves that the wrong ABN was never sent, and that the spaces typed in the field are
  // stripped before the number goes out.
  const changes = (await double.requests())
    .filter((r: Recorded) => r.method === 'PATCH' && r.path.startsWith('/api/v1/drivers/me/'))
    .map((r: Recorded) => [r.path, r.body]);
  expect(changes).toEqual([
    ['/api/v1/drivers/me/compliance-path', { path: 'FIRST_TIME' }],
    ['/api/v1/drivers/me/tax-info', { abn: '51824753556', gstRegistered: false }],
  ]);
  const { uploads } = await double.get<Uploads>('uploads');
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.status).toBe(200);
  expect(uploads[0]?.fields).toEqual({ typeCode: 'DRIVING_LICENSE', expiresAt: expiry });
  // `toEqual` ignores the order of keys, so this second check pins it: typeCode comes before
  // expiresAt.
  expect(Object.keys(uploads[0]!.fields)).toEqual(['typeCode', 'expiresAt']);
  // The phone's file name stays on the phone.
  expect(uploads[0]?.file).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' });
  // The name and type could be right on an empty file part; this makes sure picture data arrived
  // with them. The exact size is left open because the photo's encoding may change it.
  expect(uploads[0]?.file?.bytes).toBeGreaterThan(0);

  // Changes the status on the double alone. The open page learns of it through the pull that
  // follows, without a reload.
  await double.control('driver-status', { phone: NEW_DRIVER, status: 'APPROVED' });
  await pullDown(page);
  await expect(hero(page)).toHaveText(en.approved);
  // Approval arriving while the screen is open changes the hero but must not send the driver
  // elsewhere.
  await expect(page).toHaveURL(/\/onboarding$/);
});

// ---- what the upload says when it cannot go ahead ----

const refusals = {
  en: {
    upload: 'Upload',
    gallery: en.gallery,
    expiryHelp: en.expiryHelp,
    ok: 'OK',
    notAPhoto: 'That file is not a photo. Choose a picture, such as a JPEG or PNG.',
    unreadable: 'This photo could not be read. Take it again or choose another one.',
    datePassed: 'This date has passed. The expiry date must be today or later.',
    failed: 'The upload did not go through.',
    retry: 'Retry',
    uploaded: en.uploaded,
  },
  ar: {
    upload: 'رفع',
    gallery: 'اختيار من المعرض',
    expiryHelp: 'تاريخ انتهاء صلاحية هذا المستند',
    ok: 'موافق',
    notAPhoto: 'هذا الملف ليس صورة. اختر صورة، مثل JPEG أو PNG.',
    unreadable: 'تعذّرت قراءة هذه الصورة. التقطها مرة أخرى أو اختر صورة أخرى.',
    datePassed: 'هذا التاريخ مضى. يجب أن يكون تاريخ الانتهاء اليوم أو بعده.',
    failed: 'لم يكتمل الرفع.',
    retry: 'إعادة المحاولة',
    uploaded: 'تم رفع رخصة القيادة.',
  },
};

// `as const` keeps the two values as literal types, so `language` can index `refusals` without a
// cast.
for (const language of ['en', 'ar'] as const) {
  test(`the upload says why it refuses a file or a date, and a failed one is sent again as chosen, ${language}`, async ({
    page,
    double,
    signIn,
    shot,
  }) => {
    // One run goes through the file chooser three times, takes several screenshots and retries an
    // upload, so it is given its own time limit.
    test.setTimeout(90_000);
    const t = refusals[language];
    await signIn({ phone: NEW_DRIVER, locale: language, path: '/onboarding' });
    await expect(hero(page)).toBeVisible();
    const licence = docRow(page, 'DRIVING_LICENSE');
    const snack = page.getByRole('status');

    // Not a photo, then a "photo" that is not one: each is refused with its reason.
    for (const [file, why, name] of [
      [{ name: 'licence.pdf', mimeType: 'application/pdf' }, t.notAPhoto, 'not-a-photo'],
      [{ name: 'licence.jpg', mimeType: 'image/jpeg' }, t.unreadable, 'unreadable-photo'],
    ] as const) {
      await licence.getByRole('button', { name: t.upload }).click();
      // The sheet is open and nothing is on its way: no "Uploading…" yet.
      await expect(page.getByRole('button', { name: t.gallery })).toBeVisible();
      // A string given to `toHaveText` must match the whole text, so a label that had already
      // changed to the uploading one would fail here.
      await expect(licence.getByRole('button')).toHaveText(t.upload);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.gallery }).click();
      // Both passes send the same bytes, and only the name and declared type differ. The PDF is
      // turned away for its type; the one labelled JPEG gets past that and fails when its content
      // is read as a picture, hence the two messages.
      (await chooser).setFiles({ ...file, buffer: Buffer.from('%PDF-1.4 not an image') });
      await expect(snack).toHaveText(why);
      // A refusal must leave the row ready for another try. The next pass, and the past-date step
      // after the loop, start from this same button.
      await expect(licence.getByRole('button', { name: t.upload })).toBeEnabled();
      await shot(`onboarding-${name}-${language}-light`);
    }

    // A day in the past is refused with its reason, and the picker stays.
    await licence.getByRole('button', { name: t.upload }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.gallery }).click();
    (await chooser).setFiles({
      name: 'licence.jpg',
      mimeType: 'image/jpeg',
      buffer: await generatedJpeg(page),
    });
    const datePicker = page.getByRole('dialog', { name: t.expiryHelp });
    // Yesterday by the page's clock, the nearest day that must be refused.
    await datePicker.locator('input[type="date"]').fill(await dayAhead(page, -1));
    await datePicker.getByRole('button', { name: t.ok }).click();
    await expect(datePicker.getByRole('alert')).toHaveText(t.datePassed);
    await shot(`onboarding-date-passed-${language}-light`);
    // Checked again after the screenshot: the reason has to stay in the dialog rather than fade
    // away like a passing message.
    await expect(datePicker.getByRole('alert')).toHaveText(t.datePassed);

    // The upload fails once: "Retry" sends the same photo and date, without asking again.
    const chosen = await dayAhead(page, 200);
    // 200 days ahead is deliberately not the 365 the picker offers by itself. Had the retry lost
    // the chosen date and fallen back to the default, the final comparison would show it.
    await datePicker.locator('input[type="date"]').fill(chosen);
    // Must be in place before OK is pressed, since that press sends the upload. The retry later
    // goes to the same address and succeeds.
    await double.fail({
      method: 'POST',
      path: '/api/v1/drivers/me/documents',
      status: 503,
      body: { error: { code: 'UNAVAILABLE', message: t.failed } },
    });
    await datePicker.getByRole('button', { name: t.ok }).click();
    await expect(snack).toContainText(t.failed);
    await expect(snack.getByRole('button', { name: t.retry })).toBeVisible();
    await shot(`onboarding-upload-retry-${language}-light`);
    // No file chooser or date picker is handled after this click: the success message has to
    // follow directly from the photo and date already held.
    await snack.getByRole('button', { name: t.retry }).click();
    await expect(snack).toHaveText(t.uploaded);
    // One pattern covers the uploading label in both languages, so the check needs no entry in
    // `refusals`.
    await expect(licence.getByRole('button')).not.toHaveText(/Uploading|جارٍ الرفع/);

    const { uploads } = await double.get<Uploads>('uploads');
    // The single entry shows that neither refused file nor the past date led to a recorded upload,
    // and that the retry delivered the photo once, with the chosen date.
    expect(uploads.map((u) => [u.status, u.fields, u.file?.name])).toEqual([
      [200, { typeCode: 'DRIVING_LICENSE', expiresAt: chosen }, 'photo.jpg'],
    ]);
  });
}

test('"Get set up" from the Account tab goes back to it; the approved hero leads to Drive', async ({
  page,
  signIn,
  shot,
}) => {
  // Without a phone the double's default driver is signed in, who is already approved, as the hero
  // check below confirms.
  await signIn({ path: '/home' });
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Manage documents' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(hero(page)).toHaveText(en.approved);
  await shot('onboarding-pushed-en-light');
  // Role names match by substring unless `exact` is set; without it, any button whose name merely
  // contains "back" would match too.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Manage documents' })).toBeVisible();

  // The second visit leaves by the hero's button instead. It must land on the Drive tab, not on
  // the Account tab the screen was opened from.
  await page.getByRole('button', { name: 'Manage documents' }).click();
  await page.getByRole('button', { name: 'Go to Drive' }).click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByRole('tab', { name: 'Drive' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Go to Drive' })).toBeHidden();
});

// ---- the screen in each state, in both languages and themes ----

const ar = {
  upload: 'رفع',
  renew: 'تجديد / تحديث',
  gallery: 'اختيار من المعرض',
  expiryHelp: 'تاريخ انتهاء صلاحية هذا المستند',
  dateConfirm: 'موافق',
  numberTitle: 'رقم المستند',
};

/**
 * The wording the shared helpers need, keyed by language. The English entry also serves as the
 * parameter type of `pickToDate`, so both languages must have the same keys.
 */
const texts = {
  en: {
    upload: 'Upload',
    renew: 'Renew / update',
    gallery: en.gallery,
    expiryHelp: en.expiryHelp,
    dateConfirm: 'OK',
    numberTitle: 'Document number',
  },
  ar,
};

/**
 * One vehicle shared by several states. Its id links the uploaded records in 'under-review' to it,
 * so the two must stay the same.
 */
const camry = {
  id: 'veh_camry',
  make: 'Toyota',
  model: 'Camry',
  color: 'White',
  plateNumber: '123 ABC',
  vehicleType: 'Sedan',
};

/**
 * The licence has to stay first: the 'rejected' state writes its own licence entry and takes the
 * others with `slice(1)`.
 */
const required = ['DRIVING_LICENSE', 'VEHICLE_REGISTRATION', 'INSURANCE', 'PROFILE_PHOTO'];
/** What a driver who holds a driver authorisation uploads of it. */
const authorisation = ['DA_FRONT', 'DA_BACK'];
/** The records the camry needs, all uploaded. */
const camryRecords = ['VEHICLE_REGISTRATION', 'CTP_INSURANCE', 'VEHICLE_PHOTO'].map((typeCode) => ({
  typeCode,
  status: 'PENDING',
}));
const inAYear = '2027-06-30T00:00:00.000Z';

/** What each state sets on the double for the new driver; the hero it shows. */
const states: Record<string, { hero: string; status: string; controls: Record<string, unknown> }> =
  {
    new: { hero: 'thingsLeft', status: 'PENDING_DOCS', controls: {} },
    'partly-done': {
      hero: 'thingsLeft',
      status: 'PENDING_DOCS',
      controls: {
        documents: {
          documents: [
            { typeCode: 'DRIVING_LICENSE', status: 'PENDING', expiresAt: inAYear },
            { typeCode: 'PROFILE_PHOTO', status: 'APPROVED' },
          ],
          compliancePath: { value: 'FIRST_TIME', confirmed: false },
        },
      },
    },
    'under-review': {
      hero: 'underReview',
      status: 'PENDING_DOCS',
      controls: {
        documents: {
          documents: [...required, ...authorisation].map((typeCode) => ({
            typeCode,
            status: 'PENDING',
          })),
          compliancePath: { value: 'EXISTING_RIDESHARE', confirmed: false },
        },
        vehicles: { vehicles: [camry] },
        vehicleDocuments: { vehicleId: camry.id, documents: camryRecords },
      },
    },
    approved: {
      hero: 'approved',
      status: 'APPROVED',
      controls: {
        documents: {
          documents: [
            { typeCode: 'DRIVING_LICENSE', status: 'PENDING' },
            ...required.map((typeCode) => ({ typeCode, status: 'APPROVED', expiresAt: inAYear })),
          ],
          compliancePath: { value: 'EXISTING_RIDESHARE', confirmed: true },
        },
        vehicles: { vehicles: [{ ...camry, isVerified: true, isActive: true }] },
      },
    },
    rejected: {
      hero: 'rejected',
      status: 'REJECTED',
      controls: {
        documents: {
          documents: [
            {
              typeCode: 'DRIVING_LICENSE',
              status: 'REJECTED',
              rejectReason: 'The photo is blurred: all four corners must be readable.',
            },
            ...required.slice(1).map((typeCode) => ({ typeCode, status: 'PENDING' })),
          ],
          compliancePath: { value: 'EXISTING_RIDESHARE', confirmed: false },
        },
        vehicles: { vehicles: [camry] },
      },
    },
  };

/**
 * Puts the double into one of `states` and loads the screen afresh. Everything is set before the
 * reload, so that the page's first requests already get the new answers.
 */
async function showState(page: Page, double: Double, name: string): Promise<void> {
  const state = states[name]!;
  // A start-up takes an approved driver home: one who is approved meanwhile stays here.
  const approved = state.status === 'APPROVED';
  // An approved state starts as PENDING_DOCS, which lets the reload stay on this screen; the real
  // status follows further down.
  await double.control('driver-status', {
    phone: NEW_DRIVER,
    status: approved ? 'PENDING_DOCS' : state.status,
  });
  // The empty defaults come first and the state's own values override them. 'new' has no controls,
  // and spreading undefined adds nothing, so it sends an empty list and a null path, which clears
  // what the previous state left.
  await double.control('documents', {
    phone: NEW_DRIVER,
    documents: [],
    compliancePath: null,
    ...(state.controls.documents as object),
  });
  await double.control('vehicles', {
    phone: NEW_DRIVER,
    vehicles: [],
    ...(state.controls.vehicles as object),
  });
  // Only 'under-review' carries records for a vehicle; the other states skip the call.
  if (state.controls.vehicleDocuments !== undefined) {
    await double.control('vehicle-documents', {
      phone: NEW_DRIVER,
      ...(state.controls.vehicleDocuments as object),
    });
  }
  await page.reload();
  await expect(page.locator('[data-hero]')).toBeVisible();
  if (approved) {
    // The second half of the approved case: the status changes once the screen is up and the pull
    // fetches it, the same route as in the first test.
    await double.control('driver-status', { phone: NEW_DRIVER, status: 'APPROVED' });
    await pullDown(page);
  }
  // Compares the state's key rather than its wording, so one check serves both languages. 'new'
  // and 'partly-done' share 'thingsLeft' and are told apart by their documents, not here.
  await expect(page.locator(`[data-hero="${state.hero}"]`)).toBeVisible();
  // The vehicles have come in.
  await expect(page.locator('[data-add-vehicle]')).toBeVisible();
}

/** Waits until the page's one-off animations (a sheet rising) are over; spinners keep turning. */
async function still(page: Page): Promise<void> {
  // Polled in the page until it holds. Endless animations are let through because they never
  // finish and would keep the wait going until it timed out; with nothing animating, it passes at
  // once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Opens the licence row's upload up to the sheet. */
async function openSheet(page: Page, label: string) {
  // The label depends on the state shown before: "Upload" for a new driver, "Renew / update" for
  // an approved one.
  await docRow(page, 'DRIVING_LICENSE').getByRole('button', { name: label }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A sheet counts as visible while it is still rising, so without this wait the checks and
  // screenshots could catch it halfway.
  await still(page);
}

/** From the sheet: the gallery, a picked JPEG, up to the date picker. */
async function pickToDate(page: Page, t: (typeof texts)['en']) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.gallery }).click();
  (await chooser).setFiles({
    name: 'licence.jpg',
    mimeType: 'image/jpeg',
    buffer: await generatedJpeg(page),
  });
  await expect(page.getByRole('dialog', { name: t.expiryHelp })).toBeVisible();
}

for (const language of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`"Get set up" in each state, ${language}, ${scheme}`, async ({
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
      // All states run in one signed-in session, which works because `showState` resets the
      // documents and vehicles each time.
      for (const name of Object.keys(states)) {
        await showState(page, double, name);
        await axe();
        await shot(`onboarding-${name}-${language}-${scheme}`);
      }

      await showState(page, double, 'new');
      await openSheet(page, t.upload);
      await axe();
      await shot(`onboarding-sheet-${language}-${scheme}`);
      await pickToDate(page, t);
      await axe();
      await shot(`onboarding-date-picker-${language}-${scheme}`);

      // The reload inside also drops the date picker left open by the previous steps.
      await showState(page, double, 'approved');
      await openSheet(page, t.renew);
      await pickToDate(page, t);
      // For this approved driver, confirming the date opens a dialog asking for the document
      // number. In the first test a new driver's upload went ahead straight after the date.
      await page.getByRole('button', { name: t.dateConfirm }).click();
      await expect(page.getByRole('dialog', { name: t.numberTitle })).toBeVisible();
      await page.getByRole('textbox', { name: t.numberTitle }).fill('DL 4471 902');
      await axe();
      await shot(`onboarding-number-dialog-${language}-${scheme}`);
    });

    test(`the Drive tab's compliance card, ${language}, ${scheme}`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      await theme(scheme);
      // Set before signing in, so the report is ready when the Drive tab first asks for it. Only
      // the first reason brings a label, in the language under test; the other two carry just a
      // code.
      await double.control('compliance', {
        report: {
          status: 'NON_COMPLIANT',
          reasons: [
            {
              code: 'DOCUMENT_EXPIRED',
              severity: 'BLOCKING',
              label: language === 'en' ? 'Driving licence' : 'رخصة القيادة',
              typeCode: 'DRIVING_LICENSE',
            },
            { code: 'ABN_MISSING', severity: 'BLOCKING' },
            { code: 'NO_ACTIVE_VEHICLE', severity: 'BLOCKING' },
          ],
        },
      });
      await signIn({ locale: language, path: '/home' });
      // "ABN" is written in Latin letters in the Arabic text as well, so one pattern finds the
      // card in both languages.
      const card = page.getByRole('button', { name: /ABN/ });
      await expect(card).toBeVisible();
      await axe();
      await shot(`onboarding-compliance-card-${language}-${scheme}`);
      await card.click();
      await expect(page).toHaveURL(/\/compliance$/);
    });
  }

  test(`"Get set up" at 320 px with 200 % text, ${language}`, async ({
    page,
    double,
    signIn,
    largeText,
    fits,
    shot,
  }) => {
    test.setTimeout(90_000);
    const t = texts[language];
    await largeText();
    await signIn({ phone: NEW_DRIVER, locale: language, path: '/onboarding' });
    for (const name of Object.keys(states)) {
      await showState(page, double, name);
      // Takes the place of the accessibility check in this run: at this width and text size the
      // question is whether the content still fits.
      await fits();
      await shot(`onboarding-${name}-${language}-large`);
    }
    // From here a single pass through the approved driver's renewal covers the sheet, the date
    // picker and the number dialog, each measured before its screenshot.
    await showState(page, double, 'approved');
    await openSheet(page, t.renew);
    await fits();
    await shot(`onboarding-sheet-${language}-large`);
    await pickToDate(page, t);
    await fits();
    await shot(`onboarding-date-picker-${language}-large`);
    await page.getByRole('button', { name: t.dateConfirm }).click();
    await expect(page.getByRole('dialog', { name: t.numberTitle })).toBeVisible();
    await fits();
    await shot(`onboarding-number-dialog-${language}-large`);
  });
}
