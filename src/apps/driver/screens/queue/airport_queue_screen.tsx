/**
 * The airport queue: a driver at an airport picks it, sees its waiting lot and whether they may
 * join, joins the line, watches their place, takes back a place held after a rider cancelled, and
 * leaves. The server runs the queue; the screen shows the status it reports, fetched again every
 * 10 s and on each "queue:update", and tells the driver when a place has ended.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { apiExceptionOf } from '../../../../core/api/api_client';
import { repositoryProvider } from '../../../../core/api/repository';
import { socketProvider } from '../../../../core/api/socket_service';
import { nowMs } from '../../../../core/clock';
import type { Airport } from '../../../../core/models/airport_records';
import type { QueueProtection, QueueStatus } from '../../../../core/models/queue_status';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { ModalDialog } from '../../../../core/ui/modal_dialog';
import { isolateLabel, ltrIsolate } from '../../../../core/ui/rtl';
import {
  AsyncView,
  EmptyState,
  Panel,
  RefreshIcon,
  StatTile,
} from '../../../../core/ui/screen_kit';
import { ScreenFrame } from '../../../../core/ui/screen_kit/screen_frame';
import { queueTexts } from '../../../../l10n/generated/queue_texts';
import { tr } from '../../../../l10n/tr';
import { queueStatusProvider } from '../../data/driver_holders';
import { useBackOrHome } from '../../widgets/back_or_home';
import { timeLabel } from '../../utils/date_labels';
import { duration, showError, showToast } from '../../utils/error_text';
import {
  AirportIcon,
  BellIcon,
  BlockIcon,
  CarIcon,
  CheckCircleIcon,
  ChevronIcon,
  InfoIcon,
  LeaveIcon,
  ParkingIcon,
  ShieldIcon,
  TimerIcon,
  WarningIcon,
} from '../../widgets/queue_icons';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { LotInfo, LotMap } from './waiting_lot_map';
import {
  airportsProvider,
  eligibilityProvider,
  lotsProvider,
  queueEndedSeenProvider,
} from '../../data/airport_queue_holders';
import {
  endNoticeVisible,
  endToastText,
  protectionColour,
  queueClock,
  queueEndedKey,
  queueEndedText,
  queueRefusalText,
} from './airport_queue_rules';
import kit from '../../../../core/ui/screen_kit/blocks.module.css';
import styles from './airport_queue_screen.module.css';
import { useShown } from '../../../../core/ui/use_shown';

/** The status is fetched again this often while the screen is shown. */
export const kQueueRefreshMs = 10_000;

/** The text class of a meaning colour, in a shade that reads on either theme. */
function toneClass(colour: string): string {
  // The cases match the theme constants themselves, so a caller has to pass an AppTheme value and
  // not an equal-looking colour. Anything else, AppTheme.info included, falls through to blue
  // instead of failing.
  switch (colour) {
    case AppTheme.brand:
      return `${kit.teal} ${styles.toned}`;
    case AppTheme.danger:
      return `${kit.red} ${styles.toned}`;
    case AppTheme.warning:
      return `${kit.amber} ${styles.toned}`;
    default:
      return `${kit.blue} ${styles.toned}`;
  }
}

/**
 * Hidden from screen readers, so a button that shows it keeps its text label beside it.
 */
function Spinner() {
  return <span className={styles.spinner} aria-hidden="true" />;
}

// ---- shared parts ----

export interface NoticeProps {
  readonly icon: ReactNode;
  /**
   * Goes straight into CSS color-mix, so it must be a valid CSS colour. The icon takes it at full
   * strength, the border at 35% and the background at 10%.
   */
  readonly colour: string;
  readonly text: string;
  /**
   * Left out when undefined; an empty string would still draw an empty title line.
   */
  readonly title?: string;
}

/** A tinted card with an icon, an optional title and a text. */
export function Notice({ icon, colour, text, title }: NoticeProps) {
  return (
    <div
      className={styles.notice}
      style={{
        background: `color-mix(in srgb, ${colour} 10%, transparent)`,
        borderColor: `color-mix(in srgb, ${colour} 35%, transparent)`,
      }}
    >
      <span className={styles.noticeIcon} style={{ color: colour }}>
        {icon}
      </span>
      <div className={styles.noticeBody}>
        {title !== undefined && (
          <p className={`${ThemeClass.titleSmall} ${styles.noticeTitle}`}>{title}</p>
        )}
        <p className={`${ThemeClass.bodyMedium} ${styles.noticeText}`}>{text}</p>
      </div>
    </div>
  );
}

