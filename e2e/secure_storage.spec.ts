import { expect, test, type Page } from './support/fixtures';
import { bundleForPage } from './support/bundle';

type StorageModule = typeof import('../src/platform/secure_storage');
type ProbeModule = typeof import('./support/secure_store_probe');

declare global {
  interface Window {
    SecureStorageModule: StorageModule;
    SecureStoreProbe: ProbeModule;
  }
}

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcml2ZXItMSJ9.c2lnbmF0dXJl';
const REFRESH = 'refresh-opaque-7f3a9c2e4b';
const USER = JSON.stringify({ id: 'u1', firstName: 'سارة', role: 'DRIVER' });

/** Opens the blank page (or reloads it) and loads the storage and probe modules into it. */
async function openPage(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/__double/blank');
  await page.addScriptTag({
    content: await bundleForPage('src/platform/secure_storage.ts', 'SecureStorageModule'),
  });
  await page.addScriptTag({
    content: await bundleForPage('e2e/support/secure_store_probe.ts', 'SecureStoreProbe'),
  });
}

function write(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate(async (entries) => {
    const storage = new window.SecureStorageModule.BrowserSecureStorage();
    for (const [key, value] of Object.entries(entries)) await storage.write(key, value);
  }, values);
}

function read(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate(async (names) => {
    const storage = new window.SecureStorageModule.BrowserSecureStorage();
    const values: (string | null)[] = [];
    for (const name of names) values.push(await storage.read(name));
    return values;
  }, keys);
}

function storedNames(page: Page): Promise<{ keys: string[]; values: string[] }> {
  return page.evaluate(async () => {
    const probe = window.SecureStoreProbe;
    const keys = await probe.entries('keys');
    const values = await probe.entries('values');
    return { keys: keys.map(([name]) => name), values: values.map(([name]) => name).sort() };
  });
}

test.describe('secure storage in the browser', () => {
  test('a written value survives a reload of the page', async ({ page }) => {
    await openPage(page);
    await write(page, { access_token: ACCESS, refresh_token: REFRESH, session_user: USER });

    await openPage(page, true);
    expect(await read(page, ['access_token', 'refresh_token', 'session_user', 'other'])).toEqual([
      ACCESS,
      REFRESH,
      USER,
      null,
    ]);

    await page.evaluate(() =>
      new window.SecureStorageModule.BrowserSecureStorage().delete('refresh_token'),
    );
    await openPage(page, true);
    expect(await read(page, ['access_token', 'refresh_token'])).toEqual([ACCESS, null]);
  });

  test('nothing is kept in the clear and the key cannot be exported', async ({ page }) => {
    await openPage(page);
    await write(page, { access_token: ACCESS, refresh_token: REFRESH });

    const found = await page.evaluate(
      async (secrets) => {
        const probe = window.SecureStoreProbe;
        const records = await probe.entries('values');
        const [[, key] = ['', undefined]] = await probe.entries('keys');
        const everything = records.map(([, record]) => probe.flatten(record)).join('\n');
        let exportable = true;
        try {
          await crypto.subtle.exportKey('raw', key as CryptoKey);
        } catch {
          exportable = false;
        }
        return {
          localStorage: localStorage.length,
          sessionStorage: sessionStorage.length,
          cookie: document.cookie,
          recordCount: records.length,
          plainTextFound: secrets.filter(
            (s) => everything.includes(s) || everything.includes(btoa(s)),
          ),
          keyKind: Object.prototype.toString.call(key),
          extractable: (key as CryptoKey).extractable,
          exportable,
        };
      },
      [ACCESS, REFRESH],
    );

    expect(found).toEqual({
      localStorage: 0,
      sessionStorage: 0,
      cookie: '',
      recordCount: 2,
      plainTextFound: [],
      keyKind: '[object CryptoKey]',
      extractable: false,
      exportable: false,
    });
  });

  const damages: [string, (page: Page) => Promise<void>][] = [
    [
      'an overwritten ciphertext',
      (page) =>
        page.evaluate(async () => {
          const probe = window.SecureStoreProbe;
          const record = (await probe.getRecord('values', 'access_token')) as {
            iv: Uint8Array;
            data: ArrayBuffer;
          };
          const bytes = new Uint8Array(record.data.slice(0));
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          await probe.putRecord('values', 'access_token', { iv: record.iv, data: bytes.buffer });
        }),
    ],
    [
      'a record replaced by plain text',
      (page) =>
        page.evaluate(() =>
          window.SecureStoreProbe.putRecord('values', 'access_token', 'plain-token'),
        ),
    ],
    [
      'a lost key',
      (page) => page.evaluate(() => window.SecureStoreProbe.deleteRecord('keys', 'master')),
    ],
  ];

  for (const [damage, apply] of damages) {
    test(`${damage} wipes the store instead of failing every read, and writes work again`, async ({
      page,
    }) => {
      await openPage(page);
      await write(page, { access_token: ACCESS, refresh_token: REFRESH });
      await openPage(page, true);
      await apply(page);

      expect(await read(page, ['access_token'])).toEqual([null]);
      expect(await storedNames(page)).toEqual({ keys: [], values: [] });
      expect(await read(page, ['refresh_token', 'access_token'])).toEqual([null, null]);

      await write(page, { access_token: 'new-access' });
      await openPage(page, true);
      expect(await read(page, ['access_token'])).toEqual(['new-access']);
    });
  }

  test('a value written after the key was lost is not lost later to the old values', async ({
    page,
  }) => {
    await openPage(page);
    await write(page, { access_token: ACCESS, refresh_token: REFRESH });
    await page.evaluate(() => window.SecureStoreProbe.deleteRecord('keys', 'master'));

    await write(page, { access_token: 'after-loss' });
    expect(await read(page, ['refresh_token', 'access_token'])).toEqual([null, 'after-loss']);
    expect(await storedNames(page)).toEqual({ keys: ['master'], values: ['access_token'] });
  });

  test('a write asked for while a damaged read wipes the store is kept', async ({ page }) => {
    await openPage(page);
    await write(page, { access_token: ACCESS });
    await page.evaluate(() =>
      window.SecureStoreProbe.putRecord('values', 'access_token', { iv: 1, data: 2 }),
    );

    const results = await page.evaluate(async () => {
      const storage = new window.SecureStorageModule.BrowserSecureStorage();
      const [damaged] = await Promise.all([
        storage.read('access_token'),
        storage.write('refresh_token', 'written-meanwhile'),
      ]);
      return [damaged, await storage.read('refresh_token')];
    });
    expect(results).toEqual([null, 'written-meanwhile']);
  });
});
