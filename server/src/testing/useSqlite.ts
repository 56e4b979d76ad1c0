import { TEST_POSTGRES_ENV } from './databaseEnv';

// The `server` project tests the SQLite back end, even when the run also holds the PostgreSQL project
// (whose cluster reaches every worker through the environment) or the caller set a server.
delete process.env[TEST_POSTGRES_ENV];
