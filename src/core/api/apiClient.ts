import { AxiosError, AxiosHeaders, create, isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';

import type { TokenStorage } from '../storage/tokenStorageTypes';

export const CONNECT_TIMEOUT_MS = 12_000;

export interface ApiClientOptions {
  baseURL: string;
  tokenStorage: TokenStorage;
  /** Called after a 401 on a request that carried "Authorization" and its token was deleted. */
  onUnauthorized: () => void;
  /** Replaces the transport (tests fake HTTP here, at the network boundary). */
  adapter?: AxiosAdapter;
}

/**
 * The one HTTP client: JSON both ways, a 12-second timeout, the stored bearer token on every
 * request, and sign-out on a 401 to an authenticated request.
 */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const client = create({
    baseURL: options.baseURL,
    timeout: CONNECT_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    adapter: options.adapter,
  });

  client.interceptors.request.use(async (config) => {
    let token: string | null;
    try {
      token = await options.tokenStorage.read();
    } catch {
      // Not sent: an error without a response, which ApiError.from reads as a network error.
      throw new AxiosError(
        'Could not read the access token',
        AxiosError.ERR_NETWORK,
        config,
        undefined,
        undefined,
      );
    }
    const headers = AxiosHeaders.from(config.headers);
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      const sent = AxiosHeaders.from(error.config?.headers);
      if (sent.has('Authorization')) {
        await options.tokenStorage.delete().catch(() => undefined);
        options.onUnauthorized();
      }
    }
    throw error;
  });

  return client;
}
