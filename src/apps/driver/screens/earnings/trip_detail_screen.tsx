/**
 * One past ride at "/trips/:id": what the driver earned, or why the ride did not complete, the
 * route, the trip's facts, and either the driver's trip statement or what the rider paid with
 * the reimbursements and the platform's fees. A shuttle run shows its waybill in place of all
 * this once its shuttle record says so. Amounts are never masked by the earnings privacy switch.
 *
 * The breakdown never holds the screen back: while it loads the parts that need it are left out
 * and appear when it comes. Every fresh open and "Retry" fetch it again (the one shown before
 * stays while it comes, and when that fetch fails), and one that never loaded shows its own
 * "Retry" where those parts would be.
 * The waybill, once the shuttle record has said so, holds while that record reloads.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { isPathId, seg } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import type { Ride } from '../../../../core/models/ride';
import { RideStatus } from '../../../../core/models/ride_status';
import { useContainer, useWatch } from '../../../../core/state';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, ErrorState } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { tripDetailTexts as t } from '../../../../l10n/generated/statement_texts';
import type {
  DriverTripStatement,
  EarningsBreakdown,
} from '../../data/models/trip_earnings_records';
import { _earningsBreakdownProvider, _tripProvider } from '../../data/earnings/trip_detail_holders';
import { shuttleTripProvider } from '../../data/shuttles/shuttle_holders';
import { rideTimeZone, useTripZoneWatcher } from '../../data/trip_time_zones';
import { useNavigator } from '../../navigation';
import { zonedDateTimeLabel } from '../../utils/date_labels';
import { driverRideLabel, errorText, money } from '../../utils/error_text';
import {
  CancellationEarningSection,
  cancellationEarningStatusLabel,
} from '../../widgets/cancellation_earning';
import { IconAction, StatementScreen, statementStyles as styles } from './document_parts';
import { DocumentIcon, ReceiptIcon } from './earnings_icons';
import { payoutStateLabel } from '../../utils/payout_state';
import { _adjustmentLabel } from './statement_rules';

// A shuttle run shows the waybill in place of the trip detail; its code comes only then.
const WaybillScreen = lazyScreen<'WaybillScreen', { id: string }>(
  () => import('../reservations/waybill_screen'),
  'WaybillScreen',
);

/** A deduction: its size as a negative amount, in the app's one signed money format. */
function minus(amount: number): string {
  return money(-Math.abs(amount));
}

export function TripDetailScreen({ id }: { id: string }) {
  const container = useContainer();
  const router = useNavigator();
  const shuttle = useWatch(shuttleTripProvider(id));
  const ride = useWatch(_tripProvider(id));
  const breakdown = useWatch(_earningsBreakdownProvider(id)).shown;
  // Whether this open found a breakdown settled by an earlier one: that one is fetched again.
  const settledAtOpen = useRef(breakdown.status !== 'loading');
  useEffect(() => {
    if (settledAtOpen.current) container.invalidate(_earningsBreakdownProvider(id));
  }, [container, id]);

  // The record kept while it reloads (any shuttle event without a ride id reloads it) still
  // decides, so the screen does not flip to the trip detail and back.
  if (shuttle.hasValue && shuttle.value?.isShuttle === true) {
    return <WaybillScreen id={id} />;
  }

  const retryBreakdown = () => container.invalidate(_earningsBreakdownProvider(id));

  const actions = (
    <IconAction
      label={tr(t.waybill)}
      onClick={() => {
        if (isPathId(id)) router.push(`/waybill/${seg(id)}`);
      }}
    >
      <ReceiptIcon />
    </IconAction>
  );
  return (
    <StatementScreen title={tr(t.title)} actions={actions}>
      <AsyncView
        value={ride}
        onRetry={() => {
          container.invalidate(_tripProvider(id));
          retryBreakdown();
        }}
        data={(value) => (
          <TripDetailContent
            ride={value}
            breakdown={breakdown.hasValue ? (breakdown.value ?? null) : null}
            breakdownFailure={
              breakdown.hasError && !breakdown.hasValue ? { error: breakdown.error } : null
            }
            onRetryBreakdown={retryBreakdown}
          />
        )}
      />
    </StatementScreen>
  );
}

function TripDetailContent({
  ride,
  breakdown,
  breakdownFailure,
  onRetryBreakdown,
}: {
  ride: Ride;
  breakdown: EarningsBreakdown | null;
  /** Set when the breakdown failed to load. */
  breakdownFailure: { error: unknown } | null;
  onRetryBreakdown: () => void;
}) {
  const router = useNavigator();
  const completed = ride.status === RideStatus.completed;
  const statement = breakdown?.statement ?? null;
  const earning = completed ? null : ride.cancellationEarning;
  const openStatement = (dataKey: string) => (
    <button
      type="button"
      data-key={dataKey}
      className={`${ThemeClass.outlinedButton} ${styles.outlinedWide}`}
      onClick={() => {
        if (isPathId(ride.id)) router.push(`/earnings/trips/${seg(ride.id)}`);
      }}
    >
      <DocumentIcon />
      {tr(t.earningsStatement)}
    </button>
  );

  return (
    <>
      <HeaderCard ride={ride} statement={statement} />
      {earning && (
        <>
          <CancellationEarningSection info={earning} />
          {openStatement('u37-open-statement')}
        </>
      )}
      <_Section title={tr(t.route)}>
        <RouteLineBody pickup={ride.pickup.address} drop={ride.drop.address} />
      </_Section>
      <TripFacts ride={ride} />
      {completed && statement && (
        <>
          <TripStatementSection statement={statement} />
          {openStatement('p3b-open-statement')}
        </>
      )}
      {completed && !statement && <RiderPaidSections ride={ride} breakdown={breakdown} />}
      {completed && breakdownFailure !== null && (
        <ErrorState
          title={tr(t.breakdownFailed)}
          message={errorText(breakdownFailure.error)}
          onRetry={onRetryBreakdown}
        />
      )}
    </>
  );
}

