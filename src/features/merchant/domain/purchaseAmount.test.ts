import { readPurchaseAmount } from './purchaseAmount';

describe('readPurchaseAmount', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['12.50', 12.5],
    ['0', 0],
    [' 240 ', 240],
    ['.5', 0.5],
    ['7.', 7],
  ])('%j is the amount %p', (text, amount) => {
    expect(readPurchaseAmount(text)).toEqual({ valid: true, amount });
  });

  it.each(['-5', 'abc', 'Infinity', 'NaN', '1e3', '12,50', '1.2.3', '+4', '9'.repeat(400)])(
    '%j is refused',
    (text) => {
      expect(readPurchaseAmount(text)).toEqual({ valid: false });
    },
  );
});
