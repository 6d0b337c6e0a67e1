/*
 * Answers the driver's reward calls from seeds held in memory, and lets control calls replace
 * those seeds and read back what was sent. Driver routes find the signed-in user's seed in a
 * RewardsWorld, which makes a default one on first use, and either return part of it or change it
 * in place. A claim goes through readClaimForm, is logged, is checked against the seeded charge
 * types and only then joins the ride's claim list. Contributions, redemptions and codes are also
 * logged before their last checks.
 */
import { createHash, randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  isRecord,
  requiredText,
  type RouteModule,
} from '../context';
import { worldPart, type UserRecord } from '../state';
import { signedInDriver } from './driver_documents';

/** The largest receipt taken; a bigger one is refused with 413 by the parser. */
const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;
/**
 * readClaimForm refuses a text field with any other name with a 400.
 */
const CLAIM_FIELDS = new Set(['chargeTypeId', 'amount']);
/** A claim amount as the app writes it: digits, a point and two decimals. */
const CLAIM_AMOUNT = /^\d+\.\d{2}$/;

/** What one driver's reward screens show, as the seed control set it (wire JSON). */
interface RewardSeed {
  chargeTypes: unknown[];
  incentives: unknown[];
  payoutOverride: unknown;
  /**
   * Null means not opened yet. Opening fills it from foundingOffer, and while it holds a value
   * another opening fails with 409.
   */
  foundingWindow: unknown;
  /** What opening the Founding Driver window gives. */
  foundingOffer: Record<string, unknown>;
  superReferral: Record<string, unknown>;
  rewardLedger: unknown[];
  /**
   * The routes read balance, contributionRate and batches from it. The values are unknown JSON, so
   * each read checks the type and falls back to 0, 1 or an empty list.
   */
  stayWallet: Record<string, unknown>;
  hotels: unknown[];
  /**
   * Its code member, when seeded, is the driver's own code, which the referral call refuses.
   */
  referrals: Record<string, unknown>;
}

/**
 * Builds new objects on each call, because routes and the control assign to a driver's seed; one
 * shared object would carry a change over to other drivers.
 */
function defaultSeed(): RewardSeed {
  return {
    chargeTypes: [
      { id: 'ct_toll', code: 'TOLL', name: 'Toll' },
      { id: 'ct_airport', code: 'AIRPORT_FEE', name: 'Airport fee' },
    ],
    incentives: [],
    payoutOverride: null,
    foundingWindow: null,
    foundingOffer: { discountPct: 15, tripsRemaining: 3, active: true },
    superReferral: { count: 0, threshold: 20 },
    rewardLedger: [],
    stayWallet: { balance: 0, contributionRate: 1, batches: [] },
    hotels: [],
    referrals: { referrals: [] },
  };
}

/** One claim as it arrived: its fields and the receipt's name, type, length and hash. */
export interface ClaimRecord {
  rideId: string;
  fields: Record<string, string>;
  /**
   * Null when the form had no file. Length and hash let a test compare the receipt without the
   * bytes being kept.
   */
  file: { name: string; type: string; bytes: number; sha256: string } | null;
}

/** The reward side of the double's world: seeds by user id and what the app sent. */
export class RewardsWorld {
  readonly seeds = new Map<string, RewardSeed>();
  /**
   * Keyed by user id, then by ride id; each list has the newest claim first.
   */
  readonly claims = new Map<string, Map<string, Record<string, unknown>[]>>();
  /**
   * This log and the three below run across all drivers in order of arrival, and keep entries that
   * a later check refused.
   */
  claimUploads: ClaimRecord[] = [];
  contributions: unknown[] = [];
  redemptions: unknown[] = [];
  appliedCodes: string[] = [];

  /**
   * The maps are readonly members, so they are emptied in place, while the logs get new arrays. A
   * driver's next call then starts from the default seed.
   */
  clear(): void {
    this.seeds.clear();
    this.claims.clear();
    this.claimUploads = [];
    this.contributions = [];
    this.redemptions = [];
    this.appliedCodes = [];
  }

