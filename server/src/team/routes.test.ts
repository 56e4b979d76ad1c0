import type { FastifyInstance } from 'fastify';

import { createUser, findUserByEmail } from '../auth/users';
import { MANAGER_ROLE, type Permission } from '../businesses/permissions';
import { addMembership, createBusiness } from '../businesses/store';
import { runMigrations } from '../db/migrate';
import { migrations } from '../db/migrations';
import { connect } from '../db/open';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { freshDatabase } from '../testing/databases';
import {
  cleanUp,
  customerForm,
  demoStaffWith,
  completeChallenge,
  get,
  me,
  merchantForm,
  post,
  put,
  signIn,
  testServer,
} from '../testing/harness';
import {
  ALREADY_INVITED,
  ALREADY_MEMBER,
  ALREADY_ON_TEAM,
  CODE_EXPIRED,
  CODE_INVALID,
  CODE_REVOKED,
  CODE_USED,
  EMAIL_UNVERIFIED,
  INVITATION_ALREADY_ACCEPTED,
  MEMBER_NOT_FOUND,
  NOT_OWNER,
  OWN_PERMISSIONS_ONLY,
  OWNER_ROW,
  TOO_MANY_OPEN,
  TOO_MANY_WRONG_CODES,
  WRONG_ADDRESS,
} from './routes';
import { invitationCodeHash, newInvitationCode, normaliseInvitationCode } from './codes';
import { insertInvitation } from './repository';

afterEach(cleanUp);

const BASE = `/merchant/businesses/${DEMO_BUSINESS_ID}`;
const DAY = 24 * 60 * 60 * 1000;

/** A signed-in member of the demo business with this role, these permissions and this status. */
const memberWith = (
  app: FastifyInstance,
  password: string,
  role: string,
  permissions: Permission[],
  status = 'ACTIVE',
) => demoStaffWith(app, password, permissions, status, role);

async function team() {
  const server = await testServer();
  const { app, demoPassword } = server;
  const owner = await signIn(app, DEMO_USERS.owner.email, demoPassword);
  const staffList = async () => (await get(app, `${BASE}/staff`, owner)).body.data;
  const demoStaffId = (await staffList()).members.find(
    (m: { email: string }) => m.email === DEMO_USERS.staff.email,
  ).id as number;
  const invite = (payload: object, token = owner) => post(app, `${BASE}/staff/invitations`, payload, token);
  const accept = (code: string, token: string) => post(app, '/team-invitations/accept', { code }, token);
  const register = (email: string) => completeChallenge(app, '/auth/register', customerForm({ email }));
  return { ...server, owner, staffList, demoStaffId, invite, accept, register };
}

