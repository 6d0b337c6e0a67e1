/**
 * A small reactive state container.
 *
 * Holders are declared once at module level and carry only how to build their value; every
 * `Container` keeps its own elements (the built values), so tests can run many containers side by
 * side. A holder that watches another is rebuilt when the watched value changes; invalidating a
 * holder disposes its element (its `onDispose` callbacks run) and the next read builds afresh.
 */
import { AsyncValue } from './async_value';

export type Listener<T> = (previous: T | undefined, next: T) => void;
export type Unsubscribe = () => void;

export interface KeepAliveLink {
  close(): void;
}

/** What a build function may do with the container it runs in. */
export interface Ref<T> {
  readonly container: Container;
  /** Reads a holder and rebuilds this one whenever that holder's value changes. */
  watch<U>(holder: Holder<U>): U;
  /** Reads a holder once, without depending on it. */
  read<U>(holder: Holder<U>): U;
  /** Calls `listener` on every change of `holder` until this element is disposed. */
  listen<U>(
    holder: Holder<U>,
    listener: Listener<U>,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe;
  /** Runs `callback` when this element is disposed (invalidated, rebuilt or dropped). */
  onDispose(callback: () => void): void;
  invalidate(target: InvalidateTarget): void;
  invalidateSelf(): void;
  /** Keeps an auto-disposed holder alive until the link is closed or the element is disposed. */
  keepAlive(): KeepAliveLink;
  /** Publishes a new value for this element (controllers and asynchronous builds use it). */
  setSelf(value: T): void;
  /** The value this element published last, if it has one. */
  readonly self: T | undefined;
  /** False once this build has been disposed: late work must drop its result. */
  readonly mounted: boolean;
  /**
   * True when this build runs because a holder it watches changed; false for a first build and
   * for a rebuild asked for by an invalidation (a refresh).
   */
  readonly rebuiltByDependency: boolean;
}

export type BuildFn<T> = (ref: Ref<T>) => T;

/** Method form, so a holder of a narrower value still counts as a holder of a wider one. */
interface Builder<T> {
  build(ref: Ref<T>): T;
}

let holderSerial = 0;

export interface HolderOptions {
  name?: string;
  /** Dropped once nothing watches or listens to it. */
  autoDispose?: boolean;
}

export class Holder<T> {
  readonly id = ++holderSerial;
  readonly name: string;
  readonly autoDispose: boolean;
  /** The family this holder belongs to, when it was made by one. */
  family?: Family<never, unknown>;
  /** The family argument, when made by a family. */
  arg?: unknown;
  /** Invalidating this holder invalidates these instead (a controller's state and its instance). */
  resetTargets?: Holder<unknown>[];

  readonly builder: Builder<T>;

  constructor(build: BuildFn<T>, options: HolderOptions = {}) {
    this.builder = { build };
    this.name = options.name ?? `holder#${this.id}`;
    this.autoDispose = options.autoDispose ?? false;
  }

  /** Replaces this holder's build in one container (tests, the root's wiring). */
  overrideWith(build: BuildFn<T>): Override {
    return { holder: this as Holder<unknown>, build: build as BuildFn<unknown> };
  }

  toString(): string {
    return this.name;
  }
}

export interface Override {
  holder: Holder<unknown>;
  build: BuildFn<unknown>;
}

/** A holder of a value computed synchronously from other holders. */
export function provider<T>(build: (ref: Ref<unknown>) => T, options?: HolderOptions): Holder<T> {
  return new Holder<T>(build, options);
}

/**
 * A cached asynchronous value. While a (re)build runs the value is loading and keeps the previous
 * value, marked when the rebuild comes from a changed dependency rather than a refresh; a failed
 * build becomes an error value. `future` gives the pending result itself.
 */
export class AsyncHolder<T> extends Holder<AsyncValue<T>> {
  readonly future: Holder<Promise<T>>;