  /**
   * Returns the stored object and not a copy, so what a route assigns to it is what the next call
   * reads.
   */
  seedOf(user: UserRecord): RewardSeed {
    let seed = this.seeds.get(user.id);
    if (seed === undefined) {
      seed = defaultSeed();
      this.seeds.set(user.id, seed);
    }
    return seed;
  }

  /**
   * Makes both map levels on demand and returns the stored array, so the claim route can add to it
   * directly. A ride id without claims gives an empty list.
   */
  claimsOf(user: UserRecord, rideId: string): Record<string, unknown>[] {
    let byRide = this.claims.get(user.id);
    if (byRide === undefined) {
      byRide = new Map();
      this.claims.set(user.id, byRide);
    }
    let list = byRide.get(rideId);
    if (list === undefined) {
      list = [];
      byRide.set(rideId, list);
    }
    return list;
  }
}

export const rewardsOf = worldPart(RewardsWorld);

interface ClaimForm {
  fields: Record<string, string>;
  file: { name: string; type: string; data: Buffer } | null;
}

/** Reads the whole claim form: its two text fields and the one file under "file". */
async function readClaimForm(request: FastifyRequest): Promise<ClaimForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the claim as multipart/form-data.');
  }
  const form: ClaimForm = { fields: {}, file: null };
  // Holds the first problem while the loop reads on, so the remaining parts are consumed before
  // the error is thrown.
  let problem: ApiError | null = null;
  // Two files are let through although one is wanted, so that a second one reaches the loop and
  // gets its own message. The spare fields do the same for unexpected names.
  const parts = request.parts({
    limits: { fileSize: MAX_RECEIPT_BYTES, files: 2, fields: 4, fieldSize: 256, parts: 6 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      // The file is read even when it will be refused, since the iteration would stall on an
      // unread file stream.
      const data = await part.toBuffer();
      if (part.fieldname !== 'file' || form.file !== null) {
        problem ??= new ApiError(400, 'VALIDATION_ERROR', 'Send one file, under "file".');
        continue;
      }
      form.file = { name: part.filename, type: part.mimetype, data };
      continue;
    }
    if (!CLAIM_FIELDS.has(part.fieldname) || typeof part.value !== 'string') {
      problem ??= new ApiError(400, 'VALIDATION_ERROR', `"${part.fieldname}" is not expected.`);
      continue;
    }
    // When a field is sent twice, the later value wins.
    form.fields[part.fieldname] = part.value;
  }
  if (problem) throw problem;
  return form;
}

function rideIdOf(request: FastifyRequest): string {
  const { id } = request.params as { id?: string };
  return id ?? '';
}

