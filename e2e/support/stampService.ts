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
  shopCode(confirmation: Confirmation, businessId?: string, options?: { cooldown?: boolean }): ShopCode;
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
  approve(checkInId: string): void;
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
    shopCode(confirmation, businessId, options = {}) {
      const row = db
        .prepare(
          `SELECT b.id AS businessId, b.name AS businessName, br.id AS branchId, p.id AS programId,
             r.name AS reward, p.required_stamps AS requiredStamps
           FROM programs p JOIN businesses b ON b.id = p.business_id JOIN rewards r ON r.id = p.reward_id
             JOIN branches br ON br.business_id = b.id
           WHERE p.confirmation = ? AND p.status = 'ACTIVE' AND b.status = 'ACTIVE' AND br.status = 'ACTIVE'
             AND (? = 'STAFF' OR COALESCE(p.minimum_purchase, 0) = 0) AND (? IS NULL OR b.id = ?)
             AND (? = 0 OR p.cooldown_seconds > 0)
             AND (NOT EXISTS (SELECT 1 FROM program_branches pb WHERE pb.program_id = p.id)
               OR EXISTS (SELECT 1 FROM program_branches pb WHERE pb.program_id = p.id AND pb.branch_id = br.id))
           ORDER BY b.name, p.id, br.id LIMIT 1`,
        )
        .get(confirmation, confirmation, businessId ?? null, businessId ?? null, options.cooldown ? 1 : 0) as
        (Omit<ShopCode, 'token'> & { branchId: string; programId: string }) | undefined;
      if (!row)
        throw new Error(
          `The demo data has no live program confirmed by ${confirmation}${businessId ? ` at ${businessId}` : ''}.`,
        );
      const { branchId, programId, ...shop } = row;
      const token = issueShopQr(db, signingKey, {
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
    approve(checkInId) {
      const row = db
        .prepare(
          `SELECT c.business_id, p.minimum_purchase FROM check_ins c JOIN programs p ON p.id = c.program_id
           WHERE c.id = ?`,
        )
        .get(checkInId) as { business_id: string; minimum_purchase: number | null } | undefined;
      if (!row) throw new Error(`No check-in ${checkInId}.`);
      decideCheckIn(db, {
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
