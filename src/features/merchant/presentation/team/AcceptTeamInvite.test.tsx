import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { takePreferredBusiness } from '@/core/auth/preferredBusiness';
import { PreferenceKeys } from '@/core/storage/preferenceKeys';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { createTestApp } from '@/test/testContainer';

import { AcceptTeamInvite } from './AcceptTeamInvite';

const customer = { id: 3, name: 'Asha Rao', email: 'asha@x.in', memberships: [] };
const joined = {
  ...customer,
  memberships: [
    { business_id: 'b0', business_name: 'Old Shop', role: 'STAFF', status: 'SUSPENDED' },
    { business_id: 'b9', business_name: 'Brew', role: 'STAFF', status: 'ACTIVE' },
  ],
};

async function openAccept() {
  const app = await createTestApp({ token: 'live', preferences: { [PreferenceKeys.onboarded]: 'true' } });
  let user: object = customer;
  app.http.on('GET', '/auth/me', () => ({ status: 200, data: { data: user } }));
  const router = renderRoutes(
    app,
    {
      splash: landing('splash'),
      home: landing('home'),
      merchant: landing('merchant'),
      profile: landing('profile'),
      'team-invitation': AcceptTeamInvite,
    },
    '/team-invitation',
    { gated: true },
  );
  await screen.findByText('Accept team invitation');
  return { app, router, becomeMember: () => (user = joined) };
}

describe('accepting a team invitation', () => {
  it('sends the code, reads the user again and lands on the workspace of the business joined', async () => {
    const { app, router, becomeMember } = await openAccept();
    app.http.on('POST', '/team-invitations/accept', () => {
      becomeMember();
      return { status: 200, data: { data: { business_id: 'b9', business_name: 'Brew' } } };
    });
    fireEvent.changeText(screen.getByTestId('accept-team-invite-code'), '  k7qm-2xpa ');
    fireEvent.press(screen.getByTestId('accept-team-invite-save'));

    await waitFor(() => expect(router.getPathname()).toBe('/merchant'));
    expect(app.http.sent('POST', '/team-invitations/accept')[0].body).toEqual({ code: 'k7qm-2xpa' });
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(2);
    expect(takePreferredBusiness(app.container)).toBe('b9');
    expect(takePreferredBusiness(app.container)).toBeNull();
  });

  it('keeps a refusal in the form and reads nobody again', async () => {
    const { app, router } = await openAccept();
    app.http.on('POST', '/team-invitations/accept', {
      status: 422,
      data: { message: 'This invitation has expired. Ask the business for a new one.' },
    });
    fireEvent.changeText(screen.getByTestId('accept-team-invite-code'), 'K7QM-2XPA');
    fireEvent.press(screen.getByTestId('accept-team-invite-save'));

    expect(
      await screen.findByText('This invitation has expired. Ask the business for a new one.'),
    ).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/team-invitation');
    expect(app.http.sent('GET', '/auth/me')).toHaveLength(1);
    expect(takePreferredBusiness(app.container)).toBeNull();
  });

  it('asks for a code before sending anything', async () => {
    const { app } = await openAccept();
    fireEvent.press(screen.getByTestId('accept-team-invite-save'));
    expect(await screen.findByText('Required')).toBeOnTheScreen();
    expect(app.http.sent('POST', '/team-invitations/accept')).toEqual([]);
  });
});
