import { AppContainer, override } from '../container';
import { PreferenceKeys } from './preferenceKeys';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';
import { deviceIdentityProvider, PREFERENCES_NOT_READY, preferencesProvider } from './providers';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function boot(backend: MemoryPreferenceBackend) {
  const preferences = await PreferenceStore.open(backend);
  return new AppContainer({ overrides: [override(preferencesProvider, preferences)] });
}

describe('local storage', () => {
  it('keeps the installation identifier across a restart', async () => {
    const backend = new MemoryPreferenceBackend();
    const first = (await boot(backend)).read(deviceIdentityProvider);
    expect(first).toMatch(UUID_V4);
    await Promise.resolve();
    expect(backend.data.get(PreferenceKeys.installationId)).toBe(first);
    const second = (await boot(backend)).read(deviceIdentityProvider);
    expect(second).toBe(first);
  });

  it('returns a stored identifier unchanged, whatever it looks like', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.data.set(PreferenceKeys.installationId, 'legacy-id');
    expect((await boot(backend)).read(deviceIdentityProvider)).toBe('legacy-id');
  });

  it('refuses to read preferences before start-up binds them', () => {
    expect(() => new AppContainer().read(preferencesProvider)).toThrow(PREFERENCES_NOT_READY);
  });

  it('reads synchronously what a write has just set, before the write lands', async () => {
    let land: () => void = () => undefined;
    const backend = new MemoryPreferenceBackend();
    backend.setItem = () => new Promise<void>((resolve) => (land = resolve));
    const store = await PreferenceStore.open(backend);
    expect(store.getBool(PreferenceKeys.darkMode)).toBeUndefined();
    const write = store.setBool(PreferenceKeys.darkMode, true);
    expect(store.getBool(PreferenceKeys.darkMode)).toBe(true);
    land();
    await write;
  });

  it('does not report a failing write', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.setItem = () => Promise.reject(new Error('disk full'));
    const store = await PreferenceStore.open(backend);
    await expect(store.setBool(PreferenceKeys.onboarded, true)).resolves.toBeUndefined();
  });
});
