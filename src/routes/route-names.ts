import type { BoletaRequest } from '../models/request/boleta-request';
import type { PaymentArgs } from '../models/request/payment-args';

/** The named routes, in the order of the table, with the argument each one reads. */
export type AppStackParams = {
  'check-auth': undefined;
  home: undefined;
  login: undefined;
  pagos: undefined;
  bb_web: PaymentArgs;
  calificaciones: undefined;
  pdf_view: BoletaRequest;
  login2: undefined;
  directorio: undefined;
  /** Where any name outside the table leads; not a name screens open. */
  '404': undefined;
};

export type RouteName = Exclude<keyof AppStackParams, '404'>;

export const ROUTE_NAMES: readonly RouteName[] = [
  'check-auth',
  'home',
  'login',
  'pagos',
  'bb_web',
  'calificaciones',
  'pdf_view',
  'login2',
  'directorio',
];

export const NOT_FOUND_ROUTE = '404' as const;

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
