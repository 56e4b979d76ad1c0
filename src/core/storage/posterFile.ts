/** The exported shop poster's file name and type. */
export const POSTER_FILE_NAME = 'Zorvane-shop-QR.png';
export const POSTER_MIME_TYPE = 'image/png';

/** Thrown where the platform cannot save a poster; the poster screen shares it instead. */
export class MissingPosterSaving extends Error {
  constructor() {
    super('Poster saving is not implemented on this platform');
    this.name = 'MissingPosterSaving';
  }
}
