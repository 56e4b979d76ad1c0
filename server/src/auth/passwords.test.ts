/*
 * Checks that what either hashing function returns verifies with the same password and fails with
 * another, that two hashes of one password differ, and that stored values of another format are
 * refused.
 */
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashing', () => {
  it.each([
    ['the async hash', hashPassword],
    ['the start-up hash', async (password: string) => hashPasswordSync(password)],
  ])('%s accepts only the same password', async (_case, hash) => {
    const stored = await hash('open sesame');
    expect(stored).not.toContain('open sesame');
    await expect(verifyPassword('open sesame', stored)).resolves.toBe(true);
    await expect(verifyPassword('open sesame!', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash, so equal passwords do not look equal', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // verifyPassword compares the part before the first $ with scrypt and resolves to false before
  // deriving a key.
  it.each([['plain-text'], ['bcrypt$10$abc$def'], ['']])(
    'refuses a stored value it did not make: %p',
    async (stored) => {
      await expect(verifyPassword('plain-text', stored)).resolves.toBe(false);
    },
  );
});
