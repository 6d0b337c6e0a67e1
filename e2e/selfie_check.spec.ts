/**
 * The selfie check in the whole app: going online answered 428 opens it, the driver walks
 * consent, intro and the live steps in front of Chromium's fake camera, the real face model
 * scores the still photo, and a pass goes online. The fake camera's picture has no face, so the
 * live detector plays a script (e2e/support/selfie_page_entry.tsx); everything else is the app's.
 * Screenshots of every view in both languages and themes, and at 320 px with 200 % text.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { expect, test, type Page } from './support/fixtures';
import type { Double } from './support/fixtures';
import { openBuiltPage } from './support/page_build';

const SYDNEY = { latitude: -33.8688, longitude: 151.2093 };

test.use({
  permissions: ['geolocation'],
  geolocation: SYDNEY,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const TEXTS = {
  en: {
    goOnline: 'GO ONLINE',
    wentOnline: "You're online — looking for rides.",
    title: 'Identity check',
    accept: 'I understand, continue',
    consent: 'Before your first check',
    intro: 'Quick selfie check',
    start: 'Start',
    permission: 'Camera access needed',
    allow: 'Allow camera access',
    openSettings: 'Open Settings',
    cancel: 'Cancel',
    checking: 'Checking your selfie…',
    step1: 'Step 1 of 2',
    step2: 'Step 2 of 2',
    stepOnly: 'Step 1 of 1',
    passed: "You're verified",
    continue: 'Continue',
    noMatch: "That didn't match",
    review: 'Under review',
    tryAgain: 'Try again',
    close: 'Close',
    network: "Couldn't reach the server",
    technical: "Selfie check couldn't run",
    noReference: 'Profile photo needed',
    blink: 'Blink now',
    noFace: "We can't see your face — move into the light and frame yourself in the oval",
    timedOut: "Didn't catch that — let's try again",
  },
  ar: {
    goOnline: 'بدء العمل',
    wentOnline: 'أنت متصل الآن — جارٍ البحث عن رحلات.',
    title: 'التحقق من الهوية',
    accept: 'فهمت، متابعة',
    consent: 'قبل أول تحقق لك',
    intro: 'تحقق سريع بصورة ذاتية',
    start: 'ابدأ',
    permission: 'مطلوب الوصول إلى الكاميرا',
    allow: 'السماح بالوصول إلى الكاميرا',
    openSettings: 'فتح الإعدادات',
    cancel: 'إلغاء',
    checking: 'جارٍ التحقق من صورتك الذاتية…',
    step1: 'الخطوة 1 من 2',
    step2: 'الخطوة 2 من 2',
    stepOnly: 'الخطوة 1 من 1',
    passed: 'تم التحقق منك',
    continue: 'متابعة',
    noMatch: 'لم تتطابق الصورة',
    review: 'قيد المراجعة',
    tryAgain: 'حاول مرة أخرى',
    close: 'إغلاق',
    network: 'تعذّر الوصول إلى الخادم',
    technical: 'تعذّر إجراء التحقق بالصورة الذاتية',
    noReference: 'مطلوب صورة الملف الشخصي',
    blink: 'ارمش الآن',
    noFace: 'لا يمكننا رؤية وجهك — انتقل إلى مكان مضاء وضع وجهك داخل الإطار البيضاوي',
    timedOut: 'لم نلتقط ذلك — لنحاول مرة أخرى',
  },
} as const;

type Texts = (typeof TEXTS)['en' | 'ar'];

interface VerificationRecord {
  nonces: string[];
  challengeFetches: number;
  photoRequests: Array<{ refused: boolean }>;
  consentPosts: unknown[];
  submissions: Array<{
    challengeNonce: string;
    completedActions: Array<{ kind: string; atMs: number }>;
    matchScore?: number;
    matchUnavailable?: boolean;
    appVersion?: string;
  }>;
  reports: Array<{ stage: string; detail: string }>;
}

const record = (double: Double) => double.get<VerificationRecord>('verification');

/** What the double holds once `reports` problem reports have come: a report is sent after its view shows. */
async function recordWithReports(double: Double, reports: number): Promise<VerificationRecord> {
  await expect
    .poll(async () => (await record(double)).reports.length)
    .toBeGreaterThanOrEqual(reports);
  return record(double);
}