  constructor(
    readonly load: (ref: Ref<AsyncValue<T>>) => Promise<T>,
    options: HolderOptions = {},
  ) {
    super((ref) => {
      const previous = ref.self;
      let promise: Promise<T>;
      try {
        promise = Promise.resolve(load(ref));
      } catch (error) {
        promise = Promise.reject(error);
      }
      pendingResults.set(ref, promise);
      promise.then(
        (value) => {
          if (ref.mounted) ref.setSelf(AsyncValue.data(value));
        },
        (error: unknown) => {
          if (ref.mounted) ref.setSelf(AsyncValue.error(error, ref.self));
        },
      );
      return AsyncValue.loading(previous, { byDependency: ref.rebuiltByDependency });
    }, options);
    const name = this.name;
    this.future = new Holder<Promise<T>>(
      (ref) => {
        ref.watch(this);
        const element = ref.container._elementOf(this);
        return (
          (element?.pendingResult as Promise<T> | undefined) ??
          Promise.reject(new Error(`${name} has no pending result`))
        );
      },
      { name: `${name}.future`, autoDispose: options.autoDispose ?? false },
    );
  }
}

const pendingResults = new WeakMap<object, Promise<unknown>>();

export function futureProvider<T>(
  load: (ref: Ref<AsyncValue<unknown>>) => Promise<T>,
  options?: HolderOptions,
): AsyncHolder<T> {
  return new AsyncHolder(load, options);
}

/**
 * A controller: an object that publishes an immutable state to subscribers, owns its timers and
 * subscriptions and releases them in `dispose`.
 */
/** What a controller holder needs of its controller (methods, so narrower states still fit). */
export interface ControllerLike<S> {
  readonly state: S;
  subscribe(subscriber: (state: S) => void): Unsubscribe;
  dispose(): void;
}

/** The state type a controller publishes. */
export type StateOf<C> = C extends ControllerLike<infer S> ? S : never;

export abstract class Controller<S> implements ControllerLike<S> {
  private _state: S;
  private _alive = true;
  private readonly _subscribers = new Set<(state: S) => void>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    this.setState(next);
  }

  protected setState(next: S): void {
    if (!this._alive) return;
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const subscriber of [...this._subscribers]) subscriber(next);
  }

  /** False after `dispose`: work that finishes later must drop its result. */
  get mounted(): boolean {
    return this._alive;
  }

  subscribe(subscriber: (state: S) => void): Unsubscribe {
    this._subscribers.add(subscriber);
    return () => this._subscribers.delete(subscriber);
  }

  dispose(): void {
    this._alive = false;
    this._subscribers.clear();
  }
}

/** A holder whose value is a controller's state; `notifier` gives the controller itself. */
export class ControllerHolder<C extends ControllerLike<S>, S = StateOf<C>> extends Holder<S> {
  readonly notifier: Holder<C>;

  constructor(create: (ref: Ref<C>) => C, options: HolderOptions = {}) {
    const name = options.name ?? `controller#${holderSerial + 1}`;
    const notifier = new Holder<C>(
      (ref) => {
        const controller = create(ref);
        ref.onDispose(() => controller.dispose());
        return controller;
      },
      { name: `${name}.notifier`, autoDispose: options.autoDispose ?? false },
    );
    super(
      (ref) => {
        const controller = ref.watch(notifier);
        ref.onDispose(controller.subscribe((state) => ref.setSelf(state)));
        return controller.state;
      },
      { ...options, name },
    );
    this.notifier = notifier;
    this.resetTargets = [notifier as Holder<unknown>, this as Holder<unknown>];
  }

  /** Replaces the controller this holder creates in one container. */
  overrideController(create: (ref: Ref<C>) => C): Override {
    return this.notifier.overrideWith((ref) => {
      const controller = create(ref);
      ref.onDispose(() => controller.dispose());
      return controller;
    });
  }
}

export function controllerProvider<C extends ControllerLike<S>, S = StateOf<C>>(
  create: (ref: Ref<C>) => C,
  options?: HolderOptions,
): ControllerHolder<C, S> {
  return new ControllerHolder<C, S>(create, options);
}

/** A plain value that screens set: `container.read(h.notifier).state = v`. */
export class StateController<T> extends Controller<T> {
  constructor(initial: T) {
    super(initial);
  }

  override get state(): T {
    return super.state;
  }

  override set state(next: T) {
    this.setState(next);
  }

  update(change: (current: T) => T): void {
    this.setState(change(this.state));
  }
}

