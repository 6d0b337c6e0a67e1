/**
 * The stops of a multi-stop ride with the driver's actions on the current one (arrive, depart,
 * skip, navigate), and the card on which the driver answers a rider's request to change the trip.
 * It keeps itself current from the ride's socket events; every action ends with a silent reload
 * of the ride, whose new copy flows back in. Without a request of its own it shows the app-wide
 * alert's request for this ride.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import type { IncomingEvent } from '../../../../core/api/socket_events';
import { AppFormat } from '../../../../core/app_format';
import { DriverChangeRequest, routeDeltaText } from '../../../../core/models/driver_change_request';
import { isJsonMap, type JsonMap } from '../../../../core/models/readers';
import { RideStatus, type Ride, type RideStop } from '../../../../core/models/ride';
import { useContainer, useWatch, type Unsubscribe } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog, showUntilAnswered } from '../../../../core/ui/modal_dialog';
import { isolateLabel, ltrIsolate } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { lookupAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { stopsTexts } from '../../../../l10n/generated/trip_two_texts';
import { textLanguage, tr } from '../../../../l10n/tr';
import { afterNextFrame } from '../../../../platform/frames';
import { debugLog } from '../../../../platform/log';
import { platform } from '../../../../platform/services';
import { activeTripProvider } from '../../data/trip/active_trip_controller';
import {
  readChangeRequest,
  tripChangeAlertProvider,
} from '../../data/trip/trip_change_alert_controller';
import { errorText, money, showError, showToast } from '../../utils/error_text';
import { openDriverNavigation } from '../../utils/navigation_launcher';
import { tripTexts } from '../../../../l10n/generated/trip_texts';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { CheckCircleIcon, NavigateIcon, RadioIcon, TripOriginIcon } from '../../widgets/trip_icons';
import styles from './trip_stops_panel.module.css';

/**
 * The DOM event the change card sends up the tree when a change newly appears; the trip sheet
 * catches it and brings the card into view.
 */
export const kTripChangeShownEvent = 'tripchangeshown';

/**
 * This list drives the subscription loop, and its literal names key the handler table, so a name
 * added here without a handler fails to compile. The satisfies check rejects names that are not
 * incoming socket events while keeping the literal types that the table needs.
 */
const panelEvents = [
  'ride:change_request',
  'ride:route-updated',
  'ride:change_result',
  'ride:stop-updated',
  'ride:eta',
] as const satisfies readonly IncomingEvent[];

/** Whole minutes, a started minute counting as whole. */
function minutesUp(seconds: number): number {
  // 60 seconds give 1, 61 give 2 and 0 gives 0, so a wait or arrival time that has barely begun
  // still reads as one minute.
  return Math.ceil(seconds / 60);
}

/** The request the panel shows: its own live one, else the ride's, else the app-wide alert's. */
export function shownRequest(
  live: DriverChangeRequest | null,
  ride: Ride,
  alert: { rideId: string; request: DriverChangeRequest } | null,
): DriverChangeRequest | null {
  // A live request that has run out of seconds is not returned, but falls through to the other two
  // sources. The remaining time is tested again at each render, which is how an expired card
  // disappears without anyone clearing the state.
  if (live && live.secondsLeft > 0) return live;
  const pending = ride.pendingChange;
  // A pending change without an id counts as no request, because answering and remembering the
  // answer both work by that id.
  if (pending && pending['changeId'] !== null && pending['changeId'] !== undefined) {
    const request = readChangeRequest(pending, '[stops] pending change');
    if (request && request.secondsLeft > 0) return request;
  }
  // The alert covers the whole app, so its request may belong to another ride; without the id
  // check the driver would see that ride's change here.
  if (alert && alert.rideId === ride.id && alert.request.secondsLeft > 0) return alert.request;
  return null;
}

/** The index of the first open stop of kind "STOP"; none when there is none. */
export function currentStopIndex(stops: readonly RideStop[]): number | null {
  // The index counts in the full list, pickup and drop included, because the render compares it
  // with the index of its own map over the same list. With a pickup, a finished stop, an open stop
  // and a drop, the result is 2.
  const index = stops.findIndex((stop) => stop.isStop && stop.isOpen);
  return index < 0 ? null : index;
}

function typeText(type: string): string {
  switch (type) {
    case 'ADD_STOP':
      return tr(stopsTexts.typeAddStop);
    case 'REMOVE_STOP':
      return tr(stopsTexts.typeRemoveStop);
    case 'CHANGE_DESTINATION':
      return tr(stopsTexts.typeDestination);
    case 'CHANGE_PICKUP':
      return tr(stopsTexts.typePickup);
    default:
      // A type without a text of its own is shown as received, so the card still says something
      // about the change.
      return type;
  }
}

