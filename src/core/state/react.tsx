/*
 * Connects React components to a state container handed down through context. The watch hook takes
 * the nearest container, subscribes to a holder through it and gives React the holder's value as
 * the snapshot to compare.
 */
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Container, type Holder } from './container';

const ContainerContext = createContext<Container | null>(null);

/** Puts one container under every screen. */
export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no <ContainerScope> above this component');
  return container;
}

/** Reads a holder and re-renders on every change; stops listening on unmount. */
export function useWatch<T>(holder: Holder<T>): T {
  const container = useContainer();
  // Memoised because useSyncExternalStore subscribes again whenever it gets a different function;
  // here only a new container or holder causes that.
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(holder, () => onChange()),
    [container, holder],
  );
  const snapshot = useCallback(() => container.read(holder), [container, holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
