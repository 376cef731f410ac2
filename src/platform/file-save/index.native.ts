import { Directory } from 'expo-file-system';
import { Platform } from 'react-native';

import type { SaveResult } from './index';
import { safeFileName } from './safe-file-name';
import { sharePdf } from '../share';

export async function saveFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<SaveResult> {
  if (Platform.OS !== 'android') {
    // iOS has no public folder to write to: the share sheet offers "Save to Files".
    await sharePdf(bytes, fileName);
    return { confirm: false };
  }
  // The storage access framework: the user picks the folder; a cancelled picker rejects.
  const folder = await Directory.pickDirectoryAsync();
  const file = folder.createFile(safeFileName(fileName), mimeType);
  file.write(bytes);
  return { confirm: true };
}
