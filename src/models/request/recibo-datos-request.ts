import { jsonReal } from '../json';
import { documentoToJson, type Documento } from './documento';

/** Names the receipt of one document of a child. */
export interface ReciboDatosRequest {
  matricula: number;
  documento: Documento;
}

export function reciboDatosRequestToJson(r: ReciboDatosRequest): Record<string, unknown> {
  // The document's amount is a real; it is marked as one here, in the request that the services send,
  // so that the payment cards (which build the Documento) do not load the JSON writer.
  const documento = {
    ...documentoToJson(r.documento),
    importe_total: jsonReal(r.documento.importe_total),
  };
  return { matricula: r.matricula, documento };
}
