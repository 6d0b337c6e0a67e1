/**
 * The service's earnings statement of one finished trip at "/earnings/trips/:id", and the
 * driver's amount from one booking of a pooled shuttle statement at ".../bookings/:bookingId".
 * Both read the same statement holder, so a booking opened from the statement shows at once.
 * The statement can be shared as the server's PDF at all times, also before it has loaded.
 */
import { useContainer, useWatch } from '../../../../core/state';
import { isPathId, seg } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState } from '../../../../core/ui/screen_kit';
import frameStyles from '../../../../core/ui/screen_kit/screen_frame.module.css';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { tr } from '../../../../l10n/tr';
import {
  tripStatementTexts as t,
  statementTexts as s,
} from '../../../../l10n/generated/statement_texts';
import {
  tripEarningsStatementProvider,
  type TripEarningsStatement,
} from '../../data/earnings/earnings_documents_api';
import { useNavigator } from '../../navigation';
import { money } from '../../utils/error_text';
import { payoutStateLabel } from '../../utils/payout_state';
import {
  _Block,
  _Header,
  LedgerNote,
  PdfStatementScreen,
  StatementScreen,
  statementStyles as styles,
} from './document_parts';
import { ChevronIcon, ReceiptIcon } from './earnings_icons';
import { ShuttleItemisationBlock } from './shuttle_itemisation_block';
import {
  _day,
  _neg,
  _signed,
  _when,
  divider,
  earningsFigureLines,
  line,
  tripStatementFileName,
  type StatementRow,
} from './statement_rules';

/** The pool share a pooled statement assumes when the service sends none. */
export const kDefaultPoolShare = 90;

/**
 * The PDF loader and the file name depend on the id alone and not on the loaded value, which is
 * why sharing works while the statement is still loading. Only the content callback needs the
 * statement itself.
 */
export function TripEarningsStatementScreen({ id }: { id: string }) {
  return (
    <PdfStatementScreen
      title={tr(t.title)}
      holder={tripEarningsStatementProvider(id)}
      pdfKey="p3b-trip-pdf"
      pdf={(api) => api.tripPdf(id)}
      fileName={tripStatementFileName(id)}
      content={(value) => <StatementContent id={id} statement={value} />}
    />
  );
}

/**
 * Turns a loaded statement into blocks from top to bottom. Optional parts are left out when their
 * data is missing, so a plain trip shows no booking list and a statement with a single version
 * shows no version list.
 */
