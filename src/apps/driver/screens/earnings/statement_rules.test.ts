/*
 * Pins down the wording, order and rounding that the trip detail and the earnings documents have
 * in common. Statement rows are flattened to strings, so a test can compare a whole block with its
 * order and emphasis at once. JSON passes through the real model readers, which makes the
 * difference between an absent figure and a zero part of what is tested. The locale is state
 * shared across the tests and is set back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_client';
import { HttpError } from '../../../../core/api/http';
import { AppFormat } from '../../../../core/app_format';
import { PlatformInvoiceRow } from '../../../../core/models/platform_invoice_row';
import type { JsonMap } from '../../../../core/models/readers';
import { EarningsFigures } from '../../data/earnings/earnings_documents_api';
import {
  _day,
  _neg,
  _requirement,
  _signed,
  _when,
  earningsFigureLines,
  invoiceFileName,
  isWebLink,
  payoutLinkErrorText,
  payoutStatementFileName,
  taxMonthLabel,
  taxSummaryFileName,
  tripStatementFileName,
  type StatementRow,
} from './statement_rules';

// Two tests switch to Arabic; without this reset the English texts expected by later tests would
// not match.
afterEach(() => AppFormat.applyLocale('en'));

describe('deductions and signed amounts', () => {
  // The -2.5 row shows that a deduction ignores the incoming sign: _neg takes the size and negates
  // it, so an amount already negative does not turn positive. _signed keeps the sign it is given.
  it.each([
    [0, 'A$0.00', 'A$0.00'],
    [-2.5, '-A$2.50', '-A$2.50'],
    [2.5, '-A$2.50', 'A$2.50'],
  ])('%d: as a deduction %s, signed %s', (amount, neg, signed) => {
    expect(_neg(amount)).toBe(neg);
    expect(_signed(amount)).toBe(signed);
  });

  it('is the one signed money format in Arabic too, not a minus put before it', () => {
    AppFormat.applyLocale('ar');
    expect(_neg(2.5)).toBe(AppFormat.money(-2.5));
    expect(_signed(-2.5)).toBe(AppFormat.money(-2.5));
    // Guards against building the text by hand: the Arabic format places its sign differently from
    // a plain minus in front of the positive amount.
    expect(_neg(2.5)).not.toBe(`-${AppFormat.money(2.5)}`);
  });
});

describe("instants in the statement's zone", () => {
  // 05:07 UTC is 15:07 in Brisbane (+10) and 09:07 in Dubai (+4), so a result in UTC or in the
  // machine's own zone would be noticed.
  const instant = new Date('2025-07-05T05:07:00.000Z');
  it.each([
    [
      'Brisbane, with its abbreviation',
      'Australia/Brisbane',
      '5 Jul 2025',
      '5 Jul 2025, 3:07 PM AEST',
    ],
    [
      'a zone without letters, its numeric form',
      'Asia/Dubai',
      '5 Jul 2025',
      '5 Jul 2025, 9:07 AM +04',
    ],
  ])('%s', (_name, zone, day, when) => {
    expect(_day(instant, zone)).toBe(day);
    expect(_when(instant, zone)).toBe(when);
  });

  it('writes "—" for no instant, and no trailing space for a zone that cannot be read', () => {
    expect([_day(null, 'Australia/Brisbane'), _when(null, 'Australia/Brisbane')]).toEqual([
      '—',
      '—',
    ]);
    // The hour is left open because an unreadable zone gives no fixed one to expect. The closing
    // anchor is what refuses a trailing space or label.
    expect(_when(instant, 'Not/AZone')).toMatch(/^5 Jul 2025, \d{1,2}:07 [AP]M$/);
  });
});

/** The lines as "label = value" with their marks; dividers as "—". */
function lines(rows: StatementRow[]): string[] {
  // The dataKey is dropped here, so a test of a key has to look at the rows themselves.
  return rows.map((row) => {
    if (row.kind === 'divider') return '—';
    if (row.kind === 'text') return row.text;
    const marks = `${row.emphasised ? ' [strong]' : ''}${row.muted ? ' [muted]' : ''}`;
    return `${row.label} = ${row.value}${marks}`;
  });
}

/**
 * A small base statement without optional figures or GST; the given JSON is spread last, so it
 * overrides these values.
 */
const figures = (json: JsonMap) =>
  EarningsFigures.fromJson({
    grossTransport: 100,
    platformFee: 4.2,
    netTransport: 95.8,
    payable: 95.8,
    ...json,
  });

