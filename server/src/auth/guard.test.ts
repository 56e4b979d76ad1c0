import type { FastifyInstance } from 'fastify';

import type { Permission } from '../businesses/permissions';
import { DEMO_BUSINESS_ID, DEMO_USERS } from '../seed/demoAccounts';
import { cleanUp, send, signIn, testServer } from '../testing/harness';
import { requireStaff } from './guard';

afterEach(cleanUp);

// A route of the kind later merchant endpoints add, guarded by one permission.
function addProbe(app: FastifyInstance) {
  app.get('/probe/:businessId/:permission', async (request) => {
    const { businessId, permission } = request.params as { businessId: string; permission: Permission };
    const { user, membership } = await requireStaff(request, businessId, permission);
    return { data: { user: user.email, role: membership.role } };
  });
}

describe('requireStaff', () => {
  it.each([
    ['the owner', 'owner', DEMO_BUSINESS_ID, 'manage_staff', 200],
    ['staff with the permission', 'staff', DEMO_BUSINESS_ID, 'issue_stamps', 200],
    ['staff without the permission', 'staff', DEMO_BUSINESS_ID, 'manage_staff', 403],
    ['a customer', 'customer', DEMO_BUSINESS_ID, 'issue_stamps', 403],
    ['the owner, for a business that does not exist', 'owner', 'no-such-business', 'issue_stamps', 403],
  ] as const)('answers %s with %i', async (_case, who, businessId, permission, status) => {
    const { app, demoPassword } = await testServer();
    addProbe(app);
    const token = await signIn(app, DEMO_USERS[who].email, demoPassword);
    const response = await send(app, {
      method: 'GET',
      url: `/probe/${businessId}/${permission}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(status);
    if (status === 403) expect(response.body).toEqual({ message: 'You do not have permission to do that.' });
  });

  it('refuses a membership that is no longer active', async () => {
    const { app, demoPassword } = await testServer();
    addProbe(app);
    const token = await signIn(app, DEMO_USERS.staff.email, demoPassword);
    await app.ctx.db
      .updateTable('memberships')
      .set({ status: 'SUSPENDED' })
      .where('role', '=', 'STAFF')
      .execute();
    const response = await send(app, {
      method: 'GET',
      url: `/probe/${DEMO_BUSINESS_ID}/issue_stamps`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(403);
  });

  it('asks for a sign-in before anything else', async () => {
    const { app } = await testServer();
    addProbe(app);
    const response = await send(app, { method: 'GET', url: `/probe/${DEMO_BUSINESS_ID}/issue_stamps` });
    expect(response).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});
