/**
 * The app's version and build number, read once at start and sent with every request and with
 * the socket's authentication. Both stay unknown when the lookup fails; the version headers are
 * then left out. Also the version comparison of the upgrade gate.
 */
import { platform } from '../platform/services';
import { debugLog } from '../platform/log';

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

  /**
   * True when `version` is lower than `minimum`. Each reads as up to three dot-separated numbers
   * after optional spaces and a "v" (a missing minor or patch counts as 0, anything after them is
   * ignored); none, or a text without a leading number, demands no upgrade.
   */
  static isVersionBelow(
    version: string | null | undefined,
    minimum: string | null | undefined,
  ): boolean {
    const a = versionParts(version);
    const b = versionParts(minimum);
    if (a === null || b === null) return false;
    for (let i = 0; i < 3; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x < y;
    }
    return false;
  }
}

const versionPattern = /^\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/;

function versionParts(text: string | null | undefined): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = versionPattern.exec(text);
  if (match === null) return null;
  const part = (value: string | undefined) => (value === undefined ? 0 : Number(value));
  return [part(match[1]), part(match[2]), part(match[3])];
}
