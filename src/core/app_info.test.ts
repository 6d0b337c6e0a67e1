/*
 * Runs AppInfo's init and isVersionBelow against a fake platform that either answers with version
 * data or raises an error. The results sit in static fields that outlast a test, so both init
 * tests install a new fake and load again before they check. The comparison takes its texts as
 * arguments and needs no init.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { AppInfo } from './app_info';

describe('AppInfo.init', () => {
  it('keeps the version and build number the platform gives', async () => {
    const fakes = installFakePlatform();
    fakes.appInfo.answer = { version: '2.3.0', buildNumber: '45' };
    await AppInfo.init();
    expect([AppInfo.version, AppInfo.buildNumber, AppInfo.platform]).toEqual([
      '2.3.0',
      '45',
      'android',
    ]);
  });

  it('logs a failed lookup and leaves both unknown, without failing', async () => {
    const fakes = installFakePlatform();
    // This call comes before the error is set; the second one fails, and its catch branch puts
    // null in both fields.
    await AppInfo.init();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakes.appInfo.error = new Error('no package info');
    await expect(AppInfo.init()).resolves.toBeUndefined();
    expect([AppInfo.version, AppInfo.buildNumber]).toEqual([null, null]);
    expect(debug).toHaveBeenCalledWith(
      '[app-info] version lookup failed — headers omitted: Error: no package info',
    );
  });
});

describe('AppInfo.isVersionBelow', () => {
  // The first row compares as numbers: 9 is below 10, though "9" sorts after "10" as text.
  it.each<[string | null, string | null, boolean]>([
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2.0', '2.0.0', false],
    ['2.0.0', '2.0.1', true],
    ['v2.3.0', '2.3.1', true],
    ['  v2.3.1', 'v2.3.1', false],
    ['2.3.0+45', '2.3.0-beta', false],
    ['2.2.9-beta', '2.3', true],
    ['3', '2.99.99', false],
    ['2', 'latest', false],
    ['abc', '9.9.9', false],
    [null, '2.0.0', false],
    ['1.0.0', null, false],
  ])('%s below %s: %s', (version, minimum, below) => {
    expect(AppInfo.isVersionBelow(version, minimum)).toBe(below);
  });
});
