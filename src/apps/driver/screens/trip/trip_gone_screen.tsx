/** The page that tells the driver a ride is no longer theirs. */
import { ThemeClass } from '../../../../core/theme/app_theme';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { tripGoneTexts } from '../../../../l10n/generated/trip_texts';
import { tr } from '../../../../l10n/tr';
import { useNavigator } from '../../navigation';
import { BusyCalendarIcon } from '../../widgets/trip_icons';
import styles from './trip_gone_screen.module.css';

/**
 * Takes no props and reads no ride, so it draws the same page whichever trip the driver came from.
 * Both ways out lead to routes without a ride id, so neither button depends on the ride that was
 * lost.
 */
export function TripGoneScreen() {
  // Read here and not in the click handlers, because a hook may run only while the component
  // renders; both handlers close over the value.
  const router = useNavigator();
  return (
    <div className={frameStyles.screen}>
      {/* The page's heading is the message under the bar: the bar names the place only. */}
      <header className={frameStyles.bar}>
        <span className={frameStyles.title}>{tr(tripGoneTexts.appBar)}</span>
      </header>
      <main className={styles.body}>
        <BusyCalendarIcon size={56} className={styles.icon} />
        <h1 className={`${ThemeClass.titleLarge} ${styles.centred} ${styles.title}`}>
          {tr(tripGoneTexts.title)}
        </h1>
        <p className={`${ThemeClass.bodyMedium} ${styles.centred}`}>{tr(tripGoneTexts.body)}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={ThemeClass.primaryButton}
            onClick={() => router.go('/home')}
          >
            {tr(tripGoneTexts.backToDriving)}
          </button>
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            onClick={() => router.go('/reservations')}
          >
            {tr(tripGoneTexts.reservations)}
          </button>
        </div>
      </main>
    </div>
  );
}

/**
 * The default and the named export are the same component, so either form of import gets one
 * identical page.
 */
export default TripGoneScreen;
