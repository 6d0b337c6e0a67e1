/*
 * Checks how a trip's earnings, the driver's expense claims and the cancelling party are read from
 * server data. The earnings side is lenient: an unreadable amount becomes 0 and a misshapen part
 * counts as empty, so one bad field does not cost the driver the whole breakdown. Claims are
 * strict and throw RecordParseError, even over fields the claim does not keep. A breakdown can
 * come from its own reply or, in reduced form, from the ride record, which uses other keys.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../../../core/models/readers';
import {
  CancelActor,
  ClaimChargeType,
  DriverTripStatement,
  EarningsBreakdown,
  PassThroughChargeLine,
  PassThroughClaim,
  StatementAdjustment,
} from './trip_earnings_records';

describe('EarningsBreakdown', () => {
  // Numeric text such as '4.20' reads as 4.2, while 'A$5' is not a number and gives 0. List
  // entries that are not objects ('junk', null, 5, []) are dropped without failing their
  // neighbours, and the numeric code 7 becomes the text '7' with an empty name.
  it('reads the fees, the pass-through charges and the statement', () => {
    const breakdown = EarningsBreakdown.fromJson({
      gstComponent: '4.20',
      reservationFee: 5,
      platformServiceFee: 6.6,
      platformServiceFeeGst: 0.66,
      airportFee: 'A$5',
      tolls: 3.5,
      otherPassThroughCharges: {
        total: 12,
        items: [{ code: 'PARKING', name: 'Parking', amount: '12' }, 'junk', null],
      },
      foundingDriverDiscountAmount: 1.5,
      statement: {
        grossTransport: 60,
        platformFee: 6,
        netTransport: 54,
        adjustments: [{ code: 'GST_WITHHELD', amount: -1.2 }, 5],
        reimbursements: { airportFee: 5, tolls: '3.5', other: [{ code: 7, amount: 2 }, []] },
        tips: 2,
        payable: 64.3,
        payoutState: 'PAID',
      },
    });
    expect(breakdown).toEqual(
      new EarningsBreakdown(
        4.2,
        5,
        6.6,
        0.66,
        0,
        3.5,
        12,
        [new PassThroughChargeLine('PARKING', 'Parking', 12)],
        1.5,
        new DriverTripStatement(
          60,
          6,
          54,
          [new StatementAdjustment('GST_WITHHELD', -1.2)],
          5,
          3.5,
          [new PassThroughChargeLine('7', '', 2)],
          2,
          64.3,
          'PAID',
        ),
      ),
    );
  });

  // The total is taken as sent and not summed from the lines, so '4.50' without items still gives
  // 4.5. A list in place of the charges object counts as an empty object, so the 3 inside it is
  // not picked up.
  it.each([
    ['no pass-through charges', {}, 0, 0],
    ['a total as text and no items', { otherPassThroughCharges: { total: '4.50' } }, 4.5, 0],
    ['charges given as a list', { otherPassThroughCharges: [{ total: 3 }] }, 0, 0],
    ['items that are not a list', { otherPassThroughCharges: { items: {} } }, 0, 0],
  ])('with %s the pass-through total is %s over %s lines', (_name, json, total, lines) => {
    const breakdown = EarningsBreakdown.fromJson(json);
    expect([breakdown.otherPassThroughTotal, breakdown.otherPassThroughLines.length]).toEqual([
      total,
      lines,
    ]);
  });

  it.each([
    ['a null statement', null],
    ['a statement given as a list', [{ payable: 3 }]],
    ['a statement given as text', 'x'],
  ])('%s gives no statement', (_name, statement) => {
    expect(EarningsBreakdown.fromJson({ statement }).statement).toBeNull();
  });

  // An empty object is still a statement, with zeros and the state 'EARNED', unlike the
  // wrong-typed statements above, which give null.
  it('reads an empty statement as earned with nothing in it', () => {
    const statement = DriverTripStatement.fromJson({ reimbursements: 'none', adjustments: {} });
    expect(statement).toEqual(new DriverTripStatement(0, 0, 0, [], 0, 0, [], 0, 0, 'EARNED'));
  });

  // Here taxAmount fills the GST, commissionAmount the platform service fee and tollFare the
  // tolls. The last three keys are present to show that they are ignored: the fee's GST and the
  // other charges stay at 0 and the statement at null.
  it('builds the reduced copy from the ride record', () => {
    const breakdown = EarningsBreakdown.fromRidePayload({
      taxAmount: 3,
      commissionAmount: 6.6,
      tollFare: 2,
      reservationFee: '1.5',
      airportFee: 4,
      foundingDriverDiscountAmount: 0.5,
      platformServiceFeeGst: 9,
      otherPassThroughCharges: { total: 9, items: [{ amount: 9 }] },
      statement: { payable: 1 },
    });
    expect(breakdown).toEqual(new EarningsBreakdown(3, 1.5, 6.6, 0, 4, 2, 0, [], 0.5, null));
  });
});

describe('ClaimChargeType', () => {
  // A null name falls through to the code just as a missing one does. A missing id turns into the
  // text 'null' instead of failing.
  it.each([
    [{ id: 'c1', name: 'Parking', code: 'PARKING' }, 'c1', 'Parking'],
    [{ id: 2, code: 'PARKING' }, '2', 'PARKING'],
    [{ id: 'c3', name: null, code: 'TOLL' }, 'c3', 'TOLL'],
    [{}, 'null', ''],
  ])('%j reads with id %s and name %s', (json, id, name) => {
    expect(ClaimChargeType.fromJson(json)).toEqual(new ClaimChargeType(id, name));
  });
});

describe('PassThroughClaim', () => {
  // The text 'ignored' would fail as a charge type, so the first case proves that a claim's own
  // name ends the search. The amounts vary in form because each must parse, although only the name
  // is kept.
  it.each([
    [{ name: 'Parking', chargeType: 'ignored', amount: 12.5 }, 'Parking'],
    [{ chargeType: { name: 'Tolls' }, amount: '4.50' }, 'Tolls'],
    [{ chargeType: {}, amount: ' 3 ' }, ''],
    [{ chargeType: null, amount: -1e2 }, ''],
    [{ name: 12, amount: '.5' }, '12'],
  ])('%j is named %s', (json, name) => {
    expect(PassThroughClaim.fromJson(json).name).toBe(name);
  });

  // The receipt address, note and amount are read purely for their checks, so removing those
  // seemingly idle reads from fromJson would break these cases. '12 AUD' fails here, whereas an
  // unreadable amount in a breakdown becomes 0.
  it.each([
    ['a charge type given as text and no name', { chargeType: 'TOLL', amount: 1 }],
    ['a numeric receipt address', { name: 'x', amount: 1, receiptUrl: 5 }],
    ['a note that is not text', { name: 'x', amount: 1, note: {} }],
    ['an amount that is not a number', { name: 'x', amount: '12 AUD' }],
    ['an amount given as a map', { name: 'x', amount: { value: 1 } }],
    ['no amount', { name: 'x' }],
  ])('fails with %s', (_name, json) => {
    expect(() => PassThroughClaim.fromJson(json)).toThrow(RecordParseError);
  });
});

describe('CancelActor', () => {
  // Matching is case-sensitive: 'rider' is what 'RIDER' maps to, yet as input it is unknown.
  // Missing values give 'unknown' too, without an error.
  it.each([
    ['RIDER', 'rider'],
    ['DRIVER', 'driver'],
    ['ADMIN', 'admin'],
    ['SYSTEM', 'system'],
    ['rider', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('"cancelledBy" %s is %s', (wire, actor) => {
    expect(CancelActor.fromWire(wire)).toBe(actor);
  });
});