export interface CountdownProps {
  readonly until: Date;
  /** What to show for the time left (negative once passed), in milliseconds. */
  readonly children: (leftMs: number) => ReactNode;
}

/** Rebuilds every second with the time left until an instant. */
export function Countdown({ until, children }: CountdownProps) {
  // The count itself is never read. Changing it is what makes React render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The tick carries no time. Each render works out the time left from the clock, so late or
    // skipped ticks add no drift, and a new `until` takes effect without restarting the timer.
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Not clamped at zero: two seconds after `until` the children get -2000, and the ticking goes on
  // until the component unmounts. Children have to cope with negative values.
  return <>{children(until.getTime() - nowMs())}</>;
}

interface ProtectionCardProps {
  /**
   * Its airport name and position may be null. The sentence then shows an empty name and position
   * 1.
   */
  readonly place: QueueProtection;
  readonly joining: boolean;
  /** Absent when the place cannot be taken back from here. */
  readonly onReturn: (() => void) | null;
}

function ProtectionCard({ place, joining, onReturn }: ProtectionCardProps) {
  // The button depends on `joining` and `onReturn`, not on the countdown. Reaching zero changes
  // the clock text but does not remove the card; that happens when a status without protection
  // arrives.
  return (
    <div className={styles.protection}>
      <div className={styles.protectionHead}>
        <ShieldIcon color={AppTheme.brand} />
        <h2 className={`${ThemeClass.titleMedium} ${kit.flat}`}>{tr(queueTexts.placeHeld)}</h2>
      </div>
      <p className={`${ThemeClass.bodyMedium} ${kit.flat}`}>
        {tr(queueTexts.placeHeldBefore)}
        {place.airportName ?? ''}
        {tr(queueTexts.placeHeldMiddle)}
        {ltrIsolate(String(place.position ?? 1))}
        {tr(queueTexts.placeHeldAfter)}
      </p>
      <Countdown until={place.until}>
        {(left) => (
          <p
            className={`${styles.timeLeft} ${toneClass(protectionColour(left))}`}
            data-colour={protectionColour(left)}
          >
            {tr(queueTexts.timeLeft)}
            {ltrIsolate(queueClock(left))}
          </p>
        )}
      </Countdown>
      <button
        type="button"
        className={`${ThemeClass.primaryButton} ${styles.bigLabel} ${styles.returnButton}`}
        disabled={joining || onReturn === null}
        onClick={onReturn ?? undefined}
      >
        {tr(queueTexts.backInLot)}
      </button>
    </div>
  );
}

// ---- not queued ----

interface JoinPanelProps {
  readonly airport: Airport;
  /**
   * Built by NotQueuedView, so the same cards stay in view when the driver moves from the airport
   * list to this panel.
   */
  readonly notices: ReactNode;
  /**
   * True while any join is running, including one started from the held-place card for a different
   * airport.
   */
  readonly joining: boolean;
  readonly onJoin: () => void;
  readonly onClear: () => void;
}

