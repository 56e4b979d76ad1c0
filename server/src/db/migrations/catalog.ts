import type { Migration } from '../migrate';

// The merchant's own catalog editing: uploaded pictures are files in the data folder (the row keeps
// their name and an empty byte column), and programs are looked up by the reward they link.
export const catalogMigrations: Migration[] = [
  {
    version: 240,
    name: 'uploaded pictures on disk, programs by reward',
    up: `
      ALTER TABLE media ADD COLUMN file_name TEXT;
      CREATE INDEX programs_reward ON programs(reward_id);
    `,
  },
];
