/**
 * The app's HTTP layer: one `send` that builds the address, encodes the body, keeps the time
 * limit and the abort signal, and decodes the reply, over a swappable transport.
 *
 * - `xhrTransport`: XMLHttpRequest, the one browser API that reports upload progress. Used
 *   wherever the platform has it.
 * - `fetchTransport`: `fetch`, where there is no XMLHttpRequest (Node). It cannot watch the body
 *   go out, so it reports no upload progress.
 *
 * Every reply resolves, whatever its status, unless the request asks for `rejectErrorStatus`.
 * Failures to get a reply are `HttpError`s:
 *
 * | code             | when                                                            |
 * |------------------|-----------------------------------------------------------------|
 * | ERR_NETWORK      | no reply: no connection, refused, reset; the platform's error is the cause |
 * | ETIMEDOUT        | the request's own time limit ran out                            |
 * | ERR_CANCELED     | the caller's signal aborted the request                         |
 * | ECONNABORTED     | the platform aborted the request on its own                     |
 * | ERR_BAD_REQUEST  | a 4xx reply, with `rejectErrorStatus`; carries the response     |
 * | ERR_BAD_RESPONSE | any other reply outside 2xx, with `rejectErrorStatus`           |
 */

/** How the reply's body is read: JSON (text that is not JSON stays text), text, or bytes. */
export type ResponseType = 'json' | 'text' | 'arraybuffer';

export interface UploadProgress {
  /** Body bytes sent so far. */
  loaded: number;
  /** The whole body's size; none when the platform cannot tell. */
  total: number | undefined;
}

export interface HttpRequest {
  method: string;
  /** Put before `path`, with exactly one "/" between them; none: `path` is the whole address. */
  baseUrl?: string;
  path: string;
  /** Text, numbers and booleans; undefined and null are left out. */
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A FormData goes as multipart; anything else as JSON; undefined and null send no body. */
  body?: unknown;
  /** "json" when not given. */
  responseType?: ResponseType;
  /** The limit for the whole exchange; 0 or none: no limit. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
  /** A reply outside 2xx fails with an `HttpError` carrying it, instead of resolving. */
  rejectErrorStatus?: boolean;
  /** `defaultTransport` when not given. */
  transport?: Transport;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Decoded by the request's response type; an empty JSON or text body is "". */
  data: unknown;
}

export type HttpErrorCode =
  | 'ERR_NETWORK'
  | 'ETIMEDOUT'
  | 'ERR_CANCELED'
  | 'ECONNABORTED'
  | 'ERR_BAD_REQUEST'
  | 'ERR_BAD_RESPONSE';

/** A failure to get a usable reply. The reply it carries holds the server's headers and body. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly response: HttpResponse | null;

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    options: { response?: HttpResponse; cause?: unknown } = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.response = options.response ?? null;
  }
}

/** One request as a transport sends it. */
export interface TransportRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  /** JSON text, a FormData, or none. */
  body: string | FormData | undefined;
  /** Whether the body is read as text or as bytes. */
  responseType: 'text' | 'arraybuffer';
  /** Aborts the exchange (the time limit or the caller's own signal). */
  signal: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface TransportReply {
  status: number;
  headers: Record<string, string>;
  /** Text, or bytes when the request asked for "arraybuffer". */
  body: string | ArrayBuffer;
}

/**
 * Sends one request and gives its reply. Fails with an `HttpError` when there is none; an error
 * of another kind counts as `ERR_NETWORK` with that error as the cause.
 */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

