import { randomBytes, randomInt } from 'node:crypto';

export type Role = 'DRIVER' | 'RIDER';
export type DigitStyle = 'western' | 'arabic-indic';

export interface VehicleRecord {
  id: string;
  plateNumber: string;
  make: string;
  model: string;
  color: string;
  seats: number;
  isVerified: boolean;
}

export interface DriverRecord {
  id: string;
  status: string;
  availability: string;
  ratingAvg: number;
  ratingCount: number;
  totalRides: number;
  totalEarnings: number;
  activeVehicle: VehicleRecord | null;
}

export interface UserRecord {
  id: string;
  phone: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  role: Role;
  language: string;
  driver: DriverRecord | null;
}

export interface OtpEntry {
  code: string;
  expiresAtMs: number;
}

export interface RefreshEntry {
  userId: string;
}

/** One injected failure: the next `times` calls matching method and path. */
export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  noAnswer: boolean;
  times: number;
}

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  hasAuthorization: boolean;
  body: unknown;
}

/** One position report the double received, by HTTP or by socket. */
export interface LocationFix {
  seq: number;
  at: string;
  via: 'http' | 'socket';
  userId: string;
  fix: unknown;
}

/** A ride as the double serves it, with the driver it belongs to. */
export interface RideEntry {
  driverUserId: string;
  ride: Record<string, unknown>;
}

/** Ride statuses that mean the ride is over. */
export const FINISHED_RIDE_STATUSES = new Set([
  'COMPLETED',
  'CANCELLED_BY_RIDER',
  'CANCELLED_BY_DRIVER',
  'CANCELLED_BY_ADMIN',
  'NO_DRIVERS_FOUND',
  'EXPIRED',
]);

export const DEMO_DRIVER_PHONE = '+61412345678';
export const DEMO_RIDER_PHONE = '+61498765432';
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** The request log keeps this many entries, dropping the oldest, so a long manual run stays small. */
export const REQUEST_LOG_LIMIT = 5000;

function seedUsers(): UserRecord[] {
  return [
    {
      id: 'u_demo_driver',
      phone: DEMO_DRIVER_PHONE,
      email: 'alex.nguyen@example.com',
      firstName: 'Alex',
      lastName: 'Nguyen',
      role: 'DRIVER',
      language: 'en',
      driver: {
        id: 'd_demo_driver',
        status: 'APPROVED',
        availability: 'OFFLINE',
        ratingAvg: 4.9,
        ratingCount: 212,
        totalRides: 348,
        totalEarnings: 18240.5,
        activeVehicle: {
          id: 'v_demo_camry',
          plateNumber: 'ORV-042',
          make: 'Toyota',
          model: 'Camry Hybrid',
          color: 'Silver',
          seats: 4,
          isVerified: true,
        },
      },
    },
    {
      id: 'u_demo_rider',
      phone: DEMO_RIDER_PHONE,
      email: 'riley.smith@example.com',
      firstName: 'Riley',
      lastName: 'Smith',
      role: 'RIDER',
      language: 'en',
      driver: null,
    },
  ];
}

function defaultConfig(): Record<string, unknown> {
  return {
    productName: 'Orvex',
    supportPhone: '+61255501234',
    sosPhone: '000',
    supportEmail: 'support@example.com',
    currency: 'AUD',
    currencyMeta: { minorUnits: 2 },
    legal: {
      termsUrl: 'https://legal.example.com/terms',
      privacyUrl: 'https://legal.example.com/privacy',
    },
    legalDocs: [
      {
        id: 'TERMS',
        url: 'https://legal.example.com/terms',
        audiences: ['rider', 'driver'],
        version: '1',
      },
      {
        id: 'PRIVACY',
        url: 'https://legal.example.com/privacy',
        audiences: ['rider', 'driver'],
        version: '1',
      },
      {
        id: 'DRIVER_AGREEMENT',
        url: 'https://legal.example.com/driver-agreement',
        audiences: ['driver'],
        version: '1',
      },
    ],
    rideSeparateOnBoardStep: 'AIRPORT',
    shuttleMaxBookingLeadDays: 30,
    company: { footer: 'Orvex Pty Ltd' },
  };
}

/** The double's whole in-memory world; `reset` brings it back to the seeded state. */
export class World {
  readonly users = new Map<string, UserRecord>();
  readonly otps = new Map<string, OtpEntry>();
  /** The last code sent to each phone, kept after it is used (for browser tests). */
  readonly lastOtp = new Map<string, string>();
  readonly refreshTokens = new Map<string, RefreshEntry>();
  failRules: FailRule[] = [];
  requests: RecordedRequest[] = [];
  accessTokenSeconds: number;
  digitStyle: DigitStyle = 'western';
  config: Record<string, unknown> = defaultConfig();
  /** Rides by id. */
  readonly rides = new Map<string, RideEntry>();
  /** Position reports received, oldest first. */
  locations: LocationFix[] = [];
  /** Whether the socket heartbeat "client:ping" is acknowledged. */
  answerPings = true;
  #seq = 0;
  readonly #startAccessTokenSeconds: number;

