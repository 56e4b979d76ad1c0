/*
 * Checks that voucherFromLists finds a voucher by id in either shape of cached list: the flat
 * array under home, and the wallet's pages, where the match sits on the second page.
 */
import { QueryClient } from '@tanstack/react-query';

import { VoucherData } from '@/core/records/voucherData';
import { voucherJson } from '@/test/walletFixtures';

import { voucherFromLists } from './savedVoucher';

describe('voucherFromLists', () => {
  const voucher = VoucherData.fromJson(voucherJson({ id: 'v9' }));

  it.each([
    ['home', ['user', '3', 'home'], { vouchers: [voucher] }],
    [
      'a later page of the rewards tab',
      ['user', '3', 'wallet', 'ACTIVE'],
      {
        pages: [
          { items: [], next: 2 },
          { items: [voucher], next: null },
        ],
        pageParams: [1, 2],
      },
    ],
  ])('finds a voucher held by %s', (_case, key, data) => {
    const client = new QueryClient();
    client.setQueryData(key, data);
    expect(voucherFromLists(client, 3, 'v9')?.voucher.id).toBe('v9');
    // Drops the cached queries together with their clean-up timers, which could otherwise outlive
    // the test.
    client.clear();
  });
});
