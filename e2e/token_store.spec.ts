import { expect, test, type Page } from './support/fixtures';
import { bundleForPage } from './support/bundle';

type EntryModule = typeof import('./support/token_store_entry');

declare global {
  interface Window {
    TokenStoreModule: EntryModule;
  }
}

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcml2ZXItMSIsImV4cCI6NDEwMjQ0NDgwMH0.c2lnbmF0dXJl';
const REFRESH = 'refresh-opaque-51d0c9a7e3';
const USER = { id: 'driver-1', phone: '+61400000001', firstName: 'سارة', role: 'DRIVER' };

/** Opens the blank page (or reloads it) with the token store on the browser platform. */
async function openPage(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/__double/blank');
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/token_store_entry.ts', 'TokenStoreModule'),
  });
  await page.evaluate(() => window.TokenStoreModule.installBrowserPlatform());
}

function readBack(page: Page) {
  return page.evaluate(async () => {
    const store = new window.TokenStoreModule.TokenStore();
    return {
      loggedIn: await store.isLoggedIn(),
      access: await store.accessToken(),
      refresh: await store.refreshToken(),
      user: await store.cachedUser(),
    };
  });
}

/** Everything the page keeps in plain web storage and cookies, as one text. */
function plainStorage(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify({
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
      cookies: document.cookie,
    }),
  );
}

test.describe('the token store in the browser', () => {
  test('the stored sign-in survives a reload and never appears in plain storage', async ({
    page,
  }) => {
    await openPage(page);
    await page.evaluate(
      async ({ access, refresh, user }) => {
        const store = new window.TokenStoreModule.TokenStore();
        await store.save(access, refresh);
        await store.saveUser(user);
      },
      { access: ACCESS, refresh: REFRESH, user: USER },
    );

    await openPage(page, true);
    expect(await readBack(page)).toEqual({
      loggedIn: true,
      access: ACCESS,
      refresh: REFRESH,
      user: USER,
    });

    const plain = await plainStorage(page);
    expect(plain).not.toContain(ACCESS);
    expect(plain).not.toContain(REFRESH);
    expect(plain).not.toContain('driver-1');
  });

  test('a cleared sign-in stays cleared after a reload', async ({ page }) => {
    await openPage(page);
    await page.evaluate(
      async (tokens) => {
        const store = new window.TokenStoreModule.TokenStore();
        await store.save(tokens.access, tokens.refresh);
        await store.clear();
      },
      { access: ACCESS, refresh: REFRESH },
    );

    await openPage(page, true);
    expect(await readBack(page)).toEqual({
      loggedIn: false,
      access: null,
      refresh: null,
      user: null,
    });
  });
});