function AirportJoinPanel({ airport, notices, joining, onJoin, onClear }: JoinPanelProps) {
  const container = useContainer();
  // Both holders are keyed by airport id. Watching, retrying and rechecking go through the same
  // two references, so a refetch reaches the data on display, and `join` can refresh the
  // eligibility by using the same id.
  const lotsHolder = lotsProvider(airport.id);
  const eligibilityHolder = eligibilityProvider(airport.id);
  const lots = useWatch(lotsHolder);
  const eligibility = useWatch(eligibilityHolder);
  const recheck = () => {
    container.invalidate(lotsHolder);
    container.invalidate(eligibilityHolder);
  };
  // Tests for a value and not for the loading state, so an answer that is still carried during a
  // recheck stays on screen. Null means there is no answer yet, or that the check failed without
  // one.
  const answer = eligibility.hasValue ? (eligibility.value ?? null) : null;
  const checking = eligibility.isLoading;
  // Invalidates first, so the future read afterwards belongs to the new check. The pull gesture
  // waits for the eligibility alone; the lots report their own loading and errors through
  // AsyncView.
  const pulled = () => {
    recheck();
    return container.readFuture(eligibilityHolder);
  };

  // Three cases follow from `answer`. Null gives no notice and the "check again" button, eligible
  // gives the positive notice and the join button, and refused gives the reason and "check again".
  // Choosing another airport is blocked during a join, so the panel cannot be swapped under a
  // running request.
  return (
    <PullToRefresh onRefresh={pulled}>
      <div className={kit.list}>
        {notices}
        <div className={styles.airportHead}>
          <AirportIcon color={AppTheme.brand} />
          <h2 className={`${ThemeClass.titleLarge} ${kit.flat}`}>{airport.name}</h2>
        </div>
        <AsyncView
          value={lots}
          onRetry={() => container.invalidate(lotsHolder)}
          loading={
            <div className={styles.lotsLoading}>
              <Spinner />
            </div>
          }
          data={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={<ParkingIcon size={40} />}
                title={tr(queueTexts.noLotTitle)}
                subtitle={tr(queueTexts.noLotText)}
              />
            ) : (
              <div>
                <LotMap lots={list} fallback={{ lat: airport.lat, lng: airport.lng }} />
                {list.map((lot, index) => (
                  <LotInfo key={`${lot.id}-${index}`} lot={lot} showName />
                ))}
              </div>
            )
          }
        />
        {answer !== null &&
          (answer.eligible ? (
            <Notice
              icon={<CheckCircleIcon />}
              colour={AppTheme.brand}
              text={tr(queueTexts.eligible)}
            />
          ) : (
            <Notice
              icon={<BlockIcon />}
              colour={AppTheme.danger}
              text={queueRefusalText(answer.code, answer.message)}
            />
          ))}
        {answer?.eligible ? (
          <button
            type="button"
            className={`${ThemeClass.primaryButton} ${styles.bigLabel}`}
            disabled={joining}
            onClick={onJoin}
          >
            {joining && <Spinner />}
            {tr(queueTexts.joinQueue)}
          </button>
        ) : (
          <button
            type="button"
            className={ThemeClass.outlinedButton}
            disabled={checking}
            onClick={recheck}
          >
            {checking ? <Spinner /> : <RefreshIcon size={20} />}
            {tr(queueTexts.checkAgain)}
          </button>
        )}
        <button
          type="button"
          className={`${ThemeClass.textButton} ${styles.textAction}`}
          disabled={joining}
          onClick={onClear}
        >
          {tr(queueTexts.chooseAnother)}
        </button>
      </div>
    </PullToRefresh>
  );
}

function AirportList({ joining, onPick }: { joining: boolean; onPick: (a: Airport) => void }) {
  const container = useContainer();
  // A failed fetch gives AsyncView's retry, while a successful but empty list gives the empty
  // state. Rows are disabled during a join because the held-place card above the list can start
  // one too.
  const airports = useWatch(airportsProvider);
  return (
    <AsyncView
      value={airports}
      onRetry={() => container.invalidate(airportsProvider)}
      data={(list) =>
        list.length === 0 ? (
          <EmptyState
            icon={<AirportIcon size={40} />}
            title={tr(queueTexts.noAirportsTitle)}
            subtitle={tr(queueTexts.noAirportsText)}
          />
        ) : (
          <ul className={styles.airports}>
            {list.map((airport) => (
              <li key={airport.id} className={styles.airportItem}>
                <button
                  type="button"
                  className={styles.airportRow}
                  disabled={joining}
                  onClick={() => onPick(airport)}
                >
                  <span className={styles.airportBadge}>
                    <AirportIcon size={22} />
                  </span>
                  <span className={styles.airportText}>
                    <span className={ThemeClass.titleMedium}>{airport.name}</span>
                    <span className={ThemeClass.bodySmall} dir="ltr">
                      {airport.code}
                    </span>
                  </span>
                  <ChevronIcon className={styles.chevron} />
                </button>
              </li>
            ))}
          </ul>
        )
      }
    />
  );
}

/**
 * Shows the airport list until one is picked, then the join panel for it. Both stages share the
 * notices, the `join` callback and the single joining flag held here.
 */
