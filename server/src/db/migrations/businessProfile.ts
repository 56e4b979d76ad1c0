import type { Migration } from '../migrate';

// The business profile editor keeps whatever else the app stores on a day of the week beside its
// mode and times, and sends it back unchanged.
export const businessProfileMigrations: Migration[] = [
  {
    version: 270,
    name: 'other keys of a day of opening hours',
    up: `
      ALTER TABLE opening_hours ADD COLUMN extra TEXT;
    `,
  },
];
