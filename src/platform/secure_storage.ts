import type { SecureStorage } from './services';

/**
 * Secure key-value storage in the browser.
 *
 * One AES-GCM key per origin, generated as non-extractable and kept as a `CryptoKey` object in
 * IndexedDB, so its bytes can never be read back by script. Every value is encrypted with a fresh
 * random 12-byte IV and stored in IndexedDB beside it; the entry's name is bound to the
 * ciphertext as additional data, so a record moved to another name does not decrypt either.
 * Nothing goes to localStorage and nothing is stored in the clear.
 *
 * A value that cannot be decrypted (damaged, or the key is gone) wipes the whole store, values
 * and key, and reads as null; the next write starts afresh with a new key. Failures of the
 * storage itself (no IndexedDB, no Web Crypto, the database does not open) reach the caller.
 */

export const SECURE_DB_NAME = 'orvex_secure_store';
export const SECURE_DB_VERSION = 1;
/** Object store holding the one encryption key under `MASTER_KEY_ID`. */
export const KEY_STORE = 'keys';
/** Object store holding one `SealedValue` per entry name. */
export const VALUE_STORE = 'values';
export const MASTER_KEY_ID = 'master';

const IV_BYTES = 12;

/** One encrypted entry as stored. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A stored value that does not decrypt to text under the current key. */
export class UndecryptableValueError extends Error {
  constructor(reason: string) {
    super(`secure value cannot be decrypted: ${reason}`);
    this.name = 'UndecryptableValueError';
  }
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** A new AES-GCM 256 key whose bytes cannot be exported. */
export function generateStorageKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** True for a usable AES-GCM `CryptoKey` (as read back from IndexedDB, where anything may lie). */
export function isStorageKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.algorithm?.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/** Encrypts `value` for the entry `name` under `key`, with a fresh random IV. */
export async function sealValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return null;
}

/**
 * Decrypts a stored record of the entry `name`. Anything that is not a sealed value of this
 * name under this key raises `UndecryptableValueError`.
 */
