/*
 * Renders the block from JSON as the server would send it and reads the result back from the DOM
 * as text. Input passes through ShuttleItemisation.fromJson first, so the defaults for absent
 * fields are tested together with the layout. The tests share one consistent set of totals and
 * override single fields of it, then compare the whole list of lines or pick one by position or
 * wording.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../../core/models/readers';
import { ShuttleItemisation } from '../../data/earnings/earnings_documents_api';
import { ShuttleItemisationBlock } from './shuttle_itemisation_block';

// The lines helper searches the whole document, so a block left over from an earlier test would
// add its rows to the next result.
afterEach(() => document.body.replaceChildren());

function show(json: JsonMap) {
  render(<ShuttleItemisationBlock itemisation={ShuttleItemisation.fromJson(json)} />);
}

/** Each line of the block as "label = value". */
const lines = () =>
  [...document.querySelectorAll('[data-key="u51b-shuttle-itemisation"] bdi')].map(
    (value) =>
      `${value.parentElement?.previousElementSibling?.textContent ?? ''} = ${value.textContent ?? ''}`,
  );

/**
 * The figures agree with each other: 15% of 120 is 18, 120 - 18 leaves 102 for the driver, 18 + 20
 * + 10 makes 48, and 102 + 48 is the 150 paid.
 */
const totals: JsonMap = {
  passengerTotal: 150,
  commissionable: 120,
  commission: 18,
  commissionPct: 15,
  reservationFees: 20,
  bookingFees: 10,
  driverGross: 102,
  orvexGross: 48,
};

describe('ShuttleItemisationBlock', () => {
  it('without bookings: the totals, their reconciliation as sent and the GST lines that apply', () => {
    show({
      totals,
      reconciliation: { difference: 0.01 },
      gst: { driverTransport: 9.27, reservationFees: 1.82, bookingFees: 0.91, commissionB2b: 1.64 },
    });
    // The full list fixes the order too. Airport, toll and rounding GST are absent from the input
    // and so have no line here.
    expect(lines()).toEqual([
      'Total passenger payments = A$150.00',
      'Commissionable transport fare = A$120.00',
      'ORVEX commission (15% of transport) = -A$18.00',
      "Reservation and Booking fees (ORVEX's, not your earnings) = A$30.00",
      'Your gross allocation = A$102.00',
      'ORVEX gross allocation = A$48.00',
      'A$150.00 = A$102.00 + A$48.00, difference = A$0.01',
      'GST included in your transport supply = A$9.27',
      'GST included in ORVEX Reservation Fees = A$1.82',
      'GST included in ORVEX Booking Fees = A$0.91',
      "GST in ORVEX's commission to you (B2B, not a passenger charge) = A$1.64",
    ]);
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
  });

  it.each([
    [12.5, 'ORVEX commission (12.50% of transport)'],
    [15, 'ORVEX commission (15% of transport)'],
    [null, 'ORVEX commission (-% of transport)'],
  ])('writes the commission share %s as %s', (pct, label) => {
    // Only the percentage changes while the commission stays 18, which shows that the amount is
    // taken as sent and not worked out from the share.
    show({ totals: { ...totals, commissionPct: pct } });
    expect(lines()[2]).toBe(`${label} = -A$18.00`);
  });

  // Rounding each fee before adding matters: 10.005 and 20.005 become 10.01 and 20.01, so 30.02,
  // where the plain sum would be 30.01. Likewise 0.145 twice gives 0.30 and not 0.29.
  it.each([
    [10.005, 20.005, 'A$30.02'],
    [0.145, 0.145, 'A$0.30'],
    [0.1, 0.2, 'A$0.30'],
  ])('adds reservation fees %d and booking fees %d each to the cent: %s', (a, b, sum) => {
    show({ totals: { ...totals, reservationFees: a, bookingFees: b } });
    expect(lines()[3]).toBe(`Reservation and Booking fees (ORVEX's, not your earnings) = ${sum}`);
  });

  it('lists each booking as sent, its commission always as a deduction, zero without a sign', () => {
    show({
      totals,
      bookings: [
        {
          code: 'BK-1',
          transport: 40,
          reservationFee: 5,
          bookingFee: 2,
          passengerTotal: 47,
          commission: 0,
          driverTransport: 40,
        },
        { bookingId: 'bk_2', transport: 20, commission: -3, driverTransport: 17 },
        { transport: 1, commission: 3 },
      ],
    });
    // Three bookings but two headings: the second falls back to its id, and the third has neither
    // code nor id. The escapes are the invisible left-to-right isolate marks around the code.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '\u2066BK-1\u2069',
      '\u2066bk_2\u2069',
    ]);
    // The wording "on transport" belongs to the booking rows; the totals row reads "(15% of
    // transport)" and is filtered out.
    const commissions = lines().filter((text) => text.startsWith('ORVEX commission on transport'));
    expect(commissions).toEqual([
      'ORVEX commission on transport = A$0.00',
      'ORVEX commission on transport = -A$3.00',
      'ORVEX commission on transport = -A$3.00',
    ]);
  });

  it.each([
    [{ roundingAcrossInvoices: -0.01 }, 'GST rounding across the booking receipts = -A$0.01'],
    [{ airportFees: 0.45 }, 'GST included in the airport pickup fee you recovered = A$0.45'],
    [{ tolls: 0.2 }, 'GST included in the tolls you recovered = A$0.20'],
  ])('shows a GST line that is not 0: %o', (gst, text) => {
    show({ totals, gst });
    expect(lines()).toContain(text);
    // Exactly one match means that the two optional lines not sent stayed hidden.
    expect(
      lines().filter((line) => line.includes('recovered') || line.includes('rounding')),
    ).toHaveLength(1);
  });
});
