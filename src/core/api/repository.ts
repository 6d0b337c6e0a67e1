/**
 * The typed REST interface every part of the app shares: one operation per endpoint, each
 * building the request for `ApiClient` and reading the unwrapped reply into a record (or handing
 * back the untyped payload where callers read it themselves).
 *
 * Errors are those of the client (`ApiException`, or the HTTP client's transport error), plus a
 * `TypeError` when a reply does not have the expected shape. Every id put into a path is encoded
 * as one path segment.
 */
import { provider, type Holder } from '../state';
import { isJsonMap, type JsonMap } from '../models/readers';
import type { Airport, AirportTerminal, LuggageItem } from '../models/airport_records';
import type { AppNotification } from '../models/app_notification';
import type { AppUser } from '../models/app_user';
import { ChatMessage } from '../models/chat_message';
import type { DriverEarnings } from '../models/driver_earnings';
import { DriverProfile } from '../models/driver_profile';
import type { Place } from '../models/place';
import type { QueueEligibility, QueueStatus, WaitingLot } from '../models/queue_status';
import type { ReferralInfo } from '../models/referral_info';
import type { ReservationListing } from '../models/reservation_listing';
import { PickupPoint, Ride } from '../models/ride';
import type { QuoteResult } from '../models/ride_quote';
import type { SupportTicket } from '../models/support_ticket';
import { AuthApi } from '../auth/auth_notifier';
import { apiClientProvider, type ApiClient } from './api_client';
import { seg } from './path';
import { TripCasesApi } from './trip_cases_api';
import { TripChangeApi } from './trip_change_api';
import { freshOnRetry } from '../../platform/fresh_import';

/**
 * The readers of the records only later screens show (reservations, the airport queue, airports,
 * earnings, notifications, referrals, support), loaded with the first reply that needs one.
 */
const records = freshOnRetry(() => import('../models/repository_records'));

/** One position report over HTTP. */
export interface LocationReport {
  readonly accuracy: number;
  readonly heading: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;
}

/** Pages of ride history read for one period, at most. */
export const rideHistoryPageLimit = 20;

// ---- reply shapes ----

function objectOf(payload: unknown, what: string): JsonMap {
  if (!isJsonMap(payload)) throw new TypeError(`${what}: the reply is not an object`);
  return { ...payload };
}

