/*
 * Mounts the payout batch statement at its route with canned server replies and compares the
 * rendered rows with exact text. The tests share one complete paid batch and override single
 * fields of it, so a changed row traces back to that override. Before each test the process zone
 * is set and the date fixed; afterwards the tree is unmounted before the clock and the zone are
 * put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { mountAt, rowsOf, settle, unmountAll } from './statement_test_support';

/**
 * Replies are keyed by method and path in one string; the PDF's bytes use "BYTES" in place of the
 * method.
 */
const path = 'GET /drivers/me/earnings-documents/payouts/po_1';

/**
 * The amounts agree with each other: 60.5 + 39.5 = 100, the lines total and the payout. Only t1
 * has a trip code and only the first event has a time, so both fallbacks are exercised. Because
 * extra is spread last, a key passed as undefined replaces the default.
 */
function batchJson(extra: JsonMap = {}): JsonMap {
  return {
    serial: 'PS-0007',
    batchReference: 'BATCH-0007',
    timeZone: 'Australia/Brisbane',
    periodStart: '2026-02-22T14:00:00.000Z',
    periodEnd: '2026-03-01T13:59:59.000Z',
    frozenAt: '2026-03-01T14:05:00.000Z',
    channel: 'STRIPE_CONNECT',
    state: 'PAID',
    transferReference: 'tr_123',
    bankReference: 'BNK9',
    bankConfirmedAt: '2026-03-03T00:00:00.000Z',
    trips: [
      { tripId: 't1', payable: 60.5 },
      { tripId: 't2', payable: 39.5 },
    ],
    tripCodes: { t1: 'ORV-1' },
    linesTotal: 100,
    payoutAmount: 100,
    difference: 0,
    platformFeeAtPayout: 0,
    liability: { bankConfirmed: 100, outstanding: 0 },
    events: [
      { itemType: 'PAYOUT_PENDING', amount: 100, at: '2026-03-01T14:05:00.000Z' },
      { itemType: 'PAYOUT_REVERSED', amount: -100 },
    ],
    ...extra,
  };
}

// The phone keeps the statements' zone, so a time dated on the phone's clock reads as written.
let phoneZone: string | undefined;
beforeEach(() => {
  phoneZone = process.env.TZ;
  process.env.TZ = 'Australia/Brisbane';
  // Only Date is faked; real timers keep running, so waiting in the tests is not held up.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-05T02:00:00.000Z') });
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (phoneZone === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZone;
});

describe('the payout batch statement', () => {
  it('shows the batch, its trips by code (else id), what is owed and its history', async () => {
    await mountAt('/payouts/po_1/statement', { [path]: batchJson() });
    expect(screen.getByText('Paid (bank confirmed)')).toBeTruthy();
    // Brisbane is UTC+10, so 14:00Z on 22 February is midnight on the 23rd, and 13:59:59Z on 1
    // March is the last second of that day.
    expect(rowsOf('Batch')).toEqual([
      ['Window', '23 Feb 2026 – 1 Mar 2026'],
      ['Frozen at', '2 Mar 2026, 12:05 AM AEST'],
      ['Channel', 'Stripe Connect transfer'],
      ['Transfer reference', '\u2066tr_123\u2069'],
      ['Bank reference', '\u2066BNK9\u2069'],
      ['Bank confirmed on', '3 Mar 2026, 10:00 AM AEST'],
    ]);
    // With a difference of 0 there is no difference row, and the divider above the totals is not
    // among the rows read.
    expect(rowsOf('Trip payables in this batch')).toEqual([
      ['\u2066ORV-1\u2069', 'A$60.50'],
      ['\u2066t2\u2069', 'A$39.50'],
      ['Total of trip payables', 'A$100.00'],
      ['Platform fee at payout (already taken once per trip)', 'A$0.00'],
      ['Batch amount', 'A$100.00'],
    ]);
    expect(rowsOf('What you are owed')).toEqual([
      ['Bank confirmed', 'A$100.00'],
      ['Still owed to you', 'A$0.00'],
    ]);
    // An event without a time is dated the start of 1970 on the phone's clock, which here
    // keeps the statement's own zone (whose name the time-zone data gives from 1970 on only).
    const history = rowsOf('History');
    expect(history[0]).toEqual(['2 Mar 2026, 12:05 AM AEST · Batch frozen', 'A$100.00']);
    expect(history[1]?.[0]).toMatch(/^1 Jan 1970, 12:00 AM \S+ · PAYOUT_REVERSED$/);
    expect(history[1]?.[1]).toBe('-A$100.00');
  });

  it('reads a batch without state, channel, period or references as pending, manual and "—"', async () => {
    await mountAt('/payouts/po_1/statement', {
      [path]: batchJson({
        state: undefined,
        channel: undefined,
        periodStart: null,
        periodEnd: null,
        frozenAt: null,
        transferReference: null,
        bankReference: null,
        bankConfirmedAt: null,
        failureReason: 'Account closed',
        events: [],
      }),
    });
    expect(screen.getByText('Pending: not paid until the bank confirms')).toBeTruthy();
    // Missing references keep their rows with a dash, while the bank confirmation row goes away
    // altogether.
    expect(rowsOf('Batch')).toEqual([
      ['Window', '— – —'],
      ['Frozen at', '—'],
      ['Channel', 'Manual'],
      ['Transfer reference', '—'],
      ['Bank reference', '—'],
      ['Reason', 'Account closed'],
    ]);
    expect(screen.queryByRole('heading', { name: 'History' })).toBeNull();
  });

  it.each([
    [0, null],
    [-2.5, '-A$2.50'],
  ])('a difference of %d shows %s', async (difference, text) => {
    // Both totals stay at 100, so the text can only come from the reply's own difference.
    await mountAt('/payouts/po_1/statement', { [path]: batchJson({ difference }) });
    const line = rowsOf('Trip payables in this batch').find(([label]) =>
      label.startsWith('Difference'),
    );
    expect(line?.[1] ?? null).toBe(text);
  });

  it('shares the PDF of the batch', async () => {
    const app = await mountAt('/payouts/po_1/statement', {
      [path]: batchJson(),
      'BYTES /drivers/me/earnings-documents/payouts/po_1/pdf': new Uint8Array([37, 80]),
    });
    fireEvent.click(document.querySelector('[data-key="p3b-payout-pdf"]')!);
    await settle();
    // The file is named after the batch id in the route, not the serial PS-0007.
    expect(app.shared[0]?.map((f) => f.name)).toEqual(['payout-statement-po_1.pdf']);
  });
});
