/*
 * Runs `main` with substitute steps that write their names into one list, so the list shows what
 * ran and in which order. Single steps are overridden to hold, fail or load the real locale.
 * `main` reads the locale from `LocaleController` rather than from a step, so that shared state is
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, type StartupSteps } from './main_driver';
import { LocaleController } from './core/locale_controller';
import { installFakePlatform } from './platform/fakes';
import { deferred } from './testing/async_helpers';

/** Steps that record their order; `hold` keeps a step's promise pending until released. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  // The name is pushed on the call itself, since an async body runs at once up to its first await.
  // An override replaces the recording too, so it must push its own name to appear in `order`.
  const step = (name: string) => async (): Promise<void> => {
    order.push(name);
  };
  const steps: StartupSteps = {
    bindPlatform: () => void order.push('bind'),
    initAppInfo: step('appInfo'),
    initLocale: step('locale'),
    applyLocale: (locale) => void order.push(`applyLocale:${locale}`),
    initPush: step('push'),
    styleSystemBars: () => void order.push('bars'),
    initForegroundService: () => void order.push('foreground'),
    initOfferAlerts: step('offerAlerts'),
    initChatChannel: step('chatChannel'),
    runApp: () => void order.push('run'),
    ...overrides,
  };
  return { steps, order };
}

afterEach(async () => {
  // Fresh fakes go in before `init`, so it no longer finds the `ar` saved by the language test and
  // later tests start from `en`.
  installFakePlatform();
  await LocaleController.init();
});

describe('main', () => {
  it('runs the steps in order, waiting for each awaited one before the next', async () => {
    const appInfo = deferred();
    const { steps, order } = recordingSteps({
      initAppInfo: () => {
        order.push('appInfo');
        return appInfo.promise;
      },
    });
    const started = main(steps);
    // One microtask turn gives a step that did not wait for `appInfo` the chance to show up in the
    // list.
    await Promise.resolve();
    expect(order).toEqual(['bind', 'appInfo']);
    appInfo.resolve();
    await started;
    expect(order).toEqual([
      'bind',
      'appInfo',
      'locale',
      'applyLocale:en',
      'push',
      'bars',
      'foreground',
      'offerAlerts',
      'chatChannel',
      'run',
    ]);
  });

  it('starts in the saved language before the app runs', async () => {
    const fakes = installFakePlatform();
    await fakes.preferences.setString('app_locale', 'ar');
    const { steps, order } = recordingSteps({ initLocale: () => LocaleController.init() });
    await main(steps);
    expect(order.indexOf('applyLocale:ar')).toBeLessThan(order.indexOf('run'));
  });

  it('runs the app without waiting for the offer-alert and chat-channel set-ups', async () => {
    // These promises never settle, so an await on either in `main` would hang the test until it
    // timed out.
    const never = () => new Promise<void>(() => undefined);
    const { steps, order } = recordingSteps({ initOfferAlerts: never, initChatChannel: never });
    await main(steps);
    expect(order.at(-1)).toBe('run');
  });

  it('logs a failed push set-up and starts anyway', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { steps, order } = recordingSteps({
      initPush: () => Promise.reject(new Error('no push relay')),
    });
    await main(steps);
    expect(debug).toHaveBeenCalledWith(
      '[firebase] init failed — continuing without push: Error: no push relay',
    );
    expect(order.at(-1)).toBe('run');
  });
});
