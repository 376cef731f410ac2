import { useEffect, useState, type DependencyList } from 'react';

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
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'waiting' });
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
  }, deps);
  return loaded;
}
