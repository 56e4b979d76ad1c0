import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clipboardProvider, memoryClipboard, type Clipboard } from '@/core/clipboard';
import { override } from '@/core/container';
import type { FakeReply } from '@/test/fakeHttp';

import { ManagementPages } from '../management/ManagementPages';
import { BASE, merchantApp, renderDesk } from '../merchantTestKit';
import { CLOSE_UNCOPIED_TEXT, COPY_FAILED } from './InviteReadyDialog';
import { MerchantTeam, TEAM_NOTE } from './MerchantTeam';

const STAFF = `${BASE}/staff`;

const owner = {
  id: 1,
  name: 'Rohan Mehta',
  email: 'owner@x.in',
  role: 'BUSINESS_OWNER',
  status: 'ACTIVE',
  permissions: ['issue_stamps', 'manage_staff'],
};
const kiran = {
  id: 2,
  name: 'Kiran Patel',
  email: 'kiran@x.in',
  role: 'STAFF',
  status: 'ACTIVE',
  // "print_labels" is a code this app does not offer
  permissions: ['issue_stamps', 'print_labels'],
};

const staffReply = (members: unknown[] = [owner, kiran], invitations: unknown[] = []): FakeReply => ({
  status: 200,
  data: { data: { members, invitations } },
});

async function openTeam(options: { staff?: (FakeReply | (() => FakeReply))[]; clipboard?: Clipboard } = {}) {
  const app = await merchantApp();
  app.http.on('GET', STAFF, ...(options.staff ?? [staffReply()]));
  const clipboard = options.clipboard ?? memoryClipboard();
  const rendered = await renderDesk(
    <ManagementPages>
      <MerchantTeam businessId="b1" />
    </ManagementPages>,
    app,
    [override(clipboardProvider, clipboard)],
  );
  await screen.findByText(TEAM_NOTE);
  return { ...rendered, clipboard };
}

