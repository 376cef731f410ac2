/*
 * Keeps payments in a Map for tests, with the same merging rules as the stored forms. Changes
 * asked for through keptPayments pass through one function that a test can make fail, while a
 * finish from another tab goes straight to the Map and on to the listeners. The entries and the
 * failure switch are reset after each test.
 */
import type { KeptPayment, KeptPayments } from './index';
import { clearAfterEachTest } from '../recordings.memory';

export type { KeptPayment, KeptPayments } from './index';

/** What is kept, by mark, as a test sees it; `failWrites` makes every write fail (a full storage). */
export const keptEntries = new Map<string, KeptPayment>();
export const keptPaymentsControl = { failWrites: false };
const listeners = new Set<(mark: string) => void>();
const running = new Map<string, Promise<unknown>>();

clearAfterEachTest(() => {
  keptEntries.clear();
  keptPaymentsControl.failWrites = false;
});

function write(change: () => void): Promise<void> {
  // Rejects before the change runs, so a failed write leaves the entries as they were.
  if (keptPaymentsControl.failWrites) return Promise.reject(new Error('QuotaExceededError'));
  change();
  return Promise.resolve();
}

/** The bank's return page started in another tab for the payment: recorded, and the app hears of it. */
export function finishElsewhere(mark: string, at = Date.now()): void {
  const kept = keptEntries.get(mark);
  if (kept && kept.finishedAt === undefined) keptEntries.set(mark, { ...kept, finishedAt: at });
  // Listeners hear the mark even if nothing was recorded; looping over a copy lets one unsubscribe
  // meanwhile.
  for (const listener of [...listeners]) listener(mark);
}

export const keptPayments: KeptPayments = {
  async list() {
    return [...keptEntries.values()].map((payment) => ({ ...payment }));
  },
  put(payment) {
    return write(() => {
      // A put with only sentAt, after a finish at 2000, still ends up with finishedAt 2000.
      const finishedAt = payment.finishedAt ?? keptEntries.get(payment.mark)?.finishedAt;
      keptEntries.set(
        payment.mark,
        finishedAt === undefined ? payment : { ...payment, finishedAt },
      );
    });
  },
  finish(mark, at) {
    return write(() => {
      const kept = keptEntries.get(mark);
      if (kept && kept.finishedAt === undefined) keptEntries.set(mark, { ...kept, finishedAt: at });
    });
  },
  remove(mark) {
    return write(() => keptEntries.delete(mark));
  },
  onFinishedElsewhere(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  exclusive(mark, task) {
    // The catch lets the next task run after a failed one; the failed run's own caller still gets
    // its rejection.
    const run = (running.get(mark) ?? Promise.resolve()).catch(() => undefined).then(task);
    running.set(mark, run);
    return run;
  },
};
