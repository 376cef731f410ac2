import { saveFile } from '../file-save';
import { safeFileName } from '../file-save/safe-file-name';

const PDF = 'application/pdf';

/** The system share sheet where the browser can share files; elsewhere the document is downloaded. */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const files = [
    new File([bytes as Uint8Array<ArrayBuffer>], safeFileName(fileName), { type: PDF }),
  ];
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
    try {
      await navigator.share({ files, title: fileName });
    } catch (error) {
      // Closing the sheet is the tutor's choice, not a failure.
      if ((error as Error).name !== 'AbortError') throw error;
    }
    return true;
  }
  await saveFile(bytes, fileName, PDF);
  return true;
}
