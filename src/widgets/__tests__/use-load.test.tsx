/*
 * Follows the state a load passes through: waiting, then ready with a value or failed with an
 * error. Deferred answers let the tests look at the waiting state and choose the order in which
 * answers arrive. useLoad gives the state alone, while useLoadWithRetry gives a pair of the state
 * and a function that loads again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { recordConsoleLog } from '../../test-support/console-log';
import { failingTasks } from '../../test-support/faults';
import { deferred } from '../../test-support/scripted-server';
import { useLoad, useLoadWithRetry } from '../use-load';

const logged = recordConsoleLog();

describe('useLoad', () => {
  it('waits, then gives the answer', async () => {
    const answer = deferred<string[]>();
    const { result } = renderHook(() => useLoad(() => answer.promise));
    expect(result.current).toEqual({ state: 'waiting' });
    await act(async () => answer.resolve(['Caja']));
    expect(result.current).toEqual({ state: 'ready', value: ['Caja'] });
  });

  it.each(failingTasks('Request failed with status 500'))(
    'fails when the load %s, and logs only the message',
    async (_how, load) => {
      const { result } = renderHook(() => useLoad(load));
      await act(async () => {});
      // The state carries the Error itself, while the log below must hold just its message.
      expect(result.current).toEqual({ state: 'failed', error: expect.any(Error) });
      expect(logged).toEqual(['Request failed with status 500']);
    },
  );

  it('drops the answer for earlier arguments when it arrives after the newer one', async () => {
    // One deferred for each key, so that B can be answered before A although A was asked for
    // first.
    const answers = new Map([
      ['A', deferred<string>()],
      ['B', deferred<string>()],
    ]);
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(() => answers.get(key)!.promise, [key]),
      { initialProps: { key: 'A' } },
    );
    // The changed dependency starts a second load while the one for A is still pending.
    rerender({ key: 'B' });
    await act(async () => answers.get('B')!.resolve('boleta B'));
    // A arrives last. If it were not dropped, the value would end as 'boleta A' while the key is
    // 'B'.
    await act(async () => answers.get('A')!.resolve('boleta A'));
    expect(result.current).toEqual({ state: 'ready', value: 'boleta B' });
  });

  it('asks once per opening, not once per render', async () => {
    const load = jest.fn(() => Promise.resolve(1));
    // No dependency list is given, and that must mean one load per mount: two more renders leave
    // the count at 1.
    const { rerender } = renderHook(() => useLoad(load));
    rerender({});
    rerender({});
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again on a retry, waiting meanwhile, and keeps the answer of that try', async () => {
    const second = deferred<string>();
    // The first call rejects and the second stays pending until the test resolves it, which leaves
    // time to see the waiting state between the two.
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Loading module api.js failed.'))
      .mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useLoadWithRetry(load));
    await act(async () => {});
    expect(result.current[0]).toEqual({ state: 'failed', error: expect.any(Error) });
    // Index 1 of the pair is the retry. The earlier failure has to give way to waiting at once,
    // before the second answer.
    act(() => result.current[1]());
    expect(result.current[0]).toEqual({ state: 'waiting' });
    await act(async () => second.resolve('Caja'));
    expect(result.current[0]).toEqual({ state: 'ready', value: 'Caja' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
