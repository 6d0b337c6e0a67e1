import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  ApiError,
  bodyObject,
  envelope,
  isRecord,
  optionalText,
  type RouteModule,
} from '../context';
import { worldPart, type UserRecord } from '../state';
import { signedInDriver } from './driver_documents';
import { controlledDriver } from './drive_controls_support';

/** The picture the reference photo route answers: the brand icon stands in for a portrait. */
const kPhotoFile = new URL('../../assets/brand/orvex_driver_icon.png', import.meta.url);
export const kReferencePhotoPath = '/media/verification/reference.png';

/** The selfie check of one driver, as the double plays it. */
export interface VerificationScenario {
  /** Going online is answered 428 "VERIFICATION_REQUIRED" until a check passes. */
  required: boolean;
  consented: boolean;
  /** The steps the next challenges ask for. */
  actions: string[];
  referenceMissing: boolean;
  /** The next challenges come without a nonce. */
  noNonce: boolean;
  /** The verdict of the next submissions. */
  verdict: Record<string, unknown>;
  /** How many more reference photo downloads are refused with 403. */
  photoRefusals: number;
}

export interface VerificationRecord {
  scenario: VerificationScenario;
  /** Nonces issued, oldest first; a submission must carry the last one. */
  nonces: string[];
  challengeFetches: number;
  photoRequests: Array<{ signed: boolean; refused: boolean }>;
  consentPosts: unknown[];
  submissions: unknown[];
  reports: unknown[];
}

function freshRecord(): VerificationRecord {
  return {
    scenario: {
      required: false,
      consented: false,
      actions: ['BLINK', 'SMILE'],
      referenceMissing: false,
      noNonce: false,
      verdict: { result: 'PASSED', matchScore: null, attemptNumber: 1 },
      photoRefusals: 0,
    },
    nonces: [],
    challengeFetches: 0,
    photoRequests: [],
    consentPosts: [],
    submissions: [],
    reports: [],
  };
}

export class VerificationWorld {
  readonly drivers = new Map<string, VerificationRecord>();
  /** Signatures of the photo addresses handed out, with the driver each belongs to. */
  readonly signatures = new Map<string, string>();

  of(user: UserRecord): VerificationRecord {
    let record = this.drivers.get(user.id);
    if (record === undefined) {
      record = freshRecord();
      this.drivers.set(user.id, record);
    }
    return record;
  }

  clear(): void {
    this.drivers.clear();
    this.signatures.clear();
  }
}

export const verificationOf = worldPart(VerificationWorld);

/** Whether the driver must pass the selfie check before going online. */
export function verificationRequired(
  world: Parameters<typeof verificationOf>[0],
  user: UserRecord,
) {
  return verificationOf(world).drivers.get(user.id)?.scenario.required === true;
}

function textList(body: Record<string, unknown>, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be a list of texts.`, {
      field: key,
    });
  }
  return value;
}

function flag(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be true or false.`, { field: key });
  }
  return value;
}

