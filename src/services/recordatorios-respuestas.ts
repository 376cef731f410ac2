import { secureStore } from '../platform/secure-store';

/**
 * Each tutor's answer to the payment reminders, "si" or "no", under a key of their own: a JSON object by
 * the tutor's identifier. A tutor who answered is not asked again, also after logging out and in; the
 * account that "No es mi cuenta" forgets loses its answer too. No session key is read differently for it.
 */
export const RECORDATORIOS_KEY = 'recordatorios';

export type RespuestaRecordatorios = 'si' | 'no';

export async function respuestasRecordatorios(): Promise<Record<string, RespuestaRecordatorios>> {
  try {
    const value: unknown = JSON.parse((await secureStore.read(RECORDATORIOS_KEY)) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, RespuestaRecordatorios>)
      : {};
  } catch {
    // An unreadable value counts as no answer: the tutor is asked again.
    return {};
  }
}

export async function guardarRespuesta(
  tutor: string,
  respuesta: RespuestaRecordatorios,
): Promise<void> {
  const respuestas = await respuestasRecordatorios();
  await secureStore.write(RECORDATORIOS_KEY, JSON.stringify({ ...respuestas, [tutor]: respuesta }));
}

/** Forgets one tutor's answer; the key goes when no answer is left. */
export async function olvidarRespuesta(tutor: string): Promise<void> {
  const respuestas = await respuestasRecordatorios();
  if (!(tutor in respuestas)) return;
  const { [tutor]: _forgotten, ...rest } = respuestas;
  if (Object.keys(rest).length === 0) await secureStore.delete(RECORDATORIOS_KEY);
  else await secureStore.write(RECORDATORIOS_KEY, JSON.stringify(rest));
}
