// Service answers as the scan flow receives them, for tests.

export const cardJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'card-1',
  business_id: 'biz-1',
  business_name: 'Copper Kettle',
  program_name: 'Coffee card',
  reward: 'Free cappuccino',
  progress: 3,
  required_stamps: 8,
  total_stamps: 11,
  logo_url: null,
  ...overrides,
});

export const voucherJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'voucher-1',
  business_name: 'Copper Kettle',
  reward: 'Free cappuccino',
  code: 'ZV-7K2Q',
  status: 'ACTIVE',
  qr_token: 'vq_9f3c',
  expires_at: '2027-01-31T18:30:00Z',
  ...overrides,
});

export const scanResultJson = (overrides: Record<string, unknown> = {}) => ({
  card: cardJson(),
  progress_before: 2,
  earned_progress: 3,
  reward_unlocked: false,
  voucher: null,
  ...overrides,
});

export const rewardResultJson = () =>
  scanResultJson({
    card: cardJson({ progress: 8 }),
    progress_before: 7,
    earned_progress: 8,
    reward_unlocked: true,
    voucher: voucherJson(),
  });
