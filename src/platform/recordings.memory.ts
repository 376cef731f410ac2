/**
 * The test doubles' recordings (what was printed, shared, launched, stored…) and controls (`failNext`),
 * cleared after every test by jest/setup-after-env.js, so no test sees what an earlier one left. Each
 * double registers its own clearing when jest first loads it.
 */
const clears = new Set<() => void>();

export function clearAfterEachTest(clear: () => void): void {
  clears.add(clear);
}

export function clearRecordings(): void {
  for (const clear of clears) clear();
}

/** A PDF handed to the print service or the share sheet. */
export interface HandedDocument {
  bytes: Uint8Array;
  fileName: string;
}

/** The double of a service that is handed documents: what it was given, and a switch to fail once. */
export interface Recorder<T> {
  /** Everything handed over during the test, in order. */
  readonly handed: T[];
  /** `failNext` makes the next hand-over fail. */
  readonly control: { failNext: boolean };
  /** Records `item`, or fails with `failure` when `failNext` is set (once). */
  take(item: T): void;
}

export function recorder<T>(failure: string): Recorder<T> {
  const handed: T[] = [];
  const control = { failNext: false };
  clearAfterEachTest(() => {
    handed.length = 0;
    control.failNext = false;
  });
  return {
    handed,
    control,
    take(item) {
      if (control.failNext) {
        control.failNext = false;
        throw new Error(failure);
      }
      handed.push(item);
    },
  };
}
