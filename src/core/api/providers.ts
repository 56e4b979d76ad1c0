import { authKeys } from '../auth/authKeys';
import { AppConfig } from '../config/appConfig';
import { provider } from '../container/provider';
import { tokenStorageProvider } from '../storage/providers';
import { createApiClient, type ApiClient } from './apiClient';
import type { HttpTransport } from './http';

/** The API address the client talks to; overridden in tests. */
export const apiBaseUrlProvider = provider<string>('apiBaseUrl', () => AppConfig.apiBaseUrl);

/** The transport under the client: the platform's by default, a fake in tests. */
export const httpTransportProvider = provider<HttpTransport | undefined>('httpTransport', () => undefined);

export const apiClientProvider = provider<ApiClient>('apiClient', (container) =>
  createApiClient({
    baseURL: container.read(apiBaseUrlProvider),
    tokenStorage: container.read(tokenStorageProvider),
    transport: container.read(httpTransportProvider),
    onUnauthorized: () => {
      if (container.alive) void container.queryClient.invalidateQueries({ queryKey: authKeys.current });
    },
  }),
);
