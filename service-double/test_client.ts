import { io as connectSocket, type Socket } from 'socket.io-client';
import type { DoubleHandle } from './server';
import type { RecordedRequest } from './state';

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

/**
 * One of the double's controls: POSTs `json` when given, else GETs. Anything but a 2xx answer
 * fails the test with the double's message; the answer's JSON is returned.
 */
export async function control<T = Record<string, unknown>>(
  double: DoubleHandle,
  path: string,
  json?: unknown,
): Promise<T> {
  const reply = await call(double, path, json === undefined ? {} : { json });
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`${path} answered ${reply.status}: ${reply.text}`);
  }
  return reply.body as T;
}

/** The last sign-in code the double sent to a phone. */
export async function otpCode(double: DoubleHandle, phone: string): Promise<string> {
  return (
    await control<{ code: string }>(double, `/__double/otp?phone=${encodeURIComponent(phone)}`)
  ).code;
}

/** The API calls the double has seen since its last reset, oldest first. */
export async function recordedRequests(double: DoubleHandle): Promise<RecordedRequest[]> {
  return (await control<{ requests: RecordedRequest[] }>(double, '/__double/requests')).requests;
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
  const code = await otpCode(double, phone);
  const verified = await call(double, '/api/v1/auth/otp/verify', {
    json: { phone, code, role: 'DRIVER' },
  });
  if (verified.status !== 200) throw new Error(`otp verify failed: ${verified.text}`);
  return (verified.body as { data: SignedIn }).data;
}

/**
 * A socket opened the way the app opens it (WebSocket only, the token in the auth payload),
 * once it is connected. It is added to `opened` first, for the test's clean-up to close.
 */
export async function openSocket(
  double: DoubleHandle,
  token: string,
  opened: Socket[],
): Promise<Socket> {
  const socket = connectSocket(double.url, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token, lang: 'en', 'X-App-Flavor': 'driver' },
  });
  opened.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** The payload of the next `event` on the socket. */
export function nextEvent(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** The claims of a JWT, unchecked. */
export function claimsOf(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}
