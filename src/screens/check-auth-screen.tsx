import { useEffect } from 'react';

import { openRoute, startOverAtOnce, useAppNavigation } from '../routes/navigation';
import { takeStartRoute } from '../routes/start-route';
import { isLogueado } from '../services/auth';
import { LoadingCheck } from '../widgets/loading-check';
import { useLoad } from '../widgets/use-load';

/** Decides from the stored token whether the app opens on the home menu or on the login screen. */
export function CheckAuthScreen() {
  const navigation = useAppNavigation();
  const session = useLoad(isLogueado);

  useEffect(() => {
    if (session.state !== 'ready') return;
    const loggedIn = session.value;
    const target = loggedIn ? 'home' : 'login';
    startOverAtOnce(navigation, target);
    const requested = takeStartRoute(loggedIn);
    if (requested && requested !== target) openRoute(navigation, requested);
  }, [session, navigation]);

  // A store that cannot be read leaves the busy indicator.
  return <LoadingCheck indicator={session.state !== 'ready'} />;
}
