import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from './preferences';

/** Opens the app's preference store over AsyncStorage, with its contents loaded. */
export function openPreferences(): Promise<PreferenceStore> {
  return PreferenceStore.open({
    multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  });
}
