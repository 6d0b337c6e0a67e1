/*
 * One set of tests runs over both the localStorage preferences and the in-memory ones, so the fake
 * keeps the behaviour that code tested with it relies on. After that come the failures particular
 * to each: a browser storage that is blocked or full, and the fake's error switches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferences, FakePreferences } from './preferences';
import type { Preferences } from './services';

/**
 * Factories rather than instances, so a test starts with a new object and the fake's values do not
 * carry over.
 */
const implementations: [string, () => Preferences][] = [
  ['BrowserPreferences', () => new BrowserPreferences()],
  ['FakePreferences', () => new FakePreferences()],
];

// New BrowserPreferences objects still share the one localStorage, so it has to be emptied between
// tests.
beforeEach(() => {
  localStorage.clear();
});

describe.each(implementations)('%s', (_name, create) => {
  it('keeps texts and booleans and forgets removed keys', async () => {
    const prefs = create();
    await expect(prefs.getString('app_locale')).resolves.toBeNull();
    await expect(prefs.getBool('driver_hide_earnings')).resolves.toBeNull();

    await prefs.setString('app_locale', 'ar');
    await prefs.setBool('driver_hide_earnings', true);
    await prefs.setBool('driver_verification_consent_shown_v1_u1', false);
    await expect(prefs.getString('app_locale')).resolves.toBe('ar');
    await expect(prefs.getBool('driver_hide_earnings')).resolves.toBe(true);
    // A stored false must come back as false and not as null, which means that nothing usable is
    // stored.
    await expect(prefs.getBool('driver_verification_consent_shown_v1_u1')).resolves.toBe(false);

    await prefs.remove('driver_hide_earnings');
    await expect(prefs.getBool('driver_hide_earnings')).resolves.toBeNull();
  });

  // Texts and booleans share one slot per key, so a text can be written where a boolean is read.
  // Only the exact lower-case `true` and `false` count: `TRUE` and `1` give null.
  it.each(['', 'TRUE', '1', 'yes', 'ar'])('reads the text %j as no boolean', async (text) => {
    const prefs = create();
    await prefs.setString('driver_hide_earnings', text);
    await expect(prefs.getBool('driver_hide_earnings')).resolves.toBeNull();
  });
});

describe('BrowserPreferences failures', () => {
  const calls: [string, (p: Preferences) => Promise<unknown>][] = [
    ['getString', (p) => p.getString('app_locale')],
    ['setString', (p) => p.setString('app_locale', 'en')],
    ['getBool', (p) => p.getBool('driver_hide_earnings')],
    ['setBool', (p) => p.setBool('driver_hide_earnings', true)],
    ['remove', (p) => p.remove('app_locale')],
  ];

  it.each(calls)('%s rejects where storage is blocked', async (_name, call) => {
    // The lookup itself throws, before any storage method is reached. The preference methods are
    // async, so this arrives as a rejection and not as a synchronous throw.
    const prefs = new BrowserPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(call(prefs)).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('rejects a write over the quota and keeps the old value', async () => {
    localStorage.setItem('app_locale', 'en');
    // Reads go to the real localStorage while writes throw, so the old value can still be read
    // back after the failed write.
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const prefs = new BrowserPreferences(() => full);

    await expect(prefs.setString('app_locale', 'ar')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    await expect(prefs.getString('app_locale')).resolves.toBe('en');
  });
});

describe('FakePreferences switches', () => {
  it('fails reads or writes on demand', async () => {
    const prefs = new FakePreferences({ app_locale: 'ar', driver_hide_earnings: true });
    prefs.readError = new Error('read failed');
    await expect(prefs.getString('app_locale')).rejects.toThrow('read failed');
    await expect(prefs.getBool('driver_hide_earnings')).rejects.toThrow('read failed');

    // Reads are allowed again so that the checks below can show what the failed writes left
    // behind.
    prefs.readError = null;
    prefs.writeError = new Error('write failed');
    await expect(prefs.setBool('driver_hide_earnings', false)).rejects.toThrow('write failed');
    await expect(prefs.remove('app_locale')).rejects.toThrow('write failed');
    // The fake throws before it touches its map, so the seeded true, held as the text `true`, is
    // still there.
    await expect(prefs.getBool('driver_hide_earnings')).resolves.toBe(true);
    await expect(prefs.getString('app_locale')).resolves.toBe('ar');
  });
});
