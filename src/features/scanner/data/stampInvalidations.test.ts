import { activityProvider } from '@/features/activity/data/activityProviders';
import { businessDetailProvider } from '@/features/discover/data/businessProviders';
import { homeProvider } from '@/features/home/data/homeProviders';
import { notificationsProvider } from '@/features/notifications/data/notificationsProviders';
import { walletCardsProvider, walletProvider } from '@/features/rewards/data/walletProviders';
import { signedInApp } from '@/test/walletFixtures';

import { stampInvalidations } from './stampInvalidations';

describe('stampInvalidations', () => {
  it('marks stale everything a stamp changes, and the business only for an immediate stamp', async () => {
    const { container } = await signedInApp(3);
    const client = container.queryClient;
    const keys = {
      home: homeProvider.key(3),
      wallet: walletProvider.key(3),
      cards: walletCardsProvider.key(3),
      activity: activityProvider.key(3),
      inbox: notificationsProvider.key(3),
      business: businessDetailProvider.key(3, 'b1'),
      otherBusiness: businessDetailProvider.key(3, 'b2'),
    };
    const seed = () => Object.values(keys).forEach((key) => client.setQueryData(key, 'cached'));
    const stale = () =>
      Object.fromEntries(
        Object.entries(keys).map(([name, key]) => [name, client.getQueryState(key)?.isInvalidated ?? false]),
      );

    seed();
    await stampInvalidations(client).homeAndWallet();
    expect(stale()).toEqual({
      home: true,
      wallet: true,
      cards: true,
      activity: true,
      inbox: true,
      business: false,
      otherBusiness: false,
    });

    seed();
    await stampInvalidations(client).withBusiness('b1');
    expect(stale()).toMatchObject({ cards: true, business: true, otherBusiness: false });
  });
});
