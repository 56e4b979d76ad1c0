// The local service as the browser tests run it: in-memory database, throw-away data folder, the
// web build at /. Started by the global setup with `node --import tsx`; announces itself with one
// READY line on stdout and stops when told to (SIGTERM) or when its parent goes away (stdin closes).
import { parseArgs } from 'node:util';

import { startServer } from '../../server/src/index';
import { READY_PREFIX } from './env';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      web: { type: 'string' },
      password: { type: 'string' },
      // mail through this SMTP server instead of the development mailbox
      smtp: { type: 'string' },
    },
  });
  if (!values.port || !values.data || !values.web || !values.password) {
    throw new Error(
      'Usage: serve.ts --port N --data DIR --web DIR --password TEXT [--smtp smtp://host:port]',
    );
  }

  const server = await startServer({
    port: Number(values.port),
    host: '127.0.0.1',
    database: ':memory:',
    dataDir: values.data,
    webRoot: values.web,
    demoPassword: values.password,
    // every browser test comes from this machine's one address; the per-account limits still hold
    addressLimitScale: 20,
    // the log goes to e2e/.artifacts/service.log with the rest of stderr: a failing test's 500 shows there
    logger: { level: 'info', stream: process.stderr },
    ...(values.smtp ? { smtp: { url: values.smtp, from: 'no-reply@zorvane.test' } } : {}),
  });
  console.log(
    READY_PREFIX + JSON.stringify({ url: server.url, port: server.port, demoAccounts: server.demoAccounts }),
  );

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
