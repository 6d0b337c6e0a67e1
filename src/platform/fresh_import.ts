/**
 * Code loaded on demand that can be fetched again after a failure. A browser keeps a failed
 * `import()` of an address for the page's life: importing the same address again fails at once
 * and sends no request, so a plain second `import()` after a network blip never loads. A loader
 * wrapped in `freshOnRetry` gets past that memory:
 *
 *   const loadQueue = freshOnRetry(() => import('./queue_screen'));
 *   await loadQueue(); // fails offline; once the network is back, the next call loads
 *
 * The first failure of a module's address is passed on as it is. Every later one imports the
 * module under an address the browser has not seen (the same file with a query added), shared by
 * every loader of that module. When that fails too while the file itself can be fetched, it is a
 * module the file imports that the browser still holds as failed: nothing but a new page clears
 * that, so the page is reloaded (the app comes back to the screen it was on), at most once a
 * minute.
 */
import { debugLog } from './log';

/** What `freshOnRetry` does beyond importing; tests replace it. */
export interface FreshImportHooks {
  /** Imports a module by its full address. */
  importModule(address: string): Promise<unknown>;
  /** Whether the file at the address can be fetched now, past every cache. */
  canFetch(address: string): Promise<boolean>;
  /** Loads the page anew; answers false when it was not done (one was done a moment ago). */
  reloadPage(): boolean;
}

const kReloadMarkKey = 'orvex.freshImport.reloadedAt';
const kReloadSpacingMs = 60_000;

export const browserFreshImportHooks: FreshImportHooks = {
  importModule: (address) => import(/* @vite-ignore */ address),
  canFetch: async (address) => {
    try {
      const response = await fetch(address, { cache: 'no-store' });
      return response.ok;
    } catch {
      return false;
    }
  },
  reloadPage: () => {
    try {
      const last = Number(sessionStorage.getItem(kReloadMarkKey) ?? '0');
      if (Number.isFinite(last) && Math.abs(Date.now() - last) < kReloadSpacingMs) return false;
      sessionStorage.setItem(kReloadMarkKey, String(Date.now()));
    } catch {
      // No session storage: reload all the same; the browser's memory is gone with the page.
    }
    location.reload();
    return true;
  },
};

let hooks: FreshImportHooks = browserFreshImportHooks;

/** Puts other hooks in place (tests); answers the ones they replace. */
export function setFreshImportHooks(next: FreshImportHooks): FreshImportHooks {
  const previous = hooks;
  hooks = next;
  return previous;
}

// Addresses whose import failed once, and the one fresh import of each once it has started.
const failedAddresses = new Set<string>();
const freshImports = new Map<string, Promise<unknown>>();
let freshCount = 0;

const failedModulePattern =
  /(?:Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS for)[:\s]+(\S+)/i;

/**
 * The address of the module (or style sheet) that could not be fetched, as the browser's error
 * names it; null for any other failure (the module threw while it ran, or no address is given).
 */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const address = failedModulePattern.exec(message)?.[1]?.replace(/[.,;]+$/, '');
  if (address === undefined) return null;
  try {
    const url = new URL(address, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The address with a query the browser has not seen. */
function freshAddress(address: string): string {
  freshCount += 1;
  const url = new URL(address);
  url.searchParams.set('retry', `${Date.now().toString(36)}${freshCount}`);
  return url.href;
}

function isModuleNamespace(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag] === 'Module'
  );
}

/**
 * A module fetched under its own address, read by the names its source gives. A build may give
 * a chunk's exports short names and hand the module's names over in a namespace object that the
 * chunk exports: a name the chunk itself lacks is looked up there.
 */
function byOwnNames(module: unknown): unknown {
  if (typeof module !== 'object' || module === null) return module;
  const chunk = module as Record<string, unknown>;
  return new Proxy(chunk, {
    get(target, key) {
      if (typeof key !== 'string' || key in target) return Reflect.get(target, key);
      for (const value of Object.values(target)) {
        if (isModuleNamespace(value) && key in value) return value[key];
      }
      return undefined;
    },
    has(target, key) {
      if (key in target) return true;
      return Object.values(target).some((value) => isModuleNamespace(value) && key in value);
    },
  });
}

async function importAfresh(address: string, original: unknown): Promise<unknown> {
  let fresh = freshImports.get(address);
  if (fresh === undefined) {
    fresh = hooks.importModule(freshAddress(address)).then(byOwnNames);
    freshImports.set(address, fresh);
    fresh.catch(() => freshImports.delete(address));
  }
  try {
    return await fresh;
  } catch (error) {
    debugLog(`[fresh-import] ${address} failed again: ${String(error)}`);
    // The file itself comes, so what fails is a module it imports, held failed by the browser.
    if ((await hooks.canFetch(freshAddress(address))) && hooks.reloadPage()) {
      return new Promise<never>(() => undefined);
    }
    throw original;
  }
}

/**
 * The loader, wrapped so that a call after a failed one fetches the module again for real. A
 * style sheet that failed is fetched again by the loader itself; only a module needs a new address.
 */
export function freshOnRetry<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      const address = failedModuleAddress(error);
      if (address === null || /\.css(?:$|\?)/.test(address)) throw error;
      if (!failedAddresses.has(address)) {
        failedAddresses.add(address);
        throw error;
      }
      return (await importAfresh(address, error)) as M;
    }
  };
}

/** Forgets every failure and fresh import (tests). */
export function resetFreshImports(): void {
  failedAddresses.clear();
  freshImports.clear();
}
