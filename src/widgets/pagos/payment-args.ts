import type { Pago } from '../../models/response/pago';
import type { PaymentArgs } from '../../models/request/payment-args';

/**
 * The shortest decimal text that reads back as the same number, always with a decimal point:
 * 150 gives "150.0", 1234.5 gives "1234.5", 100.1 + 200.2 gives "300.29999999999995".
 */
export function importeText(amount: number): string {
  const text = String(amount);
  return /[.eE]/.test(text) || !Number.isFinite(amount) ? text : `${text}.0`;
}

/** What "PAGAR AHORA" hands to the online payment: the child and the selected documents, in list order. */
export function paymentArgs(
  idAlumno: number,
  matricula: number,
  pagos: readonly Pago[],
): PaymentArgs {
  const selected = pagos.filter((pago) => pago.selected);
  let importe = 0;
  for (const pago of selected) importe += pago.importe_total;
  return {
    id_alumno: String(idAlumno),
    matricula: String(matricula),
    importe: importeText(importe),
    pagos: selected.map((pago, k) => `&pagos[${k}]=${pago.documento}`).join(''),
    list_pagos: selected.map((pago) => pago.documento),
  };
}
