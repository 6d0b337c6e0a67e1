/**
 * The app's one door to the service's REST API.
 *
 * Every request is signed with the stored access token and the app's identification headers, every
 * error reply becomes an `ApiException`, and a 401 starts one token refresh that all waiting
 * requests share, after which each of them is replayed once. The refresh itself goes out bare:
 * same base address and transport, no token, no app headers, no refresh of its own.
 *
 * A request passes `_prepare` (signed with the token and the app headers), goes out through the
 * HTTP layer (`./http`), and its reply passes `_handleReply` (the refresh and the replay, then
 * the reply or its `ApiException`).
 */
import {
  HttpError,
  send,
  type HttpResponse,
  type ResponseType,
  type Transport,
  type UploadProgress,
} from './http';
import { provider, type Holder } from '../state';
import { tr } from '../../l10n/tr';
import { coreTexts } from '../../l10n/generated/core_texts';
import { AppInfo } from '../app_info';
import { LocaleController } from '../locale_controller';
import { TokenStore, tokenStoreProvider } from './token_store';
import { sessionExpiredProvider } from '../session/session_expired';

/** The one error of every server call. */
export class ApiException extends Error {
  constructor(
    message: string,
    /** The server's error code; "ERROR" when it gives none; or a client-side code. */
    readonly code: string,
    /** The HTTP status of the reply; 0 for the client-side refresh failures. */
    readonly status: number,
    /** The server's "details", passed through untouched. */
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * The `ApiException` inside any failure: the failure itself, or one carried as the cause of the
 * HTTP client's own error. None for transport errors and everything else.
 */
export function apiExceptionOf(error: unknown): ApiException | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== null && current !== undefined; depth++) {
    if (current instanceof ApiException) return current;
    if (typeof current !== 'object') return null;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

/** The result of one token refresh. */
export type RefreshOutcome = 'ok' | 'rejected' | 'unreachable';

/**
 * `stale`: the driver signed out or another driver signed in while the refresh was out, so its
 * result was dropped: nothing stored, nothing cleared, nobody signed out.
 */
type RefreshResult = RefreshOutcome | 'stale';

/** The default text wherever the server gives no usable message, in the language in force. */
export function defaultErrorText(): string {
  return tr(coreTexts.defaultError);
}

/** The base address: the build's setting when it has one, else this page's origin. */
export function defaultApiBase(): string {
  const configured = import.meta.env?.VITE_API_BASE as string | undefined;
  if (configured && configured.trim() !== '') return configured.trim();
  const origin = globalThis.location?.origin ?? '';
  return `${origin}/api/v1`;
}

export interface ApiClientOptions {
  /** The API base address, ending in "/api/v1"; `defaultApiBase()` when not given. */
  baseUrl?: string;
  /** The HTTP transport of every request, the refresh included (tests). */
  transport?: Transport;
}

/** Limit of ordinary requests, for the whole exchange. */
const requestTimeoutMs = 20_000;
/** The token refresh is bounded too; running out counts as an unreachable server. */
const refreshTimeoutMs = 20_000;

/** A request on its way through the client. */
interface ClientRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  responseType?: ResponseType;
  /** `requestTimeoutMs` when not given. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
  /** Set on the one replay after a refresh; a further 401 is not refreshed again. */
  replayed?: boolean;
  /** A 401 is the answer: no refresh, no replay (the sign-out, which must not renew the pair). */
  noRefresh?: boolean;
}

/** How one call goes out. */
export interface CallOptions {
  /** A 401 is not refreshed and replayed but answered as it is. */
  noRefresh?: boolean;
}

/** A request signed for sending. */
interface SignedRequest extends ClientRequest {
  headers: Record<string, string>;
  /** The sign-in (`TokenStore.session`) whose token the request carried. */
  session: number;
  /** The access token the request carried (never logged). */
  token: string | null;
}

export class ApiClient {
  readonly tokens: TokenStore;
  readonly baseUrl: string;
  /** Called when the server has rejected the stored refresh token. */
  onSessionExpired: (() => void) | null = null;

  private readonly _transport: Transport | undefined;
  private _pendingRefresh: { session: number; result: Promise<RefreshResult> } | null = null;

  constructor(tokenStore?: TokenStore, options: ApiClientOptions = {}) {
    this.tokens = tokenStore ?? new TokenStore();
    this.baseUrl = options.baseUrl ?? defaultApiBase();
    this._transport = options.transport;
  }

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return unwrap((await this._send({ method: 'GET', path, query })).data);
  }

  async post(path: string, body?: unknown, options: CallOptions = {}): Promise<unknown> {
    return unwrap((await this._send({ method: 'POST', path, body, ...options })).data);
  }

