import axios, {
  AxiosError,
  AxiosHeaders,
  create,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
} from 'axios';

import type { TokenStorage } from '../storage/tokenStorageTypes';
import { withConnectTimeout } from './connectTimeout';

export { CONNECT_TIMEOUT_MS } from './connectTimeout';

export interface ApiClientOptions {
  baseURL: string;
  tokenStorage: TokenStorage;
  /** Called after a 401 on a request that carried "Authorization" and its token was deleted. */
  onUnauthorized: () => void;
  /** Replaces the transport (tests fake HTTP here, at the network boundary). */
  adapter?: AxiosAdapter;
}

/** The platform's own transport (XHR in apps and browsers), chosen per request like axios does. */
const platformAdapter: AxiosAdapter = (config) => getAdapter(axios.defaults.adapter, config)(config);

/**
 * The one HTTP client: JSON both ways, a 12-second limit on the answer starting (none on its
 * length), the stored bearer token on every request, and sign-out on a 401 to the stored token.
 */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const client = create({
    baseURL: options.baseURL,
    // No overall limit: a long answer (a drafted review, a photo upload) may take its time.
    timeout: 0,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    adapter: withConnectTimeout(options.adapter ?? platformAdapter),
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
      const sent = AxiosHeaders.from(error.config?.headers).get('Authorization');
      if (typeof sent === 'string' && (await isStoredToken(options.tokenStorage, sent))) {
        await options.tokenStorage.delete().catch(() => undefined);
        options.onUnauthorized();
      }
    }
    throw error;
  });

  return client;
}

/**
 * Whether a rejected "Authorization" header carried the token stored now. A late 401 for an
 * older token (a poll that answers after a new sign-in) or for a header the request brought
 * itself must not sign the current user out.
 */
async function isStoredToken(tokens: TokenStorage, header: string): Promise<boolean> {
  try {
    const stored = await tokens.read();
    return stored !== null && stored !== '' && header === `Bearer ${stored}`;
  } catch {
    return false;
  }
}