describe('the figure lines of a statement', () => {
  // The fee is sent as -4.2 here and as 4.2 elsewhere, and both must read -A$4.20.
  it('a trip that is not pooled: gross fare, the fee taken once, net transport, payable', () => {
    expect(lines(earningsFigureLines(figures({ platformFee: -4.2 }), null))).toEqual([
      'Gross transport fare = A$100.00',
      'Platform service fee (taken once) = -A$4.20',
      '—',
      'Net transport = A$95.80 [strong]',
      '—',
      'Payable to you = A$95.80 [strong]',
    ]);
  });

  // The fee percentage is 100 minus the share. Each side is rounded separately with halves going
  // up, so a share of 72.5 reads 73% and its fee of 27.5 reads 28%.
  it.each([
    [85, 'Platform service fee (15%, taken once)', 'Your pool amount (85%)'],
    [90, 'Platform service fee (10%, taken once)', 'Your pool amount (90%)'],
    [72.5, 'Platform service fee (28%, taken once)', 'Your pool amount (73%)'],
  ])('a pool at a share of %d names the fee and the pool amount by it', (share, fee, pool) => {
    const text = lines(earningsFigureLines(figures({}), share));
    // With no discount row the positions are fixed: transport 0, fee 1, divider 2, pool amount 3.
    expect(text[0]).toBe('Combined transport (pool) = A$100.00');
    expect(text[1]).toBe(`${fee} = -A$4.20`);
    expect(text[3]).toBe(`${pool} = A$95.80 [strong]`);
  });

  // Three figures are sent as 0 and must leave no row. The discount stands before the platform
  // fee, while the remaining optional figures come between net transport and the payable amount.
  it('lists the other figures only when not 0, signed where they may be negative', () => {
    const text = lines(
      earningsFigureLines(
        figures({
          driverFundedDiscounts: -1,
          airportReimbursement: 5,
          tollReimbursement: 2.1,
          otherReimbursement: 0,
          tips: 3,
          feeShares: 0,
          refunds: -7.5,
          adjustments: 0,
          rewards: 2,
          other: -0.5,
        }),
        null,
      ),
    );
    expect(text).toEqual([
      'Gross transport fare = A$100.00',
      'Discount funded by you = -A$1.00',
      'Platform service fee (taken once) = -A$4.20',
      '—',
      'Net transport = A$95.80 [strong]',
      'Airport pickup fee (reimbursed) = A$5.00',
      'Tolls (reimbursed) = A$2.10',
      'Tips (100% yours) = A$3.00',
      'Refunds = -A$7.50',
      'Rewards and incentives = A$2.00',
      'Other = -A$0.50',
      '—',
      'Payable to you = A$95.80 [strong]',
    ]);
  });

  // Absent and zero GST differ. Without a "gst" object the figures are null and no line shows.
  // With one, a transport GST of 0 is hidden only when a fee GST other than 0 takes its place, so
  // three zeros still show the transport line, and the platform fee line shows even at zero.
  it.each<[string, JsonMap | undefined, string[]]>([
    ['no "gst": no GST line', undefined, []],
    [
      'only the fee GST: the transport line hides behind it, the platform fee GST reads zero',
      { feeSupplyGstIncluded: 1.5 },
      [
        'GST included in your cancellation / no-show fee = A$1.50 [muted]',
        "GST included in ORVEX's platform fee = A$0.00 [muted]",
      ],
    ],
    [
      'all three zero: the transport and platform fee lines show zero',
      { transportSupplyGstIncluded: 0, feeSupplyGstIncluded: 0, platformFeeGstIncluded: 0 },
      [
        'GST included in your transport = A$0.00 [muted]',
        "GST included in ORVEX's platform fee = A$0.00 [muted]",
      ],
    ],
    [
      'transport and fee GST both sent: both show',
      { transportSupplyGstIncluded: 8.7, feeSupplyGstIncluded: 1.5, platformFeeGstIncluded: 0.38 },
      [
        'GST included in your transport = A$8.70 [muted]',
        'GST included in your cancellation / no-show fee = A$1.50 [muted]',
        "GST included in ORVEX's platform fee = A$0.38 [muted]",
      ],
    ],
  ])('GST: %s', (_name, gst, shown) => {
    const text = lines(earningsFigureLines(figures(gst === undefined ? {} : { gst }), null));
    // Compares everything after the payable line, so an extra GST row fails as surely as a missing
    // one. If the payable line itself were not found, indexOf gives -1, the slice starts at 0 and
    // the comparison fails.
    expect(text.slice(text.indexOf('Payable to you = A$95.80 [strong]') + 1)).toEqual(shown);
  });

  it('keys the fee GST line', () => {
    // The key is an anchor in the rendered page and not visible text, so it is checked on the raw
    // row. Checking the kind first is needed because only rows of kind "line" carry a dataKey.
    const rows = earningsFigureLines(figures({ gst: { feeSupplyGstIncluded: 1.5 } }), null);
    expect(rows.find((row) => row.kind === 'line' && row.dataKey === 'u53a-fee-gst')).toBeTruthy();
  });
});