export function NotQueuedView({ status }: { status: QueueStatus }) {
  const container = useContainer();
  // Read and not watched: this view writes the key itself and does not need to render again
  // because of it. The key lives in the container, so it outlasts this component.
  const seen = container.read(queueEndedSeenProvider.notifier);
  const shown = useShown();
  // Null means the list is shown. The picked object is kept as it was when tapped, so a later
  // refetch of the airports does not change it.
  const [airport, setAirport] = useState<Airport | null>(null);
  const [joiningId, setJoiningId] = useState<string | null>(null);
  // Holds the same id as `joiningId`, but changes at once. Two taps before the next render would
  // both see the old state, whereas the second already finds the ref set.
  const joiningRef = useRef<string | null>(null);
  // The key of the end notice that this mount has displayed. It is handed to the visibility rule
  // apart from `seenKey`, because the shared key becomes the same one as soon as the notice is
  // shown here.
  const shownKey = useRef<string | null>(null);
  // Lets `join` read the newest rendered status after its await instead of the one it closed over,
  // and keeps `status` out of its dependencies, so the callback stays stable across polls.
  const latest = useRef(status);
  useEffect(() => {
    latest.current = status;
  });

  const key = queueEndedKey(status);
  // Asked again on each render with the current time, so the answer is not fixed when the status
  // arrives.
  const endNotice = endNoticeVisible({
    status,
    nowMs: nowMs(),
    shownKey: shownKey.current,
    seenKey: seen.state,
  });
  // Has no dependency list and so runs after every render; the early return keeps it to one write
  // for as long as the key stays the same. The ref is set before the microtask, so a render in
  // between does not queue a second write.
  useEffect(() => {
    if (!endNotice || shownKey.current === key) return;
    shownKey.current = key;
    // Puts off the write to the shared holder until the running effects are done, so its listeners
    // are not notified in the middle of them.
    queueMicrotask(() => {
      seen.state = key;
    });
  });
  useEffect(
    () => () => {
      // On unmount the last displayed key is stored once more. It is copied out of the ref before
      // the microtask runs, and if no notice was shown the shared key is left alone.
      const last = shownKey.current;
      if (last !== null) {
        queueMicrotask(() => {
          seen.state = last;
        });
      }
    },
    [seen],
  );

  // Serves both a first join and taking back a held place: the request is the same, and just the
  // toast differs.
  const join = useCallback(
    async (airportId: string, airportName: string) => {
      // A second call during a running join is dropped without a message, whichever airport it
      // names.
      if (joiningRef.current !== null) return;
      joiningRef.current = airportId;
      setJoiningId(airportId);
      try {
        const reply = await container.read(repositoryProvider).joinQueue(airportId);
        // Comes before the `shown` check on purpose: the join has succeeded, so the status must be
        // fetched again even if the driver has left this view. What follows is just feedback.
        container.invalidate(queueStatusProvider);
        if (!shown.current) return;
        // Both parts are needed for the "back at position" toast. With a held place and a reply
        // position of 3 it names 3; with no held place, or a null position, the driver gets the
        // plain joined toast with the airport name.
        if (latest.current.protection !== null && reply.position !== null) {
          showToast(
            tr(queueTexts.backAtPosition) +
              ltrIsolate(String(reply.position)) +
              tr(queueTexts.backAtPositionEnd),
          );
        } else {
          showToast(tr(queueTexts.joinedBefore) + airportName + tr(queueTexts.joinedAfter));
        }
      } catch (error) {
        const api = apiExceptionOf(error);
        // When the server has refused, the eligibility on display may be out of date, so it is
        // checked again. This too happens whether or not the view is still shown.
        if (api) container.invalidate(eligibilityProvider(airportId));
        if (!shown.current) return;
        // Codes starting with QUEUE_ get the queue's own wording, with the server message passed
        // along. Other codes, and errors that are not API exceptions, go to the general error
        // display.
        if (api?.code.startsWith('QUEUE_')) showToast(queueRefusalText(api.code, api.message));
        else showError(error);
      } finally {
        // Runs after the early returns above as well. The ref is released in every case, or later
        // joins would be dropped; the state is touched just while the view is shown.
        joiningRef.current = null;
        if (shown.current) setJoiningId(null);
      }
    },
    [container, shown],
  );

  const joining = joiningId !== null;
  const place = status.protection;
  const coolOff = status.coolOffUntil;
  const endText = queueEndedText(status.lastEndedReason);
  // The order of the pushes is the order on screen: held place, trip, ended, cool-off. The
  // conditions are independent, so several cards can appear together.
  const noticeList: ReactNode[] = [];
  if (place !== null) {
    // Copied to a constant so that the null check still holds inside the callback below. Without
    // an airport id there is nothing to join, and the card's button is disabled.
    const placeAirport = place.airportId;
    noticeList.push(
      <ProtectionCard
        key="held"
        place={place}
        joining={joining}
        onReturn={
          placeAirport === null ? null : () => void join(placeAirport, place.airportName ?? '')
        }
      />,
    );
  }
  if (status.onQueueTrip) {
    noticeList.push(
      <Notice
        key="trip"
        icon={<CarIcon />}
        colour={AppTheme.info}
        title={tr(queueTexts.onTripTitle)}
        text={tr(queueTexts.onTripText)}
      />,
    );
  }
  // An end reason that has no text gives no card, even when the rule would show one.
  if (endNotice && endText !== null) {
    noticeList.push(
      <Notice key="ended" icon={<InfoIcon />} colour={AppTheme.warning} text={endText} />,
    );
  }
  // A cool-off that has run out is ignored even if the status still carries it. With an end at
  // 14:30 the card shows at 14:29 and is gone from a render at 14:30 or later. It has no timer of
  // its own, so it disappears on the next render.
  if (coolOff !== null && coolOff.getTime() > nowMs()) {
    noticeList.push(
      <Notice
        key="cool"
        icon={<TimerIcon />}
        colour={AppTheme.warning}
        text={
          tr(queueTexts.rejoinAfter) +
          isolateLabel(timeLabel(coolOff)) +
          tr(queueTexts.rejoinAfterEnd)
        }
      />,
    );
  }
  const notices = noticeList.length > 0 ? <>{noticeList}</> : null;

  if (airport !== null) {
    return (
      <AirportJoinPanel
        airport={airport}
        notices={notices}
        joining={joining}
        onJoin={() => void join(airport.id, airport.name)}
        onClear={() => setAirport(null)}
      />
    );
  }
  // Refreshes the status as well, since the notices come from it, but the pull gesture waits for
  // the airports alone.
  const pulled = () => {
    container.invalidate(airportsProvider);
    container.invalidate(queueStatusProvider);
    return container.readFuture(airportsProvider);
  };
  return (
    <PullToRefresh onRefresh={pulled}>
      <div className={kit.list}>
        {notices}
        <p className={`${ThemeClass.bodyMedium} ${styles.intro}`}>{tr(queueTexts.pickAirport)}</p>
        <AirportList joining={joining} onPick={setAirport} />
      </div>
    </PullToRefresh>
  );
}

