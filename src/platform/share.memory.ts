import { clearAfterEachTest } from './recordings.memory';

export interface ShareJob {
  bytes: Uint8Array;
  fileName: string;
}

/** Every document handed to the share sheet, in order; `failNext` makes the next share fail. */
export const sharedFiles: ShareJob[] = [];
export const shareControl = { failNext: false };
clearAfterEachTest(() => {
  sharedFiles.length = 0;
  shareControl.failNext = false;
});

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  if (shareControl.failNext) {
    shareControl.failNext = false;
    throw new Error('share sheet unavailable');
  }
  sharedFiles.push({ bytes, fileName });
  return true;
}
