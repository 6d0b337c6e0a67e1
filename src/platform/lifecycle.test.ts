/*
 * Drives BrowserLifecycle with DOM events on a document whose visibility and focus are mocked, and
 * compares the states its subscriber receives with an expected list. The module variable
 * `visibility` is shared by all browser tests: startLifecycle resets it, the mocked getter reads
 * it, and setVisibility changes it before dispatching the event. FakeLifecycle is driven directly
 * through setState and needs no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, FakeLifecycle } from './lifecycle';
import type { LifecycleState } from './services';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Both mocks must be in place before the constructor runs, because it reads focus and visibility
 * to derive the first state. Subscribing comes after that, so `seen` holds changes only, not the
 * starting state.
 */
function startLifecycle(focused: boolean): { lifecycle: BrowserLifecycle; seen: LifecycleState[] } {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // This answer stays fixed for the test. The blur and focus steps work through their events
  // alone; only pageshow asks hasFocus again.
  vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
  const lifecycle = new BrowserLifecycle();
  const seen: LifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  return { lifecycle, seen };
}

const steps = {
  hide: () => setVisibility('hidden'),
  show: () => setVisibility('visible'),
  blur: () => window.dispatchEvent(new Event('blur')),
  focus: () => window.dispatchEvent(new Event('focus')),
  pagehide: () => window.dispatchEvent(new Event('pagehide')),
  pageshow: () => window.dispatchEvent(new Event('pageshow')),
};
type Step = keyof typeof steps;

describe('BrowserLifecycle', () => {
  let current: BrowserLifecycle | null = null;
  // The listeners sit on the shared document and window, so a lifecycle left undisposed would keep
  // reacting to the events of later tests.
  afterEach(() => {
    current?.dispose();
    current = null;
  });

  // In the cache row, show and focus report nothing because the page stays paused until pageshow,
  // which re-reads hasFocus (true) and gives resumed. In the repeated row, the last focus reports
  // nothing because the page is still hidden.
  it.each<[string, boolean, Step[], LifecycleState[]]>([
    [
      'switching away and back',
      true,
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'inactive', 'resumed'],
    ],
    ['a dialog of the system taking focus', true, ['blur', 'focus'], ['inactive', 'resumed']],
    [
      'repeated events of one state',
      true,
      ['blur', 'blur', 'hide', 'hide', 'focus'],
      ['inactive', 'hidden'],
    ],
    ['a start without focus, then a tap', false, ['focus'], ['resumed']],
    [
      'leaving the page and coming back from the cache',
      true,
      ['hide', 'pagehide', 'show', 'focus', 'pageshow'],
      ['hidden', 'paused', 'resumed'],
    ],
  ])('reports each change once: %s', (_name, focused, sequence, expected) => {
    const { lifecycle, seen } = startLifecycle(focused);
    current = lifecycle;
    for (const step of sequence) steps[step]();
    expect(seen).toEqual(expected);
    expect(lifecycle.current).toBe(expected.at(-1) ?? (focused ? 'resumed' : 'inactive'));
  });

  it('starts in the state the page is in', () => {
    const { lifecycle } = startLifecycle(false);
    current = lifecycle;
    expect(lifecycle.current).toBe('inactive');
  });

  it('keeps notifying the others when one subscriber fails or leaves', () => {
    const { lifecycle, seen } = startLifecycle(true);
    current = lifecycle;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const later: LifecycleState[] = [];
    let leave: () => void = () => {};
    // Runs between the other two subscribers. On blur it removes `later` before its turn, so
    // `later` gets nothing although emit had already copied it into its list; the throw is then
    // caught and logged.
    lifecycle.subscribe(() => {
      leave();
      throw new Error('boom');
    });
    leave = lifecycle.subscribe((state) => later.push(state));

    steps.blur();
    steps.focus();
    expect(seen).toEqual(['inactive', 'resumed']);
    expect(later).toEqual([]);
    expect(debug).toHaveBeenCalledWith('[lifecycle] listener failed: Error: boom');
  });

  it('stops listening to the page once disposed', () => {
    const { lifecycle, seen } = startLifecycle(true);
    lifecycle.dispose();
    steps.blur();
    steps.hide();
    expect(seen).toEqual([]);
  });
});

describe('FakeLifecycle', () => {
  it('notifies each driven change once and ignores the same state again', () => {
    const lifecycle = new FakeLifecycle();
    const seen: LifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));

    lifecycle.setState('paused');
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    unsubscribe();
    lifecycle.setState('hidden');

    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.current).toBe('hidden');
  });
});
