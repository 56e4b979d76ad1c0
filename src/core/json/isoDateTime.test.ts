import { parseIsoDateTime, readIsoDateTime } from './isoDateTime';
import { JsonFormatError, JsonRecord } from './jsonRecord';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-12-19T10:05:00Z', '2026-12-19T10:05:00.000Z'],
    ['2026-12-19T10:05:00.123Z', '2026-12-19T10:05:00.123Z'],
    ['2026-12-19T10:05:00.123456Z', '2026-12-19T10:05:00.123Z'],
    ['2026-12-19T10:05:00.5Z', '2026-12-19T10:05:00.500Z'],
    ['2026-12-19T10:05Z', '2026-12-19T10:05:00.000Z'],
    ['2026-12-19T15:35:00+05:30', '2026-12-19T10:05:00.000Z'],
    ['2026-12-19T15:35:00+0530', '2026-12-19T10:05:00.000Z'],
    ['2026-12-19T05:05:00-05', '2026-12-19T10:05:00.000Z'],
    ['2026-12-20T01:00:00+14:00', '2026-12-19T11:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['2026-12-19t10:05:00z', '2026-12-19T10:05:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it('reads a date-time without an offset as local time', () => {
    const read = parseIsoDateTime('2026-03-07T08:09:10');
    expect(read && [read.getFullYear(), read.getMonth(), read.getDate(), read.getHours()]).toEqual([
      2026, 2, 7, 8,
    ]);
    expect(read?.getSeconds()).toBe(10);
  });

  it.each([
    ['a bare number', '12'],
    ['words before a number', 'soon 1'],
    ['text', 'soon'],
    ['the empty text', ''],
    ['a date alone', '2026-12-19'],
    ['a space for the T', '2026-12-19 10:05:00Z'],
    ['a month 13', '2026-13-01T00:00:00Z'],
    ['a 30th of February', '2026-02-30T00:00:00Z'],
    ['a 29th of February outside a leap year', '2025-02-29T00:00:00Z'],
    ['hour 24', '2026-12-19T24:00:00Z'],
    ['minute 60', '2026-12-19T10:60:00Z'],
    ['a leap second', '2026-12-31T23:59:60Z'],
    ['an offset of 24 hours', '2026-12-19T10:05:00+24:00'],
    ['offset minutes past 59', '2026-12-19T10:05:00+05:60'],
    ['a one-digit day', '2026-12-9T10:05:00Z'],
    ['trailing text', '2026-12-19T10:05:00Z later'],
    ['leading space', ' 2026-12-19T10:05:00Z'],
    ['an engine-specific form', 'Sat, 19 Dec 2026 10:05:00 GMT'],
    ['a fraction without seconds', '2026-12-19T10:05.5Z'],
    ['a six-digit year', '+002026-12-19T10:05:00Z'],
  ])('refuses %s', (_case, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it.each([[1766138700000], [null], [undefined], [{}]])('reads only text: %p is no date-time', (value) => {
    expect(readIsoDateTime(value)).toBeNull();
  });
});

describe('JsonRecord date-times', () => {
  const record = JsonRecord.of(
    { at: '2026-12-19T10:05:00Z', soon: 'soon 1', count: 12, none: null },
    'event',
  );

  it('reads a required date-time', () => {
    expect(record.dateTime('at').toISOString()).toBe('2026-12-19T10:05:00.000Z');
  });

  it.each(['soon', 'count', 'none', 'missing'])('fails the record when %s is not a date-time', (key) => {
    expect(() => record.dateTime(key)).toThrow(JsonFormatError);
  });

  it('treats an absent or null optional date-time as none, and refuses one that is there but wrong', () => {
    expect(record.optionalDateTime('missing')).toBeUndefined();
    expect(record.optionalDateTime('none')).toBeUndefined();
    expect(record.optionalDateTime('at')?.toISOString()).toBe('2026-12-19T10:05:00.000Z');
    expect(() => record.optionalDateTime('soon')).toThrow('event.soon is not an ISO-8601 date-time');
  });
});