function StatementContent({ id, statement }: { id: string; statement: TripEarningsStatement }) {
  const router = useNavigator();
  const zone = statement.timeZone;
  const headerLines = [ltrIsolate(statement.code)];
  // Without a completion time the line is dropped, not replaced by a dash, so the header then has
  // two lines: code and payout. The time is written in the statement's own zone, not the device's.
  if (statement.completedAt) headerLines.push(_when(statement.completedAt, zone));
  headerLines.push(`${tr(t.payoutPrefix)}: ${payoutStateLabel(statement.payoutState)}`);
  const pool = statement.isShuttlePool;
  const figures = statement.figures;
  // Both fee shares are listed even at zero. They are muted because they inform the driver and are
  // not part of the pay shown above.
  const info: StatementRow[] = [
    line(tr(t.bookingFeeShare), money(figures.bookingFeeDriverShare), { muted: true }),
    line(tr(t.reservationFeeShare), money(figures.reservationFeeDriverShare), { muted: true }),
  ];
  if (figures.orvexFundedPromotion !== 0) {
    info.push(line(tr(t.promotionFunded), money(figures.orvexFundedPromotion), { muted: true }));
  }
  // The status is tested and not the serial, so a serial that arrives without a status still reads
  // as not issued. With the status ISSUED and no serial the text becomes "Draft (ISSUED)".
  const invoice =
    statement.invoiceStatus === null
      ? tr(t.invoiceNotIssued)
      : `${statement.invoiceSerial ?? tr(s.draft)} (${statement.invoiceStatus})`;

  // The share goes to the figure lines only for a pool; null stands for a single trip. The
  // fallback replaces a missing share but not a share of 0, which is passed on as it is. A pool
  // without bookings keeps the breakdown title and draws no list, and versions appear from two on,
  // since a lone original adds nothing to the header.
  return (
    <>
      <_Header serial={statement.serial} lines={headerLines} />
      <_Block
        title={tr(pool ? t.poolEarnings : t.tripEarnings)}
        rows={earningsFigureLines(
          figures,
          pool ? (statement.driverSharePct ?? kDefaultPoolShare) : null,
        )}
      />
      {pool && (
        <_Block title={tr(t.bookingBreakdown)}>
          {statement.bookings.length > 0 && (
            <ul className={styles.plainList}>
              {statement.bookings.map((booking) => (
                <li key={booking.bookingId}>
                  <button
                    type="button"
                    className={styles.listRow}
                    data-key={`p3b-booking-${booking.bookingId}`}
                    onClick={() => {
                      // Both ids become segments of the address, so both must pass the check, and
                      // a tap does nothing if either fails. Each is encoded separately, so
                      // characters such as a slash or a space stay inside their own segment.
                      if (isPathId(id) && isPathId(booking.bookingId)) {
                        router.push(
                          `/earnings/trips/${seg(id)}/bookings/${seg(booking.bookingId)}`,
                        );
                      }
                    }}
                  >
                    <span className={styles.rowText}>
                      <span className={`${ThemeClass.bodyLarge} ${styles.rowTitle}`}>
                        {ltrIsolate(booking.bookingCode ?? booking.bookingId)}
                      </span>
                      <span className={`${ThemeClass.bodySmall} ${styles.rowSub}`}>
                        {AppFormat._t.p3bPassengers(booking.passengers ?? 0)}
                      </span>
                    </span>
                    <bdi className={ThemeClass.titleSmall}>{money(booking.figures.payable)}</bdi>
                    <ChevronIcon className={`${styles.chevron} ${frameStyles.mirrored}`} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </_Block>
      )}
      {statement.shuttleItemisation && (
        <ShuttleItemisationBlock itemisation={statement.shuttleItemisation} />
      )}
      <_Block title={tr(t.forInformation)} rows={info} />
      <_Block title={tr(t.invoiceBlock)} rows={[{ kind: 'text', text: invoice }]} />
      {statement.versions.length >= 2 && (
        <_Block
          title={tr(t.versions)}
          rows={statement.versions.map((version) =>
            line(
              tr(version.kind === 'ORIGINAL' ? t.versionOriginal : t.versionAdjustment),
              `${version.serial ?? tr(s.draft)} · ${_day(version.issuedAt, zone)}`,
              { muted: true },
            ),
          )}
        />
      )}
      <LedgerNote />
    </>
  );
}

/**
 * Shows one booking but watches the whole statement, as the server is asked for statements and not
 * for single bookings. Opened directly by its address, it starts that load itself. Retry
 * invalidates the holder for the trip id, so the statement screen for the same trip gets the new
 * result too.
 */
export function BookingBreakdownScreen({ id, bookingId }: { id: string; bookingId: string }) {
  const container = useContainer();
  const holder = tripEarningsStatementProvider(id);
  const statement = useWatch(holder);
  return (
    <StatementScreen title={tr(t.bookingTitle)}>
      <AsyncView
        value={statement}
        onRetry={() => container.invalidate(holder)}
        data={(value) => <BookingContent statement={value} bookingId={bookingId} />}
      />
    </StatementScreen>
  );
}

/**
 * The booking id comes from the address, so it may name nothing on this statement; that case ends
 * in an empty view and not in an error.
 */
function BookingContent({
  statement,
  bookingId,
}: {
  statement: TripEarningsStatement;
  bookingId: string;
}) {
  const booking = statement.booking(bookingId);
  if (booking === null) {
    return <EmptyState icon={<ReceiptIcon size={40} />} title={tr(t.bookingMissing)} />;
  }
  const f = booking.figures;
  // These rows are there for every booking, zero or not. The rows added after them are left out at
  // zero, which keeps the list short for an ordinary trip.
  const rows: StatementRow[] = [
    line(tr(t.transport), money(f.grossTransport)),
    line(tr(t.platformFeeOnce), _neg(f.platformFee)),
    divider,
    line(tr(t.yourAmount), money(f.netTransport), { emphasised: true }),
  ];
  if (f.airportReimbursement !== 0) {
    rows.push(line(tr(t.airportReimbursed), money(f.airportReimbursement)));
  }
  if (f.tollReimbursement !== 0) rows.push(line(tr(t.tollsReimbursed), money(f.tollReimbursement)));
  if (f.tips !== 0) rows.push(line(tr(t.tips), money(f.tips)));
  // Fee shares are written with their sign, unlike the reimbursements and tips above, which use
  // the plain money format.
  if (f.feeShares !== 0) rows.push(line(tr(t.feeShares), _signed(f.feeShares)));
  // The payable amount is taken from the statement and not summed from the rows above, so a change
  // to which rows are shown cannot alter it.
  rows.push(divider, line(tr(t.payableFromBooking), money(f.payable), { emphasised: true }));
  return (
    <>
      <_Header
        serial={statement.serial}
        lines={[
          ltrIsolate(statement.code),
          ltrIsolate(booking.bookingCode ?? booking.bookingId),
          AppFormat._t.p3bPassengers(booking.passengers ?? 0),
        ]}
      />
      <_Block title={tr(t.bookingBlock)} rows={rows} />
      <_Block
        title={tr(t.forInformation)}
        rows={[
          line(tr(t.bookingFeeShare), money(f.bookingFeeDriverShare), { muted: true }),
          line(tr(t.reservationFeeShare), money(f.reservationFeeDriverShare), { muted: true }),
        ]}
      />
    </>
  );
}
