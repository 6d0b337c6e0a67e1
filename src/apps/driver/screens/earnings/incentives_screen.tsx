/**
 * "/incentives": what the service offers beyond the fare. The boosted-rate banner while an
 * override is active, the Founding Driver card with its one-way opt-in, the Super Referral card,
 * and the campaigns with their progress. The server decides every figure; pulling the list down
 * reloads the campaigns only.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { copyText } from '../../../../core/ui/clipboard';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, EmptyState, Panel, Pill } from '../../../../core/ui/screen_kit';
import { useShown } from '../../../../core/ui/use_shown';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import {
  incentiveTexts as t,
  rewardsCommonTexts as ct,
} from '../../../../l10n/generated/rewards_texts';
import {
  foundingDriverWindowProvider,
  incentivesProvider,
  payoutOverrideProvider,
  superReferralProvider,
} from '../../data/driver_holders';
import { driverApiProvider } from '../../data/driver_api_provider';
import type { Incentive } from '../../data/models/payout_records';
import { useNavigator } from '../../navigation';
import { dateTimeLabel } from '../../utils/date_labels';
import { showError, showToast } from '../../utils/error_text';
import { askChoice } from '../../widgets/choice_dialog';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import {
  BoltIcon,
  CheckIcon,
  ClockIcon,
  CopyIcon,
  GiftIcon,
  GroupIcon,
  HourglassIcon,
  ProgressBar,
  ReceiptIcon,
  RewardsScreen,
  ShareIcon,
  StarIcon,
  TrendIcon,
  TrophyIcon,
  styles,
  toneColour,
} from './rewards_parts';
import {
  boostLine,
  foundingActiveLine,
  incentivePill,
  incentiveProgress,
  optedInMessage,
  superReferralReached,
  superReferralShareText,
  type PillKind,
} from './rewards_rules';
import { shareShortText } from './share_short_text';

const kGreen = toneColour.green;
const kTeal = toneColour.teal;

/**
 * The banner and the two cards sit inside the campaigns' data branch, so they appear together with
 * the list, and also when the list is empty. Each of them watches its own provider, and a missing
 * value there hides or simplifies that part without affecting the campaigns.
 */
export function IncentivesScreen() {
  const container = useContainer();
  const router = useNavigator();
  const incentives = useWatch(incentivesProvider);
  // The result is dropped first, so the future read next belongs to a new load rather than the
  // finished one. Returning it gives the pull-down gesture something to wait for.
  const reload = () => {
    container.invalidate(incentivesProvider);
    return container.readFuture(incentivesProvider);
  };
  return (
    <RewardsScreen
      title={tr(t.title)}
      actions={
        <button
          type="button"
          className={ThemeClass.textButton}
          onClick={() => router.push('/rewards')}
        >
          <ReceiptIcon size={20} />
          {tr(t.rewards)}
        </button>
      }
      onRefresh={reload}
    >
      <AsyncView
        value={incentives}
        onRetry={() => container.invalidate(incentivesProvider)}
        data={(list) => (
          <>
            <BoostedRateBanner />
            <FoundingDriverCard />
            <SuperReferralCard />
            <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>
              {tr(t.activeCampaigns)}
            </h2>
            {list.length === 0 ? (
              <Panel>
                <EmptyState
                  icon={<TrophyIcon size={40} />}
                  title={tr(t.noneTitle)}
                  subtitle={tr(t.noneText)}
                />
              </Panel>
            ) : (
              list.map((incentive, i) => <IncentiveCard key={i} incentive={incentive} />)
            )}
          </>
        )}
      />
    </RewardsScreen>
  );
}

function BoostedRateBanner() {
  // An override that has no value, for instance while it is loading, is treated like no override,
  // so this part shows neither a spinner nor an error of its own.
  const override = useWatch(payoutOverrideProvider).value ?? null;
  // Having an override is not enough, since an inactive one must not advertise a boost. The
  // percentage shown below is rounded to a whole number, so 87.5 reads as 88.
  if (override === null || !override.isActive) return null;
  return (
    <div className={styles.banner} data-testid="boosted-rate-banner">
      <BoltIcon size={28} />
      <div className={styles.column}>
        <p className={`${ThemeClass.titleMedium} ${styles.flat}`}>
          {fillText(tr(t.payoutActive), { pct: String(Math.round(override.boostedPct)) })}
        </p>
        <p className={`${ThemeClass.bodyMedium} ${styles.flat}`}>
          {boostLine(override.tripsRemaining, override.expiresAt)}
        </p>
      </div>
    </div>
  );
}

