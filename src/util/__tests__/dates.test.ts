/*
 * Pins down how dates are read, shown and written back. Text goes through `parseIsoDate` into an
 * `ApiDate`, and `formatDate`, `toIsoDateTime` and `toPlainDate` turn that back into text to
 * compare. No locale is set up here, because importing `../dates` applies the Spanish table as a
 * side effect. The expectations hold in whatever time zone the tests run, since zoned text is kept
 * in UTC and unzoned text in local fields.
 */
import dayjs from 'dayjs';

import { DatePattern, formatDate, parseIsoDate, toIsoDateTime, toPlainDate } from '../dates';

/**
 * Takes the month counted from 1, while the Date constructor counts from 0: `local(2024, 12, 31)`
 * passes 11 and gives 31 December.
 */
const local = (y: number, m: number, d: number) => dayjs(new Date(y, m - 1, d));

describe('date patterns in Spanish (Mexico)', () => {
  it.each([
    [local(2025, 1, 1), DatePattern.dueDate, '01-ene-2025'],
    [local(2025, 1, 1), DatePattern.dayMonth, '1-ene'],
    [local(2024, 12, 31), DatePattern.apiDate, '2024-12-31'],
    [local(2024, 3, 5), DatePattern.dueDate, '05-mar-2024'],
    [local(2023, 9, 10), DatePattern.dueDate, '10-sep-2023'],
    [local(2023, 8, 10), DatePattern.dueDate, '10-ago-2023'],
    // Weekdays: the table counts from Monday, the library from Sunday.
    [local(2024, 3, 3), 'dddd', 'domingo'],
    [local(2024, 3, 4), 'dddd', 'lunes'],
    [local(2024, 3, 9), 'dddd', 'sabado'],
  ])('%s with %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('parseIsoDate', () => {
  it('formats a UTC text with its UTC day and a local text with its local day', () => {
    // 23:30 UTC on the 15th is already the 16th east of Greenwich and still the 15th west of it.
    expect(formatDate(parseIsoDate('2024-01-15T23:30:00Z'), DatePattern.apiDate)).toBe(
      '2024-01-15',
    );
    expect(formatDate(parseIsoDate('2024-01-15T23:30:00'), DatePattern.apiDate)).toBe('2024-01-15');
    // The offset is subtracted to reach UTC: 00:30 less 120 minutes is 22:30 on the day before, so
    // the 15th is shown.
    expect(formatDate(parseIsoDate('2024-01-16T00:30:00+02:00'), DatePattern.apiDate)).toBe(
      '2024-01-15',
    );
  });

  // The fraction is padded to six digits, then split into milliseconds and microseconds; further
  // digits are dropped. `.5` becomes 500 ms, and `.123456789` becomes 123 ms and 456 µs.
  // Microseconds are written as three digits, so 5 gives `005`, and left out when zero.
  it.each([
    ['a plain date', '2024-01-15', '2024-01-15T00:00:00.000'],
    ['UTC', '2024-01-15T06:00:00Z', '2024-01-15T06:00:00.000Z'],
    ['the last second of a month', '2024-01-31T23:59:59', '2024-01-31T23:59:59.000'],
    ['microseconds', '2024-01-15T06:00:00.123456Z', '2024-01-15T06:00:00.123456Z'],
    ['microseconds below 100', '2024-01-15T06:00:00.000005', '2024-01-15T06:00:00.000005'],
    ['zero microseconds', '2024-01-15T06:00:00.120000', '2024-01-15T06:00:00.120'],
    ['a one-digit fraction', '2024-01-15T06:00:00.5', '2024-01-15T06:00:00.500'],
    ['a two-digit fraction', '2024-01-15T06:00:00,05', '2024-01-15T06:00:00.050'],
    ['nanoseconds', '2024-01-15T06:00:00.123456789Z', '2024-01-15T06:00:00.123456Z'],
    ['an offset west', '2024-01-15T06:00:00-06:00', '2024-01-15T12:00:00.000Z'],
    ['an offset with minutes', '2024-01-15T12:00:00+05:30', '2024-01-15T06:30:00.000Z'],
    ['an offset without colon', '2024-01-15T12:00:00-0330', '2024-01-15T15:30:00.000Z'],
    ['an offset of hours only', '2024-01-15T12:00:00+05', '2024-01-15T07:00:00.000Z'],
    ['the largest offset', '2024-01-15T23:59:00+23:59', '2024-01-15T00:00:00.000Z'],
    ['an offset across midnight', '2024-03-01T01:00:00+09:45', '2024-02-29T15:15:00.000Z'],
    ['a year below 1000', '0999-12-31', '0999-12-31T00:00:00.000'],
    ['a year below 100 in UTC', '0050-06-01T10:00:00Z', '0050-06-01T10:00:00.000Z'],
    ['a year below 100, local', '0050-06-01T10:00:00', '0050-06-01T10:00:00.000'],
  ])('writes %s back: %s as %s', (_name, text, expected) => {
    expect(toIsoDateTime(parseIsoDate(text))).toBe(expected);
  });

  // Refusals come from three checks: the pattern (`2024-1-5`, `+5`), the calendar and clock ranges
  // (30 February, second 60) and the offset limits (`+24:00`, `+05:60`).
  it.each([
    '',
    '15/01/2024',
    '2024-1-5',
    '2024-02-30',
    '2024-13-01',
    '2024-01-15T25:00',
    '2024-01-15T23:60:00',
    '2024-01-15T23:59:60',
    '2024-00-10',
    '2024-01-00',
    '2023-02-29',
    '2024-01-15T10:00:00+24:00',
    '2024-01-15T10:00:00+05:60',
    '2024-01-15T10:00:00+5',
    'hoy',
    '2024-01-15 x',
    'x2024-01-15',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });

  // Year 0 counts as a leap year, so its 29 February is accepted. Read as 1900, which has no such
  // day, it would be refused.
  it.each([
    ['2024-03-05T10:00:00', '2024-03-05'],
    ['0999-01-02', '0999-01-02'],
    ['2023-02-28', '2023-02-28'],
    ['0000-02-29', '0000-02-29'],
    ['0000-02-29T12:00:00Z', '0000-02-29'],
    ['2024-02-29T23:30:00Z', '2024-02-29'],
  ])('writes %s as the plain date %s', (text, expected) => {
    expect(toPlainDate(parseIsoDate(text))).toBe(expected);
  });
});
