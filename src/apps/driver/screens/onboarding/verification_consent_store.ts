/**
 * Whether the selfie check's one-time consent can be skipped. The service's record decides; the
 * phone keeps a flag per driver ("driver_verification_consent_shown_v1_<userId>", true once the
 * service holds the consent) only for when the service cannot be asked. Nothing writes false.
 *
 *     if (await _VerificationConsentStore.hasSeenConsent(deps, userId)) showIntro();
 */
import type { Preferences } from '../../../../platform/services';
import { debugLog } from '../../../../platform/log';

export interface ConsentDeps {
  readonly api: {
    verificationConsentGiven(): Promise<boolean>;
    giveVerificationConsent(): Promise<void>;
  };
  readonly preferences: Preferences;
}

const kKeyPrefix = 'driver_verification_consent_shown_v1_';

export const _VerificationConsentStore = {
  key(userId: string): string {
    return `${kKeyPrefix}${userId}`;
  },

  /** The service's answer; the local flag only when the service cannot be asked. */
  async hasSeenConsent(deps: ConsentDeps, userId: string | null): Promise<boolean> {
    if (userId === null) return false;
    let given: boolean;
    try {
      given = await deps.api.verificationConsentGiven();
    } catch {
      try {
        return (await deps.preferences.getBool(_VerificationConsentStore.key(userId))) === true;
      } catch {
        return false;
      }
    }
    if (given) await _VerificationConsentStore._cacheLocally(deps, userId);
    return given;
  },

  /** Records the consent with the service, then on the phone; without a user it does nothing. */
  async markConsentShown(deps: ConsentDeps, userId: string | null): Promise<void> {
    if (userId === null) return;
    await deps.api.giveVerificationConsent();
    await _VerificationConsentStore._cacheLocally(deps, userId);
  },

  /** Writes the local flag; a failed write only costs the offline fallback, so it is logged. */
  async _cacheLocally(deps: ConsentDeps, userId: string): Promise<void> {
    try {
      await deps.preferences.setBool(_VerificationConsentStore.key(userId), true);
    } catch (error) {
      debugLog(`[verification] consent flag not stored: ${String(error)}`);
    }
  },
};
