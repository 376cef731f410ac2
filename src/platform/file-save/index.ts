export interface SaveResult {
  /** The file was written where the platform expects the app to confirm it (Android's chosen folder). */
  confirm: boolean;
}

/**
 * Saves the bytes on the device as a file of that name and type; the platform picks the way (a folder the
 * user chooses, the share sheet's "Save to Files", a browser download). Rejects when the save failed.
 */
export declare function saveFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<SaveResult>;
