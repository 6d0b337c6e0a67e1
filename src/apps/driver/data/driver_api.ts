/**
 * The driver-only server calls. Stateless: one request per call (two where a fallback is named),
 * no caching, no retries; each call returns the parsed record or raises what the client raised.
 * Every id put into a path is percent-encoded as one segment.
 */
import { apiExceptionOf } from '../../../core/api/api_client';
import { seg } from '../../../core/api/path';
import { isJsonMap, type JsonMap, requireMap } from '../../../core/models/readers';
import { Place } from '../../../core/models/place';
import { Ride } from '../../../core/models/ride';
import { RideOffer } from '../../../core/models/ride_offer';
import type { QuoteResult } from '../../../core/models/ride_quote';
import type { Hotspots } from './models/hotspot_records';
import type {
  FoundingDriverWindow,
  Incentive,
  PayoutAccount,
  PayoutData,
  PayoutOverride,
  RewardEntry,
  SuperReferralProgress,
} from './models/payout_records';
import type { StayHotel, StayUnitsWallet } from './models/stay_records';
import type {
  ClaimChargeType,
  EarningsBreakdown,
  PassThroughClaim,
} from './models/trip_earnings_records';
import type { DriverVehicle, VehicleTypeOption } from './models/vehicle_records';
import type {
  CompletedVerificationAction,
  DocumentSet,
  VerificationChallenge,
  VerificationOutcome,
} from './models/document_records';
import { freshOnRetry } from '../../../platform/fresh_import';

/**
 * The readers of the driver's own records, loaded with the first reply that needs one: the screens
 * that show these records load on demand, and the start-up path only declares their holders.
 */
const records = freshOnRetry(() => import('./models/driver_api_records'));

/** The part of the API client the driver calls need. */
export interface DriverApiClient {
  get(path: string, query?: Record<string, unknown>): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  patch(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
  /** Multipart POST of the text fields plus the file under the form key "file". */
  upload(
    path: string,
    fields: Record<string, string>,
    file: File | Blob,
    fileName?: string,
  ): Promise<unknown>;
  getBytes(path: string): Promise<Uint8Array>;
}

/** The part of the repository the vehicle-type fallback needs. */
export interface DriverApiQuotes {
  quote(pickup: Place, drop: Place): Promise<QuoteResult>;
}

/** Where the vehicle-type fallback asks for a quote when the driver's position is unknown. */
export const fallbackQuoteLat = 12.9716;
export const fallbackQuoteLng = 77.5946;
const quoteLookupAddress = 'Vehicle type lookup';

const reportDetailLimit = 250;

function listOf(reply: unknown, what: string): unknown[] {
  if (!Array.isArray(reply)) throw new TypeError(`${what}: the reply is not a list`);
  return reply;
}

function mapsOf<T>(reply: unknown, what: string, read: (json: JsonMap) => T): T[] {
  return listOf(reply, what).map((item) => read(requireMap(item, what)));
}

/** A list reply that may also come as a map whose "items" holds the list. */
function itemsOf<T>(reply: unknown, what: string, read: (json: JsonMap) => T): T[] {
  if (isJsonMap(reply)) {
    const items = reply['items'];
    return items === undefined || items === null ? [] : mapsOf(items, what, read);
  }
  return mapsOf(reply, what, read);
}

function isEmptyReply(reply: unknown): boolean {
  return (
    reply === null || reply === undefined || (isJsonMap(reply) && Object.keys(reply).length === 0)
  );
}

/**
 * The first `limit` UTF-16 code units of a text, one fewer when the cut would split a surrogate
 * pair, so the report never carries half a character.
 */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** Half away from zero, as the server expects whole amounts. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The wall-clock date-time without a zone suffix: 5 March 2025 is "2025-03-05T00:00:00.000". */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * One pending-offers item laid into the map the offer reader expects: the ride's members, the
 * item's members over them, "rideId" from the item else the ride's "id", the item's
 * "yourEarnings" (null when it has none), and no "ride".
 */
export function mergeOfferItem(item: JsonMap): JsonMap {
  const rideValue = item['ride'];
  const ride =
    rideValue === undefined || rideValue === null ? {} : requireMap(rideValue, 'RideOffer');
  const merged: JsonMap = { ...ride, ...item };
  const rideId = item['rideId'];
  merged['rideId'] = rideId === undefined || rideId === null ? ride['id'] : rideId;
  merged['yourEarnings'] = item['yourEarnings'] ?? null;
  delete merged['ride'];
  return merged;
}

export interface AddVehicleInput {
  vehicleTypeId: string;
  make: string;
  model: string;
  year: number;
  color: string;
  plateNumber: string;
  seats: number;
}

export interface SubmitVerificationInput {
  challengeNonce: string;
  completedActions: readonly CompletedVerificationAction[];
  /** The face-match score, 0 to 100; none when the match could not run. */
  matchScore?: number | null;
  matchUnavailable?: boolean;
  appVersion?: string | null;
}

export interface VerificationErrorReport {
  stage: string;
  detail: string;
  appVersion?: string | null;
}

export interface ClaimInput {
  rideId: string;
  chargeTypeId: string;
  /** As the claim screen writes it, with two decimals. */
  amount: string;
  receipt: File | Blob;
  /** The receipt's file name; a File's own name when not given. */
  fileName?: string;
}

export class DriverApi {
  constructor(
    /** The shared client; the document upload and the compliance look-ups use it directly. */
    readonly client: DriverApiClient,
    private readonly repository: DriverApiQuotes,
  ) {}

