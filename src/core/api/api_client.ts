/**
 * The app's one door to the service's REST API.
 *
 * Every request is signed with the stored access token and the app's identification headers, every
 * error reply becomes an `ApiException`, and a 401 starts one token refresh that all waiting
 * requests share, after which each of them is replayed once. The refresh itself goes out on a bare
 * client of its own: same base address, no interceptors, no app headers.
 */
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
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
  /** The HTTP transport of both clients (tests). */
  adapter?: AxiosAdapter;
}

/** Receive limit of ordinary requests; axios has one limit for the whole exchange. */
const requestTimeoutMs = 20_000;
/** The token refresh is bounded too; running out counts as an unreachable server. */
const refreshTimeoutMs = 20_000;

interface ClientRequestConfig extends InternalAxiosRequestConfig {
  /** The sign-in (`TokenStore.session`) whose token the request carried. */
  orvexSession?: number;
  /** Set on the one replay after a refresh; a further 401 is not refreshed again. */
  orvexReplayed?: boolean;
  /** The access token the request carried (never logged). */
  orvexToken?: string | null;
}

class RefreshTimeout extends Error {
  constructor() {
    super(`token refresh: no answer in ${refreshTimeoutMs / 1000}s`);
    this.name = 'RefreshTimeout';
  }
}

export class ApiClient {
  readonly tokens: TokenStore;
  readonly baseUrl: string;
  /** Called when the server has rejected the stored refresh token. */
  onSessionExpired: (() => void) | null = null;

  private readonly _http: AxiosInstance;
  private readonly _bare: AxiosInstance;
  private _pendingRefresh: { session: number; result: Promise<RefreshResult> } | null = null;

