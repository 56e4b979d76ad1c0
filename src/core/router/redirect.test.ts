import { ApiError } from '../errors/apiError';
import type { AuthValue } from '../auth/authValue';
import { Customer } from '@/core/auth/customer';
import { normalizePath, redirectFor, resolveLocation } from './redirect';

const customer = Customer.fromJson({ id: 1, name: 'Asha', email: 'a@x' });
const merchant = Customer.fromJson({
  id: 2,
  name: 'Ravi',
  email: 'r@x',
  memberships: [{ business_id: 'b1', business_name: 'Brew', role: 'owner', status: 'ACTIVE' }],
});

const loading: AuthValue = { status: 'loading', previous: customer };
const failed: AuthValue = { status: 'error', error: new ApiError('Unable to connect.', { isNetwork: true }) };
const signedOut: AuthValue = { status: 'data', user: null };
const asCustomer: AuthValue = { status: 'data', user: customer };
const asMerchant: AuthValue = { status: 'data', user: merchant };

describe('redirectFor', () => {
  it.each<[string, AuthValue, boolean, string | null]>([
    ['/splash', loading, false, null],
    ['/home', loading, true, '/splash'],
    ['/login', failed, true, '/splash'],
    ['/splash', failed, false, null],
    ['/login', asCustomer, true, '/home'],
    ['/verify-email', asMerchant, true, '/merchant'],
    ['/splash', asCustomer, false, '/home'],
    ['/splash', asMerchant, false, '/merchant'],
    ['/merchant', asCustomer, true, null],
    ['/home', asMerchant, true, null],
    ['/vouchers/v1', asCustomer, true, null],
    ['/register', signedOut, false, null],
    ['/forgot-password', signedOut, true, null],
    ['/splash', signedOut, false, '/onboarding'],
    ['/splash', signedOut, true, '/login'],
    ['/vouchers/x', signedOut, true, '/login'],
    ['/vouchers/x', signedOut, false, '/onboarding'],
    ['/no-such-page', signedOut, true, '/login'],
  ])('%s with %j (onboarded %p) → %p', (path, auth, onboarded, expected) => {
    expect(redirectFor(path, auth, onboarded)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  it.each([
    ['/', signedOut, false, '/onboarding'],
    ['/home?tab=1', signedOut, true, '/login'],
    ['/login/', asMerchant, true, '/merchant'],
    ['/cards/c1', loading, true, '/splash'],
  ])('%s ends at %s', (location, auth, onboarded, expected) => {
    expect(resolveLocation(location, auth as AuthValue, onboarded as boolean)).toBe(expected);
  });

  it('normalizes the bare origin to the splash and drops the query', () => {
    expect(normalizePath('')).toBe('/splash');
    expect(normalizePath('/scan/success?x=1')).toBe('/scan/success');
  });
});
