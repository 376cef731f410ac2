import type { SaveResult } from './file-save';
import { clearAfterEachTest } from './recordings.memory';

export interface SavedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/**
 * Every file saved, in order. `confirm` is what the save answers (true as on Android); `failNext` makes the
 * next save fail.
 */
export const savedFiles: SavedFile[] = [];
export const fileSaveControl = { failNext: false, confirm: true };
clearAfterEachTest(() => {
  savedFiles.length = 0;
  Object.assign(fileSaveControl, { failNext: false, confirm: true });
});

export async function saveFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<SaveResult> {
  if (fileSaveControl.failNext) {
    fileSaveControl.failNext = false;
    throw new Error('storage unavailable');
  }
  savedFiles.push({ bytes, fileName, mimeType });
  return { confirm: fileSaveControl.confirm };
}
