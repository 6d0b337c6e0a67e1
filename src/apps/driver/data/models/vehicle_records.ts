/** The driver's own vehicles and the vehicle classes a vehicle may be registered under. */
import {
  type JsonMap,
  readBoolOr,
  readIntOr,
  readOptBool,
  readOptNestedStrict,
  readOptText,
  readOptWhole,
  readText,
  readTextForm,
  readTextOr,
  readWholeOr,
  requireMap,
} from '../../../../core/models/readers';
import { intOrParsed } from './driver_readers';

/** One of the driver's vehicles. */
export class DriverVehicle {
  constructor(
    readonly id: string,
    readonly make: string,
    readonly model: string,
    readonly year: number | null,
    readonly color: string,
    readonly plateNumber: string,
    readonly isVerified: boolean,
    readonly isActive: boolean,
    readonly vehicleTypeName: string | null,
  ) {}

  static fromJson(input: JsonMap): DriverVehicle {
    const json = requireMap(input, 'DriverVehicle');
    const vehicle = new DriverVehicle(
      readTextForm(json, 'id'),
      readTextOr(json, 'make', ''),
      readTextOr(json, 'model', ''),
      intOrParsed(json['year']),
      readTextOr(json, 'color', ''),
      readTextOr(json, 'plateNumber', ''),
      readBoolOr(json, 'isVerified', false),
      readBoolOr(json, 'isActive', false),
      readOptNestedStrict(json, 'vehicleType', (type) => readOptText(type, 'name')),
    );
    readIntOr(json, 'seats', 4);
    return vehicle;
  }

  /** "White Toyota Camry"; an empty middle part leaves two spaces inside. */
  get displayName(): string {
    return `${this.color} ${this.make} ${this.model}`.trim();
  }
}

/** What the fallback needs of a ride quote entry. */
export interface QuotedVehicleType {
  readonly vehicleTypeId: string;
  readonly name: string;
  readonly capacity: number;
}

/** A vehicle class the driver may register a vehicle under. */
export class VehicleTypeOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capacity: number,
    /** The most seats a vehicle of this class may have; nothing when unlimited. */
    readonly maxSeats: number | null,
  ) {}

  /** An item of the registration list; a wrong type fails, so the caller can fall back. */
  static fromListItem(input: JsonMap): VehicleTypeOption {
    const json = requireMap(input, 'VehicleTypeOption');
    const option = new VehicleTypeOption(
      readText(json, 'id'),
      readText(json, 'name'),
      readWholeOr(json, 'capacity', 4),
      readOptWhole(json, 'maxSeats'),
    );
    readText(json, 'code');
    readOptBool(json, 'customerBookable');
    return option;
  }

  static fromQuote(quote: QuotedVehicleType): VehicleTypeOption {
    return new VehicleTypeOption(quote.vehicleTypeId, quote.name, quote.capacity, null);
  }
}
