/**
 * The platform services the app runs on, one interface per kind. `platform()` gives the set in
 * force: the browser implementations at start (`installBrowserPlatform` in `browser.ts`), the
 * in-memory fakes in tests (`installFakePlatform` in `fakes.ts`). App code never tests which
 * platform it runs on.
 */

/**
 * Key-value storage for secrets (tokens, the cached user), encrypted at rest. A stored value that
 * cannot be decrypted wipes the whole store and reads as null; every other failure reaches the
 * caller. Operations of one store run one after another, in the order they were asked for.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain preferences (language, hidden earnings). Failures reach the caller. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** The app's version and build number. */
export interface AppInfoSource {
  load(): Promise<AppVersion>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * App lifecycle: resumed (shown and focused), inactive (shown without focus), hidden (not shown),
 * paused (the page left, until it is shown again). Subscribers get each change once.
 */
export interface Lifecycle {
  readonly current: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type HapticKind = 'heavy' | 'medium' | 'selection';

export interface Haptics {
  /** Silent where the device has no vibration; never fails. */
  impact(kind: HapticKind): void;
}

/** Opening links outside the app. Only https:, http:, tel: and mailto: are opened. */
export interface ExternalLinks {
  /** Resolves false when the address is refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

export interface PlatformServices {
  secureStorage: SecureStorage;
  preferences: Preferences;
  appInfo: AppInfoSource;
  lifecycle: Lifecycle;
  haptics: Haptics;
  links: ExternalLinks;
}

let current: PlatformServices | null = null;

export function platform(): PlatformServices {
  if (!current)
    throw new Error(
      'No platform installed: call installBrowserPlatform() or installFakePlatform() first',
    );
  return current;
}

/** Installs a set of services, replacing the named ones and keeping the others. */
export function installPlatform(services: Partial<PlatformServices>): PlatformServices {
  current = { ...(current ?? ({} as PlatformServices)), ...services };
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