  constructor(tokenStore?: TokenStore, options: ApiClientOptions = {}) {
    this.tokens = tokenStore ?? new TokenStore();
    this.baseUrl = options.baseUrl ?? defaultApiBase();
    this._http = axios.create({
      baseURL: this.baseUrl,
      timeout: requestTimeoutMs,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: () => true,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this._bare = axios.create({
      baseURL: this.baseUrl,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this._http.interceptors.request.use((config) => this._prepare(config as ClientRequestConfig));
    this._http.interceptors.response.use((response) => this._handleReply(response));
  }

  async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return unwrap((await this._send({ method: 'GET', url: path, params: query })).data);
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    return unwrap((await this._send({ method: 'POST', url: path, data: body })).data);
  }

  async patch(path: string, body?: unknown): Promise<unknown> {
    return unwrap((await this._send({ method: 'PATCH', url: path, data: body })).data);
  }

  async delete(path: string): Promise<unknown> {
    return unwrap((await this._send({ method: 'DELETE', url: path })).data);
  }

  /**
   * A multipart POST of the text fields plus the file under the form key "file", named
   * `fileName`, else the file's own name. Sending has no time limit, so a large photo on a slow
   * link is not cut off; once the whole body is sent, the answer must come within 20 s like any
   * other reply, else the upload fails with a time-out.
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
    let answerTimer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const config: AxiosRequestConfig = {
      method: 'POST',
      url: path,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
      signal: abort.signal,
      onUploadProgress: (progress) => {
        const sent = progress.total !== undefined && progress.loaded >= progress.total;
        if (!sent) return;
        // A replay after a token refresh sends the body again and waits again.
        clearTimeout(answerTimer);
        answerTimer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, requestTimeoutMs);
      },
    };
    try {
      return unwrap((await this._send(config)).data);
    } catch (error) {
      if (!timedOut) throw error;
      throw new AxiosError(
        `timeout of ${requestTimeoutMs}ms exceeded waiting for the answer to an upload`,
        AxiosError.ETIMEDOUT,
        config as InternalAxiosRequestConfig,
      );
    } finally {
      clearTimeout(answerTimer);
    }
  }

  /** A GET whose reply is taken as raw bytes; no envelope. Empty when the body is not bytes. */
  async getBytes(path: string): Promise<Uint8Array> {
    const reply = await this._send({ method: 'GET', url: path, responseType: 'arraybuffer' });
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

  // ---- the pipeline ----

  private async _send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    try {
      return await this._http.request(config);
    } catch (error) {
      throw apiExceptionOf(error) ?? error;
    }
  }

  private async _prepare(config: ClientRequestConfig): Promise<ClientRequestConfig> {
    const session = this.tokens.session;
    const token = await this.tokens.accessToken();
    config.orvexSession = session;
    config.orvexToken = token;
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    if (AppInfo.version !== null) config.headers.set('X-App-Version', AppInfo.version);
    if (AppInfo.buildNumber !== null) config.headers.set('X-App-Build', AppInfo.buildNumber);
    config.headers.set('X-App-Flavor', 'driver');
    config.headers.set('X-Platform', AppInfo.platform);
    const language = LocaleController.current;
    config.headers.set('Accept-Language', language);
    config.headers.set('X-App-Language', language);
    return config;
  }

  private async _handleReply(response: AxiosResponse): Promise<AxiosResponse> {
    const status = response.status || 500;
    const config = response.config as ClientRequestConfig;
    if (status === 401 && this._mayRefreshFor(config)) {
      // A refresh that completed while this request was out already gave a new token.
      const stored = await this.tokens.accessToken();
      if (stored !== null && stored !== config.orvexToken) return this._replay(config);
      const hadRefreshToken = (await this.tokens.refreshToken()) !== null;
      const outcome = await this._refreshOnce();
      if (outcome === 'ok') return this._replay(config);
      if (outcome === 'unreachable' && hadRefreshToken) {
        throw new ApiException(defaultErrorText(), 'REFRESH_UNREACHABLE', 0);
      }
      if (outcome === 'rejected' && hadRefreshToken) this._sessionExpired();
    }
    if (status >= 200 && status <= 299) return response;
    throw exceptionFromReply(status, response.data, response.config.responseType);
  }

  /**
   * A 401 is refreshed once per request, never on the sign-in and refresh calls, and never for a
   * request that carried the token of a sign-in that has ended since.
   */
  private _mayRefreshFor(config: ClientRequestConfig): boolean {
    const path = config.url ?? '';
    if (path.includes('/auth/otp') || path.includes('/auth/refresh')) return false;
    if (config.orvexReplayed) return false;
    return config.orvexSession === undefined || config.orvexSession === this.tokens.session;
  }

  private async _replay(config: ClientRequestConfig): Promise<AxiosResponse> {
    try {
      const replay: ClientRequestConfig = { ...config, orvexReplayed: true };
      const token = await this.tokens.accessToken();
      if (token !== null) replay.headers.set('Authorization', `Bearer ${token}`);
      return await this._http.request(replay);
    } catch (error) {
      const carried = apiExceptionOf(error);
      if (carried) throw carried;
      if (error instanceof AxiosError) throw error;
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

  private async _doRefresh(session: number): Promise<RefreshResult> {
    const refreshToken = await this.tokens.refreshToken();
    if (refreshToken === null) return 'rejected';
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new RefreshTimeout());
      }, refreshTimeoutMs);
    });
    try {
      const reply = await Promise.race([
        this._bare.post('/auth/refresh', { refreshToken }, { signal: abort.signal }),
        timeLimit,
      ]);
      const body: unknown = reply.data;
      const data = isPlainObject(body) ? body['data'] : undefined;
      if (!isPlainObject(data)) return 'unreachable';
      const access = data['accessToken'];
      const refresh = data['refreshToken'];
      if (typeof access !== 'string' || typeof refresh !== 'string') return 'unreachable';
      return (await this.tokens.renew(session, access, refresh)) ? 'ok' : 'stale';
    } catch (error) {
      const status = error instanceof AxiosError ? error.response?.status : undefined;
      if (status !== undefined && status >= 400 && status <= 499) {
        if (session !== this.tokens.session) return 'stale';
        await this.tokens.clear();
        return 'rejected';
      }
      return 'unreachable';
    } finally {
      clearTimeout(timer);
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
function exceptionFromReply(status: number, body: unknown, responseType?: string): ApiException {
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
