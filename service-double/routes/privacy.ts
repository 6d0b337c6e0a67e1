/*
 * Answers a signed-in user's consent, account deletion and data copy requests, and offers control
 * routes that change what those requests see. Both route modules work on one PrivacyWorld, whose
 * per-user maps hold departures from the defaults: without an entry, readers fall back to the
 * seeded versions, the user's own role, or no deletion rules. Consent status is worked out on each
 * call by comparing accepted versions with the documents in the configuration, so publishing a
 * version is enough to make it pending. The routes take the seed when they are registered, so the
 * configuration must still hold its starting versions then.
 */
import type { FastifyRequest } from 'fastify';
import {
  ApiError,
  bodyObject,
  driverFor,
  envelope,
  isRecord,
  optionalText,
  requiredText,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { worldPart, type UserRecord, type World } from '../state';

const DAY_MS = 24 * 3600 * 1000;
/**
 * One list serves both the type and the runtime check in scopeOf, so the two cannot drift apart.
 */
const SCOPES = ['RIDER', 'DRIVER', 'ALL'] as const;
type Scope = (typeof SCOPES)[number];
const CORE_DOCS = new Set(['TERMS', 'PRIVACY']);

interface DataCopy {
  id: string;
  status: string;
  createdAtMs: number;
  /**
   * Null means the copy does not expire; the content route skips its expiry check then.
   */
  expiresAtMs: number | null;
}

/** What the deletion endpoints answer for one user, as a control set it. */
interface DeletionRules {
  /**
   * One entry is enough to refuse a deletion, and the first becomes the error message; warnings
   * are only listed.
   */
  blockers: string[];
  warnings: string[];
  /** The reply's "signedOut": a value, none for a reply without it; undefined for the natural one. */
  signedOut?: boolean | null;
}

/** The privacy side of the world: consents given, roles held, deletion rules and data copies. */
export class PrivacyWorld {
  /** Versions accepted, by user and document; a user not listed accepted the seeded versions. */
  readonly accepted = new Map<string, Map<string, string>>();
  /**
   * A missing entry and a stored null both read as "no choice made".
   */
  readonly marketing = new Map<string, boolean | null>();
  /** Every consent recorded, oldest first. */
  readonly history: Array<{ userId: string; at: string; body: Record<string, unknown> }> = [];
  /**
   * An entry replaces the role derived from the user record as a whole; the two are not merged.
   */
  readonly roles = new Map<string, { rider: boolean; driver: boolean }>();
  readonly deletion = new Map<string, DeletionRules>();
  readonly copies = new Map<string, DataCopy[]>();
  serial = 0;
  /**
   * The versions every account had accepted when the double started, taken before any control
   * could publish a new one; a reset brings the configuration back to them.
   */
  seed = new Map<string, string>();

  /**
   * Everything is emptied in place because the route modules keep a reference to this object from
   * registration. The seed stays, since it is taken only at registration and the fallback needs it
   * after a reset.
   */
  clear(): void {
    this.accepted.clear();
    this.marketing.clear();
    this.history.length = 0;
    this.roles.clear();
    this.deletion.clear();
    this.copies.clear();
    this.serial = 0;
  }
}

export const privacyOf = worldPart(PrivacyWorld);

interface LegalDoc {
  id: string;
  version: string;
  url: string;
  audiences: string[];
}

/**
 * The configuration is loosely typed, so a value that is not a list gives no documents, and
 * entries that are not objects are dropped. A document without an audiences list gets an empty one
 * and is therefore pending for nobody.
 */
function legalDocs(world: World): LegalDoc[] {
  const list = world.config.legalDocs;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((doc) => ({
    id: String(doc.id ?? ''),
    version: String(doc.version ?? ''),
    url: String(doc.url ?? ''),
    audiences: Array.isArray(doc.audiences) ? doc.audiences.map(String) : [],
  }));
}

/** The version of every legal document the configuration lists. */
function versionsOf(world: World): Map<string, string> {
  return new Map(legalDocs(world).map((doc) => [doc.id, doc.version]));
}

/**
 * Versions are compared for equality only, with no notion of newer or older. If the seed has TERMS
 * at "1" and "2" is published for the user's audience, TERMS becomes pending until "2" itself is
 * accepted. A user's own map is used in place of the seed, not on top of it, so an empty map
 * leaves every document of the audience pending.
 */
function consentStatus(ctx: DoubleContext, user: UserRecord) {
  const privacy = privacyOf(ctx.world);
  const accepted = privacy.accepted.get(user.id) ?? privacy.seed;
  const audience = user.role === 'DRIVER' ? 'driver' : 'rider';
  const pending = legalDocs(ctx.world)
    .filter((doc) => doc.audiences.includes(audience) && accepted.get(doc.id) !== doc.version)
    .map((doc) => ({ type: doc.id, version: doc.version, url: doc.url }));
  // Only the core documents decide upToDate; a pending document of another type lowers allUpToDate
  // alone.
  const required = pending.filter((doc) => CORE_DOCS.has(doc.type));
  const documents = pending.filter((doc) => !CORE_DOCS.has(doc.type));
  return {
    required,
    upToDate: required.length === 0,
    documents,
    allUpToDate: required.length === 0 && documents.length === 0,
    marketing: privacy.marketing.get(user.id) ?? null,
  };
}

function rolesOf(world: World, user: UserRecord) {
  return (
    privacyOf(world).roles.get(user.id) ?? {
      rider: user.role === 'RIDER',
      driver: user.role === 'DRIVER',
    }
  );
}

/**
 * The match is case-sensitive, so "rider" is refused. The typeof test also catches a repeated
 * parameter, which arrives as an array.
 */
function scopeOf(request: FastifyRequest): Scope {
  const scope = (request.query as Record<string, unknown>).scope;
  if (typeof scope !== 'string' || !(SCOPES as readonly string[]).includes(scope)) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"scope" must be RIDER, DRIVER or ALL.', {
      field: 'scope',
    });
  }
  return scope as Scope;
}

