/*
 * Pins which client date-times are read, and to which epoch milliseconds, and which give undefined
 * instead of rolling over to another day or hour.
 */
import { parseInstant } from './instant';

describe('reading a client date-time', () => {
  // `Date.UTC` counts months from 0, so 1 is February. 15:30 at +05:30 is 10:00 UTC, and digits
  // past the millisecond are cut: .123456789 gives 123.
  it.each([
    ['2027-02-28T10:00:00Z', Date.UTC(2027, 1, 28, 10)],
    ['2028-02-29T10:00Z', Date.UTC(2028, 1, 29, 10)],
    ['2027-12-31T23:59:59.999Z', Date.UTC(2027, 11, 31, 23, 59, 59, 999)],
    ['2027-04-30T15:30:00+05:30', Date.UTC(2027, 3, 30, 10)],
    ['2027-01-01T00:00:00.123456789-08:00', Date.UTC(2027, 0, 1, 8, 0, 0, 123)],
  ])('%s is read', (text, time) => {
    expect(parseInstant(text)).toBe(time);
  });

  // The overlong text has 61 characters, past the limit of 40, and the number is refused for its
  // type.
  it.each([
    ['a day February lacks', '2027-02-30T10:00:00Z'],
    ['29 February outside a leap year', '2027-02-29T10:00:00Z'],
    ['29 February of a century that is not a leap year', '2100-02-29T10:00:00Z'],
    ['the 31st of a 30-day month', '2027-04-31T10:00:00Z'],
    ['day zero', '2027-05-00T10:00:00Z'],
    ['month thirteen', '2027-13-01T10:00:00Z'],
    ['hour 24', '2027-01-01T24:00:00Z'],
    ['minute 60', '2027-01-01T10:60:00Z'],
    ['second 60', '2027-01-01T10:00:60Z'],
    ['an offset minute of 60', '2027-01-01T10:00:00+05:60'],
    ['no zone', '2027-01-01T10:00:00'],
    ['a date alone', '2027-01-01'],
    ['words', 'tomorrow'],
    ['a number', 1798848000000],
    ['an overlong text', `2027-01-01T10:00:00.${'1'.repeat(40)}Z`],
  ])('%s is refused (%s)', (_, value) => {
    expect(parseInstant(value)).toBeUndefined();
  });
});
