import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

import { ALL_PERMISSIONS, type Permission } from '../businesses/permissions';
import { UPLOAD_TOO_LARGE, UPLOAD_WRONG_TYPE } from '../media/upload';
import { DEMO_BRANCH_ID, DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { PROGRAM_NOT_RUNNING } from '../stamps/rules';
import {
  cleanUp,
  completeChallenge,
  demoStaffWith,
  get,
  me,
  merchantForm,
  newCustomer,
  post,
  put,
  signIn,
  testServer,
} from '../testing/harness';
import { multipart, type Part, upload } from '../testing/multipart';
import { ACTIVE_REWARD_NEEDED, OWN_BRANCHES_NEEDED, PHOTO_AND_REMOVAL } from './routes';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;

/** A merchant registered just now, with the business and token it got. */
async function newMerchant(app: FastifyInstance, email = 'dev@example.com') {
  const token = await completeChallenge(app, '/auth/merchant/register', merchantForm({ email }));
  const businessId = (await me(app, token)).body.data.memberships[0].business_id as string;
  return { token, businessId, base: `/merchant/businesses/${businessId}` };
}

async function owner() {
  const server = await testServer();
  return { ...server, token: await signIn(server.app, DEMO_USERS.owner.email, server.demoPassword) };
}

const reward = (overrides: object = {}) => ({
  name: 'Free filter coffee',
  description: 'One small filter coffee',
  terms: '',
  valid_days: 30,
  status: 'ACTIVE',
  ...overrides,
});

const program = (rewardId: string, overrides: object = {}) => ({
  name: 'Coffee club',
  description: null,
  program_type: 'STAMP_BASED',
  required_stamps: 2,
  reward_id: rewardId,
  minimum_purchase: 0,
  maximum_stamps_per_day: 1,
  cooldown_seconds: 0,
  branches: [],
  starts_at: null,
  ends_at: null,
  terms: null,
  status: 'ACTIVE',
  ...overrides,
});

function rewardParts(image: Buffer | null, extra: Part[] = [], fields: object = reward()): Part[] {
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value: String(value) }));
  parts.push(...extra);
  if (image) parts.push({ name: 'image', value: image, fileName: 'photo.jpg', type: 'image/jpeg' });
  return parts;
}

const png = (width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#e50925' } })
    .png()
    .toBuffer();

async function fetchPicture(app: FastifyInstance, imageUrl: string) {
  const response = await app.inject({ method: 'GET', url: new URL(imageUrl).pathname });
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

/** The ids of the uploaded pictures the service keeps (the demo's own artwork is drawn SVG). */
async function storedPictures(app: FastifyInstance): Promise<string[]> {
  const rows = await app.ctx.db
    .selectFrom('media')
    .select('id')
    .where('content_type', '!=', 'image/svg+xml')
    .execute();
  return rows.map((row) => row.id).sort();
}

describe('a newly registered merchant', () => {
  it('starts with one branch and no rewards or programs', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);

    const branches = await get(app, `${base}/branches`, token);
    const rewards = await get(app, `${base}/rewards?page=1`, token);
    const programs = await get(app, `${base}/programs?page=1`, token);

    expect(branches.body.data).toEqual([
      expect.objectContaining({ name: 'Main branch', timezone: 'Asia/Kolkata', status: 'ACTIVE' }),
    ]);
    expect(rewards.body).toEqual({
      data: { data: [], current_page: 1, next_page_url: null },
      capabilities: { reward_images: true },
    });
    expect(programs.body).toMatchObject({ data: [], next_page_url: null });
  });

  it('sets up a reward, a program and a branch that a customer then stamps at', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const branch = await post(
      app,
      `${base}/branches`,
      { name: 'Church Street', address: null, timezone: 'Asia/Kolkata' },
      token,
    );
    const saved = await post(app, `${base}/rewards`, reward(), token);
    const created = await post(
      app,
      `${base}/programs`,
      program(saved.body.data.id, { branches: [branch.body.data.id], required_stamps: 1 }),
      token,
    );
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      reward: { id: saved.body.data.id, name: 'Free filter coffee' },
      branches: [{ id: branch.body.data.id, name: 'Church Street' }],
      minimum_purchase: 0,
    });

    const qr = await post(
      app,
      `${base}/shop-qr`,
      { branch_id: branch.body.data.id, program_id: created.body.data.id },
      token,
    );
    const customer = await newCustomer(app);
    const stamped = await post(
      app,
      '/qr/scan',
      { token: qr.body.data.token, idempotency_key: crypto.randomUUID() },
      customer,
    );
    expect(stamped.status).toBe(200);
    expect(stamped.body.data).toMatchObject({ reward_unlocked: true });
  });
});