/** Eyes shut for two seconds (well past the step's first 800 ms), then open. */
const BLINK = [
  { faces: [{ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }], forMs: 2_000 },
  { faces: [{ leftEyeOpenProbability: 0.95, rightEyeOpenProbability: 0.95 }] },
];
const SMILE = [{ faces: [{ smilingProbability: 0.95 }] }];

async function play(page: Page, steps: typeof BLINK | typeof SMILE | []): Promise<void> {
  await page.evaluate((script) => window.selfie.play(script), steps);
}

/**
 * Blinks once the step reads frames: the detector first answers no face, and the app's hint
 * for that shows only once the camera runs and the step is armed. So the shut eyes are not
 * spent while a busy machine is still opening the camera.
 */
async function blinkOnceWatched(page: Page, t: Texts): Promise<void> {
  await play(page, []);
  await expect(page.getByText(t.noFace)).toBeVisible();
  await play(page, BLINK);
}

/** Signs the demo driver in and opens the app with the scripted detector, on the Drive tab. */
async function openApp(
  page: Page,
  signIn: (o?: { locale?: 'en' | 'ar'; path?: string }) => Promise<unknown>,
  locale: 'en' | 'ar' = 'en',
) {
  await signIn({ locale, path: '/__double/blank' });
  await openBuiltPage(page, 'selfie_page');
  await expect(page.getByRole('button', { name: TEXTS[locale].goOnline })).toBeVisible();
}

async function cameraStreams(page: Page): Promise<Array<{ ended: boolean }>> {
  return page.evaluate(() => window.selfie.streams());
}

test('going online asks for the check; consent, intro, two live steps and a pass go online', async ({
  page,
  context,
  double,
  signIn,
}) => {
  test.setTimeout(90_000);
  const t = TEXTS.en;
  await context.grantPermissions(['geolocation', 'camera']);
  await double.control('verification', { required: true });
  await openApp(page, signIn);

  await page.getByRole('button', { name: t.goOnline }).click();
  await expect(page.getByRole('heading', { name: t.consent })).toBeVisible();
  await page.getByRole('button', { name: t.accept }).click();
  await expect(page.getByRole('heading', { name: t.intro })).toBeVisible();
  await expect(
    page.getByText("Take a quick selfie to confirm it's you before you go online."),
  ).toBeVisible();
  await page.getByRole('button', { name: t.start }).click();

  await expect(page.getByText(t.step1)).toBeVisible();
  await expect(page.getByText('Blink now')).toBeVisible();
  await blinkOnceWatched(page, t);
  await expect(page.getByText(t.step2)).toBeVisible();
  await expect(page.getByText('Smile for the camera')).toBeVisible();
  await play(page, SMILE);
  await expect(page.getByRole('heading', { name: t.passed })).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await cameraStreams(page)).every((s) => s.ended)).toBe(true);

  await page.getByRole('button', { name: t.continue }).click();
  await expect(page.getByText(t.wentOnline)).toBeVisible();

  const sent = await record(double);
  expect(sent.consentPosts).toEqual([{ accepted: true }]);
  expect(sent.submissions).toHaveLength(1);
  const [submission] = sent.submissions;
  expect(submission!.challengeNonce).toBe(sent.nonces.at(-1));
  expect(submission!.completedActions.map((a) => a.kind)).toEqual(['BLINK', 'SMILE']);
  const [blinkAt, smileAt] = submission!.completedActions.map((a) => a.atMs);
  expect(blinkAt).toBeGreaterThanOrEqual(800);
  expect(smileAt).toBeGreaterThan(blinkAt!);
  // The real model scored the fake camera's photo against the reference.
  expect(typeof submission!.matchScore).toBe('number');
  expect(submission!.matchScore).toBeGreaterThanOrEqual(0);
  expect(submission!.matchScore).toBeLessThanOrEqual(100);
  expect(submission!.matchUnavailable).toBeUndefined();
  expect(sent.reports).toEqual([]);
  expect((await cameraStreams(page)).length).toBeGreaterThan(0);
});

