/*
 * Checks the two cancellation records, which replace values of the wrong type with defaults
 * instead of refusing them. The earning cases cover a full reply, one with wrong types throughout
 * and an empty one; the receipt cases look only at the no-show flag.
 */
import { describe, expect, it } from 'vitest';
import { CancellationEarningInfo, CancellationReceiptInfo } from './cancellation_earning_info';

describe('CancellationEarningInfo.fromJson', () => {
  it('reads a no-show earning with its GST parts', () => {
    // Amounts may come as text or as numbers, so "15.00" reads as 15. In the GST part an
    // unreadable amount ("n/a") and a missing one both give null rather than 0, which keeps "not
    // stated" apart from "nothing charged".
    const info = CancellationEarningInfo.fromJson({
      kind: 'NO_SHOW',
      basis: 'CLASS',
      classCode: 'PREMIUM',
      capped: true,
      fee: '15.00',
      airportAccessFee: 5.65,
      riderTotal: 20.65,
      driverSharePct: 80,
      driverShare: 12,
      orvexShare: 3,
      driverTotal: 17.65,
      status: 'PAID',
      waived: false,
      rideId: 'rd_1',
      code: 'ORV-1',
      classAmount: 15,
      cancelledAt: '2025-03-14T06:00:00Z',
      gst: { riderGstIncluded: '1.88', airportAccessFeeGst: 0.51, platformFee: 'n/a' },
    });
    // Compares the complete set of fields, so keeping a further key of the reply, such as
    // `classAmount` or `cancelledAt`, would fail here.
    expect({ ...info }).toEqual({
      isNoShow: true,
      basis: 'CLASS',
      classCode: 'PREMIUM',
      capped: true,
      fee: 15,
      airportAccessFee: 5.65,
      riderTotal: 20.65,
      driverSharePct: 80,
      driverShare: 12,
      orvexShare: 3,
      driverTotal: 17.65,
      status: 'PAID',
      waived: false,
      rideId: 'rd_1',
      code: 'ORV-1',
      riderGstIncluded: 1.88,
      airportAccessFeeGst: 0.51,
      platformFee: null,
      platformFeeGst: null,
    });
  });

  it('never refuses: wrong types give the lenient defaults', () => {
    // The lenient readers differ. A percentage given as text is dropped to null although money
    // accepts text, a numeric status becomes "2", and an unreadable fee becomes 0. The kind must
    // match in capitals, and the text "true" is not a true flag.
    const info = CancellationEarningInfo.fromJson({
      kind: 'no_show',
      basis: 3,
      classCode: false,
      capped: 'true',
      fee: {},
      driverSharePct: '80',
      status: 2,
      rideId: 9,
      code: [],
      gst: 'included',
    });
    expect(info).toMatchObject({
      isNoShow: false,
      basis: null,
      classCode: null,
      capped: false,
      fee: 0,
      driverSharePct: null,
      status: '2',
      rideId: null,
      code: null,
      riderGstIncluded: null,
      platformFeeGst: null,
    });
  });

  it('an entry without a status is EARNED', () => {
    expect(CancellationEarningInfo.fromJson({}).status).toBe('EARNED');
  });
});

describe('CancellationReceiptInfo.fromJson', () => {
  // The fee and reason given with each row have wrong types on purpose: they must not disturb the
  // flag.
  it.each<[unknown, boolean]>([
    ['NO_SHOW', true],
    ['RIDER_CANCELLED', false],
    ['no_show', false],
    [null, false],
  ])('kind %j is a no-show: %s', (kind, noShow) => {
    expect(CancellationReceiptInfo.fromJson({ kind, fee: 'x', reason: 4 }).isNoShow).toBe(noShow);
  });
});
