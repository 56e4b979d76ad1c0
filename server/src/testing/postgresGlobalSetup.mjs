// Global set-up of the `server-pg` Jest project: one throwaway PostgreSQL cluster for the whole
// run, unless the test script already started one and named it in the environment. Only that
// project's test files use it (usePostgres.ts), each in schemas of its own (see databases.ts); the
// environment reaches every worker, so the `server` project's files clear it and stay on SQLite.
import { startThrowawayPostgres } from '../../../scripts/postgres.mjs';

const ENV = 'ZORVANE_TEST_POSTGRES_CLUSTER';

export default async function setup() {
  if (process.env[ENV]) return;
  const server = await startThrowawayPostgres();
  process.env[ENV] = server.url;
  globalThis.zorvaneStopPostgres = server.stop;
}
