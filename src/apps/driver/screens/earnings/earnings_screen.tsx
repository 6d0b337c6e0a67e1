/**
 * The Earnings tab: the driver's earnings of one period (today, this week, this month, or one of
 * the last 24 months), counted in the market's zone. From the top: the period pickers, the total
 * card, where the money came from, the cancellation and no-show earnings, the links to tax
 * documents and payouts, the daily chart, the period's trips, online time and average, the
 * platform invoices, and the trips completed in the period. Pulling the list down, or "Retry",
 * loads the period again.
 */
import { isPathId, seg } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import {
  AsyncView,
  EmptyState,
  LoadingSkeleton,
  Panel,
  StatTile,
} from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { tr } from '../../../../l10n/tr';
import { earningsTexts as t } from '../../../../l10n/generated/earnings_texts';
import type { DriverEarnings } from '../../../../core/models/driver_earnings';
import {
  EarningsRange,
  earningsMonthProvider,
  earningsProvider,
  earningsRangeProvider,
  monthEarningsProvider,
  monthTripsProvider,
  rangeTripsProvider,
  type EarningsMonth,
} from '../../data/earnings/earnings_periods';
import { earningsHiddenProvider, kMaskedAmount } from '../../data/earnings/earnings_privacy';
import { marketZoneOf, tripTimeZonesProvider } from '../../data/trip_time_zones';
import { useNavigator } from '../../navigation';
import { EarningsEyeButton } from '../../widgets/earnings_eye_button';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { TripRow } from '../../widgets/trip_row';
import { CancellationEarningsPanel, Chart, MoneyBuckets, Total } from './earnings_blocks';
import { EarningsDocumentsLinks } from './earnings_documents_links';
import { MonthPickerButton } from './month_picker';
import { earningsMonthLabel, listedTrips, showsMoneyBuckets } from './earnings_rules';
import {
  ChevronIcon,
  ClockIcon,
  CoinIcon,
  ReceiptIcon,
  TaxiIcon,
  TripsIcon,
} from './earnings_icons';
import styles from './earnings.module.css';

/** The earnings holder of the current choice: the month's while one is chosen. */
function earningsHolderOf(range: EarningsRange, month: EarningsMonth | null) {
  return month ? monthEarningsProvider(month) : earningsProvider(range);
}

