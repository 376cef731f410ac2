import { readEnvEarly } from './early-start';
import { secureStore } from './platform/secure-store';

/*
 * The first module the app evaluates (index.ts imports it before the app itself). Everything else still
 * has to be evaluated before the first screen can draw, so the reads that screen waits for are started
 * here, to run meanwhile: the packaged environment file (start.ts takes this read), and the opening of the
 * encrypted store that the session check reads from. Nothing is read from the store before the session
 * check asks.
 */
readEnvEarly();
void secureStore.prepare?.().catch(() => undefined);
