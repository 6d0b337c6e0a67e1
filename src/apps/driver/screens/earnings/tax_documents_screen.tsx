/**
 * The months the service keeps a tax summary for, at "/earnings/tax-documents", and one month's
 * summary at ".../:month": the transport the driver supplied, the platform's fees, promotions,
 * the amounts shown separately, the month's net earnings, its payouts and the GST included in
 * each supplier's invoices. A month can be shared as the server's PDF or CSV at all times.
 */
import { seg, isPathId } from '../../../../core/api/path';
import { AppFormat } from '../../../../core/app_format';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { AsyncView, EmptyState, Panel, Pill } from '../../../../core/ui/screen_kit';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { taxTexts as t, statementTexts as s } from '../../../../l10n/generated/statement_texts';
import {
  earningsDocumentsApiProvider,
  monthTaxSummaryProvider,
  taxMonthsProvider,
  type MonthTaxSummary,
} from '../../data/earnings/earnings_documents_api';
import { useNavigator } from '../../navigation';
import { money } from '../../utils/error_text';
import {
  _Block,
  _Header,
  IconAction,
  LedgerNote,
  StatementScreen,
  _share,
  statementStyles as styles,
  useShareContext,
} from './document_parts';
import { DocumentIcon } from './earnings_icons';
import { PdfIcon, TableIcon } from './statement_icons';
import {
  _neg,
  _signed,
  divider,
  line,
  taxMonthLabel,
  taxSummaryFileName,
  type StatementRow,
} from './statement_rules';

/**
 * Lists the months in the order the provider gives them. An empty list replaces the introduction
 * as well as the rows.
 */
export function TaxDocumentsScreen() {
  const container = useContainer();
  const router = useNavigator();
  const months = useWatch(taxMonthsProvider);
  return (
    <StatementScreen title={tr(t.title)}>
      <AsyncView
        value={months}
        onRetry={() => container.invalidate(taxMonthsProvider)}
        data={(list) =>
          list.length === 0 ? (
            <EmptyState
              icon={<DocumentIcon size={40} />}
              title={tr(t.noMonths)}
              subtitle={tr(t.noMonthsText)}
            />
          ) : (
            <>
              <p className={`${ThemeClass.bodySmall} ${styles.note}`}>{tr(t.intro)}</p>
              <ul className={styles.list}>
                {list.map((month) => (
                  <li key={month.month}>
                    <Panel padding={0}>
                      <button
                        type="button"
                        className={`${styles.listRow} ${styles.cardRow}`}
                        data-key={`p3b-month-${month.month}`}
                        onClick={() => {
                          // The month comes from the service and becomes part of a route, so one
                          // that does not pass as a path id leaves the tap without effect. `seg`
                          // then prepares it as a single path segment.
                          if (isPathId(month.month)) {
                            router.push(`/earnings/tax-documents/${seg(month.month)}`);
                          }
                        }}
                      >
                        <span className={`${ThemeClass.bodyLarge} ${styles.rowText}`}>
                          {taxMonthLabel(month.month)}
                        </span>
                        <Pill
                          label={tr(month.isFinal ? t.final : t.draftOpen)}
                          color={month.isFinal ? 'var(--stm-green)' : 'var(--stm-amber)'}
                        />
                      </button>
                    </Panel>
                  </li>
                ))}
              </ul>
            </>
          )
        }
      />
    </StatementScreen>
  );
}

/**
 * The share buttons sit outside the `AsyncView` and need only the month from the route, so the PDF
 * and CSV can be requested while the summary is loading or after it failed.
 */
export function MonthTaxSummaryScreen({ month }: { month: string }) {
  const container = useContainer();
  // The holder belongs to this one month; watching and invalidating the same one makes a retry
  // reload just this summary.
  const holder = monthTaxSummaryProvider(month);
  const summary = useWatch(holder);
  // One context for each button, as each carries the ref of its own button and is handed to
  // `_share` with that button's file.
  const pdf = useShareContext();
  const csv = useShareContext();
  // Read at the tap rather than during render, so drawing the screen does not depend on the API
  // provider.
  const api = () => container.read(earningsDocumentsApiProvider);
  const actions = (
    <>
      <IconAction
        label={tr(s.sharePdf)}
        dataKey="p3b-month-pdf"
        buttonRef={pdf.ref}
        onClick={() =>
          void _share(
            pdf,
            () => api().monthPdf(month),
            taxSummaryFileName(month, 'pdf'),
            'application/pdf',
          )
        }
      >
        <PdfIcon />
      </IconAction>
      <IconAction
        label={tr(s.shareCsv)}
        dataKey="p3b-month-csv"
        buttonRef={csv.ref}
        onClick={() =>
          void _share(
            csv,
            () => api().monthCsv(month),
            taxSummaryFileName(month, 'csv'),
            'text/csv',
          )
        }
      >
        <TableIcon />
      </IconAction>
    </>
  );
  return (
    <StatementScreen title={taxMonthLabel(month)} actions={actions}>
      <AsyncView
        value={summary}
        onRetry={() => container.invalidate(holder)}
        data={(value) => <SummaryContent summary={value} />}
      />
    </StatementScreen>
  );
}

