/*
 * Writes the PDF to a cache file and opens the share sheet on it, since the sheet takes a file's
 * address, not bytes.
 */
import * as Sharing from 'expo-sharing';

import { writeCacheFile } from './cache-file.native';

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  // Checked first, so no file is written when sharing is unavailable.
  if (!(await Sharing.isAvailableAsync())) return false;
  const file = writeCacheFile(bytes, fileName);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: fileName,
  });
  return true;
}
