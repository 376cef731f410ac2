import type { ApiContext } from '../api-context.ts';
import { boletaPdf, type BoletaDatos } from '../docs/boleta.ts';
import { createDocumentCache, documentKey } from '../docs/document-cache.ts';
import { HttpError, json, pdf, readJsonBody, requireInteger, type Handler } from '../http/core.ts';
import { requireAlumno, requireTutor } from './auth.ts';
import { alumnoCalificacionResponse, alumnoPeriodoAnteriorResponse } from './presenters.ts';

/** The only report card model this school prints. */
const BOLETA_MODELO = 2023;

/** Report cards are a few KB each: a school's worth of recent ones fits in a few MB. */
const BOLETAS_KEPT = { maxEntries: 2000, maxBytes: 32 * 1024 * 1024 };

export function academicoRoutes(app: ApiContext): Record<string, Handler> {
  // Drawing a report card takes the whole event loop for milliseconds; the same card asked again (the
  // viewer opened twice, a print after a view) is taken from here. Keyed by the tutor who asked and by
  // everything the card is drawn from, so a changed grade draws a new one.
  const boletas = createDocumentCache(BOLETAS_KEPT);
  const hijos: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    return json(
      200,
      app.store
        .alumnosOf(tutor.id)
        .map((alumno) => alumnoCalificacionResponse(alumno, app.store.parcialesOf(alumno.id))),
    );
  };

  const periodosAnteriores: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    const alumno = requireAlumno(app, tutor, requireInteger(readJsonBody(ctx), 'AlumnoId'));
    return json(200, app.store.periodosOf(alumno.id).map(alumnoPeriodoAnteriorResponse));
  };

  const boleta: Handler = async (ctx) => {
    const tutor = await requireTutor(ctx, app);
    const body = readJsonBody(ctx);
    const request = {
      matricula: requireInteger(body, 'matricula'),
      idNivel: requireInteger(body, 'id_nivel'),
      idAlumno: requireInteger(body, 'id_alumno'),
      idCiclo: requireInteger(body, 'id_ciclo'),
      idGrado: requireInteger(body, 'id_grado'),
      modelo: requireInteger(body, 'boleta_a_utilizar'),
    };
    if (request.modelo !== BOLETA_MODELO) throw new HttpError(400, 'Modelo de boleta desconocido');
    const alumno = requireAlumno(app, tutor, request.idAlumno);
    if (alumno.matricula !== request.matricula) throw new HttpError(404, 'Boleta no encontrada');
    // A report card exists for the current cycle and for each earlier period on record.
    const current =
      alumno.id_ciclo === request.idCiclo &&
      alumno.id_grado === request.idGrado &&
      alumno.id_nivel === request.idNivel;
    const periodo = current
      ? undefined
      : app.store
          .periodosOf(alumno.id)
          .find(
            (row) =>
              row.ciclo_id === request.idCiclo &&
              row.grado_id === request.idGrado &&
              row.nivel_id === request.idNivel,
          );
    if (!current && !periodo) throw new HttpError(404, 'Boleta no encontrada');
    const calificaciones = app.store.calificacionesOf(alumno.id, request.idCiclo);
    const parciales = periodo
      ? Math.max(0, ...calificaciones.map((row) => row.parcial))
      : app.store.parcialesOf(alumno.id).length;
    const datos: BoletaDatos = {
      alumno: `${alumno.nombre} ${alumno.paterno} ${alumno.materno}`,
      matricula: alumno.matricula,
      ciclo: periodo?.ciclo ?? alumno.ciclo_nombre,
      seccion: periodo?.seccion ?? alumno.nivel,
      grado: periodo?.grado ?? alumno.grado,
      grupo: periodo?.grupo ?? alumno.grupo,
      parciales,
      calificaciones,
    };
    const bytes = await boletas.get(documentKey([tutor.id, datos]), () => boletaPdf(datos));
    return pdf(bytes, `boleta-${alumno.matricula}-${request.idCiclo}.pdf`);
  };

  return {
    'GET /academico/hijos': hijos,
    'GET /academico/periodos-anteriores': periodosAnteriores,
    'GET /academico/boleta': boleta,
  };
}