describe('who may see and change the team', () => {
  type Actor = 'owner' | 'manager' | 'managerWithoutStaff' | 'staff' | 'otherOwner' | 'suspended' | 'nobody';
  const actors: Record<Actor, (t: Awaited<ReturnType<typeof team>>) => Promise<string | undefined>> = {
    owner: async (t) => t.owner,
    manager: (t) => memberWith(t.app, t.demoPassword, MANAGER_ROLE, ['manage_staff', 'issue_stamps']),
    managerWithoutStaff: (t) =>
      memberWith(t.app, t.demoPassword, MANAGER_ROLE, ['issue_stamps', 'view_analytics']),
    staff: (t) => signIn(t.app, DEMO_USERS.staff.email, t.demoPassword),
    otherOwner: (t) => completeChallenge(t.app, '/auth/merchant/register', merchantForm()),
    suspended: (t) => memberWith(t.app, t.demoPassword, MANAGER_ROLE, ['manage_staff'], 'SUSPENDED'),
    nobody: async () => undefined,
  };

  // list, invite, change a member, revoke an invitation
  it.each<[Actor, number, number, number, number]>([
    ['owner', 200, 200, 200, 200],
    ['manager', 200, 200, 403, 200],
    ['managerWithoutStaff', 403, 403, 403, 403],
    ['staff', 403, 403, 403, 403],
    ['otherOwner', 403, 403, 403, 403],
    ['suspended', 403, 403, 403, 403],
    ['nobody', 401, 401, 401, 401],
  ])('%s: list %i, invite %i, change %i, revoke %i', async (actor, list, invite, change, revoke) => {
    const t = await team();
    const pending = await t.invite({ email: 'waiting@example.com' });
    expect(pending.status).toBe(200);
    const invitationId = (await t.staffList()).invitations[0].id;
    const token = await actors[actor](t);

    const answers = [
      await get(t.app, `${BASE}/staff`, token),
      await post(
        t.app,
        `${BASE}/staff/invitations`,
        { email: 'someone.new@example.com', permissions: ['issue_stamps'] },
        token,
      ),
      await put(
        t.app,
        `${BASE}/staff/${t.demoStaffId}`,
        { role: 'STAFF', status: 'ACTIVE', permissions: [] },
        token,
      ),
      await post(t.app, `${BASE}/staff/invitations/${invitationId}/revoke`, {}, token),
    ];
    expect(answers.map((a) => a.status)).toEqual([list, invite, change, revoke]);
    if (change === 403 && token) expect(answers[2].body.message).not.toContain('staff member');
  });

  it('answers the accept request only for a signed-in caller', async () => {
    const t = await team();
    expect((await post(t.app, '/team-invitations/accept', { code: 'AAAA' })).status).toBe(401);
  });

  // a manager holding manage_staff and issue_stamps
  it.each<[string, object, number, string | undefined]>([
    ['the manager role', { role: 'BUSINESS_MANAGER' }, 403, NOT_OWNER],
    ['a permission they lack', { permissions: ['redeem_rewards'] }, 403, OWN_PERMISSIONS_ONLY],
    [
      'one held and one lacking',
      { permissions: ['issue_stamps', 'redeem_rewards'] },
      403,
      OWN_PERMISSIONS_ONLY,
    ],
    [
      'one lacking and one held',
      { permissions: ['view_analytics', 'manage_staff'] },
      403,
      OWN_PERMISSIONS_ONLY,
    ],
    ['a permission they hold', { permissions: ['issue_stamps'] }, 200, undefined],
    [
      'everything they hold',
      { role: 'STAFF', permissions: ['manage_staff', 'issue_stamps'] },
      200,
      undefined,
    ],
    ['no permission at all', {}, 200, undefined],
  ])('lets a manager hand out %s only within what they hold', async (_case, payload, status, message) => {
    const t = await team();
    const manager = await memberWith(t.app, t.demoPassword, MANAGER_ROLE, ['manage_staff', 'issue_stamps']);
    const answer = await t.invite({ email: 'x@example.com', ...payload }, manager);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body.message).toBe(message);
    const { invitations } = await t.staffList();
    if (status === 200)
      expect(invitations).toEqual([
        expect.objectContaining({
          email: 'x@example.com',
          role: 'STAFF',
          permissions: (payload as { permissions?: string[] }).permissions ?? [],
        }),
      ]);
    else expect(invitations).toEqual([]);
  });

  it('lets the owner hand out the manager role and any permission', async () => {
    const t = await team();
    const answer = await t.invite({
      email: 'x@example.com',
      role: 'BUSINESS_MANAGER',
      permissions: ['manage_staff', 'manage_campaigns', 'view_customers'],
    });
    expect(answer.status).toBe(200);
  });
});

