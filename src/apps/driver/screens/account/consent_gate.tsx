/**
 * Keeps a signed-in user out of the app until the current legal documents are accepted. While
 * the user's consent status says "not up to date", the consent form covers everything inside the
 * gate, the ride offers included; the app beneath keeps running (its timers, its socket, its offer
 * queue) but can be neither seen nor reached. Nothing is covered while nobody is signed in, while
 * the status loads, or when it could not be fetched: the service's silence never locks a driver
 * out.
 *
 * Only this frame loads with the app. The status and the form load once a user is signed in
 * (`ConsentCover`), and after `after` has settled when it is given (the root passes the first
 * screen past splash and sign-in, drawn), and tell the frame when to put the app beneath out of
 * reach.
 *
 *     <ConsentGate><OfferOverlay>{screen}</OfferOverlay></ConsentGate>
 */
import { Suspense, lazy, useState, type ReactNode } from 'react';
import { useWatch } from '../../../../core/state';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { isSignedIn } from '../../../../core/auth/auth_state';
import { debugLog } from '../../../../platform/log';
import { useSettled } from '../../../../core/ui/after_first_frame';
import { AppCoveredContext } from '../../../../core/ui/app_covered';
import styles from './consent_gate.module.css';

const ConsentCover = lazy(() =>
  import('./consent_form').then(
    (form) => ({ default: form.ConsentCover }),
    (error: unknown) => {
      // Without the form the gate stays open, as when the status cannot be fetched.
      debugLog(`[consent] the consent form failed to load: ${String(error)}`);
      return { default: () => null };
    },
  ),
);

export function ConsentGate({
  children,
  after,
}: {
  children: ReactNode;
  /** The status and the form load once this has settled; at once when not given. */
  after?: () => Promise<void>;
}) {
  const signedIn = isSignedIn(useWatch(authProvider));
  const later = useSettled(after);
  const [covered, setCovered] = useState(false);
  const closed = signedIn && covered;
  return (
    <>
      {/* Always the same wrapper, so the app below keeps its state when the form comes and goes. */}
      {/* Covered, the app is also not drawn: the offer layers sit above the snack bar, and the
          form above them would hide the form's own messages. */}
      <div
        className={closed ? `${styles.app} ${styles.covered}` : styles.app}
        inert={closed}
        aria-hidden={closed || undefined}
      >
        <AppCoveredContext.Provider value={closed}>{children}</AppCoveredContext.Provider>
      </div>
      {signedIn && later && (
        <Suspense fallback={null}>
          <ConsentCover onCovered={setCovered} />
        </Suspense>
      )}
    </>
  );
}
