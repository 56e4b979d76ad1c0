import { TEST_POSTGRES_CLUSTER_ENV, TEST_POSTGRES_ENV } from './databaseEnv';

// The `server-pg` project runs every test file on the run's PostgreSQL cluster.
const cluster = process.env.ZORVANE_TEST_POSTGRES_CLUSTER;
if (!cluster)
  throw new Error(`${TEST_POSTGRES_CLUSTER_ENV} is not set: the project's global set-up starts the cluster`);
process.env[TEST_POSTGRES_ENV] = cluster;
