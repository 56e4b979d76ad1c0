/*
 * Checks where the web build keeps its token and how one tab learns of another's changes. The
 * browser globals are replaced before each test: one `localStorage` stands for the origin, while
 * each opened tab brings a fresh `sessionStorage`. Storage listeners are collected in an array so
 * that a test can fire them by hand.
 */
import { SAVED_ACCOUNT_KEY, savedAccount } from '../saved/savedAccount.web';
import { ACCESS_TOKEN_KEY } from './preferenceKeys';
import { SecureTokenStorage } from './tokenStorage.web';
import { browserStorage } from '@/test/browserStorage';

const GLOBALS = ['localStorage', 'sessionStorage', 'addEventListener', 'removeEventListener'] as const;

describe('the web build’s token', () => {
  const originals = GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  let origin: Storage;
  let listeners: ((event: { key: string | null }) => void)[];

  /** A tab of the app: its own sessionStorage, the origin's localStorage. */
  function openTab() {
    // This replaces the global, so after a second call tabs opened earlier see the newest
    // `sessionStorage` too; `localStorage` stays the same throughout a test.
    Object.defineProperty(globalThis, 'sessionStorage', { value: browserStorage(), configurable: true });
    return new SecureTokenStorage();
  }

  beforeEach(() => {
    origin = browserStorage();
    listeners = [];
    Object.defineProperty(globalThis, 'localStorage', { value: origin, configurable: true });
    Object.defineProperty(globalThis, 'addEventListener', {
      value: (type: string, listener: (event: { key: string | null }) => void) => {
        if (type === 'storage') listeners.push(listener);
      },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'removeEventListener', {
      // Filters by identity, so unsubscribing works only with the very function that was
      // registered.
      value: (_type: string, listener: (event: { key: string | null }) => void) =>
        (listeners = listeners.filter((entry) => entry !== listener)),
      configurable: true,
    });
  });

  afterEach(() => {
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('is there for a tab opened later, with the saved account’s name, until it is deleted', async () => {
    await openTab().write('live');
    await savedAccount().write('7');

    // The new tab starts with an empty `sessionStorage`, so the token it reads can only come from
    // the origin's storage.
    const later = openTab();
    expect(await later.read()).toBe('live');
    expect(await savedAccount().read()).toBe('7');

    await later.delete();
    await savedAccount().clear();
    expect(await openTab().read()).toBeNull();
    expect([origin.getItem(ACCESS_TOKEN_KEY), origin.getItem(SAVED_ACCOUNT_KEY)]).toEqual([null, null]);
  });

  it('moves a token an older version kept in the tab, so the tab stays signed in', async () => {
    const tab = openTab();
    sessionStorage.setItem(ACCESS_TOKEN_KEY, 'from-the-tab');
    expect(await tab.read()).toBe('from-the-tab');
    // The read itself does the move: the token is now in `localStorage` and its copy in the tab is
    // gone.
    expect([origin.getItem(ACCESS_TOKEN_KEY), sessionStorage.getItem(ACCESS_TOKEN_KEY)]).toEqual([
      'from-the-tab',
      null,
    ]);
  });

  // The last column is the expected number of calls. Browsers send a null key when a store is
  // cleared, which takes the token with it, so that row counts as a change.
  it.each([
    ['the token', ACCESS_TOKEN_KEY, 1],
    ['the whole store', null, 1],
    ['another key', 'dark_mode', 0],
  ])('tells this tab when another tab changes %s', (_case, key, calls) => {
    const listener = jest.fn();
    const stop = openTab().onChangeElsewhere(listener);
    // Browsers send `storage` events only to the other tabs, so the test plays the other tab by
    // calling the collected listeners itself.
    listeners.forEach((notify) => notify({ key }));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(listeners).toHaveLength(0);
  });
});
