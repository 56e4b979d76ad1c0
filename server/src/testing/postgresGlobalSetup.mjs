// Global set-up of the `server-pg` Jest project: one throwaway PostgreSQL cluster for the whole
// run, unless the test script already started one and named it in the environment. Test files
// then work in schemas of their own on it (see databases.ts).
import { startThrowawayPostgres } from '../../../scripts/postgres.mjs';

const ENV = 'ZORVANE_TEST_POSTGRES_URL';

export default async function setup() {
  if (process.env[ENV]) return;
  const server = await startThrowawayPostgres();
  process.env[ENV] = server.url;
  globalThis.zorvaneStopPostgres = server.stop;
}
