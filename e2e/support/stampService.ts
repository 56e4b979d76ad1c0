// The local service built in the test's own process, for the stamp journeys: the browser's API
// requests are answered by it (same origin to the page), and the test reaches its database
// through the service's own store functions — to print a shop code, or to decide a check-in the
// way staff will — without any test-only HTTP route.
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { activeProgramsQuery, runsAtBranch } from '../../server/src/catalog/repository';
import { buildServer } from '../../server/src/index';
import { DEMO_USERS } from '../../server/src/seed/demoAccounts';
import { decideCheckIn } from '../../server/src/stamps/checkIns';
import { issueShopQr } from '../../server/src/stamps/shopQr';
import { DEVICE_NAME, uniqueEmail, uniquePhone } from './api';
import { baseUrl } from './env';

const DAY_MS = 24 * 60 * 60 * 1000;

type Confirmation = 'NONE' | 'STAFF' | 'AUTO';

export interface ShopCode {
  token: string;
  businessId: string;
  businessName: string;
  reward: string;
  requiredStamps: number;
}

export interface StampService {
  app: FastifyInstance;
  /** Answers the page's API requests from this service. */
  serve(page: Page): Promise<void>;
  /** A new, verified customer's access token. */
  registerCustomer(): Promise<string>;
  /** The access token of one of the seeded demo accounts, signed in with its password and mailed code. */
  signInDemo(who: keyof typeof DEMO_USERS): Promise<string>;
  /**
   * The shop code of a live program that confirms stamps this way (without a purchase minimum,
   * unless staff confirm it), at `businessId` when one is given.
   */
  shopCode(
    confirmation: Confirmation,
    businessId?: string,
    options?: { cooldown?: boolean },
  ): Promise<ShopCode>;
  /** Moves the service's clock on, as if the customer came back later. */
  advanceClock(ms: number): void;
  /**
   * The next `times` requests to a path ending in `pathEnd` reach the service, which acts on
   * them, but their answers are lost on the way back (the connection drops).
   */
  loseAnswers(pathEnd: string, times: number): void;
  /**
   * Collects `times` stamps with `token` for a customer, a day apart on the service's clock (so
   * daily limits and cooldowns hold), leaving the clock a day after the last one.
   */
  collect(customerToken: string, token: string, times: number): Promise<void>;
  /** Approves a waiting check-in as staff of its business would, with the smallest purchase it allows. */
  approve(checkInId: string): Promise<void>;
  close(): Promise<void>;
}

