import { useEffect } from 'react';

import { keptPayments } from '../../platform/kept-payments';
import { unreportedPayments } from '../../services/kept-payments';
import { loadApi } from '../../services/load-api';
import { logUnreported } from '../../util/log';
import { useMessages } from '../messages';

export const REPORT_KEPT =
  'No se pudo avisar al colegio de tu pago. Lo intentaremos de nuevo la próxima vez que abras la aplicación; conserva el comprobante del banco.';

export const REPORT_SENT_LATER =
  'El banco terminó tu pago en línea y ya avisamos al colegio. Tus documentos aparecerán «En proceso de revisión» hasta que el colegio aplique el pago.';

/** Payments whose screen is open: that screen reports them and tells the tutor. */
const claimed = new Set<string>();

/** Leaves the payment to the screen that shows it, until the returned function is called. */
export function claimPayment(mark: string): () => void {
  claimed.add(mark);
  return () => claimed.delete(mark);
}

/**
 * Sends the reports that an earlier run of the app could not (the app's tab reloaded or closed before the
 * bank finished, the tutor left the payment first, a phone app stopped before the school answered): when
 * the signed-in menu opens, and in the browser whenever the bank finishes in another tab meanwhile. The
 * tutor is told once for what was sent.
 */
export function useKeptPayments(): void {
  const { showInfoDialog } = useMessages();
  useEffect(() => {
    let shown = true;
    const sending = new Set<string>();
    const send = async (only?: string) => {
      const due = (await unreportedPayments()).filter(
        (p) => !claimed.has(p.mark) && !sending.has(p.mark) && (only ?? p.mark) === p.mark,
      );
      if (due.length === 0) return;
      for (const p of due) sending.add(p.mark);
      try {
        const { reportPayment } = await loadApi();
        const outcomes = await Promise.all(due.map((p) => reportPayment(p)));
        if (!shown) return;
        if (outcomes.includes('reported')) showInfoDialog(REPORT_SENT_LATER);
        else if (outcomes.includes('failed')) showInfoDialog(REPORT_KEPT);
      } finally {
        for (const p of due) sending.delete(p.mark);
      }
    };
    send().catch(logUnreported);
    const stop = keptPayments.onFinishedElsewhere((mark) => {
      send(mark).catch(logUnreported);
    });
    return () => {
      shown = false;
      stop();
    };
  }, [showInfoDialog]);
}
