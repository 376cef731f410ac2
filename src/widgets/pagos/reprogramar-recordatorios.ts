import type { AlumnosResponse } from '../../models/response/alumnos-response';
import type { Pago } from '../../models/response/pago';
import { notifications } from '../../platform/notifications';
import { guardarRespuesta, respuestasRecordatorios } from '../../services/recordatorios-respuestas';
import { SecureStore, SessionKey } from '../../services/session-store';
import { logUnreported } from '../../util/log';
import {
  nextPlan,
  PHONE_TIME_ZONE,
  planChanges,
  recordatoriosDe,
  type ReminderOwner,
} from './recordatorios';

export type RecordatorioAlumno = Pick<AlumnosResponse, 'id_alumno' | 'nombre' | 'alumno_activo'>;

interface Session {
  tutor: string;
  token: string;
}

/** The open session; none without a token (logged out) or without the tutor's identity. */
async function openSession(): Promise<Session | null> {
  const [tutor, token] = await Promise.all([
    SecureStore.read(SessionKey.tutor),
    SecureStore.read(SessionKey.token),
  ]);
  return tutor && token ? { tutor, token } : null;
}

async function sessionTutor(): Promise<string | null> {
  return (await openSession())?.tutor ?? null;
}

// Each change of the plan reads what is scheduled and then changes it: two at once (two children's
// answers arriving together) would each fill the platform's limit without the other's reminders, and a
// yes could be read before it was kept. They run one after the other.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/** The documents of each child seen in this session (its token): what a yes schedules at once. */
const seen = {
  token: '',
  children: new Map<number, { alumno: RecordatorioAlumno; pagos: readonly Pago[] }>(),
};
/** The payments screen's question, while that screen is open. */
let offerListener: (() => void) | null = null;

function childReminders(tutor: string, alumno: RecordatorioAlumno, pagos: readonly Pago[]) {
  // An inactive child's page shows no documents: a reminder would lead to nothing.
  if (!alumno.alumno_activo) return [];
  return recordatoriosDe({ tutor, alumno }, pagos, Date.now(), PHONE_TIME_ZONE);
}

async function replaceChild(owner: ReminderOwner, child: ReturnType<typeof childReminders>) {
  const scheduled = await notifications.scheduled();
  const plan = nextPlan(scheduled, owner, child, Date.now(), notifications.limit);
  const { cancel, schedule } = planChanges(scheduled, plan);
  for (const id of cancel) await notifications.cancel(id);
  for (const reminder of schedule) await notifications.schedule(reminder);
  // A log-out while this ran cancelled everything: nothing scheduled since may stay.
  if ((await sessionTutor()) !== owner.tutor) await notifications.cancelAll();
}

async function reprogramar(alumno: RecordatorioAlumno, pagos: readonly Pago[]): Promise<void> {
  const session = await openSession();
  if (session === null) return;
  const { tutor, token } = session;
  if (seen.token !== token) Object.assign(seen, { token, children: new Map() });
  seen.children.set(alumno.id_alumno, { alumno, pagos });
  const child = childReminders(tutor, alumno, pagos);
  const choice = (await respuestasRecordatorios())[tutor];
  if (choice === undefined) {
    if (child.length > 0) offerListener?.();
    return;
  }
  if (choice === 'no' || (await notifications.permission()) !== 'granted') return;
  await replaceChild({ tutor, alumno }, child);
}

/**
 * Brings one child's reminders in step with the child's documents as the backend has just sent them: a
 * document paid, blocked or in review loses its reminders, a new one gets them. The loading code calls it
 * with every answer for a child's documents. Nothing is scheduled before the tutor said yes, and nothing
 * in the browser. It never fails: a failure is written to the log.
 */
export function reprogramarRecordatorios(
  alumno: RecordatorioAlumno,
  pagos: readonly Pago[],
): Promise<void> {
  if (!notifications.available) return Promise.resolve();
  return oneAtATime(() => reprogramar(alumno, pagos)).catch(logUnreported);
}

/** Whether the tutor's reminders are on: the tutor said yes and the system still lets the app show them. */
export function recordatoriosActivos(): Promise<boolean> {
  return oneAtATime(async () => {
    const tutor = await sessionTutor();
    if (tutor === null || (await respuestasRecordatorios())[tutor] !== 'si') return false;
    return (await notifications.permission()) === 'granted';
  });
}

/**
 * Turns the tutor's reminders on: asks the system's permission (only now), keeps the answer, and
 * schedules the reminders of the children whose documents were seen. False when the system refused.
 */
export function activarRecordatorios(): Promise<boolean> {
  return oneAtATime(async () => {
    const session = await openSession();
    if (session === null) return false;
    const { tutor, token } = session;
    const granted = await notifications.requestPermission();
    await guardarRespuesta(tutor, granted ? 'si' : 'no');
    if (!granted || seen.token !== token) return granted;
    for (const { alumno, pagos } of seen.children.values()) {
      await replaceChild({ tutor, alumno }, childReminders(tutor, alumno, pagos));
    }
    return true;
  });
}

/** Turns the tutor's reminders off (also the answer "no" to the question): all are cancelled. */
export function desactivarRecordatorios(): Promise<void> {
  return oneAtATime(async () => {
    const tutor = await sessionTutor();
    if (tutor !== null) await guardarRespuesta(tutor, 'no');
    await notifications.cancelAll();
  });
}

/**
 * Registers the payments screen's question (one screen at a time); gives the call that takes it off.
 * Until the tutor has answered, every child's documents with a reminder ahead ask it.
 */
export function onOfertaRecordatorios(listener: () => void): () => void {
  offerListener = listener;
  return () => {
    if (offerListener === listener) offerListener = null;
  };
}
