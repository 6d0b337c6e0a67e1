/**
 * The screen behind "/trip/:id": every way into a running trip ends here. It reads the ride's
 * shuttle trip record and shows the shuttle run for a shared shuttle and the live trip for any
 * other ride, in its own place (the location stays "/trip/<id>").
 *
 * Once a record has been shown, the chosen screen stays mounted with its state through every
 * reload, failed ones included: the screen keeps what it shows and its own reloads retry. The
 * error view is for a first load that failed; "Try again" loads the record afresh.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { shuttleRunTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import { shuttleTripProvider } from '../../data/shuttles/shuttle_holders';
import { Spinner } from '../../widgets/shuttle_progress';
import { LoadFailure } from './shuttle_screen_parts';
import { ShuttleTripScreen } from './shuttle_trip_screen';
import styles from '../../widgets/shuttle.module.css';

export interface TripEntryScreenProps {
  id: string;
  /** The live-trip screen for a ride that is not a shuttle. */
  liveTrip: (rideId: string) => ReactNode;
}

export function TripEntryScreen({ id, liveTrip }: TripEntryScreenProps) {
  const container = useContainer();
  const value = useWatch(shuttleTripProvider(id));
  const shown = value.shown;

  // A refresh, or a failed reload, of a record on screen keeps it (and the screen it chose); a
  // load after a change of dependency spins.
  if (!shown.isLoading && shown.hasValue) {
    const trip = shown.value;
    return trip?.isShuttle ? <ShuttleTripScreen id={id} /> : <>{liveTrip(id)}</>;
  }
  if (value.hasError) {
    return (
      <div className={`${frameStyles.screen} ${styles.screen}`}>
        <header className={frameStyles.bar} />
        <main className={styles.body}>
          <h1 className={ThemeClass.visuallyHidden}>{tr(T.title)}</h1>
          <LoadFailure
            error={value.error}
            retryLabel={tr(T.tryAgain)}
            onRetry={() => container.invalidate(shuttleTripProvider(id))}
          />
        </main>
      </div>
    );
  }
  return (
    <div className={`${frameStyles.screen} ${styles.screen}`}>
      <main className={styles.centred}>
        <h1 className={ThemeClass.visuallyHidden}>{tr(T.title)}</h1>
        <Spinner size={36} label={tr(T.loading)} />
      </main>
    </div>
  );
}
