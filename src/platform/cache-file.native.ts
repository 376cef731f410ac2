import { File, Paths } from 'expo-file-system';

/**
 * Writes the bytes to the app's cache under `fileName` (replacing an earlier copy): the print dialog and
 * the share sheet take the document's name from its file.
 */
export function writeCacheFile(bytes: Uint8Array, fileName: string): File {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}