test('a reference photo refused twice ends in "Selfie check couldn\'t run" with a CHALLENGE_FETCH report', async ({
  page,
  context,
  double,
  signIn,
}) => {
  const t = TEXTS.en;
  await context.grantPermissions(['geolocation', 'camera']);
  await double.control('verification', { required: true, consented: true, photoRefusals: 2 });
  await openApp(page, signIn);
  await page.getByRole('button', { name: t.goOnline }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('heading', { name: t.technical })).toBeVisible();
  const sent = await recordWithReports(double, 1);
  expect(sent.challengeFetches).toBe(2);
  expect(sent.photoRequests.map((p) => p.refused)).toEqual([true, true]);
  expect(sent.reports.map((r) => r.stage)).toEqual(['CHALLENGE_FETCH']);
  expect(sent.reports[0]!.detail).toBe('PlainHttpError: Request failed with status code 403');
  expect(sent.submissions).toEqual([]);
  expect((await cameraStreams(page)).every((s) => s.ended)).toBe(true);
  await page.getByRole('button', { name: t.close }).last().click();
  await expect(page.getByRole('button', { name: t.goOnline })).toBeVisible();
});

test('the real face model scores two identical photos 100', async ({ page, context, signIn }) => {
  // Both models load first: on a busy machine that alone can take half a minute.
  test.setTimeout(60_000);
  await context.grantPermissions(['geolocation', 'camera']);
  await openApp(page, signIn);
  const { score } = await page.evaluate(() => window.selfie.scoreOfTwin());
  expect(score).toBe(100);
});

test('the face model embeds a fixed picture as the stored reference vector', async ({
  page,
  signIn,
}) => {
  // The reference was made once by the same call; any change to how a picture reaches the
  // model (colour order, value scaling, crop) or to the normalising of its output moves it.
  const { embedding: reference } = JSON.parse(
    readFileSync(new URL('./support/face_embedding_reference.json', import.meta.url), 'utf8'),
  ) as { embedding: number[] };
  await openApp(page, signIn);
  const embedding = await page.evaluate(() => window.selfie.embeddingOfPattern());
  expect(embedding).toHaveLength(reference.length);
  // The distance the score is made from; 0.01 is a quarter of a score point.
  const distance = Math.hypot(...embedding.map((value, i) => value - reference[i]!));
  expect(distance).toBeLessThan(0.01);
});