  async patch(path: string, body?: unknown): Promise<unknown> {
    return unwrap((await this._send({ method: 'PATCH', path, body })).data);
  }

  async delete(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return unwrap((await this._send({ method: 'DELETE', path, query })).data);
  }

  /**
   * A multipart POST of the text fields plus the file under the form key "file", named
   * `fileName`, else the file's own name. The send is bounded as other calls are, measured from
   * the last sign of life: it fails with a time-out when 20 s pass without a byte going out
   * (a stalled link) or, once the whole body is sent, without the answer. A large photo on a
   * slow link that keeps sending is not cut off.
   */
  async upload(
    path: string,
    fields: Record<string, string>,
    file: File | Blob,
    fileName?: string,
  ): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const name = fileName ?? (file instanceof File ? file.name : 'file');
    // A named File rather than a Blob plus a name: some FormData implementations drop the name.
    const part =
      file instanceof File && file.name === name
        ? file
        : new File([file], name, { type: file.type });
    form.append('file', part);
    const abort = new AbortController();
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Every report of bytes sent starts the wait again; a replay after a token refresh too.
    const wait = () => {
      clearTimeout(quietTimer);
      quietTimer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, requestTimeoutMs);
    };
    wait();
    try {
      const reply = await this._send({
        method: 'POST',
        path,
        body: form,
        timeoutMs: 0,
        signal: abort.signal,
        onUploadProgress: wait,
      });
      return unwrap(reply.data);
    } catch (error) {
      if (!timedOut) throw error;
      throw new HttpError(
        `timeout of ${requestTimeoutMs}ms exceeded sending an upload or waiting for its answer`,
        'ETIMEDOUT',
        { cause: error },
      );
    } finally {
      clearTimeout(quietTimer);
    }
  }

  /** A GET whose reply is taken as raw bytes; no envelope. Empty when the body is not bytes. */
  async getBytes(path: string): Promise<Uint8Array> {
    const reply = await this._send({ method: 'GET', path, responseType: 'arraybuffer' });
    const data: unknown = reply.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
    if (ArrayBuffer.isView(data)) {
      return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    }
    return new Uint8Array(0);
  }

  /**
   * An access token good for at least another 60 s, refreshing first when needed; none when it
   * cannot get one. For users outside this client (the socket).
   */
  async freshAccessToken(): Promise<string | null> {
    if (await this.tokens.isAccessTokenExpired()) {
      const hadRefreshToken = (await this.tokens.refreshToken()) !== null;
      const outcome = await this._refreshOnce();
      if (outcome !== 'ok') {
        if (outcome === 'rejected' && hadRefreshToken) this._sessionExpired();
        return null;
      }
    }
    return this.tokens.accessToken();
  }

  // ---- the pipeline: sign, send, handle the reply ----

  private async _send(request: ClientRequest): Promise<HttpResponse> {
    try {
      return await this._exchange(request);
    } catch (error) {
      throw apiExceptionOf(error) ?? error;
    }
  }

  private async _exchange(request: ClientRequest): Promise<HttpResponse> {
    const signed = await this._prepare(request);
    const response = await send({
      ...signed,
      baseUrl: this.baseUrl,
      timeoutMs: signed.timeoutMs ?? requestTimeoutMs,
      ...(this._transport ? { transport: this._transport } : {}),
    });
    return this._handleReply(signed, response);
  }

  private async _prepare(request: ClientRequest): Promise<SignedRequest> {
    const session = this.tokens.session;
    const token = await this.tokens.accessToken();
    const headers: Record<string, string> = {};
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    if (AppInfo.version !== null) headers['X-App-Version'] = AppInfo.version;
    if (AppInfo.buildNumber !== null) headers['X-App-Build'] = AppInfo.buildNumber;
    headers['X-App-Flavor'] = 'driver';
    headers['X-Platform'] = AppInfo.platform;
    const language = LocaleController.current;
    headers['Accept-Language'] = language;
    headers['X-App-Language'] = language;
    return { ...request, headers, session, token };
  }

  private async _handleReply(
    request: SignedRequest,
    response: HttpResponse,
  ): Promise<HttpResponse> {
    const status = response.status || 500;
    if (status === 401 && this._mayRefreshFor(request)) {
      // A refresh that completed while this request was out already gave a new token.
      const stored = await this.tokens.accessToken();
      if (stored !== null && stored !== request.token) return this._replay(request);
      const hadRefreshToken = (await this.tokens.refreshToken()) !== null;
      const outcome = await this._refreshOnce();
      if (outcome === 'ok') return this._replay(request);
      if (outcome === 'unreachable' && hadRefreshToken) {
        throw new ApiException(defaultErrorText(), 'REFRESH_UNREACHABLE', 0);
      }
      if (outcome === 'rejected' && hadRefreshToken) this._sessionExpired();
    }
    if (status >= 200 && status <= 299) return response;
    throw exceptionFromReply(status, response.data, request.responseType);
  }

  /**
   * A 401 is refreshed once per request, never on the sign-in and refresh calls, and never for a
   * request that carried the token of a sign-in that has ended since.
   */
  private _mayRefreshFor(request: SignedRequest): boolean {
    if (request.path.includes('/auth/otp') || request.path.includes('/auth/refresh')) return false;
    if (request.replayed || request.noRefresh === true) return false;
    return request.session === this.tokens.session;
  }

  /** The one replay, signed again with the token in store. */
  private async _replay(request: SignedRequest): Promise<HttpResponse> {
    try {
      const { headers: _headers, session: _session, token: _token, ...unsigned } = request;
      return await this._exchange({ ...unsigned, replayed: true });
    } catch (error) {
      const carried = apiExceptionOf(error);
      if (carried) throw carried;
      if (error instanceof HttpError) throw error;
      throw new ApiException(defaultErrorText(), 'RETRY_FAILED', 0);
    }
  }

  private _sessionExpired(): void {
    try {
      this.onSessionExpired?.();
    } catch (error) {
      console.error(`[api] session-expired action failed: ${String(error)}`);
    }
  }

  // ---- the shared refresh ----

  private _refreshOnce(): Promise<RefreshResult> {
    const session = this.tokens.session;
    const pending = this._pendingRefresh;
    if (pending && pending.session === session) return pending.result;
    const result = this._doRefresh(session).catch((): RefreshResult => 'unreachable');
    const entry = { session, result };
    this._pendingRefresh = entry;
    void result.then(() => {
      if (this._pendingRefresh === entry) this._pendingRefresh = null;
    });
    return result;
  }

  /** The refresh goes out bare: no app headers, no token, no refresh of its own. */
  private async _doRefresh(session: number): Promise<RefreshResult> {
    const refreshToken = await this.tokens.refreshToken();
    if (refreshToken === null) return 'rejected';
    try {
      const reply = await send({
        method: 'POST',
        baseUrl: this.baseUrl,
        path: '/auth/refresh',
        body: { refreshToken },
        timeoutMs: refreshTimeoutMs,
        rejectErrorStatus: true,
        ...(this._transport ? { transport: this._transport } : {}),
      });
      const body: unknown = reply.data;
      const data = isPlainObject(body) ? body['data'] : undefined;
      if (!isPlainObject(data)) return 'unreachable';
      const access = data['accessToken'];
      const refresh = data['refreshToken'];
      if (typeof access !== 'string' || typeof refresh !== 'string') return 'unreachable';
      return (await this.tokens.renew(session, access, refresh)) ? 'ok' : 'stale';
    } catch (error) {
      const status = error instanceof HttpError ? error.response?.status : undefined;
      if (status !== undefined && status >= 400 && status <= 499) {
        if (session !== this.tokens.session) return 'stale';
        await this.tokens.clear();
        return 'rejected';
      }
      return 'unreachable';
    }
  }
}

