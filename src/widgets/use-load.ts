import { useCallback, useEffect, useState, type DependencyList } from 'react';

import { logUnreported } from '../util/log';

/** What a screen has of the data it asked for when it opened. */
export type Loaded<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'ready'; value: T };

/**
 * Runs `load` when the view opens and gives its outcome; a change of `deps` asks again (the earlier outcome
 * shows until the new one arrives). An answer that arrives after the view has gone, or after `deps`
 * changed, is dropped. A failure is written to the log (message only); what the tutor sees of it is the
 * caller's choice.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList = []): Loaded<T> {
  return useLoadWithRetry(load, deps)[0];
}

/**
 * As useLoad, with a way to ask again (after a failure the tutor may try again): the view waits again
 * from the moment it is asked.
 */
export function useLoadWithRetry<T>(
  load: () => Promise<T>,
  deps: DependencyList = [],
): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => {
        if (current) setLoaded({ state: 'ready', value });
      },
      (error: unknown) => {
        logUnreported(error);
        if (current) setLoaded({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // The caller's deps stand for what `load` reads (the lint checks them at the call site).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);
  const retry = useCallback(() => {
    setLoaded({ state: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);
  return [loaded, retry];
}
