/**
 * The Trips tab: the driver's latest trips, or those of one of the last 24 months, cancelled and
 * no-show rides included, each opening its trip detail. Pulling the list down, or "Retry", loads
 * it again.
 */
import { isPathId, seg } from '../../../../core/api/path';
import { useContainer, useWatch } from '../../../../core/state';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { tripsTexts as t } from '../../../../l10n/generated/earnings_texts';
import { monthTripsProvider, tripsMonthProvider } from '../../data/earnings/earnings_periods';
import { rideHistoryProvider } from '../../data/driver_holders';
import { useNavigator } from '../../navigation';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { TripRow } from '../../widgets/trip_row';
import { MonthPickerButton } from './month_picker';
import { earningsMonthLabel } from './earnings_rules';
import { ReceiptIcon } from './earnings_icons';
import styles from './earnings.module.css';

/**
 * The chosen month decides which holder feeds the list, and everything below works on that one
 * holder: the view, the retry and the pull. The month button works on the same month provider that
 * is watched here, so a new choice renders the tab again with another holder.
 */
export function TripsScreen() {
  const container = useContainer();
  const router = useNavigator();
  const month = useWatch(tripsMonthProvider);
  // Null stands for no chosen month and selects the latest rides. Keep this single choice as the
  // source for both watching and reloading; otherwise a pull could refresh a list other than the
  // one on screen.
  const holder = month ? monthTripsProvider(month) : rideHistoryProvider;
  const rides = useWatch(holder);
  const picker = (
    <MonthPickerButton
      holder={tripsMonthProvider}
      sheetTitle={tr(t.tripsByMonth)}
      clearLabel={tr(t.latestTrips)}
    />
  );

  // The empty view depends on the month as well. With February 2026 chosen the title names that
  // month and there is no subtitle, because the advice to go online suits only a driver with no
  // rides at all. The subtitle is spread in conditionally, so the prop is absent and not
  // undefined.
  return (
    <div className={styles.screen}>
      <div className={styles.titleBar}>
        {/* The home shell's heading names the tab for assistive technology. */}
        <span className={`${frameStyles.titleText} ${styles.title}`} aria-hidden="true">
          {tr(t.title)}
        </span>
      </div>
      <PullToRefresh
        onRefresh={async () => {
          // The order matters: the invalidation discards the current result, and the read after it
          // waits for the new load. Awaiting it keeps the refresh pending until that load is done.
          container.invalidate(holder);
          await container.readFuture(holder);
        }}
      >
        <div className={styles.content}>
          {/* The month button stays above a failed load, so another month can be chosen. */}
          {picker}
          <AsyncView
            value={rides}
            onRetry={() => container.invalidate(holder)}
            data={(list) =>
              list.length === 0 ? (
                <>
                  <div className={styles.emptyGap}>
                    <EmptyState
                      icon={<ReceiptIcon size={40} />}
                      title={
                        month
                          ? fillText(tr(t.noTripsIn), { month: earningsMonthLabel(month) })
                          : tr(t.noTripsYet)
                      }
                      {...(month ? {} : { subtitle: tr(t.goOnline) })}
                    />
                  </div>
                </>
              ) : (
                <ul className={styles.tripList}>
                  {list.map((ride) => (
                    <li key={ride.id}>
                      <TripRow
                        ride={ride}
                        onTap={() => {
                          // A ride whose id does not pass the check keeps its row but does not
                          // open; a valid id is encoded before it enters the address.
                          if (isPathId(ride.id)) router.push(`/trips/${seg(ride.id)}`);
                        }}
                      />
                    </li>
                  ))}
                </ul>
              )
            }
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
