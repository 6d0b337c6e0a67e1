/** The money of one finished trip from the driver's side, its expense claims, and who cancelled. */
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  RecordParseError,
  readDate,
  readList,
  readMoney,
  readNested,
  readOptText,
  readTextForm,
  readTextFormOr,
  requireMap,
  textForm,
} from '../../../../core/models/readers';
import { firstTextForm, mapOrEmpty, parsedNumberOf } from './driver_readers';

/** One reimbursed charge the driver passed through to the rider. */
export class PassThroughChargeLine {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly amount: number,
  ) {}

  static fromJson(input: JsonMap): PassThroughChargeLine {
    const json = requireMap(input, 'PassThroughChargeLine');
    return new PassThroughChargeLine(
      readTextFormOr(json, 'code', ''),
      readTextFormOr(json, 'name', ''),
      readMoney(json, 'amount'),
    );
  }
}

/** One adjustment line of a trip statement, such as "GST_WITHHELD". */
export class StatementAdjustment {
  constructor(
    readonly code: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonMap): StatementAdjustment {
    return new StatementAdjustment(readTextFormOr(json, 'code', ''), readMoney(json, 'amount'));
  }
}

/** What the trip pays the driver, line by line. */
export class DriverTripStatement {
  constructor(
    readonly grossTransport: number,
    readonly platformFee: number,
    readonly netTransport: number,
    readonly adjustments: readonly StatementAdjustment[],
    readonly reimbursedAirportFee: number,
    readonly reimbursedTolls: number,
    readonly otherReimbursements: readonly PassThroughChargeLine[],
    readonly tips: number,
    /** What the trip pays the driver in all. */
    readonly payable: number,
    /** "EARNED", "PAID", "PENDING" or "FAILED". */
    readonly payoutState: string,
  ) {}

  static fromJson(input: JsonMap): DriverTripStatement {
    const json = requireMap(input, 'DriverTripStatement');
    const reimbursements = mapOrEmpty(json['reimbursements']);
    return new DriverTripStatement(
      readMoney(json, 'grossTransport'),
      readMoney(json, 'platformFee'),
      readMoney(json, 'netTransport'),
      readList(json, 'adjustments', StatementAdjustment.fromJson),
      readMoney(reimbursements, 'airportFee'),
      readMoney(reimbursements, 'tolls'),
      readList(reimbursements, 'other', PassThroughChargeLine.fromJson),
      readMoney(json, 'tips'),
      readMoney(json, 'payable'),
      readTextFormOr(json, 'payoutState', 'EARNED'),
    );
  }
}

/** The fees, reimbursements and founding-driver contribution of one trip. */
export class EarningsBreakdown {
  constructor(
    /** The GST included in what the rider paid. */
    readonly gstComponent: number,
    readonly reservationFee: number,
    readonly platformServiceFee: number,
    readonly platformServiceFeeGst: number,
    readonly airportFee: number,
    readonly tolls: number,
    readonly otherPassThroughTotal: number,
    readonly otherPassThroughLines: readonly PassThroughChargeLine[],
    readonly foundingDriverDiscountAmount: number,
    readonly statement: DriverTripStatement | null,
  ) {}

  static fromJson(input: JsonMap): EarningsBreakdown {
    const json = requireMap(input, 'EarningsBreakdown');
    const other = mapOrEmpty(json['otherPassThroughCharges']);
    return new EarningsBreakdown(
      readMoney(json, 'gstComponent'),
      readMoney(json, 'reservationFee'),
      readMoney(json, 'platformServiceFee'),
      readMoney(json, 'platformServiceFeeGst'),
      readMoney(json, 'airportFee'),
      readMoney(json, 'tolls'),
      readMoney(other, 'total'),
      readList(other, 'items', PassThroughChargeLine.fromJson),
      readMoney(json, 'foundingDriverDiscountAmount'),
      readNested(json, 'statement', DriverTripStatement.fromJson),
    );
  }

  /** The reduced copy built from the ride record when the breakdown endpoint fails. */
  static fromRidePayload(input: JsonMap): EarningsBreakdown {
    const ride = requireMap(input, 'EarningsBreakdown');
    return new EarningsBreakdown(
      readMoney(ride, 'taxAmount'),
      readMoney(ride, 'reservationFee'),
      readMoney(ride, 'commissionAmount'),
      0,
      readMoney(ride, 'airportFee'),
      readMoney(ride, 'tollFare'),
      0,
      [],
      readMoney(ride, 'foundingDriverDiscountAmount'),
      null,
    );
  }
}

/** A kind of charge the driver may claim back. */
export class ClaimChargeType {
  constructor(
    /** "null" when the server sends no id. */
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(input: JsonMap): ClaimChargeType {
    const json = requireMap(input, 'ClaimChargeType');
    return new ClaimChargeType(
      readTextForm(json, 'id'),
      firstTextForm(json, ['name', 'code']) ?? '',
    );
  }
}

/** One expense claim the driver filed on a ride. */
export class PassThroughClaim {
  constructor(readonly name: string) {}

  static fromJson(input: JsonMap): PassThroughClaim {
    const json = requireMap(input, 'PassThroughClaim');
    const claim = new PassThroughClaim(claimName(json));
    readTextForm(json, 'id');
    parsedNumberOf(json['amount'], 'amount');
    readTextFormOr(json, 'status', 'PENDING');
    readOptText(json, 'receiptUrl');
    readOptText(json, 'note');
    readDate(json, 'createdAt');
    return claim;
  }
}

/** "name", else the charge type's "name"; the charge type is consulted only when needed. */
function claimName(json: JsonMap): string {
  const own = json['name'];
  if (!isAbsent(own)) return textForm(own);
  const chargeType = json['chargeType'];
  if (isAbsent(chargeType)) return '';
  if (!isJsonMap(chargeType)) throw new RecordParseError('chargeType', 'an object');
  return firstTextForm(chargeType, ['name']) ?? '';
}

export { CancelActor } from '../../../../core/models/cancel_actor';
