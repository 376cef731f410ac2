import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { Locale } from './lang/es-mx';

dayjs.extend(utc);

const monthNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** The date library's form of the app's locale table (its weekdays start on Sunday). */
const dayjsLocale: ILocale = {
  name: Locale.Name,
  months: monthNumbers.map((m) => Locale.Months[m]),
  monthsShort: monthNumbers.map((m) => Locale.MonthsShort[m]),
  weekdays: [7, 1, 2, 3, 4, 5, 6].map((d) => Locale.Weekdays[d as keyof typeof Locale.Weekdays]),
  weekStart: 1,
  relativeTime: { ...Locale.RelativeTime },
  formats: {},
  ordinal: (n: number) => `${n}`,
};

/** Makes the Spanish (Mexico) table the date library's current locale. */
export function applySpanishLocale(): void {
  if (dayjs.locale() !== Locale.Name) dayjs.locale(dayjsLocale, undefined, false);
}
applySpanishLocale();

export const DatePattern = {
  dueDate: 'DD-MMM-YYYY',
  apiDate: 'YYYY-MM-DD',
  dayMonth: 'D-MMM',
} as const;

/**
 * A date read from the API. It keeps whether the text carried a time zone (then it is an instant, shown and
 * written in UTC) or not (local wall time), and the microseconds that the date library cannot hold.
 */
export interface ApiDate {
  readonly value: Dayjs;
  readonly isUtc: boolean;
  readonly micros: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Date.UTC, but without its reading of years 0–99 as 1900–1999. */
function utcMillis(year: number, monthIndex: number, day: number, ...time: number[]): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(time[0] ?? 0, time[1] ?? 0, time[2] ?? 0, time[3] ?? 0);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month, 0)).getUTCDate();
}

/** Reads an ISO 8601 date or date-time strictly; any other text is refused with an error. */
export function parseIsoDate(text: string): ApiDate {
  const m = ISO.exec(text);
  if (!m) throw new Error(`Not an ISO 8601 date: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`Not a calendar date: ${JSON.stringify(text)}`);
  }
  const digits = fraction.padEnd(6, '0');
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const hh = Number(zone.slice(1, 3));
      const mm = zone.length > 3 ? Number(zone.slice(-2)) : 0;
      if (hh > 23 || mm > 59) throw new Error(`Not a time zone: ${JSON.stringify(text)}`);
      offsetMinutes = sign * (hh * 60 + mm);
    }
    const instant =
      utcMillis(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000;
    return { value: dayjs.utc(instant), isUtc: true, micros };
  }
  // Set field by field: the Date constructor would read years 0–99 as 1900–1999.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return { value: dayjs(local), isUtc: false, micros };
}

/** The date as now, in local time (an empty "periodo" reads so). */
export function nowDate(): ApiDate {
  return { value: dayjs(), isUtc: false, micros: 0 };
}

/** Formats with the current locale, using the date's own calendar fields (no zone conversion). */
export function formatDate(date: ApiDate | Dayjs | Date, pattern: string): string {
  const value = dayjs.isDayjs(date) ? date : date instanceof Date ? dayjs(date) : date.value;
  return value.format(pattern);
}

/** YYYY-MM-DDTHH:mm:ss.mmm[uuu][Z]: the form the backend takes dates back in. */
export function toIsoDateTime(date: ApiDate): string {
  const base = date.value.format('YYYY-MM-DDTHH:mm:ss.SSS');
  const micros = date.micros > 0 ? String(date.micros).padStart(3, '0') : '';
  return `${base}${micros}${date.isUtc ? 'Z' : ''}`;
}

/** A calendar date as YYYY-MM-DD, the year filled to at least four digits. */
export function toPlainDate(date: ApiDate): string {
  const v = date.value;
  return `${String(v.year()).padStart(4, '0')}-${String(v.month() + 1).padStart(2, '0')}-${String(v.date()).padStart(2, '0')}`;
}
