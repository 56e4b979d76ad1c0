// npm run bench:service [-- --requests 6000 --connections 50 --accounts 250 --backends sqlite,postgres]
// The service's throughput on each back end: SQLite (one file) and PostgreSQL (a throwaway
// cluster, see postgres.mjs), with one and with two service processes on one database. 50 client
// connections over HTTPS send, split across the processes, the home screen's reads (cards,
// vouchers, activity, businesses) and then scans with distinct idempotency keys by many accounts,
// so the per-account limits do not measure themselves. Prints requests per second and p99 latency.
// Nothing here asserts: the figures are for reading, and they depend on the machine's load.
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import pg from 'pg';

import { localBin, root } from './lib.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

/**
 * parseArgs throws on an option that is not declared here, so a mistyped flag stops the run.
 * Values arrive as strings and are converted below.
 */
const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '6000' },
    connections: { type: 'string', default: '50' },
    accounts: { type: 'string', default: '250' },
    backends: { type: 'string', default: 'sqlite,postgres' },
  },
});
const REQUESTS = Number(values.requests);
const CONNECTIONS = Number(values.connections);
const ACCOUNTS = Number(values.accounts);
const BACKENDS = values.backends.split(',');
const DEMO_BUSINESS_ID = 'brew-and-bloom';
const HOME_READS = ['/api/v1/loyalty/cards', '/api/v1/vouchers', '/api/v1/activity', '/api/v1/businesses'];

/**
 * Starts one service process and resolves once it has printed its first stdout line, a JSON object
 * with its URL and shop codes. A `database` beginning with "postgres" is passed as a connection
 * URL, anything else as an SQLite file path. Both variables are set each time, so a value
 * inherited from the shell never reaches the child.
 */
