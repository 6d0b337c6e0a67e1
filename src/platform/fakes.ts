import { FakeAppInfo } from './app_info';
import { FakeExternalLinks } from './external_links';
import { FakeHaptics } from './haptics';
import { FakeLifecycle } from './lifecycle';
import { FakePreferences } from './preferences';
import { FakeSecureStorage } from './secure_storage';
import { installPlatform, type PlatformServices } from './services';

/** The in-memory fakes of every platform service, typed so tests can drive and inspect them. */
export interface FakePlatform extends PlatformServices {
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  links: FakeExternalLinks;
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    links: new FakeExternalLinks(),
  } satisfies PlatformServices;
}

/** Installs fresh fakes of every platform service and returns them. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  return fakes;
}
