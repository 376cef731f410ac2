/*
 * Reads a child's pending payment documents, adding to each an unselected mark that the backend
 * does not send, and writes them back as JSON or as diagnostic text. Amounts take integers and
 * reals and end up as plain numbers, whereas the day count and the ids must be JSON integers.
 */
import { z } from 'zod';

import { toIsoDateTime } from '../../util/dates';
import { jsonAmount, jsonDate, jsonInt } from '../json';

/** One pending payment document of a child. */
export const Pago = z
  .object({
    tipo_documento: z.string(),
    concepto: z.string(),
    importe: jsonAmount,
    recargos: jsonAmount,
    fecha_limite_pago: jsonDate,
    dias_transcurridos: jsonInt,
    vencido: z.boolean(),
    actual: z.boolean(),
    bloqueado: z.boolean(),
    documento: z.string(),
    id_tipo_documento: jsonInt,
    leyenda_documento: z.string(),
    descuento: jsonAmount,
    bloqueo_pago_linea: z.boolean(),
    materia_asociada: z.string(),
    pendiente_de_aplicar: jsonInt,
    importe_total: jsonAmount,
  })
  // The selected mark lives on the record itself: the list, the cards and the rule share these objects.
  .transform((fields) => ({ ...fields, selected: false }));

export type Pago = z.output<typeof Pago>;

export const PagoList = z.array(Pago);

/**
 * Leaves out "selected", which is state of the app and not of the backend. Amounts are plain
 * numbers here, so one that arrived as 150.0 is written as 150.
 */
export function pagoToJson(pago: Pago): Record<string, unknown> {
  return {
    tipo_documento: pago.tipo_documento,
    concepto: pago.concepto,
    importe: pago.importe,
    recargos: pago.recargos,
    fecha_limite_pago: toIsoDateTime(pago.fecha_limite_pago),
    dias_transcurridos: pago.dias_transcurridos,
    vencido: pago.vencido,
    actual: pago.actual,
    bloqueado: pago.bloqueado,
    documento: pago.documento,
    id_tipo_documento: pago.id_tipo_documento,
    leyenda_documento: pago.leyenda_documento,
    descuento: pago.descuento,
    bloqueo_pago_linea: pago.bloqueo_pago_linea,
    materia_asociada: pago.materia_asociada,
    pendiente_de_aplicar: pago.pendiente_de_aplicar,
    importe_total: pago.importe_total,
  };
}

/** A multi-line text of the document's fields, for diagnostics. */
export function pagoToString(pago: Pago): string {
  // Goes through pagoToJson, so the due date appears as ISO text and the lines keep its key order.
  // The last position is tested before the first: index 16 gets no comma, index 0 a comma and
  // eight spaces, the rest a comma.
  const lines = Object.entries(pagoToJson(pago)).map(
    ([key, value], i, all) =>
      `        '${key}': ${String(value)}${i === all.length - 1 ? '' : i === 0 ? ',        ' : ','}`,
  );
  return ['{', ...lines, '      }'].join('\n');
}