function startProcess(database, dataDir, password) {
  const env = {
    ...process.env,
    ZORVANE_DEMO_PASSWORD: password,
    ZORVANE_TEST_DATA_DIR: dataDir,
    ZORVANE_DATABASE_URL: database.startsWith('postgres') ? database : '',
    ZORVANE_TEST_DATABASE: database.startsWith('postgres') ? '' : database,
  };
  const child = spawn(localBin('tsx'), ['server/src/testing/serviceProcess.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Matters only before the ready line: once the promise has resolved, a later exit changes
    // nothing here.
    child.once('exit', (code) => reject(new Error(`a service process exited with code ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      const { url, shopCodes } = JSON.parse(line);
      // Listens from the moment the process is ready, so stop() also settles when the process died
      // before it was asked to stop.
      const exited = new Promise((done) => child.once('exit', done));
      resolve({ url, shopCodes, stop: () => (child.kill('SIGTERM'), exited) });
    });
  });
}

/**
 * Bench accounts written straight into the database with a token each (signing in 250 accounts
 * through the mailbox would measure password hashing), and the demo programs opened up so every
 * scan stamps: no cooldown, no daily cap.
 */
async function prepare(database) {
  const now = new Date().toISOString();
  const users = Array.from({ length: ACCOUNTS }, (_, index) => ({
    email: `bench-${index}@example.test`,
    token: randomBytes(32).toString('base64url'),
  }));
  // The database receives only this hash; the plain token stays in memory for the Authorization
  // header.
  const hash = (token) => createHash('sha256').update(token).digest('hex');
  // Written with SQLite's `?` placeholder; the PostgreSQL branch turns it into `$1`. That replace
  // changes only the first `?`, so a statement with more parameters needs another conversion.
  const statements = [
    [
      'UPDATE programs SET cooldown_seconds = 0, maximum_stamps_per_day = 100000 WHERE business_id = ?',
      [DEMO_BUSINESS_ID],
    ],
  ];
  if (database.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query(statements[0][0].replace('?', '$1'), statements[0][1]);
    for (const user of users) {
      // Copies the password hash of the user with the lowest id, so the table must already hold
      // one. On an empty table the SELECT inserts nothing and `rows[0]` is undefined.
      const { rows } = await client.query(
        `INSERT INTO users (name, email, email_key, password_hash, email_verified_at, created_at)
         SELECT 'Bench', $1, $1, password_hash, $2, $2 FROM users ORDER BY id LIMIT 1 RETURNING id`,
        [user.email, now],
      );
      await client.query('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES ($1, $2, $3)', [
        rows[0].id,
        hash(user.token),
        now,
      ]);
    }
    await client.end();
  } else {
    const db = new Database(database);
    // The service processes have this file open too, so a lock is waited on for up to five seconds
    // before the write fails.
    db.pragma('busy_timeout = 5000');
    db.prepare(statements[0][0]).run(...statements[0][1]);
    const insertUser = db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, email_verified_at, created_at)
       SELECT 'Bench', ?, ?, password_hash, ?, ? FROM users ORDER BY id LIMIT 1 RETURNING id`,
    );
    const insertToken = db.prepare(
      'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    );
    // One transaction for all accounts, so 250 of them cost one commit instead of 500.
    db.transaction(() => {
      for (const user of users) {
        const { id } = insertUser.get(user.email, user.email, now, now);
        insertToken.run(id, hash(user.token), now);
      }
    })();
    db.close();
  }
  return users.map((user) => user.token);
}

/**
 * Reads the certificate from `dataDir`, so a service must have started there first. Connections
 * are kept alive and reused, which keeps TLS handshakes out of most timings.
 */
function client(dataDir) {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: CONNECTIONS,
    ca: readFileSync(join(dataDir, 'localhost-cert.pem')),
  });
  const request = (url, method, token, payload) =>
    new Promise((resolve, reject) => {
      const body = payload === undefined ? undefined : JSON.stringify(payload);
      // Taken before the request is created, so the latency includes any wait for a free socket
      // and, on a new connection, the handshake.
      const started = process.hrtime.bigint();
      const req = https.request(
        url,
        {
          method,
          agent,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (response) => {
          // The body is discarded but must be drained: otherwise 'end' never fires and the socket
          // does not return to the agent. Any HTTP status resolves; only a transport error
          // rejects, and that ends the whole phase.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return { request, close: () => agent.destroy() };
}

/** Sends `count` requests from CONNECTIONS concurrent loops; `make(i)` names the i-th request. */
async function phase(http, count, make) {
  let next = 0;
  const latencies = [];
  const statuses = {};
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < count) {
        // Shared by the loops without a lock: nothing awaits between the check and the increment,
        // so no index is sent twice.
        const index = next++;
        const { url, method, token, payload } = make(index);
        const { status, ms } = await http.request(url, method, token, payload);
        latencies.push(ms);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // With 6000 latencies the p99 is the sorted entry at index 5940; the cap keeps the index inside
  // the array.
  latencies.sort((a, b) => a - b);
  return {
    rps: count / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    statuses,
  };
}

/**
 * Measures one back end with the given number of processes. They start one after another on the
 * same database and data directory, and accounts are added only once the service is up, because
 * prepare() needs its tables and a first user.
 */
async function measure(label, database, processes) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const password = randomBytes(8).toString('hex');
  const services = [await startProcess(database, dataDir, password)];
  try {
    for (let extra = 1; extra < processes; extra++)
      services.push(await startProcess(database, dataDir, password));
    const tokens = await prepare(database);
    const shopCode = services[0].shopCodes.find((code) => code.program === 'Coffee Club').token;
    const http = client(dataDir);
    const via = (index) => services[index % services.length].url;
    const account = (index) => tokens[index % tokens.length];
    // Each account makes four reads in a row: indexes 0 to 3 are account 0 on the four paths, 4 to
    // 7 account 1. With two processes, even indexes go to the first, which therefore gets cards
    // and activity, and odd ones to the second.
    const home = (index) => ({
      url: `${via(index)}${HOME_READS[index % HOME_READS.length]}`,
      method: 'GET',
      token: account(Math.floor(index / HOME_READS.length)),
    });
    await phase(http, Math.min(1000, REQUESTS), home); // warm-up: connections, caches, JIT
    const reads = await phase(http, REQUESTS, home);
    const scans = await phase(http, REQUESTS, (index) => ({
      url: `${via(index)}/api/v1/qr/scan`,
      method: 'POST',
      token: account(index),
      payload: { token: shopCode, idempotency_key: randomUUID() },
    }));
    http.close();
    return { label, processes, reads, scans };
  } finally {
    // The processes must have exited before their data directory is removed.
    await Promise.all(services.map((service) => service.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const postgres = await startThrowawayPostgres();
const rows = [];
try {
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  let databases = 0;
  // Each measurement gets a fresh database, since prepare() inserts the same bench emails every
  // time. The first call turns a URL ending in /zorvane into one ending in /bench_1.
  const newPostgresDatabase = async () => {
    const name = `bench_${++databases}`;
    await admin.query(`CREATE DATABASE ${name}`);
    return postgres.url.replace(/\/zorvane$/, `/${name}`);
  };
  for (const processes of [1, 2]) {
    if (BACKENDS.includes('sqlite')) {
      const sqliteDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-db-'));
      try {
        rows.push(await measure('SQLite', join(sqliteDir, 'zorvane.sqlite'), processes));
      } finally {
        rmSync(sqliteDir, { recursive: true, force: true });
      }
    }
    if (BACKENDS.includes('postgres'))
      rows.push(await measure('PostgreSQL', await newPostgresDatabase(), processes));
  }
  await admin.end();
} finally {
  postgres.stop();
}

const fmt = (n) => n.toFixed(0).padStart(7);
const fmtMs = (n) => n.toFixed(1).padStart(8);
/**
 * Lists the answers other than 200: { 200: 5990, 429: 10 } gives "10×429", and "-" means there
 * were none.
 */
const other = (statuses) =>
  Object.entries(statuses)
    .filter(([status]) => status !== '200')
    .map(([status, n]) => `${n}×${status}`)
    .join(' ') || '-';
console.log(
  `\n${REQUESTS} requests per phase, ${CONNECTIONS} connections, ${ACCOUNTS} accounts (home: ${HOME_READS.length} reads in turn)\n`,
);
console.log('back end    processes  home req/s  home p99 ms  scan req/s  scan p99 ms  not 200');
for (const row of rows) {
  console.log(
    `${row.label.padEnd(11)} ${String(row.processes).padStart(9)}  ${fmt(row.reads.rps)}     ${fmtMs(row.reads.p99)}     ${fmt(row.scans.rps)}     ${fmtMs(row.scans.p99)}  ${other({ ...row.reads.statuses, ...row.scans.statuses })}`,
  );
}
