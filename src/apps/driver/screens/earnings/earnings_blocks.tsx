/**
 * The figure blocks of the Earnings tab, each drawn from one period's `DriverEarnings` and the
 * privacy switch: the total card, the daily chart, "Where it came from" and the cancellation and
 * no-show earnings. While earnings are hidden every amount shows as "••••" (no sign, no symbol)
 * and the chart gives way to a crossed-out eye.
 */
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppFormat } from '../../../../core/app_format';
import { isPathId, seg } from '../../../../core/api/path';
import type { DriverEarnings, EarningsDay } from '../../../../core/models/driver_earnings';
import { AppTheme, ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { Panel } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { BarChart, type BarChartStyle } from '../../../../platform/bar_chart';
import { tr } from '../../../../l10n/tr';
import { earningsBlockTexts as t, earningsTexts } from '../../../../l10n/generated/earnings_texts';
import { tripRowTexts } from '../../../../l10n/generated/reservation_texts';
import { shortDayFromIso } from '../../utils/date_labels';
import { useNavigator } from '../../navigation';
import {
  cancellationEarningStatusLabel,
  cancellationFeeBasisLabel,
} from '../../widgets/cancellation_earning';
import {
  chartBarWidth,
  chartTop,
  completedTripsOf,
  kChartHeight,
  moneyBucketRows,
  moneyText,
  totalEarnedOf,
} from './earnings_rules';
import { EyeOffIcon } from './earnings_icons';
import styles from './earnings.module.css';

// ---- the total card ----

export interface TotalProps {
  /**
   * Both the figures and the conditions for the lower lines are read from this one period.
   */
  earnings: DriverEarnings;
  /**
   * Shown upper-cased in the card, while the section's aria-label keeps it as given.
   */
  periodLabel: string;
  /**
   * Masks the amounts only. Which lines appear still follows the real figures, so a hidden card
   * keeps its cancellation and tips lines.
   */
  hidden: boolean;
}

/**
 * The main figure comes from totalEarnedOf. The caption and the two-line split under it are drawn
 * only when cancellations are above 0, as without them there is nothing to split. With trips of
 * 40, cancellations of 8 and no total or completed-trip figure sent, the card shows 48.00, then
 * 40.00 and 8.00.
 */
export function Total({ earnings, periodLabel, hidden }: TotalProps) {
  const cancellations = earnings.cancellationsTotal;
  return (
    <section className={styles.total} aria-label={periodLabel}>
      <p className={`${ThemeClass.labelMedium} ${styles.totalLabel}`}>
        {periodLabel.toLocaleUpperCase()}
      </p>
      <FitLine
        dataKey="u41-total-earned"
        className={`${ThemeClass.headlineLarge} ${styles.totalFigure}`}
      >
        {moneyText(totalEarnedOf(earnings), hidden)}
      </FitLine>
      {cancellations > 0 && (
        <>
          <p className={`${ThemeClass.bodySmall} ${styles.totalCaption}`}>{tr(t.totalEarned)}</p>
          <p
            className={`${ThemeClass.bodyMedium} ${styles.totalLine}`}
            data-key="u41-total-completed"
          >
            {fillText(tr(t.completedTripsAmount), {
              amount: moneyText(completedTripsOf(earnings), hidden),
            })}
          </p>
          <p
            className={`${ThemeClass.bodyMedium} ${styles.totalLine}`}
            data-key="u41-total-cancellations"
          >
            {fillText(tr(t.cancellationsAmount), { amount: moneyText(cancellations, hidden) })}
          </p>
        </>
      )}
      {earnings.tips > 0 && (
        <p className={`${ThemeClass.bodySmall} ${styles.totalLine}`}>
          {fillText(tr(t.includesTips), { tips: moneyText(earnings.tips, hidden) })}
        </p>
      )}
    </section>
  );
}

/**
 * One line of text whose font is made smaller (never larger) until it fits the width, so a long
 * amount or large text never runs past the card and nothing is cut off.
 */
function FitLine({
  children,
  className,
  dataKey,
}: {
  /**
   * A change of children runs the fit again, since the new text may need another size.
   */
  children: ReactNode;
  /**
   * Goes on the inner span, so its font size is the largest the line can have.
   */
  className: string;
  dataKey: string;
}) {
  // The box gives the width available and the span inside gives the width the text needs, so the
  // two are measured apart.
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the text is not first seen at its full size
  // and then shrunk.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // The inline size of the last fit is cleared first, so the text is measured at its class's
      // size. Without this a line once shrunk would measure as fitting and never grow back when
      // the box widens.
      inner.style.fontSize = '';
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      // A width of 0 means the box is not laid out, and scaling by it would give a font of 0px.
      // Text that already fits keeps the class's size, which is why the line never grows beyond
      // it.
      if (room <= 0 || needed <= room) return;
      // Scales the computed size by room over needed, rounded down to a hundredth of a pixel so
      // that rounding cannot widen the text again. A 40px font needing 250px in a 200px box
      // becomes 32px.
      const size = Number.parseFloat(getComputedStyle(inner).fontSize);
      if (Number.isFinite(size))
        inner.style.fontSize = `${Math.floor((size * room * 100) / needed) / 100}px`;
    };
    // Fits once directly, so the line is right even where ResizeObserver does not exist and the
    // effect ends on the next line.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // The outer box is watched, not the span, because fit changes the span's own size.
    observer.observe(outer);
    // Disconnects on unmount and before each rerun for new children, so one observer at most is
    // active per line.
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={box} className={styles.fitBox} data-key={dataKey}>
      <span ref={line} className={`${className} ${styles.fitLine}`}>
        {children}
      </span>
    </div>
  );
}

