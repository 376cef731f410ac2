import { useEffect, useState, type ComponentType } from 'react';

import { logUnreported } from '../util/log';
import { sharedUntilFailure } from '../util/on-demand';

/** A view whose code loads when it is first drawn. */
export type OnDemandView<P extends object> = ComponentType<P>;

interface OnDemandFaces {
  /** Drawn while the code loads. */
  Waiting: ComponentType;
  /** Drawn when it could not be loaded; `retry` loads it again. */
  Failed: ComponentType<{ retry(): void }>;
}

/**
 * A view whose code is loaded on demand (in the browser each is a file of its own). A load that fails shows
 * `Failed`, and the tutor's retry loads the file again: a failure is never kept for the rest of the run,
 * which a flaky network or a deployment made while the tab was open (old file names gone) would otherwise
 * turn into a view that can never open.
 */
export function onDemandView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { Waiting, Failed }: OnDemandFaces,
): OnDemandView<P> {
  let loaded: ComponentType<P> | null = null;
  const loadShared = sharedUntilFailure(() =>
    load().then((component) => {
      loaded = component;
    }),
  );

  function OnDemand(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded !== null) return;
      let shown = true;
      loadShared().then(
        () => shown && setReady(true),
        (error: unknown) => {
          logUnreported(error);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <Failed
          retry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Waiting />;
  }
  return OnDemand;
}
