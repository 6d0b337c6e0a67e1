/*
 * Exercises retrying a failed dynamic import without a network or a real page reload. Three mocked
 * hooks stand in for importing, probing the file and reloading, while the loaders under test
 * reject with the message a browser would give. Failures are remembered per address in
 * module-level state, so that state is cleared and the mocks are installed before each test, and
 * the earlier hooks are put back after it. Most cases call a loader twice: the first call records
 * the failure, and the second takes the retry path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  failedModuleAddress,
  freshOnRetry,
  resetFreshImports,
  setFreshImportHooks,
  type FreshImportHooks,
} from './fresh_import';

/**
 * Shared by nearly all the tests, which is why failures remembered under it must be cleared
 * between them.
 */
const address = 'http://app.test/assets/queue_screen-abc123.js';
/** The error a browser gives for a module it could not fetch, or still holds as failed. */
const fetchFailure = (at = address) =>
  new TypeError(`Failed to fetch dynamically imported module: ${at}`);

let hooks: {
  importModule: ReturnType<typeof vi.fn<FreshImportHooks['importModule']>>;
  canFetch: ReturnType<typeof vi.fn<FreshImportHooks['canFetch']>>;
  reloadPage: ReturnType<typeof vi.fn<FreshImportHooks['reloadPage']>>;
};
/**
 * The hooks in place before the test, kept so that afterEach can restore them.
 */
let previous: FreshImportHooks;

beforeEach(() => {
  // Without this, an address that failed in an earlier test would still count as failed, and the
  // first call of the next test would go straight to a fresh import.
  resetFreshImports();
  hooks = {
    importModule: vi.fn(async () => ({ Queue: 'fresh' })),
    canFetch: vi.fn(async () => false),
    reloadPage: vi.fn(() => true),
  };
  previous = setFreshImportHooks(hooks);
});

afterEach(() => {
  setFreshImportHooks(previous);
});

describe('failedModuleAddress', () => {
  // The address is cut from the message, resolved against the page and kept only when it is http
  // or https. The data address therefore parses but still answers null, just like a message with
  // no address.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${address}`, address],
    ['Firefox', `error loading dynamically imported module: ${address}`, address],
    [
      'a relative address, against the page',
      'Failed to fetch dynamically imported module: /assets/a.js',
      new URL('/assets/a.js', location.href).href,
    ],
    ['an error the module threw', 'x is not defined', null],
    ['a data address', 'Failed to fetch dynamically imported module: data:text/js,1', null],
  ])('%s', (_name, message, expected) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(expected);
  });
});