/**
 * Keying by Scope makes the compiler demand texts here and in KEEPS when a scope is added.
 */
const REMOVES: Record<Scope, string[]> = {
  RIDER: ['Your rider profile, saved places and saved cards', 'Your ride requests not yet taken'],
  DRIVER: [
    'Your driver profile, licence number and document files',
    'Your vehicles, their photos and plates',
  ],
  ALL: ['Everything that identifies you'],
};
const KEEPS: Record<Scope, string[]> = {
  RIDER: ['Trip and payment records, for as long as the law requires'],
  DRIVER: ['Trip, payout and tax records, for as long as the law requires'],
  ALL: ['Trip, payment, payout and tax records, for as long as the law requires'],
};

/**
 * Shared by the check and the deletion itself, so both judge alike. ALL needs no particular role,
 * while RIDER and DRIVER need the matching one. A missing role gives canDelete false with an empty
 * blockers list, and the deletion route relies on that to tell the two refusals apart.
 */
function deletionCheck(world: World, user: UserRecord, scope: Scope) {
  const roles = rolesOf(world, user);
  const rules = privacyOf(world).deletion.get(user.id);
  const blockers = rules?.blockers ?? [];
  const holds = scope === 'ALL' || (scope === 'RIDER' ? roles.rider : roles.driver);
  return {
    canDelete: holds && blockers.length === 0,
    blockers: blockers.map((message) => ({ message })),
    warnings: (rules?.warnings ?? []).map((message) => ({ message })),
    roles,
    removes: REMOVES[scope],
    keeps: KEEPS[scope],
  };
}

function copyJson(copy: DataCopy) {
  return {
    id: copy.id,
    status: copy.status,
    createdAt: new Date(copy.createdAtMs).toISOString(),
    expiresAt: copy.expiresAtMs === null ? null : new Date(copy.expiresAtMs).toISOString(),
  };
}

