import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { MainApp } from './main-app';
import { loadFonts } from './platform/fonts';
import { startRouteParameter } from './platform/start-url';
import { setStartRoute } from './routes/start-route';
import { bankReturnUrl } from './services/addresses';
import { EnvConfig } from './util/env-config';

export const NO_BANK_RETURN =
  'BANK_RETURN_URL is missing or empty in .env: online payments will not be reported to the school.';

/**
 * Loads the environment file from `envText`, the read that index.ts began; only then is the root built.
 * A failed load leaves the app without a root.
 */
export async function start(envText: Promise<string>): Promise<void> {
  await EnvConfig.load(() => envText);
  // Payments still open without it, so nothing else would show that none of them reaches the school.
  if (bankReturnUrl() === null) console.warn(NO_BANK_RETURN);
  setStartRoute(startRouteParameter());
  await loadFonts();
}

/** Hands the platform's view system the root, built once the start-up has finished. */
export function main(envText: Promise<string>): void {
  function Boot() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      start(envText).then(
        () => setReady(true),
        (error: unknown) => {
          console.error(
            `ZOR - Vodivez cannot start: ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      );
    }, []);
    return ready ? <MainApp /> : null;
  }
  registerRootComponent(Boot);
}
