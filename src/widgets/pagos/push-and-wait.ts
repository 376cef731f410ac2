import { openRoute, type AppNavigation } from '../../routes/navigation';

/**
 * Opens a route by name and resolves once that route has left the stack (the tutor came back from it),
 * however it was closed: the title bar's back control, the system back, or a reset of the stack.
 */
export function pushAndWait(
  navigation: AppNavigation,
  name: string,
  params?: object,
): Promise<void> {
  return new Promise((resolve) => {
    const keysBefore = new Set(navigation.getState()?.routes.map((route) => route.key) ?? []);
    let pushedKey: string | undefined;
    const check = () => {
      const routes = navigation.getState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((route) => !keysBefore.has(route.key))?.key;
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigation.addListener('state', check);
    openRoute(navigation, name, params);
    check();
  });
}