// ---- the daily chart ----

const chartStyle = (count: number): BarChartStyle => ({
  height: kChartHeight,
  barWidth: chartBarWidth(count),
  barColor: AppTheme.brand,
  barRadius: 6,
  axisWidth: 44,
  labelHeight: 28,
  labelGap: 6,
  gridSteps: 4,
  gridColor: 'var(--color-outline)',
  gridWidth: 1,
  textColor: 'var(--color-muted)',
  fontSize: 11,
  tooltipColor: 'var(--color-surface)',
  tooltipBackground: 'var(--color-text)',
  transitionMs: 150,
});

/** "Thu, 5 Mar" of a "yyyy-MM-dd" day, or the text as sent. */
function spokenDay(date: string): string {
  // The pattern is tied to the start only, so a day followed by a time is accepted and its first
  // ten characters are used.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return date;
  // The first item is the whole match, which Number turns into NaN for a dashed date, so it is
  // skipped. "2026-03-05" leaves 2026, 3 and 5, with the month counted from 1.
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  return AppFormat.date('EEE, d MMM').format({ year, month, day, hour: 0, minute: 0, second: 0 });
}

export interface ChartProps {
  /**
   * Their number also sets the bar width: 14 points give 18 px bars and 15 give 8 px.
   */
  points: readonly EarningsDay[];
  hidden: boolean;
}

/**
 * The hidden case returns before any bar is built, so no amount reaches the labels, tooltips or
 * spoken text. Its placeholder has the chart's height, so switching privacy does not move the
 * blocks below.
 */
export function Chart({ points, hidden }: ChartProps) {
  if (hidden) {
    return (
      <Panel padding={8}>
        <div
          className={styles.chartHidden}
          style={{ blockSize: kChartHeight }}
          data-chart-hidden=""
        >
          <EyeOffIcon size={32} />
        </div>
      </Panel>
    );
  }
  // Each bar carries its amount three ways: the raw number, the formatted tooltip, and a spoken
  // text that puts the date before the same formatted amount.
  const bars = points.map((point) => {
    const amount = AppFormat.money(point.earnings);
    return {
      value: point.earnings,
      label: shortDayFromIso(point.date),
      tooltip: amount,
      spoken: `${spokenDay(point.date)}: ${amount}`,
    };
  });
  // The axis leaves 0 blank and writes other values without decimals. The top comes from chartTop,
  // a quarter above the largest day, so a best day of 40 gives a scale to 50.
  return (
    <Panel padding={8}>
      <BarChart
        bars={bars}
        top={chartTop(points)}
        axisLabel={(value) => (value === 0 ? '' : AppFormat.money(value, { decimals: false }))}
        style={chartStyle(points.length)}
        mirrored={AppFormat.locale === 'ar'}
        summary={tr(earningsTexts.chartSummary)}
      />
    </Panel>
  );
}

// ---- where it came from ----

export interface MoneyBucketsProps {
  earnings: DriverEarnings;
  hidden: boolean;
}

