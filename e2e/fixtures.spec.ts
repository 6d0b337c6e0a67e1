/*
 * Runs the shared `fits` and `axe` checks against small handmade pages whose faults are known.
 * Each test serves its markup through `show` and then calls the check. Where a failure is
 * expected, the rejection is turned into its message and a pass into an empty string, so a check
 * that wrongly passes fails the `toContain` lines.
 */
import { expect, test, type Page } from './support/fixtures';

// The checks every screen relies on must fail where a page is at fault, and only there.

const FITS = `
  <main>
    <h1>Trips</h1>
    <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">
      Read by screen readers only, a long text that does not fit one pixel
    </span>
    <input aria-label="Note" value="a value far longer than the field is wide, scrolled by the field">
    <p style="overflow:hidden">A paragraph that wraps within its box, however long it is.</p>
  </main>`;

/**
 * One text is cut in width by an ellipsis, the other in height by a one-line clamp, so both
 * directions are covered.
 */
const CLIPPED = `
  <main>
    <h1>Trips</h1>
    <p id="fare" style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">
      Fare A$1,234.56 to the airport
    </p>
    <div id="clamped" style="width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">
      Pick up at the international terminal, door 4, beside the taxi rank
    </div>
  </main>`;

/**
 * The row has to be wider than the viewport the test runs in; at 700 px or more nothing would
 * scroll sideways.
 */
const WIDE = `<main><h1>Trips</h1><div id="wide" style="width:700px">A row too wide</div></main>`;

/** Opens a page of the given body, served from the app's origin like the app itself. */
async function show(page: Page, body: string): Promise<void> {
  // The route must exist before `goto`, or the request would go to the real server.
  await page.route('**/__fixture_page', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8">
        <meta name="viewport" content="width=device-width, initial-scale=1">
        <title>Fixture page</title></head><body>${body}</body></html>`,
    }),
  );
  await page.goto('/__fixture_page');
}

test('the text check passes a page whose text fits, at 320 px with large text', async ({
  page,
  largeText,
  fits,
}) => {
  await largeText();
  await show(page, FITS);
  // 32 px is 200 % of the usual 16 px root size, which shows the large text took effect before
  // `fits` is judged.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  expect(page.viewportSize()?.width).toBe(320);
  await fits();
});

test('the text check names what is cut off and what scrolls sideways', async ({ page, fits }) => {
  await show(page, CLIPPED);
  const clipped = await fits().then(
    () => '',
    (e: Error) => e.message,
  );
  expect(clipped).toContain('text cut off');
  expect(clipped).toContain('<p#fare> "Fare A$1,234.56');
  expect(clipped).toContain('<div#clamped> "Pick up at the international terminal');

  await show(page, WIDE);
  const wide = await fits().then(
    () => '',
    (e: Error) => e.message,
  );
  expect(wide).toContain('the page scrolls sideways');
  expect(wide).toContain('<div#wide>');
});

test('the accessibility check fails on a serious violation and lists it', async ({ page, axe }) => {
  await show(
    page,
    '<main><h1>Trips</h1><button id="bare"><svg width="20" height="20"></svg></button></main>',
  );
  const message = await axe().then(
    () => '',
    (e: Error) => e.message,
  );
  expect(message).toContain('button-name (critical) at #bare');
  // With the button left out the same page passes, so the failure above came from that button
  // alone.
  await axe({ exclude: ['#bare'] });
});
