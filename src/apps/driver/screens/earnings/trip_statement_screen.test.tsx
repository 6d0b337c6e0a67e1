/*
 * These tests mount the driver's earnings routes against a table of canned server answers and
 * check the text a driver reads: header, figure rows, invoice, versions, the shared PDF and the
 * bookings of a pool. The builders at the top make the JSON answers, and each test overrides only
 * the fields it is about. A test mounts a path, finds a block by its heading and compares its
 * rows. The clock is pinned before each test, and the mounted tree is taken down after it, so that
 * neither leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { keyed, mountAt, rowsOf, settle, unmountAll } from './statement_test_support';

/**
 * The spread is shallow, so an override of info replaces the whole object. A test that changes
 * only the promotion has to repeat both fee shares, or they would be gone from the answer.
 */
const figures = (extra: JsonMap = {}): JsonMap => ({
  grossTransport: 120,
  platformFee: 12,
  netTransport: 108,
  payable: 108,
  info: { bookingFeeDriverShare: 1.5, reservationFeeDriverShare: 0, orvexFundedPromotion: 0 },
  ...extra,
});

/**
 * The overrides come last and win over the defaults. The completion time is given in UTC while the
 * zone is Brisbane, ten hours ahead, so 23:42 on 4 March falls on 5 March for the driver, and a
 * screen that ignored the zone would show the wrong day.
 */
function statementJson(extra: JsonMap = {}): JsonMap {
  return {
    serial: 'TS-2026-0042',
    timeZone: 'Australia/Brisbane',
    payoutState: 'PAID',
    trip: { code: 'ORV-7K4Q2', completedAt: '2026-03-04T23:42:00.000Z' },
    figures: figures(),
    versions: [{ serial: 'TS-2026-0042', kind: 'ORIGINAL', issuedAt: '2026-03-04T23:45:00.000Z' }],
    ...extra,
  };
}

/**
 * The two bookings differ on purpose. The first has a code of its own; the second has none and
 * carries a platform fee that is already negative. Their payable amounts, 60 and 48, add up to the
 * 108 of the whole statement.
 */
const pool = (extra: JsonMap = {}) =>
  statementJson({
    kind: 'SHUTTLE_POOL',
    bookings: [
      { bookingId: 'bk_1', bookingCode: 'BK-1', passengers: 2, figures: figures({ payable: 60 }) },
      { bookingId: 'bk_2', passengers: 1, figures: figures({ payable: 48, platformFee: -4.2 }) },
    ],
    ...extra,
  });

/**
 * A table entry with the same key replaces the plain statement, because it is spread after it;
 * entries with other keys are added beside it.
 */
const at = (table: Record<string, unknown>) => ({
  'GET /drivers/me/earnings-documents/trips/s1': statementJson(),
  ...table,
});

// Only Date is faked. Timers keep running for real, so waiting for the mounted app to settle needs
// no manual advancing of the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-05T02:00:00.000Z') });
});

// The tree is taken down while the clock is still the fake one, so no mounted screen sees the time
// jump back to the real date.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/**
 * The header's lines have no role or label of their own, so they are read as the paragraphs beside
 * the level 2 heading. That heading starts with "Statement" or, without a serial, with "Draft".
 */
const headerLines = () =>
  [
    ...screen
      .getByRole('heading', { level: 2, name: /^(Statement|Draft)/ })
      .parentElement!.querySelectorAll('p'),
  ].map((p) => p.textContent);