function addCopy(ctx: DoubleContext, user: UserRecord, status: string, expiresInMs: number) {
  const privacy = privacyOf(ctx.world);
  const now = ctx.nowMs();
  // The serial is shared by all users, so ids do not repeat between them; the first after a reset
  // is exp_1. A negative expiresInMs yields a copy that has already expired.
  const copy: DataCopy = {
    id: `exp_${++privacy.serial}`,
    status,
    createdAtMs: now,
    expiresAtMs: now + expiresInMs,
  };
  // The new copy goes first, which makes the list answer newest first.
  privacy.copies.set(user.id, [copy, ...(privacy.copies.get(user.id) ?? [])]);
  return copy;
}

/**
 * Undefined means the member was left out, so callers can choose their own default; an explicit
 * null is refused.
 */
function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    throw new ApiError(400, 'VALIDATION_ERROR', `"${key}" must be true or false.`, { field: key });
  }
  return value;
}

/**
 * An empty list passes and differs from a missing one: callers using ?? keep the empty list but
 * replace undefined.
 */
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

/** The consents body: the versions accepted, the marketing choice, the language and platform. */
function readConsent(body: Record<string, unknown>) {
  const marketing = optionalFlag(body, 'marketing');
  // Tested against undefined because false is a valid choice.
  if (marketing === undefined) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"marketing" is required.', { field: 'marketing' });
  }
  // These two are read for their checks alone; their values are kept only within the raw body in
  // the history.
  requiredText(body, 'platform');
  optionalText(body, 'language');
  // Order matters, as the route applies the pairs in turn: with termsVersion "1" and a documents
  // entry TERMS "2", version "2" is stored.
  const accepted: Array<[string, string]> = [];
  const terms = optionalText(body, 'termsVersion');
  const privacy = optionalText(body, 'privacyVersion');
  if (terms !== undefined) accepted.push(['TERMS', terms]);
  if (privacy !== undefined) accepted.push(['PRIVACY', privacy]);
  const documents = body.documents;
  if (documents !== undefined) {
    if (!Array.isArray(documents)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"documents" must be a list.', {
        field: 'documents',
      });
    }
    for (const doc of documents) {
      if (!isRecord(doc)) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"documents" must hold objects.', {
          field: 'documents',
        });
      }
      accepted.push([requiredText(doc, 'type'), requiredText(doc, 'version')]);
    }
  }
  return { marketing, accepted };
}

