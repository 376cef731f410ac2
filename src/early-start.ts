import { readAssetText } from './platform/asset-text';
import { secureStore } from './platform/secure-store';

/*
 * The first module the app evaluates (index.ts imports it before the app itself). Everything else still
 * has to be evaluated before the first screen can draw, so the reads that screen waits for are started
 * here, to run meanwhile: the packaged environment file, and the opening of the encrypted store that the
 * session check reads from. The environment file is still read once and awaited before the root is built
 * (main.tsx takes this read); nothing is read from the store before the session check asks.
 */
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

readEnvEarly();
void secureStore.prepare?.().catch(() => undefined);
