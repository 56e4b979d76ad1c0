import type { FastifyInstance, InjectOptions } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashPasswordSync } from '../auth/passwords';
import { createUser } from '../auth/users';
import type { Permission } from '../businesses/permissions';
import { addMembership, setMembershipStatus } from '../businesses/store';
import type { Database } from '../db/schema';
import { buildServer, type ServerOptions } from '../index';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID } from '../seed/demoAccounts';
import { issueShopQr } from '../stamps/shopQr';
import { freshDatabase, testPostgresUrl } from './databases';
import { templateCopy, templateDemoPassword } from './postgresTemplate';

// `inject` needs the `cookie` package, which is published as ES modules only; Jest's CommonJS
// loader cannot read it, while Node's own require can. Hand it over to Node's loader.
jest.mock('cookie', () => process.getBuiltinModule('node:module').createRequire(__filename)('cookie'));

/** A clock that only moves when a test says so. */
export class TestClock {
  private current = Date.parse('2030-03-01T09:00:00.000Z');

  now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  /** The password of the seeded demo accounts. */
  demoPassword: string;
  mailLines: string[];
  dataDir: string;
}

const cleanups: (() => Promise<void>)[] = [];

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-server-'));
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Closes every server and removes every folder the current test made. */
export async function cleanUp(): Promise<void> {
  while (cleanups.length) await cleanups.pop()!();
}

/**
 * On PostgreSQL a service of its own database, clock and demo password starts from a copy of the
 * run's template, made by a service that started on the same clock; with anything else given,
 * it migrates and seeds its own database as the service does.
 */
async function templateDatabase(options: Partial<ServerOptions>, dataDir: string) {
  const url = testPostgresUrl();
  const own = ['database', 'now', 'demoPassword', 'seed'].some((key) => key in options);
  if (!url || own) return undefined;
  const demoPassword = templateDemoPassword(url);
  const database = await templateCopy(url, dataDir, async (templateUrl, templateDir) => {
    const app = await buildServer({
      database: templateUrl,
      dataDir: templateDir,
      demoPassword,
      now: new TestClock().now,
      onMailLine: () => undefined,
    });
    await app.close();
  });
  return { database, demoPassword };
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new TestClock();
  const mailLines: string[] = [];
  const dataDir = options.dataDir ?? tempDir();
  const template = await templateDatabase(options, dataDir);
  const demoPassword = template?.demoPassword ?? crypto.randomBytes(8).toString('hex');
  const app = await buildServer({
    database: options.database ?? template?.database ?? (await freshDatabase()),
    dataDir,
    demoPassword,
    now: clock.now,
    onMailLine: (line) => mailLines.push(line),
    ...options,
  });
  cleanups.push(() => app.close());
  return { app, clock, demoPassword, mailLines, dataDir };
}

export async function send(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

export function post(app: FastifyInstance, url: string, payload: object, token?: string) {
  return send(app, {
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export function put(app: FastifyInstance, url: string, payload: object, token?: string) {
  return send(app, {
    method: 'PUT',
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export function get(app: FastifyInstance, url: string, token?: string) {
  return send(app, {
    method: 'GET',
    url: `/api/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/** A customer registered just now, with an empty wallet. */
export function newCustomer(app: FastifyInstance, email = 'nila@example.com'): Promise<string> {
  return completeChallenge(app, '/auth/register', customerForm({ email }));
}

export function me(app: FastifyInstance, token: string) {
  return send(app, { method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });
}

/** The code of the newest message to `to`, read the way the browser tests read it. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  const { body } = await send(app, { method: 'GET', url: `/dev/mailbox?to=${encodeURIComponent(to)}` });
  const code = body.data[0]?.code;
  if (typeof code !== 'string') throw new Error(`No code was mailed to ${to}.`);
  return code;
}

export function customerForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const password = 'correct horse';
  return {
    email: 'nila@example.com',
    password,
    name: 'Nila Sen',
    phone: '+91 98765 00001',
    password_confirmation: password,
    device_name: 'Zorvane customer app',
    device_id: '3b241101-e2bb-4255-8caf-4136c566a962',
    ...overrides,
  };
}

export function merchantForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return customerForm({
    email: 'dev@example.com',
    name: 'Dev Rao',
    business_name: 'Tiffin Corner',
    ...overrides,
  });
}

/** Runs a challenge-producing request and verifies it with the mailed code; returns the token. */
export async function completeChallenge(
  app: FastifyInstance,
  url: string,
  payload: Record<string, unknown>,
): Promise<string> {
  const started = await post(app, url, payload);
  if (started.status !== 200)
    throw new Error(`${url} answered ${started.status}: ${JSON.stringify(started.body)}`);
  const code = await latestCode(app, String(payload.email));
  const verified = await post(app, '/auth/email/verify', { challenge_id: started.body.challenge.id, code });
  if (verified.status !== 200)
    throw new Error(`verify answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  return verified.body.token;
}

export function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  return completeChallenge(app, '/auth/login', { email, password, device_name: 'Zorvane customer app' });
}

/** How many rows the table holds now. */
export async function countRows(app: FastifyInstance, table: keyof Database): Promise<number> {
  const row = await app.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** A user who is staff of the demo business with exactly these permissions (this status and role); signed in. */
export async function demoStaffWith(
  app: FastifyInstance,
  password: string,
  permissions: Permission[],
  status = 'ACTIVE',
  role = 'STAFF',
): Promise<string> {
  const email = `staff-${crypto.randomBytes(4).toString('hex')}@example.com`;
  const userId = await createUser(app.ctx.db, {
    name: 'Meera Iyer',
    email,
    phone: null,
    passwordHash: hashPasswordSync(password),
    now: app.ctx.now(),
  });
  const id = await addMembership(app.ctx.db, {
    businessId: DEMO_BUSINESS_ID,
    userId,
    role,
    permissions,
    now: app.ctx.now(),
  });
  await setMembershipStatus(app.ctx.db, id, status);
  return signIn(app, email, password);
}

/** The demo business's shop code for one of its programs at its first branch, as staff issue it. */
export function demoShopToken(app: FastifyInstance, programId: string): Promise<string> {
  return issueShopQr(app.ctx.db, app.ctx.signingKey, {
    businessId: DEMO_BUSINESS_ID,
    branchId: DEMO_BRANCH_ID,
    programId,
    now: app.ctx.now(),
  });
}
