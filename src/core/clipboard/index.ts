import * as ExpoClipboard from 'expo-clipboard';

import { provider } from '../container/provider';

/** The system clipboard, as plain text. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

export const systemClipboard: Clipboard = {
  copy: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** Tests bind a fake to watch what was copied. */
export const clipboardProvider = provider<Clipboard>('clipboard', () => systemClipboard);

/** A clipboard that keeps what was copied, for tests. */
export function memoryClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copy: async (text) => {
      copied.push(text);
    },
  };
}
