/**
 * Code or storage that the app opens when it is first needed, and that could not be opened: the network
 * failed, or a new deployment removed the file while the tab was open. The view that asked says so and
 * offers to try again.
 */
export class NotLoaded extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NotLoaded';
  }
}

/**
 * `load`, run once and its outcome shared by every caller; a run that fails is forgotten, so the next call
 * runs it again instead of handing out the same failure for the rest of the run.
 */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (current) return current;
    const attempt = new Promise<T>((resolve) => resolve(load()));
    current = attempt;
    attempt.catch(() => {
      if (current === attempt) current = null;
    });
    return attempt;
  };
}
