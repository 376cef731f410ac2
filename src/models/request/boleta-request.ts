/** Names one report card: the route argument of the viewer and the body of its request. */
export interface BoletaRequest {
  matricula: number;
  id_nivel: number;
  id_alumno: number;
  id_ciclo: number;
  id_grado: number;
  boleta_a_utilizar: number;
}

/** The report card model the backend is asked to use. */
export const BOLETA_MODELO = 2023;

export function boletaRequestToJson(request: BoletaRequest): Record<string, number> {
  return {
    matricula: request.matricula,
    id_nivel: request.id_nivel,
    id_alumno: request.id_alumno,
    id_ciclo: request.id_ciclo,
    id_grado: request.id_grado,
    boleta_a_utilizar: request.boleta_a_utilizar,
  };
}
