/*
 * Reads, overwrites and deletes raw IndexedDB records, and turns a record into searchable text.
 * Every store access opens its own connection, runs one request in one transaction and closes
 * again, so no state is kept between calls. The object stores must already exist, since opening
 * the database here creates none.
 */
import {
  KEY_STORE,
  SECURE_DB_NAME,
  SECURE_DB_VERSION,
  VALUE_STORE,
} from '../../src/platform/secure_storage';

/**
 * Direct access to the secure store's IndexedDB records from the page, bypassing the storage
 * class, so a browser test can look at what is really kept and damage it.
 */

type StoreName = typeof KEY_STORE | typeof VALUE_STORE;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return request(indexedDB.open(SECURE_DB_NAME, SECURE_DB_VERSION));
}

async function withStore<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(store, mode);
    const result = await request(work(tx.objectStore(store)));
    // A request succeeds before its transaction commits; waiting for completion means a write is
    // stored when the caller continues.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

export async function entries(store: StoreName): Promise<[string, unknown][]> {
  // Both lists come in ascending key order, so index i pairs them, provided nothing writes between
  // the two transactions.
  const keys = await withStore(store, 'readonly', (s) => s.getAllKeys());
  const values = await withStore(store, 'readonly', (s) => s.getAll());
  return keys.map((key, i) => [String(key), values[i]]);
}

export function getRecord(store: StoreName, key: string): Promise<unknown> {
  // A missing key resolves to undefined rather than failing.
  return withStore(store, 'readonly', (s) => s.get(key));
}

export async function putRecord(store: StoreName, key: string, value: unknown): Promise<void> {
  await withStore(store, 'readwrite', (s) => s.put(value, key));
}

export async function deleteRecord(store: StoreName, key: string): Promise<void> {
  await withStore(store, 'readwrite', (s) => s.delete(key));
}

/** Every byte of a stored record's buffers and texts, as one latin-1 string to search in. */
export function flatten(value: unknown): string {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover part of a larger buffer, so its offset and length bound the bytes read;
    // bytes 72, 105 become "Hi".
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    // The NUL separator keeps a search from matching text that spans two neighbouring fields.
    return Object.values(value).map(flatten).join('\u0000');
  }
  return String(value);
}
