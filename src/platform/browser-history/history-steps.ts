/** What the app keeps in each browser history entry it makes: its run, and the depth of its stack there. */
export interface HistoryMark {
  run: string;
  depth: number;
}

/** The mark of a history entry's state, when the entry is one of the app's. */
export function historyMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as { zor?: unknown }).zor;
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { run, depth } = mark as { run?: unknown; depth?: unknown };
  if (
    typeof run !== 'string' ||
    typeof depth !== 'number' ||
    !Number.isInteger(depth) ||
    depth < 0
  ) {
    return undefined;
  }
  return { run, depth };
}

export type HistoryStep =
  /** An entry of another run (before a reload) or of nobody: start again at the session check. */
  | { kind: 'check-again' }
  /** Back: close the screens above that depth. */
  | { kind: 'pop'; count: number }
  /** Forward: nothing reopens; the browser is sent back where the app is. */
  | { kind: 'undo'; delta: number }
  | { kind: 'none' };

/** What the app does when the browser moves to an entry (Back, Forward, a jump in its history list). */
export function historyStep(state: unknown, run: string, appDepth: number): HistoryStep {
  const mark = historyMark(state);
  if (mark === undefined || mark.run !== run) return { kind: 'check-again' };
  if (mark.depth < appDepth) return { kind: 'pop', count: appDepth - mark.depth };
  if (mark.depth > appDepth) return { kind: 'undo', delta: appDepth - mark.depth };
  return { kind: 'none' };
}
