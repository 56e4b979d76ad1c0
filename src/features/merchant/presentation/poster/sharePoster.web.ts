import { POSTER_FILE_NAME, POSTER_MIME_TYPE } from '@/core/storage/posterFile';

/** The browser's share sheet with the PNG file; fails where the browser cannot share files. */
export async function sharePoster(png: Uint8Array): Promise<void> {
  const file = new File([png as BlobPart], POSTER_FILE_NAME, { type: POSTER_MIME_TYPE });
  const data: ShareData = { files: [file] };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
    throw new Error('Sharing is not available');
  }
  await navigator.share(data);
}
