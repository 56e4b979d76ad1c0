import { fireEvent, screen } from 'expo-router/testing-library';

import { renderRoutes } from '@/test/renderRoutes';
import { activityJson, cardJson, signedInApp } from '@/test/walletFixtures';

import { LoyaltyDetailScreen } from './LoyaltyDetailScreen';

const detailJson = (overrides: Record<string, unknown> = {}) => ({
  ...cardJson({ id: 'c1' }),
  branches: [{ name: 'MG Road' }, { name: 'Indiranagar' }],
  maximum_stamps_per_day: 2,
  cooldown_seconds: 3600,
  minimum_purchase: 150,
  terms: 'Hot drinks only.',
  history: [
    activityJson({ id: 'h1', title: 'Stamp collected', quantity: 1 }),
    activityJson({ id: 'h2', title: 'Latte redeemed', type: 'VOUCHER_REDEEMED' }),
  ],
  ...overrides,
});

async function open(...replies: Parameters<Awaited<ReturnType<typeof signedInApp>>['http']['on']>[2][]) {
  const app = await signedInApp();
  app.http.on('GET', '/loyalty/cards/c1', ...replies);
  renderRoutes(app, { 'cards/[id]': LoyaltyDetailScreen }, '/cards/c1');
  return app;
}

describe('LoyaltyDetailScreen', () => {
  it('shows the card, its programme rules and its stamp history', async () => {
    await open({ status: 200, data: { data: detailJson() } });
    expect(await screen.findByText('Valid branches: MG Road, Indiranagar')).toBeOnTheScreen();
    for (const line of [
      'Maximum stamps per day: 2',
      'Cooldown: 3600 seconds',
      'Minimum purchase: ₹150',
      'Hot drinks only.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('3 / 10 STAMPS')).toBeOnTheScreen();
    expect(screen.getByText('Latte redeemed')).toBeOnTheScreen();
    expect(screen.getByText('+1')).toBeOnTheScreen();
  });

  it('leaves out a missing minimum purchase and explains where to earn without terms', async () => {
    const data = detailJson({ minimum_purchase: null, branches: [] });
    delete (data as Record<string, unknown>).terms;
    await open({ status: 200, data: { data } });
    expect(await screen.findByText('Visit an eligible branch to earn stamps.')).toBeOnTheScreen();
    expect(screen.getByText('Valid branches: ')).toBeOnTheScreen();
    expect(screen.queryByText(/Minimum purchase/)).toBeNull();
  });

  it('shows the service’s message for a card that is not the customer’s, and tries again', async () => {
    await open(
      { status: 404, data: { message: 'This loyalty card could not be found.' } },
      { status: 200, data: { data: detailJson() } },
    );
    expect(await screen.findByText('This loyalty card could not be found.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Stamp history')).toBeOnTheScreen();
  });
});