function HeaderCard({ ride, statement }: { ride: Ride; statement: DriverTripStatement | null }) {
  const zones = useTripZoneWatcher();
  const completed = ride.status === RideStatus.completed;
  const earning = completed ? null : ride.cancellationEarning;
  const small = completed
    ? statement
      ? payoutStateLabel(statement.payoutState)
      : tr(t.youEarned)
    : driverRideLabel(ride, rideTimeZone(zones, ride));
  return (
    <div className={styles.headerCard}>
      <p className={`${ThemeClass.bodyMedium} ${styles.headerSmall}`}>{small}</p>
      {completed && (
        <p className={`${ThemeClass.headlineMedium} ${styles.headerAmount}`}>
          {money(ride.driverEarnings)}
        </p>
      )}
      {!completed && ride.cancelReason && (
        <p className={`${ThemeClass.titleMedium} ${styles.headerReason}`}>{ride.cancelReason}</p>
      )}
      {earning && (
        <>
          <p
            className={`${ThemeClass.headlineMedium} ${styles.headerAmount}`}
            data-key="u37-header-earning"
          >
            {money(earning.driverTotal)}
          </p>
          <p className={`${ThemeClass.bodySmall} ${styles.headerSmall}`}>
            {cancellationEarningStatusLabel(earning.status)}
          </p>
        </>
      )}
      {completed && (
        <p className={`${ThemeClass.bodySmall} ${styles.headerSmall}`}>
          {fillText(tr(t.riderPaid), {
            total: money(ride.totalFare),
            mode: ride.paymentMode.label,
          })}
        </p>
      )}
    </div>
  );
}

function TripFacts({ ride }: { ride: Ride }) {
  const zones = useTripZoneWatcher();
  const zone = rideTimeZone(zones, ride);
  const started = ride.startedAt;
  const ended = ride.completedAt;
  return (
    <_Section title={tr(t.trip)}>
      <_Row label={tr(t.tripCode)} value={ltrIsolate(ride.code)} />
      <_Row
        label={tr(t.distance)}
        value={AppFormat.distance(ride.actualDistanceM ?? ride.estimatedDistanceM)}
      />
      {started && ended && (
        <_Row
          label={tr(t.duration)}
          value={AppFormat.durationShort(Math.trunc((ended.getTime() - started.getTime()) / 1000))}
        />
      )}
      <_Row label={tr(t.requested)} value={zonedDateTimeLabel(ride.requestedAt, zone)} />
      {ended && <_Row label={tr(t.completed)} value={zonedDateTimeLabel(ended, zone)} />}
      {ride.rider && <_Row label={tr(t.rider)} value={ride.rider.name} />}
    </_Section>
  );
}

/** The driver's own statement of a completed trip. */
export function TripStatementSection({ statement }: { statement: DriverTripStatement }) {
  const others = statement.otherReimbursements;
  const reimbursed =
    statement.reimbursedAirportFee > 0 || statement.reimbursedTolls > 0 || others.length > 0;
  return (
    <_Section title={tr(t.yourTripStatement)}>
      <_Row label={tr(t.grossTransportFare)} value={money(statement.grossTransport)} />
      <_Row label={tr(t.platformFee)} value={minus(statement.platformFee)} />
      <_Row label={tr(t.netTransport)} value={money(statement.netTransport)} strong />
      {statement.adjustments.map((adjustment, i) => (
        <_Row
          key={i}
          label={_adjustmentLabel(adjustment.code)}
          value={adjustment.amount < 0 ? minus(adjustment.amount) : money(adjustment.amount)}
        />
      ))}
      {reimbursed && (
        <>
          <hr className={styles.divider} />
          {statement.reimbursedAirportFee > 0 && (
            <_Row label={tr(t.airportFee)} value={money(statement.reimbursedAirportFee)} />
          )}
          {statement.reimbursedTolls > 0 && (
            <_Row label={tr(t.tolls)} value={money(statement.reimbursedTolls)} />
          )}
          {others.map((other, i) => (
            <_Row key={i} label={other.name || other.code} value={money(other.amount)} />
          ))}
        </>
      )}
      {statement.tips > 0 && <_Row label={tr(t.tip)} value={money(statement.tips)} />}
      <hr className={styles.divider} />
      <_Row label={tr(t.payableToYou)} value={money(statement.payable)} strong accent />
      <_Row label={tr(t.payout)} value={payoutStateLabel(statement.payoutState)} />
    </_Section>
  );
}

