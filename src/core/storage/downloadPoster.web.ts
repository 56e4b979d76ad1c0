import { POSTER_FILE_NAME, POSTER_MIME_TYPE } from './posterFile';

/** Browsers save the poster as an ordinary file download. */
export async function downloadPoster(png: Uint8Array): Promise<string | null> {
  const blob = new Blob([png as BlobPart], { type: POSTER_MIME_TYPE });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = POSTER_FILE_NAME;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return 'Downloads';
}
