import { debugLog } from './log';
import type { Lifecycle, LifecycleState } from './services';

type Listener = (state: LifecycleState) => void;

/** The subscribers of a lifecycle: each subscription gets each change once, in order. */
class LifecycleListeners {
  private readonly _entries = new Set<{ listener: Listener }>();

  subscribe(listener: Listener): () => void {
    const entry = { listener };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  emit(state: LifecycleState): void {
    for (const entry of [...this._entries]) {
      // One that unsubscribed while an earlier one ran is not called any more.
      if (!this._entries.has(entry)) continue;
      try {
        entry.listener(state);
      } catch (error) {
        debugLog(`[lifecycle] listener failed: ${String(error)}`);
      }
    }
  }

  clear(): void {
    this._entries.clear();
  }
}

/**
 * The page's lifecycle: paused from `pagehide` until `pageshow`; otherwise hidden while the page
 * is not visible, inactive while it is visible without focus, resumed while visible and focused.
 */
export class BrowserLifecycle implements Lifecycle {
  private readonly _listeners = new LifecycleListeners();
  private _state: LifecycleState;
  private _focused: boolean;
  private _pageHidden = false;
  private readonly _detach: () => void;

  constructor(
    private readonly _document: Document = document,
    win: Window = window,
  ) {
    this._focused = _document.hasFocus();
    this._state = this._derive();

    const onVisibility = () => this._update();
    const onFocus = () => {
      this._focused = true;
      this._update();
    };
    const onBlur = () => {
      this._focused = false;
      this._update();
    };
    const onPageHide = () => {
      this._pageHidden = true;
      this._update();
    };
    const onPageShow = () => {
      this._pageHidden = false;
      this._focused = this._document.hasFocus();
      this._update();
    };
    _document.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('focus', onFocus);
    win.addEventListener('blur', onBlur);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this._detach = () => {
      _document.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  get current(): LifecycleState {
    return this._state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Stops listening to the page and drops every subscriber. */
  dispose(): void {
    this._detach();
    this._listeners.clear();
  }

  private _derive(): LifecycleState {
    if (this._pageHidden) return 'paused';
    if (this._document.visibilityState === 'hidden') return 'hidden';
    return this._focused ? 'resumed' : 'inactive';
  }

  private _update(): void {
    const next = this._derive();
    if (next === this._state) return;
    this._state = next;
    this._listeners.emit(next);
  }
}

/** A lifecycle for tests, driven by `setState`; a state equal to the current one is no change. */
export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new LifecycleListeners();

  constructor(private _state: LifecycleState = 'resumed') {}

  get current(): LifecycleState {
    return this._state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  setState(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._listeners.emit(state);
  }
}
