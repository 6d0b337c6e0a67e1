import type { OnlineController } from '../data/online_controller';

/**
 * Starts the notification permission request inside the tap that turns the switch on, where the
 * online controller can do so (browsers accept the prompt only from a user gesture).
 */
export function primeNotificationPrompt(controller: OnlineController): void {
  const prime = (controller as { primeNotificationPermission?: unknown })
    .primeNotificationPermission;
  if (typeof prime === 'function') (prime as () => void).call(controller);
}
