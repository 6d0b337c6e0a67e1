/**
 * The navigation stack. Screens stack up as on a phone: `go` replaces the whole stack with a
 * location and the routes above it in the table (its parents), `push` puts one screen on top, and
 * back takes the top one off. Every screen on the stack stays mounted; only the top one is shown.
 *
 * A redirect runs before every `go` and `push` and again on `refresh`, which the owner calls when
 * something the redirect reads has changed. The browser's address bar follows the top screen, and
 * the browser's back button is the system back: it asks the top screen first, then pops.
 *
 * The history entry also keeps the stack's locations, so that a reload (a phone's browser discards
 * a tab in the background and loads it again on return) comes back to the same screens: the stack
 * found at `attachHistory` is held while the start screens (`waitsBehind`) are shown and rebuilt,
 * through the redirect, once the app has left them.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { debugLog } from '../../platform/log';

// ---- the route table ----

/** The text arguments a route passes to its screen, one per ":name" segment. */
export type RouteArgs = Readonly<Record<string, string>>;

export interface RouteDef {
  /** Absolute for a top-level route ("/trip/:id"), relative to its parent for a child ("chat"). */
  readonly path: string;
  /** Builds the screen; called once per stack entry. */
  readonly build: (args: RouteArgs) => ReactNode;
  readonly children?: readonly RouteDef[];
}

interface RouteLink {
  readonly route: RouteDef;
  readonly args: RouteArgs;
  /** The part of the path this route matched, from the root ("/trip/a1" for "/trip/:id"). */
  readonly matched: string;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Matches the leading segments of `segments` against a route pattern; the captured arguments, or
 * none when it does not match.
 */
function matchPrefix(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length > segments.length) return null;
  const args: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] as string;
    const actual = segments[i] as string;
    if (expected.startsWith(':')) args[expected.slice(1)] = decodeSegment(actual);
    else if (expected !== actual) return null;
  }
  return args;
}

/**
 * The routes from the top level down to the one that matches the whole path, trying routes in
 * table order and a route's children only when the route itself matches a leading part.
 */
export function matchRoute(routes: readonly RouteDef[], path: string): RouteLink[] | null {
  return matchIn(routes, segmentsOf(path), 0, [], {});
}

function matchIn(
  routes: readonly RouteDef[],
  segments: string[],
  consumed: number,
  parents: RouteLink[],
  inherited: Record<string, string>,
): RouteLink[] | null {
  const rest = segments.slice(consumed);
  for (const route of routes) {
    const pattern = segmentsOf(route.path);
    const captured = matchPrefix(pattern, rest);
    if (!captured) continue;
    const args = { ...inherited, ...captured };
    const used = consumed + pattern.length;
    const link: RouteLink = {
      route,
      args,
      matched: `/${segments.slice(0, used).join('/')}`,
    };
    if (used === segments.length) return [...parents, link];
    if (route.children) {
      const found = matchIn(route.children, segments, used, [...parents, link], args);
      if (found) return found;
    }
  }
  return null;
}

/** A location as the stack keeps it: an absolute path with its query, without a fragment. */
export function normaliseLocation(location: string): string | null {
  if (!location.startsWith('/') || location.startsWith('//')) return null;
  try {
    const url = new URL(location, 'http://app.invalid');
    return url.pathname + url.search;
  } catch {
    return null;
  }
}

/** The path of a location, without its query. */
export function pathOf(location: string): string {
  const at = location.indexOf('?');
  return at < 0 ? location : location.slice(0, at);
}

// ---- the stack ----

export interface RouteEntry {
  /** Stable for as long as the screen stays on the stack (its React key). */
  readonly key: string;
  /** Path and query, as navigated to. */
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly args: RouteArgs;
  /** Put on top by `push` rather than built by `go`. */
  readonly pushed: boolean;
  readonly element: ReactNode;
}

/** Answers the location to go to instead, or none to stay. It is given a path without query. */
export type RedirectRule = (path: string) => string | null;

/** Handles a system back for the screen on top; true when it took care of it. */
export type BackHandler = () => boolean;

export interface NavigationStackOptions {
  routes: readonly RouteDef[];
  redirect?: RedirectRule;
  /** Asked when a system back finds nothing left to pop. */
  exitApp?: () => void;
  /**
   * The stack to come back to for a page loaded at an address of the table that carries no saved
   * stack (an address opened as it is), given the locations of its route and of the route's
   * parents, top last; none to start afresh.
   */
  startStack?: (chain: readonly string[]) => readonly SavedEntry[] | null;
  /** The paths a held stack waits behind (splash, sign-in): it is rebuilt once the app leaves them. */
  waitsBehind?: (path: string) => boolean;
}

/** One screen of the stack as the browser's history keeps it across a reload. */
export interface SavedEntry {
  readonly location: string;
  /** Put on top by `push`; the bottom entry is always built by `go`. */
  readonly pushed: boolean;
}

