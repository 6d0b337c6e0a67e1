/*
 * Lets a test steer and inspect the shared `ctx.world`: reset it, queue failure rules, change the
 * token lifetime or digit style, and read back recorded requests and sent codes. Handlers that
 * take a body check it before writing, so refused input leaves the world unchanged. The settings
 * take effect in other routes; for instance, `issueTokens` in `auth.ts` reads `accessTokenSeconds`
 * each time it signs.
 */
import { ApiError, bodyObject, errorBody, type RouteModule } from '../context';
import type { DigitStyle, FailRule } from '../state';

const BLANK_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

/**
 * Both bounds are inclusive and nothing is converted: the string "5", 1.5 and NaN are all refused.
 */
function intIn(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(
      400,
      'VALIDATION_ERROR',
      `"${key}" must be a whole number from ${min} to ${max}.`,
      {
        field: key,
      },
    );
  }
  return value;
}

function failRuleOf(body: Record<string, unknown>): FailRule {
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new ApiError(400, 'VALIDATION_ERROR', '"path" must be a path such as /api/v1/auth/me.', {
      field: 'path',
    });
  }
  // Null records that no method was given. A given one is upper-cased, so `get` and `GET` make the
  // same rule.
  let method: string | null = null;
  if (body.method !== undefined && body.method !== null) {
    if (typeof body.method !== 'string' || !/^[A-Za-z]+$/.test(body.method)) {
      throw new ApiError(400, 'VALIDATION_ERROR', '"method" must be an HTTP method.', {
        field: 'method',
      });
    }
    method = body.method.toUpperCase();
  }
  if (body.noAnswer !== undefined && typeof body.noAnswer !== 'boolean') {
    throw new ApiError(400, 'VALIDATION_ERROR', '"noAnswer" must be true or false.', {
      field: 'noAnswer',
    });
  }
  // The range starts at 200, so a rule can also carry a success status. Only a missing status
  // becomes 500; null is refused.
  const status = body.status === undefined ? 500 : intIn(body.status, 'status', 200, 599);
  // The query is cut off, so `/api/v1/auth/me?x=1` is stored as `/api/v1/auth/me`. A null `body`
  // is kept as null, since only a missing one gets the default error.
  return {
    method,
    path: path.split('?')[0]!,
    status,
    body:
      body.body === undefined
        ? errorBody('INJECTED_FAILURE', 'Something failed on purpose for this test.')
        : body.body,
    noAnswer: body.noAnswer === true,
    times: body.times === undefined ? 1 : intIn(body.times, 'times', 1, 1_000_000),
  };
}

/** A phone from a query: a "+" sent unencoded arrives as a blank, so it is put back. */
function phoneFromQuery(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  // Without this, a blank value would turn into a lone "+".
  if (trimmed === '') return undefined;
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/** The scenario controls under /__double (no sign-in). */
export const controlRoutes: RouteModule = (app, ctx) => {
  app.post('/__double/reset', async () => {
    ctx.world.reset();
    return { ok: true };
  });

  app.post('/__double/fail', async (request) => {
    const rule = failRuleOf(bodyObject(request));
    ctx.world.failRules.push(rule);
    // Counts the rules in the list, this one included, not the sum of their `times`.
    return { ok: true, pending: ctx.world.failRules.length };
  });

  app.post('/__double/token-lifetime', async (request) => {
    // From 0 up to 365 days. Tokens already signed keep the `exp` they were given.
    const seconds = intIn(bodyObject(request).seconds, 'seconds', 0, 365 * 24 * 3600);
    ctx.world.accessTokenSeconds = seconds;
    return { ok: true, seconds };
  });

  app.get('/__double/requests', async () => ({ requests: ctx.world.requests }));

  app.delete('/__double/requests', async () => {
    ctx.world.requests = [];
    return { ok: true };
  });

  app.get('/__double/otp', async (request) => {
    const phone = phoneFromQuery((request.query as Record<string, unknown>).phone);
    if (phone === undefined) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'Give the phone as ?phone=+61...', {
        field: 'phone',
      });
    }
    // Looked up by the exact phone string, and reading the code does not remove it.
    const code = ctx.world.lastOtp.get(phone);
    if (code === undefined) {
      throw new ApiError(404, 'NOT_FOUND', `No code has been sent to ${phone}.`);
    }
    return { phone, code };
  });

  app.post('/__double/i18n', async (request) => {
    const digitStyle = bodyObject(request).digitStyle;
    if (digitStyle !== 'western' && digitStyle !== 'arabic-indic') {
      throw new ApiError(400, 'VALIDATION_ERROR', '"digitStyle" must be western or arabic-indic.', {
        field: 'digitStyle',
      });
    }
    ctx.world.digitStyle = digitStyle satisfies DigitStyle;
    return { ok: true, digitStyle };
  });

  app.get('/__double/blank', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(BLANK_PAGE),
  );
};
