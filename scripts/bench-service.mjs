// npm run bench:service [-- --requests 6000 --connections 50 --accounts 250 --backends sqlite,postgres]
// The service's throughput on each back end: SQLite (one file) and PostgreSQL (a throwaway
// cluster, see postgres.mjs), with one and with two service processes on one database. 50 client
// connections over HTTPS send, split across the processes, the home screen's reads (cards,
// vouchers, activity, businesses) and then scans with distinct idempotency keys by many accounts,
// so the per-account limits do not measure themselves. Prints requests per second and p99 latency.
// Then, on each row: the mixed workload (home reads and scans) with a campaign to 100,000
// recipients going out in its middle, and the p99 of the other requests while it goes out;
// /health's p99 while 100 uncached map tiles are asked for at once; the service's peak RSS during
// a burst of 60 parallel uploads of a 6300 × 6300 WebP. Targets are printed beside the results.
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
import sharp from 'sharp';

import { localBin, root } from './lib.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

/**
 * Each value arrives as a string and is converted below. An unknown flag makes parseArgs throw
 * before anything has been started.
 */
const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '6000' },
    connections: { type: 'string', default: '50' },
    accounts: { type: 'string', default: '250' },
    recipients: { type: 'string', default: '100000' },
    backends: { type: 'string', default: 'sqlite,postgres' },
  },
});
const REQUESTS = Number(values.requests);
const CONNECTIONS = Number(values.connections);
const ACCOUNTS = Number(values.accounts);
/**
 * Names are matched exactly against 'sqlite' and 'postgres', so the list takes no spaces, and a
 * name that matches neither adds no row.
 */
const BACKENDS = values.backends.split(',');
const RECIPIENTS = Number(values.recipients);
const TILES = 100;
const UPLOADS = 60;
/** The service's RSS may grow by this much in an upload burst (see server/README.md, uploads). */
const UPLOAD_BUDGET_MB = 800;
const DEMO_BUSINESS_ID = 'brew-and-bloom';
const HOME_READS = ['/api/v1/loyalty/cards', '/api/v1/vouchers', '/api/v1/activity', '/api/v1/businesses'];

/**
 * Starts one service process and resolves once it has printed its first line, a JSON object with
 * its address, shop codes and pid. `database` is either a PostgreSQL URL or the path of an SQLite
 * file; its prefix decides which variable carries it. Both variables are set on every start, so a
 * value inherited from the caller's environment cannot choose the database.
 */
