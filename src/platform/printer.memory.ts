import { clearAfterEachTest } from './recordings.memory';

export interface PrintJob {
  bytes: Uint8Array;
  fileName: string;
}

/** Every document handed to the print service, in order; `failNext` makes the next print fail. */
export const printed: PrintJob[] = [];
export const printerControl = { failNext: false };
clearAfterEachTest(() => {
  printed.length = 0;
  printerControl.failNext = false;
});

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  if (printerControl.failNext) {
    printerControl.failNext = false;
    throw new Error('print service unavailable');
  }
  printed.push({ bytes, fileName });
  return true;
}