function mapsOf(payload: unknown, what: string): JsonMap[] {
  if (!Array.isArray(payload)) throw new TypeError(`${what}: the reply is not a list`);
  return payload.map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: item ${index} is not an object`);
    return { ...item };
  });
}

function listOf<T>(payload: unknown, what: string, read: (json: JsonMap) => T): T[] {
  return mapsOf(payload, what).map(read);
}

/** The "items" of a page: a list of objects; absent gives an empty list when `optional`. */
function itemsOf<T>(
  payload: unknown,
  what: string,
  read: (json: JsonMap) => T,
  optional: boolean,
): T[] {
  const page = objectOf(payload, what);
  const items = page['items'];
  if (optional && (items === undefined || items === null)) return [];
  return listOf(items, `${what} items`, read);
}

/** A count member cut to an integer; absent gives 0. */
function countOf(payload: unknown, key: string, what: string): number {
  const value = objectOf(payload, what)[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: "${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

function utc(time: Date): string {
  return time.toISOString();
}

/** A value written with a fixed number of decimals and read back as a number. */
function rounded(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/** The body of an HTTP position report. */
export function locationBody(report: LocationReport): Record<string, number> {
  const body: Record<string, number> = {
    lat: rounded(report.latitude, 8),
    lng: rounded(report.longitude, 8),
  };
  const { heading, speed, accuracy } = report;
  if (Number.isFinite(heading) && heading >= 0 && heading <= 360) {
    body['heading'] = rounded(heading, 3);
  }
  if (Number.isFinite(speed) && speed >= 0) body['speed'] = rounded(speed, 3);
  if (Number.isFinite(accuracy) && accuracy >= 0) body['accuracy'] = rounded(accuracy, 3);
  return body;
}

export class Repository {
  /** The stop actions of a running trip and the answers to trip changes. */
  readonly tripChanges: TripChangeApi;
  /** Lost-item reports and the platform invoice. */
  readonly tripCases: TripCasesApi;
  private readonly _auth: AuthApi;

  constructor(readonly client: ApiClient) {
    this.tripChanges = new TripChangeApi(client);
    this.tripCases = new TripCasesApi(client);
    this._auth = new AuthApi(client);
  }

  // ---- sign-in and user ----

  /** Asks for a sign-in code; the reply's "devCode" when the server gives one. */
  requestOtp(phone: string): Promise<string | null> {
    return this._auth.requestOtp(phone);
  }

  /** Verifies the code and stores the tokens and the user (drivers only, else "ROLE_MISMATCH"). */
  verifyOtp(phone: string, code: string): Promise<AppUser | null> {
    return this._auth.verifyOtp(phone, code);
  }

  /** Tells the server (failures ignored), then clears the tokens. */
  logout(): Promise<void> {
    return this._auth.logout();
  }

  me(): Promise<AppUser> {
    return this._auth.me();
  }

  updateProfile(fields: JsonMap): Promise<AppUser> {
    return this._auth.updateProfile(fields);
  }

  // ---- driver ----

  async driverProfile(): Promise<DriverProfile> {
    return DriverProfile.fromJson(objectOf(await this.client.get('/drivers/me'), 'driverProfile'));
  }

  async setAvailability(online: boolean): Promise<unknown> {
    return this.client.post('/drivers/me/availability', {
      availability: online ? 'ONLINE' : 'OFFLINE',
    });
  }

  /** A position report; only sound heading, speed and accuracy values are sent. */
  async sendLocation(report: LocationReport): Promise<unknown> {
    return this.client.post('/drivers/me/location', locationBody(report));
  }

  async activateVehicle(vehicleId: string): Promise<unknown> {
    return this.client.patch(`/drivers/me/vehicles/${seg(vehicleId)}/activate`);
  }

  async earnings(from: Date, to: Date): Promise<DriverEarnings> {
    const reply = await this.client.get('/drivers/me/earnings', { from: utc(from), to: utc(to) });
    const { DriverEarnings } = await records();
    return DriverEarnings.fromJson(objectOf(reply, 'earnings'));
  }

  /** The GET "/config" reply as a map. */
  async platformConfig(): Promise<JsonMap> {
    return objectOf(await this.client.get('/config'), 'platformConfig');
  }

  // ---- rides ----

  /** The driver's active ride; none when the payload is null. */
  async activeRide(): Promise<Ride | null> {
    const payload = await this.client.get('/rides/me/active');
    if (payload === null || payload === undefined) return null;
    return Ride.fromJson(objectOf(payload, 'activeRide'));
  }

  async ride(rideId: string): Promise<Ride> {
    return Ride.fromJson(objectOf(await this.client.get(`/rides/${seg(rideId)}`), 'ride'));
  }

  async rideHistory(): Promise<Ride[]> {
    const reply = await this.client.get('/rides/me/history', { page: 1, limit: 50 });
    return itemsOf(reply, 'rideHistory', (json) => Ride.fromJson(json), false);
  }

  /** Every ride of a period, page after page in the server's order; at most 20 pages of 100. */
  async rideHistoryBetween(from: Date, to: Date): Promise<Ride[]> {
    const rides: Ride[] = [];
    for (let page = 1; page <= rideHistoryPageLimit; page++) {
      const reply = await this.client.get('/rides/me/history', {
        page,
        limit: 100,
        from: utc(from),
        to: utc(to),
      });
      rides.push(...itemsOf(reply, 'rideHistory', (json) => Ride.fromJson(json), false));
      const meta = objectOf(reply, 'rideHistory')['meta'];
      if (!isJsonMap(meta)) break;
      const totalPages = meta['totalPages'];
      if (typeof totalPages !== 'number' || page >= totalPages) break;
    }
    return rides;
  }

  async acceptRide(rideId: string): Promise<Ride> {
    return this._rideAction(rideId, 'accept');
  }

  async rejectRide(rideId: string): Promise<unknown> {
    return this.client.post(`/rides/${seg(rideId)}/reject`);
  }

  async arriveRide(rideId: string): Promise<Ride> {
    return this._rideAction(rideId, 'arrive');
  }

  async headingToAirport(rideId: string): Promise<Ride> {
    return this._rideAction(rideId, 'heading-to-airport');
  }

  async atWaitingArea(rideId: string): Promise<Ride> {
    return this._rideAction(rideId, 'at-waiting-area');
  }

  async passengerOnBoard(rideId: string, code: string): Promise<Ride> {
    return this._rideAction(rideId, 'on-board', { otp: code });
  }

  /** Posts the rider's code, or an empty object without one. */
  async startRide(rideId: string, code: string | null): Promise<Ride> {
    return this._rideAction(rideId, 'start', code === null ? {} : { otp: code });
  }

  /** Posts the actual toll when given, else no body at all. */
  async completeRide(rideId: string, actualTollFare?: number | null): Promise<Ride> {
    return this._rideAction(
      rideId,
      'complete',
      actualTollFare === undefined || actualTollFare === null ? undefined : { actualTollFare },
    );
  }

  /** "bookingId" when given, the stars as an integer, and the comment when it is not empty. */
  async rateRide(
    rideId: string,
    stars: number,
    bookingId?: string | null,
    comment?: string | null,
  ): Promise<unknown> {
    const body: JsonMap = {};
    if (bookingId !== undefined && bookingId !== null) body['bookingId'] = bookingId;
    body['stars'] = Math.trunc(stars);
    if (comment) body['comment'] = comment;
    return this.client.post(`/rides/${seg(rideId)}/rate`, body);
  }

  async messages(rideId: string): Promise<ChatMessage[]> {
    const reply = await this.client.get(`/rides/${seg(rideId)}/messages`);
    return listOf(reply, 'messages', (json) => ChatMessage.fromJson(json));
  }

  async sendMessage(rideId: string, text: string): Promise<unknown> {
    return this.client.post(`/rides/${seg(rideId)}/messages`, { body: text });
  }

  async quote(pickup: Place, drop: Place): Promise<QuoteResult> {
    const reply = await this.client.post('/rides/quote', {
      pickup: pickup.toJson(),
      drop: drop.toJson(),
    });
    const { QuoteResult } = await records();
    return QuoteResult.fromJson(objectOf(reply, 'quote'));
  }

  /** The rider's trip changes waiting for the driver, as maps. */
  async driverPendingChanges(): Promise<JsonMap[]> {
    return mapsOf(await this.client.get('/trip-changes/driver-pending'), 'driverPendingChanges');
  }

  async triggerSos(rideId: string, lat: number, lng: number): Promise<unknown> {
    return this.client.post('/sos', { lat, lng, rideId });
  }

  // ---- reservations, airport queue and airports ----

  async availableReservations(): Promise<ReservationListing[]> {
    const reply = await this.client.get('/drivers/reservations/available');
    const { ReservationListing } = await records();
    return listOf(reply, 'availableReservations', (json) => ReservationListing.fromJson(json));
  }

  async myReservations(): Promise<ReservationListing[]> {
    const reply = await this.client.get('/drivers/reservations/mine');
    const { ReservationListing } = await records();
    return listOf(reply, 'myReservations', (json) => ReservationListing.fromJson(json));
  }

  async reservationDetail(reservationId: string): Promise<ReservationListing> {
    const reply = await this.client.get(`/drivers/reservations/${seg(reservationId)}`);
    const { ReservationListing } = await records();
    return ReservationListing.fromJson(objectOf(reply, 'reservationDetail'));
  }

  async claimReservation(reservationId: string): Promise<unknown> {
    return this.client.post(`/drivers/reservations/${seg(reservationId)}/claim`);
  }

  async releaseReservation(reservationId: string): Promise<unknown> {
    return this.client.post(`/drivers/reservations/${seg(reservationId)}/release`, {});
  }

  async queueStatus(): Promise<QueueStatus> {
    const reply = await this.client.get('/drivers/queue/status');
    const { QueueStatus } = await records();
    return QueueStatus.fromJson(objectOf(reply, 'queue'));
  }

  async joinQueue(airportId: string): Promise<QueueStatus> {
    const reply = await this.client.post(`/drivers/queue/${seg(airportId)}/join`);
    const { QueueStatus } = await records();
    return QueueStatus.fromJson(objectOf(reply, 'joinQueue'));
  }

  async leaveQueue(): Promise<unknown> {
    return this.client.post('/drivers/queue/leave');
  }

  /** The airport's waiting lots; a null payload gives none. */
  async queueLots(airportId: string): Promise<WaitingLot[]> {
    const reply = await this.client.get(`/drivers/queue/${seg(airportId)}/lots`);
    if (reply === null || reply === undefined) return [];
    const { WaitingLot } = await records();
    return listOf(reply, 'queueLots', (json) => WaitingLot.fromJson(json));
  }

  async queueEligibility(airportId: string): Promise<QueueEligibility> {
    const reply = await this.client.get(`/drivers/queue/${seg(airportId)}/eligibility`);
    const { QueueEligibility } = await records();
    return QueueEligibility.fromJson(objectOf(reply, 'queueEligibility'));
  }

  async airports(): Promise<Airport[]> {
    const reply = await this.client.get('/airports');
    const { Airport } = await records();
    return listOf(reply, 'airports', (json) => Airport.fromJson(json));
  }

  async airportTerminals(airportId: string): Promise<AirportTerminal[]> {
    const reply = await this.client.get(`/airports/${seg(airportId)}/terminals`);
    const { AirportTerminal } = await records();
    return listOf(reply, 'airportTerminals', (json) => AirportTerminal.fromJson(json));
  }

  /** The ride's airport pickup zone; none when the reply has no readable "pickupZone". */
  async ridePickupPoint(rideId: string): Promise<PickupPoint | null> {
    const reply = await this.client.get(`/airports/rides/${seg(rideId)}/pickup-zone`);
    if (!isJsonMap(reply)) return null;
    try {
      return PickupPoint.tryParse(reply['pickupZone']);
    } catch {
      return null;
    }
  }

  async luggageItems(): Promise<LuggageItem[]> {
    const reply = await this.client.get('/airports/luggage-items');
    const { LuggageItem } = await records();
    return listOf(reply, 'luggageItems', (json) => LuggageItem.fromJson(json));
  }

  // ---- notifications, account and support ----

  async registerDevice(pushToken: string): Promise<unknown> {
    return this.client.post('/users/me/devices', { fcmToken: pushToken, platform: 'android' });
  }

  async unreadNotificationCount(): Promise<number> {
    const reply = await this.client.get('/users/me/notifications/unread-count');
    return countOf(reply, 'unread', 'unreadNotificationCount');
  }

  async notificationList(page: number): Promise<AppNotification[]> {
    const reply = await this.client.get('/users/me/notifications', { page, limit: 30 });
    const { AppNotification } = await records();
    return itemsOf(reply, 'notificationList', (json) => AppNotification.fromJson(json), true);
  }

  async markNotificationRead(notificationId: string): Promise<unknown> {
    return this.client.patch(`/users/me/notifications/${seg(notificationId)}/read`);
  }

  async markAllNotificationsRead(): Promise<number> {
    const reply = await this.client.post('/users/me/notifications/read-all');
    return countOf(reply, 'updated', 'markAllNotificationsRead');
  }

  async referrals(): Promise<ReferralInfo> {
    const reply = await this.client.get('/users/me/referrals');
    const { ReferralInfo } = await records();
    return ReferralInfo.fromJson(objectOf(reply, 'referrals'));
  }

  async applyReferral(code: string): Promise<unknown> {
    return this.client.post('/users/me/referral', { code });
  }

  async emailChangeRequests(): Promise<JsonMap> {
    const reply = await this.client.get('/users/me/email-change-requests');
    return objectOf(reply, 'emailChangeRequests');
  }

  /** Sends the security code only when one was entered. */
  async requestEmailChange(email: string, securityCode: string | null): Promise<JsonMap> {
    const body: JsonMap = { email };
    if (securityCode) body['securityCode'] = securityCode;
    const reply = await this.client.post('/users/me/email-change-requests', body);
    return objectOf(reply, 'requestEmailChange');
  }

  async sendEmailSecurityCode(): Promise<unknown> {
    return this.client.post('/users/me/email-change-requests/security-code');
  }

  async verifyEmailChange(requestId: string, code: string): Promise<JsonMap> {
    const reply = await this.client.post(
      `/users/me/email-change-requests/${seg(requestId)}/verify`,
      { code },
    );
    return objectOf(reply, 'verifyEmailChange');
  }

  async nameChangeRequests(): Promise<JsonMap> {
    const reply = await this.client.get('/users/me/name-change-requests');
    return objectOf(reply, 'nameChangeRequests');
  }

  /** As JSON without evidence; as a multipart form with the file under "file" with one. */
  async requestNameChange(
    evidence: File | Blob | null,
    firstName: string,
    lastName: string,
    reason: string,
  ): Promise<void> {
    const fields = { firstName, lastName, reason };
    if (evidence === null) {
      await this.client.post('/users/me/name-change-requests', fields);
    } else {
      await this.client.upload('/users/me/name-change-requests', fields, evidence);
    }
  }

  async supportTickets(): Promise<SupportTicket[]> {
    const reply = await this.client.get('/support/tickets', { page: 1, limit: 20 });
    const { SupportTicket } = await records();
    return itemsOf(reply, 'supportTickets', (json) => SupportTicket.fromJson(json), true);
  }

  async supportTicket(ticketId: string): Promise<SupportTicket> {
    const reply = await this.client.get(`/support/tickets/${seg(ticketId)}`);
    const { SupportTicket } = await records();
    return SupportTicket.fromJson(objectOf(reply, 'supportTicket'));
  }

  async createTicket(subject: string, body: string, category: string): Promise<SupportTicket> {
    const reply = await this.client.post('/support/tickets', { subject, body, category });
    const { SupportTicket } = await records();
    return SupportTicket.fromJson(objectOf(reply, 'createTicket'));
  }

  async replyToTicket(ticketId: string, text: string): Promise<unknown> {
    return this.client.post(`/support/tickets/${seg(ticketId)}/replies`, { body: text });
  }

  private async _rideAction(rideId: string, action: string, body?: unknown): Promise<Ride> {
    const reply = await this.client.post(`/rides/${seg(rideId)}/${action}`, body);
    return Ride.fromJson(objectOf(reply, action));
  }
}

/** The app's one repository, over the shared API client. */
export const repositoryProvider: Holder<Repository> = provider(
  (ref) => new Repository(ref.watch(apiClientProvider)),
  { name: 'repositoryProvider' },
);
