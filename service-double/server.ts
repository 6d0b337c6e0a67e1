/*
 * Builds and starts a local HTTP and socket server that answers the driver app's API from
 * in-memory state and also serves the app's built pages. One World, one token signer and one
 * socket registry are made per start and reach the route modules through ctx, so calls, controls
 * and sockets act on the same data. A request under /api/v1 is recorded first, then its body is
 * parsed, then an injected failure may answer it, and after that the sign-in check runs before the
 * handler. Root routes pass neither the recording nor the sign-in check. Thrown errors become one
 * JSON error envelope, and unmatched paths get either a JSON 404 or the app's page. Sockets share
 * the HTTP server, so closing ends them before the server itself.
 */
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ApiError, errorBody, isRecord, type DoubleContext, type RouteModule } from './context';
import { JwtSigner, signingSecret } from './jwt';
import { attachSockets, closeSockets, SocketRegistry } from './sockets';
import { World, type RecordedRequest } from './state';
import { airportQueueControlRoutes, airportQueueRoutes } from './routes/airport_queue';
import { authRoutes } from './routes/auth';
import { configRoutes } from './routes/config';
import { controlRoutes } from './routes/controls';
import { dispatchRoutes } from './routes/dispatch';
import { dispatchControlRoutes } from './routes/dispatch_controls';
import { driverRoutes } from './routes/drivers';
import { driverDocumentControlRoutes, driverDocumentRoutes } from './routes/driver_documents';
import { onboardingControlRoutes, onboardingRoutes } from './routes/onboarding';
import { payoutControlRoutes, payoutRoutes } from './routes/payouts';
import { pushApiRoutes, pushRelayRoutes } from './routes/push';
import { realtimeControlRoutes } from './routes/realtime_controls';
import { rideRoutes } from './routes/rides';
import { shuttleControlRoutes, shuttleRoutes } from './routes/shuttles';
import { reservationControlRoutes, reservationRoutes } from './routes/reservations';
import { waybillControlRoutes, waybillRoutes } from './routes/waybills';
import { shuttleRunControlRoutes, shuttleRunRoutes } from './routes/shuttle_run';
import { tripExtraControlRoutes, tripExtraRoutes } from './routes/trip_extras';
import { airportRoutes, tripChangeControlRoutes, tripChangeRoutes } from './routes/trip_changes';
import { userRoutes } from './routes/users';
import { complianceControlRoutes, complianceRoutes } from './routes/compliance';
import { earningsControlRoutes, earningsRoutes } from './routes/earnings';
import { rewardControlRoutes, rewardRoutes } from './routes/rewards';
import { earningsDocumentControlRoutes, earningsDocumentRoutes } from './routes/earnings_documents';
import { queueControlRoutes, queueRoutes } from './routes/queue';
import { privacyControlRoutes, privacyRoutes } from './routes/privacy';
import { verificationControlRoutes, verificationRoutes } from './routes/verification';
import { accountControlRoutes, accountRoutes } from './routes/account';
import { vehicleControlRoutes, vehicleRoutes } from './routes/vehicles';

export interface DoubleOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app; defaults to dist/ under the working directory. */
  staticDir?: string;
  /** No console output (no one-time codes printed). */
  quiet?: boolean;
  /** The access-token lifetime at start and after a reset. */
  accessTokenSeconds?: number;
}

