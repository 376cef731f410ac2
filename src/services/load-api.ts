import { NotLoaded, sharedUntilFailure } from '../util/on-demand';

/** The services' module (./api.ts). */
export type Api = typeof import('./api');

/**
 * Loads the services' code (a failed load is tried again on the next call, and fails with `NotLoaded`).
 * Every user of a service comes here, so that the browser build keeps that code in one file loaded on
 * demand: a second importer would make the bundler move it to the files that load before the first screen.
 */
export function loadApi(): Promise<Api> {
  return import('./api').catch((error: unknown) => {
    throw new NotLoaded('The services', error);
  });
}

/** One service, made the first time it is asked for, its code loaded first. */
export function serviceOnDemand<S>(make: (api: Api) => S): () => Promise<S> {
  let service: S | undefined;
  return async () => (service ??= make(await loadApi()));
}

/**
 * One service, made as soon as its code is there (at once when it already is): for a view that makes its
 * service when it is built, so that the service reads the settings then, as it would without the wait. When
 * the code cannot be loaded, the next call loads it again.
 */
export function serviceMadeNow<S>(make: (api: Api) => S): () => Promise<S> {
  const made = sharedUntilFailure(() => loadApi().then(make));
  // Reported to whoever asks for the service.
  made().catch(() => undefined);
  return made;
}
