/**
 * The driver's server side of shuttles: group offers, accepting and declining them, upcoming
 * shuttles, the running shuttle and its stage actions, boarding, and the waybills.
 *
 * Every failure of the client reaches the caller unchanged; a reply of the wrong shape fails with
 * a type error. Only `accept` turns a well-formed refusal into `ShuttleRefused`.
 */
import { seg } from '../../../../core/api/path';
import { isJsonMap, type JsonMap, readOptText, textForm } from '../../../../core/models/readers';
import { downloadBytes } from '../download_bytes';
import { ShuttleOffer, UpcomingShuttle } from '../models/shuttle_offer';
import { ShuttleTrip } from '../models/shuttle_trip';
import { RideWaybill, ShuttleWaybill } from '../models/waybill_records';

/** The part of the API client the shuttle calls need. */
export interface ShuttleApiClient {
  get(path: string): Promise<unknown>;
  /** Without a body the request carries none at all; {} is an empty JSON object. */
  post(path: string, body?: unknown): Promise<unknown>;
  getBytes(path: string): Promise<Uint8Array>;
}

/** The service refused a shuttle accept. */
export class ShuttleRefused {
  readonly name = 'ShuttleRefused';

  constructor(
    /** The refusal code; "NOT_OFFERABLE" when the reply gives none. */
    readonly reason: string,
    /**
     * A finer code ("NOT_SHUTTLE_VEHICLE", "NON_COMPLIANT", "AIRPORT_PERMISSION_REQUIRED" under
     * "DRIVER_NOT_ELIGIBLE").
     */
    readonly detail: string | null = null,
    /** A text for the driver. */
    readonly message: string | null = null,
  ) {}

  toString(): string {
    return `ShuttleRefused(${this.reason}${this.detail !== null ? `, ${this.detail}` : ''})`;
  }
}

/** The payload as an object; anything else fails the call. */
function _map(payload: unknown, what: string): JsonMap {
  if (!isJsonMap(payload)) throw new TypeError(`${what}: the reply is not an object`);
  return { ...payload };
}

/**
 * The id of the ride that now carries the group: a number or a non-blank text; none when the
 * reply names no usable ride (the group is taken all the same).
 */
function acceptedRideId(reply: JsonMap): string | null {
  const rideId = reply['rideId'];
  if ((typeof rideId === 'string' && rideId.trim() !== '') || typeof rideId === 'number') {
    return textForm(rideId);
  }
  return null;
}

/** The driver's last known position, each part only when known. */
function positionBody(lat: number | null | undefined, lng: number | null | undefined): JsonMap {
  const body: JsonMap = {};
  if (lat !== null && lat !== undefined) body['lat'] = lat;
  if (lng !== null && lng !== undefined) body['lng'] = lng;
  return body;
}

export class ShuttleApi {
  constructor(readonly client: ShuttleApiClient) {}

  async pendingOffers(): Promise<ShuttleOffer[]> {
    const reply = await this.client.get('/drivers/me/shuttle-offers');
    if (!Array.isArray(reply)) throw new TypeError('shuttle offers: the reply is not a list');
    return reply.map((item) => ShuttleOffer.fromJson(_map(item, 'shuttle offer')));
  }

  /**
   * The id of the ride that now carries the group (none when an accepted reply names no ride), or
   * `ShuttleRefused`.
   */
  async accept(groupId: string): Promise<string | null> {
    const reply = _map(await this.client.post(`/shuttle/groups/${seg(groupId)}/accept`), 'accept');
    if (reply['ok'] === true) return acceptedRideId(reply);
    const reason = reply['reason'];
    throw new ShuttleRefused(
      reason === null || reason === undefined ? 'NOT_OFFERABLE' : textForm(reason),
      readOptText(reply, 'detail'),
      readOptText(reply, 'message'),
    );
  }

  async decline(groupId: string): Promise<void> {
    await this.client.post(`/shuttle/groups/${seg(groupId)}/decline`);
  }

  /** The accepted shuttles among the driver's held reservations; other entries are skipped. */
  async upcoming(): Promise<UpcomingShuttle[]> {
    const reply = await this.client.get('/drivers/reservations/mine');
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('reservations: the reply is not a list');
    const shuttles: UpcomingShuttle[] = [];
    for (const entry of reply) {
      if (!isJsonMap(entry) || entry['isShuttle'] !== true) continue;
      const shuttle = entry['shuttle'];
      if (isJsonMap(shuttle)) shuttles.push(UpcomingShuttle.fromJson({ ...shuttle }));
    }
    return shuttles;
  }

  async trip(rideId: string): Promise<ShuttleTrip> {
    return this.tripOf(await this.client.get(`${this.ridePath(rideId)}/trip`));
  }

  async start(rideId: string): Promise<ShuttleTrip> {
    return this.tripOf(await this.client.post(`${this.ridePath(rideId)}/start`, {}));
  }

  async depart(rideId: string): Promise<ShuttleTrip> {
    return this.tripOf(await this.client.post(`${this.ridePath(rideId)}/depart`));
  }

  /** Names the stop by its key ("airport" for the airport stop), not by its number. */
  async arriveAtStop(
    rideId: string,
    stopKey: string,
    lat?: number | null,
    lng?: number | null,
  ): Promise<ShuttleTrip> {
    const path = `${this.ridePath(rideId)}/stops/${seg(stopKey)}/arrive`;
    return this.tripOf(await this.client.post(path, positionBody(lat, lng)));
  }

  async dropAtStop(rideId: string, stopKey: string): Promise<ShuttleTrip> {
    const path = `${this.ridePath(rideId)}/stops/${seg(stopKey)}/drop`;
    return this.tripOf(await this.client.post(path, {}));
  }

  async arriveDestination(
    rideId: string,
    lat?: number | null,
    lng?: number | null,
  ): Promise<ShuttleTrip> {
    const path = `${this.ridePath(rideId)}/arrive-destination`;
    return this.tripOf(await this.client.post(path, positionBody(lat, lng)));
  }

  async noShow(rideId: string, bookingId: string): Promise<ShuttleTrip> {
    const path = `${this.ridePath(rideId)}/bookings/${seg(bookingId)}/no-show`;
    return this.tripOf(await this.client.post(path));
  }

  /** Boards a booking by its PIN; returns nothing, so the caller reloads the trip itself. */
  async board(rideId: string, bookingId: string, pin: string): Promise<void> {
    await this.client.post(`/rides/${seg(rideId)}/bookings/${seg(bookingId)}/board`, { pin });
  }

  async shuttleWaybill(tripId: string): Promise<ShuttleWaybill> {
    const reply = await this.client.get(`/drivers/me/waybills/shuttle/${seg(tripId)}`);
    return ShuttleWaybill.fromJson(_map(reply, 'shuttle waybill'));
  }

  async rideWaybill(rideId: string): Promise<RideWaybill> {
    const reply = await this.client.get(`/drivers/me/waybills/ride/${seg(rideId)}`);
    return RideWaybill.fromJson(_map(reply, 'ride waybill'));
  }

  /** The server's PDF of a waybill. */
  async waybillPdf(id: string, isShuttle: boolean): Promise<Uint8Array> {
    const kind = isShuttle ? 'shuttle' : 'ride';
    return downloadBytes(this.client, `/drivers/me/waybills/${kind}/${seg(id)}/pdf`);
  }

  private ridePath(rideId: string): string {
    return `/shuttle/driver/rides/${seg(rideId)}`;
  }

  private tripOf(reply: unknown): ShuttleTrip {
    return ShuttleTrip.fromJson(_map(reply, 'shuttle trip'));
  }
}
