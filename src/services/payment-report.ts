import { keptPayments, type KeptPayment } from '../platform/kept-payments';
import { logUnreported } from '../util/log';
import { PagosServices } from './pagos-services';

/** How often, and after which pauses, a payment report that failed is sent again. */
export const paymentReportRetry = { pausesMs: [1000, 3000] };

/** What the report of a payment became: accepted by the school, not sent now (kept), sent before. */
export type ReportOutcome = 'reported' | 'failed' | 'sent before';

/** Marks of this run's accepted reports, for a store that could not keep them. */
const sentHere = new Set<string>();

/**
 * Reports the documents of a payment whose bank finished, once: a report the school accepted is never
 * sent again, from this tab or another. This report is the school's only word from the app of a payment
 * made at the bank, so a failed one is sent again a few times while `until` has not settled; one that
 * still fails stays kept for the next start.
 */
export async function reportPayment(
  payment: { mark: string; id_alumno: number; pagos: string[] },
  until: Promise<void> = new Promise(() => undefined),
): Promise<ReportOutcome> {
  const run = async (): Promise<ReportOutcome> => {
    let kept: KeptPayment | undefined;
    try {
      kept = (await keptPayments.list()).find((p) => p.mark === payment.mark);
    } catch (error) {
      logUnreported(error);
    }
    if (kept?.sentAt !== undefined || sentHere.has(payment.mark)) return 'sent before';
    if (!(await sendWithRetries(payment.id_alumno, payment.pagos, until))) return 'failed';
    sentHere.add(payment.mark);
    try {
      await keptPayments.put({
        tutor: '',
        keptAt: Date.now(),
        ...kept,
        ...payment,
        sentAt: Date.now(),
      });
    } catch (error) {
      logUnreported(error);
    }
    return 'reported';
  };
  try {
    return await keptPayments.exclusive(payment.mark, run);
  } catch (error) {
    // No lock to be had (a browser that refuses it): this tab's report is better than none.
    logUnreported(error);
    return run();
  }
}

async function sendWithRetries(
  idAlumno: number,
  pagos: string[],
  until: Promise<void>,
): Promise<boolean> {
  let over = false;
  void until.then(() => {
    over = true;
  });
  const pauses = paymentReportRetry.pausesMs;
  for (let attempt = 0; ; attempt++) {
    try {
      if (await new PagosServices().pagosAplicarReportado(idAlumno, pagos)) return true;
    } catch (error) {
      // A store read or a request that could not even be built: try again like a refused report.
      logUnreported(error);
    }
    if (attempt >= pauses.length || over) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      new Promise((resolve) => {
        timer = setTimeout(resolve, pauses[attempt]);
      }),
      until,
    ]);
    clearTimeout(timer);
    if (over) return false;
  }
}
