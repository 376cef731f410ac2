// The entry point. What the first screen waits for is asked for before the rest of the app is evaluated,
// which takes a while on a slow phone, so that it arrives meanwhile: the packaged environment file, which
// the start-up takes, and the opening of the encrypted store that the session check reads from. Nothing
// is read from the store before the session check asks.
import { readAssetText } from './src/platform/asset-text';
import { secureStore } from './src/platform/secure-store';

const envText = readAssetText();
// Reported by the start-up, which waits for it; until then a failed read is not an unhandled rejection.
envText.catch(() => undefined);
void secureStore.prepare?.().catch(() => undefined);

// Required here rather than imported: imports are evaluated before this file's own code.
const { main } = require('./src/main') as typeof import('./src/main');
main(envText);
