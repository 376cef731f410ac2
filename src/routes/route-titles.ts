import type { AppStackParams } from './route-names';

/** The app's name, which every page title of the browser ends with. */
export const APP_TITLE = 'ZOR - Vodivez';

/**
 * What the browser's tab and history (and a screen reader, on arriving) call each screen. The session
 * check shows nothing of its own and keeps the app's name.
 */
export const ROUTE_TITLES: Record<keyof AppStackParams, string | null> = {
  'check-auth': null,
  home: 'Inicio',
  login: 'Iniciar sesión',
  pagos: 'Pagos',
  bb_web: 'Pago en línea',
  calificaciones: 'Calificaciones',
  pdf_view: 'Boleta',
  login2: 'Iniciar sesión',
  directorio: 'Directorio',
  '404': 'Página no encontrada',
};

/** The page title of a screen whose title (its navigator option) is `title`. */
export function pageTitle(title: string | null | undefined): string {
  return title ? `${title} | ${APP_TITLE}` : APP_TITLE;
}
