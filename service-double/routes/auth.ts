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

const E164 = /^\+[1-9]\d{6,14}$/;

function phoneOf(body: Record<string, unknown>): string {
  const phone = requiredText(body, 'phone').trim();
  if (!E164.test(phone)) {
    throw new ApiError(400, 'INVALID_PHONE', 'Enter a valid mobile number.', { field: 'phone' });
  }
  return phone;
}

function roleOf(body: Record<string, unknown>): void {
  const role = optionalText(body, 'role');
  if (role !== undefined && role !== 'DRIVER' && role !== 'RIDER') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"role" must be DRIVER or RIDER.', {
      field: 'role',
    });
  }
}

/** A fresh token pair for the user. */
export function issueTokens(ctx: DoubleContext, user: UserRecord) {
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

  app.post('/auth/logout', async (request) => {
    const user = signedInUser(request);
    const token = bodyObject(request).refreshToken;
    // Only the caller's own refresh token is revoked.
    if (typeof token === 'string' && ctx.world.refreshTokens.get(token)?.userId === user.id) {
      ctx.world.refreshTokens.delete(token);
    }
    return envelope({ ok: true });
  });

  app.get('/auth/me', async (request) => envelope(userJson(signedInUser(request))));
};
