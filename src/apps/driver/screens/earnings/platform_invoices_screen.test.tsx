/*
 * Drives the platform invoices screen through a mounted app whose answers come from a table keyed
 * by method and path, and checks the tile texts, the file handed to the share sheet and the
 * reports of a failed list or PDF. Each test mounts the route with its own answers, finds tiles by
 * their data-key, and waits with settle after a tap before it looks at the outcome. The clock is
 * fixed before each test, and the tree and clock are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../../core/api/api_client';
import { deferred } from '../../../../testing/async_helpers';
import { keyed, mountAt, settle, unmountAll } from './statement_test_support';

const list = 'GET /drivers/me/tax-documents/platform-invoices';
/**
 * A download is keyed with BYTES where the list is keyed with GET, so one test can answer the two
 * separately.
 */
const pdfOf = (rideId: string) => `BYTES /drivers/me/tax-documents/platform-invoices/${rideId}/pdf`;
/**
 * Has to be non-empty: a download of zero bytes is reported as a failure instead of being shared.
 */
const bytes = new Uint8Array([37, 80, 68, 70]);

/**
 * The rows cover issued with a serial, issued without one (with an unreadable fee and no
 * outstanding amount), and a draft that carries a serial all the same.
 */
const invoices = [
  {
    rideId: 'r1',
    rideCode: 'ORV-1',
    platformFee: '12.50',
    outstanding: '0',
    status: 'ISSUED',
    serial: 'PF-2026-0001',
  },
  { rideId: 'r2', rideCode: 'ORV-2', service: 'SHUTTLE', platformFee: 'twelve', status: 'ISSUED' },
  { rideId: 'r3', rideCode: 'ORV-3', platformFee: 4, status: 'DRAFT', serial: 'PF-X' },
];

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so code that waits on them is not held up.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-05T02:00:00.000Z') });
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

const snackBar = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * The assertion hides a missing tile from the type checker, so a wrong ride id shows up only when
 * the result is used.
 */
const tile = (rideId: string) =>
  document.querySelector<HTMLButtonElement>(`[data-key="platform-invoice-${rideId}"]`)!;

describe('the platform invoices', () => {
  it('shows the explanation and "No platform invoices yet." for an empty list', async () => {
    await mountAt('/tax-documents/platform-invoices', { [list]: [] });
    expect(screen.getByText(/^ORVEX's invoice for its platform service fee/)).toBeTruthy();
    expect(screen.getByText('No platform invoices yet.')).toBeTruthy();
    expect(document.querySelector('[data-key^="platform-invoice-"]')).toBeNull();
  });

  it('writes each tile with its fee, outstanding and serial, a shared shuttle named so', async () => {
    await mountAt('/tax-documents/platform-invoices', { [list]: invoices });
    // The text of the sub-lines is joined without a separator, hence "0.00Issued". The escapes are
    // the left-to-right isolate marks around the code and the serial.
    expect(keyed('platform-invoice-r1')).toBe(
      '\u2066ORV-1\u2069Platform fee A$12.50 · Outstanding A$0.00Issued \u2066PF-2026-0001\u2069',
    );
    // Both the unreadable "twelve" and the absent outstanding amount come out as A$0.00. The row
    // is issued, yet without a serial it still gets the test wording.
    expect(keyed('platform-invoice-r2')).toBe(
      '\u2066ORV-2\u2069 · Shared ShuttlePlatform fee A$0.00 · Outstanding A$0.00TEST, not numbered',
    );
    // Not issued: a serial alone does not number it.
    expect(keyed('platform-invoice-r3')).toContain('TEST, not numbered');
  });

  // The file is named after the serial when there is one; r2 has none and falls back to its ride
  // code.
  it.each([
    ['r1', 'PF-2026-0001.pdf'],
    ['r2', 'platform-invoice-ORV-2.pdf'],
  ])('a tap on %s shares its PDF as %s', async (rideId, name) => {
    const app = await mountAt('/tax-documents/platform-invoices', {
      [list]: invoices,
      [pdfOf(rideId)]: bytes,
    });
    fireEvent.click(tile(rideId));
    await settle();
    // One outer entry means one share call, and one inner entry means one file in it.
    expect(app.shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([
      [[name, 'application/pdf']],
    ]);
  });

  it.each([
    ['a failed download', new ApiException('Invoice not ready', 'X', 409), 'Invoice not ready'],
    ['an empty download', new Uint8Array(0), 'Something went wrong. Please try again.'],
  ])('%s is shown as the failure it is, not as no invoices', async (_name, answer, text) => {
    const app = await mountAt('/tax-documents/platform-invoices', {
      [list]: invoices,
      [pdfOf('r1')]: answer,
    });
    fireEvent.click(tile('r1'));
    await settle();
    expect(app.shared).toEqual([]);
    expect(snackBar()).toBe(text);
    expect(tile('r1').getAttribute('aria-busy')).toBe('false');
  });

  it('shows a spinner and ignores taps while its PDF comes', async () => {
    const download = deferred<Uint8Array>();
    let downloads = 0;
    const app = await mountAt('/tax-documents/platform-invoices', {
      [list]: invoices,
      // A function as the answer lets the test count requests as well as hold the reply back.
      [pdfOf('r1')]: () => {
        downloads++;
        return download.promise;
      },
    });
    fireEvent.click(tile('r1'));
    await settle();
    expect(tile('r1').getAttribute('aria-busy')).toBe('true');
    // The second tap is the tile's to ignore: the spinner stays until the first PDF is in.
    fireEvent.click(tile('r1'));
    await settle();
    expect(tile('r1').getAttribute('aria-busy')).toBe('true');
    // Resolved inside act so that the state changes it sets off are applied before the checks.
    await act(async () => download.resolve(bytes));
    await settle();
    expect(downloads).toBe(1);
    expect(app.shared).toHaveLength(1);
    expect(tile('r1').getAttribute('aria-busy')).toBe('false');
  });

  it('shows the error view when the list is not a list', async () => {
    // An object wrapping the items must end in the error view, not be read as an empty list.
    await mountAt('/tax-documents/platform-invoices', { [list]: { items: [] } });
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});
