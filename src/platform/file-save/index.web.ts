import { blobUrl, revokeLater } from './blob-url.web';
import type { SaveResult } from './index';
import { safeFileName } from './safe-file-name';

/** A browser download under the file's name. */
export async function saveFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<SaveResult> {
  const url = blobUrl(bytes, mimeType);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    revokeLater(url);
  }
  return { confirm: false };
}
