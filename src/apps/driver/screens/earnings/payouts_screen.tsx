/**
 * The payouts at "/payouts": what is available to pay out, the lifetime earnings, what was paid
 * out, queued or failed, the trips, the payout history (each row opens its batch statement), and
 * the payout account with its set-up or dashboard link. The account is fetched whenever its card
 * shows anew, on pull to refresh and each time the app comes back to the foreground while the
 * card shows, so a driver back from the set-up pages sees the account's new state.
 */
import { useEffect, useState } from 'react';
import { isPathId, seg } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import type { Payout, PayoutStatement } from '../../data/models/payout_records';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState, Panel, Pill, StatTile } from '../../../../core/ui/screen_kit';
import { queueSnackBar } from '../../../../core/ui/snack_bar';
import { useShown } from '../../../../core/ui/use_shown';
import { platform } from '../../../../platform/services';
import { tr, type Bilingual } from '../../../../l10n/tr';
import { payoutsTexts as t } from '../../../../l10n/generated/statement_texts';
import { driverApiProvider } from '../../data/driver_api_provider';
import { payoutAccountProvider, payoutsProvider } from '../../data/driver_holders';
import type { PayoutAccount } from '../../data/models/payout_records';
import { useNavigator } from '../../navigation';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { dateTimeLabel, dayLabel, errorText, money } from '../../utils/error_text';
import { StatementScreen, statementStyles as styles } from './document_parts';
import { WalletIcon } from './earnings_icons';
import {
  BankIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
  HourglassIcon,
  RouteIcon,
} from './statement_icons';
import { _requirement, isWebLink, payoutLinkErrorText, payoutTone } from './statement_rules';