/**
 * Order, conditions and emphasis are decided in moneyBucketRows; this only draws them. Row ids
 * serve as element keys and must stay unique, while the divider, having no id, is keyed by its
 * position. A rounding row of -0.02 gets a single minus, because moneyText takes the size of a
 * negative row first.
 */
export function MoneyBuckets({ earnings, hidden }: MoneyBucketsProps) {
  const headingId = useId();
  return (
    <Panel>
      <section aria-labelledby={headingId}>
        <h2 id={headingId} className={`${ThemeClass.titleMedium} ${styles.blockTitle}`}>
          {tr(t.whereItCameFrom)}
        </h2>
        <ul className={styles.buckets}>
          {moneyBucketRows(earnings).map((row, index) =>
            row.kind === 'divider' ? (
              <li key={`divider-${index}`} className={styles.divider} aria-hidden="true" />
            ) : (
              <li
                key={row.id}
                className={row.strong ? `${styles.bucket} ${styles.strong}` : styles.bucket}
                data-bucket={row.id}
              >
                <span className={styles.bucketLabel}>
                  <span className={row.strong ? ThemeClass.titleMedium : ThemeClass.bodyMedium}>
                    {tr(row.label)}
                  </span>
                  {row.hint && (
                    <span className={`${ThemeClass.bodySmall} ${styles.hint}`}>{tr(row.hint)}</span>
                  )}
                </span>
                <span
                  className={`${row.strong ? ThemeClass.titleMedium : ThemeClass.bodyMedium} ${styles.bucketAmount}`}
                >
                  {moneyText(row.amount, hidden, { negative: row.negative })}
                </span>
              </li>
            ),
          )}
        </ul>
      </section>
    </Panel>
  );
}

// ---- cancellation and no-show earnings ----

export interface CancellationEarningsPanelProps {
  earnings: DriverEarnings;
  hidden: boolean;
}

/**
 * The header shows the period's own cancellationsTotal, not a sum of the entries below it. There
 * is no check for an empty list here, so the heading and note are drawn whatever the period holds.
 */
export function CancellationEarningsPanel({ earnings, hidden }: CancellationEarningsPanelProps) {
  const router = useNavigator();
  const headingId = useId();
  return (
    <section
      className={styles.cancellations}
      data-key="u37-cancellations-panel"
      aria-labelledby={headingId}
    >
      <div className={styles.cancellationsHeader}>
        <h2 id={headingId} className={`${ThemeClass.titleSmall} ${styles.cancellationsTitle}`}>
          {tr(t.cancellationPanelTitle)}
        </h2>
        <span className={`${ThemeClass.titleSmall} ${styles.teal}`}>
          {moneyText(earnings.cancellationsTotal, hidden)}
        </span>
      </div>
      <p className={`${ThemeClass.bodySmall} ${styles.hint}`}>{tr(t.cancellationPanelNote)}</p>
      <ul className={styles.cancellationList}>
        {earnings.cancellations.map((entry, index) => {
          const title = `${tr(entry.isNoShow ? tripRowTexts.noShowEarning : tripRowTexts.cancellationEarning)} · ${entry.code ? ltrIsolate(entry.code) : ''}`;
          // Built once because the button and the plain row below show the same content.
          const content = (
            <>
              <span className={styles.bucketLabel}>
                <span className={ThemeClass.bodyMedium}>{title}</span>
                <span className={`${ThemeClass.bodySmall} ${styles.hint}`}>
                  {`${cancellationFeeBasisLabel(entry)} · ${cancellationEarningStatusLabel(entry.status)}`}
                </span>
              </span>
              <span className={`${ThemeClass.bodyMedium} ${styles.bucketAmount}`}>
                {moneyText(entry.driverTotal, hidden)}
              </span>
            </>
          );
          // Held in a const so that the null check still counts inside the click handler, which
          // runs later.
          const rideId = entry.rideId;
          // Only an entry whose ride id passes isPathId becomes a button, as the id goes into the
          // trip's path; the others are plain rows. A ride id may be null, so entries are keyed by
          // position instead.
          return (
            <li key={index}>
              {rideId !== null && isPathId(rideId) ? (
                <button
                  type="button"
                  className={`${styles.bucket} ${styles.entryButton}`}
                  onClick={() => router.push(`/trips/${seg(rideId)}`)}
                >
                  {content}
                </button>
              ) : (
                <div className={styles.bucket}>{content}</div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
