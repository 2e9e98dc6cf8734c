import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import { type Container, createContainer } from '@/data/container';
import type { Prefs } from '@/data/prefs';

// Outside a real scope the container has no preferences or cache, so reading them fails with
// the message that says where they come from.
const ContainerContext = createContext<Container | undefined>(undefined);
let unscoped: Container | undefined;

/** Gives the screens under it one provider container. */
export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (c) return c;
  unscoped ??= createContainer();
  return unscoped;
}

/** Watches part of the preferences; only a change of the selected value re-renders. */
export function usePrefs<T>(select: (p: Prefs) => T): T {
  return useStore(useContainer().prefs.store, select);
}

export function useOffline(): boolean {
  return useStore(useContainer().offline);
}
