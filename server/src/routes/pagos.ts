/*
 * Serves a tutor's children, their documents, receipts and photos, and takes a selection of
 * documents to the bank. Each handler identifies the tutor first and looks up students through
 * that tutor, so an id in the request is not enough to reach someone else's child. For a payment,
 * datosPagoMovil has checkPayable verify the selection, records it in the store under a reference
 * and renders a page linking to the bank; pagosPorAplicar later reports the documents. The
 * handlers that list, report or pay documents call settle before they rely on the store's document
 * state.
 */
import { randomInt } from 'node:crypto';
import { nowSeconds, type ApiContext } from '../api-context.ts';
import { studentPhoto } from '../docs/foto.ts';
import { reciboPdf } from '../docs/recibo.ts';
import {
  HttpError,
  json,
  pdf,
  readJsonBody,
  requireInteger,
  requireString,
  text,
  type Handler,
  type RequestContext,
} from '../http/core.ts';
import { errorPage, pagoMovilPage } from '../pages/pago-movil.ts';
import type { AlumnoRow, DocumentoRow, TutorRow } from '../store.ts';
import { requireAlumno, requireTutor } from './auth.ts';
import { alumnosResponse, pago } from './presenters.ts';

/**
 * Takes 1 to 15 digits only, which keeps the number below 2^53 and therefore exact. A sign, a
 * decimal point, an empty value or a missing key all give undefined, which callers answer with
 * 400.
 */
