import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { POSTER_FILE_NAME, POSTER_MIME_TYPE } from '@/core/storage/posterFile';

/** What the platform offers for the poster besides downloading it. */
export type PosterSharing = 'share' | 'copy' | 'none';

/** Phones always have the system share sheet. */
export function posterSharing(): PosterSharing {
  return 'share';
}

/** Phones share the poster instead; copying is never offered there. */
export async function copyPoster(_png: Uint8Array): Promise<void> {
  throw new Error('Copying pictures is not available');
}

/** Hands the poster to the system share sheet as one PNG file and waits until it closes. */
export async function sharePoster(png: Uint8Array): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = new File(Paths.cache, POSTER_FILE_NAME);
  if (file.exists) file.delete();
  file.create();
  file.write(png);
  await Sharing.shareAsync(file.uri, { mimeType: POSTER_MIME_TYPE, UTI: 'public.png' });
}
