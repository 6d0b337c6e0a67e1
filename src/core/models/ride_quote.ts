/** A price quote, read here only for the vehicle types it lists. */
import { FareBreakdown } from './fare_breakdown';
import {
  type JsonMap,
  isJsonMap,
  readBoolOr,
  readIntOr,
  readOptBool,
  readOptInt,
  readOptNestedStrict,
  readOptText,
  readStrictList,
  readText,
  requireMap,
} from './readers';

/** One vehicle type of a quote. */
export class RideQuote {
  constructor(
    readonly vehicleTypeId: string,
    readonly code: string,
    readonly name: string,
    readonly capacity: number,
  ) {}

  static fromJson(input: JsonMap): RideQuote {
    const json = requireMap(input, 'RideQuote');
    const quote = new RideQuote(
      readText(json, 'vehicleTypeId'),
      readText(json, 'code'),
      readText(json, 'name'),
      readIntOr(json, 'capacity', 4),
    );
    // Not kept (the driver app reads a quote for its vehicle types), but a wrong type still
    // fails the quote.
    readOptText(json, 'description');
    readOptText(json, 'iconKey');
    readBoolOr(json, 'available', false);
    readIntOr(json, 'driversNearby', 0);
    readIntOr(json, 'distanceM', 0);
    readIntOr(json, 'durationS', 0);
    readOptInt(json, 'etaToPickupS');
    readOptNestedStrict(json, 'breakdown', FareBreakdown.fromJson);
    const restriction = json['restriction'];
    if (isJsonMap(restriction)) readOptText(restriction, 'message');
    readOptText(json, 'quoteId');
    return quote;
  }
}

export class QuoteResult {
  constructor(readonly quotes: readonly RideQuote[]) {}

  static fromJson(input: JsonMap): QuoteResult {
    const json = requireMap(input, 'QuoteResult');
    const result = new QuoteResult(readStrictList(json, 'quotes', RideQuote.fromJson));
    readOptBool(json, 'serviceable');
    readOptBool(json, 'cashAllowed');
    for (const key of ['polyline', 'toAirportId', 'fromAirportId', 'timeZone']) {
      readOptText(json, key);
    }
    return result;
  }
}
