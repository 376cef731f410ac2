import type { BoletaRequest } from '../../models/request/boleta-request';

const LEVEL_LETTERS: Readonly<Record<number, string>> = { 1: 'K', 2: 'P', 3: 'S' };

/** The report card's file name: level letter (none outside 1–3), "-MAT", the enrolment number, ".pdf". */
export function boletaFileName(request: Pick<BoletaRequest, 'id_nivel' | 'matricula'>): string {
  const letter = LEVEL_LETTERS[request.id_nivel] ?? '';
  return `${letter}-MAT${String(request.matricula)}.pdf`;
}
