/*
 * Checks how a fare record turns loosely typed JSON into ten numbers, and which input makes it
 * refuse the record. Money is lenient, so text that is no number, null and booleans become 0. Only
 * the luggage charge, read for its types and then dropped, can raise RecordParseError.
 */
import { describe, expect, it } from 'vitest';
import { FareBreakdown } from './fare_breakdown';
import { type JsonMap, RecordParseError } from './readers';

describe('FareBreakdown.fromJson', () => {
  it('reads each part as money from the key of its name', () => {
    const json: JsonMap = {
      baseFare: 4.5,
      distanceFare: '28.41',
      timeFare: 9.2,
      waitingFare: 'none',
      bookingFee: ' 3.2 ',
      tollFare: 8.87,
      surgeAmount: null,
      minimumFareTopUp: true,
      discountAmount: 2.5,
      tipAmount: 0,
    };
    // The spread leaves a plain object of own properties, which exist because the constructor
    // copies them with Object.assign. Text amounts are trimmed and parsed, so ' 3.2 ' gives 3.2.
    expect({ ...FareBreakdown.fromJson(json) }).toEqual({
      baseFare: 4.5,
      distanceFare: 28.41,
      timeFare: 9.2,
      waitingFare: 0,
      bookingFee: 3.2,
      tollFare: 8.87,
      surgeAmount: 0,
      minimumFareTopUp: 0,
      discountAmount: 2.5,
      tipAmount: 0,
    });
  });

  // None of these odd values may cost the driver the whole fare; a null luggage charge counts as
  // absent.
  it('tolerates any value under the lenient keys it does not keep', () => {
    const json: JsonMap = {
      totalFare: 'x',
      eligibleTripFare: {},
      minimumFareApplied: 'yes',
      gstIncluded: [],
      gstBySupplier: 'none',
      luggageCharge: null,
    };
    expect(() => FareBreakdown.fromJson(json)).not.toThrow();
  });

  it.each<[string, unknown]>([
    ['a luggage charge that is not an object', 12],
    ['extra bags as a real', { extraBags: 1.5 }],
    ['oversized bags as text', { oversizedBags: '1' }],
  ])('refuses %s', (_name, luggageCharge) => {
    expect(() => FareBreakdown.fromJson({ luggageCharge })).toThrow(RecordParseError);
  });
});
