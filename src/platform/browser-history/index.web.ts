import {
  StackActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

import { logUnreported } from '../../util/log';
import type { HistoryApp } from './index';
import { historyStep } from './history-steps';

/** How long a traversal of ours may take before it is taken as refused (no entry there). */
const TRAVERSAL_MS = 1000;

let started = false;

/**
 * One browser history entry per screen of the app's stack, each marked with this run and its depth. The
 * navigator knows nothing of it: every change of its stack is mirrored here (push, pop, replace, reset),
 * and every move of the browser is turned into what the app allows (see history-steps.ts). The changes
 * run one after the other, since a traversal of the browser's history completes later.
 */
export function startBrowserHistory(
  navigation: NavigationContainerRef<ParamListBase>,
  app: HistoryApp,
): void {
  if (started) return;
  started = true;
  const run =
    typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now()}-${Math.random()}`;
  const mark = (depth: number) => ({ zor: { run, depth } });
  let entryDepth = 0;
  const ownTraversals: (() => void)[] = [];

  let queue = Promise.resolve();
  const serial = (task: () => void | Promise<void>) => {
    queue = queue.then(task).catch(logUnreported);
  };

  const here = () => {
    const state = navigation.getRootState();
    if (!state || state.routes.length === 0) return undefined;
    return { depth: state.index, routes: state.routes.map((route) => route.name) };
  };

  /** Moves the browser by delta entries and waits for it; the move is the app's, not the tutor's. */
  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        const at = ownTraversals.indexOf(done);
        if (at >= 0) ownTraversals.splice(at, 1);
        resolve();
      };
      const timer = setTimeout(done, TRAVERSAL_MS);
      ownTraversals.push(done);
      window.history.go(delta);
    });

  const sync = async () => {
    const now = here();
    if (!now) return;
    if (now.depth > entryDepth) {
      for (let depth = entryDepth + 1; depth <= now.depth; depth++) {
        window.history.pushState(mark(depth), '', window.location.pathname);
      }
    } else if (now.depth < entryDepth) {
      await traverse(now.depth - entryDepth);
    }
    entryDepth = now.depth;
    // While the session check runs, the address keeps the route it was opened with (`?route=NAME`, which
    // the check then opens); after it, the app's own address, which names no screen: a reload begins at
    // the session check and leads to home or the login screen, never to a screen of the run before.
    const checking = now.routes[now.depth] === app.sessionCheck;
    const shown = checking ? window.location.href : window.location.pathname;
    window.history.replaceState(mark(now.depth), '', shown);
  };

  const checkAgain = () => {
    entryDepth = 0;
    window.history.replaceState(mark(0), '', window.location.href);
    app.restart();
  };

  const onBrowserMove = async (state: unknown) => {
    const now = here();
    if (!now) return;
    const step = historyStep(state, run, now.depth);
    switch (step.kind) {
      case 'check-again':
        checkAgain();
        return;
      case 'pop':
        entryDepth = now.depth - step.count;
        navigation.dispatch(StackActions.pop(step.count));
        return;
      case 'undo':
        await traverse(step.delta);
        return;
      case 'none':
        return;
    }
  };

  window.addEventListener('popstate', (event: PopStateEvent) => {
    const own = ownTraversals[0];
    if (own) {
      own();
      return;
    }
    const state: unknown = event.state;
    serial(() => onBrowserMove(state));
  });
  // A page brought back from the browser's cache is the app as it was left: check the session again.
  window.addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) serial(checkAgain);
  });
  navigation.addListener('state', () => serial(sync));
  window.history.replaceState(mark(0), '', window.location.href);
  serial(sync);
}