describe('authorisation', () => {
  type Route = { method: 'GET' | 'POST' | 'PUT'; path: string; body?: object; needs: Permission[] };
  const ROUTES: Route[] = [
    { method: 'GET', path: '/programs?page=1', needs: ['manage_programs'] },
    { method: 'POST', path: '/programs', body: {}, needs: ['manage_programs'] },
    { method: 'PUT', path: '/programs/prg_x', body: {}, needs: ['manage_programs'] },
    { method: 'GET', path: '/rewards?page=1', needs: ['manage_programs'] },
    { method: 'POST', path: '/rewards', body: {}, needs: ['manage_programs'] },
    { method: 'PUT', path: '/rewards/rwd_x', body: {}, needs: ['manage_programs'] },
    { method: 'POST', path: '/rewards/rwd_x', body: { _method: 'PUT' }, needs: ['manage_programs'] },
    { method: 'GET', path: '/branches', needs: ['manage_branches', 'manage_programs'] },
    { method: 'POST', path: '/branches', body: {}, needs: ['manage_branches'] },
    { method: 'PUT', path: `/branches/${DEMO_BRANCH_ID}`, body: {}, needs: ['manage_branches'] },
  ];
  const call = (app: FastifyInstance, route: Route, token?: string, base = BASE) =>
    route.method === 'GET'
      ? get(app, base + route.path, token)
      : route.method === 'POST'
        ? post(app, base + route.path, route.body!, token)
        : put(app, base + route.path, route.body!, token);

  it.each(ROUTES.map((route) => [`${route.method} ${route.path}`, route] as const))(
    '%s refuses strangers, other businesses and members without the permission',
    async (_name, route) => {
      const { app, demoPassword } = await testServer();
      const stranger = await newCustomer(app);
      const otherOwner = (await newMerchant(app, 'other@example.com')).token;
      const others = ALL_PERMISSIONS.filter((permission) => !route.needs.includes(permission));
      const without = await demoStaffWith(app, demoPassword, others);

      expect((await call(app, route)).status).toBe(401);
      for (const token of [stranger, otherOwner, without])
        expect((await call(app, route, token)).status).toBe(403);
      for (const permission of route.needs) {
        const holder = await demoStaffWith(app, demoPassword, [permission]);
        // past the permission check: listed, or refused for what was sent
        expect([200, 404, 422]).toContain((await call(app, route, holder)).status);
      }
    },
  );
});

