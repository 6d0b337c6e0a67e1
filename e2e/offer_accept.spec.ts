import { expect, test, type Double, type Locale, type Page } from './support/fixtures';

/** Offers a ride to the demo driver by socket, sent again until the app's socket hears it. */
async function offerRide(double: Double, rideId: string, seconds = 90): Promise<void> {
  await expect
    .poll(async () => {
      const { reached } = await double.control<{ reached: number }>('offers', {
        rideId,
        seconds,
        offer: {},
      });
      return reached;
    })
    .toBeGreaterThan(0);
}

const texts = {
  en: {
    card: 'Ride request',
    inbox: '2 ride requests',
    accept: 'ACCEPT',
    failed: 'Something went wrong. Please try again.',
  },
  ar: {
    card: 'طلب رحلة',
    inbox: 'طلبا رحلة',
    accept: 'قبول',
    failed: 'حدث خطأ ما. حاول مرة أخرى.',
  },
} as const;

/** The double's own error body for an injected failure. */
const injectedMessage = 'Something failed on purpose for this test.';

/**
 * Offers `rideId`, makes the server fail its accept once with a 500, and presses ACCEPT: the
 * card stays with its countdown running and says why. With `plainBody` the failure carries no
 * message of its own, so the app's text in the driver's language shows.
 */
async function acceptFailsOnce(
  page: Page,
  double: Double,
  rideId: string,
  options: { locale?: Locale; plainBody?: boolean } = {},
): Promise<void> {
  const t = texts[options.locale ?? 'en'];
  await offerRide(double, rideId);
  const path = `/api/v1/rides/${rideId}/accept`;
  await double.fail(
    options.plainBody === true
      ? { method: 'POST', path, status: 500, body: {} }
      : { method: 'POST', path, status: 500 },
  );
  const card = page.getByRole('dialog', { name: t.card });
  await card.getByRole('button', { name: t.accept }).click();
  await expect(card.getByRole('alert')).toHaveText(
    options.plainBody === true ? t.failed : injectedMessage,
  );
  await expect(card.getByRole('button', { name: t.accept })).toBeEnabled();
  const timer = card.getByRole('timer');
  const shown = await timer.textContent();
  await expect(timer).not.toHaveText(shown ?? '');
}

test('an accept the server fails with 500 keeps the card and its countdown, says why, and a second ACCEPT opens the trip', async ({
  page,
  double,
  signIn,
}) => {
  await signIn({ path: '/home' });
  await acceptFailsOnce(page, double, 'rd_e2e_retry');
  const card = page.getByRole('dialog', { name: 'Ride request' });
  await expect(page).toHaveURL(/\/home/);

  await card.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page).toHaveURL(/\/trip\/rd_e2e_retry$/);
  await expect(card).toBeHidden();
  const accepts = (await double.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/rides/rd_e2e_retry/accept',
  );
  expect(accepts).toHaveLength(2);
});

for (const locale of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the card and a compact card after a failed accept (${locale}, ${scheme})`, async ({
      page,
      double,
      signIn,
      theme,
      shot,
      axe,
    }) => {
      await theme(scheme);
      await signIn({ locale, path: '/home' });
      const t = texts[locale];
      const rideId = `rd_e2e_retry_${locale}_${scheme}`;
      await acceptFailsOnce(page, double, rideId, { locale, plainBody: true });
      await axe();
      await shot(`offers-accept-failed-${locale}-${scheme}`);

      // The same on a compact card of the inbox.
      await offerRide(double, `${rideId}_2`);
      const inbox = page.getByRole('dialog', { name: t.inbox });
      await expect(inbox).toBeVisible();
      const first = inbox.locator(`article[data-offer-ride="${rideId}"]`);
      await double.fail({ method: 'POST', path: `/api/v1/rides/${rideId}/accept`, body: {} });
      await first.getByRole('button', { name: t.accept }).click();
      await expect(first.getByRole('alert')).toHaveText(t.failed);
      await expect(first.getByRole('button', { name: t.accept })).toBeEnabled();
      await axe();
      await shot(`offers-inbox-accept-failed-${locale}-${scheme}`);
    });
  }
}

test('the card and a compact card after a failed accept fit 320 px at 200 % text', async ({
  page,
  double,
  signIn,
  largeText,
  fits,
  shot,
}) => {
  await largeText();
  await signIn({ path: '/home' });
  await acceptFailsOnce(page, double, 'rd_e2e_retry_large', { plainBody: true });
  const card = page.getByRole('dialog', { name: 'Ride request' });
  // The screen under the veil is the home shell's own business.
  await fits({ ignore: ['[data-route]'] });
  await expect(card.getByRole('alert')).toBeInViewport();
  await expect(card.getByRole('button', { name: 'ACCEPT' })).toBeInViewport();
  await shot('offers-accept-failed-en-large');

  await offerRide(double, 'rd_e2e_retry_large_2');
  const inbox = page.getByRole('dialog', { name: '2 ride requests' });
  const first = inbox.locator('article[data-offer-ride="rd_e2e_retry_large"]');
  await double.fail({
    method: 'POST',
    path: '/api/v1/rides/rd_e2e_retry_large/accept',
    body: {},
  });
  await first.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(first.getByRole('alert')).toHaveText(texts.en.failed);
  // The pickup of a compact card is one line cut with an ellipsis by design.
  await fits({ ignore: ['[data-route]', '[data-clipped="one-line"]'] });
  await shot('offers-inbox-accept-failed-en-large');
});
