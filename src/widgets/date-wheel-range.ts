import { Locale } from '../util/lang/es-mx';

/** A day of the calendar, without time of day or time zone; `month` runs 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface DateRange {
  first: CalendarDate;
  last: CalendarDate;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function span(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

export function yearsIn(range: DateRange): number[] {
  return span(range.first.year, range.last.year);
}

/** The months the wheel offers in `year`: the range's ends cut the first and the last year. */
export function monthsIn(range: DateRange, year: number): number[] {
  const from = year === range.first.year ? range.first.month : 1;
  const to = year === range.last.year ? range.last.month : 12;
  return span(from, to);
}

/** The days the wheel offers in a month: its own length, cut by the range's ends. */
export function daysIn(range: DateRange, year: number, month: number): number[] {
  const atFirst = year === range.first.year && month === range.first.month;
  const atLast = year === range.last.year && month === range.last.month;
  const from = atFirst ? range.first.day : 1;
  const to = atLast ? Math.min(range.last.day, daysInMonth(year, month)) : daysInMonth(year, month);
  return span(from, to);
}

function clamp(value: number, allowed: number[]): number {
  return Math.min(Math.max(value, allowed[0]), allowed[allowed.length - 1]);
}

/**
 * The date the wheels show after one of them moved: the year is kept inside the range, then the month inside
 * that year's months, then the day inside that month's days (31 March turned to February becomes the 28th
 * or 29th).
 */
export function clampDate(date: CalendarDate, range: DateRange): CalendarDate {
  const year = clamp(date.year, yearsIn(range));
  const month = clamp(date.month, monthsIn(range, year));
  const day = clamp(date.day, daysIn(range, year, month));
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export function toPlainDateText(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

export function monthName(month: number): string {
  return Locale.Months[month as keyof typeof Locale.Months];
}

export { two as twoDigits };
