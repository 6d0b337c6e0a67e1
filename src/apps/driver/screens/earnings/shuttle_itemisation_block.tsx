/**
 * "Shuttle money by booking" of a pooled shuttle statement: what each booking paid, split into
 * the driver's transport, the service's fees and its commission, then the pool's totals, their
 * reconciliation as the service gives it (not checked here) and the GST inside each supply.
 */
import { addAmounts } from '../../../../core/models/cents';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { itemisationTexts as t } from '../../../../l10n/generated/statement_texts';
import type { ShuttleItemisation } from '../../data/earnings/earnings_documents_api';
import { money } from '../../utils/error_text';
import { _Block, StatementRows, statementStyles as styles } from './document_parts';
import {
  _neg,
  _signed,
  commissionPercent,
  divider,
  line,
  type StatementRow,
} from './statement_rules';

/** The rows after the bookings, in their fixed order. */
export function itemisationTotalRows(item: ShuttleItemisation): StatementRow[] {
  // A missing percentage shows as "-", while a real 0 still reads "0".
  const pct = item.commissionPct === null ? '-' : commissionPercent(item.commissionPct);
  // These rows appear even when their amount is zero. The fees row adds two amounts through
  // addAmounts, which works in cents, and the reconciliation row puts the three totals into its
  // label and the server's own difference into its value, so a mismatch is displayed and not
  // corrected.
  const rows: StatementRow[] = [
    divider,
    line(tr(t.passengerTotal), money(item.passengerTotal), { emphasised: true }),
    line(tr(t.commissionable), money(item.commissionable), { dataKey: 'u51b-commissionable' }),
    line(fillText(tr(t.commission), { p: pct }), _neg(item.commission)),
    line(tr(t.fees), money(addAmounts(item.reservationFees, item.bookingFees)), { muted: true }),
    line(tr(t.driverGross), money(item.driverGross), { emphasised: true }),
    line(tr(t.orvexGross), money(item.orvexGross)),
    line(
      fillText(tr(t.reconciliation), {
        total: money(item.passengerTotal),
        driver: money(item.driverGross),
        orvex: money(item.orvexGross),
      }),
      money(item.reconciliationDifference),
      { muted: true },
    ),
    divider,
    line(tr(t.gstTransport), money(item.gstDriverTransport)),
    line(tr(t.gstReservation), money(item.gstReservationFees), { muted: true }),
    line(tr(t.gstBooking), money(item.gstBookingFees), { muted: true }),
  ];
  // Most trips through this block need no airport line, so a zero leaves it out instead of
  // printing A$0.00.
  if (item.gstAirportFees !== 0) {
    rows.push(
      line(tr(t.gstAirport), money(item.gstAirportFees), {
        muted: true,
        dataKey: 'u53a-airport-gst',
      }),
    );
  }
  if (item.gstTolls !== 0) rows.push(line(tr(t.gstTolls), money(item.gstTolls), { muted: true }));
  // The rounding can go either way, so it keeps its sign: -0.01 shows as -A$0.01, where _neg would
  // turn +0.01 into a deduction as well.
  if (item.gstRoundingAcrossInvoices !== 0) {
    rows.push(line(tr(t.gstRounding), _signed(item.gstRoundingAcrossInvoices), { muted: true }));
  }
  // Pushed after the optional rows so that the commission GST stays last whichever of them are
  // present.
  rows.push(line(tr(t.gstB2b), money(item.gstCommissionB2b), { dataKey: 'u51b-b2b-gst' }));
  return rows;
}

/**
 * Draws one group of six rows per booking in the order received, then the pool totals. With no
 * bookings only the totals remain. The booking's commission goes through _neg, so 3 and -3 both
 * read as a deduction of A$3.00, and 0 has no sign.
 */
export function ShuttleItemisationBlock({ itemisation }: { itemisation: ShuttleItemisation }) {
  // The list index serves as the key because a booking may have neither code nor id, and two such
  // bookings would otherwise share an empty key.
  return (
    <_Block title={tr(t.title)} dataKey="u51b-shuttle-itemisation">
      {itemisation.bookings.map((booking, i) => (
        <div key={i} className={styles.rows}>
          {booking.code === '' ? (
            // No code and no id: the heading stays empty, and is no heading to assistive tech.
            <p className={`${ThemeClass.titleSmall} ${styles.subHeading}`} />
          ) : (
            <h3 className={`${ThemeClass.titleSmall} ${styles.subHeading}`}>
              {ltrIsolate(booking.code)}
            </h3>
          )}
          <StatementRows
            rows={[
              line(tr(t.transport), money(booking.transport)),
              line(tr(t.reservationFee), money(booking.reservationFee), { muted: true }),
              line(tr(t.bookingFee), money(booking.bookingFee), { muted: true }),
              line(tr(t.paidForBooking), money(booking.passengerTotal)),
              line(tr(t.bookingCommission), _neg(booking.commission)),
              line(tr(t.transportShare), money(booking.driverTransport), { emphasised: true }),
            ]}
          />
        </div>
      ))}
      <StatementRows rows={itemisationTotalRows(itemisation)} />
    </_Block>
  );
}
