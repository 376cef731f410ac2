import { readAssetText } from './platform/asset-text';

// The read of the packaged environment file that first-reads.ts starts before the rest of the app is
// evaluated, and that the start-up takes: the file is still read once and awaited before the root is built.
let envText: Promise<string> | null = null;

/** Starts the read of the packaged environment file. */
export function readEnvEarly(): void {
  envText = readAssetText();
  // Handled where it is taken; until then a failed read is not an unhandled rejection.
  envText.catch(() => undefined);
}

/** The text of the read started by readEnvEarly, handed out once; without one it reads the file now. */
export function takeEnvText(): Promise<string> {
  const text = envText ?? readAssetText();
  envText = null;
  return text;
}
