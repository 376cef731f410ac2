import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

import { isRouteName, NOT_FOUND_ROUTE, type AppStackParams } from './route-names';

export type AppNavigation = NavigationProp<AppStackParams>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Opens a route by name on top of the current one. A name outside the table opens the "404" page, which
 * receives neither the name nor the arguments.
 */
export function openRoute(navigation: AppNavigation, name: string, params?: object): void {
  if (!isRouteName(name)) {
    navigation.dispatch(StackActions.push(NOT_FOUND_ROUTE));
    return;
  }
  navigation.dispatch(StackActions.push(name, params));
}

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

/** Makes `name` the only route: there is nothing to go back to. */
export function startOver(navigation: AppNavigation, name: 'home' | 'login' | 'login2'): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}

const AT_ONCE = 'at-once:';
let atOnceCount = 0;

/**
 * Like startOver, and the page appears at once, without the stack's push animation: the session check's
 * verdict replaces a plain yellow screen. The mark is in the route's key, so the option holds for this one
 * page (a later "home" or "login" opened by name animates as usual).
 */
export function startOverAtOnce(navigation: AppNavigation, name: 'home' | 'login'): void {
  navigation.reset({ index: 0, routes: [{ name, key: `${AT_ONCE}${name}-${++atOnceCount}` }] });
}

/** Whether the route was placed by startOverAtOnce. */
export function opensAtOnce(route: { key: string }): boolean {
  return route.key.startsWith(AT_ONCE);
}

/** Replaces the current route by `name` (the sign-in forms leave for "home" so). */
export function replaceRoute(navigation: AppNavigation, name: 'home' | 'login'): void {
  navigation.dispatch(StackActions.replace(name));
}
