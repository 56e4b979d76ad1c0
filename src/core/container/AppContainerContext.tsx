import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { AppContainer } from './appContainer';
import type { Provider } from './provider';

const ContainerContext = createContext<AppContainer | null>(null);

/** Puts the container (and its QueryClient) in reach of every component below. */
export function AppContainerScope({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No AppContainer above this component.');
  return container;
}

/** Reads a plain provider's value from the container. */
export function useProvider<T>(target: Provider<T>): T {
  return useAppContainer().read(target);
}
