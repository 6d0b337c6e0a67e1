/*
 * Exercises encryption at rest at three levels: sealing and opening single values with real Web
 * Crypto, the browser store when what it depends on is absent or fails, and the in-memory fake.
 * The first group passes `subtle` and a newly generated key into each call, so its cases share no
 * state. The second swaps dependencies through the constructor options and counts open attempts to
 * show that a failure is not cached. The third checks the fake's wipe, injected errors and delay,
 * which depend on the order of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserSecureStorage,
  FakeSecureStorage,
  UndecryptableValueError,
  generateStorageKey,
  openSealedValue,
  sealValue,
  type SealedValue,
} from './secure_storage';

const subtle = globalThis.crypto.subtle;

/**
 * Works on a copy, so the sealed record passed in stays intact. XOR with 1 flips the lowest bit,
 * so a byte inside the array is sure to change (0x41 becomes 0x40); an index past the end changes
 * nothing.
 */
function flipped(bytes: ArrayBuffer | Uint8Array, at = 0): Uint8Array {
  const copy = new Uint8Array(bytes instanceof Uint8Array ? bytes.slice() : bytes.slice(0));
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy;
}

describe('sealed values', () => {
  it.each([
    ['an empty value', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.sig'],
    ['Arabic text and emoji', 'مرحبا بالسائق 🚗'],
    [
      'a cached user record',
      JSON.stringify({ id: 'u1', role: 'DRIVER', driver: { status: 'APPROVED' } }),
    ],
  ])('gives back %s exactly', async (_name, value) => {
    const key = await generateStorageKey(subtle);
    const sealed = await sealValue(subtle, key, 'session_user', value);
    await expect(openSealedValue(subtle, key, 'session_user', sealed)).resolves.toBe(value);
  });

  it('uses a fresh 12-byte IV per write and never stores the plain text', async () => {
    const key = await generateStorageKey(subtle);
    const secret = 'refresh-token-abcdefghijklmnop';
    const first = await sealValue(subtle, key, 'refresh_token', secret);
    const second = await sealValue(subtle, key, 'refresh_token', secret);

    expect(first.iv.byteLength).toBe(12);
    // Key, name and text are the same for both writes, so only the IV can make the ciphertexts
    // differ. Repeating an IV under one key breaks AES-GCM.
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    expect(Array.from(new Uint8Array(first.data))).not.toEqual(
      Array.from(new Uint8Array(second.data)),
    );
    // Latin-1 decoding accepts every byte and keeps ASCII as it is, so leaked plain text would
    // show up here.
    const stored = new TextDecoder('latin1').decode(first.data);
    expect(stored).not.toContain('refresh-token');
  });

  it('keeps the key non-extractable', async () => {
    const key = await generateStorageKey(subtle);
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each case returns the key, name and record to open with; an undefined key stands for the one
  // that sealed the value. 'the-token' seals to 25 bytes, 9 of ciphertext and a 16-byte tag, so
  // flipping byte 3 hits ciphertext and a cut to 8 leaves less than a tag.
  it.each<[string, (sealed: SealedValue, otherKey: CryptoKey) => [unknown, string, unknown]]>([
    [
      'a changed ciphertext byte',
      (s) => [undefined, 'access_token', { ...s, data: flipped(s.data, 3) }],
    ],
    ['a changed IV', (s) => [undefined, 'access_token', { ...s, iv: flipped(s.iv) }]],
    ['a cut ciphertext', (s) => [undefined, 'access_token', { ...s, data: s.data.slice(0, 8) }]],
    ['a record moved to another name', (s) => [undefined, 'refresh_token', s]],
    ['another key', (s, other) => [other, 'access_token', s]],
    ['no key at all', (s) => [null, 'access_token', s]],
    ['a key that is not a key', (s) => [{ type: 'secret' }, 'access_token', s]],
    ['plain text stored instead of a record', () => [undefined, 'access_token', 'the-token']],
    [
      'an IV of the wrong length',
      (s) => [undefined, 'access_token', { ...s, iv: s.iv.slice(0, 8) }],
    ],
    ['a record without data', (s) => [undefined, 'access_token', { iv: s.iv }]],
  ])('refuses %s as undecryptable', async (_name, tamper) => {
    const key = await generateStorageKey(subtle);
    const otherKey = await generateStorageKey(subtle);
    const sealed = await sealValue(subtle, key, 'access_token', 'the-token');
    const [useKey, name, record] = tamper(sealed, otherKey);

    // Compares with undefined instead of using `??`, because the null key of one case must reach
    // `openSealedValue`.
    await expect(
      openSealedValue(subtle, useKey === undefined ? key : useKey, name, record),
    ).rejects.toBeInstanceOf(UndecryptableValueError);
  });
});

describe('BrowserSecureStorage when the storage itself fails', () => {
  const operations: [string, (s: BrowserSecureStorage) => Promise<unknown>][] = [
    ['read', (s) => s.read('access_token')],
    ['write', (s) => s.write('access_token', 'x')],
    ['delete', (s) => s.delete('access_token')],
    ['deleteAll', (s) => s.deleteAll()],
  ];

  it.each(operations)('%s rejects where there is no IndexedDB', async (_name, run) => {
    // An option present but undefined means "none"; leaving it out would fall back to the global
    // one.
    const storage = new BrowserSecureStorage({ indexedDB: undefined });
    await expect(run(storage)).rejects.toThrow('IndexedDB is unavailable');
  });

  it.each(operations)('%s rejects where there is no Web Crypto', async (_name, run) => {
    // All four operations reject, even the deletes that encrypt nothing, because the Web Crypto
    // check comes before the database is opened.
    const storage = new BrowserSecureStorage({ subtle: undefined });
    await expect(run(storage)).rejects.toThrow('Web Crypto is unavailable');
  });

  it('reports a failed open and tries to open again on the next call', async () => {
    const { factory, opens } = failingFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });

    await expect(storage.read('access_token')).rejects.toThrow('open refused');
    await expect(storage.write('access_token', 'x')).rejects.toThrow('open refused');
    expect(opens()).toBe(2);
  });

  it('an open started early that fails leaves the first read to open again and report it', async () => {
    const { factory, opens } = failingFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });

    storage.prepare();
    expect(opens()).toBe(1);
    // Lets the failed open reject, so that its handler clears the remembered promise before the
    // read runs. Without this tick the read would join the failed open and the count would stay at
    // 1.
    await Promise.resolve();
    await expect(storage.read('access_token')).rejects.toThrow('open refused');
    expect(opens()).toBe(2);
  });
});