for (const locale of ['en', 'ar'] as const) {
  test(`a face model that cannot load: "Selfie check couldn't run", one CAMERA report, and "Try again" loads it, ${locale}`, async ({
    page,
    context,
    double,
    signIn,
    shot,
    axe,
  }) => {
    test.setTimeout(90_000);
    const t = TEXTS[locale];
    await context.grantPermissions(['geolocation', 'camera']);
    await double.control('verification', { required: true, consented: true });
    await openApp(page, signIn, locale);
    await page.evaluate(() => window.selfie.useRealLiveDetector());
    const model = '**/assets/ml/human/facemesh.json';
    await page.route(model, (route) => route.fulfill({ status: 404, body: 'not here' }));

    await page.getByRole('button', { name: t.goOnline }).click();
    await page.getByRole('button', { name: t.start }).click();
    await expect(page.getByRole('heading', { name: t.technical })).toBeVisible({ timeout: 30_000 });
    await axe();
    await shot(`onboarding-selfie-problem-model-${locale}-light`);
    // Said once, and the camera it opened is off.
    await expect(page.getByRole('heading', { name: t.technical })).toBeVisible();
    const sent = await recordWithReports(double, 1);
    expect(sent.reports.map((r) => [r.stage, r.detail])).toEqual([
      ['CAMERA', 'Error: the face models did not load: facemesh'],
    ]);
    expect((await cameraStreams(page)).every((s) => s.ended)).toBe(true);
    await expect(page.getByText(t.blink)).toHaveCount(0);

    // The broken detector was not kept: with the model back, the next start runs the live
    // detector, which finds no face in the fake camera's picture.
    await page.unroute(model);
    await page.getByRole('button', { name: t.tryAgain }).click();
    await page.getByRole('button', { name: t.start }).click();
    await expect(page.getByText(t.blink)).toBeVisible();
    await expect(page.getByText(t.noFace)).toBeVisible({ timeout: 30_000 });
    expect((await record(double)).reports).toHaveLength(1);
  });

  test(`"Start" whose camera code cannot load shows "Selfie check couldn't run" with a CAMERA report, ${locale}`, async ({
    page,
    context,
    double,
    signIn,
    shot,
    axe,
  }) => {
    test.setTimeout(60_000);
    const t = TEXTS[locale];
    await context.grantPermissions(['geolocation', 'camera']);
    await double.control('verification', { required: true, consented: true });
    await openApp(page, signIn, locale);
    // The camera's code is fetched with the first permission read.
    await page.route('**/camera_browser-*.js', (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: t.goOnline }).click();
    await page.getByRole('button', { name: t.start }).click();
    await expect(page.getByRole('heading', { name: t.technical })).toBeVisible();
    await axe();
    await shot(`onboarding-selfie-problem-camera-code-${locale}-light`);
    await expect(page.getByRole('heading', { name: t.technical })).toBeVisible();
    const sent = await recordWithReports(double, 1);
    expect(sent.reports.map((r) => r.stage)).toEqual(['CAMERA']);
    expect(sent.reports[0]!.detail).toMatch(/^TypeError: /);
    expect(sent.challengeFetches).toBe(0);
  });
}

test('with no face in view the live step times out at 14 s and says so, then asks again', async ({
  page,
  context,
  double,
  signIn,
  shot,
}) => {
  test.setTimeout(90_000);
  const t = TEXTS.en;
  await context.grantPermissions(['geolocation', 'camera']);
  await double.control('verification', { required: true, consented: true });
  await openApp(page, signIn);
  await page.evaluate(() => window.selfie.useRealLiveDetector());
  await page.getByRole('button', { name: t.goOnline }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByText(t.noFace)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(t.timedOut)).toBeVisible({ timeout: 30_000 });
  await shot('onboarding-selfie-challenge-timed-out-en-light');
  // The same step, armed again; the frames' own hint comes back after the time-out's.
  await expect(page.getByText(t.step1)).toBeVisible();
  await expect(page.getByText(t.blink)).toBeVisible();
  await expect(page.getByText(t.noFace)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(t.step1)).toBeVisible();
  expect((await record(double)).reports).toEqual([]);
});

