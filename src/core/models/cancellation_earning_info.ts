import {
  type JsonMap,
  isJsonMap,
  readFlag,
  readLooseReal,
  readLooseText,
  readMoney,
  readOptMoney,
  readTextFormOr,
  requireMap,
} from './readers';

/** What a cancelled or no-show trip earns the driver; also an entry of the earnings summary. */
export class CancellationEarningInfo {
  declare readonly isNoShow: boolean;
  declare readonly basis: string | null;
  declare readonly classCode: string | null;
  declare readonly capped: boolean;
  declare readonly fee: number;
  declare readonly airportAccessFee: number;
  declare readonly riderTotal: number;
  declare readonly driverSharePct: number | null;
  declare readonly driverShare: number;
  declare readonly orvexShare: number;
  declare readonly driverTotal: number;
  /** "EARNED" (the default), "PENDING" or "PAID". */
  declare readonly status: string;
  declare readonly waived: boolean;
  declare readonly rideId: string | null;
  declare readonly code: string | null;
  declare readonly riderGstIncluded: number | null;
  declare readonly airportAccessFeeGst: number | null;
  declare readonly platformFee: number | null;
  declare readonly platformFeeGst: number | null;

  constructor(fields: CancellationEarningInfo) {
    Object.assign(this, fields);
  }

  /** Every key is lenient: this record never refuses. */
  static fromJson(input: JsonMap): CancellationEarningInfo {
    const json = requireMap(input, 'CancellationEarningInfo');
    const gst = isJsonMap(json['gst']) ? json['gst'] : null;
    return new CancellationEarningInfo({
      isNoShow: json['kind'] === 'NO_SHOW',
      basis: readLooseText(json, 'basis'),
      classCode: readLooseText(json, 'classCode'),
      capped: readFlag(json, 'capped'),
      fee: readMoney(json, 'fee'),
      airportAccessFee: readMoney(json, 'airportAccessFee'),
      riderTotal: readMoney(json, 'riderTotal'),
      driverSharePct: readLooseReal(json, 'driverSharePct'),
      driverShare: readMoney(json, 'driverShare'),
      orvexShare: readMoney(json, 'orvexShare'),
      driverTotal: readMoney(json, 'driverTotal'),
      status: readTextFormOr(json, 'status', 'EARNED'),
      waived: readFlag(json, 'waived'),
      rideId: readLooseText(json, 'rideId'),
      code: readLooseText(json, 'code'),
      riderGstIncluded: gst ? readOptMoney(gst, 'riderGstIncluded') : null,
      airportAccessFeeGst: gst ? readOptMoney(gst, 'airportAccessFeeGst') : null,
      platformFee: gst ? readOptMoney(gst, 'platformFee') : null,
      platformFeeGst: gst ? readOptMoney(gst, 'platformFeeGst') : null,
    });
  }
}

/** The cancellation receipt of a ride; only whether it was a no-show is kept. */
export class CancellationReceiptInfo {
  constructor(readonly isNoShow: boolean) {}

  /** Every other key of the receipt is lenient and dropped: this record never refuses. */
  static fromJson(input: JsonMap): CancellationReceiptInfo {
    const json = requireMap(input, 'CancellationReceiptInfo');
    return new CancellationReceiptInfo(json['kind'] === 'NO_SHOW');
  }
}
