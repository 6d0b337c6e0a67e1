/**
 * The banner of a rider's change request, across the top of every screen except the live trip
 * of the ride concerned. "Review" opens that trip, where the answer is given.
 */
import { useEffect, useRef, useState } from 'react';
import { seg } from '../../../../core/api/path';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { changeAlertTexts } from '../../../../l10n/generated/trip_change_alert_texts';
import { tr } from '../../../../l10n/tr';
import { platform } from '../../../../platform/services';
import { tripChangeAlertProvider } from '../../data/trip/trip_change_alert_controller';
import { driverRouterProvider } from '../../router_holder';
import { driverLocation } from '../../trip_routes';
import styles from './trip_change_alert_host.module.css';

/**
 * Gap in milliseconds between the refresh made on resume and a second one, which can pick up a
 * request that the first answer did not yet hold.
 */
export const kResumeFollowUpMs = 3_000;

export function TripChangeAlertHost() {
  const container = useContainer();
  // Read once: the host sits above the routed screens, outside any one of them.
  const [router] = useState(() => container.read(driverRouterProvider));
  const alert = useWatch(tripChangeAlertProvider);
  // The count itself is never read. Raising it forces a render, because the seconds left and the
  // router's location are looked up while rendering and the alert watch alone does not follow
  // them.
  const [, redraw] = useState(0);
  // Goes false on unmount, so late callbacks can tell that the host is gone.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const controller = () => container.read(tripChangeAlertProvider.notifier);
    const stopRoutes = router.subscribe(() => {
      if (shown.current) redraw((n) => n + 1);
    });
    // Once a second while an alert is held: expiry is checked first, then the redraw brings the
    // countdown up to date. With no alert the tick does nothing.
    const timer = setInterval(() => {
      if (!shown.current || controller().state === null) return;
      controller().expireIfDue();
      redraw((n) => n + 1);
    }, 1000);
    const stopLifecycle = platform().lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      void controller().refresh();
      // This timeout is not tied to the cleanup below, so the flag decides whether the second
      // refresh still runs.
      setTimeout(() => {
        if (shown.current) void controller().refresh();
      }, kResumeFollowUpMs);
    });
    return () => {
      shown.current = false;
      stopRoutes();
      clearInterval(timer);
      stopLifecycle();
    };
  }, [container, router]);

  if (alert === null) return null;
  const secondsLeft = alert.request.secondsLeft;
  const tripPath = `/trip/${seg(alert.rideId)}`;
  // At zero seconds the banner hides even if the alert is still held. The path check works because
  // both sides are compared as full paths, so `tripPath` must be built just as the trip route is.
  if (secondsLeft === 0 || driverLocation(router) === tripPath) return null;
  return (
    <div className={styles.host}>
      <section
        className={styles.card}
        data-key="tripChangeAlert"
        aria-live="polite"
        aria-label={tr(changeAlertTexts.title)}
      >
        <div className={styles.text}>
          <p className={`${ThemeClass.titleSmall} ${styles.title}`}>{tr(changeAlertTexts.title)}</p>
          <p className={ThemeClass.bodySmall}>
            {fillText(tr(changeAlertTexts.answerIn), { n: ltrIsolate(String(secondsLeft)) })}
          </p>
        </div>
        <button
          type="button"
          className={styles.review}
          data-key="tripChangeAlertReview"
          onClick={() => router.push(tripPath)}
        >
          {tr(changeAlertTexts.review)}
        </button>
      </section>
    </div>
  );
}