/**
 * Turns the figures into rows block by block; the order of the pushes is the order on screen.
 * Totals are shown as received and never added up here. Some lines appear even at 0, others only
 * when they carry an amount, so each condition below decides what a driver sees in an ordinary
 * month.
 */
function SummaryContent({ summary }: { summary: MonthTaxSummary }) {
  const f = summary.figures;
  const transport: StatementRow[] = [
    line(tr(t.grossConsideration), money(f.grossTransport), { emphasised: true }),
    { kind: 'text', text: tr(t.beforeFees) },
  ];
  if (f.driverFundedDiscounts !== 0) {
    transport.push(line(tr(t.driverFundedDiscount), _signed(f.driverFundedDiscounts)));
  }
  // The fee arrives as a positive amount and is shown as a deduction: 180 becomes "-A$180.00"
  // above a net transport of 1,020.
  transport.push(
    line(tr(t.platformFees), _neg(f.platformFee)),
    line(tr(t.netTransport), money(f.netTransport)),
  );

  const separate: StatementRow[] = [
    line(tr(t.airportReimbursed), money(f.airportReimbursement)),
    line(tr(t.tollsReimbursed), money(f.tollReimbursement)),
  ];
  if (f.otherReimbursement !== 0) {
    separate.push(line(tr(t.otherReimbursements), money(f.otherReimbursement)));
  }
  separate.push(line(tr(t.tips), money(f.tips)));
  if (f.feeShares !== 0) separate.push(line(tr(t.feeShares), _signed(f.feeShares)));
  // Refunds and adjustments are listed even at 0, as "A$0.00", unlike the fee shares before them
  // and the rewards after them.
  separate.push(
    line(tr(t.refunds), _signed(f.refunds)),
    line(tr(t.adjustments), _signed(f.adjustments)),
  );
  if (f.rewards !== 0) separate.push(line(tr(t.rewards), _signed(f.rewards)));
  // `payable` is the service's own figure. A reimbursement left out above because it is 0 does not
  // change it, so the visible lines still account for the total.
  separate.push(divider, line(tr(t.netEarnings), money(f.payable), { emphasised: true }));

  const gst: StatementRow[] = [{ kind: 'text', text: tr(t.gstNote) }];
  // Null and 0 differ here: null means there is no figure and drops the line, while 0 is shown as
  // "A$0.00".
  if (f.transportSupplyGstIncluded !== null) {
    gst.push(line(tr(t.transportGst), money(f.transportSupplyGstIncluded), { emphasised: true }));
  }
  // Unlike the transport and platform fee lines around it, this one is dropped at 0 as well as at
  // null.
  if (f.feeSupplyGstIncluded !== null && f.feeSupplyGstIncluded !== 0) {
    gst.push(line(tr(t.feeGst), money(f.feeSupplyGstIncluded), { emphasised: true }));
  }
  if (f.platformFeeGstIncluded !== null) {
    gst.push(line(tr(t.platformFeeGst), money(f.platformFeeGstIncluded), { emphasised: true }));
  }
  // The item type and supplier are printed as the service sends them, untranslated. A row of 8.4
  // for TOLLS and DRIVER without GST reads "TOLLS · DRIVER" with "A$8.40  No GST"; a GST of 0
  // would still be printed as an amount.
  for (const row of summary.gstRows) {
    const tax =
      row.gst === null ? tr(t.noGst) : fillText(tr(t.gstAmount), { amount: money(row.gst) });
    gst.push(
      line(`${row.itemType} · ${row.supplierParty}`, `${money(row.gross)}  ${tax}`, {
        muted: true,
      }),
    );
  }

  // The promotion and payout blocks have no conditions, so their lines stay in place at 0; a month
  // without failed payouts still says "A$0.00" there.
  return (
    <>
      <_Header
        serial={summary.serial}
        lines={[
          tr(t.summary),
          tr(summary.isFinal ? t.final : t.draftOpen),
          AppFormat._t.p3bTrips(summary.tripCount),
          fillText(tr(t.timesShownIn), { zone: summary.timeZone }),
        ]}
      />
      <_Block title={tr(t.transportBlock)} rows={transport} />
      <_Block
        title={tr(t.promotions)}
        rows={[
          line(tr(t.orvexFunded), money(summary.orvexFunded)),
          line(tr(t.driverFunded), money(summary.driverFunded)),
        ]}
      />
      <_Block title={tr(t.shownSeparately)} rows={separate} />
      <_Block
        title={tr(t.payouts)}
        rows={[
          line(tr(t.scheduled), money(summary.scheduled)),
          line(tr(t.paid), money(summary.paid)),
          line(tr(t.failed), money(summary.failed)),
        ]}
      />
      <_Block title={tr(t.gstBlock)} rows={gst} />
      <LedgerNote />
    </>
  );
}
