/*
 * Checks, against the fake platform, that going online asks for the notification permission only
 * when it is lacking and that the remaining calls post and cancel nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { DriverForegroundService } from './driver_foreground_service';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('DriverForegroundService', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('start with permission %s asks for it %i times', async (granted, asks) => {
    fakes.notifications.permission = granted;
    await DriverForegroundService.start();
    expect(fakes.notifications.permissionRequests).toBe(asks);
  });

  it('start goes on when the permission cannot be checked', async () => {
    // Replaces the check itself with one that rejects; `start` must still resolve, so that a
    // missing notification API cannot stop the driver going online.
    fakes.notifications.hasPermission = () => Promise.reject(new Error('no API'));
    await expect(DriverForegroundService.start()).resolves.toBeUndefined();
  });

  it('stop, showOffer and clearOffer find no service running and post nothing', async () => {
    // Called twice because a repeated set-up has to be harmless.
    DriverForegroundService.init();
    DriverForegroundService.init();
    await DriverForegroundService.showOffer(2);
    await DriverForegroundService.clearOffer();
    await DriverForegroundService.stop();
    expect(fakes.notifications.posts).toEqual([]);
    expect(fakes.notifications.cancels).toEqual([]);
  });
});