/** The REST envelope: an object with a "data" member stands for that member; an empty body is none. */
function unwrap(body: unknown): unknown {
  if (body === '' || body === undefined) return null;
  if (isPlainObject(body) && Object.prototype.hasOwnProperty.call(body, 'data'))
    return body['data'];
  return body;
}

/** The error body `{"error": {"message", "code", "details"}}`, every member optional. */
function exceptionFromReply(
  status: number,
  body: unknown,
  responseType?: ResponseType,
): ApiException {
  const error = responseType !== 'arraybuffer' && isPlainObject(body) ? body['error'] : undefined;
  if (!isPlainObject(error)) return new ApiException(defaultErrorText(), 'ERROR', status);
  const message = error['message'];
  const code = error['code'];
  return new ApiException(
    typeof message === 'string' && message.trim() !== '' ? message : defaultErrorText(),
    typeof code === 'string' ? code : 'ERROR',
    status,
    error['details'] ?? null,
  );
}

/** A decoded JSON object (not bytes, not a list). */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The one API client of the app; a rejected refresh token signs the driver out by force. */
export const apiClientProvider: Holder<ApiClient> = provider(
  (ref) => {
    const client = new ApiClient(ref.watch(tokenStoreProvider));
    client.onSessionExpired = () => ref.read(sessionExpiredProvider).emit();
    return client;
  },
  { name: 'apiClientProvider' },
);