export function stateProvider<T>(
  initial: (ref: Ref<unknown>) => T,
  options?: HolderOptions,
): ControllerHolder<StateController<T>, T> {
  return new ControllerHolder<StateController<T>, T>(
    (ref) => new StateController<T>(initial(ref)),
    options,
  );
}

/** Holders keyed by an argument; each member is independent, invalidating the family resets all. */
export class Family<A, T> {
  private readonly _members = new Map<string, Holder<T>>();

  constructor(
    private readonly _make: (arg: A, options: HolderOptions) => Holder<T>,
    readonly name: string,
    private readonly _autoDispose: boolean,
  ) {}

  get(arg: A): Holder<T> {
    const key = familyKey(arg);
    let member = this._members.get(key);
    if (!member) {
      member = this._make(arg, { name: `${this.name}(${key})`, autoDispose: this._autoDispose });
      member.family = this as unknown as Family<never, unknown>;
      member.arg = arg;
      this._members.set(key, member);
    }
    return member;
  }

  /** Every member made so far (across containers). */
  members(): Holder<T>[] {
    return [...this._members.values()];
  }

  toString(): string {
    return this.name;
  }
}

export type FamilyFn<A, H extends Holder<unknown>> = ((arg: A) => H) & {
  readonly family: Family<A, H extends Holder<infer T> ? T : never>;
};

function familyKey(arg: unknown): string {
  if (arg === null || typeof arg !== 'object') return `${typeof arg}:${String(arg)}`;
  return `json:${JSON.stringify(arg)}`;
}

/**
 * Declares a family. `make` receives the argument and the member's options (name, autoDispose)
 * and returns a holder of any kind:
 * `family((rideId: string, o) => controllerProvider((ref) => new Trip(ref, rideId), o), {name})`.
 */
export function family<A, H extends Holder<unknown>>(
  make: (arg: A, options: HolderOptions) => H,
  options: HolderOptions = {},
): FamilyFn<A, H> {
  const fam = new Family<A, unknown>(
    make as unknown as (arg: A, o: HolderOptions) => Holder<unknown>,
    options.name ?? `family#${++holderSerial}`,
    options.autoDispose ?? false,
  );
  const fn = ((arg: A) => fam.get(arg) as unknown as H) as FamilyFn<A, H>;
  Object.defineProperty(fn, 'family', { value: fam });
  return fn;
}

export type InvalidateTarget =
  Holder<unknown> | Family<never, unknown> | { readonly family: Family<never, unknown> };

class Element<T> {
  value: T | undefined;
  error: unknown;
  hasError = false;
  built = false;
  building = false;
  generation = 0;
  pendingResult: Promise<unknown> | undefined;
  readonly listeners = new Set<Listener<T>>();
  readonly dependents = new Set<Element<unknown>>();
  readonly dependencies = new Set<Element<unknown>>();
  disposers: Array<() => void> = [];
  keepAliveLinks = 0;
  disposeCheckScheduled = false;
  /** The current build runs because a watched holder changed. */
  rebuiltByDependency = false;
  ref: RefImpl<T> | undefined;

  constructor(
    readonly holder: Holder<T>,
    readonly container: Container,
  ) {}

  get isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

class RefImpl<T> implements Ref<T> {
  alive = true;

  constructor(
    private readonly element: Element<T>,
    readonly container: Container,
  ) {}

  private check(): void {
    if (!this.alive) throw new Error(`${this.element.holder.name}: used after it was disposed`);
  }

  watch<U>(holder: Holder<U>): U {
    this.check();
    const dependency = this.container._ensure(holder);
    dependency.dependents.add(this.element as Element<unknown>);
    this.element.dependencies.add(dependency as Element<unknown>);
    return this.container._valueOf(dependency);
  }

  read<U>(holder: Holder<U>): U {
    this.check();
    return this.container.read(holder);
  }

