import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { hashPasswordSync } from '../auth/passwords';
import { createUser } from '../auth/users';
import { addMembership } from '../businesses/store';
import { createProgram, createReward } from '../catalog/repository';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { DEMO_PROGRAM_IDS } from '../seed/demoBusinesses';
import { cleanUp, demoShopToken, get, newCustomer, post, put, signIn, testServer } from '../testing/harness';
import { StreamClient } from '../testing/eventStream';
import * as failures from '../failures/report';
import { liveHub, STREAMS_PER_USER } from './hub';
import * as live from './repository';
import { TOO_MANY_STREAMS } from './routes';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

async function listening() {
  const server = await testServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const { app, demoPassword } = server;
  const clients: StreamClient[] = [];
  const open = async (token: string | undefined, path?: string) => {
    const client = await StreamClient.open((respond) =>
      http.get(
        {
          host: '127.0.0.1',
          port,
          path: path ?? '/api/v1/events',
          headers: token ? { authorization: `Bearer ${token}` } : {},
        },
        respond,
      ),
    );
    clients.push(client);
    return client;
  };
  return {
    ...server,
    port,
    open,
    closeAll: () => clients.forEach((client) => client.close()),
    owner: await signIn(app, DEMO_USERS.owner.email, demoPassword),
    staff: await signIn(app, DEMO_USERS.staff.email, demoPassword),
    customer: await signIn(app, DEMO_USERS.customer.email, demoPassword),
  };
}

const shopToken = demoShopToken;

const scan = (app: FastifyInstance, auth: string, token: string) =>
  post(app, '/qr/scan', { token, idempotency_key: crypto.randomUUID() }, auth);

async function staffWith(app: FastifyInstance, password: string, permissions: string[]) {
  const email = `staff-${crypto.randomBytes(4).toString('hex')}@example.com`;
  const userId = await createUser(app.ctx.db, {
    name: 'Dev Staff',
    email,
    phone: null,
    passwordHash: hashPasswordSync(password),
    now: app.ctx.now(),
  });
  await addMembership(app.ctx.db, {
    businessId: DEMO_BUSINESS_ID,
    userId,
    role: 'STAFF',
    permissions: permissions as never,
    now: app.ctx.now(),
  });
  return signIn(app, email, password);
}

