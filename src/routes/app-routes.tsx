import type { ComponentType } from 'react';

import { AppWebViewScreen } from '../screens/app-web-view-screen';
import { CalificacionesScreen } from '../screens/calificaciones-screen';
import { CheckAuthScreen } from '../screens/check-auth-screen';
import { DirectorioScreen } from '../screens/directorio-screen';
import { HomeScreen } from '../screens/home-screen';
import { Login2 } from '../screens/login2-screen';
import { LoginScreen } from '../screens/login-screen';
import { NotfoundScreen } from '../screens/notfound-screen';
import { PagosScreen } from '../screens/pagos-screen';
import { PdfViewScreen } from '../screens/pdf-view-screen';
import { NOT_FOUND_ROUTE, type RouteName } from './route-names';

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