/** An IndexedDB whose every open fails, as a blocked or broken profile answers. */
function failingFactory(): { factory: IDBFactory; opens: () => number } {
  let count = 0;
  const factory = {
    open() {
      count += 1;
      const request = { error: new DOMException('open refused', 'UnknownError') } as {
        error: DOMException;
        onerror?: () => void;
      };
      // Deferred because `onerror` is assigned only after `open` returns; fired at once, it would
      // find no handler and the open would never settle.
      queueMicrotask(() => request.onerror?.());
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, opens: () => count };
}

describe('FakeSecureStorage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('wipes everything on reading a corrupted value, then works again', async () => {
    const storage = new FakeSecureStorage({ access_token: 'a', refresh_token: 'r' });
    storage.corrupt('refresh_token');

    await expect(storage.read('access_token')).resolves.toBe('a');
    await expect(storage.read('refresh_token')).resolves.toBeNull();
    await expect(storage.read('access_token')).resolves.toBeNull();

    await storage.write('access_token', 'b');
    await expect(storage.read('access_token')).resolves.toBe('b');
    // The wipe is logged after the read that triggered it.
    expect(storage.log.map((e) => e.op)).toEqual(['read', 'read', 'wipe', 'read', 'write', 'read']);
  });

  it('fails reads and writes on demand', async () => {
    const storage = new FakeSecureStorage({ access_token: 'a' });
    storage.readError = new Error('keystore locked');
    await expect(storage.read('access_token')).rejects.toThrow('keystore locked');
    await storage.write('refresh_token', 'r');

    storage.readError = null;
    storage.writeError = new Error('disk full');
    await expect(storage.delete('access_token')).rejects.toThrow('disk full');
    await expect(storage.deleteAll()).rejects.toThrow('disk full');
    // Injected errors are thrown before the map is touched, so both values survive the failed
    // deletes.
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'a', refresh_token: 'r' });
  });

  it('holds answers back by delayMs', async () => {
    vi.useFakeTimers();
    const storage = new FakeSecureStorage({ access_token: 'a' });
    storage.delayMs = 6000;
    let answer: string | null | undefined;
    // Not awaited, since the fake clock moves only below; undefined means no answer yet, as
    // distinct from null.
    void storage.read('access_token').then((value) => (answer = value));

    await vi.advanceTimersByTimeAsync(5999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('a');
  });
});
