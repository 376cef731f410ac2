/*
 * Checks the arithmetic behind a date picker with year, month and day wheels. Given a range,
 * `yearsIn`, `monthsIn` and `daysIn` list what a wheel may offer, the later ones depending on the
 * year and month already chosen, and `clampDate` moves a date that no longer fits back into those
 * lists. Two ranges are used: one ending on the first day of a year, the other starting and ending
 * mid-month.
 */
import {
  clampDate,
  daysIn,
  daysInMonth,
  monthsIn,
  toPlainDateText,
  yearsIn,
  type DateRange,
} from '../date-wheel-range';

/**
 * Both ends are inclusive. As the last day is 1 January, 2012 offers one month with one day.
 */
const birthDates: DateRange = {
  first: { year: 1960, month: 1, day: 1 },
  last: { year: 2012, month: 1, day: 1 },
};
const midMonth: DateRange = {
  first: { year: 2001, month: 3, day: 15 },
  last: { year: 2003, month: 10, day: 20 },
};

/**
 * These compare the ends of a list and say nothing of the values between; an empty list gives
 * undefined.
 */
const first = (list: number[]) => list[0];
const last = (list: number[]) => list[list.length - 1];

describe('the wheels of the birth-date picker', () => {
  it('offers the years 1960 to 2012', () => {
    const years = yearsIn(birthDates);
    // With both ends counted, 2012 - 1960 + 1 makes 53 years.
    expect([first(years), last(years), years.length]).toEqual([1960, 2012, 53]);
  });

  it.each([
    [1960, 1, 12],
    [1994, 1, 12],
    [2011, 1, 12],
    [2012, 1, 1],
  ])('in %i offers months %i to %i', (year, from, to) => {
    const months = monthsIn(birthDates, year);
    expect([first(months), last(months)]).toEqual([from, to]);
  });

  it.each([
    [1960, 1, 1, 31],
    [1994, 2, 1, 28],
    [1996, 2, 1, 29],
    [2000, 2, 1, 29],
    [1994, 4, 1, 30],
    [2011, 12, 1, 31],
    [2012, 1, 1, 1],
  ])('in %i-%i offers days %i to %i', (year, month, from, to) => {
    const days = daysIn(birthDates, year, month);
    expect([first(days), last(days)]).toEqual([from, to]);
  });

  // Days are cut only where year and month both match an end: March 2001 starts at 15, but March
  // 2003 is whole.
  it.each([
    [2001, 3, 15, 31],
    [2001, 4, 1, 30],
    [2003, 10, 1, 20],
    // The ends' months in the other years are whole.
    [2002, 3, 1, 31],
    [2003, 3, 1, 31],
    [2001, 10, 1, 31],
    [2002, 10, 1, 31],
  ])('a range that starts and ends mid-month cuts %i-%i to days %i to %i', (y, m, from, to) => {
    const days = daysIn(midMonth, y, m);
    expect([first(days), last(days)]).toEqual([from, to]);
  });

  it('cuts the months of the first and the last year of a mid-year range', () => {
    expect(monthsIn(midMonth, 2001)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(monthsIn(midMonth, 2002)).toHaveLength(12);
    expect(monthsIn(midMonth, 2003)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('knows the length of February', () => {
    // A century year is a leap year only when 400 divides it, hence 28 days for 1900 and 29 for
    // 2000.
    expect([1900, 1996, 2000, 2001].map((y) => daysInMonth(y, 2))).toEqual([28, 29, 29, 28]);
  });
});

describe('clampDate', () => {
  // The year is settled first, then the month, then the day, and a part that still fits is kept.
  // So 1959-06-06 becomes 1960-06-06 rather than the range's first day, while 2013-06-06 falls to
  // 2012, whose sole month and day are 1 and 1.
  it.each([
    ['a date inside the range stays', [1994, 1, 1], [1994, 1, 1]],
    ['31 March turned to February', [1994, 2, 31], [1994, 2, 28]],
    ['31 March turned to February of a leap year', [1996, 2, 31], [1996, 2, 29]],
    ['31 May turned to April', [1994, 4, 31], [1994, 4, 30]],
    ['29 February turned to a common year', [1995, 2, 29], [1995, 2, 28]],
    ['any date turned to 2012', [2012, 5, 17], [2012, 1, 1]],
    ['a year past the end', [2013, 6, 6], [2012, 1, 1]],
    ['a year before the start', [1959, 6, 6], [1960, 6, 6]],
  ])('%s', (_name, [year, month, day], [y, m, d]) => {
    expect(clampDate({ year, month, day }, birthDates)).toEqual({ year: y, month: m, day: d });
  });

  it('keeps a mid-month start', () => {
    expect(clampDate({ year: 2001, month: 1, day: 1 }, midMonth)).toEqual({
      year: 2001,
      month: 3,
      day: 15,
    });
  });
});

// The year is filled to four digits, so 812 is written `0812`.
it.each([
  [{ year: 1994, month: 1, day: 1 }, '1994-01-01'],
  [{ year: 1960, month: 12, day: 31 }, '1960-12-31'],
  [{ year: 812, month: 3, day: 5 }, '0812-03-05'],
])('writes %j as %s', (date, text) => {
  expect(toPlainDateText(date)).toBe(text);
});
