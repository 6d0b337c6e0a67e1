/**
 * The screen behind "/shuttle-rate/:id": after a shuttle run the driver may rate each booking with
 * one to five stars and a comment, one booking at a time, or skip. Leaving always goes to "/home"
 * (the button, a system back, or a change of the open ride offers that leaves one open), so rating
 * never keeps the driver from the next job.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { activeRideProvider } from '../../../../core/session/active_ride';
import { useContainer, useWatch, type Container } from '../../../../core/state';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { isolateLabel, ltrIsolate } from '../../../../core/ui/rtl';
import { CheckIcon } from '../../../../core/ui/screen_kit';
import { TitleBar } from '../../../../core/ui/screen_kit/screen_frame';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { platform } from '../../../../platform/services';
import { fill, shuttleRatingTexts as T } from '../../../../l10n/generated/shuttle_texts';
import { tr } from '../../../../l10n/tr';
import { driverProfileProvider, rideHistoryProvider } from '../../data/driver_holders';
import type { ShuttleBookingRow, ShuttleStop, ShuttleTrip } from '../../data/models/shuttle_trip';
import { offerProvider } from '../../data/offer_controller';
import { shuttleTripProvider } from '../../data/shuttles/shuttle_holders';
import { useBackHandler, useNavigator, type NavigationStack } from '../../navigation';
import { showError, showToast } from '../../utils/error_text';
import { StarIcon } from '../../widgets/shuttle_icons';
import { Spinner } from '../../widgets/shuttle_progress';
import styles from '../../widgets/shuttle.module.css';
import { LoadFailure, WaybillButton } from './shuttle_screen_parts';

/** The longest comment the server takes. */
export const RATING_COMMENT_MAX = 1000;

/** The booking's pick-up stop: the first non-drop-off stop with the booking's stop number. */
export function ratingStopOf(trip: ShuttleTrip, booking: ShuttleBookingRow): ShuttleStop | null {
  // Skipping drop-offs keeps one that shares the number from being taken for the pick-up. With no
  // match the result is null and the card leaves out its stop text.
  return (
    trip.stops.find((s) => s.kind !== 'DROPOFF' && s.stopNumber === booking.stopNumber) ?? null
  );
}

/** "Skip & go online" while any row can still be rated, else "Done, go online". */
export function leaveLabel(trip: ShuttleTrip | null | undefined): string {
  // A missing trip, an empty list and rows without a rating all count as nothing open, so the
  // label is the "done" one. A single ratable row is enough to turn it into "skip".
  const open = trip?.ratingRows.some((b) => b.rating?.canRate === true) ?? false;
  return open ? tr(T.skip) : tr(T.done);
}

/**
 * The one way out, shared by the button, the system back and the offer listener. The held ride,
 * profile and history are invalidated before the move, so "/home" does not go on with values from
 * before the run ended.
 */
function leave(container: Container, router: NavigationStack): void {
  container.invalidate(activeRideProvider);
  container.invalidate(driverProfileProvider);
  container.invalidate(rideHistoryProvider);
  router.go('/home');
}

