import type { ApiContext } from '../api-context.ts';
import { headerValue, HttpError, type RequestContext } from '../http/core.ts';
import type { AlumnoRow, TutorRow } from '../store.ts';

/** The tutor named by the bare token in "Authorization"; refused with 401 otherwise. */
export async function requireTutor(ctx: RequestContext, app: ApiContext): Promise<TutorRow> {
  const token = headerValue(ctx.headers, 'authorization')?.trim() ?? '';
  const claims = await app.tokens.verify(token);
  const tutor = claims === undefined ? undefined : app.store.tutorById(claims.tutorId);
  // A token from before the account's last password change no longer opens it.
  if (!tutor || !tutor.activo || tutor.password_version !== claims?.passwordVersion) {
    throw new HttpError(401, 'Sesión no válida');
  }
  return tutor;
}

/** A child of another tutor reads as unknown, so ids of other families cannot be probed. */
export function requireAlumno(app: ApiContext, tutor: TutorRow, alumnoId: number): AlumnoRow {
  const alumno = app.store.alumnoOf(tutor.id, alumnoId);
  if (!alumno) throw new HttpError(404, 'Alumno no encontrado');
  return alumno;
}
