/*
 * Cuts a payment document down to the six fields that a receipt request carries, then writes them
 * as JSON. The due date stays a date value in between and becomes text only in the writer.
 */
import type { Pago } from '../response/pago';
import { toIsoDateTime } from '../../util/dates';

/** The document part of a receipt request. */
export type Documento = Pick<
  Pago,
  | 'tipo_documento'
  | 'concepto'
  | 'fecha_limite_pago'
  | 'documento'
  | 'id_tipo_documento'
  | 'importe_total'
>;

export function documentoFromPago(pago: Pago): Documento {
  return {
    tipo_documento: pago.tipo_documento,
    concepto: pago.concepto,
    fecha_limite_pago: pago.fecha_limite_pago,
    documento: pago.documento,
    id_tipo_documento: pago.id_tipo_documento,
    importe_total: pago.importe_total,
  };
}

/**
 * The amount leaves as a plain number; reciboDatosRequestToJson overwrites it so that 150 goes out
 * as 150.0.
 */
export function documentoToJson(d: Documento): Record<string, unknown> {
  return {
    tipo_documento: d.tipo_documento,
    concepto: d.concepto,
    fecha_limite_pago: toIsoDateTime(d.fecha_limite_pago),
    documento: d.documento,
    id_tipo_documento: d.id_tipo_documento,
    importe_total: d.importe_total,
  };
}
