import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import * as navigation from '@/core/router/navigation';
import { createTestApp, type TestApp } from '@/test/testContainer';
import { AuthScreen } from './AuthScreen';
import { landing, renderRoutes } from '@/test/renderRoutes';

const challenge = {
  id: 'ch_1',
  purpose: 'LOGIN',
  email_hint: 'a•••@x.in',
  expires_at: '2030-01-01T00:05:00Z',
  resend_available_at: '2030-01-01T00:00:30Z',
};
const challengeReply = { status: 200, data: { verification_required: true, challenge } };

function renderAuth(app: TestApp, initialUrl: string) {
  return renderRoutes(
    app,
    {
      login: () => <AuthScreen mode="login" />,
      register: () => <AuthScreen mode="register" />,
      'merchant-register': () => <AuthScreen mode="merchant-register" />,
      'verify-email': landing('verify-email'),
      'forgot-password': landing('forgot-password'),
    },
    initialUrl,
  );
}

type Fields = Partial<Record<'business-name' | 'name' | 'email' | 'phone' | 'password', string>>;

function fill(fields: Fields) {
  for (const [field, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(`auth-${field}`), text);
}

const customerFields = {
  name: ' Asha Rao ',
  email: ' asha@x.in ',
  phone: ' 98765 43210 ',
  password: 'secret1',
};

describe('AuthScreen', () => {
  describe('validation on submit', () => {
    it.each<[string, string, Fields, string]>([
      [
        'a registration password of 5 characters',
        '/register',
        { ...customerFields, password: 'abcde' },
        'Use at least 6 characters',
      ],
      [
        'an e-mail without "@"',
        '/login',
        { email: 'asha.x.in', password: 'secret1' },
        'Enter a valid email address',
      ],
      ['an empty sign-in password', '/login', { email: 'asha@x.in' }, 'Enter your password'],
      ['a blank name', '/register', { ...customerFields, name: '   ' }, 'Enter your name'],
      [
        'a number beginning with 1',
        '/register',
        { ...customerFields, phone: '1234567890' },
        'Enter a valid mobile number with country code',
      ],
      [
        'a blank business name',
        '/merchant-register',
        { ...customerFields, 'business-name': ' ' },
        'Enter your business name',
      ],
    ])('%s shows the rule and sends nothing', async (_case, url, fields, message) => {
      const app = await createTestApp();
      renderAuth(app, url);
      fill(fields);
      fireEvent.press(screen.getByTestId('auth-submit'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(app.http.requests).toHaveLength(0);
    });

    it('submits a sign-in password of 3 characters: the length rule is for new passwords', async () => {
      const app = await createTestApp();
      app.http.on('POST', '/auth/login', challengeReply);
      renderAuth(app, '/login');
      fill({ email: 'asha@x.in', password: 'abc' });
      fireEvent.press(screen.getByTestId('auth-submit'));
      await waitFor(() => expect(app.http.sent('POST', '/auth/login')).toHaveLength(1));
      expect(app.http.sent('POST', '/auth/login')[0].body).toMatchObject({
        email: 'asha@x.in',
        password: 'abc',
      });
    });
  });

  it.each<[string, string, Fields, Record<string, string>]>([
    [
      '/login',
      '/auth/login',
      { email: ' asha@x.in ', password: ' pass word ' },
      { email: 'asha@x.in', password: ' pass word ' },
    ],
    [
      '/register',
      '/auth/register',
      customerFields,
      {
        email: 'asha@x.in',
        password: 'secret1',
        name: 'Asha Rao',
        phone: '98765 43210',
        password_confirmation: 'secret1',
      },
    ],
    [
      '/merchant-register',
      '/auth/merchant/register',
      { ...customerFields, 'business-name': ' Brew Lab ', phone: '+91 (98765) 43210' },
      {
        name: 'Asha Rao',
        phone: '+91 (98765) 43210',
        business_name: 'Brew Lab',
        password_confirmation: 'secret1',
      },
    ],
  ])('%s sends the trimmed form to %s and opens the verification screen', async (url, path, fields, body) => {
    const app = await createTestApp();
    app.http.on('POST', path, challengeReply);
    const router = renderAuth(app, url);
    fill(fields);
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(router.getPathname()).toBe('/verify-email'));
    expect(app.http.sent('POST', path)[0].body).toMatchObject(body);
  });

  it('sends the category chosen for a new business', async () => {
    const app = await createTestApp();
    app.http.on('POST', '/auth/merchant/register', challengeReply);
    const router = renderAuth(app, '/merchant-register');
    fill({ ...customerFields, 'business-name': 'Cut & Curl' });
    fireEvent.press(screen.getByTestId('auth-category'));
    fireEvent.press(await screen.findByTestId('auth-category-Salon'));
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(router.getPathname()).toBe('/verify-email'));
    expect(app.http.sent('POST', '/auth/merchant/register')[0].body).toMatchObject({ category: 'Salon' });
  });

  it('clears the password after a successful sign-in and keeps the e-mail', async () => {
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const app = await createTestApp();
    app.http.on('POST', '/auth/login', challengeReply);
    renderAuth(app, '/login');
    fill({ email: 'asha@x.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/verify-email'));
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue('asha@x.in');
    go.mockRestore();
  });

  it('ignores a second submit, by tap or by the keyboard, while the first one runs', async () => {
    const app = await createTestApp();
    let answer: (reply: typeof challengeReply) => void = () => undefined;
    app.http.on('POST', '/auth/login', () => new Promise((resolve) => (answer = resolve)));
    const router = renderAuth(app, '/login');
    fill({ email: 'asha@x.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await waitFor(() => expect(app.http.sent('POST', '/auth/login')).toHaveLength(1));

    fireEvent.press(screen.getByTestId('auth-submit'));
    fireEvent(screen.getByTestId('auth-password'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();

    await act(async () => answer(challengeReply));
    await waitFor(() => expect(router.getPathname()).toBe('/verify-email'));
    expect(app.http.sent('POST', '/auth/login')).toHaveLength(1);
  });

  it.each([
    [
      'a token instead of a challenge',
      { status: 200, data: { token: 'unexpected' } },
      'Email verification requires the latest server update. Please try again later.',
    ],
    [
      'a validation failure',
      {
        status: 422,
        data: { message: 'Invalid.', errors: { email: ['These credentials do not match our records.'] } },
      },
      'These credentials do not match our records.',
    ],
    [
      'no connection',
      'network-error' as const,
      'Unable to connect. Check your internet connection and try again.',
    ],
  ])('shows %s as the error line and stays, keeping the fields', async (_case, reply, message) => {
    const app = await createTestApp();
    app.http.on('POST', '/auth/login', reply);
    app.http.on('POST', '/auth/logout', { status: 204 });
    const router = renderAuth(app, '/login');
    fill({ email: 'asha@x.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('auth-submit'));

    const error = await screen.findByTestId('auth-error');
    expect(error).toHaveTextContent(message);
    expect(error).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('secret1');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('revokes a token the service handed out without a challenge', async () => {
    const app = await createTestApp();
    app.http.on('POST', '/auth/login', { status: 200, data: { token: 'unexpected' } });
    app.http.on('POST', '/auth/logout', { status: 204 });
    renderAuth(app, '/login');
    fill({ email: 'asha@x.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('auth-submit'));
    await screen.findByTestId('auth-error');
    expect(app.http.sent('POST', '/auth/logout')[0].headers.authorization).toBe('Bearer unexpected');
    expect(app.tokens.token).toBeNull();
  });

  it.each([
    ['/login', 'I run a business', '/merchant-register'],
    ['/login', 'New to Zorvane? Create an account', '/register'],
    ['/login', 'Forgot password?', '/forgot-password'],
    ['/register', 'Already a member? Sign in', '/login'],
    ['/merchant-register', 'Already a member? Sign in', '/login'],
  ])('on %s, "%s" opens %s', async (url, label, target) => {
    const app = await createTestApp();
    const router = renderAuth(app, url);
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(router.getPathname()).toBe(target));
  });

  it('starts the other mode empty: switching does not carry typed values', async () => {
    const app = await createTestApp();
    const router = renderAuth(app, '/login');
    fill({ email: 'asha@x.in', password: 'secret1' });
    fireEvent.press(screen.getByText('New to Zorvane? Create an account'));
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    expect(screen.getByTestId('auth-email')).toHaveDisplayValue('');
    expect(screen.getByTestId('auth-password')).toHaveDisplayValue('');
  });

  it.each([
    [
      '/login',
      'Sign in',
      [
        ['Email address', 'email'],
        ['Password', 'current-password'],
      ],
      'Forgot password?',
    ],
    [
      '/register',
      'Create account',
      [
        ['Full name', 'name'],
        ['Email address', 'email'],
        ['Mobile number', 'tel'],
        ['Password', 'new-password'],
      ],
      'At least 6 characters.',
    ],
    [
      '/merchant-register',
      'Create business account',
      [
        ['Business name', undefined],
        ['Full name', 'name'],
        ['Email address', 'email'],
        ['Business phone number', 'tel'],
        ['Password', 'new-password'],
      ],
      'At least 6 characters.',
    ],
  ])(
    '%s shows its headline, its fields in order with their autofill, and the line under the password',
    async (url, headline, fields, under) => {
      const app = await createTestApp();
      renderAuth(app, url);
      expect(screen.getByRole('header', { name: headline })).toBeOnTheScreen();
      const shown = screen.getAllByTestId(/^auth-(business-name|name|email|phone|password)$/);
      expect(shown.map((field) => [field.props.accessibilityLabel, field.props.autoComplete])).toEqual(
        fields,
      );
      expect(screen.getByText(under)).toBeOnTheScreen();
    },
  );
});
