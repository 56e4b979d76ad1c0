// npm run mutate [-- group ...]: mutation testing of the rules where a silent fault hurts users most
// (see "Mutation testing" in README.md). Each named group (all of them when none is named) runs
// Stryker once and prints its score table; the exit code is the first failure's. A group of the
// server-pg project gets one throwaway PostgreSQL cluster for its whole run. Options (`--concurrency 2`)
// go to Stryker as they are.
import { createRequire } from 'node:module';

import { localBin, root, run } from './lib.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

const groups = createRequire(import.meta.url)('../stryker/groups.cjs');
const args = process.argv.slice(2);
const optionAt = args.findIndex((arg) => arg.startsWith('--'));
const asked = optionAt === -1 ? args : args.slice(0, optionAt);
const options = optionAt === -1 ? [] : args.slice(optionAt);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length > 0) {
  console.error(`Unknown group ${unknown.join(', ')}; the groups are: ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}

let failed = 0;
for (const name of asked.length > 0 ? asked : Object.keys(groups)) {
  console.log(`\n━━ mutate ${name} ━━\n`);
  const postgres = groups[name].project === 'server-pg' ? await startThrowawayPostgres() : undefined;
  let code;
  try {
    code = await run(localBin('stryker'), ['run', 'stryker/stryker.config.cjs', ...options], {
      cwd: root,
      env: {
        ...process.env,
        MUTATE_GROUP: name,
        ...(postgres ? { ZORVANE_TEST_POSTGRES_CLUSTER: postgres.url } : {}),
      },
    });
  } finally {
    postgres?.stop();
  }
  if (code !== 0 && failed === 0) failed = code;
}
process.exit(failed);
