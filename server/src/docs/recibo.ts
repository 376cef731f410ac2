/*
 * Builds the payment receipt of one student's document as PDF bytes. It fills the writer in
 * reading order: banner, student, document details with its legend lines, the table of amounts and
 * a closing note. The helpers turn ISO dates and status flags into the text shown.
 */
import { formatMoney } from '../pages/html.ts';
import type { AlumnoRow, DocumentoRow } from '../store.ts';
import { PdfWriter } from './pdf-writer.ts';

/**
 * Works on the text alone, so no time zone can shift the day: "2025-03-09T10:00:00Z" gives
 * "09/03/2025".
 */
export function formatDate(isoDate: string): string {
  const [year, month, day] = isoDate.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * The order of the tests sets the priority: a blocked document reads "Bloqueado" even if it is
 * also overdue, and an amount still to be applied hides "Vencido".
 */
function estado(documento: DocumentoRow): string {
  if (documento.bloqueado) return 'Bloqueado';
  if (documento.pendiente_de_aplicar > 0) return 'En proceso de revisión';
  return documento.vencido ? 'Vencido' : 'Pendiente de pago';
}

export async function reciboPdf(alumno: AlumnoRow, documento: DocumentoRow): Promise<Uint8Array> {
  const pdf = await PdfWriter.create(`Recibo ${documento.documento}`);
  pdf.banner('Instituto ZOR', 'Recibo de pago');
  pdf.heading('Alumno');
  pdf.field('Nombre', `${alumno.nombre} ${alumno.paterno} ${alumno.materno}`);
  pdf.field('Matrícula', String(alumno.matricula));
  pdf.field('Nivel', `${alumno.nivel} · ${alumno.grado} ${alumno.grupo}`);
  pdf.heading('Documento');
  pdf.field('Folio', documento.documento);
  pdf.field('Tipo', documento.tipo_documento);
  pdf.field('Concepto', documento.concepto);
  pdf.field('Límite de pago', formatDate(documento.fecha_limite_pago));
  if (documento.materia_asociada !== '') pdf.field('Materia', documento.materia_asociada);
  pdf.field('Estado', estado(documento));
  // Empty pieces are dropped, so "A::::B" gives two lines and an empty legend gives none.
  for (const line of documento.leyenda_documento.split('::').filter((piece) => piece !== '')) {
    pdf.paragraph(`- ${line}`);
  }
  pdf.gap(10);
  // The two widths add up to contentWidth (359.28 + 140 = 499.28), so the amounts end near the
  // right margin, under the same rule.
  pdf.table(
    [
      { title: 'Concepto', width: pdf.contentWidth - 140 },
      { title: 'Importe', width: 140, align: 'right' },
    ],
    [
      ['Importe', formatMoney(documento.importe)],
      ['Recargos', formatMoney(documento.recargos)],
      // A zero discount must not read as "-$0.00".
      ['Descuento', formatMoney(documento.descuento > 0 ? -documento.descuento : 0)],
      ['Total a pagar', formatMoney(documento.importe_total)],
    ],
    { boldLastRow: true },
  );
  pdf.gap(12);
  pdf.paragraph(
    `Generado el ${formatDate(new Date().toISOString())}. Documento de demostración sin validez fiscal.`,
  );
  return pdf.bytes();
}
