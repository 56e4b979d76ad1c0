// What the global setup hands to the tests. Environment variables, because Playwright's workers are
// separate processes started after the setup has run:
//   E2E_BASE_URL       https://localhost:<port> — the service, serving the web build at / and the API at /api/v1
//   E2E_DEMO_PASSWORD  password of every seeded demo account
//   E2E_DEMO_ACCOUNTS  JSON list of the seeded demo accounts: {role, email, password}[]

/** First line the service process prints once it listens, followed by JSON. */
export const READY_PREFIX = 'E2E_SERVICE_READY ';

export interface DemoAccount {
  role: string;
  email: string;
  password: string;
}

export function baseUrl(): string {
  const value = process.env.E2E_BASE_URL;
  if (!value)
    throw new Error(
      'E2E_BASE_URL is not set: run the browser tests through Playwright (npx playwright test).',
    );
  return value;
}

/** Absolute address of an API path such as '/auth/register'. */
export function apiUrl(path: string): string {
  return new URL(`/api/v1${path}`, baseUrl()).toString();
}

export function demoAccounts(): DemoAccount[] {
  const value = process.env.E2E_DEMO_ACCOUNTS;
  return value ? (JSON.parse(value) as DemoAccount[]) : [];
}

/** The seeded account with that role ('customer', 'merchant owner', 'merchant staff'); throws when there is none. */
export function demoAccount(role: string): DemoAccount {
  const account = demoAccounts().find((a) => a.role === role);
  if (!account) throw new Error(`The service seeded no demo account with role "${role}".`);
  return account;
}
