import { initialOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['asha', 'A'],
    ['  élodie ', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['👩🏽‍🍳 Chef', '👩🏽‍🍳'],
    ['', 'U'],
    ['   ', 'U'],
    [undefined, 'U'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name, 'U')).toBe(initial);
  });
});