describe('event stream', () => {
  it('tells the desk about a scan and the customer about the decision, and nobody else', async () => {
    const server = await listening();
    const { app, owner, staff, customer, open } = server;
    const stranger = await newCustomer(app);
    const redeemOnly = await staffWith(app, server.demoPassword, ['redeem_rewards']);
    const streams = {
      owner: await open(owner),
      staff: await open(staff),
      customer: await open(customer),
      stranger: await open(stranger),
      redeemOnly: await open(redeemOnly),
    };
    for (const stream of Object.values(streams)) expect(stream.status).toBe(200);

    const checkIn = (await scan(app, customer, await shopToken(app, DEMO_PROGRAM_IDS.brunch))).body.data;
    const opened = {
      type: 'check_in',
      data: { business_id: DEMO_BUSINESS_ID, check_in_id: checkIn.check_in_id, status: 'PENDING' },
    };
    // the desk hears the request, then the figures after it
    await streams.staff.until(() => streams.staff.events.some((e) => e.type === 'workspace'));
    expect(streams.staff.events).toEqual(
      expect.arrayContaining([opened, { type: 'workspace', data: { business_id: DEMO_BUSINESS_ID } }]),
    );
    await streams.owner.until(() => streams.owner.events.some((e) => e.type === 'check_in'));

    await post(
      app,
      `${BASE}/check-ins/${checkIn.check_in_id}`,
      { approve: true, purchase_amount: 300 },
      staff,
    );
    const decided = { ...opened, data: { ...opened.data, status: 'APPROVED' } };
    await streams.customer.until(() => streams.customer.events.some((e) => e.data.status === 'APPROVED'));
    expect(streams.customer.events).toEqual([opened, decided]);
    await streams.staff.until(() => streams.staff.events.some((e) => e.data.status === 'APPROVED'));

    // the member without issue_stamps hears only that the figures changed; the stranger nothing
    await streams.redeemOnly.until(() => streams.redeemOnly.events.length >= 2);
    expect(streams.redeemOnly.events.every((e) => e.type === 'workspace')).toBe(true);
    expect(streams.stranger.events).toEqual([]);
    server.closeAll();
  });

  it('tells the holder and the counters when a voucher is redeemed', async () => {
    const { app, staff, customer, open, closeAll } = await listening();
    const voucher = (await get(app, '/vouchers?status=ACTIVE', customer)).body.data.find(
      (v: { business_id: string }) => v.business_id === DEMO_BUSINESS_ID,
    );
    const holder = await open(customer);
    const counter = await open(staff);
    expect((await post(app, `${BASE}/vouchers/redeem`, { token: voucher.qr_token }, staff)).status).toBe(200);
    const redeemed = {
      type: 'voucher',
      data: { business_id: DEMO_BUSINESS_ID, voucher_id: voucher.id, status: 'REDEEMED' },
    };
    await holder.until(() => holder.events.length > 0);
    expect(holder.events).toEqual([redeemed]);
    await counter.until(() => counter.events.some((e) => e.type === 'voucher'));
    expect(counter.events).toContainEqual(redeemed);
    closeAll();
  });

  it('tells only the customer whose card filled that a message arrived in their inbox', async () => {
    const { app, open, closeAll } = await listening();
    const now = app.ctx.now();
    const rewardId = await createReward(
      app.ctx.db,
      { businessId: DEMO_BUSINESS_ID, name: 'Free muffin', validDays: 10 },
      now,
    );
    const programId = await createProgram(
      app.ctx.db,
      {
        businessId: DEMO_BUSINESS_ID,
        rewardId,
        name: 'Muffin Club',
        requiredStamps: 2,
        cooldownSeconds: 0,
        maximumStampsPerDay: 5,
      },
      now,
    );
    const token = await shopToken(app, programId);
    const holder = await newCustomer(app, 'holder@example.com');
    const other = await newCustomer(app, 'other@example.com');
    const streams = { holder: await open(holder), other: await open(other) };

    await scan(app, holder, token);
    expect((await scan(app, holder, token)).body.data.reward_unlocked).toBe(true);
    const arrived = {
      type: 'notification',
      data: { business_id: DEMO_BUSINESS_ID, kind: 'REWARD_UNLOCKED' },
    };
    await streams.holder.until(() => streams.holder.events.some((e) => e.type === 'notification'));
    expect(streams.holder.events.filter((e) => e.type === 'notification')).toEqual([arrived]);
    // the inbox row names the voucher it is about
    const [message] = (await get(app, '/notifications', holder)).body.data;
    expect(message).toMatchObject({ kind: 'REWARD_UNLOCKED', subject_id: expect.any(String) });
    expect(streams.other.events.filter((e) => e.type === 'notification')).toEqual([]);
    closeAll();
  });

  it('tells a member at once that their own access changed, and only them', async () => {
    const { app, owner, staff, customer, open, closeAll } = await listening();
    const staffList = (await get(app, `${BASE}/staff`, owner)).body.data;
    const member = staffList.members.find((m: { email: string }) => m.email === DEMO_USERS.staff.email);
    const streams = { staff: await open(staff), customer: await open(customer) };

    const answer = await put(app, `${BASE}/staff/${member.id}`, { status: 'SUSPENDED' }, owner);
    expect(answer.status).toBe(200);
    // suspended, the member is no longer among the staff who hear the business's events: this one
    // is addressed to them, so their open workspace reloads and says why it closed
    await streams.staff.until(() => streams.staff.events.length > 0);
    expect(streams.staff.events).toEqual([{ type: 'workspace', data: { business_id: DEMO_BUSINESS_ID } }]);
    expect(streams.customer.events).toEqual([]);
    closeAll();
  });

  it.each([
    ['no token', undefined, '/api/v1/events'],
    ['a made-up token', 'not-a-token', '/api/v1/events'],
  ])('refuses a stream with %s', async (_case, token, path) => {
    const { open, closeAll } = await listening();
    expect((await open(token, path)).status).toBe(401);
    closeAll();
  });

  it('does not take the token from the address', async () => {
    const { customer, open, closeAll } = await listening();
    const stream = await open(undefined, `/api/v1/events?token=${customer}&access_token=${customer}`);
    expect(stream.status).toBe(401);
    closeAll();
  });

  it('holds a limited number of streams per account and frees a place when one closes', async () => {
    const { customer, open, closeAll } = await listening();
    const streams: StreamClient[] = [];
    for (let i = 0; i < STREAMS_PER_USER; i += 1) streams.push(await open(customer));
    expect(streams.map((stream) => stream.status)).toEqual(Array(STREAMS_PER_USER).fill(200));
    const refused = await open(customer);
    expect(refused.status).toBe(429);
    await refused.until(() => refused.ended);
    expect(JSON.parse(refused.body).message).toBe(TOO_MANY_STREAMS);

    streams[0].close();
    let again: StreamClient | undefined;
    for (let attempt = 0; attempt < 40 && again?.status !== 200; attempt += 1) {
      again?.close();
      await new Promise((resolve) => setTimeout(resolve, 25));
      again = await open(customer);
    }
    expect(again!.status).toBe(200);
    closeAll();
  });

  it('ends the stream when its device signs out, leaving the other devices open', async () => {
    const server = await listening();
    const other = await signIn(server.app, DEMO_USERS.customer.email, server.demoPassword);
    const signingOut = await server.open(server.customer);
    const staying = await server.open(other);
    expect((await post(server.app, '/auth/logout', {}, server.customer)).status).toBe(200);
    await signingOut.until(() => signingOut.ended);
    expect(staying.ended).toBe(false);
    expect(liveHub(server.app.ctx).countOf((await get(server.app, '/auth/me', other)).body.data.id)).toBe(1);
    server.closeAll();
  });
});

