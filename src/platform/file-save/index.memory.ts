import type { SaveResult } from './index';
import { clearAfterEachTest, recorder, type HandedDocument } from '../recordings.memory';

const storage = recorder<HandedDocument & { mimeType: string }>('storage unavailable');

/**
 * Every file saved, in order. `confirm` is what the save answers (true as on Android); `failNext` makes the
 * next save fail.
 */
export const savedFiles = storage.handed;
export const fileSaveControl = Object.assign(storage.control, { confirm: true });
clearAfterEachTest(() => {
  fileSaveControl.confirm = true;
});

export async function saveFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<SaveResult> {
  storage.take({ bytes, fileName, mimeType });
  return { confirm: fileSaveControl.confirm };
}
