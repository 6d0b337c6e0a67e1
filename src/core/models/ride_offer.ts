import { nowMs } from '../clock';
import { Place } from './place';
import {
  type JsonMap,
  readDate,
  readDateOrNow,
  readFlag,
  readIntOr,
  readMoney,
  readMoneyIfPresent,
  readNested,
  readOptInt,
  readOptText,
  readRequiredNested,
  readText,
  readTextOr,
  readWholeOr,
  requireMap,
} from './readers';
import { SpecialItemQty } from './ride_parts';
import { AirportTripDirection, PaymentMode } from './ride_status';

/** Pass-through amounts the driver is paid back on top of the trip. */
export class OfferReimbursements {
  constructor(
    readonly airportFee: number,
    readonly tolls: number,
    readonly tripEarnings: number | null,
  ) {}

  static fromJson(input: JsonMap): OfferReimbursements {
    const json = requireMap(input, 'OfferReimbursements');
    return new OfferReimbursements(
      readMoney(json, 'airportFee'),
      readMoney(json, 'tolls'),
      readMoneyIfPresent(json, 'tripEarnings'),
    );
  }
}

/**
 * One ride request offered to the driver, from a "ride:offer" event or an item of the pending
 * offers reply (already laid into one object). It expires on the device clock.
 */
export class RideOffer {
  declare readonly rideId: string;
  declare readonly pickup: Place;
  declare readonly drop: Place;
  /** The vehicle type's name. */
  declare readonly vehicleType: string;
  declare readonly paymentMode: PaymentMode;
  declare readonly estimatedFare: number;
  declare readonly yourEarnings: number | null;
  /** Metres. */
  declare readonly estimatedDistanceM: number;
  /** Metres. */
  declare readonly distanceToPickupM: number;
  /** Seconds. */
  declare readonly etaToPickupS: number;
  declare readonly expiresAt: Date;
  declare readonly scheduledFor: Date | null;
  declare readonly airportId: string | null;
  declare readonly airportDirection: AirportTripDirection | null;
  declare readonly flightAirline: string | null;
  declare readonly flightNumber: string | null;
  declare readonly flightTerminalId: string | null;
  declare readonly flightTerminalName: string | null;
  declare readonly flightTerminalType: string | null;
  declare readonly passengerAdults: number | null;
  declare readonly passengerChildren: number | null;
  declare readonly luggageCarryOn: number | null;
  declare readonly luggageChecked: number | null;
  declare readonly luggageLarge: number | null;
  /** Seconds. */
  declare readonly estimatedDurationS: number;
  declare readonly reimbursements: OfferReimbursements | null;
  /** The offer comes from the airport queue. */
  declare readonly fromQueue: boolean;
  declare readonly wheelchairRequired: boolean;
  declare readonly childSeatsInfant: number;
  declare readonly childSeatsToddler: number;
  declare readonly childSeatsBooster: number;
  declare readonly specialItems: readonly SpecialItemQty[];

  constructor(fields: Omit<RideOffer, 'remaining' | 'isExpired'>) {
    Object.assign(this, fields);
  }

  static fromJson(input: JsonMap): RideOffer {
    const json = requireMap(input, 'RideOffer');
    const offer = new RideOffer({
      rideId: readText(json, 'rideId'),
      pickup: readRequiredNested(json, 'pickup', Place.fromJson),
      drop: readRequiredNested(json, 'drop', Place.fromJson),
      vehicleType: readTextOr(json, 'vehicleType', ''),
      paymentMode: PaymentMode.parse(readOptText(json, 'paymentMode')),
      estimatedFare: readMoney(json, 'estimatedFare'),
      yourEarnings: readMoneyIfPresent(json, 'yourEarnings'),
      estimatedDistanceM: readIntOr(json, 'estimatedDistanceM', 0),
      distanceToPickupM: readIntOr(json, 'distanceToPickupM', 0),
      etaToPickupS: readIntOr(json, 'etaToPickupS', 0),
      // No readable expiry: expired from the moment it is read.
      expiresAt: readDateOrNow(json, 'expiresAt'),
      scheduledFor: readDate(json, 'scheduledFor'),
      airportId: readOptText(json, 'airportId'),
      airportDirection: AirportTripDirection.parse(readOptText(json, 'airportDirection')),
      flightAirline: readOptText(json, 'flightAirline'),
      flightNumber: readOptText(json, 'flightNumber'),
      flightTerminalId: readOptText(json, 'flightTerminalId'),
      flightTerminalName: readOptText(json, 'flightTerminalName'),
      flightTerminalType: readOptText(json, 'flightTerminalType'),
      passengerAdults: readOptInt(json, 'passengerAdults'),
      passengerChildren: readOptInt(json, 'passengerChildren'),
      luggageCarryOn: readOptInt(json, 'luggageCarryOn'),
      luggageChecked: readOptInt(json, 'luggageChecked'),
      luggageLarge: readOptInt(json, 'luggageLarge'),
      estimatedDurationS: readWholeOr(json, 'estimatedDurationS', 0),
      reimbursements: readNested(json, 'reimbursements', OfferReimbursements.fromJson),
      fromQueue: readFlag(json, 'fromQueue'),
      wheelchairRequired: readFlag(json, 'wheelchairRequired'),
      childSeatsInfant: readWholeOr(json, 'childSeatsInfant', 0),
      childSeatsToddler: readWholeOr(json, 'childSeatsToddler', 0),
      childSeatsBooster: readWholeOr(json, 'childSeatsBooster', 0),
      specialItems: SpecialItemQty.parseList(json['specialItems']),
    });
    // Checked and not kept ("flightArrivalAt", a lenient date, cannot refuse it).
    readTextOr(json, 'code', '');
    readOptText(json, 'flightPnr');
    readOptInt(json, 'childSeatCount');
    return offer;
  }

  /** Milliseconds until `expiresAt` on the device clock, never below zero; fresh on each read. */
  get remaining(): number {
    return Math.max(0, this.expiresAt.getTime() - nowMs());
  }

  /** No time left: an offer whose expiry is now or earlier is expired. */
  get isExpired(): boolean {
    return this.remaining === 0;
  }
}