describe('inviting', () => {
  it('issues a readable code once, keeps only its hash, and lists the invitation', async () => {
    const t = await team();
    const answer = await t.invite({ email: 'Asha.New@Example.com', permissions: ['issue_stamps'] });
    expect(answer.status).toBe(200);
    const { code } = answer.body.data;
    expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){6}[0-9A-HJKMNP-TV-Z]{4}$/);

    const rows = await t.app.ctx.db.selectFrom('team_invitations').selectAll().execute();
    expect(rows).toHaveLength(1);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(code.replace(/-/g, ''));

    const { invitations } = await t.staffList();
    expect(invitations).toEqual([
      expect.objectContaining({
        email: 'Asha.New@Example.com',
        role: 'STAFF',
        permissions: ['issue_stamps'],
      }),
    ]);
    expect(JSON.stringify(await t.staffList())).not.toContain(code);
    // two invitations never share a code
    expect((await t.invite({ email: 'other@example.com' })).body.data.code).not.toBe(code);
  });

  it.each([
    ['a member of the business', DEMO_USERS.staff.email.toUpperCase(), ALREADY_MEMBER],
    ['the owner', DEMO_USERS.owner.email, ALREADY_MEMBER],
    ['an address with a pending invitation', ' Pending@Example.COM ', ALREADY_INVITED],
  ])('refuses to invite %s', async (_case, email, message) => {
    const t = await team();
    await t.invite({ email: 'pending@example.com' });
    const answer = await t.invite({ email });
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  it.each([
    ['no address', {}, 'email'],
    ['a malformed address', { email: 'not-an-address' }, 'email'],
    ['the owner role', { email: 'a@example.com', role: 'BUSINESS_OWNER' }, 'role'],
    [
      'an unknown permission',
      { email: 'a@example.com', permissions: ['issue_stamps', 'delete_business'] },
      'permissions',
    ],
    [
      'permissions that are not a list',
      { email: 'a@example.com', permissions: 'issue_stamps' },
      'permissions',
    ],
  ])('refuses %s', async (_case, payload, field) => {
    const t = await team();
    const answer = await t.invite(payload);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  const NOT_A_LIST = 'The permissions must be a list of permission names.';
  const UNKNOWN = 'Choose permissions from the list.';
  it.each<[string, unknown[], string[] | string]>([
    ['32 permission names, repeats folded into one', Array(32).fill('issue_stamps'), ['issue_stamps']],
    ['33 permission names', Array(33).fill('issue_stamps'), NOT_A_LIST],
    ['an unknown name of 64 characters', ['x'.repeat(64)], UNKNOWN],
    ['a name of 65 characters', ['x'.repeat(65)], NOT_A_LIST],
    ['a permission name that is not text', ['issue_stamps', 7], NOT_A_LIST],
  ])('a permission list of %s', async (_case, permissions, outcome) => {
    const t = await team();
    const answer = await t.invite({ email: 'limits@example.com', permissions });
    if (typeof outcome === 'string') {
      expect(answer).toMatchObject({ status: 422, body: { errors: { permissions: [outcome] } } });
      expect(Object.keys(answer.body.errors)).toEqual(['permissions']);
    } else {
      expect(answer.status).toBe(200);
      expect((await t.staffList()).invitations[0].permissions).toEqual(outcome);
    }
  });

  it.each([
    ['an invitation', 'post', '/staff/invitations'],
    ['a member change', 'put', '/staff/1'],
    ['a revocation', 'post', '/staff/invitations/inv_x/revoke'],
    ['an accepted code', 'post', '/team-invitations/accept'],
  ])('refuses %s of more than 4 KB unread', async (_case, method, path) => {
    const t = await team();
    const url = path.startsWith('/staff') ? `${BASE}${path}` : path;
    const answer = await (method === 'put' ? put : post)(t.app, url, { code: 'x'.repeat(5000) }, t.owner);
    expect(answer.status).toBe(413);
  });

  it('lists each member once, the owner first, suspended members included', async () => {
    const t = await team();
    const suspended = await memberWith(t.app, t.demoPassword, 'STAFF', ['issue_stamps'], 'SUSPENDED');
    const suspendedEmail = (await me(t.app, suspended)).body.data.email;
    const { members } = await t.staffList();
    expect(members.map((m: { email: string; status: string }) => [m.email, m.status])).toEqual([
      [DEMO_USERS.owner.email, 'ACTIVE'],
      [DEMO_USERS.staff.email, 'ACTIVE'],
      [suspendedEmail, 'SUSPENDED'],
    ]);
  });

  it('keeps up to fifty invitations pending, and takes another once one is revoked or runs out', async () => {
    const t = await team();
    const { db } = t.app.ctx;
    const at = t.app.ctx.now();
    const ownerId = (await findUserByEmail(db, DEMO_USERS.owner.email))!.id;
    // the first 49 straight into the table: inviting is limited per hour
    for (let i = 0; i < 49; i += 1) {
      await insertInvitation(db, {
        id: `inv_cap_${i}`,
        businessId: DEMO_BUSINESS_ID,
        email: `cap${i}@example.com`,
        emailKey: `cap${i}@example.com`,
        role: 'STAFF',
        permissions: [],
        codeHash: `hash-${i}`,
        invitedBy: ownerId,
        now: at,
        // the first one runs out a day before the rest
        expiresAt: new Date(at.getTime() + (i === 0 ? 6 : 7) * DAY),
      });
    }
    expect((await t.invite({ email: 'fiftieth@example.com' })).status).toBe(200);
    expect(await t.invite({ email: 'fifty-first@example.com' })).toMatchObject({
      status: 422,
      body: { message: TOO_MANY_OPEN },
    });

    expect((await post(t.app, `${BASE}/staff/invitations/inv_cap_1/revoke`, {}, t.owner)).status).toBe(200);
    expect((await t.invite({ email: 'fifty-first@example.com' })).status).toBe(200);
    expect((await t.invite({ email: 'fifty-second@example.com' })).status).toBe(422);
    t.clock.advance(6 * DAY);
    expect((await t.invite({ email: 'fifty-second@example.com' })).status).toBe(200);
    expect((await t.staffList()).invitations).toHaveLength(50);
  });

  it('invites the address again once the earlier invitation is revoked or has run out', async () => {
    const t = await team();
    await t.invite({ email: 'again@example.com' });
    const first = (await t.staffList()).invitations[0].id;
    expect((await post(t.app, `${BASE}/staff/invitations/${first}/revoke`, {}, t.owner)).status).toBe(200);
    expect((await t.invite({ email: 'again@example.com' })).status).toBe(200);
    t.clock.advance(7 * DAY);
    expect((await t.staffList()).invitations).toEqual([]);
    expect((await t.invite({ email: 'again@example.com' })).status).toBe(200);
  });

  it("does not revoke another business's invitation, nor one already accepted", async () => {
    const t = await team();
    const other = await completeChallenge(t.app, '/auth/merchant/register', merchantForm());
    const otherBusiness = (await me(t.app, other)).body.data.memberships[0].business_id;
    const code = (
      await post(
        t.app,
        `/merchant/businesses/${otherBusiness}/staff/invitations`,
        { email: 'z@example.com' },
        other,
      )
    ).body.data.code;
    const theirs = (await get(t.app, `/merchant/businesses/${otherBusiness}/staff`, other)).body.data
      .invitations[0].id;
    expect((await post(t.app, `${BASE}/staff/invitations/${theirs}/revoke`, {}, t.owner)).status).toBe(404);

    const z = await t.register('z@example.com');
    expect((await t.accept(code, z)).status).toBe(200);
    const revoked = await post(
      t.app,
      `/merchant/businesses/${otherBusiness}/staff/invitations/${theirs}/revoke`,
      {},
      other,
    );
    expect(revoked).toMatchObject({ status: 422, body: { message: INVITATION_ALREADY_ACCEPTED } });
  });
});

describe('accepting an invitation', () => {
  it('makes the invited person an active member with exactly the role and permissions given', async () => {
    const t = await team();
    const { code } = (
      await t.invite({
        email: 'New.Member@Example.com',
        role: 'BUSINESS_MANAGER',
        permissions: ['redeem_rewards', 'view_customers'],
      })
    ).body.data;
    const member = await t.register('new.member@example.com');
    // typed by a person: lower case, spaces instead of hyphens, O for 0 and l for 1
    const typed = code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o').replace(/1/g, 'l');
    const accepted = await t.accept(` ${typed} `, member);
    expect(accepted.status).toBe(200);
    expect(accepted.body.data).toMatchObject({
      business_id: DEMO_BUSINESS_ID,
      business_name: 'Brew & Bloom Café',
    });

    expect((await me(t.app, member)).body.data.memberships).toEqual([
      {
        business_id: DEMO_BUSINESS_ID,
        business_name: 'Brew & Bloom Café',
        role: 'BUSINESS_MANAGER',
        status: 'ACTIVE',
        permissions: ['redeem_rewards', 'view_customers'],
      },
    ]);
    const workspace = await get(t.app, `${BASE}/workspace`, member);
    expect(workspace.body.data.permissions).toEqual(['redeem_rewards', 'view_customers']);
    expect((await get(t.app, `${BASE}/check-ins`, member)).status).toBe(403);

    const { members, invitations } = await t.staffList();
    expect(invitations).toEqual([]);
    expect(members.map((m: { email: string }) => m.email)).toContain('new.member@example.com');
    expect(await t.accept(code, member)).toMatchObject({ status: 422, body: { message: CODE_USED } });
  });

  type Setup = (t: Awaited<ReturnType<typeof team>>, invitationId: string) => Promise<unknown>;
  it.each<[string, Setup, string, string]>([
    ['seven days have passed', async (t) => t.clock.advance(7 * DAY), 'late@example.com', CODE_EXPIRED],
    [
      'it was revoked',
      (t, id) => post(t.app, `${BASE}/staff/invitations/${id}/revoke`, {}, t.owner),
      'late@example.com',
      CODE_REVOKED,
    ],
    ['the caller has another address', async () => undefined, 'someone.else@example.com', WRONG_ADDRESS],
    [
      'the address is not verified',
      async (t) => {
        const user = await findUserByEmail(t.app.ctx.db, 'late@example.com');
        await t.app.ctx.db
          .updateTable('users')
          .set({ email_verified_at: null })
          .where('id', '=', user!.id)
          .execute();
      },
      'late@example.com',
      EMAIL_UNVERIFIED,
    ],
  ])('is refused when %s', async (_case, setup, signedInAs, message) => {
    const t = await team();
    const { code } = (await t.invite({ email: 'late@example.com', permissions: ['issue_stamps'] })).body.data;
    const invitationId = (await t.staffList()).invitations[0].id;
    const caller = await t.register(signedInAs);
    if (signedInAs !== 'late@example.com') await t.register('late@example.com');
    await setup(t, invitationId);
    expect(await t.accept(code, caller)).toMatchObject({ status: 422, body: { message } });
    expect((await me(t.app, caller)).body.data.memberships).toEqual([]);
  });

  it('still works a minute before the seven days are up', async () => {
    const t = await team();
    const { code } = (await t.invite({ email: 'late@example.com' })).body.data;
    const caller = await t.register('late@example.com');
    t.clock.advance(7 * DAY - 60_000);
    expect((await t.accept(code, caller)).status).toBe(200);
  });

  it('stops an account after ten wrong codes, right code included, until the hour has passed', async () => {
    const t = await team();
    const { code } = (await t.invite({ email: 'guesser@example.com' })).body.data;
    const guesser = await t.register('guesser@example.com');
    const guesses = [
      '0000-0000-0000-0000-0000-0000-0000',
      'not a code',
      code.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')),
    ];
    for (let i = 0; i < 10; i++) {
      expect(await t.accept(guesses[i % guesses.length], guesser)).toMatchObject({
        status: 422,
        body: { message: CODE_INVALID },
      });
    }
    expect(await t.accept(code, guesser)).toMatchObject({
      status: 429,
      body: { message: TOO_MANY_WRONG_CODES },
    });
    // another account is not held up by this one's guesses
    const other = await t.register('other@example.com');
    expect((await t.accept('1111-1111-1111-1111-1111-1111-1111', other)).body.message).toBe(CODE_INVALID);

    t.clock.advance(60 * 60 * 1000);
    expect((await t.accept(code, guesser)).status).toBe(200);
  });

  it.each([
    ['of 100 characters is looked up, and not found', 'A'.repeat(100), { message: CODE_INVALID }],
    ['of 101 characters is refused unread', 'A'.repeat(101), { errors: { code: expect.any(Array) } }],
    ['that is empty', '   ', { errors: { code: expect.any(Array) } }],
  ])('a typed code %s', async (_case, code, body) => {
    const t = await team();
    const caller = await t.register('typist@example.com');
    expect(await t.accept(code, caller)).toMatchObject({ status: 422, body });
  });

  /** An invitation written straight into the table, as an earlier or later release may have left it. */
  async function storedInvitation(t: Awaited<ReturnType<typeof team>>, email: string, permissions: string[]) {
    const code = newInvitationCode();
    await insertInvitation(t.app.ctx.db, {
      id: `inv_${email.length}${permissions.length}`,
      businessId: DEMO_BUSINESS_ID,
      email,
      emailKey: email.toLowerCase(),
      role: 'STAFF',
      permissions,
      codeHash: invitationCodeHash(t.app.ctx.codeSecret, normaliseInvitationCode(code)!),
      invitedBy: (await findUserByEmail(t.app.ctx.db, DEMO_USERS.owner.email))!.id,
      now: t.app.ctx.now(),
      expiresAt: new Date(t.app.ctx.now().getTime() + DAY),
    });
    return code;
  }

  it('gives only the permissions this service knows of those an invitation holds', async () => {
    const t = await team();
    const code = await storedInvitation(t, 'later@example.com', ['issue_stamps', 'print_labels']);
    const member = await t.register('later@example.com');
    const accepted = await t.accept(code, member);
    expect(accepted).toMatchObject({ status: 200, body: { data: { permissions: ['issue_stamps'] } } });
    expect((await me(t.app, member)).body.data.memberships[0].permissions).toEqual(['issue_stamps']);
  });

  it('refuses an invitation to someone who joined the team meanwhile, and leaves it open', async () => {
    const t = await team();
    const code = await storedInvitation(t, DEMO_USERS.staff.email, ['manage_staff']);
    const staff = await signIn(t.app, DEMO_USERS.staff.email, t.demoPassword);
    expect(await t.accept(code, staff)).toMatchObject({ status: 422, body: { message: ALREADY_ON_TEAM } });
    expect((await t.staffList()).invitations).toHaveLength(1);
    expect((await me(t.app, staff)).body.data.memberships[0].permissions).not.toContain('manage_staff');
  });

  it('does not count right codes toward the limit', async () => {
    const t = await team();
    const user = await t.register('busy@example.com');
    for (let i = 0; i < 12; i++) {
      const { code } = (await t.invite({ email: 'busy@example.com' })).body.data;
      await post(
        t.app,
        `${BASE}/staff/invitations/${(await t.staffList()).invitations[0].id}/revoke`,
        {},
        t.owner,
      );
      expect((await t.accept(code, user)).body.message).toBe(CODE_REVOKED);
    }
  });
});

describe('changing a member', () => {
  it("refuses to change the owner's row", async () => {
    const t = await team();
    const ownerRow = (await t.staffList()).members[0];
    expect(ownerRow).toMatchObject({ role: 'BUSINESS_OWNER', email: DEMO_USERS.owner.email });
    const answer = await put(
      t.app,
      `${BASE}/staff/${ownerRow.id}`,
      { role: 'STAFF', status: 'SUSPENDED', permissions: [] },
      t.owner,
    );
    expect(answer).toMatchObject({ status: 422, body: { message: OWNER_ROW } });
    expect((await get(t.app, `${BASE}/workspace`, t.owner)).status).toBe(200);
  });

  it.each([
    [
      'another business’s member',
      async (t: Awaited<ReturnType<typeof team>>) => {
        const other = await completeChallenge(t.app, '/auth/merchant/register', merchantForm());
        const businessId = (await me(t.app, other)).body.data.memberships[0].business_id;
        return (await get(t.app, `/merchant/businesses/${businessId}/staff`, other)).body.data.members[0].id;
      },
    ],
    ['an id nobody has', async () => 987654],
    ['an id that is not a number', async () => 'abc'],
  ])('answers 404 for %s', async (_case, idOf) => {
    const t = await team();
    const answer = await put(
      t.app,
      `${BASE}/staff/${await idOf(t)}`,
      { role: 'STAFF', status: 'ACTIVE', permissions: [] },
      t.owner,
    );
    expect(answer).toMatchObject({ status: 404, body: { message: MEMBER_NOT_FOUND } });
  });

  it('changes role and permissions, keeping codes the member held that this service does not know', async () => {
    const t = await team();
    await t.app.ctx.db
      .updateTable('memberships')
      .set({ permissions: JSON.stringify(['issue_stamps', 'print_labels']) })
      .where('id', '=', t.demoStaffId)
      .execute();
    const listed = (await t.staffList()).members.find((m: { id: number }) => m.id === t.demoStaffId);
    expect(listed.permissions).toEqual(['issue_stamps', 'print_labels']);

    const change = (permissions: string[]) =>
      put(
        t.app,
        `${BASE}/staff/${t.demoStaffId}`,
        { role: 'BUSINESS_MANAGER', status: 'ACTIVE', permissions },
        t.owner,
      );
    expect((await change(['issue_stamps', 'print_labels', 'manage_staff'])).body.data).toMatchObject({
      role: 'BUSINESS_MANAGER',
      permissions: ['issue_stamps', 'print_labels', 'manage_staff'],
    });
    // a code the member never held is refused, not stored
    expect((await change(['issue_stamps', 'format_disk'])).status).toBe(422);
    const staff = await signIn(t.app, DEMO_USERS.staff.email, t.demoPassword);
    expect((await me(t.app, staff)).body.data.memberships[0].permissions).toEqual([
      'issue_stamps',
      'manage_staff',
    ]);
  });

  it('takes access away from a suspended member at once, and gives it back', async () => {
    const t = await team();
    const staff = await signIn(t.app, DEMO_USERS.staff.email, t.demoPassword);
    const setStatus = (status: string) =>
      put(
        t.app,
        `${BASE}/staff/${t.demoStaffId}`,
        { role: 'STAFF', status, permissions: ['issue_stamps', 'redeem_rewards'] },
        t.owner,
      );

    expect((await setStatus('SUSPENDED')).status).toBe(200);
    for (const path of ['/workspace', '/check-ins', '/activity', '/programs']) {
      expect((await get(t.app, `${BASE}${path}`, staff)).status).toBe(403);
    }
    expect((await me(t.app, staff)).body.data.memberships[0].status).toBe('SUSPENDED');
    expect((await t.staffList()).members.find((m: { id: number }) => m.id === t.demoStaffId).status).toBe(
      'SUSPENDED',
    );

    expect((await setStatus('ACTIVE')).status).toBe(200);
    expect((await get(t.app, `${BASE}/workspace`, staff)).status).toBe(200);
    expect((await setStatus('ON_HOLIDAY')).status).toBe(422);
  });
});

describe('the role vocabulary', () => {
  it('rewrites the roles an existing database holds', async () => {
    const connection = connect(await freshDatabase());
    try {
      const before = migrations.filter((m) => m.version < 2600);
      await runMigrations(connection.db, before, connection.runScript);
      const db = connection.db;
      const ownerId = await createUser(db, {
        name: 'Old Owner',
        email: 'old@example.com',
        phone: null,
        passwordHash: 'x',
        now: new Date(),
      });
      const staffId = await createUser(db, {
        name: 'Old Staff',
        email: 'staff@example.com',
        phone: null,
        passwordHash: 'x',
        now: new Date(),
      });
      const { businessId } = await createBusiness(db, { name: 'Old Shop', ownerId, now: new Date() });
      await db.updateTable('memberships').set({ role: 'OWNER' }).where('user_id', '=', ownerId).execute();
      await addMembership(db, {
        businessId,
        userId: staffId,
        role: 'STAFF',
        permissions: [],
        now: new Date(),
      });

      await runMigrations(connection.db, migrations, connection.runScript);
      const roles = await db
        .selectFrom('memberships')
        .select(['user_id', 'role'])
        .orderBy('user_id')
        .execute();
      expect(roles.map((r) => [Number(r.user_id), r.role])).toEqual([
        [ownerId, 'BUSINESS_OWNER'],
        [staffId, 'STAFF'],
      ]);
    } finally {
      await connection.db.destroy();
    }
  });

  it('reads a role word written before the change as the current one', async () => {
    const t = await team();
    await t.app.ctx.db
      .updateTable('memberships')
      .set({ role: 'OWNER' })
      .where('business_id', '=', DEMO_BUSINESS_ID)
      .where('role', '=', 'BUSINESS_OWNER')
      .execute();
    expect((await me(t.app, t.owner)).body.data.memberships[0].role).toBe('BUSINESS_OWNER');
    expect((await t.staffList()).members[0].role).toBe('BUSINESS_OWNER');
  });
});

describe('invitations sent together, and who sent them', () => {
  /** `count` open invitations of the demo business from its owner, straight into the table. */
  async function openInvitationsAlready(t: Awaited<ReturnType<typeof team>>, count: number) {
    const ownerId = (await findUserByEmail(t.app.ctx.db, DEMO_USERS.owner.email))!.id;
    for (let i = 0; i < count; i += 1) {
      await insertInvitation(t.app.ctx.db, {
        id: `inv_open_${i}`,
        businessId: DEMO_BUSINESS_ID,
        email: `open${i}@example.com`,
        emailKey: `open${i}@example.com`,
        role: 'STAFF',
        permissions: [],
        codeHash: `open-hash-${i}`,
        invitedBy: ownerId,
        now: t.app.ctx.now(),
        expiresAt: new Date(t.app.ctx.now().getTime() + 7 * DAY),
      });
    }
  }

  it.each<[string, number, string[], string]>([
    ['one address, in two spellings', 0, ['twice@example.com', ' Twice@Example.COM'], ALREADY_INVITED],
    [
      'three addresses, with room for one',
      49,
      ['a@example.com', 'b@example.com', 'c@example.com'],
      TOO_MANY_OPEN,
    ],
  ])('let only the allowed ones through: %s', async (_case, already, emails, refusal) => {
    const t = await team();
    await openInvitationsAlready(t, already);
    const answers = await Promise.all(emails.map((email) => t.invite({ email })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...emails.slice(1).map(() => 422)]);
    for (const answer of answers.filter((a) => a.status === 422)) expect(answer.body.message).toBe(refusal);
    expect((await t.staffList()).invitations).toHaveLength(already + 1);
  });

  /** A manager who may invite, their membership id, and the invitation they sent. */
  async function managerWithInvitation(t: Awaited<ReturnType<typeof team>>) {
    const manager = await memberWith(t.app, t.demoPassword, MANAGER_ROLE, ['manage_staff', 'issue_stamps']);
    const email = (await me(t.app, manager)).body.data.email;
    expect((await t.invite({ email: 'by-manager@example.com' }, manager)).status).toBe(200);
    expect((await t.invite({ email: 'by-owner@example.com' })).status).toBe(200);
    const { members } = await t.staffList();
    const memberId = members.find((m: { email: string }) => m.email === email).id as number;
    return { manager, memberId };
  }

  const pendingEmails = async (t: Awaited<ReturnType<typeof team>>) =>
    (await t.staffList()).invitations.map((i: { email: string }) => i.email).sort();

  it.each<[string, object, string[]]>([
    ['suspended', { status: 'SUSPENDED' }, ['by-owner@example.com']],
    ['left without manage_staff', { permissions: ['issue_stamps'] }, ['by-owner@example.com']],
    [
      'made staff, keeping manage_staff',
      { role: 'STAFF' },
      ['by-manager@example.com', 'by-owner@example.com'],
    ],
    [
      'left with manage_staff only',
      { permissions: ['manage_staff'] },
      ['by-manager@example.com', 'by-owner@example.com'],
    ],
  ])('withdraw what an inviter sent once they are %s', async (_case, change, pending) => {
    const t = await team();
    const { memberId } = await managerWithInvitation(t);
    const answer = await put(
      t.app,
      `${BASE}/staff/${memberId}`,
      {
        role: 'BUSINESS_MANAGER',
        status: 'ACTIVE',
        permissions: ['manage_staff', 'issue_stamps'],
        ...change,
      },
      t.owner,
    );
    expect(answer.status).toBe(200);
    expect(await pendingEmails(t)).toEqual(pending);
  });

  it('list who sent each invitation', async () => {
    const t = await team();
    await managerWithInvitation(t);
    const { invitations } = await t.staffList();
    expect(invitations.map((i: { email: string; invited_by: unknown }) => [i.email, i.invited_by])).toEqual([
      ['by-manager@example.com', { name: 'Meera Iyer' }],
      ['by-owner@example.com', { name: DEMO_USERS.owner.name }],
    ]);
  });
});
