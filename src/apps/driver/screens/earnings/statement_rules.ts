/**
 * The rules the trip detail and the earnings documents share: how deductions, signed amounts and
 * instants are written, the labels of payout states, channels, events and adjustments, the lines
 * of a statement's figures, a tax month's name, the payout account's requirement texts, and the
 * names of the files the driver shares. Amounts are the server's, written as they come; only
 * signs, labels and percentages are worked out here.
 */
import { apiExceptionOf } from '../../../../core/api/api_client';
import { isWebAddress } from '../../../../platform/external_links';
import { AppFormat } from '../../../../core/app_format';
import { fillText } from '../../../../core/ui/text_fill';
import { inZone, zoneLabel } from '../../../../core/zoned_time';
import type { PlatformInvoiceRow } from '../../../../core/models/platform_invoice_row';
import { tr } from '../../../../l10n/tr';
import {
  payoutStatementTexts as p,
  statementTexts as s,
  tripDetailTexts as d,
  tripStatementTexts as t,
} from '../../../../l10n/generated/statement_texts';
import type { EarningsFigures } from '../../data/earnings/earnings_documents_api';
import { money } from '../../utils/error_text';

/** What stands for an instant that is not there. */
export const kNoDate = '—';

// ---- amounts ----

/**
 * A deduction: the amount's size as a negative amount, whichever sign the server sent; zero
 * without a sign. The sign is the money format's own, as everywhere in the app.
 */
export function _neg(amount: number): string {
  return amount === 0 ? money(0) : money(-Math.abs(amount));
}

/** An amount that may be negative, in the money format's own signed form. */
export function _signed(amount: number): string {
  return money(amount);
}

/** A percentage rounded to a whole number, halves away from zero: 12.5 gives "13". */
export function wholePercent(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)));
}

