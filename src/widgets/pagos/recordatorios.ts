import type { AlumnosResponse } from '../../models/response/alumnos-response';
import type { Pago } from '../../models/response/pago';
import type { Reminder } from '../../platform/notifications';
import { Locale } from '../../util/lang/es-mx';

/** A time zone as its clocks go: minutes east of UTC at an instant (daylight saving included). */
export interface TimeZone {
  offsetAt(at: number): number;
}

/** The zone the phone is set to, which its own clock follows. */
export const PHONE_TIME_ZONE: TimeZone = { offsetAt: (at) => -new Date(at).getTimezoneOffset() };

/** Reminders show at 9:00 three days before a document falls due, and at 9:00 on the day itself. */
export const REMINDER_HOUR = 9;
export const DAYS_BEFORE = 3;

/** The child whose documents a reminder is about, and the tutor it is for. */
export interface ReminderOwner {
  tutor: string;
  alumno: Pick<AlumnosResponse, 'id_alumno' | 'nombre'>;
}

/**
 * A document that the tutor can still pay online: not blocked, not already reported and in review, not
 * overdue. (A due date already past gives no reminder anyway.)
 */
export function payableOnline(pago: Pago): boolean {
  return (
    !pago.bloqueado && !pago.bloqueo_pago_linea && pago.pendiente_de_aplicar <= 0 && !pago.vencido
  );
}

interface Day {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
}

/**
 * The due date as the payment card shows it: the date's own calendar day. A date sent at midnight UTC
 * is the day it names, not the evening before in Mexico's time.
 */
function dueDay(pago: Pago): Day {
  const { value } = pago.fecha_limite_pago;
  return { year: value.year(), month: value.month(), day: value.date() };
}

function addDays({ year, month, day }: Day, days: number): Day {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day + days);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

/** The instant the zone's clocks show `hour`:00 on `day`. */
function atHour({ year, month, day }: Day, hour: number, zone: TimeZone): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month, day);
  wall.setUTCHours(hour);
  const guess = wall.getTime() - zone.offsetAt(wall.getTime()) * 60_000;
  // Once more with the offset at the guessed instant, in case a change of offset lies in between.
  return wall.getTime() - zone.offsetAt(guess) * 60_000;
}

const dayKey = ({ year, month, day }: Day) =>
  `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** "10-ene": the day and the short month name of the app's locale. */
const dayLabel = ({ month, day }: Day) =>
  `${String(day).padStart(2, '0')}-${Locale.MonthsShort[(month + 1) as keyof typeof Locale.MonthsShort]}`;

/** A lock screen shows the text: it names the child and the date, never an amount. */
function reminderText(nombre: string, count: number, due: Day, today: boolean): string {
  const firstName = nombre.trim().split(/\s+/)[0];
  const whose = firstName ? ` de ${firstName}` : '';
  const what = count === 1 ? `Un pago${whose} vence` : `${count} pagos${whose} vencen`;
  return `${what} ${today ? 'hoy,' : 'el'} ${dayLabel(due)}`;
}

export const REMINDER_TITLE = 'Recordatorio de pago';

/**
 * The reminders for one child's documents, from `now` on, nearest first: for every due date of a
 * document payable online, one three days before and one on the day, at 9:00 in `zone`. Documents of
 * the child due on the same day share their reminders.
 */
export function recordatoriosDe(
  { tutor, alumno }: ReminderOwner,
  pagos: readonly Pago[],
  now: number,
  zone: TimeZone,
): Reminder[] {
  const dueDays = new Map<string, { day: Day; count: number }>();
  for (const pago of pagos) {
    if (!payableOnline(pago)) continue;
    const day = dueDay(pago);
    const known = dueDays.get(dayKey(day));
    if (known) known.count += 1;
    else dueDays.set(dayKey(day), { day, count: 1 });
  }
  const reminders: Reminder[] = [];
  for (const [key, { day, count }] of dueDays) {
    for (const [when, before] of [
      ['antes', DAYS_BEFORE],
      ['hoy', 0],
    ] as const) {
      const at = atHour(addDays(day, -before), REMINDER_HOUR, zone);
      if (at <= now) continue;
      reminders.push({
        id: `pago:${tutor}:${alumno.id_alumno}:${key}:${when}`,
        at,
        title: REMINDER_TITLE,
        body: reminderText(alumno.nombre, count, day, before === 0),
        tutor,
        alumno: alumno.id_alumno,
      });
    }
  }
  return nearestFirst(reminders, Infinity);
}

/** The `limit` reminders that show first (a tie goes by id, so that the choice does not vary). */
export function nearestFirst(reminders: readonly Reminder[], limit: number): Reminder[] {
  return [...reminders]
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, limit);
}

/**
 * What the phone should hold once one child's reminders are replaced by `child`: the tutor's other
 * children's reminders still to come and the child's new ones, at most `limit`, nearest first. Reminders
 * of another tutor have no place in it.
 */
export function nextPlan(
  scheduled: readonly Reminder[],
  { tutor, alumno }: ReminderOwner,
  child: readonly Reminder[],
  now: number,
  limit: number,
): Reminder[] {
  const others = scheduled.filter(
    (r) => r.tutor === tutor && r.alumno !== alumno.id_alumno && r.at > now,
  );
  return nearestFirst([...others, ...child], limit);
}

const same = (a: Reminder, b: Reminder) =>
  a.id === b.id && a.at === b.at && a.title === b.title && a.body === b.body;

/** The calls that turn what is scheduled into `plan`, leaving alone every reminder that stays as it is. */
export function planChanges(
  scheduled: readonly Reminder[],
  plan: readonly Reminder[],
): { cancel: string[]; schedule: Reminder[] } {
  const wanted = new Map(plan.map((r) => [r.id, r]));
  const kept = scheduled.filter((r) => {
    const next = wanted.get(r.id);
    return next !== undefined && same(r, next);
  });
  const keptIds = new Set(kept.map((r) => r.id));
  return {
    cancel: scheduled.filter((r) => !keptIds.has(r.id)).map((r) => r.id),
    schedule: plan.filter((r) => !keptIds.has(r.id)),
  };
}
