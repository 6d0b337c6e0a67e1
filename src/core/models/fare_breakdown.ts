import { type JsonMap, readMoney, readOptInt, readOptNestedStrict, requireMap } from './readers';

/** The parts of a fare, each money from the key of the same name. */
export class FareBreakdown {
  declare readonly baseFare: number;
  declare readonly distanceFare: number;
  declare readonly timeFare: number;
  declare readonly waitingFare: number;
  declare readonly bookingFee: number;
  declare readonly tollFare: number;
  declare readonly surgeAmount: number;
  declare readonly minimumFareTopUp: number;
  declare readonly discountAmount: number;
  declare readonly tipAmount: number;

  constructor(fields: FareBreakdown) {
    Object.assign(this, fields);
  }

  static readonly keys = [
    'baseFare',
    'distanceFare',
    'timeFare',
    'waitingFare',
    'bookingFee',
    'tollFare',
    'surgeAmount',
    'minimumFareTopUp',
    'discountAmount',
    'tipAmount',
  ] as const satisfies readonly (keyof FareBreakdown)[];

  /** Reads the fare parts from the object given: a ride's own keys, or a quote's "breakdown". */
  static fromJson(input: JsonMap): FareBreakdown {
    const json = requireMap(input, 'FareBreakdown');
    const fields = {} as Record<(typeof FareBreakdown.keys)[number], number>;
    for (const key of FareBreakdown.keys) fields[key] = readMoney(json, key);
    // Of the keys read and not kept, only the luggage charge can refuse the record; the other
    // amounts are lenient money and flags.
    readOptNestedStrict(json, 'luggageCharge', (charge) => {
      readOptInt(charge, 'extraBags');
      readOptInt(charge, 'oversizedBags');
    });
    return new FareBreakdown(fields);
  }
}
