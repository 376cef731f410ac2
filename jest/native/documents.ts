/**
 * The native modules of expo-print ("ExpoPrint") and expo-sharing ("ExpoSharing"), recording what the
 * dialogs would show. Both read the document from the file URI they are given, as the native code does, so
 * a file that was never written fails the call. The print job is named the way each platform's code names
 * it: Android after the URI's last segment, decoded; iOS after the text behind the URI's last "/", as it is.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface PrintDialog {
  jobName: string;
  bytes: Uint8Array;
  orientation: unknown;
}

export interface ShareSheet {
  fileName: string;
  bytes: Uint8Array;
  options: Record<string, unknown>;
}

export const documents = {
  printDialogs: [] as PrintDialog[],
  shareSheets: [] as ShareSheet[],
  /** The next print or share fails as a native error would (the dialog could not be shown). */
  failNext: false,
  reset(): void {
    documents.printDialogs.length = 0;
    documents.shareSheets.length = 0;
    documents.failNext = false;
  },
};

function platform(): string {
  return (require('react-native') as typeof import('react-native')).Platform.OS;
}

function readDocument(uri: string): Uint8Array {
  const file = fileURLToPath(uri);
  if (!fs.existsSync(file)) throw new Error(`No file at ${uri}`);
  return new Uint8Array(fs.readFileSync(file));
}

function failIfAsked(): void {
  if (!documents.failNext) return;
  documents.failNext = false;
  throw new Error('The system dialog could not be shown');
}

export const ExpoPrintModule = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  async print(options: { uri?: string; orientation?: unknown }): Promise<void> {
    failIfAsked();
    if (!options.uri) throw new Error('Nothing to print');
    const lastSegment = options.uri.slice(options.uri.lastIndexOf('/') + 1);
    documents.printDialogs.push({
      jobName: platform() === 'android' ? decodeURIComponent(lastSegment) : lastSegment,
      bytes: readDocument(options.uri),
      orientation: options.orientation,
    });
  },
};

export const ExpoSharingModule = {
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  async shareAsync(url: string, options: Record<string, unknown>): Promise<void> {
    failIfAsked();
    documents.shareSheets.push({
      fileName: decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)),
      bytes: readDocument(url),
      options,
    });
  },
};
