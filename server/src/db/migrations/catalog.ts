import type { Migration } from '../migrate';

// The merchant's own catalog editing: programs are looked up by the reward they link.
export const catalogMigrations: Migration[] = [
  {
    version: 240,
    name: 'programs by reward',
    up: `
      CREATE INDEX programs_reward ON programs(reward_id);
    `,
  },
];
