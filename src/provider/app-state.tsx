import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { LoginProvider } from './login-provider';
import { PagosProvider } from './pagos-provider';

/** The root's shared objects, each made the first time a screen looks it up. */
class AppState {
  private login?: LoginProvider;
  private pagos?: PagosProvider;

  get loginProvider(): LoginProvider {
    this.login ??= new LoginProvider();
    return this.login;
  }

  get pagosProvider(): PagosProvider {
    this.pagos ??= new PagosProvider();
    return this.pagos;
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateRoot({ children }: { children: ReactNode }) {
  const [state] = useState(() => new AppState());
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateRoot is missing above this view.');
  return state;
}

/** The one `LoginProvider`, looked up without listening. */
export function useLoginProvider(): LoginProvider {
  return useAppState().loginProvider;
}

/** The one `PagosProvider`; with `listen` the view is drawn anew on every change. */
export function usePagosProvider(listen = false): PagosProvider {
  const provider = useAppState().pagosProvider;
  useSyncExternalStore(
    listen ? provider.subscribe : noSubscription,
    listen ? () => provider.version : zero,
  );
  return provider;
}

const noSubscription = () => () => {};
const zero = () => 0;