describe('validation', () => {
  it.each([
    [
      'programs',
      {
        name: ' ',
        required_stamps: 0,
        reward_id: 'rw_none',
        cooldown_seconds: -1,
        maximum_stamps_per_day: 1,
      },
      ['cooldown_seconds', 'name', 'required_stamps', 'reward_id'],
    ],
    [
      'branches',
      { name: 'x'.repeat(121), timezone: 'Mars/Olympus', status: 'GONE' },
      ['name', 'status', 'timezone'],
    ],
  ])('names every refused field of a %s form in one answer', async (kind, body, fields) => {
    const { app, token } = await owner();
    const answer = await post(app, `${BASE}/${kind}`, body, token);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
  });

  it.each([
    ['rewards', {}, 'The name field is required.'],
    ['rewards', reward({ name: 'x'.repeat(161) }), 'The name may not be greater than 160 characters.'],
    [
      'rewards',
      reward({ description: 'x'.repeat(4001) }),
      'The description may not be greater than 4000 characters.',
    ],
    ['rewards', reward({ valid_days: 366 }), 'The valid days must be a whole number from 1 to 365.'],
    ['rewards', reward({ valid_days: 1.5 }), 'The valid days must be a whole number from 1 to 365.'],
    ['rewards', reward({ status: 'PAUSED' }), 'The selected status is invalid.'],
    [
      'branches',
      { name: 'Annex', timezone: 'Mars/Olympus' },
      'The timezone must be a time zone name such as Asia/Kolkata.',
    ],
    ['branches', { name: ' ', timezone: 'Asia/Kolkata' }, 'The branch name field is required.'],
    [
      'branches',
      { name: 'Annex', timezone: 'Asia/Kolkata', status: 'CLOSED' },
      'The selected status is invalid.',
    ],
  ])('POST %s with %j answers 422 with “%s” first', async (kind, body, message) => {
    const { app, token } = await owner();
    const answer = await post(app, `${BASE}/${kind}`, body, token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it.each([
    [{ required_stamps: 0 }, 'The stamps to unlock the reward must be a whole number from 1 to 100.'],
    [{ maximum_stamps_per_day: 0 }, 'The maximum stamps per day must be a whole number from 1 to 100.'],
    [{ cooldown_seconds: -1 }, 'The cooldown must be a whole number from 0 to 31536000.'],
    [{ minimum_purchase: -5 }, 'The minimum purchase must be a number from 0 to 10000000.'],
    [{ program_type: 'POINTS' }, 'The selected earning rule is invalid.'],
    [{ status: 'ARCHIVED' }, 'The selected status is invalid.'],
    [{ starts_at: 'tomorrow' }, 'The start date must be a date and time.'],
    [{ starts_at: '2030-02-30T10:00:00Z' }, 'The start date must be a date and time.'],
    [{ ends_at: '2030-04-31T24:00:00Z' }, 'The end date must be a date and time.'],
    [
      { starts_at: '2030-05-01T10:00:00Z', ends_at: '2030-04-01T10:00:00Z' },
      'The end must be after the start.',
    ],
    [{ branches: 'br_1' }, 'The branches must be a list of branch ids.'],
    [{ reward_id: null }, 'The reward field is required.'],
  ])('a program with %j is refused with “%s”', async (change, message) => {
    const { app, token } = await owner();
    const rewardId = (await post(app, `${BASE}/rewards`, reward(), token)).body.data.id;
    const answer = await post(app, `${BASE}/programs`, program(rewardId, change), token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it('gives picked times back in UTC and keeps an empty optional text as null', async () => {
    const { app, token } = await owner();
    const rewardId = (await post(app, `${BASE}/rewards`, reward(), token)).body.data.id;
    const answer = await post(
      app,
      `${BASE}/programs`,
      program(rewardId, {
        starts_at: '2030-05-01T15:30:00+05:30',
        description: '   ',
        minimum_purchase: null,
      }),
      token,
    );
    expect(answer.body.data).toMatchObject({
      starts_at: '2030-05-01T10:00:00.000Z',
      description: null,
      minimum_purchase: null,
    });
  });
});

describe('catalog rules', () => {
  it('links a program only to an active reward of the same business', async () => {
    const { app, token } = await owner();
    const other = await newMerchant(app, 'other@example.com');
    const foreign = (await post(app, `${other.base}/rewards`, reward(), other.token)).body.data.id;
    const draft = (await post(app, `${BASE}/rewards`, reward({ status: 'DRAFT' }), token)).body.data.id;

    for (const rewardId of [foreign, draft, 'rwd_missing']) {
      const answer = await post(app, `${BASE}/programs`, program(rewardId), token);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe(ACTIVE_REWARD_NEEDED);
    }
  });

  it('refuses a branch of another business', async () => {
    const { app, token } = await owner();
    const other = await newMerchant(app, 'other@example.com');
    const foreignBranch = (await get(app, `${other.base}/branches`, other.token)).body.data[0].id;
    const rewardId = (await post(app, `${BASE}/rewards`, reward(), token)).body.data.id;

    const answer = await post(
      app,
      `${BASE}/programs`,
      program(rewardId, { branches: [DEMO_BRANCH_ID, foreignBranch] }),
      token,
    );

    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(OWN_BRANCHES_NEEDED);
  });

  it('does not let one business edit or see another business’s records', async () => {
    const { app, token } = await owner();
    const other = await newMerchant(app, 'other@example.com');
    const foreignReward = (await post(app, `${other.base}/rewards`, reward(), other.token)).body.data.id;
    const foreignBranch = (await get(app, `${other.base}/branches`, other.token)).body.data[0].id;

    expect(
      (await put(app, `${BASE}/rewards/${foreignReward}`, reward({ name: 'Mine now' }), token)).status,
    ).toBe(404);
    expect(
      (await put(app, `${BASE}/branches/${foreignBranch}`, { name: 'Mine', timezone: 'Asia/Kolkata' }, token))
        .status,
    ).toBe(404);
    const list = await get(app, `${other.base}/rewards?page=1`, other.token);
    expect(list.body.data.data[0].name).toBe('Free filter coffee');
  });

  it('stops scans of a paused program with a message, and takes them again once it runs', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const branchId = (await get(app, `${base}/branches`, token)).body.data[0].id;
    const rewardId = (await post(app, `${base}/rewards`, reward(), token)).body.data.id;
    const body = program(rewardId, { required_stamps: 5 });
    const programId = (await post(app, `${base}/programs`, body, token)).body.data.id;
    const shop = (await post(app, `${base}/shop-qr`, { branch_id: branchId, program_id: programId }, token))
      .body.data.token;
    const customer = await newCustomer(app);
    const scan = () => post(app, '/qr/scan', { token: shop, idempotency_key: crypto.randomUUID() }, customer);

    await put(app, `${base}/programs/${programId}`, { ...body, status: 'PAUSED' }, token);
    const refused = await scan();
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(PROGRAM_NOT_RUNNING);

    await put(app, `${base}/programs/${programId}`, body, token);
    expect((await scan()).status).toBe(200);
  });

  it('keeps a reward active while a running program gives it', async () => {
    const { app, token } = await owner();
    const rewardId = (await post(app, `${BASE}/rewards`, reward(), token)).body.data.id;
    const body = program(rewardId);
    const programId = (await post(app, `${BASE}/programs`, body, token)).body.data.id;

    const refused = await put(app, `${BASE}/rewards/${rewardId}`, reward({ status: 'DRAFT' }), token);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain('Coffee club');

    await put(app, `${BASE}/programs/${programId}`, { ...body, status: 'PAUSED' }, token);
    expect((await put(app, `${BASE}/rewards/${rewardId}`, reward({ status: 'DRAFT' }), token)).status).toBe(
      200,
    );
  });

  it('filters programs by status and pages with next_page_url', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const rewardId = (await post(app, `${base}/rewards`, reward(), token)).body.data.id;
    for (let index = 0; index < 21; index += 1) {
      await post(
        app,
        `${base}/programs`,
        program(rewardId, { name: `Club ${index}`, status: index === 3 ? 'DRAFT' : 'ACTIVE' }),
        token,
      );
    }
    const drafts = await get(app, `${base}/programs?page=1&status=DRAFT`, token);
    expect(drafts.body.data.map((row: { name: string }) => row.name)).toEqual(['Club 3']);
    expect(drafts.body.next_page_url).toBeNull();

    const first = await get(app, `${base}/programs?page=1`, token);
    expect(first.body.data).toHaveLength(20);
    expect(new URL(first.body.next_page_url).search).toBe('?page=2');
    const second = await get(app, `${base}/programs?page=2`, token);
    expect(second.body.data.map((row: { name: string }) => row.name)).toEqual(['Club 20']);
    expect(second.body.next_page_url).toBeNull();
  });

  it('changes a branch’s status only when one is sent', async () => {
    const { app, token } = await owner();
    const created = await post(
      app,
      `${BASE}/branches`,
      { name: 'Annex', address: 'MG Road', timezone: 'Asia/Kolkata', status: 'INACTIVE' },
      token,
    );
    const id = created.body.data.id;
    const renamed = await put(
      app,
      `${BASE}/branches/${id}`,
      { name: 'Annex 2', address: null, timezone: 'Asia/Kolkata' },
      token,
    );
    expect(renamed.body.data).toMatchObject({ name: 'Annex 2', address: null, status: 'INACTIVE' });
    const opened = await put(
      app,
      `${BASE}/branches/${id}`,
      { name: 'Annex 2', timezone: 'Asia/Kolkata', status: 'ACTIVE' },
      token,
    );
    expect(opened.body.data.status).toBe('ACTIVE');
  });
});

describe('reward photos', () => {
  it('stores a PNG sent with the fields and serves it as a PNG for good', async () => {
    const { app, token } = await owner();
    const saved = await upload(app, `${BASE}/rewards`, token, rewardParts(await png()));

    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ name: 'Free filter coffee', valid_days: 30 });
    const picture = await fetchPicture(app, saved.body.data.image_url);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['cache-control']).toContain('max-age=31536000');
    expect((await sharp(picture.bytes).metadata()).format).toBe('png');
    expect(await storedPictures(app)).toHaveLength(1);
  });

  it('serves a JPEG without the GPS position its EXIF block carried', async () => {
    const { app, token } = await owner();
    const tagged = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 0/1' } })
      .toBuffer();
    expect(tagged.includes(Buffer.from('PhoneMaker'))).toBe(true);

    const saved = await upload(app, `${BASE}/rewards`, token, rewardParts(tagged));
    const picture = await fetchPicture(app, saved.body.data.image_url);

    expect(picture.headers['content-type']).toBe('image/jpeg');
    const metadata = await sharp(picture.bytes).metadata();
    expect(metadata.exif).toBeUndefined();
    expect(picture.bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
    expect(picture.bytes.includes(Buffer.from('GPS'))).toBe(false);
  });

  it('serves a PNG without the bytes appended after its end', async () => {
    const { app, token } = await owner();
    const payload = Buffer.from('<?php system($_GET["c"]); ?>');
    const saved = await upload(
      app,
      `${BASE}/rewards`,
      token,
      rewardParts(Buffer.concat([await png(), payload])),
    );

    expect(saved.status).toBe(200);
    const picture = await fetchPicture(app, saved.body.data.image_url);
    expect(picture.bytes.includes(payload)).toBe(false);
    expect(picture.bytes.subarray(-8).toString('latin1')).toBe('IEND\xaeB`\x82');
  });

  it.each([
    ['a GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)]), 422, UPLOAD_WRONG_TYPE],
    ['text named .jpg', Buffer.from('not a picture at all'), 422, UPLOAD_WRONG_TYPE],
    ['two bytes of a JPEG start', Buffer.from([255, 216]), 422, UPLOAD_WRONG_TYPE],
    ['5 MB', Buffer.concat([Buffer.from([255, 216, 255]), Buffer.alloc(5_000_000)]), 413, UPLOAD_TOO_LARGE],
  ])('refuses %s and stores nothing', async (_name, bytes, status, message) => {
    const { app, token } = await owner();
    const answer = await upload(app, `${BASE}/rewards`, token, rewardParts(bytes));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(await storedPictures(app)).toEqual([]);
    expect(
      (await get(app, `${BASE}/rewards?page=1`, token)).body.data.data.map((r: { name: string }) => r.name),
    ).not.toContain('Free filter coffee');
  });

  it('answers 413 to an oversized photo while the body is still arriving', async () => {
    const { app, token } = await owner();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const { body, contentType } = multipart(
      rewardParts(Buffer.concat([Buffer.from([255, 216, 255]), Buffer.alloc(6 * 1024 * 1024)])),
    );
    // sent without a length, so only the streamed count can stop it
    const head = body.subarray(0, 4_600_000);

    const answer = await new Promise<{ status: number; sentAll: boolean }>((resolve, reject) => {
      let sentAll = false;
      const request = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: `/api/v1${BASE}/rewards`,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': contentType,
            'transfer-encoding': 'chunked',
          },
        },
        (response) => {
          resolve({ status: response.statusCode ?? 0, sentAll });
          response.resume();
          request.destroy();
        },
      );
      request.on('error', (error) => (sentAll ? undefined : reject(error)));
      request.write(head);
      // the rest is held back; the answer must not wait for it
      setTimeout(() => {
        sentAll = true;
        request.end(body.subarray(head.length));
      }, 10_000).unref();
    });

    expect(answer).toEqual({ status: 413, sentAll: false });
  });

  it('replaces a photo through POST with _method=PUT, and removes the old file', async () => {
    const { app, token } = await owner();
    const first = await upload(app, `${BASE}/rewards`, token, rewardParts(await png()));
    const id = first.body.data.id;
    const before = await storedPictures(app);

    const replaced = await upload(
      app,
      `${BASE}/rewards/${id}`,
      token,
      rewardParts(await png(80, 50), [{ name: '_method', value: 'PUT' }], reward({ name: 'Free latte' })),
    );

    expect(replaced.status).toBe(200);
    expect(replaced.body.data.name).toBe('Free latte');
    expect(replaced.body.data.image_url).not.toBe(first.body.data.image_url);
    const after = await storedPictures(app);
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(before);
    expect((await fetchPicture(app, first.body.data.image_url)).status).toBe(404);
  });

  it('refuses POST to a reward without _method=PUT', async () => {
    const { app, token } = await owner();
    const id = (await post(app, `${BASE}/rewards`, reward(), token)).body.data.id;
    expect((await upload(app, `${BASE}/rewards/${id}`, token, rewardParts(await png()))).status).toBe(405);
  });

  it('removes the photo on remove_image and keeps it when a save says nothing about it', async () => {
    const { app, token } = await owner();
    const id = (await upload(app, `${BASE}/rewards`, token, rewardParts(await png()))).body.data.id;

    const kept = await put(app, `${BASE}/rewards/${id}`, reward({ name: 'Renamed' }), token);
    expect(kept.body.data.image_url).not.toBeNull();

    const removed = await put(app, `${BASE}/rewards/${id}`, reward({ remove_image: true }), token);
    expect(removed.body.data.image_url).toBeNull();
    expect(await storedPictures(app)).toEqual([]);
  });

  it('refuses a new photo together with remove_image', async () => {
    const { app, token } = await owner();
    const answer = await upload(
      app,
      `${BASE}/rewards`,
      token,
      rewardParts(await png(), [{ name: 'remove_image', value: 'true' }]),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(PHOTO_AND_REMOVAL);
  });

  it('shows the reward’s photo on the voucher a full card unlocks', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const branchId = (await get(app, `${base}/branches`, token)).body.data[0].id;
    const rewardRecord = (await upload(app, `${base}/rewards`, token, rewardParts(await png()))).body.data;
    const programId = (
      await post(app, `${base}/programs`, program(rewardRecord.id, { required_stamps: 1 }), token)
    ).body.data.id;
    const shop = (await post(app, `${base}/shop-qr`, { branch_id: branchId, program_id: programId }, token))
      .body.data.token;
    const customer = await newCustomer(app);

    const stamped = await post(
      app,
      '/qr/scan',
      { token: shop, idempotency_key: crypto.randomUUID() },
      customer,
    );

    expect(stamped.body.data.voucher.image_url).toBe(rewardRecord.image_url);
  });
});