export interface DoubleHandle {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + '/api/v1' */
  apiBase: string;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';
/**
 * In seconds, so 900. It applies when the option is left out; an explicit 0 is kept.
 */
export const DEFAULT_ACCESS_TOKEN_SECONDS = 15 * 60;

/** Routes served under /api/v1; a new area adds its module here. */
const API_MODULES: RouteModule[] = [
  authRoutes,
  userRoutes,
  driverRoutes,
  configRoutes,
  rideRoutes,
  dispatchRoutes,
  driverDocumentRoutes,
  onboardingRoutes,
  payoutRoutes,
  pushApiRoutes,
  shuttleRoutes,
  tripChangeRoutes,
  airportRoutes,
  reservationRoutes,
  waybillRoutes,
  earningsRoutes,
  earningsDocumentRoutes,
  queueRoutes,
  complianceRoutes,
  airportQueueRoutes,
  tripExtraRoutes,
  privacyRoutes,
  verificationRoutes,
  accountRoutes,
  rewardRoutes,
  vehicleRoutes,
  // Last: it answers shuttle rides on the ride paths that other modules serve.
  shuttleRunRoutes,
];
/** Routes served at the root (the scenario controls). */
const ROOT_MODULES: RouteModule[] = [
  controlRoutes,
  realtimeControlRoutes,
  dispatchControlRoutes,
  driverDocumentControlRoutes,
  onboardingControlRoutes,
  payoutControlRoutes,
  pushRelayRoutes,
  shuttleControlRoutes,
  tripChangeControlRoutes,
  reservationControlRoutes,
  waybillControlRoutes,
  earningsControlRoutes,
  earningsDocumentControlRoutes,
  queueControlRoutes,
  complianceControlRoutes,
  airportQueueControlRoutes,
  shuttleRunControlRoutes,
  tripExtraControlRoutes,
  privacyControlRoutes,
  verificationControlRoutes,
  accountControlRoutes,
  rewardControlRoutes,
  vehicleControlRoutes,
];

const NOT_BUILT_PAGE =
  'The Orvex Driver app has not been built yet.\n' +
  'Run `npm run build`, then reload this page.\n';

/** Body members that hold secrets; the request log keeps only whether they were given. */
const SECRET_KEYS = new Set(['accessToken', 'refreshToken', 'token', 'password', 'fcmToken']);

/**
 * Drops the query so that paths can be compared whole: '/api/v1/rides?x=1' gives '/api/v1/rides'.
 * Percent escapes stay as they came.
 */
function pathOf(url: string): string {
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * The slash in the prefix test matters: without it '/api/v10/rides' would count as an API call.
 */
function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * Paths that must not fall back to index.html. A mistyped API call then gets a JSON 404 instead of
 * a page that the caller would fail to parse.
 */
function isReservedPath(path: string): boolean {
  return ['/api', '/socket.io', '/__double'].some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
}

/**
 * Builds a copy and leaves its input alone, because the route handler still needs the real request
 * body. The top level is depth 0, so values nested 33 levels down are replaced, which bounds the
 * recursion.
 */
function redacted(value: unknown, depth = 0): unknown {
  if (depth > 32) return '[too deep]';
  if (Array.isArray(value)) return value.map((item) => redacted(item, depth + 1));
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // Just strings are masked. A null token stays null in the log, which shows it was not given,
    // and an object under a secret key is walked like any other.
    copy[key] =
      SECRET_KEYS.has(key) && typeof item === 'string' ? '[redacted]' : redacted(item, depth + 1);
  }
  return copy;
}

/**
 * Accepts a thrown value's own status when it is a number from 400 to 599. Anything else gives
 * undefined, which the error handler turns into a 500.
 */
function statusCodeOf(error: unknown): number | undefined {
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : undefined;
}

/**
 * Reached for 4xx statuses that came without an ApiError. Those without a case here, such as 409
 * or 429, share the code 'ERROR'.
 */
function codeForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'BAD_REQUEST';
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 413:
      return 'PAYLOAD_TOO_LARGE';
    case 415:
      return 'UNSUPPORTED_MEDIA_TYPE';
    default:
      return 'ERROR';
  }
}

const encodingSuffix = { br: 'br', gzip: 'gz' } as const;

/** The compression to send a page in: brotli before gzip, none when the browser takes neither. */
function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // A missing or unreadable weight counts as 1, so a plain 'gzip' is accepted.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  // A name that is not listed takes the weight of '*', or 0 without one. Weights are compared with
  // zero and not with each other: 'gzip;q=1, br;q=0.1' still gives br, while 'gzip, *;q=0' gives
  // gzip.
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Resolves once the port is open. Each call makes its own World, so several doubles can run in one
 * process without sharing users or rides.
 */
