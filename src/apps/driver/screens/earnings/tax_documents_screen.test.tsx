/*
 * Mounts the two tax document screens on a real navigation stack and checks the text they show for
 * given service replies. Each test hands `mountAt` a table of answers, waits for the loads to
 * finish, then reads the page by data key, role or block title. The month tests share one summary
 * fixture and override single fields of it. Clicks need a further `settle` before the new route or
 * the shared file can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { keyed, mountAt, rowsOf, settle, unmountAll } from './statement_test_support';

/**
 * Keys of the answer table in the form the fake client looks up, method and then path. A request
 * whose key is missing from the table throws, so a changed path shows up as a failed load.
 */
const months = 'GET /drivers/me/earnings-documents/months';
const july = 'GET /drivers/me/earnings-documents/months/2025-07';

/**
 * The amounts agree with each other: 1200 - 180 = 1020, and 1020 + 25 + 8.4 + 12 = 1065.4, which
 * is also 300 + 765.4 in the payouts. `extra` is spread last and shallowly, so passing `figures`
 * would replace the whole object.
 */
function summaryJson(extra: JsonMap = {}): JsonMap {
  return {
    month: '2025-07',
    status: 'DRAFT',
    timeZone: 'Australia/Brisbane',
    tripCount: 1,
    figures: {
      grossTransport: 1200,
      platformFee: 180,
      netTransport: 1020,
      airportReimbursement: 25,
      tollReimbursement: 8.4,
      tips: 12,
      refunds: 0,
      adjustments: 0,
      rewards: 0,
      payable: 1065.4,
      gst: { transportSupplyGstIncluded: 0, platformFeeGstIncluded: 16.36 },
    },
    promotions: { orvexFunded: 4, driverFunded: 0 },
    payouts: { scheduled: 300, paid: 765.4, failed: 0 },
    gstRows: [
      { itemType: 'TRANSPORT', supplierParty: 'DRIVER', gross: 1200, gst: 109.09 },
      { itemType: 'TOLLS', supplierParty: 'DRIVER', gross: 8.4 },
    ],
    ...extra,
  };
}

beforeEach(() => {
  // Only `Date` is replaced; `setTimeout` stays real. The fixed moment lies within July 2025, the
  // month the fixture reports as a draft.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-07-20T02:00:00.000Z') });
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the tax documents', () => {
  // A row's text is its label and pill run together. The 'junk' entry must not keep the two valid
  // months from being listed.
  it('lists each month with its pill, a month without a status as a draft, and opens one', async () => {
    const app = await mountAt('/earnings/tax-documents', {
      [months]: [{ month: '2025-07' }, { month: '2025-06', status: 'FINAL' }, 'junk'],
      [july]: summaryJson(),
    });
    expect(keyed('p3b-month-2025-07')).toBe('July 2025Draft (month open)');
    expect(keyed('p3b-month-2025-06')).toBe('June 2025Final');
    fireEvent.click(document.querySelector('[data-key="p3b-month-2025-07"]')!);
    await settle();
    expect(app.router.top?.location).toBe('/earnings/tax-documents/2025-07');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('July 2025');
  });

  it.each([
    ['an empty list', []],
    ['an object instead of a list', { months: [] }],
  ])('shows "No months yet" for %s', async (_name, reply) => {
    // A reply of the wrong shape is expected to read as no months, not as an error.
    await mountAt('/earnings/tax-documents', { [months]: reply });
    expect(screen.getByRole('heading', { name: 'No months yet' })).toBeTruthy();
  });
});

describe('a month', () => {
  // The fixture has no driver-funded discount, other reimbursement or fee share, so the exact row
  // lists also prove that those lines stay away when their fields are absent.
  it('heads with its state, trips and zone, and lists refunds and adjustments at 0 but not rewards', async () => {
    await mountAt('/earnings/tax-documents/2025-07', { [july]: summaryJson() });
    const header = screen.getByRole('heading', { level: 2, name: 'Draft' }).parentElement!;
    expect([...header.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Monthly tax summary',
      'Draft (month open)',
      '1 trip',
      'Times shown in Australia/Brisbane',
    ]);
    expect(rowsOf('Shown separately')).toEqual([
      ['Airport pickup fee (reimbursed)', 'A$25.00'],
      ['Tolls (reimbursed)', 'A$8.40'],
      ['Tips (100% yours)', 'A$12.00'],
      ['Refunds', 'A$0.00'],
      ['Adjustments', 'A$0.00'],
      ['Net earnings for the month', 'A$1,065.40'],
    ]);
    expect(rowsOf('Transport (you are the supplier)')).toEqual([
      ['Gross transport consideration', 'A$1,200.00'],
      ['Platform service fees', '-A$180.00'],
      ['Net transport', 'A$1,020.00'],
    ]);
    expect(rowsOf('Payouts')).toEqual([
      ['Scheduled', 'A$300.00'],
      ['Paid (bank confirmed)', 'A$765.40'],
      ['Failed (still owed to you)', 'A$0.00'],
    ]);
  });

  it('lists the GST by supplier, the transport line also at 0 and a row without GST as "No GST"', async () => {
    await mountAt('/earnings/tax-documents/2025-07', { [july]: summaryJson() });
    expect(rowsOf('GST included, by supplier')).toEqual([
      ['GST included in your transport', 'A$0.00'],
      ["GST included in ORVEX's platform fee", 'A$16.36'],
      ['TRANSPORT · DRIVER', 'A$1,200.00  GST A$109.09'],
      ['TOLLS · DRIVER', 'A$8.40  No GST'],
    ]);
  });

  it.each([
    [0, '0 trips'],
    [3, '3 trips'],
  ])('counts %d trips as "%s"', async (tripCount, text) => {
    // With a serial the heading names the statement; the plain fixture has none and is headed
    // "Draft".
    await mountAt('/earnings/tax-documents/2025-07', {
      [july]: summaryJson({ tripCount, serial: 'TM-2025-07', status: 'FINAL' }),
    });
    expect(screen.getByRole('heading', { name: 'Statement TM-2025-07' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('fails the load when "tripCount" is not a number', async () => {
    // A malformed count must surface as an error, not quietly become 0 trips.
    await mountAt('/earnings/tax-documents/2025-07', { [july]: summaryJson({ tripCount: 'x' }) });
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it.each([
    [
      'p3b-month-pdf',
      'BYTES /drivers/me/earnings-documents/months/2025-07/pdf',
      'tax-summary-2025-07.pdf',
      'application/pdf',
    ],
    [
      'p3b-month-csv',
      'BYTES /drivers/me/earnings-documents/months/2025-07/csv',
      'tax-summary-2025-07.csv',
      'text/csv',
    ],
  ])('%s shares the month as a file', async (key, path, name, type) => {
    const app = await mountAt('/earnings/tax-documents/2025-07', {
      [july]: summaryJson(),
      [path]: new Uint8Array([1, 2, 3]),
    });
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
    await settle();
    // The outer list is the shares and the inner one the files of each, so this also proves that
    // one tap makes exactly one share with one file.
    expect(app.shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[[name, type]]]);
  });
});
