import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { POSTER_FILE_NAME, POSTER_MIME_TYPE } from '@/core/storage/posterFile';

/** Hands the poster to the system share sheet as one PNG file and waits until it closes. */
export async function sharePoster(png: Uint8Array): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = new File(Paths.cache, POSTER_FILE_NAME);
  if (file.exists) file.delete();
  file.create();
  file.write(png);
  await Sharing.shareAsync(file.uri, { mimeType: POSTER_MIME_TYPE, UTI: 'public.png' });
}
