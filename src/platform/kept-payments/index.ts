/**
 * An online payment as the app keeps it from before the bank's page opens until the school has its
 * report: what the report names (the child and the documents) and the payment's own mark, never the
 * session. Kept where it outlives the app: the browser's local storage (the app's return page, in the
 * bank's tab, records there that the bank finished), or the phone's secure store.
 */
export interface KeptPayment {
  /** The payment's own mark: random, one per payment screen. */
  mark: string;
  /** The signed-in tutor's "tutor": only that tutor's session reports it. */
  tutor: string;
  id_alumno: number;
  pagos: string[];
  /** Times in milliseconds since the epoch: kept, the bank's return page started, the report accepted. */
  keptAt: number;
  finishedAt?: number;
  sentAt?: number;
}

export interface KeptPayments {
  /** Every payment kept, in no particular order; one that cannot be read is left out. */
  list(): Promise<KeptPayment[]>;
  /** Writes a payment, new or in a later state (a given `finishedAt` is kept even when left out). */
  put(payment: KeptPayment): Promise<void>;
  /** Records that the bank's return page started for the payment. */
  finish(mark: string, at: number): Promise<void>;
  remove(mark: string): Promise<void>;
  /** Hears of the payments that the bank finishes in another tab from now on (the browser only). */
  onFinishedElsewhere(listener: (mark: string) => void): () => void;
  /** Runs `task` while no other run for the same payment goes on, in this tab or another one. */
  exclusive<T>(mark: string, task: () => Promise<T>): Promise<T>;
}

export declare const keptPayments: KeptPayments;
