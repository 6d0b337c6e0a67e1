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
