/**
 * Reads the current address's query: without `route` it gives null, but `?route=` gives an empty
 * text.
 */
export function startRouteParameter(): string | null {
  return new URLSearchParams(window.location.search).get('route');
}
