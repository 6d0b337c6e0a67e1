import type { Preferences } from './services';

/**
 * Plain preferences over localStorage, under the names the app gives them. Booleans are kept as
 * "true" or "false"; any other stored text reads as no boolean. Every failure of the storage
 * (a SecurityError where storage is blocked, a full quota) reaches the caller as a rejection.
 */

function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export class BrowserPreferences implements Preferences {
  /** The storage is looked up on every call: merely touching `localStorage` can throw. */
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(this._storage().getItem(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._storage().setItem(key, encodeBool(value));
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

/**
 * In-memory preferences for tests, stored the way the browser stores them. `readError` and
 * `writeError` make reads, or writes and removals, fail.
 */
export class FakePreferences implements Preferences {
  readonly values: Map<string, string>;
  readError: Error | null = null;
  writeError: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    this.values = new Map(
      Object.entries(initial).map(([key, value]) => [
        key,
        typeof value === 'boolean' ? encodeBool(value) : value,
      ]),
    );
  }

  async getString(key: string): Promise<string | null> {
    if (this.readError) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.readError) throw this.readError;
    return decodeBool(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, encodeBool(value));
  }

  async remove(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.delete(key);
  }
}
