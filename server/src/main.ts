import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { MEMORY_DATABASE } from './db/database';
import { DATABASE_URL_ENV, describeDatabaseUrl, isPostgresUrl } from './db/postgres';
import { installProcessHandlers } from './failures/report';
import { startServer } from './index';
import { DEMO_PASSWORD_ENV, DEMO_PASSWORD_FILE } from './seed/demoPassword';

const USAGE = `Usage: tsx server/src/main.ts [--port 8443] [--host 127.0.0.1] [--data .data] [--web dist] [--memory] [--log] [--init]`;

async function main(): Promise<void> {
  installProcessHandlers();
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8443' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data' },
      web: { type: 'string', default: 'dist' },
      memory: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
      init: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a number from 0 to 65535, not "${values.port}".`);
  }

  const dataDir = path.resolve(values.data);
  const webRoot = path.resolve(values.web);
  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  const databaseUrl = process.env[DATABASE_URL_ENV] || undefined;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error(`${DATABASE_URL_ENV} must be a postgresql:// URL.`);
  }
  if (databaseUrl && values.memory)
    throw new Error(`--memory and ${DATABASE_URL_ENV} cannot be used together.`);
  const sqliteFile = path.join(values.data, 'zorvane.sqlite');
  const database = databaseUrl ?? (values.memory ? MEMORY_DATABASE : path.join(dataDir, 'zorvane.sqlite'));

  const server = await startServer({
    port,
    host: values.host,
    dataDir,
    database,
    webRoot: hasWeb ? webRoot : undefined,
    logger: values.log,
    init: values.init,
  });

  const passwordSource = process.env.ZORVANE_DEMO_PASSWORD
    ? `from ${DEMO_PASSWORD_ENV}`
    : `kept in ${path.join(values.data, DEMO_PASSWORD_FILE)}`;
  console.log(`Zorvane service: ${server.url}`);
  console.log(`  API:      ${server.url}/api/v1`);
  console.log(`  web app:  ${hasWeb ? values.web : `none (no index.html in ${values.web})`}`);
  console.log(
    `  database: ${databaseUrl ? describeDatabaseUrl(databaseUrl) : values.memory ? 'in memory' : sqliteFile}`,
  );
  console.log(`  mailbox:  ${server.url}/dev/mailbox (this machine only)`);
  console.log(`Demo accounts (password ${passwordSource}):`);
  for (const account of server.demoAccounts) {
    console.log(`  ${account.role.padEnd(16)} ${account.email.padEnd(24)} ${account.password}`);
  }
  if (server.demoShopCodes.length > 0) {
    console.log('Demo shop codes (Brew & Bloom Café, Indiranagar; type one into the scanner):');
    for (const code of server.demoShopCodes) console.log(`  ${code.program.padEnd(16)} ${code.token}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
