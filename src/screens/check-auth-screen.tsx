import { useEffect, useState } from 'react';

import { openRoute, startOverAtOnce, useAppNavigation } from '../routes/navigation';
import { takeStartRoute } from '../routes/start-route';
import { isLogueado } from '../services/auth';
import { LoadingCheck } from '../widgets/loading-check';

/** Decides from the stored token whether the app opens on the home menu or on the login screen. */
export function CheckAuthScreen() {
  const navigation = useAppNavigation();
  const [decided, setDecided] = useState(false);

  useEffect(() => {
    let shown = true;
    isLogueado().then((loggedIn) => {
      if (!shown) return;
      setDecided(true);
      const target = loggedIn ? 'home' : 'login';
      startOverAtOnce(navigation, target);
      const requested = takeStartRoute(loggedIn);
      if (requested && requested !== target) openRoute(navigation, requested);
    });
    return () => {
      shown = false;
    };
  }, [navigation]);

  return <LoadingCheck indicator={!decided} />;
}
