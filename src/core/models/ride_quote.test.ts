/*
 * Pins down that `QuoteResult.fromJson` keeps only four fields of each vehicle type, yet still
 * checks the types of many fields it drops. A single bad quote or top-level field therefore fails
 * the whole result with `RecordParseError`.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from './readers';
import { QuoteResult, RideQuote } from './ride_quote';

/**
 * Holds just the three required texts; the cases spread it and add or replace one field.
 */
const quote = { vehicleTypeId: 'vt1', code: 'SEDAN', name: 'Sedan' };

describe('QuoteResult', () => {
  it('reads its vehicle types in order, seating 4 when no capacity is given', () => {
    // `restriction` as text passes because its message is checked only when it is an object, and
    // `quoteExpiresAt` is not read at all.
    const result = QuoteResult.fromJson({
      serviceable: true,
      timeZone: 'Australia/Sydney',
      quotes: [
        { ...quote, estimatedFare: '55.10', breakdown: { baseFare: 5 }, restriction: 'none' },
        { vehicleTypeId: 'vt2', code: 'VAN', name: 'Van', capacity: 7, quoteExpiresAt: 5 },
      ],
    });
    expect(result.quotes).toEqual([
      new RideQuote('vt1', 'SEDAN', 'Sedan', 4),
      new RideQuote('vt2', 'VAN', 'Van', 7),
    ]);
    // A missing `quotes` key gives an empty list, whereas an object in its place is refused below.
    expect(QuoteResult.fromJson({}).quotes).toEqual([]);
  });

  // Many rows target values that never reach `RideQuote`, so removing a seemingly unused read from
  // the parser would break them.
  it.each([
    ['a quote without "code"', { quotes: [{ vehicleTypeId: 'vt1', name: 'Sedan' }] }],
    ['a quote with a numeric vehicle type id', { quotes: [{ ...quote, vehicleTypeId: 1 }] }],
    ['a capacity sent as 4.5', { quotes: [{ ...quote, capacity: 4.5 }] }],
    ['a text item among the quotes', { quotes: [quote, 'x'] }],
    ['"quotes" given as an object', { quotes: quote }],
    ['"serviceable" given as text', { serviceable: 'yes' }],
    ['a numeric polyline', { polyline: 1 }],
    ['a quote whose "breakdown" is a list', { quotes: [{ ...quote, breakdown: [] }] }],
    [
      'a breakdown whose luggage charge is text',
      { quotes: [{ ...quote, breakdown: { luggageCharge: 'x' } }] },
    ],
    ['a quote whose "available" is text', { quotes: [{ ...quote, available: 'true' }] }],
    ['a quote with distance as a real', { quotes: [{ ...quote, distanceM: 10.5 }] }],
    [
      'a quote with a numeric restriction message',
      { quotes: [{ ...quote, restriction: { message: 1 } }] },
    ],
    ['a quote with a numeric quote id', { quotes: [{ ...quote, quoteId: 9 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => QuoteResult.fromJson(json)).toThrow(RecordParseError);
  });
});
