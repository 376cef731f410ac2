/*
 * Checks, as a table of entry state, app depth and expected step, how a browser move is decided,
 * and that a mark can be read back from an entry's state.
 */
import { historyMark, historyStep } from '../history-steps';

const RUN = 'run-1';
/**
 * Both parameters are unknown so that rows can build malformed marks, such as depth 1.5 or run 7.
 */
const entry = (depth: unknown, run: unknown = RUN) => ({ zor: { run, depth } });

describe('the browser history steps', () => {
  it.each([
    [
      'an entry of this run, deeper than the app: Forward',
      entry(3),
      1,
      { kind: 'undo', delta: -2 },
    ],
    ['an entry of this run, shallower: Back', entry(0), 2, { kind: 'pop', count: 2 }],
    ['the entry the app is on', entry(1), 1, { kind: 'none' }],
    ['an entry of an earlier run', entry(0, 'run-0'), 0, { kind: 'check-again' }],
    ['an entry of an earlier run, above the app', entry(2, 'run-0'), 0, { kind: 'check-again' }],
    ['an entry without state (the first one, another page)', null, 1, { kind: 'check-again' }],
    ['a state of somebody else', { page: 2 }, 1, { kind: 'check-again' }],
    ['a depth that is not a whole number', entry(1.5), 1, { kind: 'check-again' }],
    ['a negative depth', entry(-1), 0, { kind: 'check-again' }],
    ['a run that is not text', entry(0, 7), 0, { kind: 'check-again' }],
  ])('%s', (_name, state, appDepth, step) => {
    // The run is compared before the depth: run-0 at depth 0 checks again although the app is at 0
    // too. Forward gives 1 - 3 = -2.
    expect(historyStep(state, RUN, appDepth)).toEqual(step);
  });

  it('reads its own mark back', () => {
    expect(historyMark(entry(2))).toEqual({ run: RUN, depth: 2 });
  });
});