  constructor(accessTokenSeconds: number) {
    this.#startAccessTokenSeconds = accessTokenSeconds;
    this.accessTokenSeconds = accessTokenSeconds;
    this.reset();
  }

  reset(): void {
    this.users.clear();
    for (const user of seedUsers()) this.users.set(user.id, user);
    this.otps.clear();
    this.lastOtp.clear();
    this.refreshTokens.clear();
    this.failRules = [];
    this.requests = [];
    this.accessTokenSeconds = this.#startAccessTokenSeconds;
    this.digitStyle = 'western';
    this.config = defaultConfig();
    this.rides.clear();
    this.locations = [];
    this.answerPings = true;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** A new account for a phone the service has not seen: a driver still to be approved. */
  createDriver(phone: string): UserRecord {
    const suffix = randomBytes(6).toString('hex');
    const user: UserRecord = {
      id: `u_${suffix}`,
      phone,
      email: null,
      firstName: null,
      lastName: null,
      role: 'DRIVER',
      language: 'en',
      driver: {
        id: `d_${suffix}`,
        status: 'PENDING_DOCS',
        availability: 'OFFLINE',
        ratingAvg: 0,
        ratingCount: 0,
        totalRides: 0,
        totalEarnings: 0,
        activeVehicle: null,
      },
    };
    this.users.set(user.id, user);
    return user;
  }

  issueOtp(phone: string, nowMs: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(phone, { code, expiresAtMs: nowMs + OTP_LIFETIME_MS });
    this.lastOtp.set(phone, code);
    return code;
  }

  /** True when the code is the live one for the phone; a matching code is used up. */
  consumeOtp(phone: string, code: string, nowMs: number): boolean {
    const entry = this.otps.get(phone);
    if (entry === undefined) return false;
    if (nowMs >= entry.expiresAtMs) {
      this.otps.delete(phone);
      return false;
    }
    if (entry.code !== code) return false;
    this.otps.delete(phone);
    return true;
  }

  issueRefreshToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(token, { userId });
    return token;
  }

  /** The owner of a live refresh token, which stops working here (rotation). */
  takeRefreshToken(token: string): string | undefined {
    const entry = this.refreshTokens.get(token);
    if (entry === undefined) return undefined;
    this.refreshTokens.delete(token);
    return this.users.has(entry.userId) ? entry.userId : undefined;
  }

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded: RecordedRequest = { seq: ++this.#seq, ...entry };
    this.requests.push(recorded);
    if (this.requests.length > REQUEST_LOG_LIMIT) {
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    }
    return recorded;
  }

  recordLocation(entry: Omit<LocationFix, 'seq'>): void {
    this.locations.push({ seq: ++this.#seq, ...entry });
    if (this.locations.length > REQUEST_LOG_LIMIT) {
      this.locations.splice(0, this.locations.length - REQUEST_LOG_LIMIT);
    }
  }

  /** The driver's ride that is not over yet, the newest put first; none when there is none. */
  activeRideOf(userId: string): Record<string, unknown> | null {
    let found: Record<string, unknown> | null = null;
    for (const entry of this.rides.values()) {
      if (entry.driverUserId !== userId) continue;
      const status = entry.ride.status;
      if (typeof status === 'string' && FINISHED_RIDE_STATUSES.has(status)) continue;
      found = entry.ride;
    }
    return found;
  }

  /** The first rule matching the call, used up by one; none when nothing matches. */
  takeFailRule(method: string, path: string): FailRule | undefined {
    const index = this.failRules.findIndex(
      (rule) => rule.path === path && (rule.method === null || rule.method === method),
    );
    if (index < 0) return undefined;
    const rule = this.failRules[index]!;
    rule.times -= 1;
    if (rule.times <= 0) this.failRules.splice(index, 1);
    return rule;
  }
}

export function vehicleJson(vehicle: VehicleRecord): Record<string, unknown> {
  return { ...vehicle };
}

export function driverJson(driver: DriverRecord): Record<string, unknown> {
  const { activeVehicle, ...rest } = driver;
  return activeVehicle === null ? rest : { ...rest, activeVehicle: vehicleJson(activeVehicle) };
}

export function userJson(user: UserRecord): Record<string, unknown> {
  const { driver, ...rest } = user;
  return driver === null ? rest : { ...rest, driver: driverJson(driver) };
}

export function i18nJson(world: World): Record<string, unknown> {
  return {
    activeLanguages: [{ code: 'en' }, { code: 'ar' }],
    defaultLanguage: 'en',
    arabicDigits: world.digitStyle,
  };
}

/**
 * A route module's own state beside a world: made on first use and cleared with the world's own
 * reset. `worldPart(Klass)` gives the module one accessor, `(world) => part`.
 */
export function worldPart<P extends { clear(): void }>(make: new () => P): (world: World) => P {
  const parts = new WeakMap<World, P>();
  return (world) => {
    let part = parts.get(world);
    if (part === undefined) {
      const created = new make();
      part = created;
      parts.set(world, created);
      const reset = world.reset.bind(world);
      world.reset = () => {
        reset();
        created.clear();
      };
    }
    return part;
  };
}
