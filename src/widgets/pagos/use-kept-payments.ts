import { useEffect } from 'react';

import { logUnreported } from '../../util/log';
import { useMessages } from '../messages';

export const REPORT_KEPT =
  'No se pudo avisar al colegio de tu pago. Lo intentaremos de nuevo la próxima vez que abras la aplicación; conserva el comprobante del banco.';

export const REPORT_SENT_LATER =
  'El banco terminó tu pago en línea y ya avisamos al colegio. En tus pagos verás cómo quedaron tus documentos.';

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
 * tutor is told once for what was sent. Its code loads after the menu: the first screen does not wait.
 */
export function useKeptPayments(): void {
  const { showInfoDialog } = useMessages();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let shown = true;
    import('./send-kept-payments').then(({ sendKeptPayments }) => {
      if (!shown) return;
      stop = sendKeptPayments({
        isClaimed: (mark) => claimed.has(mark),
        tell: (outcome) => showInfoDialog(outcome === 'reported' ? REPORT_SENT_LATER : REPORT_KEPT),
      });
    }, logUnreported);
    return () => {
      shown = false;
      stop?.();
    };
  }, [showInfoDialog]);
}
