/*
 * Checks how an invoice row derives its two flags, its fee and its ids from loosely typed JSON.
 * The flags need an exact upper-case word, money falls back to 0, and ids take a text form, while
 * a serial of another type fails the row.
 */
import { describe, expect, it } from 'vitest';
import { PlatformInvoiceRow } from './platform_invoice_row';
import { RecordParseError } from './readers';

describe('PlatformInvoiceRow', () => {
  // The serial is read independently of the status, so a lower-case 'issued' leaves the flag false
  // but keeps 'INV-1'.
  it.each([
    [{ status: 'ISSUED', serial: 'INV-1' }, true, 'INV-1'],
    [{ status: 'issued', serial: 'INV-1' }, false, 'INV-1'],
    [{ status: 'PENDING' }, false, null],
    [{}, false, null],
  ])('%j is issued: %s', (json, issued, serial) => {
    const row = PlatformInvoiceRow.fromJson({ rideId: 'r', ...json });
    expect([row.issued, row.serial]).toEqual([issued, serial]);
  });

  it.each([
    ['SHUTTLE', true],
    ['shuttle', false],
    ['RIDE', false],
    [true, false],
    [undefined, false],
  ])('service %j is a shuttle: %s', (service, shuttle) => {
    expect(PlatformInvoiceRow.fromJson({ service }).isShuttle).toBe(shuttle);
  });

  // Text is trimmed and parsed as a whole: ' 3 ' gives 3, but the currency sign makes 'A$12' read
  // as 0.
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    [7, 7],
    ['A$12', 0],
    [undefined, 0],
  ])('platformFee %j reads %s', (platformFee, fee) => {
    expect(PlatformInvoiceRow.fromJson({ platformFee, outstanding: platformFee }).platformFee).toBe(
      fee,
    );
  });

  it('keeps ids in their text form and fails on a serial that is not text', () => {
    expect(PlatformInvoiceRow.fromJson({ rideId: 17, completedAt: 'whenever' })).toMatchObject({
      rideId: '17',
      rideCode: '',
    });
    // A missing rideId takes the text form 'null', whereas a missing rideCode falls back to an
    // empty string.
    expect(PlatformInvoiceRow.fromJson({}).rideId).toBe('null');
    expect(() => PlatformInvoiceRow.fromJson({ serial: 5 })).toThrow(RecordParseError);
  });
});
