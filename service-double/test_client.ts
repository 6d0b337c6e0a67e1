import type { DoubleHandle } from './server';

export interface CallOptions {
  method?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with a JSON content type. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface CallResult {
  status: number;
  contentType: string;
  body: unknown;
  text: string;
}

/** One call to the double; `path` is absolute (starting with /). */
export async function call(
  double: DoubleHandle,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined || options.raw !== undefined) {
    headers['content-type'] ??= 'application/json';
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${double.url}${path}`, {
    method:
      options.method ?? (options.json !== undefined || options.raw !== undefined ? 'POST' : 'GET'),
    headers,
    body: options.raw ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
    signal: options.signal,
  });
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  let body: unknown = text;
  if (contentType.includes('application/json')) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: response.status, contentType, body, text };
}

export interface SignedIn {
  user: Record<string, unknown>;
  accessToken: string;
  refreshToken: string;
}

/** Signs a phone in the way the app does, reading the code through the otp control. */
export async function signIn(double: DoubleHandle, phone: string): Promise<SignedIn> {
  const requested = await call(double, '/api/v1/auth/otp/request', {
    json: { phone, role: 'DRIVER' },
  });
  if (requested.status !== 200) throw new Error(`otp request failed: ${requested.text}`);
  const otp = await call(double, `/__double/otp?phone=${encodeURIComponent(phone)}`);
  const code = (otp.body as { code: string }).code;
  const verified = await call(double, '/api/v1/auth/otp/verify', {
    json: { phone, code, role: 'DRIVER' },
  });
  if (verified.status !== 200) throw new Error(`otp verify failed: ${verified.text}`);
  return (verified.body as { data: SignedIn }).data;
}

/** The claims of a JWT, unchecked. */
export function claimsOf(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