  // ---- offers, ride actions, demand ----

  async pendingOffers(): Promise<RideOffer[]> {
    const reply = await this.client.get('/drivers/me/offers');
    return mapsOf(reply, 'pendingOffers', (item) => RideOffer.fromJson(mergeOfferItem(item)));
  }

  async completeRideEarly(rideId: string, reason?: string | null): Promise<Ride> {
    const body: JsonMap = { endedEarly: true };
    if (reason) body['reason'] = reason;
    const reply = await this.client.post(`/rides/${seg(rideId)}/complete`, body);
    return Ride.fromJson(requireMap(reply, 'Ride'));
  }

  async markNoShow(rideId: string): Promise<void> {
    await this.client.post(`/rides/${seg(rideId)}/no-show`, {});
  }

  async cancelRide(rideId: string, reason: string | null, reasonCode: string): Promise<void> {
    const body: JsonMap = { reasonCode };
    if (reason) body['reason'] = reason;
    await this.client.post(`/rides/${seg(rideId)}/cancel`, body);
  }

  async hotspots(): Promise<Hotspots> {
    const reply = await this.client.get('/drivers/me/hotspots');
    const { Hotspots } = await records();
    return Hotspots.fromJson(requireMap(reply, 'Hotspots'));
  }

  // ---- documents and verification ----

  async documents(): Promise<DocumentSet> {
    const reply = await this.client.get('/drivers/me/documents');
    const { DocumentSet } = await records();
    return DocumentSet.fromJson(requireMap(reply, 'DocumentSet'));
  }

  /** `path` is "EXISTING_RIDESHARE" or "FIRST_TIME". */
  async setCompliancePath(path: string): Promise<void> {
    await this.client.patch('/drivers/me/compliance-path', { path });
  }

  async verificationConsentGiven(): Promise<boolean> {
    const reply = await this.client.get('/drivers/me/verification/consent');
    return requireMap(reply, 'verificationConsent')['hasConsented'] === true;
  }

  async giveVerificationConsent(): Promise<void> {
    await this.client.post('/drivers/me/verification/consent', { accepted: true });
  }

  async verificationChallenge(): Promise<VerificationChallenge> {
    const reply = await this.client.get('/drivers/me/verification/challenge');
    const { VerificationChallenge } = await records();
    return VerificationChallenge.fromJson(requireMap(reply, 'VerificationChallenge'));
  }

  async submitVerification(input: SubmitVerificationInput): Promise<VerificationOutcome> {
    const body: JsonMap = {};
    if (input.matchScore !== undefined && input.matchScore !== null) {
      body['matchScore'] = roundHalfAway(input.matchScore * 100) / 100;
    }
    if (input.matchUnavailable) body['matchUnavailable'] = true;
    if (input.appVersion !== undefined && input.appVersion !== null) {
      body['appVersion'] = input.appVersion;
    }
    body['challengeNonce'] = input.challengeNonce;
    body['completedActions'] = input.completedActions.map((a) => a.toJson());
    const reply = await this.client.post('/drivers/me/verification/submit', body);
    const { VerificationOutcome } = await records();
    return VerificationOutcome.fromJson(requireMap(reply, 'VerificationOutcome'));
  }

