import type { PaymentArgs } from '../models/request/payment-args';
import { EnvConfig } from '../util/env-config';

/** The two headers of the requests made outside the services (photos, the bank page). */
export function requestHeaders(token: string): Record<string, string> {
  return { AppVersion: EnvConfig.get('VERSION_APP'), Authorization: token };
}

/** The address of a student's photo. */
export function fotoAlumnoUrl(idAlumno: number): string {
  return `${EnvConfig.get('URI_API')}/pagos-alumnos/foto-alumno?AlumnoId=${idAlumno}`;
}

/**
 * The first page of the online payment. Every value is percent-encoded on its own: a "documento" holding
 * "&", "=", "#" or a space must stay one value, not start another parameter.
 */
export function pagoEnLineaUrl(args: PaymentArgs): string {
  const query = [
    ['matricula', args.matricula],
    ['id_alumno', args.id_alumno],
    ['importe', args.importe],
    ...args.list_pagos.map((documento, k) => [`pagos[${k}]`, documento]),
  ]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${EnvConfig.get('URI_API')}/pagos-alumnos/datos-pago-movil?${query}`;
}

/** The bank's return page; null when the environment file leaves it out or empty. */
export function bankReturnUrl(): string | null {
  const bankReturn = EnvConfig.get('BANK_RETURN_URL');
  return bankReturn === 'NA' || bankReturn === '' ? null : bankReturn;
}

/** Whether a page the web view starts is the bank's return page (the leading characters, case-sensitive). */
export function isBankReturnPage(url: string): boolean {
  // Without an address nothing is the return page: an empty one would match every page, the first included.
  const bankReturn = bankReturnUrl();
  return bankReturn !== null && url.startsWith(bankReturn);
}