/** The reward screens' API: claims, incentives, the ledger, stay units and referrals. */
export const rewardRoutes: RouteModule = (app, ctx) => {
  const world = rewardsOf(ctx.world);

  app.get('/drivers/me/pass-through-charge-types', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).chargeTypes),
  );

  app.get('/drivers/me/rides/:id/pass-through-claims', async (request) =>
    envelope(world.claimsOf(signedInDriver(request), rideIdOf(request))),
  );

  void app.register(async (scope: FastifyInstance) => {
    // Skipped when an enclosing scope already has the multipart plugin, because adding its request
    // decorators twice would throw.
    if (!scope.hasRequestDecorator('parts')) await scope.register(fastifyMultipart);
    scope.post('/drivers/me/rides/:id/pass-through-claims', async (request) => {
      const user = signedInDriver(request);
      const rideId = rideIdOf(request);
      const form = await readClaimForm(request);
      const file = form.file;
      // Logged before the checks below, so a claim refused for its type, amount or empty receipt
      // still shows among what was sent. A form that readClaimForm refuses never gets here.
      world.claimUploads.push({
        rideId,
        fields: { ...form.fields },
        file:
          file === null
            ? null
            : {
                name: file.name,
                type: file.type,
                bytes: file.data.length,
                sha256: createHash('sha256').update(file.data).digest('hex'),
              },
      });
      const type = world
        .seedOf(user)
        .chargeTypes.find((item) => isRecord(item) && item.id === form.fields.chargeTypeId);
      if (type === undefined) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'Pick one of the charge types.', {
          field: 'chargeTypeId',
        });
      }
      const amount = form.fields.amount ?? '';
      // "12.50" passes, while "12" and "12.5" fail the pattern. "0.00" fits the pattern, so the
      // second test is what refuses it.
      if (!CLAIM_AMOUNT.test(amount) || Number(amount) <= 0) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'Enter the amount on the receipt.', {
          field: 'amount',
        });
      }
      // An empty file counts as no photo.
      if (file === null || file.data.length === 0) {
        throw new ApiError(400, 'VALIDATION_ERROR', 'Add a photo of the receipt.', {
          field: 'file',
        });
      }
      const claim = {
        id: `claim_${randomBytes(5).toString('hex')}`,
        name: isRecord(type) ? type.name : null,
        amount,
        status: 'PENDING',
        createdAt: new Date(ctx.nowMs()).toISOString(),
      };
      // Put at the front, so the ride's claims list the newest first.
      world.claimsOf(user, rideId).unshift(claim);
      return envelope(claim);
    });
  });

  app.get('/drivers/me/incentives', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).incentives),
  );
  app.get('/drivers/me/payout-override', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).payoutOverride),
  );
  app.get('/drivers/me/founding-driver/window', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).foundingWindow),
  );
  app.post('/drivers/me/founding-driver/window', async (request) => {
    const seed = world.seedOf(signedInDriver(request));
    if (seed.foundingWindow !== null) {
      throw new ApiError(409, 'ALREADY_OPEN', 'Your Founding Driver window is already open.');
    }
    // The window gets its own top-level object, so it is not the same one as the offer.
    seed.foundingWindow = { ...seed.foundingOffer };
    return envelope(seed.foundingWindow);
  });
  app.get('/drivers/me/super-referral', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).superReferral),
  );
  app.get('/drivers/me/reward-ledger', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).rewardLedger),
  );

  app.get('/stay-units/balance', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).stayWallet),
  );
  app.get('/stay-units/hotels', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).hotels),
  );
  /** `{amount}`: a whole amount of at least 1, bought at the wallet's rate. */
  app.post('/stay-units/contribute', async (request) => {
    const seed = world.seedOf(signedInDriver(request));
    const body = bodyObject(request);
    // Logged before the amount is checked, so refused contributions are kept too.
    world.contributions.push(body);
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"amount" must be a whole number above 0.', {
        field: 'amount',
      });
    }
    const wallet = seed.stayWallet;
    const rate = typeof wallet.contributionRate === 'number' ? wallet.contributionRate : 1;
    // Only whole units are bought: an amount of 25 at a rate of 10 gives 2. A rate of 0 or less
    // counts as 1, which also avoids dividing by zero.
    const units = Math.floor(amount / (rate > 0 ? rate : 1));
    const balance = typeof wallet.balance === 'number' ? wallet.balance : 0;
    const batches = Array.isArray(wallet.batches) ? wallet.batches : [];
    const expiresAt = new Date(ctx.nowMs() + 365 * 86_400_000).toISOString();
    // A new wallet replaces the old one, and the spread keeps seeded members this route does not
    // know. With no batches yet, the first gets the id b_1.
    seed.stayWallet = {
      ...wallet,
      balance: balance + units,
      batches: [...batches, { id: `b_${batches.length + 1}`, unitsRemaining: units, expiresAt }],
    };
    return envelope(seed.stayWallet);
  });
  /** `{hotelId, stayDate}`: spends the hotel's units per stay. */
  app.post('/stay-units/redeem', async (request) => {
    const seed = world.seedOf(signedInDriver(request));
    const body = bodyObject(request);
    world.redemptions.push(body);
    const hotelId = requiredText(body, 'hotelId');
    // The date only has to be present; its value is not used further.
    requiredText(body, 'stayDate');
    const hotel = seed.hotels.find((item) => isRecord(item) && item.id === hotelId);
    if (!isRecord(hotel)) throw new ApiError(404, 'NOT_FOUND', 'No such hotel.');
    // A hotel seeded without a numeric price costs 100 units.
    const cost = typeof hotel.unitsRequiredPerStay === 'number' ? hotel.unitsRequiredPerStay : 100;
    const balance = typeof seed.stayWallet.balance === 'number' ? seed.stayWallet.balance : 0;
    // A balance equal to the cost is enough and leaves 0; 120 units at a cost of 100 leave 20.
    if (balance < cost) {
      throw new ApiError(400, 'INSUFFICIENT_UNITS', 'You do not have enough units.');
    }
    seed.stayWallet = { ...seed.stayWallet, balance: balance - cost };
    return envelope(seed.stayWallet);
  });

  app.get('/users/me/referrals', async (request) =>
    envelope(world.seedOf(signedInDriver(request)).referrals),
  );
  /** `{code}`: somebody else's code; the driver's own is refused. */
  app.post('/users/me/referral', async (request) => {
    const seed = world.seedOf(signedInDriver(request));
    const code = requiredText(bodyObject(request), 'code');
    world.appliedCodes.push(code);
    // The default seed has no code, so nothing is refused until the control sets one.
    if (code === seed.referrals.code) {
      throw new ApiError(400, 'OWN_CODE', 'You cannot use your own code.');
    }
    return envelope({ applied: true, code });
  });
};

