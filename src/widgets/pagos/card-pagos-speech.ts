import type { Pago } from '../../models/response/pago';
import { formatMoney } from './money';

/** The name of a card's selection control: what is charged, as the card heads it. */
export function cardPagosName(pago: Pago): string {
  return `${pago.tipo_documento} ${pago.concepto}`;
}

/**
 * What a reader says after a card's name: the due date, the amounts, the alerts and the notes, in the
 * card's own order and words. `limite` is the due date as the card shows it.
 */
export function cardPagosDescription(pago: Pago, limite: string): string {
  const parts = [`Límite de pago: ${limite}`, `Importe ${formatMoney(pago.importe)}`];
  if (pago.recargos > 0) parts.push(`Recargo ${formatMoney(pago.recargos)}`);
  parts.push(`Subtotal ${formatMoney(pago.importe_total)}`);
  if (pago.dias_transcurridos > 1) {
    parts.push(`Documento vencido con ${pago.dias_transcurridos} días`);
  }
  if (pago.bloqueado) parts.push(pago.leyenda_documento.split('::').join('; '));
  if (pago.materia_asociada !== '') parts.push(pago.materia_asociada);
  if (!pago.bloqueado && pago.pendiente_de_aplicar > 0) parts.push('En proceso de revisión');
  return `${parts.join('. ')}.`;
}

/** What is said when a tap changes the total of the selection. */
export function totalSpeech(total: number): string {
  return `Total a pagar: ${formatMoney(total)}`;
}
