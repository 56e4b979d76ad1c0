import type { AxiosAdapter, AxiosInstance } from 'axios';

import { authKeys } from '../auth/authKeys';
import { AppConfig } from '../config/appConfig';
import { provider } from '../container/provider';
import { tokenStorageProvider } from '../storage/providers';
import { createApiClient } from './apiClient';

/** The API address the client talks to; overridden in tests. */
export const apiBaseUrlProvider = provider<string>('apiBaseUrl', () => AppConfig.apiBaseUrl);

/** The transport under the client: the platform's by default, a fake in tests. */
export const httpAdapterProvider = provider<AxiosAdapter | undefined>('httpAdapter', () => undefined);

export const apiClientProvider = provider<AxiosInstance>('apiClient', (container) =>
  createApiClient({
    baseURL: container.read(apiBaseUrlProvider),
    tokenStorage: container.read(tokenStorageProvider),
    adapter: container.read(httpAdapterProvider),
    onUnauthorized: () => {
      if (container.alive) void container.queryClient.invalidateQueries({ queryKey: authKeys.current });
    },
  }),
);