describe('freshOnRetry', () => {
  it('passes a first failure on, and imports under a new address on the next call', async () => {
    // Rejects on every call. The wrapped loader still tries it first each time, and its second
    // rejection is what leads to the fresh import.
    const load = vi.fn(() => Promise.reject(fetchFailure()));
    const loader = freshOnRetry(load);
    await expect(loader()).rejects.toThrow(/Failed to fetch/);
    expect(hooks.importModule).not.toHaveBeenCalled();

    await expect(loader()).resolves.toEqual({ Queue: 'fresh' });
    expect(hooks.importModule).toHaveBeenCalledTimes(1);
    const fresh = new URL(hooks.importModule.mock.calls[0]![0]);
    // Only the query may differ: origin and path must still name the same file.
    expect(`${fresh.origin}${fresh.pathname}`).toBe(address);
    // The value is built from the clock and a counter, so the test checks only that there is one.
    expect(fresh.searchParams.get('retry')).toBeTruthy();
  });

  it('shares one fresh import among every loader of the module', async () => {
    const first = freshOnRetry(() => Promise.reject(fetchFailure()));
    const second = freshOnRetry(() => Promise.reject(fetchFailure()));
    await expect(first()).rejects.toThrow();
    // The second loader has never failed itself, yet it goes straight to the fresh import because
    // the first one already recorded the address.
    const [a, b] = await Promise.all([first(), second()]);
    expect(a).toBe(b);
    expect(hooks.importModule).toHaveBeenCalledTimes(1);
  });

  it('each failed fresh import is followed by another under yet another address', async () => {
    // Only the first fresh import fails; the one after it falls back to the default that resolves.
    hooks.importModule.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const loader = freshOnRetry(() => Promise.reject(fetchFailure()));
    await expect(loader()).rejects.toThrow();
    // The caller gets the loader's own error, not the shorter one from the fresh import. As
    // canFetch answers false here, the file itself is out of reach and no reload is tried.
    await expect(loader()).rejects.toThrow(/Failed to fetch dynamically/);
    expect(hooks.reloadPage).not.toHaveBeenCalled();
    // A failed fresh import is dropped from the shared map, so this call starts a new one instead
    // of awaiting the old rejection.
    await expect(loader()).resolves.toEqual({ Queue: 'fresh' });
    const [one, two] = hooks.importModule.mock.calls.map(([at]) => at);
    expect(one).not.toBe(two);
  });

  it('reloads the page when the file comes but the module still fails (a dependency held failed)', async () => {
    hooks.importModule.mockRejectedValue(fetchFailure(`${address}?retry=1`));
    hooks.canFetch.mockResolvedValue(true);
    const loader = freshOnRetry(() => Promise.reject(fetchFailure()));
    await expect(loader()).rejects.toThrow();
    const settled = vi.fn();
    // Not awaited, because this promise never settles once the reload has been accepted: the
    // caller shows no error while the page is going away.
    void loader().then(settled, settled);
    await vi.waitFor(() => expect(hooks.reloadPage).toHaveBeenCalledTimes(1));
    expect(settled).not.toHaveBeenCalled();
  });

  it('fails as before when a reload was done a moment ago', async () => {
    hooks.importModule.mockRejectedValue(fetchFailure(`${address}?retry=1`));
    hooks.canFetch.mockResolvedValue(true);
    // A refused reload has to end in the original error; otherwise the caller would wait forever
    // on a page that stays.
    hooks.reloadPage.mockReturnValue(false);
    const loader = freshOnRetry(() => Promise.reject(fetchFailure()));
    await expect(loader()).rejects.toThrow();
    await expect(loader()).rejects.toThrow(/Failed to fetch/);
  });

  it.each([
    ['a module that threw while it ran', new ReferenceError('x is not defined')],
    [
      'a style sheet, which the loader fetches again itself',
      new Error(`Unable to preload CSS for http://app.test/assets/a.css`),
    ],
  ])('leaves %s to the loader', async (_name, error) => {
    const load = vi.fn(() => Promise.reject(error));
    const loader = freshOnRetry(load);
    await expect(loader()).rejects.toBe(error);
    await expect(loader()).rejects.toBe(error);
    // Neither error is recorded as a failed module: the first names no address, and the second
    // names one ending in .css. Each call therefore runs the loader and passes its error through.
    expect(load).toHaveBeenCalledTimes(2);
    expect(hooks.importModule).not.toHaveBeenCalled();
  });

  it('a loader that works is called every time and nothing else is fetched', async () => {
    const load = vi.fn(async () => ({ Queue: 'bundled' }));
    const loader = freshOnRetry(load);
    await expect(loader()).resolves.toEqual({ Queue: 'bundled' });
    await expect(loader()).resolves.toEqual({ Queue: 'bundled' });
    expect(hooks.importModule).not.toHaveBeenCalled();
  });

  it('reads a chunk whose exports have short names by the names of the namespace it exports', async () => {
    // Imitates a module namespace object: no prototype, and the toStringTag "Module" by which the
    // lookup recognises one.
    const namespace = Object.create(null, {
      Queue: { value: 'by its name', enumerable: true },
      [Symbol.toStringTag]: { value: 'Module' },
    }) as object;
    // Here "n" is found on the chunk itself, "Queue" only inside the namespace under "t", and
    // "missing" in neither, so it reads as undefined.
    hooks.importModule.mockResolvedValue({ n: 'other', t: namespace });
    const loader = freshOnRetry(() => Promise.reject(fetchFailure()));
    await expect(loader()).rejects.toThrow();
    const module = (await loader()) as Record<string, unknown>;
    expect(module['Queue']).toBe('by its name');
    expect(module['n']).toBe('other');
    expect(module['missing']).toBeUndefined();
  });
});
