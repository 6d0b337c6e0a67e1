/**
 * The app's version and build number, read once at start and sent with every request and with
 * the socket's authentication. Both stay unknown when the lookup fails; the version headers are
 * then left out.
 */
import { platform } from '../platform/services';
import { debugLog } from './log';

export class AppInfo {
  private static _version: string | null = null;
  private static _buildNumber: string | null = null;

  /** The platform name the service expects from this app. */
  static readonly platform = 'android';

  /** The version text (such as 2.3.0), none until read or when reading failed. */
  static get version(): string | null {
    return AppInfo._version;
  }

  /** The build number text, none until read or when reading failed. */
  static get buildNumber(): string | null {
    return AppInfo._buildNumber;
  }

  /** Reads the version and build number from the platform. Never fails. */
  static async init(): Promise<void> {
    try {
      const info = await platform().appInfo.load();
      AppInfo._version = info.version;
      AppInfo._buildNumber = info.buildNumber;
    } catch (error) {
      AppInfo._version = null;
      AppInfo._buildNumber = null;
      debugLog(`[app-info] version lookup failed — headers omitted: ${String(error)}`);
    }
  }
}
