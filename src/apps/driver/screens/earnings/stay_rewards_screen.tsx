/**
 * "/stay-rewards": the driver's stay units. The balance, when each batch expires and which is
 * spent first, turning earnings into units at the day's rate, and the partner hotels with their
 * open dates, where a stay is redeemed on a chosen day. A contribution goes only as a whole
 * amount of at least 1, so what is sent is what was typed.
 */
import { useId, useRef, useState } from 'react';
import { nowMs } from '../../../../core/clock';
import { PlatformCurrency } from '../../../../core/platform_currency';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { showUntilAnswered } from '../../../../core/ui/modal_dialog';
import {
  AsyncView,
  BottomSheet,
  EmptyState,
  LoadingSkeleton,
  Panel,
  Pill,
} from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { fillText } from '../../../../core/ui/text_fill';
import { useShown } from '../../../../core/ui/use_shown';
import { tr } from '../../../../l10n/tr';
import { rewardsCommonTexts as ct, stayTexts as t } from '../../../../l10n/generated/rewards_texts';
import { platform } from '../../../../platform/services';
import { driverApiProvider } from '../../data/driver_api_provider';
import { stayHotelsProvider, stayUnitsProvider } from '../../data/driver_holders';
import type {
  HotelAvailabilityWindow,
  StayHotel,
  StayUnitBatch,
  StayUnitsWallet,
} from '../../data/models/stay_records';
import { dayLabel } from '../../utils/date_labels';
import { showError, showToast } from '../../utils/error_text';
import { askChoice } from '../../widgets/choice_dialog';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import {
  ChevronIcon,
  HotelIcon,
  HourglassIcon,
  PriorityIcon,
  RewardsScreen,
  SavingsIcon,
  TicketIcon,
  styles,
  toneClass,
  toneColour,
} from './rewards_parts';
import {
  batchExpiry,
  canContribute,
  canRedeem,
  contributionAmount,
  estimateText,
  perStayText,
  rateText,
  redeemFlow,
  unitsText,
  windowChips,
} from './rewards_rules';

/**
 * Colour values for the props that take a colour (pills and icons); where an element is styled by
 * class, the same tones come from `toneClass` instead.
 */
const kAmber = toneColour.amber;
const kTeal = toneColour.teal;

/**
 * Watches the wallet only. The hotels are watched further down, in `HotelsList`, which is rendered
 * from the wallet's content because each hotel card needs the balance to decide whether a stay is
 * affordable.
 */
export function StayRewardsScreen() {
  const container = useContainer();
  const wallet = useWatch(stayUnitsProvider);
  return (
    <RewardsScreen
      title={tr(t.title)}
      onRefresh={() => {
        // Both holders are dropped, but the returned promise follows the wallet alone, so a slow
        // or failing hotel list neither delays nor fails the refresh; that list has its own
        // loading and retry view.
        container.invalidate(stayUnitsProvider);
        container.invalidate(stayHotelsProvider);
        return container.readFuture(stayUnitsProvider);
      }}
    >
      <AsyncView
        value={wallet}
        onRetry={() => container.invalidate(stayUnitsProvider)}
        data={(value) => <WalletContent wallet={value} />}
      />
    </RewardsScreen>
  );
}

/**
 * Relies on the batches arriving in spending order: nothing is sorted here, and the row at index 0
 * simply gets the "used first" pill. With no batches the heading goes too, while the contribution
 * card and the hotels stay.
 */
function WalletContent({ wallet }: { wallet: StayUnitsWallet }) {
  return (
    <>
      <section className={styles.brandCard} aria-label={tr(t.balance)}>
        <span className={`${ThemeClass.labelLarge} ${styles.muted}`}>
          {tr(t.balance).toLocaleUpperCase()}
        </span>
        <p className={styles.bigFigure} data-testid="stay-balance">
          {String(wallet.balance)}
        </p>
        <span className={ThemeClass.bodyMedium}>{tr(t.units)}</span>
      </section>
      {wallet.batches.length > 0 && (
        <>
          <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>{tr(t.expiryBreakdown)}</h2>
          {wallet.batches.map((batch, i) => (
            <BatchRow key={i} batch={batch} usedFirst={i === 0} />
          ))}
        </>
      )}
      <ContributeCard rate={wallet.contributionRate} />
      <h2 className={`${ThemeClass.titleMedium} ${styles.heading}`}>{tr(t.hotels)}</h2>
      <HotelsList balance={wallet.balance} />
    </>
  );
}

