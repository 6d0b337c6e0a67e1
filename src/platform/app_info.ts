import type { AppInfoSource, AppVersion } from './services';

/**
 * The version and build number fixed at build time. A build that did not define them (or defined
 * them empty) fails the lookup, so requests go without the version headers rather than with
 * made-up ones.
 */
export class BrowserAppInfo implements AppInfoSource {
  constructor(
    private readonly _constants: () => { version: unknown; build: unknown } = () => ({
      version: typeof __APP_VERSION__ === 'undefined' ? undefined : __APP_VERSION__,
      build: typeof __APP_BUILD__ === 'undefined' ? undefined : __APP_BUILD__,
    }),
  ) {}

  async load(): Promise<AppVersion> {
    const { version, build } = this._constants();
    if (typeof version !== 'string' || version.trim() === '') {
      throw new Error('app version is not defined in this build');
    }
    if (typeof build !== 'string' || build.trim() === '') {
      throw new Error('app build number is not defined in this build');
    }
    return { version, buildNumber: build };
  }
}

/** App information for tests: answers `answer`, or fails with `error` when set. */
export class FakeAppInfo implements AppInfoSource {
  answer: AppVersion = { version: '1.0.0', buildNumber: '1' };
  error: Error | null = null;
  loads = 0;

  async load(): Promise<AppVersion> {
    this.loads += 1;
    if (this.error) throw this.error;
    return { ...this.answer };
  }
}