/**
 * Shows one of three states: an open window gives the trips left and no button, no window gives
 * the explanation with the opt-in button, and no window with an active founding override gives the
 * explanation alone.
 */
function FoundingDriverCard() {
  const container = useContainer();
  const shown = useShown();
  // This name hides the browser's global window inside the component; here it is the driver's
  // founding window, or null when there is none.
  const window = useWatch(foundingDriverWindowProvider).value ?? null;
  const override = useWatch(payoutOverrideProvider).value ?? null;
  // All three conditions matter: an override of another kind, or one no longer active, leaves the
  // opt-in button on offer.
  const foundingBoost = override !== null && override.isActive && override.isFoundingDriver;
  // The opt-in is final: off from the first tap until the window it opened has reloaded.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state reaches the button only with the next render. Two
  // taps in between would both see busy as false, but the second finds this already true.
  const running = useRef(false);

  // Guards the whole sequence of question, request and reload. The finally block frees the button
  // after a cancel or a failure as well, so the driver can try again.
  const optIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await confirmAndOpen();
    } finally {
      running.current = false;
      // The ref is cleared in any case, but state is set only while the card is still on screen.
      if (shown.current) setBusy(false);
    }
  };

  // Asks first and sends the request only after a clear yes. Failures of the request and of the
  // reload are caught separately, because only the first means that the opt-in did not go through.
  const confirmAndOpen = async () => {
    const yes = await askChoice<boolean>({
      title: tr(t.optInTitle),
      text: [tr(t.optInText)],
      choices: [
        { label: tr(ct.cancel), value: false },
        { label: tr(t.optIn), value: true, look: 'filled' },
      ],
    });
    // Comparing with true makes a dialog closed without a choice count as a no, just like Cancel.
    // If the screen has gone in the meantime, the final step is not taken either.
    if (yes !== true || !shown.current) return;
    try {
      const opened = await container.read(driverApiProvider).openFoundingDriverWindow();
      // Done before the shown check, so the stored window is refreshed even if the driver left
      // during the request.
      container.invalidate(foundingDriverWindowProvider);
      // The figures come from the server's reply to the opt-in, so the message need not wait for
      // the window to reload.
      if (shown.current) showToast(optedInMessage(opened.tripsRemaining, opened.discountPct));
    } catch (error) {
      if (shown.current) showError(error);
      return;
    }
    // Waiting here keeps the caller's busy flag set until the new window is known. Ending earlier
    // would enable the button again for a moment, before the card switches to the active state.
    try {
      await container.readFuture(foundingDriverWindowProvider);
    } catch {
      // A window that fails to reload counts as none, as on any load.
    }
  };

  return (
    <Panel>
      <div className={styles.column}>
        <div className={styles.row}>
          <StarIcon size={24} color={kTeal} />
          <h2 className={`${ThemeClass.titleMedium} ${styles.flat} ${styles.grow}`}>
            {tr(t.foundingTitle)}
          </h2>
          {window !== null && (
            <Pill
              label={fillText(tr(t.foundingLeft), { n: String(window.tripsRemaining) })}
              color={kGreen}
              icon={<CheckIcon size={14} />}
            />
          )}
        </div>
        {window !== null ? (
          <p className={`${ThemeClass.bodyMedium} ${styles.flat}`}>
            {foundingActiveLine(window.tripsRemaining)}
          </p>
        ) : (
          <>
            <p className={`${ThemeClass.bodyMedium} ${styles.muted}`}>{tr(t.foundingText)}</p>
            {!foundingBoost && (
              <button
                type="button"
                className={ThemeClass.outlinedButton}
                disabled={busy}
                aria-busy={busy}
                onClick={() => void optIn()}
              >
                {busy && <ProgressSpinner size={20} />}
                {tr(t.foundingTitle)}
              </button>
            )}
          </>
        )}
      </div>
    </Panel>
  );
}

/**
 * Shows the driver's code with copy and share buttons, and the progress towards the threshold. It
 * has no loading or error display of its own.
 */