// ---- queued ----

function LeaveDialog({ onResult }: { onResult: (leave: boolean) => void }) {
  // Generated ids tie the heading and the text to the dialog, so a screen reader announces both
  // when it opens.
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      aria-modal="true"
      // Escape, the back gesture and a tap outside count as "no".
      dismissed={false}
      onResult={onResult}
    >
      {(answer) => (
        <div className={styles.dialogContent}>
          <h2 id={titleId} className={`${ThemeClass.titleLarge} ${kit.flat}`}>
            {tr(queueTexts.leaveTitle)}
          </h2>
          <p id={textId} className={`${ThemeClass.bodyMedium} ${kit.flat}`}>
            {tr(queueTexts.leaveText)}
          </p>
          <div className={styles.dialogActions}>
            <button
              type="button"
              className={`${ThemeClass.textButton} ${styles.textAction}`}
              onClick={() => answer(false)}
            >
              {tr(queueTexts.cancel)}
            </button>
            <button
              type="button"
              className={`${ThemeClass.filledButton} ${styles.dangerFilled}`}
              onClick={() => answer(true)}
            >
              {tr(queueTexts.leaveQueue)}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}

export function QueueStatusView({ status }: { status: QueueStatus }) {
  const container = useContainer();
  const shown = useShown();
  const [leaving, setLeaving] = useState(false);
  // Non-null means the dialog is open. The value is the function that closes it and hands the
  // answer to the waiting `leave`.
  const [asking, setAsking] = useState<((leave: boolean) => void) | null>(null);

  // Turns the dialog into a promise, so `leave` can await the driver's answer as if it were a
  // plain call.
  const ask = () =>
    new Promise<boolean>((resolve) => {
      // The outer arrow is required: React calls a function passed to a state setter as an
      // updater. Passing the callback directly would run it at once and resolve the promise before
      // the driver has answered.
      setAsking(() => (leave: boolean) => {
        setAsking(null);
        resolve(leave);
      });
    });

  const leave = async () => {
    const yes = await ask();
    // The view may have been replaced while the question was open, for example when a poll reports
    // that the place has ended. In that case a "yes" sends no request.
    if (!yes || !shown.current) return;
    setLeaving(true);
    try {
      await container.read(repositoryProvider).leaveQueue();
      // As with joining, the refetch happens even if the view is gone. The new status is what
      // switches the screen away from this view. After a failure nothing is refetched and the
      // button becomes usable again.
      container.invalidate(queueStatusProvider);
      if (shown.current) showToast(tr(queueTexts.leftQueue));
    } catch (error) {
      if (shown.current) showError(error);
    } finally {
      if (shown.current) setLeaving(false);
    }
  };

  const headline = status.headlineClass;
  // Uses || and not ??, so an empty name counts as missing too. An empty headline name with
  // "Sedan" in the status gives "Sedan"; with both empty the result is null and the tiles use
  // their general labels.
  const className = headline?.vehicleTypeName || status.vehicleTypeName || null;
  // While this is set, the countdown warning takes the place of the "not offerable" notice, so the
  // driver sees one warning and not two.
  const removeAt = status.outsideLotRemoveAt;
  const lot = status.lot;
  // Stands in for figures that are null. The tiles test for null and not for falsy values, so zero
  // drivers ahead shows as 0 and not as the placeholder.
  const dash = tr(queueTexts.noValue);
  const pulled = () => {
    container.invalidate(queueStatusProvider);
    return container.readFuture(queueStatusProvider);
  };

  // The per-class list needs at least two queues, since with a single one it would add little to
  // the tiles. The map gets no fallback position here because it is drawn just when the lot is
  // known.
  return (
    <PullToRefresh onRefresh={pulled}>
      <div className={kit.list}>
        {removeAt !== null && (
          <Countdown until={removeAt}>
            {(left) => (
              <Notice
                icon={<WarningIcon />}
                colour={AppTheme.danger}
                text={
                  tr(queueTexts.outsideBefore) +
                  ltrIsolate(queueClock(left)) +
                  tr(queueTexts.outsideAfter)
                }
              />
            )}
          </Countdown>
        )}
        {status.state === 'OFFERED' && (
          <Notice icon={<BellIcon />} colour={AppTheme.info} text={tr(queueTexts.offered)} />
        )}
        {!status.offerable && status.notOfferableCode !== null && removeAt === null && (
          <Notice
            icon={<BlockIcon />}
            colour={AppTheme.warning}
            title={tr(queueTexts.notOfferableTitle)}
            text={queueRefusalText(status.notOfferableCode)}
          />
        )}
        <Panel>
          <div className={styles.queuedHead}>
            <AirportIcon size={40} color={AppTheme.brand} />
            <h2 className={`${ThemeClass.titleLarge} ${kit.flat}`}>
              {tr(queueTexts.queuedAt)}
              {status.airportName ?? ''}
            </h2>
            {lot !== null && (
              <p className={`${ThemeClass.bodySmall} ${kit.flat}`}>
                {tr(queueTexts.waitingLot)}
                {lot.name}
              </p>
            )}
          </div>
          <div className={styles.tiles}>
            <StatTile
              label={
                className === null ? tr(queueTexts.position) : tr(queueTexts.positionIn) + className
              }
              value={status.position === null ? dash : `#${status.position}`}
              emphasized
            />
            <StatTile
              label={
                className === null
                  ? tr(queueTexts.driversAhead)
                  : tr(queueTexts.aheadIn) + className
              }
              value={status.driversAhead === null ? dash : String(status.driversAhead)}
            />
            <StatTile
              label={tr(queueTexts.estWait)}
              value={status.estimatedWaitS === null ? dash : duration(status.estimatedWaitS)}
            />
          </div>
          {status.classQueues.length >= 2 && (
            <div className={styles.classes}>
              <hr className={styles.divider} />
              <h3 className={`${ThemeClass.titleSmall} ${kit.flat}`}>{tr(queueTexts.eachQueue)}</h3>
              <ul className={styles.classList}>
                {status.classQueues.map((entry, index) => (
                  <li key={index} className={styles.classRow}>
                    <span className={styles.classText}>
                      <span className={`${ThemeClass.bodyMedium} ${styles.className}`}>
                        {tr(queueTexts.positionIn)}
                        {entry.vehicleTypeName}
                      </span>
                      <span className={ThemeClass.bodySmall}>
                        {tr(queueTexts.aheadCount)}
                        {ltrIsolate(String(entry.driversAhead))}
                      </span>
                    </span>
                    <span
                      className={`${ThemeClass.titleMedium} ${toneClass(AppTheme.brand)}`}
                      dir="ltr"
                    >
                      #{entry.position}
                    </span>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </Panel>
        {lot !== null && (
          <div>
            <LotMap lots={[lot]} />
            <LotInfo lot={lot} showName={false} />
          </div>
        )}
        <button
          type="button"
          className={`${ThemeClass.outlinedButton} ${styles.leave}`}
          disabled={leaving}
          onClick={() => void leave()}
        >
          {leaving ? <Spinner /> : <LeaveIcon size={20} />}
          {tr(queueTexts.leaveQueue)}
        </button>
        {asking !== null && <LeaveDialog onResult={asking} />}
      </div>
    </PullToRefresh>
  );
}

// ---- the screen ----

/**
 * What the body shows of the status: a refresh that failed (a poll, a "queue:update", a pull)
 * keeps the last status, and the next poll tries again; the error view is only for a screen
 * that has no status yet.
 */
function statusShown(value: AsyncValue<QueueStatus>): AsyncValue<QueueStatus> {
  const settled = value.shown;
  // With position 4 on screen and a poll that fails, the value becomes plain data again and
  // position 4 stays. The cast relies on the `hasValue` check beside it.
  if (settled.hasError && settled.hasValue) return AsyncValue.data(settled.value as QueueStatus);
  // Everything else passes through unchanged, so a first load still shows as loading and a first
  // failure still offers a retry.
  return value;
}

/**
 * Keeps the status fresh and picks the view from `queued`. When that flag flips, the other view
 * unmounts and its local state goes with it, such as the picked airport or an open leave dialog.
 */
export function AirportQueueScreen() {
  const container = useContainer();
  const status = useWatch(queueStatusProvider);
  const shown = useShown();

  useEffect(() => {
    // Shared by the timer and the socket event. An event does not reset the timer, so a poll may
    // follow shortly after one.
    const refresh = () => {
      if (shown.current) container.invalidate(queueStatusProvider);
    };
    const timer = setInterval(refresh, kQueueRefreshMs);
    const stopEvents = container.read(socketProvider).on('queue:update').subscribe(refresh);
    // Listens in addition to watching because the toast depends on the change from one status to
    // the next, which a render does not see.
    const stopListening = container.listen(queueStatusProvider, (previous, next) => {
      // A next state that is loading or failed is passed as null, so it is not taken for a new
      // status.
      const text = endToastText(previous?.value, next.status === 'data' ? next.value : null);
      if (text === null) return;
      // After the frame that shows the new status.
      setTimeout(() => {
        // Checked again because the cleanup below does not cancel this timeout, and the driver may
        // have left in the meantime.
        if (shown.current) showToast(text);
      }, 0);
    });
    // All three must be released together; one left behind would go on refetching or listening
    // after the screen has gone.
    return () => {
      clearInterval(timer);
      stopEvents();
      stopListening();
    };
  }, [container, shown]);

  // `useBackOrHome` is a hook called inside the JSX, so this return has to be reached on every
  // render: an early return above it would break React's hook order.
  return (
    <ScreenFrame
      title={tr(queueTexts.title)}
      back={useBackOrHome(tr(queueTexts.back))}
      screenClassName={kit.tones}
    >
      <div className={styles.body}>
        <AsyncView
          value={statusShown(status)}
          onRetry={() => container.invalidate(queueStatusProvider)}
          data={(value) =>
            value.queued ? <QueueStatusView status={value} /> : <NotQueuedView status={value} />
          }
        />
      </div>
    </ScreenFrame>
  );
}