/** What this stack writes into its history entries. */
interface HistoryState {
  readonly orvexNavigation: string;
  readonly guard: boolean;
  /** The stack, bottom first, without the pages that have no route. */
  readonly stack?: readonly SavedEntry[];
  /** A stack held behind the start screens, not rebuilt yet. */
  readonly held?: readonly SavedEntry[];
}

function savedEntriesOf(value: unknown): SavedEntry[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const entries: SavedEntry[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { location, pushed } = item as { location?: unknown; pushed?: unknown };
    if (typeof location !== 'string' || typeof pushed !== 'boolean') return null;
    const normal = normaliseLocation(location);
    if (normal === null) return null;
    entries.push({ location: normal, pushed: entries.length === 0 ? false : pushed });
  }
  return entries;
}

/**
 * The stack a page loaded at `address` comes back to, from the history entry's state: the stack
 * held behind the start screens when there is one, else the saved stack when its top is the
 * address (a state from another address belongs to another page); none otherwise.
 */
export function savedStackOf(state: unknown, address: string): SavedEntry[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const { held, stack } = state as { held?: unknown; stack?: unknown };
  const kept = savedEntriesOf(held);
  if (kept) return kept;
  const saved = savedEntriesOf(stack);
  if (!saved || saved[saved.length - 1]?.location !== address) return null;
  return saved;
}

/** A redirect that keeps answering new places is cut off here. */
export const redirectLimit = 5;

export class NavigationStack {
  private _entries: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers = new Map<string, BackHandler[]>();
  private _serial = 0;
  /** Who waits for the result of a pushed screen, by entry key. */
  private readonly _waiting = new Map<string, (result: unknown) => void>();
  /** The result a screen was closed with, until its waiter has it. */
  private readonly _results = new Map<string, unknown>();
  private _exitApp: () => void;
  private _disposed = false;
  /** The keys of the pages pushed without a route: they cannot be built again after a reload. */
  private readonly _pagesWithoutRoute = new Set<string>();
  /** The stack to rebuild once the start screens are left. */
  private _held: readonly SavedEntry[] | null = null;

  constructor(private readonly _options: NavigationStackOptions) {
    this._exitApp = _options.exitApp ?? (() => undefined);
  }

