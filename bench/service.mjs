// The service under load: many signed-in customers at once, each request timed from send to the
// last byte of its answer. Reads the home's four lists and scans shop codes, over a fixed number of
// kept-open connections, for a fixed time. Nothing here asserts.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:https';
import { createInterface } from 'node:readline';

import { stats } from './report.mjs';

const HOME_READS = ['/loyalty/cards', '/vouchers', '/activity', '/businesses?page=1'];

/** One request; resolves with its status and time in ms. */
function call(agent, base, { method = 'GET', path, token, body }) {
  return new Promise((resolveCall, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    const req = request(
      `${base}/api/v1${path}`,
      {
        method,
        agent,
        rejectUnauthorized: false,
        headers: {
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolveCall({
            status: res.statusCode,
            ms: performance.now() - started,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/** Registers `count` customers through the API as the app does; resolves with their tokens. */
async function customers(agent, base, count) {
  const tokens = [];
  const one = async (index) => {
    const email = `load-${index}-${randomUUID().slice(0, 8)}@zorvane.test`;
    const password = 'bench load password';
    const started = await call(agent, base, {
      method: 'POST',
      path: '/auth/register',
      body: {
        email,
        password,
        password_confirmation: password,
        name: `Load ${index}`,
        phone: `+9198765${String(index).padStart(5, '0')}`,
        device_name: 'Zorvane customer app',
        device_id: randomUUID(),
      },
    });
    if (started.status !== 200) throw new Error(`register answered ${started.status}: ${started.text}`);
    const mailbox = await new Promise((resolveMail, reject) => {
      request(
        `${base}/dev/mailbox?to=${encodeURIComponent(email)}`,
        { agent, rejectUnauthorized: false },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolveMail(JSON.parse(Buffer.concat(chunks).toString())));
        },
      )
        .on('error', reject)
        .end();
    });
    const code = mailbox.data.find((m) => m.code)?.code;
    const verified = await call(agent, base, {
      method: 'POST',
      path: '/auth/email/verify',
      body: { challenge_id: JSON.parse(started.text).challenge.id, code },
    });
    if (verified.status !== 200) throw new Error(`verify answered ${verified.status}: ${verified.text}`);
    tokens.push(JSON.parse(verified.text).token);
  };
  for (let i = 0; i < count; i += 16) {
    await Promise.all(Array.from({ length: Math.min(16, count - i) }, (_, k) => one(i + k)));
  }
  return tokens;
}

/** Runs `next()` on `connections` loops for `seconds`; requests per second and latencies. */
async function load(agent, base, connections, seconds, next) {
  const times = [];
  const statuses = {};
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const { status, ms } = await call(agent, base, next());
      times.push(ms);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - started) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    requests: times.length,
    perSecond: times.length / elapsed,
    median: stats(times)?.median ?? null,
    p99: at(0.99),
    max: sorted[sorted.length - 1],
    statuses,
  };
}

function startTarget(root, tsx, port, dataDir) {
  const child = spawn(tsx, ['bench/serviceTarget.ts', '--port', String(port), '--data', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error('The load service did not start.')), 60_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('READY ')) return;
      clearTimeout(timer);
      resolveStart({ child, ...JSON.parse(line.slice('READY '.length)) });
    });
    child.once('exit', (code) => reject(new Error(`The load service stopped (exit code ${code}).`)));
  });
}

/**
 * The load section: `accounts` customers registered first, then the home's reads and then shop
 * scans, each at `connections` connections for `seconds`.
 */
export async function serviceBench({ root, tsx, port, dataDir, accounts, connections, seconds }) {
  const { child, url, shopCodes } = await startTarget(root, tsx, port, dataDir);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    const tokens = await customers(agent, url, accounts);
    let turn = 0;
    const pick = () => tokens[turn++ % tokens.length];
    const home = await load(agent, url, connections, seconds, () => ({
      path: HOME_READS[turn % HOME_READS.length],
      token: pick(),
    }));
    const scans = await load(agent, url, connections, seconds, () => ({
      method: 'POST',
      path: '/qr/scan',
      token: pick(),
      body: { token: shopCodes[turn % shopCodes.length], idempotency_key: randomUUID() },
    }));
    return { accounts, connections, seconds, home, scans };
  } finally {
    agent.destroy();
    const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
    child.kill('SIGTERM');
    await exited;
  }
}

export function formatService(result) {
  const row = (name, r) =>
    `| ${name} | ${Math.round(r.perSecond)} | ${r.median.toFixed(1)} ms | ${r.p99.toFixed(1)} ms | ` +
    `${Object.entries(r.statuses)
      .map(([status, n]) => `${status} ×${n}`)
      .join(', ')} |`;
  return [
    `\nservice under load — ${result.connections} connections, ${result.accounts} customers, ${result.seconds} s each`,
    '',
    '| requests | per second | median | p99 | answers |',
    '|---|---|---|---|---|',
    row('home reads (cards, vouchers, activity, businesses)', result.home),
    row('shop scans', result.scans),
  ].join('\n');
}