  /** Never fails: a report that cannot be delivered is dropped. */
  async reportVerificationError(report: VerificationErrorReport): Promise<void> {
    const body: JsonMap = {
      stage: report.stage,
      detail: cutText(report.detail, reportDetailLimit),
    };
    if (report.appVersion !== undefined && report.appVersion !== null) {
      body['appVersion'] = report.appVersion;
    }
    try {
      await this.client.post('/drivers/me/verification/report-error', body);
    } catch {
      // The report is best effort; the capture flow goes on either way.
    }
  }

  // ---- vehicles ----

  async vehicles(): Promise<DriverVehicle[]> {
    const reply = await this.client.get('/drivers/me/vehicles');
    const { DriverVehicle } = await records();
    return mapsOf(reply, 'vehicles', DriverVehicle.fromJson);
  }

  async addVehicle(input: AddVehicleInput): Promise<DriverVehicle> {
    const reply = await this.client.post('/drivers/me/vehicles', {
      vehicleTypeId: input.vehicleTypeId,
      make: input.make,
      model: input.model,
      year: input.year,
      color: input.color,
      plateNumber: input.plateNumber,
      seats: input.seats,
    });
    const { DriverVehicle } = await records();
    return DriverVehicle.fromJson(requireMap(reply, 'DriverVehicle'));
  }

