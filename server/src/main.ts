import fs from 'node:fs';
import path from 'node:path';

import { readConfig, type ServiceConfig } from './config';
import { describeDatabaseUrl, isPostgresUrl } from './db/postgres';
import { MEMORY_DATABASE } from './db/database';
import { readableLogStream } from './http/logging';
import { startServer } from './index';
import { geocoderFromUrl } from './locations/geocoder';
import { DEMO_PASSWORD_ENV, DEMO_PASSWORD_FILE } from './seed/demoPassword';

function describeDatabase(config: ServiceConfig): string {
  if (isPostgresUrl(config.database)) return describeDatabaseUrl(config.database);
  return config.database === MEMORY_DATABASE ? 'in memory' : config.database;
}

async function main(): Promise<void> {
  const result = readConfig(process.argv.slice(2), process.env);
  if ('help' in result) {
    console.log(result.help);
    return;
  }
  if ('errors' in result) {
    for (const line of result.errors) console.error(line);
    process.exit(1);
  }
  const { config } = result;
  const hasWeb = fs.existsSync(path.join(config.webRoot, 'index.html'));

  const server = await startServer({
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    database: config.database,
    postgres: config.postgres,
    webRoot: hasWeb ? config.webRoot : undefined,
    demoPassword: config.demoPassword,
    signingKey: config.signingKey,
    tiles: config.tiles,
    geocoder: geocoderFromUrl(config.geocoderUrl),
    smtp: config.smtp,
    publicOrigin: config.publicOrigin,
    trustProxy: config.trustProxy,
    metricsToken: config.metricsToken,
    stopGraceMs: config.stopGraceMs,
    logger: {
      level: config.log.level,
      stream: config.log.format === 'pretty' ? readableLogStream(process.stdout) : undefined,
    },
  });

  const passwordSource = config.demoPassword
    ? `from ${DEMO_PASSWORD_ENV}`
    : `kept in ${path.join(config.dataDir, DEMO_PASSWORD_FILE)}`;
  console.log(`Zorvane service: ${server.url}`);
  console.log(`  API:      ${server.url}/api/v1`);
  console.log(`  web app:  ${hasWeb ? config.webRoot : `none (no index.html in ${config.webRoot})`}`);
  console.log(`  database: ${describeDatabase(config)}`);
  console.log(
    config.smtp
      ? `  mail:     SMTP ${new URL(config.smtp.url).host} from ${config.smtp.from} (development mailbox off)`
      : `  mail:     development mailbox ${server.url}/dev/mailbox (this machine only; set ZORVANE_SMTP_URL to send real mail)`,
  );
  if (config.trustProxy.length > 0) console.log(`  proxies:  ${config.trustProxy.join(', ')}`);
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
