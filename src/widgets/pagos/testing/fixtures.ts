import { Pago } from '../../../models/response/pago';

/** A payment document as the backend sends it; every field can be overridden. */
export function pagoJson(fields: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    tipo_documento: 'COLEGIATURA',
    concepto: 'ENERO',
    importe: 100,
    recargos: 0,
    fecha_limite_pago: '2024-01-05',
    dias_transcurridos: 0,
    vencido: false,
    actual: true,
    bloqueado: false,
    documento: 'D-1',
    id_tipo_documento: 2,
    leyenda_documento: '',
    descuento: 0,
    bloqueo_pago_linea: false,
    materia_asociada: '',
    pendiente_de_aplicar: 0,
    importe_total: 100,
    ...fields,
  };
}

/** The record read from `pagoJson(fields)`, nothing selected. */
export function pago(fields: Partial<Record<string, unknown>> = {}): Pago {
  return Pago.parse(pagoJson(fields));
}
