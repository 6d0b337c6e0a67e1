/*
 * Signs people in by phone with a one-time code, then keeps the session going with token pairs.
 * Requesting a code issues one for the phone; verifying consumes it, finds or creates the user,
 * and returns a signed access token with a refresh token. Refreshing trades the refresh token for
 * a new pair, and signing out deletes it. Codes, users and refresh tokens are held through
 * `ctx.world`, and expiry is worked out from `ctx.nowMs()`.
 */
import {
  ApiError,
  bodyObject,
  envelope,
  optionalText,
  requiredText,
  signedInUser,
  type DoubleContext,
  type RouteModule,
} from '../context';
import { userJson, type UserRecord } from '../state';

/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more: 7 to 15 digits in all. Inner spaces or a
 * leading 0 fail.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

function phoneOf(body: Record<string, unknown>): string {
  const phone = requiredText(body, 'phone').trim();
  if (!E164.test(phone)) {
    throw new ApiError(400, 'INVALID_PHONE', 'Enter a valid mobile number.', { field: 'phone' });
  }
  return phone;
}

/**
 * Checks the role without returning it; the role in a token comes from the user record. Leaving it
 * out is accepted.
 */
function roleOf(body: Record<string, unknown>): void {
  const role = optionalText(body, 'role');
  if (role !== undefined && role !== 'DRIVER' && role !== 'RIDER') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"role" must be DRIVER or RIDER.', {
      field: 'role',
    });
  }
}

/** The user of a live access token in an Authorization header; none without one. */
function callerOf(ctx: DoubleContext, header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
  if (match === null) return null;
  const verified = ctx.jwt.verify(match[1]!, Math.floor(ctx.nowMs() / 1000));
  return verified.ok ? verified.claims.sub : null;
}

/** A fresh token pair for the user. */
export function issueTokens(ctx: DoubleContext, user: UserRecord) {
  // The clock is in milliseconds but token times are whole seconds. With a lifetime of 900, an
  // `iat` of 1000 gives an `exp` of 1900.
  const iat = Math.floor(ctx.nowMs() / 1000);
  const accessToken = ctx.jwt.sign({
    sub: user.id,
    role: user.role,
    iat,
    exp: iat + ctx.world.accessTokenSeconds,
  });
  return { accessToken, refreshToken: ctx.world.issueRefreshToken(user.id) };
}

export const authRoutes: RouteModule = (app, ctx) => {
  app.post('/auth/otp/request', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    roleOf(body);
    const code = ctx.world.issueOtp(phone, ctx.nowMs());
    ctx.say(`[otp] ${phone} -> ${code}`);
    return envelope({ sent: true });
  });

  app.post('/auth/otp/verify', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const phone = phoneOf(body);
    const code = requiredText(body, 'code').trim();
    // Checked before the code is consumed, so a request with a bad role does not use the code up.
    roleOf(body);
    if (!ctx.world.consumeOtp(phone, code, ctx.nowMs())) {
      throw new ApiError(
        400,
        'INVALID_OTP',
        'That code is not right or has expired. Ask for a new code and try again.',
      );
    }
    const user = ctx.world.userByPhone(phone) ?? ctx.world.createDriver(phone);
    return envelope({ user: userJson(user), ...issueTokens(ctx, user) });
  });

  app.post('/auth/refresh', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const token = body.refreshToken;
    // A missing or non-string token ends in the same 401 as an unknown one, not in a 400.
    const userId = typeof token === 'string' ? ctx.world.takeRefreshToken(token) : undefined;
    const user = userId === undefined ? undefined : ctx.world.users.get(userId);
    if (user === undefined) {
      throw new ApiError(
        401,
        'INVALID_REFRESH_TOKEN',
        'Your session has expired. Please sign in again.',
      );
    }
    return envelope(issueTokens(ctx, user));
  });

  // The refresh token is the credential: a sign-out whose access token has expired still revokes
  // it. A live access token of another user revokes nothing.
  app.post('/auth/logout', { config: { public: true } }, async (request) => {
    const token = bodyObject(request).refreshToken;
    const owner =
      typeof token === 'string' ? ctx.world.refreshTokens.get(token)?.userId : undefined;
    const caller = callerOf(ctx, request.headers.authorization);
    if (owner !== undefined && (caller === null || caller === owner)) {
      ctx.world.refreshTokens.delete(token as string);
    }
    // The answer is the same whether or not a token was deleted, so signing out twice succeeds.
    return envelope({ ok: true });
  });

  app.get('/auth/me', async (request) => envelope(userJson(signedInUser(request))));
};
