/*
 * Checks that `spokenName` joins its texts with commas in the given order and skips undefined,
 * null, false, empty and blank ones.
 */
import { spokenName } from './spokenName';

describe('spokenName', () => {
  it.each<[(string | null | undefined | false)[], string]>([
    [['Cafe Lumen', 'Café', 'Free coffee after 8'], 'Cafe Lumen, Café, Free coffee after 8'],
    [['Cafe Lumen', 'Café', undefined], 'Cafe Lumen, Café'],
    [['Cafe Lumen', '', ' ', null, false], 'Cafe Lumen'],
  ])('joins the shown texts %j in order, leaving out the empty ones', (shown, expected) => {
    expect(spokenName(...shown)).toBe(expected);
  });
});