  listen<U>(
    holder: Holder<U>,
    listener: Listener<U>,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe {
    this.check();
    const unsubscribe = this.container.listen(holder, listener, options);
    this.element.disposers.push(unsubscribe);
    return unsubscribe;
  }

  onDispose(callback: () => void): void {
    this.check();
    this.element.disposers.push(callback);
  }

  invalidate(target: InvalidateTarget): void {
    this.container.invalidate(target);
  }

  invalidateSelf(): void {
    if (!this.alive) return;
    this.container.invalidate(this.element.holder as Holder<unknown>);
  }

  keepAlive(): KeepAliveLink {
    this.check();
    const element = this.element;
    element.keepAliveLinks++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      element.keepAliveLinks--;
      this.container._scheduleDisposeCheck(element as Element<unknown>);
    };
    element.disposers.push(() => {
      if (open) {
        open = false;
        element.keepAliveLinks--;
      }
    });
    return { close };
  }

  setSelf(value: T): void {
    if (!this.alive) return;
    if (this.element.building) {
      this.element.value = value;
      return;
    }
    this.container._publish(this.element, value);
  }

  get self(): T | undefined {
    return this.element.value;
  }

  get mounted(): boolean {
    return this.alive;
  }

  get rebuiltByDependency(): boolean {
    return this.element.rebuiltByDependency;
  }
}

export interface ContainerOptions {
  overrides?: Override[];
}

export class Container {
  private readonly _elements = new Map<Holder<unknown>, Element<unknown>>();
  private readonly _overrides = new Map<Holder<unknown>, BuildFn<unknown>>();
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this._overrides.set(o.holder, o.build);
  }

  /** The holder's current value, building it first when needed. */
  read<T>(holder: Holder<T>): T {
    const element = this._ensure(holder);
    const value = this._valueOf(element);
    this._scheduleDisposeCheck(element as Element<unknown>);
    return value;
  }

  /** The pending or finished result of an asynchronous holder's current build. */
  readFuture<T>(holder: AsyncHolder<T>): Promise<T> {
    return this.read(holder.future);
  }

  /** Listens to a holder (keeping it alive) until the returned function is called. */
  listen<T>(
    holder: Holder<T>,
    listener: Listener<T>,
    options?: { fireImmediately?: boolean },
  ): Unsubscribe {
    const element = this._ensure(holder);
    let active = true;
    const wrapped: Listener<T> = (previous, next) => {
      if (active) listener(previous, next);
    };
    element.listeners.add(wrapped);
    if (options?.fireImmediately) listener(undefined, this._valueOf(element));
    return () => {
      if (!active) return;
      active = false;
      element.listeners.delete(wrapped);
      this._scheduleDisposeCheck(element as Element<unknown>);
    };
  }

  /** Whether this container has a live element for the holder. */
  exists(holder: Holder<unknown>): boolean {
    return this._elements.get(holder)?.built ?? false;
  }

