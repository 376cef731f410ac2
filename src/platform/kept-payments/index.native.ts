import type { KeptPayment, KeptPayments } from './index';
import { secureStore } from '../secure-store';
import { isKeptPayment } from './is-kept-payment';

export type { KeptPayment, KeptPayments } from './index';

/** One key of the secure store holds them all (it lists no keys): a short JSON array. */
const KEY = 'pagos_en_linea';

async function read(): Promise<KeptPayment[]> {
  const text = await secureStore.read(KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptPayment) : [];
  } catch {
    return [];
  }
}

/** The app is the store's only writer: its changes, one after the other, cannot undo each other. */
let queue: Promise<unknown> = Promise.resolve();
function change(edit: (payments: KeptPayment[]) => KeptPayment[]): Promise<void> {
  const run = queue
    .catch(() => undefined)
    .then(async () => secureStore.write(KEY, JSON.stringify(edit(await read()))));
  queue = run;
  return run;
}

const running = new Map<string, Promise<unknown>>();

export const keptPayments: KeptPayments = {
  async list() {
    await queue.catch(() => undefined);
    return read();
  },

  put(payment) {
    return change((payments) => {
      const kept = payments.find((p) => p.mark === payment.mark);
      const finishedAt = payment.finishedAt ?? kept?.finishedAt;
      const next = finishedAt === undefined ? payment : { ...payment, finishedAt };
      return [...payments.filter((p) => p.mark !== payment.mark), next];
    });
  },

  finish(mark, at) {
    return change((payments) =>
      payments.map((p) =>
        p.mark === mark && p.finishedAt === undefined ? { ...p, finishedAt: at } : p,
      ),
    );
  },

  remove(mark) {
    return change((payments) => payments.filter((p) => p.mark !== mark));
  },

  // A phone has one app: the bank finishes in the screen's own web view, which hears of it itself.
  onFinishedElsewhere() {
    return () => undefined;
  },

  exclusive(mark, task) {
    const run = (running.get(mark) ?? Promise.resolve()).catch(() => undefined).then(task);
    running.set(mark, run);
    void run
      .finally(() => {
        if (running.get(mark) === run) running.delete(mark);
      })
      .catch(() => undefined);
    return run;
  },
};
