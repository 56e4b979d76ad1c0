import { demoAccountsSeeder } from './demoAccounts';
import { loyaltyDemoSeeder } from './loyaltyDemo';
import { regularsSeeder } from './regulars';
import type { Seeder } from './run';

// Run in this order, each once per database. Append new seeders at the end.
export const seeders: Seeder[] = [demoAccountsSeeder, loyaltyDemoSeeder, regularsSeeder];
