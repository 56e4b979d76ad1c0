// Removes the cluster postgresGlobalSetup.mjs started (one the test script started, it stops itself).
export default async function teardown() {
  globalThis.zorvaneStopPostgres?.();
}
