/*
 * Draws a student's report card as a PDF: the student's data, then a table with one row per
 * subject, one column per partial and the averages. The flat grade rows are first grouped by
 * subject, and the table is computed from those groups. Averages stay unrounded until printed.
 */
import type { CalificacionRow } from '../store.ts';
import { PdfWriter } from './pdf-writer.ts';

/**
 * Subjects appear in the order their first row comes in `calificaciones`. Partials are numbered
 * from 1 to `parciales`; a higher one would get no column yet still count in the average.
 */
export interface BoletaDatos {
  alumno: string;
  matricula: number;
  ciclo: string;
  seccion: string;
  grado: string;
  grupo: string;
  /** How many partials the cycle has; those without grades yet show a dash. */
  parciales: number;
  calificaciones: CalificacionRow[];
}

/**
 * Takes a zero-based index: 0 gives "1ra Eval.", 1 gives "2da Eval.".
 */
export function partialLabel(index: number): string {
  return `${index + 1}${index === 1 ? 'da' : 'ra'} Eval.`;
}

function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export async function boletaPdf(datos: BoletaDatos): Promise<Uint8Array> {
  const pdf = await PdfWriter.create(`Boleta ${datos.matricula} ${datos.ciclo}`);
  pdf.banner('Instituto ZOR', 'Boleta de calificaciones');
  pdf.heading('Alumno');
  pdf.field('Nombre', datos.alumno);
  pdf.field('Matrícula', String(datos.matricula));
  pdf.field('Ciclo escolar', datos.ciclo);
  pdf.field('Sección', datos.seccion);
  pdf.field('Grado y grupo', `${datos.grado}° - ${datos.grupo}`);
  pdf.heading('Calificaciones');

  // Grouped by `orden` rather than by name, so two subjects with the same name stay apart.
  const materias = new Map<number, { materia: string; notas: Map<number, number> }>();
  for (const row of datos.calificaciones) {
    const entry = materias.get(row.orden) ?? { materia: row.materia, notas: new Map() };
    entry.notas.set(row.parcial, row.calificacion);
    materias.set(row.orden, entry);
  }
  // Without this exit the general average would divide by zero and print NaN.
  if (materias.size === 0) {
    pdf.paragraph('Sin calificaciones publicadas en este ciclo.', { size: 11 });
    return pdf.bytes();
  }
  const partialWidth = 62;
  const averageWidth = 70;
  const columns = [
    { title: 'Materia', width: pdf.contentWidth - datos.parciales * partialWidth - averageWidth },
    ...Array.from({ length: datos.parciales }, (_, index) => ({
      title: partialLabel(index),
      width: partialWidth,
      align: 'center' as const,
    })),
    { title: 'Promedio', width: averageWidth, align: 'center' as const },
  ];
  const averages: number[] = [];
  const rows = [...materias.values()].map(({ materia, notas }) => {
    // Only graded partials count: 8 and 9 with the third still missing average 8.5.
    const values = [...notas.values()];
    const average = values.reduce((sum, value) => sum + value, 0) / values.length;
    averages.push(average);
    return [
      materia,
      ...Array.from({ length: datos.parciales }, (_, index) => {
        const nota = notas.get(index + 1);
        return nota === undefined ? '—' : oneDecimal(nota);
      }),
      oneDecimal(average),
    ];
  });
  // Each subject weighs the same however many grades it has: one with 7, 8 and 9 and one with a
  // single 10 give (8 + 10) / 2 = 9.0, not 8.5.
  const general = averages.reduce((sum, value) => sum + value, 0) / averages.length;
  // Blank cells keep this row as long as the column list.
  rows.push(['Promedio general', ...Array<string>(datos.parciales).fill(''), oneDecimal(general)]);
  pdf.table(columns, rows, { boldLastRow: true });
  pdf.gap(12);
  pdf.paragraph('Escala de 5 a 10; la calificación mínima aprobatoria es 6.0.');
  pdf.paragraph('Documento de demostración sin validez oficial.');
  return pdf.bytes();
}
