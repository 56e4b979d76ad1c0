import { DEMO_REGULARS } from './regulars';
import fs from 'node:fs';
import path from 'node:path';

import { ALL_PERMISSIONS } from '../businesses/permissions';
import { cleanUp, countRows, me, newCustomer, post, signIn, tempDir, testServer } from '../testing/harness';
import { DEMO_BUSINESS_ID, DEMO_USERS } from './demoAccounts';
import { DEMO_PASSWORD_FILE, resolveDemoPassword } from './demoPassword';
import { demoShopCodes } from './demoShopCodes';

afterEach(cleanUp);

describe('demo accounts', () => {
  it.each([
    ['customer', []],
    ['owner', [...ALL_PERMISSIONS]],
    ['staff', ['issue_stamps', 'redeem_rewards']],
  ] as const)('the %s signs in with the demo password and holds %j', async (who, permissions) => {
    const { app, demoPassword } = await testServer();
    const { body } = await me(app, await signIn(app, DEMO_USERS[who].email, demoPassword));
    expect(body.data.name).toBe(DEMO_USERS[who].name);
    expect(body.data.memberships.map((m: { permissions: string[] }) => m.permissions)).toEqual(
      permissions.length ? [permissions] : [],
    );
    if (permissions.length) {
      expect(body.data.memberships[0]).toMatchObject({ business_id: DEMO_BUSINESS_ID, status: 'ACTIVE' });
    }
  });

  it('are listed with their password for the start-up banner', async () => {
    const { app, demoPassword } = await testServer();
    expect(app.ctx.demoAccounts).toEqual([
      { role: 'customer', email: DEMO_USERS.customer.email, password: demoPassword },
      { role: 'merchant owner', email: DEMO_USERS.owner.email, password: demoPassword },
      { role: 'merchant staff', email: DEMO_USERS.staff.email, password: demoPassword },
    ]);
  });

  it('are not created when seeding is off', async () => {
    const { app } = await testServer({ seed: false });
    expect(await countRows(app, 'users')).toBe(0);
    expect(app.ctx.demoAccounts).toEqual([]);
  });

  it('are seeded once per database, and a later password does not replace the first', async () => {
    const dataDir = tempDir();
    const database = path.join(dataDir, 'zorvane.sqlite');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const first = await testServer({ database, dataDir, demoPassword: 'first-password' });
      await first.app.close();
      const second = await testServer({ database, dataDir, demoPassword: 'second-password' });

      // the seeds ran once: the three demo accounts and the demo regulars, not twice as many
      expect(await countRows(second.app, 'users')).toBe(3 + DEMO_REGULARS.length);
      expect(warn).toHaveBeenCalledTimes(1);
      await expect(signIn(second.app, DEMO_USERS.customer.email, 'first-password')).resolves.toEqual(
        expect.any(String),
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('resolveDemoPassword', () => {
  const saved = process.env.ZORVANE_DEMO_PASSWORD;
  afterEach(() => {
    if (saved === undefined) delete process.env.ZORVANE_DEMO_PASSWORD;
    else process.env.ZORVANE_DEMO_PASSWORD = saved;
  });

  it.each([
    ['the option over everything', 'from-option', 'from-env', 'from-file', 'from-option'],
    ['the environment over the saved file', undefined, 'from-env', 'from-file', 'from-env'],
    ['the saved file when nothing else is given', undefined, undefined, 'from-file', 'from-file'],
  ])('takes %s', (_case, option, env, file, expected) => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, DEMO_PASSWORD_FILE), `${file}\n`);
    if (env === undefined) delete process.env.ZORVANE_DEMO_PASSWORD;
    else process.env.ZORVANE_DEMO_PASSWORD = env;
    expect(resolveDemoPassword(dataDir, option)).toBe(expected);
  });

  it('generates a password on first start, keeps it owner-only and reuses it', () => {
    delete process.env.ZORVANE_DEMO_PASSWORD;
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const generated = resolveDemoPassword(dataDir);
    const file = path.join(dataDir, DEMO_PASSWORD_FILE);

    expect(generated.length).toBeGreaterThanOrEqual(12);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(resolveDemoPassword(dataDir)).toBe(generated);
    expect(resolveDemoPassword(tempDir())).not.toBe(generated);
  });
});

describe('demo shop codes', () => {
  it('give each of the three answers a scan can have', async () => {
    const { app } = await testServer();
    const customer = await newCustomer(app);
    const codes = await demoShopCodes(app.ctx);
    expect(await demoShopCodes(app.ctx)).toEqual(codes);

    const answers = [];
    for (const { token } of codes) {
      const { body } = await post(
        app,
        '/qr/scan',
        { token, idempotency_key: `demo-${answers.length}-key` },
        customer,
      );
      answers.push(body.data.check_in_id === null ? 'stamp' : body.data.status);
    }
    expect(codes.map((code) => code.program)).toEqual(['Coffee Club', 'Brunch Club', 'Visit Streak']);
    expect(answers).toEqual(['stamp', 'PENDING', 'APPROVED']);
  });
});