describe('the trip statement', () => {
  it('heads with the serial, the code, the completion in its zone and the payout', async () => {
    await mountAt('/earnings/trips/s1', at({}));
    expect(screen.getByRole('heading', { name: 'Statement TS-2026-0042' })).toBeTruthy();
    // 23:42 UTC plus ten hours is 9:42 AM on the next day. The trip code stands between U+2066 and
    // U+2069, the marks that keep it left to right inside right-to-left text.
    expect(headerLines()).toEqual([
      '\u2066ORV-7K4Q2\u2069',
      '5 Mar 2026, 9:42 AM AEST',
      'Payout: Paid',
    ]);
    expect(rowsOf('Trip earnings')[0]).toEqual(['Gross transport fare', 'A$120.00']);
    expect(screen.queryByRole('heading', { name: 'Booking breakdown' })).toBeNull();
  });

  it('a trip without a completion time has a header of the code and the payout', async () => {
    await mountAt(
      '/earnings/trips/s1',
      at({
        'GET /drivers/me/earnings-documents/trips/s1': statementJson({
          serial: null,
          trip: { code: 'ORV-1' },
          payoutState: 'PENDING',
        }),
      }),
    );
    expect(screen.getByRole('heading', { name: 'Draft' })).toBeTruthy();
    expect(headerLines()).toEqual(['\u2066ORV-1\u2069', 'Payout: Pending payout']);
  });

  // The status alone decides whether the invoice counts as issued. A serial without a status still
  // reads as not issued, while a status without a serial reads as a draft.
  it.each<[string, unknown, string]>([
    ['no invoice', undefined, 'Not issued yet. The fee above was already settled; nothing is due.'],
    [
      'a serial but no status',
      { serial: 'PF-9' },
      'Not issued yet. The fee above was already settled; nothing is due.',
    ],
    ['issued without a serial', { status: 'ISSUED' }, 'Draft (ISSUED)'],
    ['issued with a serial', { serial: 'PF-9', status: 'ISSUED' }, 'PF-9 (ISSUED)'],
  ])('the platform fee invoice: %s', async (_name, invoice, text) => {
    // For the case without an invoice the key is left out of the JSON altogether instead of being
    // sent with an undefined value.
    const json = statementJson(invoice === undefined ? {} : { platformFeeInvoice: invoice });
    await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': json }),
    );
    const block = screen
      .getByRole('heading', { name: 'Platform fee tax invoice' })
      .closest('section')!;
    expect(block.querySelector('p')?.textContent).toBe(text);
  });

  it('lists versions only from two, each with its serial and issue day', async () => {
    await mountAt('/earnings/trips/s1', at({}));
    expect(screen.queryByRole('heading', { name: 'Versions' })).toBeNull();
    // The first tree has to go before the second mount; otherwise both statements would be in the
    // document and queries by heading could match the wrong one.
    unmountAll();
    const versions = [
      { serial: 'TS-1', kind: 'ORIGINAL', issuedAt: '2026-03-04T23:45:00.000Z' },
      { kind: 'ADJUSTMENT' },
    ];
    await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': statementJson({ versions }) }),
    );
    // The second version has neither serial nor issue time, so it shows the draft word and a dash.
    // The first was issued at 23:45 UTC on 4 March, which is 5 March in Brisbane.
    expect(rowsOf('Versions')).toEqual([
      ['Original', 'TS-1 · 5 Mar 2026'],
      ['Adjustment', 'Draft · —'],
    ]);
  });

  it('shows the promotion funded by the service only when there is one', async () => {
    const promoted = figures({
      info: { bookingFeeDriverShare: 1.5, reservationFeeDriverShare: 0, orvexFundedPromotion: 5 },
    });
    await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': statementJson({ figures: promoted }) }),
    );
    // A fee share of zero keeps its row, A$0.00 here; only the promotion row depends on its
    // amount.
    expect(rowsOf('For information (not part of your pay)')).toEqual([
      ['Booking Fee: your share', 'A$1.50'],
      ['Reservation Fee: your share', 'A$0.00'],
      ['Passenger promotion funded by ORVEX (not taken from you)', 'A$5.00'],
    ]);
  });

  it('shares the PDF of the trip, also before the statement has loaded', async () => {
    const pdf = new Uint8Array([37, 80, 68, 70]);
    // The statement's promise never settles, which holds the screen in its loading state while the
    // PDF is asked for. The id is "s 1": the request paths carry it encoded, and the file name
    // comes out without the space.
    const app = await mountAt('/earnings/trips/s%201', {
      'GET /drivers/me/earnings-documents/trips/s%201': () => new Promise(() => undefined),
      'BYTES /drivers/me/earnings-documents/trips/s%201/pdf': pdf,
    });
    fireEvent.click(document.querySelector('[data-key="p3b-trip-pdf"]')!);
    await settle();
    expect(app.shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([
      [['trip-statement-s1.pdf', 'application/pdf']],
    ]);
  });
});

