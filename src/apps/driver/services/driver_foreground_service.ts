import { debugLog } from '../../../platform/log';
import { platform } from '../../../platform/services';

/**
 * The foreground notification service of going online. The ongoing "online" notice belongs to
 * the position stream, so no foreground-task service of the app's own ever runs: `start` only
 * makes sure notifications may be posted, and `stop`, `showOffer` and `clearOffer` find no
 * service running and do nothing. Callers may call any of them at any time.
 */
export class DriverForegroundService {
  private static _initialised = false;

  private constructor() {}

  /** One-time set-up; later calls do nothing. */
  static init(): void {
    if (DriverForegroundService._initialised) return;
    DriverForegroundService._initialised = true;
  }

  /** Asks for the notification permission when the app may not post notifications yet. */
  static async start(): Promise<void> {
    DriverForegroundService.init();
    const notifications = platform().notifications;
    try {
      if (!(await notifications.hasPermission())) await notifications.requestPermission();
    } catch (error) {
      debugLog(`[foreground] notification permission check failed: ${String(error)}`);
    }
  }

  /**
   * Asks for the notification permission at once, in the caller's own turn: browsers that need a
   * user gesture accept the request only from inside the driver's tap, before any await. Granted
   * already, nothing is shown. Never fails.
   */
  static requestPermissionNow(): Promise<void> {
    DriverForegroundService.init();
    try {
      return platform()
        .notifications.requestPermission()
        .then(
          () => undefined,
          (error: unknown) => {
            debugLog(`[foreground] notification permission request failed: ${String(error)}`);
          },
        );
    } catch (error) {
      debugLog(`[foreground] notification permission request failed: ${String(error)}`);
      return Promise.resolve();
    }
  }

  static async stop(): Promise<void> {
    if (!(await DriverForegroundService._isRunning())) return;
  }

  /** Would show the number of open offers on the running service's notice. */
  static async showOffer(_openOffers: number): Promise<void> {
    if (!(await DriverForegroundService._isRunning())) return;
  }

  static async clearOffer(): Promise<void> {
    if (!(await DriverForegroundService._isRunning())) return;
  }

  /** Nothing in the app starts a foreground-task service of its own. */
  private static async _isRunning(): Promise<boolean> {
    return false;
  }
}
