import { lazy, Suspense, type ComponentType } from 'react';

import { Busy } from '../widgets/busy';

/**
 * A screen whose code loads when it is first opened. In the browser each becomes its own file, so the
 * first screen does not wait for the PDF viewer, the web view or the other features.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let module: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => (module ??= load().then((component) => ({ default: component })));
  const Screen = lazy(loadOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Busy color="#000000" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