describe('a pool statement', () => {
  it.each([
    ['85', 85, 'Platform service fee (15%, taken once)', 'Your pool amount (85%)'],
    [
      'none, which counts as 90',
      null,
      'Platform service fee (10%, taken once)',
      'Your pool amount (90%)',
    ],
  ])('with the share %s names its lines by it', async (_name, share, fee, own) => {
    // A null share leaves the key out, so the screen falls back to 90 and the fee label shows the
    // rest, 100 - 90 = 10%. With 85 the fee label says 15%.
    const json = pool(share === null ? {} : { driverSharePct: share });
    await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': json }),
    );
    const labels = rowsOf('Shuttle pool earnings').map(([label]) => label);
    expect(labels.slice(0, 3)).toEqual(['Combined transport (pool)', fee, own]);
  });

  it('lists its bookings, each opening its breakdown', async () => {
    const app = await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': pool() }),
    );
    // The text of a row is its parts joined without separators: title, passengers, amount. The
    // second booking has no code, so its id takes that place, and one passenger is written in the
    // singular.
    expect(keyed('p3b-booking-bk_1')).toBe('\u2066BK-1\u20692 passengersA$60.00');
    expect(keyed('p3b-booking-bk_2')).toBe('\u2066bk_2\u20691 passengerA$48.00');
    fireEvent.click(document.querySelector('[data-key="p3b-booking-bk_2"]')!);
    await settle();
    expect(app.router.top?.location).toBe('/earnings/trips/s1/bookings/bk_2');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Booking breakdown');
    // The fee arrives as -4.2 and is shown with a single minus sign. The amounts for
    // reimbursements, tips and fee shares are absent from the answer, so their rows are left out.
    expect(rowsOf('Your amount from this booking')).toEqual([
      ['Transport', 'A$120.00'],
      ['Platform service fee (taken once)', '-A$4.20'],
      ['Your amount', 'A$108.00'],
      ['Payable from this booking', 'A$48.00'],
    ]);
    // The statement loaded for the list serves the breakdown: it is not fetched again.
    expect(app.asked.filter((key) => key.endsWith('/trips/s1'))).toHaveLength(1);
  });

  // The lookup takes exact ids only: no folding of case, no trimming and no match on a prefix. The
  // trailing space survives the trip through the address because it is encoded as %20.
  it.each([
    ['BK_1', 'a booking id in another case'],
    ['bk_1 ', 'a booking id with a trailing space'],
    ['bk', 'the start of a booking id'],
  ])('%s (%s) is not on the statement', async (bookingId) => {
    await mountAt(
      `/earnings/trips/s1/bookings/${encodeURIComponent(bookingId)}`,
      at({ 'GET /drivers/me/earnings-documents/trips/s1': pool() }),
    );
    expect(
      screen.getByRole('heading', { name: 'This booking is not on this statement.' }),
    ).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Your amount from this booking' })).toBeNull();
  });

  it('shows a pool block with its title alone when there are no bookings', async () => {
    await mountAt(
      '/earnings/trips/s1',
      at({ 'GET /drivers/me/earnings-documents/trips/s1': pool({ bookings: [] }) }),
    );
    // The block is found through its heading, which shows that an empty list keeps the title, and
    // the absence of buttons shows that no booking row was drawn.
    const block = screen.getByRole('heading', { name: 'Booking breakdown' }).closest('section')!;
    expect(block.querySelectorAll('button')).toHaveLength(0);
  });
});
