// One service process for tests and the benchmark that run several of them on one database:
// `tsx server/src/testing/serviceProcess.ts` with ZORVANE_DATABASE_URL (or an SQLite file in
// ZORVANE_TEST_DATABASE), ZORVANE_TEST_DATA_DIR and ZORVANE_DEMO_PASSWORD. Prints one JSON line
// with its address once it listens; SIGTERM closes it.
import { startServer } from '../index';
import { installProcessHandlers } from '../failures/report';

async function main(): Promise<void> {
  installProcessHandlers();
  const database = process.env.ZORVANE_DATABASE_URL || process.env.ZORVANE_TEST_DATABASE;
  const dataDir = process.env.ZORVANE_TEST_DATA_DIR;
  if (!database || !dataDir)
    throw new Error('Set ZORVANE_DATABASE_URL (or ZORVANE_TEST_DATABASE) and ZORVANE_TEST_DATA_DIR.');
  const server = await startServer({
    database,
    dataDir,
    port: 0,
    host: '127.0.0.1',
    // every client of these runs is on loopback; the per-account limits stay as they are
    addressLimitScale: Number(process.env.ZORVANE_TEST_ADDRESS_LIMIT_SCALE || 1000),
    onMailLine: () => {},
  });
  // the pid is this process's own: tsx starts the service in a child of the command
  process.stdout.write(
    `${JSON.stringify({ url: server.url, shopCodes: server.demoShopCodes, pid: process.pid })}\n`,
  );
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
