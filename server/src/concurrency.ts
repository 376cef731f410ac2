/**
 * Runs at most `limit` tasks at once; the others wait their turn, the lowest priority number first and
 * in arrival order within one number. A task that fails gives up its place like one that succeeds.
 */
export function createGate(limit: number) {
  let running = 0;
  // Kept sorted by priority, then arrival.
  const waiting: { priority: number; start: () => void }[] = [];
  return async function run<T>(task: () => Promise<T>, priority = 0): Promise<T> {
    if (running >= limit) {
      await new Promise<void>((start) => {
        let at = waiting.length;
        while (at > 0 && waiting[at - 1].priority > priority) at--;
        waiting.splice(at, 0, { priority, start });
      });
    } else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next.start();
      else running--;
    }
  };
}