/** A completed trip without a statement: the rider's fare, then what the breakdown allows. */
function RiderPaidSections({
  ride,
  breakdown,
}: {
  ride: Ride;
  breakdown: EarningsBreakdown | null;
}) {
  const fare = ride.breakdown;
  const b = breakdown;
  const above = (amount: number) => amount > 0;
  return (
    <>
      <_Section title={tr(t.whatRiderPaid)}>
        <_Row label={tr(t.base)} value={money(fare.baseFare)} />
        <_Row label={tr(t.distance)} value={money(fare.distanceFare)} />
        <_Row label={tr(t.time)} value={money(fare.timeFare)} />
        {above(fare.surgeAmount) && <_Row label={tr(t.surge)} value={money(fare.surgeAmount)} />}
        {above(fare.minimumFareTopUp) && (
          <_Row label={tr(t.minimumFare)} value={money(fare.minimumFareTopUp)} />
        )}
        {above(fare.waitingFare) && <_Row label={tr(t.waiting)} value={money(fare.waitingFare)} />}
        {above(fare.bookingFee) && <_Row label={tr(t.bookingFee)} value={money(fare.bookingFee)} />}
        {b && above(b.reservationFee) && (
          <_Row label={tr(t.reservationFee)} value={money(b.reservationFee)} />
        )}
        {above(fare.discountAmount) && (
          <_Row label={tr(t.discount)} value={minus(fare.discountAmount)} />
        )}
        {above(fare.tipAmount) && <_Row label={tr(t.tip)} value={money(fare.tipAmount)} />}
        <hr className={styles.divider} />
        <_Row label={tr(t.total)} value={money(ride.totalFare)} strong />
        {b && above(b.gstComponent) && (
          <_Row label={tr(t.gstIncluded)} value={money(b.gstComponent)} />
        )}
        <_Row label={tr(t.yourEarnings)} value={money(ride.driverEarnings)} strong accent />
      </_Section>
      {b && (above(b.airportFee) || above(b.tolls) || above(b.otherPassThroughTotal)) && (
        <_Section title={tr(t.reimbursements)}>
          {above(b.airportFee) && <_Row label={tr(t.airportFee)} value={money(b.airportFee)} />}
          {above(b.tolls) && <_Row label={tr(t.tolls)} value={money(b.tolls)} />}
          {b.otherPassThroughLines.map((other, i) => (
            <_Row key={i} label={other.name || other.code} value={money(other.amount)} />
          ))}
          {above(b.otherPassThroughTotal) && b.otherPassThroughLines.length === 0 && (
            <_Row label={tr(t.otherReimbursements)} value={money(b.otherPassThroughTotal)} />
          )}
        </_Section>
      )}
      {b && (
        <_Section title={tr(t.orvexFees)}>
          <_Row label={tr(t.platformFee)} value={money(b.platformServiceFee)} />
          {above(b.platformServiceFeeGst) && (
            <_Row label={tr(t.platformFeeGst)} value={money(b.platformServiceFeeGst)} />
          )}
        </_Section>
      )}
      {b && above(b.foundingDriverDiscountAmount) && (
        <_Section title={tr(t.foundingContribution)}>
          <_Row label={tr(t.foundingContribution)} value={minus(b.foundingDriverDiscountAmount)} />
        </_Section>
      )}
    </>
  );
}

// ---- parts ----

/** The pickup leg (a blue dot), a short connector, the drop leg (a green rounded square). */
export function RouteLineBody({ pickup, drop }: { pickup: string; drop: string }) {
  return (
    <div className={styles.routeLine}>
      <span
        className={styles.routeDot}
        style={{ background: AppTheme.info, borderRadius: '50%' }}
        aria-hidden="true"
      />
      <p className={`${ThemeClass.bodyMedium} ${styles.routeText}`} dir="auto">
        {pickup}
      </p>
      <span className={styles.routeConnector} aria-hidden="true" />
      <span />
      <span
        className={styles.routeDot}
        style={{ background: AppTheme.success, borderRadius: 3 }}
        aria-hidden="true"
      />
      <p className={`${ThemeClass.bodyMedium} ${styles.routeText}`} dir="auto">
        {drop}
      </p>
    </div>
  );
}

/** A full-width box on the surface with an outline, its title above the content. */
export function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={`${ThemeClass.titleSmall} ${styles.sectionTitle}`}>{title}</h2>
      {children}
    </section>
  );
}

/** The label taking the free width, the value at the end; strong rows bold, accent rows teal. */
export function _Row({
  label,
  value,
  strong = false,
  accent = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
  accent?: boolean;
}) {
  const text = strong ? ThemeClass.titleSmall : ThemeClass.bodyMedium;
  const valueClasses = [styles.rowValue];
  if (strong) valueClasses.push(styles.bold);
  if (accent) valueClasses.push(styles.accent);
  return (
    <div className={`${styles.row} ${text}`}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={valueClasses.join(' ')}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}