export function ShuttleRatingScreen({ id }: { id: string }) {
  const container = useContainer();
  const router = useNavigator();
  const value = useWatch(shuttleTripProvider(id));
  const shown = value.shown;
  // Null while loading, after a failure and when the data itself is null; a failure then shows the
  // retry view and the other two the spinner. The footer lies outside that choice, so the driver
  // can leave in every one of these states.
  const trip = shown.status === 'data' ? (shown.value ?? null) : null;

  const leaveNow = () => leave(container, router);
  useBackHandler(() => {
    leaveNow();
    return true;
  });

  // A change of the open ride offers that leaves one open ends the screen; an offer that was
  // already open when the screen came up does not.
  useEffect(
    () =>
      container.listen(offerProvider, (previous, next) => {
        // Lists are compared by identity. Going from one offer to two ends the screen, and so does
        // going from two to one, but an emptied list does not. The effect returns what listen
        // gives back, which React calls as the cleanup.
        if (next !== previous && next.length > 0) leave(container, router);
      }),
    [container, router],
  );

  return (
    <div className={`${frameStyles.screen} ${styles.screen}`}>
      <TitleBar title={tr(T.title)} actions={<WaybillButton rideId={id} label={tr(T.waybill)} />} />
      <main className={styles.body}>
        {trip !== null ? (
          <div className={styles.list}>
            <p className={`${ThemeClass.bodyMedium} ${styles.wrap}`}>{tr(T.intro)}</p>
            {trip.ratingRows.length === 0 ? (
              <p className={`${ThemeClass.bodyMedium} ${styles.nobody}`}>{tr(T.nobody)}</p>
            ) : (
              trip.ratingRows.map((booking) => (
                <div key={`f11-rate-${booking.bookingId}`} className={styles.gap16}>
                  <ShuttleBookingRatingCard
                    rideId={id}
                    booking={booking}
                    stop={ratingStopOf(trip, booking)}
                  />
                </div>
              ))
            )}
          </div>
        ) : shown.hasError ? (
          <LoadFailure
            error={shown.error}
            retryLabel={tr(T.tryAgain)}
            onRetry={() => container.invalidate(shuttleTripProvider(id))}
          />
        ) : (
          <div className={styles.centred}>
            <Spinner size={32} />
          </div>
        )}
      </main>
      <footer className={styles.bottomBar}>
        <button
          type="button"
          className={styles.barFilled}
          data-key="f11-go-online"
          onClick={leaveNow}
        >
          {leaveLabel(trip)}
        </button>
      </footer>
    </div>
  );
}

export interface ShuttleBookingRatingCardProps {
  rideId: string;
  booking: ShuttleBookingRow;
  /**
   * Null when no pick-up stop matches the booking.
   */
  stop: ShuttleStop | null;
}

/**
 * Each card keeps its own stars, comment and sending state, so bookings are rated independently.
 * The screen keys cards by booking id, which ties a half-written comment to its booking when the
 * rows are drawn again. After sending, the reloaded record decides whether the card turns into its
 * rated form.
 */
