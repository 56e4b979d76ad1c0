import { openChallengeStorage } from './challengeStorage.web';
import { PENDING_CHALLENGE_KEY } from './preferenceKeys';
import { browserStorage as tabStorage } from '@/test/browserStorage';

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