function queryInteger(query: URLSearchParams, key: string): number | undefined {
  const raw = query.get(key);
  return raw !== null && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** The documents named pagos[0], pagos[1], … in the order of their index. */
function documentosFromQuery(query: URLSearchParams): string[] {
  const indexed: [number, string][] = [];
  for (const [key, value] of query) {
    const match = /^pagos\[(\d+)\]$/.exec(key);
    if (match) indexed.push([Number(match[1]), value]);
  }
  // The sort compares numbers, so pagos[10] follows pagos[2]. Gaps in the indexes do no harm, and
  // entries with the same index are all kept, in query order.
  return indexed.sort((a, b) => a[0] - b[0]).map(([, value]) => value);
}

/** Types paid in order, earlier documents of the type first; type 5 is paid in any order. */
const ORDERED_TYPES = new Set([1, 2, 3, 4]);
/**
 * A type missing from this set, such as 6, is refused by checkPayable even when the document
 * carries no block.
 */
const PAYABLE_TYPES = new Set([...ORDERED_TYPES, 5]);

/**
 * Whether the chosen documents of each ordered type are the first ones of that type in the child's
 * list (blocked and reported ones included: they hold back the later ones), as the app's selection
 * allows. `documentos` is the child's whole list, in the order it is given to the app.
 */
function inPaymentOrder(documentos: DocumentoRow[], chosen: Set<string>): boolean {
  // If a type lists A, B, C and the choice is A and C, count is 2 and the first two are A and B; B
  // was not chosen, so the answer is false. A type with nothing chosen has count 0 and passes,
  // because every is true for an empty slice.
  for (const tipo of ORDERED_TYPES) {
    const ofType = documentos.filter((row) => row.id_tipo_documento === tipo);
    const count = ofType.filter((row) => chosen.has(row.documento)).length;
    if (!ofType.slice(0, count).every((row) => chosen.has(row.documento))) return false;
  }
  return true;
}

/**
 * Gives ZOR and ten digits. The padding keeps the length fixed: a draw of 42 becomes 000000042
 * before the last digit is added.
 */
function makeReferencia(): string {
  return `ZOR${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(0, 10)}`;
}

export function pagosRoutes(app: ApiContext): Record<string, Handler> {
  const alumnos: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    return json(200, app.store.alumnosOf(tutor.id).map(alumnosResponse));
  };

  /** The school's settlements up to now, so that no answer shows a document it applied as pending. */
  const settle = () => app.store.settleDue(nowSeconds(), app.settlementDelaySeconds);

  const pagosAlumno: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    // The student must belong to this tutor before any documents are read.
    const alumno = requireAlumno(app, tutor, requireInteger(readJsonBody(ctx), 'AlumnoId'));
    settle();
    return json(200, app.store.documentosOf(alumno.id).map(pago));
  };

  const pagosPorAplicar: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    const body = readJsonBody(ctx);
    const alumno = requireAlumno(app, tutor, requireInteger(body, 'id_alumno'));
    const pagos = body.pagos;
    // An empty list passes this test, since every holds for no items; the store then decides what
    // to answer.
    if (!Array.isArray(pagos) || !pagos.every((item) => typeof item === 'string')) {
      throw new HttpError(400, '"pagos" debe ser una lista de textos');
    }
    // Only the documents of a payment page the bank charged, all of them, and once.
    settle();
    return text(200, String(app.store.reportPagoEnLinea(tutor.id, alumno.id, pagos, nowSeconds())));
  };

  const reciboPago: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    const body = readJsonBody(ctx);
    const matricula = requireInteger(body, 'matricula');
    const documento = body.documento;
    // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast
    // below.
    if (documento === null || typeof documento !== 'object' || Array.isArray(documento)) {
      throw new HttpError(400, '"documento" debe ser un objeto');
    }
    const folio = requireString(documento as Record<string, unknown>, 'documento');
    const alumno = app.store.alumnosOf(tutor.id).find((row) => row.matricula === matricula);
    const row = alumno && app.store.documentosOf(alumno.id).find((doc) => doc.documento === folio);
    // A matricula that is not among the tutor's children and a folio that is not among the child's
    // documents get the same 404.
    if (!alumno || !row) throw new HttpError(404, 'Documento no encontrado');
    return pdf(
      await reciboPdf(alumno, row),
      `MAT ${matricula} ${row.tipo_documento} ${row.concepto}.pdf`,
    );
  };

  const fotoAlumno: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    const alumnoId = queryInteger(ctx.query, 'AlumnoId');
    if (alumnoId === undefined) throw new HttpError(400, '"AlumnoId" debe ser un número entero');
    const alumno = requireAlumno(app, tutor, alumnoId);
    // private keeps the child's photo out of shared caches, while the client may reuse its own
    // copy for five minutes.
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'private, max-age=300' },
      body: studentPhoto(alumno.id, alumno.nombre, alumno.paterno),
    };
  };

  // Turns the query of a payment page into verified rows, or throws an HttpError carrying a
  // readable error page. Cheap checks of the request come first, then ownership, then the state of
  // each document, and last the amount. The rows keep the order of the pagos indexes.
  const checkPayable = (
    tutor: TutorRow,
    query: URLSearchParams,
  ): { alumno: AlumnoRow; documentos: DocumentoRow[]; importe: number } => {
    const alumnoId = queryInteger(query, 'id_alumno');
    const matricula = queryInteger(query, 'matricula');
    // Number(null) would be 0, so the 'x' makes a missing importe NaN, which the finite test below
    // refuses.
    const importe = Number(query.get('importe') ?? 'x');
    const folios = documentosFromQuery(query);
    if (alumnoId === undefined || matricula === undefined || !Number.isFinite(importe)) {
      throw new HttpError(400, '', errorPage(400, 'Los datos del pago están incompletos.'));
    }
    const alumno = app.store.alumnoOf(tutor.id, alumnoId);
    if (!alumno || alumno.matricula !== matricula) {
      throw new HttpError(404, '', errorPage(404, 'No encontramos al alumno de este pago.'));
    }
    // A repeated folio would appear twice among the rows and be added twice to the total.
    if (folios.length === 0 || new Set(folios).size !== folios.length) {
      throw new HttpError(400, '', errorPage(400, 'Selecciona los documentos a pagar.'));
    }
    settle();
    // A Map iterates in insertion order, so its values are still the child's whole list in store
    // order, which inPaymentOrder depends on.
    const own = new Map(app.store.documentosOf(alumno.id).map((row) => [row.documento, row]));
    const documentos = folios.map((folio) => own.get(folio));
    if (documentos.some((row) => row === undefined)) {
      // A folio absent from the list may have been applied already, which deserves a different
      // answer (409) from one that is not this child's (404).
      if (folios.some((folio) => app.store.documentoAplicado(alumno.id, folio))) {
        throw new HttpError(409, '', errorPage(409, 'Algún documento ya está pagado.'));
      }
      throw new HttpError(404, '', errorPage(404, 'Algún documento no pertenece a este alumno.'));
    }
    const rows = documentos as DocumentoRow[];
    if (
      rows.some(
        (row) =>
          row.bloqueado || row.bloqueo_pago_linea || !PAYABLE_TYPES.has(row.id_tipo_documento),
      )
    ) {
      throw new HttpError(409, '', errorPage(409, 'Algún documento no se puede pagar en línea.'));
    }
    if (rows.some((row) => row.pendiente_de_aplicar > 0)) {
      throw new HttpError(
        409,
        '',
        errorPage(409, 'Algún documento ya está en proceso de revisión.'),
      );
    }
    // Gets the whole list and not just the selection: if the first document of type 3 is blocked,
    // choosing only the second fails here.
    if (!inPaymentOrder([...own.values()], new Set(folios))) {
      throw new HttpError(
        409,
        '',
        errorPage(409, 'Paga primero los documentos anteriores del mismo tipo.'),
      );
    }
    // Amounts such as 100.1 and 200.2 have no exact binary form, so the sum may miss 300.3 by a
    // tiny residue. The half-cent tolerance below absorbs that and still refuses 300.31.
    const total = rows.reduce((sum, row) => sum + row.importe_total, 0);
    // The app adds the same amounts in the same order; anything off by a cent is not this selection.
    if (Math.abs(total - importe) >= 0.005) {
      throw new HttpError(409, '', errorPage(409, 'El importe no coincide con los documentos.'));
    }
    // The importe handed on is the total of the stored rows, not the figure from the query.
    return { alumno, documentos: rows, importe: total };
  };

  const datosPagoMovil: Handler = async (ctx: RequestContext) => {
    let tutor: TutorRow;
    // Any failure of requireTutor is answered with a readable page instead of being passed on to
    // the caller.
    try {
      tutor = await requireTutor(ctx, app);
    } catch {
      return errorPage(401, 'Tu sesión no es válida. Vuelve a iniciar sesión en la aplicación.');
    }
    const { alumno, documentos, importe } = checkPayable(tutor, ctx.query);
    const pagina = app.store.openPagoEnLinea(
      {
        referencia: makeReferencia(),
        tutorId: tutor.id,
        alumnoId: alumno.id,
        importe,
        documentos: documentos.map((row) => row.documento),
      },
      nowSeconds(),
      app.paymentReferenceTtlSeconds,
    );
    // The store returns an object with cobrado when it opens no page because a document was
    // already charged at the bank.
    if ('cobrado' in pagina) {
      return errorPage(
        409,
        'Algún documento ya se pagó en el banco y el colegio está aplicando ese pago.',
      );
    }
    // Taken from the store's answer and not from the value generated above, so the page and the
    // bank link carry the reference the store returned.
    const { referencia } = pagina;
    const bankLink = new URL(`${app.bankUrlFor(ctx.headers.host)}/Estandar/pago`);
    // URLSearchParams escapes the spaces and accents of concepto, and toFixed(2) drops any float
    // residue, so 300.3 is sent as 300.30.
    bankLink.search = new URLSearchParams({
      referencia,
      importe: importe.toFixed(2),
      concepto: `Instituto ZOR - Matrícula ${alumno.matricula}`,
    }).toString();
    return pagoMovilPage({ alumno, documentos, importe, referencia, bankLink: bankLink.href });
  };

  // The documents and receipt routes read a JSON body although they are GET; the photo and payment
  // page routes read the query string.
  return {
    'GET /pagos-alumnos/alumnos': alumnos,
    'GET /pagos-alumnos/pagos-alumno': pagosAlumno,
    'PUT /pagos-alumnos/pagos-por-aplicar': pagosPorAplicar,
    'GET /pagos-alumnos/recibo-pago': reciboPago,
    'GET /pagos-alumnos/foto-alumno': fotoAlumno,
    'GET /pagos-alumnos/datos-pago-movil': datosPagoMovil,
  };
}
