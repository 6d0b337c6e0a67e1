import { BrowserAppInfo } from './app_info';
import { BrowserExternalLinks } from './external_links';
import { BrowserHaptics } from './haptics';
import { BrowserLifecycle } from './lifecycle';
import { BrowserPreferences } from './preferences';
import { BrowserSecureStorage } from './secure_storage';
import { installPlatform, type PlatformServices } from './services';

/** One fresh browser implementation of every platform service. */
export function createBrowserPlatform(): PlatformServices {
  return {
    secureStorage: new BrowserSecureStorage(),
    preferences: new BrowserPreferences(),
    appInfo: new BrowserAppInfo(),
    lifecycle: new BrowserLifecycle(),
    haptics: new BrowserHaptics(),
    links: new BrowserExternalLinks(),
  } satisfies PlatformServices;
}

/** Installs the browser implementations of every platform service; called once at start. */
export function installBrowserPlatform(): PlatformServices {
  return installPlatform(createBrowserPlatform());
}