/** The whole address: base and path joined by one "/", then the query. */
export function requestUrl(
  baseUrl: string | undefined,
  path: string,
  query?: Record<string, unknown>,
): string {
  let url = path;
  if (baseUrl !== undefined) {
    url = path === '' ? baseUrl : `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      const kind = Array.isArray(value) ? 'a list' : `a value of type ${typeof value}`;
      throw new TypeError(
        `query parameter "${name}" is ${kind}; only text, numbers and booleans can be sent`,
      );
    }
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? url : `${url}?${parts.join('&')}`;
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const url = requestUrl(request.baseUrl, request.path, request.query);
  const headers = { ...request.headers };
  let body: string | FormData | undefined;
  if (request.body instanceof FormData) {
    // The platform writes the multipart Content-Type itself, with the boundary.
    body = request.body;
  } else if (request.body !== undefined && request.body !== null) {
    body = JSON.stringify(request.body);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  const responseType = request.responseType ?? 'json';
  const transport = request.transport ?? defaultTransport;
  const callerSignal = request.signal;
  if (callerSignal?.aborted) {
    throw new HttpError('canceled', 'ERR_CANCELED', { cause: callerSignal.reason });
  }

  const abort = new AbortController();
  const reply = await new Promise<TransportReply>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onCallerAbort = () =>
      fail(new HttpError('canceled', 'ERR_CANCELED', { cause: callerSignal?.reason }));
    function settle(): boolean {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      return true;
    }
    // A failure settles first, then stops the exchange, so the transport's own abort error is
    // not what the caller sees.
    function fail(error: HttpError): void {
      if (!settle()) return;
      reject(error);
      abort.abort();
    }
    callerSignal?.addEventListener('abort', onCallerAbort);
    const timeoutMs = request.timeoutMs ?? 0;
    if (timeoutMs > 0) {
      timer = setTimeout(
        () => fail(new HttpError(`timeout of ${timeoutMs}ms exceeded`, 'ETIMEDOUT')),
        timeoutMs,
      );
    }
    transport({
      method: request.method.toUpperCase(),
      url,
      headers,
      body,
      responseType: responseType === 'arraybuffer' ? 'arraybuffer' : 'text',
      signal: abort.signal,
      ...(request.onUploadProgress ? { onUploadProgress: request.onUploadProgress } : {}),
    }).then(
      (value) => {
        if (settle()) resolve(value);
      },
      (error: unknown) =>
        fail(
          error instanceof HttpError
            ? error
            : new HttpError('Network Error', 'ERR_NETWORK', { cause: error }),
        ),
    );
  });

  const response: HttpResponse = {
    status: reply.status,
    headers: reply.headers,
    data: decode(reply.body, responseType),
  };
  if (request.rejectErrorStatus && (response.status < 200 || response.status > 299)) {
    const code =
      response.status >= 400 && response.status <= 499 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
    throw new HttpError(`Request failed with status code ${response.status}`, code, { response });
  }
  return response;
}

function decode(body: string | ArrayBuffer, responseType: ResponseType): unknown {
  if (responseType !== 'json' || typeof body !== 'string' || body === '') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

// ---- transports ----

/** XMLHttpRequest where the platform has it, else fetch; looked up on every request. */
export const defaultTransport: Transport = (request) =>
  typeof XMLHttpRequest === 'function' ? xhrTransport(request) : fetchTransport(request);

export const xhrTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = request.responseType;
    const report = request.onUploadProgress;
    // Only with a listener: one on the upload makes a cross-origin request need a preflight.
    if (report) {
      xhr.upload.onprogress = (event) =>
        report({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
    }
    const stop = () => xhr.abort();
    request.signal.addEventListener('abort', stop);
    xhr.onloadend = () => request.signal.removeEventListener('abort', stop);
    xhr.onload = () => {
      const body: unknown =
        request.responseType === 'arraybuffer' ? xhr.response : xhr.responseText;
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: typeof body === 'string' || body instanceof ArrayBuffer ? body : new ArrayBuffer(0),
      });
    };
    xhr.onerror = () => reject(new HttpError('Network Error', 'ERR_NETWORK'));
    xhr.onabort = () => reject(new HttpError('Request aborted', 'ECONNABORTED'));
    xhr.send(request.body ?? null);
  });

export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body ?? null,
    signal: request.signal,
  });
  const body =
    request.responseType === 'arraybuffer' ? await response.arrayBuffer() : await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { status: response.status, headers, body };
};

/** The lines "Name: value" of `getAllResponseHeaders`, names in lower case. */
function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
