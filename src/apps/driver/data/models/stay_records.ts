/** Stay units (the driver's non-cash hotel balance) and the partner hotels they pay for. */
import { tr } from '../../../../l10n/tr';
import { driverRecordsTexts } from '../../../../l10n/generated/driver_records_texts';
import { now } from '../../../../core/clock';
import {
  isAbsent,
  isJsonMap,
  type JsonMap,
  RecordParseError,
  readBoolOr,
  readDateOrNow,
  readIntOr,
  readMoney,
  readOptInt,
  readOptText,
  readStrictList,
  readTextForm,
  requireMap,
} from '../../../../core/models/readers';

/** Units credited together that expire together. */
export class StayUnitBatch {
  constructor(
    readonly unitsRemaining: number,
    /** A batch without a readable expiry counts as expiring at the moment it was read. */
    readonly expiresAt: Date,
  ) {}

  static fromJson(input: JsonMap): StayUnitBatch {
    const json = requireMap(input, 'StayUnitBatch');
    const batch = new StayUnitBatch(
      readIntOr(json, 'unitsRemaining', 0),
      readDateOrNow(json, 'expiresAt', now),
    );
    readTextForm(json, 'id');
    return batch;
  }
}

/** The driver's unit balance with its batches, soonest expiry first. */
export class StayUnitsWallet {
  constructor(
    readonly balance: number,
    readonly batches: readonly StayUnitBatch[],
    /** Units per currency unit contributed; never 0. */
    readonly contributionRate: number,
  ) {}

  static fromJson(input: JsonMap): StayUnitsWallet {
    const json = requireMap(input, 'StayUnitsWallet');
    const batches = readStrictList(json, 'batches', StayUnitBatch.fromJson).sort(
      (a, b) => a.expiresAt.getTime() - b.expiresAt.getTime(),
    );
    const balance =
      readOptInt(json, 'balance') ?? batches.reduce((sum, b) => sum + b.unitsRemaining, 0);
    const rate = readMoney(json, 'contributionRate');
    return new StayUnitsWallet(balance, batches, rate === 0 ? 1 : rate);
  }
}

/** A date range of a hotel, open or blacked out. */
export class HotelAvailabilityWindow {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly isBlackout: boolean,
  ) {}

  static fromJson(input: JsonMap): HotelAvailabilityWindow {
    const json = requireMap(input, 'HotelAvailabilityWindow');
    return new HotelAvailabilityWindow(
      readDateOrNow(json, 'startDate', now),
      readDateOrNow(json, 'endDate', now),
      readBoolOr(json, 'isBlackout', false),
    );
  }
}

/** A partner hotel. */
export class StayHotel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unitsRequiredPerStay: number,
    readonly availability: readonly HotelAvailabilityWindow[],
  ) {}

  static fromJson(input: JsonMap): StayHotel {
    const json = requireMap(input, 'StayHotel');
    return new StayHotel(
      readTextForm(json, 'id'),
      hotelName(json),
      readIntOr(json, 'unitsRequiredPerStay', 100),
      readStrictList(json, 'availability', HotelAvailabilityWindow.fromJson),
    );
  }

  /** The windows a stay can be redeemed in. */
  get openWindows(): readonly HotelAvailabilityWindow[] {
    return this.availability.filter((w) => !w.isBlackout);
  }
}

/** "name", else the partner's "name", else the default in the language in force now. */
function hotelName(json: JsonMap): string {
  const own = readOptText(json, 'name');
  if (own !== null) return own;
  const partner = json['partner'];
  if (!isAbsent(partner)) {
    if (!isJsonMap(partner)) throw new RecordParseError('partner', 'an object');
    const partnerName = readOptText(partner, 'name');
    if (partnerName !== null) return partnerName;
  }
  return tr(driverRecordsTexts.hotelDefaultName);
}
