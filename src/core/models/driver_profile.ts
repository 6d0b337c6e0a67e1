import {
  type JsonMap,
  readBoolOr,
  readIntOr,
  readMoney,
  readOptNestedStrict,
  readOptText,
  readText,
  readTextOr,
  requireMap,
} from './readers';

/** The short form of a vehicle embedded in the driver profile and the ride. */
export class Vehicle {
  constructor(
    readonly id: string,
    readonly plateNumber: string,
  ) {}

  static fromJson(input: JsonMap): Vehicle {
    const json = requireMap(input, 'Vehicle');
    const vehicle = new Vehicle(readText(json, 'id'), readTextOr(json, 'plateNumber', ''));
    // Checked and not kept: a wrong type still refuses the record.
    readTextOr(json, 'make', '');
    readTextOr(json, 'model', '');
    readTextOr(json, 'color', '');
    readIntOr(json, 'seats', 4);
    readBoolOr(json, 'isVerified', false);
    readOptText(json, 'photoUrl');
    return vehicle;
  }
}

/** The driver record: approval status, availability, ratings, totals and the active vehicle. */
export class DriverProfile {
  declare readonly status: string;
  declare readonly availability: string;
  declare readonly ratingAvg: number;
  declare readonly ratingCount: number;
  declare readonly totalRides: number;
  declare readonly totalEarnings: number;
  declare readonly activeVehicle: Vehicle | null;

  constructor(fields: Omit<DriverProfile, 'isApproved' | 'isOnline'>) {
    Object.assign(this, fields);
  }

  static fromJson(input: JsonMap): DriverProfile {
    const json = requireMap(input, 'DriverProfile');
    // The driver's id is required on the wire but not kept.
    readText(json, 'id');
    return new DriverProfile({
      status: readTextOr(json, 'status', 'PENDING_DOCS'),
      availability: readTextOr(json, 'availability', 'OFFLINE'),
      ratingAvg: readMoney(json, 'ratingAvg'),
      ratingCount: readIntOr(json, 'ratingCount', 0),
      totalRides: readIntOr(json, 'totalRides', 0),
      totalEarnings: readMoney(json, 'totalEarnings'),
      activeVehicle: readOptNestedStrict(json, 'activeVehicle', Vehicle.fromJson),
    });
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }

  /** Any availability other than "OFFLINE", also one the app does not know, counts as online. */
  get isOnline(): boolean {
    return this.availability !== 'OFFLINE';
  }
}
