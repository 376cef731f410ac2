/*
 * Lists the directory for a signed-in tutor: requireTutor has to succeed before the store is read,
 * and directorioResponse shapes each row sent.
 */
import type { ApiContext } from '../api-context.ts';
import { json, type Handler } from '../http/core.ts';
import { requireTutor } from './auth.ts';
import { directorioResponse } from './presenters.ts';

export function directorioRoutes(app: ApiContext): Record<string, Handler> {
  const directorio: Handler = async (ctx) => {
    await requireTutor(ctx, app);
    return json(200, app.store.directorio().map(directorioResponse));
  };
  return { 'GET /directorio': directorio };
}
