import { emailKey, isValidEmail, isValidPhone } from './rules';

describe('phone rule', () => {
  it.each([
    ['ten digits starting with 9, with a space', '98765 43210', true],
    ['a country code with brackets and a plus', '+91 (98765) 43210', true],
    ['hyphens and tabs', '+1-415-555-0100\t', true],
    ['ten digits starting with 6', '6123456789', true],
    ['"+" and 15 digits', '+123456789012345', true],
    ['ten digits starting with 1', '1234567890', false],
    ['ten digits starting with 5', '5123456789', false],
    ['"+" followed by 0', '+0123456789', false],
    ['"+" and only 7 digits', '+1234567', false],
    ['"+" and 16 digits', '+1234567890123456', false],
    ['eleven digits without "+"', '98765432101', false],
    ['letters', '98765abcde', false],
    ['dots as separators', '98765.43210', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['nila@example.com', true],
    ['first.last+tag@mail.example.co.in', true],
    ['nila.example.com', false],
    ['nila@', false],
    ['@example.com', false],
    ['nila@example', false],
    ['nila@@example.com', false],
    ['nila @example.com', false],
    ['nila@.com', false],
    [`${'a'.repeat(250)}@example.com`, false],
    ['nila\u200b@example.com', false],
    ['nila@exa\u00admple.com', false],
    ['nila@example.com\u202e', false],
    ['ni\u0007la@example.com', false],
    ['Émile@example.fr', true],
    // the Kelvin sign and the Angstrom sign fold into "k" and "å" of other people's addresses
    ['\u212Aim@example.com', false],
    ['\u212Bsa@example.com', false],
    ['ｆｕｌｌwidth@example.com', false],
    ['e\u0301mile@example.fr', false],
  ])('%s → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  it.each([
    ['kim@example.com', '\u212Aim@example.com'],
    ['asa@example.com', '\u212Bsa@example.com'],
    ['mark@example.com', 'ｍark@example.com'],
  ])('keeps %s and the look-alike %s apart', (real, lookAlike) => {
    expect(emailKey(lookAlike)).not.toBe(emailKey(real));
    expect(emailKey(real.toUpperCase())).toBe(emailKey(real));
  });
});
