import { File, Paths } from 'expo-file-system';

import { safeFileName } from './safe-file-name';

/**
 * Writes the bytes to the app's cache under `fileName`, made safe (replacing an earlier copy): the print
 * dialog and the share sheet take the document's name from its file.
 */
export function writeCacheFile(bytes: Uint8Array, fileName: string): File {
  const file = new File(Paths.cache, safeFileName(fileName));
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}
