import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { takeEnvText } from './early-start';
import { MainApp } from './main-app';
import { loadFonts } from './platform/fonts';
import { startRouteParameter } from './platform/start-url';
import { setStartRoute } from './routes/start-route';
import { EnvConfig } from './util/env-config';

/**
 * Loads the environment file (its read began in early-start.ts); only then is the root built. A failed load
 * leaves the app without a root.
 */
export async function start(): Promise<void> {
  await EnvConfig.load(takeEnvText);
  setStartRoute(startRouteParameter());
  await loadFonts();
}

function Boot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    start().then(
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