/** Two decimals unless the percentage is whole: 12.5 gives "12.50", 15 gives "15". */
export function commissionPercent(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

// ---- instants in the statement's zone ----

/** "5 Jul 2025" in the zone; "—" for none. */
export function _day(instant: Date | null | undefined, zone: string): string {
  if (!instant) return kNoDate;
  return AppFormat.date('d MMM y').format(inZone(instant, zone));
}

/** "5 Jul 2025, 3:07 PM AEST" in the zone, the abbreviation only when the zone has one. */
export function _when(instant: Date | null | undefined, zone: string): string {
  if (!instant) return kNoDate;
  const text = AppFormat.date('d MMM y, h:mm a').format(inZone(instant, zone));
  const name = zoneLabel(instant, zone);
  return name ? `${text} ${name}` : text;
}

// ---- labels ----

export function _adjustmentLabel(code: string): string {
  switch (code) {
    case 'FOUNDING_DRIVER_CONTRIBUTION':
      return tr(d.adjFounding);
    case 'GST_WITHHELD':
      return tr(d.adjGstWithheld);
    case 'GST_AND_DISCOUNT_WITHHELD':
      return tr(d.adjGstAndDiscount);
    case 'DISCOUNT_SHARE':
      return tr(d.adjDiscountShare);
    default:
      return tr(d.adjOther);
  }
}

/** "Statement <serial>", or "Draft" without one. */
export function statementTitle(serial: string | null): string {
  return serial === null ? tr(s.draft) : fillText(tr(s.statementSerial), { serial });
}

export function payoutBatchStateLabel(state: string): string {
  switch (state) {
    case 'PAID':
      return tr(p.statePaid);
    case 'FAILED':
      return tr(p.stateFailed);
    default:
      return tr(p.statePending);
  }
}

/** The text shade of a batch state's pill: green when paid, red when failed, amber otherwise. */
export function payoutBatchStateTone(state: string): string {
  switch (state) {
    case 'PAID':
      return 'var(--stm-green)';
    case 'FAILED':
      return 'var(--stm-red)';
    default:
      return 'var(--stm-amber)';
  }
}

/** The text shade of a payout row: green paid, red failed, blue sent to the bank, else amber. */
export function payoutTone(status: string): string {
  switch (status) {
    case 'PAID':
      return 'var(--stm-green)';
    case 'FAILED':
      return 'var(--stm-red)';
    case 'PROCESSING':
      return 'var(--stm-blue)';
    default:
      return 'var(--stm-amber)';
  }
}

export function payoutChannelLabel(channel: string): string {
  switch (channel) {
    case 'STRIPE_CONNECT':
      return tr(p.channelStripe);
    case 'STRIPE_CONNECT_DRY_RUN':
      return tr(p.channelStripeDryRun);
    default:
      return tr(p.channelManual);
  }
}

/** A step of a batch's history; a step we do not know keeps its own name. */
export function payoutEventLabel(itemType: string): string {
  switch (itemType) {
    case 'PAYOUT_PENDING':
      return tr(p.eventFrozen);
    case 'PAYOUT_SENT':
      return tr(p.eventSent);
    case 'PAYOUT_PAID':
      return tr(p.eventPaid);
    case 'PAYOUT_FAILED':
      return tr(p.eventFailed);
    default:
      return itemType;
  }
}

// ---- a statement's rows ----

/** One row of a statement block: a label and an amount, a divider, or a plain text. */
export type StatementRow =
  | {
      readonly kind: 'line';
      readonly label: string;
      readonly value: string;
      readonly emphasised?: boolean;
      readonly muted?: boolean;
      readonly dataKey?: string;
    }
  | { readonly kind: 'divider' }
  | { readonly kind: 'text'; readonly text: string };

export const divider: StatementRow = { kind: 'divider' };

export function line(
  label: string,
  value: string,
  options: { emphasised?: boolean; muted?: boolean; dataKey?: string } = {},
): StatementRow {
  return { kind: 'line', label, value, ...options };
}

/**
 * The main block of a trip statement, in its fixed order. `poolShare` is the driver's share of a
 * shuttle pool in percent, or none for a trip that is not pooled.
 */
export function earningsFigureLines(
  figures: EarningsFigures,
  poolShare: number | null,
): StatementRow[] {
  const rows: StatementRow[] = [];
  const pooled = poolShare !== null;
  const when = (shown: boolean, row: StatementRow) => {
    if (shown) rows.push(row);
  };
  rows.push(
    line(tr(pooled ? t.combinedTransport : t.grossTransportFare), money(figures.grossTransport)),
  );
  when(
    figures.driverFundedDiscounts !== 0,
    line(tr(t.driverFundedDiscount), _signed(figures.driverFundedDiscounts)),
  );
  rows.push(
    line(
      pooled
        ? fillText(tr(t.platformFeePct), { p: wholePercent(100 - poolShare) })
        : tr(t.platformFeeOnce),
      _neg(figures.platformFee),
    ),
    divider,
    line(
      pooled ? fillText(tr(t.poolAmount), { s: wholePercent(poolShare) }) : tr(t.netTransport),
      money(figures.netTransport),
      { emphasised: true },
    ),
  );
  when(
    figures.airportReimbursement !== 0,
    line(tr(t.airportReimbursed), money(figures.airportReimbursement)),
  );
  when(
    figures.tollReimbursement !== 0,
    line(tr(t.tollsReimbursed), money(figures.tollReimbursement)),
  );
  when(
    figures.otherReimbursement !== 0,
    line(tr(t.otherReimbursements), money(figures.otherReimbursement)),
  );
  when(figures.tips !== 0, line(tr(t.tips), money(figures.tips)));
  when(figures.feeShares !== 0, line(tr(t.feeShares), _signed(figures.feeShares)));
  when(figures.refunds !== 0, line(tr(t.refunds), _signed(figures.refunds)));
  when(figures.adjustments !== 0, line(tr(t.adjustments), _signed(figures.adjustments)));
  when(figures.rewards !== 0, line(tr(t.rewards), _signed(figures.rewards)));
  when(figures.other !== 0, line(tr(t.other), _signed(figures.other)));
  rows.push(divider, line(tr(t.payable), money(figures.payable), { emphasised: true }));

  const transportGst = figures.transportSupplyGstIncluded;
  const feeGst = figures.feeSupplyGstIncluded;
  const feeGstShown = feeGst !== null && feeGst !== 0;
  when(
    transportGst !== null && !(transportGst === 0 && feeGstShown),
    line(tr(t.transportGst), money(transportGst), { muted: true }),
  );
  when(feeGstShown, line(tr(t.feeGst), money(feeGst), { muted: true, dataKey: 'u53a-fee-gst' }));
  when(
    figures.platformFeeGstIncluded !== null,
    line(tr(t.platformFeeGst), money(figures.platformFeeGstIncluded), { muted: true }),
  );
  return rows;
}

// ---- tax months ----

/** "2025-07" gives "July 2025"; a year alone gives its January, a text that is no date 2000's. */
export function taxMonthLabel(key: string): string {
  const pieces = key.split('-');
  const year = wholeOf(pieces[0]) ?? 2000;
  const month = wholeOf(pieces[1]) ?? 1;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written and rolls months past 12 into the next year.
  date.setFullYear(year, month - 1, 1);
  return AppFormat.date('MMMM y').format(date);
}

/** A whole number written in plain digits (an optional sign), else none. */
function wholeOf(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

// ---- the payout account ----

/** "individual.verification.document" gives "Document", "external_account" "External account". */
export function _requirement(key: string): string {
  const last = key.slice(key.lastIndexOf('.') + 1);
  const text = last.replace(/_/g, ' ').trim();
  if (text === '') return key;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The text of a failed payout link: the server's own message, trimmed, unless the failure is no
 * server reply, a 500, or a message with nothing in it; then the fallback.
 */
export function payoutLinkErrorText(error: unknown, fallback: string): string {
  const server = apiExceptionOf(error);
  if (server === null || server.status === 500) return fallback;
  const message = server.message.trim();
  return message === '' ? fallback : message;
}

/** Whether a set-up or dashboard address may be opened: only over https: or http:. */
export const isWebLink: (address: string) => boolean = isWebAddress;

// ---- shared files ----

/** A file name of `[A-Za-z0-9._-]` only: ids, months and serials cannot leave the file's name. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '');
}

export function tripStatementFileName(tripId: string): string {
  return `trip-statement-${safeFileName(tripId)}.pdf`;
}

export function taxSummaryFileName(month: string, extension: 'pdf' | 'csv'): string {
  return `tax-summary-${safeFileName(month)}.${extension}`;
}

export function payoutStatementFileName(payoutId: string): string {
  return `payout-statement-${safeFileName(payoutId)}.pdf`;
}

/** The invoice's serial, else "platform-invoice-" and the ride code; then ".pdf". */
export function invoiceFileName(row: PlatformInvoiceRow): string {
  const serial = row.serial === null ? '' : safeFileName(row.serial);
  // A serial made only of characters a file name cannot keep names the file by its ride.
  const stem =
    serial.replace(/\./g, '') === '' ? `platform-invoice-${safeFileName(row.rideCode)}` : serial;
  return `${stem}.pdf`;
}
