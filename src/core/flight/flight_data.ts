/**
 * The flight the server tracks for a ride: its status, arrival times, terminal, gate and belt,
 * and the pickup time that follows from it. A card that tracks nothing, and any failure, give
 * none: the flight card then takes no space.
 */
import { apiClientProvider, type ApiClient } from '../api/api_client';
import { seg } from '../api/path';
import { isJsonMap, textForm, type JsonMap } from '../models/readers';
import { family, futureProvider } from '../state';
import { debugLog } from '../../platform/log';

export const FlightStatus = {
  scheduled: 'scheduled',
  enRoute: 'enRoute',
  delayed: 'delayed',
  early: 'early',
  landed: 'landed',
  cancelled: 'cancelled',
  diverted: 'diverted',
  unknown: 'unknown',
} as const;
export type FlightStatus = (typeof FlightStatus)[keyof typeof FlightStatus];

const wireStatuses: Readonly<Record<string, FlightStatus>> = {
  SCHEDULED: 'scheduled',
  EN_ROUTE: 'enRoute',
  DELAYED: 'delayed',
  EARLY: 'early',
  LANDED: 'landed',
  CANCELLED: 'cancelled',
  DIVERTED: 'diverted',
};

/** The status of a wire text; anything else, or none, is unknown. */
export function parseFlightStatus(wire: unknown): FlightStatus {
  return typeof wire === 'string' ? (wireStatuses[wire] ?? 'unknown') : 'unknown';
}

/** An ISO 8601 instant from any value; none when it does not read as one. */
function instant(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

function optText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The flight record inside a ride's flight card. */
export class FlightInfo {
  constructor(
    readonly number: string,
    readonly status: FlightStatus,
    readonly scheduledArrivalAt: Date | null,
    readonly estimatedArrivalAt: Date | null,
    readonly actualArrivalAt: Date | null,
    readonly terminal: string | null,
    readonly gate: string | null,
    readonly baggageBelt: string | null,
  ) {}

  static fromJson(json: JsonMap): FlightInfo {
    return new FlightInfo(
      json['number'] === undefined || json['number'] === null ? '' : textForm(json['number']),
      parseFlightStatus(json['status']),
      instant(json['scheduledArrivalAt']),
      instant(json['estimatedArrivalAt']),
      instant(json['actualArrivalAt']),
      optText(json['terminal']),
      optText(json['gate']),
      optText(json['baggageBelt']),
    );
  }
}

/** The reply of the ride's flight call. */
export class RideFlightCard {
  constructor(
    readonly tracked: boolean,
    readonly flight: FlightInfo | null,
    readonly pickupAt: Date | null,
    readonly riderReadyAt: Date | null,
    readonly onHold: boolean,
    readonly canMarkReady: boolean,
  ) {}

  static fromJson(json: JsonMap): RideFlightCard {
    const flight = json['flight'];
    return new RideFlightCard(
      json['tracked'] === true,
      isJsonMap(flight) ? FlightInfo.fromJson(flight) : null,
      instant(json['pickupAt']),
      instant(json['riderReadyAt']),
      json['onHold'] === true,
      json['canMarkReady'] === true,
    );
  }

  /** Whether the card says anything worth showing. */
  get isShown(): boolean {
    return this.tracked || this.canMarkReady || this.onHold;
  }
}

/** The flight calls of the API. */
export class FlightApi {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  /** Fails with the client's error, or a TypeError when the reply is not an object. */
  async rideFlight(rideId: string): Promise<RideFlightCard> {
    const reply = await this.client.get(`/flights/ride/${seg(rideId)}`);
    if (!isJsonMap(reply)) throw new TypeError('rideFlight: the reply is not an object');
    return RideFlightCard.fromJson(reply);
  }
}

/**
 * Per ride: the flight card when it is worth showing, else none; a failure is none as well.
 * Dropped when no card watches it.
 */
export const rideFlightProvider = family(
  (rideId: string, options) =>
    futureProvider<RideFlightCard | null>(async (ref) => {
      try {
        const card = await new FlightApi(ref.watch(apiClientProvider)).rideFlight(rideId);
        return card.isShown ? card : null;
      } catch (error) {
        debugLog(`[flight] ${String(error)}`);
        return null;
      }
    }, options),
  { name: 'rideFlightProvider', autoDispose: true },
);
