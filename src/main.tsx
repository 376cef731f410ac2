import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { MainApp } from './main-app';
import { start } from './start';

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
