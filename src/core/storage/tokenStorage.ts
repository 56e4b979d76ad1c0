import * as SecureStore from 'expo-secure-store';

import { ACCESS_TOKEN_KEY } from './preferenceKeys';
import type { TokenStorage } from './tokenStorageTypes';

/** The token in the platform's secure key store, with its default settings. */
export class SecureTokenStorage implements TokenStorage {
  read(): Promise<string | null> {
    return SecureStore.getItemAsync(ACCESS_TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return SecureStore.setItemAsync(ACCESS_TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY);
  }
}
