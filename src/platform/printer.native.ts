import * as Print from 'expo-print';

import { writeCacheFile } from './cache-file.native';

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const file = writeCacheFile(bytes, fileName);
  // The dialog is handed the file itself for every page format the user picks: the bytes stay as received.
  await Print.printAsync({ uri: file.uri, orientation: Print.Orientation.portrait });
  return true;
}
