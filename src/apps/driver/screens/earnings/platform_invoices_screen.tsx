/**
 * The service's tax invoices for its platform fee, one per trip, at
 * "/tax-documents/platform-invoices". A tap on an invoice downloads its PDF and hands it to the
 * share sheet; a failed download is reported as the statements report theirs, never as if there
 * were no invoices.
 */
import { useState } from 'react';
import { apiClientProvider } from '../../../../core/api/api_client';
import type { PlatformInvoiceRow } from '../../../../core/models/platform_invoice_row';
import { useContainer, useWatch } from '../../../../core/state';
import { ThemeClass } from '../../../../core/theme/app_theme';
import { ltrIsolate } from '../../../../core/ui/rtl';
import { AsyncView, Panel } from '../../../../core/ui/screen_kit';
import { tr } from '../../../../l10n/tr';
import { invoiceTexts as t } from '../../../../l10n/generated/statement_texts';
import {
  platformInvoicePdf,
  platformInvoicesProvider,
} from '../../data/earnings/platform_invoices';
import { PullToRefresh } from '../../../../core/ui/screen_kit/pull_to_refresh';
import { money } from '../../utils/error_text';
import {
  StatementScreen,
  _share,
  statementStyles as styles,
  useShareContext,
} from './document_parts';
import { ReceiptIcon } from './earnings_icons';
import { DownloadIcon } from './statement_icons';
import { invoiceFileName } from './statement_rules';

/**
 * The intro paragraph stays above an empty list; only the list itself gives way to the "none"
 * wording. Rows are keyed by ride id, so a tile keeps its own opening flag when a reload brings
 * invoices in a different order.
 */
export function PlatformInvoicesScreen() {
  const container = useContainer();
  const invoices = useWatch(platformInvoicesProvider);
  return (
    <StatementScreen title={tr(t.title)}>
      <AsyncView
        value={invoices}
        onRetry={() => container.invalidate(platformInvoicesProvider)}
        data={(rows) => (
          <PullToRefresh
            onRefresh={async () => {
              // The invalidation has to come first, or the read below could be answered by the
              // list already held.
              container.invalidate(platformInvoicesProvider);
              // Awaited so that the refresh lasts until the new list is in, instead of ending at
              // once.
              await container.readFuture(platformInvoicesProvider);
            }}
          >
            <div className={styles.rows} style={{ gap: 12 }}>
              <p className={`${ThemeClass.bodySmall} ${styles.note}`}>{tr(t.intro)}</p>
              {rows.length === 0 ? (
                <p className={ThemeClass.bodyMedium}>{tr(t.none)}</p>
              ) : (
                <ul className={styles.list}>
                  {rows.map((row) => (
                    <li key={row.rideId}>
                      <InvoiceTile row={row} />
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </PullToRefresh>
        )}
      />
    </StatementScreen>
  );
}

/** The second sub-line: the serial once issued, else the test wording. */
export function invoiceIssuedLine(row: PlatformInvoiceRow): string {
  // Both conditions are needed. An issued row with serial PF-2026-0001 reads "Issued
  // PF-2026-0001", while an issued row without a serial and a draft with serial PF-X both get the
  // not-numbered wording.
  return row.issued && row.serial !== null
    ? `${tr(t.issued)}${ltrIsolate(row.serial)}`
    : tr(t.notNumbered);
}

/**
 * One invoice. Its state is one flag, opening: while the PDF is fetched and shared the tile
 * shows a spinner and ignores taps.
 */
function InvoiceTile({ row }: { row: PlatformInvoiceRow }) {
  const container = useContainer();
  const share = useShareContext();
  // Held per tile, so one invoice can be fetched while the others stay open to taps.
  const [opening, setOpening] = useState(false);
  // Raises the flag, lets _share run the download and pass on the file, then lowers the flag. The
  // download is given as a callback, so it starts inside _share, where its failure can be
  // reported.
  const open = async () => {
    setOpening(true);
    // There is no try/finally here: lowering the flag relies on _share resolving after a failed
    // download too. If it rejected, the tile would stay busy and go on ignoring taps.
    await _share(
      share,
      () => platformInvoicePdf(container.read(apiClientProvider), row.rideId),
      invoiceFileName(row),
      'application/pdf',
    );
    // The tile may have gone by the time the share ends, so its state is touched only while it is
    // still shown.
    if (share.shown.current) setOpening(false);
  };
  // The ride code is isolated left to right so that it keeps its order inside right-to-left text;
  // the shuttle wording stays outside the isolate and follows the language's own direction.
  const title = row.isShuttle
    ? `${ltrIsolate(row.rideCode)} · ${tr(t.sharedShuttle)}`
    : ltrIsolate(row.rideCode);
  return (
    <Panel padding={0}>
      <button
        ref={share.ref}
        type="button"
        className={`${styles.listRow} ${styles.cardRow}`}
        data-key={`platform-invoice-${row.rideId}`}
        aria-busy={opening}
        onClick={() => {
          // The button is marked busy but not disabled, so taps still arrive and are dropped here.
          // Without this check a second tap would start a second download.
          if (!opening) void open();
        }}
      >
        <span className={styles.rowIcon}>
          <ReceiptIcon />
        </span>
        <span className={styles.rowText}>
          <span className={`${ThemeClass.bodyLarge} ${styles.rowTitle}`}>{title}</span>
          <span className={`${ThemeClass.bodySmall} ${styles.rowSub}`}>
            {tr(t.platformFee)}
            <bdi>{money(row.platformFee)}</bdi>
            {' · '}
            {tr(t.outstanding)}
            <bdi>{money(row.outstanding)}</bdi>
          </span>
          <span className={`${ThemeClass.bodySmall} ${styles.rowSub}`}>
            {invoiceIssuedLine(row)}
          </span>
        </span>
        {opening ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <span className={styles.rowIcon}>
            <DownloadIcon />
          </span>
        )}
      </button>
    </Panel>
  );
}

/**
 * The tile is not exported under its own name; this alias lets another module render one without
 * the whole screen.
 */
export { InvoiceTile as _InvoiceTile };
