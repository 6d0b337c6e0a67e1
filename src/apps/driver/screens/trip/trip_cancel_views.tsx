/**
 * Cancelling an accepted ride before the rider is on board, and the end panel of a ride that
 * was cancelled or ended as a no-show.
 */
import { useEffect, useRef, useState } from 'react';
import type { Ride } from '../../../../core/models/ride';
import { useContainer } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { hideCurrentSnackBar, showSnackBar } from '../../../../core/ui/snack_bar';
import { cancelTexts } from '../../../../l10n/generated/trip_two_texts';
import { tr } from '../../../../l10n/tr';
import { platform } from '../../../../platform/services';
import { activeTripProvider } from '../../data/trip/active_trip_controller';
import { offerProvider } from '../../data/offer_controller';
import { useNavigator } from '../../navigation';
import { driverCancelNote, driverStatusLabel, money, showError } from '../../utils/error_text';
import { pickDriverCancelReason } from './cancel_reason_sheet';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { leaveTrip } from './trip_leave';
import styles from './trip.module.css';
import cancel from './trip_cancel.module.css';

/**
 * Asks for a reason, cancels through the trip's notifier, then confirms and leaves the screen. The
 * ride itself is not changed here; the notifier owns that.
 */
export function CancelRideButton({ ride }: { ride: Ride }) {
  const container = useContainer();
  const router = useNavigator();
  const [busy, setBusy] = useState(false);
  // Blocks a second run at once, before the disabled button has been rendered.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async () => {
    if (busyRef.current) return;
    const reason = await pickDriverCancelReason(tr(cancelTexts.cancelNote));
    // The sheet can stay open for long, so everything is checked again after it. The busy flag is
    // not yet set while the sheet is up, so if two runs got that far, the first answer wins and
    // the later one is dropped.
    if (reason === null || !shown.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Passes the label in the driver's language along with the language-independent code.
      await container.read(activeTripProvider(ride.id).notifier).cancel(reason.label, reason.code);
      platform().haptics.impact('medium');
      // The cancel has gone through by now, and the haptic has fired either way. If the button
      // went away meanwhile, the message and the navigation are skipped, so the driver is not
      // moved off another screen.
      if (!shown.current) return;
      // Clears the message on display first, so the confirmation does not wait behind it.
      hideCurrentSnackBar();
      showSnackBar(tr(cancelTexts.cancelledByYou));
      leaveTrip(container, router);
    } catch (error) {
      showError(error);
    } finally {
      // Released after a failure too, so the driver can try again. The state is set only while the
      // button is mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={`${ThemeClass.textButton} ${cancel.cancelButton}`}
      disabled={busy}
      aria-busy={busy}
      onClick={() => void run()}
    >
      {busy ? <ProgressSpinner /> : tr(cancelTexts.cancelRide)}
    </button>
  );
}

/**
 * Final panel for a ride that is over. It closes through onLeave, either by the button or on its
 * own when an offer arrives.
 */
export function Cancelled({ ride, onLeave }: { ride: Ride; onLeave: () => void }) {
  const container = useContainer();
  const leave = useRef(onLeave);
  // Has no dependency list, so it runs after every render and keeps the newest callback in the
  // ref. The offer subscription below can then last across renders and still call the current
  // onLeave.
  useEffect(() => {
    leave.current = onLeave;
  });

  // A new offer is answered from the home screen.
  useEffect(
    () =>
      container.listen(offerProvider, (_previous, next) => {
        // Only a list that holds an offer leaves the panel; a change to an empty list, such as an
        // offer running out, does nothing.
        if (next.length > 0) leave.current();
      }),
    [container],
  );

  // Reads the notifier without subscribing, so its values are those at the time of this render.
  const trip = container.read(activeTripProvider(ride.id).notifier);
  const actor = trip.cancelActor;
  // The driver's own no-show shows as one even before a reload brings the server's record of it.
  const noShow = ride.isNoShow || trip.noShowRecorded;
  // A ride without a cancellation earning counts as 0, which leaves out the fee line below.
  const earned = ride.cancellationEarning?.driverTotal ?? 0;
  // Three cases: a no-show that earned 50 shows the fee text followed by money(50), a no-show that
  // earned 0 gives null and so no paragraph, and any other cancellation gets a note chosen by
  // status and by who cancelled.
  const note = noShow
    ? earned > 0
      ? tr(cancelTexts.noShowFee) + money(earned)
      : null
    : driverCancelNote(ride.status, actor);
  return (
    <main className={`${styles.stage} ${cancel.main}`} data-no-show={noShow}>
      {noShow ? (
        <PersonOffIcon className={cancel.amberMark} />
      ) : (
        <CancelIcon className={cancel.redMark} />
      )}
      <h1 className={`${ThemeClass.titleLarge} ${cancel.title}`} data-key="driver-cancelled-title">
        {noShow ? tr(cancelTexts.noShowTitle) : driverStatusLabel(ride.status, { actor })}
      </h1>
      {note !== null && <p className={`${ThemeClass.titleSmall} ${cancel.text}`}>{note}</p>}
      <p className={`${ThemeClass.bodyMedium} ${cancel.body}`}>
        {tr(noShow ? cancelTexts.noShowBody : cancelTexts.noLongerActive)}
      </p>
      <button
        type="button"
        className={`${ThemeClass.primaryButton} ${cancel.back}`}
        onClick={() => onLeave()}
      >
        {tr(cancelTexts.backToDriving)}
      </button>
    </main>
  );
}

/**
 * Like the icon below, it takes its colour from the class passed in, through currentColor. Both
 * are hidden from assistive technology, since the heading already says what happened.
 */
function PersonOffIcon({ className }: { className?: string }) {
  return (
    <svg
      width={44}
      height={44}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className={className}
    >
      <path d="M8.65 5.82a3.999 3.999 0 1 1 5.53 5.53L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61 1.41-1.42z" />
    </svg>
  );
}

function CancelIcon({ className }: { className?: string }) {
  return (
    <svg
      width={44}
      height={44}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
      className={className}
    >
      <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}
