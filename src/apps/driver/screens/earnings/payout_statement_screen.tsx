/**
 * The service's statement of one payout batch at "/payouts/:id/statement": its state, window,
 * freezing, how it was sent and its references, the trip payables with their total, the batch
 * amount, what the bank confirmed and what is still owed, and the batch's history. Times are the
 * statement's own zone's. The statement can be shared as the server's PDF at all times.
 */
import { Pill } from '../../../../core/ui/screen_kit';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { fillText } from '../../../../core/ui/text_fill';
import { tr } from '../../../../l10n/tr';
import { payoutStatementTexts as t, taxTexts } from '../../../../l10n/generated/statement_texts';
import {
  payoutBatchStatementProvider,
  type PayoutBatchStatement,
} from '../../data/earnings/earnings_documents_api';
import { money } from '../../utils/error_text';
import {
  _Block,
  _Header,
  LedgerNote,
  PdfStatementScreen,
  statementStyles as styles,
} from './document_parts';
import {
  _day,
  _signed,
  _when,
  divider,
  kNoDate,
  line,
  payoutBatchStateLabel,
  payoutBatchStateTone,
  payoutChannelLabel,
  payoutEventLabel,
  payoutStatementFileName,
  type StatementRow,
} from './statement_rules';

/**
 * One id picks the statement, the PDF and the file name, so all three must keep using it or a
 * driver could share another batch's document. The PDF request needs only the API and the id, not
 * the loaded statement.
 */
export function PayoutBatchStatementScreen({ id }: { id: string }) {
  return (
    <PdfStatementScreen
      title={tr(t.title)}
      holder={payoutBatchStatementProvider(id)}
      pdfKey="p3b-payout-pdf"
      pdf={(api) => api.payoutPdf(id)}
      fileName={payoutStatementFileName(id)}
      content={(value) => <BatchContent statement={value} />}
    />
  );
}

/**
 * Prepares the batch and payables rows first, then lays out the blocks. Rows appear in the order
 * they are pushed, so a conditional row's place on screen is decided by where its push stands.
 */
function BatchContent({ statement }: { statement: PayoutBatchStatement }) {
  const zone = statement.timeZone;
  const muted = { muted: true };
  // References are identifiers, so they are isolated left to right and keep their character order
  // inside right-to-left text. The null check comes first, so a missing one shows the dash
  // instead.
  const batch: StatementRow[] = [
    line(
      tr(t.window),
      `${_day(statement.periodStart, zone)} – ${_day(statement.periodEnd, zone)}`,
      muted,
    ),
    line(tr(t.frozenAt), _when(statement.frozenAt, zone), muted),
    line(tr(t.channel), payoutChannelLabel(statement.channel), muted),
    line(
      tr(t.transferReference),
      statement.transferReference === null ? kNoDate : ltrIsolate(statement.transferReference),
      muted,
    ),
    line(
      tr(t.bankReference),
      statement.bankReference === null ? kNoDate : ltrIsolate(statement.bankReference),
      muted,
    ),
  ];
  // Unlike the freezing time, which shows a dash when absent, this row exists only once there is a
  // confirmation time.
  if (statement.bankConfirmedAt) {
    batch.push(line(tr(t.bankConfirmedOn), _when(statement.bankConfirmedAt, zone), muted));
  }
  // The state is not consulted, so a pending batch with a failure reason shows it too.
  if (statement.failureReason !== null) {
    batch.push(line(tr(t.reason), statement.failureReason, muted));
  }

  // The code already carries its fallback here: a trip without one arrives with its id, as t2 does
  // in the tests.
  const payables: StatementRow[] = statement.trips.map((trip) =>
    line(ltrIsolate(trip.code), money(trip.payable)),
  );
  // These totals come from the statement and are not added up from the rows above, so a mismatch
  // stays visible. The fee row shows even at zero.
  payables.push(
    divider,
    line(tr(t.linesTotal), money(statement.linesTotal), { emphasised: true }),
    line(tr(t.platformFeeAtPayout), money(statement.platformFeeAtPayout), muted),
    line(tr(t.batchAmount), money(statement.payoutAmount), { emphasised: true }),
  );
  // Either sign adds the row, and the sign is kept: -2.5 reads "-A$2.50", while 0 adds nothing.
  if (statement.difference !== 0) {
    payables.push(line(tr(t.difference), _signed(statement.difference)));
  }

  // The same zone dates every row and is named in the header. History amounts are signed because
  // an event can take money back, as a reversal of -100 does; a batch without events gets no
  // history block at all.
  return (
    <>
      <_Header
        serial={statement.serial}
        lines={[
          ltrIsolate(statement.batchReference),
          fillText(tr(taxTexts.timesShownIn), { zone }),
        ]}
      />
      <div className={`${styles.pillStart} ${styles.wrapPill}`}>
        <Pill
          label={payoutBatchStateLabel(statement.state)}
          color={payoutBatchStateTone(statement.state)}
        />
      </div>
      <_Block title={tr(t.batch)} rows={batch} />
      <_Block title={tr(t.tripPayables)} rows={payables} />
      <_Block
        title={tr(t.owed)}
        rows={[
          line(tr(t.bankConfirmed), money(statement.bankConfirmed)),
          line(tr(t.stillOwed), money(statement.outstanding), { emphasised: true }),
        ]}
      />
      {statement.events.length > 0 && (
        <_Block
          title={tr(t.history)}
          rows={statement.events.map((event) =>
            line(
              `${_when(event.at, zone)} · ${payoutEventLabel(event.itemType)}`,
              _signed(event.amount),
              muted,
            ),
          )}
        />
      )}
      <LedgerNote />
    </>
  );
}
