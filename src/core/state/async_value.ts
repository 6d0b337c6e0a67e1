/**
 * The value of a cached asynchronous computation: loading, data or error. A reload keeps the
 * previous value (`hasValue` stays true) so screens can keep showing it while the new one comes.
 * A reload also records why it runs: a refresh asked for (the earlier result stays on screen) or
 * a changed dependency (the earlier result no longer fits, so screens show the loading view).
 */
export type AsyncStatus = 'loading' | 'data' | 'error';

export class AsyncValue<T> {
  private constructor(
    readonly status: AsyncStatus,
    private readonly _value: T | undefined,
    readonly hasValue: boolean,
    readonly error: unknown,
    /** While loading: the reload comes from a changed dependency. */
    private readonly _byDependency = false,
    /** While loading: the settled value (data or error) this load replaces, if any. */
    private readonly _earlier: AsyncValue<T> | null = null,
  ) {}

  static loading<T>(
    previous?: AsyncValue<T>,
    options: { byDependency?: boolean } = {},
  ): AsyncValue<T> {
    const earlier =
      previous === undefined ? null : previous.isLoading ? previous._earlier : previous;
    return new AsyncValue<T>(
      'loading',
      previous?.hasValue ? previous._value : undefined,
      previous?.hasValue ?? false,
      undefined,
      options.byDependency ?? false,
      earlier,
    );
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, true, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>(
      'error',
      previous?.hasValue ? previous._value : undefined,
      previous?.hasValue ?? false,
      error,
    );
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  /** True while a reload runs over a value that is still shown. */
  get isRefreshing(): boolean {
    return this.status === 'loading' && this.hasValue;
  }

  /** True while a reload runs because something this value depends on changed. */
  get isReloadingByDependency(): boolean {
    return this.status === 'loading' && this._byDependency;
  }

  /**
   * What a screen shows: while a refresh runs, the earlier result (data or error) when there is
   * one; otherwise the value itself (a first load, or a reload by a changed dependency, shows as
   * loading).
   */
  get shown(): AsyncValue<T> {
    if (this.status !== 'loading' || this._byDependency || this._earlier === null) return this;
    return this._earlier;
  }

  /** The current or kept value, undefined when there has been none. */
  get value(): T | undefined {
    return this._value;
  }

  /** The value, or throws the error / a loading error when there is none. */
  requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.status === 'error') throw this.error;
    throw new Error('AsyncValue is still loading');
  }

  when<R>(cases: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R }): R {
    if (this.status === 'data') return cases.data(this._value as T);
    if (this.status === 'error') return cases.error(this.error);
    return cases.loading();
  }
}