export async function startStampService(): Promise<StampService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-stamps-'));
  const mail: string[] = [];
  // The service's clock runs with the real one, plus whatever `collect` has moved it on.
  let offsetMs = 0;
  const losing = new Map<string, number>();
  // Pages left open after the service closed (a poll of a staff phone) get no answer, not a crash.
  let closed = false;
  const demoPassword = randomUUID();
  const app = await buildServer({
    database: ':memory:',
    dataDir,
    demoPassword,
    onMailLine: (line) => mail.push(line),
    now: () => new Date(Date.now() + offsetMs),
  });
  const { db, now, signingKey } = app.ctx;

  async function call(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
    const response = await app.inject({
      method,
      url: `/api/v1${url}`,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    const body = response.json() as Record<string, unknown>;
    if (response.statusCode >= 300)
      throw new Error(`${method} ${url} answered ${response.statusCode}: ${response.body}`);
    return body;
  }

  /** Answers the e-mail challenge `started` opened with the code mailed to `email`. */
  async function verifyMailed(email: string, started: Record<string, unknown>): Promise<string> {
    const challengeId = (started.challenge as { id: string }).id;
    const inbox = (await app.inject({ method: 'GET', url: '/dev/mailbox' })).json() as {
      data: { to: string; code: string | null }[];
    };
    // newest first: the code of this challenge
    const code = inbox.data.find((m) => m.to === email && m.code)?.code;
    if (!code) throw new Error(`No sign-in code was mailed to ${email}.`);
    const verified = await call('POST', '/auth/email/verify', { challenge_id: challengeId, code });
    return verified.token as string;
  }

  return {
    app,
    async serve(page) {
      const origin = new URL(baseUrl());
      await page.route(`${origin.origin}/api/v1/**`, async (route) => {
        if (closed) {
          await route.abort('connectionrefused');
          return;
        }
        const request = route.request();
        const url = new URL(request.url());
        // an injected request cannot stream: without the event stream the app polls, as offline
        if (url.pathname === '/api/v1/events') return route.abort();
        const response = await app.inject({
          method: request.method() as 'GET',
          url: url.pathname + url.search,
          headers: { ...request.headers(), host: origin.host },
          payload: request.postDataBuffer() ?? undefined,
        });
        const lose = [...losing].find(([end, left]) => left > 0 && url.pathname.endsWith(end));
        if (lose) {
          losing.set(lose[0], lose[1] - 1);
          await route.abort('connectionreset');
          return;
        }
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value === undefined || name === 'content-length') continue;
          headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
        }
        // Injected requests arrive without TLS, so the service's absolute links (media, next
        // pages) say http; the page reached it over https.
        const isJson = String(response.headers['content-type'] ?? '').includes('json');
        const body = isJson
          ? response.body.split(`http://${origin.host}/`).join(`${origin.origin}/`)
          : response.rawPayload;
        await route.fulfill({ status: response.statusCode, headers, body });
      });
    },
    async registerCustomer() {
      const email = uniqueEmail('stamps');
      const password = 'stamp-card-42';
      const started = await call('POST', '/auth/register', {
        email,
        password,
        name: 'Avery Example',
        phone: uniquePhone(),
        password_confirmation: password,
        device_name: DEVICE_NAME,
        device_id: randomUUID(),
      });
      return verifyMailed(email, started);
    },
    async signInDemo(who) {
      const { email } = DEMO_USERS[who];
      const started = await call('POST', '/auth/login', {
        email,
        password: demoPassword,
        device_name: DEVICE_NAME,
        device_id: randomUUID(),
      });
      return verifyMailed(email, started);
    },
    advanceClock(ms) {
      offsetMs += ms;
    },
    loseAnswers(pathEnd, times) {
      losing.set(pathEnd, times);
    },
    async shopCode(confirmation, businessId, options = {}) {
      let query = activeProgramsQuery(db)
        .innerJoin('businesses as b', 'b.id', 'p.business_id')
        .innerJoin('branches as br', 'br.business_id', 'b.id')
        .select([
          'b.id as businessId',
          'b.name as businessName',
          'br.id as branchId',
          'p.id as programId',
          'r.name as reward',
          'p.required_stamps as requiredStamps',
        ])
        .where('p.confirmation', '=', confirmation)
        .where('b.status', '=', 'ACTIVE')
        .where('br.status', '=', 'ACTIVE')
        .where(runsAtBranch(sql.ref('p.id'), sql.ref('br.id')))
        .clearOrderBy()
        .orderBy('b.name')
        .orderBy('p.id')
        .orderBy('br.id');
      if (confirmation !== 'STAFF') {
        query = query.where((eb) => eb(eb.fn.coalesce('p.minimum_purchase', sql.lit(0)), '=', 0));
      }
      if (businessId !== undefined) query = query.where('b.id', '=', businessId);
      if (options.cooldown) query = query.where('p.cooldown_seconds', '>', 0);
      const row = await query.executeTakeFirst();
      if (!row)
        throw new Error(
          `The demo data has no live program confirmed by ${confirmation}${businessId ? ` at ${businessId}` : ''}.`,
        );
      const { branchId, programId, ...shop } = row;
      const token = await issueShopQr(db, signingKey, {
        businessId: shop.businessId,
        branchId,
        programId,
        now: now(),
      });
      return { token, ...shop };
    },
    async collect(customerToken, token, times) {
      for (let i = 0; i < times; i += 1) {
        await call('POST', '/qr/scan', { token, idempotency_key: randomUUID() }, customerToken);
        offsetMs += DAY_MS;
      }
    },
    async approve(checkInId) {
      const row = await db
        .selectFrom('check_ins as c')
        .innerJoin('programs as p', 'p.id', 'c.program_id')
        .select(['c.business_id', 'p.minimum_purchase'])
        .where('c.id', '=', checkInId)
        .executeTakeFirst();
      if (!row) throw new Error(`No check-in ${checkInId}.`);
      await decideCheckIn(db, {
        checkInId,
        businessId: row.business_id,
        approve: true,
        purchaseAmount: row.minimum_purchase,
        decidedBy: null,
        now: now(),
      });
    },
    async close() {
      closed = true;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
