import { MissingPosterSaving } from './posterFile';

/**
 * Saves the poster PNG where the user finds it and answers where, or null. Phones have no saving
 * of their own yet: the caller falls back to the share sheet, from which the image can be saved.
 */
export async function downloadPoster(_png: Uint8Array): Promise<string | null> {
  throw new MissingPosterSaving();
}
