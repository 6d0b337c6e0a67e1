/*
 * Checks that the browser source passes on usable build constants and rejects unusable ones, and
 * that the fake answers or fails as configured.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppInfo, FakeAppInfo } from './app_info';

describe('BrowserAppInfo', () => {
  it('answers the version and build fixed at build time', async () => {
    await expect(new BrowserAppInfo().load()).resolves.toEqual({
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    });
  });

  // Each row spoils one constant and keeps the other valid, so only that check can throw; the
  // number 12 fails the type test before `trim` is reached.
  it.each([
    ['no version', undefined, '7'],
    ['a blank version', '  ', '7'],
    ['no build number', '1.2.0', undefined],
    ['an empty build number', '1.2.0', ''],
    ['a version that is not text', 12, '7'],
  ])('fails with %s, so no made-up headers are sent', async (_name, version, build) => {
    await expect(new BrowserAppInfo(() => ({ version, build })).load()).rejects.toThrow();
  });
});

describe('FakeAppInfo', () => {
  it('answers the configured version or fails with the configured error', async () => {
    const info = new FakeAppInfo();
    info.answer = { version: '2.3.4', buildNumber: '56' };
    await expect(info.load()).resolves.toEqual({ version: '2.3.4', buildNumber: '56' });

    info.error = new Error('lookup failed');
    await expect(info.load()).rejects.toThrow('lookup failed');
    // The count rises before the error is thrown, so the failed load counts too.
    expect(info.loads).toBe(2);
  });
});
