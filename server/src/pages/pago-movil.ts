/*
 * Builds the HTML replies of an online payment: the summary that leads on to the bank, and the
 * refusal. Both pass a `markup` fragment to `page`, which wraps it in the shared document and sets
 * the headers. Values go in as plain text, since `markup` escapes whatever is not already Markup.
 */
import type { Reply } from '../http/core.ts';
import type { AlumnoRow, DocumentoRow } from '../store.ts';
import { formatMoney, markup, page } from './html.ts';

export function pagoMovilPage(options: {
  alumno: AlumnoRow;
  documentos: DocumentoRow[];
  /**
   * Shown as the total exactly as passed, not summed from the rows, so the caller must keep it in
   * step with `documentos`.
   */
  importe: number;
  referencia: string;
  /**
   * Followed as a link rather than posted by a form, so the page's default `form-action 'none'`
   * does not block it.
   */
  bankLink: string;
}): Reply {
  const { alumno, documentos, importe, referencia, bankLink } = options;
  // Each table row is its own `markup` value: as a plain string its tags would be escaped and
  // shown as text. An empty `documentos` leaves the table with only its header.
  return page({
    status: 200,
    title: 'Pago en línea',
    subtitle: 'Instituto ZOR',
    content: markup`<section>
        <h2>Alumno</h2>
        <dl>
          <dt>Nombre</dt>
          <dd>${alumno.nombre} ${alumno.paterno} ${alumno.materno}</dd>
          <dt>Matrícula</dt>
          <dd>${String(alumno.matricula)}</dd>
          <dt>Nivel</dt>
          <dd>${alumno.nivel}, ${alumno.grado} ${alumno.grupo}</dd>
        </dl>
      </section>
      <section>
        <h2>Documentos a pagar</h2>
        <table>
          <thead>
            <tr>
              <th>Documento</th>
              <th>Concepto</th>
              <th class="importe">Importe</th>
            </tr>
          </thead>
          <tbody>
            ${documentos.map(
              (documento) =>
                markup`<tr>
                  <td>${documento.documento}</td>
                  <td>${documento.tipo_documento} ${documento.concepto}</td>
                  <td class="importe">${formatMoney(documento.importe_total)}</td>
                </tr> `,
            )}
          </tbody>
        </table>
      </section>
      <section>
        <h2>Total a pagar</h2>
        <p class="total">${formatMoney(importe)}</p>
        <p class="nota">Referencia de pago: ${referencia}</p>
        <a class="button" id="ir-al-banco" href="${bankLink}">Continuar al pago con tarjeta</a>
        <p class="nota">
          Serás dirigido a la página segura del banco para capturar los datos de tu tarjeta.
        </p>
      </section>`,
  });
}

/** A refusal ends the payment: the page says why and offers the way back to the app. */
export function errorPage(status: number, message: string): Reply {
  return page({
    status,
    title: 'Pago en línea',
    subtitle: 'Instituto ZOR',
    regresar: true,
    content: markup`<section>
      <p class="error">${message}</p>
      <p class="nota">Regresa a la aplicación e inténtalo de nuevo.</p>
    </section>`,
  });
}