export async function openSealedValue(
  subtle: SubtleCrypto,
  key: unknown,
  name: string,
  record: unknown,
): Promise<string> {
  if (!isStorageKey(key)) throw new UndecryptableValueError('no usable key');
  if (typeof record !== 'object' || record === null) {
    throw new UndecryptableValueError('malformed record');
  }
  const { iv, data } = record as Partial<Record<keyof SealedValue, unknown>>;
  const ivBytes = asBytes(iv);
  const dataBytes = asBytes(data);
  if (!ivBytes || ivBytes.byteLength !== IV_BYTES || !dataBytes) {
    throw new UndecryptableValueError('malformed record');
  }
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: ivBytes.slice(), additionalData: encoder.encode(name) },
      key,
      dataBytes.slice(),
    );
  } catch (error) {
    throw new UndecryptableValueError(error instanceof Error ? error.name : 'decrypt failed');
  }
  try {
    return strictDecoder.decode(plain);
  } catch {
    throw new UndecryptableValueError('not UTF-8 text');
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface BrowserSecureStorageOptions {
  /** Defaults to the page's `indexedDB`; given as undefined, there is none. */
  indexedDB?: IDBFactory | undefined;
  /** Defaults to the page's `crypto.subtle`; given as undefined, there is none. */
  subtle?: SubtleCrypto | undefined;
  /** Defaults to `SECURE_DB_NAME`. */
  dbName?: string;
}

export class BrowserSecureStorage implements SecureStorage {
  private readonly _factory: IDBFactory | undefined;
  private readonly _subtle: SubtleCrypto | undefined;
  private readonly _dbName: string;
  private _db: Promise<IDBDatabase> | null = null;
  /** Operations run one after another, so a wipe never interleaves with a write. */
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserSecureStorageOptions = {}) {
    this._factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    this._subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
    this._dbName = options.dbName ?? SECURE_DB_NAME;
  }

  /**
   * Starts opening the database now, so the first read at start-up need not wait for it. A failed
   * open is left to that read, which opens again and reports the failure.
   */
  prepare(): void {
    this._open().catch(() => undefined);
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const { subtle, db } = await this._ready();
      const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
      const done = transactionDone(tx);
      const storedKey = requestResult<unknown>(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID));
      const record = requestResult<unknown>(tx.objectStore(VALUE_STORE).get(key));
      const [masterKey, sealed] = await Promise.all([storedKey, record, done]);
      if (sealed === undefined) return null;
      try {
        return await openSealedValue(subtle, masterKey, key, sealed);
      } catch (error) {
        if (!(error instanceof UndecryptableValueError)) throw error;
        await this._wipe(db);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const { subtle, db } = await this._ready();
      const masterKey = await this._masterKey(db, subtle);
      const sealed = await sealValue(subtle, masterKey, key, value);
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(VALUE_STORE).put(sealed, key);
      await done;
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const { db } = await this._ready();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(VALUE_STORE).delete(key);
      await done;
    });
  }

  deleteAll(): Promise<void> {
    return this._serial(async () => {
      const { db } = await this._ready();
      await this._wipe(db);
    });
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private async _ready(): Promise<{ subtle: SubtleCrypto; db: IDBDatabase }> {
    const subtle = this._subtle;
    if (!subtle) throw new Error('Web Crypto is unavailable');
    return { subtle, db: await this._open() };
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const factory = this._factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is unavailable'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this._dbName, SECURE_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          if (this._db === opening) this._db = null;
        };
        // Another page upgrading or deleting the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    this._db = opening;
    // A failed open is not remembered: the next operation tries again.
    opening.catch(() => {
      if (this._db === opening) this._db = null;
    });
    return opening;
  }

  /**
   * The stored key, or a new one. A new key makes every stored value unreadable, so they are
   * cleared in the same transaction: a value written under the new key is never lost later to a
   * wipe caused by a leftover from the old one.
   */
  private async _masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const readTx = db.transaction(KEY_STORE, 'readonly');
    const [existing] = await Promise.all([
      requestResult<unknown>(readTx.objectStore(KEY_STORE).get(MASTER_KEY_ID)),
      transactionDone(readTx),
    ]);
    if (isStorageKey(existing)) return existing;

    const fresh = await generateStorageKey(subtle);
    let chosen = fresh;
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    const done = transactionDone(tx);
    const keys = tx.objectStore(KEY_STORE);
    const lookup = keys.get(MASTER_KEY_ID);
    lookup.onsuccess = () => {
      // Another page of this origin may have created one meanwhile.
      if (isStorageKey(lookup.result)) {
        chosen = lookup.result;
        return;
      }
      tx.objectStore(VALUE_STORE).clear();
      keys.put(fresh, MASTER_KEY_ID);
    };
    await done;
    return chosen;
  }

  private async _wipe(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(VALUE_STORE).clear();
    tx.objectStore(KEY_STORE).clear();
    await done;
  }
}

export interface FakeSecureStorageEntry {
  op: 'read' | 'write' | 'delete' | 'deleteAll' | 'wipe';
  key?: string;
}

/**
 * In-memory secure storage for tests. `readError` and `writeError` make reads, or writes and
 * deletes, fail; `delayMs` holds every answer back (drive it with fake timers); `corrupt` makes
 * stored values undecryptable, so that reading one wipes the store and answers null, as the
 * browser store does.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values: Map<string, string>;
  readError: Error | null = null;
  writeError: Error | null = null;
  delayMs = 0;
  /** Every operation in the order it was asked for; values are not recorded. */
  readonly log: FakeSecureStorageEntry[] = [];
  private readonly _corrupted = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** Marks the named stored values (all of them when none are named) as undecryptable. */
  corrupt(...keys: string[]): void {
    for (const key of keys.length > 0 ? keys : [...this.values.keys()]) {
      if (this.values.has(key)) this._corrupted.add(key);
    }
  }

  async read(key: string): Promise<string | null> {
    this.log.push({ op: 'read', key });
    await this._wait();
    if (this.readError) throw this.readError;
    if (this._corrupted.has(key)) {
      this._wipe();
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push({ op: 'write', key });
    await this._wait();
    if (this.writeError) throw this.writeError;
    this._corrupted.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push({ op: 'delete', key });
    await this._wait();
    if (this.writeError) throw this.writeError;
    this._corrupted.delete(key);
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.log.push({ op: 'deleteAll' });
    await this._wait();
    if (this.writeError) throw this.writeError;
    this._corrupted.clear();
    this.values.clear();
  }

  private _wipe(): void {
    this.log.push({ op: 'wipe' });
    this._corrupted.clear();
    this.values.clear();
  }

  private _wait(): Promise<void> {
    if (this.delayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}