export function ShuttleBookingRatingCard({ rideId, booking, stop }: ShuttleBookingRatingCardProps) {
  const container = useContainer();
  // Zero means nothing picked yet, and it keeps the comment field and the submit button hidden.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas state waits for the next render. It therefore stops a second
  // click that arrives before the button is drawn disabled; the submitting state serves the
  // display.
  const sending = useRef(false);
  const mounted = useRef(true);
  // Generated per card, because several cards share the page and the heading and label references
  // need unique ids.
  const headingId = useId();
  const commentId = useId();
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and the effect
    // once more in development, which would otherwise leave the flag false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rating = booking.rating;
  const name =
    booking.firstName !== null && booking.firstName !== '' ? booking.firstName : tr(T.guest);
  // Collects the parts of the second line that exist. Code "BK-b1" with stop 1 gives both, joined
  // by a dot; with neither, the paragraph is left out.
  const second: string[] = [];
  if (booking.code !== '') second.push(ltrIsolate(booking.code));
  if (stop !== null)
    second.push(fill(tr(T.stop), { n: stop.stopNumber, label: isolateLabel(stop.label) }));

  const submit = async () => {
    if (stars === 0 || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
      // A comment of nothing but spaces is sent as null. The length limit was applied while
      // typing, and trimming can only shorten the text.
      const text = comment.trim();
      await container
        .read(repositoryProvider)
        .rateRide(rideId, stars, booking.bookingId, text === '' ? null : text);
      // The driver may have left during the request, so the toast is skipped once the card is
      // gone.
      if (mounted.current) showToast(tr(T.saved));
    } catch (error) {
      // An error from the API shows its own message, such as a refusal because the booking was
      // already rated; anything else goes to the general error display. Stars and comment are left
      // untouched, so the driver can send again.
      const api = apiExceptionOf(error);
      if (mounted.current) {
        if (api !== null) showToast(api.message);
        else showError(error);
      }
    } finally {
      // Runs after success and failure alike. The trip is invalidated even after a refusal, since
      // the record may have changed elsewhere, and even when the card is gone, because the trip is
      // held outside it.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
      container.invalidate(shuttleTripProvider(rideId));
    }
  };

  let body = null;
  // The order matters: a rating already given wins over any reason or permission. A missing rating
  // or another reason leaves the body null, so the card shows just its header.
  if (rating?.ratedByMe === true) {
    body = <Stars value={rating.stars ?? 0} />;
  } else if (rating?.reason === 'NO_ACCOUNT') {
    body = <p className={ThemeClass.bodySmall}>{tr(T.hotelGuest)}</p>;
  } else if (rating?.canRate === true) {
    // The text is cut to the limit twice: maxLength restrains typing, and the slice in onChange
    // guards the stored value however the text got in.
    body = (
      <>
        <Stars
          value={stars}
          editable={!submitting}
          bookingId={booking.bookingId}
          onPick={(n) => {
            // The stars can be changed until the rating is sent, but not taken back to zero, so
            // the comment field stays once it has appeared.
            platform().haptics.impact('selection');
            setStars(n);
          }}
        />
        {stars > 0 && (
          <>
            <label htmlFor={commentId} className={ThemeClass.visuallyHidden}>
              {tr(T.comment)}
            </label>
            <textarea
              id={commentId}
              className={styles.comment}
              data-key={`f11-comment-${booking.bookingId}`}
              placeholder={tr(T.comment)}
              rows={2}
              maxLength={RATING_COMMENT_MAX}
              autoCapitalize="sentences"
              value={comment}
              onChange={(event) => setComment(event.target.value.slice(0, RATING_COMMENT_MAX))}
            />
            <button
              type="button"
              className={`${styles.filledAction} ${styles.gap4}`}
              data-key={`f11-submit-${booking.bookingId}`}
              disabled={submitting}
              aria-label={submitting ? tr(T.submit) : undefined}
              aria-busy={submitting || undefined}
              onClick={() => void submit()}
            >
              {submitting ? <Spinner size={20} /> : tr(T.submit)}
            </button>
          </>
        )}
      </>
    );
  }

  return (
    <section
      className={styles.ratingCard}
      aria-labelledby={headingId}
      data-key={`f11-rate-${booking.bookingId}`}
    >
      <div className={styles.rowHeader}>
        <h2
          id={headingId}
          className={`${ThemeClass.titleMedium} ${styles.bold} ${styles.grow} ${styles.wrap}`}
        >
          {name}
        </h2>
        {rating?.ratedByMe === true && (
          <span className={styles.ratedChip}>
            <CheckIcon size={14} color={AppTheme.success} />
            {tr(T.rated)}
          </span>
        )}
      </div>
      {second.length > 0 && (
        <p className={`${ThemeClass.bodySmall} ${styles.wrap}`}>{second.join('  ·  ')}</p>
      )}
      {body !== null && <div className={styles.gap8}>{body}</div>}
    </section>
  );
}

/**
 * Draws five stars in two forms: one labelled image for a rating already given, or a group of five
 * buttons for choosing one.
 */
function Stars({
  value,
  editable = false,
  bookingId,
  onPick,
}: {
  value: number;
  editable?: boolean;
  bookingId?: string;
  onPick?: (n: number) => void;
}) {
  // Both conditions are needed. While a rating is being sent the stars are not editable but still
  // have onPick, so they stay as disabled buttons and do not switch to the image.
  if (!editable && onPick === undefined) {
    return (
      <div className={styles.stars} role="img" aria-label={fill(tr(T.starsShown), { n: value })}>
        {[1, 2, 3, 4, 5].map((n) => (
          <StarIcon
            key={n}
            size={34}
            filled={n <= value}
            color={n <= value ? AppTheme.warning : 'var(--color-muted)'}
          />
        ))}
      </div>
    );
  }
  // Stars up to the value are filled and marked as pressed: with 3, the first three are
  // highlighted and the fourth and fifth stay muted.
  return (
    <div className={styles.stars} role="group">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={styles.starButton}
          data-key={`f11-star-${bookingId ?? ''}-${n}`}
          aria-label={fill(tr(T.star), { n })}
          aria-pressed={n <= value}
          disabled={!editable}
          onClick={() => onPick?.(n)}
        >
          <StarIcon
            size={34}
            filled={n <= value}
            color={n <= value ? AppTheme.warning : 'var(--color-muted)'}
          />
        </button>
      ))}
    </div>
  );
}
