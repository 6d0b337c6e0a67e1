/**
 * "/referral": the driver's own code to copy and share, how many joined and took a trip, what the
 * referrals earned, the people referred, and a field to apply somebody else's code.
 */
import { useId, useRef, useState } from 'react';
import { AppFormat } from '../../../../core/app_format';
import type { ReferralEntry, ReferralInfo } from '../../../../core/models/referral_info';
import { repositoryProvider } from '../../../../core/api/repository';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { copyText } from '../../../../core/ui/clipboard';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, EmptyState, Panel, Pill, StatTile } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import {
  referralTexts as t,
  rewardsCommonTexts as ct,
} from '../../../../l10n/generated/rewards_texts';
import { referralProvider } from '../../data/driver_holders';
import { dayLabel } from '../../utils/date_labels';
import { showError, showToast } from '../../utils/error_text';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import {
  CheckIcon,
  CopyIcon,
  GroupIcon,
  HourglassIcon,
  PaymentsIcon,
  RewardsScreen,
  ShareIcon,
  VerifiedIcon,
  styles,
  toneClass,
  toneColour,
} from './rewards_parts';
import { bonusesOn, codeToApply, referralPill } from './rewards_rules';
import { shareShortText } from './share_short_text';

/**
 * The provider is the one source for everything shown here. Pull-to-refresh, the retry and a code
 * applied in ApplyCode each invalidate it, and the watch then brings the new value down to the
 * cards.
 */
export function ReferralScreen() {
  const container = useContainer();
  const info = useWatch(referralProvider);
  return (
    <RewardsScreen
      title={tr(t.title)}
      onRefresh={() => {
        // Dropping the held value first makes the read on the next line wait for a fresh answer.
        container.invalidate(referralProvider);
        // The promise is returned so that the caller can tell when the reload has finished.
        return container.readFuture(referralProvider);
      }}
    >
      <AsyncView
        value={info}
        onRetry={() => container.invalidate(referralProvider)}
        data={(value) => <ReferralContent info={value} />}
      />
    </RewardsScreen>
  );
}

/**
 * Lays out one loaded value. ApplyCode sits outside the empty check, so a driver who has referred
 * nobody can still enter a code. The referral rows are keyed by position, which is harmless as
 * long as they hold no state of their own.
 */
function ReferralContent({ info }: { info: ReferralInfo }) {
  // Decided once and passed on, so the earned tile and the pills in the rows agree on whether
  // bonuses apply.
  const bonuses = bonusesOn(info);
  return (
    <>
      <CodeCard info={info} />
      <Panel>
        <div className={styles.stats}>
          <StatTile
            label={tr(t.joined)}
            value={String(info.referredCount)}
            icon={<GroupIcon size={18} />}
          />
          <StatTile
            label={tr(t.converted)}
            value={String(info.convertedCount)}
            icon={<VerifiedIcon size={18} />}
          />
          {bonuses && (
            <StatTile
              label={tr(t.earned)}
              value={AppFormat.money(info.totalEarned, { decimals: false })}
              icon={<PaymentsIcon size={18} />}
              emphasized
            />
          )}
        </div>
      </Panel>
      <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>{tr(t.peopleReferred)}</h2>
      {info.referrals.length === 0 ? (
        <Panel>
          <EmptyState
            icon={<ShareIcon size={40} />}
            title={tr(t.noneTitle)}
            subtitle={tr(t.noneText)}
          />
        </Panel>
      ) : (
        info.referrals.map((entry, i) => <ReferralRow key={i} entry={entry} bonuses={bonuses} />)
      )}
      <ApplyCode />
    </>
  );
}

/**
 * The code may be null. The card then shows a dash, both buttons are disabled, and the handlers
 * return early as well.
 */