/** The privacy endpoints: consents, the deletion check and deletion, and data copies. */
export const privacyRoutes: RouteModule = (app, ctx) => {
  const privacy = privacyOf(ctx.world);
  privacy.seed = versionsOf(ctx.world);

  app.get('/privacy/consents', async (request) =>
    envelope(consentStatus(ctx, signedInUser(request))),
  );

  app.post('/privacy/consents', async (request) => {
    const user = signedInUser(request);
    const body = bodyObject(request);
    const { marketing, accepted } = readConsent(body);
    // Copying is essential: writing into the seed itself would record this user's consent for
    // everyone without an entry. Starting from the earlier versions also lets a body that names
    // one document leave the others accepted.
    const versions = new Map(privacy.accepted.get(user.id) ?? privacy.seed);
    for (const [type, version] of accepted) versions.set(type, version);
    privacy.accepted.set(user.id, versions);
    privacy.marketing.set(user.id, marketing);
    privacy.history.push({ userId: user.id, at: new Date(ctx.nowMs()).toISOString(), body });
    return envelope(consentStatus(ctx, user));
  });

  app.get('/privacy/deletion-check', async (request) =>
    envelope(deletionCheck(ctx.world, signedInUser(request), scopeOf(request))),
  );

  app.delete('/privacy/account', async (request) => {
    const user = signedInUser(request);
    const scope = scopeOf(request);
    const check = deletionCheck(ctx.world, user, scope);
    // Blockers come first because canDelete is false for them too, and testing it earlier would
    // report a missing role instead.
    if (check.blockers.length > 0) {
      throw new ApiError(409, 'DELETION_BLOCKED', check.blockers[0]!.message);
    }
    if (!check.canDelete) {
      throw new ApiError(409, 'ROLE_NOT_HELD', `This account has no ${scope.toLowerCase()} role.`);
    }
    // A copy, since check.roles may be the very object stored in the roles map.
    const roles = { ...check.roles };
    if (scope === 'RIDER') roles.rider = false;
    if (scope === 'DRIVER') roles.driver = false;
    // Giving up the last role closes the account as ALL does. With both roles held, scope DRIVER
    // leaves the rider role and the account stays open; with only the driver role, the same
    // request closes it.
    const closed = scope === 'ALL' || (!roles.rider && !roles.driver);
    if (closed) {
      ctx.world.users.delete(user.id);
      // Refresh tokens are stored by token, so the user's own have to be found by scanning;
      // deleting from a Map while iterating over it is well defined.
      for (const [token, entry] of ctx.world.refreshTokens) {
        if (entry.userId === user.id) ctx.world.refreshTokens.delete(token);
      }
    } else {
      privacy.roles.set(user.id, roles);
    }
    // The control alters only the reply, not the deletion already done. Null must be handled
    // before the ?? below, which would treat it like undefined and answer the natural value.
    const forced = privacy.deletion.get(user.id)?.signedOut;
    if (forced === null) return envelope({ scope });
    return envelope({ scope, signedOut: forced ?? closed });
  });

  app.get('/privacy/exports', async (request) =>
    envelope((privacy.copies.get(signedInUser(request).id) ?? []).map(copyJson)),
  );

  app.post('/privacy/exports', async (request) => {
    const user = signedInUser(request);
    return envelope(copyJson(addCopy(ctx, user, 'READY', 7 * DAY_MS)));
  });

  app.get('/privacy/exports/:id/content', async (request) => {
    const user = signedInUser(request);
    const { id } = request.params as { id: string };
    // The search covers only the caller's copies, so another user's id answers 404.
    const copy = (privacy.copies.get(user.id) ?? []).find((entry) => entry.id === id);
    if (copy === undefined) throw new ApiError(404, 'NOT_FOUND', 'This copy was not found.');
    // Expiry is tested before status, so an expired copy that never became ready answers 410. The
    // moment of expiry itself already counts as expired.
    if (copy.expiresAtMs !== null && copy.expiresAtMs <= ctx.nowMs()) {
      throw new ApiError(410, 'EXPORT_EXPIRED', 'This copy has expired.');
    }
    if (copy.status !== 'READY') {
      throw new ApiError(409, 'EXPORT_NOT_READY', 'This copy is still being prepared.');
    }
    // The text is built on each read from the current profile and consent history; only
    // generatedAt comes from the copy.
    const text = JSON.stringify(
      {
        generatedAt: new Date(copy.createdAtMs).toISOString(),
        profile: {
          phone: user.phone,
          email: user.email,
          firstName: user.firstName,
          lastName: user.lastName,
          role: user.role,
        },
        consents: privacy.history.filter((entry) => entry.userId === user.id),
      },
      null,
      2,
    );
    return envelope({ text });
  });
};

