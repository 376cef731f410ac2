import {
  reciboDatosRequestToJson,
  type ReciboDatosRequest,
} from '../models/request/recibo-datos-request';
import { AlumnosResponseList, type AlumnosResponse } from '../models/response/alumnos-response';
import { PagoList, type Pago } from '../models/response/pago';
import { printPdf } from '../platform/printer';
import { logDiagnostic, logUnreported } from '../util/log';
import { orFallback, type ApiClient } from './api-client';
import { createApiClient } from './client-setup';

/** The payments area of the backend: children, their pending documents, payment reports, receipts. */
export class PagosServices {
  private readonly client: ApiClient = createApiClient({ authenticated: true });

  /** The tutor's children; [] for a 2xx other than 200 or a failed request. A malformed answer throws. */
  async getAlumnos(): Promise<AlumnosResponse[]> {
    return this.list('/pagos-alumnos/alumnos', undefined, AlumnosResponseList.parse);
  }

  /** One child's pending documents, in the order they must be paid within each type. */
  async getPagosAlumno(idAlumno: number): Promise<Pago[]> {
    return this.list('/pagos-alumnos/pagos-alumno', { AlumnoId: idAlumno }, PagoList.parse);
  }

  /**
   * Reports the documents of an online payment; the answer's number, 0 when it was not accepted. The
   * payment screen reports through `pagosAplicarReportado` instead: a 0 here cannot tell a refused report
   * from an accepted one with another 2xx status.
   */
  async pagosAplicar(idAlumno: number, pagos: string[]): Promise<number> {
    const report = await this.reportPagos(idAlumno, pagos);
    if (!report.accepted || report.status !== 200) return 0;
    const text = report.body.trim();
    if (!/^-?\d+$/.test(text)) throw new Error(`Not a whole number: ${JSON.stringify(text)}`);
    return Number(text);
  }

  /**
   * The same report, telling whether the backend accepted it (any 2xx, whatever its body). The payment
   * screen needs to know: this report is the school's only record of a payment already made at the bank.
   */
  async pagosAplicarReportado(idAlumno: number, pagos: string[]): Promise<boolean> {
    return (await this.reportPagos(idAlumno, pagos)).accepted;
  }

  private async reportPagos(
    idAlumno: number,
    pagos: string[],
  ): Promise<{ accepted: true; status: number; body: string } | { accepted: false }> {
    const response = await orFallback(
      this.client.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
        body: { id_alumno: idAlumno, pagos },
        responseType: 'text',
      }),
      (error) => {
        logUnreported(error);
        return null;
      },
    );
    if (response === null) return { accepted: false };
    logDiagnostic(`pagos-por-aplicar: status ${response.status}, body ${response.data}`);
    return { accepted: true, status: response.status, body: response.data };
  }

  /** Fetches a document's receipt and hands it to the print preview; every fault becomes one error. */
  async getFileFromUrl2(request: ReciboDatosRequest): Promise<boolean> {
    try {
      const response = await this.client.request('GET', '/pagos-alumnos/recibo-pago', {
        body: reciboDatosRequestToJson(request),
        responseType: 'bytes',
      });
      const { matricula, documento } = request;
      const name = `MAT ${matricula} ${documento.tipo_documento} ${documento.concepto}.pdf`;
      return await printPdf(response.data, name);
    } catch (error) {
      throw new Error(
        `Error al abrir el archivo ${error instanceof Error ? error.message : error}`,
      );
    }
  }

  private async list<T>(
    path: string,
    body: object | undefined,
    parse: (json: unknown) => T[],
  ): Promise<T[]> {
    const response = await orFallback(this.client.request('GET', path, { body }), () => null);
    return response?.status === 200 ? parse(response.data) : [];
  }
}
