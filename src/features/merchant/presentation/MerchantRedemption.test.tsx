import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '@/test/fakeHttp';

import { BASE, merchantApp, renderDesk } from './merchantTestKit';
import { MerchantRedemption } from './MerchantRedemption';

const voucher = {
  reward: 'Free latte',
  customer_name: 'Asha Rao',
  business_name: 'Bean There Café',
  code: 'LATTE-42',
  expires_at: '2026-03-05T10:00:00Z',
  status: 'ACTIVE',
  terms: 'One per visit.',
};

async function openWith(
  preview: FakeReply | (() => Promise<FakeReply>),
  redeem?: FakeReply | (() => Promise<FakeReply>),
) {
  const app = await merchantApp();
  app.http.on('POST', `${BASE}/vouchers/preview`, preview);
  if (redeem) app.http.on('POST', `${BASE}/vouchers/redeem`, redeem);
  const rendered = await renderDesk(<MerchantRedemption businessId="b1" />, app);
  fireEvent.press(screen.getByText('Enter a voucher QR token'));
  return rendered;
}

function verify(text: string) {
  fireEvent.changeText(screen.getByTestId('merchant-token-input'), text);
  fireEvent.press(screen.getByTestId('merchant-verify-voucher'));
}

async function confirmRedemption() {
  fireEvent.press(await screen.findByTestId('merchant-confirm-redemption'));
  fireEvent.press(await screen.findByTestId('merchant-redeem-dialog-confirm'));
}

describe('MerchantRedemption', () => {
  it('sends the token trimmed and ignores a field of only white space', async () => {
    const { http } = await openWith({ status: 200, data: { data: voucher } });
    verify(' \n  ');
    expect(http.sent('POST', `${BASE}/vouchers/preview`)).toHaveLength(0);

    verify('  tok-1\n');
    expect(await screen.findByText('Free latte')).toBeOnTheScreen();
    expect(http.sent('POST', `${BASE}/vouchers/preview`)[0].body).toEqual({ token: 'tok-1' });
    expect(screen.getByText('Voucher LATTE-42')).toBeOnTheScreen();
    expect(screen.getByText('Valid until Mar 5, 2026')).toBeOnTheScreen();
  });

  it.each(['REDEEMED', 'EXPIRED'])('shows a %s voucher without the confirm button', async (status) => {
    await openWith({ status: 200, data: { data: { ...voucher, status } } });
    verify('tok-1');
    expect(await screen.findByTestId('merchant-voucher-status')).toHaveTextContent(status);
    expect(screen.queryByTestId('merchant-confirm-redemption')).toBeNull();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { http } = await openWith(
      { status: 200, data: { data: voucher } },
      { status: 200, data: { data: voucher } },
    );
    verify('tok-1');
    fireEvent.press(await screen.findByTestId('merchant-confirm-redemption'));
    expect(
      await screen.findByText('Redeem Free latte for Asha Rao? This voucher can only be used once.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('merchant-redeem-dialog-cancel')));
    expect(http.sent('POST', `${BASE}/vouchers/redeem`)).toHaveLength(0);
    expect(screen.getByTestId('merchant-confirm-redemption')).toBeOnTheScreen();
  });

  it('redeems the previewed token once and keeps the holder when the answer lacks it', async () => {
    const { customer_name: _, ...answer } = voucher;
    const { http } = await openWith(
      { status: 200, data: { data: voucher } },
      { status: 200, data: { data: { ...answer, status: 'REDEEMED' } } },
    );
    verify(' tok-1 ');
    await screen.findByText('Free latte');
    fireEvent.changeText(screen.getByTestId('merchant-token-input'), 'something else');
    await confirmRedemption();

    expect(
      await screen.findByTestId('merchant-voucher-redeemed-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-confirm-redemption')).toBeNull();
    expect(http.sent('POST', `${BASE}/vouchers/redeem`).map((r) => r.body)).toEqual([{ token: 'tok-1' }]);
  });

  it('keeps the preview and the confirm button after a refused redemption', async () => {
    await openWith(
      { status: 200, data: { data: voucher } },
      { status: 422, data: { message: 'This voucher has already been redeemed.' } },
    );
    verify('tok-1');
    await confirmRedemption();
    expect(await screen.findByText('This voucher has already been redeemed.')).toBeOnTheScreen();
    expect(screen.getByText('Free latte')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-confirm-redemption')).toBeEnabled();
  });

  it('previews again after a refusal, so a voucher redeemed at another counter shows as REDEEMED', async () => {
    const app = await merchantApp();
    app.http.on(
      'POST',
      `${BASE}/vouchers/preview`,
      { status: 200, data: { data: voucher } },
      { status: 200, data: { data: { ...voucher, customer_name: undefined, status: 'REDEEMED' } } },
    );
    app.http.on('POST', `${BASE}/vouchers/redeem`, {
      status: 422,
      data: { message: 'This voucher was already redeemed.' },
    });
    await renderDesk(<MerchantRedemption businessId="b1" />, app);
    fireEvent.press(screen.getByText('Enter a voucher QR token'));
    verify('tok-1');
    await confirmRedemption();
    expect(await screen.findByText('This voucher was already redeemed.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('merchant-voucher-status')).toHaveTextContent('REDEEMED'));
    expect(screen.queryByTestId('merchant-confirm-redemption')).toBeNull();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(app.http.sent('POST', `${BASE}/vouchers/preview`).map((r) => r.body)).toEqual([
      { token: 'tok-1' },
      { token: 'tok-1' },
    ]);
  });

  it('holds every control while a preview runs', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { http } = await openWith(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    verify('tok-1');
    await waitFor(() => expect(screen.getByTestId('merchant-scan-voucher')).toBeDisabled());
    verify('tok-1');
    expect(http.sent('POST', `${BASE}/vouchers/preview`)).toHaveLength(1);
    await act(async () => answer({ status: 404, data: { message: 'Voucher not found.' } }));
    expect(await screen.findByText('Voucher not found.')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-scan-voucher')).toBeEnabled();
  });
});
