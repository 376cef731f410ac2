import { keptPayments } from '../../platform/kept-payments';
import { unreportedPayments } from '../../services/kept-payments';
import { loadApi } from '../../services/load-api';
import { logUnreported } from '../../util/log';

export interface KeptPaymentsSender {
  /** Whether an open payment screen has the payment (it reports and tells of it itself). */
  isClaimed(mark: string): boolean;
  /** Tells the tutor how the reports sent went: some accepted, or none accepted and some kept. */
  tell(outcome: 'reported' | 'failed'): void;
}

/**
 * Sends the signed-in tutor's reports left to send, now and, in the browser, for every payment that the
 * bank finishes in another tab from now on. Gives the way to stop (the tutor leaves the session).
 */
export function sendKeptPayments({ isClaimed, tell }: KeptPaymentsSender): () => void {
  let running = true;
  const sending = new Set<string>();
  const send = async (only?: string) => {
    const due = (await unreportedPayments()).filter(
      (p) => !isClaimed(p.mark) && !sending.has(p.mark) && (only ?? p.mark) === p.mark,
    );
    if (due.length === 0) return;
    for (const p of due) sending.add(p.mark);
    try {
      const { reportPayment } = await loadApi();
      const outcomes = await Promise.all(due.map((p) => reportPayment(p)));
      if (!running) return;
      if (outcomes.includes('reported')) tell('reported');
      else if (outcomes.includes('failed')) tell('failed');
    } finally {
      for (const p of due) sending.delete(p.mark);
    }
  };
  send().catch(logUnreported);
  const stop = keptPayments.onFinishedElsewhere((mark) => {
    send(mark).catch(logUnreported);
  });
  return () => {
    running = false;
    stop();
  };
}
