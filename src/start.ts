import { takeEnvText } from './early-start';
import { startRouteParameter } from './platform/start-url';
import { loadFonts } from './platform/fonts';
import { setStartRoute } from './routes/start-route';
import { bankReturnUrl } from './services/addresses';
import { EnvConfig } from './util/env-config';

export const NO_BANK_RETURN =
  'BANK_RETURN_URL is missing or empty in .env: online payments will not be reported to the school.';

/**
 * Loads the environment file (its read began in early-start.ts); only then is the root built. A failed load
 * leaves the app without a root.
 */
export async function start(): Promise<void> {
  await EnvConfig.load(takeEnvText);
  // Payments still open without it, so nothing else would show that none of them reaches the school.
  if (bankReturnUrl() === null) console.warn(NO_BANK_RETURN);
  setStartRoute(startRouteParameter());
  await loadFonts();
}