function startProcess(database, dataDir, password) {
  const env = {
    ...process.env,
    ZORVANE_DEMO_PASSWORD: password,
    ZORVANE_TEST_DATA_DIR: dataDir,
    ZORVANE_DATABASE_URL: database.startsWith('postgres') ? database : '',
    ZORVANE_TEST_DATABASE: database.startsWith('postgres') ? '' : database,
  };
  // stdout is piped because the ready line is read from it; stderr goes straight to the terminal,
  // so the service's own errors show up between the results.
  const child = spawn(localBin('tsx'), ['server/src/testing/serviceProcess.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // This covers a process that dies before its ready line. Once the promise has resolved, the
    // rejection has no effect, so the exit that stop() causes does no harm.
    child.once('exit', (code) => reject(new Error(`a service process exited with code ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      const { url, shopCodes, pid } = JSON.parse(line);
      // The listener is attached before any signal is sent, so stop() can return this promise
      // without missing the exit, even if the process ended earlier. The pid is the one the
      // service reports about itself, since child.pid belongs to the tsx launcher and rssMb would
      // then read the wrong process.
      const exited = new Promise((done) => child.once('exit', done));
      resolve({ url, shopCodes, pid, stop: () => (child.kill('SIGTERM'), exited) });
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
  // The plain tokens stay in this process for the Authorization headers; the database receives
  // their SHA-256 in hex.
  const users = Array.from({ length: ACCOUNTS }, (_, index) => ({
    email: `bench-${index}@example.test`,
    token: randomBytes(32).toString('base64url'),
  }));
  const hash = (token) => createHash('sha256').update(token).digest('hex');
  const statements = [
    [
      'UPDATE programs SET cooldown_seconds = 0, maximum_stamps_per_day = 100000 WHERE business_id = ?',
      [DEMO_BUSINESS_ID],
    ],
  ];
  const ownerToken = randomBytes(32).toString('base64url');
  // the campaign's audience: customers holding a card of the demo business
  const crowd = (series) => [
    `INSERT INTO users (name, email, email_key, password_hash, created_at)
     ${series} SELECT 'Crowd', 'crowd-' || n || '@example.test', 'crowd-' || n || '@example.test', 'x', '${now}' FROM g`,
    `INSERT INTO loyalty_cards (id, user_id, business_id, program_id, progress, total_stamps, created_at, updated_at)
     SELECT 'card_crowd_' || u.id, u.id, '${DEMO_BUSINESS_ID}',
       (SELECT id FROM programs WHERE business_id = '${DEMO_BUSINESS_ID}' ORDER BY id LIMIT 1), 0, 0, '${now}', '${now}'
     FROM users u WHERE u.email LIKE 'crowd-%'`,
  ];
  // The owner's row is looked up by address, so the service must have created its demo accounts by
  // now; without that row the statement inserts nothing and raises no error. The values put into
  // the text are a hex digest and an ISO time, neither of which can contain a quote.
  const ownerTokenSql = `INSERT INTO access_tokens (user_id, token_hash, created_at)
     SELECT id, '${hash(ownerToken)}', '${now}' FROM users WHERE email = 'owner@zorvane.test'`;
  if (database.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    // pg numbers its placeholders where SQLite uses question marks. The statement has a single
    // one, so replacing the first match is enough, and with a string pattern '$1' is inserted
    // literally.
    await client.query(statements[0][0].replace('?', '$1'), statements[0][1]);
    await client.query(ownerTokenSql);
    // The order matters: the first statement creates the crowd's users, and the second gives a
    // card to each user whose address begins with crowd-.
    for (const statement of crowd(`WITH g(n) AS (SELECT generate_series(1, ${RECIPIENTS}))`))
      await client.query(statement);
    // The password hash is copied from the first existing user, which spares hashing one per
    // account and needs at least one user in the table. The returned id links the token to its
    // account.
    for (const user of users) {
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
    // The service already has this file open, so a write here may meet its lock; the timeout waits
    // up to five seconds for it instead of failing at once.
    const db = new Database(database);
    db.pragma('busy_timeout = 5000');
    db.prepare(statements[0][0]).run(...statements[0][1]);
    const insertUser = db.prepare(
      `INSERT INTO users (name, email, email_key, password_hash, email_verified_at, created_at)
       SELECT 'Bench', ?, ?, password_hash, ?, ? FROM users ORDER BY id LIMIT 1 RETURNING id`,
    );
    const insertToken = db.prepare(
      'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    );
    // One transaction means one commit for all accounts and the whole crowd, rather than one for
    // each insert. better-sqlite3 returns a function from transaction(), which the trailing
    // parentheses call at once.
    db.transaction(() => {
      for (const user of users) {
        const { id } = insertUser.get(user.email, user.email, now, now);
        insertToken.run(id, hash(user.token), now);
      }
      db.prepare(ownerTokenSql).run();
      // The recursive query counts up to the number of recipients: with 3 it yields 1, 2 and 3, as
      // the last step is taken from n = 2.
      for (const statement of crowd(
        `WITH RECURSIVE g(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM g WHERE n < ${RECIPIENTS})`,
      ))
        db.prepare(statement).run();
    })();
    db.close();
  }
  return { tokens: users.map((user) => user.token), ownerToken };
}

/**
 * Makes the HTTPS client that all phases of one row share. It reads the certificate from the data
 * folder, so a service must have started there first. Keep-alive reuses connections, so that
 * handshakes do not dominate the figures; the socket limit applies to each service address
 * separately.
 */
function client(dataDir) {
  const agent = new https.Agent({
    keepAlive: true,
    maxSockets: CONNECTIONS,
    ca: readFileSync(join(dataDir, 'localhost-cert.pem')),
  });
  // `raw` carries a finished body with its content type and takes the place of the JSON payload;
  // with neither, the request has no body. Any HTTP status resolves, so refusals are counted,
  // while a connection error rejects and ends the measurement.
  const request = (url, method, token, payload, raw) =>
    new Promise((resolve, reject) => {
      const body = raw ? raw.body : payload === undefined ? undefined : JSON.stringify(payload);
      // The clock starts before the agent assigns a socket and stops when the last byte of the
      // answer has arrived, so waiting for a free connection counts as latency.
      const started = process.hrtime.bigint();
      const req = https.request(
        url,
        {
          method,
          agent,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(body === undefined ? {} : { 'content-type': raw?.type ?? 'application/json' }),
          },
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode,
              ms: Number(process.hrtime.bigint() - started) / 1e6,
              at: Number(started) / 1e6,
              // Decoding is left to callers that need the text; the load phases look at the status
              // and times alone.
              text: () => Buffer.concat(chunks).toString(),
            }),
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
  // All loops draw from this counter. The check and the increment run without an await between
  // them, so no index is handed out twice and none is skipped.
  let next = 0;
  const latencies = [];
  const timed = [];
  const statuses = {};
  const started = process.hrtime.bigint();
  // Each loop waits for its answer before sending again, so at most CONNECTIONS requests are open
  // and a slower service also receives fewer of them.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < count) {
        const index = next++;
        const { url, method, token, payload } = make(index);
        const { status, ms, at } = await http.request(url, method, token, payload);
        latencies.push(ms);
        timed.push({ at, ms });
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  return {
    rps: count / seconds,
    p99: p99(latencies),
    statuses,
    timed,
  };
}

/**
 * Takes the element at 99 % of the sorted length: of 200 values that is index 198, the second
 * slowest, and of 100 values index 99, the slowest. An empty list gives NaN. The copy leaves the
 * caller's array in its order.
 */
function p99(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The mixed workload (home reads and scans in turn) with a campaign to every crowd customer
 * scheduled two seconds into it; the p99 of the requests that began while it went out.
 */
async function mixedWithCampaign(http, services, via, account, shopCode, ownerToken) {
  const base = `${services[0].url}/api/v1/merchant/businesses/${DEMO_BUSINESS_ID}/campaigns`;
  // The inverted bounds match no request until the campaign is out. `to` also tells the loop below
  // whether to go on, so it must stay at -Infinity until then.
  let window = { from: Infinity, to: -Infinity, delivered: null, status: null };
  // Runs beside the workload and is awaited after it. It creates the campaign after one second
  // with a start two seconds later, so sending falls about three seconds into the load.
  const campaign = (async () => {
    await pause(1000);
    const created = await http.request(base, 'POST', ownerToken, {
      name: 'Bench',
      message: 'A campaign in the middle of the bench.',
      audience: 'ALL',
      starts_at: new Date(Date.now() + 2000).toISOString(),
    });
    const id = JSON.parse(created.text()).data?.id;
    // Request times come from the monotonic clock, so the expected start is expressed on that
    // clock too; starts_at needs wall-clock time because the service reads it.
    window.from = Number(process.hrtime.bigint()) / 1e6 + 2000;
    // With 250 ms between polls this gives up after at least 150 seconds, leaving `to` unset and
    // the status null, which the table prints as "not out".
    for (let tries = 0; tries < 600; tries++) {
      await pause(250);
      const list = JSON.parse((await http.request(base, 'GET', ownerToken)).text());
      const row = list.data?.find((entry) => entry.id === id);
      // Any status other than these two counts as finished, whatever the outcome; the table shows
      // which one it was. The end is noticed up to one poll late.
      if (row && row.status !== 'SCHEDULED' && row.status !== 'SENDING') {
        window = {
          ...window,
          to: Number(process.hrtime.bigint()) / 1e6,
          delivered: row.delivered_count,
          status: row.status,
        };
        return;
      }
    }
  })();
  const requests = Math.max(REQUESTS, 1);
  let mixed;
  // keep the workload going until the campaign is out, so the window is covered
  const rounds = [];
  // Even indexes read and odd ones scan. Halving the even index walks the reads in order: 0, 2, 4
  // and 6 give the four paths, and 8 starts over. The limit of 20 rounds keeps a campaign that
  // does not finish from holding the workload open.
  do {
    mixed = await phase(http, requests, (index) =>
      index % 2 === 0
        ? {
            url: `${via(index)}${HOME_READS[(index / 2) % HOME_READS.length]}`,
            method: 'GET',
            token: account(index),
          }
        : {
            url: `${via(index)}/api/v1/qr/scan`,
            method: 'POST',
            token: account(index),
            payload: { token: shopCode, idempotency_key: randomUUID() },
          },
    );
    rounds.push(mixed);
  } while (window.to === -Infinity && rounds.length < 20);
  await campaign;
  // A request belongs to the window by the moment it began, even if its answer came after the
  // campaign had ended.
  const during = rounds
    .flatMap((round) => round.timed)
    .filter(({ at }) => at >= window.from && at <= window.to);
  // Throughput and the overall p99 come from the first round, so they cover the same number of
  // requests however many rounds the campaign needed; the figures for the window pool all rounds.
  return {
    rps: rounds[0].rps,
    p99: rounds[0].p99,
    campaignMs: window.to - window.from,
    campaignStatus: window.status,
    delivered: window.delivered,
    duringP99: p99(during.map(({ ms }) => ms)),
    duringCount: during.length,
  };
}

/** /health asked in turn while TILES uncached tiles are asked for at once. */
async function healthUnderTiles(http, url, pid) {
  const rssBefore = rssMb(pid);
  const z = 14;
  // The requests start as the array is built. The coordinates form a 10 × 10 grid, so no tile is
  // asked for twice: i = 37 gives x 11707 and y 7603.
  const tiles = Array.from({ length: TILES }, (_, i) =>
    http.request(`${url}/api/v1/maps/tiles/${z}/${11700 + (i % 10)}/${7600 + Math.floor(i / 10)}.png`, 'GET'),
  );
  let done = false;
  // The flag turns true when the last tile is answered, which ends the health loop after its
  // current request. At least one health request is made, because the callback cannot run before
  // the first await.
  const tilesDone = Promise.all(tiles).then((answers) => ((done = true), answers));
  const health = [];
  while (!done) health.push((await http.request(`${url}/api/v1/health`, 'GET')).ms);
  const answers = await tilesDone;
  const statuses = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  return { p99: p99(health), count: health.length, statuses, rssBefore, rssAfter: rssMb(pid) };
}

/**
 * Linux only: VmRSS in /proc is given in kB, so 524288 becomes 512 MB. The read throws if the
 * process has gone.
 */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** The service's RSS before and at its peak while UPLOADS reward photos go up at once. */
async function uploadBurst(http, url, pid, ownerToken) {
  // A flat colour compresses to a small upload, yet at three bytes a pixel it decodes to about 119
  // million bytes, so the burst weighs on memory rather than on the network.
  const picture = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#7a9a3a' } })
    .webp({ quality: 80 })
    .toBuffer();
  const boundary = `bench${randomBytes(8).toString('hex')}`;
  const field = (name, value) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The parts shared by all uploads, ending with the closing boundary. Anything that differs
  // between uploads must therefore go in front of it.
  const body = Buffer.concat([
    Buffer.from(
      field('description', '') + field('terms', '') + field('valid_days', '30') + field('status', 'ACTIVE'),
    ),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="big.webp"\r\ncontent-type: image/webp\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const before = rssMb(pid);
  let peak = before;
  let done = false;
  // Samples while the uploads are awaited; a spike shorter than the 20 ms pause can be missed.
  const sampler = (async () => {
    while (!done) {
      peak = Math.max(peak, rssMb(pid));
      await pause(20);
    }
  })();
  const answers = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) => {
      const named = Buffer.concat([Buffer.from(field('name', `Bench reward ${i}`)), body]);
      return http.request(
        `${url}/api/v1/merchant/businesses/${DEMO_BUSINESS_ID}/rewards`,
        'POST',
        ownerToken,
        undefined,
        {
          body: named,
          type: `multipart/form-data; boundary=${boundary}`,
        },
      );
    }),
  );
  // The flag is cleared for the sampler first and its last reading awaited, so the peak is final
  // before it is returned and no read is left running when the service is stopped.
  done = true;
  await sampler;
  const statuses = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  return { before, peak, statuses, pictureKb: picture.length / 1024 };
}

/**
 * Produces one row of the tables: starts the processes on one database and one data folder, fills
 * the database, then runs the phases one after another so that they do not disturb each other's
 * figures.
 */
async function measure(label, database, processes) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const password = randomBytes(8).toString('hex');
  // The first process is ready before the others start, so they find a database that is already
  // set up.
  const services = [await startProcess(database, dataDir, password)];
  try {
    for (let extra = 1; extra < processes; extra++)
      services.push(await startProcess(database, dataDir, password));
    // This has to follow the start: it updates the demo program and copies from user rows that the
    // service puts there.
    const { tokens, ownerToken } = await prepare(database);
    const shopCode = services[0].shopCodes.find((code) => code.program === 'Coffee Club').token;
    const http = client(dataDir);
    const via = (index) => services[index % services.length].url;
    const account = (index) => tokens[index % tokens.length];
    // Each account makes all four reads before the next one's turn: indexes 0 to 3 belong to
    // account 0, 4 to 7 to account 1. With 250 accounts a full pass takes 1000 requests.
    const home = (index) => ({
      url: `${via(index)}${HOME_READS[index % HOME_READS.length]}`,
      method: 'GET',
      token: account(Math.floor(index / HOME_READS.length)),
    });
    await phase(http, Math.min(1000, REQUESTS), home); // warm-up: connections, caches, JIT
    const reads = await phase(http, REQUESTS, home);
    // Successive scans go to successive accounts, so by default 6000 scans come to 24 for each of
    // the 250, every one with a fresh key.
    const scans = await phase(http, REQUESTS, (index) => ({
      url: `${via(index)}/api/v1/qr/scan`,
      method: 'POST',
      token: account(index),
      payload: { token: shopCode, idempotency_key: randomUUID() },
    }));
    const mixed = await mixedWithCampaign(http, services, via, account, shopCode, ownerToken);
    const tiles = await healthUnderTiles(http, services[0].url, services[0].pid);
    const uploads = await uploadBurst(http, services[0].url, services[0].pid, ownerToken);
    http.close();
    return { label, processes, reads, scans, mixed, tiles, uploads };
  } finally {
    // The folder is removed after every process has exited, as they may still use it while
    // shutting down.
    await Promise.all(services.map((service) => service.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The cluster is started whichever back ends are chosen. The tables are printed after all
 * measurements, so an error in one of them ends the run without any.
 */
const postgres = await startThrowawayPostgres();
const rows = [];
try {
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  let databases = 0;
  // Each PostgreSQL row gets a database of its own, so the accounts, cards and stamps of one row
  // do not weigh on the next. The new name replaces the /zorvane at the end of the cluster's URL,
  // giving /bench_1, then /bench_2.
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
 * Lists the answers other than 200, so {200: 5990, 429: 10} prints as 10×429, and a dash stands
 * for none.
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

const statusList = (statuses) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n}×${status}`)
    .join(' ');
console.log(
  `\nMixed workload (home reads and scans in turn), a campaign to ${RECIPIENTS} recipients in its middle`,
);
console.log('back end    processes  mixed req/s  other p99 while it goes out (target ≤ 250 ms)  campaign');
for (const row of rows) {
  const { mixed } = row;
  console.log(
    `${row.label.padEnd(11)} ${String(row.processes).padStart(9)}  ${fmt(mixed.rps)}      ${fmtMs(mixed.duringP99)} ms over ${mixed.duringCount} requests${' '.repeat(14)}${mixed.campaignStatus ?? 'not out'} ${mixed.delivered ?? '-'} in ${(mixed.campaignMs / 1000).toFixed(1)} s`,
  );
}
// The comparison needs both rows of a back end, so one left out by --backends prints nothing here.
// 1500 requests per second against 1000 reads as 1.50×.
for (const label of ['SQLite', 'PostgreSQL']) {
  const [one, two] = [1, 2].map((processes) =>
    rows.find((row) => row.label === label && row.processes === processes),
  );
  if (one && two)
    console.log(
      `${label}: two processes ${(two.mixed.rps / one.mixed.rps).toFixed(2)}× one on the mixed workload (target on PostgreSQL ≥ 1.6×)`,
    );
}
console.log(`\n/health while ${TILES} uncached tiles are asked for at once (target p99 ≤ 50 ms)`);
for (const row of rows) {
  console.log(
    `${row.label.padEnd(11)} ${String(row.processes).padStart(9)}  /health p99 ${fmtMs(row.tiles.p99)} ms over ${row.tiles.count}   tiles: ${statusList(row.tiles.statuses)}   RSS ${row.tiles.rssBefore.toFixed(0)} → ${row.tiles.rssAfter.toFixed(0)} MB`,
  );
}
console.log(
  `\nRSS of one service process during ${UPLOADS} parallel uploads of a 6300 × 6300 WebP (target: growth ≤ ${UPLOAD_BUDGET_MB} MB)`,
);
for (const row of rows) {
  const { uploads } = row;
  console.log(
    `${row.label.padEnd(11)} ${String(row.processes).padStart(9)}  before ${uploads.before.toFixed(0)} MB, peak ${uploads.peak.toFixed(0)} MB (+${(uploads.peak - uploads.before).toFixed(0)} MB)   answers: ${statusList(uploads.statuses)}`,
  );
}
