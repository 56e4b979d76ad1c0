import { figureText, formatDateTime, formatTime24, initialsOf, instantOf } from './activityEntry';
import { dailyBars, reportValue } from './report';

describe('activity entries', () => {
  it.each([
    ['Asha Verma', 'AV'],
    ['asha', 'A'],
    ['Asha  Rani Verma', 'AR'],
    ['  ', ''],
    ['', ''],
    ['élan vital', 'ÉV'],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [1234, '1,234'],
    [0, '0'],
    ['17', '17'],
    [null, '—'],
    [undefined, '—'],
    ['many', '—'],
  ])('figure %p reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });

  it('reads only ISO date-times and writes them in local time', () => {
    expect(instantOf('yesterday')).toBeNull();
    expect(instantOf('2026-03-05')).toBeNull();
    const at = instantOf('2026-03-05T14:05:00')!;
    expect(formatTime24(at)).toBe('14:05');
    expect(formatDateTime(at)).toBe('Mar 5, 2026 2:05 PM');
  });
});

describe('daily bars', () => {
  it.each([
    ['all zeros draw empty bars', [0, 0], [0, 0]],
    ['[3, 6] fills half, then all', [3, 6], [0.5, 1]],
    ['a day below 1 against 1', [0.5], [0.5]],
  ])('%s', (_case, daily, fills) => {
    expect(dailyBars(daily, []).map((bar) => bar.fill)).toEqual(fills);
  });

  it('labels by month and day, one row per entry received', () => {
    expect(dailyBars([1, 2, 3], ['2026-03-04', '2026-03-05'])).toEqual([
      { label: '03-04', value: 1, fill: 1 / 3 },
      { label: '03-05', value: 2, fill: 2 / 3 },
      { label: '', value: 3, fill: 1 },
    ]);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    [null, 'null'],
    [undefined, '—'],
  ])('report value %p reads %s', (value, text) => {
    expect(reportValue(value)).toBe(text);
  });
});
