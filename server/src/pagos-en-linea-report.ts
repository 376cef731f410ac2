import { formatMoney } from './pages/html.ts';
import { estadoPagoEnLinea, type PagoEnLineaEstado, type PagoEnLineaRow } from './store.ts';

const ESTADOS: PagoEnLineaEstado[] = ['pending', 'charged', 'reported', 'settled'];

function when(seconds: number | null): string {
  return seconds === null ? '' : new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');
}

/**
 * The online payments as the command line shows them: a count by state, then one line per payment page,
 * oldest first, with the times of its steps.
 */
export function describePagosEnLinea(rows: PagoEnLineaRow[], delaySeconds: number): string[] {
  const counts = ESTADOS.map(
    (estado) => `${rows.filter((row) => estadoPagoEnLinea(row) === estado).length} ${estado}`,
  );
  const lines = [
    `Online payments: ${counts.join(', ')} (the school settles a charge ${delaySeconds} s after the bank takes it)`,
  ];
  for (const row of rows) {
    const documentos = (JSON.parse(row.documentos) as string[]).join(', ');
    const steps = [
      ['shown', row.created_at],
      ['charged', row.paid_at],
      ['reported', row.reported_at],
      ['settled', row.settled_at],
    ]
      .filter(([, at]) => at !== null)
      .map(([step, at]) => `${step} ${when(at as number)}`);
    lines.push(
      `${estadoPagoEnLinea(row).padEnd(9)}${row.referencia}  child ${row.alumno_id}  ` +
        `${formatMoney(row.importe)}  ${documentos}  (${steps.join(', ')})`,
    );
  }
  return lines;
}