/** Walks every view of the check once, with a screenshot and an axe check of each. */
async function everyView(
  page: Page,
  context: BrowserContext,
  double: Double,
  t: Texts,
  snap: (state: string) => Promise<void>,
): Promise<void> {
  await double.control('verification', {
    required: true,
    actions: ['BLINK'],
    verdict: { result: 'FAILED', reason: 'FACE_MISMATCH', attemptsRemaining: 2 },
  });
  await page.getByRole('button', { name: t.goOnline }).click();
  await expect(page.getByRole('heading', { name: t.consent })).toBeVisible();
  await snap('selfie-consent');
  await page.getByRole('button', { name: t.accept }).click();
  await expect(page.getByRole('heading', { name: t.intro })).toBeVisible();
  await snap('selfie-intro');
  // The test browser refuses a camera it was not given, as a phone does once denied for good.
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('button', { name: t.openSettings })).toBeVisible();
  await snap('selfie-permission-blocked');
  await page.getByRole('button', { name: t.cancel }).click();

  await page.evaluate(() => window.selfie.promptForCamera());
  await page.getByRole('button', { name: t.goOnline }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('button', { name: t.allow })).toBeVisible();
  await snap('selfie-permission');

  // The challenge held back: "Checking your selfie…" while it comes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/drivers/me/verification/challenge', async (route) => {
    await held;
    await route.continue();
  });
  // The browser asks nothing: the camera is allowed as the driver would allow it at the prompt.
  await context.grantPermissions(['geolocation', 'camera']);
  await page.getByRole('button', { name: t.allow }).click();
  await expect(page.getByText(t.checking)).toBeVisible();
  await snap('selfie-processing');
  release();
  await expect(page.getByText(t.stepOnly)).toBeVisible();
  await page.unroute('**/api/v1/drivers/me/verification/challenge');
  await expect(page.locator('video')).toBeVisible();
  await snap('selfie-challenge');

  await blinkOnceWatched(page, t);
  await expect(page.getByRole('heading', { name: t.noMatch })).toBeVisible({ timeout: 30_000 });
  await snap('selfie-failed');

  await double.control('verification', { verdict: { result: 'MANUAL_REVIEW' } });
  await page.getByRole('button', { name: t.tryAgain }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByText(t.stepOnly)).toBeVisible();
  await blinkOnceWatched(page, t);
  await expect(page.getByRole('heading', { name: t.review })).toBeVisible({ timeout: 30_000 });
  await snap('selfie-review');
  await page.getByRole('button', { name: t.close }).last().click();

  // No connection for the challenge.
  await page.route('**/api/v1/drivers/me/verification/challenge', (route) =>
    route.abort('connectionrefused'),
  );
  await page.getByRole('button', { name: t.goOnline }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('heading', { name: t.network })).toBeVisible();
  await snap('selfie-problem-network');
  await page.unroute('**/api/v1/drivers/me/verification/challenge');

  await double.control('verification', { photoRefusals: 2 });
  await page.getByRole('button', { name: t.tryAgain }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('heading', { name: t.technical })).toBeVisible();
  await snap('selfie-problem-technical');

  await double.control('verification', { referenceMissing: true });
  await page.getByRole('button', { name: t.tryAgain }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByRole('heading', { name: t.noReference })).toBeVisible();
  await snap('selfie-problem-noreference');
  await page.getByRole('button', { name: t.close }).last().click();

  await double.control('verification', { referenceMissing: false, verdict: { result: 'PASSED' } });
  await page.getByRole('button', { name: t.goOnline }).click();
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByText(t.stepOnly)).toBeVisible();
  await blinkOnceWatched(page, t);
  await expect(page.getByRole('heading', { name: t.passed })).toBeVisible({ timeout: 30_000 });
  await snap('selfie-passed');
  await page.getByRole('button', { name: t.continue }).click();
  await expect(page.getByText(t.wentOnline)).toBeVisible();
}

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every view of the check, ${locale}, ${scheme}`, async ({
      page,
      context,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      test.setTimeout(120_000);
      await theme(scheme);
      await openApp(page, signIn, locale);
      await everyView(page, context, double, TEXTS[locale], async (state) => {
        await axe();
        await shot(`onboarding-${state}-${locale}-${scheme}`);
      });
    });
  }
}

test('every view of the check fits 320 px with 200 % text', async ({
  page,
  context,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  test.setTimeout(120_000);
  await largeText();
  await openApp(page, signIn);
  await everyView(page, context, double, TEXTS.en, async (state) => {
    await fits();
    await shot(`onboarding-${state}-en-large`);
  });
});
