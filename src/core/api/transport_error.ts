/**
 * Why a request got no reply, for callers that tell a lost connection from other faults (the
 * selfie check shows "Couldn't reach the server" only for the first). Both HTTP clients are
 * read: the app's (`HttpError`, by its code) and the plain download client (`PlainHttpError`,
 * which names its kind).
 *
 *     const kind = transportErrorKind(error); // 'connectionError', 'receiveTimeout', ... or null
 *
 * The app's client has one time limit for the whole exchange, so its time-out counts as waiting
 * for the reply. Browsers do not say when a certificate is refused: that arrives as a connection
 * error.
 */
import { PlainHttpError, type TransportErrorKind } from '../../platform/plain_http';
import { HttpError, type HttpErrorCode } from './http';

export type { TransportErrorKind };

const kKindOfCode: Readonly<Record<HttpErrorCode, TransportErrorKind>> = {
  ERR_NETWORK: 'connectionError',
  ETIMEDOUT: 'receiveTimeout',
  ERR_CANCELED: 'cancel',
  ECONNABORTED: 'unknown',
  ERR_BAD_REQUEST: 'badResponse',
  ERR_BAD_RESPONSE: 'badResponse',
};

/** The kind of an HTTP client's failure; none for any other error (an `ApiException` among them). */
export function transportErrorKind(error: unknown): TransportErrorKind | null {
  if (error instanceof HttpError) return kKindOfCode[error.code] ?? 'unknown';
  if (error instanceof PlainHttpError) return error.kind;
  return null;
}