describe('the stream itself', () => {
  it('answers as an uncached event stream that tells the client when to reconnect', async () => {
    const { customer, port } = await listening();
    const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: '/api/v1/events',
            headers: { authorization: `Bearer ${customer}` },
          },
          resolve,
        )
        .on('error', reject),
    );
    response.setEncoding('utf8');
    const opening = await new Promise<string>((resolve) => response.once('data', resolve));
    response.destroy();

    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
    expect(opening).toMatch(/^retry: \d+\n/);
  });

  it('ends the open streams when the service shuts down', async () => {
    const { app, customer, staff, open } = await listening();
    const streams = [await open(customer), await open(staff)];
    await app.close();
    for (const stream of streams) await stream.until(() => stream.ended);
    expect(streams.map((stream) => stream.ended)).toEqual([true, true]);
  });

  it('carries the heartbeat to an open stream, which the client reads as no event', async () => {
    const { app, customer, open, closeAll } = await listening();
    const stream = await open(customer);
    await liveHub(app.ctx).beat();
    await stream.until(() => stream.events.length > 0);
    expect(stream.events).toEqual([{ type: 'heartbeat', data: {} }]);
    expect(stream.ended).toBe(false);
    closeAll();
  });

  it('ends the stream with the hint to come back when the heartbeat cannot reach the database', async () => {
    const { app, customer, open } = await listening();
    const stream = await open(customer);
    const away = jest.spyOn(live, 'tokenIsLive').mockRejectedValue(new Error('the database is away'));
    const reported = jest.spyOn(failures, 'reportFailure').mockImplementation(() => {});
    await liveHub(app.ctx).beat();
    away.mockRestore();
    await stream.until(() => stream.ended);
    expect([stream.events, stream.ended]).toEqual([[{ type: 'reconnect', data: {} }], true]);
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });
});
