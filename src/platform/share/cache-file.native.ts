import { Directory, File, Paths } from 'expo-file-system';

import { safeFileName } from '../file-save/safe-file-name';

/** Where documents wait while the print dialog or the share sheet has them, one folder each. */
const HANDOVER = 'handover';

let handovers = 0;
let sweptEarlierRuns = false;

/**
 * Hands the bytes to `handOver` as a file of the app's cache named `fileName`, made safe (the print
 * dialog and the share sheet take the document's name from its file), and removes the file once
 * `handOver` has ended, however it ended: the app keeps no receipt or report card of its own. Each
 * hand-over has a folder of its own, so two of the same document at once do not share a file.
 */
export async function withCacheFile<T>(
  bytes: Uint8Array,
  fileName: string,
  handOver: (file: File) => Promise<T>,
): Promise<T> {
  const root = new Directory(Paths.cache, HANDOVER);
  // A run that ended while a dialog was open left its folder behind.
  if (!sweptEarlierRuns && root.exists) root.delete();
  sweptEarlierRuns = true;
  const folder = new Directory(root, String(++handovers));
  folder.create({ intermediates: true });
  try {
    const file = new File(folder, safeFileName(fileName));
    file.create();
    file.write(bytes);
    return await handOver(file);
  } finally {
    folder.delete();
  }
}
