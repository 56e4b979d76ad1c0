import type { Migration } from '../migrate';
import { accountsMigrations } from './accounts';
import { businessesMigrations } from './businesses';
import { campaignMigrations } from './campaigns';
import { businessProfileMigrations } from './businessProfile';
import { catalogMigrations } from './catalog';
import { concurrencyMigrations } from './concurrency';
import { loyaltyMigrations } from './loyalty';
import { mailMigrations } from './mail';
import { mediaMigrations } from './media';
import { profileMigrations } from './profile';
import { securityMigrations } from './security';
import { serviceMigrations } from './service';
import { teamMigrations } from './team';

// One module per area; the runner orders them by version, so areas may be listed in any order.
export const migrations: Migration[] = [
  ...accountsMigrations,
  ...businessesMigrations,
  ...securityMigrations,
  ...loyaltyMigrations,
  ...mediaMigrations,
  ...serviceMigrations,
  ...profileMigrations,
  ...catalogMigrations,
  ...teamMigrations,
  ...campaignMigrations,
  ...businessProfileMigrations,
  ...mailMigrations,
  ...concurrencyMigrations,
];
