import { keptPayments, type KeptPayment } from '../platform/kept-payments';
import { logUnreported } from '../util/log';
import { SecureStore, SessionKey } from './session-store';

export type { KeptPayment } from '../platform/kept-payments';

const HOUR_MS = 60 * 60 * 1000;
/** A payment whose bank never came back within a day never will. */
const UNFINISHED_FOR_MS = 24 * HOUR_MS;
/** A report sent is remembered for a week, so that no later start sends it again. */
const SENT_FOR_MS = 7 * 24 * HOUR_MS;
/** A report that could not be sent waits a month for its tutor to sign in again on this device. */
const UNSENT_FOR_MS = 30 * 24 * HOUR_MS;
/** At most this many payments kept: the phone's store keeps them all under one key. */
const KEPT_AT_MOST = 12;

/** A payment's mark: random where the platform can make it so, unique in any case. */
export function newPaymentMark(): string {
  const random = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (random) return random.call(globalThis.crypto);
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/** What may go: the old ones of each kind, and beyond the last few, the oldest. */
export function keptToDrop(payments: KeptPayment[], now: number): string[] {
  const expired = (p: KeptPayment) =>
    p.sentAt !== undefined
      ? now - p.sentAt > SENT_FOR_MS
      : p.finishedAt === undefined
        ? now - p.keptAt > UNFINISHED_FOR_MS
        : now - p.finishedAt > UNSENT_FOR_MS;
  const live = payments.filter((p) => !expired(p));
  // Reports still to send go last.
  const byAge = [...live].sort(
    (a, b) =>
      Number(a.sentAt === undefined) - Number(b.sentAt === undefined) || a.keptAt - b.keptAt,
  );
  const over = byAge.slice(0, Math.max(0, live.length - (KEPT_AT_MOST - 1)));
  return [...payments.filter(expired), ...over].map((p) => p.mark);
}

/**
 * Keeps what the report of a payment about to start needs, before the bank's page opens, so that a
 * report that the app cannot send now is sent by its next start. Gives the payment's mark; a store that
 * refuses the write leaves the report to the screen alone.
 */
export async function keepPayment(payment: {
  id_alumno: number;
  pagos: string[];
}): Promise<string> {
  const mark = newPaymentMark();
  try {
    const now = Date.now();
    for (const old of keptToDrop(await keptPayments.list(), now)) await keptPayments.remove(old);
    const tutor = (await SecureStore.read(SessionKey.tutor)) ?? '';
    await keptPayments.put({ mark, tutor, ...payment, keptAt: now });
  } catch (error) {
    logUnreported(error);
  }
  return mark;
}

/**
 * The signed-in tutor's payments that the bank finished and whose report the school does not have yet
 * (the session is read only when there are any).
 */
export async function unreportedPayments(): Promise<KeptPayment[]> {
  try {
    const finished = (await keptPayments.list()).filter(
      (p) => p.finishedAt !== undefined && p.sentAt === undefined,
    );
    if (finished.length === 0) return [];
    const tutor = (await SecureStore.read(SessionKey.tutor)) ?? '';
    return finished.filter((p) => p.tutor === tutor);
  } catch (error) {
    logUnreported(error);
    return [];
  }
}
