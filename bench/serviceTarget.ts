// The service for the load section of the benchmark: as `npm start` runs it (HTTPS, SQLite in
// memory, the demo data), except that the per-address limits are lifted, since every simulated
// customer comes from this machine's one address. The per-account limits stay as they are.
// Prints one line, READY and a JSON object, once it listens; stops on SIGTERM.
import { parseArgs } from 'node:util';

import { startServer } from '../server/src/index';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, data: { type: 'string' } } });
  if (!values.port || !values.data) throw new Error('Usage: serviceTarget.ts --port N --data DIR');
  const server = await startServer({
    port: Number(values.port),
    host: '127.0.0.1',
    database: ':memory:',
    dataDir: values.data,
    addressLimitScale: 10_000,
  });
  console.log(
    `READY ${JSON.stringify({ url: server.url, shopCodes: server.demoShopCodes.map((c) => c.token) })}`,
  );
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
