/**
 * Where the service lives. The API address is a setting of the build (`VITE_API_BASE`); without
 * it the app talks to the page's own origin. The service's origin address is that API address
 * without its "/api/v1" ending: the socket connects there, and the selfie check's reference photo
 * comes from there.
 */

const apiSuffix = '/api/v1';

function builtInApiBase(): string {
  const configured = import.meta.env?.VITE_API_BASE as string | undefined;
  if (configured && configured.trim() !== '') return configured.trim();
  return `${globalThis.location?.origin ?? ''}${apiSuffix}`;
}

function parse(address: string): URL {
  try {
    return new URL(address, globalThis.location?.href);
  } catch {
    throw new TypeError(`not a service address: ${address}`);
  }
}

export class Config {
  private constructor() {}

  /** The built-in origin address: scheme and host, and a path only when the service sits under one. */
  static get origin(): string {
    return Config.originOfApiBase(builtInApiBase());
  }

  /** The built-in origin's scheme, "://", its host, and ":" with the port only when it names one. */
  static get socketOrigin(): string {
    return Config.socketOriginOf(Config.origin);
  }

  /**
   * The Socket.IO path of the built-in origin: none when the origin has no path (the client's
   * default "/socket.io" is used), else that path followed by "/socket.io".
   */
  static get socketPath(): string | null {
    return Config.socketPathOf(Config.origin);
  }

  /** The origin address of an API base address: the address without its "/api/v1" ending. */
  static originOfApiBase(apiBase: string): string {
    const trimmed = apiBase.trim().replace(/\/+$/, '');
    return trimmed.endsWith(apiSuffix) ? trimmed.slice(0, -apiSuffix.length) : trimmed;
  }

  /** `socketOrigin` of any origin address. */
  static socketOriginOf(address: string): string {
    const url = parse(address);
    return `${url.protocol.replace(/:$/, '')}://${url.host}`;
  }

  /** `socketPath` of any origin address. */
  static socketPathOf(address: string): string | null {
    const path = parse(address).pathname.replace(/\/+$/, '');
    return path === '' ? null : `${path}/socket.io`;
  }
}