describe('the first steps of a new business', () => {
  it('are listed on the workspace and each counts once it is taken', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const setup = async () => (await get(app, `${base}/workspace`, token)).body.data.setup;
    expect(await setup()).toEqual({ profile: false, reward: false, program: false, poster: false });

    await post(app, `${base}/profile`, { name: 'Tiffin Corner', contact_address: '4 Church Street' }, token);
    const rewardId = (await post(app, `${base}/rewards`, reward(), token)).body.data.id;
    expect(await setup()).toEqual({ profile: true, reward: true, program: false, poster: false });

    const programId = (await post(app, `${base}/programs`, program(rewardId), token)).body.data.id;
    const branchId = (await get(app, `${base}/branches`, token)).body.data[0].id;
    await post(app, `${base}/shop-qr`, { branch_id: branchId, program_id: programId }, token);
    expect(await setup()).toEqual({ profile: true, reward: true, program: true, poster: true });
  });
});

describe('staff approval of every stamp', () => {
  it('holds each scan for staff while the switch is on, and stamps at once once it is off', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const rewardId = (await post(app, `${base}/rewards`, reward(), token)).body.data.id;
    const created = await post(app, `${base}/programs`, program(rewardId, { staff_approval: true }), token);
    const programId = created.body.data.id;
    expect((await get(app, `${base}/programs`, token)).body.data[0].staff_approval).toBe(true);
    const branchId = (await get(app, `${base}/branches`, token)).body.data[0].id;
    const qr = await post(app, `${base}/shop-qr`, { branch_id: branchId, program_id: programId }, token);
    expect(qr.body.data.requires_approval).toBe(true);
    const scanAs = async (email: string) =>
      (
        await post(
          app,
          '/qr/scan',
          { token: qr.body.data.token, idempotency_key: crypto.randomUUID() },
          await newCustomer(app, email),
        )
      ).body.data;

    expect(await scanAs('first@example.com')).toMatchObject({ status: 'PENDING' });
    await put(app, `${base}/programs/${programId}`, program(rewardId, { staff_approval: false }), token);
    expect(await scanAs('second@example.com')).toMatchObject({ check_in_id: null });
  });

  it('refuses a switch value that is not true or false', async () => {
    const { app } = await testServer();
    const { token, base } = await newMerchant(app);
    const rewardId = (await post(app, `${base}/rewards`, reward(), token)).body.data.id;
    const answer = await post(app, `${base}/programs`, program(rewardId, { staff_approval: 'yes' }), token);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.staff_approval).toEqual(['The staff approval must be true or false.']);
  });
});
