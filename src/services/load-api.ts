import { NotLoaded } from '../util/on-demand';

/**
 * The API layer (./api.ts): the services with everything under them, the ApiClient, its transports, the
 * records and their parsers.
 */
export type Api = typeof import('./api');

/**
 * The one way from outside services/ to the API layer. In the browser that code is a file of its own,
 * loaded by the first request: an import of it from anywhere else would move it into the files that load
 * before the first screen (`npm run graph` refuses one). A failed load fails with `NotLoaded`, and the next
 * call loads again: nothing keeps the failure.
 */
export function loadApi(): Promise<Api> {
  return import('./api').catch((error: unknown) => {
    throw new NotLoaded('The services', error);
  });
}

/**
 * Starts loading the API layer, so that it is there by the time it is used (the sign-in forms start it
 * when the tutor begins typing); a failed load is left to that use, which loads again.
 */
export function prepareApi(): void {
  loadApi().catch(() => undefined);
}