describe('the staff list', () => {
  it('shows each member with role and status, and the owner without an editor', async () => {
    const { http } = await openTeam({
      staff: [staffReply([{ ...owner, role: 'OWNER' }, kiran], [{ id: 'inv1', email: 'new@x.in' }])],
    });
    // an owner row still written in the earlier word reads the same
    expect(screen.getByText('owner@x.in\nOwner · ACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('kiran@x.in\nStaff · ACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('Invitation pending')).toBeOnTheScreen();

    expect(screen.getAllByTestId('team-member-edit')).toHaveLength(1);
    fireEvent.press(screen.getByText('Rohan Mehta'));
    expect(screen.queryByText('Staff access')).toBeNull();
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('names who sent each invitation, when the service says', async () => {
    await openTeam({
      staff: [
        staffReply(
          [owner, kiran],
          [
            { id: 'inv1', email: 'new@x.in', invited_by: { name: 'Rohan Mehta' } },
            { id: 'inv2', email: 'old@x.in', invited_by: null },
          ],
        ),
      ],
    });
    expect(screen.getAllByText('Invitation pending')).toHaveLength(2);
    expect(screen.getAllByText(/^Invited by /).map((line) => line.props.children)).toEqual([
      'Invited by Rohan Mehta',
    ]);
  });

  it('offers a retry when the first load fails, and loads again on it', async () => {
    const app = await merchantApp();
    app.http.on(
      'GET',
      STAFF,
      { status: 403, data: { message: 'You do not have permission to do that.' } },
      staffReply(),
    );
    await renderDesk(
      <ManagementPages>
        <MerchantTeam businessId="b1" />
      </ManagementPages>,
      app,
    );
    fireEvent.press(await screen.findByText('You do not have permission to do that. · Retry'));
    expect(await screen.findByText(TEAM_NOTE)).toBeOnTheScreen();
  });
});

describe('inviting', () => {
  const invite = async (fill: () => void) => {
    fireEvent.press(screen.getByTestId('team-invite'));
    fireEvent.changeText(await screen.findByTestId('merchant-editor-email'), '  new.person@x.in ');
    fill();
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
  };

  it.each([
    ['only the address', () => undefined, { role: 'STAFF', permissions: [] }],
    [
      'a manager with two permissions',
      () => {
        fireEvent.press(screen.getByTestId('merchant-editor-role'));
        fireEvent.press(screen.getByTestId('merchant-editor-role-BUSINESS_MANAGER'));
        fireEvent.press(screen.getByTestId('merchant-editor-permissions-view_customers'));
        fireEvent.press(screen.getByTestId('merchant-editor-permissions-issue_stamps'));
      },
      { role: 'BUSINESS_MANAGER', permissions: ['view_customers', 'issue_stamps'] },
    ],
  ])('sends %s and copies exactly the returned code', async (_case, fill, expected) => {
    const { http, clipboard } = await openTeam({
      staff: [staffReply(), staffReply([owner, kiran], [{ id: 'inv1', email: 'new.person@x.in' }])],
    });
    http.on('POST', `${STAFF}/invitations`, { status: 200, data: { data: { code: 'K7QM-2XPA' } } });
    await invite(fill);

    expect(await screen.findByText('Invitation ready')).toBeOnTheScreen();
    expect(http.sent('POST', `${STAFF}/invitations`)[0].body).toEqual({
      email: 'new.person@x.in',
      ...expected,
    });
    // the code is never shown, and the form stays busy while the dialog is up
    expect(screen.queryByText(/K7QM/)).toBeNull();
    expect(screen.getByTestId('merchant-editor-save')).toBeDisabled();

    fireEvent.press(screen.getByTestId('team-copy-code'));
    await waitFor(() => expect(screen.queryByText('Invitation ready')).toBeNull());
    expect(clipboard).toMatchObject({ copied: ['K7QM-2XPA'] });
    expect(await screen.findByText('new.person@x.in')).toBeOnTheScreen();
    expect(screen.getByText('Invitation pending')).toBeOnTheScreen();
  });

  it('keeps the dialog open when the code cannot be copied, as it is shown nowhere else', async () => {
    const failing: Clipboard = { copy: () => Promise.reject(new Error('denied')) };
    const { http } = await openTeam({ clipboard: failing });
    http.on('POST', `${STAFF}/invitations`, { status: 200, data: { data: { code: 'K7QM-2XPA' } } });
    await invite(() => undefined);
    fireEvent.press(await screen.findByTestId('team-copy-code'));
    expect(await screen.findByText(COPY_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Invitation ready')).toBeOnTheScreen();
  });

  /** An invitation whose code is on offer, and a press outside its dialog. */
  const dismissUncopied = async () => {
    const opened = await openTeam();
    opened.http.on('POST', `${STAFF}/invitations`, { status: 200, data: { data: { code: 'K7QM-2XPA' } } });
    await invite(() => undefined);
    expect(await screen.findByText('Invitation ready')).toBeOnTheScreen();
    fireEvent(
      screen.getByTestId('team-invite-ready-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    return opened;
  };

  it('asks before a dismissal loses the uncopied code, and can still copy it afterwards', async () => {
    const { clipboard } = await dismissUncopied();
    expect(await screen.findByText(CLOSE_UNCOPIED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('team-keep-code'));
    fireEvent.press(await screen.findByTestId('team-copy-code'));
    await waitFor(() => expect(clipboard).toMatchObject({ copied: ['K7QM-2XPA'] }));
    expect(screen.queryByText('Invitation ready')).toBeNull();
  });

  it('closes without the code only once the owner says so', async () => {
    const { clipboard } = await dismissUncopied();
    fireEvent.press(await screen.findByTestId('team-close-uncopied'));
    await waitFor(() => expect(screen.queryByText(CLOSE_UNCOPIED_TEXT)).toBeNull());
    expect(screen.queryByText('Invitation ready')).toBeNull();
    expect(clipboard).toMatchObject({ copied: [] });
  });

  it('shows the service’s refusal inside the form and keeps what was typed', async () => {
    const { http } = await openTeam();
    http.on('POST', `${STAFF}/invitations`, {
      status: 422,
      data: { message: 'This email address already belongs to a member of this business.' },
    });
    await invite(() => undefined);
    expect(
      await screen.findByText('This email address already belongs to a member of this business.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-email').props.value).toBe('  new.person@x.in ');
    expect(screen.queryByText('Invitation ready')).toBeNull();
  });
});

describe('editing a member', () => {
  it('starts from the member, sends role, access and permissions, and keeps codes it does not offer', async () => {
    const { http } = await openTeam({
      staff: [staffReply(), staffReply([owner, { ...kiran, status: 'SUSPENDED' }])],
    });
    http.on('PUT', `${STAFF}/2`, { status: 200, data: { data: {} } });
    fireEvent.press(screen.getByTestId('team-member-edit'));

    expect(await screen.findByText('Staff access')).toBeOnTheScreen();
    expect(screen.getByLabelText('Role, Staff')).toBeOnTheScreen();
    expect(screen.getByLabelText('Access, Active')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('merchant-editor-status'));
    fireEvent.press(screen.getByTestId('merchant-editor-status-SUSPENDED'));
    fireEvent.press(screen.getByTestId('merchant-editor-permissions-issue_stamps'));
    fireEvent.press(screen.getByTestId('merchant-editor-permissions-redeem_rewards'));
    fireEvent.press(screen.getByTestId('merchant-editor-save'));

    await waitFor(() => expect(http.sent('PUT', `${STAFF}/2`)).toHaveLength(1));
    expect(http.sent('PUT', `${STAFF}/2`)[0].body).toEqual({
      role: 'STAFF',
      status: 'SUSPENDED',
      permissions: ['print_labels', 'redeem_rewards'],
    });
    expect(await screen.findByText('kiran@x.in\nStaff · SUSPENDED')).toBeOnTheScreen();
  });

  it('shows a refusal in the editor and sends nothing more', async () => {
    const { http } = await openTeam();
    http.on('PUT', `${STAFF}/2`, {
      status: 403,
      data: { message: 'Only the business owner can change roles and access.' },
    });
    fireEvent.press(screen.getByTestId('team-member-edit'));
    fireEvent.press(await screen.findByTestId('merchant-editor-save'));
    expect(await screen.findByText('Only the business owner can change roles and access.')).toBeOnTheScreen();
    expect(http.sent('PUT', `${STAFF}/2`)).toHaveLength(1);
  });
});

describe('revoking', () => {
  it('revokes at once and reloads; a failure is a message and keeps the list', async () => {
    const pending = staffReply([owner], [{ id: 'inv 1', email: 'new@x.in' }]);
    const { http } = await openTeam({ staff: [pending, staffReply([owner])] });
    http.on(
      'POST',
      `${STAFF}/invitations/inv%201/revoke`,
      { status: 500, data: { message: 'Something went wrong on our side. Please try again.' } },
      { status: 200, data: { data: {} } },
    );

    fireEvent.press(screen.getByTestId('team-revoke'));
    expect(await screen.findByText('Something went wrong on our side. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('new@x.in')).toBeOnTheScreen();
    expect(http.sent('GET', STAFF)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('team-revoke')));
    await waitFor(() => expect(screen.queryByText('new@x.in')).toBeNull());
  });
});
