import type { KeptPayment, KeptPayments } from './index';
import { isKeptPayment } from './is-kept-payment';

export type { KeptPayment, KeptPayments } from './index';

/*
 * One local storage entry per payment, and one more that the app's return page
 * (public/pago-en-linea/retorno.js) writes when the bank sends the tutor back: two writers never touch the
 * same entry, so no tab's write undoes another's.
 */
const PAYMENT = 'zor:pago-en-linea:';
const FINISHED = 'zor:pago-en-linea-fin:';
/** The return page's channel (payment-tab.web's too). */
const CHANNEL = 'zor:pago-en-linea';

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function finishedAt(mark: string): number | undefined {
  const at = (parse(localStorage.getItem(FINISHED + mark)) as { at?: unknown } | undefined)?.at;
  return typeof at === 'number' ? at : undefined;
}

/** Runs of this tab that no lock manager serializes (a browser without one). */
const running = new Map<string, Promise<unknown>>();

export const keptPayments: KeptPayments = {
  async list() {
    const found: KeptPayment[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(PAYMENT)) continue;
      const value = parse(localStorage.getItem(key));
      if (!isKeptPayment(value) || key !== PAYMENT + value.mark) continue;
      const { finishedAt: _stored, ...payment } = value;
      const at = finishedAt(value.mark);
      found.push(at === undefined ? payment : { ...payment, finishedAt: at });
    }
    return found;
  },

  async put({ finishedAt: at, ...payment }) {
    localStorage.setItem(PAYMENT + payment.mark, JSON.stringify(payment));
    if (at !== undefined && finishedAt(payment.mark) === undefined) {
      localStorage.setItem(FINISHED + payment.mark, JSON.stringify({ at }));
    }
  },

  async finish(mark, at) {
    if (finishedAt(mark) === undefined)
      localStorage.setItem(FINISHED + mark, JSON.stringify({ at }));
  },

  async remove(mark) {
    localStorage.removeItem(PAYMENT + mark);
    localStorage.removeItem(FINISHED + mark);
  },

  onFinishedElsewhere(listener) {
    // Other tabs' writes only: the browser tells a tab of every change but its own.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== localStorage || event.newValue === null) return;
      if (event.key?.startsWith(FINISHED)) listener(event.key.slice(FINISHED.length));
    };
    window.addEventListener('storage', onStorage);
    // The return page asks whether a tab of the app is open, to close onto it rather than open another.
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === 'zor:hay-app') channel.postMessage({ type: 'zor:app-abierta' });
    };
    return () => {
      window.removeEventListener('storage', onStorage);
      channel.close();
    };
  },

  exclusive(mark, task) {
    if (navigator.locks) return navigator.locks.request(PAYMENT + mark, task);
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