function CodeCard({ info }: { info: ReferralInfo }) {
  // Gives shareShortText the button element the share was started from; it is filled once the
  // button is mounted.
  const shareButton = useRef<HTMLButtonElement>(null);
  const code = info.code;
  const copy = async () => {
    // Besides guarding the call, this narrows the type, so copyText below receives a string.
    if (code === null) return;
    try {
      await copyText(code);
      // Reached only after the copy has succeeded; a refused clipboard goes to the catch and shows
      // an error in place of the confirmation.
      showToast(tr(ct.codeCopied));
    } catch (error) {
      showError(error);
    }
  };
  const share = async () => {
    if (code === null) return;
    try {
      // The model builds the sentence but is handed the formatter, so the amounts in it are
      // written by AppFormat like those on the screen.
      await shareShortText(shareButton.current, info.shareText(AppFormat));
    } catch (error) {
      // Caught here because the click handler discards the promise; otherwise a failure would end
      // as an unhandled rejection with nothing shown.
      showError(error);
    }
  };
  return (
    <section className={styles.brandCard} aria-label={tr(t.yourCode)}>
      <span className={`${ThemeClass.labelLarge} ${styles.muted}`}>{tr(t.yourCode)}</span>
      <div className={styles.row}>
        <p className={`${styles.code} ${styles.grow}`} data-testid="referral-code">
          {code === null ? '—' : ltrIsolate(code)}
        </p>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr(ct.copy)}
          title={tr(ct.copy)}
          disabled={code === null}
          onClick={() => void copy()}
        >
          <CopyIcon />
        </button>
      </div>
      <button
        ref={shareButton}
        type="button"
        className={styles.whiteButton}
        disabled={code === null}
        onClick={() => void share()}
      >
        <ShareIcon size={20} />
        {tr(ct.shareYourCode)}
      </button>
    </section>
  );
}

/**
 * Whether the person has ridden picks the badge's tone and icon: green with a check, or amber with
 * an hourglass. The pill is chosen separately, since its wording also depends on whether bonuses
 * are on. A missing join date gets its own sentence instead of a blank in the dated one.
 */
function ReferralRow({ entry, bonuses }: { entry: ReferralEntry; bonuses: boolean }) {
  const pill = referralPill(entry.hasRidden, bonuses);
  return (
    <Panel>
      <div className={styles.row} data-testid="referral-row">
        <span className={`${styles.badge} ${toneClass[entry.hasRidden ? 'green' : 'amber']}`}>
          {entry.hasRidden ? <CheckIcon size={20} /> : <HourglassIcon size={20} />}
        </span>
        <div className={`${styles.column} ${styles.grow}`}>
          <div className={styles.between}>
            <span className={ThemeClass.titleSmall}>{entry.name}</span>
            <Pill label={pill.label} color={toneColour[pill.tone]} />
          </div>
          <span className={`${ThemeClass.bodySmall} ${styles.muted}`}>
            {entry.joinedAt === null
              ? tr(t.joinedNoDate)
              : fillText(tr(t.joinedOn), { day: dayLabel(entry.joinedAt) })}
          </span>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Sends somebody else's code and reloads the referrals on success. The request can outlast the
 * screen, so what belongs to the screen (field, toast, busy flag) is touched only while it is
 * shown, whereas the reload happens regardless.
 */
function ApplyCode() {
  // Taken from the surrounding scope and not owned by this component, so it can still be used
  // after the panel has closed.
  const container = useContainer();
  const shown = useShown();
  const titleId = useId();
  // Holds the text just as typed. It is tidied only when sent, so a refused code stays in the
  // field for correction.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  const apply = async () => {
    // Turns the typed text into the code to send, for example " friend7 " into "FRIEND7", or null
    // when there is nothing to apply.
    const code = codeToApply(text);
    // The busy check is needed although the button is disabled meanwhile, because Enter in the
    // field calls apply too.
    if (code === null || busy) return;
    setBusy(true);
    try {
      // The repository is read at the moment of sending, and only a resolved call goes on to the
      // reload; a refusal jumps to the catch and leaves the referrals as they were.
      await container.read(repositoryProvider).applyReferral(code);
      // The referrals reload even when the screen has closed meanwhile.
      container.invalidate(referralProvider);
      // Read after the await, since the screen may have closed while the request was out.
      if (shown.current) {
        setText('');
        showToast(tr(t.applied));
      }
    } catch (error) {
      // A failure that arrives after the screen has closed is dropped without a message.
      if (shown.current) showError(error);
    } finally {
      // Runs after success and failure alike, so the button comes back on in both cases.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Panel>
      <div className={styles.column}>
        <h2 id={titleId} className={`${ThemeClass.titleMedium} ${styles.flat}`}>
          {tr(t.haveCode)}
        </h2>
        <div className={styles.applyRow}>
          <input
            type="text"
            value={text}
            placeholder={tr(t.enterCode)}
            aria-label={tr(t.enterCode)}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            dir="ltr"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // The input is not inside a form, so Enter would do nothing without this.
              if (event.key === 'Enter') void apply();
            }}
          />
          <button
            type="button"
            className={`${ThemeClass.outlinedButton} ${styles.apply}`}
            disabled={busy}
            aria-busy={busy}
            onClick={() => void apply()}
          >
            {busy ? (
              <>
                <ProgressSpinner size={20} />
                <span className={ThemeClass.visuallyHidden}>{tr(t.apply)}</span>
              </>
            ) : (
              tr(t.apply)
            )}
          </button>
        </div>
      </div>
    </Panel>
  );
}
