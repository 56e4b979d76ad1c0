import { Customer } from '@/core/auth/customer';
import { CHALLENGE_BROKEN, challengeFromJson } from '@/core/auth/emailVerificationChallenge';

const member = (status: string, id = 'b1') => ({
  business_id: id,
  business_name: 'Brew',
  role: 'owner',
  status,
});

describe('Customer', () => {
  it('keeps only memberships whose status is exactly ACTIVE', () => {
    const customer = Customer.fromJson({
      id: 7,
      name: 'Asha Rao',
      email: 'a@x.in',
      memberships: [
        member('INVITED', 'b0'),
        member('ACTIVE', 'b1'),
        member('active', 'b2'),
        member('REVOKED', 'b3'),
      ],
    });
    expect(customer.memberships).toEqual([{ businessId: 'b1', businessName: 'Brew', role: 'owner' }]);
    expect(customer.isMerchant).toBe(true);
  });

  it.each([[[]], [undefined], [null]])('is no merchant with memberships %p', (memberships) => {
    expect(Customer.fromJson({ id: 1, name: 'A', email: 'a@x', memberships }).isMerchant).toBe(false);
  });

  it.each([
    ['  Asha   Rao ', 'Asha'],
    ['Asha', 'Asha'],
    ['   ', ''],
  ])('firstName of %p is %p', (name, first) => {
    expect(Customer.fromJson({ id: 1, name, email: 'a@x' }).firstName).toBe(first);
  });

  it.each([
    ['id as text', { id: '1', name: 'A', email: 'a@x' }],
    ['missing name', { id: 1, email: 'a@x' }],
    ['phone as a number', { id: 1, name: 'A', email: 'a@x', phone: 98 }],
    [
      'business id as a number',
      { id: 1, name: 'A', email: 'a@x', memberships: [{ ...member('ACTIVE'), business_id: 5 }] },
    ],
    [
      'active membership without role',
      {
        id: 1,
        name: 'A',
        email: 'a@x',
        memberships: [{ business_id: 'b', business_name: 'B', status: 'ACTIVE' }],
      },
    ],
  ])('fails the whole record on %s', (_case, json) => {
    expect(() => Customer.fromJson(json)).toThrow();
  });
});

describe('EmailVerificationChallenge', () => {
  const valid = {
    id: 'ch_1',
    purpose: 'REGISTER_MERCHANT',
    email_hint: 'a•••@x.in',
    expires_at: '2026-12-19T10:05:00Z',
    resend_available_at: '2026-12-19T10:00:30Z',
  };

  it('reads every member', () => {
    expect(challengeFromJson(valid)).toEqual({
      id: 'ch_1',
      purpose: 'REGISTER_MERCHANT',
      emailHint: 'a•••@x.in',
      expiresAt: new Date('2026-12-19T10:05:00Z'),
      resendAvailableAt: new Date('2026-12-19T10:00:30Z'),
    });
  });

  it('defaults the purpose to LOGIN', () => {
    const { purpose: _omitted, ...withoutPurpose } = valid;
    expect(challengeFromJson(withoutPurpose).purpose).toBe('LOGIN');
  });

  it.each([
    ['no id', { ...valid, id: undefined }],
    ['an empty id', { ...valid, id: '' }],
    ['a hint that is not text', { ...valid, email_hint: 3 }],
    ['no expiry', { ...valid, expires_at: undefined }],
    ['a resend time that is not a date', { ...valid, resend_available_at: 'soon' }],
    ['a resend time that is only a number', { ...valid, resend_available_at: '12' }],
    ['an expiry with words around a number', { ...valid, expires_at: 'soon 1' }],
    ['not an object', 'challenge'],
  ])('rejects a challenge with %s', (_case, json) => {
    expect(() => challengeFromJson(json)).toThrow(CHALLENGE_BROKEN);
  });
});
