/** A blob: address for the bytes; kept alive long enough for a download or print to read it. */
export function blobUrl(bytes: Uint8Array, mimeType: string): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
}

/** Releases a blob: address later, once the browser has surely taken the file. */
export function revokeLater(url: string, delayMs = 60_000): void {
  setTimeout(() => URL.revokeObjectURL(url), delayMs);
}
