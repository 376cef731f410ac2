import type { ComponentType } from 'react';

import { CheckAuthScreen } from '../screens/check-auth-screen';
import { LoginScreen } from '../screens/login-screen';
import { NotfoundScreen } from '../screens/notfound-screen';
import { lazyScreen } from './lazy-screen';
import { NOT_FOUND_ROUTE, type RouteName } from './route-names';

// The session check and the login screen are part of the first load; every other screen, the home menu
// included, loads when it is first opened (the home menu while the session check replaces itself).
const HomeScreen = lazyScreen(() => import('../screens/home-screen').then((m) => m.HomeScreen));
const PagosScreen = lazyScreen(() => import('../screens/pagos-screen').then((m) => m.PagosScreen));
const AppWebViewScreen = lazyScreen(() =>
  import('../screens/app-web-view-screen').then((m) => m.AppWebViewScreen),
);
const CalificacionesScreen = lazyScreen(() =>
  import('../screens/calificaciones-screen').then((m) => m.CalificacionesScreen),
);
const PdfViewScreen = lazyScreen(() =>
  import('../screens/pdf-view-screen').then((m) => m.PdfViewScreen),
);
const Login2 = lazyScreen(() => import('../screens/login2-screen').then((m) => m.Login2));
const DirectorioScreen = lazyScreen(() =>
  import('../screens/directorio-screen').then((m) => m.DirectorioScreen),
);

/** The named routes, in this order, and the screen each one builds. */
export const AppRoutes = {
  routes: {
    'check-auth': CheckAuthScreen,
    home: HomeScreen,
    login: LoginScreen,
    pagos: PagosScreen,
    bb_web: AppWebViewScreen,
    calificaciones: CalificacionesScreen,
    pdf_view: PdfViewScreen,
    login2: Login2,
    directorio: DirectorioScreen,
  } satisfies Record<RouteName, ComponentType<object>>,
  /** The page that any other name opens. */
  onGenerateRoute: { name: NOT_FOUND_ROUTE, component: NotfoundScreen },
} as const;
