/**
 * The screen at "/splash", where the app waits while the sign-in state, the driver profile or the
 * trip to resume loads. It never navigates: its buttons act on the state holders, and the
 * redirect moves the app on when their values change.
 */
import { useContainer, useWatch } from '../../../../core/state';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { ErrorState } from '../../../../core/ui/screen_kit';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { tr } from '../../../../l10n/tr';
import { splashTexts } from '../../../../l10n/generated/home_texts';
import { startupTexts } from '../../../../l10n/generated/startup_texts';
import { driverProfileProvider } from '../../data/driver_holders';
import { errorText } from '../../utils/error_text';
import styles from './splash_screen.module.css';

/** The app's brand icon, when the build has it. */
const brandIcon: string | undefined = Object.values(
  import.meta.glob<string>('../../../../assets/brand/orvex_driver_icon.png', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
)[0];

/**
 * Picks one of three views in a fixed order: offline, then a failed profile while signed in, then
 * the spinner for everything else. The watches come before the first return because hooks must run
 * on each render in the same order.
 */
export function SplashScreen() {
  const container = useContainer();
  const auth = useWatch(authProvider);
  const profile = useWatch(driverProfileProvider);

  // Shared by all three views, so the page is named for screen readers even while only the icon,
  // whose alt text is empty, and the spinner are visible.
  const heading = <h1 className={ThemeClass.visuallyHidden}>{tr(startupTexts.appName)}</h1>;

  if (auth.kind === 'offline') {
    return (
      <main className={styles.safeArea} data-testid="splashOffline">
        {heading}
        <ErrorState
          title={tr(splashTexts.profileFailedTitle)}
          message={tr(splashTexts.serverUnreachable)}
          onRetry={() => void container.read(authProvider.notifier).retryRestore()}
        />
      </main>
    );
  }

  // The sign-in check matters: a profile error held while the restore is still running falls
  // through to the spinner.
  if (auth.kind === 'signedIn' && profile.hasError) {
    return (
      <main className={styles.safeArea}>
        {heading}
        <ErrorState
          title={tr(splashTexts.profileFailedTitle)}
          message={errorText(profile.error)}
          onRetry={() => {
            container.invalidate(driverProfileProvider);
            // The ride is read at the moment of the tap and reloaded only if it failed too, so a
            // ride that loaded well is kept.
            if (container.read(activeRideProvider).hasError) {
              container.invalidate(activeRideProvider);
            }
          }}
          action={
            <button
              type="button"
              className={ThemeClass.textButton}
              onClick={() => container.read(authProvider.notifier).forceSignOut()}
            >
              {tr(splashTexts.signOut)}
            </button>
          }
        />
      </main>
    );
  }

  // Also reached when the profile has loaded, or when only the ride has failed, until the redirect
  // moves on. The spinner's circle is about 73.8 units round (2 × π × 11.75), so a dash of 55
  // draws roughly three quarters of it, and the gap of 74 keeps a second dash from starting.
  // Radius 11.75 plus half the 2.5 stroke is 13, which just fits the 26-unit box.
  return (
    <main className={styles.centre} aria-busy="true">
      {heading}
      {brandIcon ? (
        <img className={styles.icon} src={brandIcon} alt="" width={64} height={64} />
      ) : (
        <span className={styles.icon} />
      )}
      <svg
        className={styles.spinner}
        role="progressbar"
        aria-label={tr(startupTexts.loadingScreen)}
        width={26}
        height={26}
        viewBox="0 0 26 26"
      >
        <circle
          cx="13"
          cy="13"
          r="11.75"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray="55 74"
        />
      </svg>
    </main>
  );
}