  /** The screens, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** The location of the last screen that `go` built, which the redirect checks on `refresh`. */
  get baseLocation(): string | null {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i] as RouteEntry;
      if (!entry.pushed) return entry.location;
    }
    return null;
  }

  /** Replaces the stack with the location and its parents. False when nothing changed. */
  go(location: string): boolean {
    const target = this._resolve(location);
    if (target === null) return false;
    const chain = this._match(target);
    if (!chain) return false;
    const previous = new Map(
      this._entries.filter((entry) => !entry.pushed).map((entry) => [entry.key, entry]),
    );
    this._set(
      chain.map((link, index) => {
        const isLast = index === chain.length - 1;
        const key = `page:${link.matched}`;
        const entryLocation = isLast ? target : link.matched;
        const kept = previous.get(key);
        // The same page stays mounted; only its query may have changed.
        if (kept)
          return kept.location === entryLocation ? kept : { ...kept, ...where(entryLocation) };
        return {
          key,
          ...where(entryLocation),
          args: link.args,
          pushed: false,
          element: link.route.build(link.args),
        };
      }),
    );
    return true;
  }

  /** Puts the location's screen on top. False when it was refused. */
  push(location: string): boolean {
    return this._pushEntry(location) !== null;
  }

  /**
   * Puts a screen on top: a location of the route table, or a page without a route (a
   * full-screen dialog page) shown under the location given. Completes when that screen leaves
   * the stack, with the result it was closed with (`pop(result)`); with none when it was refused,
   * closed without a result, or swept away by `go`.
   */
  pushForResult<T>(target: string | PageWithoutRoute): Promise<T | undefined> {
    const key = this._pushEntry(target);
    if (key === null) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._waiting.set(key, (result) => resolve(result as T | undefined));
    });
  }

  /** Whether there is a screen to close: more than one on the stack. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Takes the top screen off, handing `result` to whoever pushed it; false (and nothing happens)
   * when it is the last one.
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this._entries.length <= 1) return false;
    if (result !== undefined) this._results.set(top.key, result);
    this._set(this._entries.slice(0, -1));
    return true;
  }

  /**
   * The system back: the top screen's own handler first; otherwise a pop, and on the last screen
   * the request to close the app.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    const handlers = this._backHandlers.get(top.key);
    const handler = handlers?.[handlers.length - 1];
    if (handler?.()) return;
    if (!this.pop()) this._exitApp();
  }

  /** Asks the platform to close the app. */
  exitApp(): void {
    this._exitApp();
  }

  /** Runs the redirect again for the current base location and follows its answer. */
  refresh(): void {
    const base = this.baseLocation;
    if (base === null || this._disposed) return;
    const target = this._resolve(base);
    if (target !== null && target !== base) this.go(target);
    this._resumeHeld();
  }

  /** The screens as a reload would rebuild them, bottom first. */
  saved(): SavedEntry[] {
    return this._entries
      .filter((entry) => !this._pagesWithoutRoute.has(entry.key))
      .map((entry) => ({ location: entry.location, pushed: entry.pushed }));
  }

  /**
   * Holds a stack to come back to: it is rebuilt (each screen through the redirect, as `go` and
   * `push` would) as soon as the top screen is not a start screen, now or on a later `refresh`.
   * Locations without a route are left out.
   */
  holdStack(entries: readonly SavedEntry[]): void {
    if (this._disposed) return;
    const routed = entries.filter((entry) => this._match(entry.location) !== null);
    this._held = routed.length > 0 ? routed : null;
    this._resumeHeld();
  }

  /** Called after every change of the stack (also of a screen's query). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Lets the screen of `entryKey` handle the system back while it is on top. */
  addBackHandler(entryKey: string, handler: BackHandler): () => void {
    const list = this._backHandlers.get(entryKey) ?? [];
    list.push(handler);
    this._backHandlers.set(entryKey, list);
    return () => {
      const current = this._backHandlers.get(entryKey);
      if (!current) return;
      const at = current.indexOf(handler);
      if (at >= 0) current.splice(at, 1);
      if (current.length === 0) this._backHandlers.delete(entryKey);
    };
  }

  /**
   * Mirrors the stack into the browser's history: the address bar shows the top screen, and a
   * guard entry under it turns the browser's back button into the system back. Returns the
   * detach function.
   */
  attachHistory(win: Window = window): () => void {
    const history = win.history;
    // What the page was loaded with, before the stack's own entries replace it.
    const startAddress = normaliseLocation(win.location.pathname + win.location.search);
    const startState: unknown = history.state;
    const id = `nav-${Math.random().toString(36).slice(2)}`;
    const topState = (): HistoryState => ({
      orvexNavigation: id,
      guard: false,
      stack: this.saved(),
      ...(this._held ? { held: this._held } : {}),
    });
    const address = () => this.top?.location ?? win.location.pathname;
    history.replaceState({ orvexNavigation: id, guard: true }, '', address());
    history.pushState(topState(), '', address());

    const onPopState = (event: PopStateEvent) => {
      const state = event.state as { orvexNavigation?: unknown; guard?: unknown } | null;
      if (state?.orvexNavigation === id && state.guard === false) return;
      // Back onto the guard (or onto an entry from before this page): put the top entry back
      // first, so the next back press lands on the guard again.
      history.pushState(topState(), '', address());
      this.back();
    };
    win.addEventListener('popstate', onPopState);
    const unsubscribe = this.subscribe(() => {
      if (!this._disposed) history.replaceState(topState(), '', address());
    });
    this._holdStart(startAddress, startState);
    // The entry carries the held stack too, so a reload before it is rebuilt still finds it.
    if (!this._disposed) history.replaceState(topState(), '', address());
    const previousExit = this._exitApp;
    this._exitApp = () => {
      // A web view that allows it closes here; an ordinary tab leaves the app instead, past the
      // guard entry (nothing happens when there is no page before it).
      win.close();
      history.go(-2);
    };
    return () => {
      win.removeEventListener('popstate', onPopState);
      unsubscribe();
      this._exitApp = previousExit;
    };
  }

  /** Takes the stack a page load at `address` with `state` comes back to, if any, and holds it. */
  private _holdStart(address: string | null, state: unknown): void {
    if (address === null) return;
    let saved: readonly SavedEntry[] | null = savedStackOf(state, address);
    if (!saved) {
      const chain = matchRoute(this._options.routes, pathOf(address));
      const locations = chain?.map((link, index) =>
        index === chain.length - 1 ? address : link.matched,
      );
      saved = locations ? (this._options.startStack?.(locations) ?? null) : null;
    }
    if (saved) this.holdStack(saved);
  }

  dispose(): void {
    this._disposed = true;
    this._held = null;
    this._listeners.clear();
    this._backHandlers.clear();
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    this._results.clear();
    for (const settle of waiting) settle(undefined);
  }

  // ---- private ----

  /** The key of the new top entry, or none when the push was refused. */
  private _pushEntry(target: string | PageWithoutRoute): string | null {
    if (this._disposed) return null;
    let entry: Omit<RouteEntry, 'key'>;
    if (typeof target === 'string') {
      const location = this._resolve(target);
      if (location === null) return null;
      const chain = this._match(location);
      const link = chain?.[chain.length - 1];
      if (!link) return null;
      entry = {
        ...where(location),
        args: link.args,
        pushed: true,
        element: link.route.build(link.args),
      };
    } else {
      const location = normaliseLocation(target.location);
      if (location === null) return null;
      entry = { ...where(location), args: {}, pushed: true, element: target.element };
    }
    const key = `push:${++this._serial}`;
    if (typeof target !== 'string') this._pagesWithoutRoute.add(key);
    this._set([...this._entries, { key, ...entry }]);
    return key;
  }

  /**
   * Rebuilds the held stack once the top screen is not a start screen: its bottom by `go`, the
   * rest by `push`, each through the redirect. It stops at the first screen the redirect sends
   * elsewhere, and keeps where that led.
   */
  private _resumeHeld(): void {
    const held = this._held;
    const top = this.top;
    if (held === null || top === undefined || this._disposed) return;
    if (this._options.waitsBehind?.(top.path)) return;
    this._held = null;
    for (const [index, entry] of held.entries()) {
      const done = index === 0 ? this.go(entry.location) : this.push(entry.location);
      if (!done || this.top?.location !== entry.location) {
        debugLog(`[router] the stack to come back to stops before ${pathOf(entry.location)}`);
        return;
      }
    }
  }

  /** The location to navigate to after the redirect, or none when the navigation is refused. */
  private _resolve(location: string): string | null {
    let current = normaliseLocation(location);
    if (current === null) {
      debugLog(`[router] not a location: ${location}`);
      return null;
    }
    const redirect = this._options.redirect;
    if (!redirect) return current;
    for (let hop = 0; hop <= redirectLimit; hop++) {
      let answer: string | null;
      try {
        answer = redirect(pathOf(current));
      } catch (error) {
        debugLog(`[router] redirect failed for ${pathOf(current)}: ${String(error)}`);
        return current;
      }
      if (answer === null) return current;
      const next = normaliseLocation(answer);
      if (next === null || pathOf(next) === pathOf(current)) return current;
      current = next;
    }
    debugLog(`[router] too many redirects from ${location}`);
    return null;
  }

  private _match(location: string): RouteLink[] | null {
    const chain = matchRoute(this._options.routes, pathOf(location));
    if (!chain) debugLog(`[router] no route for ${pathOf(location)}`);
    return chain;
  }

  private _set(entries: readonly RouteEntry[]): void {
    if (this._disposed) return;
    const kept = new Set(entries.map((entry) => entry.key));
    for (const key of [...this._backHandlers.keys()]) {
      if (!kept.has(key)) this._backHandlers.delete(key);
    }
    const settled: Array<() => void> = [];
    for (const [key, settle] of [...this._waiting]) {
      if (kept.has(key)) continue;
      const result = this._results.get(key);
      this._waiting.delete(key);
      this._results.delete(key);
      settled.push(() => settle(result));
    }
    for (const key of [...this._results.keys()]) if (!kept.has(key)) this._results.delete(key);
    for (const key of [...this._pagesWithoutRoute])
      if (!kept.has(key)) this._pagesWithoutRoute.delete(key);
    this._entries = entries;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`[router] route listener failed: ${String(error)}`);
      }
    }
    for (const settle of settled) settle();
  }
}

