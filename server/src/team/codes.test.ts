import { newInvitationCode, normaliseInvitationCode } from './codes';

describe('reading a typed invitation code', () => {
  const issued = '0123-4567-89AB-CDEF-GHJK-MNPQ-RSTV';
  const symbols = issued.replace(/-/g, '');

  it.each([
    ['as issued', issued],
    ['without hyphens', symbols],
    ['in lower case, spaced', issued.toLowerCase().replace(/-/g, ' ')],
    ['with I for 1', issued.replace('1', 'I')],
    ['with i for 1', issued.replace('1', 'i')],
    ['with L for 1', issued.replace('1', 'L')],
    ['with l for 1', issued.replace('1', 'l')],
    ['with O for 0', issued.replace('0', 'O')],
    ['with o for 0', issued.replace('0', 'o')],
    ['between spaces and tabs', ` \t${issued}\t `],
  ])('takes the code %s', (_case, typed) => {
    expect(normaliseInvitationCode(typed)).toBe(symbols);
  });

  it.each([
    ['a symbol short', symbols.slice(1)],
    ['a symbol long', `${symbols}0`],
    ['with U, which no code holds', `U${symbols.slice(1)}`],
    ['with a letter outside the alphabet', `${symbols.slice(1)}!`],
    ['empty', ''],
  ])('refuses a code %s', (_case, typed) => {
    expect(normaliseInvitationCode(typed)).toBeUndefined();
  });

  it('issues codes it reads back as they are', () => {
    for (let i = 0; i < 20; i += 1) {
      const code = newInvitationCode();
      expect(normaliseInvitationCode(code)).toBe(code.replace(/-/g, ''));
    }
  });
});
