/*
 * Exercises the hook that lets one task run at a time, by calling the function it returns the way
 * a press handler would. heldTask keeps a task running until the test ends it, and its start count
 * tells whether a press got through. The failing tasks check that the guard opens again after an
 * error, and the last two tests fix its scope: one guard per hook call, kept across renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { recordConsoleLog } from '../../test-support/console-log';
import { failingTasks } from '../../test-support/faults';
import { deferred } from '../../test-support/scripted-server';
import { useExclusive } from '../use-exclusive';

const logged = recordConsoleLog();

/** A task that runs until the test ends it, counting its starts. */
function heldTask() {
  let current = deferred<void>();
  const task = jest.fn(() => {
    // Each start gets a new promise, so end() settles the latest run and a second start is pending
    // again.
    current = deferred<void>();
    return current.promise;
  });
  return { task, end: () => act(async () => current.resolve()) };
}

describe('useExclusive', () => {
  it('ignores presses while the task runs and runs again once it has ended', async () => {
    const { result } = renderHook(() => useExclusive());
    const { task, end } = heldTask();
    // Both presses fall in one act, before any re-render, so the guard has to close at once and
    // not through state that shows only in the next render.
    act(() => {
      result.current(task);
      result.current(task);
    });
    result.current(task);
    expect(task).toHaveBeenCalledTimes(1);

    await end();
    result.current(task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it.each(failingTasks('print service unavailable'))(
    'releases the guard when the task %s, and logs only the message',
    async (_how, failing) => {
      const { result } = renderHook(() => useExclusive());
      result.current(failing);
      // An empty async act gives the failure time to be caught and logged and the guard time to
      // open.
      await act(async () => {});
      expect(logged).toEqual(['print service unavailable']);

      const next = jest.fn(() => Promise.resolve());
      result.current(next);
      expect(next).toHaveBeenCalledTimes(1);
    },
  );

  it('guards each control on its own: a running print does not hold back a share', () => {
    // Two hook calls in one component, as on a screen with two controls; a guard shared between
    // them would leave share at 0 calls.
    const { result } = renderHook(() => ({ printing: useExclusive(), sharing: useExclusive() }));
    const print = heldTask();
    const share = jest.fn(() => Promise.resolve());
    result.current.printing(print.task);
    result.current.sharing(share);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('keeps its guard across renders', () => {
    const { result, rerender } = renderHook(() => useExclusive());
    const { task } = heldTask();
    result.current(task);
    rerender({});
    // result.current is read again after the render, so a guard recreated with each render would
    // let this second start through.
    result.current(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