describe('taxMonthLabel', () => {
  // Months out of range roll over instead of failing: 13 becomes index 12, the January after, and
  // 00 becomes index -1, the December before. A year that is not digits falls back to 2000 and a
  // missing month to 1, which is how a text without a date ends up as January 2000.
  it.each([
    ['2025-07', 'July 2025'],
    ['2025', 'January 2025'],
    ['not a month', 'January 2000'],
    ['2025-13', 'January 2026'],
    ['2025-00', 'December 2024'],
  ])('%s gives %s', (key, label) => {
    expect(taxMonthLabel(key)).toBe(label);
  });

  it('names the month in Arabic', () => {
    AppFormat.applyLocale('ar');
    expect(taxMonthLabel('2025-07')).toBe('يوليو 2025');
  });
});

describe('_requirement', () => {
  // Only the part after the last dot is used, and a key without a dot is used whole. In
  // "individual._" that part is a lone underscore, which becomes a space and is trimmed to
  // nothing, so the full key is returned rather than an empty text.
  it.each([
    ['individual.verification.document', 'Document'],
    ['external_account', 'External account'],
    ['business_profile.url', 'Url'],
    ['individual.dob.day', 'Day'],
    ['individual._', 'individual._'],
    ['', ''],
  ])('%s reads %s', (key, text) => {
    expect(_requirement(key)).toBe(text);
  });
});

describe('payoutLinkErrorText', () => {
  const fallback = 'Could not open the payout set-up. Please try again.';
  // A 500 hides its message even though it has one, while other statuses show theirs. The
  // HttpError row carries the server's failure as its cause, and that inner message is the one
  // expected; an error with no server reply inside it gives the fallback.
  it.each<[string, unknown, string]>([
    ['a 500 gives the fallback', new ApiException('Stripe is down', 'ERROR', 500), fallback],
    [
      'a 400 gives its message, trimmed',
      new ApiException('  Add a bank first ', 'X', 400),
      'Add a bank first',
    ],
    ['a blank message gives the fallback', new ApiException('   ', 'X', 409), fallback],
    [
      'a server failure carried by the HTTP error counts',
      new HttpError('bad', 'ERR_BAD_RESPONSE', { cause: new ApiException('No account', 'X', 404) }),
      'No account',
    ],
    ['no server failure gives the fallback', new TypeError('url is not text'), fallback],
  ])('%s', (_name, error, text) => {
    expect(payoutLinkErrorText(error, fallback)).toBe(text);
  });
});

describe('isWebLink', () => {
  // Plain http passes as well as https. A relative path is refused, since it names no scheme.
  it.each([
    ['https://connect.example.com/setup', true],
    ['http://127.0.0.1:4173/__double/payout-setup', true],
    ['javascript:alert(1)', false],
    ['tel:+61412345678', false],
    ['data:text/html,hi', false],
    ['/relative/path', false],
  ])('%s: %s', (address, allowed) => {
    expect(isWebLink(address)).toBe(allowed);
  });
});

describe('shared file names keep only [A-Za-z0-9._-]', () => {
  // The base row has a ride id but no serial, so a case must add a serial to get a name built from
  // it.
  const invoice = (json: JsonMap) => PlatformInvoiceRow.fromJson({ rideId: 'r1', ...json });
  // Characters outside the set are removed, not replaced, and dots survive: "../../etc/x y" loses
  // its slashes and space and becomes "....etcxy", one plain name with no folder in it. A serial
  // of "/ /" shrinks to nothing, so the ride code names the file, whereas "../PF 7" still has
  // letters left and stays as "..PF7".
  it.each([
    ['a trip', tripStatementFileName('rd_1'), 'trip-statement-rd_1.pdf'],
    [
      'a trip id with a path',
      tripStatementFileName('../../etc/x y'),
      'trip-statement-....etcxy.pdf',
    ],
    ['a month as PDF', taxSummaryFileName('2025-07', 'pdf'), 'tax-summary-2025-07.pdf'],
    ['a month with a path', taxSummaryFileName('2025/../07', 'csv'), 'tax-summary-2025..07.csv'],
    ['a payout', payoutStatementFileName('po_1/2'), 'payout-statement-po_12.pdf'],
    [
      'an invoice with a serial',
      invoiceFileName(invoice({ serial: 'PF-2025-0001' })),
      'PF-2025-0001.pdf',
    ],
    ['a serial with a path', invoiceFileName(invoice({ serial: '../PF 7' })), '..PF7.pdf'],
    [
      'an invoice without a serial',
      invoiceFileName(invoice({ rideCode: 'ORV-7', status: 'ISSUED' })),
      'platform-invoice-ORV-7.pdf',
    ],
    [
      'a serial with nothing a name can keep',
      invoiceFileName(invoice({ serial: '/ /', rideCode: 'ORV 8' })),
      'platform-invoice-ORV8.pdf',
    ],
  ])('%s', (_name, name, expected) => {
    expect(name).toBe(expected);
  });
});