/**
 * The two formatters that routeDeltaText uses to word the added distance in metres and the added
 * duration in seconds.
 */
const routeFormat = {
  distance: (metres: number) => AppFormat.distance(metres),
  duration: (seconds: number) => AppFormat.duration(seconds),
};

/**
 * Event payloads are untyped, so the value is checked before use: 90.7 becomes 90, while a missing
 * field, the text "90" or NaN becomes null.
 */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * What is drawn comes from three places: the ride passed in, the local state set by socket events,
 * and the watched alert. Stop data is never changed locally; a reload is requested and the new
 * ride arrives through the prop.
 */
export function TripStopsPanel({ ride }: { ride: Ride }) {
  const container = useContainer();
  const alert = useWatch(tripChangeAlertProvider);
  // Shared by the stop actions and the answer buttons, so while one call runs the others are
  // disabled too. Navigation stays available.
  const [busy, setBusy] = useState(false);
  // The ref changes at once, whereas the busy state only disables the buttons at the next render;
  // the answer function needs the immediate one as its lock.
  const answering = useRef(false);
  const [live, setLive] = useState<DriverChangeRequest | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Seconds taken from the latest route or arrival event. Null hides the arrival line.
  const [eta, setEta] = useState<number | null>(null);
  // Only the setter is kept: the number has no meaning, and changing it forces a render that reads
  // the seconds left again.
  const [, setTick] = useState(0);
  // The id of the last change announced to the trip sheet, kept in a ref because updating it must
  // not cause a render.
  const lastShown = useRef<string | null>(null);
  const card = useRef<HTMLDivElement>(null);
  // True while the panel is mounted. Work that finishes later, such as socket callbacks, server
  // calls and the frame wait, checks it before touching state.
  const shown = useRef(true);
  const rideId = ride.id;

  const reload = () =>
    void container.read(activeTripProvider(rideId).notifier).load({ silent: true });

  // The five events of this ride, once the socket is up.
  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again for a new ride id, so it has to
    // be raised again here or every handler would stay silent.
    shown.current = true;
    const subscriptions: Unsubscribe[] = [];
    const socket = container.read(socketProvider);
    // Returns the payload only when it is a map that names this ride. Events of other rides and
    // malformed payloads become null and are dropped by the subscriber.
    const own = (payload: unknown): JsonMap | null =>
      isJsonMap(payload) && payload['rideId'] === rideId ? payload : null;
    const handlers: Record<(typeof panelEvents)[number], (payload: JsonMap) => void> = {
      'ride:change_request': (payload) => {
        if (!shown.current) return;
        const request = readChangeRequest({ ...payload }, '[stops] change request');
        // An unreadable request leaves the card and notice as they are, with no vibration.
        if (request === null) return;
        platform().haptics.impact('heavy');
        // An older notice, such as the outcome of the previous change, would otherwise stand above
        // the new request.
        setNotice(null);
        setLive(request);
      },
      'ride:route-updated': (payload) => {
        if (!shown.current) return;
        platform().haptics.impact('medium');
        // The route has already changed, so a live request held here is dropped before the notice
        // and the reload.
        setLive(null);
        setNotice(
          tr(payload['type'] === 'ADD_STOP' ? stopsTexts.riderAddedStop : stopsTexts.routeUpdated),
        );
        // A payload without a usable time clears the old value, which was worked out for the
        // previous route.
        setEta(integerOrNull(payload['etaSeconds']));
        reload();
      },
      'ride:change_result': () => {
        if (!shown.current) return;
        setLive(null);
        reload();
      },
      'ride:stop-updated': () => reload(),
      'ride:eta': (payload) => {
        if (shown.current) setEta(integerOrNull(payload['etaSeconds']));
      },
    };
    socket
      .connect()
      .then(() => {
        // If the panel is unmounted before the connection is ready, the cleanup has already run
        // over an empty list, so subscriptions made now would have nobody to end them.
        if (!shown.current) return;
        for (const event of panelEvents) {
          subscriptions.push(
            socket.on(event).subscribe((payload) => {
              const map = own(payload);
              if (map) handlers[event](map);
            }),
          );
        }
      })
      .catch((error: unknown) => debugLog(`[stops] socket: ${String(error)}`));
    return () => {
      shown.current = false;
      // Splicing empties the list as it hands over the entries, so each subscription is ended
      // once.
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    };
    // The panel follows the ride it was created for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, rideId]);

  const request = shownRequest(live, ride, alert);
  const hasRequest = useRef(false);
  // The timer effect below runs once and would keep seeing the first render's value; copying the
  // result into a ref at each render lets it read the current one.
  hasRequest.current = request !== null;

  // The countdown moves while a request is shown.
  useEffect(() => {
    const timer = setInterval(() => {
      // Ticks without a request cause no render. Once the seconds run out, the next tick renders
      // the panel, the request is dropped, and the ticking goes idle again.
      if (shown.current && hasRequest.current) setTick((tick) => tick + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const changeId = request?.changeId ?? null;
  useEffect(() => {
    // Each change is announced once. A reload or another source delivering the same id does not
    // scroll the sheet again, and since null leaves the remembered id alone, neither does a card
    // that vanishes and returns.
    if (changeId === null || changeId === lastShown.current) return;
    lastShown.current = changeId;
    // Waiting a frame lets the new card be laid out before the sheet is asked to bring it into
    // view.
    void afterNextFrame().then(() => {
      const element = card.current;
      // The request may have expired or the panel may have closed during that frame, so the card
      // is looked up and checked only now.
      if (!shown.current || !element || !element.isConnected) return;
      element.dispatchEvent(new CustomEvent(kTripChangeShownEvent, { bubbles: true }));
    });
  }, [changeId]);

  const stops = ride.stops;
  const hasStops = stops.some((stop) => stop.isStop);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order at every render. A ride with just a pickup and a drop shows nothing until a request or
  // notice appears.
  if (request === null && notice === null && !hasStops) return null;

  const alerts = () => container.read(tripChangeAlertProvider.notifier);
  // A change the driver has answered shows the answer until the ride no longer carries it.
  const answered = request === null ? null : alerts().answerOf(request.changeId);
  // Arrive, depart and skip are offered only during this status; navigation to the current stop is
  // not tied to it.
  const inProgress = ride.status === RideStatus.inProgress;
  const current = currentStopIndex(stops);
  const bundle = lookupAppLocalizations(textLanguage());
  const repository = () => container.read(repositoryProvider);

  // Runs one server call for a stop. Nothing is marked locally: the new status shows up when the
  // reloaded ride comes in.
  const stopAction = async (stop: RideStop, action: 'arrive' | 'depart' | 'skip') => {
    const stopId = stop.id;
    if (stopId === null) return;
    setBusy(true);
    try {
      const api = repository().tripChanges;
      if (action === 'arrive') await api.arriveAtStop(rideId, stopId);
      else if (action === 'depart') await api.departFromStop(rideId, stopId);
      else {
        // Busy is already set while the dialog is open, so the panel's other actions stay disabled
        // behind it.
        const reason = await askSkipReason();
        // A null reason means the driver backed out: no call and no reload, but the finally block
        // still releases the buttons.
        if (reason === null) return;
        await api.skipStop(rideId, stopId, reason);
      }
      // Reached only after the server call succeeded; a failure goes to the error message instead.
      reload();
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Sends the driver's answer and remembers it by change id. That memory is what turns the buttons
  // into the answer text while the ride still carries the pending change.
  const answer = async (target: DriverChangeRequest, accept: boolean) => {
    // One answer per change: the buttons are gone once it is taken, but a tap can still be queued,
    // and two taps in one frame both find the buttons enabled.
    if (alerts().answerOf(target.changeId) !== null || answering.current) return;
    // Set before the first await, so a second tap handled in the same frame already finds it.
    answering.current = true;
    setBusy(true);
    try {
      // The answer is recorded only after this call succeeds; after a failure nothing is
      // remembered, and the driver can answer again if the change is still pending.
      await repository().tripChanges.answerTripChange(rideId, target.changeId, accept);
      // Remembered even when the panel has gone: the change is answered either way.
      alerts().recordAnswer(target.changeId, accept);
      if (!shown.current) return;
      setLive(null);
      setNotice(tr(accept ? stopsTexts.accepted : stopsTexts.declined));
      reload();
    } catch (error) {
      if (!shown.current) return;
      // The live copy is dropped on failure as well, and the reload then decides: if the ride
      // still carries the change, the card comes back from there.
      setLive(null);
      setNotice(
        apiExceptionOf(error)?.code === 'TOO_LATE' ? tr(stopsTexts.tooLate) : errorText(error),
      );
      reload();
    } finally {
      // Released without the check on the panel, because it is a ref and causes no render.
      answering.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const navigate = async (stop: RideStop) => {
    let opened = false;
    try {
      // A false result and a thrown error end in the same message, so the driver learns of the
      // failure either way.
      opened = await openDriverNavigation(stop.lat, stop.lng);
    } catch {
      opened = false;
    }
    if (!opened) showToast(tr(tripTexts.navigationFailed));
  };

  // Counted up during the map below and started from zero at each render.
  let stopNumber = 0;
  return (
    <section className={styles.panel} aria-label={tr(stopsTexts.stops)} data-key="trip-stops-panel">
      {notice !== null && (
        <div className={styles.notice} role="status">
          <RouteIcon />
          <strong className={styles.noticeText}>{notice}</strong>
          <button
            type="button"
            className={styles.close}
            aria-label={tr(stopsTexts.closeNotice)}
            onClick={() => setNotice(null)}
          >
            <CloseIcon />
          </button>
        </div>
      )}
      {request !== null && (
        <div className={styles.card} ref={card} data-key="trip-change-card">
          <h3 className={`${ThemeClass.titleMedium} ${styles.cardTitle}`}>
            {tr(stopsTexts.requestTitle)}
          </h3>
          <p className={ThemeClass.bodyMedium}>{typeText(request.type)}</p>
          {request.stops
            .filter((stop) => !stop.isPickup)
            .map((stop, i) => (
              <p key={i} className={`${ThemeClass.bodyMedium} ${styles.oneLine}`} dir="auto">
                {'• '}
                {stop.address}
              </p>
            ))}
          <p
            className={`${ThemeClass.bodyMedium} ${styles.bold}`}
            data-more={request.extraEarning >= 0}
          >
            {request.extraEarning >= 0
              ? fillText(tr(stopsTexts.earnMore), { x: money(request.extraEarning) })
              : fillText(tr(stopsTexts.earnLess), { x: money(Math.abs(request.extraEarning)) })}
          </p>
          {request.tollChange !== 0 && (
            <p className={ThemeClass.bodyMedium}>
              {fillText(tr(stopsTexts.tollChange), { x: money(request.tollChange) })}
            </p>
          )}
          <p className={ThemeClass.bodyMedium}>
            {routeDeltaText(routeFormat, request.addedDistanceM, request.addedDurationS)}
          </p>
          {answered !== null ? (
            <p className={`${ThemeClass.bodyMedium} ${styles.bold}`} data-key="trip-change-answer">
              {tr(answered ? stopsTexts.answeredAccepted : stopsTexts.answeredDeclined)}
            </p>
          ) : (
            <>
              <p className={`${ThemeClass.bodyMedium} ${styles.countdown}`} role="timer">
                {fillText(tr(stopsTexts.answerIn), {
                  n: ltrIsolate(String(request.secondsLeft)),
                })}
              </p>
              <div className={styles.answers}>
                {request.canDecline && (
                  <button
                    type="button"
                    className={ThemeClass.outlinedButton}
                    disabled={busy}
                    onClick={() => void answer(request, false)}
                  >
                    {tr(stopsTexts.decline)}
                  </button>
                )}
                <button
                  type="button"
                  className={ThemeClass.filledButton}
                  disabled={busy}
                  aria-busy={busy}
                  onClick={() => void answer(request, true)}
                >
                  {busy ? <ProgressSpinner /> : tr(stopsTexts.accept)}
                </button>
              </div>
            </>
          )}
        </div>
      )}
      {hasStops && (
        <>
          <h3 className={`${ThemeClass.titleSmall} ${styles.heading}`}>{tr(stopsTexts.stops)}</h3>
          <ol className={styles.list}>
            {stops.map((stop, index) => {
              // Only true stops are numbered, finished ones included, so numbers do not shift as
              // the ride goes on: pickup, first stop, second stop and drop yield 1 and 2 for the
              // middle two. The increment must come before the label that uses it.
              if (stop.isStop) stopNumber++;
              // When no stop is open, the current index is null and matches no row, so no row is
              // highlighted or given buttons.
              const isCurrent = index === current;
              const label = stop.isStop
                ? fillText(tr(stopsTexts.stopLabel), {
                    n: String(stopNumber),
                    address: isolateLabel(stop.address),
                  })
                : stop.address;
              // A stop without an id is keyed by kind and position, and it gets no action buttons,
              // since the server calls need the id.
              return (
                <li
                  key={stop.id ?? `${stop.kind}-${index}`}
                  className={isCurrent ? `${styles.row} ${styles.current}` : styles.row}
                  aria-current={isCurrent ? 'step' : undefined}
                >
                  <div className={styles.rowHead}>
                    <StopMark stop={stop} />
                    <span
                      className={`${ThemeClass.bodyMedium} ${styles.label}`}
                      data-current={isCurrent}
                      dir="auto"
                    >
                      {label}
                    </span>
                    {stop.waitedSeconds !== null && stop.waitedSeconds > 0 && (
                      <span className={`${ThemeClass.bodySmall} ${styles.waited}`}>
                        {bundle.chgDrvWaited(minutesUp(stop.waitedSeconds))}
                      </span>
                    )}
                  </div>
                  {isCurrent && stop.id !== null && (
                    <div className={styles.actions}>
                      <button
                        type="button"
                        className={ThemeClass.outlinedButton}
                        onClick={() => void navigate(stop)}
                      >
                        <NavigateIcon size={18} />
                        {tr(stopsTexts.navigate)}
                      </button>
                      {inProgress && stop.status === 'PLANNED' && (
                        <button
                          type="button"
                          className={ThemeClass.filledButton}
                          disabled={busy}
                          onClick={() => void stopAction(stop, 'arrive')}
                        >
                          {tr(stopsTexts.arrived)}
                        </button>
                      )}
                      {inProgress && stop.status === 'ARRIVED' && (
                        <button
                          type="button"
                          className={ThemeClass.filledButton}
                          disabled={busy}
                          onClick={() => void stopAction(stop, 'depart')}
                        >
                          {tr(stopsTexts.depart)}
                        </button>
                      )}
                      {inProgress && (
                        <button
                          type="button"
                          className={ThemeClass.textButton}
                          disabled={busy}
                          onClick={() => void stopAction(stop, 'skip')}
                        >
                          {tr(stopsTexts.skip)}
                        </button>
                      )}
                    </div>
                  )}
                </li>
              );
            })}
          </ol>
          {eta !== null && current !== null && (
            <p className={ThemeClass.bodySmall}>{bundle.chgDrvEta(minutesUp(eta))}</p>
          )}
          {current !== null && inProgress && (
            <p className={`${ThemeClass.bodySmall} ${styles.warning}`}>
              {tr(stopsTexts.completionWarning)}
            </p>
          )}
        </>
      )}
    </section>
  );
}

function StopMark({ stop }: { stop: RideStop }) {
  // Done is tested first, so a completed pickup or drop shows the check mark instead of its own
  // symbol.
  if (stop.isDone) return <CheckCircleIcon size={20} className={styles.doneMark} />;
  if (stop.isPickup) return <TripOriginIcon size={20} className={styles.mark} />;
  if (stop.isDrop) return <FlagIcon />;
  return <RadioIcon size={20} className={styles.mark} />;
}

// ---- the skip reason ----

export function SkipReasonDialog({ onResult }: { onResult: (reason: string | null) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // A generated id ties the heading to the dialog as its accessible name without clashing with
  // other ids on the page.
  const titleId = useId();
  return (
    <ModalDialog<string | null>
      className={styles.dialog}
      aria-labelledby={titleId}
      dismissed={null}
      initialFocus={input}
      onResult={onResult}
    >
      {(answer) => (
        <form
          className={styles.dialogContent}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            const trimmed = text.trim();
            // A reason of spaces only becomes null, which the caller treats exactly like a cancel,
            // so no stop is skipped without a reason.
            answer(trimmed === '' ? null : trimmed);
          }}
        >
          <h2 id={titleId} className={ThemeClass.titleLarge}>
            {tr(stopsTexts.skipTitle)}
          </h2>
          <input
            ref={input}
            className={styles.input}
            value={text}
            placeholder={tr(stopsTexts.reason)}
            aria-label={tr(stopsTexts.reason)}
            onChange={(event) => setText(event.target.value)}
          />
          <div className={styles.answers}>
            <button type="button" className={ThemeClass.textButton} onClick={() => answer(null)}>
              {tr(stopsTexts.cancel)}
            </button>
            <button type="submit" className={ThemeClass.filledButton}>
              {tr(stopsTexts.skip)}
            </button>
          </div>
        </form>
      )}
    </ModalDialog>
  );
}

/** A non-empty reason, or nothing. */
export function askSkipReason(): Promise<string | null> {
  // The promise settles when the dialog answers, which lets the skip action simply await it
  // between the tap and the server call.
  return showUntilAnswered<string | null>((answer) => <SkipReasonDialog onResult={answer} />);
}

// ---- icons ----

function RouteIcon() {
  // Hidden from screen readers, as the notice text beside it carries the meaning. The fill follows
  // the surrounding text colour.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82z" />
    </svg>
  );
}

function CloseIcon() {
  // Decoration only; the button around it supplies the spoken label.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

function FlagIcon() {
  // Marks a drop that is not yet done, using the same mark style as the other unfinished stops.
  return (
    <svg
      className={styles.mark}
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
    >
      <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />
    </svg>
  );
}
