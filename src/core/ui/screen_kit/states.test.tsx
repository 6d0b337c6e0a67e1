/*
 * Checks which view an asynchronous value gets: skeleton, content or error. The refresh tests
 * mount a small component that watches a provider inside a container, then settle each load by
 * hand, so every state between two loads can be inspected. The later tests pass a ready-made value
 * or render the error view directly. The error-text slot and the text language are shared by the
 * whole module, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AsyncValue,
  Container,
  ContainerScope,
  futureProvider,
  stateProvider,
  useWatch,
} from '../../state';
import { setTextLanguage } from '../../../l10n/tr';
import { AsyncView, asyncViewHooks, ErrorState } from './states';

/** A loader whose every call waits for the test to settle it. */
function deferredLoads() {
  // One entry for each run of the loader, in order: index 0 is the first load and each later index
  // a reload, so a test settles a particular load by its number.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const holder = futureProvider<string>(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
    { name: 'greeting' },
  );
  return { holder, pending };
}

function skeletonHeights(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('[data-skeleton-block]')].map(
    (b) => b.style.blockSize,
  );
}

// Both settings outlive a render. Left in place, a mapped error text or Arabic wording would reach
// the tests that look for the English defaults.
afterEach(() => {
  delete asyncViewHooks.errorText;
  setTextLanguage('en');
});

describe('AsyncView', () => {
  it('shows a four-row skeleton, then the content, and keeps the content over a refresh', async () => {
    const { holder, pending } = deferredLoads();
    const container = new Container();
    function Greeting() {
      return <AsyncView value={useWatch(holder)} data={(text) => <p>{text}</p>} />;
    }
    const view = render(
      <ContainerScope container={container}>
        <Greeting />
      </ContainerScope>,
    );
    expect(skeletonHeights(view.container)).toEqual(['96px', '72px', '72px', '72px']);

    // The async form of act waits for the promise callbacks and the render they cause. If no load
    // had started, the optional call would do nothing and the next assertion would fail.
    await act(async () => pending[0]?.resolve('Hello'));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(skeletonHeights(view.container)).toEqual([]);

    // A refresh with a value at hand keeps the value on screen until the new one comes.
    act(() => container.invalidate(holder));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(skeletonHeights(view.container)).toEqual([]);
    await act(async () => pending[1]?.resolve('Hello again'));
    expect(screen.getByText('Hello again')).toBeTruthy();

    // A failed refresh shows the error view in place of the kept value.
    act(() => container.invalidate(holder));
    await act(async () => pending[2]?.reject(new Error('offline')));
    expect(screen.queryByText('Hello again')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('shows the loading view when a dependency changes, and keeps an earlier error over a refresh', async () => {
    const period = stateProvider(() => 'week', { name: 'period' });
    const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
    const totals = futureProvider<string>(
      (ref) => {
        // Watching makes the period a dependency, so changing it runs this loader again. The
        // period is read once as the load starts, which ties each result to its own period: load 0
        // gives "week: $10" and load 2 gives "month: $40".
        const of = ref.watch(period);
        return new Promise<string>((resolve, reject) => {
          pending.push({ resolve: (v) => resolve(`${of}: ${v}`), reject });
        });
      },
      { name: 'totals' },
    );
    const container = new Container();
    function Totals() {
      return <AsyncView value={useWatch(totals)} data={(text) => <p>{text}</p>} />;
    }
    const view = render(
      <ContainerScope container={container}>
        <Totals />
      </ContainerScope>,
    );
    await act(async () => pending[0]?.resolve('$10'));
    expect(screen.getByText('week: $10')).toBeTruthy();

    // Another period: the week's total does not belong on screen while the month's loads.
    act(() => {
      // Writing the state starts load 1 through the dependency. That is a different path from
      // invalidate, which reloads with the period unchanged and keeps the earlier view on screen.
      container.read(period.notifier).state = 'month';
    });
    expect(screen.queryByText('week: $10')).toBeNull();
    expect(skeletonHeights(view.container)).toHaveLength(4);
    // The value itself still carries the earlier data for callers that read it.
    expect(container.read(totals).value).toBe('week: $10');
    // The month has no total of its own yet, so this failure leaves an error as the latest result,
    // and that error is what the following refresh has to keep.
    await act(async () => pending[1]?.reject(new Error('offline')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    // A refresh on request keeps the earlier error on screen until the new result comes.
    act(() => container.invalidate(totals));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(skeletonHeights(view.container)).toEqual([]);
    await act(async () => pending[2]?.resolve('$40'));
    expect(screen.getByText('month: $40')).toBeTruthy();
  });

  it('words the error through the error-text slot and runs the retry action', async () => {
    // The slot is read while the view renders, so it has to be filled before the render call.
    asyncViewHooks.errorText = (error) => `Mapped: ${(error as Error).message}`;
    const retry = vi.fn();
    render(
      <AsyncView
        value={AsyncValue.error<string>(new Error('timeout'))}
        data={(text) => <p>{text}</p>}
        onRetry={retry}
      />,
    );
    expect(screen.getByText('Mapped: timeout')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('falls back to the general failure text with an empty slot, in the language in force', () => {
    setTextLanguage('ar');
    render(<AsyncView value={AsyncValue.error<string>(new Error('x'))} data={() => null} />);
    // The two lookups find different elements, the message and the title. A string given to
    // getByText has to match an element's whole text, so the shorter title does not also match the
    // longer message that begins with it.
    expect(screen.getByText('حدث خطأ ما. حاول مرة أخرى.')).toBeTruthy();
    expect(screen.getByText('حدث خطأ ما')).toBeTruthy();
    // No onRetry was passed, and the button is then still drawn but disabled.
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' }) as HTMLButtonElement;
    expect(retry.disabled).toBe(true);
  });

  it('shows the given loading view in place of the skeleton', () => {
    const view = render(
      <AsyncView value={AsyncValue.loading<string>()} data={() => null} loading={<p>Wait</p>} />,
    );
    expect(screen.getByText('Wait')).toBeTruthy();
    expect(skeletonHeights(view.container)).toEqual([]);
  });
});

describe('ErrorState', () => {
  it('shows its own title and an extra action, with Retry disabled when there is no retry', () => {
    render(
      <ErrorState
        title="Couldn't load your profile"
        message="Can't reach the server right now."
        action={<button type="button">Sign out</button>}
      />,
    );
    expect(screen.getByText("Couldn't load your profile")).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The button is looked up by role and name, which shows that it stays in the view beside the
    // extra action even with nothing to run.
    expect((screen.getByRole('button', { name: 'Retry' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});
