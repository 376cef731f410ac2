/*
 * Asks the backend for a tutor's children with their grades, for a child's earlier periods and for
 * a report card as bytes. The three public methods go through one private helper that sends an
 * authenticated GET and rewraps client failures. The two list methods then parse the body
 * themselves, so a malformed answer throws from them without the helper's message prefix.
 */
import { boletaRequestToJson, type BoletaRequest } from '../models/request/boleta-request';
import {
  AlumnoCalificacionResponseList,
  type AlumnoCalificacionResponse,
} from '../models/response/alumno-calificacion-response';
import {
  AlumnoPeriodoAnteriorResponseList,
  type AlumnoPeriodoAnteriorResponse,
} from '../models/response/alumno-periodo-anterior-response';
import { logUnreported } from '../util/log';
import { orFallback, type ApiClient, type ApiResponse, type ResponseType } from './api-client';
import { createApiClient } from './client-setup';

const FAILURE = 'Error parsing asset file! ';

/** The grades area of the backend. A failed request raises; the screens keep their waiting face then. */
export class CalificacionesService {
  private readonly client: ApiClient = createApiClient({ authenticated: true });

  async getAlumnoCalificacion(): Promise<AlumnoCalificacionResponse[]> {
    const response = await this.send('/academico/hijos', undefined, 'json', true);
    // A 2xx other than 200 gives [] without touching the body, which is decoded only when data is
    // read.
    return response.status === 200 ? AlumnoCalificacionResponseList.parse(response.data) : [];
  }

  async getAlumnoPeriodoAnterior(idAlumno: number): Promise<AlumnoPeriodoAnteriorResponse[]> {
    const response = await this.send(
      '/academico/periodos-anteriores',
      { AlumnoId: idAlumno },
      'json',
    );
    return response.status === 200 ? AlumnoPeriodoAnteriorResponseList.parse(response.data) : [];
  }

  /** The report card's PDF bytes, unchanged. */
  async getBoletaBytes(request: BoletaRequest): Promise<Uint8Array> {
    // Unlike the lists, bytes are returned for any status from 200 to 299.
    const response = await this.send('/academico/boleta', boletaRequestToJson(request), 'bytes');
    return response.data;
  }

  private async send<R extends ResponseType>(
    path: string,
    body: object | undefined,
    responseType: R,
    logFailure = false,
  ): Promise<ApiResponse<R extends 'bytes' ? Uint8Array : unknown>> {
    const request = this.client.request('GET', path, { body, responseType }) as Promise<
      ApiResponse<R extends 'bytes' ? Uint8Array : unknown>
    >;
    // The new Error is no ClientError and carries no status, so callers have just the message to
    // go by.
    return orFallback(request, (error) => {
      if (logFailure) logUnreported(error);
      throw new Error(FAILURE + error.message);
    });
  }
}