  /**
   * Disposes the holder's element, or every member of a family; the next read builds afresh.
   * Anything that watches it is rebuilt. Errors raised by dispose callbacks are rethrown after the
   * disposal has finished.
   */
  invalidate(target: InvalidateTarget): void {
    const holders = this._holdersOf(target);
    let firstError: unknown;
    let failed = false;
    for (const holder of holders) {
      const element = this._elements.get(holder);
      if (!element || !element.built) continue;
      try {
        this._rebuildOrDrop(element, false);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }

  /** Disposes every element; the container is unusable afterwards. */
  dispose(): void {
    this._disposed = true;
    for (const element of [...this._elements.values()]) {
      try {
        this._disposeElement(element);
      } catch {
        // a failing dispose callback does not stop the rest
      }
    }
    this._elements.clear();
  }

  // ---- internals shared with RefImpl ----

  _elementOf<T>(holder: Holder<T>): Element<T> | undefined {
    return this._elements.get(holder as Holder<unknown>) as Element<T> | undefined;
  }

  _ensure<T>(holder: Holder<T>): Element<T> {
    if (this._disposed) throw new Error('Container is disposed');
    let element = this._elements.get(holder as Holder<unknown>) as Element<T> | undefined;
    if (!element) {
      element = new Element(holder, this);
      this._elements.set(holder as Holder<unknown>, element as Element<unknown>);
    }
    if (element.building) throw new Error(`Cycle: ${holder.name} depends on itself`);
    if (!element.built) this._build(element);
    return element;
  }

  _valueOf<T>(element: Element<T>): T {
    if (element.hasError) throw element.error;
    return element.value as T;
  }

  _publish<T>(element: Element<T>, value: T): void {
    if (!element.built) return;
    const previous = element.value;
    const hadError = element.hasError;
    element.value = value;
    element.hasError = false;
    element.error = undefined;
    if (!hadError && Object.is(previous, value)) return;
    this._notify(element as Element<unknown>, previous, value);
  }

  _scheduleDisposeCheck(element: Element<unknown>): void {
    if (!element.holder.autoDispose || element.disposeCheckScheduled) return;
    element.disposeCheckScheduled = true;
    // A microtask: an unwatch followed by a re-watch in the same turn keeps the element.
    void Promise.resolve().then(() => {
      element.disposeCheckScheduled = false;
      if (this._elements.get(element.holder) !== element) return;
      if (!element.built || element.isWatched || element.keepAliveLinks > 0) return;
      try {
        this._disposeElement(element);
      } finally {
        this._elements.delete(element.holder);
      }
    });
  }

  // ---- private ----

  private _holdersOf(target: InvalidateTarget): Holder<unknown>[] {
    let holders: Holder<unknown>[];
    if (target instanceof Holder) holders = [target];
    else if (target instanceof Family) holders = target.members();
    else holders = target.family.members();
    const out: Holder<unknown>[] = [];
    for (const h of holders) out.push(...(h.resetTargets ?? [h]));
    return out;
  }

  private _build<T>(element: Element<T>): void {
    if (element.building) {
      throw new Error(`Cycle: ${element.holder.name} depends on itself`);
    }
    const override = this._overrides.get(element.holder as Holder<unknown>) as
      BuildFn<T> | undefined;
    const holder = element.holder;
    const ref = new RefImpl<T>(element, this);
    element.ref = ref;
    element.generation++;
    element.building = true;
    element.built = true;
    try {
      const value = override ? override(ref) : holder.builder.build(ref);
      element.value = value;
      element.hasError = false;
      element.error = undefined;
    } catch (error) {
      element.hasError = true;
      element.error = error;
    } finally {
      element.building = false;
    }
    element.pendingResult = pendingResults.get(ref);
  }

  /** Ends the element's current build: dispose callbacks run and dependencies are released. */
  private _teardown(element: Element<unknown>): unknown[] {
    const errors: unknown[] = [];
    if (element.ref) element.ref.alive = false;
    const disposers = element.disposers;
    element.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    for (const dependency of element.dependencies) {
      dependency.dependents.delete(element);
      this._scheduleDisposeCheck(dependency);
    }
    element.dependencies.clear();
    element.built = false;
    return errors;
  }

  private _disposeElement(element: Element<unknown>): void {
    const errors = this._teardown(element);
    element.value = undefined;
    element.hasError = false;
    element.pendingResult = undefined;
    if (errors.length > 0) throw errors[0];
  }

  /**
   * Tears the element down; when something watches it, builds it again at once and tells the
   * watchers, otherwise leaves it to be built by the next read.
   */
  private _rebuildOrDrop(element: Element<unknown>, byDependency: boolean): void {
    const previous = element.value;
    const errors = this._teardown(element);
    if (element.isWatched) {
      // Asynchronous holders see their previous value through `self` while reloading.
      element.rebuiltByDependency = byDependency;
      try {
        this._build(element);
      } finally {
        element.rebuiltByDependency = false;
      }
      if (element.hasError || !Object.is(previous, element.value)) {
        this._notify(element, previous, element.value);
      }
    } else {
      element.value = undefined;
      element.hasError = false;
      element.pendingResult = undefined;
      this._elements.delete(element.holder);
    }
    if (errors.length > 0) throw errors[0];
  }

  private _notify(element: Element<unknown>, previous: unknown, next: unknown): void {
    for (const dependent of [...element.dependents]) {
      if (dependent.built && this._elements.get(dependent.holder) === dependent) {
        try {
          this._rebuildOrDrop(dependent, true);
        } catch (error) {
          console.error(`[state] rebuilding ${dependent.holder.name} failed: ${String(error)}`);
        }
      }
    }
    if (element.hasError) return;
    for (const listener of [...element.listeners]) {
      try {
        listener(previous, next);
      } catch (error) {
        console.error(`[state] listener of ${element.holder.name} failed: ${String(error)}`);
      }
    }
  }
}
