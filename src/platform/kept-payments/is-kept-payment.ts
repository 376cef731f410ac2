import type { KeptPayment } from './index';

/** Whether a value read back from storage is a kept payment (anything else there is left out). */
export function isKeptPayment(value: unknown): value is KeptPayment {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.mark === 'string' &&
    typeof p.tutor === 'string' &&
    Number.isInteger(p.id_alumno) &&
    Array.isArray(p.pagos) &&
    p.pagos.every((documento) => typeof documento === 'string') &&
    typeof p.keptAt === 'number' &&
    (p.sentAt === undefined || typeof p.sentAt === 'number')
  );
}
