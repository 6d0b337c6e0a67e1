/*
 * Makes and checks HS256 JSON Web Tokens with Node's own crypto. `signingSecret` supplies the key
 * bytes for a `JwtSigner`, which keeps them private and uses them for both signing and verifying,
 * so a token verifies only under the same secret. Verification reports a refusal as a result with
 * a reason instead of throwing. The caller passes in the current time, so the signer reads no
 * clock.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The claims of an access token. */
export interface AccessClaims {
  sub: string;
  role: string;
  iat: number;
  /**
   * Unix seconds, like `iat`. The token is already refused in this very second.
   */
  exp: number;
}

export type VerifyResult =
  { ok: true; claims: AccessClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/**
 * Runs while the module loads, above the function it calls; that works because function
 * declarations are hoisted.
 */
const HEADER = encodeSegment({ alg: 'HS256', typ: 'JWT' });

function encodeSegment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function decodeSegment(segment: string): unknown {
  // Node's base64url decoder skips characters it does not know instead of failing, so they are
  // refused first. An empty segment gets past this test and fails in `JSON.parse`.
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The signing secret: DOUBLE_JWT_SECRET when it is set, else 32 random bytes, so that a
 * fresh start never accepts tokens signed by an earlier one.
 */
export function signingSecret(env: NodeJS.ProcessEnv = process.env): Buffer {
  const configured = env.DOUBLE_JWT_SECRET;
  // An empty variable counts as unset, so it cannot lead to a zero-length key.
  if (configured !== undefined && configured !== '') return Buffer.from(configured, 'utf8');
  return randomBytes(32);
}

/** HS256 access tokens over one secret. */
export class JwtSigner {
  readonly #secret: Buffer;

  constructor(secret: Buffer) {
    this.#secret = secret;
  }

  sign(claims: AccessClaims): string {
    const body = `${HEADER}.${encodeSegment(claims)}`;
    return `${body}.${this.#mac(body).toString('base64url')}`;
  }

  /** Checks the signature first, then the claims; `nowSeconds` is Unix time in seconds. */
  verify(token: string, nowSeconds: number): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts as [string, string, string];
    let headerValue: unknown;
    try {
      headerValue = decodeSegment(header);
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    // The algorithm is fixed here, so a token cannot choose its own, such as "none".
    if (!isRecord(headerValue) || headerValue.alg !== 'HS256') {
      return { ok: false, reason: 'malformed' };
    }
    if (!/^[A-Za-z0-9_-]+$/.test(signature)) return { ok: false, reason: 'signature' };
    // Computed over the segments exactly as received; encoding the parsed values again could
    // change the bytes.
    const expected = this.#mac(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'signature' };
    }
    let claims: unknown;
    try {
      claims = decodeSegment(payload);
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (
      !isRecord(claims) ||
      typeof claims.sub !== 'string' ||
      typeof claims.role !== 'string' ||
      !Number.isInteger(claims.iat) ||
      !Number.isInteger(claims.exp)
    ) {
      return { ok: false, reason: 'malformed' };
    }
    // Copies just the four checked claims, so extra members of the payload do not reach the
    // caller.
    const checked: AccessClaims = {
      sub: claims.sub,
      role: claims.role,
      iat: claims.iat as number,
      exp: claims.exp as number,
    };
    // With `exp` 1000, a token passes at 999 and has expired at 1000.
    if (nowSeconds >= checked.exp) return { ok: false, reason: 'expired' };
    return { ok: true, claims: checked };
  }

  #mac(data: string): Buffer {
    return createHmac('sha256', this.#secret).update(data, 'utf8').digest();
  }
}