function SuperReferralCard() {
  const progress = useWatch(superReferralProvider).value ?? null;
  // Gives the share helper the button element that the share was started from.
  const shareButton = useRef<HTMLButtonElement>(null);
  // Without a code there is nothing to copy or share, so the whole card is left out even if
  // progress is known. Past this check the code is a plain string, which the two handlers below
  // rely on.
  if (progress === null || progress.code === null) return null;
  const code = progress.code;
  // Decides the pill and the bar's colour together, so they cannot disagree; the bar's length
  // comes from the progress record's own fraction.
  const reached = superReferralReached(progress.count, progress.threshold);
  const copy = async () => {
    try {
      await copyText(code);
      // Shown only once the copy has resolved; a refused clipboard goes to the error message
      // instead.
      showToast(tr(ct.codeCopied));
    } catch (error) {
      showError(error);
    }
  };
  const share = async () => {
    try {
      // Awaited inside the try so that a rejected share is reported here, since the click handler
      // discards the promise.
      await shareShortText(shareButton.current, superReferralShareText(code, progress.shareLink));
    } catch (error) {
      showError(error);
    }
  };
  return (
    <Panel>
      <div className={styles.column}>
        <div className={styles.row}>
          <GroupIcon size={24} color={kTeal} />
          <h2 className={`${ThemeClass.titleMedium} ${styles.flat} ${styles.grow}`}>
            {tr(t.superReferral)}
          </h2>
          {reached && (
            <Pill label={tr(t.achieved)} color={kGreen} icon={<TrophyIcon size={14} />} />
          )}
        </div>
        <div className={styles.codeBox}>
          <span className={`${styles.code} ${styles.grow}`} style={{ fontSize: '1.25rem' }}>
            {ltrIsolate(code)}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tr(ct.copy)}
            title={tr(ct.copy)}
            onClick={() => void copy()}
          >
            <CopyIcon />
          </button>
          <button
            ref={shareButton}
            type="button"
            className={styles.iconButton}
            aria-label={tr(ct.shareYourCode)}
            title={tr(ct.shareYourCode)}
            onClick={() => void share()}
          >
            <ShareIcon />
          </button>
        </div>
        <ProgressBar
          fraction={progress.fraction}
          tone={reached ? 'green' : 'teal'}
          label={tr(t.superReferral)}
        />
        <p className={`${ThemeClass.bodySmall} ${styles.flat}`}>
          {fillText(tr(t.newRiders), {
            count: String(progress.count),
            threshold: String(progress.threshold),
          })}
        </p>
      </div>
    </Panel>
  );
}

/**
 * Keyed by every pill kind, so adding a kind to PillKind without an icon fails to compile. The
 * entries are functions because the size is chosen where the pill is drawn.
 */
const pillIcon: Record<PillKind, (size: number) => ReactNode> = {
  paid: (size) => <CheckIcon size={size} />,
  achieved: (size) => <TrophyIcon size={size} />,
  waiting: (size) => <HourglassIcon size={size} />,
  boosted: (size) => <TrendIcon size={size} />,
  bonus: (size) => <GiftIcon size={size} />,
};

/**
 * Draws one campaign from two derived pieces: the pill with its label, tone and icon kind, and the
 * pair of texts under the bar. An empty description is skipped like a missing one, and a campaign
 * with no end date has no closing line.
 */
function IncentiveCard({ incentive }: { incentive: Incentive }) {
  const pill = incentivePill(incentive);
  // The start text serves twice, as the visible figure and as the progress bar's label, so both
  // tell the same progress.
  const row = incentiveProgress(incentive);
  return (
    <Panel>
      <article className={styles.column} data-testid="incentive-card">
        <div className={styles.rowWrap}>
          <div className={`${styles.column} ${styles.grow}`}>
            <h3 className={`${ThemeClass.titleSmall} ${styles.flat}`}>{incentive.title}</h3>
            {incentive.description !== null && incentive.description !== '' && (
              <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{incentive.description}</p>
            )}
          </div>
          <Pill label={pill.label} color={toneColour[pill.tone]} icon={pillIcon[pill.kind](14)} />
        </div>
        <ProgressBar
          fraction={incentive.fraction}
          tone={incentive.achieved ? 'green' : 'teal'}
          label={row.start}
        />
        <div className={styles.between}>
          <span className={`${ThemeClass.bodyMedium} ${styles.bold}`}>{row.start}</span>
          <span className={ThemeClass.bodyMedium}>{row.end}</span>
        </div>
        {incentive.windowEnd !== null && (
          <span className={`${ThemeClass.bodySmall} ${styles.row} ${styles.muted}`}>
            <ClockIcon size={14} />
            {fillText(tr(t.ends), { when: dateTimeLabel(incentive.windowEnd) })}
          </span>
        )}
      </article>
    </Panel>
  );
}
