import dayjs from 'dayjs';

import { DatePattern, formatDate, parseIsoDate, toIsoDateTime, toPlainDate } from '../dates';

const local = (y: number, m: number, d: number) => dayjs(new Date(y, m - 1, d));

describe('date patterns in Spanish (Mexico)', () => {
  it.each([
    [local(2025, 1, 1), DatePattern.dueDate, '01-ene-2025'],
    [local(2025, 1, 1), DatePattern.dayMonth, '1-ene'],
    [local(2024, 12, 31), DatePattern.apiDate, '2024-12-31'],
    [local(2024, 3, 5), DatePattern.dueDate, '05-mar-2024'],
    [local(2023, 9, 10), DatePattern.dueDate, '10-sep-2023'],
    [local(2023, 8, 10), DatePattern.dueDate, '10-ago-2023'],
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
    expect(formatDate(parseIsoDate('2024-01-16T00:30:00+02:00'), DatePattern.apiDate)).toBe(
      '2024-01-15',
    );
  });

  it.each([
    ['2024-01-15', '2024-01-15T00:00:00.000'],
    ['2024-01-15T06:00:00Z', '2024-01-15T06:00:00.000Z'],
    ['2024-01-15T06:00:00.123456Z', '2024-01-15T06:00:00.123456Z'],
    ['2024-01-15T06:00:00.120000', '2024-01-15T06:00:00.120'],
    ['2024-01-15T06:00:00-06:00', '2024-01-15T12:00:00.000Z'],
  ])('writes %s back as %s', (text, expected) => {
    expect(toIsoDateTime(parseIsoDate(text))).toBe(expected);
  });

  it.each([
    '',
    '15/01/2024',
    '2024-1-5',
    '2024-02-30',
    '2024-13-01',
    '2024-01-15T25:00',
    'hoy',
    '2024-01-15 x',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });

  it('writes a plain date with two-digit month and day after a four-digit year', () => {
    expect(toPlainDate(parseIsoDate('2024-03-05T10:00:00'))).toBe('2024-03-05');
  });
});
