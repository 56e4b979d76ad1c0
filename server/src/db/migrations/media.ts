import type { Migration } from '../migrate';

// Every picture is also kept as WebP in the widths the app draws; they go with their picture.
export const mediaMigrations: Migration[] = [
  {
    version: 210,
    name: 'picture sizes',
    up: `
      CREATE TABLE media_variants (
        media_id TEXT NOT NULL REFERENCES media(id) ON DELETE CASCADE,
        width INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        PRIMARY KEY (media_id, width)
      );
    `,
  },
];
