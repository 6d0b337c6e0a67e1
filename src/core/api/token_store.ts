/**
 * The two tokens and a copy of the signed-in user, kept only in the platform's secure storage.
 *
 * Every write goes through one queue, so a clear that is asked for while a token refresh is still
 * writing lands after it. `session` changes whenever the stored sign-in is replaced (a new sign-in)
 * or removed (sign-out, rejected refresh): work started under one sign-in compares it before it
 * writes, and drops its result when the driver has changed in between.
 */
import { provider } from '../state/container';
import { platform } from '../../platform/services';
import { isJsonMap, type JsonMap } from '../models/readers';
import { nowMs } from '../clock';

const accessKey = 'access_token';
const refreshKey = 'refresh_token';
const userKey = 'session_user';

/** How long before its expiry an access token already counts as expired. */
const expiryMarginMs = 60_000;

export class TokenStore {
  private _session = 0;
  private _writes: Promise<unknown> = Promise.resolve();

  /** Changes on every new sign-in and every clear; unchanged by a token refresh. */
  get session(): number {
    return this._session;
  }

  accessToken(): Promise<string | null> {
    return platform().secureStorage.read(accessKey);
  }

  refreshToken(): Promise<string | null> {
    return platform().secureStorage.read(refreshKey);
  }

  /** An access token is stored. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.accessToken()) !== null;
  }

  /** Stores the tokens of a new sign-in: "access_token" first, then "refresh_token". */
  save(accessToken: string, refreshToken: string): Promise<void> {
    this._session++;
    return this._queue(() => this._writeTokens(accessToken, refreshToken));
  }

  /**
   * Stores refreshed tokens, but only while the sign-in of `session` is still the stored one.
   * Resolves false when they were dropped.
   */
  renew(session: number, accessToken: string, refreshToken: string): Promise<boolean> {
    return this._queue(async () => {
      if (session !== this._session) return false;
      await this._writeTokens(accessToken, refreshToken);
      return true;
    });
  }

  /** Deletes "access_token", "refresh_token" and "session_user", in that order. */
  clear(): Promise<void> {
    this._session++;
    return this._queue(async () => {
      const storage = platform().secureStorage;
      await storage.delete(accessKey);
      await storage.delete(refreshKey);
      await storage.delete(userKey);
    });
  }

  /** The stored user record; none when absent, not decodable or not an object. Never fails. */
  async cachedUser(): Promise<JsonMap | null> {
    try {
      const text = await platform().secureStorage.read(userKey);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /**
   * Stores the user record as JSON text. With a `session`, only while that sign-in is still the
   * stored one. Every failure is swallowed.
   */
  async saveUser(user: JsonMap, session?: number): Promise<void> {
    try {
      await this._queue(async () => {
        if (session !== undefined && session !== this._session) return;
        await platform().secureStorage.write(userKey, JSON.stringify(user));
      });
    } catch {
      // the cached user is a convenience: losing it only costs the offline start
    }
  }

  /** True without a stored token, or when it expires within 60 s; false when it has no expiry. */
  async isAccessTokenExpired(): Promise<boolean> {
    const token = await this.accessToken();
    if (token === null) return true;
    const expiry = TokenStore.jwtExpiry(token);
    if (expiry === null) return false;
    return nowMs() + expiryMarginMs > expiry.getTime();
  }

  /** The "exp" of a JWT as a time, or none when the token has no readable integer expiry. */
  static jwtExpiry(token: string): Date | null {
    return jwtExpiry(token);
  }

  private async _writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    const storage = platform().secureStorage;
    await storage.write(accessKey, accessToken);
    await storage.write(refreshKey, refreshToken);
  }

  private _queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this._writes.then(work, work);
    this._writes = run.catch(() => undefined);
    return run;
  }
}

/** The "exp" of a JWT as a time, or none when the token has no readable integer expiry. */
export function jwtExpiry(token: string): Date | null {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const text = decodeBase64Url(parts[1] ?? '');
    if (text === null) return null;
    const payload: unknown = JSON.parse(text);
    if (!isJsonMap(payload)) return null;
    const exp = payload['exp'];
    if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) return null;
    // JSON.parse reads 1.7e9 and 1700000000.0 as whole numbers: only plain digits count.
    const raw = rawMemberText(text, 'exp');
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const expiry = new Date(exp * 1000);
    return Number.isNaN(expiry.getTime()) ? null : expiry;
  } catch {
    return null;
  }
}

function decodeBase64Url(part: string): string | null {
  const bare = part.replace(/={1,2}$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(bare) || bare.length % 4 === 1) return null;
  const padded =
    bare.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (bare.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The source text of a top-level member of a JSON object text that `JSON.parse` has already
 * accepted; the last occurrence wins, as in `JSON.parse`.
 */
function rawMemberText(json: string, name: string): string | null {
  let i = 0;
  const skipSpace = () => {
    while (i < json.length && /\s/.test(json[i] ?? '')) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++; // closing quote
  };
  const skipValue = () => {
    const c = json[i];
    if (c === '"') return skipString();
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = json[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0 && i < json.length);
      return;
    }
    while (i < json.length && !/[\s,}\]]/.test(json[i] ?? '')) i++;
  };

  skipSpace();
  if (json[i] !== '{') return null;
  i++;
  let found: string | null = null;
  for (;;) {
    skipSpace();
    if (json[i] !== '"') return found;
    const keyStart = i;
    skipString();
    const key: unknown = JSON.parse(json.slice(keyStart, i));
    skipSpace();
    i++; // colon
    skipSpace();
    const valueStart = i;
    skipValue();
    if (key === name) found = json.slice(valueStart, i);
    skipSpace();
    if (json[i] !== ',') return found;
    i++;
  }
}

/** The one token store of the app. */
export const tokenStoreProvider = provider(() => new TokenStore(), { name: 'tokenStoreProvider' });
