/*
 * Exercises components made by lazyScreen around a module load that each test settles by hand.
 * Holding the load open lets a test look at the loading view, then resolve it to see the screen or
 * reject it to see the error view and the retry. Further cases cover preloading and the options
 * that change what stands in for the screen: within, placeholder, frame and quiet. The quiet case
 * runs on fake timers, because its retries come by themselves after a growing delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { kQuietRetryMs, lazyScreen } from './lazy_screen';

function Queue({ airport }: { airport: string }) {
  return (
    <main>
      <h1>Queue at {airport}</h1>
    </main>
  );
}

/** A module load the test settles by hand, one per attempt. */
function manualLoads() {
  // Filled in call order: attempts[0] settles the first call of load and attempts[1] the second,
  // so a test can fail one fetch and let the next succeed.
  const attempts: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ Queue: typeof Queue }>((resolve, reject) => {
        // Resolves with an object holding Queue, as a module with that named export would; the
        // tests pass lazyScreen the same name to pick it out.
        attempts.push({ resolve: () => resolve({ Queue }), reject });
      }),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows the loading view inside a main landmark, then the screen with its props', async () => {
    const { load, attempts } = manualLoads();
    const QueueScreen = lazyScreen(load, 'Queue');
    render(<QueueScreen airport="SYD" />);

    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Loading' })).toBeTruthy();
    expect(document.querySelectorAll('[data-skeleton-block]')).toHaveLength(2);

    attempts[0]!.resolve();
    expect(await screen.findByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
    // The loading view's landmark must go when the screen brings its own, or the page would have
    // two.
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('fetches the module once for every screen that uses it', async () => {
    const { load, attempts } = manualLoads();
    const QueueScreen = lazyScreen(load, 'Queue');
    render(
      <>
        <QueueScreen airport="SYD" />
        <QueueScreen airport="MEL" />
      </>,
    );
    // Settling one attempt has to be enough for both screens, since they share a single load.
    attempts[0]!.resolve();
    expect(await screen.findByText('Queue at MEL')).toBeTruthy();
    expect(screen.getByText('Queue at SYD')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the code cannot be fetched, and "Retry" fetches it again', async () => {
    // The failure is expected here, so what is logged through console.error is kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoads();
    const QueueScreen = lazyScreen(load, 'Queue');
    render(<QueueScreen airport="SYD" />);

    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('heading', { level: 1, name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();

    await userEvent.click(retry);
    // The retry has to call load again: a rejected promise stays rejected, so reusing the first
    // one could only fail once more.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { level: 1, name: 'Loading' })).toBeTruthy();
    attempts[1]!.resolve();
    expect(await screen.findByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
  });

  it('inside a screen, adds no landmark or heading of its own', async () => {
    const { load, attempts } = manualLoads();
    const Tab = lazyScreen(load, 'Queue', { within: true });
    render(<Tab airport="SYD" />);
    // A part shown within a screen leaves the main landmark and the headings to that screen, so
    // neither may appear while it loads.
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    attempts[0]!.resolve();
    expect(await screen.findByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
  });

  it('with a placeholder, shows it rather than the skeleton while loading, and still the error view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoads();
    const MapPart = lazyScreen(load, 'Queue', {
      within: true,
      placeholder: <div data-testid="empty-box" />,
    });
    render(<MapPart airport="SYD" />);
    expect(screen.getByTestId('empty-box')).toBeTruthy();
    expect(document.querySelectorAll('[data-skeleton-block]')).toHaveLength(0);

    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // The second attempt is still pending, so the placeholder is back in place of the error view.
    expect(screen.getByTestId('empty-box')).toBeTruthy();
    attempts[1]!.resolve();
    expect(await screen.findByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
  });

  it('preload fetches the module ahead; a screen shown after it appears at once, with no loading view', async () => {
    const { load, attempts } = manualLoads();
    const QueueScreen = lazyScreen(load, 'Queue');
    const preloaded = QueueScreen.preload();
    attempts[0]!.resolve();
    // Awaited before the render, so that the module has already arrived when the screen is first
    // shown.
    await preloaded;

    render(<QueueScreen airport="SYD" />);
    // getByRole does not wait as findByRole would, so this fails if even one loading render comes
    // first.
    expect(screen.getByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
    expect(document.querySelectorAll('[data-skeleton-block]')).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is forgotten: the first show fetches the module again', async () => {
    const { load, attempts } = manualLoads();
    const QueueScreen = lazyScreen(load, 'Queue');
    const preloaded = QueueScreen.preload();
    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(preloaded).rejects.toThrow(TypeError);

    render(<QueueScreen airport="SYD" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Loading' })).toBeTruthy();
    // One call comes from the failed preload and one from this render.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]!.resolve();
    expect(await screen.findByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
  });

  it('with a frame, the loading and error views stand in it, with no landmark of their own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoads();
    const Layer = lazyScreen(load, 'Queue', {
      frame: (content) => <section aria-label="Layer">{content}</section>,
    });
    render(<Layer airport="SYD" />);
    // A function, so that the region is looked up afresh after the failure and not held over from
    // the loading state.
    const layer = () => screen.getByRole('region', { name: 'Layer' });
    expect(layer().querySelectorAll('[data-skeleton-block]')).toHaveLength(2);

    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await screen.findByRole('button', { name: 'Retry' });
    expect(within(layer()).getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByRole('main')).toBeNull();
  });

  it('a quiet part draws nothing while loading or failed, and fetches again by itself', async () => {
    // Switched on before the render so that the retry delay runs on the fake clock; the finally
    // block brings real timers back even when a check fails.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { load, attempts } = manualLoads();
      const Host = lazyScreen(load, 'Queue', { quiet: true });
      const { container } = render(<Host airport="SYD" />);
      expect(container.innerHTML).toBe('');

      await act(async () => attempts[0]!.reject(new TypeError('Failed to fetch')));
      expect(container.innerHTML).toBe('');
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // One millisecond short of the delay there must still be a single call; the next millisecond
      // brings the second.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(kQuietRetryMs - 1);
      });
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(load).toHaveBeenCalledTimes(2);
      // Failed again: the next try waits twice as long.
      await act(async () => attempts[1]!.reject(new TypeError('Failed to fetch')));
      // The doubled delay is checked at the same edge: still two calls at kQuietRetryMs * 2 - 1,
      // and one millisecond later a third, without which attempts[2] would be undefined.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(kQuietRetryMs * 2 - 1);
      });
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      await act(async () => attempts[2]!.resolve());
      expect(screen.getByRole('heading', { name: 'Queue at SYD' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("the frame's error view gets the part's props, for a way out of its own", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = manualLoads();
    const Layer = lazyScreen(load, 'Queue', {
      frame: (content, props, failed) => (
        <section aria-label="Layer">
          {content}
          {failed && <button type="button">Leave {props.airport}</button>}
        </section>
      ),
    });
    render(<Layer airport="SYD" />);
    // The frame is already drawn while the part loads, so its own button must stay away until the
    // load has failed.
    expect(screen.queryByRole('button', { name: 'Leave SYD' })).toBeNull();
    attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await screen.findByRole('button', { name: 'Leave SYD' })).toBeTruthy();
  });
});
