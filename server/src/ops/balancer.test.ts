/*
 * Starts the service in this process and the balancer script as a child process, then sends HTTPS
 * requests through one or straight to the other. The order of the setup matters: the balancer
 * needs the service's port and data directory, and the tests need the address the balancer prints.
 * Different loopback source addresses stand for different clients.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import readline from 'node:readline';

import { type RunningServer, startServer } from '../index';
import { cleanUp, tempDir } from '../testing/harness';

// The bundled balancer in front of a service that trusts it: the service sees each client's own
// address, so one client's burst does not use up another's allowance.

const ROOT = path.resolve(__dirname, '../../..');
let service: RunningServer;
let balancer: ChildProcess;
let front: string;
let ca: Buffer;

beforeAll(async () => {
  const dataDir = tempDir();
  service = await startServer({
    port: 0,
    database: ':memory:',
    dataDir,
    seed: false,
    trustProxy: ['127.0.0.1'],
    onMailLine: () => {},
  });
  // Read only after startServer has resolved, because the data directory is a new temporary one
  // and the certificate appears in it during start-up.
  ca = fs.readFileSync(path.join(dataDir, 'localhost-cert.pem'));
  balancer = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts/balance.mjs'), '--port', '0', '--to', String(service.port), '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The balancer is started on port 0, so its first line of output is how the test learns the port
  // it was given.
  const line = await new Promise<string>((resolve) =>
    readline.createInterface({ input: balancer.stdout! }).once('line', resolve),
  );
  front = /^(https:\/\/localhost:\d+)/.exec(line)![1];
});

afterAll(async () => {
  // Either one may be undefined when the setup failed early, hence the optional calls.
  balancer?.kill('SIGTERM');
  await service?.close();
  await cleanUp();
});

/** A request from the loopback address `from` (127.0.0.x), through the balancer or straight to the service. */
function request(base: string, from: string, method: string, url: string, payload?: object) {
  return new Promise<number>((resolve, reject) => {
    const body = payload ? JSON.stringify(payload) : undefined;
    const req = https.request(
      `${base}${url}`,
      {
        method,
        ca,
        localAddress: from,
        agent: false,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        // The body is not needed, but it has to be drained: without resume the end event would not
        // fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const forgotPassword = (from: string) =>
  request(front, from, 'POST', '/api/v1/auth/forgot-password', { email: 'nobody@example.com' });

describe('the bundled balancer', () => {
  it('passes on each client’s address: one client’s limit leaves the next one’s alone', async () => {
    for (let i = 0; i < 10; i += 1) expect(await forgotPassword('127.0.0.5')).toBe(200);
    expect(await forgotPassword('127.0.0.5')).toBe(429);
    expect(await forgotPassword('127.0.0.6')).toBe(200);
  });

  it('keeps the development mailbox closed to whatever comes through it', async () => {
    // Path and client address are the same in both requests, so the balancer in between is what
    // turns 200 into 404.
    expect(await request(front, '127.0.0.1', 'GET', '/dev/mailbox')).toBe(404);
    expect(await request(service.url, '127.0.0.1', 'GET', '/dev/mailbox')).toBe(200);
  });
});
