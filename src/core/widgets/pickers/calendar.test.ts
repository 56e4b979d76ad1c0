/*
 * Checks the calendar's pure functions on fixed local dates: the month's layout, keyboard moves
 * with their limits, and the reading of typed clock parts.
 */
import { clockPart, monthGrid, movedDay } from './calendar';

/**
 * Takes the month from 1, while `Date` counts from 0, so `day(2027, 1, 20)` is 20 January.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const MIN = day(2000, 1, 1);
const MAX = day(2100, 1, 1);

describe('the calendar', () => {
  it('lays January 2027 out in Monday-first weeks, the 1st on a Friday', () => {
    // Friday is `getDay()` 5, so (5 + 6) % 7 = 4 blanks lead; 4 + 31 days = 35 cells, exactly five
    // weeks with no blanks at the end.
    const { weeks } = monthGrid(day(2027, 1, 20));
    expect(weeks).toHaveLength(5);
    expect(weeks[0].map((d) => d?.getDate() ?? null)).toEqual([null, null, null, null, 1, 2, 3]);
    expect(weeks[4].map((d) => d?.getDate() ?? null)).toEqual([25, 26, 27, 28, 29, 30, 31]);
  });

  it.each([
    ['ArrowRight', false, day(2027, 1, 21)],
    ['ArrowLeft', false, day(2027, 1, 19)],
    ['ArrowDown', false, day(2027, 1, 27)],
    ['ArrowUp', false, day(2027, 1, 13)],
    ['Home', false, day(2027, 1, 18)],
    ['End', false, day(2027, 1, 24)],
    ['PageDown', false, day(2027, 2, 20)],
    ['PageUp', true, day(2026, 1, 20)],
  ])('moves from Wednesday 20 January 2027 on %s (shift %s) to %s', (key, shift, expected) => {
    expect(movedDay(day(2027, 1, 20), key, shift, MIN, MAX)).toEqual(expected);
  });

  it('keeps the day of the month where it can, and ends a shorter month on its last day', () => {
    // February 2027 has 28 days, so the 31st is cut to the 28th instead of running over into
    // March.
    expect(movedDay(day(2027, 1, 31), 'PageDown', false, MIN, MAX)).toEqual(day(2027, 2, 28));
  });

  it('stays within the allowed range and ignores other keys', () => {
    // A week before 3 January 2000 is 27 December 1999, before `MIN`, so the move stops at `MIN`.
    expect(movedDay(day(2000, 1, 3), 'ArrowUp', false, MIN, MAX)).toEqual(MIN);
    expect(movedDay(day(2027, 1, 20), 'a', false, MIN, MAX)).toBeNull();
  });

  it.each([
    ['7', 23, 7],
    ['07', 23, 7],
    [' 23 ', 23, 23],
    ['24', 23, null],
    ['59', 59, 59],
    ['', 59, null],
    ['1.5', 59, null],
    ['-1', 23, null],
  ])('reads %j (at most %d) as %j', (text, top, expected) => {
    expect(clockPart(text, top)).toBe(expected);
  });
});
