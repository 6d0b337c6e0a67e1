/*
 * Renders a small component that watches a provider inside a container scope: a state write must
 * re-render it, and unmounting must remove its listener. Without a scope, rendering must throw an
 * error that names ContainerScope.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Container, stateProvider } from './container';
import { ContainerScope, useWatch } from './react';

const name = stateProvider(() => 'Ada', { name: 'name' });

function Greeting() {
  const value = useWatch(name);
  return <p>Hello {value}</p>;
}

describe('useWatch', () => {
  it('re-renders on a change and stops listening on unmount', async () => {
    const c = new Container();
    const view = render(
      <ContainerScope container={c}>
        <Greeting />
      </ContainerScope>,
    );
    expect(screen.getByText('Hello Ada')).toBeTruthy();

    act(() => {
      c.read(name.notifier).state = 'Grace';
    });
    expect(screen.getByText('Hello Grace')).toBeTruthy();

    // Taken before the unmount so that the same element's listener count can be checked on both
    // sides of it.
    const element = c._elementOf(name)!;
    expect(element.listeners.size).toBeGreaterThan(0);
    view.unmount();
    expect(element.listeners.size).toBe(0);
  });

  it('fails clearly without a container above it', () => {
    expect(() => render(<Greeting />)).toThrow(/ContainerScope/);
  });
});