export function PayoutsScreen() {
  const container = useContainer();
  const router = useNavigator();
  const payouts = useWatch(payoutsProvider);
  return (
    <StatementScreen title={tr(t.title)}>
      <AsyncView
        value={payouts}
        onRetry={() => container.invalidate(payoutsProvider)}
        data={(data) => (
          <PullToRefresh
            onRefresh={async () => {
              container.invalidate(payoutAccountProvider);
              container.invalidate(payoutsProvider);
              await container.readFuture(payoutsProvider);
            }}
          >
            <div className={styles.rows} style={{ gap: 12 }}>
              <_StatementCard statement={data.statement} />
              <PayoutAccountCard />
              <Tiles statement={data.statement} />
              <h2 className={`${ThemeClass.titleMedium} ${styles.sectionHeading}`}>
                {tr(t.history)}
              </h2>
              {data.payouts.length === 0 ? (
                <Panel>
                  <EmptyState
                    icon={<BankIcon size={40} />}
                    title={tr(t.noPayouts)}
                    subtitle={tr(t.noPayoutsText)}
                  />
                </Panel>
              ) : (
                <ul className={styles.list}>
                  {data.payouts.map((payout) => (
                    <li key={payout.id}>
                      <_PayoutRow
                        payout={payout}
                        onTap={() => {
                          if (isPathId(payout.id)) {
                            router.push(`/payouts/${seg(payout.id)}/statement`);
                          }
                        }}
                      />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </PullToRefresh>
        )}
      />
    </StatementScreen>
  );
}

/** What is available to pay out, and the lifetime earnings. */
export function _StatementCard({ statement }: { statement: PayoutStatement }) {
  return (
    <div className={styles.statementCard}>
      <p className={`${ThemeClass.labelMedium} ${styles.statementLabel}`}>{tr(t.available)}</p>
      <p className={`${ThemeClass.headlineMedium} ${styles.statementAmount}`}>
        <bdi>{money(statement.available)}</bdi>
      </p>
      <p className={`${ThemeClass.bodyMedium} ${styles.statementSub}`}>
        {tr(t.lifetime)}
        <bdi>{money(statement.lifetimeEarnings)}</bdi>
      </p>
    </div>
  );
}

function Tiles({ statement }: { statement: PayoutStatement }) {
  const whole = (amount: number) => AppFormat.money(amount, { decimals: false });
  return (
    <Panel>
      <div className={styles.tiles}>
        <StatTile
          label={tr(t.paidOut)}
          value={whole(statement.paidOut)}
          icon={<CheckCircleIcon />}
        />
        <StatTile label={tr(t.queued)} value={whole(statement.queued)} icon={<HourglassIcon />} />
        {statement.failed > 0 && (
          <StatTile
            label={tr(t.failed)}
            value={whole(statement.failed)}
            icon={<ErrorOutlineIcon />}
          />
        )}
        {/* The trip count keeps Western digits whatever the digit style. */}
        <StatTile label={tr(t.trips)} value={String(statement.totalRides)} icon={<RouteIcon />} />
      </div>
    </Panel>
  );
}

/** The title of a payout row: its period, else when it was made, else "Payout". */
export function payoutRowTitle(payout: Payout): string {
  if (payout.periodStart && payout.periodEnd) {
    return `${dayLabel(payout.periodStart)} – ${dayLabel(payout.periodEnd)}`;
  }
  if (payout.createdAt) return dateTimeLabel(payout.createdAt);
  return tr(t.payout);
}

/** The trip count, and when the payout was paid or sent to the bank. */
export function payoutRowSubLine(payout: Payout): string {
  const count = AppFormat._t.payoutsTripsCount(payout.rideCount);
  const paid = payout.paidAt ?? payout.processedAt;
  if (payout.status === 'PAID' && paid) return `${count} · ${tr(t.paidOn)}${dayLabel(paid)}`;
  if (payout.status === 'PROCESSING' && payout.processedAt) {
    return `${count} · ${tr(t.sentOn)}${dayLabel(payout.processedAt)}`;
  }
  return count;
}

/** One payout batch; a tap opens its statement. */
export function _PayoutRow({ payout, onTap }: { payout: Payout; onTap: () => void }) {
  const tone = payoutTone(payout.status);
  return (
    <Panel padding={0}>
      <button
        type="button"
        className={`${styles.listRow} ${styles.cardRow}`}
        data-key={`p3b-payout-${payout.id}`}
        onClick={onTap}
      >
        <span className={styles.rowIcon} style={{ color: tone }}>
          <WalletIcon />
        </span>
        <span className={styles.rowText}>
          <span className={`${ThemeClass.titleSmall} ${styles.rowTitle}`}>
            {payoutRowTitle(payout)}
          </span>
          <span className={`${ThemeClass.bodySmall} ${styles.rowSub}`}>
            {payoutRowSubLine(payout)}
          </span>
        </span>
        <span className={styles.rowEnd}>
          <bdi className={`${ThemeClass.bodyLarge} ${styles.bold}`}>{money(payout.amount)}</bdi>
          <Pill label={payout.statusLabel} color={tone} />
        </span>
      </button>
    </Panel>
  );
}

type LinkKind = 'onboarding' | 'dashboard';

interface AccountView {
  readonly message: Bilingual;
  readonly button: Bilingual | null;
  readonly link: LinkKind | null;
}

/** What the card says and offers for an account, or for none. */
export function accountView(account: PayoutAccount | null): AccountView {
  if (account === null) return { message: t.comingSoon, button: null, link: null };
  switch (account.status) {
    case 'ENABLED':
      return { message: t.enabled, button: t.manage, link: 'dashboard' };
    case 'PENDING':
      return { message: t.pending, button: null, link: null };
    case 'RESTRICTED':
      return { message: t.restricted, button: t.continueSetUp, link: 'onboarding' };
    default:
      return { message: t.notStarted, button: t.setUp, link: 'onboarding' };
  }
}

/**
 * The payout account card. Its state is one flag, opening: set while a link is asked for and
 * opened, so a second link cannot be asked for meanwhile. Its messages join the snack-bar queue,
 * and still show when the card has gone.
 */
function PayoutAccountCard() {
  const container = useContainer();
  const account = useWatch(payoutAccountProvider);
  const [opening, setOpening] = useState(false);
  const shown = useShown();

  // Back in the foreground while the card shows: the account again, as set-up may have moved on.
  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') container.invalidate(payoutAccountProvider);
      }),
    [container],
  );

  const open = async (link: LinkKind) => {
    const fallback = tr(t.linkFailed);
    setOpening(true);
    try {
      const api = container.read(driverApiProvider);
      const url = await (link === 'onboarding'
        ? api.payoutOnboardingLink()
        : api.payoutDashboardLink());
      // Only a web address is opened; anything else the server sent is not followed.
      const opened = isWebLink(url) && (await platform().links.open(url));
      if (!opened) queueSnackBar(fallback);
    } catch (error) {
      queueSnackBar(payoutLinkErrorText(error, fallback));
    } finally {
      if (shown.current) setOpening(false);
    }
  };

  const shownValue = account.shown;
  return (
    <Panel>
      <h2 className={`${ThemeClass.titleMedium} ${styles.sectionTitle}`} style={{ margin: 0 }}>
        {tr(t.account)}
      </h2>
      <div className={styles.accountBody}>
        {shownValue.status === 'data' ? (
          <AccountBody
            account={shownValue.value ?? null}
            opening={opening}
            onOpen={(link) => void open(link)}
          />
        ) : shownValue.hasError ? (
          <p className={`${ThemeClass.bodySmall} ${styles.accountMessage}`}>
            {errorText(shownValue.error)}
          </p>
        ) : (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label={tr(t.account)} />
          </div>
        )}
      </div>
    </Panel>
  );
}

export { PayoutAccountCard as _PayoutAccountCard };

function AccountBody({
  account,
  opening,
  onOpen,
}: {
  account: PayoutAccount | null;
  opening: boolean;
  onOpen: (link: LinkKind) => void;
}) {
  const view = accountView(account);
  const needed = account !== null && account.status !== 'ENABLED' ? account.requirementsDue : [];
  return (
    <>
      <p className={`${ThemeClass.bodyMedium} ${styles.accountMessage}`}>{tr(view.message)}</p>
      {account?.bankLast4 && (
        <p className={`${ThemeClass.bodySmall} ${styles.accountMessage}`}>
          {tr(t.bankEnding)}
          <bdi>{account.bankLast4}</bdi>
        </p>
      )}
      {needed.length > 0 && (
        <>
          <h3 className={`${ThemeClass.titleSmall} ${styles.accountMessage}`}>
            {tr(t.stillNeeded)}
          </h3>
          <ul className={styles.requirements}>
            {needed.map((key, i) => (
              <li key={i} className={ThemeClass.bodyMedium}>
                {`• ${_requirement(key)}`}
              </li>
            ))}
          </ul>
        </>
      )}
      {view.button && view.link && (
        <button
          type="button"
          className={`${ThemeClass.primaryButton} ${styles.outlinedWide}`}
          disabled={opening}
          onClick={() => onOpen(view.link as LinkKind)}
        >
          {tr(view.button)}
        </button>
      )}
    </>
  );
}
