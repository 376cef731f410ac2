import { useCallback, useRef } from 'react';

import { logUnreported } from '../util/log';

/**
 * One task at a time for a control: a press while the task of an earlier press still runs is ignored, and
 * once that task has ended (or failed) the next press runs again. Each control that must not run twice
 * (a sign-in, a payment, a print) takes its own. A ref, not state: the second tap of a double tap arrives
 * before the render that the first one causes. A failure is written to the log (message only).
 */
export function useExclusive(): (task: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    new Promise((resolve) => resolve(task())).catch(logUnreported).finally(() => {
      running.current = false;
    });
  }, []);
}
