/**
 * The PostgreSQL server a test file runs on, set per file by the `server-pg` project's set-up
 * (usePostgres.ts) and cleared by the `server` project's (useSqlite.ts); unset, it runs on SQLite.
 */
export const TEST_POSTGRES_ENV = 'ZORVANE_TEST_POSTGRES_URL';
/** The cluster of the whole run, started by the test script or the project's global set-up. */
export const TEST_POSTGRES_CLUSTER_ENV = 'ZORVANE_TEST_POSTGRES_CLUSTER';
