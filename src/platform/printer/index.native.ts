import * as Print from 'expo-print';

import { withCacheFile } from '../share/cache-file.native';

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  // The dialog is handed the file itself for every page format the user picks: the bytes stay as received.
  // It has read the file once it closes.
  await withCacheFile(bytes, fileName, (file) =>
    Print.printAsync({ uri: file.uri, orientation: Print.Orientation.portrait }),
  );
  return true;
}