function BatchRow({ batch, usedFirst }: { batch: StayUnitBatch; usedFirst: boolean }) {
  // The expiry is measured against the clock at render time and no timer runs, so the line and its
  // tone change only when the row renders again.
  const expiry = batchExpiry(batch.expiresAt, nowMs());
  const tone = expiry.amber ? 'amber' : 'teal';
  return (
    <Panel>
      <div className={styles.row} data-testid="stay-batch" data-tone={tone}>
        <span className={`${styles.badge} ${toneClass[tone]}`}>
          <HourglassIcon size={20} />
        </span>
        <div className={`${styles.column} ${styles.grow}`}>
          <div className={styles.between}>
            <span className={ThemeClass.titleSmall}>{unitsText(batch.unitsRemaining)}</span>
            {usedFirst && (
              <Pill label={tr(t.usedFirst)} color={kAmber} icon={<PriorityIcon size={14} />} />
            )}
          </div>
          <span
            className={`${ThemeClass.bodySmall} ${expiry.amber ? toneClass.amber : styles.muted}`}
          >
            {expiry.line}
          </span>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Owns the request on behalf of its sheet. Because `send` lives here, dismissing the sheet does
 * not abandon a contribution: the wallet reload, the message and the release of the button still
 * happen.
 */
function ContributeCard({ rate }: { rate: number }) {
  const container = useContainer();
  const shown = useShown();
  // A contribution still on its way after its sheet closed keeps the button off until answered.
  const [sending, setSending] = useState(false);
  // A ref besides the state, because `sending` is seen only after the next render. The ref changes
  // at once and is shared by every `send` closure, including one that an open sheet kept from an
  // earlier render.
  const inFlight = useRef(false);

  /** Sends one contribution; its answer lands whether or not the sheet is still open. */
  const send = async (amount: number): Promise<boolean> => {
    // Refused without a message; the caller sees the same `false` as for a failed request.
    if (inFlight.current) return false;
    inFlight.current = true;
    setSending(true);
    try {
      await container.read(driverApiProvider).contributeToStayUnits(amount);
      // Starts the wallet afresh without waiting for it, so the sheet can close as soon as the
      // service has accepted the amount.
      container.invalidate(stayUnitsProvider);
      showToast(tr(t.unitsAdded));
      return true;
    } catch (error) {
      // The failure is reported here and turned into `false`, so the sheet needs no error handling
      // of its own and only has to become usable again.
      showError(error);
      return false;
    } finally {
      // The ref is released on success and failure alike, otherwise no further contribution could
      // be sent from this card. The state is touched only while the card is still on screen.
      inFlight.current = false;
      if (shown.current) setSending(false);
    }
  };

  // The sheet's answer is not used by the button: the message and the reload already belong to
  // `send`. The sheet works with the rate of the render in which it was opened.
  const open = () =>
    showUntilAnswered<boolean>((answer) => (
      <ContributeSheet rate={rate} send={send} onResult={answer} />
    ));
  return (
    <Panel>
      <div className={styles.column}>
        <div className={styles.row}>
          <SavingsIcon size={24} color={kTeal} />
          <h2 className={`${ThemeClass.titleMedium} ${styles.flat} ${styles.grow}`}>
            {tr(t.contributeTitle)}
          </h2>
        </div>
        <p className={`${ThemeClass.bodyMedium} ${styles.flat}`}>{rateText(rate)}</p>
        <button
          type="button"
          className={ThemeClass.outlinedButton}
          disabled={sending}
          aria-busy={sending}
          onClick={() => void open()}
        >
          {sending && <ProgressSpinner size={20} />}
          {tr(t.contribute)}
        </button>
      </div>
    </Panel>
  );
}

/**
 * Holds the typed text and derives the rest from it on each render. Submitting calls the card's
 * `send`, then either closes with `true` or stays open for another try; dismissing answers `false`
 * at once, even with a request under way.
 */
function ContributeSheet({
  rate,
  send,
  onResult,
}: {
  rate: number;
  send: (amount: number) => Promise<boolean>;
  onResult: (done: boolean) => void;
}) {
  const titleId = useId();
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref rather than state, since `submit` must read the current value after its wait, and its
  // closure would still hold the state from before it.
  const open = useRef(true);
  // Parsed once per render and used for the estimate, the button and the request, so these cannot
  // disagree about the amount. A null estimate leaves its line out.
  const amount = contributionAmount(text);
  const estimate = estimateText(amount, rate);
  const enabled = !busy && canContribute(amount);

  const close = (done: boolean) => {
    // Marked closed before answering, so that a `submit` still waiting finds it closed and does
    // not answer a second time.
    open.current = false;
    onResult(done);
  };

  const submit = async () => {
    if (!enabled) return;
    setBusy(true);
    const done = await send(amount);
    // The sheet was dismissed during the request and has already answered `false`; the card
    // handles the outcome from here.
    if (!open.current) return;
    // After a failure only `busy` is reset. The typed amount stays in the field, so the driver can
    // retry without entering it again.
    if (done) close(true);
    else setBusy(false);
  };

  return (
    <BottomSheet onDismiss={() => close(false)} labelledBy={titleId} initialFocus={field}>
      <form
        className={styles.sheetBody}
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and navigate away
          // from the app's current page.
          event.preventDefault();
          void submit();
        }}
      >
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.flat}`}>
          {tr(t.contributeEarnings)}
        </h2>
        <p className={`${ThemeClass.bodyMedium} ${styles.flat}`}>{rateText(rate)}</p>
        <div className={styles.field}>
          <label htmlFor={fieldId} className={ThemeClass.labelLarge}>
            {tr(t.amount)}
          </label>
          <div className={styles.prefixed} dir="ltr">
            <span className={ThemeClass.bodyLarge}>{PlatformCurrency.symbol}</span>
            <input
              ref={field}
              id={fieldId}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </div>
          {estimate !== null && (
            <span className={`${ThemeClass.bodyMedium} ${styles.muted}`} data-testid="estimate">
              {estimate}
            </span>
          )}
        </div>
        <button
          type="submit"
          className={`${ThemeClass.filledButton} ${styles.tall}`}
          disabled={!enabled}
          aria-busy={busy}
        >
          {busy ? (
            <>
              <ProgressSpinner size={20} />
              <span className={ThemeClass.visuallyHidden}>{tr(t.confirmContribution)}</span>
            </>
          ) : (
            tr(t.confirmContribution)
          )}
        </button>
      </form>
    </BottomSheet>
  );
}

/**
 * Kept apart from the wallet's loading, so a failed hotel list can be retried alone while the
 * balance and batches stay visible.
 */
function HotelsList({ balance }: { balance: number }) {
  const container = useContainer();
  const hotels = useWatch(stayHotelsProvider);
  return (
    <AsyncView
      value={hotels}
      loading={<LoadingSkeleton rows={2} />}
      onRetry={() => container.invalidate(stayHotelsProvider)}
      data={(list) =>
        list.length === 0 ? (
          <Panel>
            <EmptyState
              icon={<HotelIcon size={40} />}
              title={tr(t.noHotelsTitle)}
              subtitle={tr(t.noHotelsText)}
            />
          </Panel>
        ) : (
          list.map((hotel, i) => <HotelCard key={i} hotel={hotel} balance={balance} />)
        )
      }
    />
  );
}

function windowText(window: HotelAvailabilityWindow): string {
  return `${dayLabel(window.startDate)} – ${dayLabel(window.endDate)}`;
}

/**
 * One partner hotel with its open dates and the redeem button. A tap runs `redeem`, which guards
 * against a second run and calls `redeemSteps` for the dialogs, the request and the wallet reload.
 */
function HotelCard({ hotel, balance }: { hotel: StayHotel; balance: number }) {
  const container = useContainer();
  const shown = useShown();
  // Chooses the button's wording only; whether it can be pressed is up to `canRedeem`. An equal
  // balance suffices: with 5 units per stay, 5 reads as redeemable and 4 as not enough.
  const enough = balance >= hotel.unitsRequiredPerStay;
  const chips = windowChips(hotel);
  // Off from the first tap until the flow has ended and the wallet it changed has reloaded: the
  // old balance would otherwise allow a second redemption before the first is answered.
  const [busy, setBusy] = useState<'idle' | 'asking' | 'sending'>('idle');
  // Stops a second tap that comes before the disabled button has rendered. The three-way state
  // serves the display: both "asking" and "sending" disable the button, but only "sending" shows
  // the spinner.
  const running = useRef(false);

  const redeem = async () => {
    if (running.current) return;
    running.current = true;
    setBusy('asking');
    try {
      await redeemSteps();
    } finally {
      running.current = false;
      if (shown.current) setBusy('idle');
    }
  };

  // Hands `redeemFlow` the dialogs, the request and the clock as callbacks. A falsy result means
  // no stay was redeemed. Failures are reported here, so `redeem` only has to release the button.
  const redeemSteps = async () => {
    try {
      const done = await redeemFlow(
        hotel,
        {
          pickWindow: (windows) =>
            showUntilAnswered<HotelAvailabilityWindow | null>((answer) => (
              <WindowPickerSheet windows={windows} onResult={answer} />
            )),
          pickDay: (days) =>
            platform().datePicker.pickDate({
              helpText: tr(t.pickDay),
              firstDate: days.first,
              initialDate: days.initial,
              lastDate: days.last,
              confirmText: tr(t.ok),
              cancelText: tr(ct.cancel),
            }),
          // Anything other than an explicit `true` counts as a refusal, so closing the dialog
          // without a choice cannot spend units.
          confirm: async (day) =>
            (await askChoice<boolean>({
              title: tr(t.redeemTitle),
              text: [
                fillText(tr(t.redeemText), {
                  units: String(hotel.unitsRequiredPerStay),
                  hotel: hotel.name,
                  day: dayLabel(day),
                }),
              ],
              choices: [
                { label: tr(ct.cancel), value: false },
                { label: tr(t.redeem), value: true, look: 'filled' },
              ],
            })) === true,
          // The switch to "sending" happens here, when the request starts, so no spinner runs
          // while the driver is still choosing a date or confirming.
          redeem: (hotelId, day) => {
            setBusy('sending');
            return container.read(driverApiProvider).redeemStay(hotelId, day);
          },
          // Passed as a function so the flow can ask at each step whether the card is still on
          // screen, rather than keep the value from its start.
          shown: () => shown.current,
        },
        nowMs,
      );
      if (!done) return;
      // Done even if the driver has left the screen, because the units are spent either way and
      // the old balance must not be reused; only the message depends on the card being shown.
      container.invalidate(stayUnitsProvider);
      if (shown.current) showToast(tr(t.redeemed));
    } catch (error) {
      if (shown.current) showError(error);
      return;
    }
    try {
      // Waiting here keeps `redeem` unfinished, and so the button off, until the new balance is
      // in. With 10 units and a stay at 6, the card would otherwise still offer a stay against 10
      // when 4 are left.
      await container.readFuture(stayUnitsProvider);
    } catch {
      // The wallet's own view shows a failed reload.
    }
  };

  return (
    <Panel>
      <article className={styles.column} data-testid="hotel-card">
        <div className={styles.rowWrap}>
          <h3 className={`${ThemeClass.titleSmall} ${styles.flat} ${styles.grow}`}>{hotel.name}</h3>
          <Pill
            label={perStayText(hotel.unitsRequiredPerStay)}
            color={kTeal}
            icon={<TicketIcon size={14} />}
          />
        </div>
        {chips.length === 0 ? (
          <p className={`${ThemeClass.bodySmall} ${styles.muted}`}>{tr(t.noOpenDates)}</p>
        ) : (
          <div className={styles.wrap}>
            {chips.map((window, i) => (
              <span key={i} className={`${ThemeClass.bodySmall} ${styles.dateChip}`}>
                {windowText(window)}
              </span>
            ))}
          </div>
        )}
        <button
          type="button"
          className={ThemeClass.filledButton}
          disabled={busy !== 'idle' || !canRedeem(hotel, balance)}
          aria-busy={busy !== 'idle'}
          onClick={() => void redeem()}
        >
          {busy === 'sending' && <ProgressSpinner size={20} />}
          {enough ? tr(t.redeemStay) : tr(t.notEnough)}
        </button>
      </article>
    </Panel>
  );
}

/**
 * Answers with the very window object that was tapped, or with null when dismissed, which lets the
 * caller tell a cancelled choice from a made one.
 */
function WindowPickerSheet({
  windows,
  onResult,
}: {
  windows: readonly HotelAvailabilityWindow[];
  onResult: (window: HotelAvailabilityWindow | null) => void;
}) {
  const titleId = useId();
  return (
    <BottomSheet onDismiss={() => onResult(null)} labelledBy={titleId}>
      <div className={styles.sheetBody}>
        <h2 id={titleId} className={`${ThemeClass.titleLarge} ${styles.flat}`}>
          {tr(t.pickWindow)}
        </h2>
        {windows.map((window, i) => (
          <button
            key={i}
            type="button"
            className={styles.sheetTile}
            onClick={() => onResult(window)}
          >
            <span className={`${ThemeClass.bodyLarge} ${styles.grow}`}>{windowText(window)}</span>
            <ChevronIcon size={20} className={frameStyles.mirrored} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
