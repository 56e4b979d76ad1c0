import { openChallengeStorage } from './challengeStorage.web';
import { PENDING_CHALLENGE_KEY } from './preferenceKeys';

/** The tab's sessionStorage, as the browser offers it. */
function tabStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

describe('the web build keeps the pending challenge in the tab', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
    else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
  });

  it('saves, loads and clears under its own key', () => {
    const session = tabStorage();
    Object.defineProperty(globalThis, 'sessionStorage', { value: session, configurable: true });
    const storage = openChallengeStorage();
    storage.save('{"id":"ch_1"}');
    expect(session.getItem(PENDING_CHALLENGE_KEY)).toBe('{"id":"ch_1"}');
    expect(openChallengeStorage().load()).toBe('{"id":"ch_1"}');
    storage.clear();
    expect(session.getItem(PENDING_CHALLENGE_KEY)).toBeNull();
  });

  it('works on without storage when the browser blocks it', () => {
    Object.defineProperty(globalThis, 'sessionStorage', {
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
      configurable: true,
    });
    const storage = openChallengeStorage();
    expect(() => storage.save('{}')).not.toThrow();
    expect(storage.load()).toBeNull();
  });
});
