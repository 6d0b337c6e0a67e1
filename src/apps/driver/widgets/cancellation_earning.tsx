/** What a cancelled or no-show trip earns the driver, row by row. */
import type { CancellationEarningInfo } from '../../../core/models/cancellation_earning_info';
import { ThemeClass } from '../../../core/theme/app_theme';
import { fillText } from '../../../core/ui/text_fill';
import { cancellationEarningTexts as t } from '../../../l10n/generated/trip_two_texts';
import { tr } from '../../../l10n/tr';
import { money } from '../utils/error_text';
import styles from './cancellation_earning.module.css';

/**
 * Maps the basis the fee was worked out on to the text of the "fee basis" row. For
 * RESERVATION_CLASS the class code is filled into the {class} slot of the translated text, and a
 * class that is null or absent shows as "-". A basis without a case of its own gets the general
 * "recorded" text, so the row still has wording for a value this switch does not list.
 */
export function cancellationFeeBasisLabel(info: CancellationEarningInfo): string {
  switch (info.basis) {
    case 'RESERVATION_CLASS':
      return fillText(tr(t.basisReservation), { class: info.classCode ?? '-' });
    case 'RIDE_NOW_FLAT':
      return tr(t.basisRideNow);
    case 'RULE':
      return tr(t.basisRule);
    case 'PRICE_CARD':
      return tr(t.basisPriceCard);
    case 'AIRPORT_FEE_ONLY':
      return tr(t.basisAirportOnly);
    default:
      return tr(t.basisRecorded);
  }
}

/**
 * The parameter is a plain string, so the compiler will not point out a status that has no case
 * here. Whatever is not one of the four listed statuses reads as earned; a new status that means
 * something else needs its own case.
 */
export function cancellationEarningStatusLabel(status: string): string {
  switch (status) {
    case 'PAID':
      return tr(t.statusPaid);
    case 'PENDING':
      return tr(t.statusPending);
    case 'FAILED':
      return tr(t.statusFailed);
    case 'REVERSED':
      return tr(t.statusReversed);
    default:
      return tr(t.statusEarned);
  }
}

/** A percentage without decimals when whole, else with exactly two (72.5 gives "72.50"). */
export function percentText(value: number): string {
  // 70 gives "70". The fixed two decimals also hide the tail that binary subtraction can leave
  // when the caller passes 100 minus a share.
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

interface RowProps {
  label: string;
  amount: string;
  bold?: boolean;
  highlight?: boolean;
  /**
   * Becomes the row's data-key attribute; when it is left out, React writes no attribute.
   */
  dataKey?: string;
}

/**
 * Bold changes both the row's class and the label's type style, while highlight touches the amount
 * alone, so the two can be set separately. The amount arrives as finished text: callers format
 * money themselves, which lets the same row carry a basis or a status.
 */
function Row({ label, amount, bold = false, highlight = false, dataKey }: RowProps) {
  return (
    <div className={bold ? `${styles.row} ${styles.bold}` : styles.row} data-key={dataKey}>
      <span className={bold ? ThemeClass.titleSmall : ThemeClass.bodyMedium}>{label}</span>
      <span className={highlight ? `${styles.amount} ${styles.highlight}` : styles.amount}>
        {amount}
      </span>
    </div>
  );
}

export function CancellationEarningSection({ info }: { info: CancellationEarningInfo }) {
  // Null means no percentage is known, and both share labels then use their wording without a
  // number. The check is strictly for null, so a share of 0 still prints as "0" beside "100". With
  // 72.5 the driver's label gets "72.50" and the other share 100 - 72.5, "27.50". The amounts come
  // from the info itself and are not recomputed from this percentage.
  const pct = info.driverSharePct;
  // Gates the whole group of GST rows. A rider GST of 0 is not null, so the group still appears
  // with a zero amount; the access fee and platform fee rows inside it need an amount above zero
  // as well.
  const gstShown = info.riderGstIncluded !== null;
  return (
    <section
      className={styles.card}
      data-key="u37-cancellation-earning"
      aria-labelledby="u37-title"
    >
      <h2 id="u37-title" className={`${ThemeClass.titleMedium} ${styles.title}`}>
        {tr(info.isNoShow ? t.noShowEarning : t.cancellationEarning)}
      </h2>
      <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.paidFor)}</p>
      <div className={styles.rows}>
        <Row label={tr(t.feeBasis)} amount={cancellationFeeBasisLabel(info)} />
        {info.capped && <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.capped)}</p>}
        <Row
          label={tr(info.isNoShow ? t.noShowFee : t.cancellationFee)}
          amount={money(info.fee)}
          dataKey="u37-fee"
        />
        <Row label={tr(t.airportAccessFee)} amount={money(info.airportAccessFee)} />
        <Row label={tr(t.riderCharged)} amount={money(info.riderTotal)} />
        <hr className={styles.divider} />
        <Row
          label={pct === null ? tr(t.yourShareNone) : `${tr(t.yourShare)}${percentText(pct)}%)`}
          amount={money(info.driverShare)}
          dataKey="u37-driver-share"
        />
        {info.airportAccessFee > 0 && (
          <Row label={tr(t.accessReimbursed)} amount={money(info.airportAccessFee)} />
        )}
        <Row
          label={tr(t.youEarn)}
          amount={money(info.driverTotal)}
          bold
          highlight
          dataKey="u37-driver-total"
        />
        <Row
          label={
            pct === null ? tr(t.orvexShareNone) : `${tr(t.orvexShare)}${percentText(100 - pct)}%)`
          }
          amount={money(info.orvexShare)}
          dataKey="u37-orvex-share"
        />
        {gstShown && (
          <>
            <Row
              label={tr(t.riderGst)}
              amount={money(info.riderGstIncluded)}
              dataKey="u51b-cancel-gst"
            />
            {(info.airportAccessFeeGst ?? 0) > 0 && (
              <Row label={tr(t.accessGst)} amount={money(info.airportAccessFeeGst)} />
            )}
            {(info.platformFee ?? 0) > 0 && (
              <Row
                label={tr(t.platformGstStart) + money(info.platformFee) + tr(t.platformGstEnd)}
                amount={money(info.platformFeeGst ?? 0)}
                dataKey="u51b-cancel-b2b-gst"
              />
            )}
          </>
        )}
        <Row label={tr(t.waitingCharged)} amount={money(0)} />
        <Row
          label={tr(t.status)}
          amount={cancellationEarningStatusLabel(info.status)}
          dataKey="u37-status"
        />
      </div>
      {info.waived && <p className={`${ThemeClass.bodySmall} ${styles.small}`}>{tr(t.waived)}</p>}
    </section>
  );
}
