import * as Sharing from 'expo-sharing';

import { withCacheFile } from './cache-file.native';

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  // The sheet resolves once the app the tutor chose has taken the file.
  await withCacheFile(bytes, fileName, (file) =>
    Sharing.shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    }),
  );
  return true;
}
