import { documentoToJson, type Documento } from './documento';

/** Names the receipt of one document of a child. */
export interface ReciboDatosRequest {
  matricula: number;
  documento: Documento;
}

export function reciboDatosRequestToJson(r: ReciboDatosRequest): Record<string, unknown> {
  return { matricula: r.matricula, documento: documentoToJson(r.documento) };
}