/**
 * Body members outside this list, such as phone, are not stored. The type checks the names but not
 * that the list is complete, so a new RewardSeed member must be added here by hand.
 */
const SEED_KEYS: readonly (keyof RewardSeed)[] = [
  'chargeTypes',
  'incentives',
  'payoutOverride',
  'foundingWindow',
  'foundingOffer',
  'superReferral',
  'rewardLedger',
  'stayWallet',
  'hotels',
  'referrals',
];
/**
 * Keys in neither this set nor the next must hold a record.
 */
const LIST_KEYS = new Set(['chargeTypes', 'incentives', 'rewardLedger', 'hotels']);
const NULLABLE_KEYS = new Set(['payoutOverride', 'foundingWindow']);

/** Controls of the reward screens (no sign-in). */
export const rewardControlRoutes: RouteModule = (app, ctx) => {
  const world = rewardsOf(ctx.world);

  /**
   * `{phone?, chargeTypes?, incentives?, payoutOverride?, foundingWindow?, foundingOffer?,
   * superReferral?, rewardLedger?, stayWallet?, hotels?, referrals?}`: each member given (wire
   * JSON) replaces that part of the driver's (the demo driver's by default) reward data.
   */
  app.post('/__double/rewards', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const seed = world.seedOf(user);
    for (const key of SEED_KEYS) {
      // Tests presence, not value, so a given null still counts and can close the founding window
      // again.
      if (!(key in body)) continue;
      const value = body[key];
      const fits = LIST_KEYS.has(key)
        ? Array.isArray(value)
        : isRecord(value) || (NULLABLE_KEYS.has(key) && value === null);
      if (!fits) {
        throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" has the wrong shape.`, {
          field: key,
        });
      }
      // The value replaces the whole part without merging: a stayWallet of only a balance of 50
      // loses its contributionRate, and contributions then use a rate of 1.
      (seed as unknown as Record<string, unknown>)[key] = value;
    }
    return { ok: true };
  });

  /** What the app sent: claims (with the receipt's hash), contributions, redemptions, codes. */
  app.get('/__double/rewards/sent', async () => ({
    claims: world.claimUploads,
    contributions: world.contributions,
    redemptions: world.redemptions,
    appliedCodes: world.appliedCodes,
  }));
};
