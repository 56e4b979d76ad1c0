/*
 * Runs the real entry point and the backup command as child processes and judges them from
 * outside: by exit codes, HTTPS answers, printed lines and the files left on disk. startMain
 * launches the service and waits for its address, register sends it sign-ups, and runCli runs one
 * backup or restore to its end. The first test compares ids the service answered with against
 * those found in a restored copy; the second follows a SIGTERM through an open event stream to the
 * exit code.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import readline from 'node:readline';

import { cleanUp, customerForm, tempDir } from '../testing/harness';
import { httpsClient } from '../testing/processes';

// The service as an operator runs it: main.ts in a process of its own, stopped with SIGTERM, and
// backed up with `npm run backup` while it takes writes.

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
/**
 * Drawn anew for each run and handed to the child through its environment, so the login in the
 * second test can use the same password.
 */
const demoPassword = crypto.randomBytes(8).toString('hex');

afterEach(cleanUp);

interface Started {
  url: string;
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

/**
 * Resolves once the service prints its address line. Port 0 lets the system pick a free port, so
 * that line is the only place the test can learn the real one from.
 */
function startMain(dataDir: string): Promise<Started> {
  const child = spawn(TSX, ['server/src/main.ts', '--port', '0', '--data', dataDir, '--web', tempDir()], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZORVANE_DATABASE_URL: '',
      ZORVANE_DEMO_PASSWORD: demoPassword,
      ZORVANE_LOG_LEVEL: 'warn',
      // the writers below stand for many clients behind a proxy, each with its own allowance
      ZORVANE_TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Collected so that an early exit can be reported with the child's own error text instead of
  // ending as a bare timeout.
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  // Listened for from the start, because the exit event fires once: a test that began listening
  // after its kill could miss it. The code is null when a signal ended the process without its own
  // handling.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // Turns a failed start into an error at once. After the address line has resolved the promise,
    // a later exit still calls reject, which then has no effect.
    child.once('exit', (code) => reject(new Error(`main.ts exited (${code}): ${errors}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const url = /^Zorvane service: (\S+)/.exec(line)?.[1];
      if (url) resolve({ url, child, output, exited });
    });
  });
}

/** A registration as a client at `address` behind the proxy sends it. */
function register(dataDir: string, base: string, form: object, address: string) {
  // The certificate lies in the service's data folder, so this can only be read after startMain
  // has resolved.
  const ca = fs.readFileSync(path.join(dataDir, 'localhost-cert.pem'));
  return new Promise<{ status: number; body: { challenge: { id: string } } }>((resolve, reject) => {
    const req = https.request(
      `${base}/api/v1/auth/register`,
      { method: 'POST', ca, headers: { 'content-type': 'application/json', 'x-forwarded-for': address } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(form));
  });
}

/**
 * Resolves with the exit code even when the command fails, so a test can expect a refusal; both
 * output streams are joined into one text.
 */
function runCli(args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(TSX, ['server/src/backup.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ZORVANE_DATABASE_URL: '' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('the service run as a process', () => {
  it('backs up while it takes writes; the copy restored into a new folder holds every committed record', async () => {
    const dataDir = tempDir();
    const service = await startMain(dataDir);
    const committed: string[] = [];
    let writing = true;
    let n = 0;
    // Two of these loops run side by side. Raising n and building both the email and the address
    // happen before the first await, so the loops never share a number. An id is recorded only
    // after its answer has arrived, which is what makes it committed.
    const writer = async () => {
      while (writing) {
        const email = `backup-${(n += 1)}@example.com`;
        const answer = await register(dataDir, service.url, customerForm({ email }), `198.51.100.${n % 250}`);
        expect(answer.status).toBe(200);
        committed.push(answer.body.challenge.id);
      }
    };
    const writers = [writer(), writer()];
    // Waits until writes are flowing, so the backup starts against a busy database and not an
    // empty one.
    while (committed.length < 10) await new Promise((resolve) => setTimeout(resolve, 20));

    const copy = path.join(tempDir(), 'zorvane-backup.sqlite');
    // Snapshot of the ids answered before the backup began. Only these must be in the copy; a
    // record written during the backup may fall on either side of it.
    const before = [...committed];
    const backup = await runCli(['backup', copy, '--data', dataDir]);
    writing = false;
    // Both loops finish their last request first, so committed also holds ids whose answers were
    // still on the way while the copy was made. The reverse comparison further down depends on
    // that.
    await Promise.all(writers);
    expect(backup).toMatchObject({ code: 0 });
    // Masks off the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(copy).mode & 0o777).toBe(0o600);

    const restoredDir = tempDir();
    expect(await runCli(['restore', copy, '--data', restoredDir])).toMatchObject({ code: 0 });
    // a second restore over it is refused
    expect((await runCli(['restore', copy, '--data', restoredDir])).code).toBe(1);

    const restored = new Database(path.join(restoredDir, 'zorvane.sqlite'), { readonly: true });
    const ids = new Set(
      (restored.prepare('SELECT id FROM email_challenges').all() as { id: string }[]).map((row) => row.id),
    );
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    restored.close();
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
    // nothing but what the service answered for
    expect([...ids].filter((id) => !committed.includes(id))).toEqual([]);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it('on SIGTERM ends its live streams, closes its database and exits 0', async () => {
    const dataDir = tempDir();
    const service = await startMain(dataDir);
    const client = httpsClient(dataDir, 4);
    const started = await client.post(service.url, '/api/v1/auth/login', {
      email: 'customer@zorvane.test',
      password: demoPassword,
      device_name: 'Zorvane test',
    });
    expect(started.status).toBe(200);
    // The login answers with a challenge, not a token; the code for it is read from the
    // development mailbox.
    const mailbox = await client.get(service.url, '/dev/mailbox');
    const verified = await client.post(service.url, '/api/v1/auth/email/verify', {
      challenge_id: started.body.challenge.id,
      code: mailbox.body.data[0].code,
    });
    const stream = await client.events(service.url, verified.body.token);
    expect(stream.status).toBe(200);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // The process may exit before the client has noticed the end of its stream, so this waits for
    // the client side too.
    await stream.until(() => stream.ended);
    expect(stream.ended).toBe(true);
    expect(service.output).toContain('SIGTERM: stopping.');
    // the last connection closed cleanly: its write-ahead log was folded back into the file
    expect(fs.existsSync(path.join(dataDir, 'zorvane.sqlite-wal'))).toBe(false);
    client.close();
  });
});