export async function startDouble(options: DoubleOptions = {}): Promise<DoubleHandle> {
  const quiet = options.quiet ?? false;
  const host = options.host ?? '127.0.0.1';
  const staticDir = resolve(options.staticDir ?? 'dist');
  const world = new World(options.accessTokenSeconds ?? DEFAULT_ACCESS_TOKEN_SECONDS);
  const jwt = new JwtSigner(signingSecret());
  const sockets = new SocketRegistry();
  const say = (line: string): void => {
    if (!quiet) console.log(line);
  };
  // The clock looks up Date.now at each call, so a replaced system clock takes effect in routes,
  // token checks and sockets alike.
  const ctx: DoubleContext = { world, jwt, sockets, say, nowMs: () => Date.now() };

  // Forced closing is needed for the calls that are deliberately left unanswered below; otherwise
  // close() would wait on their open connections.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Declares the property on every request. It stays null until the sign-in check sets it, so
  // public and root routes see null.
  app.decorateRequest('doubleUser', null);

  // JSON bodies: an empty body is no body; anything unreadable is a 400 (see the error handler).
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Replaces Fastify's own JSON parser, which rejects an empty body sent with a JSON content type.
  // Here a blank body, spaces included, leaves request.body undefined.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Both settings given to this parser are 'error', so a body with a '__proto__' key fails to
    // parse instead of reaching a handler.
    strictJson(request, text, done);
  });

  // Every API call is recorded when it arrives; its body is added once it has been read.
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  // Runs before the body is read, so a call with broken JSON still leaves an entry, with its body
  // null. The map keeps the entry so that the next hook can complete the same object.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isApiPath(path)) return;
    // The credential is split off here, so the logged headers lack it and the entry keeps a flag
    // instead.
    const { authorization, ...headers } = request.headers;
    recorded.set(
      request,
      world.record({
        at: new Date(ctx.nowMs()).toISOString(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers,
        hasAuthorization: authorization !== undefined,
        body: null,
      }),
    );
  });

  // Injected failures answer before the sign-in check, as a failing server would.
  app.addHook('preValidation', async (request, reply) => {
    const entry = recorded.get(request);
    // No entry means the path is outside /api/v1. Fail rules therefore cannot block the scenario
    // controls that set the double up.
    if (entry === undefined) return;
    entry.body = request.body === undefined ? null : redacted(request.body);
    const rule = world.takeFailRule(request.method, entry.path);
    if (rule === undefined) return;
    if (rule.noAnswer) {
      // The connection stays open until the caller gives up or the double closes.
      reply.hijack();
      // After the hijack Fastify sends nothing itself, and returning the reply keeps the later
      // hooks and the handler from running.
      return reply;
    }
    // Stringified by hand because Fastify sends a string payload as it is. A rule without a body
    // answers with the JSON text null.
    return reply
      .code(rule.status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(rule.body ?? null));
  });

  // Cases run from specific to general: ApiError keeps its own status and code, other 4xx errors
  // keep their status, and the rest becomes a 500.
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(errorBody(error.code, error.message, error.details));
    }
    const code =
      isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : '';
    // Must precede the status check below, where this error's 400 would turn it into
    // 'BAD_REQUEST'.
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply
        .code(400)
        .send(errorBody('MALFORMED_JSON', 'The request body is not valid JSON.'));
    }
    const status = statusCodeOf(error);
    const message = error instanceof Error ? error.message : String(error);
    if (status !== undefined && status < 500) {
      return reply.code(status).send(errorBody(codeForStatus(status), message));
    }
    // Only unexpected failures are printed, with their stack. A foreign error with status 503 also
    // lands here and is answered as 500.
    say(
      `[double] ${request.method} ${pathOf(request.url)} failed: ${
        error instanceof Error ? (error.stack ?? message) : message
      }`,
    );
    return reply.code(500).send(errorBody('INTERNAL', `The service double failed: ${message}`));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isReservedPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply
        .code(404)
        .send(errorBody('NOT_FOUND', `Nothing answers ${request.method} ${path}.`));
    }
    // The app's own routes are handled by the app: every other page gets index.html.
    try {
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      let html: Buffer | null = null;
      if (encoding !== null) {
        // A missing compressed copy gives null rather than an exception, so the plain page below
        // is tried next.
        html = await readFile(join(staticDir, `index.html.${encodingSuffix[encoding]}`)).catch(
          () => null,
        );
        // Set only once the copy has been read. With this header on plain bytes the browser would
        // fail to decode the page.
        if (html !== null) reply.header('content-encoding', encoding);
      }
      html ??= await readFile(join(staticDir, 'index.html'));
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .send(html);
    } catch {
      // Reached when the plain index.html cannot be read either. No content-encoding has been set
      // by then, so this text is readable.
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE);
    }
  });

  // Registering inside a plugin confines the sign-in hook to the routes under the prefix.
  await app.register(
    async (api) => {
      api.addHook('preHandler', async (request) => {
        // Routes opt out of the sign-in check through their own config, for calls made before
        // there is a token.
        if (request.routeOptions.config.public === true) return;
        const header = request.headers.authorization;
        // The scheme matches in any case and extra spaces are allowed: 'bearer  abc' yields 'abc'.
        // A token containing a space does not match.
        const match = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
        if (match === null) {
          throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in to continue.');
        }
        // Token times are in seconds while the clock gives milliseconds, so 1700000000999 becomes
        // 1700000000.
        const verified = jwt.verify(match[1]!, Math.floor(ctx.nowMs() / 1000));
        if (!verified.ok) {
          throw verified.reason === 'expired'
            ? new ApiError(401, 'TOKEN_EXPIRED', 'Your session has expired. Please sign in again.')
            : new ApiError(
                401,
                'INVALID_TOKEN',
                'Your sign-in is not valid. Please sign in again.',
              );
        }
        // A valid token can outlive its user, so the signature alone does not sign anyone in.
        const user = world.users.get(verified.claims.sub);
        if (user === undefined) {
          throw new ApiError(401, 'UNAUTHORIZED', 'This account no longer exists.');
        }
        request.doubleUser = user;
      });
      for (const routes of API_MODULES) routes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  for (const routes of ROOT_MODULES) routes(app, ctx);

  // Checked once at start. Without the folder no file route exists and pages get the 503 text;
  // index.html itself is read per request.
  if (existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    // Files that are not found fall through to the not-found handler above (the app's pages).
    // As a static host would: the build's brotli or gzip copies to browsers that take them, the
    // hashed files under /assets/ cached for a year, everything else checked on every load.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        // The first path segment under the root decides: 'assets/app.js' gives 'assets', while
        // 'index.html' gives itself and is rechecked. Splitting on sep keeps this working with
        // Windows paths.
        const hashed = relative(staticDir, file).split(sep)[0] === 'assets';
        response.header(
          'cache-control',
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  // Shares the HTTP server, and so its port, and gets the same signer and registry as the routes.
  const io = attachSockets(app.server, {
    world,
    jwt,
    registry: sockets,
    nowMs: ctx.nowMs,
    say,
  });

  await app.listen({ port: options.port ?? 0, host });
  // Port 0 lets the system choose, so the real number can be read only after listening.
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    apiBase: `${url}${API_PREFIX}`,
    close() {
      // The first call starts the shutdown and later calls get the same promise. Sockets go first,
      // since an upgraded connection left open would hold up the server's close.
      closing ??= (async () => {
        closeSockets(io);
        await app.close();
      })();
      return closing;
    },
  };
}
