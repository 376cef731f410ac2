/** The longest name kept, in UTF-8 bytes: file systems allow 255, and pickers may add " (1)" and the like. */
export const MAX_FILE_NAME_BYTES = 120;

// Refused by one file system or another (a "/" would also make a folder of the name's start), and controls.
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/gu;
const ENDS = /^[\s.]+|[\s.]+$/gu;
const encoder = new TextEncoder();

/**
 * The name a document's file gets on the device: characters that a file system refuses become "_", blanks
 * and dots are trimmed from the ends (a leading dot hides a file), and a long name is cut, keeping its
 * extension, at a whole character. The text itself (the receipt's "MAT … .pdf") is still what the print
 * dialog and the share sheet are given where they take a title.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(REFUSED, '_');
  const dot = cleaned.lastIndexOf('.');
  const hasExtension = dot >= 0 && cleaned.length - dot <= 8;
  const extension = hasExtension ? cleaned.slice(dot).replace(ENDS, '') : '';
  let stem = (hasExtension ? cleaned.slice(0, dot) : cleaned).replace(ENDS, '');
  const room = MAX_FILE_NAME_BYTES - encoder.encode(extension ? '.' + extension : '').length;
  if (encoder.encode(stem).length > room) {
    // Whole code points (a surrogate pair together) up to the bound, never half a letter.
    let kept = '';
    let used = 0;
    for (const letter of stem) {
      used += encoder.encode(letter).length;
      if (used > room) break;
      kept += letter;
    }
    stem = kept.replace(ENDS, '');
  }
  return (stem || 'documento') + (extension ? '.' + extension : '');
}
