import { useEffect } from 'react';

import { openRoute, startOverAtOnce, useAppNavigation } from '../routes/navigation';
import { takeStartRoute } from '../routes/start-route';
import { isLogueado } from '../services/auth';
import { LoadFailure } from '../widgets/load-failure';
import { LoadingCheck } from '../widgets/loading-check';
import { useLoadWithRetry } from '../widgets/use-load';

/** Decides from the stored token whether the app opens on the home menu or on the login screen. */
export function CheckAuthScreen() {
  const navigation = useAppNavigation();
  const [session, retry] = useLoadWithRetry(isLogueado);

  useEffect(() => {
    if (session.state !== 'ready') return;
    const loggedIn = session.value;
    const target = loggedIn ? 'home' : 'login';
    startOverAtOnce(navigation, target);
    const requested = takeStartRoute(loggedIn);
    if (requested && requested !== target) openRoute(navigation, requested);
  }, [session, navigation]);

  // A store that cannot be opened (the browser's, which opens on demand) can be tried again.
  if (session.state === 'failed') return <LoadFailure onRetry={retry} />;
  return <LoadingCheck indicator={session.state !== 'ready'} />;
}