/** The selfie check's API: consent, challenge, submission, problem reports, and the photo. */
export const verificationRoutes: RouteModule = (app, ctx) => {
  const world = () => verificationOf(ctx.world);

  app.get('/drivers/me/verification/consent', async (request) => {
    const record = world().of(signedInDriver(request));
    return envelope({ hasConsented: record.scenario.consented });
  });

  app.post('/drivers/me/verification/consent', async (request) => {
    const body = bodyObject(request);
    if (body.accepted !== true) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"accepted" must be true.', {
        field: 'accepted',
      });
    }
    const record = world().of(signedInDriver(request));
    record.consentPosts.push(body);
    record.scenario.consented = true;
    return envelope({ hasConsented: true });
  });

  app.get('/drivers/me/verification/challenge', async (request) => {
    const user = signedInDriver(request);
    const record = world().of(user);
    record.challengeFetches += 1;
    const { scenario } = record;
    const nonce = scenario.noNonce ? '' : `nonce-${randomBytes(6).toString('hex')}`;
    if (nonce !== '') record.nonces.push(nonce);
    let referencePhotoUrl: string | null = null;
    if (!scenario.referenceMissing) {
      // Signed as a storage address would be; the signature is good for one download.
      const signature = randomBytes(8).toString('hex');
      world().signatures.set(signature, user.id);
      referencePhotoUrl = `${kReferencePhotoPath}?X-Signature=${signature}`;
    }
    return envelope({
      referencePhotoUrl,
      referenceMissing: scenario.referenceMissing,
      challengeNonce: nonce,
      actions: scenario.actions,
      attemptNumber: record.submissions.length + 1,
    });
  });

  app.post('/drivers/me/verification/submit', async (request) => {
    const body = bodyObject(request);
    const record = world().of(signedInDriver(request));
    const nonce = optionalText(body, 'challengeNonce');
    if (nonce === undefined || nonce !== record.nonces[record.nonces.length - 1]) {
      throw new ApiError(400, 'INVALID_NONCE', 'That challenge is no longer open.');
    }
    if (!Array.isArray(body.completedActions) || !body.completedActions.every(isRecord)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"completedActions" must be a list of objects.');
    }
    record.submissions.push(body);
    const verdict = record.scenario.verdict;
    if (verdict.result === 'PASSED') record.scenario.required = false;
    return envelope({ ...verdict, matchScore: body.matchScore ?? null });
  });

  app.post('/drivers/me/verification/report-error', async (request) => {
    const body = bodyObject(request);
    world().of(signedInDriver(request)).reports.push(body);
    return envelope({ received: true });
  });
};

/** The reference photo (no sign-in: the address is signed) and the controls of the check. */
export const verificationControlRoutes: RouteModule = (app, ctx) => {
  const world = () => verificationOf(ctx.world);

  app.get(kReferencePhotoPath, async (request, reply) => {
    const signature = (request.query as Record<string, unknown>)['X-Signature'];
    const owner = typeof signature === 'string' ? world().signatures.get(signature) : undefined;
    const record = owner === undefined ? undefined : world().drivers.get(owner);
    if (record === undefined) {
      return reply.code(403).type('text/plain').send('The signature is not valid.');
    }
    const refused = record.scenario.photoRefusals > 0;
    record.photoRequests.push({ signed: true, refused });
    if (refused) {
      record.scenario.photoRefusals -= 1;
      return reply.code(403).type('text/plain').send('The signature has expired.');
    }
    world().signatures.delete(signature as string);
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(readFileSync(kPhotoFile));
  });

  /**
   * `{phone?, required?, consented?, actions?, referenceMissing?, noNonce?, verdict?,
   * photoRefusals?}`: the scenario of the driver's next checks; members left out stay.
   */
  app.post('/__double/verification', async (request) => {
    const body = bodyObject(request);
    const { scenario } = world().of(controlledDriver(ctx, body));
    scenario.required = flag(body, 'required') ?? scenario.required;
    scenario.consented = flag(body, 'consented') ?? scenario.consented;
    scenario.referenceMissing = flag(body, 'referenceMissing') ?? scenario.referenceMissing;
    scenario.noNonce = flag(body, 'noNonce') ?? scenario.noNonce;
    scenario.actions = textList(body, 'actions') ?? scenario.actions;
    if (body.verdict !== undefined) {
      if (!isRecord(body.verdict)) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"verdict" must be an object.');
      }
      scenario.verdict = body.verdict;
    }
    if (body.photoRefusals !== undefined) {
      const times = body.photoRefusals;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"photoRefusals" must be a whole number.');
      }
      scenario.photoRefusals = times;
    }
    return { ok: true, scenario };
  });

  /** What the driver's checks sent: consents, challenges fetched, photos, submissions, reports. */
  app.get('/__double/verification', async (request) => {
    const phone = (request.query as Record<string, unknown>).phone;
    const user = controlledDriver(ctx, phone === undefined ? {} : { phone });
    return world().of(user);
  });
};
