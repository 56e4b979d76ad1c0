// A throwaway PostgreSQL server for the service's tests: Debian's `postgresql` package (installed
// when missing and this user may), one cluster in a temporary folder on a free port, removed on stop.
// Plain Node on purpose, like lib.mjs: it runs before and beside the test runners.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { asRootPrefix, onPath, run } from './lib.mjs';

const DEBIAN_BIN = '/usr/lib/postgresql';
const POSTGRES_HOW =
  'Install the Debian package "postgresql" (sudo apt-get install postgresql) or put initdb and pg_ctl on PATH, then run npm test again.';

/** The folder holding initdb and pg_ctl: Debian keeps them per major version, outside PATH. */
function serverBinDir() {
  if (existsSync(DEBIAN_BIN)) {
    const versions = readdirSync(DEBIAN_BIN)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_BIN, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_BIN, versions[0], 'bin');
  }
  if (onPath('initdb') && onPath('pg_ctl')) return '';
  return undefined;
}

/** Installs Debian's postgresql when its server programs are missing; throws one line saying how otherwise. */
export async function ensurePostgres() {
  if (serverBinDir() !== undefined) return;
  const prefix = asRootPrefix();
  if (!prefix || !onPath('apt-get')) {
    throw new Error(`PostgreSQL is missing and this user cannot install it. ${POSTGRES_HOW}`);
  }
  console.log("\n> apt-get install postgresql (the service's tests run on PostgreSQL too)\n");
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    const code = await run(command, rest);
    if (code !== 0) throw new Error(`apt-get ${args[0]} failed with exit code ${code}. ${POSTGRES_HOW}`);
  }
  if (serverBinDir() === undefined)
    throw new Error(`postgresql was installed but initdb is not found. ${POSTGRES_HOW}`);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root. As root, the cluster belongs to an unprivileged account (Debian's
 * package creates "postgres"); any other user runs it as themselves.
 */
function runAs() {
  if (process.getuid?.() !== 0) return { prefix: [], owner: undefined };
  const probe = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (probe.status !== 0)
    throw new Error('Running as root needs the "postgres" account to own the test database.');
  return { prefix: ['runuser', '-u', 'postgres', '--'], owner: Number(probe.stdout.trim()) };
}

function sh(prefix, command, args, what) {
  const [cmd, ...rest] = [...prefix, command, ...args];
  const result = spawnSync(cmd, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${what} failed (exit ${result.status}): ${(result.stderr || result.stdout || '').trim()}`,
    );
  }
}

/**
 * Starts a fresh cluster on loopback and answers its URL and a stop function that removes it.
 * Trust authentication on 127.0.0.1 only: it is a scratch server that lives as long as one test run.
 */
export async function startThrowawayPostgres() {
  await ensurePostgres();
  const bin = serverBinDir();
  const tool = (name) => (bin ? join(bin, name) : name);
  const { prefix, owner } = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-pg-'));
  const data = join(dir, 'data');
  if (owner !== undefined) {
    spawnSync('chown', [String(owner), dir]);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  const stop = () => {
    const [cmd, ...rest] = [...prefix, tool('pg_ctl'), '-D', data, '-m', 'immediate', 'stop'];
    spawnSync(cmd, rest, { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    sh(
      prefix,
      tool('initdb'),
      ['-D', data, '-U', 'zorvane', '--auth=trust', '-E', 'UTF8', '--locale=C'],
      'initdb',
    );
    writeFileSync(
      join(dir, 'settings.conf'),
      [
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${dir}'`,
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        'max_connections = 200',
      ].join('\n') + '\n',
    );
    if (owner !== undefined) spawnSync('chown', [String(owner), join(dir, 'settings.conf')]);
    sh(
      prefix,
      'sh',
      ['-c', `echo "include '${join(dir, 'settings.conf')}'" >> '${join(data, 'postgresql.conf')}'`],
      'configure',
    );
    sh(
      prefix,
      tool('pg_ctl'),
      ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'],
      'pg_ctl start',
    );
    sh(
      prefix,
      tool('createdb'),
      ['-h', '127.0.0.1', '-p', String(port), '-U', 'zorvane', 'zorvane'],
      'createdb',
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgresql://zorvane@127.0.0.1:${port}/zorvane`, port, stop };
}
