import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authProvider } from '@/core/auth/providers';
import { meJson } from '@/test/authFixtures';
import type { FakeReply } from '@/test/fakeHttp';
import { landing, renderRoutes } from '@/test/renderRoutes';
import { heldReply, signedInApp } from '@/test/walletFixtures';

import { NotificationsScreen } from './NotificationsScreen';

const message = (id: string | number, readAt: string | null = null) => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  read_at: readAt,
});
const inbox = (...items: object[]): FakeReply => ({ status: 200, data: { data: items } });

async function openInbox(...replies: FakeReply[]) {
  const app = await signedInApp();
  app.http.on('GET', '/notifications', ...replies);
  const router = renderRoutes(
    app,
    { notifications: NotificationsScreen, home: landing('home'), 'vouchers/[id]': landing('voucher') },
    '/notifications',
  );
  await screen.findByTestId(/^notifications-(list|error)$/);
  return Object.assign(app, { router });
}

const tap = (id: string) => fireEvent.press(screen.getByLabelText(new RegExp(`Title ${id}\\.`)));

describe('NotificationsScreen', () => {
  it('shows only "You’re all caught up" for an empty inbox', async () => {
    await openInbox(inbox());
    expect(screen.getByText('You’re all caught up')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^notification-/)).toBeNull();
  });

  it('shows a message that arrives while it is open, announced on the event stream', async () => {
    const app = await openInbox(inbox(message('n1')), inbox(message('n2'), message('n1')));
    expect(screen.queryByText('Title n2')).toBeNull();
    await waitFor(() => expect(app.live.current).toBeDefined());
    // other news leaves the inbox alone
    await act(async () => app.live.current!.emit('workspace', { business_id: 'b1' }));
    expect(app.http.sent('GET', '/notifications')).toHaveLength(1);
    await act(async () => app.live.current!.emit('notification', { business_id: 'b1', kind: 'CAMPAIGN' }));
    expect(await screen.findByText('Title n2')).toBeOnTheScreen();
  });

  it.each([
    [
      '"Reward unlocked" opens its voucher',
      { kind: 'REWARD_UNLOCKED', subject_id: 'v 9' },
      '/vouchers/v%209',
    ],
    ['a campaign stays in the inbox', { kind: 'CAMPAIGN', subject_id: 'cmp_1' }, '/notifications'],
    ['a message without a subject stays in the inbox', { kind: 'REWARD_UNLOCKED' }, '/notifications'],
  ])('%s', async (_case, about, path) => {
    const app = await openInbox(inbox({ ...message('n1'), ...about }));
    app.http.on('POST', '/notifications/n1/read', { status: 200, data: { data: {} } });
    tap('n1');
    await waitFor(() => expect(app.http.sent('POST', '/notifications/n1/read')).toHaveLength(1));
    await waitFor(() => expect(app.router.getPathname()).toBe(decodeURIComponent(path)));
  });

  it('marks an unread message read once for a double tap, and its dot goes after the reload', async () => {
    const app = await openInbox(
      inbox(message(7), message('n2', '2026-12-01T10:00:00Z')),
      inbox(message(7, '2026-12-20T10:00:00Z'), message('n2', '2026-12-01T10:00:00Z')),
    );
    expect(screen.getByTestId('notification-7-unread')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-n2-unread')).toBeNull();
    const answer = heldReply<FakeReply>({ status: 200, data: { data: {} } });
    app.http.on('POST', '/notifications/7/read', answer.handler);
    tap('7');
    tap('7');
    await act(async () => answer.release());
    await waitFor(() => expect(screen.queryByTestId('notification-7-unread')).toBeNull());
    expect(app.http.sent('POST', '/notifications/7/read')).toHaveLength(1);
    expect(app.http.sent('GET', '/notifications')).toHaveLength(2);
  });

  it('sends the request again for a message already read, with its id safe in the path', async () => {
    const app = await openInbox(inbox(message('a/b', '2026-12-01T10:00:00Z')));
    app.http.on('POST', '/notifications/a%2Fb/read', { status: 200, data: { data: {} } });
    tap('a/b');
    await waitFor(() => expect(app.http.sent('GET', '/notifications')).toHaveLength(2));
    tap('a/b');
    await waitFor(() => expect(app.http.sent('POST', '/notifications/a%2Fb/read')).toHaveLength(2));
  });

  it('keeps the list as it was when marking fails, and the next tap tries again', async () => {
    const app = await openInbox(inbox(message(1)));
    app.http.on('POST', '/notifications/1/read', { status: 404, data: { message: 'Gone' } });
    tap('1');
    await waitFor(() => expect(app.http.sent('POST', '/notifications/1/read')).toHaveLength(1));
    expect(screen.getByTestId('notification-1-unread')).toBeOnTheScreen();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(app.http.sent('GET', '/notifications')).toHaveLength(1);
    tap('1');
    await waitFor(() => expect(app.http.sent('POST', '/notifications/1/read')).toHaveLength(2));
  });

  it('fails the inbox on a message without a title, and loads it on "Try again"', async () => {
    await openInbox(inbox({ id: 1, message: 'no title', read_at: null }), inbox(message(1)));
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByTestId('notification-1-unread')).toBeOnTheScreen();
  });

  it('fetches the inbox anew for another account', async () => {
    const app = await openInbox(inbox(message('mine')), inbox(message('theirs')));
    await app.tokens.write('token-4');
    app.http.on('GET', '/auth/me', { status: 200, data: meJson(4) });
    await act(async () => app.container.read(authProvider).invalidate());
    expect(await screen.findByTestId('notification-theirs-unread')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-mine-unread')).toBeNull();
    expect(app.http.sent('GET', '/notifications').at(-1)?.headers.authorization).toBe('Bearer token-4');
  });
});
