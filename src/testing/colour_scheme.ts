/**
 * The phone's colour scheme as the page's `prefers-color-scheme` query reports it, for tests of
 * parts that follow the theme. Mocks `window.matchMedia` (restored with the other mocks):
 *
 *     const scheme = colourScheme('dark');
 *     render(<LotMap lots={lots} />);
 *     act(() => scheme.set('light'));   // listeners hear the change
 */
import { vi } from 'vitest';

export type Scheme = 'light' | 'dark';

export function colourScheme(initial: Scheme): { set(next: Scheme): void } {
  let current = initial;
  const listeners = new Set<() => void>();
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        get matches() {
          return query === '(prefers-color-scheme: dark)' && current === 'dark';
        },
        media: query,
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    set(next) {
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