/** Controls of the privacy endpoints (no sign-in, JSON; `phone` names the driver, demo by default). */
export const privacyControlRoutes: RouteModule = (app, ctx) => {
  const privacy = privacyOf(ctx.world);

  /** `{accepted?, marketing?}`: the versions the driver has accepted ({} for none) and the choice. */
  app.post('/__double/consents', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    if (body.accepted !== undefined) {
      if (
        !isRecord(body.accepted) ||
        !Object.values(body.accepted).every((v) => typeof v === 'string')
      ) {
        throw new ApiError(400, 'VALIDATION_ERROR', '"accepted" must map types to versions.', {
          field: 'accepted',
        });
      }
      // This replaces the whole map. An empty object stores an empty map, which still counts as an
      // entry and so keeps the seed from being used.
      privacy.accepted.set(
        user.id,
        new Map(Object.entries(body.accepted as Record<string, string>)),
      );
    }
    if (body.marketing !== undefined) {
      if (body.marketing !== null && typeof body.marketing !== 'boolean') {
        throw new ApiError(400, 'VALIDATION_ERROR', '"marketing" must be true, false or null.');
      }
      privacy.marketing.set(user.id, body.marketing);
    }
    return consentStatus(ctx, user);
  });

  /** The consents recorded so far, oldest first. */
  app.get('/__double/consents', async () => ({ history: privacy.history }));

  /** `{id, version, url?, audiences?}`: publishes a version of a legal document in GET /config. */
  app.post('/__double/legal-docs', async (request) => {
    const body = bodyObject(request);
    const id = requiredText(body, 'id');
    const version = requiredText(body, 'version');
    const docs = Array.isArray(ctx.world.config.legalDocs)
      ? (ctx.world.config.legalDocs as unknown[]).filter(isRecord)
      : [];
    // The first document with this id supplies the url and audiences the body leaves out, so
    // sending only id and version changes just the version.
    const current = docs.find((doc) => doc.id === id);
    const audiences = textList(body, 'audiences');
    const url = optionalText(body, 'url');
    const next = {
      id,
      url: url ?? current?.url ?? `https://legal.example.com/${id.toLowerCase()}`,
      audiences: audiences ?? current?.audiences ?? ['driver'],
      version,
    };
    // A known document keeps its place in the list and a new one goes last. The seed is a separate
    // map and does not follow, which is what makes the new version pending.
    ctx.world.config.legalDocs = current
      ? docs.map((doc) => (doc === current ? next : doc))
      : [...docs, next];
    return { legalDocs: ctx.world.config.legalDocs };
  });

  /** `{rider, driver}`: the roles the phone number's account holds. */
  app.post('/__double/privacy/roles', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    // An empty body makes the account driver-only. With both flags false, RIDER and DRIVER
    // deletions are refused for lack of the role, while ALL still passes.
    const rider = optionalFlag(body, 'rider') ?? false;
    const driver = optionalFlag(body, 'driver') ?? true;
    privacy.roles.set(user.id, { rider, driver });
    return { rider, driver };
  });

  /** `{blockers?, warnings?, signedOut?}`: what the check lists and what a deletion answers. */
  app.post('/__double/privacy/deletion', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const signedOut = body.signedOut;
    if (signedOut !== undefined && signedOut !== null && typeof signedOut !== 'boolean') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"signedOut" must be true, false or null.');
    }
    // Rules are replaced as a whole, so leaving out blockers lifts earlier ones. signedOut is
    // added only when given, keeping null (omit it from the reply) distinct from absent (answer
    // the natural value).
    const rules: DeletionRules = {
      blockers: textList(body, 'blockers') ?? [],
      warnings: textList(body, 'warnings') ?? [],
      ...(signedOut !== undefined ? { signedOut } : {}),
    };
    privacy.deletion.set(user.id, rules);
    return rules;
  });

  /** `{status?, expiresInSeconds?}`: adds a copy of the driver's data (a negative time: expired). */
  app.post('/__double/privacy/exports', async (request) => {
    const body = bodyObject(request);
    const user = driverFor(ctx, body);
    const status = optionalText(body, 'status') ?? 'READY';
    // The default is 604800 seconds, or seven days; null takes it as well. With -60 the copy
    // expires a minute before its creation time, and its content answers 410.
    const seconds = body.expiresInSeconds ?? 7 * 24 * 3600;
    // JSON such as 1e999 parses to Infinity, which would make toISOString throw, so only finite
    // numbers pass.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"expiresInSeconds" must be a number.');
    }
    return copyJson(addCopy(ctx, user, status, seconds * 1000));
  });
};