  /**
   * The vehicle classes a driver may register under. When the list cannot be had or read, the
   * classes come from a ride quote around the driver's position instead.
   */
  async vehicleTypes(
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<VehicleTypeOption[]> {
    try {
      const reply = await this.client.get('/vehicle-types', { purpose: 'registration' });
      const { VehicleTypeOption } = await records();
      return mapsOf(reply, 'vehicleTypes', (item) => item)
        .filter((item) => item['isShuttleClass'] !== true && item['driverRegistrable'] !== false)
        .map(VehicleTypeOption.fromListItem);
    } catch {
      const lat = latitude ?? fallbackQuoteLat;
      const lng = longitude ?? fallbackQuoteLng;
      const result = await this.repository.quote(
        new Place(lat, lng, quoteLookupAddress),
        new Place(lat + 0.02, lng + 0.02, quoteLookupAddress),
      );
      const { VehicleTypeOption } = await records();
      return result.quotes.map(VehicleTypeOption.fromQuote);
    }
  }

  // ---- payouts, incentives, rewards, stays ----

  async payouts(): Promise<PayoutData> {
    const reply = await this.client.get('/drivers/me/payouts');
    const { PayoutData } = await records();
    return PayoutData.fromJson(requireMap(reply, 'PayoutData'));
  }

  /** Nothing when the driver has no payout account yet (the server answers 404). */
  async payoutAccount(): Promise<PayoutAccount | null> {
    let reply: unknown;
    try {
      reply = await this.client.get('/drivers/me/payout-account');
    } catch (error) {
      if (apiExceptionOf(error)?.status === 404) return null;
      throw error;
    }
    const { PayoutAccount } = await records();
    return PayoutAccount.fromJson(requireMap(reply, 'PayoutAccount'));
  }

  async payoutOnboardingLink(): Promise<string> {
    return urlOf(await this.client.post('/drivers/me/payout-account/onboarding-link'));
  }

  async payoutDashboardLink(): Promise<string> {
    return urlOf(await this.client.post('/drivers/me/payout-account/dashboard-link'));
  }

  async payoutOverride(): Promise<PayoutOverride | null> {
    const reply = await this.client.get('/drivers/me/payout-override');
    if (isEmptyReply(reply)) return null;
    const { PayoutOverride } = await records();
    return PayoutOverride.fromJson(requireMap(reply, 'PayoutOverride'));
  }

  /** Nothing when there is no offer or it is no longer active. */
  async getFoundingDriverWindow(): Promise<FoundingDriverWindow | null> {
    const reply = await this.client.get('/drivers/me/founding-driver/window');
    if (isEmptyReply(reply)) return null;
    const json = requireMap(reply, 'FoundingDriverWindow');
    if (json['active'] === false) return null;
    const { FoundingDriverWindow } = await records();
    return FoundingDriverWindow.fromJson(json);
  }

  async openFoundingDriverWindow(): Promise<FoundingDriverWindow> {
    const reply = await this.client.post('/drivers/me/founding-driver/window');
    const { FoundingDriverWindow } = await records();
    return FoundingDriverWindow.fromJson(requireMap(reply, 'FoundingDriverWindow'));
  }

  async incentives(): Promise<Incentive[]> {
    const reply = await this.client.get('/drivers/me/incentives');
    const { Incentive } = await records();
    return mapsOf(reply, 'incentives', Incentive.fromJson);
  }

  async superReferralProgress(): Promise<SuperReferralProgress> {
    const reply = await this.client.get('/drivers/me/super-referral');
    const { SuperReferralProgress } = await records();
    return SuperReferralProgress.fromJson(requireMap(reply, 'SuperReferralProgress'));
  }

  async rewardLedger(): Promise<RewardEntry[]> {
    const reply = await this.client.get('/drivers/me/reward-ledger');
    const { RewardEntry } = await records();
    return mapsOf(reply, 'rewardLedger', RewardEntry.fromJson);
  }

  async stayUnits(): Promise<StayUnitsWallet> {
    const reply = await this.client.get('/stay-units/balance');
    const { StayUnitsWallet } = await records();
    return StayUnitsWallet.fromJson(requireMap(reply, 'StayUnitsWallet'));
  }

  async hotels(): Promise<StayHotel[]> {
    const reply = await this.client.get('/stay-units/hotels');
    const { StayHotel } = await records();
    return mapsOf(reply, 'hotels', StayHotel.fromJson);
  }

  /** `stayDate` goes as its local wall-clock date-time without a zone suffix. */
  async redeemStay(hotelId: string, stayDate: Date): Promise<StayUnitsWallet> {
    const reply = await this.client.post('/stay-units/redeem', {
      hotelId,
      stayDate: localIsoText(stayDate),
    });
    const { StayUnitsWallet } = await records();
    return StayUnitsWallet.fromJson(requireMap(reply, 'StayUnitsWallet'));
  }

  /** The amount goes as a whole number, halves away from zero. */
  async contributeToStayUnits(amount: number): Promise<StayUnitsWallet> {
    const reply = await this.client.post('/stay-units/contribute', {
      amount: roundHalfAway(amount),
    });
    const { StayUnitsWallet } = await records();
    return StayUnitsWallet.fromJson(requireMap(reply, 'StayUnitsWallet'));
  }

  // ---- earnings and expense claims ----

  /**
   * The trip's breakdown; when the server refuses it, a reduced copy from the ride record. A
   * failure without a reply (offline) is raised without trying the ride.
   */
  async earningsBreakdown(rideId: string): Promise<EarningsBreakdown> {
    let reply: unknown;
    try {
      reply = await this.client.get(`/drivers/me/rides/${seg(rideId)}/earnings-breakdown`);
    } catch (error) {
      if (apiExceptionOf(error) === null) throw error;
      const ride = await this.client.get(`/rides/${seg(rideId)}`);
      const { EarningsBreakdown } = await records();
      return EarningsBreakdown.fromRidePayload(requireMap(ride, 'Ride'));
    }
    const { EarningsBreakdown } = await records();
    return EarningsBreakdown.fromJson(requireMap(reply, 'EarningsBreakdown'));
  }

  async claimChargeTypes(): Promise<ClaimChargeType[]> {
    const reply = await this.client.get('/drivers/me/pass-through-charge-types');
    const { ClaimChargeType } = await records();
    return itemsOf(reply, 'claimChargeTypes', ClaimChargeType.fromJson);
  }

  async rideClaims(rideId: string): Promise<PassThroughClaim[]> {
    const reply = await this.client.get(`/drivers/me/rides/${seg(rideId)}/pass-through-claims`);
    const { PassThroughClaim } = await records();
    return itemsOf(reply, 'rideClaims', PassThroughClaim.fromJson);
  }

  async submitClaim(input: ClaimInput): Promise<PassThroughClaim> {
    const reply = await this.client.upload(
      `/drivers/me/rides/${seg(input.rideId)}/pass-through-claims`,
      { chargeTypeId: input.chargeTypeId, amount: input.amount },
      input.receipt,
      input.fileName,
    );
    const { PassThroughClaim } = await records();
    return PassThroughClaim.fromJson(requireMap(reply, 'PassThroughClaim'));
  }
}

function urlOf(reply: unknown): string {
  const url = requireMap(reply, 'payoutLink')['url'];
  if (typeof url !== 'string') throw new TypeError('payoutLink: "url" is not text');
  return url;
}
