import { POSTER_FILE_NAME, POSTER_MIME_TYPE } from '@/core/storage/posterFile';

import type { PosterSharing } from './sharePoster';

function posterFile(png: Uint8Array): File {
  return new File([png as BlobPart], POSTER_FILE_NAME, { type: POSTER_MIME_TYPE });
}

/**
 * What this browser can do with the poster besides downloading it: hand the file to the share
 * sheet where it can share files, else copy the picture where its clipboard takes images, else
 * nothing (the download is then the only way).
 */
export function posterSharing(): PosterSharing {
  const probe: ShareData = { files: [posterFile(new Uint8Array())] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(probe) === true) return 'share';
  if (typeof navigator.clipboard?.write === 'function' && typeof ClipboardItem === 'function') return 'copy';
  return 'none';
}

/** The browser's share sheet with the PNG file; fails where the browser cannot share files. */
export async function sharePoster(png: Uint8Array): Promise<void> {
  const data: ShareData = { files: [posterFile(png)] };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
    throw new Error('Sharing is not available');
  }
  await navigator.share(data);
}

/** Puts the poster on the clipboard as a PNG picture, ready to paste into a chat or an e-mail. */
export async function copyPoster(png: Uint8Array): Promise<void> {
  const picture = new Blob([png as BlobPart], { type: POSTER_MIME_TYPE });
  await navigator.clipboard.write([new ClipboardItem({ [POSTER_MIME_TYPE]: picture })]);
}
