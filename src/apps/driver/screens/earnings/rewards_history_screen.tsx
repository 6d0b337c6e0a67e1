/**
 * "/rewards": the driver's reward ledger, every trip counted, bonus paid and bonus taken back,
 * under two totals worked out in whole cents from the loaded list.
 */
import { AppFormat } from '../../../../core/app_format';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState, Panel, StatTile } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { rewardsHistoryTexts as t } from '../../../../l10n/generated/rewards_texts';
import { rewardLedgerProvider } from '../../data/driver_holders';
import type { RewardEntry } from '../../data/models/payout_records';
import { dateTimeLabel } from '../../utils/date_labels';
import { money } from '../../utils/error_text';
import {
  CarIcon,
  GiftIcon,
  ReceiptIcon,
  RewardsScreen,
  UndoIcon,
  styles,
  toneClass,
} from './rewards_parts';
import { entryLook, ledgerTotals } from './rewards_rules';

/**
 * The totals and the tiles come from the same loaded list, so a refresh or a retry that
 * invalidates the provider updates both together.
 */
export function RewardsHistoryScreen() {
  const container = useContainer();
  const ledger = useWatch(rewardLedgerProvider);
  return (
    <RewardsScreen
      title={tr(t.title)}
      onRefresh={() => {
        // Without this the read below could settle on the ledger already held, and the pull would
        // fetch nothing.
        container.invalidate(rewardLedgerProvider);
        // Handed back so that the refresh can wait for the reloaded ledger.
        return container.readFuture(rewardLedgerProvider);
      }}
    >
      <AsyncView
        value={ledger}
        onRetry={() => container.invalidate(rewardLedgerProvider)}
        data={(entries) => <Ledger entries={entries} />}
      />
    </RewardsScreen>
  );
}

/**
 * The totals panel is shown for an empty ledger too, above the empty message. Tiles are keyed by
 * position in the list, which works because EntryTile keeps no state that could end up on a
 * different entry after a reload.
 */
function Ledger({ entries }: { entries: readonly RewardEntry[] }) {
  // Worked out from the entries on each render and not stored, so the totals cannot fall out of
  // step with the tiles below them.
  const totals = ledgerTotals(entries);
  return (
    <>
      <Panel>
        <div className={styles.stats}>
          <StatTile label={tr(t.paidToYou)} value={AppFormat.money(totals.paidToYou)} />
          <StatTile label={tr(t.takenBack)} value={AppFormat.money(totals.takenBack)} />
        </div>
      </Panel>
      {entries.length === 0 ? (
        <Panel>
          <EmptyState
            icon={<ReceiptIcon size={40} />}
            title={tr(t.noneTitle)}
            subtitle={tr(t.noneText)}
          />
        </Panel>
      ) : (
        entries.map((entry, i) => <EntryTile key={i} entry={entry} />)
      )}
    </>
  );
}

/**
 * The keys have to cover each icon name entryLook can return, since the tile looks its icon up
 * here without a fallback. The elements are created once and shared by all the tiles, which is
 * fine because React elements are immutable.
 */
const icons = {
  undo: <UndoIcon size={22} />,
  car: <CarIcon size={22} />,
  gift: <GiftIcon size={22} />,
};

/**
 * Draws one ledger entry. entryLook decides its title, icon, tone, amount and reason, while the
 * campaign, eligible fare and date come straight from the entry. A part that is null is left out
 * entirely, so an entry may show little more than its badge and title.
 */
function EntryTile({ entry }: { entry: RewardEntry }) {
  // Kept in one value so that badge, amount and reason all follow from the same reading of the
  // entry.
  const look = entryLook(entry);
  // The badge knows two tones only: a red look keeps red, and whatever else the look says becomes
  // teal. The amount is not narrowed this way and uses look.tone as it is, so the two can differ
  // in colour on one tile.
  const iconTone = look.tone === 'red' ? 'red' : 'teal';
  return (
    <Panel>
      <div className={styles.rowTop} data-testid="reward-entry">
        <span className={`${styles.badge} ${toneClass[iconTone]}`}>{icons[look.icon]}</span>
        <div className={`${styles.column} ${styles.grow}`}>
          <div className={styles.between}>
            <span className={ThemeClass.titleSmall}>{look.title}</span>
            {look.amount !== null && (
              <span
                className={`${ThemeClass.titleSmall} ${styles.bold} ${toneClass[look.tone]}`}
                data-tone={look.tone}
              >
                {look.amount}
              </span>
            )}
          </div>
          {entry.campaignTitle !== null && (
            <span className={ThemeClass.bodySmall}>{entry.campaignTitle}</span>
          )}
          {look.reason !== null && (
            <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>{look.reason}</span>
          )}
          {entry.eligibleFare !== null && (
            <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>
              {fillText(tr(t.eligibleFare), { amount: money(entry.eligibleFare) })}
            </span>
          )}
          {entry.createdAt !== null && (
            <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>
              {dateTimeLabel(entry.createdAt)}
            </span>
          )}
        </div>
      </div>
    </Panel>
  );
}
