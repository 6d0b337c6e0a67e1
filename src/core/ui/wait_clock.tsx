/**
 * The live waiting card of a pickup: the free waiting counted down, then the paid waiting counted
 * up with what it has earned so far, and finally the note that the paid allowance has run out.
 * It computes everything from its fields and the clock, and redraws once a second.
 */
import { useEffect, useState } from 'react';
import { choose } from '../../l10n/generated/app_localizations';
import { waitTexts } from '../../l10n/generated/trip_texts';
import { textLanguage, type TextLanguage } from '../../l10n/tr';
import { nowMs } from '../clock';
import { ThemeClass } from '../theme/app_theme';
import { fillText } from './text_fill';
import { TimerIcon } from './wait_icons';
import styles from './wait_clock.module.css';

/** Who reads the card; the driver is the only reader in this app. */
export const WaitClockAudience = { driver: 'driver' } as const;
export type WaitClockAudience = (typeof WaitClockAudience)[keyof typeof WaitClockAudience];

export interface WaitClockProps {
  since: Date;
  freeMinutes?: number | null;
  ratePerMinute?: number | null;
  formatMoney: (amount: number) => string;
  audience: WaitClockAudience;
  maxPaidMinutes?: number | null;
}

export type WaitPhase = 'waiting' | 'free' | 'paid' | 'ended';

export interface WaitClockView {
  phase: WaitPhase;
  header: string;
  main: string;
  detail: string | null;
}

/** Whole minutes, ":", seconds as two digits; negative counts as 0; ASCII digits always. */
export function _mmss(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(total / 60);
  return `${minutes}:${String(total % 60).padStart(2, '0')}`;
}

function freeDetail(language: TextLanguage, n: number, rate: string): string {
  const text = choose(n, language, {
    one: waitTexts.freeDetailOne[language],
    two: waitTexts.freeDetailTwo[language],
    few: waitTexts.freeDetailFew[language],
    many: waitTexts.freeDetailOther[language],
    other: waitTexts.freeDetailOther[language],
  });
  return fillText(text, { n: String(n), rate });
}

/** What the card shows at `atMs`. */
export function waitClockView(
  props: Omit<WaitClockProps, 'audience'>,
  atMs: number,
  language: TextLanguage = textLanguage(),
): WaitClockView {
  const { freeMinutes, ratePerMinute, formatMoney, maxPaidMinutes } = props;
  const elapsed = Math.max(0, Math.trunc((atMs - props.since.getTime()) / 1000));
  const header = waitTexts.header[language];
  const hasRate = ratePerMinute !== null && ratePerMinute !== undefined;
  if (freeMinutes === null || freeMinutes === undefined) {
    return {
      phase: 'waiting',
      header,
      main: fillText(waitTexts.waiting[language], { clock: _mmss(elapsed) }),
      detail: null,
    };
  }
  const freeSeconds = freeMinutes * 60;
  if (elapsed < freeSeconds) {
    return {
      phase: 'free',
      header,
      main: fillText(waitTexts.free[language], { clock: _mmss(freeSeconds - elapsed) }),
      detail:
        hasRate && ratePerMinute > 0
          ? freeDetail(language, freeMinutes, formatMoney(ratePerMinute))
          : null,
    };
  }
  const paid = elapsed - freeSeconds;
  const capped = maxPaidMinutes !== null && maxPaidMinutes !== undefined;
  if (!capped || paid < maxPaidMinutes * 60) {
    const amount = hasRate ? formatMoney(Math.floor(paid / 60) * ratePerMinute) : null;
    return {
      phase: 'paid',
      header: waitTexts.headerPaid[language],
      main: fillText(waitTexts.paid[language], { clock: _mmss(paid) }),
      detail:
        amount === null
          ? null
          : fillText((capped ? waitTexts.paidCap : waitTexts.paidNoCap)[language], { amount }),
    };
  }
  return {
    phase: 'ended',
    header,
    main: waitTexts.ended[language],
    detail: fillText(waitTexts.endedDetail[language], {
      max: String(maxPaidMinutes),
      amount: formatMoney(maxPaidMinutes * (ratePerMinute ?? 0)),
    }),
  };
}

export function WaitClock(props: WaitClockProps) {
  // The tick only redraws; every draw reads the clock, so new fields show at once.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const view = waitClockView(props, nowMs());
  const alarm = view.phase === 'paid' || view.phase === 'ended';
  return (
    <div
      className={`${styles.card} ${alarm ? styles.alarm : styles.calm}`}
      data-phase={view.phase}
      role="timer"
      aria-live="off"
    >
      <TimerIcon className={styles.icon} />
      <div className={styles.texts}>
        <span className={ThemeClass.labelMedium}>{view.header}</span>
        <span className={`${ThemeClass.titleMedium} ${styles.main}`}>{view.main}</span>
        {view.detail !== null && (
          <span className={`${ThemeClass.bodySmall} ${styles.detail}`}>{view.detail}</span>
        )}
      </div>
    </div>
  );
}