/** A screen pushed without a route of the table, shown under `location` while it is on top. */
export interface PageWithoutRoute {
  readonly location: string;
  readonly element: ReactNode;
}

function where(location: string): Pick<RouteEntry, 'location' | 'path' | 'query'> {
  const at = location.indexOf('?');
  return {
    location,
    path: pathOf(location),
    query: new URLSearchParams(at < 0 ? '' : location.slice(at + 1)),
  };
}

// ---- React binding ----

const StackContext = createContext<NavigationStack | null>(null);
const EntryContext = createContext<RouteEntry | null>(null);

/** The stack the screens below belong to. */
export function useNavigator(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator: no <NavigationView> above this component');
  return stack;
}

/** The stack entry of the screen this component is part of. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry: not inside a routed screen');
  return entry;
}

/**
 * Handles the system back while this component's screen is on top. The handler answers true when
 * it took care of the back; false lets the stack pop.
 */
export function useBackHandler(handler: BackHandler): void {
  const stack = useNavigator();
  const { key } = useRouteEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => stack.addBackHandler(key, () => latest.current()), [stack, key]);
}

export interface NavigationViewProps {
  stack: NavigationStack;
}

/** Every screen of the stack, kept mounted; only the top one is shown and reachable. */
export function NavigationView({ stack }: NavigationViewProps) {
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const entries = useSyncExternalStore(subscribe, () => stack.entries);
  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry, index) => {
        const onTop = index === entries.length - 1;
        return (
          <div key={entry.key} data-route={entry.path} hidden={!onTop} inert={!onTop}>
            <EntryContext.Provider value={entry}>{entry.element}</EntryContext.Provider>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}