export function EarningsScreen() {
  const container = useContainer();
  const range = useWatch(earningsRangeProvider);
  const month = useWatch(earningsMonthProvider);
  const hidden = useWatch(earningsHiddenProvider);
  const holder = earningsHolderOf(range, month);
  const earnings = useWatch(holder);

  const reload = () => {
    if (month) {
      container.invalidate(monthEarningsProvider(month));
      container.invalidate(monthTripsProvider(month));
    } else {
      container.invalidate(earningsProvider(range));
      container.invalidate(rangeTripsProvider(range));
    }
  };

  return (
    <div className={styles.screen}>
      <div className={styles.titleBar}>
        {/* The home shell's heading names the tab for assistive technology. */}
        <span className={`${frameStyles.titleText} ${styles.title}`} aria-hidden="true">
          {tr(t.title)}
        </span>
        <EarningsEyeButton />
      </div>
      <PullToRefresh
        onRefresh={async () => {
          reload();
          await container.readFuture(holder);
        }}
      >
        <div className={styles.content}>
          {/* The pickers stay above a failed load, so another period can be chosen. */}
          <RangePicker range={range} month={month} />
          <MonthPickerButton holder={earningsMonthProvider} sheetTitle={tr(t.earningsByMonth)} />
          <AsyncView
            value={earnings}
            onRetry={reload}
            data={(value) => (
              <EarningsContent earnings={value} range={range} month={month} hidden={hidden} />
            )}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}

interface ContentProps {
  earnings: DriverEarnings;
  range: EarningsRange;
  month: EarningsMonth | null;
  hidden: boolean;
}

function EarningsContent({ earnings, range, month, hidden }: ContentProps) {
  const router = useNavigator();
  const periodLabel = month ? earningsMonthLabel(month) : range.label;
  const points = earnings.chartDays;
  const masked = (text: string) => (hidden ? kMaskedAmount : text);
  return (
    <>
      <Total earnings={earnings} periodLabel={periodLabel} hidden={hidden} />
      {showsMoneyBuckets(earnings) && <MoneyBuckets earnings={earnings} hidden={hidden} />}
      {earnings.cancellations.length > 0 && (
        <CancellationEarningsPanel earnings={earnings} hidden={hidden} />
      )}
      <EarningsDocumentsLinks />
      {points.length > 0 && <Chart points={points} hidden={hidden} />}
      <Panel>
        <div className={styles.tiles}>
          {/* The trip count keeps Western digits whatever the digit style. */}
          <StatTile
            label={tr(t.tileTrips)}
            value={masked(String(earnings.totalRides))}
            icon={<TripsIcon />}
          />
          <StatTile
            label={tr(t.tileOnline)}
            value={masked(AppFormat.hoursDecimal(earnings.onlineSeconds / 3600))}
            icon={<ClockIcon />}
          />
          <StatTile
            label={tr(t.tilePerTrip)}
            value={masked(AppFormat.money(earnings.avgPerRide, { decimals: false }))}
            icon={<CoinIcon />}
          />
        </div>
      </Panel>
      <button
        type="button"
        className={styles.taxTile}
        data-key="earnings-tax-documents"
        onClick={() => router.push('/tax-documents/platform-invoices')}
      >
        <span className={styles.linkIcon}>
          <ReceiptIcon />
        </span>
        <span className={styles.taxTileText}>
          <span className={`${ThemeClass.bodyLarge} ${styles.linkText}`}>{tr(t.taxDocuments)}</span>
          <span className={`${ThemeClass.bodySmall} ${styles.hint}`}>{tr(t.platformInvoices)}</span>
        </span>
        <ChevronIcon className={styles.chevron} />
      </button>
      <h2 className={`${ThemeClass.titleMedium} ${styles.sectionTitle}`}>{tr(t.tripsInPeriod)}</h2>
      <TripList range={range} month={month} />
    </>
  );
}

/** Today, this week, this month; a segment clears the chosen month. */
function RangePicker({ range, month }: { range: EarningsRange; month: EarningsMonth | null }) {
  const container = useContainer();
  return (
    <div className={styles.segments}>
      {EarningsRange.values.map((value) => {
        const selected = month === null && value === range;
        return (
          <button
            key={value.name}
            type="button"
            className={selected ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
            aria-pressed={selected}
            onClick={() => {
              if (selected) return;
              container.read(earningsMonthProvider.notifier).state = null;
              container.read(earningsRangeProvider.notifier).state = value;
            }}
          >
            <span className={ThemeClass.labelLarge}>{value.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The trips completed in the period, in the server's order. */
function TripList({ range, month }: { range: EarningsRange; month: EarningsMonth | null }) {
  const container = useContainer();
  const router = useNavigator();
  const holder = month ? monthTripsProvider(month) : rangeTripsProvider(range);
  const rides = useWatch(holder);
  const zones = useWatch(tripTimeZonesProvider);
  // A month's fetch is limited to the month; a range's list keeps to the window as it stands now.
  const window = month ? null : range.windowIn(marketZoneOf(zones.value ?? null));
  return (
    <AsyncView
      value={rides}
      loading={<LoadingSkeleton rows={2} />}
      onRetry={() => container.invalidate(holder)}
      data={(all) => {
        const listed = listedTrips(all, window);
        if (listed.length === 0) {
          return (
            <Panel>
              <EmptyState
                icon={<TaxiIcon size={40} />}
                title={tr(t.noTripsYet)}
                subtitle={tr(t.noTripsInPeriod)}
              />
            </Panel>
          );
        }
        return (
          <ul className={styles.tripList}>
            {listed.map((ride) => (
              <li key={ride.id}>
                <TripRow
                  ride={ride}
                  onTap={() => {
                    if (isPathId(ride.id)) router.push(`/trips/${seg(ride.id)}`);
                  }}
                />
              </li>
            ))}
          </ul>
        );
      }}
    />
  );
}
